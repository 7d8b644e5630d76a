import { useLayoutEffect, useRef, useState, type ChangeEvent, type MouseEvent } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { useSheet } from '../platform/overlays';
import { save } from 'ionicons/icons';
import { CountryCodeButton, CountryPickerDialog } from './Profile_Country_Picker';
import {
  acceptAddressInput,
  acceptNameInput,
  acceptPhoneInput,
  phoneInputRefusal,
  type ProfileCountry,
  type ProfileInputs,
} from '../Logic/Profile_Field_Rules';
import { blurFocus } from './Profile_Shared';

export const EDIT_SHEET_TITLE = 'تعديل بيانات حسابك';

type Field = HTMLInputElement | HTMLTextAreaElement;

/**
 * A text field whose edits pass through `accept`: a refused character never shows, and the
 * caret stays where the user typed instead of jumping to the end.
 */
function useFilteredChange(value: string, accept: (previous: string, next: string) => string, onChange: (value: string) => void) {
  const ref = useRef<Field | null>(null);
  const caret = useRef<number | null>(null);
  useLayoutEffect(() => {
    const field = ref.current;
    if (field && caret.current !== null && document.activeElement === field) field.setSelectionRange(caret.current, caret.current);
    caret.current = null;
  });
  const handle = (event: ChangeEvent<Field>) => {
    const raw = event.target.value;
    const accepted = accept(value, raw);
    const at = event.target.selectionStart ?? accepted.length;
    caret.current = Math.max(0, Math.min(accepted.length, at - (raw.length - accepted.length)));
    onChange(accepted);
  };
  return { ref, handle };
}

interface Props {
  isOpen: boolean;
  inputs: ProfileInputs;
  onInputsChange: (inputs: ProfileInputs) => void;
  country: ProfileCountry;
  onCountryChange: (country: ProfileCountry) => void;
  /** False until the user's record has arrived: there is nothing to save into yet. */
  canSave: boolean;
  onSave: () => void;
  onDismiss: () => void;
}

/** The bottom sheet that edits name, phone with dial code and shipping address. */
export function ProfileEditSheet({ isOpen, inputs, onInputsChange, country, onCountryChange, canSave, onSave, onDismiss }: Props) {
  const [pickerOpen, setPickerOpen] = useState(false);
  const [phoneTouched, setPhoneTouched] = useState(false);
  const name = useFilteredChange(inputs.name, acceptNameInput, (v) => onInputsChange({ ...inputs, name: v }));
  const phone = useFilteredChange(inputs.phone, acceptPhoneInput, (v) => {
    setPhoneTouched(true);
    onInputsChange({ ...inputs, phone: v });
  });
  const address = useFilteredChange(inputs.address, acceptAddressInput, (v) => onInputsChange({ ...inputs, address: v }));
  // checked as the user edits the field, and again by the save, which never writes a refused number
  const phoneError = phoneTouched ? phoneInputRefusal(inputs.phone) : null;

  const onBackgroundTap = (event: MouseEvent) => {
    const target = event.target as Element | null;
    if (target?.closest('input, textarea, button, ion-button')) return;
    blurFocus();
  };

  const sheet = useSheet(isOpen, {
    name: 'profile-edit',
    onDismiss: () => {
      setPickerOpen(false);
      setPhoneTouched(false);
      onDismiss();
    },
  });

  return sheet(
    <div className="tv-sheet profile-sheet ion-content-scroll-host" role="dialog" aria-modal="true" aria-label={EDIT_SHEET_TITLE.trim()} data-testid="profile-edit-sheet">
      <div className="profile-sheet__content">
        <div className="profile-sheet__body" dir="rtl" onClick={onBackgroundTap}>
          <div className="profile-sheet__header">
            <b>{EDIT_SHEET_TITLE}</b>
            <IonButton
              fill="clear"
              className="profile-sheet__save"
              data-testid="profile-save"
              aria-label="حفظ"
              disabled={!canSave}
              onClick={() => {
                if (phoneInputRefusal(inputs.phone) !== null) {
                  // the message shows under the field, which takes the focus so it is heard
                  setPhoneTouched(true);
                  phone.ref.current?.focus();
                  return;
                }
                blurFocus();
                onSave();
              }}
            >
              <IonIcon slot="icon-only" icon={save} />
            </IonButton>
          </div>

          <label className="profile-field">
            <span className="profile-field__label profile-pre">{'  الاسم  '}</span>
            <input
              ref={(el) => {
                name.ref.current = el;
              }}
              className="profile-field__input"
              data-testid="profile-name-input"
              type="text"
              inputMode="text"
              autoComplete="name"
              autoCapitalize="words"
              placeholder="  ادخل الاسم"
              value={inputs.name}
              onChange={name.handle}
            />
          </label>

          <div className="profile-phone-row">
            <label className="profile-field profile-field--phone">
              <span className="profile-field__label profile-pre">{'  رقم الهاتف  '}</span>
              <input
                ref={(el) => {
                  phone.ref.current = el;
                }}
                className="profile-field__input"
                data-testid="profile-phone-input"
                type="tel"
                inputMode="tel"
                autoComplete="tel-national"
                dir="ltr"
                placeholder="  ادخل رقم هاتفك"
                aria-invalid={phoneError !== null}
                aria-describedby={phoneError !== null ? 'profile-phone-error' : undefined}
                value={inputs.phone}
                onChange={phone.handle}
              />
              {phoneError !== null && (
                <span className="profile-field__error" id="profile-phone-error" data-testid="profile-phone-error">
                  {phoneError}
                </span>
              )}
            </label>
            <CountryCodeButton country={country} onTap={() => setPickerOpen(true)} />
          </div>

          <label className="profile-field">
            <span className="profile-field__label profile-pre">{'  عنوان الشحن  '}</span>
            <textarea
              ref={(el) => {
                address.ref.current = el;
              }}
              className="profile-field__input profile-field__input--address"
              data-testid="profile-address-input"
              rows={2}
              autoComplete="street-address"
              placeholder="  عنوان شحن المنتجات "
              value={inputs.address}
              onChange={address.handle}
            />
          </label>
        </div>
        {pickerOpen && (
          <CountryPickerDialog
            chosen={country}
            onClose={() => setPickerOpen(false)}
            onPick={(picked) => {
              setPickerOpen(false);
              onCountryChange(picked);
            }}
          />
        )}
      </div>
    </div>,
  );
}
