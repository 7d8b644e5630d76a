// Firestore and Auth of the local emulators over their REST APIs with owner rights (rules
// bypassed), for the end-to-end tests' own set-up and checks: as the backend reads and writes
// outside the app.
import { vi } from 'vitest';
import { PROJECT_ID, hostsFromEnv } from '../../scripts/seed.mjs';
import { encodeValue } from '../../scripts/seed-firestore.mjs';
import { timedOut } from './wait';

const hosts = hostsFromEnv();
const ROOT = `projects/${PROJECT_ID}/databases/(default)/documents`;
const DOCS = `http://${hosts.firestore}/v1/${ROOT}`;
const IDENTITY_TOOLKIT = `http://${hosts.auth}/identitytoolkit.googleapis.com/v1/projects/${PROJECT_ID}`;
const OWNER = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };

/** A document's fields as plain data. */
export type Fields = Record<string, unknown>;
/** A document's fields as the REST API gives them. */
export type RawFields = Record<string, Record<string, unknown>>;
export type RestDocument = { name: string; fields?: RawFields; updateTime: string };
export type StoredDoc = { id: string; data: Fields };

/** A REST value as plain data: numbers, texts, flags, ms for time stamps, maps and lists. */
export function decode(value: Record<string, unknown>): unknown {
  if ('stringValue' in value) return value.stringValue;
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) return Number(value.doubleValue);
  if ('booleanValue' in value) return value.booleanValue;
  if ('nullValue' in value) return null;
  if ('timestampValue' in value) return Date.parse(value.timestampValue as string);
  if ('arrayValue' in value) return ((value.arrayValue as { values?: Record<string, unknown>[] }).values ?? []).map(decode);
  if ('mapValue' in value) return decodeFields((value.mapValue as { fields?: RawFields }).fields);
  return undefined;
}

export const decodeFields = (fields: RawFields | undefined): Fields => Object.fromEntries(Object.entries(fields ?? {}).map(([k, v]) => [k, decode(v)]));
export const encodeFields = (data: Fields): RawFields => Object.fromEntries(Object.entries(data).map(([k, v]) => [k, encodeValue(v) as Record<string, unknown>]));

async function request(method: string, url: string, body?: unknown): Promise<Response> {
  return fetch(url, { method, headers: OWNER, body: body === undefined ? undefined : JSON.stringify(body) });
}

async function failed(what: string, response: Response): Promise<Error> {
  return new Error(`${what}: ${response.status} ${await response.text()}`);
}

export const firestore = {
  /** The stored document as the REST API gives it, null when there is none. */
  async document(path: string): Promise<RestDocument | null> {
    const response = await request('GET', `${DOCS}/${path}`);
    if (response.status === 404) return null;
    if (!response.ok) throw await failed(`GET ${path}`, response);
    return (await response.json()) as RestDocument;
  },
  /** The stored fields as the REST API gives them, to be put back unchanged. */
  async raw(path: string): Promise<RawFields | null> {
    const found = await firestore.document(path);
    return found === null ? null : (found.fields ?? {});
  },
  /** Replaces the whole document with these REST fields. */
  async putRaw(path: string, fields: RawFields): Promise<void> {
    const response = await request('PATCH', `${DOCS}/${path}`, { fields });
    if (!response.ok) throw await failed(`PATCH ${path}`, response);
  },
  async get(path: string): Promise<Fields | null> {
    const fields = await firestore.raw(path);
    return fields === null ? null : decodeFields(fields);
  },
  /** Replaces the whole document. */
  set: (path: string, data: Fields) => firestore.putRaw(path, encodeFields(data)),
  /** Changes the named fields only. */
  async update(path: string, data: Fields): Promise<void> {
    const mask = Object.keys(data).map((k) => `updateMask.fieldPaths=${encodeURIComponent(k)}`).join('&');
    const response = await request('PATCH', `${DOCS}/${path}?${mask}`, { fields: encodeFields(data) });
    if (!response.ok) throw await failed(`PATCH ${path}`, response);
  },
  async list(collection: string): Promise<StoredDoc[]> {
    const response = await request('GET', `${DOCS}/${collection}?pageSize=1000`);
    if (!response.ok) throw await failed(`LIST ${collection}`, response);
    const body = (await response.json()) as { documents?: RestDocument[] };
    return (body.documents ?? []).map((d) => ({ id: d.name.split('/').pop()!, data: decodeFields(d.fields) }));
  },
  /** Writes whole documents in one commit. */
  async writeAll(docs: Array<[string, Fields]>): Promise<void> {
    const writes = docs.map(([path, data]) => ({ update: { name: `${ROOT}/${path}`, fields: encodeFields(data) } }));
    const response = await request('POST', `${DOCS}:commit`, { writes });
    if (!response.ok) throw await failed('commit', response);
  },
  async remove(path: string): Promise<void> {
    const response = await request('DELETE', `${DOCS}/${path}`);
    if (!response.ok) throw await failed(`DELETE ${path}`, response);
  },
  /** The document once it has been written, polled for up to ten seconds. */
  async written(path: string): Promise<Fields> {
    // vi.waitUntil also runs in hooks, where expect.poll does not
    return vi.waitUntil(() => firestore.get(path), { timeout: 10_000, interval: 100 }).catch((error: unknown) => {
      throw timedOut(error) ? new Error(`${path} was not written`) : error;
    });
  },
};

/** Whether the Auth emulator has an account with this uid. */
export async function authAccountExists(uid: string): Promise<boolean> {
  const response = await request('POST', `${IDENTITY_TOOLKIT}/accounts:lookup`, { localId: [uid] });
  if (!response.ok) throw await failed('accounts:lookup', response);
  return (((await response.json()) as { users?: unknown[] }).users ?? []).length > 0;
}
