import { useRef, useState, type MouseEvent } from 'react';
import { IonButton, IonContent, IonIcon, IonItem, IonItemOption, IonItemOptions, IonItemSliding, IonPage } from '@ionic/react';
import { add, arrowBack, arrowForward, checkmarkCircle, trash } from 'ionicons/icons';
import type { AppContext } from '../platform/holders';
import { useAppContext, useWatch } from '../platform/hooks';
import { useRefusedSystemBack } from '../platform/useRefusedSystemBack';
import { NumbersFormat } from '../Format/Numbers_Format';
import { GoldPricingProvider } from '../Providers_Models/Gold_Pricing_Provider';
import { BackHeader } from '../Widgets/Back_Header';
import {
  WEIGHT_ERROR_TEXT,
  acceptWeightInput,
  computeZakatRecord,
  isWeightInvalid,
  nextRecordKey,
  parseWeight,
  recordRowTexts,
} from '../Logic/Tenth_Calculator_Rules';
import '../Widgets/Tenth_Calculator.css';

const EGYPT_FLAG = 'assets/flags/egypt.png';
const UAE_FLAG = 'assets/flags/uae.png';

/** Removes the record shown at `position` of the zakat list and recomputes the totals. */
export function deleteRecord(context: AppContext, position: number): void {
  const pricing = context.read(GoldPricingProvider);
  pricing.deleteRecordOfTenthMap(position);
  pricing.calculateTotalTenthValue();
}

function blurFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

function RecordRow({ position, record, isEgypt, onDelete }: { position: number; record: number[]; isEgypt: boolean; onDelete: (position: number) => void }) {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const texts = recordRowTexts(record, isEgypt);
  const currency = isEgypt ? ' جنيه' : ' درهم';
  const remove = async () => {
    await sliding.current?.close();
    onDelete(position);
  };
  return (
    <IonItemSliding ref={sliding} className="tenth-row" data-testid="tenth-row">
      <IonItem lines="full" className="tenth-row__item">
        <div className="tenth-grid">
          <span className="sr-only">وزن </span>
          <span data-testid="row-weight">{texts.weight}</span>
          <span className="sr-only"> عيار </span>
          <span data-testid="row-purity">{texts.purity}</span>
          <span className="sr-only"> قيمة </span>
          <span data-testid="row-value">{texts.value}</span>
          <span className="sr-only">{currency} زكاه </span>
          <span data-testid="row-zakat">{texts.zakat}</span>
          <span className="sr-only">{currency}</span>
        </div>
        <IonButton slot="end" fill="clear" className="tenth-row__remove" data-testid="row-remove" aria-label="الغاء" onClick={() => void remove()}>
          <IonIcon slot="icon-only" icon={trash} aria-hidden="true" />
        </IonButton>
      </IonItem>
      <IonItemOptions side="end" className="tenth-row__options">
        <IonItemOption color="danger" className="tenth-row__delete" data-testid="row-delete" onClick={() => void remove()}>
          الغاء
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}

function MarketButton({ label, flag, chosen, testId, onTap }: { label: string; flag: string; chosen: boolean; testId: string; onTap: () => void }) {
  return (
    <button type="button" className={`tenth-market${chosen ? ' is-chosen' : ''}`} data-testid={testId} aria-pressed={chosen} onClick={onTap}>
      <img src={flag} alt="" className="tenth-market__flag" aria-hidden="true" />
      <span>{label}</span>
      {chosen && <IonIcon icon={checkmarkCircle} className="tenth-market__check" data-testid="market-check" aria-hidden="true" />}
    </button>
  );
}

interface ContentProps {
  weightText: string;
  onWeightChange: (text: string) => void;
  isEgypt: boolean;
  onMarketChange: (isEgypt: boolean) => void;
  numbersFormat: NumbersFormat;
  onAdd: () => void;
  onDelete: (position: number) => void;
}

/** Everything under the title; rebuilt on every change of the price state. */
function TenthCalculatorContent({ weightText, onWeightChange, isEgypt, onMarketChange, numbersFormat, onAdd, onDelete }: ContentProps) {
  const pricing = useWatch(GoldPricingProvider);
  const records = [...pricing.tenthMap.entries()];
  const total = isEgypt ? pricing.totalTenthValueEgypt : pricing.totalTenthValueUAE;
  const invalid = isWeightInvalid(weightText);

  return (
    <div className="tenth-content">
      <div className="tenth-clear-row">
        <IonButton fill="clear" color="danger" className="tenth-clear" data-testid="tenth-clear" aria-label="مسح" onClick={() => pricing.cleanTenthMap()}>
          <IonIcon slot="icon-only" icon={trash} aria-hidden="true" />
        </IonButton>
      </div>

      <div className="tenth-card">
        {records.length > 0 && (
          <div className="tenth-total" data-testid="tenth-total">
            <div className="tenth-total__label">
              <span className="tenth-pre">قيمة الزكاه   </span>
              <span>{isEgypt ? '(جنيه)' : '(درهم)'}</span>
            </div>
            <div className="tenth-total__amount" data-testid="tenth-total-amount">
              {numbersFormat.wholeMoneyFormat.format(total)}
            </div>
          </div>
        )}
        <div className="tenth-list" data-testid="tenth-list">
          <div className="tenth-grid tenth-list__header">
            <span>وزن</span>
            <span>عيار</span>
            <span>قيمة</span>
            <span>زكاه</span>
          </div>
          {records.map(([key, record], position) => (
            <RecordRow key={key} position={position} record={record} isEgypt={isEgypt} onDelete={onDelete} />
          ))}
        </div>
      </div>

      <div className="tenth-markets">
        <MarketButton label="الامارات" flag={UAE_FLAG} chosen={!isEgypt} testId="market-uae" onTap={() => onMarketChange(false)} />
        <MarketButton label="مصر" flag={EGYPT_FLAG} chosen={isEgypt} testId="market-egypt" onTap={() => onMarketChange(true)} />
      </div>

      <div className="tenth-input-row">
        <div className={`tenth-weight${invalid ? ' is-invalid' : ''}`}>
          <label htmlFor="tenth-weight-input" className="tenth-weight__label tenth-pre">
            {'  وزن   '}
          </label>
          <input
            id="tenth-weight-input"
            className="tenth-weight__input"
            data-testid="tenth-weight"
            type="text"
            inputMode="decimal"
            autoComplete="off"
            placeholder="  ادخل قيمة "
            aria-invalid={invalid}
            value={weightText}
            onChange={(event) => onWeightChange(acceptWeightInput(weightText, event.target.value))}
            onKeyDown={(event) => {
              if (event.key === 'Enter') event.currentTarget.blur();
            }}
          />
          {invalid && (
            <div className="tenth-weight__error" data-testid="tenth-weight-error">
              {WEIGHT_ERROR_TEXT}
            </div>
          )}
        </div>

        <div className="tenth-purity">
          <IonButton fill="clear" className="tenth-purity__arrow" data-testid="purity-lower" aria-label="عيار أقل" onClick={() => pricing.incrementPurityIndex()}>
            <IonIcon slot="icon-only" icon={arrowBack} flipRtl aria-hidden="true" />
          </IonButton>
          <b className="tenth-purity__value" data-testid="purity-value">
            {pricing.purityList[pricing.purityIndex]}
          </b>
          <IonButton fill="clear" className="tenth-purity__arrow" data-testid="purity-higher" aria-label="عيار أعلى" onClick={() => pricing.decrementPurityIndex()}>
            <IonIcon slot="icon-only" icon={arrowForward} flipRtl aria-hidden="true" />
          </IonButton>
        </div>

        <button type="button" className="tenth-add" data-testid="tenth-add" aria-label="اضافة" onClick={onAdd}>
          <IonIcon icon={add} aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}

/** Zakat calculator: pieces of gold by weight and purity, valued at the 21-karat price of either market. */
export function TenthCalculatorScreen() {
  const ctx = useAppContext();
  const [weightText, setWeightText] = useState('');
  const [isEgypt, setIsEgypt] = useState(true);
  const [numbersFormat] = useState(() => new NumbersFormat());
  // The system back action does not close this screen; its own back arrow does.
  useRefusedSystemBack();

  const addRecord = () => {
    blurFocus();
    const pricing = ctx.read(GoldPricingProvider);
    const purity = pricing.purityList[pricing.purityIndex];
    const weight = parseWeight(weightText);
    if (weight === null || !(weight > 0)) return;
    const record = computeZakatRecord(weight, purity, pricing.sellPrice21k, pricing.uaePrice21k);
    pricing.addToTenthMap(nextRecordKey(pricing.tenthMap), record);
    setWeightText('');
    pricing.calculateTotalTenthValue();
  };

  // a tap beside the controls drops the keyboard
  const onBackgroundTap = (event: MouseEvent) => {
    const target = event.target as Element | null;
    if (target?.closest('input, button, ion-button, ion-item-option, ion-item-sliding')) return;
    blurFocus();
  };

  return (
    <IonPage className="tenth-screen" data-testid="tenth-calculator-screen">
      <BackHeader toolbarClassName="tenth-toolbar" backTestId="tenth-back" onBack={() => ctx.navigator.pop()} />
      <IonContent className="tenth-screen__content" onClick={onBackgroundTap}>
        <h2 className="tenth-title tenth-pre">{' حاسبة الزكاه '}</h2>
        <TenthCalculatorContent
          weightText={weightText}
          onWeightChange={setWeightText}
          isEgypt={isEgypt}
          onMarketChange={setIsEgypt}
          numbersFormat={numbersFormat}
          onAdd={addRecord}
          onDelete={(position) => deleteRecord(ctx, position)}
        />
      </IonContent>
    </IonPage>
  );
}
