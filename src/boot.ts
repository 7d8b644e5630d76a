// The page's entry. It opens the database connection and asks for the price node before the
// app's own code (React, Ionic, the screens) is evaluated: on a slow phone that takes a few
// hundred milliseconds, and the socket's hand-shake would otherwise wait behind it. When the
// first value comes in time, it also shows it on the page's static copy of the board first.
import { firebaseApp } from './platform/firebase';
import { settings } from './platform/settings';
import { dotenv } from './platform/dotenv';
import { afterNextFrame } from './platform/afterNextFrame';
import { boardFrame, onHomeRoute, releaseTaps, removeBoardFrame, showBoardFrame } from './platform/boardFrame';
import { preloadMarketPrice, preloadUsdRatesEgypt, whenConnected } from './Database/Market_Price_Preload';
import { fillFirstFrame, followFirstFrame } from './firstFrame';
import type { FirstState } from './main';

// Evaluating the app holds the main thread, and each step of the socket's hand-shake needs it,
// so the app waits for the hand-shake (which sends the price request), but never longer than
// this: by then the socket is open or on its way, and offline the board must not wait. On a
// slow phone a local hand-shake takes 70–130 ms of it; a phone network's takes several times that.
const CONNECT_WAIT_MS = 160;
// How long the static frame may hold the app's code back for the first value once the socket
// is open (the value follows the hand-shake by a round trip): once the app's code is being
// evaluated nothing is drawn before it is done. A hand-shake slower than CONNECT_WAIT_MS means
// a slow network, where the value comes after the app's code anyway: no frame, no wait.
const FIRST_VALUE_WAIT_MS = 80;

let startupError: unknown = null;
let connected: Promise<boolean> = Promise.resolve(false);
let firstPrice: Promise<unknown> = Promise.resolve(null);
let firstUsdRate: Promise<number> = Promise.resolve(0);
try {
  firebaseApp();
  firstPrice = preloadMarketPrice();
  firstUsdRate = preloadUsdRatesEgypt();
  connected = whenConnected(CONNECT_WAIT_MS);
} catch (error) {
  startupError = error;
}

// Asked for now, so it arrives while the app's code is evaluated rather than after it; a
// missing or empty file still stops the start (main() shows the error).
const settingsFile = dotenv.fetchFile(settings.envAssetPath);
// handled where main() awaits it; not an unhandled rejection meanwhile
settingsFile.catch(() => undefined);

// The board's fonts (preloaded by the page) ready for the frame, which is not laid out before
// it is shown: Cairo in the weights the board uses, its Arabic and Latin subsets.
const fontsLoaded = boardFrame() && onHomeRoute()
  ? Promise.all(['400', '600', '700', '800'].map((weight) => document.fonts.load(`${weight} 16px Cairo`, 'عيار 1.0'))).catch(() => undefined)
  : Promise.resolve();

/**
 * Fills the static frame with the first value and shows it, then waits for the frame to be
 * drawn; gives the price state it was filled from, which the app takes over. Any state the
 * frame was not drawn for (hidden market, no value, a malformed one, no banks' rate yet, no
 * settings file…), or another route than the board's, leaves it hidden: the app starts as
 * without it.
 */
async function showFirstFrame(): Promise<FirstState | undefined> {
  const frame = boardFrame();
  if (!frame || startupError !== null || !onHomeRoute()) return;
  // offline the hand-shake does not finish in time; navigator.onLine is not asked (it can be
  // false on a network that works)
  if (!(await connected)) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), FIRST_VALUE_WAIT_MS)));
  const first = await Promise.race([Promise.all([firstPrice, firstUsdRate, settingsFile]), late]).catch(() => null);
  clearTimeout(timer);
  if (first === null) return;
  const [value, usdRate] = first;
  const pricing = fillFirstFrame(frame, value, usdRate);
  if (!pricing) return;
  // shown in the board's own fonts, never a fallback
  await fontsLoaded;
  showBoardFrame(frame);
  // the first value's flash, and whatever comes before the app's board is there
  followFirstFrame(frame, pricing);
  await new Promise<void>((resolve) => afterNextFrame(resolve));
  return { pricing, marketPrice: value };
}

// The app's code is about a megabyte: evaluated in one go it holds the main thread for a
// quarter of a second on a slow phone, and a tap on the frame waits behind it. Its largest
// parts are evaluated first, each in a task of its own, so a tap, a socket frame or the frame's
// entrance gets the thread between them (the app's chunk links to the same modules). Only
// modules with few exports: an import() keeps every export of what it names (a whole toolkit
// named here would join the first load), the home screen brings the toolkit's parts it uses.
const APP_PARTS = [() => import('react'), () => import('react-dom/client'), () => import('./Screens/Market_Price_Screen')];

async function loadApp(): Promise<typeof import('./main')> {
  for (const part of APP_PARTS) {
    await part();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  return import('./main');
}

showFirstFrame()
  .catch((error: unknown) => {
    console.error(error);
    return undefined;
  })
  // the frame step has waited for the hand-shake, or returned before it (no frame, an error)
  .then(async (first) => {
    await connected;
    const { main } = await loadApp();
    await main(startupError, settingsFile, first);
  })
  .catch((error: unknown) => {
    // the app's code itself could not be loaded: say so instead of leaving a blank page
    console.error(error);
    removeBoardFrame();
    releaseTaps();
    const root = document.getElementById('root');
    if (root) {
      root.setAttribute('role', 'alert');
      root.textContent = 'تعذر تشغيل التطبيق';
    }
  });
