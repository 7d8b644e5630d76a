// The native build settings written on every `npx cap sync`, and the Xcode build phase that
// refuses a build without (or out of step with) GoogleService-Info.plist.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import {
  ANDROID_SETTINGS,
  IOS_FIREBASE_FILE,
  IOS_SETTINGS,
  NativeSettingsError,
  nativeBuildSettings,
  reversedClientId,
  writeNativeSettings,
} from '../../scripts/native-settings.mjs';

const ROOT = resolve(__dirname, '..', '..');
const SCHEME = 'com.googleusercontent.apps.123456789012-abcdefghijklmnop';

function googleServiceInfo(reversed: string | null): string {
  const entry = reversed === null ? '' : `\t<key>REVERSED_CLIENT_ID</key>\n\t<string>${reversed}</string>\n`;
  return `<?xml version="1.0" encoding="UTF-8"?>\n<plist version="1.0">\n<dict>\n\t<key>CLIENT_ID</key>\n\t<string>123456789012-abcdefghijklmnop.apps.googleusercontent.com</string>\n${entry}\t<key>BUNDLE_ID</key>\n\t<string>com.tarvilo.prices</string>\n</dict>\n</plist>\n`;
}

const temps: string[] = [];
function tempProject(): string {
  const dir = mkdtempSync(join(tmpdir(), 'shells-'));
  temps.push(dir);
  mkdirSync(join(dir, 'android'), { recursive: true });
  mkdirSync(join(dir, 'ios', 'App', 'App'), { recursive: true });
  return dir;
}

afterEach(() => {
  for (const dir of temps.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('nativeBuildSettings', () => {
  test.each([
    [{}, { androidAppId: 'com.tarvilo.prices', iosBundleId: 'com.tarvilo.prices', version: '1.0.0', build: '1' }],
    [
      { VITE_ANDROID_APP_ID: 'com.example.gold', VITE_APP_VERSION: '2.4.1', VITE_APP_BUILD: '57' },
      { androidAppId: 'com.example.gold', iosBundleId: 'com.example.gold', version: '2.4.1', build: '57' },
    ],
    [{ VITE_IOS_BUNDLE_ID: 'com.example.gold-ios', VITE_APP_VERSION: '' }, { iosBundleId: 'com.example.gold-ios', version: '1.0.0' }],
  ])('%j gives %j', (env, expected) => {
    expect(nativeBuildSettings(env)).toMatchObject(expected);
  });

  test.each([
    [{ VITE_APP_VERSION: '2.4' }, /VITE_APP_VERSION "2.4"/],
    [{ VITE_APP_VERSION: '2.4.1.7' }, /VITE_APP_VERSION/],
    [{ VITE_APP_VERSION: 'v2.4.1' }, /VITE_APP_VERSION/],
    [{ VITE_APP_BUILD: '0' }, /VITE_APP_BUILD "0"/],
    [{ VITE_APP_BUILD: '12a' }, /VITE_APP_BUILD/],
    [{ VITE_APP_BUILD: '2100000001' }, /VITE_APP_BUILD/],
    [{ VITE_ANDROID_APP_ID: 'prices' }, /VITE_ANDROID_APP_ID/],
    [{ VITE_ANDROID_APP_ID: 'com.example.gold-app' }, /VITE_ANDROID_APP_ID/],
    [{ VITE_IOS_BUNDLE_ID: 'com.example gold' }, /VITE_IOS_BUNDLE_ID/],
  ])('%j is refused', (env, message) => {
    expect(() => nativeBuildSettings(env)).toThrow(NativeSettingsError);
    expect(() => nativeBuildSettings(env)).toThrow(message);
  });
});

describe('reversedClientId', () => {
  test.each([
    [googleServiceInfo(SCHEME), SCHEME],
    [googleServiceInfo(null), null],
    [googleServiceInfo(''), null],
  ])('reads the URL scheme (%#)', (text, expected) => {
    expect(reversedClientId(text)).toBe(expected);
  });

  test('a value that is no URL scheme is refused', () => {
    expect(() => reversedClientId(googleServiceInfo('com.example/x = y'))).toThrow(NativeSettingsError);
  });
});

describe('writeNativeSettings', () => {
  test('writes both shells from the settings, with the URL scheme of the Firebase file', async () => {
    const root = tempProject();
    writeFileSync(join(root, IOS_FIREBASE_FILE), googleServiceInfo(SCHEME));
    const env = { VITE_ANDROID_APP_ID: 'com.example.gold', VITE_APP_VERSION: '3.1.0', VITE_APP_BUILD: '42' };
    const { missing } = await writeNativeSettings({ root, env });
    expect(missing).toEqual(['android/app/google-services.json']);
    expect(readFileSync(join(root, ANDROID_SETTINGS), 'utf8')).toMatch(/^applicationId=com\.example\.gold\nversionName=3\.1\.0\nversionCode=42\n$/m);
    const xcconfig = readFileSync(join(root, IOS_SETTINGS), 'utf8');
    expect(xcconfig).toContain('PRODUCT_BUNDLE_IDENTIFIER = com.example.gold\n');
    expect(xcconfig).toContain('MARKETING_VERSION = 3.1.0\n');
    expect(xcconfig).toContain('CURRENT_PROJECT_VERSION = 42\n');
    expect(xcconfig).toContain(`GOOGLE_REVERSED_CLIENT_ID = ${SCHEME}\n`);
  });

  test('reads the same .env files as the web build, the shell variables first', async () => {
    const root = tempProject();
    writeFileSync(join(root, '.env.production'), 'VITE_APP_VERSION=4.0.2\nVITE_APP_BUILD=9\n');
    const saved = process.env.VITE_APP_BUILD;
    process.env.VITE_APP_BUILD = '10';
    try {
      const { settings, missing } = await writeNativeSettings({ root, platforms: ['ios'] });
      expect(settings).toMatchObject({ version: '4.0.2', build: '10' });
      expect(missing).toEqual([IOS_FIREBASE_FILE]);
      expect(readFileSync(join(root, IOS_SETTINGS), 'utf8')).toContain('GOOGLE_REVERSED_CLIENT_ID = \n');
    } finally {
      if (saved === undefined) delete process.env.VITE_APP_BUILD;
      else process.env.VITE_APP_BUILD = saved;
    }
  });
});

describe('the Xcode build phase check-firebase-config.sh', () => {
  const script = join(ROOT, 'ios/App/scripts/check-firebase-config.sh');

  test.each([
    ['no Firebase file', undefined, SCHEME, /error: ios\/App\/App\/GoogleService-Info\.plist is missing/],
    ['no REVERSED_CLIENT_ID in it', googleServiceInfo(null), '', /error: .*GoogleService-Info\.plist has no REVERSED_CLIENT_ID/],
    ['a URL scheme out of step', googleServiceInfo(SCHEME), 'com.googleusercontent.apps.other', /error: .*run npx cap sync ios/],
    ['the URL scheme not written yet', googleServiceInfo(SCHEME), '', /error: .*run npx cap sync ios/],
    ['everything in place', googleServiceInfo(SCHEME), SCHEME, null],
  ])('%s', (_name, plist, scheme, failure) => {
    const srcRoot = join(tempProject(), 'ios', 'App');
    if (plist !== undefined) writeFileSync(join(srcRoot, 'App', 'GoogleService-Info.plist'), plist);
    const result = spawnSync('sh', [script], {
      encoding: 'utf8',
      env: { PATH: process.env.PATH, SRCROOT: srcRoot, GOOGLE_REVERSED_CLIENT_ID: scheme, PRODUCT_BUNDLE_IDENTIFIER: 'com.tarvilo.prices' },
    });
    if (failure) {
      expect(result.status).toBe(1);
      expect(result.stdout).toMatch(failure);
    } else {
      expect(result.status).toBe(0);
      expect(result.stdout).toBe('');
    }
  });
});
