import type { CapacitorConfig } from '@capacitor/cli';

// The same identity as the app's settings (VITE_ANDROID_APP_ID); the store listing uses it too.
const appId = process.env.VITE_ANDROID_APP_ID || 'com.tarvilo.prices';

const config: CapacitorConfig = {
  appId,
  appName: 'تارفيلو',
  webDir: 'dist',
  plugins: {
    // the native sign-in only hands back the Google credential; the web SDK signs in with it
    FirebaseAuthentication: { skipNativeAuth: true, providers: ['google.com', 'apple.com'] },
    FirebaseMessaging: { presentationOptions: ['alert', 'badge', 'sound'] },
  },
};

export default config;
