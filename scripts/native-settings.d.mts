export const ANDROID_SETTINGS: string;
export const IOS_SETTINGS: string;
export const ANDROID_FIREBASE_FILE: string;
export const IOS_FIREBASE_FILE: string;

export class NativeSettingsError extends Error {}

export interface NativeBuildSettings {
  androidAppId: string;
  iosBundleId: string;
  version: string;
  build: string;
}

export function nativeBuildSettings(env: Record<string, string | undefined>): NativeBuildSettings;
export function reversedClientId(plistText: string): string | null;
export function androidSettingsText(settings: NativeBuildSettings): string;
export function iosSettingsText(settings: NativeBuildSettings, googleUrlScheme: string | null): string;
export function writeNativeSettings(options?: {
  root?: string;
  platforms?: Array<'android' | 'ios'>;
  env?: Record<string, string | undefined>;
  mode?: string;
}): Promise<{ settings: NativeBuildSettings; written: string[]; missing: string[] }>;
export function shellTarget(options?: { root?: string; env?: Record<string, string | undefined>; mode?: string }): Promise<string | null>;
