import { memo, useEffect, useRef, type ReactNode } from 'react';
import { IonSpinner } from '@ionic/react';
import { arrowDown, arrowUp } from 'ionicons/icons';
import { useFigure } from './Board_Figures';
import { marketDirection, rateFigures } from './Board_Figure_Table';
import { BoardIcon } from './Board_Icon';
import { useRead } from '../platform/hooks';
import { FLASH_DURATION_MS, GoldPricingProvider, type FlashColor } from '../Providers_Models/Gold_Pricing_Provider';

/** International price of the metal shown, with the arrow of that metal's signal. */
function InternationalPrice() {
  const [price, direction] = useFigure((provider) => `${rateFigures['international-price'](provider)} ${marketDirection(provider)}`).split(' ');
  const up = direction === 'up';
  return (
    <span className="rate-card__price">
      <span data-testid="international-price">{price}</span>
      <BoardIcon
        icon={up ? arrowUp : arrowDown}
        className={`rate-card__arrow rate-card__arrow--${up ? 'up' : 'down'}`}
        data-testid="market-arrow"
        data-direction={up ? 'up' : 'down'}
        role="img"
        aria-label={up ? 'ارتفاع' : 'انخفاض'}
      />
    </span>
  );
}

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
 * Shows `colour` on a card's layers: starts the new colour's flash and, when the one before was
 * cut short, takes its layer back to white as a flash's own end does.
 */
class FlashLayers {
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

  show(colour: FlashColor): void {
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
      this.began = now;
      this.start(colour);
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

  private start(colour: Colour): void {
    const from = this.fades ? this.opacityNow(colour) : 0;
    this.others.get(colour)?.cancel();
    let flash = this.flashes.get(colour);
    if (from > 0) {
      // fades in from where the layer is, as far as the colour goes
      flash?.cancel();
      const frames = FLASH_FRAMES.fade.map((frame, i) => (i === 0 ? { ...frame, opacity: from } : frame));
      this.others.set(colour, this.layer(colour).animate(frames, FLASH_TIMING));
      return;
    }
    if (!flash) {
      flash = new Animation(new KeyframeEffect(this.layer(colour), FLASH_FRAMES[this.fades ? 'fade' : 'cut'], FLASH_TIMING), document.timeline);
      this.flashes.set(colour, flash);
    }
    flash.currentTime = 0;
    flash.play();
  }

  /** Takes a layer whose flash was cut short back to white, as the flash's own end would. */
  private endEarly(colour: Colour): void {
    const from = this.fades ? this.opacityNow(colour) : 0;
    this.flashes.get(colour)?.cancel();
    this.others.get(colour)?.cancel();
    if (from > 0) this.others.set(colour, this.layer(colour).animate([{ opacity: from }, { opacity: 0 }], FADE_OUT));
  }

  stop(): void {
    for (const animation of [...this.flashes.values(), ...this.others.values()]) animation.cancel();
    this.flashes.clear();
    this.others.clear();
  }
}

/**
 * A card showing the flash colour: layers of the two colours under the content, over the white
 * card, each shown by an animation of its opacity. The card follows the flash colour outside
 * React: it never re-renders for it.
 */
function FlashCard({ className, testId, fades, children }: { className?: string; testId: string; fades: boolean; children: ReactNode }) {
  const provider = useRead(GoldPricingProvider);
  const card = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const layers = new FlashLayers(card.current!, fades);
    card.current!.dataset.flash = 'white';
    layers.show(provider.backgroundColor);
    // once per burst of notifications, as the figures are
    let queued = false;
    let live = true;
    const stop = provider.addListener(() => {
      if (queued) return;
      queued = true;
      queueMicrotask(() => {
        queued = false;
        if (live) layers.show(provider.backgroundColor);
      });
    });
    return () => {
      live = false;
      stop();
      layers.stop();
    };
  }, [provider, fades]);
  return (
    <div ref={card} className={className ? `rate-card ${className}` : 'rate-card'} data-testid={testId}>
      <span className="rate-card__flash rate-card__flash--green" data-testid="flash-green" aria-hidden="true" />
      <span className="rate-card__flash rate-card__flash--red" data-testid="flash-red" aria-hidden="true" />
      {children}
    </div>
  );
}

function GoldUsdRate() {
  const rate = useFigure(rateFigures['gold-usd-rate']);
  if (rate === null) return null;
  return (
    <div className="rate-card__column" data-testid="gold-usd-rate">
      <span className="rate-card__label">دولار الصاغة</span>
      <span className="rate-card__price" data-testid="value">
        {rate}
      </span>
    </div>
  );
}

function BanksUsdRate() {
  const rate = useFigure(rateFigures['banks-usd-rate']);
  return (
    <div className="rate-card__column" data-testid="banks-usd-rate">
      <span className="rate-card__label">م.دولار البنوك</span>
      {rate !== null ? (
        <span className="rate-card__price" data-testid="value">
          {rate}
        </span>
      ) : (
        <IonSpinner name="crescent" className="rate-card__spinner" data-testid="banks-usd-spinner" />
      )}
    </div>
  );
}

/**
 * The cards under the board. Their background follows the flash colour, which follows the
 * gold signal only, also while silver is shown.
 */
export const RateCardsWidget = memo(function RateCardsWidget({ isEgypt }: { isEgypt: boolean }) {
  if (!isEgypt) {
    return (
      <div className="rate-cards" data-testid="rate-cards">
        <FlashCard className="rate-card--wide" testId="international-card" fades>
          <span className="rate-card__label">الشاشة</span>
          <InternationalPrice />
        </FlashCard>
      </div>
    );
  }
  return (
    <div className="rate-cards" data-testid="rate-cards">
      <FlashCard testId="international-card" fades>
        <span className="rate-card__label">الشاشة</span>
        <InternationalPrice />
      </FlashCard>
      <FlashCard className="rate-card--dollar" testId="dollar-card" fades={false}>
        <GoldUsdRate />
        <BanksUsdRate />
      </FlashCard>
    </div>
  );
});
