// The first live value on the page's static frame of the board, for the entry (src/boot.ts).
import { fillBoardFrame } from './platform/boardFrame';
import { GoldPricingProvider } from './Providers_Models/Gold_Pricing_Provider';
import { NumbersFormat } from './Format/Numbers_Format';
import { applyMarketPrice } from './Logic/Market_Price_Apply';
import { boardShape, frameFigures } from './Widgets/Board_Figure_Table';

/**
 * Applies the price node's first value and the banks' rate to a price state of its own, as the
 * feed applies them to the app's, and writes its figures into `frame`. Gives that state, or
 * null (the frame untouched) when the value does not make a board of the frame's shape.
 */
export function fillFirstFrame(frame: HTMLElement, value: unknown, usdRate: number): GoldPricingProvider | null {
  const pricing = new GoldPricingProvider();
  let available = false;
  applyMarketPrice(value, pricing, { setIncomingDataAvailable: (flag) => (available = flag) });
  if (!available) return null;
  pricing.setOfficialUsdRate(usdRate);
  const figures = frameFigures(new NumbersFormat());
  const shape = Object.fromEntries(Object.entries(boardShape).map(([key, of]) => [key, of(pricing)]));
  return fillBoardFrame(frame, shape, (figure) => figures[figure]?.(pricing) ?? null) ? pricing : null;
}
