import { useState } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { close, list, personAdd } from 'ionicons/icons';
import { useAppContext } from '../platform/hooks';
import { NumbersFormat } from '../Format/Numbers_Format';
import '../Widgets/Personal_Screens.css';
import './Market_Place_Checkout_Screen.css';
import { HeaderImage } from '../Widgets/Header_Image';
import { TRANSLUCENT_BAR, useRefusedSystemBack } from '../Widgets/Profile_Shared';

const ignoreTap = () => undefined;

/** The shop's checkout, not wired to the shop yet: its controls answer taps and do nothing. */
export function MarketPlaceCheckoutScreen() {
  const ctx = useAppContext();
  const [numbers] = useState(() => new NumbersFormat());
  useRefusedSystemBack();
  return (
    <IonPage className="personal-screen checkout-screen" data-testid="market-place-checkout-screen">
      <IonHeader className="ion-no-border">
        <IonToolbar className="personal-toolbar" style={{ '--background': TRANSLUCENT_BAR }}>
          <IonButtons slot="start">
            <IonButton className="checkout-close" data-testid="checkout-close" aria-label="إغلاق" onClick={() => ctx.navigator.pop()}>
              <IonIcon slot="icon-only" icon={close} style={{ color: "#f44336" }} />
            </IonButton>
          </IonButtons>
          <IonTitle>
            <HeaderImage height={30} />
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="personal-screen__content">
        <h2 className="checkout-title">طلب الشراء</h2>
        <div className="checkout-list">
          <div className="checkout-row">
            <span>Sign in</span>
            <IonButton fill="clear" className="checkout-icon" data-testid="checkout-sign-in" aria-label="Sign in" onClick={ignoreTap}>
              <IonIcon slot="icon-only" icon={personAdd} />
            </IonButton>
          </div>
          <div className="checkout-row">
            <span className="profile-pre">{'get the items '}</span>
            <IonButton fill="clear" className="checkout-icon" data-testid="checkout-items" aria-label="get the items" onClick={ignoreTap}>
              <IonIcon slot="icon-only" icon={list} />
            </IonButton>
          </div>
          <button type="button" className="checkout-box" data-testid="checkout-box" onClick={ignoreTap}>
            <span>Checkout</span>
            <span className="checkout-box__total">
              <span className="checkout-box__currency">AED</span>
              <span className="checkout-box__amount" data-testid="checkout-amount">
                {numbers.wholeMoneyFormat.format(0)}
              </span>
            </span>
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
