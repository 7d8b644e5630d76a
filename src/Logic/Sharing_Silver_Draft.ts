// The silver half of the publishing screen's working copy: the Egypt 999 price typed, built in
// the quick panel or computed from the world price, and both markets' parameters.
import { PRICING_DEFAULTS, roundQuarter, silverGramPrice } from '../Models/Pricing_Formulas';
import {
  decimalOr,
  fixed,
  defaultDecimalText,
  quickSilverBuyPrice,
  quickSilverMarginText,
  SILVER_FEES_FALLBACK,
  SILVER_RATE_EGYPT_FALLBACK,
  SILVER_RATE_UAE_FALLBACK,
  silverQuickFieldsOf,
  steppedPrice,
  trimSilverRemainder,
} from './Share_Prices_Publishing';
import { FocusNode, TextController, restoreFocus, type TextSelection } from './Sharing_Text_Fields';
import type { DraftConstructor } from './Sharing_Draft_Base';

/** Adds the silver draft's fields and operations to the screen's state. */
export function SilverDraft<TBase extends DraftConstructor>(Base: TBase) {
  return class SilverDraft extends Base {
    readonly silverBuyController = new TextController();
    readonly silverMarginController = new TextController();
    readonly silverQuickController = new TextController();
    readonly silverQuickFocus = new FocusNode();
    readonly silverFeesEgyptController = new TextController();
    readonly silverFeesUAEController = new TextController();
    readonly silverRateEgyptController = new TextController();
    readonly silverRateUAEController = new TextController();
    silverFeesEgypt = PRICING_DEFAULTS.silverMarkupFeesEgypt;
    silverFeesUAE = PRICING_DEFAULTS.silverMarkupFeesUAE;
    silverRateEgypt = PRICING_DEFAULTS.silverConversionRateEgypt;
    silverRateUAE = PRICING_DEFAULTS.silverConversionRateUAE;
    silverDynamicEgypt = true;
    silverRoundedEgypt = false;
    silverRoundedUAE = false;
    semiDynamicSilverEgypt = false;
    semiDynamicSilverUAE = false;
    silverHundredsDigit = 1;
    silverIncrementUp = true;
    silverQuickMode = true;
    silverBuyEgypt = 0;
    silverSellEgypt = 0;
    silverWorldPrice = 0;
    silverMarginEgypt = 0;
    silverMarginUAE = 0;

    // ---- silver ----

    roundPriceEgypt(price: number): number {
      return roundQuarter(price, this.silverRoundedEgypt);
    }

    roundPriceUAE(price: number): number {
      return roundQuarter(price, this.silverRoundedUAE);
    }

    /** Egypt computed price from the world price. */
    getCalculatedEgyptSilverPrice(): number {
      return silverGramPrice(this.silverWorldPrice, this.silverFeesEgypt, this.silverRateEgypt, this.silverRoundedEgypt);
    }

    getCalculatedUAESilverPrice(): number {
      return silverGramPrice(this.silverWorldPrice, this.silverFeesUAE, this.silverRateUAE, this.silverRoundedUAE);
    }

    calculateDynamicSilverPrices(): void {
      this.setState(() => {
        const price = this.getCalculatedEgyptSilverPrice();
        this.silverBuyEgypt = price;
        this.silverSellEgypt = price + this.silverMarginEgypt;
        this.silverBuyController.setText(fixed(price, 2));
        const quick = silverQuickFieldsOf(price);
        this.silverHundredsDigit = quick.hundredsDigit;
        this.silverQuickController.setText(quick.quickText);
      });
    }

    updateSilverPriceFromQuickInput(text: string): void {
      const price = quickSilverBuyPrice(this.silverHundredsDigit, text);
      const selection = { ...this.silverQuickController.selection };
      this.setState(() => {
        this.silverBuyEgypt = price;
        this.silverSellEgypt = price + this.silverMarginEgypt;
        this.silverBuyController.setText(fixed(price, 2));
      });
      this.afterFrame(() => restoreFocus(this.silverQuickFocus, this.silverQuickController, selection));
    }

    /** The remainder field keeps two decimals, with the cursor at the end when it cut. */
    onSilverQuickChanged(text: string, selection?: TextSelection): void {
      const kept = trimSilverRemainder(text);
      if (kept !== text) this.silverQuickController.setText(kept);
      else {
        this.silverQuickController.text = kept;
        this.silverQuickController.selection = selection ?? { start: kept.length, end: kept.length };
      }
      this.updateSilverPriceFromQuickInput(kept);
    }

    silverHundredsUp(): void {
      if (this.silverHundredsDigit >= 9) return;
      this.setState(() => this.silverHundredsDigit++);
      this.updateSilverPriceFromQuickInput(this.silverQuickController.text === '' ? '0' : this.silverQuickController.text);
    }

    silverHundredsDown(): void {
      if (this.silverHundredsDigit <= 0) return;
      this.setState(() => this.silverHundredsDigit--);
      this.updateSilverPriceFromQuickInput(this.silverQuickController.text === '' ? '0' : this.silverQuickController.text);
    }

    clearSilverQuick(): void {
      this.silverQuickController.clear();
      this.setState(() => {
        this.silverBuyEgypt = 0;
        this.silverSellEgypt = 0;
        this.silverHundredsDigit = 1;
        this.silverBuyController.clear();
      });
    }

    applySilverPriceIncrement(step: number): void {
      if (this.silverBuyEgypt <= 0) return;
      const x = steppedPrice(this.silverBuyEgypt, step, this.silverIncrementUp);
      this.setState(() => {
        this.silverBuyEgypt = x;
        this.silverSellEgypt = x + this.silverMarginEgypt;
        this.silverBuyController.setText(fixed(x, 2));
        const quick = silverQuickFieldsOf(x);
        this.silverHundredsDigit = quick.hundredsDigit;
        this.silverQuickController.setText(quick.quickText);
      });
    }

    toggleSilverIncrement(): void {
      this.setState(() => (this.silverIncrementUp = !this.silverIncrementUp));
    }

    toggleSilverDynamicEgypt(): void {
      this.setState(() => (this.silverDynamicEgypt = !this.silverDynamicEgypt));
      if (this.silverDynamicEgypt) this.calculateDynamicSilverPrices();
    }

    setSilverMarginPreset(margin: number): void {
      this.setState(() => {
        this.silverMarginEgypt = margin;
        this.silverSellEgypt = this.silverBuyEgypt + margin;
        this.silverMarginController.setText(quickSilverMarginText(margin));
      });
    }

    setSilverMarginUAEPreset(margin: number): void {
      this.setState(() => (this.silverMarginUAE = margin));
    }

    /** The manual panel's Egypt chip writes the margin in its default decimal form ("2.0"). */
    setManualSilverMargin(margin: number): void {
      this.setState(() => {
        this.silverMarginEgypt = margin;
        this.silverSellEgypt = this.silverBuyEgypt + margin;
        this.silverMarginController.setText(defaultDecimalText(margin));
      });
    }

    setSilverRoundedEgypt(rounded: boolean): void {
      this.setState(() => (this.silverRoundedEgypt = rounded));
      this.calculateDynamicSilverPrices();
    }

    setSilverRoundedUAE(rounded: boolean): void {
      this.setState(() => (this.silverRoundedUAE = rounded));
    }

    onSilverFeesEgyptChanged(text: string): void {
      this.setState(() => {
        this.silverFeesEgyptController.text = text;
        this.silverFeesEgypt = decimalOr(text, SILVER_FEES_FALLBACK);
      });
      this.calculateDynamicSilverPrices();
    }

    onSilverRateEgyptChanged(text: string): void {
      this.setState(() => {
        this.silverRateEgyptController.text = text;
        this.silverRateEgypt = decimalOr(text, SILVER_RATE_EGYPT_FALLBACK);
      });
      this.calculateDynamicSilverPrices();
    }

    onSilverFeesUAEChanged(text: string): void {
      this.setState(() => {
        this.silverFeesUAEController.text = text;
        this.silverFeesUAE = decimalOr(text, SILVER_FEES_FALLBACK);
      });
    }

    onSilverRateUAEChanged(text: string): void {
      this.setState(() => {
        this.silverRateUAEController.text = text;
        this.silverRateUAE = decimalOr(text, SILVER_RATE_UAE_FALLBACK);
      });
    }

    /** The manual panel's buy field; the quick panel's digit and remainder stay as they are. */
    onSilverBuyChanged(text: string): void {
      this.setState(() => {
        this.silverBuyController.text = text;
        this.silverBuyEgypt = decimalOr(text, 0);
        this.silverSellEgypt = this.silverBuyEgypt + this.silverMarginEgypt;
      });
    }

    setSemiDynamicSilverEgypt(on: boolean): void {
      this.setState(() => (this.semiDynamicSilverEgypt = on));
    }

    setSemiDynamicSilverUAE(on: boolean): void {
      this.setState(() => (this.semiDynamicSilverUAE = on));
    }
  };
}
