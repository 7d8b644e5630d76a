// The app's look: Ionic's base styles, the bundled fonts (no fetching at run time) and the
// dark, gold-accented palette. Imported once by the root; the home screen imports it too so
// the board never shows unstyled.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@fontsource/cairo/400.css';
import '@fontsource/cairo/600.css';
import '@fontsource/cairo/700.css';
import '@fontsource/cairo/800.css';
import '@fontsource/tenor-sans/400.css';
import './variables.css';
import './focus.css';
