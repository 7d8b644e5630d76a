// The publishing screen's working copy of every price and pricing parameter, and the
// operations of its entry panels. It has no DOM of its own: the screen binds its fields to
// these controllers and rebuilds when `setState` is called.
import { debugPrint } from '../platform/debugLog';
import type { AppContext } from '../platform/holders';
import { NumbersFormat } from '../Format/Numbers_Format';
import { GoldPricingProvider } from '../Providers_Models/Gold_Pricing_Provider';
import { RealTimeDataBase } from '../Database/Real_Time_DataBase';
import {
  decimalOr,
  fixed,
  defaultDecimalText,
  GOLD_CONVERSION_RATE_FALLBACK,
  GOLD_MARKUP_FEES_FALLBACK,
  goldDynamicQuickFieldsOf,
  goldPlausibilityWarning,
  goldQuickFieldsOf,
  quickGoldBuyPrice,
  quickSilverBuyPrice,
  quickSilverMarginText,
  SELL_PRICE_WARNING,
  sellPriceNotAboveBuy,
  SILVER_FEES_FALLBACK,
  SILVER_RATE_EGYPT_FALLBACK,
  SILVER_RATE_UAE_FALLBACK,
  silverQuickFieldsOf,
  steppedPrice,
  trimSilverRemainder,
} from '../Logic/Share_Prices_Publishing';
import { PRICING_DEFAULTS, roundQuarter, silverGramPrice } from '../Models/Pricing_Formulas';

export interface TextSelection {
  start: number;
  end: number;
}

/** The text of one field and its selection. */
export class TextController {
  text = '';
  selection: TextSelection = { start: -1, end: -1 };

  /** Sets the text with the cursor at its end. */
  setText(text: string): void {
    this.text = text;
    this.selection = { start: text.length, end: text.length };
  }

  clear(): void {
    this.setText('');
  }
}

/** Keyboard focus of one field; the screen attaches the input element. */
export class FocusNode {
  element: HTMLInputElement | null = null;

  get hasFocus(): boolean {
    return this.element !== null && typeof document !== 'undefined' && document.activeElement === this.element;
  }

  requestFocus(): void {
    this.element?.focus();
  }

  /** Puts the selection back on the field. */
  setSelection(selection: TextSelection): void {
    try {
      this.element?.setSelectionRange(selection.start, selection.end);
    } catch {
      // number inputs have no selection
    }
  }

  dispose(): void {
    this.element = null;
  }
}

/** What the state needs from the screen that owns it. */
export interface SharingPriceHost {
  ctx: AppContext;
  /** Redraws the whole screen. */
  rebuild(): void;
  /** Runs the callback once the next frame is drawn; returns a canceller. */
  afterFrame(callback: () => void): () => void;
}

/** The publishing screen's state: every controller, both focus nodes and the working copy. */
export class _SharingPriceScreenState {
  readonly goldBuyController = new TextController();
  readonly goldWorldPriceController = new TextController();
  readonly goldMarginController = new TextController();
  readonly goldQuickController = new TextController();
  readonly goldQuickFocus = new FocusNode();
  goldThousandsDigit = 5;
  goldIncrementUp = true;
  goldQuickMode = true;

  readonly silverBuyController = new TextController();
  readonly silverMarginController = new TextController();
  readonly silverQuickController = new TextController();
  readonly silverQuickFocus = new FocusNode();
  readonly silverFeesEgyptController = new TextController();
  readonly silverFeesUAEController = new TextController();
  readonly silverRateEgyptController = new TextController();
  readonly silverRateUAEController = new TextController();
  readonly goldFeesController = new TextController();
  readonly goldRateController = new TextController();

  silverFeesEgypt = PRICING_DEFAULTS.silverMarkupFeesEgypt;
  silverFeesUAE = PRICING_DEFAULTS.silverMarkupFeesUAE;
  silverRateEgypt = PRICING_DEFAULTS.silverConversionRateEgypt;
  silverRateUAE = PRICING_DEFAULTS.silverConversionRateUAE;
  silverDynamicEgypt = true;
  silverRoundedEgypt = false;
  silverRoundedUAE = false;
  semiDynamicSilverEgypt = false;
  semiDynamicSilverUAE = false;

  goldMarkupFees = PRICING_DEFAULTS.goldMarkupFeesEgypt;
  goldConversionRate = PRICING_DEFAULTS.goldConversionRateEgypt;
  goldSemiDynamic = false;
  goldRoundingStep = PRICING_DEFAULTS.goldRoundingStepEgypt;

  pricesHidden = false;
  goldUsdShown = true;

  silverHundredsDigit = 1;
  silverIncrementUp = true;
  silverQuickMode = true;

  goldBuyPrice = 0;
  goldSellPrice = 0;
  goldWorldPrice = 0;
  goldMargin = 0;
  silverBuyEgypt = 0;
  silverSellEgypt = 0;
  silverWorldPrice = 0;
  silverMarginEgypt = 0;
  silverMarginUAE = 0;

  warningText: string | null = null;
  warningShown = false;
  validationUsdRate = 0;

  readonly numbersFormat = new NumbersFormat();
  readonly notificationController = new TextController();

  private readonly pendingFrames = new Set<() => void>();
  private disposed = false;

  constructor(private readonly host: SharingPriceHost) {}

  /** A change that must show on screen, followed by a rebuild of the whole screen. */
  setState(change?: () => void): void {
    change?.();
    if (!this.disposed) this.host.rebuild();
  }

  private afterFrame(callback: () => void): void {
    const cancel = this.host.afterFrame(() => {
      this.pendingFrames.delete(cancel);
      if (!this.disposed) callback();
    });
    this.pendingFrames.add(cancel);
  }

  // ---- life cycle ----

  initState(): void {
    this.disposed = false;
    debugPrint('🟢 SharingPriceScreen: opening the publishing screen');
    this.resetTextFields();
    this.afterFrame(() => this.loadFromPriceState());
  }

  resetTextFields(): void {
    this.goldBuyController.clear();
    this.goldWorldPriceController.clear();
    this.goldMarginController.clear();
    this.silverBuyController.clear();
    this.silverMarginController.clear();
  }

  /** The provider's values, copied once after the first frame. */
  loadFromPriceState(): void {
    const p = this.host.ctx.read(GoldPricingProvider);
    this.setState(() => {
      this.goldWorldPrice = p.marketPrice;
      this.silverWorldPrice = p.marketSilverPrice;
      this.goldMargin = p.marginPrice21k;
      this.silverMarginEgypt = p.marginSilver;
      this.silverMarginUAE = p.marginSilverUAE;
      this.validationUsdRate = p.computedUsdRate;

      const b = p.buyPrice21k;
      if (b > 0) {
        this.goldBuyPrice = b;
        this.goldSellPrice = b + this.goldMargin;
        this.goldBuyController.setText(fixed(b, 0));
        const quick = goldQuickFieldsOf(b);
        this.goldQuickController.setText(quick.quickText);
        this.goldThousandsDigit = quick.thousandsDigit;
      }

      const s = p.silverBuyPriceEgypt;
      if (s > 0) {
        this.silverBuyEgypt = s;
        this.silverSellEgypt = s + this.silverMarginEgypt;
        this.silverBuyController.setText(fixed(s, 2));
        const quick = silverQuickFieldsOf(s);
        this.silverHundredsDigit = quick.hundredsDigit;
        this.silverQuickController.setText(quick.quickText);
      }

      this.silverFeesEgypt = p.silverMarkupFeesEgypt;
      this.silverFeesUAE = p.silverMarkupFeesUAE;
      this.silverRateEgypt = p.silverConversionRateEgypt;
      this.silverRateUAE = p.silverConversionRateUAE;
      this.silverFeesEgyptController.setText(fixed(this.silverFeesEgypt, 2));
      this.silverFeesUAEController.setText(fixed(this.silverFeesUAE, 2));
      this.silverRateEgyptController.setText(fixed(this.silverRateEgypt, 2));
      this.silverRateUAEController.setText(fixed(this.silverRateUAE, 3));

      this.semiDynamicSilverEgypt = p.silverSemiDynamicEgypt;
      this.semiDynamicSilverUAE = p.silverSemiDynamicUAE;
      this.silverRoundedEgypt = p.silverPriceRoundedEgypt;
      this.silverRoundedUAE = p.silverPriceRoundedUAE;
      debugPrint('🔵 Loading rounding flags - Egypt: ' + String(this.silverRoundedEgypt) + ', UAE: ' + String(this.silverRoundedUAE));

      this.goldMarkupFees = p.goldMarkupFeesEgypt;
      this.goldConversionRate = p.goldConversionRateEgypt;
      this.goldSemiDynamic = p.goldSemiDynamicEgypt;
      this.goldRoundingStep = p.goldRoundingStepEgypt;
      this.goldFeesController.setText(fixed(this.goldMarkupFees, 1));
      this.goldRateController.setText(fixed(this.goldConversionRate, 2));
      debugPrint('🟡 Loading gold semi-dynamic - Egypt: ' + String(this.goldSemiDynamic) + ', Rounding: ' + String(this.goldRoundingStep));

      this.pricesHidden = p.marketHidden;
      this.goldUsdShown = p.goldUsdRateVisible;

      if (this.silverDynamicEgypt) this.calculateDynamicSilverPrices();
    });
  }

  dispose(): void {
    debugPrint('🔴 SharingPriceScreen: closing the publishing screen');
    this.disposed = true;
    for (const cancel of this.pendingFrames) cancel();
    this.pendingFrames.clear();
    this.goldQuickFocus.dispose();
    this.silverQuickFocus.dispose();
  }

  // ---- gold checks ----

  validateGoldPrice(price: number): void {
    this.setState(() => {
      const warning = goldPlausibilityWarning(price, this.goldWorldPrice, this.validationUsdRate);
      this.warningShown = warning !== null;
      this.warningText = warning;
    });
  }

  validateSellPrice(): void {
    if (!sellPriceNotAboveBuy(this.goldBuyPrice, this.goldSellPrice)) return;
    this.setState(() => {
      this.warningShown = true;
      this.warningText = SELL_PRICE_WARNING;
    });
  }

  // ---- gold manual panel ----

  onGoldBuyChanged(text: string): void {
    const v = decimalOr(text, 0);
    this.setState(() => {
      this.goldBuyController.text = text;
      this.goldBuyPrice = v;
      this.goldSellPrice = v + this.goldMargin;
    });
    this.validateGoldPrice(v);
    this.validateSellPrice();
  }

  onGoldMarginChanged(text: string): void {
    const v = decimalOr(text, 0);
    this.setState(() => {
      this.goldMarginController.text = text;
      this.goldMargin = v;
      this.goldSellPrice = this.goldBuyPrice + v;
    });
    this.validateSellPrice();
  }

  onGoldWorldPriceChanged(text: string): void {
    this.setState(() => {
      this.goldWorldPriceController.text = text;
      this.goldWorldPrice = decimalOr(text, 0);
    });
    if (this.goldBuyPrice > 0) this.validateGoldPrice(this.goldBuyPrice);
  }

  onValidationUsdRateChanged(text: string): void {
    this.setState(() => {
      this.validationUsdRate = decimalOr(text, 0);
    });
    if (this.goldBuyPrice > 0) this.validateGoldPrice(this.goldBuyPrice);
  }

  // ---- gold quick panel ----

  updatePriceFromQuickInput(text: string): void {
    const price = quickGoldBuyPrice(this.goldThousandsDigit, text);
    const selection = { ...this.goldQuickController.selection };
    this.setState(() => {
      this.goldBuyPrice = price;
      this.goldSellPrice = price + this.goldMargin;
      this.goldBuyController.setText(fixed(price, 0));
    });
    this.afterFrame(() => restoreFocus(this.goldQuickFocus, this.goldQuickController, selection));
    this.validateGoldPrice(price);
    this.validateSellPrice();
  }

  /** The three-digit field: at most three characters. */
  onGoldQuickChanged(text: string, selection?: TextSelection): void {
    const kept = text.slice(0, 3);
    this.goldQuickController.text = kept;
    this.goldQuickController.selection = selection ?? { start: kept.length, end: kept.length };
    this.updatePriceFromQuickInput(kept);
  }

  goldThousandsUp(): void {
    if (this.goldThousandsDigit >= 9) return;
    this.setState(() => this.goldThousandsDigit++);
    if (this.goldQuickController.text !== '') this.updatePriceFromQuickInput(this.goldQuickController.text);
  }

  goldThousandsDown(): void {
    if (this.goldThousandsDigit <= 1) return;
    this.setState(() => this.goldThousandsDigit--);
    if (this.goldQuickController.text !== '') this.updatePriceFromQuickInput(this.goldQuickController.text);
  }

  clearGoldQuick(): void {
    this.goldQuickController.clear();
    this.setState(() => {
      this.goldBuyPrice = 0;
      this.goldSellPrice = 0;
      this.goldBuyController.clear();
      this.warningShown = false;
      this.warningText = null;
    });
  }

  applyPriceIncrement(step: number): void {
    if (this.goldBuyPrice <= 0) return;
    const x = steppedPrice(this.goldBuyPrice, step, this.goldIncrementUp);
    this.setState(() => {
      this.goldBuyPrice = x;
      this.goldSellPrice = x + this.goldMargin;
      this.goldBuyController.setText(fixed(x, 0));
      const quick = goldQuickFieldsOf(x);
      this.goldQuickController.setText(quick.quickText);
      this.goldThousandsDigit = quick.thousandsDigit;
    });
    this.validateGoldPrice(x);
    this.validateSellPrice();
  }

  toggleGoldIncrement(): void {
    this.setState(() => (this.goldIncrementUp = !this.goldIncrementUp));
  }

  setMarginPreset(margin: number): void {
    this.setState(() => {
      this.goldMargin = margin;
      this.goldSellPrice = this.goldBuyPrice + margin;
      this.goldMarginController.setText(fixed(margin, 0));
    });
    this.validateSellPrice();
  }

  // ---- gold semi-dynamic pricing ----

  onGoldMarkupChanged(text: string): void {
    const kept = /^-?\d*\.?\d*/.exec(text)?.[0] ?? '';
    this.setState(() => this.goldFeesController.setText(kept));
    if (kept === '' || kept === '-' || kept === '.' || kept === '-.') return;
    this.goldMarkupFees = decimalOr(kept, GOLD_MARKUP_FEES_FALLBACK);
    this.calculateDynamicGoldPrices();
  }

  onGoldRateChanged(text: string): void {
    this.setState(() => (this.goldRateController.text = text));
    this.goldConversionRate = decimalOr(text, GOLD_CONVERSION_RATE_FALLBACK);
    this.calculateDynamicGoldPrices();
  }

  setGoldRoundingStep(step: number): void {
    this.goldRoundingStep = step;
    this.calculateDynamicGoldPrices();
  }

  /** The semi-dynamic switch; its settings go to the backend at once, not waited for. */
  setGoldSemiDynamic(on: boolean): void {
    this.setState(() => {
      this.goldSemiDynamic = on;
      if (on) this.calculateDynamicGoldPrices();
    });
    this.host.ctx
      .read(RealTimeDataBase)
      .setGoldDynamicSettingsEgypt(on, this.goldConversionRate, this.goldMarkupFees, this.goldRoundingStep)
      // the gateway has logged it; the switch stays as set
      .catch(() => undefined);
  }

  calculateDynamicGoldPrices(): void {
    this.setState(() => {
      const p = this.host.ctx.read(GoldPricingProvider);
      // straight into the price state, without telling its listeners
      p.marketPrice = this.goldWorldPrice;
      p.goldMarkupFeesEgypt = this.goldMarkupFees;
      p.goldConversionRateEgypt = this.goldConversionRate;
      p.goldRoundingStepEgypt = this.goldRoundingStep;
      p.recomputeDynamicGold21kEgypt();
      this.goldBuyPrice = p.buyPrice21k;
      this.goldSellPrice = this.goldBuyPrice + this.goldMargin;
      this.goldBuyController.setText(fixed(this.goldBuyPrice, 2));
      this.goldWorldPriceController.setText(fixed(this.goldWorldPrice, 2));
      const quick = goldDynamicQuickFieldsOf(this.goldBuyPrice);
      this.goldThousandsDigit = quick.thousandsDigit;
      this.goldQuickController.setText(quick.quickText);
    });
  }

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

  // ---- entry mode ----

  setQuickMode(gold: boolean, quick: boolean): void {
    this.setState(() => {
      if (gold) this.goldQuickMode = quick;
      else this.silverQuickMode = quick;
    });
  }
}

function restoreFocus(focus: FocusNode, controller: TextController, selection: TextSelection): void {
  if (focus.hasFocus) return;
  focus.requestFocus();
  if (selection.start >= 0 && selection.end >= 0 && selection.end <= controller.text.length) focus.setSelection(selection);
}
