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
 * the frame was drawn for (`data-shape` on the frame, but for the `ignored` keys) and every
 * cell has a text; else leaves the frame untouched and says no.
 */
export function fillBoardFrame(frame: HTMLElement, shape: Record<string, string>, textOf: (figure: string) => string | null, ignored: string[] = []): boolean {
  let drawnFor: Record<string, unknown>;
  try {
    drawnFor = JSON.parse(frame.dataset.shape ?? '') as Record<string, unknown>;
  } catch {
    return false;
  }
  // the metal's blocks are drawn for each metal: the one chosen is shown
  const metals = [...frame.querySelectorAll<HTMLElement>('[data-frame-metal]')];
  const drawnMetal = metals.length > 0 && metals.some((block) => block.dataset.frameMetal === shape.metal);
  for (const [key, value] of Object.entries(drawnFor)) {
    if (ignored.includes(key) || (key === 'metal' && drawnMetal)) continue;
    if (shape[key] !== value) return false;
  }
  const cells = [...frame.querySelectorAll<HTMLElement>('[data-figure]')];
  const texts = cells.map((cell) => textOf(cell.dataset.figure ?? ''));
  if (cells.length === 0 || texts.some((text) => text === null)) return false;
  cells.forEach((cell, i) => {
    if (cell.textContent !== texts[i]) cell.textContent = texts[i];
  });
  for (const block of metals) block.hidden = block.dataset.frameMetal !== shape.metal;
  return true;
}

/** Whether the page opened on the home route (the router's "/"), the only one the frame is a picture of. */
export function onHomeRoute(path: string = location.pathname): boolean {
  return path === '/' || path === '/index.html';
}

// Taps while the frame is up, or while it is gone but the app's board is not there yet: they
// were aimed at what looked like the board and are given to it the moment it is there.
// The frame is the board's own markup: a tapped element of it is found on the board by its
// place under the same block (same tag and classes), else by the tap's point. The toolkit's
// content element is drawn otherwise on the frame, so places are counted from these blocks.
const taps: Array<{ x: number; y: number; block: string; path: number[] | null; tag: string }> = [];
let tapsHeld = false;
const BOARD_PAGE = '.market-price-screen';
const BLOCKS = ['.market-header', '.metal-switch', '.market-watch', '.rate-cards', '.ads-footer'];

function pathIn(block: Element, element: Element): number[] | null {
  const path: number[] = [];
  for (let node: Element | null = element; node && node !== block; node = node.parentElement) {
    if (!node.parentElement) return null;
    path.unshift([...node.parentElement.children].indexOf(node));
  }
  return path;
}

const signature = (element: Element) => `${element.tagName} ${element.className}`;

let frameTap: ((target: Element, x: number, y: number) => boolean) | null = null;
/** What the frame does itself with a tap on it at (x, y) (true: done, not to be given to the board). */
export function onFrameTap(action: (target: Element, x: number, y: number) => boolean): void {
  frameTap = action;
}

/** How far a block is still below its place in its entrance (0 once it has risen in). */
function risingBy(block: Element | null): number {
  if (!block) return 0;
  const transform = getComputedStyle(block).transform;
  if (!transform || transform === 'none') return 0;
  try {
    return new DOMMatrixReadOnly(transform).m42;
  } catch {
    return 0;
  }
}

/**
 * The frame's control (`selector`) tapped by a tap on `target` at (x, y): the one under the
 * tap, else a shown one whose place, once its block has risen in, is under it. The entrance
 * slides a block up into place over half a second, and a tap where the control is settling
 * is meant for it.
 */
export function frameControlAt(target: Element, selector: string, x: number, y: number): Element | null {
  const hit = target.closest(selector);
  if (hit) return hit;
  const frame = boardFrame();
  if (!frame) return null;
  for (const control of frame.querySelectorAll(selector)) {
    if (control.closest('[hidden]')) continue;
    const box = control.getBoundingClientRect();
    const below = risingBy(control.closest('.rise-in'));
    if (x >= box.left && x <= box.right && y >= box.top - below && y <= box.bottom - below) return control;
  }
  return null;
}

function holdTap(event: MouseEvent): void {
  const target = event.target instanceof Element ? event.target : null;
  const frame = boardFrame();
  const inFrame = frame !== null && target !== null && frame.contains(target);
  const onBoard = target?.closest(`#root ${BOARD_PAGE}`) != null;
  if (!inFrame && onBoard) return;
  event.preventDefault();
  event.stopPropagation();
  if (inFrame && frameTap?.(target, event.clientX, event.clientY)) return;
  const block = inFrame ? BLOCKS.find((selector) => target.closest(selector)) : undefined;
  const path = block && target ? pathIn(target.closest(block)!, target) : null;
  taps.push({ x: event.clientX, y: event.clientY, block: block ?? '', path, tag: path && target ? signature(target) : '' });
  if (forwarding) giveTaps();
}

function tapped(tap: (typeof taps)[number]): Element | null {
  let node: Element | null | undefined = tap.block ? document.querySelector(`#root ${BOARD_PAGE} ${tap.block}`) : null;
  for (const index of tap.path ?? []) node = node?.children[index];
  if (tap.path && node && signature(node) === tap.tag) return node;
  return typeof document.elementFromPoint === 'function' ? document.elementFromPoint(tap.x, tap.y) : null;
}

// the board is there: taps are given to it as they come
let forwarding = false;

function giveTaps(): void {
  for (const tap of taps.splice(0)) {
    const target = tapped(tap);
    if (target instanceof HTMLElement || target instanceof SVGElement) target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, clientX: tap.x, clientY: tap.y }));
  }
}

/** The board is there: the taps held so far are given to it, and any more while the frame is up. */
function forwardTaps(): void {
  forwarding = true;
  giveTaps();
}

/** Ends holding taps (the frame is gone and no board comes: a start-up error page); any held go where they were aimed. */
export function releaseTaps(): void {
  if (!tapsHeld) return;
  forwardTaps();
  tapsHeld = false;
  document.removeEventListener('click', holdTap, true);
}

// when the frame's entrance began, on the document's timeline
let shownAt: number | null = null;

export function showBoardFrame(frame: HTMLElement): void {
  document.documentElement.classList.add(FRAME_SHOWN_CLASS);
  frame.classList.add(SHOWN);
  const now = document.timeline?.currentTime;
  shownAt = typeof now === 'number' ? now : null;
  if (!tapsHeld) {
    tapsHeld = true;
    document.addEventListener('click', holdTap, true);
  }
}

const whenGone: Array<() => void> = [];
/** Runs `done` once when the frame leaves the page. */
export function onBoardFrameGone(done: () => void): void {
  if (boardFrame()) whenGone.push(done);
  else done();
}

/** Takes the frame out of the page, shown or not. Taps held for the board stay held until it is there. */
export function removeBoardFrame(): void {
  const frame = boardFrame();
  const page = document.querySelector('#root .market-price-screen');
  if (frame && page) continueEntrance(page);
  frame?.remove();
  for (const done of whenGone.splice(0)) done();
}

/**
 * The board's entrance goes on where the frame's was: its blocks' animations take the time the
 * frame was shown as their start, so the board is at the same point of its rise-in (done, most
 * often) and a held tap finds its control where the frame showed it.
 */
function continueEntrance(page: Element): void {
  if (shownAt === null || typeof page.getAnimations !== 'function') return;
  for (const block of page.querySelectorAll('.rise-in')) {
    // a pending one (no start time yet) too
    for (const animation of block.getAnimations()) if (animation.startTime === null || Number(animation.startTime) > shownAt) animation.startTime = shownAt;
  }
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
  if (frame && !frame.classList.contains(SHOWN)) {
    removeBoardFrame();
    return;
  }
  if (!frame && !tapsHeld) return;
  // the cells of the blocks shown, when the frame was last drawn
  const cellsShown = () => [...(boardFrame()?.querySelectorAll<HTMLElement>('[data-cell]') ?? [])].filter((cell) => !cell.closest('[hidden]')).map((cell) => cell.dataset.cell ?? '');
  let cells = cellsShown();
  const pageSelector = frame?.dataset.page ?? '.market-price-screen';
  const deadline = performance.now() + HAND_OVER_WAIT_MS;
  let seen = false;
  const boardShown = () => {
    const page = pageSelector ? root.querySelector(pageSelector) : null;
    if (!page || page.classList.contains('ion-page-invisible')) return false;
    if (![...page.querySelectorAll('img')].every((img) => img.complete)) return false;
    // a frame gone early (the board's state changed under it) waits for no cell of it
    if (boardFrame()) cells = cellsShown();
    return !boardFrame() || cells.every((cell) => (root.querySelector(cell)?.textContent ?? '').trim() !== '');
  };
  const check = () => {
    // the frame where the board was first seen complete has been drawn under the frame
    if (seen || performance.now() > deadline) {
      removeBoardFrame();
      releaseTaps();
      return;
    }
    seen = boardShown();
    // held taps go to the board as soon as it is there, before its images have come: a switch
    // to silver takes the frame away at once, anything else opens over the board under the frame
    if (tapsHeld && root.querySelector(pageSelector)) forwardTaps();
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}
