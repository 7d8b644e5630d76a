// What the cloud functions need to run on the emulators: their compiled code, their secrets
// (functions/.secret.local, which the Functions emulator reads in place of Secret Manager) and
// their settings (handed over in the emulator's environment). The notification key and the
// developer account come from the project's settings file, .env (or .env.example); the bot
// token of local runs is a local one that only the stand-in accepts.
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { spawnSync } from 'node:child_process';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const FUNCTIONS_DIR = join(ROOT, 'functions');
const SECRETS_FILE = join(FUNCTIONS_DIR, '.secret.local');
const SECRETS_HEADER = '# written by scripts/emulators.mjs for local runs; not the real secrets';

/** The bot token of local runs when the settings file has none: only the stand-in knows it. */
export const LOCAL_BOT_TOKEN = '1000000001:local-stand-in-token';
const LOCAL_NOTIFICATION_KEY = 'local-notification-key';

/** Keys of the project's settings file (.env, else .env.example); a missing key reads "". */
export function projectSettings(root = ROOT) {
  const file = [join(root, '.env'), join(root, '.env.example')].find((f) => existsSync(f));
  const values = new Map();
  if (!file) return values;
  for (const raw of readFileSync(file, 'utf8').split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    let value = line.slice(eq + 1).trim();
    if ((value.startsWith('"') && value.endsWith('"')) || (value.startsWith("'") && value.endsWith("'"))) value = value.slice(1, -1);
    values.set(line.slice(0, eq).trim().replace(/^export\s+/, ''), value);
  }
  return values;
}

/**
 * The secrets of local runs; never empty, or the emulator would go to Secret Manager for them.
 * The bot token is always the local one: a real token has no business on a developer's machine,
 * and with it a misdirected local post could reach a real channel.
 */
export function localSecrets(root = ROOT) {
  return {
    TELEGRAM_BOT_TOKEN: LOCAL_BOT_TOKEN,
    CF_PRICE_NOTIFICATION_KEY: projectSettings(root).get('CF_PRICE_NOTIFICATION_KEY') || LOCAL_NOTIFICATION_KEY,
  };
}

/**
 * Settings of the functions for one run, as environment variables: the developer account and
 * the channel handles the app was built with. (The stand-in's address reaches them as
 * TELEGRAM_STANDIN_URL, among the emulator variables.)
 * @param {{ root?: string }} [options]
 */
export function functionsEnv({ root = ROOT } = {}) {
  const env = { DEV_EMAIL: projectSettings(root).get('DEV_EMAIL') ?? '' };
  for (const [key, appKey] of [
    ['TELEGRAM_TEST_CHANNEL', 'VITE_TELEGRAM_TEST_CHANNEL'],
    ['TELEGRAM_GOLD_CHANNEL', 'VITE_TELEGRAM_GOLD_CHANNEL'],
    ['TELEGRAM_SILVER_CHANNEL', 'VITE_TELEGRAM_SILVER_CHANNEL'],
  ]) {
    const value = process.env[key] || process.env[appKey];
    if (value) env[key] = value;
  }
  return env;
}

function newestMtime(path) {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(0, ...readdirSync(path).map((name) => newestMtime(join(path, name))));
}

/** Compiles functions/src into functions/lib when the sources are newer than the output. */
function buildFunctions(say) {
  const output = join(FUNCTIONS_DIR, 'lib', 'index.js');
  const inputs = [join(FUNCTIONS_DIR, 'src'), join(FUNCTIONS_DIR, 'tsconfig.json'), join(FUNCTIONS_DIR, 'package.json')];
  if (existsSync(output) && statSync(output).mtimeMs >= Math.max(...inputs.map(newestMtime))) return;
  const own = join(FUNCTIONS_DIR, 'node_modules', '.bin', 'tsc');
  const tsc = existsSync(own) ? own : join(ROOT, 'node_modules', '.bin', 'tsc');
  say('compiling functions/src');
  const result = spawnSync(tsc, ['-p', join(FUNCTIONS_DIR, 'tsconfig.json')], { cwd: FUNCTIONS_DIR, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`functions/ does not compile:\n${(result.stdout + result.stderr).trim().split('\n').slice(-15).join('\n')}`);
}

/** Writes functions/.secret.local when its content changes (the emulator reloads on changes). */
function writeSecrets(secrets) {
  const text = `${SECRETS_HEADER}\n${Object.entries(secrets).map(([k, v]) => `${k}=${JSON.stringify(v)}`).join('\n')}\n`;
  const current = existsSync(SECRETS_FILE) ? readFileSync(SECRETS_FILE, 'utf8') : null;
  if (current === text) return;
  if (current !== null && !current.startsWith('# written by scripts/emulators.mjs')) return; // the developer's own file
  writeFileSync(SECRETS_FILE, text, { mode: 0o600 });
}

/**
 * Gets functions/ ready for the Functions emulator.
 * @param {{ say?: (text: string) => void }} [options]
 * @returns {{ botToken: string }} the bot token the stand-in must accept
 */
export function prepareFunctions({ say = () => {} } = {}) {
  buildFunctions(say);
  const secrets = localSecrets();
  writeSecrets(secrets);
  const file = readFileSync(SECRETS_FILE, 'utf8');
  const own = /^TELEGRAM_BOT_TOKEN=(.*)$/m.exec(file);
  let botToken = secrets.TELEGRAM_BOT_TOKEN;
  if (own) {
    try {
      botToken = JSON.parse(own[1]);
    } catch {
      botToken = own[1].trim();
    }
  }
  return { botToken };
}
