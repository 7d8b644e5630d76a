import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import { firebaseApp } from './firebase';
import { settings, USE_EMULATORS } from './settings';

/** Firebase Authentication, loaded on first use so the price board does not carry it. */
const connected = new WeakSet<Auth>();

export async function authFor(app: FirebaseApp = firebaseApp()): Promise<Auth> {
  const { getAuth, connectAuthEmulator } = await import('firebase/auth');
  const auth = getAuth(app);
  if (USE_EMULATORS && !connected.has(auth)) {
    connected.add(auth);
    connectAuthEmulator(auth, `http://${settings.emulators.host}:${settings.emulators.authPort}`, { disableWarnings: true });
  }
  return auth;
}

/** The signed-in user's e-mail, or "" when nobody is signed in or the account has none. */
export async function currentUserEmail(app?: FirebaseApp): Promise<string> {
  const auth = await authFor(app);
  await auth.authStateReady();
  return auth.currentUser?.email ?? '';
}
