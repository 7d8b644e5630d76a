// The local stand-in for the Telegram Bot API: answers sendMessage like the Bot API, checks the
// token and the parameters, and keeps every accepted post for the tests and the developer.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTelegramServer, type TelegramPost, type TelegramServer } from '../../scripts/telegram/server.mjs';
import { encodeFullAddress, withQuery } from '../../src/platform/http';

const TOKEN = '42:stand-in-test';
let server: TelegramServer;

beforeAll(async () => {
  server = await startTelegramServer({ port: 0, token: TOKEN });
});

afterAll(async () => {
  await server?.close();
});

beforeEach(async () => {
  await fetch(`${server.url}/posts`, { method: 'DELETE' });
});

async function listed(query = ''): Promise<TelegramPost[]> {
  return ((await (await fetch(`${server.url}/posts${query}`)).json()) as { posts: TelegramPost[] }).posts;
}

describe('sendMessage', () => {
  it('answers a GET like the Bot API and records the decoded post', async () => {
    const text = '   \nسعر الجرام عيار ٢١:\nشراء: *4441.76* جنيه';
    const markup = { inline_keyboard: [[{ text: 'ايفون', url: 'https://apps.test/a%20b' }]] };
    const address = withQuery(`${server.url}/bot${TOKEN}/sendMessage`, { chat_id: '@gold_channel', text, parse_mode: 'markdown', reply_markup: JSON.stringify(markup) });
    const response = await fetch(encodeFullAddress(address));
    expect(response.status).toBe(200);
    const answer = (await response.json()) as { ok: boolean; result: Record<string, unknown> };
    expect(answer.ok).toBe(true);
    expect(answer.result).toMatchObject({ message_id: 1, text, chat: { type: 'channel', username: 'gold_channel' }, reply_markup: markup });
    expect(await listed()).toEqual([
      expect.objectContaining({ message_id: 1, chat_id: '@gold_channel', text, parse_mode: 'markdown', reply_markup: markup, method: 'GET' }),
    ]);
    expect(server.posts()).toHaveLength(1);
  });

  it('takes the parameters from a JSON body too, and lists posts per chat', async () => {
    for (const chat of ['@a', '@b']) {
      const response = await fetch(`${server.url}/bot${TOKEN}/sendMessage`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ chat_id: chat, text: `to ${chat}`, reply_markup: { inline_keyboard: [] } }),
      });
      expect(response.status).toBe(200);
    }
    expect((await listed('?chat_id=@b')).map((p) => [p.text, p.method, p.parse_mode, p.reply_markup])).toEqual([['to @b', 'POST', null, { inline_keyboard: [] }]]);
  });

  it.each([
    ['a wrong token', `/bot41:wrong/sendMessage?chat_id=@a&text=x`, 401, 'Unauthorized'],
    ['an empty token', `/bot/sendMessage?chat_id=@a&text=x`, 401, 'Unauthorized'],
    ['another method', `/bot${TOKEN}/deleteMessage?chat_id=@a`, 404, 'Not Found'],
    ['no chat_id', `/bot${TOKEN}/sendMessage?text=x`, 400, 'Bad Request: chat_id is empty'],
    ['no text', `/bot${TOKEN}/sendMessage?chat_id=@a`, 400, 'Bad Request: message text is empty'],
    ['a bold mark left open', `/bot${TOKEN}/sendMessage?chat_id=@a&text=*x&parse_mode=markdown`, 400, "Bad Request: can't parse entities"],
    ['a keyboard that is not JSON', `/bot${TOKEN}/sendMessage?chat_id=@a&text=x&reply_markup={`, 400, "Bad Request: can't parse reply keyboard markup"],
  ])('refuses %s like the Bot API and records nothing', async (_name, path, status, description) => {
    const response = await fetch(`${server.url}${encodeFullAddress(path)}`);
    expect(response.status).toBe(status);
    const answer = (await response.json()) as { ok: boolean; error_code: number; description: string };
    expect(answer).toMatchObject({ ok: false, error_code: status });
    expect(answer.description.startsWith(description)).toBe(true);
    expect(await listed()).toEqual([]);
  });

  it('forgets the posts on DELETE /posts', async () => {
    await fetch(`${server.url}/bot${TOKEN}/sendMessage?chat_id=@a&text=x`);
    expect(await listed()).toHaveLength(1);
    await fetch(`${server.url}/posts`, { method: 'DELETE' });
    expect(await listed()).toEqual([]);
  });
});
