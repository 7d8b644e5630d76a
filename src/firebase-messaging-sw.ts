// Web push of the Firebase project. The page registers this worker (src/platform/messagingServiceWorker.ts)
// when it asks Cloud Messaging for a token; the SDK then shows the pushes that arrive while no page
// of the app is in view and hands the others to the page. Built on its own into
// firebase-messaging-sw.js (scripts/vite-messaging-sw.ts), with the same settings as the page.
import { initializeApp } from 'firebase/app';
import { getMessaging } from 'firebase/messaging/sw';
import { settings } from './platform/settings';

getMessaging(initializeApp(settings.firebase));
