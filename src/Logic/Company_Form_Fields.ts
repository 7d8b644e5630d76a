import { latinDigits } from '../Format/Latin_Digits';

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** User-perceived characters: an emoji or a letter with its marks counts once. */
function characters(text: string): string[] {
  return Array.from(graphemes.segment(text), (s) => s.segment);
}

/** One step of a field's input filtering: the field's previous text and the edited one give the text kept. */
export type InputFilter = (previous: string, next: string) => string;

/**
 * At most `max` characters (as the user sees them: an emoji or a letter with its marks counts
 * once). An edit that would pass the limit on a full field keeps the field as it was; a longer
 * text is cut.
 */
export function lengthLimit(max: number): InputFilter {
  return (previous, next) => {
    const chars = characters(next);
    if (chars.length <= max) return next;
    if (characters(previous).length === max) return previous;
    return chars.slice(0, max).join('');
  };
}

/** Keeps only the characters the pattern (one character class) matches. */
export function allowOnly(pattern: string): InputFilter {
  const re = new RegExp(pattern, 'g');
  return (_previous, next) => (next.match(re) ?? []).join('');
}

/** Removes the characters the pattern (one character class) matches. */
export function denyAll(pattern: string): InputFilter {
  const re = new RegExp(pattern, 'g');
  return (_previous, next) => next.replace(re, '');
}

/** Runs the filters in order, each on what the one before kept. */
export function applyInputFilters(filters: readonly InputFilter[], previous: string, next: string): string {
  return filters.reduce((text, filter) => filter(previous, text), next);
}

// The allow classes, one character class each (the comma and the blank are allowed characters).
// The Latin digit 0 is taken wherever 1 to 9 are: a mail address, a page name or a website
// with a 0 in it could not be typed otherwise. The company title takes Arabic-Indic digits only.
// The alef and waw with hamza or madda are taken too: most Arabic names would lose letters.
// Links and mail take _ and - (and mail +), which user names, domains and addresses hold.
export const TITLE_CHARACTERS = '[A-Z,a-z٠ حخهعغففقثضصشسيضجةبلاتنمكورءى ئ ي ى زدةذطظ،١٢٣٤٥٦٧٨٩أإآؤ]';
export const SUBTITLE_CHARACTERS = '[A-Z,0-9,a-z٠حخهعغففقثضصشسيبةلاتنمكوءى ئ ي ى ضجرزدذطظ،١٢٣٤٥٦٧٨٩ة أإآؤ]';
export const DESCRIPTION_CHARACTERS = '[A-Z,a-z0-9٠ حخهعغففقثضصشسيبلاتنمكةور ءى ئ ي ى زضجدذطظ،١٢٣٤٥٦٧٨٩ةأإآؤ]';
export const WEBSITE_CHARACTERS = '[A-Z,a-z0-9٠حخهعغففقثضصشسيبةلاتنمكوض ءى ئ ي ى جرزدذطظ،١٢٣٤٥٦٧٨٩ة@ ./:أإآؤ_-]';
export const MAIL_CHARACTERS = '[A-Z,a-z,0-9٠حخهعغففقثضصشسيبةلاتنمك ءى ئ ي ى وضجرزدذطظ،١٢٣٤٥٦٧٨٩ة @.أإآؤ_+-]';
export const PAGE_CHARACTERS = '[A-Z,a-z0-9@./:_-]';
export const PHONE_CHARACTERS = '[0-9]';

const TEXT_REFUSED = '[./@#$]';
const LINK_REFUSED = '[#$]';
const MAIL_REFUSED = '[/#$]';

/** The company texts the form edits; `businessLongDescription` has no field and is saved back as it came. */
export const COMPANY_TEXT_KEYS = [
  'businessTitle',
  'businessSubTitle',
  'businessShortDescription',
  'businessLongDescription',
  'businessPrimaryPhone',
  'businessSecondaryPhone',
  'businessFaceBookPage',
  'businessInstagramPage',
  'businessTelegramAccount',
  'businessWebsite',
  'businessMail',
] as const;

export type CompanyTextKey = (typeof COMPANY_TEXT_KEYS)[number];
export type CompanyTexts = Record<CompanyTextKey, string>;

export const EMPTY_COMPANY_TEXTS: CompanyTexts = Object.fromEntries(COMPANY_TEXT_KEYS.map((key) => [key, ''])) as CompanyTexts;

export type KeyboardKind = 'text' | 'phone';

export interface CompanyFormField {
  key: CompanyTextKey;
  label: string;
  limit: number;
  allow: string;
  deny: string;
  keyboard: KeyboardKind;
  lines: number;
  paste: boolean;
}

/** The form's ten fields, in the order shown (the two phones side by side). */
export const COMPANY_FORM_FIELDS: readonly CompanyFormField[] = [
  { key: 'businessTitle', label: 'اسم الشركة', limit: 30, allow: TITLE_CHARACTERS, deny: TEXT_REFUSED, keyboard: 'text', lines: 1, paste: false },
  { key: 'businessSubTitle', label: 'تعريف مختصر', limit: 50, allow: SUBTITLE_CHARACTERS, deny: TEXT_REFUSED, keyboard: 'text', lines: 1, paste: false },
  { key: 'businessShortDescription', label: 'تعريف الشركة', limit: 300, allow: DESCRIPTION_CHARACTERS, deny: TEXT_REFUSED, keyboard: 'text', lines: 5, paste: false },
  { key: 'businessPrimaryPhone', label: 'رقم الهاتف الاساسي', limit: 15, allow: PHONE_CHARACTERS, deny: TEXT_REFUSED, keyboard: 'phone', lines: 1, paste: false },
  { key: 'businessSecondaryPhone', label: 'رقم الهاتف الثاني', limit: 15, allow: PHONE_CHARACTERS, deny: TEXT_REFUSED, keyboard: 'phone', lines: 1, paste: false },
  { key: 'businessFaceBookPage', label: 'Facebook', limit: 40, allow: PAGE_CHARACTERS, deny: LINK_REFUSED, keyboard: 'text', lines: 1, paste: true },
  { key: 'businessInstagramPage', label: 'Instagram', limit: 40, allow: PAGE_CHARACTERS, deny: LINK_REFUSED, keyboard: 'text', lines: 1, paste: true },
  { key: 'businessTelegramAccount', label: 'Telegram', limit: 40, allow: PAGE_CHARACTERS, deny: LINK_REFUSED, keyboard: 'text', lines: 1, paste: true },
  { key: 'businessWebsite', label: 'Website', limit: 40, allow: WEBSITE_CHARACTERS, deny: LINK_REFUSED, keyboard: 'text', lines: 1, paste: true },
  { key: 'businessMail', label: 'Mail', limit: 40, allow: MAIL_CHARACTERS, deny: MAIL_REFUSED, keyboard: 'text', lines: 1, paste: true },
];

/** Arabic-Indic digits read as 0–9, for the fields that take Latin digits only. */
export const readLatinDigits: InputFilter = (_previous, next) => latinDigits(next);

/**
 * A field's filters in the order they run: the length limit, the allowed characters, the
 * refused ones; a phone field first reads Arabic-Indic digits as 0–9.
 */
export function fieldFilters(field: CompanyFormField): InputFilter[] {
  const filters = [lengthLimit(field.limit), allowOnly(field.allow), denyAll(field.deny)];
  return field.keyboard === 'phone' ? [readLatinDigits, ...filters] : filters;
}
