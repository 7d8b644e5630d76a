// Tests that need a part of the backend (an emulator, a stand-in, Chromium, a built jar) skip
// when it is missing, and say so: `scripts/test.mjs` lists every skipped test with this reason,
// and under CI such a skip fails the run.
import type { TestOptions } from 'vitest';

declare module 'vitest' {
  interface TaskMeta {
    /** What a skipped test needed and did not find. */
    missing?: string;
  }
}

/**
 * Options for `describe`/`it` that skip the suite or test unless `condition` holds;
 * `missing` names what is not there, as the test summary shows it.
 */
export function skipUnless(condition: unknown, missing: string): TestOptions {
  return condition ? {} : { skip: true, meta: { missing } };
}

export const STORAGE_EMULATOR_AVAILABLE = process.env.STORAGE_EMULATOR_AVAILABLE === 'true';
/** For the suites that need the Storage emulator. */
export const needsStorageEmulator = () => skipUnless(STORAGE_EMULATOR_AVAILABLE, 'the Storage emulator (STORAGE_EMULATOR_AVAILABLE is not "true")');
