// Storage of the local emulators over its REST API with owner rights (rules bypassed): the
// end-to-end tests' own uploads and checks, as the seed and the backend see the bucket.
import { PROJECT_ID, hostsFromEnv } from '../../scripts/seed.mjs';

const OWNER = { Authorization: 'Bearer owner' };

const objects = () => `http://${hostsFromEnv().storage}/v0/b/${PROJECT_ID}.appspot.com/o`;

export interface StoredObject {
  size: string;
  md5Hash: string;
  contentType: string;
  downloadTokens?: string;
}

/** The stored object's metadata, null when there is none. */
export async function storedObject(objectPath: string): Promise<StoredObject | null> {
  const response = await fetch(`${objects()}/${encodeURIComponent(objectPath)}`, { headers: OWNER });
  if (response.status === 404) return null;
  if (!response.ok) throw new Error(`GET ${objectPath}: ${response.status}`);
  return (await response.json()) as StoredObject;
}

/** Uploads the bytes as the seed does, replacing what is there; resolves the object's download address, as the app stores it. */
export async function uploadObject(objectPath: string, bytes: Buffer, contentType = 'image/png'): Promise<string> {
  const response = await fetch(`${objects()}?name=${encodeURIComponent(objectPath)}`, {
    method: 'POST',
    headers: { ...OWNER, 'Content-Type': contentType },
    body: new Uint8Array(bytes),
  });
  if (!response.ok) throw new Error(`uploading ${objectPath}: ${response.status} ${(await response.text()).slice(0, 300)}`);
  const { downloadTokens } = (await response.json()) as StoredObject;
  return `${objects()}/${encodeURIComponent(objectPath)}?alt=media&token=${downloadTokens?.split(',')[0] ?? ''}`;
}

export async function removeObject(objectPath: string): Promise<void> {
  const response = await fetch(`${objects()}/${encodeURIComponent(objectPath)}`, { method: 'DELETE', headers: OWNER });
  if (!response.ok && response.status !== 404) throw new Error(`DELETE ${objectPath}: ${response.status}`);
}
