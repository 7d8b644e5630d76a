import type { FirebaseApp } from 'firebase/app';
import type { FirebaseStorage } from 'firebase/storage';
import { firebaseApp } from './firebase';
import { settings, USE_EMULATORS } from './settings';

/** The Cloud Storage SDK, loaded on first use so the price board's bundle does not carry it. */
export type StorageSdk = typeof import('firebase/storage');

let sdk: Promise<StorageSdk> | null = null;

export function storageSdk(): Promise<StorageSdk> {
  sdk ??= import('firebase/storage');
  return sdk;
}

const connected = new WeakSet<FirebaseStorage>();

/**
 * Cloud Storage of the configured bucket for the given app (the default app unless told
 * otherwise), on the emulator in local mode.
 */
export async function storageFor(app: FirebaseApp = firebaseApp()): Promise<FirebaseStorage> {
  const { getStorage, connectStorageEmulator } = await storageSdk();
  const storage = getStorage(app, `gs://${settings.firebase.storageBucket}`);
  if (USE_EMULATORS && !connected.has(storage)) {
    connected.add(storage);
    connectStorageEmulator(storage, settings.emulators.host, settings.emulators.storagePort);
  }
  return storage;
}
