/** How long a control that cannot take the focus yet (a page still hidden) is waited for. */
const FOCUS_WAIT_FRAMES = 60;

function focusNow(element: HTMLElement): boolean {
  element.focus();
  if (document.activeElement === element) return true;
  const inner = element.shadowRoot?.querySelector<HTMLElement>('button, a[href], input');
  inner?.focus();
  return inner != null && element.shadowRoot?.activeElement === inner;
}

/**
 * Moves the keyboard focus to a control. Ionic's buttons keep their native button in a
 * shadow root, which exists only once the component has loaded, and ignore focus() on the
 * host; a page that is still hidden while it is shown cannot take the focus, so it is tried
 * again on the next frames. Gives up when something else took the focus meanwhile.
 */
export async function focusControl(element: HTMLElement | null | undefined): Promise<void> {
  if (!element?.isConnected) return;
  const ionic = element as HTMLElement & { componentOnReady?: () => Promise<unknown> };
  if (ionic.componentOnReady) await ionic.componentOnReady();
  const before = document.activeElement;
  for (let frame = 0; frame < FOCUS_WAIT_FRAMES; frame++) {
    if (!element.isConnected || document.activeElement !== before) return;
    if (focusNow(element)) return;
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
}
