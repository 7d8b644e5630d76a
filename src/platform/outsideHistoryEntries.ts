/**
 * History entries written outside the router (`history.pushState(null, '', '/OrdersScreen')` from
 * the console, or any other script) carry neither the router's `key` nor its `idx`. The router
 * reads the popstate that follows as a back or forward move among its own entries, and every
 * such entry shares the key "default", so Ionic's stack takes one for another and shows a screen
 * left earlier under the new address. Such an entry is taken back and opened again as an
 * ordinary push of the router, which drops it from the history.
 *
 * The page's first entry gets a key of its own before the router starts, so the rule "no key:
 * written outside" holds for every entry of this page.
 */

/** Opens a path as a push of the router, with the entry's own state (the router's `usr`). */
export type OpenAsPush = (path: string, state: unknown) => void;

interface RouterEntry {
  usr?: unknown;
  key: string;
  idx: number;
}

function isRouterEntry(state: unknown): state is RouterEntry {
  if (typeof state !== 'object' || state === null) return false;
  const entry = state as Partial<RouterEntry>;
  return typeof entry.key === 'string' && typeof entry.idx === 'number';
}

const newKey = () => Math.random().toString(36).slice(2, 10);

let openAsPush: OpenAsPush | null = null;
/** The outside entry being replaced, while the step back to the router's entry is under way. */
let pending: { path: string; state: unknown } | null = null;

/** The router's side: where an outside entry is opened; null while no router is mounted. */
export function setOutsideEntryHandler(handler: OpenAsPush | null): void {
  openAsPush = handler;
  if (!handler) pending = null;
}

/**
 * Must run before the router is created: it keys the page's first entry and listens to popstate
 * ahead of the router (capture, registered first). Returns its undo.
 */
export function installOutsideEntryGuard(win: Window = window): () => void {
  const { history, location } = win;
  const first: unknown = history.state;
  if (!isRouterEntry(first)) {
    const usr = typeof first === 'object' && first !== null ? (first as { usr?: unknown }).usr : undefined;
    history.replaceState({ usr: usr ?? null, key: newKey(), idx: 0 }, '');
  }
  const onPopState = (event: PopStateEvent) => {
    const state: unknown = history.state;
    if (pending && isRouterEntry(state)) {
      // back on the router's own entry, which the router never saw us leave
      event.stopImmediatePropagation();
      const target = pending;
      pending = null;
      openAsPush?.(target.path, target.state);
      return;
    }
    pending = null;
    if (!openAsPush || isRouterEntry(state)) return;
    event.stopImmediatePropagation();
    const usr = typeof state === 'object' && state !== null ? (state as { usr?: unknown }).usr : undefined;
    pending = { path: `${location.pathname}${location.search}${location.hash}`, state: usr ?? null };
    history.back();
  };
  win.addEventListener('popstate', onPopState, true);
  return () => {
    win.removeEventListener('popstate', onPopState, true);
    pending = null;
  };
}
