import { useCallback, useRef, useSyncExternalStore } from 'react';
import { useRead } from '../platform/hooks';
import { GoldPricingProvider } from '../Providers_Models/Gold_Pricing_Provider';

/**
 * One figure of the price state for a row or card of the board, re-rendering the caller only
 * when it changes. A price event notifies some twenty times in one task, once per field set;
 * the figure is compared once after them all rather than at each of them, and read once per
 * state of the price (the check, the render and React's own look after the commit share it).
 */
export function useFigure<R>(select: (provider: GoldPricingProvider) => R): R {
  const provider = useRead(GoldPricingProvider);
  const subscribe = useCallback(
    (onChange: () => void) => {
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
    },
    [provider],
  );
  // the last figure read, with the state's version and the selection it was read with
  const last = useRef<{ version: number; select: typeof select; value: R } | null>(null);
  const read = () => {
    const version = provider.version;
    if (last.current?.version === version && last.current.select === select) return last.current.value;
    const value = select(provider);
    last.current = { version, select, value };
    return value;
  };
  return useSyncExternalStore(subscribe, read, read);
}
