/**
 * Build-time settings: every outside address, handle and identity the app contacts or shows.
 * Values come from VITE_* variables at build time; the defaults are the local backend's.
 */
const env: Record<string, string | undefined> =
  (typeof import.meta !== 'undefined' && (import.meta as { env?: Record<string, string | undefined> }).env) || {};

/**
 * Whether the app talks to the local emulators. vite.config.ts writes the literal into every
 * build ("false" in a release, which cannot be built without the real project's settings), so
 * a release drops each branch under it: the emulator addresses, the local sign-in and its demo
 * accounts. Tests and the dev server run on the emulators unless told otherwise.
 */
export const USE_EMULATORS: boolean = import.meta.env.VITE_USE_EMULATORS !== 'false';

function pick(key: string, fallback: string): string {
  const value = env[key];
  return value !== undefined && value !== '' ? value : fallback;
}

function pickNumber(key: string, fallback: number): number {
  const parsed = Number(env[key]);
  return Number.isFinite(parsed) && env[key] !== undefined && env[key] !== '' ? parsed : fallback;
}

const emulatorHost = USE_EMULATORS ? pick('VITE_EMULATOR_HOST', '127.0.0.1') : '';
const projectId = pick('VITE_FIREBASE_PROJECT_ID', 'demo-tarvilo');
const functionsPort = pickNumber('VITE_FUNCTIONS_EMULATOR_PORT', 5001);
const messagingStandInPort = pickNumber('VITE_MESSAGING_STANDIN_PORT', 9299);
const analyticsSinkPort = pickNumber('VITE_ANALYTICS_SINK_PORT', 9399);
const cloudFunctionsBaseUrl = pick('VITE_CLOUD_FUNCTIONS_BASE_URL', USE_EMULATORS ? `http://${emulatorHost}:${functionsPort}/${projectId}/us-central1` : '');

export const settings = {
  /** Talk to the local emulators instead of the real project. */
  useEmulators: USE_EMULATORS,
  firebase: {
    apiKey: pick('VITE_FIREBASE_API_KEY', 'demo-api-key'),
    authDomain: pick('VITE_FIREBASE_AUTH_DOMAIN', `${projectId}.firebaseapp.com`),
    projectId,
    databaseURL: pick('VITE_FIREBASE_DATABASE_URL', `https://${projectId}-default-rtdb.firebaseio.com`),
    storageBucket: pick('VITE_FIREBASE_STORAGE_BUCKET', `${projectId}.appspot.com`),
    messagingSenderId: pick('VITE_FIREBASE_MESSAGING_SENDER_ID', '000000000000'),
    appId: pick('VITE_FIREBASE_APP_ID', '1:000000000000:web:0000000000000000'),
  },
  emulators: {
    host: emulatorHost,
    authPort: pickNumber('VITE_AUTH_EMULATOR_PORT', 9099),
    firestorePort: pickNumber('VITE_FIRESTORE_EMULATOR_PORT', 8080),
    databasePort: pickNumber('VITE_DATABASE_EMULATOR_PORT', 9000),
    storagePort: pickNumber('VITE_STORAGE_EMULATOR_PORT', 9199),
    functionsPort,
  },
  /**
   * Local delivery path that stands in for Cloud Messaging's topics while the app runs on the
   * emulators (there is no messaging emulator): scripts/messaging/server.mjs.
   */
  messagingStandInUrl: USE_EMULATORS ? pick('VITE_MESSAGING_STANDIN_URL', `http://${emulatorHost}:${messagingStandInPort}`) : '',
  /** Where analytics events go while the app runs on the emulators: scripts/analytics/server.mjs. */
  analyticsSinkUrl: USE_EMULATORS ? pick('VITE_ANALYTICS_SINK_URL', `http://${emulatorHost}:${analyticsSinkPort}`) : '',
  /** Web push key of the Firebase project, for Cloud Messaging tokens in the browser. */
  messagingVapidKey: pick('VITE_FIREBASE_VAPID_KEY', ''),
  /** HTTPS base of the backend's cloud functions, without a trailing slash. */
  cloudFunctionsBaseUrl,
  /**
   * Bot API base of the price posts: the backend's relay function, which holds the bot token
   * and forwards to Telegram (the app has no token of its own).
   */
  telegramApiBaseUrl: pick('VITE_TELEGRAM_API_BASE_URL', `${cloudFunctionsBaseUrl}/telegramBotApi`),
  telegramTestChannel: pick('VITE_TELEGRAM_TEST_CHANNEL', '@tarvilo_test'),
  telegramGoldChannel: pick('VITE_TELEGRAM_GOLD_CHANNEL', '@tarvilo_gold'),
  telegramSilverChannel: pick('VITE_TELEGRAM_SILVER_CHANNEL', '@tarvilo_silver'),
  telegramLinkHost: pick('VITE_TELEGRAM_LINK_HOST', 'https://t.me/'),
  priceChannelLink: pick('VITE_PRICE_CHANNEL_LINK', 'https://t.me/tarvilo_gold'),
  testChannelLink: pick('VITE_TEST_CHANNEL_LINK', 'https://t.me/tarvilo_test'),
  ownerTelegramLink: pick('VITE_OWNER_TELEGRAM_LINK', 'https://t.me/tarvilo_owner'),
  ownerPhone: pick('VITE_OWNER_PHONE', '+201000000000'),
  socialPageUrl: pick('VITE_SOCIAL_PAGE_URL', 'https://www.facebook.com/tarvilo'),
  instagramPrefix: pick('VITE_INSTAGRAM_PREFIX', 'https://www.instagram.com/'),
  whatsappChatUrl: pick('VITE_WHATSAPP_CHAT_URL', 'https://wa.me/'),
  supportEmail: pick('VITE_SUPPORT_EMAIL', 'support@tarvilo.test'),
  makerSiteUrl: pick('VITE_MAKER_SITE_URL', 'https://velmora.test'),
  appStoreUrl: pick('VITE_APP_STORE_URL', 'https://apps.apple.com/app/id0000000000'),
  playStoreUrl: pick('VITE_PLAY_STORE_URL', 'https://play.google.com/store/apps/details?id=com.tarvilo.prices'),
  androidAppId: pick('VITE_ANDROID_APP_ID', 'com.tarvilo.prices'),
  appStoreId: pick('VITE_APP_STORE_ID', '0000000000'),
  /** Version and build of this web build (the native shell reports its own). */
  appVersion: pick('VITE_APP_VERSION', '1.0.0'),
  appBuild: pick('VITE_APP_BUILD', '1'),
  /** reCAPTCHA Enterprise site key for App Check on the web; empty leaves App Check off there. */
  appCheckSiteKey: pick('VITE_APP_CHECK_SITE_KEY', ''),
  /** Where the settings file is served from among the app's assets. */
  envAssetPath: pick('VITE_ENV_ASSET_PATH', 'assets/.env'),
} as const;

export type Settings = typeof settings;
