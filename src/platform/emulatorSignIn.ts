import { authFor } from '../platform/auth';
import { USE_EMULATORS } from '../platform/settings';

/**
 * Local mode only (settings.useEmulators): a hook on `window` through which end-to-end tests
 * sign the page in to the Auth emulator as a Google identity, without the drawer's chooser.
 * A release build drops it (USE_EMULATORS is false there).
 */
export interface EmulatorAuthHook {
  /** Signs in with an unsigned Google token ({ sub, email, name }); resolves the uid. */
  signIn(identity: { sub: string; email: string; name: string }): Promise<string>;
  /** The uid of the current user, "" when signed out. */
  uid(): Promise<string>;
}

declare global {
  interface Window {
    __tarviloEmulatorAuth?: EmulatorAuthHook;
  }
}

export function installEmulatorAuthHook(): void {
  if (!USE_EMULATORS || typeof window === 'undefined' || window.__tarviloEmulatorAuth) return;
  window.__tarviloEmulatorAuth = {
    async signIn({ sub, email, name }) {
      const auth = await authFor();
      const { GoogleAuthProvider, signInWithCredential } = await import('firebase/auth');
      const token = JSON.stringify({ sub, email, email_verified: true, name });
      const { user } = await signInWithCredential(auth, GoogleAuthProvider.credential(token));
      return user.uid;
    },
    async uid() {
      const auth = await authFor();
      await auth.authStateReady();
      return auth.currentUser?.uid ?? '';
    },
  };
}
