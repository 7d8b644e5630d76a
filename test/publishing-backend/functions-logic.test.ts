// The decisions inside the backend functions that the emulator tests do not reach one by one:
// roles from the uid-keyed lists, the relay's plan for a request, the alert texts and refusals,
// the settings on and off the emulators, and masking.
import { describe, expect, it } from 'vitest';
import { composePriceAlert, composeSilverAlert, decimalNumber } from '../../functions/src/alerts';
import { parseDecimal } from '../../src/Models/Node_Values';
import { mayPostPublicly, roleOf } from '../../functions/src/roles';
import { backendSettings, maskText } from '../../functions/src/settings';
import { planForward } from '../../functions/src/telegram';

// the functions keep their own copy of the app's decimal reading (they are deployed alone)
describe("the functions read a decimal number as the app does", () => {
  it.each([
    2650.5, -3, 0, Number.NaN, Number.POSITIVE_INFINITY,
    '2650.5', ' 48.75 ', '4450.0', '.5', '5.', '+7', '-20.5', '1e3', '1E-2', '1e999',
    '', '  ', 'abc', '12,5', '12abc', '1_000', '0x10', '0b11', '0o7', 'NaN', 'Infinity', '-Infinity', '٤٥٠٠', '1 2', '.', 'e3',
    true, null, undefined, [1], { a: 1 },
  ])('%j', (value) => {
    expect(decimalNumber(value)).toBe(parseDecimal(value));
  });
});

describe('roles', () => {
  it.each([
    ['listed administrator', { u1: 'a@x.test' }, {}, 'admin'],
    ['the e-mail under another uid', { u2: 'a@x.test' }, {}, null],
    ['administrators list holding an empty entry, listed developer', { u1: 'a@x.test', u3: '' }, { u1: 'a@x.test' }, 'dev'],
    ['developer list holding an empty entry', {}, { u1: 'a@x.test', u4: '' }, null],
    ['no lists', null, undefined, null],
  ])('%s', (_name, admins, devs, role) => {
    expect(roleOf('u1', 'a@x.test', admins, devs)).toBe(role);
  });

  it.each([
    ['admin', 'a@x.test', 'dev@x.test', true],
    ['admin', 'dev@x.test', 'dev@x.test', false],
    ['admin', 'a@x.test', '', true],
    ['dev', 'a@x.test', 'dev@x.test', false],
    [null, 'a@x.test', '', false],
  ] as const)('public channel for %s %s (developer %s): %s', (role, email, devEmail, allowed) => {
    expect(mayPostPublicly(role, email, devEmail)).toBe(allowed);
  });
});

describe('relay plan', () => {
  const settings = { telegramApiBaseUrl: 'https://bot.test', testChannel: '@t', goldChannel: '@g', silverChannel: '@s' };
  const query = 'chat_id=@g&text=*%D8%B3*%201+2&parse_mode=markdown&reply_markup=%7B%7D';

  it('forwards the query as it came, with the token added', () => {
    expect(planForward('/bot/sendMessage', query, true, settings, '9:T')).toEqual({
      kind: 'forward',
      url: `https://bot.test/bot9:T/sendMessage?${query}`,
      chatId: '@g',
      redirected: false,
    });
  });

  it('sends a public post of someone who may not post publicly to the test channel', () => {
    const plan = planForward('/bot/sendMessage', query, false, settings, '9:T');
    expect(plan).toEqual({ kind: 'forward', url: `https://bot.test/bot9:T/sendMessage?${query.replace('chat_id=@g', 'chat_id=@t')}`, chatId: '@t', redirected: true });
  });

  it.each([
    ['another method', '/bot/getUpdates', query, 404],
    ['no chat_id', '/bot/sendMessage', 'text=x', 400],
    ['a chat outside the app channels', '/bot/sendMessage', 'chat_id=@elsewhere&text=x', 403],
    ['a percent-encoded chat outside them', '/bot/sendMessage', 'chat_id=%40g%20x&text=x', 403],
    ['a second chat_id', '/bot/sendMessage', 'chat_id=@t&text=a&chat_id=@g', 400],
    ['a second, encoded chat_id', '/bot/sendMessage', 'chat_id=@t&text=a&chat%5Fid=@g', 400],
  ])('refuses %s', (_name, path, q, status) => {
    expect(planForward(path, q, true, settings, 'T')).toMatchObject({ kind: 'refuse', status });
  });
});

describe('alerts', () => {
  it('writes the gold alert from the query values, with the direction of the change', () => {
    const up = composePriceAlert({ messageTopic: 'price', buyPrice: '4450.0', sellPrice: '4500.0', difference: '50.0' });
    const down = composePriceAlert({ messageTopic: 'price', buyPrice: '4450.0', sellPrice: '4500.0', difference: '-20.5' });
    expect(up.ok && up.alert.body).toBe('شراء: 4450.00 جنيه | بيع: 4500.00 جنيه\n▲ ارتفاع 50.00 جنيه');
    expect(down.ok && down.alert.body).toContain('▼ انخفاض 20.50 جنيه');
  });

  it.each([
    ['an empty note', { messageTopic: 'note', note: '  ' }],
    ['an unknown topic', { messageTopic: 'gold', buyPrice: '1', sellPrice: '2' }],
    ['a buy price that is no number', { messageTopic: 'price', buyPrice: 'abc', sellPrice: '2' }],
    ['a zero sell price', { messageTopic: 'price', buyPrice: '1', sellPrice: '0' }],
    ...['0x10', '0b11', '0o7', 'Infinity', '1e999', '12abc', '', '1_000', '٤٥٠٠'].map((text): [string, Record<string, string>] => [
      `a buy price written "${text}"`,
      { messageTopic: 'price', buyPrice: text, sellPrice: '4500.0' },
    ]),
  ])('refuses %s with 400', (_name, query) => {
    expect(composePriceAlert(query)).toMatchObject({ ok: false, status: 400 });
  });

  it.each([
    ['4450.0', 4450],
    [' 4450.5 ', 4450.5],
    ['+4450', 4450],
    ['.5', 0.5],
    ['4.45e3', 4450],
  ])('reads the decimal text %j as %d', (text, value) => {
    const alert = composePriceAlert({ messageTopic: 'price', buyPrice: text, sellPrice: '5000', difference: text });
    expect(alert.ok && alert.alert.data.buyPrice).toBe(value.toFixed(2));
    expect(alert.ok && alert.alert.data.difference).toBe(value.toFixed(2));
  });

  it('takes a difference that is no decimal text as no change', () => {
    const alert = composePriceAlert({ messageTopic: 'price', buyPrice: '4450.0', sellPrice: '4500.0', difference: '0x10' });
    expect(alert.ok && alert.alert.data.difference).toBe('0.00');
  });

  it('computes the Emirates silver price as the publishing screen shows it, and refuses missing prices', () => {
    const market = {
      buy_silver_999_egypt: 62.25,
      silver_margin: 1,
      international_silver_price: 31,
      silver_markup_fees_uae: 2,
      silver_conversion_rate_uae: 3.673,
      is_silver_price_rounded_uae: true,
      silver_margin_uae: 0.25,
    };
    const alert = composeSilverAlert(market);
    expect(alert.ok && alert.alert.body).toBe('🇪🇬 مصر: شراء 62.25 | بيع 63.25 جنيه\n🇦🇪 الإمارات: شراء 4.00 | بيع 4.25 درهم');
    expect(composeSilverAlert({ ...market, buy_silver_999_egypt: 'x' })).toMatchObject({ ok: false, status: 503 });
  });

  it('reads the prices of the board as the app does: numbers or decimal texts, never hexadecimal', () => {
    const market = { buy_silver_999_egypt: '62.25', silver_margin: 1, international_silver_price: '31', silver_conversion_rate_uae: 3.673 };
    const alert = composeSilverAlert(market);
    expect(alert.ok && alert.alert.body).toContain('شراء 62.25 | بيع 63.25 جنيه');
    expect(composeSilverAlert({ ...market, buy_silver_999_egypt: '0x10' })).toMatchObject({ ok: false, status: 503 });
    const hexMargin = composeSilverAlert({ ...market, silver_margin: '0x10' });
    expect(hexMargin.ok && hexMargin.alert.body).toContain('شراء 62.25 | بيع 62.25 جنيه');
  });
});

describe('settings and masking', () => {
  it('forwards to the stand-in on the emulators only, whatever the Bot API base says', () => {
    const env = { TELEGRAM_API_BASE_URL: 'https://api.telegram.org/', TELEGRAM_STANDIN_URL: 'http://127.0.0.1:9181' };
    expect(backendSettings({ ...env, FUNCTIONS_EMULATOR: 'true' }).telegramApiBaseUrl).toBe('http://127.0.0.1:9181');
    expect(backendSettings(env).telegramApiBaseUrl).toBe('https://api.telegram.org');
    expect(backendSettings({}).telegramApiBaseUrl).toBe('https://api.telegram.org');
  });

  it('hides the token, the password and secret values, also percent-encoded', () => {
    const text = maskText('GET https://b.test/bot1:AB/sendMessage?password=k1&x=s%3Acret failed for s:cret', ['s:cret']);
    expect(text).toBe('GET https://b.test/bot***/sendMessage?password=***&x=*** failed for ***');
  });

  it.each([
    ['the key alone', 'bad key AAH-x_9yZ in the answer', 'bad key *** in the answer'],
    ['the whole token', 'token 123456:AAH-x_9yZ sent', 'token *** sent'],
    ['the whole token percent-encoded', 'token=123456%3AAAH-x_9yZ', 'token=***'],
    ['the bot id alone, which is no secret', 'bot 123456 answered', 'bot 123456 answered'],
  ])('hides a bot token: %s', (_name, text, masked) => {
    expect(maskText(text, ['123456:AAH-x_9yZ'])).toBe(masked);
  });
});
