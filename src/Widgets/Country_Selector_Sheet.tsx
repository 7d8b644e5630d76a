import { IonIcon } from '@ionic/react';
import { useSheet } from '../platform/overlays';
import { checkmarkCircle } from 'ionicons/icons';
import './Country_Selector_Sheet.css';

export const EGYPT_FLAG = 'assets/flags/egypt.png';
export const UAE_FLAG = 'assets/flags/uae.png';

interface Props {
  isOpen: boolean;
  isEgypt: boolean;
  /** Called with the market tapped (true for Egypt); the sheet closes either way. */
  onSelect: (isEgypt: boolean) => void;
  onDismiss: () => void;
}

function CountryRow({ name, flag, chosen, testId, onTap }: { name: string; flag: string; chosen: boolean; testId: string; onTap: () => void }) {
  return (
    <button type="button" className={`country-row${chosen ? ' is-chosen' : ''}`} data-testid={testId} aria-pressed={chosen} onClick={onTap}>
      <img className="country-row__flag" src={flag} alt="" width={36} height={24} />
      <span className="country-row__name">{name}</span>
      {chosen && <IonIcon icon={checkmarkCircle} className="country-row__check" data-testid="country-check" aria-hidden="true" />}
    </button>
  );
}

/** Bottom sheet with a drag handle that picks the market shown on the board. */
export function CountrySelectorSheet({ isOpen, isEgypt, onSelect, onDismiss }: Props) {
  const sheet = useSheet(isOpen, { name: 'country', onDismiss });
  return sheet(
    <div className="country-sheet__body" role="dialog" aria-modal="true" aria-label="اختر الدولة" data-testid="country-sheet">
      <h3 className="country-sheet__title">اختر الدولة</h3>
      <CountryRow name="مصر" flag={EGYPT_FLAG} chosen={isEgypt} testId="country-egypt" onTap={() => onSelect(true)} />
      <CountryRow name="الإمارات" flag={UAE_FLAG} chosen={!isEgypt} testId="country-uae" onTap={() => onSelect(false)} />
    </div>,
  );
}
