// @vitest-environment jsdom
// The overlay openers with Ionic's own controllers behind them: each kind becomes an Ionic
// modal with its content, in one stacking order; a tap beside it and the system back action
// close the newest one that allows it, a progress dialog refuses both; a close from the code
// takes the modal down. The content draws from the host the app mounts inside its providers, so
// it reads the same holders and navigator as a screen; a sheet is the toolkit's sheet modal.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useState } from 'react';
import { act, fireEvent, render } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { ChangeNotifier } from '../../src/platform/ChangeNotifier';
import { HolderScope, type Navigator } from '../../src/platform/holders';
import { HoldersProvider, NavigatorProvider, useAppContext, useSelect } from '../../src/platform/hooks';
import { closeAllOverlays, openDialog, openProgress, openSheet, OverlayHost, setOverlayPort, SHEET_HANDLE_NAME, showSnackBar, useSheet, type Overlay } from '../../src/platform/overlays';

/**
 * The count changes before the listeners are told, so a listener that reads it during the
 * notification gets the new value.
 */
class Counter extends ChangeNotifier {
  count = 1;
  bump(): void {
    this.count++;
    this.notifyListeners();
  }
}

/**
 * This one instance serves the whole file: the holder scope hands it to the widgets, and a test
 * can bump the same object they read. Neither the count nor the list of pushed names is reset
 * between tests, so another test that bumps or navigates would shift the exact values expected
 * below.
 */
const counter = new Counter();
const pushed: string[] = [];
const appNavigator: Navigator = { pushNamed: (name) => void pushed.push(name), replaceAllNamed: () => undefined, popToFirst: () => undefined, pop: () => undefined };

/**
 * The search covers the whole document, since the modals need not sit inside the tree that a test
 * rendered. The result is null while no such modal exists, which both helpers below poll on.
 */
const modal = (name: string) => document.querySelector<HTMLElement & { presented?: boolean }>(`ion-modal[data-testid="barrier-${name}"]`);

/**
 * Two waits are needed: React's content appearing in the modal and Ionic's own presented flag
 * turning true are separate events. The non-null assertion at the end rests on both having passed.
 */
async function presented(name: string): Promise<HTMLElement> {
  await expect.poll(() => modal(name)?.querySelector(`[data-testid="${name}-content"]`) ?? null, { timeout: 5000 }).not.toBeNull();
  await expect.poll(() => modal(name)?.presented, { timeout: 5000 }).toBe(true);
  return modal(name)!;
}

/**
 * This waits until the element has left the document, which is stricter than waiting for it to be
 * hidden.
 */
async function gone(name: string): Promise<void> {
  await expect.poll(() => modal(name), { timeout: 5000 }).toBeNull();
}

const content = (name: string) => (o: Overlay<unknown>) => <div data-testid={`${name}-content`}>{o.name}</div>;

/** A hardware back press as Ionic delivers it: the handler of the highest priority runs. */
async function pressBack(): Promise<void> {
  // Dispatching is synchronous, so the listeners have registered their handlers by the time the
  // next line sorts them. Only the first handler after sorting runs, and the function it gets for
  // passing the event on does nothing, so a press never reaches a second handler. With no handler
  // registered the press has no effect.
  const handlers: Array<[number, (next: () => void) => unknown]> = [];
  document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (priority: number, handler: (next: () => void) => unknown) => handlers.push([priority, handler]) } }));
  await handlers.sort((a, b) => b[0] - a[0])[0]?.[1](() => undefined);
}

beforeAll(() => {
  // Without animations the modals open and close with no transition to wait for. Setting the port
  // to null puts Ionic's controllers behind the openers, which is why the tests can look for real
  // ion-modal elements.
  setupIonicReact({ mode: 'md', animated: false });
  setOverlayPort(null);
});

beforeEach(() => {
  // where the app mounts it: inside its holders and its navigator
  render(
    <HoldersProvider scope={new HolderScope([[Counter, () => counter]])}>
      <NavigatorProvider navigator={appNavigator}>
        <OverlayHost />
      </NavigatorProvider>
    </HoldersProvider>,
  );
});

/** A screen that declares a sheet with a field of its own state. */
function Declaring() {
  // The text lives in the screen and not in the sheet, so typing goes up into this state and has
  // to come back down into the open sheet through a new render.
  const [open, setOpen] = useState(false);
  const [text, setText] = useState('');
  const [closes, setCloses] = useState(0);
  const sheet = useSheet(open, {
    name: 'declared',
    // The screen must lower its own flag here, otherwise it would still ask for an open sheet
    // after the user closed it. The counter reveals a close that is reported twice or not at all.
    onDismiss: () => {
      setOpen(false);
      setCloses((n) => n + 1);
    },
  });
  return (
    <>
      <button type="button" data-testid="open-declared" onClick={() => setOpen(true)} />
      <span data-testid="declared-closes">{closes}</span>
      {sheet(<input data-testid="declared-content" value={text} onChange={(event) => setText(event.target.value)} />)}
    </>
  );
}

/** A widget as a screen would hold it: it follows a holder and navigates through the context. */
function CounterWidget() {
  // The hooks need the holder and navigator providers above them, so this widget works inside a
  // sheet only if the sheet's content is rendered below those providers.
  const count = useSelect(Counter, (c) => c.count);
  const ctx = useAppContext();
  return (
    <button type="button" data-testid="counted-content" onClick={() => ctx.navigator.pushNamed('OrdersScreen')}>
      {count}
    </button>
  );
}

// Modals leave the document some time after the close, hence the poll. One left over could take
// the back press meant for the next test's overlay.
afterEach(async () => {
  closeAllOverlays();
  await expect.poll(() => document.querySelectorAll('ion-modal').length, { timeout: 5000 }).toBe(0);
});

describe('the openers with Ionic behind them', () => {
  it('each kind is an Ionic modal with its content, class and blur; newer ones stack above', async () => {
    openSheet({ name: 'a-sheet', dismissible: true, render: content('a-sheet') });
    const sheet = await presented('a-sheet');
    openDialog({ name: 'a-dialog', dismissible: true, blur: 4, render: content('a-dialog') });
    const dialog = await presented('a-dialog');
    openProgress({ name: 'a-progress', blur: 10, dim: 0.5, render: content('a-progress') });
    const progress = await presented('a-progress');
    // The names share the prefix "a-" so that cutting "barrier-a-" from the test id leaves the
    // kind: "barrier-a-sheet" gives "sheet" and so the class tv-overlay--sheet.
    expect([sheet, dialog, progress].map((m) => m.classList.contains(`tv-overlay--${m.dataset.testid!.slice('barrier-a-'.length)}`))).toEqual([true, true, true]);
    // The style holds text, so the values are turned into numbers before they are compared.
    const z = [sheet, dialog, progress].map((m) => Number(m.style.zIndex));
    expect(z[0]).toBeLessThan(z[1]);
    expect(z[1]).toBeLessThan(z[2]);
    expect([dialog.style.getPropertyValue('--tv-overlay-blur'), progress.style.getPropertyValue('--backdrop-opacity')]).toEqual(['4px', '0.5']);
    // every one keeps a barrier of its own, also over another modal
    expect(dialog.style.getPropertyValue('--backdrop-opacity')).toBe('0.54');
  });

  it('the system back action closes the newest dismissible overlay only, and never a progress dialog', async () => {
    const sheet = openSheet({ name: 'under', dismissible: true, render: content('under') });
    await presented('under');
    const dialog = openDialog({ name: 'over', dismissible: true, render: content('over') });
    await presented('over');
    await pressBack();
    await dialog.closed;
    await gone('over');
    expect(sheet.isOpen).toBe(true);
    const progress = openProgress({ name: 'busy', render: content('busy') });
    await presented('busy');
    // The progress dialog is the newest overlay and swallows the press. The sheet below is
    // dismissible but must not close in its place, so both have to be open afterwards.
    await pressBack();
    expect([progress.isOpen, sheet.isOpen, modal('busy')?.presented]).toEqual([true, true, true]);
    progress.close();
    await gone('busy');
    await pressBack();
    await sheet.closed;
    await gone('under');
  });

  it('a close from the code takes the modal down; one closed before it was shown never shows', async () => {
    // The dismissible flag limits only the user's ways of closing. The handle's close method works
    // even when the flag is false.
    const dialog = openDialog({ name: 'closing', dismissible: false, render: content('closing') });
    await presented('closing');
    dialog.close();
    await gone('closing');
    const early = openDialog({ name: 'early', dismissible: true, render: content('early') });
    early.close();
    // The closed promise has to settle even for an overlay that never appeared, otherwise code
    // waiting on it would hang.
    await early.closed;
    // one opened after it is shown; by then the early one would have been
    openDialog({ name: 'later', dismissible: true, render: content('later') });
    await presented('later');
    expect(modal('early')).toBeNull();
  });

  it('a snack bar is an Ionic toast with its tone and colours', async () => {
    // The promise settles while the toast is still in the document, so it can be read right after.
    // The cleanup after each test deals with modals only, so the toast is removed by hand at the
    // end.
    await showSnackBar('رسالة', 'green', 1000);
    const toast = document.querySelector<HTMLElement & { message?: string }>('ion-toast[data-testid="snack-bar"]')!;
    expect([toast.dataset.tone, toast.message, toast.style.getPropertyValue('--background')]).toEqual(['green', 'رسالة', '#4caf50']);
    toast.remove();
  });

  it("a sheet's content reads the app's holders and navigator, and follows the holder while open", async () => {
    openSheet({ name: 'counted', dismissible: true, render: () => <CounterWidget /> });
    await expect.poll(() => modal('counted')?.querySelector('[data-testid="counted-content"]')?.textContent ?? null, { timeout: 5000 }).toBe('1');
    // Wrapping the bump in act makes React finish its render first, so the new count can be read
    // at once without polling.
    act(() => counter.bump());
    expect(modal('counted')!.querySelector('[data-testid="counted-content"]')!.textContent).toBe('2');
    act(() => modal('counted')!.querySelector<HTMLButtonElement>('[data-testid="counted-content"]')!.click());
    expect(pushed).toEqual(['OrdersScreen']);
  });

  it("a sheet is the toolkit's sheet modal: dragged down to its closed breakpoint, with a handle named in Arabic; a dialog is not", async () => {
    openSheet({ name: 'dragged', dismissible: true, render: content('dragged') });
    const sheet = (await presented('dragged')) as HTMLElement & { breakpoints?: number[]; initialBreakpoint?: number; handle?: boolean };
    // The sheet opens at breakpoint 1, its full height, and 0 is the point at which a downward
    // drag closes it. A dialog leaves breakpoints undefined, which makes it an ordinary Ionic
    // modal.
    expect([sheet.breakpoints, sheet.initialBreakpoint, sheet.handle]).toEqual([[0, 1], 1, true]);
    // The handle sits in the modal's shadow root, where a query on the element itself cannot find
    // it, and it may be drawn later than the content.
    await expect.poll(() => sheet.shadowRoot?.querySelector('.modal-handle')?.getAttribute('aria-label') ?? null, { timeout: 5000 }).toBe(SHEET_HANDLE_NAME);
    openDialog({ name: 'plain', dismissible: true, render: content('plain') });
    const dialog = (await presented('plain')) as HTMLElement & { breakpoints?: number[] };
    expect(dialog.breakpoints).toBeUndefined();
  });

  it('a sheet a screen declares follows its state while open, and the screen hears the close from outside', async () => {
    const view = render(<Declaring />);
    fireEvent.click(view.getByTestId('open-declared'));
    const sheet = await presented('declared');
    const field = sheet.querySelector<HTMLInputElement>('[data-testid="declared-content"]')!;
    // The input is controlled, so React would put the old text back if the new state did not reach
    // the open sheet. Reading "abc" afterwards proves the whole round trip.
    fireEvent.change(field, { target: { value: 'abc' } });
    expect(field.value).toBe('abc');
    await pressBack();
    await gone('declared');
    // The count must be exactly 1: the screen lowering its flag in response must not be reported
    // as a second close.
    expect(view.getByTestId('declared-closes').textContent).toBe('1');
  });
});
