// The page's entry. It opens the database connection and asks for the price node before the
// app's own code (React, Ionic, the screens) is evaluated: on a slow phone that takes a few
// hundred milliseconds, and the socket's hand-shake would otherwise wait behind it.
import { firebaseApp } from './platform/firebase';
import { settings } from './platform/settings';
import { dotenv } from './platform/dotenv';
import { preloadMarketPrice, whenConnected } from './Database/Market_Price_Preload';

// Evaluating the app holds the main thread, and each step of the socket's hand-shake needs it,
// so the app waits for the hand-shake (which sends the price request), but never longer than
// this: by then the socket is open or on its way, and offline the board must not wait.
const CONNECT_WAIT_MS = 100;

let startupError: unknown = null;
let connected: Promise<void> = Promise.resolve();
try {
  firebaseApp();
  preloadMarketPrice();
  connected = whenConnected(CONNECT_WAIT_MS);
} catch (error) {
  startupError = error;
}

// Asked for now, so it arrives while the app's code is evaluated rather than after it; a
// missing or empty file still stops the start (main() shows the error).
const settingsFile = dotenv.fetchFile(settings.envAssetPath);
// handled where main() awaits it; not an unhandled rejection meanwhile
settingsFile.catch(() => undefined);

connected
  .then(() => import('./main'))
  .then(({ main }) => main(startupError, settingsFile))
  .catch((error: unknown) => {
    // the app's code itself could not be loaded: say so instead of leaving a blank page
    console.error(error);
    const root = document.getElementById('root');
    if (root) {
      root.setAttribute('role', 'alert');
      root.textContent = 'تعذر تشغيل التطبيق';
    }
  });
