import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

/** Files in the app's documents directory, addressed by full path. */
export interface DeviceFiles {
  documentsPath(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Writes (or replaces) the file with the bytes as received. */
  write(path: string, bytes: Blob): Promise<void>;
}

function blobToBase64(blob: Blob): Promise<string> {
  return blob.arrayBuffer().then((buffer) => {
    const bytes = new Uint8Array(buffer);
    let binary = '';
    for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(binary);
  });
}

/**
 * The Filesystem plugin: the device's files natively, IndexedDB in the browser (which keeps
 * the Blob itself, so no base64 round trip there).
 */
export const deviceFiles: DeviceFiles = {
  async documentsPath() {
    return (await Filesystem.getUri({ path: '', directory: Directory.Documents })).uri.replace(/\/+$/, '');
  },
  async exists(path) {
    try {
      return (await Filesystem.stat({ path })).type === 'file';
    } catch {
      return false;
    }
  },
  async write(path, bytes) {
    const data = Capacitor.isNativePlatform() ? await blobToBase64(bytes) : bytes;
    await Filesystem.writeFile({ path, data, recursive: true });
  },
};

const objectUrls = new Map<string, string>();

/**
 * An address an <img> can show a cached file from without the network: the web view's file
 * address on devices, an object URL of the stored Blob in the browser (kept per path, since
 * the same images show on every pass of the carousel). Null when the file is missing.
 */
export async function cachedImageSource(path: string): Promise<string | null> {
  if (Capacitor.isNativePlatform()) return Capacitor.convertFileSrc(path);
  const known = objectUrls.get(path);
  if (known) return known;
  try {
    const { data } = await Filesystem.readFile({ path });
    const blob = data instanceof Blob ? data : new Blob([Uint8Array.from(atob(data), (c) => c.charCodeAt(0))]);
    const url = URL.createObjectURL(blob);
    objectUrls.set(path, url);
    return url;
  } catch {
    return null;
  }
}

/** A rewritten file must not be shown from the old object URL. */
export function forgetCachedImageSource(path: string): void {
  const url = objectUrls.get(path);
  if (url) URL.revokeObjectURL(url);
  objectUrls.delete(path);
}
