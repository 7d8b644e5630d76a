// The native shells' build settings, taken from the web build's own (the VITE_* variables of the
// shell and of the .env files Vite reads), so a store build reports the same version as the web
// build it carries: the store identifiers, the version and the build number, and on iOS the
// Google sign-in URL scheme (REVERSED_CLIENT_ID of GoogleService-Info.plist).
//
// Run by every `npx cap copy` / `npx cap sync` (the capacitor:copy:after script of package.json)
// with the platform in CAPACITOR_PLATFORM_NAME; by hand: `node scripts/native-settings.mjs [android|ios]`.
// Writes android/build-settings.properties and ios/App/build-settings.xcconfig (both ignored).
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkReleaseSettings, ReleaseSettingsError, targetsEmulators } from './release-settings.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export const ANDROID_SETTINGS = 'android/build-settings.properties';
export const IOS_SETTINGS = 'ios/App/build-settings.xcconfig';
export const ANDROID_FIREBASE_FILE = 'android/app/google-services.json';
export const IOS_FIREBASE_FILE = 'ios/App/App/GoogleService-Info.plist';

const DEFAULT_APP_ID = 'com.tarvilo.prices';

export class NativeSettingsError extends Error {}

/** Reads and checks the settings; every value lands in a native build file, so each is validated. */
export function nativeBuildSettings(env) {
  const pick = (key, fallback) => (env[key] !== undefined && env[key] !== '' ? String(env[key]) : fallback);
  const androidAppId = pick('VITE_ANDROID_APP_ID', DEFAULT_APP_ID);
  const iosBundleId = pick('VITE_IOS_BUNDLE_ID', androidAppId);
  const version = pick('VITE_APP_VERSION', '1.0.0');
  const build = pick('VITE_APP_BUILD', '1');
  if (!/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/.test(androidAppId)) {
    throw new NativeSettingsError(`VITE_ANDROID_APP_ID "${androidAppId}" is not an Android application id (such as com.example.app)`);
  }
  if (!/^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/.test(iosBundleId)) {
    throw new NativeSettingsError(`VITE_IOS_BUNDLE_ID "${iosBundleId}" is not an iOS bundle identifier (such as com.example.app)`);
  }
  // the update check compares the major number of a three-part version
  if (!/^\d+\.\d+\.\d+$/.test(version)) {
    throw new NativeSettingsError(`VITE_APP_VERSION "${version}" is not a version of three numbers (such as 2.4.1)`);
  }
  // Play refuses version codes above 2100000000
  if (!/^[1-9]\d*$/.test(build) || Number(build) > 2_100_000_000) {
    throw new NativeSettingsError(`VITE_APP_BUILD "${build}" is not a build number from 1 to 2100000000`);
  }
  return { androidAppId, iosBundleId, version, build };
}

/** REVERSED_CLIENT_ID of a GoogleService-Info.plist text, or null when it has none. */
export function reversedClientId(plistText) {
  const match = /<key>\s*REVERSED_CLIENT_ID\s*<\/key>\s*<string>\s*([^<]*?)\s*<\/string>/.exec(plistText);
  if (!match || match[1] === '') return null;
  const value = match[1];
  // it becomes a URL scheme and an xcconfig value
  if (!/^[A-Za-z][A-Za-z0-9+.-]*$/.test(value)) {
    throw new NativeSettingsError(`REVERSED_CLIENT_ID "${value}" of GoogleService-Info.plist is not a URL scheme`);
  }
  return value;
}

const HEADER = 'Written by scripts/native-settings.mjs on every `npx cap sync`; do not edit';

export function androidSettingsText(settings) {
  return [`# ${HEADER}`, `applicationId=${settings.androidAppId}`, `versionName=${settings.version}`, `versionCode=${settings.build}`, ''].join('\n');
}

export function iosSettingsText(settings, googleUrlScheme) {
  return [
    `// ${HEADER}`,
    `PRODUCT_BUNDLE_IDENTIFIER = ${settings.iosBundleId}`,
    `MARKETING_VERSION = ${settings.version}`,
    `CURRENT_PROJECT_VERSION = ${settings.build}`,
    `GOOGLE_REVERSED_CLIENT_ID = ${googleUrlScheme ?? ''}`,
    '',
  ].join('\n');
}

async function buildEnv(root, mode) {
  // the same files and precedence as the web build (`vite build`): the shell's variables first
  const { loadEnv } = await import('vite');
  return loadEnv(mode, root, 'VITE_');
}

/** Writes the settings files of the given platforms; returns what it wrote and what is missing. */
export async function writeNativeSettings({ root = ROOT, platforms = ['android', 'ios'], env, mode = 'production' } = {}) {
  const settings = nativeBuildSettings(env ?? (await buildEnv(root, mode)));
  const written = [];
  const missing = [];
  if (platforms.includes('android') && existsSync(join(root, 'android'))) {
    writeFileSync(join(root, ANDROID_SETTINGS), androidSettingsText(settings));
    written.push(ANDROID_SETTINGS);
    if (!existsSync(join(root, ANDROID_FIREBASE_FILE))) missing.push(ANDROID_FIREBASE_FILE);
  }
  if (platforms.includes('ios') && existsSync(join(root, 'ios', 'App'))) {
    const plist = join(root, IOS_FIREBASE_FILE);
    const scheme = existsSync(plist) ? reversedClientId(readFileSync(plist, 'utf8')) : null;
    if (!existsSync(plist)) missing.push(IOS_FIREBASE_FILE);
    writeFileSync(join(root, IOS_SETTINGS), iosSettingsText(settings, scheme));
    written.push(IOS_SETTINGS);
  }
  return { settings, written, missing };
}

/**
 * The shells carry the web build: one for a store needs the real project's settings, as the web
 * release does (a ReleaseSettingsError names the missing ones). Null for a release; the note to
 * print when the settings say the build targets the local emulators.
 */
export async function shellTarget({ root = ROOT, env, mode = 'production' } = {}) {
  const buildEnvironment = env ?? (await buildEnv(root, mode));
  checkReleaseSettings({ command: 'build', mode, env: buildEnvironment });
  return targetsEmulators({ command: 'build', mode, env: buildEnvironment })
    ? 'the shells carry a build for the local emulators (VITE_USE_EMULATORS=true): not one for a store'
    : null;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const platform = process.argv[2] ?? process.env.CAPACITOR_PLATFORM_NAME;
  const platforms = platform && platform !== 'web' ? [platform] : platform === 'web' ? [] : ['android', 'ios'];
  shellTarget()
    .then((note) => {
      if (note) console.log(`[native settings] ${note}`);
      return writeNativeSettings({ platforms });
    })
    .then(({ settings, written, missing }) => {
      if (written.length) console.log(`[native settings] ${settings.version} (${settings.build}) → ${written.join(', ')}`);
      for (const file of missing) console.log(`[native settings] ${file} is not there yet: a native build needs it (see the README)`);
    })
    .catch((err) => {
      const known = err instanceof NativeSettingsError || err instanceof ReleaseSettingsError;
      console.error(`[native settings] ${known ? err.message : (err?.stack ?? err)}`);
      process.exit(1);
    });
}
