import { useState } from 'react';
import { IonButton, IonContent, IonPage, useIonAlert } from '@ionic/react';
import { useAppContext } from '../platform/hooks';
import { settings } from '../platform/settings';
import { sendMail } from '../Logic/contact_logic';
import { BackHeader } from '../Widgets/Back_Header';
import { terminateAccount } from '../Logic/Account_Termination_Logic';
import '../Widgets/Personal_Screens.css';
import './Account_Termination_Screen.css';

export const TERMINATION_TITLE = 'الغاء و مسح الحساب نهائيا';
export const TERMINATION_TEXT =
  '   يؤسفنا عدم وجودكم معنا و لكن لكم الحرية في الاختيار ، يمكنك الغاء الحساب بشكل تام و لكن يرجي ابلاغكم لنا عن اي ملحوظه من طرفكم عن طريق ارسال بريد الكتروني لنا ، شكرا علي وجودكم معنا   ';
export const TERMINATE_BUTTON = 'الغاء حسابي';
/** Asked before anything is removed: the removal cannot be undone. */
export const CONFIRM_MESSAGE = 'سيتم مسح بيانات حسابك نهائيا';
export const CONFIRM_BUTTON = 'مسح الحساب';
export const CANCEL_BUTTON = 'تراجع';

/** The page for giving up the account, with the support address for a last word. */
export function AccountTerminationScreen() {
  const ctx = useAppContext();
  const [busy, setBusy] = useState(false);
  const [presentAlert] = useIonAlert();

  const confirmAndTerminate = () => {
    void presentAlert({
      header: TERMINATE_BUTTON,
      message: CONFIRM_MESSAGE,
      cssClass: 'termination-confirm',
      htmlAttributes: { 'data-testid': 'termination-confirm' },
      buttons: [
        { text: CANCEL_BUTTON, role: 'cancel' },
        {
          text: CONFIRM_BUTTON,
          role: 'destructive',
          cssClass: 'termination-confirm__delete',
          handler: () => {
            setBusy(true);
            void terminateAccount(ctx).finally(() => setBusy(false));
          },
        },
      ],
    });
  };

  return (
    <IonPage className="termination-screen" data-testid="account-termination-screen">
      <BackHeader toolbarClassName="termination-toolbar" backClassName="personal-toolbar__back" backTestId="termination-back" onBack={() => ctx.navigator.pop()} />
      <IonContent className="termination-screen__content">
        <div className="termination-body">
          <h2 className="termination-title" data-testid="termination-title">
            {TERMINATION_TITLE}
          </h2>
          <p className="termination-text profile-pre-wrap" data-testid="termination-text">
            {TERMINATION_TEXT}
          </p>
          <button type="button" className="termination-mail profile-pre" data-testid="termination-mail" onClick={() => void sendMail()}>
            {` ${settings.supportEmail} `}
          </button>
          <IonButton fill="clear" color="danger" className="termination-button" data-testid="termination-button" disabled={busy} onClick={confirmAndTerminate}>
            {TERMINATE_BUTTON}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
