import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  doc,
  getDoc,
  getFirestore,
  setDoc,
  terminate,
  type DocumentData,
  type DocumentSnapshot,
  type Firestore,
  type QuerySnapshot,
} from 'firebase/firestore';
import { settings } from '../../src/platform/settings';
import { FirestoreDataBase, type SnapshotStream } from '../../src/Database/Firestore_DataBase';

/** Host:port of the Firestore emulator the test command started (or the settings' port). */
export const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST ?? `${settings.emulators.host}:${settings.emulators.firestorePort}`;
export const projectId = settings.firebase.projectId;
const base = `http://${firestoreHost}/emulator/v1/projects/${projectId}`;

/** Loads the repository's firestore.rules into the emulator, so tests always judge the current rules. */
export async function loadRules(): Promise<void> {
  const content = readFileSync(fileURLToPath(new URL('../../firestore.rules', import.meta.url)), 'utf8');
  const response = await fetch(`${base}:securityRules`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content }] } }),
  });
  if (!response.ok) throw new Error(`loading firestore.rules failed: ${await response.text()}`);
}

export async function clearFirestore(): Promise<void> {
  const response = await fetch(`${base}/databases/(default)/documents`, { method: 'DELETE' });
  if (!response.ok) throw new Error(`clearing Firestore failed: ${response.status}`);
}

export interface Account {
  uid: string;
  email: string;
  emailVerified?: boolean;
}

/** One app instance signed in as an account (or signed out, or as the owner who bypasses the rules). */
export interface Client {
  app: FirebaseApp;
  db: Firestore;
  gateway: FirestoreDataBase;
}

let clientCount = 0;
const open: Client[] = [];

export function client(who: Account | 'owner' | null): Client {
  const app = initializeApp(settings.firebase, `firestore-client-${++clientCount}-${Date.now()}`);
  const db = getFirestore(app);
  const [host, port] = firestoreHost.split(':');
  if (who === null) connectFirestoreEmulator(db, host, Number(port));
  else if (who === 'owner') connectFirestoreEmulator(db, host, Number(port), { mockUserToken: 'owner' });
  else {
    connectFirestoreEmulator(db, host, Number(port), {
      mockUserToken: { sub: who.uid, user_id: who.uid, email: who.email, email_verified: who.emailVerified ?? true },
    });
  }
  const c = { app, db, gateway: new FirestoreDataBase(db) };
  open.push(c);
  return c;
}

export async function closeClients(): Promise<void> {
  for (const c of open.splice(0)) {
    await terminate(c.db);
    await deleteApp(c.app);
  }
}

/** Backend-side access that bypasses the rules, as the processes outside the app have. */
let ownerClient: Client | null = null;
function owner(): Client {
  if (!ownerClient || !open.includes(ownerClient)) ownerClient = client('owner');
  return ownerClient;
}

export const admin = {
  set: (path: string, data: DocumentData) => setDoc(doc(owner().db, path), data),
  merge: (path: string, data: DocumentData) => setDoc(doc(owner().db, path), data, { merge: true }),
  get: async (path: string): Promise<DocumentData | undefined> => (await getDoc(doc(owner().db, path))).data(),
};

/** Lists the account among the administrators, as the backend does. */
export async function grantAdmin(account: Account): Promise<void> {
  await admin.merge('Roles/admins', { [account.uid]: account.email });
}

export const sortedKeys = (data: DocumentData | undefined) => Object.keys(data ?? {}).sort();

/**
 * The first snapshot that comes from the server. Without metadata changes a listener is not
 * told when the server merely confirms what the cache holds, so use a client that has not read
 * the same documents before.
 */
export function serverSnapshot<S extends DocumentSnapshot | QuerySnapshot>(stream: SnapshotStream<S>): Promise<S> {
  return new Promise((resolve, reject) => {
    const sub = stream.listen(
      (snapshot) => {
        if (snapshot.metadata.fromCache) return;
        sub.cancel();
        resolve(snapshot);
      },
      (error) => {
        sub.cancel();
        reject(error);
      },
    );
  });
}

/** Document ids of a query snapshot, in query order. */
export const ids = (snapshot: QuerySnapshot) => snapshot.docs.map((d) => d.id);
