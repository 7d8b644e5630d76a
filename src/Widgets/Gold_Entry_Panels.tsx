import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { calculator, create } from 'ionicons/icons';
import {
  chipLabel,
  fixed,
  GOLD_QUICK_FIELD_MAX_LENGTH,
  GOLD_ROUNDING_STEPS,
  GOLD_STEP_BUTTONS,
  goldMarginChips,
  roundingStepLabel,
  semiDynamicGoldBuyPrice,
} from '../Logic/Share_Prices_Logic';
import { Chip, ControllerField, PanelTitle, SharingSwitch } from './Sharing_Controls';
import { QuickPriceEntry } from './Quick_Price_Entry';
import { TextController, type _SharingPriceScreenState } from '../Logic/Sharing_Price_State';
import './Gold_Entry_Panels.css';

type Props = { state: _SharingPriceScreenState };

/** Margin chips of the quick panel, in both switch states. */
function GoldMarginChips({ state }: Props) {
  return (
    <>
      <div className="sp-divider" />
      <PanelTitle>الفرق (المارجن)</PanelTitle>
      <div className="sp-chip-row sp-chip-row--scroll" data-testid="gold-margin-chips">
        {goldMarginChips(state.goldMargin).map((value) => (
          <Chip key={value} label={chipLabel(value)} selected={value === state.goldMargin} testId={`gold-margin-chip-${value}`} onTap={() => state.setMarginPreset(value)} />
        ))}
      </div>
    </>
  );
}

/** The semi-dynamic preview, computed from the screen's own fields at every rebuild. */
function GoldDynamicPreview({ state }: Props) {
  const buy = semiDynamicGoldBuyPrice(state.goldWorldPrice, state.goldMarkupFees, state.goldConversionRate, state.goldRoundingStep);
  return (
    <div className="sp-dynamic-preview" data-testid="gold-dynamic-preview">
      <div className="sp-dynamic-preview__row">
        <span>سعر شراء عيار 21:</span>
        <strong data-testid="gold-dynamic-buy">
          {fixed(buy, 2)}
          {' جنيه'}
        </strong>
      </div>
      <div className="sp-dynamic-preview__row">
        <span>سعر بيع عيار 21:</span>
        <strong data-testid="gold-dynamic-sell">
          {fixed(buy + state.goldMargin, 2)}
          {' جنيه'}
        </strong>
      </div>
      <div className="sp-dynamic-preview__note">يتم خصم فرق السبيكة ٨ جنيه</div>
    </div>
  );
}

/** The quick panel: thousands digit and three digits, step buttons, margins; or the semi-dynamic price. */
export function GoldQuickEntry({ state }: Props) {
  const dynamic = state.goldSemiDynamic;
  return (
    <section className={`sp-panel sp-panel--${dynamic ? 'orange' : 'yellow'}`} data-testid="gold-quick-entry">
      <div className="sp-panel__header">
        <SharingSwitch checked={dynamic} onChange={(on) => state.setGoldSemiDynamic(on)} testId="gold-semi-dynamic-switch" label="التسعير الديناميكي" activeColor="#ff9800" />
        <IonIcon icon={dynamic ? calculator : create} className="sp-panel__header-icon" aria-hidden="true" />
        <span data-testid="gold-semi-dynamic-label">{dynamic ? 'سعر ديناميكي (محسوب)' : 'سعر يدوي'}</span>
      </div>
      <div className="sp-divider" />
      {!dynamic && (
        <>
          <QuickPriceEntry
            metal="gold"
            title="سعر الشراء"
            price={state.goldBuyPrice}
            formattedPrice={state.numbersFormat.moneyFormat.format(state.goldBuyPrice)}
            digitName="thousands"
            digit={state.goldThousandsDigit}
            onDigitUp={() => state.goldThousandsUp()}
            onDigitDown={() => state.goldThousandsDown()}
            comma
            controller={state.goldQuickController}
            focus={state.goldQuickFocus}
            keyboard="number"
            hint="000"
            maxLength={GOLD_QUICK_FIELD_MAX_LENGTH}
            onChange={(text, selection) => state.onGoldQuickChanged(text, selection)}
            onClear={() => state.clearGoldQuick()}
            steps={GOLD_STEP_BUTTONS}
            incrementUp={state.goldIncrementUp}
            onStep={(step) => state.applyPriceIncrement(step)}
            onToggleSign={() => state.toggleGoldIncrement()}
          />
          <GoldMarginChips state={state} />
        </>
      )}
      {dynamic && (
        <>
          <div className="sp-field-row">
            <ControllerField
              controller={state.goldFeesController}
              keyboard="signed-decimal"
              label="Markup ($):"
              ltr
              testId="gold-markup-field"
              onChange={(text) => state.onGoldMarkupChanged(text)}
            />
            <ControllerField controller={state.goldRateController} label="سعر الدولار:" testId="gold-rate-field" onChange={(text) => state.onGoldRateChanged(text)} />
          </div>
          <PanelTitle>التقريب</PanelTitle>
          <div className="sp-chip-row" data-testid="gold-rounding-chips">
            {GOLD_ROUNDING_STEPS.map((step) => (
              <Chip key={step} label={roundingStepLabel(step)} selected={step === state.goldRoundingStep} testId={`gold-rounding-chip-${step}`} onTap={() => state.setGoldRoundingStep(step)} />
            ))}
          </div>
          <GoldDynamicPreview state={state} />
          <GoldMarginChips state={state} />
        </>
      )}
    </section>
  );
}

/** The manual panel: buy price, margin, world price and the dollar rate of the plausibility check. */
export function GoldManualEntry({ state }: Props) {
  // the dollar field keeps its own text, empty each time the panel is shown
  const [usd] = useState(() => new TextController());
  const [, setUsdText] = useState('');
  return (
    <section className="sp-panel sp-panel--plain" data-testid="gold-manual-entry">
      <div className="sp-field-row">
        <ControllerField controller={state.goldBuyController} accent="blue" label=" سعر الشراء عيار ٢١" testId="gold-buy-field" onChange={(text) => state.onGoldBuyChanged(text)} />
        <ControllerField
          controller={state.goldMarginController}
          accent="green"
          label={'الفرق  ' + fixed(state.goldMargin, 2) + '  '}
          testId="gold-margin-field"
          onChange={(text) => state.onGoldMarginChanged(text)}
        />
      </div>
      <div className="sp-field-row">
        <ControllerField
          controller={state.goldWorldPriceController}
          accent="blue"
          label={'الشاشة العالمية ' + fixed(state.goldWorldPrice, 2)}
          testId="gold-world-field"
          onChange={(text) => state.onGoldWorldPriceChanged(text)}
        />
        <ControllerField
          controller={usd}
          accent="green"
          label={'سعر الدولار ' + fixed(state.validationUsdRate, 2)}
          testId="gold-usd-field"
          onChange={(text) => {
            usd.text = text;
            setUsdText(text);
            state.onValidationUsdRateChanged(text);
          }}
        />
      </div>
    </section>
  );
}
