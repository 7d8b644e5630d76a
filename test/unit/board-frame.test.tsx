// @vitest-environment jsdom
// The page's static first frame: drawn from the board's own screen with its cells marked, filled
// from the first value through the feed's code, and left untouched for a state it does not show.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { goodMarketPrice } from '../support/marketPrice';

vi.mock('@ionic/react', () => import('../../scripts/board-frame/ionic-stub'));
vi.mock('@ionic/core/components', () => import('../../scripts/board-frame/ionic-stub'));

const { renderBoardFrame } = await import('../../scripts/board-frame/render');
const { frameMarkup } = await import('../../scripts/vite-board-frame');
const { fillFirstFrame, followFirstFrame } = await import('../../src/firstFrame');
const { boardFrame, handOverBoardFrame, onHomeRoute, releaseTaps, removeBoardFrame, showBoardFrame } = await import('../../src/platform/boardFrame');
const { applyMarketPrice } = await import('../../src/Logic/Market_Price_Apply');
type Pricing = import('../../src/Providers_Models/Gold_Pricing_Provider').GoldPricingProvider;
const { egyptSilverFigures } = await import('../../src/Widgets/Board_Figure_Table');
const { NumbersFormat } = await import('../../src/Format/Numbers_Format');

const markup = frameMarkup(renderBoardFrame());

beforeEach(() => {
  document.body.innerHTML = `${markup}<div id="root"></div>`;
});

const cellTexts = (): Record<string, string> => Object.fromEntries([...boardFrame()!.querySelectorAll<HTMLElement>('[data-figure]')].map((cell) => [cell.dataset.figure ?? '', cell.textContent ?? '']));

describe('the frame', () => {
  it('is the board page without test ids, hidden from assistive technology, every figure cell marked with its place', () => {
    const frame = boardFrame()!;
    expect(frame.getAttribute('aria-hidden')).toBe('true');
    // not inert: the entry holds a tap on it for the board
    expect(frame.hasAttribute('inert')).toBe(false);
    expect([...frame.querySelectorAll('button')].every((button) => button.getAttribute('tabindex') === '-1')).toBe(true);
    expect(frame.querySelector('[data-testid]')).toBeNull();
    expect(frame.querySelector('.market-price-screen .price-block')).not.toBeNull();
    const cells = [...frame.querySelectorAll<HTMLElement>('[data-figure]')];
    // the gold board's 15 figures and the silver table's 10 (its update time included)
    expect(cells.length).toBe(25);
    expect(frame.querySelectorAll('[data-frame-metal="silver"][hidden]').length).toBe(2);
    expect(frame.querySelectorAll('[data-frame-metal="gold"]:not([hidden])').length).toBe(2);
    for (const cell of cells) expect(cell.dataset.cell).toMatch(/^\[data-testid="/);
  });

  it('is filled with the first value as the board writes it', () => {
    const pricing = fillFirstFrame(boardFrame()!, goodMarketPrice({ international_price: 2700 }), 48.75);
    expect(pricing).not.toBeNull();
    expect(cellTexts()).toMatchObject({
      'buy-21': '2800.00',
      'sell-21': '2825.00',
      'international-price': '2700.00',
      'banks-usd-rate': '48.75',
    });
    expect(cellTexts()['update-time']).toMatch(/^ 1[45]-3-2025 , \d+:\d+$/);
    expect(Object.values(cellTexts()).every((text) => text.trim() !== '' && text !== '0.00')).toBe(true);
  });

  it.each([
    ['the market is hidden', goodMarketPrice({ is_market_hidden: true }), 48.75],
    ['there is no value', null, 48.75],
    ['the value is malformed', goodMarketPrice({ update_time: 'soon' }), 48.75],
    ['the banks rate is not known (a spinner)', goodMarketPrice(), 0],
    ['the gold dollar rate is hidden', goodMarketPrice({ is_gold_usd_rate_visible: false }), 48.75],
  ])('is left untouched when %s', (_case, value, rate) => {
    const before = boardFrame()!.outerHTML;
    expect(fillFirstFrame(boardFrame()!, value, rate)).toBeNull();
    expect(boardFrame()!.outerHTML).toBe(before);
  });

  it('shown, follows the state it was filled from: new figures are written, a change of shape takes it away at once', () => {
    const frame = boardFrame()!;
    const pricing = fillFirstFrame(frame, goodMarketPrice({ international_price: 2700 }), 48.75)!;
    showBoardFrame(frame);
    followFirstFrame(frame, pricing);
    const rtdb = { setIncomingDataAvailable: () => undefined };
    applyMarketPrice(goodMarketPrice({ buy_price_21k: 2900, sell_price_21k: 2925, international_price: 2800 }), pricing, rtdb);
    expect(boardFrame()).toBe(frame);
    expect(cellTexts()).toMatchObject({ 'buy-21': '2900.00', 'international-price': '2800.00' });
    applyMarketPrice(goodMarketPrice({ is_market_hidden: true }), pricing, rtdb);
    expect(boardFrame()).toBeNull();
  });

  it.each([
    ['a fall (the arrow turns)', (pricing: Pricing) => applyMarketPrice(goodMarketPrice({ international_price: 2600 }), pricing, { setIncomingDataAvailable: () => undefined })],
    ['the gold dollar hidden', (pricing: Pricing) => applyMarketPrice(goodMarketPrice({ international_price: 2700, is_gold_usd_rate_visible: false }), pricing, { setIncomingDataAvailable: () => undefined })],
  ])('shown, goes in the same task on %s', (_case, change) => {
    const frame = boardFrame()!;
    const pricing = fillFirstFrame(frame, goodMarketPrice({ international_price: 2700 }), 48.75)!;
    showBoardFrame(frame);
    followFirstFrame(frame, pricing);
    change(pricing);
    expect(boardFrame()).toBeNull();
  });

  it('shown, a tap on its silver switch chooses silver in the state at once, and the frame shows the silver table', () => {
    const frame = boardFrame()!;
    const pricing = fillFirstFrame(frame, goodMarketPrice({ international_price: 2700 }), 48.75)!;
    showBoardFrame(frame);
    followFirstFrame(frame, pricing);
    frame.querySelector<HTMLElement>('[data-frame-metal="gold"] .metal-switch button:last-child')!.click();
    expect(pricing.isGoldSelected).toBe(false);
    expect(boardFrame()).toBe(frame);
    expect(frame.querySelectorAll('[data-frame-metal="gold"][hidden]').length).toBe(2);
    expect(frame.querySelectorAll('[data-frame-metal="silver"]:not([hidden])').length).toBe(2);
    const silver = egyptSilverFigures(new NumbersFormat());
    expect(cellTexts()['silver-buy-999']).toBe(silver['silver-buy-999'](pricing));
    expect(cellTexts()['silver-sell-999']).not.toBe('0.00');
    expect(cellTexts()['international-price']).toBe('30.00');
    removeBoardFrame();
    releaseTaps();
  });

  it.each([
    ['/', true],
    ['/index.html', true],
    ['/TenthCalculatorScreen', false],
    ['/ProfileScreen', false],
  ])('is a picture of the home route only: %s', (path, home) => {
    expect(onHomeRoute(path)).toBe(home);
  });

  it('shown, holds the page\'s taps until the board is there; a start-up error page ends the holding', () => {
    const outside = document.createElement('button');
    document.body.append(outside);
    let taps = 0;
    outside.addEventListener('click', () => taps++);
    showBoardFrame(boardFrame()!);
    outside.click();
    expect(taps).toBe(0);
    removeBoardFrame();
    releaseTaps();
    outside.click();
    expect(taps).toBe(1);
  });

  it('never shown, goes as soon as the app starts', () => {
    handOverBoardFrame(document.getElementById('root')!);
    expect(boardFrame()).toBeNull();
  });
});
