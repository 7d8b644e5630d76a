import type { AppUser } from '../Models/App_User';
import { latinDigits } from '../Format/Latin_Digits';

/** A country the profile offers: ISO code, dial code, the name stored in the record, its flag. */
export interface ProfileCountry {
  code: string;
  dialCode: string;
  name: string;
  flag: string;
}

/** The two markets the app serves; the flags are bundled, nothing is fetched. */
export const PROFILE_COUNTRIES: readonly ProfileCountry[] = [
  { code: 'EG', dialCode: '+20', name: 'Egypt', flag: 'assets/flags/egypt.png' },
  { code: 'AE', dialCode: '+971', name: 'United Arab Emirates', flag: 'assets/flags/uae.png' },
];

export const DEFAULT_PROFILE_COUNTRY: ProfileCountry = PROFILE_COUNTRIES[0];

export const NAME_MAX_LENGTH = 25;
export const PHONE_MAX_LENGTH = 11;
export const ADDRESS_MAX_LENGTH = 100;

const NAME_REFUSED = /[0-9/@#$!#.]/g;
const ADDRESS_REFUSED = /[/@#$!#.]/g;
const PHONE_REFUSED = /[^0-9]/g;

export const PHONE_REQUIRED_TEXT = 'هذا الحقل مطلوب';
export const PHONE_LENGTH_TEXT = 'رقم الهاتف يجب أن يكون ١١ رقمًا بالضبط';

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** User-perceived characters: an emoji or a letter with its marks counts once. */
function characters(text: string): string[] {
  return Array.from(graphemes.segment(text), (s) => s.segment);
}

/**
 * A field's next value after an edit: refused characters are dropped, then the length is
 * held at `max` (an edit that would pass it on a full field leaves the field unchanged,
 * a longer paste is cut).
 */
function filtered(previous: string, next: string, refused: RegExp, max: number): string {
  const kept = next.replace(refused, '');
  const chars = characters(kept);
  if (chars.length <= max) return kept;
  if (characters(previous).length === max) return previous;
  return chars.slice(0, max).join('');
}

/** Name: no digits and none of / @ # $ ! . ; at most 25 characters. */
export function acceptNameInput(previous: string, next: string): string {
  return filtered(previous, next, NAME_REFUSED, NAME_MAX_LENGTH);
}

/** Phone: digits 0-9 only (Arabic-Indic ones read as 0-9), at most 11. */
export function acceptPhoneInput(previous: string, next: string): string {
  return filtered(previous, latinDigits(next), PHONE_REFUSED, PHONE_MAX_LENGTH);
}

/** Shipping address: none of / @ # $ ! . ; at most 100 characters. */
export function acceptAddressInput(previous: string, next: string): string {
  return filtered(previous, next, ADDRESS_REFUSED, ADDRESS_MAX_LENGTH);
}

/** The phone field's check: null when the value is acceptable. */
export function validatePhone(value: string): string | null {
  if (value.length === 0) return PHONE_REQUIRED_TEXT;
  if (value.length !== PHONE_MAX_LENGTH) return PHONE_LENGTH_TEXT;
  return null;
}

/**
 * Why the sheet's typed phone cannot be saved, or null. An empty input keeps the stored number
 * (the save does not replace it), so only a typed number is checked.
 */
export function phoneInputRefusal(input: string): string | null {
  return input === '' ? null : validatePhone(input);
}

export interface ProfileInputs {
  name: string;
  phone: string;
  address: string;
}

export const EMPTY_PROFILE_INPUTS: ProfileInputs = { name: '', phone: '', address: '' };

/** What the save writes: an empty input keeps the stored value; a typed phone gets the dial code. */
export interface ProfileSaveValues {
  address1: string;
  country: string;
  id: string;
  phone: string;
  photoUrl: string;
  firstName: string;
}

export function profileSaveValues(inputs: ProfileInputs, country: ProfileCountry, record: AppUser): ProfileSaveValues {
  return {
    firstName: inputs.name !== '' ? inputs.name : (record.firstName ?? ''),
    address1: inputs.address !== '' ? inputs.address : (record.address1 ?? ''),
    country: country.name,
    phone: inputs.phone !== '' ? country.dialCode + inputs.phone : (record.phone ?? ''),
    photoUrl: record.photoUrl ?? '',
    id: record.id ?? '',
  };
}

/** A card value: "---" stands for an empty one where the card says so. */
export function shownOrDashes(value: string | null | undefined): string {
  return value ? value : '---';
}
