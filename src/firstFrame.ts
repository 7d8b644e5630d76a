// The first live value on the page's static frame of the board, for the entry (src/boot.ts).
// The price state the frame is filled from is the one the app then runs on: the frame shows
// that state as long as it is up, and goes the moment it could not show it as the board would.
import { fillBoardFrame, frameControlAt, onBoardFrameGone, onFrameTap, removeBoardFrame } from './platform/boardFrame';
import { GoldPricingProvider } from './Providers_Models/Gold_Pricing_Provider';
import { NumbersFormat } from './Format/Numbers_Format';
import { applyMarketPrice } from './Logic/Market_Price_Apply';
import { boardShape, frameFigures } from './Widgets/Board_Figure_Table';
import { FlashLayers } from './Widgets/Flash_Layers';

const figures = frameFigures(new NumbersFormat());

/** The state's shape as the frame's `data-shape` names it; the flash is played, not drawn. */
function shapeOf(pricing: GoldPricingProvider): Record<string, string> {
  return {
    ...Object.fromEntries(Object.entries(boardShape).map(([key, of]) => [key, of(pricing)])),
    ads: pricing.liveAdsStatus ? 'on' : 'off',
  };
}

/** Writes the state's figures into the frame if it has the frame's shape; else says no. */
function fill(frame: HTMLElement, pricing: GoldPricingProvider, drawnFlash: boolean): boolean {
  const { ads, ...shape } = shapeOf(pricing);
  if (!fillBoardFrame(frame, shape, (figure) => figures[figure]?.(pricing) ?? null, drawnFlash ? [] : ['flash'])) return false;
  // the footer's room is drawn in, and shown while advertising is on
  frame.dataset.ads = ads;
  return true;
}

/**
 * Applies the price node's first value and the banks' rate to a new price state, as the feed
 * applies them, and writes its figures into `frame`. Gives that state, or null (the frame
 * untouched) when the value does not make a board of the frame's shape.
 */
export function fillFirstFrame(frame: HTMLElement, value: unknown, usdRate: number): GoldPricingProvider | null {
  const pricing = new GoldPricingProvider();
  let available = false;
  applyMarketPrice(value, pricing, { setIncomingDataAvailable: (flag) => (available = flag) });
  if (!available) return null;
  pricing.setOfficialUsdRate(usdRate);
  return fill(frame, pricing, true) ? pricing : null;
}

/**
 * While the frame is up it follows `pricing`: plays its flash as the board's cards do, writes
 * each new figure, and leaves the page at the first change it was not drawn for (market hidden,
 * a card hidden, another metal, an arrow turning, advertising switched), in the same task.
 */
export function followFirstFrame(frame: HTMLElement, pricing: GoldPricingProvider): void {
  const cards = [...frame.querySelectorAll<HTMLElement>('[data-flash-card]')].map((card) => new FlashLayers(card, card.dataset.flashCard === 'fade'));
  const show = () => cards.forEach((layers) => layers.show(pricing.backgroundColor, pricing.backgroundColorSince));
  show();
  const stop = pricing.addListener(() => {
    if (!fill(frame, pricing, false)) {
      removeBoardFrame();
      return;
    }
    show();
  });
  // the metal switch works on the frame at once, on the state the app takes over
  onFrameTap((target, x, y) => {
    const button = frameControlAt(target, '.metal-switch button', x, y);
    if (!button) return false;
    const wantGold = button === button.parentElement?.firstElementChild;
    if (wantGold !== pricing.isGoldSelected) pricing.toggleMetalSelection();
    return true;
  });
  onBoardFrameGone(() => {
    onFrameTap(() => false);
    stop();
    cards.forEach((layers) => layers.stop());
  });
}
