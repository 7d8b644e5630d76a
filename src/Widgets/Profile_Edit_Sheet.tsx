import { useRef, useState, type MouseEvent } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { useSheet } from '../platform/overlays';
import { save } from 'ionicons/icons';
import './Personal_Screens.css';
import './Profile_Edit_Sheet.css';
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
import { TextFieldWidget, type TextFieldElement } from './Text_Field_Widget';

export const EDIT_SHEET_TITLE = 'تعديل بيانات حسابك';

// one filter each: the field's own rules (refused characters, length)
const NAME_FILTERS = [acceptNameInput];
const PHONE_FILTERS = [acceptPhoneInput];
const ADDRESS_FILTERS = [acceptAddressInput];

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
  const phoneField = useRef<TextFieldElement | null>(null);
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
                  phoneField.current?.focus();
                  return;
                }
                blurFocus();
                onSave();
              }}
            >
              <IonIcon slot="icon-only" icon={save} />
            </IonButton>
          </div>

          <TextFieldWidget
            look="sheet"
            label="الاسم"
            testId="profile-name"
            maxLines={1}
            autoComplete="name"
            autoCapitalize="words"
            placeholder="  ادخل الاسم"
            value={inputs.name}
            inputFormatters={NAME_FILTERS}
            onChange={(v) => onInputsChange({ ...inputs, name: v })}
          />

          <div className="profile-phone-row">
            <TextFieldWidget
              look="sheet"
              className="profile-field--phone"
              label="رقم الهاتف"
              testId="profile-phone"
              keyboardType="phone"
              maxLines={1}
              autoComplete="tel-national"
              dir="ltr"
              placeholder="  ادخل رقم هاتفك"
              error={phoneError}
              inputRef={phoneField}
              value={inputs.phone}
              inputFormatters={PHONE_FILTERS}
              onChange={(v) => {
                setPhoneTouched(true);
                onInputsChange({ ...inputs, phone: v });
              }}
            />
            <CountryCodeButton country={country} onTap={() => setPickerOpen(true)} />
          </div>

          <TextFieldWidget
            look="sheet"
            inputClassName="profile-field__input--address"
            label="عنوان الشحن"
            testId="profile-address"
            maxLines={2}
            autoComplete="street-address"
            placeholder="  عنوان شحن المنتجات "
            value={inputs.address}
            inputFormatters={ADDRESS_FILTERS}
            onChange={(v) => onInputsChange({ ...inputs, address: v })}
          />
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
