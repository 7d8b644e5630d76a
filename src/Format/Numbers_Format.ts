/** A number formatter as the screens use it: `nf.moneyFormat.format(x)`. */
export interface NumberFormatter {
  format(n: number): string;
}

/**
 * Intl does not know the tag "ar_EGP"; its Arabic data is Egypt's, with the Latin digits
 * the price board shows (plain "ar-EG" would print Arabic-Indic digits).
 */
const WHOLE_MONEY_LOCALE = 'ar-EG-u-nu-latn';

function intlFormatter(locale: string, options: Intl.NumberFormatOptions, suffix = ''): NumberFormatter {
  // 'negative' keeps a minus off values that round to zero ("-0.00").
  const intl = new Intl.NumberFormat(locale, { useGrouping: true, signDisplay: 'negative', ...options });
  return { format: (n: number) => intl.format(n) + suffix };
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
    this.decimalFormat = intlFormatter('en-US', { minimumFractionDigits: 0, maximumFractionDigits: 2 }, ' ');
    this.moneyFormat = intlFormatter('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
    this.wholeMoneyFormat = intlFormatter(WHOLE_MONEY_LOCALE, { minimumFractionDigits: 0, maximumFractionDigits: 0 });
  }

  /** Counts for small badges: 999 stays "999", 1500 becomes " 1.50 K". */
  minimizeNumber(n: number): string {
    if (n < 1000) return String(n);
    return ` ${(n / 1000).toFixed(2)} K`;
  }
}
