import type { BackendSettings } from './settings';

/** What the proxy does with one request from the app. */
export type ProxyPlan =
  | { kind: 'forward'; url: string; chatId: string; redirected: boolean }
  | { kind: 'refuse'; status: number; description: string };

// The app sends the Bot API path with its own (empty) token: /bot/sendMessage.
const SEND_MESSAGE_PATH = /^\/bot[^/]*\/sendMessage\/?$/;

/** Decodes a query value as the Bot API does ("+" is a blank). */
function decodeValue(raw: string): string {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    return raw;
  }
}

/**
 * Checks a `sendMessage` request and re-applies the channel rule: a post aimed at a public
 * channel by someone who may not post there goes to the test channel instead. The query is
 * forwarded as it came, so the text reaches the Bot API byte for byte.
 */
export function planForward(
  path: string,
  rawQuery: string,
  canPostPublicly: boolean,
  settings: Pick<BackendSettings, 'telegramApiBaseUrl' | 'testChannel' | 'goldChannel' | 'silverChannel'>,
  token: string,
): ProxyPlan {
  if (!SEND_MESSAGE_PATH.test(path)) return { kind: 'refuse', status: 404, description: 'Not Found: only sendMessage is relayed' };
  const parts = rawQuery === '' ? [] : rawQuery.split('&');
  const at = parts.findIndex((part) => part.split('=', 1)[0] === 'chat_id');
  if (at < 0) return { kind: 'refuse', status: 400, description: 'Bad Request: chat_id is empty' };
  // a second chat_id (a text with "&chat_id=" in it, say) could name another chat at the Bot API
  if (parts.some((part, i) => i !== at && decodeValue(part.split('=', 1)[0]) === 'chat_id')) {
    return { kind: 'refuse', status: 400, description: 'Bad Request: more than one chat_id' };
  }
  const chatId = decodeValue(parts[at].slice('chat_id='.length));
  const publicChannels = [settings.goldChannel, settings.silverChannel];
  if (chatId !== settings.testChannel && !publicChannels.includes(chatId)) {
    return { kind: 'refuse', status: 403, description: 'Forbidden: not one of the app channels' };
  }
  let target = chatId;
  if (chatId !== settings.testChannel && !canPostPublicly) {
    target = settings.testChannel;
    parts[at] = `chat_id=${encodeURIComponent(target).replace(/%40/g, '@')}`;
  }
  return {
    kind: 'forward',
    url: `${settings.telegramApiBaseUrl}/bot${token}/sendMessage?${parts.join('&')}`,
    chatId: target,
    redirected: target !== chatId,
  };
}
