export const PROJECT_ID: string;
export const HOST: string;

/** Every port a run takes, by emulator or stand-in. */
export interface Ports {
  auth: number;
  firestore: number;
  firestoreWebsocket: number;
  database: number;
  storage: number;
  functions: number;
  hub: number;
  logging: number;
  eventarc: number;
  tasks: number;
  messaging: number;
  telegram: number;
  analytics: number;
}

/** Ports of `npm start`: the ones in firebase.json and the stand-ins'. */
export function startPorts(): Ports;
/** Ports of `npm test`: the start ports plus TEST_PORT_OFFSET (default 1000). */
export function testPorts(): Ports;
export function testPortOffset(): number;
export function testLabel(): string;
export function clientEnv(ports: Ports, options?: { storage?: boolean; database?: string; projectId?: string }): Record<string, string>;
export function hasFunctions(): boolean;
/** .emulators/<label>-data */
export function persistDir(label: string): string;
export function persistPaths(
  dir: string,
  projectId?: string,
): { emulators: string; next: string; previous: string; database: string; recover(): void; swapIn(): void; saved(ownDatabase?: boolean): boolean };

export interface EmulatorsHandle {
  ports: Ports;
  projectId: string;
  env: Record<string, string>;
  parts: unknown;
  logFile: string;
  /** Stops everything; every call waits for the same stop. */
  stop(): Promise<void>;
  /** True when the data came from an earlier persisting run. */
  restored: boolean;
  /** firebase-tools and the processes it started. */
  pids(): number[];
  /** Settles only when a process or server of the backend ended by itself (the backend is then being stopped). */
  failed: Promise<{ name: string; why: string; logs: string[] }>;
}

export function startEmulators(options?: {
  ports?: Ports;
  seed?: boolean;
  quiet?: boolean;
  label?: string;
  functions?: boolean;
  projectId?: string;
  persist?: string;
}): Promise<EmulatorsHandle>;
