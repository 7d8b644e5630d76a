import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { lockClosed, sync } from 'ionicons/icons';
import {
  chipLabel,
  fixed,
  SILVER_STEP_BUTTONS,
  silverEgyptMarginChips,
  silverUaeMarginChips,
} from '../Logic/Share_Prices_Logic';
import { kiloPrice, silverGramPrice } from '../Models/Pricing_Formulas';
import { Chip, ControllerField, SharingSwitch } from './Sharing_Controls';
import { QuickPriceEntry } from './Quick_Price_Entry';
import type { _SharingPriceScreenState } from '../Logic/Sharing_Price_State';
import { MarketName, WorldPriceText, type SilverMarket as Market } from './Silver_Price_Table';
import './Silver_Entry_Panels.css';

type Props = { state: _SharingPriceScreenState };

const MARKET_COLOUR: Record<Market, string> = { egypt: '#2ecc71', uae: '#42a5f5' };

/** On means a fixed price (the opposite wording of the gold switch). */
function SemiDynamicBox({ market, on, onChange }: { market: Market; on: boolean; onChange: (on: boolean) => void }) {
  return (
    <div className={`sp-semi-box${on ? ' is-on' : ''}`} style={{ color: on ? '#ff9800' : MARKET_COLOUR[market] }} data-testid={`silver-semi-box-${market}`}>
      <IonIcon icon={on ? lockClosed : sync} aria-hidden="true" />
      <span data-testid={`silver-semi-label-${market}`}>{on ? 'سعر ثابت' : 'سعر متغير تلقائي'}</span>
      <SharingSwitch checked={on} onChange={onChange} testId={`silver-semi-switch-${market}`} label="سعر ثابت" activeColor="#ff9800" />
    </div>
  );
}

function MarginChips({ state, market, manual }: Props & { market: Market; manual: boolean }) {
  const margin = market === 'egypt' ? state.silverMarginEgypt : state.silverMarginUAE;
  const chips = market === 'egypt' ? silverEgyptMarginChips(margin) : silverUaeMarginChips(margin);
  const tap = (value: number) => {
    if (market === 'uae') state.setSilverMarginUAEPreset(value);
    else if (manual) state.setManualSilverMargin(value);
    else state.setSilverMarginPreset(value);
  };
  return (
    <>
      <div className="sp-panel-title">الفرق (المارجن):</div>
      <div className="sp-chip-row sp-chip-row--wrap" data-testid={`silver-margin-chips-${market}`}>
        {chips.map((value) => (
          <Chip
            key={value}
            label={chipLabel(value)}
            selected={value === margin}
            tone={market === 'egypt' ? 'green' : 'blue'}
            testId={`silver-margin-chip-${market}-${value}`}
            onTap={() => tap(value)}
          />
        ))}
      </div>
    </>
  );
}

/** A market's heading: its flag and name, and what the panel puts beside them. */
function MarketHead({ market, name, children }: { market: Market; name?: string; children?: ReactNode }) {
  return (
    <div className="sp-market__head">
      <span className="sp-market__name">
        <MarketName market={market} name={name} />
      </span>
      {children}
    </div>
  );
}

/** A market's fees and dollar rate, each written to the state as it is typed. */
function FeesAndRateFields({ state, market, testIds }: Props & { market: Market; testIds: [string, string] }) {
  const egypt = market === 'egypt';
  return (
    <div className="sp-field-row">
      <ControllerField
        controller={egypt ? state.silverFeesEgyptController : state.silverFeesUAEController}
        keyboard="signed-decimal"
        label="رسوم (USD):"
        hint="2.0"
        testId={testIds[0]}
        onChange={(text) => (egypt ? state.onSilverFeesEgyptChanged(text) : state.onSilverFeesUAEChanged(text))}
      />
      <ControllerField
        controller={egypt ? state.silverRateEgyptController : state.silverRateUAEController}
        label="سعر الدولار:"
        hint={egypt ? '50.0' : '3.673'}
        testId={testIds[1]}
        onChange={(text) => (egypt ? state.onSilverRateEgyptChanged(text) : state.onSilverRateUAEChanged(text))}
      />
    </div>
  );
}

/** Two figures of a market under their labels. */
function ResultBox({ rows }: { rows: [label: string, value: string, testId: string][] }) {
  return (
    <div className="sp-result-box">
      {rows.map(([label, value, testId]) => (
        <div key={testId}>
          <span>{label}</span>
          <strong data-testid={testId}>{value}</strong>
        </div>
      ))}
    </div>
  );
}

/** One market of the quick panel while the Egypt price is computed. */
function MarketCard({ state, market }: Props & { market: Market }) {
  const egypt = market === 'egypt';
  const rounded = egypt ? state.silverRoundedEgypt : state.silverRoundedUAE;
  const setRounded = (value: boolean) => (egypt ? state.setSilverRoundedEgypt(value) : state.setSilverRoundedUAE(value));
  const uaePrice = state.getCalculatedUAESilverPrice();
  const gram = egypt ? state.silverBuyEgypt : uaePrice;
  const kilo = kiloPrice(egypt ? state.silverSellEgypt : uaePrice + state.silverMarginUAE);
  const currency = egypt ? ' جنيه' : ' درهم';
  return (
    <div className={`sp-market sp-market--${market}`} data-testid={`silver-market-${market}`}>
      <MarketHead market={market} name={egypt ? undefined : 'الامارات'}>
        <span className="sp-market__rounding">
          <span>تقريب:</span>
          <Chip label="بدون" selected={!rounded} tone={egypt ? 'green' : 'blue'} testId={`silver-rounding-${market}-off`} onTap={() => setRounded(false)} />
          <Chip label="تقريب" selected={rounded} tone={egypt ? 'green' : 'blue'} testId={`silver-rounding-${market}-on`} onTap={() => setRounded(true)} />
        </span>
      </MarketHead>
      <FeesAndRateFields state={state} market={market} testIds={[`silver-fees-${market}`, `silver-rate-${market}`]} />
      <MarginChips state={state} market={market} manual={false} />
      <ResultBox
        rows={[
          ['سعر الجرام:', fixed(gram, 2) + currency, `silver-gram-${market}`],
          ['سعر الكيلو:', fixed(kilo, 0) + currency, `silver-kilo-${market}`],
        ]}
      />
      <SemiDynamicBox
        market={market}
        on={egypt ? state.semiDynamicSilverEgypt : state.semiDynamicSilverUAE}
        onChange={(on) => (egypt ? state.setSemiDynamicSilverEgypt(on) : state.setSemiDynamicSilverUAE(on))}
      />
    </div>
  );
}

/** The quick panel: the Egypt price computed from the world price, or built by hand. */
export function SilverQuickEntry({ state }: Props) {
  const dynamic = state.silverDynamicEgypt;
  return (
    <section className="sp-panel sp-panel--grey" data-testid="silver-quick-entry">
      {!dynamic && (
        <>
          <QuickPriceEntry
            metal="silver"
            title="سعر الشراء فضة ٩٩٩"
            price={state.silverBuyEgypt}
            formattedPrice={state.numbersFormat.moneyFormat.format(state.silverBuyEgypt)}
            largePrice
            digitName="hundreds"
            digit={state.silverHundredsDigit}
            onDigitUp={() => state.silverHundredsUp()}
            onDigitDown={() => state.silverHundredsDown()}
            controller={state.silverQuickController}
            focus={state.silverQuickFocus}
            hint="00.00"
            onChange={(text, selection) => state.onSilverQuickChanged(text, selection)}
            onClear={() => state.clearSilverQuick()}
            steps={SILVER_STEP_BUTTONS}
            incrementUp={state.silverIncrementUp}
            onStep={(step) => state.applySilverPriceIncrement(step)}
            onToggleSign={() => state.toggleSilverIncrement()}
          />
        </>
      )}
      <div className="sp-divider" />
      <div className="sp-mode-row">
        <span>التسعير الديناميكي</span>
        <button type="button" className={`sp-mode-chip${dynamic ? ' is-on' : ''}`} data-testid="silver-dynamic-chip" onClick={() => state.toggleSilverDynamicEgypt()}>
          {dynamic ? 'تلقائي' : 'يدوي'}
        </button>
      </div>
      {dynamic && (
        <>
          <MarketCard state={state} market="egypt" />
          <MarketCard state={state} market="uae" />
        </>
      )}
    </section>
  );
}

/** The manual panel: the Egypt price typed in full, margins, and the Emirates fees and rate. */
export function SilverManualEntry({ state }: Props) {
  // the manual panel has no rounding choice
  const uaeBuy = silverGramPrice(state.silverWorldPrice, state.silverFeesUAE, state.silverRateUAE, false);
  return (
    <section className="sp-panel sp-panel--plain" data-testid="silver-manual-entry">
      <div className="sp-world-banner" data-testid="silver-manual-world">
        <WorldPriceText text={'$' + fixed(state.silverWorldPrice, 2)} />
      </div>
      <div className="sp-market sp-market--egypt">
        <MarketHead market="egypt" />
        <ControllerField controller={state.silverBuyController} label="سعر الشراء فضة ٩٩٩" suffix="جنيه" testId="silver-buy-field" onChange={(text) => state.onSilverBuyChanged(text)} />
        <MarginChips state={state} market="egypt" manual />
        <ResultBox
          rows={[
            ['شراء', fixed(state.silverBuyEgypt, 2), 'silver-manual-buy-egypt'],
            ['بيع', fixed(state.silverSellEgypt, 2), 'silver-manual-sell-egypt'],
          ]}
        />
        <SemiDynamicBox market="egypt" on={state.semiDynamicSilverEgypt} onChange={(on) => state.setSemiDynamicSilverEgypt(on)} />
      </div>
      <div className="sp-market sp-market--uae">
        <MarketHead market="uae" />
        <FeesAndRateFields state={state} market="uae" testIds={['silver-manual-fees-uae', 'silver-manual-rate-uae']} />
        <MarginChips state={state} market="uae" manual />
        <ResultBox
          rows={[
            ['شراء', fixed(uaeBuy, 2), 'silver-manual-buy-uae'],
            ['بيع', fixed(uaeBuy + state.silverMarginUAE, 2), 'silver-manual-sell-uae'],
          ]}
        />
        <SemiDynamicBox market="uae" on={state.semiDynamicSilverUAE} onChange={(on) => state.setSemiDynamicSilverUAE(on)} />
      </div>
    </section>
  );
}
