import { useId } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { clipboardOutline } from 'ionicons/icons';
import { debugPrint } from '../platform/debugLog';
import { readClipboardText } from '../platform/clipboard';
import { applyInputFilters, type InputFilter, type KeyboardKind } from '../Logic/Company_Form_Fields';
import './Company_Profile.css';

export interface TextFieldWidgetProps {
  /** The field's text and its setter: the form holds the text, as a controller would. */
  value: string;
  onChange: (text: string) => void;
  label: string;
  keyboardType?: KeyboardKind | null;
  maxLines: number;
  showPasteButton?: boolean | null;
  /** Run on every edit, in order; a text set from outside (a snapshot, a paste) is taken unchanged. */
  inputFormatters: readonly InputFilter[];
  testId?: string;
}

/** A labelled input in a grey rounded box, centred text, with an optional paste icon at its end. */
export function TextFieldWidget({ value, onChange, label, keyboardType, maxLines, showPasteButton, inputFormatters, testId }: TextFieldWidgetProps) {
  const id = useId();
  const phone = keyboardType === 'phone';
  const edited = (next: string) => onChange(applyInputFilters(inputFormatters, value, next));
  const paste = async () => {
    try {
      onChange(await readClipboardText());
    } catch (error) {
      debugPrint('Reading the clipboard failed:', error);
    }
  };
  return (
    <div className="text-field" data-testid={testId}>
      <label className="text-field__label" htmlFor={id}>{`  ${label}  `}</label>
      <div className="text-field__row">
        {maxLines > 1 ? (
          <textarea id={id} className="text-field__input" rows={maxLines} value={value} onChange={(e) => edited(e.target.value)} data-testid={testId && `${testId}-input`} />
        ) : (
          <input
            id={id}
            className="text-field__input"
            type={phone ? 'tel' : 'text'}
            inputMode={phone ? 'tel' : 'text'}
            value={value}
            onChange={(e) => edited(e.target.value)}
            data-testid={testId && `${testId}-input`}
          />
        )}
        {showPasteButton ? (
          <IonButton fill="clear" className="text-field__paste" aria-label={`لصق ${label}`} onClick={() => void paste()} data-testid={testId && `${testId}-paste`}>
            <IonIcon slot="icon-only" icon={clipboardOutline} aria-hidden="true" />
          </IonButton>
        ) : null}
      </div>
    </div>
  );
}
