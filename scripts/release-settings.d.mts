/**
 * Lets emulator runs pass and makes others throw when release settings are missing or local.
 */
export declare const RELEASE_SETTINGS: readonly string[];
export declare const EMULATORS_MODE: string;
export declare class ReleaseSettingsError extends Error {}
type BuildRun = { command: 'build' | 'serve'; mode: string; env: Record<string, string | undefined> };
/**
 * Mode emulators wins even over VITE_USE_EMULATORS=false.
 */
export declare function targetsEmulators(run: BuildRun): boolean;
export declare function missingReleaseSettings(env: Record<string, string | undefined>): string[];
export declare function checkReleaseSettings(run: BuildRun): void;
