import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';
import arDZ from '../../resources/langs/ar-DZ.json';

/** One locale for the whole run: ar-DZ, also the fallback. */
export const LOCALE = 'ar-DZ';

export async function initTranslations(): Promise<typeof i18next> {
  await i18next.use(initReactI18next).init({
    lng: LOCALE,
    fallbackLng: LOCALE,
    supportedLngs: [LOCALE],
    resources: { [LOCALE]: { translation: arDZ } },
    interpolation: { escapeValue: false },
  });
  return i18next;
}
