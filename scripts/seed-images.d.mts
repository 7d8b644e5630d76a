/** A true-colour PNG of width × height whose pixel colours `paint(x, y)` gives as [r, g, b]. */
export function png(width: number, height: number, paint: (x: number, y: number) => [number, number, number]): Buffer;
/** The fixed download token the seed gives an image object. */
export function demoImageToken(objectPath: string): string;
/** The Storage emulator the seed uploads to (FIREBASE_STORAGE_EMULATOR_HOST, else firebase.json); null without one. */
export function demoStorageTarget(options?: { env?: Record<string, string | undefined>; projectId?: string }): { host: string; bucket: string } | null;
/** A seeded image's download address as the SDK's getDownloadURL gives it; "" with no target. */
export function demoImageAddress(target: { host: string; bucket: string } | null, objectPath: string): string;
/** A 320 × 160 banner PNG. */
export function mainAdImage(base: number[], accent: number[]): Buffer;
/** A 96 × 96 logo PNG. */
export function logoImage(base: number[], accent: number[]): Buffer;
