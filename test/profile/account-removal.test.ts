// Cancelling an account against the Auth and Firestore emulators: what the rules let a user
// delete, what the removal takes with it and what it leaves, and the termination flow's two ends.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { GoogleAuthProvider, connectAuthEmulator, getAuth, signInWithCredential, signOut, type Auth } from 'firebase/auth';
import { connectFirestoreEmulator, deleteDoc, doc, getFirestore, terminate, type Firestore } from 'firebase/firestore';
import { settings } from '../../src/platform/settings';
import { HolderScope, contextOf } from '../../src/platform/holders';
import { FirestoreDataBase } from '../../src/Database/Firestore_DataBase';
import { AppUser } from '../../src/Models/App_User';
import { AppTimeStamp } from '../../src/Models/Record_Values';
import { GoogleSignInProvider } from '../../src/Providers_Models/Google_Sign_In_Provider';
import { UserProvider } from '../../src/Providers_Models/User_Provider';
import { REMOVAL_FAILED_MESSAGE, terminateAccount } from '../../src/Logic/Account_Termination_Logic';
import { ownRecordPaths, removeOwnAccount } from '../../src/Database/Account_Removal_Database';
import { admin, clearFirestore, client, closeClients, firestoreHost, loadRules, type Account } from '../firestore/support';
import { recordingNavigator } from '../support/backend';

const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? `${settings.emulators.host}:${settings.emulators.authPort}`;
const T0 = new Date(1718000000000);

const USER: Account = { uid: 'removal-user-01', email: 'leaving@tarvilo.test' };
const OTHER: Account = { uid: 'removal-other-02', email: 'staying@tarvilo.test' };

async function registeredState(account: Account): Promise<void> {
  const user = new AppUser({ id: account.uid, firstName: 'Name', mail: account.email, registrationDate: AppTimeStamp.fromDate(T0) });
  await admin.set(`App_Users/${account.uid}`, user.toMap(`App_Users/${account.uid}`));
  await admin.set(`Order_History/${account.uid}`, { orders: {}, uid: account.uid, count: 1, registrationDate: T0.getTime() });
  await admin.set(`Order_History/${account.uid}/Orders_Collection/0`, { order: {}, uid: account.uid });
  await admin.set(`Order_History/${account.uid}/Orders_Collection/5123`, { Creation_Date: T0, Orders: { id: 5123 }, userTitle: 'Name' });
}

beforeAll(async () => {
  await loadRules();
});

afterAll(async () => {
  await closeClients();
});

describe('what the rules let a user delete', () => {
  beforeEach(async () => {
    await clearFirestore();
    await registeredState(USER);
    await registeredState(OTHER);
    await admin.set('Order_History/Overall_Orders/Orders_Collection/5123', { Creation_Date: T0 });
  });

  it.each([
    ['their own record', 'user', `App_Users/${USER.uid}`, true],
    ['their own order-history summary', 'user', `Order_History/${USER.uid}`, true],
    ['their own registration placeholder', 'user', `Order_History/${USER.uid}/Orders_Collection/0`, true],
    ['a shop order of their own history', 'user', `Order_History/${USER.uid}/Orders_Collection/5123`, false],
    ["another user's record", 'user', `App_Users/${OTHER.uid}`, false],
    ["another user's order-history summary", 'user', `Order_History/${OTHER.uid}`, false],
    ["another user's placeholder", 'user', `Order_History/${OTHER.uid}/Orders_Collection/0`, false],
    ['the overall orders', USER, 'Order_History/Overall_Orders/Orders_Collection/5123', false],
    ['a record, signed out', 'signed out', `App_Users/${USER.uid}`, false],
  ] as const)('%s, as %s: allowed %s', async (_case, who, path, allowed) => {
    const c = client(who === 'user' ? USER : null);
    const attempt = deleteDoc(doc(c.db, path));
    if (allowed) {
      await attempt;
      expect(await admin.get(path)).toBeUndefined();
    } else {
      await expect(attempt).rejects.toMatchObject({ code: 'permission-denied' });
      expect(await admin.get(path)).toBeDefined();
    }
  });
});

/** An app signed in to the Auth emulator as a Google identity, with its own Firestore. */
interface SignedInApp {
  app: FirebaseApp;
  auth: Auth;
  db: Firestore;
  gateway: FirestoreDataBase;
}

let appCount = 0;
const apps: SignedInApp[] = [];

async function signedInApp(sub: string | null): Promise<SignedInApp> {
  const app = initializeApp(settings.firebase, `removal-${++appCount}-${Date.now()}`);
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${authHost}`, { disableWarnings: true });
  const db = getFirestore(app);
  const [host, port] = firestoreHost.split(':');
  connectFirestoreEmulator(db, host, Number(port));
  if (sub) {
    const token = JSON.stringify({ sub, email: `${sub}@tarvilo.test`, email_verified: true, name: 'Leaving User' });
    await signInWithCredential(auth, GoogleAuthProvider.credential(token));
  }
  const signedIn = { app, auth, db, gateway: new FirestoreDataBase(db) };
  apps.push(signedIn);
  return signedIn;
}

async function register(a: SignedInApp): Promise<string> {
  const uid = a.auth.currentUser!.uid;
  const user = new AppUser({ id: uid, firstName: 'Leaving User', secondName: 'Leaving User', photoUrl: '', mail: a.auth.currentUser!.email, userFcm: '', country: '', registrationDate: AppTimeStamp.fromDate(T0) });
  expect(await a.gateway.registerNewAppUser(uid, T0, user)).toBe(true);
  // the shop's copy of a purchase, written by the backend
  await admin.set(`Order_History/${uid}/Orders_Collection/5123`, { Creation_Date: T0, Orders: { id: 5123 } });
  return uid;
}

const exists = async (path: string) => (await admin.get(path)) !== undefined;

afterEach(async () => {
  for (const a of apps.splice(0)) {
    await signOut(a.auth).catch(() => undefined);
    await terminate(a.db);
    await deleteApp(a.app);
  }
});

describe('removing the own account', () => {
  beforeEach(async () => {
    await clearFirestore();
  });

  it("removes the user's record, history summary and placeholder and the authentication account; the shop order stays", async () => {
    const a = await signedInApp(`leaving-${Date.now()}`);
    const uid = await register(a);
    expect(await removeOwnAccount({ auth: async () => a.auth, firestore: async () => a.db })).toBe(true);
    for (const path of ownRecordPaths(uid)) expect(await exists(path), path).toBe(false);
    expect(await exists(`Order_History/${uid}/Orders_Collection/5123`)).toBe(true);
    expect(a.auth.currentUser).toBeNull();
  });

  it('the same Google account can sign up again afterwards', async () => {
    const sub = `returning-${Date.now()}`;
    const first = await signedInApp(sub);
    const firstUid = await register(first);
    expect(await removeOwnAccount({ auth: async () => first.auth, firestore: async () => first.db })).toBe(true);

    const again = await signedInApp(sub);
    expect(again.auth.currentUser!.uid).not.toBe(firstUid);
    await register(again);
    expect(await exists(`App_Users/${again.auth.currentUser!.uid}`)).toBe(true);
  });

  it('with nobody signed in there is nothing to remove', async () => {
    await registeredState(USER);
    const a = await signedInApp(null);
    expect(await removeOwnAccount({ auth: async () => a.auth, firestore: async () => a.db })).toBe(true);
    expect(await exists(`App_Users/${USER.uid}`)).toBe(true);
  });

  it('a refused removal changes nothing and keeps the user signed in', async () => {
    const a = await signedInApp(`refused-${Date.now()}`);
    const uid = await register(a);
    // a Firestore client that does not carry the user's sign-in: the rules refuse it
    const stranger = await signedInApp(null);
    expect(await removeOwnAccount({ auth: async () => a.auth, firestore: async () => stranger.db })).toBe(false);
    for (const path of ownRecordPaths(uid)) expect(await exists(path), path).toBe(true);
    expect(a.auth.currentUser?.uid).toBe(uid);
  });
});

describe('the termination flow', () => {
  function scopeFor(a: SignedInApp) {
    const signIn = new GoogleSignInProvider({
      auth: async () => a.auth,
      googleSignIn: { signIn: async () => null, disconnect: async () => undefined },
    });
    const users = new UserProvider();
    users.setAppUser(new AppUser({ id: 'someone' }));
    const scope = new HolderScope([
      [UserProvider, () => users],
      [GoogleSignInProvider, () => signIn],
    ]);
    const navigator = recordingNavigator();
    return { ctx: contextOf(scope, navigator), navigator, users };
  }

  beforeEach(async () => {
    await clearFirestore();
  });

  it('after the removal it signs out and returns to the first route', async () => {
    const a = await signedInApp(`flow-${Date.now()}`);
    const uid = await register(a);
    const { ctx, navigator, users } = scopeFor(a);
    const shown: string[] = [];
    expect(await terminateAccount(ctx, { auth: async () => a.auth, firestore: async () => a.db, snackBar: async (m) => void shown.push(m) })).toBe(true);
    expect(await exists(`App_Users/${uid}`)).toBe(false);
    expect(users.appUser).toBeNull();
    expect(navigator.calls).toEqual(['popToFirst']);
    expect(shown).toEqual([]);
  });

  it('a failed removal shows the red snack bar and stays, signed in', async () => {
    const a = await signedInApp(`flow-refused-${Date.now()}`);
    const uid = await register(a);
    const stranger = await signedInApp(null);
    const { ctx, navigator, users } = scopeFor(a);
    const shown: Array<[string, number]> = [];
    const snackBar = async (message: string, ms: number) => void shown.push([message, ms]);
    expect(await terminateAccount(ctx, { auth: async () => a.auth, firestore: async () => stranger.db, snackBar })).toBe(false);
    expect(shown).toEqual([[REMOVAL_FAILED_MESSAGE, 4000]]);
    expect(navigator.calls).toEqual([]);
    expect(users.appUser).not.toBeNull();
    expect(a.auth.currentUser?.uid).toBe(uid);
  });
});
