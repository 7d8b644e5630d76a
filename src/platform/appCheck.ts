import type { FirebaseApp } from 'firebase/app';
import { Capacitor } from '@capacitor/core';
import { settings, USE_EMULATORS } from './settings';

/**
 * App Check with the platform's attestation: Play Integrity / App Attest in the native shells
 * (configured in their Firebase set-up), reCAPTCHA Enterprise on the web. The emulators do not
 * check attestation, so nothing is activated against them.
 */
export async function activateAppCheck(app: FirebaseApp): Promise<void> {
  if (USE_EMULATORS) return;
  if (Capacitor.isNativePlatform()) {
    // the native plugin registers with the shell's Firebase configuration
    const { FirebaseAppCheck } = await import('@capacitor-firebase/app-check');
    await FirebaseAppCheck.initialize({ isTokenAutoRefreshEnabled: true });
    return;
  }
  if (!settings.appCheckSiteKey) return;
  const { initializeAppCheck, ReCaptchaEnterpriseProvider } = await import('firebase/app-check');
  initializeAppCheck(app, { provider: new ReCaptchaEnterpriseProvider(settings.appCheckSiteKey), isTokenAutoRefreshEnabled: true });
}
