// Google sign-in, first registration and logout against the Auth and Firestore emulators,
// with the local account chooser scripted: what is written, when the drawer is closed, and
// what a refused registration or a failure leaves behind.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Auth } from 'firebase/auth';
import { demoAccounts } from '../../scripts/seed-data.mjs';
import { debugLog } from '../../src/platform/debugLog';
import { localGoogleSignIn, localSubFor, type LocalIdentity } from '../../src/platform/googleSignIn';
import { AppUser } from '../../src/Models/App_User';
import { REGISTRATION_FAILED_DURATION_MS, REGISTRATION_FAILED_MESSAGE } from '../../src/Providers_Models/Google_Sign_In_Provider';
import { loadRules } from '../firestore/support';
import {
  createGoogleAccount,
  firestoreRest,
  registrationPaths,
  removeRegistration,
  signedOut,
  signInDevice,
  type SignInDevice,
} from './support';

const REGISTRATION_TIME = new Date(1717000000000);
const run = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
let serial = 0;

function newIdentity(name = 'حساب جديد'): LocalIdentity {
  const email = `signin-${run}-${++serial}@tarvilo.test`;
  return { sub: localSubFor(email), email, name };
}

const devices: SignInDevice[] = [];
const writtenUids = new Set<string>();

function device(...args: Parameters<typeof signInDevice>): SignInDevice {
  const d = signInDevice(...args);
  devices.push(d);
  return d;
}

async function signIn(d: SignInDevice, identity: LocalIdentity | null): Promise<string | null> {
  d.choose(identity);
  await d.provider.googleSignAndSignUp(d.ctx);
  const uid = d.auth.currentUser?.uid ?? null;
  if (uid) writtenUids.add(uid);
  return uid;
}

async function updateTimes(uid: string): Promise<Array<string | null>> {
  return Promise.all(registrationPaths(uid).map(async (path) => (await firestoreRest.get(path))?.updateTime ?? null));
}

beforeAll(async () => {
  await loadRules();
  debugLog.setQuiet(true);
});

afterEach(async () => {
  for (const d of devices.splice(0)) await d.close();
});

afterAll(async () => {
  for (const uid of writtenUids) await removeRegistration(uid);
  debugLog.setQuiet(false);
});

describe('first sign-in', () => {
  it('registers the user and the empty order history in one go, then closes the drawer', async () => {
    const d = device();
    const identity = newIdentity('مستخدم جديد');
    const uid = await signIn(d, identity);

    expect(uid).not.toBeNull();
    expect(d.navigator.calls).toEqual(['pop']);
    expect(d.notifications()).toBe(1);
    expect(d.snackBars).toEqual([]);

    const user = await firestoreRest.get(`App_Users/${uid}`);
    expect(user?.fields).toMatchObject({
      id: { stringValue: uid },
      path: { stringValue: `App_Users/${uid}` },
      photoUrl: { stringValue: '' },
      firstName: { stringValue: 'مستخدم جديد' },
      secondName: { stringValue: 'مستخدم جديد' },
      phone: { nullValue: null },
      userFcm: { stringValue: 'fcm-token-of-this-device' },
      mail: { stringValue: identity.email },
      country: { stringValue: '' },
    });
    expect(Date.parse((user?.fields.registrationDate as { timestampValue: string }).timestampValue)).toBe(REGISTRATION_TIME.getTime());
    expect(await firestoreRest.get(`Order_History/${uid}`)).toMatchObject({
      fields: { orders: { mapValue: {} }, uid: { stringValue: uid }, count: { integerValue: '0' }, registrationDate: { integerValue: String(REGISTRATION_TIME.getTime()) } },
    });
    expect((await firestoreRest.get(`Order_History/${uid}/Orders_Collection/0`))?.fields).toEqual({ order: { mapValue: {} }, uid: { stringValue: uid } });
    // written by one commit: the three documents carry the same time
    expect(new Set(await updateTimes(uid!)).size).toBe(1);
  });

  it('registers a user without a stored push token with an empty token', async () => {
    const d = device({ storedFcmToken: async () => null });
    const uid = await signIn(d, newIdentity());
    expect((await firestoreRest.get(`App_Users/${uid}`))?.fields.userFcm).toEqual({ stringValue: '' });
  });

  it('signs a demo account of the seed in to its fixed uid', async () => {
    const account = demoAccounts.find((a) => a.uid === 'demo-user')!;
    // already registered, so nothing is written for it
    await firestoreRest.set(`App_Users/${account.uid}`, { id: { stringValue: account.uid }, registrationDate: { timestampValue: REGISTRATION_TIME.toISOString() } });
    // the seed may already hold the account's order history; signing in must leave it as it is
    const historyBefore = await firestoreRest.get(`Order_History/${account.uid}`);
    try {
      const d = device();
      const uid = await signIn(d, { sub: account.uid, email: account.email, name: account.displayName });
      expect(uid).toBe('demo-user');
      expect(d.auth.currentUser?.email).toBe(account.email);
      expect(d.navigator.calls).toEqual(['pop']);
      expect(await firestoreRest.get(`Order_History/${account.uid}`)).toEqual(historyBefore);
    } finally {
      writtenUids.delete(account.uid);
      await firestoreRest.remove(`App_Users/${account.uid}`);
    }
  });
});

describe('a registered user signing in again', () => {
  it('writes nothing and closes the drawer', async () => {
    const identity = newIdentity();
    const first = device();
    const uid = await signIn(first, identity);
    await first.provider.logout(first.ctx);
    await signedOut(first.auth);
    const before = await updateTimes(uid!);

    const second = device();
    expect(await signIn(second, identity)).toBe(uid);
    expect(second.navigator.calls).toEqual(['pop']);
    expect(second.notifications()).toBe(1);
    expect(await updateTimes(uid!)).toEqual(before);
  });
});

describe('a refused registration', () => {
  it('shows the short red snack bar, stays signed in without closing, and the next sign-in registers', async () => {
    const identity = newIdentity();
    const uid = `signin-refused-${run}`;
    writtenUids.add(uid);
    await createGoogleAccount(uid, identity);
    // an order history the backend already holds: the rules refuse to overwrite it
    await firestoreRest.set(`Order_History/${uid}`, { uid: { stringValue: uid } });

    const d = device();
    expect(await signIn(d, identity)).toBe(uid);
    expect(d.snackBars).toEqual([{ message: REGISTRATION_FAILED_MESSAGE, durationMs: REGISTRATION_FAILED_DURATION_MS }]);
    expect(REGISTRATION_FAILED_MESSAGE).toBe('لم يتم التسجيل بنجاح');
    expect(REGISTRATION_FAILED_DURATION_MS).toBe(1000);
    expect(d.navigator.calls).toEqual([]);
    expect(d.notifications()).toBe(1);
    expect(d.auth.currentUser?.uid).toBe(uid);
    expect(await firestoreRest.get(`App_Users/${uid}`)).toBeNull();

    await firestoreRest.remove(`Order_History/${uid}`);
    await d.provider.logout(d.ctx);
    await signedOut(d.auth);
    expect(await signIn(d, identity)).toBe(uid);
    expect(d.navigator.calls).toEqual(['pop']);
    expect(d.snackBars).toHaveLength(1);
    expect(await firestoreRest.get(`App_Users/${uid}`)).not.toBeNull();
  });
});

describe('failures before the registration', () => {
  it.each([
    ['the chooser is closed without a choice', {}, null, false],
    ['the network time query fails', { networkTime: () => Promise.reject(new Error('no network time')) }, 'fresh', true],
  ] as const)('%s: logged, no navigation, no notification, no write', async (_case, services, who, staysSignedIn) => {
    const d = device(services);
    debugLog.clear();
    const identity = who === null ? null : newIdentity();
    const uid = await signIn(d, identity);
    expect(d.navigator.calls).toEqual([]);
    expect(d.notifications()).toBe(0);
    expect(d.snackBars).toEqual([]);
    expect(debugLog.lines().some((line) => line.startsWith('Google sign-in failed:'))).toBe(true);
    expect(uid !== null).toBe(staysSignedIn);
    if (uid) expect(await firestoreRest.get(`App_Users/${uid}`)).toBeNull();
  });
});

describe('logout', () => {
  it('clears the user record, disconnects Google before signing out of Firebase, and notifies', async () => {
    const seen: Array<string | null> = [];
    const identity = newIdentity();
    const chooser = localGoogleSignIn(async () => identity);
    const signedInAt: { auth: Auth | null } = { auth: null };
    const d = device({
      googleSignIn: {
        signIn: chooser.signIn,
        disconnect: async () => {
          seen.push(signedInAt.auth?.currentUser?.uid ?? null);
        },
      },
    });
    signedInAt.auth = d.auth;
    const uid = await signIn(d, identity);
    d.users.setAppUser(new AppUser({ id: uid }));
    const before = d.notifications();

    await d.provider.logout(d.ctx);
    expect(d.users.appUser).toBeNull();
    expect(seen).toEqual([uid]);
    expect(d.notifications()).toBe(before + 1);
    await signedOut(d.auth);
    expect(d.auth.currentUser).toBeNull();
  });

  it('still signs out of Firebase when the Google disconnect fails', async () => {
    const identity = newIdentity();
    const chooser = localGoogleSignIn(async () => identity);
    const d = device({ googleSignIn: { signIn: chooser.signIn, disconnect: () => Promise.reject(new Error('disconnect refused')) } });
    expect(await signIn(d, identity)).not.toBeNull();
    await d.provider.logout(d.ctx);
    await signedOut(d.auth);
    expect(d.auth.currentUser).toBeNull();
  });
});
