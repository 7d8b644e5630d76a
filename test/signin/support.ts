// One app signed in through the real sign-in flow against the Auth and Firestore emulators:
// its own Firebase app, Auth, Firestore and holders, a scripted account chooser, and REST
// access with owner rights to see what was written.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signOut, type Auth } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, terminate, type Firestore } from 'firebase/firestore';
import { settings } from '../../src/platform/settings';
import { contextOf, HolderScope, type AppContext } from '../../src/platform/holders';
import { localGoogleSignIn, type GoogleSignIn, type LocalIdentity } from '../../src/platform/googleSignIn';
import { FirestoreDataBase, firestoreUserRecords } from '../../src/Database/Firestore_DataBase';
import { UserProvider } from '../../src/Providers_Models/User_Provider';
import { GoogleSignInProvider, type SignInServices } from '../../src/Providers_Models/Google_Sign_In_Provider';
import { recordingNavigator, type RecordingNavigator } from '../support/backend';
import { firestoreHost, projectId } from '../firestore/support';

export const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? `${settings.emulators.host}:${settings.emulators.authPort}`;
const OWNER = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };
const documents = `http://${firestoreHost}/v1/projects/${projectId}/databases/(default)/documents`;

export interface RestDocument {
  name: string;
  updateTime: string;
  fields: Record<string, unknown>;
}

/** Firestore with owner rights over REST: what a test checks the app's writes with. */
export const firestoreRest = {
  async get(path: string): Promise<RestDocument | null> {
    const response = await fetch(`${documents}/${path}`, { headers: OWNER });
    if (response.status === 404) return null;
    if (!response.ok) throw new Error(`GET ${path}: ${response.status} ${await response.text()}`);
    return (await response.json()) as RestDocument;
  },
  async set(path: string, fields: Record<string, unknown>): Promise<void> {
    const response = await fetch(`${documents}/${path}`, { method: 'PATCH', headers: OWNER, body: JSON.stringify({ fields }) });
    if (!response.ok) throw new Error(`PATCH ${path}: ${response.status} ${await response.text()}`);
  },
  async remove(path: string): Promise<void> {
    const response = await fetch(`${documents}/${path}`, { method: 'DELETE', headers: OWNER });
    if (!response.ok && response.status !== 404) throw new Error(`DELETE ${path}: ${response.status}`);
  },
};

/** The three documents a registration writes. */
export const registrationPaths = (uid: string) => [`App_Users/${uid}`, `Order_History/${uid}`, `Order_History/${uid}/Orders_Collection/0`];

export async function removeRegistration(uid: string): Promise<void> {
  for (const path of registrationPaths(uid).reverse()) await firestoreRest.remove(path);
}

/** Creates an Auth emulator account with a fixed uid and a Google identity, as the seed does. */
export async function createGoogleAccount(uid: string, identity: LocalIdentity): Promise<void> {
  const response = await fetch(`http://${authHost}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:batchCreate`, {
    method: 'POST',
    headers: OWNER,
    body: JSON.stringify({
      allowOverwrite: true,
      users: [
        {
          localId: uid,
          email: identity.email,
          emailVerified: true,
          displayName: identity.name,
          providerUserInfo: [{ providerId: 'google.com', rawId: identity.sub, email: identity.email, displayName: identity.name }],
        },
      ],
    }),
  });
  const result = (await response.json()) as { error?: unknown[] };
  if (!response.ok || result.error?.length) throw new Error(`creating ${uid} failed: ${JSON.stringify(result)}`);
}

export interface SignInDevice {
  app: FirebaseApp;
  auth: Auth;
  db: Firestore;
  scope: HolderScope;
  ctx: AppContext;
  navigator: RecordingNavigator;
  provider: GoogleSignInProvider;
  users: UserProvider;
  /** What the account chooser answers next (null: closed without choosing). */
  choose: (identity: LocalIdentity | null) => void;
  snackBars: Array<{ message: string; durationMs: number }>;
  notifications: () => number;
  close: () => Promise<void>;
}

let count = 0;

export function signInDevice(services: Omit<SignInServices, 'auth' | 'showRedSnackBar'> = {}): SignInDevice {
  const app = initializeApp(settings.firebase, `signin-${++count}-${Date.now()}`);
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${authHost}`, { disableWarnings: true });
  const db = getFirestore(app);
  const [host, port] = firestoreHost.split(':');
  connectFirestoreEmulator(db, host, Number(port));

  let next: LocalIdentity | null = null;
  const googleSignIn: GoogleSignIn = services.googleSignIn ?? localGoogleSignIn(async () => next);
  const snackBars: SignInDevice['snackBars'] = [];
  const provider = new GoogleSignInProvider({
    networkTime: async () => new Date(1717000000000),
    storedFcmToken: async () => 'fcm-token-of-this-device',
    ...firestoreUserRecords,
    ...services,
    googleSignIn,
    auth: async () => auth,
    showRedSnackBar: (message, durationMs) => {
      snackBars.push({ message, durationMs });
    },
  });
  const scope = new HolderScope([
    [FirestoreDataBase, () => new FirestoreDataBase(db)],
    [UserProvider, () => new UserProvider()],
    [GoogleSignInProvider, () => provider],
  ]);
  let notified = 0;
  provider.addListener(() => notified++);
  const navigator = recordingNavigator();
  return {
    app,
    auth,
    db,
    scope,
    ctx: contextOf(scope, navigator),
    navigator,
    provider,
    users: scope.read(UserProvider),
    choose: (identity) => {
      next = identity;
    },
    snackBars,
    notifications: () => notified,
    close: async () => {
      await signOut(auth).catch(() => undefined);
      await terminate(db);
      await deleteApp(app);
    },
  };
}

/** Waits until Firebase Authentication reports no user (logout signs out without waiting). */
export function signedOut(auth: Auth): Promise<void> {
  return new Promise((resolve) => {
    const stop = auth.onAuthStateChanged((user) => {
      if (user === null) {
        stop();
        resolve();
      }
    });
  });
}
