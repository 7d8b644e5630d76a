import { BoardIcon } from './Board_Icon';
import { diamond } from 'ionicons/icons';
import { useRead, useSelect } from '../platform/hooks';
import { GoldPricingProvider } from '../Providers_Models/Gold_Pricing_Provider';
import './Metal_Toggle_Switch_Widget.css';

/** A small stack of coins (the icon font has none). */
function CoinsIcon() {
  return (
    <svg className="metal-switch__icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <ellipse cx="9" cy="6.5" rx="6" ry="2.6" fill="currentColor" />
      <path d="M3 6.5v3c0 1.45 2.7 2.6 6 2.6s6-1.15 6-2.6v-3c0 1.45-2.7 2.6-6 2.6S3 7.95 3 6.5z" fill="currentColor" opacity="0.8" />
      <path d="M3 10.5v3c0 1.45 2.7 2.6 6 2.6 .7 0 1.37-.05 2-.15v-3c-.63.1-1.3.15-2 .15-3.3 0-6-1.15-6-2.6z" fill="currentColor" opacity="0.65" />
      <ellipse cx="16" cy="13.5" rx="5.5" ry="2.4" fill="currentColor" />
      <path d="M10.5 13.5v3.2c0 1.33 2.46 2.4 5.5 2.4s5.5-1.07 5.5-2.4v-3.2c0 1.33-2.46 2.4-5.5 2.4s-5.5-1.07-5.5-2.4z" fill="currentColor" opacity="0.8" />
    </svg>
  );
}

/** Gold / silver switch of the home board; the choice lives in the price state. */
export function MetalToggleSwitchWidget() {
  const provider = useRead(GoldPricingProvider);
  const gold = useSelect(GoldPricingProvider, (p) => p.isGoldSelected);
  const select = (wantGold: boolean) => {
    // the selected segment does nothing when tapped
    if (wantGold !== provider.isGoldSelected) provider.toggleMetalSelection();
  };
  return (
    <div className="metal-switch" role="group" aria-label="المعدن" data-testid="metal-switch">
      <button
        type="button"
        className={`metal-switch__segment metal-switch__segment--gold${gold ? ' is-selected' : ''}`}
        aria-pressed={gold}
        data-testid="metal-gold"
        onClick={() => select(true)}
      >
        <BoardIcon icon={diamond} className="metal-switch__icon" aria-hidden="true" />
        <span>الذهب</span>
      </button>
      <button
        type="button"
        className={`metal-switch__segment metal-switch__segment--silver${gold ? '' : ' is-selected'}`}
        aria-pressed={!gold}
        data-testid="metal-silver"
        onClick={() => select(false)}
      >
        <CoinsIcon />
        <span>الفضة</span>
      </button>
    </div>
  );
}
