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
  private configuredKnown = false;
  private deviceWaiters: Array<() => void> = [];

  /** Installed release: build number, then version. */
  getDeviceAppVersion(buildNumber: string, version: string): void {
    this.deviceMajor = majorOf(version);
    this.deviceBuild = parseIntStrict(buildNumber);
    this.deviceKnown = true;
    // the configured version may have been read first; decide now that both are known
    if (this.configuredKnown) this.decide();
    for (const wake of this.deviceWaiters.splice(0)) wake();
    this.notifyListeners();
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

  whenDeviceVersionKnown(): Promise<void> {
    if (this.deviceKnown) return Promise.resolve();
    return new Promise((resolve) => this.deviceWaiters.push(resolve));
  }

  private decide(): void {
    this.needsUpdate =
      this.deviceMajor < this.androidMajor || (this.deviceMajor === this.androidMajor && this.deviceBuild < this.androidBuild);
  }
}
