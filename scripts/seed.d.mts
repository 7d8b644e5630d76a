export const PROJECT_ID: string;
export function databaseNamespace(projectId?: string): string;

export interface EmulatorHosts {
  auth: string;
  database: string;
  firestore: string;
  /** null where the run has no Storage emulator. */
  storage: string | null;
}

/** Hosts from FIREBASE_AUTH_EMULATOR_HOST, FIREBASE_DATABASE_EMULATOR_HOST, FIRESTORE_EMULATOR_HOST, else firebase.json. */
export function hostsFromEnv(env?: Record<string, string | undefined>): EmulatorHosts;

export function seedAccounts(options?: { hosts?: EmulatorHosts; projectId?: string; reset?: boolean }): Promise<void>;
export function seedDatabase(options?: { hosts?: EmulatorHosts; projectId?: string; reset?: boolean; now?: number }): Promise<unknown>;
export function seedFirestore(options?: { hosts?: EmulatorHosts; projectId?: string; now?: number }): Promise<void>;
/** The demo companies whose logo and main ad the seed uploads. */
export function advertisersWithImages(): Array<{ publicId: string; colours: { ad: [number[], number[]]; logo: [number[], number[]] } | null }>;
/** Uploads the demo advertisers' images; resolves with the number of files (0 without Storage). */
export function seedStorage(options?: { hosts?: EmulatorHosts; projectId?: string }): Promise<number>;
export function clearFirestore(options?: { hosts?: EmulatorHosts; projectId?: string }): Promise<void>;

/** Demo accounts and data; with `reset` the database, the accounts and Firestore become exactly the seed. */
export function seed(options?: { env?: Record<string, string | undefined>; projectId?: string; reset?: boolean; now?: number }): Promise<void>;
