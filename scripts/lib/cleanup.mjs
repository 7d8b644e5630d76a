// One place that stops what the scripts started: on normal exit, on Ctrl-C / SIGTERM / SIGHUP
// and on an uncaught failure. Async stoppers run on signals; the sync ones also run on exit,
// so no emulator outlives the script even when it ends abruptly. A second signal waits for the
// stop already under way (npm forwards the terminal's Ctrl-C, so one press arrives twice); past
// FORCE_EXIT_MS the script exits and the exit-time kills take everything down.
const asyncStoppers = new Set();
const syncStoppers = new Set();
let installed = false;
let stopping = null;
// longer than a stopper's own wait for firebase-tools (15 s), so that one can finish
const FORCE_EXIT_MS = 20_000;

export function registerStopper({ stop, kill }) {
  install();
  const entry = { stop, kill };
  asyncStoppers.add(entry);
  if (kill) syncStoppers.add(kill);
  return () => {
    asyncStoppers.delete(entry);
    if (kill) syncStoppers.delete(kill);
  };
}

/**
 * Stops everything registered (each at most once), newest first, and what is registered while
 * the stop runs as well; every caller gets the same promise.
 */
export function stopAll() {
  if (!stopping) {
    const done = new Set();
    stopping = (async () => {
      for (;;) {
        const entries = [...asyncStoppers].filter((entry) => !done.has(entry)).reverse();
        if (entries.length === 0) return;
        for (const entry of entries) {
          done.add(entry);
          try {
            await entry.stop();
          } catch (err) {
            console.error('while stopping:', err);
          }
        }
      }
    })();
  }
  return stopping;
}

function killAll() {
  for (const kill of syncStoppers) {
    try {
      kill();
    } catch {
      // already gone
    }
  }
}

function install() {
  if (installed) return;
  installed = true;
  let signalled = false;
  const onSignal = (signal, code) => {
    process.on(signal, () => {
      if (signalled) return;
      signalled = true;
      console.error(`\n${signal}: stopping…`);
      const force = setTimeout(() => process.exit(code), FORCE_EXIT_MS);
      force.unref();
      stopAll().finally(() => process.exit(code));
    });
  };
  onSignal('SIGINT', 130);
  onSignal('SIGTERM', 143);
  onSignal('SIGHUP', 129);
  process.on('exit', killAll);
}
