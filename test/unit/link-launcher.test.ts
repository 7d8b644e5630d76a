// @vitest-environment jsdom
// What the browser's window.open answers decides what the launcher reports: a window is a
// success (and loses its handle on the app), null (a refused pop-up) and a throw are failures.
import { afterEach, expect, it, vi } from 'vitest';
import { debugLog } from '../../src/platform/debugLog';
import { launchOrRaise, launchUrl } from '../../src/platform/linkLauncher';

afterEach(() => vi.restoreAllMocks());

const LINK = 'https://example.test/page';

it.each([
  ['opens a window', true, () => ({ opener: window }) as unknown as Window],
  ['refuses the window', false, () => null],
  [
    'throws',
    false,
    () => {
      throw new Error('blocked');
    },
  ],
])('when the browser %s the launcher reports opened = %s', async (_case, expected, answer) => {
  debugLog.setQuiet(true);
  const open = vi.spyOn(window, 'open').mockImplementation(answer);
  expect(await launchUrl(LINK)).toBe(expected);
  expect(open).toHaveBeenCalledWith(LINK, '_blank');
  if (expected) expect((open.mock.results[0].value as Window).opener).toBeNull();
  const raised = launchOrRaise(LINK);
  if (expected) await expect(raised).resolves.toBeUndefined();
  else await expect(raised).rejects.toThrow(new Error(`Could not launch ${LINK}`));
});
