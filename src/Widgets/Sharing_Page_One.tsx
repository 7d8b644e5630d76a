import { IonIcon } from '@ionic/react';
import { alertCircle, cash, eye, eyeOff, informationCircle, megaphone, megaphoneOutline } from 'ionicons/icons';
import type { AppContext } from '../platform/holders';
import { debugPrint } from '../platform/debugLog';
import { useSelect } from '../platform/hooks';
import { GoldPricingProvider } from '../Providers_Models/Gold_Pricing_Provider';
import { setGoldUsdRateShownForAll, setLiveAdsForAll, setMarketHiddenForAll } from '../Logic/Market_Controls';
import {
  decimalOr,
  ENTER_GOLD_BUY_PRICE,
  ENTER_SILVER_BUY_PRICE,
  showGoldShareBottomSheet,
  showSilverShareBottomSheet,
  silverGramPrice,
  usdRateChipText,
  type PublishingViews,
} from '../Logic/Share_Prices_Logic';
// before the overlays' sheet, as the page's rules came before the overlays' ones
import './Sharing_Page_One.css';
import { TelegramLogo } from './Contact_Widget';
import { SharingSwitch } from './Sharing_Controls';
import { openDialog, openSheet, showSnackBar, type Overlay } from '../platform/overlays';
import { HideMarketConfirmation, SharingGuide } from './Sharing_Overlays';
import { SilverPriceTable } from './Silver_Price_Table';
import type { _SharingPriceScreenState } from '../Logic/Sharing_Price_State';

type Props = { state: _SharingPriceScreenState; ctx: AppContext };

/** Asks before hiding every price from the users. */
export function _showHideMarketConfirmation(state: _SharingPriceScreenState, ctx: AppContext): Overlay {
  const sheet: Overlay<undefined> = openSheet({
    name: 'hide-market-confirmation',
    dismissible: true,
    render: (o) => <HideMarketConfirmation overlay={o} />,
    actions: {
      cancel: () => sheet.close(),
      hide: () => {
        sheet.close();
        state.setState(() => (state.pricesHidden = true));
        setMarketHiddenForAll(ctx, true).catch(() => undefined);
      },
    },
  });
  return sheet;
}

export function showSharingInfoDialog(gold: boolean): Overlay {
  const dialog: Overlay<{ gold: boolean }> = openDialog({
    name: 'sharing-guide',
    dismissible: true,
    data: { gold },
    render: (o) => <SharingGuide overlay={o} />,
    actions: { ok: () => dialog.close() },
  });
  return dialog;
}

function _buildUsdRateChip(colour: 'blue' | 'purple', label: string, value: number, testId: string) {
  return (
    <div className={`sp-usd-chip sp-usd-chip--${colour}`} data-testid={testId}>
      <span className="sp-usd-chip__label">{label}</span>
      <span className="sp-usd-chip__value" data-testid={`${testId}-value`}>
        {usdRateChipText(value)}
      </span>
    </div>
  );
}

/** The two dollar-rate chips follow the price state; they rebuild only when a rate changes. */
function UsdRateChips() {
  const banks = useSelect(GoldPricingProvider, (p) => p.banksUsdRate);
  const computed = useSelect(GoldPricingProvider, (p) => p.computedUsdRate);
  return (
    <div className="sp-usd-chips">
      {_buildUsdRateChip('blue', 'محسوب', computed, 'usd-chip-computed')}
      {_buildUsdRateChip('purple', 'البنوك', banks, 'usd-chip-banks')}
    </div>
  );
}

function LiveAdsRow({ ctx }: { ctx: AppContext }) {
  const on = useSelect(GoldPricingProvider, (p) => p.liveAdsStatus);
  return (
    <div className="sp-control-row" data-testid="live-ads-row">
      <IonIcon icon={on ? megaphone : megaphoneOutline} className={on ? 'is-green' : 'is-grey'} aria-hidden="true" />
      <span className="sp-control-row__label">عرض الاعلانات</span>
      <span className={on ? 'is-green' : 'is-red'} data-testid="live-ads-status">
        {on ? 'متاح' : 'غير متاح'}
      </span>
      <SharingSwitch
        checked={on}
        testId="live-ads-switch"
        label="عرض الاعلانات"
        activeColor="#2ecc71"
        onChange={async (next) => {
          try {
            // the switch moves when the price feed brings the stored value back
            await setLiveAdsForAll(ctx, next);
          } catch (error) {
            debugPrint(error);
          }
        }}
      />
    </div>
  );
}

export function _buildAdminMarketControls({ state, ctx }: Props) {
  const hidden = state.pricesHidden;
  return (
    <section className="sp-card sp-market-controls" data-testid="market-controls">
      <div className="sp-control-row" data-testid="hide-prices-row">
        <IonIcon icon={hidden ? eyeOff : eye} className={hidden ? 'is-red' : 'is-green'} aria-hidden="true" />
        <span className={`sp-control-row__label ${hidden ? 'is-red' : 'is-green'}`} data-testid="hide-prices-label">
          {hidden ? 'الأسعار مخفية' : 'الأسعار ظاهرة'}
        </span>
        <SharingSwitch
          checked={hidden}
          testId="hide-prices-switch"
          label="إخفاء الأسعار"
          activeColor="#ef4444"
          onChange={(next) => {
            if (next) {
              _showHideMarketConfirmation(state, ctx);
              return;
            }
            state.setState(() => (state.pricesHidden = false));
            setMarketHiddenForAll(ctx, false).catch(() => undefined);
          }}
        />
      </div>
      <div className="sp-control-row" data-testid="gold-usd-row">
        <IonIcon icon={cash} className={state.goldUsdShown ? 'is-green' : 'is-grey'} aria-hidden="true" />
        <span className="sp-control-row__label">دولار الصاغة</span>
        <SharingSwitch
          checked={state.goldUsdShown}
          testId="gold-usd-switch"
          label="دولار الصاغة"
          activeColor="#2ecc71"
          onChange={(next) => {
            state.setState(() => (state.goldUsdShown = next));
            setGoldUsdRateShownForAll(ctx, next).catch(() => undefined);
          }}
        />
      </div>
      <UsdRateChips />
      <LiveAdsRow ctx={ctx} />
    </section>
  );
}

export function PriceHeader({ gold }: { gold: boolean }) {
  return (
    <div className="sp-price-header">
      <span className="sp-price-header__title" data-testid="price-header-title">
        {gold ? ' قائمة اسعار الذهب ' : ' قائمة اسعار الفضة '}
      </span>
      <button
        type="button"
        className={`sp-info-button ${gold ? 'is-gold' : 'is-silver'}`}
        title="معلومات عن المشاركة"
        aria-label="معلومات عن المشاركة"
        data-testid="sharing-info-button"
        onClick={() => showSharingInfoDialog(gold)}
      >
        <IonIcon icon={informationCircle} aria-hidden="true" />
      </button>
    </div>
  );
}

export function PreviewCard({ state, gold }: { state: _SharingPriceScreenState; gold: boolean }) {
  const nf = state.numbersFormat;
  if (gold) {
    return (
      <section className="sp-preview" data-testid="preview-card">
        <div className="sp-preview__row sp-preview__row--head">
          <span>عيار ٢١</span>
          <span>بيع</span>
          <span>شراء</span>
        </div>
        <div className="sp-preview__row">
          <span>الجرام</span>
          <span data-testid="preview-gold-sell">{nf.moneyFormat.format(state.goldSellPrice)}</span>
          <span className="sp-preview__buy" data-testid="preview-gold-buy">
            {nf.moneyFormat.format(state.goldBuyPrice)}
          </span>
        </div>
        <div className="sp-preview__row">
          <span>السعر العالمي</span>
          <span className="sp-preview__wide" data-testid="preview-gold-world">
            {nf.decimalFormat.format(state.goldWorldPrice)}
          </span>
        </div>
      </section>
    );
  }
  const w = state.silverWorldPrice;
  const e = silverGramPrice(w, state.silverFeesEgypt, state.silverRateEgypt, state.silverRoundedEgypt);
  const a = silverGramPrice(w, state.silverFeesUAE, state.silverRateUAE, state.silverRoundedUAE);
  const egyptBuy = state.silverDynamicEgypt ? e : state.silverBuyEgypt;
  const egyptSell = state.silverDynamicEgypt ? e + state.silverMarginEgypt : state.silverSellEgypt;
  return (
    <section className="sp-preview" data-testid="preview-card">
      <SilverPriceTable look="preview" numbers={nf} prices={{ worldPrice: w, egyptBuy, egyptSell, uaeBuy: a, uaeSell: a + state.silverMarginUAE }} />
    </section>
  );
}

export function EntryModeSwitch({ state, gold }: { state: _SharingPriceScreenState; gold: boolean }) {
  const quick = gold ? state.goldQuickMode : state.silverQuickMode;
  return (
    <div className="sp-mode-switch">
      <span className="sp-mode-switch__title">{gold ? ' ادخل سعر الدهب المحلي  ' : ' ادخل اسعار الفضة  '}</span>
      <span className="sp-mode-switch__choice">
        <span className={quick ? 'is-off' : 'is-active'}>يدوي</span>
        <SharingSwitch checked={quick} testId="entry-mode-switch" label="سريع" onChange={(next) => state.setQuickMode(gold, next)} />
        <span className={quick ? 'is-active' : 'is-off'}>سريع</span>
      </span>
    </div>
  );
}

/** Its glow runs once each time it is inserted. */
export function WarningBanner({ text }: { text: string }) {
  return (
    <div className="sp-warning" role="alert" data-testid="warning-banner">
      <IonIcon icon={alertCircle} aria-hidden="true" />
      <span data-testid="warning-text">{text}</span>
    </div>
  );
}

/** Gathers the selected metal's figures and opens its share sheet. */
export async function publishSelectedMetal(state: _SharingPriceScreenState, ctx: AppContext, views: PublishingViews, gold: boolean): Promise<void> {
  if (gold) {
    const buy = decimalOr(state.goldBuyController.text, 0);
    const margin = state.goldMargin !== 0 ? state.goldMargin : decimalOr(state.goldMarginController.text, 0);
    const world = state.goldWorldPrice !== 0 ? state.goldWorldPrice : decimalOr(state.goldWorldPriceController.text, 0);
    if (!(buy > 0)) {
      showSnackBar(ENTER_GOLD_BUY_PRICE, 'red');
      return;
    }
    await showGoldShareBottomSheet(ctx, views, {
      semiDynamic: state.goldSemiDynamic,
      buy,
      conversionRate: state.goldConversionRate,
      markupFees: state.goldMarkupFees,
      roundingStep: state.goldRoundingStep,
      worldPrice: world,
      sell: buy + margin,
    });
    return;
  }
  const buy = state.silverQuickMode ? state.silverBuyEgypt : decimalOr(state.silverBuyController.text, 0);
  const margin = state.silverQuickMode ? state.silverMarginEgypt : decimalOr(state.silverMarginController.text, 0);
  if (!(buy > 0)) {
    showSnackBar(ENTER_SILVER_BUY_PRICE, 'red');
    return;
  }
  await showSilverShareBottomSheet(ctx, views, {
    semiDynamicEgypt: state.semiDynamicSilverEgypt,
    semiDynamicUAE: state.semiDynamicSilverUAE,
    roundedEgypt: state.silverRoundedEgypt,
    roundedUAE: state.silverRoundedUAE,
    egyptBuy: buy,
    worldPrice: state.silverWorldPrice,
    egyptSell: buy + margin,
    rateEgypt: state.silverRateEgypt,
    rateUAE: state.silverRateUAE,
    marginEgypt: margin,
    marginUAE: state.silverMarginUAE,
    feesEgypt: state.silverFeesEgypt,
    feesUAE: state.silverFeesUAE,
  });
}

export function PublishButton({ state, ctx, views, gold }: Props & { views: PublishingViews; gold: boolean }) {
  return (
    <button
      type="button"
      className={`sp-publish ${gold ? 'is-gold' : 'is-silver'}`}
      data-testid="publish-button"
      onClick={() => {
        publishSelectedMetal(state, ctx, views, gold).catch((error: unknown) => debugPrint(error));
      }}
    >
      <TelegramLogo size={22} />
      <span>{gold ? 'نشر اسعار الذهب' : 'نشر اسعار الفضة'}</span>
    </button>
  );
}
