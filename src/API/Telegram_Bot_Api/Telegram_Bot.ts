import type { FirebaseApp } from 'firebase/app';
import { authFor } from '../../platform/auth';
import { maskSecrets } from '../../platform/debugLog';
import { dotenv } from '../../platform/dotenv';
import { firebaseApp } from '../../platform/firebase';
import type { AppContext } from '../../platform/holders';
import { settings } from '../../platform/settings';
import { GoldPricingProvider } from '../../Providers_Models/Gold_Pricing_Provider';

export interface HttpResult {
  statusCode: number;
  body: string;
}

export interface RequestOptions {
  /** Whose signed-in user the request speaks for; the default Firebase app when absent. */
  app?: FirebaseApp;
  /** An ID token to send instead of the user's own; null sends none. */
  idToken?: string | null;
}

// Characters that pass the full-address encoding unchanged: letters, digits and !#$&'()*+,-./:;=?@_~
const PASSES = /[A-Za-z0-9!#$&'()*+,\-./:;=?@_~]/;
const utf8 = new TextEncoder();

/** Percent-encodes a whole address: its own punctuation passes, everything else is UTF-8 escaped. */
export function encodeFullAddress(address: string): string {
  let out = '';
  for (const ch of address) {
    if (PASSES.test(ch)) {
      out += ch;
      continue;
    }
    for (const byte of utf8.encode(ch)) out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/** Hides the bot token and the password value of an address. */
export function maskAddress(address: string): string {
  return maskSecrets(address.replace(/\/bot[^/?#]*\//g, '/bot***/').replace(/([?&]password=)[^&#]*/g, '$1***'));
}

function underFunctions(address: string): boolean {
  const base = encodeFullAddress(settings.cloudFunctionsBaseUrl);
  return address === base || address.startsWith(`${base}/`);
}

/** The signed-in user's ID token, or null; a failure to get one leaves the request unsigned. */
async function idTokenOf(app: FirebaseApp | undefined): Promise<string | null> {
  try {
    const auth = await authFor(app ?? firebaseApp());
    await auth.authStateReady();
    return (await auth.currentUser?.getIdToken()) ?? null;
  } catch {
    return null;
  }
}

/**
 * GET of a fully encoded address with a client of its own. Statuses 200 to 299 are results;
 * anything else fails with "Could not launch …", secrets masked. Requests to the backend's
 * functions carry the signed-in user's ID token, which is what lets the user in; no other
 * address ever sees it.
 */
export async function httpsRequestFunction(address: string, options: RequestOptions = {}): Promise<HttpResult> {
  const encoded = encodeFullAddress(address);
  let errorText: string;
  try {
    const headers: Record<string, string> = {};
    if (underFunctions(encoded)) {
      const token = options.idToken !== undefined ? options.idToken : await idTokenOf(options.app);
      if (token) headers.Authorization = `Bearer ${token}`;
    }
    const response = await fetch(encoded, { method: 'GET', cache: 'no-store', headers });
    const body = await response.text();
    if (response.status >= 200 && response.status <= 299) return { statusCode: response.status, body };
    errorText = `the server answered with status ${response.status}${body.trim() ? `: ${body.trim().slice(0, 300)}` : ''}`;
  } catch (error) {
    errorText = error instanceof Error ? error.message : String(error);
  }
  throw new Error(`Could not launch ${maskAddress(encoded)} , error : ${maskAddress(errorText)}`);
}

/**
 * The test channel, unless the sender is an administrator other than the developer account:
 * then the given public channel.
 */
function channelFor(ctx: AppContext, email: string | null | undefined, publicChannel: string): string {
  const devEmail = dotenv.get('DEV_EMAIL');
  const e = email ?? '';
  if (e === '' || (devEmail !== '' && e === devEmail)) return settings.telegramTestChannel;
  return ctx.read(GoldPricingProvider).adminsList.includes(e) ? publicChannel : settings.telegramTestChannel;
}

function sendMessageAddress(chatId: string, text: string): string {
  const token = dotenv.get('TELEGRAM_BOT_TOKEN');
  const keyboard = JSON.stringify({
    inline_keyboard: [
      [
        { text: 'ايفون', url: settings.appStoreUrl },
        { text: 'اندرويد', url: settings.playStoreUrl },
      ],
    ],
  });
  return `${settings.telegramApiBaseUrl}/bot${token}/sendMessage?chat_id=${chatId}&text=${text}&parse_mode=markdown&reply_markup=${keyboard}`;
}

/** The Bot API `sendMessage` address of a gold price post. */
export function sendTelegramMessage(ctx: AppContext, email: string | null | undefined, text: string): string {
  const chatId = channelFor(ctx, email, settings.telegramGoldChannel);
  return sendMessageAddress(chatId, text);
}

/** The Bot API `sendMessage` address of a silver price post. */
export function sendSilverTelegramMessage(ctx: AppContext, email: string | null | undefined, text: string): string {
  const chatId = channelFor(ctx, email, settings.telegramSilverChannel);
  return sendMessageAddress(chatId, text);
}
