// The text fields of the publishing screen as its state sees them: a text with its selection,
// and the keyboard focus of the field the screen attaches.

export interface TextSelection {
  start: number;
  end: number;
}

/** The text of one field and its selection. */
export class TextController {
  text = '';
  selection: TextSelection = { start: -1, end: -1 };

  /** Sets the text with the cursor at its end. */
  setText(text: string): void {
    this.text = text;
    this.selection = { start: text.length, end: text.length };
  }

  clear(): void {
    this.setText('');
  }
}

/** Keyboard focus of one field; the screen attaches the input element. */
export class FocusNode {
  element: HTMLInputElement | null = null;

  get hasFocus(): boolean {
    return this.element !== null && typeof document !== 'undefined' && document.activeElement === this.element;
  }

  requestFocus(): void {
    this.element?.focus();
  }

  /** Puts the selection back on the field. */
  setSelection(selection: TextSelection): void {
    try {
      this.element?.setSelectionRange(selection.start, selection.end);
    } catch {
      // number inputs have no selection
    }
  }

  dispose(): void {
    this.element = null;
  }
}

/** Gives the focus back to a field after a rebuild, with the selection it had. */
export function restoreFocus(focus: FocusNode, controller: TextController, selection: TextSelection): void {
  if (focus.hasFocus) return;
  focus.requestFocus();
  if (selection.start >= 0 && selection.end >= 0 && selection.end <= controller.text.length) focus.setSelection(selection);
}
