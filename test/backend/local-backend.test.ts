// The local backend that `npm start` and `npm test` bring up: the demo data set, the seed and
// its reset, the demo accounts, and rules being enforced.
import { afterAll, describe, expect, test } from 'vitest';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, GoogleAuthProvider, signInWithCredential } from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase, goOffline, ref, set } from 'firebase/database';
import { connectFirestoreEmulator, doc, getDoc, getFirestore, setDoc, terminate } from 'firebase/firestore';
import { buildDatabaseSeed, demoAccounts } from '../../scripts/seed-data.mjs';
import { buildFirestoreSeed } from '../../scripts/seed-firestore.mjs';
import { databaseNamespace, hostsFromEnv, PROJECT_ID, seed } from '../../scripts/seed.mjs';

const hosts = hostsFromEnv();
const namespace = databaseNamespace();

async function rest(method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`http://${hosts.database}/${path}.json?ns=${namespace}`, {
    method,
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status}`);
  return response.json();
}

const NUMBER_KEYS = [
  'buy_price_21k', 'sell_price_21k', 'international_price', 'gold_markup_fees_egypt', 'gold_conversion_rate_egypt',
  'gold_rounding_step_egypt', 'international_silver_price', 'buy_silver_999_egypt', 'sell_silver_999_egypt',
  'silver_999_uae', 'silver_999_egypt', 'silver_margin', 'silver_margin_uae', 'silver_markup_fees_egypt',
  'silver_markup_fees_uae', 'silver_conversion_rate_egypt', 'silver_conversion_rate_uae',
];
const FLAG_KEYS = [
  'is_gold_semi_dynamic_egypt', 'is_gold_price_rounded_egypt', 'is_silver_semi_dynamic_egypt', 'is_silver_semi_dynamic_uae',
  'is_silver_price_rounded_egypt', 'is_silver_price_rounded_uae', 'liveAds', 'is_market_hidden', 'is_gold_usd_rate_visible',
  'uae_live_status',
];
const MAP_KEYS = ['UAE', 'admins', 'dev'];

describe('demo data set', () => {
  const now = Date.UTC(2025, 5, 1, 9, 30, 15, 250);
  const data = buildDatabaseSeed(now);
  const market = data.Market_Price;
  const byKey: Record<string, unknown> = { ...market };

  test('Market_Price has every key of the board, each of its type, and nothing else', () => {
    expect(Object.keys(market).sort()).toEqual([...NUMBER_KEYS, ...FLAG_KEYS, ...MAP_KEYS, 'update_time'].sort());
    for (const key of NUMBER_KEYS) expect({ key, type: typeof byKey[key] }).toEqual({ key, type: 'number' });
    for (const key of FLAG_KEYS) expect({ key, type: typeof byKey[key] }).toEqual({ key, type: 'boolean' });
    expect(market.update_time).toBe(now);
    expect(Number.isInteger(market.update_time)).toBe(true);
    // a board that shows prices at once: market open, sell above buy in both metals
    expect(market.is_market_hidden).toBe(false);
    expect(market.sell_price_21k).toBeGreaterThan(market.buy_price_21k);
    expect(market.sell_silver_999_egypt).toBeGreaterThan(market.buy_silver_999_egypt);
  });

  test('UAE holds the four karats and its update time in whole seconds', () => {
    expect(Object.keys(market.UAE).sort()).toEqual(['18K', '21K', '22K', '24K', 'UAE_Update_Time']);
    expect(market.UAE.UAE_Update_Time).toBe(Math.floor(now / 1000));
    expect(market.UAE['24K']).toBeGreaterThan(market.UAE['22K']);
  });

  test('role lists are keyed by uid with the e-mail as value, one per demo account role', () => {
    const byRole = (role: 'admin' | 'dev') =>
      Object.fromEntries(demoAccounts.filter((a) => a.roles.includes(role)).map((a) => [a.uid, a.email]));
    expect(market.admins).toEqual({ 'demo-admin': 'admin@tarvilo.test' });
    expect(market.admins).toEqual(byRole('admin'));
    expect(market.dev).toEqual(byRole('dev'));
    expect(Object.values(market.dev)).toContain('dev@tarvilo.test');
  });

  test('App_Version and the dollar rate are texts, as the readers require', () => {
    for (const value of Object.values(data.App_Version)) expect(typeof value).toBe('string');
    expect(data.Usd_Rates.Egypt).toEqual({ Buy_Price: '48.75', Sell_Price: '48.85', Date: '2025-06-01' });
  });

  test('national_prices mirrors the published prices', () => {
    for (const key of ['buy_price_21k', 'sell_price_21k', 'international_price', 'update_time', 'buy_silver_999_egypt']) {
      expect(data.national_prices[key]).toBe(byKey[key]);
    }
    expect(data.national_prices.source).toBe('admin_app');
  });
});

describe('seeding the running backend', () => {
  test('reset replaces the whole database with the seed', async () => {
    await rest('PUT', 'Leftover', { from: 'an earlier test' });
    await rest('PATCH', 'Market_Price', { buy_price_21k: 1, market_hidden_message: 'x' });
    // the present: the backend works the live ad slots out of the seeded ads on today's clock
    const now = Date.now();
    await seed({ reset: true, now });
    expect(await rest('GET', '')).toEqual(buildDatabaseSeed(now));
  });

  test('a plain seed rewrites the demo nodes and keeps the others', async () => {
    await rest('PUT', 'Leftover', { ABCD1234: { views: 3 } });
    await rest('PATCH', 'Usd_Rates/Egypt', { Buy_Price: '1' });
    const now = 1_750_000_999_000;
    await seed({ now });
    const all = (await rest('GET', '')) as Record<string, unknown>;
    expect(all.Leftover).toEqual({ ABCD1234: { views: 3 } });
    expect(all.Usd_Rates).toEqual(buildDatabaseSeed(now).Usd_Rates);
    await seed({ reset: true });
  });
});

describe('demo accounts', () => {
  const apps: FirebaseApp[] = [];
  afterAll(async () => {
    await Promise.all(apps.map((app) => deleteApp(app)));
  });

  function client(name: string) {
    const app = initializeApp({ apiKey: 'demo-api-key', projectId: PROJECT_ID, databaseURL: `https://${namespace}.firebaseio.com` }, name);
    apps.push(app);
    const auth = getAuth(app);
    connectAuthEmulator(auth, `http://${hosts.auth}`, { disableWarnings: true });
    const db = getDatabase(app);
    const [host, port] = hosts.database.split(':');
    connectDatabaseEmulator(db, host, Number(port));
    return { app, auth, db };
  }

  test.each(demoAccounts.map((a) => [a.email, a] as const))('%s signs in with Google under its fixed uid', async (_email, account) => {
    const { auth, db } = client(`account-${account.uid}`);
    const credential = GoogleAuthProvider.credential(JSON.stringify({ sub: account.uid, email: account.email, email_verified: true }));
    const { user } = await signInWithCredential(auth, credential);
    expect(user.uid).toBe(account.uid);
    expect(user.email).toBe(account.email);
    expect(user.emailVerified).toBe(true);
    const claims = (await user.getIdTokenResult()).claims;
    expect(Boolean(claims.admin)).toBe(account.roles.includes('admin'));
    goOffline(db);
  });

  test('Firestore knows the same administrators: only the demo administrator passes an administrators-only read', async () => {
    await seed({ reset: true });
    expect(Object.fromEntries(buildFirestoreSeed())['Roles/admins']).toEqual(buildDatabaseSeed().Market_Price.admins);
    const results: Record<string, string> = {};
    for (const account of demoAccounts) {
      const { app, auth } = client(`firestore-${account.uid}`);
      await signInWithCredential(auth, GoogleAuthProvider.credential(JSON.stringify({ sub: account.uid, email: account.email, email_verified: true })));
      const firestore = getFirestore(app);
      const [host, port] = hosts.firestore.split(':');
      connectFirestoreEmulator(firestore, host, Number(port));
      results[account.uid] = await getDoc(doc(firestore, 'AdsPriceList/any')).then(
        () => 'read',
        (err: { code?: string }) => err.code ?? 'failed',
      );
      await terminate(firestore);
    }
    expect(results).toEqual({ 'demo-admin': 'read', 'demo-dev': 'permission-denied', 'demo-user': 'permission-denied', 'demo-owner': 'permission-denied' });
  });

  test('under the project rules the demo administrator may publish a price and the ordinary user may not', async () => {
    await seed({ reset: true });
    const results: Record<string, string> = {};
    for (const account of demoAccounts.filter((a) => a.uid !== 'demo-dev')) {
      const { auth, db } = client(`write-${account.uid}`);
      await signInWithCredential(auth, GoogleAuthProvider.credential(JSON.stringify({ sub: account.uid, email: account.email, email_verified: true })));
      results[account.uid] = await set(ref(db, 'Market_Price/buy_price_21k'), 3725).then(
        () => 'written',
        (err: { code?: string; message?: string }) => (/permission/i.test(`${err.code} ${err.message}`) ? 'denied' : `failed: ${err.message}`),
      );
      goOffline(db);
    }
    expect(results).toEqual({ 'demo-admin': 'written', 'demo-user': 'denied', 'demo-owner': 'denied' });
    expect(await rest('GET', 'Market_Price/buy_price_21k')).toBe(3725);
    await seed({ reset: true });
  });
});

test('the Firestore emulator enforces firestore.rules', async () => {
  const app = initializeApp({ apiKey: 'demo-api-key', projectId: PROJECT_ID }, 'firestore-rules');
  const firestore = getFirestore(app);
  const [host, port] = hosts.firestore.split(':');
  connectFirestoreEmulator(firestore, host, Number(port));
  const outcome = await setDoc(doc(firestore, 'rulesProbe/probe'), { at: 1 }).then(
    () => 'written',
    (err: { code?: string }) => err.code,
  );
  expect(outcome).toBe('permission-denied');
  await terminate(firestore);
  await deleteApp(app);
});
