// Arabic keyboards type Arabic-Indic digits (٠–٩, U+0660–0669) or, with a Persian or Urdu
// layout, Eastern Arabic-Indic ones (۰–۹, U+06F0–06F9). Every field that takes digits reads
// them as the same digits 0–9 before it filters, so nothing typed is dropped for its script.

const ARABIC_INDIC_ZERO = 0x0660;
const EASTERN_ARABIC_INDIC_ZERO = 0x06f0;
const OTHER_DIGITS = /[\u0660-\u0669\u06f0-\u06f9]/g;

/** `text` with every Arabic-Indic and Eastern Arabic-Indic digit turned into 0–9; its length is kept. */
export function latinDigits(text: string): string {
  return text.replace(OTHER_DIGITS, (digit) => {
    const code = digit.charCodeAt(0);
    return String(code - (code >= EASTERN_ARABIC_INDIC_ZERO ? EASTERN_ARABIC_INDIC_ZERO : ARABIC_INDIC_ZERO));
  });
}
