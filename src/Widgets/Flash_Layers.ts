// A rate card's flash as animations of its colour layers' opacity, without React: the board's
// cards and the page's static first frame both play it.
import { FLASH_DURATION_MS, type FlashColor } from '../Providers_Models/Gold_Pricing_Provider';

type Colour = Exclude<FlashColor, 'white'>;

// The whole flash of one layer as one animation of its opacity, so the compositor runs it from
// start to end and the flash's end needs neither a render nor a style change: the colour for
// FLASH_DURATION_MS, then back to white, faded over as long again (ease) or at once.
const FLASH_FRAMES: Record<'fade' | 'cut', Keyframe[]> = {
  fade: [
    { opacity: 0, easing: 'ease' },
    { opacity: 1, offset: 0.5, easing: 'ease' },
    { opacity: 0, offset: 1 },
  ],
  cut: [
    { opacity: 1, easing: 'linear' },
    { opacity: 1, offset: 0.5, easing: 'step-start' },
    { opacity: 0, offset: 1 },
  ],
};
const FLASH_TIMING: KeyframeAnimationOptions = { duration: 2 * FLASH_DURATION_MS };
// a flash ended this much before its own end was cut short by another price's flash
const EARLY_MS = 20;

const FADE_OUT: KeyframeAnimationOptions = { duration: FLASH_DURATION_MS, easing: 'ease' };
const running = (animation: Animation | undefined) => animation?.playState === 'running';

/**
 * Starts the animation now on the page's clock and has it end a moment early. A play() waits for
 * the compositor to say when it began, which costs frames at its start and leaves its end later
 * on the page's clock than on screen.
 */
function startedNow(animation: Animation, at?: number): Animation {
  animation.startTime = at ?? document.timeline.currentTime;
  cancelNearEnd(animation);
  return animation;
}

// Chromium ends a compositor animation over several frames of the page, from a little before
// its end on. Cancelled this much before its end, when its layer shows next to nothing (under
// 1 % of the colour), it ends in one frame.
const END_EARLY_MS = 30;
/** Each running flash's time to cancel it, on the page's clock. */
const endings = new Map<Animation, number>();
let endTimer: ReturnType<typeof setTimeout> | undefined;
let endTimerDue = Infinity;

function cancelNearEnd(animation: Animation): void {
  const end = animation.effect?.getComputedTiming().endTime;
  if (typeof end !== 'number' || typeof animation.startTime !== 'number') return;
  const due = animation.startTime + end - END_EARLY_MS;
  endings.set(animation, due);
  if (due < endTimerDue) scheduleEndings(due);
}

function scheduleEndings(due: number): void {
  clearTimeout(endTimer);
  endTimerDue = due;
  endTimer = setTimeout(runEndings, Math.max(0, due - performance.now()));
}

function runEndings(): void {
  endTimer = undefined;
  endTimerDue = Infinity;
  // a few ms on: the flashes begun in one burst go in one frame
  const now = performance.now() + 5;
  let next = Infinity;
  for (const [animation, due] of endings) {
    if (due > now) {
      next = Math.min(next, due);
      continue;
    }
    endings.delete(animation);
    // one held or moved by hand (a test reading a frame of it) is left alone
    if (animation.playState === 'running' && animation.playbackRate === 1) animation.cancel();
  }
  if (next < Infinity) scheduleEndings(next);
}

/**
 * Shows `colour` on a card's layers: starts the new colour's flash and, when the one before was
 * cut short, takes its layer back to white as a flash's own end does.
 */
export class FlashLayers {
  private shown: FlashColor = 'white';
  private began = 0;
  /** Each layer's whole flash, made once and played again at each flash. */
  private readonly flashes = new Map<Colour, Animation>();
  /** A layer's flash out of the ordinary: started over a layer still showing, or cut short. */
  private readonly others = new Map<Colour, Animation>();

  constructor(
    private readonly card: HTMLElement,
    private readonly fades: boolean,
  ) {}

  /**
   * Shows `colour`; `since` is when that flash began on the page's clock (the price state's
   * `backgroundColorSince`), so a card drawn during a flash joins it where it is rather than
   * flashing again from the start.
   */
  show(colour: FlashColor, since?: number): void {
    if (colour === this.shown) return;
    const before = this.shown;
    this.shown = colour;
    this.card.dataset.flash = colour;
    if (typeof this.card.animate !== 'function') {
      // no animations here (jsdom): the colour itself, at once
      for (const layer of ['green', 'red'] as const) this.layer(layer).style.opacity = layer === colour ? '1' : '';
      return;
    }
    const now = performance.now();
    if (before !== 'white' && now - this.began < FLASH_DURATION_MS - EARLY_MS) this.endEarly(before);
    if (colour !== 'white') {
      // a flash that began before this card was there (never in the future, never long past)
      const began = since !== undefined && since > 0 && since <= now && now - since < FLASH_DURATION_MS ? since : now;
      this.began = began;
      this.start(colour, began === now ? undefined : began);
    }
  }

  private layer(colour: Colour): HTMLElement {
    return this.card.querySelector<HTMLElement>(`.rate-card__flash--${colour}`)!;
  }

  /** Where the layer's opacity has got to, while an animation still shows it. */
  private opacityNow(colour: Colour): number {
    if (!running(this.flashes.get(colour)) && !running(this.others.get(colour))) return 0;
    return Number(getComputedStyle(this.layer(colour)).opacity);
  }

  private start(colour: Colour, at?: number): void {
    const from = this.fades ? this.opacityNow(colour) : 0;
    this.others.get(colour)?.cancel();
    let flash = this.flashes.get(colour);
    if (from > 0) {
      // fades in from where the layer is, as far as the colour goes
      flash?.cancel();
      const frames = FLASH_FRAMES.fade.map((frame, i) => (i === 0 ? { ...frame, opacity: from } : frame));
      this.others.set(colour, startedNow(this.layer(colour).animate(frames, FLASH_TIMING)));
      return;
    }
    if (!flash) {
      flash = new Animation(new KeyframeEffect(this.layer(colour), FLASH_FRAMES[this.fades ? 'fade' : 'cut'], FLASH_TIMING), document.timeline);
      this.flashes.set(colour, flash);
    }
    startedNow(flash, at);
  }

  /** Takes a layer whose flash was cut short back to white, as the flash's own end would. */
  private endEarly(colour: Colour): void {
    const from = this.fades ? this.opacityNow(colour) : 0;
    this.flashes.get(colour)?.cancel();
    this.others.get(colour)?.cancel();
    if (from > 0) this.others.set(colour, startedNow(this.layer(colour).animate([{ opacity: from }, { opacity: 0 }], FADE_OUT)));
  }

  stop(): void {
    for (const animation of [...this.flashes.values(), ...this.others.values()]) {
      endings.delete(animation);
      animation.cancel();
    }
    this.flashes.clear();
    this.others.clear();
    if (endings.size === 0) {
      clearTimeout(endTimer);
      endTimer = undefined;
      endTimerDue = Infinity;
    }
  }
}
