// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { contextOf, HolderScope } from '../../src/platform/holders';
import {
  CLOSE_BUTTON_DELAY_MS,
  LoadingIndicatorEnhanced,
  SUCCESS_PAUSE_MS,
} from '../../src/Widgets/Loading_Indicator_Widget';
import { overlays, RecordedOverlays } from '../publishing/overlay-recorder';

const ctx = contextOf(new HolderScope([]));

const dialogs = () => screen.queryAllByTestId('loading-dialog');
const closeButtons = () => screen.queryAllByTestId('loading-close');

function advance(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

/** Settles a promise that resolves on a timer, counting the time. */
async function advanceAsync(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('LoadingIndicatorEnhanced', () => {
  beforeAll(() => {
    setupIonicReact({ mode: 'md' });
    overlays.install();
  });

  afterAll(() => overlays.uninstall());

  beforeEach(() => {
    vi.useFakeTimers();
    render(<RecordedOverlays />);
  });

  afterEach(() => {
    // close whatever a test left open, newest first
    for (let i = 0; i < 5 && LoadingIndicatorEnhanced.dialog?.isShowing; i++) LoadingIndicatorEnhanced.dialog.close();
    cleanup();
    vi.useRealTimers();
  });

  it('showFinalCheckAndDismiss without any show waits 500 ms and does nothing else', async () => {
    LoadingIndicatorEnhanced.dialog = null;
    let done = false;
    void new LoadingIndicatorEnhanced().showFinalCheckAndDismiss(ctx).then(() => {
      done = true;
    });
    await advanceAsync(SUCCESS_PAUSE_MS - 1);
    expect(done).toBe(false);
    expect(dialogs()).toEqual([]);
    await advanceAsync(1);
    expect(done).toBe(true);
    expect(dialogs()).toEqual([]);
    expect(LoadingIndicatorEnhanced.dialog).toBeNull();
  });

  it('shows the waiting content; the × appears only after 15 s and closes the dialog', () => {
    act(() => new LoadingIndicatorEnhanced().showLoadingIndicatorEnhanced(ctx));
    expect(dialogs()).toHaveLength(1);
    expect(screen.getByText('برجاء الانتظار')).toBeTruthy();
    expect(screen.getByText('تارفيلو')).toBeTruthy();
    expect(closeButtons()).toEqual([]);
    advance(CLOSE_BUTTON_DELAY_MS - 1);
    expect(closeButtons()).toEqual([]);
    advance(1);
    expect(closeButtons()).toHaveLength(1);

    const stored = LoadingIndicatorEnhanced.dialog!;
    act(() => fireEvent.click(closeButtons()[0]));
    expect(dialogs()).toEqual([]);
    expect(stored.isShowing).toBe(false);
    // the caller's later close is ignored
    act(() => new LoadingIndicatorEnhanced().dismissLoadingIndicatorEnhanced());
    expect(dialogs()).toEqual([]);
  });

  it('an update hides the × again for a further 15 s', () => {
    const indicator = new LoadingIndicatorEnhanced();
    act(() => indicator.showLoadingIndicatorEnhanced(ctx));
    advance(CLOSE_BUTTON_DELAY_MS);
    expect(closeButtons()).toHaveLength(1);
    act(() => new LoadingIndicatorEnhanced().updateLoadingIndicatorEnhanced(ctx));
    expect(closeButtons()).toEqual([]);
    expect(screen.getByText('برجاء الانتظار')).toBeTruthy();
    advance(CLOSE_BUTTON_DELAY_MS - 1);
    expect(closeButtons()).toEqual([]);
    advance(1);
    expect(closeButtons()).toHaveLength(1);
  });

  it('an update 10 s after the show postpones the × to 15 s after the update', () => {
    act(() => new LoadingIndicatorEnhanced().showLoadingIndicatorEnhanced(ctx));
    advance(10000);
    act(() => new LoadingIndicatorEnhanced().updateLoadingIndicatorEnhanced(ctx));
    advance(CLOSE_BUTTON_DELAY_MS - 1);
    expect(closeButtons()).toEqual([]);
    advance(1);
    expect(closeButtons()).toHaveLength(1);
  });

  it('the final step shows the success mark, then closes after 500 ms', async () => {
    act(() => new LoadingIndicatorEnhanced().showLoadingIndicatorEnhanced(ctx));
    let done = false;
    act(() => {
      void new LoadingIndicatorEnhanced().showFinalCheckAndDismiss(ctx).then(() => {
        done = true;
      });
    });
    expect(dialogs()[0].getAttribute('data-content')).toBe('success');
    expect(screen.getByText('تم بنجاح')).toBeTruthy();
    expect(screen.queryByText('برجاء الانتظار')).toBeNull();
    await advanceAsync(SUCCESS_PAUSE_MS - 1);
    expect(dialogs()).toHaveLength(1);
    expect(done).toBe(false);
    await advanceAsync(1);
    expect(dialogs()).toEqual([]);
    expect(done).toBe(true);
  });

  it('dismiss closes at once; a second dismiss is ignored', () => {
    act(() => new LoadingIndicatorEnhanced().showLoadingIndicatorEnhanced(ctx));
    act(() => new LoadingIndicatorEnhanced().dismissLoadingIndicatorEnhanced());
    expect(dialogs()).toEqual([]);
    act(() => new LoadingIndicatorEnhanced().dismissLoadingIndicatorEnhanced());
    expect(dialogs()).toEqual([]);
  });

  it('a tap on the barrier or in the box leaves it open', () => {
    act(() => new LoadingIndicatorEnhanced().showLoadingIndicatorEnhanced(ctx));
    act(() => fireEvent.click(screen.getByTestId('barrier-loading')));
    act(() => fireEvent.click(screen.getByTestId('loading-barrier')));
    act(() => fireEvent.click(dialogs()[0]));
    act(() => overlays.back());
    expect(dialogs()).toHaveLength(1);
    const dialog = LoadingIndicatorEnhanced.dialog!;
    expect(dialog.barrierDismissible).toBe(false);
    expect(dialog.blur).toBe(8);
    expect(dialog.barrierOpacity).toBe(0.5);
    // what Ionic's modal is given: a progress overlay, not dismissible, blur 8, black at 0.5
    expect(overlays.open().map((o) => [o.kind, o.dismissible, o.blur, o.dim])).toEqual([['progress', false, 8, 0.5]]);
    expect(dialog.context).toBe(ctx);
  });

  it('a show while one is open stacks a second; the operations then reach only the newest', () => {
    act(() => new LoadingIndicatorEnhanced().showLoadingIndicatorEnhanced(ctx));
    const first = LoadingIndicatorEnhanced.dialog!;
    advance(5000);
    act(() => new LoadingIndicatorEnhanced().showLoadingIndicatorEnhanced(ctx));
    expect(LoadingIndicatorEnhanced.dialog).not.toBe(first);
    expect(dialogs()).toHaveLength(2);
    act(() => new LoadingIndicatorEnhanced().dismissLoadingIndicatorEnhanced());
    expect(dialogs()).toHaveLength(1);
    expect(first.isShowing).toBe(true);
    act(() => new LoadingIndicatorEnhanced().dismissLoadingIndicatorEnhanced());
    expect(first.isShowing).toBe(true);
    // the older one keeps its own 15 s and can be closed with its ×
    advance(CLOSE_BUTTON_DELAY_MS - 5000);
    act(() => fireEvent.click(closeButtons()[0]));
    expect(dialogs()).toEqual([]);
  });
});
