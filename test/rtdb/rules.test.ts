// database.rules.json as the local server enforces it, seen through the real SDK.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { get, onDisconnect, onValue, ref, remove, serverTimestamp, set, update, type Database } from 'firebase/database';
import { emulatorIdToken, openClient, type TestUser } from './clients';
import { denied, rulesServer } from './rules-server';

const ADMIN: TestUser = { uid: 'admin-uid', email: 'admin@tarvilo.test' };
const DEV: TestUser = { uid: 'dev-uid', email: 'dev@tarvilo.test' };
const USER: TestUser = { uid: 'user-uid', email: 'user@tarvilo.test' };
const SECRET = 'rules-test-secret';
// the form activation gives a public id: eight upper-cased uid characters, four digits of the time
const ADVERTISER = 'ABCD12341741';

const seed = () => ({
  Market_Price: {
    buy_price_21k: 3700,
    sell_price_21k: 3725,
    international_price: 2650.4,
    update_time: 1_700_000_000_000,
    gold_markup_fees_egypt: 30,
    gold_conversion_rate_egypt: 50.6,
    gold_rounding_step_egypt: 5,
    is_gold_semi_dynamic_egypt: false,
    international_silver_price: 31.2,
    buy_silver_999_egypt: 62.25,
    sell_silver_999_egypt: 63.25,
    liveAds: false,
    is_market_hidden: false,
    market_hidden_message: 'later',
    is_gold_price_rounded_egypt: false,
    silver_999_egypt: 62,
    UAE: { '24K': 336.5, UAE_Update_Time: 1_700_000_000 },
    admins: { [ADMIN.uid]: ADMIN.email },
    dev: { [DEV.uid]: DEV.email },
  },
  national_prices: { buy_price_21k: 3700, source: 'admin_app' },
  App_Version: { Android_Version: '1.0.0' },
  Usd_Rates: { Egypt: { Buy_Price: 48.5 } },
  // stored keyed "1"; REST shows it as the list the real server returns
  AdsPosts: [null, { advertiserId: ADVERTISER, rank: '1' }],
  Advertisers_Contact_Map: {
    [ADVERTISER]: { website: 4, views: 100, latestUpdate: 1 },
    TarveloReservationData: { rank_2: 1, latestUpdate: 1 },
    // a child from before only the backend's companies could be counted
    SPAM00001234: { website: 1, latestUpdate: 1 },
  },
  // the companies the backend lets be counted: those that have or had a live slot
  Countable_Advertisers: { [ADVERTISER]: true, NEW0NEW01234: true },
});

const rules = rulesServer(seed, { adminSecret: SECRET });
const { client, stored } = rules;

describe('reading', () => {
  const publicPaths = ['Market_Price', 'national_prices', 'App_Version', 'Usd_Rates/Egypt', 'AdsPosts', 'Advertisers_Contact_Map'];
  it.each(publicPaths)('anyone, also signed out, reads %s', async (path) => {
    const { db } = client();
    expect((await get(ref(db, path))).exists()).toBe(true);
  });

  it.each(['/', 'somewhere_else', 'Countable_Advertisers'])('a signed-out client may not read %s', async (path) => {
    const { db } = client();
    await expect(get(ref(db, path))).rejects.toThrow(/permission denied/i);
    const error = await new Promise<any>((resolveError) => onValue(ref(db, path), () => {}, resolveError));
    expect(error.code).toBe('PERMISSION_DENIED');
  });
});

describe('price board', () => {
  const price = { buy_price_21k: 3800 };
  const outsiders: [string, TestUser | undefined][] = [
    ['a signed-out client', undefined],
    ['a plain user', USER],
    ['a developer', DEV],
    ["another account with the administrator's e-mail", { uid: 'other-uid', email: ADMIN.email }],
    ["the administrator's uid with an unverified e-mail", { ...ADMIN, emailVerified: false }],
    ["the administrator's uid with another e-mail", { uid: ADMIN.uid, email: 'someone@else.test' }],
  ];
  it.each(outsiders)('%s may not write prices', async (_name, user) => {
    const { db } = client(user);
    await denied(update(ref(db, 'Market_Price'), price));
    await denied(update(ref(db, 'national_prices'), price));
    expect(await stored('Market_Price/buy_price_21k')).toBe(3700);
  });

  const now = Date.now();
  const appWrites: [string, string, Record<string, unknown>][] = [
    ['gold publication', 'Market_Price', {
      buy_price_21k: 3800, sell_price_21k: 3825.5, international_price: 2650.4, update_time: now,
      gold_markup_fees_egypt: 30.0, gold_conversion_rate_egypt: 50.6, is_gold_semi_dynamic_egypt: true, gold_rounding_step_egypt: 5,
    }],
    ['gold mirror', 'national_prices', {
      buy_price_21k: 3800, sell_price_21k: 3825.5, international_price: 2650.4, update_time: now,
      gold_markup_fees_egypt: 30.0, gold_conversion_rate_egypt: 50.6, is_gold_semi_dynamic_egypt: true, gold_rounding_step_egypt: 5,
      source: 'admin_app',
    }],
    ['silver publication', 'Market_Price', {
      is_silver_price_rounded_egypt: true, is_silver_price_rounded_uae: false, silver_margin_uae: 0.0,
      buy_silver_999_egypt: 62.25, silver_999_uae: 3.9, international_silver_price: 31.2, sell_silver_999_egypt: 63.25,
      silver_conversion_rate_egypt: 50.6, silver_conversion_rate_uae: 3.673, silver_margin: 1.0,
      silver_markup_fees_egypt: 2.0, silver_markup_fees_uae: 2.0, is_silver_semi_dynamic_egypt: true,
      is_silver_semi_dynamic_uae: false, update_time: now,
    }],
    ['silver mirror', 'national_prices', { buy_silver_999_egypt: 62.25, sell_silver_999_egypt: 63.25, update_time: now, source: 'admin_app' }],
    ['dynamic gold settings', 'Market_Price', {
      is_gold_semi_dynamic_egypt: false, gold_markup_fees_egypt: 31, gold_conversion_rate_egypt: 51, gold_rounding_step_egypt: 0,
    }],
    ['live ads switch', 'Market_Price', { liveAds: true, update_time: now }],
    ['dollar rate card', 'Market_Price', { is_gold_usd_rate_visible: false }],
    ['market visibility', 'Market_Price', { is_market_hidden: true, market_hidden_message: null }],
    ['UAE live prices', 'Market_Price', { uae_live_status: true }],
  ];
  it.each(appWrites)('an administrator writes the %s', async (_name, path, values) => {
    const { db } = client(ADMIN);
    await update(ref(db, path), values);
    const after = await stored(path);
    for (const [k, v] of Object.entries(values)) expect(after[k]).toEqual(v ?? undefined);
  });

  const refused: [string, string, Record<string, unknown>][] = [
    ['the administrators list', 'Market_Price', { [`admins/${USER.uid}`]: USER.email }],
    ['the developers list', 'Market_Price', { dev: { [USER.uid]: USER.email } }],
    ["the Emirates' official prices", 'Market_Price', { 'UAE/24K': 340 }],
    ['silver_999_egypt', 'Market_Price', { silver_999_egypt: 63 }],
    ['is_gold_price_rounded_egypt', 'Market_Price', { is_gold_price_rounded_egypt: true }],
    ['an unknown key', 'Market_Price', { something_new: 1 }],
    ['a price as text', 'Market_Price', { buy_price_21k: '3800' }],
    ['a fractional update_time', 'Market_Price', { update_time: Date.now() + 0.5 }],
    ['a flag as text', 'Market_Price', { liveAds: 'true' }],
    ['a good key together with a refused one', 'Market_Price', { buy_price_21k: 3900, 'admins/x': 'x@y.z' }],
    ['an unknown mirror key', 'national_prices', { foo: 1 }],
    ['the app version', 'App_Version', { Android_Version: '9.0.0' }],
    ['the dollar rate', 'Usd_Rates/Egypt', { Buy_Price: 50 }],
    ['the ad slots', 'AdsPosts', { '2': { rank: '2' } }],
    ["an advertiser's views", `Advertisers_Contact_Map/${ADVERTISER}`, { views: 101 }],
  ];
  it.each(refused)('an administrator may not write %s', async (_name, path, values) => {
    const { db } = client(ADMIN);
    await denied(update(ref(db, path), values));
    expect(await stored('/')).toEqual(seed());
  });

  it('an administrator may not replace the whole board', async () => {
    const { db } = client(ADMIN);
    await denied(set(ref(db, 'Market_Price'), { buy_price_21k: 1 }));
  });
});

describe('each connection has its own user', () => {
  it("an administrator's write gives nobody else the right, and signing out takes it away", async () => {
    const admin = client(ADMIN);
    await update(ref(admin.db, 'Market_Price'), { buy_price_21k: 3801 });

    const other = client();
    await denied(update(ref(other.db, 'Market_Price'), { buy_price_21k: 1 }));

    admin.signOut();
    await denied(update(ref(admin.db, 'Market_Price'), { buy_price_21k: 3802 }));

    admin.signIn(USER);
    await denied(update(ref(admin.db, 'Market_Price'), { buy_price_21k: 3803 }));

    admin.signIn(ADMIN);
    await update(ref(admin.db, 'Market_Price'), { buy_price_21k: 3804 });
    await denied(update(ref(other.db, 'Market_Price'), { buy_price_21k: 2 }));
    expect(await stored('Market_Price/buy_price_21k')).toBe(3804);
  });

  it('interleaved writes of an administrator and a signed-out client keep their own rights', async () => {
    const admin = client(ADMIN);
    const anon = client();
    const results = await Promise.allSettled(
      Array.from({ length: 10 }, (_, i) =>
        update(ref((i % 2 ? anon : admin).db, 'Market_Price'), { buy_price_21k: 4000 + i }),
      ),
    );
    expect(results.map((r) => r.status)).toEqual(Array.from({ length: 10 }, (_, i) => (i % 2 ? 'rejected' : 'fulfilled')));
  });

  it.each([
    ['the owner token of the Admin SDK', 'owner'],
    ['the admin secret', SECRET],
  ])('a connection with %s bypasses the rules, and only that connection', async (_name, token) => {
    const privileged = rules.client(undefined, token);
    await update(ref(privileged.db, 'Market_Price'), { [`admins/${USER.uid}`]: USER.email, 'UAE/24K': 340 });
    expect((await stored('Market_Price/admins'))[USER.uid]).toBe(USER.email);
    await denied(update(ref(client().db, 'Market_Price'), { 'UAE/24K': 1 }));
    expect(await stored('Market_Price/UAE/24K')).toBe(340);
  });

  const restCallers: [string, Record<string, string>, string, number][] = [
    ['signed out', {}, '', 401],
    ['with a plain user token', {}, `?auth=${emulatorIdToken(USER)}`, 401],
    ["with the administrator's token", {}, `?auth=${emulatorIdToken(ADMIN)}`, 200],
    ["with the administrator's token as bearer", { Authorization: `Bearer ${emulatorIdToken(ADMIN)}` }, '', 200],
  ];
  it.each(restCallers)('REST writes %s follow the rules', async (_name, headers, search, status) => {
    const res = await fetch(`${rules.server.url}/Market_Price.json${search}`, {
      method: 'PATCH',
      headers,
      body: JSON.stringify({ buy_price_21k: 3999 }),
    });
    expect(res.status).toBe(status);
    expect(await stored('Market_Price/buy_price_21k')).toBe(status === 200 ? 3999 : 3700);
  });

  it.each([
    ['the admin secret', `?auth=${SECRET}`, {}],
    ['the owner token', '', { Authorization: 'Bearer owner' }],
  ])('REST with %s bypasses the rules', async (_name, search, headers) => {
    const res = await fetch(`${rules.server.url}/Market_Price/admins.json${search}`, {
      method: 'PATCH',
      headers,
      body: JSON.stringify({ [USER.uid]: USER.email }),
    });
    expect(res.status).toBe(200);
    expect((await stored('Market_Price/admins'))[USER.uid]).toBe(USER.email);
  });

  it('a REST read with a token that is no JWT is refused', async () => {
    const res = await fetch(`${rules.server.url}/Market_Price.json?auth=not-a-token`);
    expect(res.status).toBe(401);
  });
});

describe('contact counters', () => {
  const adv = `Advertisers_Contact_Map/${ADVERTISER}`;
  const res = 'Advertisers_Contact_Map/TarveloReservationData';
  const ts = serverTimestamp();
  type Case = [string, boolean, (db: Database) => Promise<unknown>];
  // ids that activation never derives
  const malformedIds = ['abcd12341741', 'ABCD1234174', 'ABCD123417410', 'ABCDEFGHIJKL', 'ABCD 2341741', 'spam_000001', 'X'];
  const cases: Case[] = [
    ['one more tap on an existing counter', true, (db) => update(ref(db, adv), { website: 5, latestUpdate: ts })],
    ['the first tap of a counter the child lacks', true, (db) => update(ref(db, adv), { facebook: 1, latestUpdate: ts })],
    ['a new child with its first tap', true, (db) => set(ref(db, 'Advertisers_Contact_Map/NEW0NEW01234'), { mainAds: 1, latestUpdate: ts })],
    ['one more tap on a free slot', true, (db) => update(ref(db, res), { rank_2: 2, latestUpdate: ts })],
    ['the first WhatsApp tap on slot 10', true, (db) => update(ref(db, res), { whatsapp_rank_10: 1, latestUpdate: ts })],
    ['two taps at once', false, (db) => update(ref(db, adv), { website: 6, latestUpdate: ts })],
    ['a count going down', false, (db) => update(ref(db, adv), { website: 3, latestUpdate: ts })],
    ['a first tap counted as 2', false, (db) => update(ref(db, adv), { phone: 2, latestUpdate: ts })],
    ['a count as text', false, (db) => update(ref(db, adv), { website: '5', latestUpdate: ts })],
    ["the device's clock as latestUpdate", false, (db) => update(ref(db, adv), { website: 5, latestUpdate: Date.now() - 60_000 })],
    ['a tap without latestUpdate', false, (db) => update(ref(db, adv), { website: 5 })],
    ['views', false, (db) => update(ref(db, adv), { views: 101, latestUpdate: ts })],
    ['a key that is no counter', false, (db) => update(ref(db, adv), { likes: 1, latestUpdate: ts })],
    ['removing a counter', false, (db) => update(ref(db, adv), { website: null, latestUpdate: ts })],
    ['removing a child', false, (db) => remove(ref(db, adv))],
    ['replacing an existing child', false, (db) => set(ref(db, adv), { website: 1, latestUpdate: ts })],
    ['a new child starting at 2', false, (db) => set(ref(db, 'Advertisers_Contact_Map/NEW0NEW01234'), { logo: 2, latestUpdate: ts })],
    ['a new child with views', false, (db) => set(ref(db, 'Advertisers_Contact_Map/NEW0NEW01234'), { logo: 1, views: 5, latestUpdate: ts })],
    ['slot 11', false, (db) => update(ref(db, res), { rank_11: 1, latestUpdate: ts })],
    ['the first tap on an empty slot (rank 0)', true, (db) => update(ref(db, res), { rank_0: 1, latestUpdate: ts })],
    ['the first WhatsApp tap on an empty slot', true, (db) => update(ref(db, res), { whatsapp_rank_0: 1, latestUpdate: ts })],
    ['slot 01', false, (db) => update(ref(db, res), { rank_01: 1, latestUpdate: ts })],
    ['a negative slot', false, (db) => update(ref(db, res), { 'rank_-1': 1, latestUpdate: ts })],
    ['another key beside the slots', false, (db) => update(ref(db, res), { views: 1, latestUpdate: ts })],
    ['one more tap on a free slot raised by 5', false, (db) => update(ref(db, res), { rank_2: 6, latestUpdate: ts })],
    ['removing the slot counters', false, (db) => remove(ref(db, res))],
    ...malformedIds.map((id): Case => [`a new child under the id "${id}"`, false, (db) => set(ref(db, `Advertisers_Contact_Map/${id}`), { website: 1, latestUpdate: ts })]),
    ['an empty advertiser id', false, (db) => update(ref(db, 'Advertisers_Contact_Map/'), { website: 1, latestUpdate: ts })],
    ['a new child for a well-formed id the backend does not count', false, (db) => set(ref(db, 'Advertisers_Contact_Map/FAKE00001234'), { website: 1, latestUpdate: ts })],
    ['one more tap on a child whose id the backend does not count', false, (db) => update(ref(db, 'Advertisers_Contact_Map/SPAM00001234'), { website: 2, latestUpdate: ts })],
    ['counting an id by adding it to the counted set', false, (db) => set(ref(db, 'Countable_Advertisers/FAKE00001234'), true)],
    ['the whole map at once', false, (db) => set(ref(db, 'Advertisers_Contact_Map'), { X: { website: 1, latestUpdate: ts } })],
  ];
  it.each(cases)('signed out: %s → allowed: %s', async (_name, allowed, write) => {
    const { db } = client();
    if (allowed) {
      await write(db);
      const after = await stored('Advertisers_Contact_Map');
      const stamps = Object.values(after).map((child: any) => child.latestUpdate);
      expect(stamps.some((t) => t > 1)).toBe(true);
    } else {
      await denied(write(db));
      expect(await stored('Advertisers_Contact_Map')).toEqual(seed().Advertisers_Contact_Map);
    }
  });

  it('a roll-back registered to run on disconnect is refused when it is registered', async () => {
    const { db } = client();
    await denied(onDisconnect(ref(db, adv)).update({ website: 3, latestUpdate: ts }));
    await denied(onDisconnect(ref(db, `${adv}/website`)).set(0));
    await denied(onDisconnect(ref(db, adv)).remove());
  });

  it('a registered write that has become a roll-back by disconnect time is refused then', () => {
    // The server runs a registered write at disconnect time as an ordinary write of the same
    // caller. Registered while website was 4, it was one tap; after two more taps it is not.
    const targaryen = createRequire(import.meta.url)('targaryen');
    const rules = JSON.parse(readFileSync(resolve(__dirname, '../../database.rules.json'), 'utf8'));
    const at = (website: number, now: number) => {
      const data = seed();
      data.Advertisers_Contact_Map[ADVERTISER].website = website;
      return targaryen.database(rules, data, now).as(null);
    };
    const registered = { website: 5, latestUpdate: 1_800_000_000_000 };
    expect(at(4, registered.latestUpdate).update(adv, registered, registered.latestUpdate).allowed).toBe(true);
    const later = registered.latestUpdate + 60_000;
    expect(at(6, later).update(adv, { ...registered, latestUpdate: later }, later).allowed).toBe(false);
  });

  it('through the server: a registered tap that two later taps overtook does not roll the counter back', async () => {
    const leaving = openClient(rules.server.port);
    // website stands at 4: registered as the next tap
    await onDisconnect(ref(leaving.db, adv)).update({ website: 5, latestUpdate: serverTimestamp() });
    const { db } = client();
    for (const next of [5, 6]) await update(ref(db, adv), { website: next, latestUpdate: serverTimestamp() });
    await leaving.close();
    // the refused write leaves nothing to wait for: give the server a moment, then read
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect((await stored(adv)).website).toBe(6);
  });

  it("the gateway's read-then-write scheme counts taps of signed-in users too", async () => {
    for (const user of [USER, ADMIN, undefined]) {
      const { db } = client(user);
      const current = (await get(ref(db, `${adv}/website`))).val() as number;
      await update(ref(db, adv), { website: current + 1, latestUpdate: serverTimestamp() });
    }
    expect((await stored(adv)).website).toBe(7);
  });
});
