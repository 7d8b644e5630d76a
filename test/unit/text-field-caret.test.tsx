// @vitest-environment jsdom
// A filtered edit in the middle of a text field leaves the caret where the user typed, whether
// the form renders again (the filter changed the text) or not (the filter refused the edit).
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { denyAll } from '../../src/Logic/Company_Form_Fields';
import { TextFieldWidget } from '../../src/Widgets/Text_Field_Widget';

// a form that holds the bare text: an edit the filter refuses sets the same string, and nothing renders
function Form({ look }: { look: 'box' | 'sheet' }) {
  const [text, setText] = useState('abcd');
  return <TextFieldWidget look={look} value={text} onChange={setText} label="L" maxLines={1} inputFormatters={[denyAll('[.]'), (_previous, next) => next.replace(/x/g, 'y')]} testId="f" />;
}

afterEach(cleanup);

describe('the caret of a filtered field', () => {
  it.each([
    ['box', '.', 'abcd'],
    ['box', 'x', 'abycd'],
    ['sheet', '.', 'abcd'],
    ['sheet', 'q', 'abqcd'],
  ] as const)('%s look, %s typed after "ab"', async (look, typed, text) => {
    render(<Form look={look} />);
    const input = screen.getByTestId<HTMLInputElement>('f-input');
    await userEvent.type(input, typed, { initialSelectionStart: 2, initialSelectionEnd: 2 });
    expect(input.value).toBe(text);
    const caret = text.length - 2;
    await expect.poll(() => [input.selectionStart, input.selectionEnd]).toEqual([caret, caret]);
  });
});
