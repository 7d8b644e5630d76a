// The gold half of the publishing screen's working copy: the 21-karat buy and sell prices typed
// by hand, built in the quick panel or computed semi-dynamically, and their checks.
import { GoldPricingProvider } from '../Providers_Models/Gold_Pricing_Provider';
import { RealTimeDataBase } from '../Database/Real_Time_DataBase';
import { PRICING_DEFAULTS } from '../Models/Pricing_Formulas';
import {
  decimalOr,
  fixed,
  GOLD_CONVERSION_RATE_FALLBACK,
  GOLD_MARKUP_FEES_FALLBACK,
  goldDynamicQuickFieldsOf,
  goldPlausibilityWarning,
  goldQuickFieldsOf,
  quickGoldBuyPrice,
  SELL_PRICE_WARNING,
  sellPriceNotAboveBuy,
  steppedPrice,
} from './Share_Prices_Publishing';
import { FocusNode, TextController, restoreFocus, type TextSelection } from './Sharing_Text_Fields';
import type { DraftConstructor } from './Sharing_Draft_Base';

/** Adds the gold draft's fields and operations to the screen's state. */
export function GoldDraft<TBase extends DraftConstructor>(Base: TBase) {
  return class GoldDraft extends Base {
    readonly goldBuyController = new TextController();
    readonly goldWorldPriceController = new TextController();
    readonly goldMarginController = new TextController();
    readonly goldQuickController = new TextController();
    readonly goldQuickFocus = new FocusNode();
    goldThousandsDigit = 5;
    goldIncrementUp = true;
    goldQuickMode = true;
    readonly goldFeesController = new TextController();
    readonly goldRateController = new TextController();
    goldMarkupFees = PRICING_DEFAULTS.goldMarkupFeesEgypt;
    goldConversionRate = PRICING_DEFAULTS.goldConversionRateEgypt;
    goldSemiDynamic = false;
    goldRoundingStep = PRICING_DEFAULTS.goldRoundingStepEgypt;
    goldUsdShown = true;
    goldBuyPrice = 0;
    goldSellPrice = 0;
    goldWorldPrice = 0;
    goldMargin = 0;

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
  };
}
