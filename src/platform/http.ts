import type { FirebaseApp } from 'firebase/app';
import { authFor } from './auth';
import { firebaseApp } from './firebase';
import { settings } from './settings';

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
const ESCAPE = /^%[0-9A-Fa-f]{2}$/;
const utf8 = new TextEncoder();

/**
 * Percent-encodes a whole address: its own punctuation and the escapes already in it pass,
 * everything else is UTF-8 escaped. Running it twice changes nothing.
 */
export function encodeFullAddress(address: string): string {
  let out = '';
  const chars = [...address];
  for (let i = 0; i < chars.length; i++) {
    const ch = chars[i];
    if (PASSES.test(ch) || (ch === '%' && ESCAPE.test(chars.slice(i, i + 3).join('')))) {
      out += ch;
      continue;
    }
    for (const byte of utf8.encode(ch)) out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

// Left readable in a value: they end nothing in a query.
const READABLE_IN_VALUE = /%(40|3A|2F|2C)/g;

/** One query value, escaped on its own, so "&", "+", "=", "#" or "%" in it arrive as typed. */
export function encodeQueryValue(value: string): string {
  return encodeURIComponent(value).replace(READABLE_IN_VALUE, (escape) => decodeURIComponent(escape));
}

/** `base?key=value&…`, each value escaped on its own, in the order given. */
export function withQuery(base: string, query: Readonly<Record<string, string>>): string {
  const pairs = Object.entries(query).map(([key, value]) => `${encodeQueryValue(key)}=${encodeQueryValue(value)}`);
  return pairs.length > 0 ? `${base}?${pairs.join('&')}` : base;
}

/** Hides the bot token and the password value of an address. */
export function maskAddress(address: string): string {
  return address.replace(/\/bot[^/?#]*\//g, '/bot***/').replace(/([?&]password=)[^&#]*/g, '$1***');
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
