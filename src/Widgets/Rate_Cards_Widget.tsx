import { memo, useEffect, useRef, type ReactNode } from 'react';
import { IonSpinner } from '@ionic/react';
import { arrowDown, arrowUp } from 'ionicons/icons';
import { onPriceBurst, useFigure, useFigureOnElement } from './Board_Figures';
import { marketDirection, pricesKnown, rateFigures } from './Board_Figure_Table';
import { BoardIcon } from './Board_Icon';
import { useRead } from '../platform/hooks';
import { GoldPricingProvider } from '../Providers_Models/Gold_Pricing_Provider';
import { FlashLayers } from './Flash_Layers';
import { FigureCell } from './Figure_Cell';
import './Rate_Cards_Widget.css';

const ARROW_LABELS = { up: 'ارتفاع', down: 'انخفاض' } as const;

/** Turns the arrow to the market's direction; both arrows are drawn, the direction shows one. */
function showArrow(arrow: HTMLElement, direction: 'up' | 'down') {
  arrow.dataset.direction = direction;
  arrow.setAttribute('aria-label', ARROW_LABELS[direction]);
}

/** International price of the metal shown, with the arrow of that metal's signal. */
function InternationalPrice() {
  const [arrow, direction] = useFigureOnElement(marketDirection, showArrow);
  return (
    <span className="rate-card__price">
      <FigureCell testId="international-price" text={rateFigures['international-price']} />
      <span ref={arrow} className="rate-card__arrow" data-testid="market-arrow" data-direction={direction} role="img" aria-label={ARROW_LABELS[direction]}>
        <BoardIcon icon={arrowUp} className="rate-card__arrow-icon rate-card__arrow-icon--up" aria-hidden="true" />
        <BoardIcon icon={arrowDown} className="rate-card__arrow-icon rate-card__arrow-icon--down" aria-hidden="true" />
      </span>
    </span>
  );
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
    layers.show(provider.backgroundColor, provider.backgroundColorSince);
    // once per burst of notifications, as the figures are
    const stop = onPriceBurst(provider, () => layers.show(provider.backgroundColor, provider.backgroundColorSince));
    return () => {
      stop();
      layers.stop();
    };
  }, [provider, fades]);
  return (
    <div ref={card} className={className ? `rate-card ${className}` : 'rate-card'} data-testid={testId} data-flash-card={fades ? 'fade' : 'cut'}>
      <span className="rate-card__flash rate-card__flash--green" data-testid="flash-green" aria-hidden="true" />
      <span className="rate-card__flash rate-card__flash--red" data-testid="flash-red" aria-hidden="true" />
      {children}
    </div>
  );
}

// a rate's text, where the card shows it
const goldUsdRate = (provider: GoldPricingProvider) => rateFigures['gold-usd-rate'](provider) ?? '';
const banksUsdRate = (provider: GoldPricingProvider) => rateFigures['banks-usd-rate'](provider) ?? '';

function GoldUsdRate() {
  const shown = useFigure((provider) => rateFigures['gold-usd-rate'](provider) !== null);
  if (!shown) return null;
  return (
    <div className="rate-card__column" data-testid="gold-usd-rate">
      <span className="rate-card__label">دولار الصاغة</span>
      <FigureCell className="rate-card__price" testId="value" text={goldUsdRate} />
    </div>
  );
}

function BanksUsdRate() {
  const shown = useFigure((provider) => rateFigures['banks-usd-rate'](provider) !== null);
  return (
    <div className="rate-card__column" data-testid="banks-usd-rate">
      <span className="rate-card__label">م.دولار البنوك</span>
      {shown ? (
        <FigureCell className="rate-card__price" testId="value" text={banksUsdRate} />
      ) : (
        <IonSpinner name="crescent" className="rate-card__spinner" data-testid="banks-usd-spinner" />
      )}
    </div>
  );
}

/**
 * The cards under the board. Their background follows the flash colour, which follows the
 * gold signal only, also while silver is shown. Before any price has been applied only the
 * banks' rate (a node of its own) is shown: the other figures would be zeros.
 */
export const RateCardsWidget = memo(function RateCardsWidget({ isEgypt }: { isEgypt: boolean }) {
  const known = useFigure(pricesKnown);
  if (!known) {
    return (
      <div className="rate-cards" data-testid="rate-cards">
        {isEgypt && (
          <FlashCard className="rate-card--dollar" testId="dollar-card" fades={false}>
            <BanksUsdRate />
          </FlashCard>
        )}
      </div>
    );
  }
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
