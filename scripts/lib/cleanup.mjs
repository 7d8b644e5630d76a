// One place that stops what the scripts started: on normal exit, on Ctrl-C / SIGTERM / SIGHUP
// and on an uncaught failure. Async stoppers run on signals; the sync ones also run on exit,
// so no emulator outlives the script even when it ends abruptly.
const asyncStoppers = new Set();
const syncStoppers = new Set();
let installed = false;
let stopping = null;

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

/** Stops everything registered (each at most once), in reverse order of registration. */
export function stopAll() {
  if (!stopping) {
    const entries = [...asyncStoppers].reverse();
    stopping = (async () => {
      for (const entry of entries) {
        try {
          await entry.stop();
        } catch (err) {
          console.error('while stopping:', err);
        }
      }
    })();
  }
  return stopping;
}

function install() {
  if (installed) return;
  installed = true;
  const onSignal = (signal, code) => {
    process.on(signal, () => {
      console.error(`\n${signal}: stopping…`);
      const force = setTimeout(() => process.exit(code), 15000);
      force.unref();
      stopAll().finally(() => process.exit(code));
    });
  };
  onSignal('SIGINT', 130);
  onSignal('SIGTERM', 143);
  onSignal('SIGHUP', 129);
  process.on('exit', () => {
    for (const kill of syncStoppers) {
      try {
        kill();
      } catch {
        // already gone
      }
    }
  });
}
