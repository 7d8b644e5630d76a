import type { FirebaseApp } from 'firebase/app';
import type { Auth, User } from 'firebase/auth';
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

/** Signs in to Firebase with the tokens of a Google account. */
export async function signInWithGoogleTokens(auth: Auth, idToken: string | null | undefined, accessToken: string | null | undefined): Promise<User> {
  const { GoogleAuthProvider, signInWithCredential } = await import('firebase/auth');
  const { user } = await signInWithCredential(auth, GoogleAuthProvider.credential(idToken, accessToken));
  return user;
}

/** Signs out of Firebase Authentication. */
export async function signOutOf(auth: Auth): Promise<void> {
  const { signOut } = await import('firebase/auth');
  await signOut(auth);
}

/** Follows who is signed in; the returned function stops following. */
export async function followAuthState(auth: Auth, next: (user: User | null) => void, fail: (error: Error) => void): Promise<() => void> {
  const { onAuthStateChanged } = await import('firebase/auth');
  return onAuthStateChanged(auth, next, fail);
}

/** Prepares the Apple provider of Firebase Authentication. */
export async function appleAuthProvider(): Promise<unknown> {
  firebaseApp();
  const { OAuthProvider } = await import('firebase/auth');
  return new OAuthProvider('apple.com');
}
