import { useId, useLayoutEffect, useRef, type ChangeEvent, type MutableRefObject } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { clipboardOutline } from 'ionicons/icons';
import { debugPrint } from '../platform/debugLog';
import { readClipboardText } from '../platform/clipboard';
import { applyInputFilters, type InputFilter, type KeyboardKind } from '../Logic/Company_Form_Fields';
import './Company_Profile.css';

export type TextFieldElement = HTMLInputElement | HTMLTextAreaElement;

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
  /** The grey box of the company form, or the plain field of a light sheet (its test id on the input only). */
  look?: 'box' | 'sheet';
  /** Shown under the field and read with it (a sheet's field only); null while the text is fine. */
  error?: string | null;
  inputRef?: MutableRefObject<TextFieldElement | null>;
  className?: string;
  inputClassName?: string;
  placeholder?: string;
  autoComplete?: string;
  autoCapitalize?: string;
  dir?: 'ltr';
}

/** Edits pass through the filters; a refused character never shows, and the caret stays where the user typed. */
function useFilteredChange(value: string, filters: readonly InputFilter[], onChange: (text: string) => void) {
  const ref = useRef<TextFieldElement | null>(null);
  const caret = useRef<number | null>(null);
  useLayoutEffect(() => {
    const field = ref.current;
    if (field && caret.current !== null && document.activeElement === field) field.setSelectionRange(caret.current, caret.current);
    caret.current = null;
  });
  const handle = (event: ChangeEvent<TextFieldElement>) => {
    const raw = event.target.value;
    const accepted = applyInputFilters(filters, value, raw);
    const at = event.target.selectionStart ?? accepted.length;
    const kept = Math.max(0, Math.min(accepted.length, at - (raw.length - accepted.length)));
    caret.current = kept;
    if (accepted === value) {
      // nothing renders: React only puts the text back, which sends the caret to the end
      const element = event.target;
      queueMicrotask(() => {
        if (document.activeElement === element) element.setSelectionRange(kept, kept);
      });
    }
    onChange(accepted);
  };
  return { ref, handle };
}

/** A labelled input, centred text: in a grey rounded box with an optional paste icon at its end, or plain on a sheet. */
export function TextFieldWidget({
  value,
  onChange,
  label,
  keyboardType,
  maxLines,
  showPasteButton,
  inputFormatters,
  testId,
  look = 'box',
  error,
  inputRef,
  className,
  inputClassName,
  placeholder,
  autoComplete,
  autoCapitalize,
  dir,
}: TextFieldWidgetProps) {
  const id = useId();
  const box = look === 'box';
  const phone = keyboardType === 'phone';
  const errorId = `${testId ?? id}-error`;
  const shown = error !== undefined && error !== null;
  const field = useFilteredChange(value, inputFormatters, onChange);
  const paste = async () => {
    try {
      onChange(await readClipboardText());
    } catch (error) {
      debugPrint('Reading the clipboard failed:', error);
    }
  };
  const shared = {
    ref: (element: TextFieldElement | null) => {
      field.ref.current = element;
      if (inputRef) inputRef.current = element;
    },
    id: box ? id : undefined,
    className: `${box ? 'text-field__input' : 'profile-field__input'}${inputClassName ? ` ${inputClassName}` : ''}`,
    value,
    onChange: field.handle,
    placeholder,
    autoComplete,
    'aria-invalid': error === undefined ? undefined : error !== null,
    'aria-describedby': shown ? errorId : undefined,
    'data-testid': testId && `${testId}-input`,
  };
  const input =
    maxLines > 1 ? (
      <textarea {...shared} rows={maxLines} />
    ) : (
      <input {...shared} type={phone ? 'tel' : 'text'} inputMode={phone ? 'tel' : 'text'} autoCapitalize={autoCapitalize} dir={dir} />
    );
  if (!box) {
    return (
      <label className={`profile-field${className ? ` ${className}` : ''}`}>
        <span className="profile-field__label profile-pre">{`  ${label}  `}</span>
        {input}
        {shown ? (
          <span className="profile-field__error" id={errorId} data-testid={testId && errorId}>
            {error}
          </span>
        ) : null}
      </label>
    );
  }
  return (
    <div className="text-field" data-testid={testId}>
      <label className="text-field__label" htmlFor={id}>{`  ${label}  `}</label>
      <div className="text-field__row">
        {input}
        {showPasteButton ? (
          <IonButton fill="clear" className="text-field__paste" aria-label={`لصق ${label}`} onClick={() => void paste()} data-testid={testId && `${testId}-paste`}>
            <IonIcon slot="icon-only" icon={clipboardOutline} aria-hidden="true" />
          </IonButton>
        ) : null}
      </div>
    </div>
  );
}
