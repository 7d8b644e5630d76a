import { useCallback, useSyncExternalStore } from 'react';
import { useRead } from '../platform/hooks';
import { GoldPricingProvider } from '../Providers_Models/Gold_Pricing_Provider';

/**
 * Calls `onChange` once after each burst of the price state's notifications (a price event
 * notifies some twenty times in one task); gives the function that stops it.
 */
export function onPriceBurst(provider: GoldPricingProvider, onChange: () => void): () => void {
  let queued = false;
  let live = true;
  const stop = provider.addListener(() => {
    if (queued) return;
    queued = true;
    queueMicrotask(() => {
      queued = false;
      if (live) onChange();
    });
  });
  return () => {
    live = false;
    stop();
  };
}

/**
 * One figure of the price state for a row or card of the board, re-rendering the caller only
 * when it changes. A price event notifies some twenty times in one task, once per field set;
 * the figure is compared once after them all rather than at each of them.
 */
export function useFigure<R>(select: (provider: GoldPricingProvider) => R): R {
  const provider = useRead(GoldPricingProvider);
  const subscribe = useCallback((onChange: () => void) => onPriceBurst(provider, onChange), [provider]);
  return useSyncExternalStore(subscribe, () => select(provider), () => select(provider));
}
