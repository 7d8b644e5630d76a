import type { FirebaseApp } from 'firebase/app';
import type { Firestore } from 'firebase/firestore';
import { firebaseApp } from './firebase';
import { settings, USE_EMULATORS } from './settings';

/** The Firestore SDK, loaded on first use so the price board's bundle does not carry it. */
export type FirestoreSdk = typeof import('firebase/firestore');

let sdk: Promise<FirestoreSdk> | null = null;

export function firestoreSdk(): Promise<FirestoreSdk> {
  sdk ??= import('firebase/firestore');
  return sdk;
}

const connected = new WeakSet<Firestore>();

/** Cloud Firestore of the given app (the default app unless told otherwise), on the emulator in local mode. */
export async function firestoreFor(app: FirebaseApp = firebaseApp()): Promise<Firestore> {
  const { getFirestore, connectFirestoreEmulator } = await firestoreSdk();
  const db = getFirestore(app);
  if (USE_EMULATORS && !connected.has(db)) {
    connected.add(db);
    connectFirestoreEmulator(db, settings.emulators.host, settings.emulators.firestorePort);
  }
  return db;
}
