// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { IonApp, setupIonicReact } from '@ionic/react';
import { HoldersProvider, NavigatorProvider } from '../../src/platform/hooks';
import { contextOf, HolderScope, type Navigator } from '../../src/platform/holders';
import { GoldPricingProvider } from '../../src/Providers_Models/Gold_Pricing_Provider';
import { NumbersFormat } from '../../src/Format/Numbers_Format';
import { TenthCalculatorScreen, deleteRecord } from '../../src/Screens/Tenth_Calculator_Screen';
import {
  acceptWeightInput,
  computeZakatRecord,
  nextRecordKey,
  parseWeight,
  recordRowTexts,
} from '../../src/Logic/Tenth_Calculator_Rules';

const nf = new NumbersFormat();

/** Egypt 21-karat sell price 4000 (buy 3997 + margin 3), Emirates 21-karat price 300. */
function pricedProvider(): GoldPricingProvider {
  const pricing = new GoldPricingProvider();
  pricing.setMarginPrice21k(3);
  pricing.setBuyPrice21k(3997);
  pricing.setUAELive(false);
  pricing.setUAEPrices({ '24K': '342.85', '22K': '314.25', '21K': '300', '18K': '257.14', UAE_Update_Time: 1741964820 });
  return pricing;
}

describe('weight field input rules', () => {
  it.each([
    ['digits pass', '', '123', '123'],
    ['a decimal point passes', '12', '12.5', '12.5'],
    ['letters are dropped', '', '1a2b', '12'],
    ['a minus sign and a comma are dropped', '', '-1,5', '15'],
    ['Arabic-Indic digits are read as the same digits', '', '١٢3', '123'],
    ['Eastern Arabic-Indic digits are read as the same digits', '', '۱۲.5', '12.5'],
    ['blanks are dropped', '', ' 7 ', '7'],
    ['eight characters are kept', '1234567', '12345678', '12345678'],
    ['a ninth character is refused', '12345678', '123456789', '12345678'],
    ['a long paste is cut to eight', '', '1234567890', '12345678'],
    ['dropped characters do not count', '', 'a1b2c3d4e5f6g7h8', '12345678'],
    ['two points are allowed while typing', '1.', '1..', '1..'],
    ['clearing works', '12', '', ''],
  ])('%s', (_name, previous, next, kept) => {
    expect(acceptWeightInput(previous, next)).toBe(kept);
  });
});

describe('reading the weight', () => {
  it.each([
    ['', 0],
    ['0', 0],
    ['12', 12],
    ['2.5', 2.5],
    ['.5', 0.5],
    ['5.', 5],
    ['.', null],
    ['1.2.3', null],
    ['1..', null],
  ])('"%s" reads as %s', (text, weight) => {
    expect(parseWeight(text)).toBe(weight);
  });
});

describe('zakat record computation', () => {
  it.each([
    // weight, purity, value Egypt, value Emirates
    [10, 18, 10 * (4000 * (18 / 21)), 10 * (300 * (18 / 21))],
    [2.5, 21, 10000, 750],
    [1, 24, 4000 * (24 / 21), 300 * (24 / 21)],
    [3, 9, 3 * (4000 * (9 / 21)), 3 * (300 * (9 / 21))],
  ])('%s g of %s karat', (weight, purity, valueEgypt, valueUae) => {
    const pricing = pricedProvider();
    expect(pricing.sellPrice21k).toBe(4000);
    expect(pricing.uaePrice21k).toBe(300);
    const record = computeZakatRecord(weight, purity, pricing.sellPrice21k, pricing.uaePrice21k);
    expect(record).toEqual([weight, purity, valueEgypt * 0.025, valueUae * 0.025, valueEgypt, valueUae]);
  });

  it('10 g of 18 karat at 4000 is worth 34286 with zakat 857', () => {
    const record = computeZakatRecord(10, 18, 4000, 0);
    expect(record[4]).toBeCloseTo(34285.714, 3);
    expect(recordRowTexts(record, true)).toEqual({ weight: '10.00', purity: '18', value: '34286', zakat: '857' });
    expect(recordRowTexts(record, false)).toEqual({ weight: '10.00', purity: '18', value: '0', zakat: '0' });
  });

  it('before the first price update a record is worth nothing', () => {
    const pricing = new GoldPricingProvider();
    expect(computeZakatRecord(5, 21, pricing.sellPrice21k, pricing.uaePrice21k)).toEqual([5, 21, 0, 0, 0, 0]);
  });

  it('a short record reads missing numbers as 0 and a missing purity as 21', () => {
    expect(recordRowTexts([3], true)).toEqual({ weight: '3.00', purity: '21', value: '0', zakat: '0' });
  });

  it('new keys go above every key in use', () => {
    expect(nextRecordKey(new Map())).toBe(1);
    expect(nextRecordKey(new Map([[1, []], [2, []], [3, []]]))).toBe(4);
    expect(nextRecordKey(new Map([[1, []], [3, []]]))).toBe(4);
  });
});

describe('TenthCalculatorScreen', () => {
  let pricing: GoldPricingProvider;
  let scope: HolderScope;
  let pops: number;
  const navigator: Navigator = {
    pushNamed: () => undefined,
    replaceAllNamed: () => undefined,
    popToFirst: () => undefined,
    pop: () => {
      pops++;
    },
  };

  beforeAll(() => {
    setupIonicReact({ mode: 'md' });
    document.documentElement.dir = 'rtl';
    document.documentElement.lang = 'ar';
  });

  beforeEach(() => {
    pricing = pricedProvider();
    scope = new HolderScope([[GoldPricingProvider, () => pricing]]);
    pops = 0;
  });

  afterEach(() => cleanup());

  function renderScreen() {
    return render(
      <HoldersProvider scope={scope}>
        <NavigatorProvider navigator={navigator}>
          <IonApp>
            <TenthCalculatorScreen />
          </IonApp>
        </NavigatorProvider>
      </HoldersProvider>,
    );
  }

  const weightField = () => screen.getByTestId('tenth-weight') as HTMLInputElement;
  const rows = () =>
    screen.queryAllByTestId('tenth-row').map((row) => {
      const cell = (id: string) => within(row).getByTestId(id).textContent;
      return [cell('row-weight'), cell('row-purity'), cell('row-value'), cell('row-zakat')];
    });
  const total = () => screen.queryByTestId('tenth-total-amount')?.textContent ?? null;

  async function addPiece(user: ReturnType<typeof userEvent.setup>, weight: string, purity: number) {
    while (Number(screen.getByTestId('purity-value').textContent) > purity) await user.click(screen.getByTestId('purity-lower'));
    while (Number(screen.getByTestId('purity-value').textContent) < purity) await user.click(screen.getByTestId('purity-higher'));
    await user.type(weightField(), weight);
    await user.click(screen.getByTestId('tenth-add'));
  }

  it('shows the title, the list header, Egypt chosen and 21 karat', () => {
    renderScreen();
    expect(screen.getByText('حاسبة الزكاه', { exact: false }).textContent).toBe(' حاسبة الزكاه ');
    for (const header of ['وزن', 'عيار', 'قيمة', 'زكاه']) expect(within(screen.getByTestId('tenth-list')).getByText(header)).toBeTruthy();
    expect(screen.getByTestId('purity-value').textContent).toBe('21');
    expect(screen.getByTestId('market-egypt').getAttribute('aria-pressed')).toBe('true');
    expect(within(screen.getByTestId('market-egypt')).queryByTestId('market-check')).not.toBeNull();
    expect(within(screen.getByTestId('market-uae')).queryByTestId('market-check')).toBeNull();
    expect(weightField().placeholder).toBe('  ادخل قيمة ');
    expect(screen.queryByTestId('tenth-total')).toBeNull();
  });

  it('the weight field keeps only digits and points, at most eight', async () => {
    const user = userEvent.setup();
    renderScreen();
    await user.type(weightField(), '1a2-.,5x');
    expect(weightField().value).toBe('12.5');
    await user.clear(weightField());
    await user.type(weightField(), '1234567890');
    expect(weightField().value).toBe('12345678');
  });

  it('a weight of "0" shows the error text and adds nothing; an empty field adds nothing', async () => {
    const user = userEvent.setup();
    renderScreen();
    await user.click(screen.getByTestId('tenth-add'));
    expect(rows()).toEqual([]);
    await user.type(weightField(), '0');
    expect(screen.getByTestId('tenth-weight-error').textContent).toBe('برجاء ادخال الرقم صحيحا');
    await user.click(screen.getByTestId('tenth-add'));
    expect(rows()).toEqual([]);
    expect(weightField().value).toBe('0');
    expect(pricing.tenthMap.size).toBe(0);
    await user.type(weightField(), '.5');
    expect(screen.queryByTestId('tenth-weight-error')).toBeNull();
  });

  it.each(['.', '1.2.3', '0.0'])('"%s" adds nothing and stays in the field', async (text) => {
    const user = userEvent.setup();
    renderScreen();
    await user.type(weightField(), text);
    await user.click(screen.getByTestId('tenth-add'));
    expect(pricing.tenthMap.size).toBe(0);
    expect(weightField().value).toBe(text);
  });

  it('adds records for both markets, totals them, deletes a row and recomputes', async () => {
    const user = userEvent.setup();
    renderScreen();
    await addPiece(user, '10', 18);
    expect(weightField().value).toBe('');
    expect(document.activeElement).not.toBe(weightField());
    await addPiece(user, '2.5', 21);
    await addPiece(user, '1', 24);

    expect([...pricing.tenthMap.keys()]).toEqual([1, 2, 3]);
    expect(rows()).toEqual([
      ['10.00', '18', '34286', '857'],
      ['2.50', '21', '10000', '250'],
      ['1.00', '24', '4571', '114'],
    ]);
    const zakatEgypt = 34285.714285714286 * 0.025 + 250 + (4000 * 24) / 21 * 0.025;
    expect(pricing.totalTenthValueEgypt).toBeCloseTo(zakatEgypt, 9);
    expect(total()).toBe(nf.wholeMoneyFormat.format(zakatEgypt));
    expect(total()).toBe('1,221');
    expect(screen.getByTestId('tenth-total').textContent).toContain('قيمة الزكاه   (جنيه)');

    await user.click(screen.getByTestId('market-uae'));
    expect(rows()).toEqual([
      ['10.00', '18', '2571', '64'],
      ['2.50', '21', '750', '19'],
      ['1.00', '24', '343', '9'],
    ]);
    expect(total()).toBe('92');
    expect(screen.getByTestId('tenth-total').textContent).toContain('قيمة الزكاه   (درهم)');
    expect(within(screen.getByTestId('market-uae')).queryByTestId('market-check')).not.toBeNull();

    // the middle row goes; a new record is appended after the two that are left
    await user.click(within(screen.getAllByTestId('tenth-row')[1]).getByTestId('row-delete'));
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(rows().map((row) => row[0])).toEqual(['10.00', '1.00']);
    expect(total()).toBe('73');
    await user.click(screen.getByTestId('market-egypt'));
    expect(total()).toBe('971');

    await addPiece(user, '4', 21);
    expect([...pricing.tenthMap.keys()]).toEqual([1, 3, 4]);
    expect(rows().map((row) => row[0])).toEqual(['10.00', '1.00', '4.00']);
    expect(total()).toBe(nf.wholeMoneyFormat.format(pricing.totalTenthValueEgypt));
    expect(pricing.totalTenthValueEgypt).toBeCloseTo(857.1428571 + 114.2857143 + 400, 6);
  });

  it('deleting the only record empties the list and hides the total', async () => {
    const user = userEvent.setup();
    renderScreen();
    await addPiece(user, '5', 21);
    expect(total()).toBe('500');
    await user.click(screen.getByTestId('row-delete'));
    await waitFor(() => expect(rows()).toEqual([]));
    expect(screen.queryByTestId('tenth-total')).toBeNull();
    expect(pricing.totalTenthValueEgypt).toBe(0);
  });

  it('the clear button empties the list at once; the totals wait for the next record', async () => {
    const user = userEvent.setup();
    renderScreen();
    await user.click(screen.getByTestId('tenth-clear'));
    expect(rows()).toEqual([]);
    await addPiece(user, '5', 21);
    await addPiece(user, '5', 21);
    await user.click(screen.getByTestId('tenth-clear'));
    expect(rows()).toEqual([]);
    expect(screen.queryByTestId('tenth-total')).toBeNull();
    expect(pricing.totalTenthValueEgypt).toBe(1000);
    await addPiece(user, '2', 21);
    expect(total()).toBe('200');
  });

  it('the purity stepper stops at 9 and at 24', async () => {
    const user = userEvent.setup();
    renderScreen();
    const seen: string[] = [];
    for (let i = 0; i < 6; i++) {
      await user.click(screen.getByTestId('purity-lower'));
      seen.push(screen.getByTestId('purity-value').textContent!);
    }
    expect(seen).toEqual(['18', '14', '12', '9', '9', '9']);
    seen.length = 0;
    for (let i = 0; i < 8; i++) {
      await user.click(screen.getByTestId('purity-higher'));
      seen.push(screen.getByTestId('purity-value').textContent!);
    }
    expect(seen).toEqual(['12', '14', '18', '21', '22', '24', '24', '24']);
  });

  it('records and purity outlive the screen; market and field start fresh', async () => {
    const user = userEvent.setup();
    const first = renderScreen();
    await addPiece(user, '3', 18);
    await user.click(screen.getByTestId('market-uae'));
    await user.type(weightField(), '7');
    first.unmount();

    renderScreen();
    expect(rows()).toEqual([['3.00', '18', '10286', '257']]);
    expect(screen.getByTestId('market-egypt').getAttribute('aria-pressed')).toBe('true');
    expect(weightField().value).toBe('');
    expect(screen.getByTestId('purity-value').textContent).toBe('18');
  });

  it('later price changes leave existing records alone', async () => {
    const user = userEvent.setup();
    renderScreen();
    await addPiece(user, '1', 21);
    pricing.setBuyPrice21k(5997);
    expect(pricing.sellPrice21k).toBe(6000);
    expect(rows()).toEqual([['1.00', '21', '4000', '100']]);
    expect(total()).toBe('100');
  });

  it('the system back action does not close the screen', () => {
    const view = renderScreen();
    const backPress = () => {
      const handlers: Array<{ priority: number; handler: (next: () => void) => void }> = [];
      document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (priority: number, handler: (next: () => void) => void) => handlers.push({ priority, handler }) } }));
      let passedOn = false;
      for (const { handler } of handlers.sort((a, b) => b.priority - a.priority)) handler(() => (passedOn = true));
      return { handlers: handlers.length, passedOn };
    };
    expect(backPress()).toEqual({ handlers: 1, passedOn: false });
    expect(pops).toBe(0);
    view.unmount();
    expect(backPress().handlers).toBe(0);
  });

  it('the back arrow closes the screen', async () => {
    const user = userEvent.setup();
    renderScreen();
    await user.click(screen.getByTestId('tenth-back'));
    expect(pops).toBe(1);
  });
});

describe('deleteRecord', () => {
  it('removes the record at the position and recomputes the totals', () => {
    const pricing = pricedProvider();
    const ctx = contextOf(new HolderScope([[GoldPricingProvider, () => pricing]]));
    pricing.addToTenthMap(1, computeZakatRecord(1, 21, 4000, 300));
    pricing.addToTenthMap(2, computeZakatRecord(2, 21, 4000, 300));
    pricing.addToTenthMap(3, computeZakatRecord(3, 21, 4000, 300));
    pricing.calculateTotalTenthValue();
    deleteRecord(ctx, 1);
    expect([...pricing.tenthMap.keys()]).toEqual([1, 3]);
    expect(pricing.totalTenthValueEgypt).toBeCloseTo(400, 9);
    expect(pricing.totalTenthValueUAE).toBeCloseTo(30, 9);
    deleteRecord(ctx, 1);
    deleteRecord(ctx, 0);
    expect(pricing.tenthMap.size).toBe(0);
    expect(pricing.totalTenthValueEgypt).toBe(0);
  });
});
