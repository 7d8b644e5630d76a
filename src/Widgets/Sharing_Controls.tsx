import type { CSSProperties, ReactNode } from 'react';
import type { FocusNode, TextController, TextSelection } from '../Logic/Sharing_Price_State';
import { latinDigits } from '../Format/Latin_Digits';
import './Sharing_Controls.css';

/**
 * A switch that shows exactly the value it is given: a tap only asks for the change, so a
 * switch whose change waits for the backend (or a confirmation) does not move on its own.
 */
export function SharingSwitch({
  checked,
  onChange,
  testId,
  label,
  activeColor = '#f5c542',
}: {
  checked: boolean;
  onChange: (next: boolean) => void;
  testId: string;
  label: string;
  activeColor?: string;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      className={`sp-switch${checked ? ' is-on' : ''}`}
      style={{ '--sp-switch-on': activeColor } as CSSProperties}
      data-testid={testId}
      onClick={() => onChange(!checked)}
    >
      <span className="sp-switch__thumb" />
    </button>
  );
}

export type Keyboard = 'decimal' | 'signed-decimal' | 'number' | 'text';

function inputModeOf(keyboard: Keyboard): 'decimal' | 'numeric' | 'text' {
  if (keyboard === 'number') return 'numeric';
  if (keyboard === 'text') return 'text';
  return 'decimal';
}

function selectionOf(input: HTMLInputElement | HTMLTextAreaElement): TextSelection {
  return { start: input.selectionStart ?? -1, end: input.selectionEnd ?? -1 };
}

/**
 * A text field bound to a controller; every edit goes to `onChange` with the new text, digits
 * typed on an Arabic keyboard read as 0–9 in a number field (the selection keeps its place:
 * each digit stays one character).
 */
export function ControllerField({
  controller,
  onChange,
  focus,
  keyboard = 'decimal',
  testId,
  label,
  hint,
  suffix,
  maxLength,
  centred = true,
  ltr = false,
  className = '',
  accent,
  name,
}: {
  controller: TextController;
  onChange: (text: string, selection: TextSelection) => void;
  focus?: FocusNode;
  keyboard?: Keyboard;
  testId: string;
  label?: ReactNode;
  hint?: string;
  suffix?: string;
  maxLength?: number;
  centred?: boolean;
  ltr?: boolean;
  className?: string;
  accent?: 'blue' | 'green';
  /** The field's accessible name where no label is shown (a hint is not a name). */
  name?: string;
}) {
  return (
    <label className={`sp-field${accent ? ` sp-field--${accent}` : ''} ${className}`} dir={ltr ? 'ltr' : undefined}>
      {label !== undefined && <span className="sp-field__label">{label}</span>}
      <span className="sp-field__box">
        <input
          ref={(element) => {
            if (focus) focus.element = element;
          }}
          className={`sp-field__input${centred ? ' is-centred' : ''}`}
          type="text"
          inputMode={inputModeOf(keyboard)}
          autoComplete="off"
          value={controller.text}
          placeholder={hint}
          aria-label={name}
          maxLength={maxLength}
          data-testid={testId}
          onChange={(event) => onChange(keyboard === 'text' ? event.target.value : latinDigits(event.target.value), selectionOf(event.target))}
          onSelect={(event) => {
            controller.selection = selectionOf(event.currentTarget);
          }}
        />
        {suffix && <span className="sp-field__suffix">{suffix}</span>}
      </span>
    </label>
  );
}

/** A chip of a row of choices; the chosen one is highlighted. */
export function Chip({ label, selected, onTap, testId, tone = 'orange' }: { label: string; selected: boolean; onTap: () => void; testId: string; tone?: 'orange' | 'green' | 'blue' | 'grey' }) {
  return (
    <button type="button" className={`sp-chip sp-chip--${tone}${selected ? ' is-selected' : ''}`} aria-pressed={selected} data-testid={testId} onClick={onTap}>
      {label}
    </button>
  );
}

/** The framed title of a section inside a panel. */
export function PanelTitle({ children }: { children: ReactNode }) {
  return <div className="sp-panel-title">{children}</div>;
}
