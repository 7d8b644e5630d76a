import arDZ from '../../resources/langs/ar-DZ.json';

/** One locale for the whole run: ar-DZ, also the fallback. */
export const LOCALE = 'ar-DZ';

/** The run's translated texts; a key without a text reads as the key itself. */
export interface Translations {
  readonly locale: typeof LOCALE;
  text(key: string): string;
}

const texts: Readonly<Record<string, string>> = arDZ;
let setUp: Promise<Translations> | null = null;

/** Sets the translations up once; every later call shares that first set-up. */
export function initTranslations(): Promise<Translations> {
  setUp ??= Promise.resolve({ locale: LOCALE, text: (key: string) => texts[key] ?? key });
  return setUp;
}
