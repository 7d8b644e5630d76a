// Watches the processes and servers of a running backend. The first one that ends without being
// asked to is reported once, loudly (which one, how it ended, the last lines of its logs), and
// handed to `onFailure`; nothing is reported once `stop()` was called.
import { readFileSync } from 'node:fs';
import { relative } from 'node:path';
import { ROOT, isRunning, portTaken } from './proc.mjs';

// processes are checked twice a second, servers of our own once a second (two misses in a row:
// a busy event loop may delay one connection)
const PROCESS_POLL_MS = 500;
const PORT_POLL_MS = 1000;

/** The last `lines` lines of a log file, or '' when there is none. */
export function tailOf(file, lines = 15) {
  try {
    return readFileSync(file, 'utf8').replace(/\x1b\[[0-9;]*m/g, '').trimEnd().split('\n').slice(-lines).join('\n');
  } catch {
    return '';
  }
}

/**
 * @typedef {{ name: string, logs?: string[] }} Watched
 * @typedef {{ name: string, why: string, logs: string[] }} Failure
 * @param {{
 *   children?: (Watched & { child: import('node:child_process').ChildProcess })[],
 *   pids?: (Watched & { pid: number })[],
 *   ports?: (Watched & { port: number, host?: string })[],
 *   onFailure: (failure: Failure) => void,
 *   report?: (text: string) => void,
 * }} options
 */
export function watchBackend({ children = [], pids = [], ports = [], onFailure, report = (text) => console.error(text) }) {
  let done = false;
  /** @type {NodeJS.Timeout[]} */
  const timers = [];
  const cleanups = [];
  const stop = () => {
    done = true;
    for (const timer of timers) clearInterval(timer);
    for (const cleanup of cleanups) cleanup();
  };
  /** @param {Watched} what @param {string} why */
  const fail = (what, why) => {
    if (done) return;
    stop();
    const logs = what.logs ?? [];
    const lines = [`\n${'!'.repeat(72)}`, `emulators: ${what.name} ${why}. Stopping the whole backend.`];
    for (const log of logs) {
      const tail = tailOf(log);
      if (tail) lines.push(`--- last lines of ${relative(ROOT, log)} ---`, tail);
    }
    lines.push('!'.repeat(72));
    report(lines.join('\n'));
    onFailure({ name: what.name, why, logs });
  };

  for (const entry of children) {
    const onExit = (code, signal) => fail(entry, `(pid ${entry.child.pid}) ended ${signal ? `by ${signal}` : `with exit code ${code}`}`);
    if (entry.child.exitCode !== null || entry.child.signalCode !== null) {
      onExit(entry.child.exitCode, entry.child.signalCode);
      return { stop };
    }
    entry.child.once('exit', onExit);
    cleanups.push(() => entry.child.off('exit', onExit));
  }
  if (pids.length) {
    const check = () => {
      for (const entry of pids) if (!isRunning(entry.pid)) return fail(entry, `(pid ${entry.pid}) ended without being asked to`);
    };
    timers.push(setInterval(check, PROCESS_POLL_MS));
    check();
  }
  if (ports.length) {
    const misses = new Map();
    let checking = false;
    timers.push(
      setInterval(async () => {
        if (checking || done) return;
        checking = true;
        try {
          for (const entry of ports) {
            const up = await portTaken(entry.port, entry.host);
            if (done) return;
            misses.set(entry, up ? 0 : (misses.get(entry) ?? 0) + 1);
            if (misses.get(entry) >= 2) return fail(entry, `stopped listening on port ${entry.port}`);
          }
        } finally {
          checking = false;
        }
      }, PORT_POLL_MS),
    );
  }
  for (const timer of timers) timer.unref();
  return { stop };
}
