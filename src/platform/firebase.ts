import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';

const DEFAULT_APP = '[DEFAULT]';
import { connectDatabaseEmulator, getDatabase, type Database } from 'firebase/database';
import { settings, USE_EMULATORS } from './settings';

/**
 * The default Firebase app and its Realtime Database. Auth, Firestore and Storage are
 * loaded on demand by their own modules so the price board's first load stays small.
 */
export function firebaseApp(): FirebaseApp {
  // tests and benchmarks create named apps beside it; only the default one counts here
  return getApps().some((app) => app.name === DEFAULT_APP) ? getApp() : initializeApp(settings.firebase);
}

let database: Database | null = null;

export function realtimeDatabase(): Database {
  if (!database) {
    database = getDatabase(firebaseApp());
    if (USE_EMULATORS) {
      // a bare emulator databaseURL breaks reconnects; the emulator connect call does not
      connectDatabaseEmulator(database, settings.emulators.host, settings.emulators.databasePort);
    }
  }
  return database;
}
