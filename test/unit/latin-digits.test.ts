// Digits typed on an Arabic keyboard: one normaliser, and every field that takes digits reads
// Arabic-Indic and Eastern Arabic-Indic digits as 0–9 through it.
// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createElement } from 'react';
import { fireEvent, render } from '@testing-library/react';
import { latinDigits } from '../../src/Format/Latin_Digits';
import { acceptWeightInput } from '../../src/Logic/Tenth_Calculator_Rules';
import { acceptPhoneInput, phoneInputRefusal, PHONE_LENGTH_TEXT } from '../../src/Logic/Profile_Field_Rules';
import { applyInputFilters, COMPANY_FORM_FIELDS, fieldFilters } from '../../src/Logic/Company_Form_Fields';
import { digitsOnly } from '../../src/Logic/Ads_Price_List_Logic';
import { ControllerField, type Keyboard } from '../../src/Widgets/Sharing_Controls';
import { TextController } from '../../src/Logic/Sharing_Text_Fields';

describe('latinDigits', () => {
  it.each([
    ['Arabic-Indic', '٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['Eastern Arabic-Indic', '۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['mixed with Latin digits and a point', '1٢.۳4', '12.34'],
    ['letters and other signs stay', 'عيار ٢١ - x', 'عيار 21 - x'],
    ['the Arabic decimal separator is no digit', '٢٫٥', '2٫5'],
    ['nothing to change', '', ''],
  ])('%s', (_case, text, expected) => {
    expect(latinDigits(text)).toBe(expected);
    expect(latinDigits(text)).toHaveLength(text.length);
  });
});

const phoneField = COMPANY_FORM_FIELDS.find((f) => f.key === 'businessPrimaryPhone')!;

// [field, what it keeps of "١٠" typed into it, of "۰۱۲۳" pasted after "9"]
const filters: Array<[string, (previous: string, next: string) => string]> = [
  ['zakat weight', acceptWeightInput],
  ['profile phone', acceptPhoneInput],
  ['company phone', (previous, next) => applyInputFilters(fieldFilters(phoneField), previous, next)],
  ['price list number', (_previous, next) => digitsOnly(next)],
];

describe.each(filters)('the %s field', (_name, accept) => {
  it('takes Arabic-Indic digits as the same digits', () => {
    expect(accept('', '١٠')).toBe('10');
  });
  it('takes Eastern Arabic-Indic digits as the same digits', () => {
    expect(accept('9', '9۰۱۲۳')).toBe('90123');
  });
});

it('the zakat weight keeps its point between Arabic-Indic digits', () => {
  expect(acceptWeightInput('', '٢.٥')).toBe('2.5');
});

it('the company title keeps its own Arabic-Indic digits', () => {
  const title = COMPANY_FORM_FIELDS.find((f) => f.key === 'businessTitle')!;
  expect(applyInputFilters(fieldFilters(title), '', 'ذهب ١٢')).toBe('ذهب ١٢');
});

describe('the profile phone check the save runs', () => {
  it.each([
    ['an empty input keeps the stored number', '', null],
    ['eleven digits', '01012345678', null],
    ['ten digits are refused', '0501234567', PHONE_LENGTH_TEXT],
    ['four digits are refused', '0123', PHONE_LENGTH_TEXT],
  ])('%s', (_case, input, refusal) => {
    expect(phoneInputRefusal(input)).toBe(refusal);
  });
});

describe('the publishing screen fields', () => {
  it.each<[Keyboard, string, string]>([
    ['decimal', '٢٨٠٠.٥', '2800.5'],
    ['signed-decimal', '-۳۰', '-30'],
    ['number', '٥', '5'],
    ['text', 'سعر ٢١', 'سعر ٢١'],
  ])('a %s field hands on %s as %s', (keyboard, typed, handed) => {
    const seen: string[] = [];
    const view = render(createElement(ControllerField, { controller: new TextController(), keyboard, testId: 'field', onChange: (text: string) => seen.push(text) }));
    fireEvent.change(view.getByTestId('field'), { target: { value: typed } });
    expect(seen).toEqual([handed]);
    view.unmount();
  });
});
