// The publishing screen's working copy of every price and pricing parameter, and the
// operations of its entry panels: a gold and a silver draft over what both share. It has no
// DOM of its own: the screen binds its fields to these controllers and rebuilds when
// `setState` is called. The panels read one object, so the drafts are class mixins: each
// metal's fields and operations live in a file of their own, and the state holds them all.
import { debugPrint } from '../platform/debugLog';
import { GoldPricingProvider } from '../Providers_Models/Gold_Pricing_Provider';
import { fixed, goldQuickFieldsOf, silverQuickFieldsOf } from './Share_Prices_Publishing';
import { SharingDraftBase } from './Sharing_Draft_Base';
import { GoldDraft } from './Sharing_Gold_Draft';
import { SilverDraft } from './Sharing_Silver_Draft';

export { FocusNode, TextController, type TextSelection } from './Sharing_Text_Fields';
export type { SharingPriceHost } from './Sharing_Draft_Base';

/** The publishing screen's state: every controller, both focus nodes and the working copy. */
export class _SharingPriceScreenState extends SilverDraft(GoldDraft(SharingDraftBase)) {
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
    this.cancelFrames();
    this.goldQuickFocus.dispose();
    this.silverQuickFocus.dispose();
  }

  // ---- entry mode ----

  setQuickMode(gold: boolean, quick: boolean): void {
    this.setState(() => {
      if (gold) this.goldQuickMode = quick;
      else this.silverQuickMode = quick;
    });
  }
}
