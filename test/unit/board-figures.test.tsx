// @vitest-environment jsdom
// A price event on an open board: the cells and the arrow follow it in their own elements, and
// React renders nothing for it (no row, no card, no cell).
import { afterEach, describe, expect, it } from 'vitest';
import { Profiler } from 'react';
import { act, cleanup, render } from '@testing-library/react';
import { HoldersProvider } from '../../src/platform/hooks';
import { HolderScope } from '../../src/platform/holders';
import { GoldPricingProvider } from '../../src/Providers_Models/Gold_Pricing_Provider';
import { NumbersFormat } from '../../src/Format/Numbers_Format';
import { applyMarketPrice } from '../../src/Logic/Market_Price_Apply';
import { MarketWatchWidget } from '../../src/Widgets/Market_Watch_Widget';
import { RateCardsWidget } from '../../src/Widgets/Rate_Cards_Widget';
import { goodMarketPrice } from '../support/marketPrice';

/**
 * applyMarketPrice reports to a gateway whether data is available; the board tests have no use for
 * that, so the report is dropped.
 */
const noGateway = { setIncomingDataAvailable: () => undefined };

/**
 * Prices are applied before rendering, so the first render already shows figures and the later
 * change has something to move from. The scope hands the widgets this same pricing object, which
 * is how a test reaches the mounted board.
 */
function mountBoard() {
  const pricing = new GoldPricingProvider();
  applyMarketPrice(goodMarketPrice({ buy_price_21k: 2800, sell_price_21k: 2825, international_price: 2650 }), pricing, noGateway);
  pricing.setOfficialUsdRate(50.5);
  const scope = new HolderScope([[GoldPricingProvider, () => pricing]]);
  // Counts the commits under the Profiler, which wraps both widgets. It is returned as a function
  // because a plain number would stay at its value from the moment of mounting.
  let commits = 0;
  const view = render(
    <HoldersProvider scope={scope}>
      <Profiler id="board" onRender={() => commits++}>
        <MarketWatchWidget isEgypt numbersFormat={new NumbersFormat()} onRefresh={() => undefined} />
        <RateCardsWidget isEgypt />
      </Profiler>
    </HoldersProvider>,
  );
  const cell = (row: string, column: string) => view.container.querySelector(`[data-testid="${row}"] [data-testid="${column}"]`) as HTMLElement;
  return { pricing, view, cell, commits: () => commits };
}

afterEach(cleanup);

describe('the board\'s figure cells', () => {
  // The 24k figures are derived from the 21k price: 2925 * 24 / 21 = 3342.857, shown as 3342.86,
  // and 2725 gives 3114.29. The international price starts at 2650, so 2700 turns the arrow up and
  // 2600 turns it down.
  it.each<[string, Record<string, unknown>, { buy21: string; sell24: string; international: string; direction: string; label: string }]>([
    ['a rise', { buy_price_21k: 2900, sell_price_21k: 2925, international_price: 2700 }, { buy21: '2900.00', sell24: '3342.86', international: '2700.00', direction: 'up', label: 'ارتفاع' }],
    ['a fall', { buy_price_21k: 2700, sell_price_21k: 2725, international_price: 2600 }, { buy21: '2700.00', sell24: '3114.29', international: '2600.00', direction: 'down', label: 'انخفاض' }],
  ])('%s: the new figures and the arrow show, in the same rows and cards, with no render', async (_case, change, expected) => {
    const { pricing, view, cell, commits } = mountBoard();
    expect(cell('row-21', 'buy').textContent).toBe('2800.00');
    const row = view.getByTestId('row-21');
    const buyCell = cell('row-21', 'buy');
    const card = view.getByTestId('international-card');
    // Mounting itself commits, so only the difference from here on says what the event caused.
    const before = commits();
    // the cells follow once the event's notification has been heard, a microtask later
    await act(async () => applyMarketPrice(goodMarketPrice(change), pricing, noGateway));
    // Zero is the point of the test: a commit here would mean that the price event went through
    // React instead of straight into the cells.
    expect(commits() - before).toBe(0);
    expect(cell('row-21', 'buy').textContent).toBe(expected.buy21);
    expect(cell('row-24', 'sell').textContent).toBe(expected.sell24);
    expect(view.getByTestId('international-price').textContent).toBe(expected.international);
    const arrow = view.getByTestId('market-arrow');
    expect([arrow.dataset.direction, arrow.getAttribute('aria-label')]).toEqual([expected.direction, expected.label]);
    expect([view.getByTestId('row-21'), cell('row-21', 'buy'), view.getByTestId('international-card')]).toEqual([row, buyCell, card]);
  });

  it('a change of what the board shows (the metal) renders it, once', async () => {
    const { pricing, view, commits } = mountBoard();
    const before = commits();
    // Gold and silver have different tables, so this cannot be done by writing into cells. Both
    // widgets must take the change in a single commit.
    await act(async () => pricing.toggleMetalSelection());
    expect(commits() - before).toBe(1);
    expect(view.getByTestId('silver-table')).toBeTruthy();
  });
});
