import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { AppContext } from '../platform/holders';
import { debugPrint } from '../platform/debugLog';
import { settings } from '../platform/settings';
import { afterNextFrame } from '../platform/afterNextFrame';
import { appleAuthProvider } from '../platform/auth';
import { requestAppleIdCredential } from '../platform/googleSignIn';
import { RealTimeDataBase } from '../Database/Real_Time_DataBase';
import { ManagementProvider } from '../Providers_Models/Management_Provider';

export const NEED_TO_UPDATE_ROUTE = 'NeedToUpdateScreen';
/** How long the update check waits for the installed version before it lets the board be. */
export const DEVICE_VERSION_WAIT_MS = 10_000;

/** Installed version and build: the native shell's package info, or this build's own on the web. */
export async function installedVersion(): Promise<{ version: string; build: string }> {
  if (Capacitor.isNativePlatform()) {
    const info = await App.getInfo();
    return { version: info.version, build: info.build };
  }
  return { version: settings.appVersion, build: settings.appBuild };
}

export async function checkCurrentAppVersion(ctx: AppContext): Promise<void> {
  try {
    const { version, build } = await installedVersion();
    ctx.read(ManagementProvider).getDeviceAppVersion(build, version);
  } catch (error) {
    debugPrint(error);
    // the update check must not wait for a version that will never come
    ctx.read(ManagementProvider).deviceVersionUnreadable();
    throw error;
  }
}

/** Reads the published versions, then runs the update check with them (none when the node is absent). */
export async function checkPublishedAppVersion(ctx: AppContext): Promise<void> {
  const published = await ctx.read(RealTimeDataBase).getAppVersion();
  if (published === null) return;
  const { androidBuild, androidVersion, iosBuild, iosVersion } = published;
  ctx.read(ManagementProvider).getDeviceAndAppDetails(androidBuild, androidVersion, iosBuild, iosVersion);
  await checkForUpdate(ctx);
}

/** After the next frame, leaves the update screen as the only route when an update is required. */
export async function checkForUpdate(ctx: AppContext): Promise<void> {
  try {
    const management = ctx.read(ManagementProvider);
    // the decision needs the installed version; wait for it rather than compare against 0, but
    // not for ever: without it there is no update screen
    if (!(await management.whenDeviceVersionKnown(DEVICE_VERSION_WAIT_MS))) {
      debugPrint('The installed version is unknown: no update check');
      return;
    }
    await new Promise<void>((resolve) =>
      afterNextFrame(() => {
        try {
          if (management.needsUpdate) ctx.navigator.replaceAllNamed(NEED_TO_UPDATE_ROUTE);
        } catch (error) {
          debugPrint('Issue Issue Issue : ', error);
        }
        resolve();
      }),
    );
  } catch (error) {
    debugPrint('Issue Issue Issue : ', error);
  }
}

/**
 * Sign in with Apple: requests an Apple ID credential (e-mail and full name). The request
 * fails at once where no web authentication options are given (everywhere but Apple
 * devices) and that failure is the caller's. With an authorization code the Apple provider
 * is prepared; nobody is signed in with it yet.
 */
export async function signInWithAppleUpdated(_ctx: AppContext): Promise<void> {
  const credential = await requestAppleIdCredential();
  if (credential.authorizationCode !== '') {
    try {
      void (await appleAuthProvider());
    } catch {
      // nothing is done with the provider yet, so its failures are not reported
    }
  }
}
