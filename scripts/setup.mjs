// Makes sure every outside part the local backend and the end-to-end tests need is present:
// Java, the emulator jars (firebase-tools' own when they can be had, else our fallbacks) and
// Chromium. Idempotent and quick once everything is in place.
//
//   node scripts/setup.mjs [--chromium]
import { createRequire } from 'node:module';
import { existsSync, mkdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ROOT, BIN, isRoot, run, runSync, toolEnv, which } from './lib/proc.mjs';
import { writeLauncherJar } from './lib/jar.mjs';
import { buildStorageRulesRuntime } from './storage-rules/build.mjs';

const require = createRequire(import.meta.url);
export const WORK_DIR = join(ROOT, '.emulators');

const DEBIAN_FIRESTORE_PACKAGE = 'google-cloud-cli-firestore-emulator';
const DEBIAN_FIRESTORE_JAR = '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';
const FIRESTORE_MAIN_CLASS = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';

export class SetupError extends Error {}

function log(quiet, text) {
  if (!quiet) console.log(`setup: ${text}`);
}

let aptUpdated = false;
// the installs run one after the other: two apt-get runs at once fight over dpkg's lock
let aptTurn = Promise.resolve(false);
function aptInstall(packages, quiet) {
  const turn = aptTurn.then(() => aptInstallNow(packages, quiet));
  aptTurn = turn.catch(() => false);
  return turn;
}

async function aptInstallNow(packages, quiet) {
  if (!isRoot || !which('apt-get')) return false;
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  if (!aptUpdated) {
    log(quiet, 'apt-get update');
    const update = await run('apt-get', ['update'], { env, capture: true });
    if (update.code !== 0) return false;
    aptUpdated = true;
  }
  log(quiet, `apt-get install -y ${packages.join(' ')}`);
  const result = await run('apt-get', ['install', '-y', '--no-install-recommends', ...packages], { env, capture: true });
  if (result.code !== 0) log(quiet, result.output.split('\n').slice(-5).join('\n'));
  return result.code === 0;
}

function javaMajor() {
  const java = which('java');
  if (!java) return 0;
  const { stderr, stdout } = runSync(java, ['-version']);
  const match = /version "(\d+)(?:\.(\d+))?/.exec(stderr + stdout);
  if (!match) return 0;
  const major = Number(match[1]);
  return major === 1 ? Number(match[2]) : major;
}

async function ensureJava(quiet) {
  // firebase-tools 13 runs its Java emulators on Java 11 or newer.
  if (javaMajor() >= 11) return which('java');
  log(quiet, 'Java 11+ not found, installing openjdk-17-jre-headless');
  if (!(await aptInstall(['openjdk-17-jre-headless'], quiet)) || javaMajor() < 11) {
    throw new SetupError(
      'Java 11 or newer is needed by the Firestore emulator. Install it (Debian: apt-get install openjdk-17-jre-headless) and run again.',
    );
  }
  return which('java');
}

/** firebase-tools' own download details: cache path and address of each emulator jar. */
function firebaseDownloads() {
  const details = require('firebase-tools/lib/emulator/downloadableEmulators.js').DownloadDetails;
  const pick = (name) => ({ path: details[name].downloadPath, url: details[name].opts.remoteUrl });
  return { firestore: pick('firestore'), database: pick('database'), storage: pick('storage') };
}

async function reachable(url) {
  if (process.env.EMULATORS_OFFLINE === '1') return false;
  try {
    const response = await fetch(url, { method: 'HEAD', signal: AbortSignal.timeout(5000) });
    return response.ok;
  } catch {
    return false;
  }
}

/** Puts one of firebase-tools' emulator jars into its cache when it can be downloaded. */
async function fetchFirebaseJar(name, { path, url }, quiet) {
  if (existsSync(path) && statSync(path).size > 0) return true;
  if (!(await reachable(url))) return false;
  log(quiet, `downloading firebase-tools' ${name} emulator`);
  const result = await run(join(BIN, 'firebase'), [`setup:emulators:${name}`], { env: toolEnv(), capture: true });
  if (result.code !== 0) log(quiet, `download of the ${name} emulator failed:\n${result.output.trim().split('\n').slice(-3).join('\n')}`);
  return result.code === 0 && existsSync(path);
}

function debianFirestoreJar() {
  const listed = runSync('dpkg', ['-L', DEBIAN_FIRESTORE_PACKAGE]);
  const fromPackage = listed.code === 0 ? listed.stdout.split('\n').find((line) => line.endsWith('/cloud-firestore-emulator.jar')) : undefined;
  if (fromPackage && existsSync(fromPackage)) return fromPackage;
  return existsSync(DEBIAN_FIRESTORE_JAR) ? DEBIAN_FIRESTORE_JAR : null;
}

async function ensureFirestore(download, quiet) {
  if (await fetchFirebaseJar('firestore', download, quiet)) return { mode: 'firebase-tools' };
  let jar = debianFirestoreJar();
  if (!jar) {
    log(quiet, `firebase-tools' Firestore emulator cannot be downloaded; trying the ${DEBIAN_FIRESTORE_PACKAGE} package`);
    await aptInstall([DEBIAN_FIRESTORE_PACKAGE], quiet);
    jar = debianFirestoreJar();
  }
  if (!jar) {
    throw new SetupError(
      `No Firestore emulator: firebase-tools could not download its jar (${download.url}) and the Debian package ` +
        `${DEBIAN_FIRESTORE_PACKAGE} is not installed and could not be installed (it comes from Google's apt repository ` +
        'packages.cloud.google.com). Give the machine access to one of the two and run again.',
    );
  }
  // firebase-tools starts this file with `java -jar` (FIRESTORE_EMULATOR_BINARY_PATH) and passes the
  // same flags (--host, --port, --rules, --websocket_port, --project_id) as to its own jar.
  mkdirSync(WORK_DIR, { recursive: true });
  const launcher = join(WORK_DIR, 'cloud-firestore-emulator-launcher.jar');
  writeLauncherJar(launcher, FIRESTORE_MAIN_CLASS, jar);
  return { mode: 'debian-jar', jar, binaryPath: launcher };
}

// Storage: firebase-tools' Storage emulator is its own Node server, but it judges every request
// through a separate Java rules runtime that it downloads. Without that download we build our own
// runtime (scripts/storage-rules), which hands each evaluation to the Firebase rules engine inside
// the Firestore emulator jar; it needs a JDK to compile.
async function ensureJdk(quiet) {
  const tools = () => (which('javac') && which('jar') ? { javac: which('javac'), jar: which('jar') } : null);
  if (tools()) return tools();
  log(quiet, 'javac not found, installing openjdk-17-jdk-headless (to build the Storage rules runtime)');
  await aptInstall(['openjdk-17-jdk-headless'], quiet);
  return tools();
}

async function ensureStorage(download, firestoreDownload, ready, quiet) {
  if (await fetchFirebaseJar('storage', download, quiet)) return { available: true, mode: 'firebase-tools' };
  const [, firestore] = await ready;
  const engineJar = firestore.jar ?? firestoreDownload.path;
  const jdk = await ensureJdk(quiet);
  if (!jdk) {
    return { available: false, reason: 'no JDK to build the Storage rules runtime (Debian: apt-get install openjdk-17-jdk-headless)' };
  }
  try {
    const { binaryPath, built } = await buildStorageRulesRuntime({ engineJar, workDir: WORK_DIR, ...jdk });
    if (built) log(quiet, `built the Storage rules runtime ${binaryPath}`);
    return { available: true, mode: 'rules-engine', binaryPath, engineJar };
  } catch (err) {
    log(quiet, `the Storage rules runtime could not be built: ${err.message}`);
    return { available: false, reason: 'the Storage rules runtime could not be built' };
  }
}

const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of CHROMIUM_NAMES) {
    const found = which(name);
    if (found) return found;
  }
  return null;
}

async function ensureChromium(quiet) {
  const found = findChromium();
  if (found) return found;
  if (!isRoot) {
    throw new SetupError('Chromium is needed by the end-to-end tests: install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH.');
  }
  log(quiet, 'installing Chromium from Debian (Playwright cannot download its own browser here)');
  if (!(await aptInstall(['chromium'], quiet)) || !findChromium()) {
    throw new SetupError('Installing Chromium with apt-get failed; install the Debian package chromium by hand or set CHROMIUM_PATH.');
  }
  return findChromium();
}

// Posts carry flag emoji; without a colour emoji font Chromium draws them as boxes in the
// end-to-end screenshots. Only a missing font is installed, and only as root.
const EMOJI_FONT_PACKAGE = 'fonts-noto-color-emoji';
const EMOJI_FONT_FILES = ['/usr/share/fonts/truetype/noto/NotoColorEmoji.ttf', '/usr/share/fonts/noto/NotoColorEmoji.ttf'];

export function hasEmojiFont() {
  if (EMOJI_FONT_FILES.some((file) => existsSync(file))) return true;
  if (!which('fc-list')) return false;
  const { stdout } = runSync('fc-list', [':family=Noto Color Emoji', 'family']);
  return /Noto Color Emoji/i.test(stdout ?? '');
}

async function ensureEmojiFont(quiet) {
  if (hasEmojiFont()) return true;
  if (!isRoot) {
    log(quiet, `warning: no colour emoji font; flags show as boxes in screenshots (Debian: sudo apt-get install ${EMOJI_FONT_PACKAGE})`);
    return false;
  }
  log(quiet, `installing the colour emoji font (${EMOJI_FONT_PACKAGE}) for the browser tests`);
  if (!(await aptInstall([EMOJI_FONT_PACKAGE], quiet)) || !hasEmojiFont()) {
    log(quiet, `warning: installing ${EMOJI_FONT_PACKAGE} failed; flags show as boxes in screenshots`);
    return false;
  }
  return true;
}

// The functions package has its own dependencies; they must be installed with Node 24 (npm
// silently skips an optional part firebase-admin needs under older Node).
async function ensureFunctionsDependencies(quiet) {
  const dir = join(ROOT, 'functions');
  if (!existsSync(join(dir, 'package.json')) || existsSync(join(dir, 'node_modules'))) return;
  const npm = which('npm', toolEnv());
  if (!npm) throw new SetupError('npm not found on PATH');
  const args = existsSync(join(dir, 'package-lock.json')) ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund'];
  log(quiet, `installing the dependencies of functions/ (npm ${args[0]}, Node ${process.versions.node})`);
  const result = await run(npm, args, { cwd: dir, env: toolEnv(), capture: true });
  if (result.code !== 0) throw new SetupError(`npm ${args[0]} in functions/ failed:\n${result.output.trim().split('\n').slice(-10).join('\n')}`);
}

/**
 * @param {{ chromium?: boolean, quiet?: boolean, functions?: boolean }} [options]
 * @returns {Promise<{ java: string, firestore: { mode: string, jar?: string, binaryPath?: string },
 *   database: { mode: 'firebase-tools' | 'local-server' },
 *   storage: { available: boolean, mode?: 'firebase-tools' | 'rules-engine', binaryPath?: string, engineJar?: string, reason?: string },
 *   chromium: string | null }>}
 */
export async function setup({ chromium = false, quiet = false, functions = existsSync(join(ROOT, 'functions', 'package.json')) } = {}) {
  const major = Number(process.versions.node.split('.')[0]);
  if (major < 22) {
    log(quiet, `warning: running on Node ${process.versions.node}; use the npm scripts, which run the project's own Node 24`);
  }
  if (!existsSync(join(BIN, 'firebase'))) throw new SetupError('firebase-tools is missing: run npm install first.');
  const downloads = firebaseDownloads();
  const javaReady = ensureJava(quiet);
  const firestoreReady = ensureFirestore(downloads.firestore, quiet);
  const [java, firestore, databaseJar, storage, chromiumPath] = await Promise.all([
    javaReady,
    firestoreReady,
    fetchFirebaseJar('database', downloads.database, quiet),
    ensureStorage(downloads.storage, downloads.firestore, Promise.all([javaReady, firestoreReady]), quiet),
    chromium ? ensureChromium(quiet).then(async (path) => (await ensureEmojiFont(quiet), path)) : Promise.resolve(findChromium()),
    functions ? ensureFunctionsDependencies(quiet) : Promise.resolve(),
  ]);
  const result = {
    java,
    firestore,
    database: { mode: databaseJar ? 'firebase-tools' : 'local-server' },
    storage,
    chromium: chromiumPath,
  };
  log(
    quiet,
    [
      `firestore ${firestore.mode === 'firebase-tools' ? "firebase-tools' jar" : `Debian jar ${firestore.jar}`}`,
      `database ${databaseJar ? "firebase-tools' jar" : 'our local server (scripts/rtdb)'}`,
      `storage ${!storage.available ? `off (${storage.reason})` : storage.mode === 'firebase-tools' ? "firebase-tools' rules runtime" : 'rules runtime on the Firestore jar (scripts/storage-rules)'}`,
      chromiumPath ? `chromium ${chromiumPath}` : null,
    ]
      .filter(Boolean)
      .join(' · '),
  );
  return result;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  setup({ chromium: process.argv.includes('--chromium') }).catch((err) => {
    console.error(err instanceof SetupError ? `setup failed: ${err.message}` : err);
    process.exit(1);
  });
}
