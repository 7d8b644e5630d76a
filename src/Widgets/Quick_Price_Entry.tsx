import { IonIcon } from '@ionic/react';
import { add, caretDown, caretUp, close, remove } from 'ionicons/icons';
import { chipLabel } from '../Logic/Share_Prices_Logic';
import type { FocusNode, TextController, TextSelection } from '../Logic/Sharing_Price_State';
import { ControllerField, type Keyboard } from './Sharing_Controls';
import './Quick_Price_Entry.css';

export interface QuickPriceEntryProps {
  /** Prefix of every test id: "gold" or "silver". */
  metal: string;
  title: string;
  price: number;
  formattedPrice: string;
  largePrice?: boolean;
  /** The leading digit's name in the test ids ("thousands", "hundreds"). */
  digitName: string;
  digit: number;
  onDigitUp: () => void;
  onDigitDown: () => void;
  /** A thousands comma between the digit and the field. */
  comma?: boolean;
  controller: TextController;
  focus: FocusNode;
  keyboard?: Keyboard;
  hint: string;
  maxLength?: number;
  onChange: (text: string, selection?: TextSelection) => void;
  onClear: () => void;
  steps: readonly number[];
  incrementUp: boolean;
  onStep: (step: number) => void;
  onToggleSign: () => void;
}

// the leading digit's Arabic name, for its arrows
const DIGIT_NAMES: Record<string, string> = { thousands: 'الالاف', hundreds: 'المئات' };

/** The quick entry of a buy price: its leading digit with arrows, the rest typed, and the step buttons. */
export function QuickPriceEntry(p: QuickPriceEntryProps) {
  const sign = p.incrementUp ? 'is-up' : 'is-down';
  const digitName = DIGIT_NAMES[p.digitName] ?? p.digitName;
  return (
    <>
      <div className="sp-quick-title">
        <span>{p.title}</span>
        {p.price > 0 && (
          <span className={`sp-quick-title__price${p.largePrice ? ' is-large' : ''}`} data-testid={`${p.metal}-quick-price`}>
            {p.formattedPrice}
          </span>
        )}
      </div>
      <div className="sp-quick-row" dir="ltr">
        <div className="sp-digit">
          <button type="button" className="sp-digit__arrow" aria-label={`زيادة ${digitName}`} data-testid={`${p.metal}-${p.digitName}-up`} onClick={p.onDigitUp}>
            <IonIcon icon={caretUp} aria-hidden="true" />
          </button>
          <span className="sp-digit__value" data-testid={`${p.metal}-${p.digitName}-digit`}>
            {p.digit}
          </span>
          <button type="button" className="sp-digit__arrow" aria-label={`نقص ${digitName}`} data-testid={`${p.metal}-${p.digitName}-down`} onClick={p.onDigitDown}>
            <IonIcon icon={caretDown} aria-hidden="true" />
          </button>
        </div>
        {p.comma && <span className="sp-quick-row__comma">,</span>}
        <ControllerField
          controller={p.controller}
          focus={p.focus}
          keyboard={p.keyboard}
          hint={p.hint}
          maxLength={p.maxLength}
          testId={`${p.metal}-quick-field`}
          className="sp-field--quick"
          name={p.title}
          ltr
          onChange={p.onChange}
        />
        <button type="button" className="sp-clear" aria-label="مسح" data-testid={`${p.metal}-quick-clear`} onClick={p.onClear}>
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      </div>
      <div className="sp-steps">
        {p.steps.map((step) => (
          <button key={step} type="button" className={`sp-step ${sign}`} data-testid={`${p.metal}-step-${step}`} onClick={() => p.onStep(step)}>
            {(p.incrementUp ? '+' : '-') + chipLabel(step)}
          </button>
        ))}
        <button type="button" className={`sp-sign ${sign}`} data-testid={`${p.metal}-step-sign`} onClick={p.onToggleSign}>
          <IonIcon icon={p.incrementUp ? add : remove} aria-hidden="true" />
          <span>{p.incrementUp ? 'زيادة' : 'نقص'}</span>
        </button>
      </div>
    </>
  );
}
