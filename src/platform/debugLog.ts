/** Unlevelled debug prints. Kept in a short ring so tests and the developer can read them back. */
const RING_SIZE = 500;
const ring: string[] = [];
const secrets = new Set<string>();

/** Registers a value that must never appear in a log line. */
export function registerSecret(value: string): void {
  if (value.length >= 4) secrets.add(value);
}

export function maskSecrets(text: string): string {
  let out = text;
  for (const secret of secrets) out = out.split(secret).join('***');
  return out;
}

export function debugPrint(...parts: unknown[]): void {
  const line = maskSecrets(parts.map((p) => (p instanceof Error ? p.message : typeof p === 'string' ? p : String(p))).join(' '));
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
