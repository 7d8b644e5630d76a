import { off, onValue, ref, type Database } from 'firebase/database';
import { realtimeDatabase } from '../platform/firebase';
import { MARKET_PRICE } from '../Database/Node_Paths';

/**
 * Opens the database connection and starts syncing the price node while the app is still
 * starting, so the home screen's feed, which subscribes after its first frame, finds the
 * value already there. The listener applies nothing and lives for the whole run.
 */
export function preloadMarketPrice(database: Database = realtimeDatabase()): void {
  onValue(ref(database, MARKET_PRICE), () => undefined, () => undefined);
}

/**
 * Resolves once the socket's hand-shake is done, and with it the price node asked for, or after
 * `maxWaitMs`, whichever comes first; it never fails.
 */
export function whenConnected(maxWaitMs: number, database: Database = realtimeDatabase()): Promise<void> {
  return new Promise((resolve) => {
    const info = ref(database, '.info/connected');
    const done = () => {
      clearTimeout(timer);
      off(info, 'value', listener);
      resolve();
    };
    const listener = onValue(info, (snapshot) => {
      if (snapshot.val() === true) done();
    }, done);
    const timer = setTimeout(done, maxWaitMs);
  });
}
