// A release build (plain `vite build`, as `npm run build` and the store builds run it) needs the
// real project's settings and carries nothing of the local backend: no emulator address, no
// local sign-in hook, no account chooser or demo accounts. Builds for the emulators say so.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { demoAccounts } from '../../scripts/seed-data.mjs';
import { shellTarget } from '../../scripts/native-settings.mjs';
import { missingReleaseSettings, RELEASE_SETTINGS, ReleaseSettingsError, targetsEmulators } from '../../scripts/release-settings.mjs';

const ROOT = resolve(__dirname, '..', '..');
const VITE = join(ROOT, 'node_modules', '.bin', 'vite');

/** A complete set of a real project's settings (made up). */
const PRODUCTION: Record<string, string> = {
  VITE_FIREBASE_API_KEY: 'AIzaSyFakeKeyForTheReleaseBuildTest000',
  VITE_FIREBASE_AUTH_DOMAIN: 'tarvilo-prices.firebaseapp.com',
  VITE_FIREBASE_PROJECT_ID: 'tarvilo-prices',
  VITE_FIREBASE_DATABASE_URL: 'https://tarvilo-prices-default-rtdb.firebaseio.com',
  VITE_FIREBASE_STORAGE_BUCKET: 'tarvilo-prices.appspot.com',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
  VITE_FIREBASE_APP_ID: '1:123456789012:web:abcdef0123456789',
  VITE_CLOUD_FUNCTIONS_BASE_URL: 'https://us-central1-tarvilo-prices.cloudfunctions.net',
};

const temps: string[] = [];
afterAll(() => {
  for (const dir of temps.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** The shell's variables without any VITE_* of the test command's backend. */
function shellEnv(extra: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {};
  for (const [key, value] of Object.entries(process.env)) if (!key.startsWith('VITE_')) env[key] = value;
  return { ...env, ...extra };
}

function build(extra: Record<string, string>, args: string[] = []) {
  const outDir = mkdtempSync(join(tmpdir(), 'release-build-'));
  temps.push(outDir);
  const result = spawnSync(VITE, ['build', ...args, '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'], {
    cwd: ROOT,
    encoding: 'utf8',
    env: shellEnv(extra),
    timeout: 240_000,
  });
  return { status: result.status, output: `${result.stdout}${result.stderr}`, outDir };
}

/** Every file of the build, hidden ones too (the packed settings file "assets/.env"). */
function builtText(dir: string): Map<string, string> {
  const files = new Map<string, string>();
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const path = join(d, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.(js|html|css|json|webmanifest|txt|env)$|\/\.env$/.test(path)) files.set(path.slice(dir.length + 1), readFileSync(path, 'utf8'));
    }
  };
  walk(dir);
  return files;
}

/** What of the local backend a build carries, by file. */
function localTraces(dir: string): Record<string, string[]> {
  const marks = ['127.0.0.1', '__tarviloEmulatorAuth', 'local-account-chooser', 'Choose an account', ...demoAccounts.map((a) => a.email)];
  const found: Record<string, string[]> = {};
  for (const [file, text] of builtText(dir)) {
    const hits = marks.filter((mark) => text.includes(mark));
    if (hits.length) found[file] = hits;
  }
  return found;
}

describe('which builds are releases', () => {
  it.each([
    ['the dev server', { command: 'serve', mode: 'development', env: {} }, true],
    ['a plain build', { command: 'build', mode: 'production', env: {} }, false],
    ['a build for the emulators by mode', { command: 'build', mode: 'emulators', env: {} }, true],
    ['a build for the emulators by variable', { command: 'build', mode: 'production', env: { VITE_USE_EMULATORS: 'true' } }, true],
    ['a build told it is a release', { command: 'build', mode: 'production', env: { VITE_USE_EMULATORS: 'false' } }, false],
    ['the dev server told to use a real project', { command: 'serve', mode: 'development', env: { VITE_USE_EMULATORS: 'false' } }, false],
  ] as const)('%s', (_name, run, emulators) => {
    expect(targetsEmulators(run)).toBe(emulators);
  });

  it("a project setting left at the local backend's value counts as missing", () => {
    expect(missingReleaseSettings(PRODUCTION)).toEqual([]);
    expect(
      missingReleaseSettings({
        ...PRODUCTION,
        VITE_FIREBASE_PROJECT_ID: 'demo-tarvilo',
        VITE_FIREBASE_DATABASE_URL: 'https://demo-tarvilo-default-rtdb.firebaseio.com',
        VITE_CLOUD_FUNCTIONS_BASE_URL: 'http://127.0.0.1:5001/demo-tarvilo/us-central1',
        VITE_FIREBASE_APP_ID: ' ',
      }),
    ).toEqual(['VITE_FIREBASE_PROJECT_ID', 'VITE_FIREBASE_DATABASE_URL', 'VITE_FIREBASE_APP_ID', 'VITE_CLOUD_FUNCTIONS_BASE_URL']);
  });

  it('the native shells refuse a release without the settings, and say when they carry an emulator build', async () => {
    await expect(shellTarget({ env: {} })).rejects.toBeInstanceOf(ReleaseSettingsError);
    await expect(shellTarget({ env: { ...PRODUCTION, VITE_FIREBASE_APP_ID: '' } })).rejects.toThrow(/missing: VITE_FIREBASE_APP_ID\./);
    expect(await shellTarget({ env: PRODUCTION })).toBeNull();
    expect(await shellTarget({ env: { VITE_USE_EMULATORS: 'true' } })).toMatch(/local emulators/);
  });
});

describe('vite build', () => {
  it('without the settings a release is refused, naming each missing one', () => {
    const { status, output } = build({ VITE_FIREBASE_API_KEY: PRODUCTION.VITE_FIREBASE_API_KEY, VITE_FIREBASE_PROJECT_ID: 'tarvilo-prices' });
    expect(status).not.toBe(0);
    const missing = RELEASE_SETTINGS.filter((key) => key !== 'VITE_FIREBASE_API_KEY' && key !== 'VITE_FIREBASE_PROJECT_ID');
    expect(output).toContain(`missing: ${missing.join(', ')}.`);
  });

  it("with a real project's settings it carries no emulator address, local sign-in or demo account", () => {
    const { status, output, outDir } = build(PRODUCTION);
    expect(status, output).toBe(0);
    const files = builtText(outDir);
    expect(files.has('index.html') && files.has('firebase-messaging-sw.js')).toBe(true);
    expect([...files.values()].some((text) => text.includes(PRODUCTION.VITE_FIREBASE_API_KEY))).toBe(true);
    expect(localTraces(outDir)).toEqual({});
  });

  // the check above must be able to fail: the emulators' build carries all of it
  it('a build for the emulators says so, and carries the local sign-in', () => {
    const { status, output, outDir } = build({}, ['--mode', 'emulators']);
    expect(status, output).toBe(0);
    const traces = Object.values(localTraces(outDir)).flat();
    for (const mark of ['127.0.0.1', '__tarviloEmulatorAuth', 'local-account-chooser', demoAccounts[0].email]) expect(traces).toContain(mark);
  });
});
