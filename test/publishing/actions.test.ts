// The publishing actions against the local backend: the Realtime Database with its rules, the
// cloud functions (price pushes, the Telegram relay, the Emirates refresh) and the Telegram
// and push stand-ins that record what reached the channels and the topic. A few cases point
// the Bot API at a small server of the test's own that answers with an error or a 204.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { skipUnless } from '../support/skip';
import { GoogleAuthProvider, signInWithCredential } from 'firebase/auth';
import { buildDatabaseSeed } from '../../scripts/seed-data.mjs';
import { hostsFromEnv, seedDatabase } from '../../scripts/seed.mjs';
import { appEnvText } from '../../scripts/vite-app-env';
import { authFor } from '../../src/platform/auth';
import { dotenv } from '../../src/platform/dotenv';
import { settings } from '../../src/platform/settings';
import { httpsRequestFunction } from '../../src/platform/http';
import * as Telegram_Bot from '../../src/API/Telegram_Bot_Api/Telegram_Bot';
import {
  _executeSilverSaveToDatabase,
  _executeSilverSemiDynamicShare,
  _executeSilverShareToTelegram,
  CHECK_BUY_PRICE,
  CHECK_PERMISSIONS,
  enhanceSharePrices,
  getUAEPrices,
  goldTelegramMessage,
  NOTIFICATION_NOT_SENT,
  publishNotificationNote,
  sendNotificationNote,
  showGoldShareBottomSheet,
  showSilverShareBottomSheet,
  silverTelegramMessage,
  type GoldPublishValues,
  type SilverPublishValues,
} from '../../src/Logic/Share_Prices_Publishing';
import { overlays } from './overlay-recorder';
import { publishingViews } from '../../src/Widgets/Sharing_Overlays';
import { admin, closeDevice, newDevice, type Device } from '../support/backend';

const TELEGRAM = process.env.TELEGRAM_STANDIN_URL;
const MESSAGING = process.env.MESSAGING_STANDIN_HOST ? `http://${process.env.MESSAGING_STANDIN_HOST}` : undefined;
/** The functions and both stand-ins run with the emulators (npm test); without them these cases cannot run. */
const withBackend = Boolean(TELEGRAM && MESSAGING);
const needsBackend = () => skipUnless(withBackend, 'the Telegram and messaging stand-ins (TELEGRAM_STANDIN_URL, MESSAGING_STANDIN_HOST)');

const seed = buildDatabaseSeed().Market_Price;
const ACCOUNTS = {
  admin: { uid: 'demo-admin', email: 'admin@tarvilo.test' },
  dev: { uid: 'demo-dev', email: 'dev@tarvilo.test' },
  user: { uid: 'demo-user', email: 'user@tarvilo.test' },
} as const;

interface Post {
  chat_id: string;
  text: string;
}

async function posts(): Promise<Post[]> {
  const answer = (await (await fetch(`${TELEGRAM}/posts`)).json()) as { posts: Post[] };
  return answer.posts;
}

interface PushMessage {
  topic?: string;
  message?: { data?: Record<string, string>; notification?: { body?: string } };
  data?: Record<string, string>;
}

async function pushes(): Promise<PushMessage[]> {
  const answer = (await (await fetch(`${MESSAGING}/messages`)).json()) as { messages: PushMessage[] } | PushMessage[];
  return Array.isArray(answer) ? answer : answer.messages;
}

const devices: Device[] = [];

/** A device signed in as a seeded account, its price state knowing the role lists. */
async function signedIn(who: keyof typeof ACCOUNTS | null, lists: { admins?: unknown; dev?: unknown } = {}): Promise<Device> {
  const device = newDevice();
  devices.push(device);
  device.pricing.setAdminsList(lists.admins ?? seed.admins);
  device.pricing.setDevsList(lists.dev ?? seed.dev);
  if (who) {
    const { uid, email } = ACCOUNTS[who];
    const auth = await authFor(device.app);
    await signInWithCredential(auth, GoogleAuthProvider.credential(JSON.stringify({ sub: uid, email, email_verified: true })));
  }
  return device;
}

async function marketPrice(): Promise<Record<string, unknown>> {
  return (await admin.get('Market_Price')) as Record<string, unknown>;
}

async function nationalPrices(): Promise<Record<string, unknown>> {
  return (await admin.get('national_prices')) as Record<string, unknown>;
}

/** Waits for the named overlay to be on top. */
async function onTop(name: string): Promise<void> {
  await expect.poll(() => overlays.top()?.name, { timeout: 15_000 }).toBe(name);
}

function press(name: string, action: string): Promise<unknown> {
  const overlay = overlays.top();
  expect(overlay?.name).toBe(name);
  return Promise.resolve(overlay!.actions[action]());
}

const snackBars = overlays.snackBars;

beforeAll(() => {
  dotenv.loadFromString(appEnvText());
  overlays.install();
});

beforeEach(() => {
  snackBars.length = 0;
});

afterEach(async () => {
  overlays.reset();
  await seedDatabase({ hosts: hostsFromEnv() });
});

afterAll(async () => {
  overlays.uninstall();
  for (const device of devices) await closeDevice(device);
});

const gold = (overrides: Partial<GoldPublishValues> = {}): GoldPublishValues => ({
  semiDynamic: false,
  buy: 4441.76,
  conversionRate: 47.5,
  markupFees: 30,
  roundingStep: 0,
  worldPrice: 3300,
  sell: 4491.76,
  ...overrides,
});

const silver = (overrides: Partial<SilverPublishValues> = {}): SilverPublishValues => ({
  semiDynamicEgypt: true,
  semiDynamicUAE: false,
  roundedEgypt: true,
  roundedUAE: true,
  egyptBuy: 53.05,
  worldPrice: 31,
  egyptSell: 53.55,
  rateEgypt: 50,
  rateUAE: 3.673,
  marginEgypt: 0.5,
  marginUAE: 0.25,
  feesEgypt: 2,
  feesUAE: 2,
  ...overrides,
});

/** Opens the gold sheet, confirms it and the last dialog, and waits for the action's end. */
async function publishGold(device: Device, values: GoldPublishValues, result: string): Promise<void> {
  const sheetClosed = showGoldShareBottomSheet(device.ctx, publishingViews, values);
  await onTop('gold-share-sheet');
  await press('gold-share-sheet', 'confirm');
  await sheetClosed;
  await onTop('gold-confirmation');
  await press('gold-confirmation', 'confirm');
  await onTop(result);
}

describe('gold publishing', () => {
  it('checks come before any dialog: an empty administrators\' list, then a buy price of 0', async () => {
    const device = await signedIn('admin', { admins: {} });
    await enhanceSharePrices(device.ctx, publishingViews, gold());
    await enhanceSharePrices(device.ctx, publishingViews, gold({ buy: 0 }));
    const listed = await signedIn('admin');
    await enhanceSharePrices(listed.ctx, publishingViews, gold({ buy: 0 }));
    expect(snackBars).toEqual([
      { message: CHECK_PERMISSIONS, tone: 'red', durationMs: 4000 },
      { message: CHECK_PERMISSIONS, tone: 'red', durationMs: 4000 },
      { message: CHECK_BUY_PRICE, tone: 'red', durationMs: 4000 },
    ]);
    expect(overlays.names()).toEqual([]);
  });

  it('the confirmation shows the figures with two decimals and closes on a tap beside it', async () => {
    const device = await signedIn('admin');
    await enhanceSharePrices(device.ctx, publishingViews, gold());
    const dialog = overlays.top()!;
    expect(dialog.data).toEqual({ title: ' تاكيد النشر', text: 'هل انت متاكد من مشاركة اسعار الذهب ؟\n\nشراء: 4441.76\nبيع: 4491.76' });
    expect(dialog.dismissible).toBe(true);
  });

  it('a user on neither list gets "Authentication Error" and nothing is written or posted', async () => {
    const device = await signedIn('user');
    const before = await marketPrice();
    const postsBefore = withBackend ? (await posts()).length : 0;
    await publishGold(device, gold(), 'authentication-error');
    expect(await marketPrice()).toEqual(before);
    if (withBackend) expect((await posts()).length).toBe(postsBefore);
    // the confirmation stays under it
    expect(overlays.names()).toEqual(['gold-confirmation', 'authentication-error']);
  });

  it('an administrator whose list also holds an empty text is no administrator', async () => {
    const device = await signedIn('admin', { admins: { ...seed.admins, blank: '' } });
    await publishGold(device, gold(), 'authentication-error');
  });

  it('an administrator saves both nodes, pushes the difference and posts to the public gold channel', needsBackend(), async () => {
    const device = await signedIn('admin');
    device.pricing.buyPrice21k = 4400;
    device.pricing.setOldBuyPrice();
    const postsBefore = (await posts()).length;
    const pushesBefore = (await pushes()).length;

    await publishGold(device, gold({ semiDynamic: true, buy: 4450, sell: 4475, roundingStep: 0.5 }), 'posted');
    const node = await marketPrice();
    expect(node).toMatchObject({
      buy_price_21k: 4450,
      sell_price_21k: 4475,
      international_price: 3300,
      gold_markup_fees_egypt: 30,
      gold_conversion_rate_egypt: 47.5,
      is_gold_semi_dynamic_egypt: true,
      gold_rounding_step_egypt: 0.5,
    });
    expect(await nationalPrices()).toMatchObject({ buy_price_21k: 4450, sell_price_21k: 4475, source: 'admin_app', update_time: node.update_time });
    const newPosts = (await posts()).slice(postsBefore);
    expect(newPosts).toHaveLength(1);
    expect(newPosts[0].chat_id).toBe(settings.telegramGoldChannel);
    expect(newPosts[0].text).toBe(goldTelegramMessage(3300, 4450, 4475));
    // the progress dialog and the confirmation are gone, the success dialog is alone
    expect(overlays.names()).toEqual(['posted']);
    expect([device.pricing.buyPrice21k, device.pricing.marginPrice21k, device.pricing.sellPrice21k, device.pricing.goldRoundingStepEgypt]).toEqual([4450, 25, 4475, 0.5]);

    // right afterwards on the same screen the difference is taken against the price just published
    overlays.reset();
    await publishGold(device, gold({ buy: 4470, sell: 4495 }), 'posted');
    const differences = (await pushes()).slice(pushesBefore).map((m) => (m.message?.data ?? m.data)?.difference);
    expect(differences).toEqual(['50.00', '20.00']);
  });

  it('a developer posts to the test channel and writes nothing', needsBackend(), async () => {
    const device = await signedIn('dev');
    const before = await marketPrice();
    const postsBefore = (await posts()).length;
    await publishGold(device, gold(), 'posted');
    expect(await marketPrice()).toEqual(before);
    const newPosts = (await posts()).slice(postsBefore);
    expect(newPosts.map((p) => p.chat_id)).toEqual([settings.telegramTestChannel]);
    // only this device shows the posted figures
    expect([device.pricing.buyPrice21k, device.pricing.sellPrice21k, device.pricing.marketPrice]).toEqual([4441.76, 4491.76, 3300]);
  });

  it('an administrator whose write the rules refuse: the progress closes and "Error" shows', async () => {
    // an account listed under another uid than its own: the rules refuse the write
    const device = await signedIn('admin', { admins: { 'demo-admin': 'admin@tarvilo.test' } });
    await admin.update('Market_Price/admins', { 'demo-admin': 'someone.else@tarvilo.test' });
    const before = await marketPrice();
    await publishGold(device, gold(), 'error');
    expect(overlays.names()).toEqual(['gold-confirmation', 'error']);
    expect((await marketPrice()).buy_price_21k).toBe(before.buy_price_21k);
    // the price state is updated only after the database step succeeded
    expect(device.pricing.buyPrice21k).toBe(0);
  });
});

describe('silver publishing', () => {
  it('the sheet shows the Emirates price rounded to the quarter and keeps its values', async () => {
    const device = await signedIn('admin');
    const values = silver();
    const closed = showSilverShareBottomSheet(device.ctx, publishingViews, values);
    await onTop('silver-share-sheet');
    const sheet = overlays.top()!;
    expect(sheet.data).toMatchObject({ uaeBuy: 4, uaeSell: 4.25 });
    values.egyptBuy = 1;
    expect((sheet.data as { values: SilverPublishValues }).values.egyptBuy).toBe(53.05);
    await press('silver-share-sheet', 'cancel');
    await closed;
    expect(overlays.names()).toEqual([]);
  });

  it('Telegram and database: an administrator saves every key, posts to the public silver channel', needsBackend(), async () => {
    const device = await signedIn('admin');
    const postsBefore = (await posts()).length;
    const { semiDynamicEgypt: _e, semiDynamicUAE: _u, ...values } = silver({ worldPrice: 31.5, egyptBuy: 53.05, egyptSell: 53.55, marginUAE: 0.75 });
    const flagsBefore = await marketPrice();
    await _executeSilverShareToTelegram(device.ctx, publishingViews, values);
    await onTop('posted');
    const node = await marketPrice();
    expect(node).toMatchObject({
      is_silver_price_rounded_egypt: true,
      is_silver_price_rounded_uae: true,
      silver_margin_uae: 0.75,
      buy_silver_999_egypt: 53.05,
      silver_999_uae: 4,
      international_silver_price: 31.5,
      sell_silver_999_egypt: 53.55,
      silver_conversion_rate_egypt: 50,
      silver_conversion_rate_uae: 3.673,
      silver_margin: 0.5,
      silver_markup_fees_egypt: 2,
      silver_markup_fees_uae: 2,
    });
    // the semi-dynamic flags are not the Telegram action's to write
    expect([node.is_silver_semi_dynamic_egypt, node.is_silver_semi_dynamic_uae]).toEqual([flagsBefore.is_silver_semi_dynamic_egypt, flagsBefore.is_silver_semi_dynamic_uae]);
    expect(await nationalPrices()).toMatchObject({ buy_silver_999_egypt: 53.05, sell_silver_999_egypt: 53.55, source: 'admin_app' });
    const newPosts = (await posts()).slice(postsBefore);
    expect(newPosts.map((p) => [p.chat_id, p.text])).toEqual([[settings.telegramSilverChannel, silverTelegramMessage(31.5, 53.05, 53.55)]]);
    expect([device.pricing.silverBuyPriceUAE, device.pricing.silverSellPriceUAE, device.pricing.marginSilverUAE]).toEqual([4, 4.75, 0.75]);
  });

  it('save only: an administrator writes the sheet\'s prices and the Emirates price, and gets the saved dialog', async () => {
    const device = await signedIn('admin');
    const { semiDynamicEgypt: _e, semiDynamicUAE: _u, ...values } = silver({ roundedUAE: false });
    await _executeSilverSaveToDatabase(device.ctx, publishingViews, values);
    await onTop('saved');
    const node = await marketPrice();
    expect(node.buy_silver_999_egypt).toBe(53.05);
    expect(node.sell_silver_999_egypt).toBe(53.55);
    expect(Number(node.silver_999_uae).toFixed(2)).toBe('3.90');
    expect(node.is_silver_price_rounded_uae).toBe(false);
  });

  it('computed: writes the freshly computed prices whatever the sheet showed, and both semi-dynamic flags', async () => {
    const device = await signedIn('admin');
    const { egyptBuy: _b, egyptSell: _s, ...values } = silver({ roundedEgypt: true, roundedUAE: false, semiDynamicEgypt: true, semiDynamicUAE: true });
    await _executeSilverSemiDynamicShare(device.ctx, publishingViews, values);
    await onTop('computed');
    const node = await marketPrice();
    expect([node.buy_silver_999_egypt, node.sell_silver_999_egypt, node.is_silver_semi_dynamic_egypt, node.is_silver_semi_dynamic_uae]).toEqual([53, 53.5, true, true]);
    const result = overlays.top()!.data as { egyptBuy: number; egyptSell: number; uaeBuy: number; uaeSell: number };
    expect([result.egyptBuy, result.egyptSell].map((n) => n.toFixed(2))).toEqual(['53.00', '53.50']);
    expect([result.uaeBuy, result.uaeSell].map((n) => n.toFixed(2))).toEqual(['3.90', '4.15']);
  });

  it.each([
    ['save only', 'dev' as const],
    ['computed', 'dev' as const],
    ['save only', 'user' as const],
  ])('%s by a %s: the error dialog, nothing written', async (action, who) => {
    const device = await signedIn(who);
    const before = await marketPrice();
    const { semiDynamicEgypt, semiDynamicUAE, egyptBuy, egyptSell, ...rest } = silver();
    if (action === 'save only') await _executeSilverSaveToDatabase(device.ctx, publishingViews, { ...rest, egyptBuy, egyptSell });
    else await _executeSilverSemiDynamicShare(device.ctx, publishingViews, { ...rest, semiDynamicEgypt, semiDynamicUAE });
    expect(overlays.names()).toEqual(['error']);
    expect(await marketPrice()).toEqual(before);
  });

  it('Telegram and database by a user on neither list: nothing happens and nothing is shown', async () => {
    const device = await signedIn('user');
    const before = await marketPrice();
    const { semiDynamicEgypt: _e, semiDynamicUAE: _u, ...values } = silver();
    await _executeSilverShareToTelegram(device.ctx, publishingViews, values);
    expect(overlays.names()).toEqual([]);
    expect(await marketPrice()).toEqual(before);
  });

  it('a developer only posts, to the test channel', needsBackend(), async () => {
    const device = await signedIn('dev');
    const before = await marketPrice();
    const postsBefore = (await posts()).length;
    const { semiDynamicEgypt: _e, semiDynamicUAE: _u, ...values } = silver();
    await _executeSilverShareToTelegram(device.ctx, publishingViews, values);
    await onTop('posted');
    expect(await marketPrice()).toEqual(before);
    expect((await posts()).slice(postsBefore).map((p) => p.chat_id)).toEqual([settings.telegramTestChannel]);
  });
});

describe('when Telegram does not confirm the post', () => {
  let server: Server;
  let status = 500;
  const original = settings.telegramApiBaseUrl;
  const mutable = settings as { telegramApiBaseUrl: string };

  beforeAll(async () => {
    server = createServer((_req, res) => {
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(status === 204 ? undefined : JSON.stringify({ ok: false, error_code: status, description: 'refused' }));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    mutable.telegramApiBaseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    mutable.telegramApiBaseUrl = original;
    await new Promise((resolve) => server.close(resolve));
  });

  it.each([500, 204])('gold, status %s: the prices are saved, the "Error" dialog shows over the confirmation', needsBackend(), async (answer) => {
    status = answer;
    const device = await signedIn('admin');
    await publishGold(device, gold({ buy: 4321, sell: 4346 }), 'error');
    expect(overlays.names()).toEqual(['gold-confirmation', 'error']);
    expect(await marketPrice()).toMatchObject({ buy_price_21k: 4321, sell_price_21k: 4346 });
    expect(await nationalPrices()).toMatchObject({ buy_price_21k: 4321 });
    // the state was updated before the post; the next difference is still taken against the older price
    expect(device.pricing.buyPrice21k).toBe(4321);
  });

  it.each([500, 204])('silver, status %s: the prices are saved, no posted dialog, the progress is closed', async (answer) => {
    status = answer;
    const device = await signedIn('admin');
    const { semiDynamicEgypt: _e, semiDynamicUAE: _u, ...values } = silver({ egyptBuy: 61.25, egyptSell: 61.75 });
    await _executeSilverShareToTelegram(device.ctx, publishingViews, values);
    expect(overlays.names()).toEqual(['error']);
    expect((await marketPrice()).buy_silver_999_egypt).toBe(61.25);
  });
});

describe('texts with the query\'s own signs', () => {
  const text = 'ذهب & فضة + 5 = سعر #21 100% &text=x';

  it('a post reaches the channel whole, through the relay', needsBackend(), async () => {
    const device = await signedIn('admin');
    const postsBefore = (await posts()).length;
    const address = Telegram_Bot.sendTelegramMessage(device.pricing.adminsList, ACCOUNTS.admin.email, text);
    expect((await httpsRequestFunction(address, { app: device.app })).statusCode).toBe(200);
    expect((await posts()).slice(postsBefore).map((p) => [p.chat_id, p.text])).toEqual([[settings.telegramGoldChannel, text]]);
  });

  it('a note reaches the topic whole', needsBackend(), async () => {
    const device = await signedIn('admin');
    const before = (await pushes()).length;
    await sendNotificationNote(device.ctx, text);
    const sent = (await pushes()).slice(before);
    expect(sent.map((m) => m.message?.notification?.body ?? (m as { notification?: { body?: string } }).notification?.body)).toEqual([text]);
  });
});

describe('notification page and the Emirates refresh', () => {
  it('the free text reaches the topic as a note; an empty field is still requested', needsBackend(), async () => {
    const device = await signedIn('admin');
    const before = (await pushes()).length;
    await sendNotificationNote(device.ctx, 'ارتفاع الذهب');
    const sent = (await pushes()).slice(before);
    expect(sent).toHaveLength(1);
    expect(JSON.stringify(sent[0])).toContain('ارتفاع الذهب');
    // the backend refuses an empty note; the request was made and its failure is the caller's to log
    await expect(sendNotificationNote(device.ctx, '')).rejects.toThrow(/^Could not launch .*priceNotification\?mail=admin@tarvilo\.test&buyPrice=0&sellPrice=0&difference=0&messageTopic=note&note=&password=\*\*\*/);
  });

  it("the page's free-text push runs under the progress dialog and ends in the green check, or in a red snack bar", needsBackend(), async () => {
    const device = await signedIn('admin');
    const sending = publishNotificationNote(device.ctx, publishingViews, 'ارتفاع الذهب');
    expect(overlays.names()).toEqual(['progress']);
    expect(await sending).toBe(true);
    expect(overlays.names()).toEqual(['note-sent']);
    overlays.reset();
    // the backend refuses an empty note: the page says so and keeps the field
    const refused = publishNotificationNote(device.ctx, publishingViews, '');
    expect(overlays.names()).toEqual(['progress']);
    expect(await refused).toBe(false);
    expect(overlays.names()).toEqual([]);
    expect(overlays.snackBars).toEqual([{ message: NOTIFICATION_NOT_SENT, tone: 'red', durationMs: 4000 }]);
  });

  it('confirming the refresh while the switch shows "رسمي" stores uae_live_status false first, then asks for the refresh', needsBackend(), async () => {
    const device = await signedIn('admin');
    await admin.update('Market_Price', { uae_live_status: true });
    device.pricing.setUAELive(false);
    await getUAEPrices(device.ctx, publishingViews);
    expect(overlays.top()?.name).toBe('uae-confirmation');
    await press('uae-confirmation', 'confirm');
    // the backend has no Emirates price source, so the refresh itself fails
    await onTop('error');
    expect((await marketPrice()).uae_live_status).toBe(false);
  });

  it('"رجوع" closes the confirmation and writes nothing', async () => {
    const device = await signedIn('admin');
    await getUAEPrices(device.ctx, publishingViews);
    await press('uae-confirmation', 'back');
    expect(overlays.names()).toEqual([]);
  });

  it('a refused uae_live_status write ends in the error dialog', async () => {
    const device = await signedIn('user');
    await getUAEPrices(device.ctx, publishingViews);
    await press('uae-confirmation', 'confirm');
    await onTop('error');
    expect(overlays.names()).toEqual(['error']);
  });
});
