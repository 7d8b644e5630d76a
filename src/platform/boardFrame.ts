// The page's static first frame of the board: a copy of the home board's first view drawn at
// build time into index.html, hidden, whose figure cells the entry fills with the first live
// value and shows while the app's own code is still loading; the app removes it once its own
// board is on screen. Nothing here knows the price state: the entry hands the texts in.

const FRAME_ID = 'board-frame';
const SHOWN = 'is-shown';
/** Set on the root element while or after the frame was shown: the board then skips its rise-in. */
const FRAME_SHOWN_CLASS = 'board-frame-shown';

/** The frame still waiting in the page, or null (a development page has none, or it is gone). */
export function boardFrame(): HTMLElement | null {
  return document.getElementById(FRAME_ID);
}

/**
 * Writes each cell's text (`textOf` its `data-figure` name) if the board's state has the shape
 * the frame was drawn for (`data-shape` on the frame) and every cell has a text; else leaves
 * the frame untouched and says no.
 */
export function fillBoardFrame(frame: HTMLElement, shape: Record<string, string>, textOf: (figure: string) => string | null): boolean {
  let drawnFor: Record<string, unknown>;
  try {
    drawnFor = JSON.parse(frame.dataset.shape ?? '') as Record<string, unknown>;
  } catch {
    return false;
  }
  for (const [key, value] of Object.entries(drawnFor)) if (shape[key] !== value) return false;
  const cells = [...frame.querySelectorAll<HTMLElement>('[data-figure]')];
  const texts = cells.map((cell) => textOf(cell.dataset.figure ?? ''));
  if (cells.length === 0 || texts.some((text) => text === null)) return false;
  cells.forEach((cell, i) => (cell.textContent = texts[i]));
  return true;
}

export function showBoardFrame(frame: HTMLElement): void {
  document.documentElement.classList.add(FRAME_SHOWN_CLASS);
  frame.classList.add(SHOWN);
}

/** Takes the frame out of the page, shown or not. */
export function removeBoardFrame(): void {
  boardFrame()?.remove();
}

/** How long the frame waits for the app's board at most (offline, a rate that never comes). */
const HAND_OVER_WAIT_MS = 3000;

/**
 * Removes the frame a frame after the app's board under it (in `root`) shows its page and every
 * cell the frame shows, each cell naming its place on the board in `data-cell`; at the latest
 * after HAND_OVER_WAIT_MS. A frame never shown is removed at once.
 */
export function handOverBoardFrame(root: HTMLElement): void {
  const frame = boardFrame();
  if (!frame) return;
  if (!frame.classList.contains(SHOWN)) {
    frame.remove();
    return;
  }
  const cells = [...frame.querySelectorAll<HTMLElement>('[data-cell]')].map((cell) => cell.dataset.cell ?? '');
  const pageSelector = frame.dataset.page ?? '';
  const deadline = performance.now() + HAND_OVER_WAIT_MS;
  let seen = false;
  const boardShown = () => {
    const page = pageSelector ? root.querySelector(pageSelector) : null;
    if (!page || page.classList.contains('ion-page-invisible')) return false;
    if (![...page.querySelectorAll('img')].every((img) => img.complete)) return false;
    return cells.every((cell) => (root.querySelector(cell)?.textContent ?? '').trim() !== '');
  };
  const check = () => {
    // the frame where the board was first seen complete has been drawn under the frame
    if (seen || performance.now() > deadline) {
      frame.remove();
      return;
    }
    seen = boardShown();
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}
