import { settings } from './settings';

/** The settings file ".env" among the app's assets: loaded once at start, a missing key reads "". */
export class NotInitializedError extends Error {
  constructor() {
    super('NotInitializedError: the settings file has not been loaded');
    this.name = 'NotInitializedError';
  }
}

let values: Map<string, string> | null = null;

export function parseDotenv(text: string): Map<string, string> {
  const result = new Map<string, string>();
  for (const rawLine of text.split(/\r?\n/)) {
    const line = rawLine.trim();
    if (line === '' || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    const key = line.slice(0, eq).trim().replace(/^export\s+/, '');
    let value = line.slice(eq + 1).trim();
    if ((value.startsWith('"') && value.endsWith('"')) || (value.startsWith("'") && value.endsWith("'"))) {
      value = value.slice(1, -1);
    }
    result.set(key, value);
  }
  return result;
}

export const dotenv = {
  get isInitialized(): boolean {
    return values !== null;
  },
  /**
   * Fetches and parses the asset; a missing or empty file is an error, as at start-up nothing
   * can run without it (an empty one is a packing fault, not a file without settings).
   */
  async load(path: string = settings.envAssetPath): Promise<void> {
    values = parseDotenv(await dotenv.fetchFile(path));
  },
  /** The asset's text, fetched and checked as `load` does, for a start-up that parses it later. */
  async fetchFile(path: string = settings.envAssetPath): Promise<string> {
    const response = await fetch(path, { cache: 'no-store' });
    if (!response.ok) throw new Error(`Settings file ${path} could not be loaded (${response.status})`);
    const text = await response.text();
    if (text.trim() === '') throw new Error(`Settings file ${path} is empty`);
    return text;
  },
  /** Loads from text directly (tests, native shells that read the asset themselves). */
  loadFromString(text: string): void {
    values = parseDotenv(text);
  },
  /** Value of a key; "" when absent. Throws when the file was never loaded. */
  get(key: string): string {
    if (!values) throw new NotInitializedError();
    return values.get(key) ?? '';
  },
  /** Forget the loaded file (tests). */
  reset(): void {
    values = null;
  },
};
