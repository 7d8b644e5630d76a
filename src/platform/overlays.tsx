import { useEffect, useRef, useState, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { createPortal, flushSync } from 'react-dom';
import { debugPrint } from './debugLog';
import { focusControl } from './focus';

/**
 * Sheets, dialogs, progress dialogs and snack bars, opened through Ionic's own overlay
 * controllers: one stacking order, newest on top, and Ionic's back handling (the system back
 * action closes the newest overlay that a tap beside it would close, and nothing under it).
 * Callers hold a typed `Overlay`; tests put a recorder in place of the port and press its
 * actions, so the actions run without a DOM. Sheets are Ionic's sheet modals, with its drag
 * handle, breakpoints and swipe-to-close. Content draws through `OverlayHost`, which the app
 * mounts inside its holder and navigator providers, so a widget reads the same holders in a
 * sheet as on a screen.
 */

export type OverlayKind = 'sheet' | 'dialog' | 'progress';

/** Its content may mark one control `data-initial-focus`: it takes the focus once the overlay is up. */
export interface OverlaySpec<D = undefined> {
  /** Names it in the page (`data-testid` "barrier-<name>") and in tests. */
  name: string;
  /** A tap beside it, and the system back action, close it. */
  dismissible: boolean;
  /** Background blur strength behind it (0: none). */
  blur?: number;
  /** How dark the barrier behind it is, 0 to 1 (the kind's own when absent). */
  dim?: number;
  data?: D;
  /** Its buttons, by name. */
  actions?: Record<string, () => unknown>;
  /** Its content; `overlay` is the open overlay, for its data, actions and close. */
  render: (overlay: Overlay<D>) => ReactElement;
}

export interface Overlay<D = unknown> {
  readonly name: string;
  readonly kind: OverlayKind;
  readonly dismissible: boolean;
  readonly blur: number;
  readonly dim: number | null;
  readonly data: D;
  readonly actions: Readonly<Record<string, () => unknown>>;
  readonly isOpen: boolean;
  /** Closes it (ignored when already closed). */
  close(): void;
  /** Settles when it is closed, whichever way. */
  readonly closed: Promise<void>;
}

export type SnackBarTone = 'red' | 'green';
export interface SnackBar {
  message: string;
  tone: SnackBarTone;
  durationMs: number;
}

/** How long a snack bar stays unless told otherwise. */
export const SNACK_BAR_MS = 4000;

/** What shows an overlay: Ionic's controllers in the app, a recorder in tests. */
export interface OverlayPort {
  /** Shows an overlay that was just made; `onDismissed` is for a close from outside (a tap beside it, the back action). */
  present(overlay: Overlay, render: () => ReactElement, onDismissed: () => void): void;
  /** Takes down a presented overlay that its caller closed. */
  dismiss(overlay: Overlay): void;
  snackBar(snackBar: SnackBar): void | Promise<void>;
}

function makeOverlay<D>(kind: OverlayKind, spec: OverlaySpec<D>, onClose: (overlay: Overlay<D>) => void): Overlay<D> {
  let resolve!: () => void;
  const closed = new Promise<void>((r) => (resolve = r));
  let open = true;
  const overlay: Overlay<D> = {
    name: spec.name,
    kind,
    dismissible: spec.dismissible,
    blur: spec.blur ?? 0,
    dim: spec.dim ?? null,
    data: spec.data as D,
    actions: spec.actions ?? {},
    get isOpen() {
      return open;
    },
    close() {
      if (!open) return;
      open = false;
      onClose(overlay);
      resolve();
    },
    closed,
  };
  return overlay;
}

// ---- Ionic ----------------------------------------------------------------------------------

type IonModal = { dismiss(): Promise<boolean> };

// the toolkit names its drag handle in English only
export const SHEET_HANDLE_NAME = 'تغيير حجم النافذة';

function nameHandle(modal: HTMLElement): void {
  modal.shadowRoot?.querySelector('.modal-handle')?.setAttribute('aria-label', SHEET_HANDLE_NAME);
}

const presented = new WeakMap<Overlay, Promise<IonModal | null>>();

async function ionic() {
  const [core, modal, toast] = await Promise.all([
    import('@ionic/core/components'),
    import('@ionic/core/components/ion-modal.js'),
    import('@ionic/core/components/ion-toast.js'),
    // the overlays' frame, with the first overlay rather than on the board's first load
    import('./overlays.css'),
  ]);
  modal.defineCustomElement();
  toast.defineCustomElement();
  return core;
}

/**
 * Loads the overlays' code ahead of its first use. Screens whose actions end in a progress
 * dialog call it when they come up: loaded at the tap, the first dialog of a run waited for its
 * code (close to a second on a slow network, longer under the dev server) with nothing on screen.
 */
export function preloadOverlays(): void {
  if (port !== ionicOverlays) return;
  ionic().catch((error: unknown) => debugPrint(error));
}

// ---- the host that draws the overlays' content inside the app's providers -------------------

interface Drawn {
  id: number;
  host: HTMLElement;
  render: () => ReactElement;
}

let drawn: Drawn[] = [];
let nextDrawnId = 1;
let hostsMounted = 0;
const drawnListeners = new Set<() => void>();

function setDrawn(next: Drawn[]): void {
  drawn = next;
  for (const listener of [...drawnListeners]) listener();
}

function subscribeDrawn(listener: () => void): () => void {
  drawnListeners.add(listener);
  return () => drawnListeners.delete(listener);
}

/** Draws `render()` into `host` from the mounted `OverlayHost`; the returned function takes it away. */
function renderInto(host: HTMLElement, render: () => ReactElement): () => void {
  if (hostsMounted === 0) throw new Error('OverlayHost is not mounted inside the app');
  const entry: Drawn = { id: nextDrawnId++, host, render };
  // drawn before the modal measures itself
  flushSync(() => setDrawn([...drawn, entry]));
  return () => setDrawn(drawn.filter((other) => other !== entry));
}

/**
 * Draws the open overlays' content, each into its own modal, from where it is mounted: the app
 * mounts it inside its holder and navigator providers.
 */
export function OverlayHost() {
  const current = useSyncExternalStore(subscribeDrawn, () => drawn, () => drawn);
  useEffect(() => {
    hostsMounted++;
    return () => {
      hostsMounted--;
    };
  }, []);
  return <>{current.map((entry) => createPortal(entry.render(), entry.host, String(entry.id)))}</>;
}

/** How dark each kind's barrier is unless told otherwise. */
const BARRIER_DIM: Record<OverlayKind, number> = { sheet: 0.54, dialog: 0.54, progress: 0.35 };

const SNACK_BAR_COLOURS: Record<SnackBarTone, string> = { red: '#f44336', green: '#4caf50' };

const ionicOverlays: OverlayPort = {
  present(overlay, render, onDismissed) {
    const shown = (async (): Promise<IonModal | null> => {
      const { modalController } = await ionic();
      if (!overlay.isOpen) return null;
      const host = document.createElement('div');
      host.className = `tv-overlay__body tv-overlay__body--${overlay.kind}`;
      host.dir = 'rtl';
      host.lang = 'ar';
      const unmount = renderInto(host, render);
      const sheet = overlay.kind === 'sheet';
      const modal = await modalController.create({
        component: host,
        backdropDismiss: overlay.dismissible,
        cssClass: ['tv-overlay', `tv-overlay--${overlay.kind}`],
        htmlAttributes: { 'data-testid': `barrier-${overlay.name}`, 'data-blur': String(overlay.blur) },
        // the toolkit's sheet: its handle, and its drag down to the closed breakpoint
        ...(sheet ? { breakpoints: overlay.dismissible ? [0, 1] : [1], initialBreakpoint: 1, handle: true } : {}),
      });
      if (!overlay.isOpen) {
        modal.remove();
        unmount();
        return null;
      }
      if (sheet) modal.addEventListener('ionModalWillPresent', () => nameHandle(modal), { once: true });
      modal.style.setProperty('--tv-overlay-blur', `${overlay.blur}px`);
      // on the element: Ionic's own rule takes the barrier away from a modal over another
      modal.style.setProperty('--backdrop-opacity', String(overlay.dim ?? BARRIER_DIM[overlay.kind]));
      void modal.onDidDismiss().then(() => {
        unmount();
        onDismissed();
      });
      await modal.present();
      if (!overlay.isOpen) await modal.dismiss();
      // the modal takes the focus as it comes up; a control marked for it gets it from there
      else void focusControl(host.querySelector<HTMLElement>('[data-initial-focus]'));
      return modal;
    })();
    presented.set(overlay, shown);
    shown.catch((error: unknown) => {
      debugPrint(error);
      onDismissed();
    });
  },
  dismiss(overlay) {
    void presented
      .get(overlay)
      ?.then((modal) => modal?.dismiss())
      .catch(() => undefined);
  },
  async snackBar({ message, tone, durationMs }) {
    const { toastController } = await ionic();
    const toast = await toastController.create({
      message,
      duration: durationMs,
      position: 'bottom',
      cssClass: `snack-bar snack-bar--${tone}`,
      htmlAttributes: { 'data-testid': 'snack-bar', 'data-tone': tone },
    });
    // set on the element itself: the toast renders its own style attribute over a given one
    toast.style.setProperty('--background', SNACK_BAR_COLOURS[tone]);
    toast.style.setProperty('--color', '#ffffff');
    toast.style.setProperty('--border-radius', '0');
    await toast.present();
  },
};

let port: OverlayPort = ionicOverlays;

/** Tests put a recorder here; null puts Ionic's controllers back. */
export function setOverlayPort(next: OverlayPort | null): void {
  port = next ?? ionicOverlays;
}

// ---- the one way to open each kind ----------------------------------------------------------

const open = new Set<Overlay>();

function openOverlay<D>(kind: OverlayKind, spec: OverlaySpec<D>): Overlay<D> {
  const current = port;
  const overlay = makeOverlay(kind, spec, (closing) => {
    open.delete(closing as Overlay);
    current.dismiss(closing as Overlay);
  });
  open.add(overlay as Overlay);
  current.present(overlay as Overlay, () => spec.render(overlay), () => overlay.close());
  return overlay;
}

/** A bottom sheet. */
export function openSheet<D = undefined>(spec: OverlaySpec<D>): Overlay<D> {
  return openOverlay('sheet', spec);
}

interface DeclaredOverlay {
  name: string;
  dismissible?: boolean;
  /** Hears every close, also a drag down, a tap beside it or the back action. */
  onDismiss: () => void;
}

function useDeclared(kind: 'sheet' | 'dialog', open: boolean, { name, dismissible = true, onDismiss }: DeclaredOverlay): (content: ReactNode) => ReactNode {
  const [target, setTarget] = useState<HTMLElement | null>(null);
  const dismissed = useRef(onDismiss);
  dismissed.current = onDismiss;
  useEffect(() => {
    if (!open) return;
    const overlay = openOverlay(kind, { name, dismissible, render: () => <div className="tv-overlay__slot" ref={setTarget} /> });
    void overlay.closed.then(() => {
      setTarget(null);
      dismissed.current();
    });
    return () => overlay.close();
  }, [kind, open, name, dismissible]);
  return (content) => (target ? createPortal(content, target) : null);
}

/**
 * A sheet that a component declares: shown while `open`, with its content drawn by the
 * component itself through the returned function, so it follows the component's state as any
 * child does.
 */
export function useSheet(open: boolean, sheet: DeclaredOverlay): (content: ReactNode) => ReactNode {
  return useDeclared('sheet', open, sheet);
}

/** A dialog that a component declares, as `useSheet` does a sheet. */
export function useDialog(open: boolean, dialog: DeclaredOverlay): (content: ReactNode) => ReactNode {
  return useDeclared('dialog', open, dialog);
}

/** A dialog in the middle of the screen. */
export function openDialog<D = undefined>(spec: OverlaySpec<D>): Overlay<D> {
  return openOverlay('dialog', spec);
}

/** A modal progress dialog; a tap beside it never closes it, nor does the system back action. */
export function openProgress<D = undefined>(spec: Omit<OverlaySpec<D>, 'dismissible'>): Overlay<D> {
  return openOverlay('progress', { ...spec, dismissible: false });
}

/** A snack bar at the bottom of the screen; a failure to show it is dropped. */
export function showSnackBar(message: string, tone: SnackBarTone, durationMs = SNACK_BAR_MS): Promise<void> {
  const current = port;
  return Promise.resolve()
    .then(() => current.snackBar({ message, tone, durationMs }))
    .catch(() => undefined);
}

/** Closes every open overlay, newest first (leaving a screen, going back to the board). */
export function closeAllOverlays(): void {
  for (const overlay of [...open].reverse()) overlay.close();
}
