import { onValue, ref } from 'firebase/database';
import { realtimeDatabase } from './firebase';

/**
 * Network time for business time stamps: the device clock corrected by the offset the
 * Realtime Database server reports, so a wrong phone clock does not date records wrongly.
 */
let offsetMs: number | null = null;
let waiting: Promise<number> | null = null;

function readOffset(): Promise<number> {
  if (offsetMs !== null) return Promise.resolve(offsetMs);
  if (!waiting) {
    waiting = new Promise<number>((resolve) => {
      onValue(ref(realtimeDatabase(), '.info/serverTimeOffset'), (snap) => {
        const value = snap.val();
        offsetMs = typeof value === 'number' && Number.isFinite(value) ? value : 0;
        resolve(offsetMs);
      });
    });
  }
  return waiting;
}

/** Current network time; the server's offset is read once per run and followed after that. */
export async function networkNow(): Promise<Date> {
  const offset = await readOffset();
  return new Date(Date.now() + offset);
}
