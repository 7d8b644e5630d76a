import { afterNextFrame } from '../platform/afterNextFrame';
import type { AppContext } from '../platform/holders';
import { GoldPricingProvider } from '../Providers_Models/Gold_Pricing_Provider';

/** Offline the first price may never come; what waits for it starts after this anyway. */
export const FIRST_PRICE_WAIT_MS = 3000;

// the starts still waiting, for a user who asks for one of them (the drawer) before
const waiting = new Set<() => void>();

/** Starts at once whatever is still waiting for the first price: the user has asked for it. */
export function startAfterFirstPriceNow(): void {
  for (const start of [...waiting]) start();
}

/**
 * Runs `callback` once, a frame after the first price value has arrived (or after
 * FIRST_PRICE_WAIT_MS without one), so that start-up work the board does not show (messaging,
 * the update check, the drawer) does not hold the main thread before the price is on screen.
 * Returns a canceller.
 */
export function afterFirstPrice(ctx: AppContext, callback: () => void): () => void {
  const { arrival } = ctx.read(GoldPricingProvider);
  let cancelFrame: (() => void) | null = null;
  let started = false;
  let stopListening = () => {};
  const start = () => {
    if (started) return;
    started = true;
    waiting.delete(start);
    clearTimeout(timer);
    stopListening();
    cancelFrame = afterNextFrame(callback);
  };
  waiting.add(start);
  const timer = setTimeout(start, FIRST_PRICE_WAIT_MS);
  if (arrival.incomingDataAvailable) start();
  else
    stopListening = arrival.addListener(() => {
      if (arrival.incomingDataAvailable) start();
    });
  return () => {
    started = true;
    waiting.delete(start);
    clearTimeout(timer);
    stopListening();
    cancelFrame?.();
  };
}
