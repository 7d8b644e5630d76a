import { Capacitor } from '@capacitor/core';
import { authFor } from './auth';
import { USE_EMULATORS } from './settings';

/**
 * The platform's Google sign-in: the native sign-in of the Capacitor plugin on Android and
 * iOS, the SDK's Google popup in a browser, and a local account chooser when the app runs
 * against the emulators (offline the SDK cannot load Google's helper script). Each gives the
 * same account shape, so the sign-in flow above it is one code path.
 */

/** The tokens of a chosen account: what a Firebase Google credential is built from. */
export interface GoogleAuthentication {
  idToken: string | null;
  accessToken: string | null;
}

export interface GoogleSignInAccount {
  email: string;
  displayName: string | null;
  photoUrl: string | null;
  authentication(): Promise<GoogleAuthentication>;
}

export interface GoogleSignIn {
  /** Shows the account chooser; null when it was closed without choosing. */
  signIn(): Promise<GoogleSignInAccount | null>;
  /** Forgets the chosen account, so the next sign-in shows the chooser again. */
  disconnect(): Promise<void>;
}

export type GoogleSignInKind = 'native' | 'browser' | 'local';

/** Against the emulators always the local chooser: a native Google sign-in needs a real project. */
export function googleSignInKind(): GoogleSignInKind {
  if (USE_EMULATORS) return 'local';
  return Capacitor.isNativePlatform() ? 'native' : 'browser';
}

/** An identity the local chooser hands to the Auth emulator. */
export interface LocalIdentity {
  /** Google's subject id; the demo accounts' is their uid. */
  sub: string;
  email: string;
  name: string;
}

/** A stable subject id for an e-mail typed into the local chooser, so the same account comes back. */
export function localSubFor(email: string): string {
  return 'local-' + email.trim().toLowerCase().replace(/[^a-z0-9]+/g, '-');
}

/** The unsigned ID token the Auth emulator accepts in place of Google's. */
export function localIdToken(identity: LocalIdentity): string {
  return JSON.stringify({ sub: identity.sub, email: identity.email, email_verified: true, name: identity.name });
}

let localAccountChooser: (() => Promise<LocalIdentity | null>) | null = null;

/** The screen part that lets the user pick a local account; the drawer, which offers sign-in, installs it. */
export function setLocalAccountChooser(choose: () => Promise<LocalIdentity | null>): void {
  localAccountChooser = choose;
}

/** Against the emulators: our own chooser, whose choice signs in with an unsigned token. */
export function localGoogleSignIn(choose?: () => Promise<LocalIdentity | null>): GoogleSignIn {
  return {
    async signIn() {
      const pick = choose ?? localAccountChooser;
      if (!pick) throw new Error('No local account chooser is installed');
      const identity = await pick();
      if (!identity) return null;
      return {
        email: identity.email,
        displayName: identity.name,
        photoUrl: null,
        authentication: async () => ({ idToken: localIdToken(identity), accessToken: null }),
      };
    },
    async disconnect() {
      // nothing is remembered between two choices
    },
  };
}

const CLOSED_POPUP = new Set(['auth/popup-closed-by-user', 'auth/cancelled-popup-request', 'auth/user-cancelled']);

/** In a browser: Google's own chooser in a popup; its result carries the Google tokens. */
export function browserGoogleSignIn(): GoogleSignIn {
  return {
    async signIn() {
      const { GoogleAuthProvider, signInWithPopup } = await import('firebase/auth');
      const provider = new GoogleAuthProvider();
      // Google would otherwise reuse the browser's last account without asking
      provider.setCustomParameters({ prompt: 'select_account' });
      let result;
      try {
        result = await signInWithPopup(await authFor(), provider);
      } catch (error) {
        if (CLOSED_POPUP.has((error as { code?: string }).code ?? '')) return null;
        throw error;
      }
      const credential = GoogleAuthProvider.credentialFromResult(result);
      return {
        email: result.user.email ?? '',
        displayName: result.user.displayName,
        photoUrl: result.user.photoURL,
        authentication: async () => ({ idToken: credential?.idToken ?? null, accessToken: credential?.accessToken ?? null }),
      };
    },
    async disconnect() {
      // the popup asks for the account every time
    },
  };
}

/** On Android and iOS: the plugin's native sign-in; the web SDK signs in with its tokens. */
export function nativeGoogleSignIn(): GoogleSignIn {
  return {
    async signIn() {
      const { FirebaseAuthentication } = await import('@capacitor-firebase/authentication');
      const result = await FirebaseAuthentication.signInWithGoogle({ skipNativeAuth: true });
      return {
        email: result.user?.email ?? '',
        displayName: result.user?.displayName ?? null,
        photoUrl: result.user?.photoUrl ?? null,
        authentication: async () => ({ idToken: result.credential?.idToken ?? null, accessToken: result.credential?.accessToken ?? null }),
      };
    },
    async disconnect() {
      const { FirebaseAuthentication } = await import('@capacitor-firebase/authentication');
      // signs the native Google client out as well
      await FirebaseAuthentication.signOut();
    },
  };
}

/** The Google sign-in client of this platform, with the standard sign-in option and no extra scopes. */
export function platformGoogleSignIn(kind: GoogleSignInKind = googleSignInKind()): GoogleSignIn {
  switch (kind) {
    case 'native':
      return nativeGoogleSignIn();
    case 'browser':
      return browserGoogleSignIn();
    case 'local':
      return localGoogleSignIn();
  }
}

/** What an Apple ID credential request gives back. */
export interface AppleIdCredential {
  authorizationCode: string;
  identityToken: string | null;
}

export class AppleSignInUnavailableError extends Error {
  constructor() {
    super('Sign in with Apple needs web authentication options on this platform, and none are configured');
    this.name = 'AppleSignInUnavailableError';
  }
}

/**
 * Requests an Apple ID credential with the e-mail and full-name scopes. Only Apple devices
 * answer it natively; elsewhere the request needs web authentication options, which the app
 * does not configure, so it fails at once.
 */
export async function requestAppleIdCredential(platform: string = Capacitor.getPlatform()): Promise<AppleIdCredential> {
  if (platform !== 'ios') throw new AppleSignInUnavailableError();
  const { FirebaseAuthentication } = await import('@capacitor-firebase/authentication');
  const result = await FirebaseAuthentication.signInWithApple({ skipNativeAuth: true, scopes: ['email', 'name'] });
  return {
    authorizationCode: result.credential?.authorizationCode ?? '',
    identityToken: result.credential?.idToken ?? null,
  };
}
