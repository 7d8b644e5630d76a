import { ChangeNotifier } from './ChangeNotifier';

export type HolderClass<T extends ChangeNotifier = ChangeNotifier> = abstract new (...args: never[]) => T;
export type HolderFactory<T extends ChangeNotifier = ChangeNotifier> = (scope: HolderScope) => T;

/**
 * The root's holders: each is built the first time something looks it up, and then
 * kept until the scope is disposed at the end of the run.
 */
export class HolderScope {
  private readonly factories = new Map<HolderClass, HolderFactory>();
  private readonly instances = new Map<HolderClass, ChangeNotifier>();
  /** Declared order, outermost first. */
  readonly order: HolderClass[] = [];

  constructor(entries: Array<[HolderClass, HolderFactory]>) {
    for (const [cls, factory] of entries) {
      this.factories.set(cls, factory);
      this.order.push(cls);
    }
  }

  /** Looks a holder up, building it on first use. */
  read<T extends ChangeNotifier>(cls: HolderClass<T>): T {
    let instance = this.instances.get(cls);
    if (!instance) {
      const factory = this.factories.get(cls);
      if (!factory) throw new Error(`No holder provided for ${cls.name}`);
      instance = factory(this);
      this.instances.set(cls, instance);
    }
    return instance as T;
  }

  /** Whether the holder has been built yet. */
  isCreated(cls: HolderClass): boolean {
    return this.instances.has(cls);
  }

  /** Holders built so far, in the declared order. */
  created(): HolderClass[] {
    return this.order.filter((cls) => this.instances.has(cls));
  }
}

/**
 * What operations that take a screen context get: holder lookup without listening,
 * and the navigator.
 */
export interface AppContext {
  read<T extends ChangeNotifier>(cls: HolderClass<T>): T;
  navigator: Navigator;
}

export interface Navigator {
  /** Opens a named route on top. */
  pushNamed(name: string): void;
  /** Opens a named route and removes every other route under it. */
  replaceAllNamed(name: string): void;
  /** Pops back to the first route. */
  popToFirst(): void;
  pop(): void;
  /** Where a drawer is mounted: closes it if open, and pops nothing. */
  closeDrawer?(): void;
}

/** A navigator that does nothing, for code run outside a screen (tests, benchmarks). */
export const detachedNavigator: Navigator = {
  pushNamed: () => undefined,
  replaceAllNamed: () => undefined,
  popToFirst: () => undefined,
  pop: () => undefined,
};

export function contextOf(scope: HolderScope, navigator: Navigator = detachedNavigator): AppContext {
  return { read: (cls) => scope.read(cls), navigator };
}
