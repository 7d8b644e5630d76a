// The backend functions on the Functions emulator, called as the app calls them: the Telegram
// relay (ID token, role, channel rule, the post as it reaches the Bot API stand-in), the price
// pushes (administrators only, delivered to the topic "prices") and the Emirates refresh.
import { getApps, initializeApp } from 'firebase/app';
import { GoogleAuthProvider, signInWithCredential, signOut } from 'firebase/auth';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { skipUnless } from '../support/skip';
import { projectSettings, localSecrets } from '../../scripts/telegram/local-config.mjs';
import type { TelegramPost } from '../../scripts/telegram/server.mjs';
import { httpsRequestFunction, sendSilverTelegramMessage, sendTelegramMessage } from '../../src/API/Telegram_Bot_Api/Telegram_Bot';
import { CloudFunctionsAPI } from '../../src/Database/Cloud_Functions_API';
import { authFor } from '../../src/platform/auth';
import { debugLog } from '../../src/platform/debugLog';
import { dotenv } from '../../src/platform/dotenv';
import { settings } from '../../src/platform/settings';
import { admin, closeDevice, newDevice, signInWithGoogle, type Device } from '../support/backend';
import { goodMarketPrice } from '../support/marketPrice';
import { openSse, type SseStream } from '../notifications/sse';

const standInUrl = process.env.TELEGRAM_STANDIN_URL;
const messagingHost = process.env.MESSAGING_STANDIN_HOST;
const ADMIN = 'admin@tarvilo.test';
const USER = 'user@tarvilo.test';
// the functions take the developer account and the key from the project's settings file
const devEmail = projectSettings().get('DEV_EMAIL') ?? '';
const notificationKey = localSecrets().CF_PRICE_NOTIFICATION_KEY;
const botToken = localSecrets().TELEGRAM_BOT_TOKEN;

const GOLD_TEXT =
  '   \nالشاشة العالمية بالاونصة  :  \n*3300.00 *$\n\nسعر الجرام عيار ٢١:\nشراء: *4441.76* جنيه\nبيع: *4491.76* جنيه\n\n   للتواصل  00201000000000  \n\n لتحميل تطبيق تارفيلو لمعرفه باقى العيارات لحظه بلحظه يمكن الضغط على زر التحميل من الاسفل للاندرويد او الايفون  ';
const KEYBOARD = {
  inline_keyboard: [
    [
      { text: 'ايفون', url: settings.appStoreUrl },
      { text: 'اندرويد', url: settings.playStoreUrl },
    ],
  ],
};

async function postsSince(count: number): Promise<TelegramPost[]> {
  const { posts } = (await (await fetch(`${standInUrl}/posts`)).json()) as { posts: TelegramPost[] };
  return posts.slice(count);
}
const postCount = async () => (await postsSince(0)).length;

interface Delivered {
  topic: string;
  notification?: { title?: string; body?: string };
  data: Record<string, string>;
}
async function messagesSince(count: number): Promise<Delivered[]> {
  const { messages } = (await (await fetch(`http://${messagingHost}/messages`)).json()) as { messages: Delivered[] };
  return messages.slice(count);
}
const messageCount = async () => (await messagesSince(0)).length;

describe('backend functions on the emulator', skipUnless(standInUrl && messagingHost, 'the functions emulator and both stand-ins (TELEGRAM_STANDIN_URL, MESSAGING_STANDIN_HOST)'), () => {
  let device: Device;

  beforeAll(() => debugLog.setQuiet(true));
  afterAll(() => debugLog.setQuiet(false));

  beforeEach(() => {
    dotenv.loadFromString(`DEV_EMAIL=${devEmail}\nCF_PRICE_NOTIFICATION_KEY=${notificationKey}\n`);
    device = newDevice();
  });

  afterEach(async () => {
    await closeDevice(device);
  });

  /** Signs the device in and gives the account its roles, in the database and on the device. */
  async function signInWithRoles(email: string, roles: { admin?: boolean; dev?: boolean }): Promise<string> {
    const uid = await signInWithGoogle(device, email);
    await admin.set(
      'Market_Price',
      goodMarketPrice({ admins: roles.admin ? { [uid]: email } : { 'demo-admin': 'someone.else@tarvilo.test' }, dev: roles.dev ? { [uid]: email } : { 'demo-dev': 'nobody@tarvilo.test' } }),
    );
    device.pricing.adminsList = roles.admin ? [email] : ['someone.else@tarvilo.test'];
    device.pricing.devsList = roles.dev ? [email] : [];
    return uid;
  }

  describe('Telegram relay', () => {
    it.each([
      ['gold', sendTelegramMessage, settings.telegramGoldChannel],
      ['silver', sendSilverTelegramMessage, settings.telegramSilverChannel],
    ])("posts an administrator's %s prices to the public channel, byte for byte", async (_metal, build, channel) => {
      await signInWithRoles(ADMIN, { admin: true });
      const before = await postCount();
      const answer = await httpsRequestFunction(build(device.pricing.adminsList, ADMIN, GOLD_TEXT), { app: device.app });
      expect(answer.statusCode).toBe(200);
      expect(JSON.parse(answer.body)).toMatchObject({ ok: true, result: { text: GOLD_TEXT, chat: { username: channel.slice(1) } } });
      expect(answer.body).not.toContain(botToken);
      expect(await postsSince(before)).toEqual([expect.objectContaining({ chat_id: channel, text: GOLD_TEXT, parse_mode: 'markdown', reply_markup: KEYBOARD })]);
    });

    it('posts for the developer account to the test channel, even when it asks for the public one', skipUnless(devEmail, 'the project setting DEV_EMAIL'), async () => {
      await signInWithRoles(devEmail, { dev: true });
      const before = await postCount();
      const chosen = sendTelegramMessage(device.pricing.adminsList, devEmail, 'dev *post*');
      expect((await httpsRequestFunction(chosen, { app: device.app })).statusCode).toBe(200);
      const crafted = chosen.replace(`chat_id=${settings.telegramTestChannel}`, `chat_id=${settings.telegramGoldChannel}`);
      expect(crafted).not.toBe(chosen);
      expect((await httpsRequestFunction(crafted, { app: device.app })).statusCode).toBe(200);
      expect((await postsSince(before)).map((p) => [p.chat_id, p.text])).toEqual([
        [settings.telegramTestChannel, 'dev *post*'],
        [settings.telegramTestChannel, 'dev *post*'],
      ]);
    });

    it('keeps an administrator who is the developer account on the test channel', skipUnless(devEmail, 'the project setting DEV_EMAIL'), async () => {
      await signInWithRoles(devEmail, { admin: true });
      const before = await postCount();
      const crafted = sendTelegramMessage(device.pricing.adminsList, devEmail, 'x').replace(`chat_id=${settings.telegramTestChannel}`, `chat_id=${settings.telegramSilverChannel}`);
      expect((await httpsRequestFunction(crafted, { app: device.app })).statusCode).toBe(200);
      expect((await postsSince(before)).map((p) => p.chat_id)).toEqual([settings.telegramTestChannel]);
    });

    it("signs a request with the default app's user when no app is named, as the screens do", async () => {
      // the default app, as the running app has it (the devices of these tests are named apps)
      const auth = await authFor(getApps().find((app) => app.name === '[DEFAULT]') ?? initializeApp(settings.firebase));
      const uid = (await signInWithCredential(auth, GoogleAuthProvider.credential(JSON.stringify({ sub: 'google-default-admin', email: ADMIN, email_verified: true })))).user.uid;
      try {
        await admin.set('Market_Price', goodMarketPrice({ admins: { [uid]: ADMIN } }));
        device.pricing.adminsList = [ADMIN];
        const before = await postCount();
        expect((await httpsRequestFunction(sendTelegramMessage(device.pricing.adminsList, ADMIN, 'from the default app'))).statusCode).toBe(200);
        expect((await postsSince(before)).map((p) => [p.chat_id, p.text])).toEqual([[settings.telegramGoldChannel, 'from the default app']]);
      } finally {
        await signOut(auth);
      }
    });

    it.each([
      ['a user in neither list', 'user', undefined, 403],
      ['a bad ID token', 'user', 'not-an-id-token', 401],
      ['a signed-out caller', 'none', null, 401],
    ] as const)('refuses %s and posts nothing', async (_name, who, idToken, status) => {
      if (who === 'user') await signInWithRoles(USER, {});
      const before = await postCount();
      const address = sendTelegramMessage(device.pricing.adminsList, who === 'user' ? USER : null, 'x');
      const attempt = httpsRequestFunction(address, { app: device.app, ...(idToken !== undefined ? { idToken } : {}) });
      await expect(attempt).rejects.toThrow(new RegExp(`^Could not launch .*/telegramBotApi/bot\\*\\*\\*/sendMessage\\?.* , error : .*status ${status}`));
      expect(await postsSince(before)).toEqual([]);
    });
  });

  describe('price pushes', () => {
    let stream: SseStream;

    beforeEach(async () => {
      stream = await openSse(`http://${messagingHost}/v1/topics/prices/events?client=functions-test`);
    });

    afterEach(() => stream.close());

    it('delivers the gold price alert of an administrator to the apps on the topic', async () => {
      await signInWithRoles(ADMIN, { admin: true });
      const address = CloudFunctionsAPI.priceNotification(ADMIN, '4450.0', '4500.0', '50.0', 'price', '');
      expect((await httpsRequestFunction(address, { app: device.app })).statusCode).toBe(200);
      const [event] = await stream.waitFor(1);
      const message = JSON.parse(event.data) as Delivered & { from: string };
      expect(message.from).toBe('/topics/prices');
      expect(message.notification?.title).toContain('الذهب');
      expect(message.notification?.body).toMatch(/4450\.00[\s\S]*4500\.00[\s\S]*ارتفاع 50\.00/);
    });

    it('sends the free text of the note push, and the silver prices of Market_Price', async () => {
      await signInWithRoles(ADMIN, { admin: true });
      await admin.update('Market_Price', { buy_silver_999_egypt: 52.5, silver_margin: 1 });
      const before = await messageCount();
      await httpsRequestFunction(CloudFunctionsAPI.priceNotification(ADMIN, '0', '0', '0', 'note', 'السوق مغلق اليوم'), { app: device.app });
      await httpsRequestFunction(CloudFunctionsAPI.silverPriceNotification(ADMIN), { app: device.app });
      const sent = await messagesSince(before);
      expect(sent.map((m) => m.topic)).toEqual(['prices', 'prices']);
      expect(sent[0].notification?.body).toBe('السوق مغلق اليوم');
      expect(sent[1].notification?.body).toContain('شراء 52.50 | بيع 53.50 جنيه');
    });

    it.each([
      ['a hexadecimal buy price', '0x10', '4500.0'],
      ['a binary sell price', '4450.0', '0b1'],
    ])("refuses an administrator's alert with %s and sends nothing", async (_name, buy, sell) => {
      await signInWithRoles(ADMIN, { admin: true });
      const before = await messageCount();
      const attempt = httpsRequestFunction(CloudFunctionsAPI.priceNotification(ADMIN, buy, sell, '0.0', 'price', ''), { app: device.app });
      await expect(attempt).rejects.toThrow(/status 400/);
      expect(await messagesSince(before)).toEqual([]);
    });

    it.each([
      ['a developer', 'other.dev@tarvilo.test', { dev: true }],
      ['an ordinary user', USER, {}],
    ])('refuses %s, masking the key in the failure', async (_name, email, roles) => {
      await signInWithRoles(email, roles);
      const before = await messageCount();
      const attempt = httpsRequestFunction(CloudFunctionsAPI.priceNotification('x@tarvilo.test', '1.0', '2.0', '1.0', 'price', ''), { app: device.app });
      await expect(attempt).rejects.toThrow(/^Could not launch .*&password=\*\*\* , error : .*status 403/);
      expect(await attempt.catch((e: Error) => e.message)).not.toContain(notificationKey);
      expect(await messagesSince(before)).toEqual([]);
    });
  });

  it('answers the Emirates refresh with a failure (no price source) and leaves the UAE map alone', async () => {
    await admin.set('Market_Price', goodMarketPrice());
    const before = await admin.get('Market_Price/UAE');
    await expect(httpsRequestFunction(CloudFunctionsAPI.scrapeGoldPrice(), { app: device.app })).rejects.toThrow(/status 503/);
    expect(await admin.get('Market_Price/UAE')).toEqual(before);
  });
});
