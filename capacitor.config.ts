import type { CapacitorConfig } from '@capacitor/cli';

// The same identity as the app's settings (VITE_ANDROID_APP_ID); the store listing uses it too.
// The iOS bundle identifier is set in the Xcode project's build settings (ios/App/App.xcodeproj).
const appId = process.env.VITE_ANDROID_APP_ID || 'com.tarvilo.prices';

// The plugins that bring their own copy of the Firebase iOS SDK's package: Swift Package Manager
// refuses two packages of one identity unless they come in through links.
const firebasePlugins = ['@capacitor-firebase/analytics', '@capacitor-firebase/app-check', '@capacitor-firebase/authentication', '@capacitor-firebase/messaging'];

const config: CapacitorConfig = {
  appId,
  appName: 'تارفيلو',
  // `npm test` syncs the shells with its own build
  webDir: process.env.CAP_WEB_DIR || 'dist',
  plugins: {
    // the native sign-in only hands back the Google credential; the web SDK signs in with it
    FirebaseAuthentication: { skipNativeAuth: true, providers: ['google.com', 'apple.com'] },
    FirebaseMessaging: { presentationOptions: ['alert', 'badge', 'sound'] },
  },
  experimental: {
    ios: {
      spm: {
        // package traits need tools 6.1; only Google's SDK of the optional sign-in SDKs is linked
        swiftToolsVersion: '6.1',
        packageTraits: { '@capacitor-firebase/authentication': ['Google'] },
        packageOptions: Object.fromEntries(firebasePlugins.map((id) => [id, { symlink: true }])),
      },
    },
  },
};

export default config;
