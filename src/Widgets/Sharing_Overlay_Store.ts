/**
 * Sheets, dialogs and snack bars of the publishing screen, kept as plain data so the
 * publishing actions run (and are tested) without a DOM; `SharingOverlayHost` draws them.
 */

export type OverlayKind = 'sheet' | 'dialog' | 'progress';

/** What each overlay is; the host picks the component by name. */
export type OverlayName =
  | 'hide-market-confirmation'
  | 'sharing-guide'
  | 'gold-share-sheet'
  | 'gold-confirmation'
  | 'silver-share-sheet'
  | 'notification-confirmation'
  | 'silver-notification-confirmation'
  | 'uae-confirmation'
  | 'progress'
  | 'posted'
  | 'saved'
  | 'computed'
  | 'authentication-error'
  | 'error';

export interface OverlaySpec<D = unknown> {
  name: OverlayName;
  kind: OverlayKind;
  /** A tap beside it closes it. */
  barrierDismissible: boolean;
  /** Background blur strength behind the barrier (0: none). */
  blur?: number;
  data?: D;
  /** The overlay's buttons, by name. */
  actions?: Record<string, () => unknown>;
}

export interface Overlay<D = unknown> extends Required<Omit<OverlaySpec<D>, 'data'>> {
  readonly id: number;
  readonly data: D;
  readonly isOpen: boolean;
  /** Closes it (ignored when already closed). */
  close(): void;
  /** Settles when it is closed, whichever way. */
  readonly closed: Promise<void>;
}

let nextId = 1;
let stack: Overlay[] = [];
const listeners = new Set<() => void>();

function changed(): void {
  stack = [...stack];
  for (const listener of [...listeners]) listener();
}

export function presentOverlay<D>(spec: OverlaySpec<D>): Overlay<D> {
  let resolve!: () => void;
  const closed = new Promise<void>((r) => (resolve = r));
  let open = true;
  const overlay: Overlay<D> = {
    id: nextId++,
    name: spec.name,
    kind: spec.kind,
    barrierDismissible: spec.barrierDismissible,
    blur: spec.blur ?? 0,
    data: spec.data as D,
    actions: spec.actions ?? {},
    get isOpen() {
      return open;
    },
    close() {
      if (!open) return;
      open = false;
      stack = stack.filter((entry) => entry !== overlay);
      changed();
      resolve();
    },
    closed,
  };
  stack.push(overlay as Overlay);
  changed();
  return overlay;
}

/** Open overlays, oldest first (the last one is on top). */
export function openOverlays(): readonly Overlay[] {
  return stack;
}

export function topOverlay(): Overlay | undefined {
  return stack[stack.length - 1];
}

export function subscribeOverlays(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Closes every overlay, newest first (leaving the screen, going back to the board). */
export function closeAllOverlays(): void {
  for (const overlay of [...stack].reverse()) overlay.close();
}

// ---- snack bars ---------------------------------------------------------------------------

export type SnackBarTone = 'red' | 'green';
export interface SnackBar {
  message: string;
  tone: SnackBarTone;
  durationMs: number;
}
export type SnackBarPresenter = (snackBar: SnackBar) => void | Promise<void>;

/** How long the publishing screen's snack bars stay. */
export const SNACK_BAR_MS = 4000;

/** Ionic's toast at the bottom of the screen, loaded on first use. */
const ionicToast: SnackBarPresenter = async ({ message, tone, durationMs }) => {
  const [{ toastController }, { defineCustomElement }] = await Promise.all([
    import('@ionic/core/components'),
    import('@ionic/core/components/ion-toast.js'),
  ]);
  defineCustomElement();
  const toast = await toastController.create({
    message,
    duration: durationMs,
    position: 'bottom',
    cssClass: `snack-bar snack-bar--${tone}`,
    // the colours come from the publishing screen's style sheet
    htmlAttributes: { 'data-testid': 'snack-bar', 'data-tone': tone },
  });
  await toast.present();
};

let presenter: SnackBarPresenter = ionicToast;

/** Tests put a recorder here; null puts Ionic's toast back. */
export function setSnackBarPresenter(next: SnackBarPresenter | null): void {
  presenter = next ?? ionicToast;
}

export function showSnackBar(message: string, tone: SnackBarTone, durationMs = SNACK_BAR_MS): void {
  void Promise.resolve()
    .then(() => presenter({ message, tone, durationMs }))
    .catch(() => undefined);
}
