import { off, onValue, ref, type Database } from 'firebase/database';
import { realtimeDatabase } from '../platform/firebase';
import { MARKET_PRICE, USD_RATES_EGYPT } from '../Database/Node_Paths';
import { isMap, readNumber } from '../Models/Node_Values';

/**
 * Keeps `path` synced for the whole run with a listener that applies nothing, so a screen that
 * subscribes later finds the value already there. Gives the first value synced (null when the
 * node is empty or cannot be read).
 */
function preloadNode(path: string, database: Database): Promise<unknown> {
  return new Promise((resolve) => {
    onValue(ref(database, path), (snapshot) => resolve(snapshot.val()), () => resolve(null));
  });
}

/**
 * Opens the database connection and starts syncing the price node while the app is still
 * starting, so the home screen's feed, which subscribes after its first frame, finds the
 * value already there. The listener lives for the whole run; the promise gives its first value.
 */
export function preloadMarketPrice(database: Database = realtimeDatabase()): Promise<unknown> {
  return preloadNode(MARKET_PRICE, database);
}

/** The banks' dollar rate of Egypt in a value of its node (0 when the node has none), or null when the value is no node. */
export function usdBuyRateOf(value: unknown): number | null {
  return isMap(value) ? readNumber(value.Buy_Price, 0) : null;
}

/** The same for the banks' dollar rate of Egypt, which the board's first view shows too; gives the rate, 0 when there is none. */
export function preloadUsdRatesEgypt(database: Database = realtimeDatabase()): Promise<number> {
  return preloadNode(USD_RATES_EGYPT, database).then((value) => usdBuyRateOf(value) ?? 0);
}

/**
 * Resolves once the socket's hand-shake is done, and with it the price node asked for, or after
 * `maxWaitMs`, whichever comes first, with whether it was done; it never fails.
 */
export function whenConnected(maxWaitMs: number, database: Database = realtimeDatabase()): Promise<boolean> {
  return new Promise((resolve) => {
    const info = ref(database, '.info/connected');
    const done = (connected: boolean) => {
      clearTimeout(timer);
      off(info, 'value', listener);
      resolve(connected);
    };
    const listener = onValue(info, (snapshot) => {
      if (snapshot.val() === true) done(true);
    }, () => done(false));
    const timer = setTimeout(() => done(false), maxWaitMs);
  });
}
