import { useState } from 'react';
import { IonButton } from '@ionic/react';
import { useAppContext } from '../platform/hooks';
import type { AppUser } from '../Models/App_User';
import { followSignedInUser } from '../Logic/Record_Streams';
import { ActivateAdvertiserAccount } from '../Logic/Advertiser_Logic';
import { useSignedInSubscriptions } from './Profile_Shared';
import './Company_Profile.css';

export const MUST_REGISTER = 'Must Register a personal Account first';
export const REGISTERED_ADVERTISER = 'Registered with advertiser account';
export const ACTIVATE_BUTTON = 'تفعيل حساب الشركة';

/** Where the signed-in user stands: not registered, registered with a company, or registered with the activation button. */
export function UserRegistrationCheckingWidget() {
  const ctx = useAppContext();
  const [user, setUser] = useState<AppUser | null>(null);
  const [activating, setActivating] = useState(false);

  useSignedInSubscriptions((uid) => [followSignedInUser(ctx, uid, setUser, 'Registration check stream error:')]);

  if (!user) {
    return (
      <p className="registration registration--red" data-testid="registration-state" data-state="unregistered">
        {MUST_REGISTER}
      </p>
    );
  }
  if ((user.advertiserIdList ?? []).length > 0) {
    return (
      <div className="registration registration--green" data-testid="registration-state" data-state="advertiser">
        <p>{REGISTERED_ADVERTISER}</p>
        <p dir="ltr">{(user.advertiserPublicIdList ?? []).join(',').toUpperCase()}</p>
      </div>
    );
  }
  const activate = async () => {
    // one activation at a time: a second tap would derive a second company
    if (activating) return;
    setActivating(true);
    try {
      await ActivateAdvertiserAccount(user, ctx);
    } finally {
      setActivating(false);
    }
  };
  return (
    <div className="registration" data-testid="registration-state" data-state="registered">
      <p className="registration--orange">
        {'حساب مسجل'}
        <br />
        <span dir="ltr">{user.mail ?? ''}</span>
        <br />
        {' يجب تفعيل حساب الشركة'}
      </p>
      <IonButton fill="clear" className="registration__activate" disabled={activating} onClick={() => void activate()} data-testid="activate-company">
        {ACTIVATE_BUTTON}
      </IonButton>
    </div>
  );
}
