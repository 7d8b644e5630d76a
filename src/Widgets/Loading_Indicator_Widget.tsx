import { useEffect, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { IonIcon } from '@ionic/react';
import { checkmarkCircle, close } from 'ionicons/icons';
import type { AppContext } from '../platform/holders';
import { openProgress, type Overlay } from '../platform/overlays';

export const mainColor = '#000000';
/** Amber, ARGB FFFBC02D. */
export const innerColor = '#FBC02D';

/** The × stays hidden this long after the waiting content was built. */
export const CLOSE_BUTTON_DELAY_MS = 15000;
/** How long the success mark stays before the dialog closes. */
export const SUCCESS_PAUSE_MS = 500;

const CUBE_GRID_CYCLE_MS = 900;
const FADING_CIRCLE_CYCLE_MS = 1200;

export type LoadingDialogContent = { kind: 'waiting'; build: number } | { kind: 'success' };

let nextId = 1;
let nextBuild = 1;

function waitingContent(): LoadingDialogContent {
  return { kind: 'waiting', build: nextBuild++ };
}

/** One modal progress dialog, shown through the app's progress overlay while it is open. */
export class LoadingDialog {
  readonly id = nextId++;
  /** Background blur strength behind the barrier. */
  readonly blur = 8.0;
  /** Black at this strength behind it. */
  readonly barrierOpacity = 0.5;
  /** A tap on the barrier never closes it. */
  readonly barrierDismissible = false;
  content: LoadingDialogContent;
  private overlay: Overlay<LoadingDialog> | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly context: AppContext | null,
    content: LoadingDialogContent,
  ) {
    this.content = content;
  }

  get isShowing(): boolean {
    return this.overlay?.isOpen ?? false;
  }

  open(): void {
    if (this.isShowing) return;
    this.overlay = openProgress({ name: 'loading', blur: this.blur, dim: this.barrierOpacity, data: this, render: (overlay) => <DialogView dialog={overlay.data} /> });
  }

  setContent(content: LoadingDialogContent): void {
    this.content = content;
    for (const listener of [...this.listeners]) listener();
  }

  /** Closes it when it is on screen; a second close is ignored. */
  close(): void {
    this.overlay?.close();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The shared modal progress dialog of long actions. Instances carry no state: every
 * instance works on the one dialog in `LoadingIndicatorEnhanced.dialog`.
 */
export class LoadingIndicatorEnhanced {
  /** The newest dialog shown; replaced by every show and never cleared. */
  static dialog: LoadingDialog | null = null;

  /** Opens a new dialog with the waiting content; does not wait for it to close. */
  showLoadingIndicatorEnhanced(context: AppContext | null = null): void {
    const dialog = new LoadingDialog(context, waitingContent());
    LoadingIndicatorEnhanced.dialog = dialog;
    dialog.open();
  }

  /** Rebuilds the waiting content, which hides the × for another 15 seconds. */
  updateLoadingIndicatorEnhanced(_context: AppContext | null = null): void {
    LoadingIndicatorEnhanced.dialog?.setContent(waitingContent());
  }

  /** Shows the success mark, then closes the dialog after half a second. */
  async showFinalCheckAndDismiss(_context: AppContext | null = null): Promise<void> {
    LoadingIndicatorEnhanced.dialog?.setContent({ kind: 'success' });
    await delay(SUCCESS_PAUSE_MS);
    LoadingIndicatorEnhanced.dialog?.close();
  }

  /** Closes the dialog at once (the action failed). */
  dismissLoadingIndicatorEnhanced(): void {
    LoadingIndicatorEnhanced.dialog?.close();
  }
}

const SPINNER_CSS = `
@keyframes tv-cube-grid { 0%, 70%, 100% { transform: scale3d(1, 1, 1); } 35% { transform: scale3d(0, 0, 1); } }
@keyframes tv-fading-circle { 0%, 39%, 100% { opacity: 0; } 40% { opacity: 1; } }
`;

// Delays of the nine cubes, as fractions of the cycle, row by row.
const CUBE_DELAYS = [0.2, 0.3, 0.4, 0.1, 0.2, 0.3, 0.0, 0.1, 0.2];

function CubeGridSpinner({ size, color }: { size: number; color: string }) {
  const cube = size / 3;
  return (
    <div style={{ position: 'absolute', inset: 0, width: size, height: size, display: 'flex', flexWrap: 'wrap', direction: 'ltr' }} aria-hidden="true">
      {CUBE_DELAYS.map((fraction, i) => (
        <div
          key={i}
          style={{
            width: cube,
            height: cube,
            background: color,
            animation: `tv-cube-grid ${CUBE_GRID_CYCLE_MS}ms ease-in-out ${-CUBE_GRID_CYCLE_MS + fraction * CUBE_GRID_CYCLE_MS}ms infinite`,
          }}
        />
      ))}
    </div>
  );
}

function FadingCircleSpinner({ size, color }: { size: number; color: string }) {
  const dot = size * 0.15;
  return (
    <div style={{ position: 'relative', width: size, height: size }} aria-hidden="true">
      {Array.from({ length: 12 }, (_, i) => (
        <div key={i} style={{ position: 'absolute', inset: 0, transform: `rotate(${i * 30}deg)` }}>
          <div
            style={{
              width: dot,
              height: dot,
              margin: '0 auto',
              borderRadius: '50%',
              background: color,
              opacity: 0,
              animation: `tv-fading-circle ${FADING_CIRCLE_CYCLE_MS}ms ease-in-out ${-FADING_CIRCLE_CYCLE_MS + (i * FADING_CIRCLE_CYCLE_MS) / 12}ms infinite both`,
            }}
          />
        </div>
      ))}
    </div>
  );
}

/** Empty for 15 seconds after it was built, then the red × that closes the dialog. */
function CloseButtonSlot({ onClose }: { onClose: () => void }) {
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setVisible(true), CLOSE_BUTTON_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  if (!visible) return null;
  return (
    <button
      type="button"
      onClick={onClose}
      aria-label="إغلاق"
      data-testid="loading-close"
      style={{ background: 'transparent', border: 0, padding: 8, cursor: 'pointer', lineHeight: 0 }}
    >
      <IonIcon icon={close} style={{ color: '#f44336', fontSize: 24 }} aria-hidden="true" />
    </button>
  );
}

function WaitingContent({ onClose }: { onClose: () => void }) {
  return (
    <>
      <div style={{ position: 'relative', width: 100, height: 100, background: mainColor, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <span style={{ fontFamily: "'Tenor', 'Tenor Sans', var(--tv-font-latin, serif)", fontSize: 20, fontWeight: 'bold', color: innerColor }}>تارفيلو</span>
        <CubeGridSpinner size={100} color={mainColor} />
      </div>
      <div style={{ width: 10 }} />
      <span style={{ color: '#ffffff' }}>برجاء الانتظار</span>
      <FadingCircleSpinner size={50} color="#ffffff" />
      <CloseButtonSlot onClose={onClose} />
    </>
  );
}

function SuccessContent() {
  return (
    <>
      <IonIcon icon={checkmarkCircle} style={{ color: '#4caf50', fontSize: 70 }} data-testid="loading-success" role="img" aria-label="تم" />
      <span style={{ color: '#ffffff', fontWeight: 'bold' }}>تم بنجاح</span>
    </>
  );
}

const boxStyle: CSSProperties = {
  width: 'calc(100vw / 1.5)',
  height: 'calc(100vw / 1.5)',
  background: mainColor,
  borderRadius: 8,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  textAlign: 'center',
};

function DialogView({ dialog }: { dialog: LoadingDialog }) {
  const content = useSyncExternalStore(dialog.subscribe, () => dialog.content);
  return (
    <div data-testid="loading-barrier">
      <style>{SPINNER_CSS}</style>
      <div role="dialog" aria-modal="true" data-testid="loading-dialog" data-content={content.kind} style={boxStyle}>
        {content.kind === 'waiting' ? <WaitingContent key={content.build} onClose={() => dialog.close()} /> : <SuccessContent />}
      </div>
    </div>
  );
}
