import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { ChangeNotifier } from '../platform/ChangeNotifier';
import type { AppContext, HolderClass } from '../platform/holders';

/**
 * The ad panels open in sheets, which draw in a root of their own, outside the app's holder
 * provider; the opener hands the screen's context down through this one.
 */
const PanelContext = createContext<AppContext | null>(null);

export function AdsPanelScope({ ctx, children }: { ctx: AppContext; children: ReactNode }) {
  return <PanelContext.Provider value={ctx}>{children}</PanelContext.Provider>;
}

export function usePanelContext(): AppContext {
  const ctx = useContext(PanelContext);
  if (!ctx) throw new Error('AdsPanelScope is missing above this panel');
  return ctx;
}

/** Rebuilds only when the selected value of the holder changes. */
export function usePanelSelect<T extends ChangeNotifier, R>(cls: HolderClass<T>, select: (holder: T) => R): R {
  const holder = usePanelContext().read(cls);
  const subscribe = useCallback((onChange: () => void) => holder.addListener(onChange), [holder]);
  return useSyncExternalStore(subscribe, () => select(holder), () => select(holder));
}
