import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { checkmarkCircle, createOutline, logOutOutline } from 'ionicons/icons';
import { useAppContext } from '../platform/hooks';
import { preloadOverlays } from '../platform/overlays';
import type { AppUser } from '../Models/App_User';
import { UpdateAppUserDetails } from '../Logic/Advertiser_Logic';
import { followAppUser } from '../Logic/Record_Streams';
import { GoogleSignInProvider } from '../Providers_Models/Google_Sign_In_Provider';
import '../Widgets/Personal_Screens.css';
import './Profile_Screen.css';
import { BackHeader } from '../Widgets/Back_Header';
import { LoadingIndicatorEnhanced } from '../Widgets/Loading_Indicator_Widget';
import { ProfileCard } from '../Widgets/Profile_Card';
import { ProfileEditSheet } from '../Widgets/Profile_Edit_Sheet';
import { installEmulatorAuthHook } from '../platform/emulatorSignIn';
import { DEFAULT_PROFILE_COUNTRY, EMPTY_PROFILE_INPUTS, phoneInputRefusal, profileSaveValues, type ProfileCountry, type ProfileInputs } from '../Logic/Profile_Field_Rules';
import { CircleNetworkImage, TRANSLUCENT_BAR, blurFocus, useRefusedSystemBack, useSignedInSubscriptions } from '../Widgets/Profile_Shared';

installEmulatorAuthHook();

/** The signed-in user's record, live, with the sheet that edits name, phone, country and address. */
export function ProfileScreen() {
  const ctx = useAppContext();
  const [user, setUser] = useState<AppUser | null>(null);
  const [uid, setUid] = useState('');
  const [sheetOpen, setSheetOpen] = useState(false);
  const [inputs, setInputs] = useState<ProfileInputs>(EMPTY_PROFILE_INPUTS);
  const [country, setCountry] = useState<ProfileCountry>(DEFAULT_PROFILE_COUNTRY);
  const saving = useRef(false);

  useRefusedSystemBack();
  // the save's progress dialog shows at the tap, not once its code has come
  useEffect(preloadOverlays, []);

  useSignedInSubscriptions((signedIn) => {
    setUid(signedIn);
    // a missing or unreadable document leaves nothing to show or to save into
    return [followAppUser(ctx, signedIn, setUser, 'Profile stream error:')];
  });

  const saveProfile = async () => {
    // Before the record has arrived there is no stored name, phone or address to keep and no
    // document to write to: the save is refused, the sheet stays as it is.
    if (saving.current || !user) return;
    // the sheet says why; a number its check refuses is never written
    if (phoneInputRefusal(inputs.phone) !== null) return;
    saving.current = true;
    const values = profileSaveValues(inputs, country, user);
    // a record without its own id is still the document this screen follows
    const id = values.id !== '' ? values.id : uid;
    const progress = new LoadingIndicatorEnhanced();
    progress.showLoadingIndicatorEnhanced(ctx);
    try {
      const saved = await UpdateAppUserDetails(ctx, values.address1, values.country, id, values.phone, values.photoUrl, values.firstName);
      if (saved) {
        await progress.showFinalCheckAndDismiss(ctx);
        setSheetOpen(false);
        setInputs(EMPTY_PROFILE_INPUTS);
      } else {
        progress.dismissLoadingIndicatorEnhanced();
      }
    } finally {
      saving.current = false;
    }
  };

  const logout = async () => {
    await ctx.read(GoogleSignInProvider).logout(ctx);
    ctx.navigator.pop();
  };

  const onBackgroundTap = (event: MouseEvent) => {
    if ((event.target as Element | null)?.closest('input, textarea, button, ion-button')) return;
    blurFocus();
  };

  const photoUrl = user?.photoUrl ?? '';

  return (
    <IonPage className="personal-screen profile-screen" data-testid="profile-screen">
      <BackHeader
        toolbarClassName="personal-toolbar"
        toolbarStyle={{ '--background': TRANSLUCENT_BAR }}
        backClassName="personal-toolbar__back"
        backTestId="profile-back"
        onBack={() => ctx.navigator.pop()}
        end={
          <IonButton className="profile-logout" data-testid="profile-logout" aria-label="خروج" onClick={() => void logout()}>
            <IonIcon slot="icon-only" icon={logOutOutline} style={{ transform: 'rotate(270deg)', color: '#f44336' }} aria-hidden="true" />
          </IonButton>
        }
      />
      <IonContent className="personal-screen__content" onClick={onBackgroundTap}>
        <h2 className="personal-title profile-pre">{' الحساب الشخصي '}</h2>
        <div className="profile-registered">
          <span>حساب مسجل</span>
          <IonIcon icon={checkmarkCircle} className="profile-registered__check" aria-hidden="true" />
        </div>
        <div className="profile-list">
          <div className="profile-photo-row">
            {photoUrl !== '' ? (
              <CircleNetworkImage src={photoUrl} size="20vw" ring={{ border: '3px solid #ffc107', boxShadow: '0 0 0 3px #000, 0 0 0 5px #ffc107' }} testId="profile-photo" />
            ) : (
              <span />
            )}
            <IonButton fill="clear" className="profile-edit" data-testid="profile-edit" aria-label="تعديل" onClick={() => setSheetOpen(true)}>
              <IonIcon slot="icon-only" icon={createOutline} aria-hidden="true" />
            </IonButton>
          </div>
          <ProfileCard user={user} />
        </div>
        <ProfileEditSheet
          isOpen={sheetOpen}
          inputs={inputs}
          onInputsChange={setInputs}
          country={country}
          onCountryChange={setCountry}
          canSave={user !== null}
          onSave={() => void saveProfile()}
          onDismiss={() => setSheetOpen(false)}
        />
      </IonContent>
    </IonPage>
  );
}
