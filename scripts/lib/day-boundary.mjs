// The Functions emulator runs no schedules, so under `npm start` this asks the backend for its
// day-boundary step (bookings start and end at the business's midnights) once at start and then
// at each next day, which the step itself names. A failed run is tried again a minute later.
import { registerStopper } from './cleanup.mjs';

const RETRY_MS = 60_000;
// a second past the boundary, so the step's own clock is surely on the new day
const AFTER_BOUNDARY_MS = 1_000;

/**
 * @param {{ functionsBaseUrl: string, log?: (line: string) => void }} options
 * @returns {{ stop: () => void, ran: Promise<void> }} `ran` settles after the first run
 */
export function startDayBoundary({ functionsBaseUrl, log = (line) => console.log(line) }) {
  /** @type {NodeJS.Timeout | null} */
  let timer = null;
  let stopped = false;
  const schedule = (at) => {
    if (stopped) return;
    timer = setTimeout(run, Math.max(AFTER_BOUNDARY_MS, at - Date.now() + AFTER_BOUNDARY_MS));
    timer.unref();
  };
  async function run() {
    try {
      const answer = await fetch(`${functionsBaseUrl}/adsDayBoundaryNow`, { signal: AbortSignal.timeout(30_000) });
      const body = await answer.json().catch(() => ({}));
      if (!answer.ok || body.ok !== true) throw new Error(`answered ${answer.status} ${body.error ?? ''}`.trim());
      if (body.written) log(`day boundary: live ad ranks now ${Object.keys(body.slots ?? {}).join(', ') || 'none'}`);
      const next = Number(body.nextRun);
      if (!Number.isFinite(next)) throw new Error('answered no next run');
      schedule(next);
    } catch (err) {
      log(`day boundary: the step failed (${err instanceof Error ? err.message : String(err)}); trying again in a minute`);
      schedule(Date.now() + RETRY_MS);
    }
  }
  const ran = run();
  const stop = () => {
    stopped = true;
    if (timer) clearTimeout(timer);
  };
  registerStopper({ stop: async () => stop(), kill: stop });
  return { stop, ran };
}
