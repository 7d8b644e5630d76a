import { createContext, useCallback, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import type { ChangeNotifier } from './ChangeNotifier';
import { HolderScope, type AppContext, type HolderClass, type Navigator, detachedNavigator } from './holders';

/** Where holders are looked up: the app's scope, or the context a sheet's opener hands down. */
type HolderLookup = Pick<HolderScope, 'read'>;

const ScopeContext = createContext<HolderLookup | null>(null);
const NavigatorContext = createContext<Navigator>(detachedNavigator);

export function HoldersProvider({ scope, children }: { scope: HolderLookup; children: ReactNode }) {
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

export function NavigatorProvider({ navigator, children }: { navigator: Navigator; children: ReactNode }) {
  return <NavigatorContext.Provider value={navigator}>{children}</NavigatorContext.Provider>;
}

/** Runs the subtree on an operation context: its holders and its navigator (a sheet that closes itself before it navigates). */
export function AppContextProvider({ ctx, children }: { ctx: AppContext; children: ReactNode }) {
  return (
    <HoldersProvider scope={ctx}>
      <NavigatorProvider navigator={ctx.navigator}>{children}</NavigatorProvider>
    </HoldersProvider>
  );
}

function useScope(): HolderLookup {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error('HoldersProvider is missing above this screen');
  return scope;
}

/** Looks a holder up without listening to it. */
export function useRead<T extends ChangeNotifier>(cls: HolderClass<T>): T {
  return useScope().read(cls);
}

/** Looks a holder up and rebuilds the caller on each of its notifications. */
export function useWatch<T extends ChangeNotifier>(cls: HolderClass<T>): T {
  const holder = useRead(cls);
  const subscribe = useCallback((onChange: () => void) => holder.addListener(onChange), [holder]);
  useSyncExternalStore(subscribe, () => holder.version, () => holder.version);
  return holder;
}

/** Rebuilds only when the selected value changes. */
export function useSelect<T extends ChangeNotifier, R>(cls: HolderClass<T>, select: (holder: T) => R): R {
  const holder = useRead(cls);
  const subscribe = useCallback((onChange: () => void) => holder.addListener(onChange), [holder]);
  return useSyncExternalStore(subscribe, () => select(holder), () => select(holder));
}

/** The context object that operations taking a screen context expect. */
export function useAppContext(): AppContext {
  const scope = useScope();
  const navigator = useContext(NavigatorContext);
  return useMemo(() => ({ read: (cls) => scope.read(cls), navigator }), [scope, navigator]);
}
