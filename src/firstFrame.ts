// The first live value on the page's static frame of the board, for the entry (src/boot.ts).
import { fillBoardFrame } from './platform/boardFrame';
import { GoldPricingProvider } from './Providers_Models/Gold_Pricing_Provider';
import { NumbersFormat } from './Format/Numbers_Format';
import { applyMarketPrice } from './Logic/Market_Price_Apply';
import { boardShape, frameFigures } from './Widgets/Board_Figure_Table';
import { FlashLayers } from './Widgets/Flash_Layers';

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

/** Plays the first value's flash on the frame's cards as the board's own cards play it. */
export function playFrameFlash(frame: HTMLElement, pricing: GoldPricingProvider): void {
  const cards = [...frame.querySelectorAll<HTMLElement>('[data-flash-card]')].map((card) => new FlashLayers(card, card.dataset.flashCard === 'fade'));
  const show = () => cards.forEach((layers) => layers.show(pricing.backgroundColor));
  show();
  // the frame's own price state gets no other value: the end of its flash is its last change
  const stop = pricing.addListener(() => {
    show();
    if (pricing.backgroundColor === 'white') stop();
  });
}
