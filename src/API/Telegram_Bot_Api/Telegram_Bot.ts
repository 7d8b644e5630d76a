import { maskSecrets } from '../../platform/debugLog';

export interface HttpResult {
  statusCode: number;
  body: string;
}

/** Percent-encodes a whole address: the URI's own punctuation passes, everything else is UTF-8 escaped. */
export function encodeFullAddress(address: string): string {
  return encodeURI(address);
}

/** Hides the bot token and the password value of an address. */
export function maskAddress(address: string): string {
  return maskSecrets(address.replace(/\/bot[^/]*\//g, '/bot***/').replace(/([?&]password=)[^&#]*/g, '$1***'));
}

/**
 * GET of a fully encoded address with a client of its own. Statuses 200 to 299 are results;
 * anything else fails with "Could not launch …", secrets masked.
 */
export async function httpsRequestFunction(address: string): Promise<HttpResult> {
  const encoded = encodeFullAddress(address);
  let errorText: string;
  try {
    const response = await fetch(encoded, { method: 'GET', cache: 'no-store' });
    const body = await response.text();
    if (response.status >= 200 && response.status <= 299) return { statusCode: response.status, body };
    errorText = `HTTP ${response.status}`;
  } catch (error) {
    errorText = error instanceof Error ? error.message : String(error);
  }
  throw new Error(`Could not launch ${maskAddress(encoded)} , error : ${maskAddress(errorText)}`);
}
