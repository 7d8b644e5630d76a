/** A number stored as a floating-point value even when it is whole. */
export class Double {
  constructor(value: number);
  value: number;
}
export function double(value: number): Double;

/** The seeded ad price list, by rank. */
export const PRICE_LIST: Array<{ rank: number; displayTimeUnit: number; maxDisplayTimeUnit: number; unitPricePerDay: number }>;

/** The Storage emulator the demo images are uploaded to; null where the run has none. */
export type DemoStorageTarget = { host: string; bucket: string } | null;

/**
 * Every demo Firestore document as [path, data], as of `now` (ms since the epoch); the companies'
 * image addresses name `storage` (by default the environment's Storage emulator).
 */
export function buildFirestoreSeed(now?: number, options?: { storage?: DemoStorageTarget }): Array<[string, Record<string, unknown>]>;

/** A value in the Firestore REST API's typed form. */
export function encodeValue(value: unknown): Record<string, unknown>;

/** Writes the demo documents into the Firestore emulator at `host` in one commit; resolves with their number. */
export function seedFirestore(options: { host: string; projectId: string; now?: number; storage?: DemoStorageTarget }): Promise<number>;
