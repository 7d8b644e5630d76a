// Which builds talk to the local emulators, and the settings a build for a real project needs.
// Used by vite.config.ts (every `vite build`) and by the native shells' copy hook
// (scripts/native-settings.mjs), so a store or web release cannot carry the local backend.

/** The settings of the Firebase project and its functions; a release is refused without them. */
export const RELEASE_SETTINGS = [
  'VITE_FIREBASE_API_KEY',
  'VITE_FIREBASE_AUTH_DOMAIN',
  'VITE_FIREBASE_PROJECT_ID',
  'VITE_FIREBASE_DATABASE_URL',
  'VITE_FIREBASE_STORAGE_BUCKET',
  'VITE_FIREBASE_MESSAGING_SENDER_ID',
  'VITE_FIREBASE_APP_ID',
  'VITE_CLOUD_FUNCTIONS_BASE_URL',
];

/** The mode of builds that target the emulators on purpose (`vite build --mode emulators`). */
export const EMULATORS_MODE = 'emulators';

export class ReleaseSettingsError extends Error {}

/**
 * Whether this run of Vite targets the emulators: the dev server always, a build only when it
 * says so (`--mode emulators` or VITE_USE_EMULATORS=true). Any other build is a release.
 */
export function targetsEmulators({ command, mode, env }) {
  if (env.VITE_USE_EMULATORS === 'true' || mode === EMULATORS_MODE) return true;
  if (env.VITE_USE_EMULATORS === 'false') return false;
  return command === 'serve';
}

const LOCAL_VALUE = /(^|[/@.:])(127\.0\.0\.1|localhost)([/:]|$)|^demo-|[/.]demo-/;

/** The release settings that are unset, empty, or still the local backend's (demo project, 127.0.0.1). */
export function missingReleaseSettings(env) {
  return RELEASE_SETTINGS.filter((key) => {
    const value = env[key];
    return value === undefined || value.trim() === '' || LOCAL_VALUE.test(value.trim());
  });
}

/** Throws, naming each missing setting, unless the build targets the emulators or has them all. */
export function checkReleaseSettings({ command, mode, env }) {
  if (targetsEmulators({ command, mode, env })) return;
  const missing = missingReleaseSettings(env);
  if (missing.length === 0) return;
  throw new ReleaseSettingsError(
    `a release build needs the real project's settings; missing: ${missing.join(', ')}. ` +
      'Set them in the shell or in .env.production.local (see the README, "Using a real Firebase project"), ' +
      `or build for the local emulators on purpose with --mode ${EMULATORS_MODE} (or VITE_USE_EMULATORS=true).`,
  );
}
