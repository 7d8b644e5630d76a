import { IonIcon, IonSpinner } from '@ionic/react';
import { arrowDown, arrowUp } from 'ionicons/icons';
import type { GoldPricingProvider } from '../Providers_Models/Gold_Pricing_Provider';
import { twoDecimals } from './Market_Watch_Widget';

/** International price of the metal shown, with the arrow of that metal's signal. */
function InternationalPrice({ provider }: { provider: GoldPricingProvider }) {
  const gold = provider.isGoldSelected;
  const up = gold ? provider.isMarketUp : provider.isMarketSilverUp;
  return (
    <span className="rate-card__price">
      <span data-testid="international-price">{twoDecimals(gold ? provider.marketPrice : provider.marketSilverPrice)}</span>
      <IonIcon
        icon={up ? arrowUp : arrowDown}
        className={`rate-card__arrow rate-card__arrow--${up ? 'up' : 'down'}`}
        data-testid="market-arrow"
        data-direction={up ? 'up' : 'down'}
        aria-hidden="true"
      />
    </span>
  );
}

/**
 * The cards under the board. Their background follows the flash colour, which follows the
 * gold signal only, also while silver is shown.
 */
export function RateCardsWidget({ provider, isEgypt }: { provider: GoldPricingProvider; isEgypt: boolean }) {
  const flash = provider.backgroundColor;
  if (!isEgypt) {
    return (
      <div className="rate-cards" data-testid="rate-cards">
        <div className={`rate-card rate-card--animated rate-card--wide flash-${flash}`} data-testid="international-card" data-flash={flash}>
          <span className="rate-card__label">الشاشة</span>
          <InternationalPrice provider={provider} />
        </div>
      </div>
    );
  }
  return (
    <div className="rate-cards" data-testid="rate-cards">
      <div className={`rate-card rate-card--animated flash-${flash}`} data-testid="international-card" data-flash={flash}>
        <span className="rate-card__label">الشاشة</span>
        <InternationalPrice provider={provider} />
      </div>
      <div className={`rate-card rate-card--dollar flash-${flash}`} data-testid="dollar-card" data-flash={flash}>
        {provider.goldUsdRateVisible && (
          <div className="rate-card__column" data-testid="gold-usd-rate">
            <span className="rate-card__label">دولار الصاغة</span>
            <span className="rate-card__price" data-testid="value">
              {twoDecimals(provider.computedUsdRate)}
            </span>
          </div>
        )}
        <div className="rate-card__column" data-testid="banks-usd-rate">
          <span className="rate-card__label">م.دولار البنوك</span>
          {provider.banksUsdRate > 0 ? (
            <span className="rate-card__price" data-testid="value">
              {twoDecimals(provider.banksUsdRate)}
            </span>
          ) : (
            <IonSpinner name="crescent" className="rate-card__spinner" data-testid="banks-usd-spinner" />
          )}
        </div>
      </div>
    </div>
  );
}
