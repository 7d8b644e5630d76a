// Stands in for Ionic's overlay controllers: keeps what is open, newest last, with its data and
// actions, and the snack bars shown. With its host mounted (jsdom) it also draws each overlay's
// content on a barrier of its own, so a test can read and tap what the user would.
import { useSyncExternalStore, type ReactElement } from 'react';
import { createPortal } from 'react-dom';
import { closeAllOverlays, setOverlayPort, type Overlay, type OverlayPort, type SnackBar } from '../../src/platform/overlays';

interface Shown {
  id: number;
  overlay: Overlay;
  render: () => ReactElement;
  dismissed: () => void;
}

let shown: Shown[] = [];
let nextId = 1;
const snackBars: SnackBar[] = [];
const listeners = new Set<() => void>();

function changed(next: Shown[]): void {
  shown = next;
  for (const listener of [...listeners]) listener();
}

const recorder: OverlayPort = {
  present(overlay, render, dismissed) {
    changed([...shown, { id: nextId++, overlay, render, dismissed }]);
  },
  dismiss(overlay) {
    changed(shown.filter((entry) => entry.overlay !== overlay));
  },
  snackBar(snackBar) {
    snackBars.push(snackBar);
  },
};

export const overlays = {
  install(): void {
    setOverlayPort(recorder);
  },
  /** Closes what is open, forgets the snack bars and puts Ionic's controllers back. */
  uninstall(): void {
    overlays.reset();
    setOverlayPort(null);
  },
  reset(): void {
    closeAllOverlays();
    changed([]);
    snackBars.length = 0;
  },
  open(): readonly Overlay[] {
    return shown.map((entry) => entry.overlay);
  },
  names(): string[] {
    return shown.map((entry) => entry.overlay.name);
  },
  top(): Overlay | undefined {
    return shown[shown.length - 1]?.overlay;
  },
  snackBars,
  /** What the system back action does with Ionic's overlays: the newest closes if a tap beside it would. */
  back(): void {
    const top = shown[shown.length - 1];
    if (top?.overlay.dismissible) top.dismissed();
  },
};

/** Draws the recorded overlays into the page, newest on top. */
export function RecordedOverlays() {
  const current = useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => shown,
  );
  return createPortal(
    <div dir="rtl">
      {current.map(({ id, overlay, render, dismissed }) => (
        <div
          key={id}
          data-testid={`barrier-${overlay.name}`}
          data-kind={overlay.kind}
          style={{ backdropFilter: overlay.blur > 0 ? `blur(${overlay.blur}px)` : undefined }}
          onClick={(event) => {
            if (event.target === event.currentTarget && overlay.dismissible) dismissed();
          }}
        >
          {render()}
        </div>
      ))}
    </div>,
    document.body,
  );
}
