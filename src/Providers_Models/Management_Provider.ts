import { ChangeNotifier } from '../platform/ChangeNotifier';

export class VersionFormatError extends Error {
  constructor(text: string) {
    super(`FormatException: Invalid number "${text}"`);
    this.name = 'VersionFormatError';
  }
}

/** Strict decimal integer, as the version texts are parsed. */
function parseIntStrict(text: string): number {
  if (!/^[+-]?\d+$/.test(text)) throw new VersionFormatError(text);
  return Number.parseInt(text, 10);
}

/** Major number of "major.minor.patch": only texts with exactly three parts work. */
export function majorOf(version: string): number {
  const withoutPatch = version.lastIndexOf('.') >= 0 ? version.slice(0, version.lastIndexOf('.')) : '';
  const major = withoutPatch.lastIndexOf('.') >= 0 ? withoutPatch.slice(0, withoutPatch.lastIndexOf('.')) : '';
  return parseIntStrict(major);
}

/** Installed and configured versions, and whether the installed release must be updated. */
export class ManagementProvider extends ChangeNotifier {
  deviceMajor = 0;
  deviceBuild = 0;
  androidMajor = 0;
  androidBuild = 0;
  iosMajor = 0;
  iosBuild = 0;
  needsUpdate = false;

  private deviceKnown = false;
  /** The installed version could not be read: it stays unknown for this run. */
  private deviceUnreadable = false;
  private configuredKnown = false;
  private deviceWaiters: Array<(known: boolean) => void> = [];

  /** Installed release: build number, then version. */
  getDeviceAppVersion(buildNumber: string, version: string): void {
    this.deviceMajor = majorOf(version);
    this.deviceBuild = parseIntStrict(buildNumber);
    this.deviceKnown = true;
    // the configured version may have been read first; decide now that both are known
    if (this.configuredKnown) this.decide();
    for (const wake of this.deviceWaiters.splice(0)) wake(true);
    this.notifyListeners();
  }

  /** The installed version could not be read: whoever waits for it stops waiting. */
  deviceVersionUnreadable(): void {
    if (this.deviceKnown) return;
    this.deviceUnreadable = true;
    for (const wake of this.deviceWaiters.splice(0)) wake(false);
  }

  /** Configured releases as read from the database, in the order Android build, Android version, iOS build, iOS version. */
  getDeviceAndAppDetails(androidBuild: string, androidVersion: string, iosBuild: string, iosVersion: string): void {
    const androidMajor = majorOf(androidVersion);
    const iosMajor = majorOf(iosVersion);
    const androidBuildNumber = parseIntStrict(androidBuild);
    const iosBuildNumber = parseIntStrict(iosBuild);
    this.androidMajor = androidMajor;
    this.iosMajor = iosMajor;
    this.androidBuild = androidBuildNumber;
    this.iosBuild = iosBuildNumber;
    this.configuredKnown = true;
    // never compare against the initial 0 of an installed version not read yet
    if (this.deviceKnown) this.decide();
    this.notifyListeners();
  }

  get isDeviceVersionKnown(): boolean {
    return this.deviceKnown;
  }

  /**
   * Whether the installed version became known within `maxWaitMs`: true at once when it is,
   * false when it could not be read or did not arrive in time.
   */
  whenDeviceVersionKnown(maxWaitMs: number): Promise<boolean> {
    if (this.deviceKnown) return Promise.resolve(true);
    if (this.deviceUnreadable) return Promise.resolve(false);
    return new Promise((resolve) => {
      const wake = (known: boolean) => {
        clearTimeout(timer);
        resolve(known);
      };
      const timer = setTimeout(() => {
        const at = this.deviceWaiters.indexOf(wake);
        if (at >= 0) this.deviceWaiters.splice(at, 1);
        resolve(false);
      }, maxWaitMs);
      this.deviceWaiters.push(wake);
    });
  }

  private decide(): void {
    this.needsUpdate =
      this.deviceMajor < this.androidMajor || (this.deviceMajor === this.androidMajor && this.deviceBuild < this.androidBuild);
  }
}
