/** Unlevelled debug prints. Kept in a short ring so tests and the developer can read them back. */
const RING_SIZE = 500;
const ring: string[] = [];

export function debugPrint(...parts: unknown[]): void {
  const line = parts.map((p) => (p instanceof Error ? p.message : typeof p === 'string' ? p : String(p))).join(' ');
  ring.push(line);
  if (ring.length > RING_SIZE) ring.shift();
  if (!quiet) console.log(line);
}

let quiet = false;

export const debugLog = {
  lines: (): readonly string[] => ring,
  clear: (): void => {
    ring.length = 0;
  },
  setQuiet: (value: boolean): void => {
    quiet = value;
  },
};
