// Starts the local backend once per run: the Firebase Emulator Suite (Auth, Firestore, Storage
// when it can run, Functions on request) through firebase-tools, and the Realtime Database
// (firebase-tools' emulator when its jar is there, else our own server in scripts/rtdb).
// Everything listens on 127.0.0.1 and is stopped when the run ends.
//
//   node scripts/emulators.mjs [--test-ports] [--no-seed] [--no-functions] [--persist]
//   runs until Ctrl-C. --persist keeps the data in .emulators/<run>-data across restarts.
import { spawn } from 'node:child_process';
import { createWriteStream, existsSync, lstatSync, mkdirSync, readFileSync, renameSync, rmSync, symlinkSync, unlinkSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';
import { BIN, ROOT, descendants, freePort, isRunning, killGroup, portTaken, sleep, toolEnv, waitExit } from './lib/proc.mjs';
import { registerStopper, stopAll } from './lib/cleanup.mjs';
import { startStorageGuard } from './lib/storage-guard.mjs';
import { watchBackend } from './lib/watch.mjs';
import { setup, WORK_DIR } from './setup.mjs';
import { PROJECT_ID, databaseNamespace, seed as seedBackend } from './seed.mjs';
import { functionsEnv, prepareFunctions } from './telegram/local-config.mjs';

export { PROJECT_ID };
export const HOST = '127.0.0.1';
const READY_TIMEOUT_MS = 120_000;
// The local delivery path for push messages (scripts/messaging): firebase-tools has no
// messaging emulator, so its port is not in firebase.json.
const MESSAGING_PORT = 9299;
// The stand-in for the Telegram Bot API (scripts/telegram), which the functions post to.
const TELEGRAM_PORT = 8181;
// The sink for analytics events (scripts/analytics): there is no analytics emulator.
const ANALYTICS_PORT = 9399;
// firebase-tools' own Storage emulator, behind the guard on the Storage port. A fixed port beside the
// others: a port the system hands out can be taken by another process before the emulator listens.
const STORAGE_UPSTREAM_PORT = 9198;
// a persisting run saves firebase-tools' data this often, so a crash loses at most these seconds
const SNAPSHOT_INTERVAL_MS = 4000;
// after a crash, firebase-tools gets this long to stop before it is killed
const CRASH_STOP_MS = 2500;

/** Ports of `npm start`: the ones in firebase.json. */
export function startPorts() {
  const { emulators } = JSON.parse(readFileSync(join(ROOT, 'firebase.json'), 'utf8'));
  return {
    auth: emulators.auth.port,
    firestore: emulators.firestore.port,
    firestoreWebsocket: emulators.firestore.websocketPort,
    database: emulators.database.port,
    storage: emulators.storage.port,
    functions: emulators.functions.port,
    hub: emulators.hub.port,
    logging: emulators.logging.port,
    // started by firebase-tools beside the functions; given here so they never take 9299 etc.
    eventarc: emulators.eventarc.port,
    tasks: emulators.tasks.port,
    messaging: MESSAGING_PORT,
    telegram: TELEGRAM_PORT,
    analytics: ANALYTICS_PORT,
    storageUpstream: STORAGE_UPSTREAM_PORT,
  };
}

/**
 * Offset of `npm test`'s ports from the start ports: 1000, so both can run at the same time.
 * TEST_PORT_OFFSET gives another (a second test run beside the first); avoid offsets that put
 * a port on 10080, which Node's fetch refuses.
 */
export function testPortOffset() {
  const offset = Number(process.env.TEST_PORT_OFFSET ?? 1000);
  if (!Number.isInteger(offset) || offset <= 0) throw new Error(`TEST_PORT_OFFSET must be a positive whole number, not "${process.env.TEST_PORT_OFFSET}"`);
  return offset;
}

/** The run directory's name of a test run: one per offset, so two test runs stay apart. */
export const testLabel = () => (testPortOffset() === 1000 ? 'test' : `test-${testPortOffset()}`);

/** Ports of `npm test`: the start ports plus the test offset. */
export function testPorts() {
  const offset = testPortOffset();
  return Object.fromEntries(Object.entries(startPorts()).map(([name, port]) => [name, port + offset]));
}

/** Environment for clients: Admin SDKs read the *_EMULATOR_HOST variables, the app the VITE_* ones. */
export function clientEnv(ports, { storage = true, database = 'local-server', projectId = PROJECT_ID } = {}) {
  const at = (port) => `${HOST}:${port}`;
  return {
    GCLOUD_PROJECT: projectId,
    FIREBASE_AUTH_EMULATOR_HOST: at(ports.auth),
    FIRESTORE_EMULATOR_HOST: at(ports.firestore),
    FIREBASE_DATABASE_EMULATOR_HOST: at(ports.database),
    ...(storage ? { FIREBASE_STORAGE_EMULATOR_HOST: at(ports.storage) } : {}),
    FIREBASE_EMULATOR_HUB: at(ports.hub),
    STORAGE_EMULATOR_AVAILABLE: String(storage),
    DATABASE_EMULATOR_KIND: database,
    DATABASE_NAMESPACE: databaseNamespace(projectId),
    VITE_USE_EMULATORS: 'true',
    VITE_EMULATOR_HOST: HOST,
    VITE_FIREBASE_PROJECT_ID: projectId,
    VITE_AUTH_EMULATOR_PORT: String(ports.auth),
    VITE_FIRESTORE_EMULATOR_PORT: String(ports.firestore),
    VITE_DATABASE_EMULATOR_PORT: String(ports.database),
    VITE_STORAGE_EMULATOR_PORT: String(ports.storage),
    VITE_FUNCTIONS_EMULATOR_PORT: String(ports.functions),
    VITE_CLOUD_FUNCTIONS_BASE_URL: `http://${at(ports.functions)}/${projectId}/us-central1`,
    // push to a topic: the backend posts here, the app listens here
    ...(ports.messaging ? { MESSAGING_STANDIN_HOST: at(ports.messaging), VITE_MESSAGING_STANDIN_PORT: String(ports.messaging) } : {}),
    // Telegram posts: on the emulators the functions forward here, tests read GET /posts here
    ...(ports.telegram ? { TELEGRAM_STANDIN_URL: `http://${at(ports.telegram)}` } : {}),
    // analytics events: the app logs here, tests read GET /events here
    ...(ports.analytics ? { ANALYTICS_SINK_URL: `http://${at(ports.analytics)}`, VITE_ANALYTICS_SINK_PORT: String(ports.analytics) } : {}),
  };
}

// Files firebase.json names; the run directory links to them, so edits reach the emulators.
const PROJECT_FILES = ['firestore.rules', 'firestore.indexes.json', 'storage.rules', 'database.rules.json', 'functions'];

/**
 * A project directory for this run: firebase.json with the run's ports beside links to the
 * rules. firebase-tools only reads files inside its project directory, and writes its debug
 * logs and hub locator there and in the temp dir, so runs on other ports stay apart.
 */
function prepareRunDir(runDir, ports, functions) {
  mkdirSync(join(runDir, 'tmp'), { recursive: true });
  const config = JSON.parse(readFileSync(join(ROOT, 'firebase.json'), 'utf8'));
  const e = config.emulators;
  e.auth.port = ports.auth;
  e.firestore.port = ports.firestore;
  e.firestore.websocketPort = ports.firestoreWebsocket;
  e.database.port = ports.database;
  e.storage.port = ports.storage;
  e.functions.port = ports.functions;
  e.hub.port = ports.hub;
  e.logging.port = ports.logging;
  e.eventarc.port = ports.eventarc;
  e.tasks.port = ports.tasks;
  if (functions && !config.functions) config.functions = { source: 'functions' };
  writeFileSync(join(runDir, 'firebase.json'), JSON.stringify(config, null, 2));
  writeFileSync(join(runDir, '.firebaserc'), readFileSync(join(ROOT, '.firebaserc')));
  for (const name of PROJECT_FILES) {
    const link = join(runDir, name);
    try {
      if (lstatSync(link).isSymbolicLink()) unlinkSync(link);
      else rmSync(link, { recursive: true });
    } catch {
      // not there yet
    }
    if (existsSync(join(ROOT, name))) symlinkSync(relative(runDir, join(ROOT, name)), link);
  }
}

async function answers(url, init) {
  try {
    const response = await fetch(url, { ...init, signal: AbortSignal.timeout(3000) });
    return response.status < 500;
  } catch {
    return false;
  }
}

function tail(file, lines = 30) {
  try {
    return readFileSync(file, 'utf8').trim().split('\n').slice(-lines).join('\n');
  } catch {
    return '';
  }
}

/**
 * The Java processes firebase-tools started, by what they are: a crash of any of them stops
 * the backend. Functions' worker processes come and go on their own and are not watched.
 * @param {number[]} pids
 */
function javaProcesses(pids, runDir, logFile) {
  const out = [];
  for (const pid of pids) {
    let cmdline = '';
    try {
      cmdline = readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' ');
    } catch {
      continue;
    }
    if (!/^\S*java\s/.test(cmdline)) continue;
    if (cmdline.includes('firestore')) out.push({ name: 'the Firestore emulator (Java)', pid, logs: [join(runDir, 'firestore-debug.log'), logFile] });
    else if (cmdline.includes('storage-rules') || cmdline.includes('storage_rules')) out.push({ name: 'the Storage rules runtime (Java)', pid, logs: [logFile] });
    else out.push({ name: `a Java process of firebase-tools (${cmdline.slice(0, 80)})`, pid, logs: [logFile] });
  }
  return out;
}

/** The backend's cloud functions run once `functions/` is a package. */
export const hasFunctions = () => existsSync(join(ROOT, 'functions', 'package.json'));

/** Where a persisting run keeps its data: .emulators/<label>-data. */
export const persistDir = (label) => join(WORK_DIR, `${label}-data`);

/**
 * Where the data of a persisting run goes: firebase-tools' own export (`--import` /
 * `--export-on-exit`, which replaces its whole directory on each export) and, beside it, the
 * file of our database server in the same form as the emulator's export. While the run goes on,
 * snapshots are exported to `emulators-next` and then swapped in (the one before kept as
 * `emulators-previous` until the swap is done), so a crash at any moment leaves one whole export.
 * @param {string} dir
 */
export function persistPaths(dir, projectId = PROJECT_ID) {
  const emulators = join(dir, 'emulators');
  const next = join(dir, 'emulators-next');
  const previous = join(dir, 'emulators-previous');
  const whole = (path) => existsSync(join(path, 'firebase-export-metadata.json'));
  return {
    emulators,
    next,
    previous,
    /** Puts the newest whole export in place after a run that ended in the middle of a swap. */
    recover() {
      if (whole(emulators)) {
        rmSync(previous, { recursive: true, force: true });
        return;
      }
      const newest = whole(next) ? next : whole(previous) ? previous : null;
      if (!newest) return;
      rmSync(emulators, { recursive: true, force: true });
      renameSync(newest, emulators);
    },
    /** Swaps a finished snapshot in `next` in for the export. */
    swapIn() {
      rmSync(previous, { recursive: true, force: true });
      if (existsSync(emulators)) renameSync(emulators, previous);
      renameSync(next, emulators);
      rmSync(previous, { recursive: true, force: true });
    },
    database: join(dir, 'database_export', `${databaseNamespace(projectId)}.json`),
    /** True once a run has saved firebase-tools' data (and, when it runs, our database's). */
    saved: (ownDatabase = true) =>
      existsSync(join(emulators, 'firebase-export-metadata.json')) && (!ownDatabase || existsSync(join(dir, 'database_export', `${databaseNamespace(projectId)}.json`))),
  };
}

/**
 * @param {{ ports?: ReturnType<typeof startPorts>, seed?: boolean, quiet?: boolean, label?: string,
 *   functions?: boolean, projectId?: string, persist?: string }} [options] `functions` defaults to
 *   hasFunctions(); `persist` is a directory the data is restored from and saved to on stop (the
 *   seed then runs only when nothing was saved yet)
 */
export async function startEmulators({ ports = startPorts(), seed = false, quiet = false, label, functions = hasFunctions(), projectId = PROJECT_ID, persist } = {}) {
  const say = (text) => {
    if (!quiet) console.log(`emulators: ${text}`);
  };
  const parts = await setup({ quiet: true, functions });
  label ??= `p${ports.auth}`;
  const runDir = join(WORK_DIR, label);

  const useFirebaseDatabase = parts.database.mode === 'firebase-tools';
  const only = ['auth', 'firestore'];
  if (parts.storage.available) only.push('storage');
  if (useFirebaseDatabase) only.push('database');
  if (functions) only.push('functions');

  const wanted = [ports.auth, ports.firestore, ports.firestoreWebsocket, ports.database, ports.hub, ports.logging];
  if (parts.storage.available) wanted.push(ports.storage, ...(ports.storageUpstream ? [ports.storageUpstream] : []));
  if (functions) wanted.push(ports.functions, ports.eventarc, ports.tasks);
  if (ports.messaging) wanted.push(ports.messaging);
  if (ports.telegram) wanted.push(ports.telegram);
  if (ports.analytics) wanted.push(ports.analytics);
  for (const port of wanted) {
    if (await portTaken(port)) {
      throw new Error(`port ${port} on ${HOST} is already in use: is another \`npm start\` or \`npm test\` running?`);
    }
  }

  // firebase-tools' Storage emulator listens on a port of its own behind the guard (scripts/lib/storage-guard.mjs)
  const storageUpstream = parts.storage.available ? (ports.storageUpstream ?? (await freePort())) : undefined;
  prepareRunDir(runDir, { ...ports, ...(storageUpstream ? { storage: storageUpstream } : {}) }, functions);
  // the functions: compiled, with their local secrets; the stand-in takes the same bot token
  const functionsSetup = functions ? prepareFunctions({ say }) : null;
  const logFile = join(runDir, 'firebase-tools.log');
  const log = createWriteStream(logFile);
  const env = toolEnv({
    // firebase-tools keeps its hub locator in the temp dir, one per project id: keep runs apart
    TMPDIR: join(runDir, 'tmp'),
    NO_UPDATE_NOTIFIER: '1',
    FORCE_COLOR: '0',
    ...clientEnv(ports, { storage: parts.storage.available, database: parts.database.mode, projectId }),
    ...(parts.firestore.binaryPath ? { FIRESTORE_EMULATOR_BINARY_PATH: parts.firestore.binaryPath } : {}),
    // our Storage rules runtime (scripts/storage-rules) in place of firebase-tools' download
    ...(parts.storage.binaryPath ? { STORAGE_EMULATOR_BINARY_PATH: parts.storage.binaryPath } : {}),
    ...(functions ? functionsEnv() : {}),
  });
  say(`starting ${only.join(', ')}${useFirebaseDatabase ? '' : ' and the local Realtime Database'} (log: ${logFile})`);
  const persisted = persist ? persistPaths(persist, projectId) : null;
  persisted?.recover();
  const restored = persisted ? persisted.saved(!useFirebaseDatabase) : false;
  if (persisted) {
    mkdirSync(persist, { recursive: true });
    say(restored ? `restoring the data saved in ${persist}` : `the data will be saved in ${persist}`);
  }
  const firebase = spawn(
    join(BIN, 'firebase'),
    ['emulators:start', '--only', only.join(','), '--project', projectId, ...(persisted ? ['--import', persisted.emulators, '--export-on-exit', persisted.emulators] : [])],
    { cwd: runDir, env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  firebase.stdout.pipe(log, { end: false });
  firebase.stderr.pipe(log, { end: false });
  let firebaseExited = false;
  firebase.on('exit', () => (firebaseExited = true));
  // firebase-tools prints this once every emulator, functions definitions included, is loaded
  let allReady = false;
  let recent = '';
  firebase.stdout.on('data', (chunk) => {
    recent = (recent + chunk).slice(-4096);
    if (recent.includes('All emulators ready')) allReady = true;
  });

  let rtdb = null;
  let messaging = null;
  let telegram = null;
  let analytics = null;
  let storageGuard = null;
  /** @type {{ stop(): void } | null} */
  let watcher = null;
  /** @type {NodeJS.Timeout | undefined} */
  let snapshotTimer;
  /** @type {Promise<void> | null} */
  let snapshotting = null;
  // set once a process or server of the backend ended by itself
  let crashed = false;
  /** @type {(failure: import('./lib/watch.mjs').Failure) => void} */
  let reportFailure = () => {};
  /** @type {Promise<import('./lib/watch.mjs').Failure>} */
  const failed = new Promise((resolve) => (reportFailure = resolve));
  // firebase-tools starts its Java emulators detached (groups of their own): every process seen
  // below it is remembered, since once firebase-tools is gone they are no longer found below it
  /** @type {Set<number>} */
  const seenPids = new Set();
  const noteChildren = () => {
    if (!firebaseExited) for (const pid of descendants(firebase.pid)) seenPids.add(pid);
  };
  const killLeft = () => {
    for (const pid of seenPids) if (isRunning(pid)) killGroup(pid, 'SIGKILL');
  };
  // at exit, whatever state a stop is in: nothing may outlive the script
  const killNow = () => {
    noteChildren();
    if (!firebaseExited) killGroup(firebase.pid, 'SIGKILL');
    killLeft();
  };
  /** @type {Promise<void> | null} */
  let stopping = null;
  // every caller waits for the one stop to finish
  const stop = () =>
    (stopping ??= (async () => {
      noteChildren();
      watcher?.stop();
      clearInterval(snapshotTimer);
      // a snapshot under way finishes first; after a crash it may hang on what is left, so not then
      if (snapshotting && !crashed) await snapshotting;
      if (storageGuard) await storageGuard.close().catch(() => {});
      if (rtdb) await rtdb.close().catch(() => {});
      if (messaging) await messaging.close().catch(() => {});
      if (telegram) await telegram.close().catch(() => {});
      if (analytics) await analytics.close().catch(() => {});
      if (!firebaseExited) {
        // firebase-tools stops its Java emulators itself on SIGINT (and exports first when
        // persisting); force it only when it hangs
        killGroup(firebase.pid, 'SIGINT');
        if (!(await waitExit(firebase, crashed ? CRASH_STOP_MS : 15_000))) killGroup(firebase.pid, 'SIGKILL');
      }
      killLeft();
      log.end();
      unregister();
    })());
  const unregister = registerStopper({ stop, kill: killNow });

  try {
    if (!useFirebaseDatabase) {
      const rulesPath = join(ROOT, 'database.rules.json');
      const serverModule = join(ROOT, 'scripts', 'rtdb', 'server.mjs');
      if (!existsSync(serverModule)) throw new Error('the local Realtime Database server scripts/rtdb/server.mjs is missing');
      const { startRtdbServer } = await import(pathToFileURL(serverModule).href);
      const rtdbLog = createWriteStream(join(runDir, 'rtdb.log'));
      const server = await startRtdbServer({
        host: HOST,
        port: ports.database,
        rulesPath,
        ...(persisted ? { persistPath: persisted.database } : {}),
        log: (line) => rtdbLog.write(`${line}\n`),
      });
      rtdb = { close: () => server.close().finally(() => rtdbLog.end()) };
    }

    if (ports.messaging) {
      const { startMessagingServer } = await import(pathToFileURL(join(ROOT, 'scripts', 'messaging', 'server.mjs')).href);
      const messagingLog = createWriteStream(join(runDir, 'messaging.log'));
      const server = await startMessagingServer({ host: HOST, port: ports.messaging, log: (line) => messagingLog.write(`${line}\n`) });
      messaging = { close: () => server.close().finally(() => messagingLog.end()) };
    }

    if (ports.telegram) {
      const { startTelegramServer } = await import(pathToFileURL(join(ROOT, 'scripts', 'telegram', 'server.mjs')).href);
      const telegramLog = createWriteStream(join(runDir, 'telegram.log'));
      const server = await startTelegramServer({
        host: HOST,
        port: ports.telegram,
        ...(functionsSetup ? { token: functionsSetup.botToken } : {}),
        log: (line) => telegramLog.write(`${line}\n`),
      });
      telegram = { close: () => server.close().finally(() => telegramLog.end()) };
    }

    if (ports.analytics) {
      const { startAnalyticsServer } = await import(pathToFileURL(join(ROOT, 'scripts', 'analytics', 'server.mjs')).href);
      const analyticsLog = createWriteStream(join(runDir, 'analytics.log'));
      const server = await startAnalyticsServer({ host: HOST, port: ports.analytics, log: (line) => analyticsLog.write(`${line}\n`) });
      analytics = { close: () => server.close().finally(() => analyticsLog.end()) };
    }

    if (storageUpstream) {
      const guardLog = createWriteStream(join(runDir, 'storage-guard.log'));
      const guard = await startStorageGuard({ host: HOST, port: ports.storage, upstreamPort: storageUpstream, log: (line) => guardLog.write(`${line}\n`) });
      storageGuard = { close: () => guard.close().finally(() => guardLog.end()) };
    }

    const deadline = Date.now() + READY_TIMEOUT_MS;
    const checks = [
      ['auth', () => answers(`http://${HOST}:${ports.auth}/`)],
      ['firestore', () => answers(`http://${HOST}:${ports.firestore}/`)],
      ['database', () => answers(`http://${HOST}:${ports.database}/.json?ns=${databaseNamespace(projectId)}&shallow=true`, { headers: { Authorization: 'Bearer owner' } })],
    ];
    // the Storage emulator answers 501 at its root; its bucket list is a cheap GET that works
    if (parts.storage.available) checks.push(['storage', () => answers(`http://${HOST}:${ports.storage}/b`)]);
    if (functions) checks.push(['functions', () => answers(`http://${HOST}:${ports.functions}/`)]);
    const hubReady = async () => {
      try {
        const listed = await (await fetch(`http://${HOST}:${ports.hub}/emulators`, { signal: AbortSignal.timeout(3000) })).json();
        if (!only.every((name) => listed[name])) return false;
        for (const entry of Object.values(listed)) if (entry.pid && entry.pid !== process.pid) seenPids.add(entry.pid);
        return true;
      } catch {
        return false;
      }
    };
    let pending = checks;
    let hubOk = false;
    while (pending.length || !hubOk || !allReady) {
      if (firebaseExited) throw new Error(`firebase-tools exited while starting the emulators:\n${tail(logFile)}`);
      if (Date.now() > deadline) throw new Error(`the emulators did not answer within ${READY_TIMEOUT_MS / 1000} s (waiting for ${pending.map(([n]) => n).join(', ') || 'firebase-tools'}):\n${tail(logFile)}`);
      noteChildren();
      hubOk ||= await hubReady();
      const results = await Promise.all(pending.map(([, check]) => check()));
      pending = pending.filter((_, i) => !results[i]);
      if (pending.length || !hubOk || !allReady) await sleep(250);
    }
    const handle = {
      ports,
      projectId,
      env: clientEnv(ports, { storage: parts.storage.available, database: parts.database.mode, projectId }),
      parts,
      logFile,
      stop,
      restored,
      /** Processes started for this backend (firebase-tools and what it started), for tests. */
      pids: () => [firebase.pid, ...seenPids].filter((pid) => pid !== undefined),
      /** Settles only when a process or server of the backend ended by itself; the backend is then being stopped. */
      failed,
    };
    noteChildren();
    if (seed && !restored) {
      await seedBackend({ env: handle.env, projectId, reset: true });
      say('demo data loaded');
    }
    noteChildren();
    watcher = watchBackend({
      children: [{ name: 'firebase-tools', child: firebase, logs: [logFile, join(runDir, 'firebase-debug.log')] }],
      pids: javaProcesses([...seenPids], runDir, logFile),
      ports: [
        ...(storageGuard ? [{ name: 'the Storage guard', port: ports.storage, logs: [join(runDir, 'storage-guard.log')] }] : []),
        ...(rtdb ? [{ name: 'our Realtime Database server', port: ports.database, logs: [join(runDir, 'rtdb.log')] }] : []),
        ...(messaging ? [{ name: 'the messaging stand-in', port: ports.messaging, logs: [join(runDir, 'messaging.log')] }] : []),
        ...(telegram ? [{ name: 'the Telegram stand-in', port: ports.telegram, logs: [join(runDir, 'telegram.log')] }] : []),
        ...(analytics ? [{ name: 'the analytics sink', port: ports.analytics, logs: [join(runDir, 'analytics.log')] }] : []),
      ].map((entry) => ({ ...entry, host: HOST })),
      onFailure: (failure) => {
        crashed = true;
        reportFailure(failure);
        void stop();
      },
    });
    if (persisted) {
      // firebase-tools exports only on a clean stop: snapshots through the hub keep the data of a crash
      const snapshot = async () => {
        try {
          rmSync(persisted.next, { recursive: true, force: true });
          const response = await fetch(`http://${HOST}:${ports.hub}/_admin/export`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ path: persisted.next, initiatedBy: 'snapshot' }),
            signal: AbortSignal.timeout(SNAPSHOT_INTERVAL_MS * 5),
          });
          if (response.ok) persisted.swapIn();
          else if (!stopping) say(`a snapshot of the data failed (${response.status}): ${(await response.text()).slice(0, 200)}`);
        } catch (err) {
          if (!stopping) say(`a snapshot of the data failed: ${err.message}`);
        }
      };
      snapshotTimer = setInterval(() => {
        if (!snapshotting && !stopping) snapshotting = snapshot().finally(() => (snapshotting = null));
      }, SNAPSHOT_INTERVAL_MS);
      snapshotTimer.unref();
    }
    say(
      `ready: auth ${ports.auth}, firestore ${ports.firestore}, database ${ports.database} (${useFirebaseDatabase ? 'emulator' : 'local server'})` +
        (parts.storage.available ? `, storage ${ports.storage}` : ', storage off') +
        (functions ? `, functions ${ports.functions}` : '') +
        (ports.messaging ? `, messaging ${ports.messaging}` : '') +
        (ports.telegram ? `, telegram ${ports.telegram}` : '') +
        (ports.analytics ? `, analytics ${ports.analytics}` : ''),
    );
    return handle;
  } catch (err) {
    await stop();
    throw err;
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const flag = (name) => process.argv.includes(name);
  const ports = flag('--test-ports') ? testPorts() : startPorts();
  const label = flag('--test-ports') ? testLabel() : 'start';
  startEmulators({
    ports,
    seed: !flag('--no-seed'),
    label,
    ...(flag('--no-functions') ? { functions: false } : {}),
    ...(flag('--persist') ? { persist: persistDir(label) } : {}),
  })
    .then((handle) => {
      console.log(Object.entries(handle.env).map(([k, v]) => `${k}=${v}`).join('\n'));
      console.log(`EMULATOR_PIDS=${handle.pids().join(',')}`);
      console.log('emulators: running; Ctrl-C stops them');
      return handle.failed.then(async () => {
        await stopAll();
        process.exit(1);
      });
    })
    .catch(async (err) => {
      console.error(`emulators: ${err.message}`);
      await stopAll();
      process.exit(1);
    });
}
