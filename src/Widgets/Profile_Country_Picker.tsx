import { useDialog } from '../platform/overlays';
import { PROFILE_COUNTRIES, type ProfileCountry } from '../Logic/Profile_Field_Rules';
import './Personal_Screens.css';
import './Profile_Country_Picker.css';

export const COUNTRY_PICKER_TITLE = 'اختار الدولة';

/** The grey button beside the phone field: " " + dial code + " " and the flag. */
export function CountryCodeButton({ country, onTap }: { country: ProfileCountry; onTap: () => void }) {
  return (
    <button type="button" className="profile-country-button" data-testid="profile-country-button" data-country={country.code} onClick={onTap}>
      <span className="profile-pre" data-testid="profile-dial-code">{` ${country.dialCode} `}</span>
      <img src={country.flag} alt={country.code} className="profile-country-button__flag" />
    </button>
  );
}

/** A small dialog over the sheet offering the app's countries; a tap beside it closes it without a choice. */
export function CountryPickerDialog({ chosen, onPick, onClose }: { chosen: ProfileCountry; onPick: (country: ProfileCountry) => void; onClose: () => void }) {
  const dialog = useDialog(true, { name: 'country-picker', onDismiss: onClose });
  return dialog(
    <div className="profile-picker" role="dialog" aria-modal="true" aria-label={COUNTRY_PICKER_TITLE} data-testid="country-picker">
      <h4 className="profile-picker__title">{COUNTRY_PICKER_TITLE}</h4>
      {PROFILE_COUNTRIES.map((country) => (
        <button
          key={country.code}
          type="button"
          className={`profile-picker__row${country.code === chosen.code ? ' is-chosen' : ''}`}
          data-testid={`country-option-${country.code}`}
          data-initial-focus={country.code === chosen.code ? '' : undefined}
          onClick={() => onPick(country)}
        >
          <img src={country.flag} alt="" className="profile-picker__flag" />
          <span className="profile-picker__dial">{country.dialCode}</span>
          <span className="profile-picker__name">{country.name}</span>
        </button>
      ))}
    </div>,
  );
}
