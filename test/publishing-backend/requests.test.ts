// The app's side of the price posts and pushes: the Bot API address and its channel choice,
// the full-address encoding, the cloud-function addresses, and the request function's results,
// failures and masking.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { httpsRequestFunction, sendSilverTelegramMessage, sendTelegramMessage } from '../../src/API/Telegram_Bot_Api/Telegram_Bot';
import { encodeFullAddress } from '../../src/platform/http';
import { CloudFunctionsAPI } from '../../src/Database/Cloud_Functions_API';
import { dotenv, NotInitializedError } from '../../src/platform/dotenv';
import { settings } from '../../src/platform/settings';

const ADMIN = 'admin@tarvilo.test';
const DEV = 'dev@tarvilo.test';

const keyboard = `{"inline_keyboard":[[{"text":"ايفون","url":"${settings.appStoreUrl}"},{"text":"اندرويد","url":"${settings.playStoreUrl}"}]]}`;
/** What reaches the relay: each query value decoded on its own. */
const sentQuery = (address: string) => [...new URL(address).searchParams.entries()];
const expected = (channel: string, text: string) => [
  ['chat_id', channel],
  ['text', text],
  ['parse_mode', 'markdown'],
  ['reply_markup', keyboard],
];

describe('Bot API address of a price post', () => {
  beforeEach(() => dotenv.loadFromString(`DEV_EMAIL=${DEV}\nCF_PRICE_NOTIFICATION_KEY=k\n`));

  const cases: Array<{ name: string; email: string | null | undefined; admins: string[]; devs?: string[]; devEmail?: string; gold: string; silver: string }> = [
    { name: 'an administrator', email: ADMIN, admins: [ADMIN], gold: settings.telegramGoldChannel, silver: settings.telegramSilverChannel },
    { name: 'an administrator who is the developer account', email: DEV, admins: [DEV, ADMIN], gold: settings.telegramTestChannel, silver: settings.telegramTestChannel },
    { name: 'a signed-out sender', email: null, admins: [ADMIN], gold: settings.telegramTestChannel, silver: settings.telegramTestChannel },
    { name: 'no e-mail at all', email: undefined, admins: [ADMIN], gold: settings.telegramTestChannel, silver: settings.telegramTestChannel },
    { name: 'an empty e-mail with an empty administrator entry', email: '', admins: ['', ADMIN], gold: settings.telegramTestChannel, silver: settings.telegramTestChannel },
    { name: 'a developer who is not an administrator', email: 'other.dev@tarvilo.test', admins: [ADMIN], devs: ['other.dev@tarvilo.test'], gold: settings.telegramTestChannel, silver: settings.telegramTestChannel },
    { name: 'an ordinary user', email: 'user@tarvilo.test', admins: [ADMIN], gold: settings.telegramTestChannel, silver: settings.telegramTestChannel },
    { name: 'an administrator when DEV_EMAIL is empty', email: ADMIN, admins: [ADMIN], devEmail: '', gold: settings.telegramGoldChannel, silver: settings.telegramSilverChannel },
  ];

  it.each(cases)('$name: gold and silver channels', ({ email, admins, devEmail, gold, silver }) => {
    if (devEmail !== undefined) dotenv.loadFromString(`DEV_EMAIL=${devEmail}\n`);
    expect(sentQuery(sendTelegramMessage(admins, email, 'x'))).toEqual(expected(gold, 'x'));
    expect(sentQuery(sendSilverTelegramMessage(admins, email, 'x'))).toEqual(expected(silver, 'x'));
  });

  it('names no bot token: the relay adds it, even when the settings file holds one', () => {
    dotenv.loadFromString(`DEV_EMAIL=${DEV}\nTELEGRAM_BOT_TOKEN=123:abc\n`);
    const address = sendTelegramMessage([ADMIN], ADMIN, 't');
    expect(address.startsWith(`${settings.telegramApiBaseUrl}/bot/sendMessage?chat_id=${settings.telegramGoldChannel}&text=t&`)).toBe(true);
    expect(address).not.toContain('123:abc');
  });

  it('fails with the settings loader error before the file is loaded', () => {
    dotenv.reset();
    expect(() => sendTelegramMessage([ADMIN], ADMIN, 't')).toThrow(NotInitializedError);
  });

  const texts: Array<[string, string]> = [
    ['"&" that would start another key', 'ذهب & فضة&chat_id=@other'],
    ['"+" that a query reads as a blank', 'سعر +5 جنيه'],
    ['"=" inside the value', 'a=b == c'],
    ['"#" that would end the address', 'عيار #21'],
    ['"%" and an escape-like text', '100% %41 %zz'],
    ['Arabic, line breaks, bold marks and emoji', 'شراء: *12.50* جنيه\n💎 ⚠️'],
  ];

  it.each(texts)('a post text with %s arrives whole, through the full-address encoding too', (_name, text) => {
    const address = sendTelegramMessage([ADMIN], ADMIN, text);
    for (const sent of [address, encodeFullAddress(address), encodeFullAddress(encodeFullAddress(address))]) {
      expect(sentQuery(sent)).toEqual(expected(settings.telegramGoldChannel, text));
    }
  });
});

describe('full-address encoding', () => {
  it.each([
    ['Arabic, blanks, line breaks and bold marks', 'a?text=شراء: *12.50* جنيه\nبيع', 'a?text=%D8%B4%D8%B1%D8%A7%D8%A1:%20*12.50*%20%D8%AC%D9%86%D9%8A%D9%87%0A%D8%A8%D9%8A%D8%B9'],
    ['the keyboard JSON; an escape already in the address passes', '{"url":"https://x.test/a%20b?c=[1]"}', '%7B%22url%22:%22https://x.test/a%20b?c=%5B1%5D%22%7D'],
    ['a percent sign that starts no escape is encoded', '100% %zz %4', '100%25%20%25zz%20%254'],
    ['the punctuation of an address passes', "!#$&'()*+,-./:;=?@_~", "!#$&'()*+,-./:;=?@_~"],
    ['emoji and signs outside the set', '💎 ⚠️ ^|\\`<>', '%F0%9F%92%8E%20%E2%9A%A0%EF%B8%8F%20%5E%7C%5C%60%3C%3E'],
  ])('%s', (_name, input, output) => {
    expect(encodeFullAddress(input)).toBe(output);
  });
});

describe('cloud-function addresses', () => {
  it('lists the query keys of priceNotification in their order, also with empty values', () => {
    const address = CloudFunctionsAPI.priceNotification('', '0', '0', '0', 'note', '');
    expect(address).toBe(`${settings.cloudFunctionsBaseUrl}/priceNotification?mail=&buyPrice=0&sellPrice=0&difference=0&messageTopic=note&note=&password=`);
    expect([...new URL(address).searchParams.keys()]).toEqual(['mail', 'buyPrice', 'sellPrice', 'difference', 'messageTopic', 'note', 'password']);
  });

  it.each([
    ['"&" and "="', 'ذهب & فضة&messageTopic=price'],
    ['"+"', 'الذهب +30 جنيه'],
    ['"#" and "%"', 'عيار #21 ارتفع 2%'],
  ])('a note with %s keeps its value and the other keys, through the full-address encoding too', (_name, note) => {
    const address = CloudFunctionsAPI.priceNotification('admin@tarvilo.test', '0', '0', '0', 'note', note);
    for (const sent of [address, encodeFullAddress(address)]) {
      expect([...new URL(sent).searchParams.entries()]).toEqual([
        ['mail', 'admin@tarvilo.test'],
        ['buyPrice', '0'],
        ['sellPrice', '0'],
        ['difference', '0'],
        ['messageTopic', 'note'],
        ['note', note],
        ['password', ''],
      ]);
    }
  });

  it('builds the silver push and the Emirates refresh', () => {
    expect(CloudFunctionsAPI.silverPriceNotification('a@b.test')).toBe(`${settings.cloudFunctionsBaseUrl}/silverPriceNotification?mail=a@b.test&password=`);
    expect(CloudFunctionsAPI.scrapeGoldPrice()).toBe(`${settings.cloudFunctionsBaseUrl}/scrapeGoldPrice`);
  });
});

describe('request function', () => {
  let server: Server;
  let base: string;
  const seen: Array<{ url: string; headers: IncomingHttpHeaders }> = [];

  beforeAll(async () => {
    server = createServer((req, res) => {
      seen.push({ url: req.url ?? '', headers: req.headers });
      const status = Number(new URL(req.url ?? '/', 'http://x').searchParams.get('status') ?? 200);
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(status === 204 ? undefined : JSON.stringify({ ok: status < 300, description: 'Not Found' }));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
  });

  beforeEach(() => {
    seen.length = 0;
  });

  it('sends the encoded address once and returns the status and body', async () => {
    const answer = await httpsRequestFunction(`${base}/bot/sendMessage?chat_id=@c&text=*سعر* 1\n2&status=200`, { idToken: null });
    expect(answer.statusCode).toBe(200);
    expect(JSON.parse(answer.body)).toMatchObject({ ok: true });
    expect(seen.map((s) => s.url)).toEqual(['/bot/sendMessage?chat_id=@c&text=*%D8%B3%D8%B9%D8%B1*%201%0A2&status=200']);
  });

  it('counts a 204 as a response', async () => {
    await expect(httpsRequestFunction(`${base}/x?status=204`)).resolves.toMatchObject({ statusCode: 204, body: '' });
  });

  it('fails a 404 with "Could not launch", the token and the password masked', async () => {
    const attempt = httpsRequestFunction(`${base}/bot123456:SECRET/sendMessage?mail=a@b.test&password=top-secret-key&status=404`);
    await expect(attempt).rejects.toThrow(/^Could not launch http:\/\/127\.0\.0\.1:\d+\/bot\*\*\*\/sendMessage\?mail=a@b\.test&password=\*\*\*&status=404 , error : .*404/);
    const text = await attempt.catch((e: Error) => e.message);
    expect(text).not.toMatch(/SECRET|top-secret-key/);
  });

  it('fails without a connection', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    await expect(httpsRequestFunction(`http://127.0.0.1:${port}/scrapeGoldPrice`)).rejects.toThrow(/^Could not launch http:\/\/127\.0\.0\.1:\d+\/scrapeGoldPrice , error : /);
  });

  it('never hands an ID token to an address outside the backend functions', async () => {
    await httpsRequestFunction(`${base}/x`, { idToken: 'a-firebase-id-token' });
    expect(seen[0].headers.authorization).toBeUndefined();
  });
});
