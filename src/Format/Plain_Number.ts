/** A number's plain decimal text, whole numbers with one decimal zero (2650 gives "2650.0"). */
export function plainNumberText(n: number): string {
  if (Number.isInteger(n) && Math.abs(n) < 1e21) return `${Object.is(n, -0) ? '-0' : n}.0`;
  return String(n);
}

// Number texts for the screen never use exponent form: JavaScript writes 1e21 and above, and
// below 1e-6, as "1e+21", which no user reads as a price. These spell every digit out.

/**
 * `text` (JavaScript's text of a number, possibly "1.5e+300" or "2e-7") with its exponent
 * written out as digits.
 */
function withoutExponent(text: string): string {
  const at = text.indexOf('e');
  if (at < 0) return text;
  const sign = text.startsWith('-') ? '-' : '';
  const mantissa = text.slice(sign.length, at);
  const exponent = Number(text.slice(at + 1));
  const [whole, fraction = ''] = mantissa.split('.');
  const digits = whole + fraction;
  const point = whole.length + exponent;
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits.padEnd(point, '0');
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/**
 * `n.toFixed(decimals)`, with the digits written out for a number from 1e21 on: its shortest
 * digits, then zeros (every double there is a whole number), as the grouped formats write it.
 */
export function fixedDecimalsText(n: number, decimals: number): string {
  if (!Number.isFinite(n) || Math.abs(n) < 1e21) return n.toFixed(decimals);
  return withoutExponent(String(n)) + (decimals > 0 ? '.' + '0'.repeat(decimals) : '');
}

/**
 * The shortest decimal that reads back to the same number, whole numbers with one decimal zero
 * (2650 gives "2650.0"), never in exponent form: the text of a figure shown to the user.
 */
export function shownNumberText(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  if (Number.isInteger(n)) return `${withoutExponent(String(Object.is(n, -0) ? 0 : n))}.0`;
  return withoutExponent(String(n));
}
