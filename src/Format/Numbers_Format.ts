import { fixedDecimalsText } from './Plain_Number';

/** A number formatter as the screens use it: `nf.moneyFormat.format(x)`. */
export interface NumberFormatter {
  format(n: number): string;
}

/**
 * Intl does not know the tag "ar_EGP"; its Arabic data is Egypt's, with the Latin digits
 * the price board shows (plain "ar-EG" would print Arabic-Indic digits).
 */
const WHOLE_MONEY_LOCALE = 'ar-EG-u-nu-latn';

/**
 * Rounds |n| to `maxFraction` digits as ICU does: on its shortest decimal text (0.015 is
 * "0.015", so it gives "0.02" where toFixed gives "0.01"), half away from zero.
 */
function roundShortestDecimal(abs: number, maxFraction: number): { whole: string; fraction: string } {
  const [mantissa, exponentText] = abs.toExponential().split('e');
  const digits = mantissa.replace('.', '');
  const exponent = Number(exponentText);
  let whole = exponent >= 0 ? digits.slice(0, exponent + 1).padEnd(exponent + 1, '0') : '0';
  const rest = exponent >= 0 ? digits.slice(exponent + 1) : '0'.repeat(-exponent - 1) + digits;
  let fraction = rest.slice(0, maxFraction).padEnd(maxFraction, '0');
  if ((rest[maxFraction] ?? '0') >= '5') {
    // add one in the last kept place, carrying through the digits
    const kept = (whole + fraction).split('');
    let i = kept.length - 1;
    while (i >= 0 && kept[i] === '9') kept[i--] = '0';
    if (i >= 0) kept[i] = String(Number(kept[i]) + 1);
    else kept.unshift('1');
    whole = kept.slice(0, kept.length - maxFraction).join('');
    fraction = kept.slice(kept.length - maxFraction).join('');
  }
  return { whole, fraction };
}

/**
 * Grouped, rounded number texts written by hand: the first Intl.NumberFormat of a page loads
 * the ICU number data, about 100 ms on a slow phone, right when the board shows its first
 * prices. The texts are Intl's own, character for character; Intl still writes what is not a
 * plain finite number.
 */
function groupedFormatter(locale: string, minFraction: number, maxFraction: number, suffix = ''): NumberFormatter {
  let intl: Intl.NumberFormat | null = null;
  // Arabic data marks a minus as left to right
  const minus = locale.startsWith('ar') ? '\u200E-' : '-';
  return {
    format(n: number): string {
      if (!Number.isFinite(n)) {
        // 'negative' keeps a minus off values that round to zero ("-0.00")
        intl ??= new Intl.NumberFormat(locale, { useGrouping: true, signDisplay: 'negative', minimumFractionDigits: minFraction, maximumFractionDigits: maxFraction });
        return intl.format(n) + suffix;
      }
      const { whole, fraction: rounded } = roundShortestDecimal(Math.abs(n), maxFraction);
      let fraction = rounded;
      while (fraction.length > minFraction && fraction.endsWith('0')) fraction = fraction.slice(0, -1);
      let grouped = '';
      for (let end = whole.length; end > 0; end -= 3) {
        const group = whole.slice(Math.max(0, end - 3), end);
        grouped = grouped ? `${group},${grouped}` : group;
      }
      const isZero = /^0*$/.test(whole + rounded);
      const sign = n < 0 && !isZero ? minus : '';
      return sign + grouped + (fraction ? `.${fraction}` : '') + suffix;
    },
  };
}

/** Number texts of the screens; each screen holds its own instance. */
export class NumbersFormat {
  /** Grouped, at most two fraction digits, no trailing zeros, then a blank: "1,234.5 ". */
  readonly decimalFormat: NumberFormatter;
  /** Grouped, exactly two fraction digits, no currency symbol: "1,234.50". */
  readonly moneyFormat: NumberFormatter;
  /** Grouped whole number, no currency symbol: "22,600". */
  readonly wholeMoneyFormat: NumberFormatter;

  constructor() {
    this.decimalFormat = groupedFormatter('en-US', 0, 2, ' ');
    this.moneyFormat = groupedFormatter('en-US', 2, 2);
    this.wholeMoneyFormat = groupedFormatter(WHOLE_MONEY_LOCALE, 0, 0);
  }

  /** Counts for small badges: 999 stays "999", 1500 becomes " 1.50 K". */
  minimizeNumber(n: number): string {
    if (n < 1000) return String(n);
    return ` ${fixedDecimalsText(n / 1000, 2)} K`;
  }
}
