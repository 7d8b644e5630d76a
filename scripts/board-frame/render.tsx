// Renders the home board's first view (Egypt, gold, the ad footer's room) to markup for the page's
// static first frame, from the app's own screen and widgets. Loaded by scripts/vite-board-frame.ts
// through Vite, with the toolkit replaced by ./ionic-stub.tsx.
import { renderToStaticMarkup } from 'react-dom/server';
import { HolderScope } from '../../src/platform/holders';
import { HoldersProvider } from '../../src/platform/hooks';
import { GoldPricingProvider } from '../../src/Providers_Models/Gold_Pricing_Provider';
import { NumbersFormat } from '../../src/Format/Numbers_Format';
import { boardShape, frameFigures } from '../../src/Widgets/Board_Figure_Table';
import { MarketPriceScreen } from '../../src/Screens/Market_Price_Screen';

/** The state the frame is drawn for: a first value has come in (its arrow up, its flash green), the banks' rate, advertising on. */
function frameState(): GoldPricingProvider {
  const pricing = new GoldPricingProvider();
  pricing.egyptUpdateTime = new Date(0);
  pricing.uaeUpdateTime = new Date(0);
  pricing.banksUsdRate = 1;
  pricing.isMarketUp = true;
  pricing.backgroundColor = 'green';
  // the ad footer's room is drawn; the entry hides it while advertising is off
  pricing.liveAdsStatus = true;
  return pricing;
}

function render(pricing: GoldPricingProvider): string {
  const scope = new HolderScope([[GoldPricingProvider, () => pricing]]);
  return renderToStaticMarkup(
    <HoldersProvider scope={scope}>
      <MarketPriceScreen />
    </HoldersProvider>,
  );
}

/** The first view, and the same with silver chosen (its switch and table go into the frame too). */
export function renderBoardFrame(): { markup: string; silverMarkup: string; shape: Record<string, string>; figures: string[] } {
  const pricing = frameState();
  const markup = render(pricing);
  const shape = Object.fromEntries(Object.entries(boardShape).map(([key, of]) => [key, of(pricing)]));
  const silver = frameState();
  silver.isGoldSelected = false;
  silver.isMarketSilverUp = true;
  return { markup, silverMarkup: render(silver), shape, figures: Object.keys(frameFigures(new NumbersFormat())) };
}
