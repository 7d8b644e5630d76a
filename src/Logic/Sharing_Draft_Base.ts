// What the gold and the silver drafts of the publishing screen share: the host screen, the
// rebuild after a change, the frame callbacks that die with the screen, and the warning banner.
import type { AppContext } from '../platform/holders';
import { NumbersFormat } from '../Format/Numbers_Format';
import { TextController } from './Sharing_Text_Fields';

/** What the state needs from the screen that owns it. */
export interface SharingPriceHost {
  ctx: AppContext;
  /** Redraws the whole screen. */
  rebuild(): void;
  /** Runs the callback once the next frame is drawn; returns a canceller. */
  afterFrame(callback: () => void): () => void;
}

export class SharingDraftBase {
  pricesHidden = false;

  warningText: string | null = null;
  warningShown = false;
  validationUsdRate = 0;

  readonly numbersFormat = new NumbersFormat();
  readonly notificationController = new TextController();

  private readonly pendingFrames = new Set<() => void>();
  protected disposed = false;

  constructor(protected readonly host: SharingPriceHost) {}

  /** A change that must show on screen, followed by a rebuild of the whole screen. */
  setState(change?: () => void): void {
    change?.();
    if (!this.disposed) this.host.rebuild();
  }

  protected afterFrame(callback: () => void): void {
    const cancel = this.host.afterFrame(() => {
      this.pendingFrames.delete(cancel);
      if (!this.disposed) callback();
    });
    this.pendingFrames.add(cancel);
  }

  /** Drops every frame callback still waiting. */
  protected cancelFrames(): void {
    for (const cancel of this.pendingFrames) cancel();
    this.pendingFrames.clear();
  }
}

export type DraftConstructor = new (...args: any[]) => SharingDraftBase;
