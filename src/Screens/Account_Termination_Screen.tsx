import { useState } from 'react';
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useAppContext } from '../platform/hooks';
import { openDialog, type Overlay } from '../platform/overlays';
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

/** Asks before the removal; the safe answer has the focus. */
function TerminationConfirmation({ overlay }: { overlay: Overlay<unknown> }) {
  return (
    <div className="termination-confirm" role="alertdialog" aria-modal="true" aria-labelledby="termination-confirm-title" aria-describedby="termination-confirm-text" data-testid="termination-confirm">
      <h2 id="termination-confirm-title" className="termination-confirm__title">
        {TERMINATE_BUTTON}
      </h2>
      <p id="termination-confirm-text" className="termination-confirm__text">
        {CONFIRM_MESSAGE}
      </p>
      <div className="termination-confirm__actions">
        <button type="button" className="termination-confirm__button" data-testid="termination-confirm-cancel" data-initial-focus onClick={() => overlay.close()}>
          {CANCEL_BUTTON}
        </button>
        <button type="button" className="termination-confirm__button termination-confirm__delete" data-testid="termination-confirm-delete" onClick={() => overlay.actions.remove?.()}>
          {CONFIRM_BUTTON}
        </button>
      </div>
    </div>
  );
}

/** The page for giving up the account, with the support address for a last word. */
export function AccountTerminationScreen() {
  const ctx = useAppContext();
  const [busy, setBusy] = useState(false);

  const confirmAndTerminate = () => {
    const dialog: Overlay = openDialog({
      name: 'termination-confirm',
      dismissible: true,
      render: (overlay) => <TerminationConfirmation overlay={overlay} />,
      actions: {
        remove: () => {
          dialog.close();
          setBusy(true);
          void terminateAccount(ctx).finally(() => setBusy(false));
        },
      },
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
