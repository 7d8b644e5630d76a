import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { encodeFullAddress } from './http';

export interface BytesResult {
  statusCode: number;
  body: Blob;
}

/**
 * GET of an address for its bytes (an image): the browser's fetch on the web, Capacitor's
 * native HTTP on devices. Any status is a result; a malformed address or a network fault throws.
 */
export async function httpGetBytes(address: string): Promise<BytesResult> {
  const url = new URL(address).href;
  if (Capacitor.isNativePlatform()) {
    const response = await CapacitorHttp.get({ url: encodeFullAddress(url), responseType: 'blob' });
    const data = typeof response.data === 'string' ? response.data : '';
    return { statusCode: response.status, body: new Blob([Uint8Array.from(atob(data), (c) => c.charCodeAt(0))]) };
  }
  const response = await fetch(url, { method: 'GET' });
  return { statusCode: response.status, body: await response.blob() };
}
