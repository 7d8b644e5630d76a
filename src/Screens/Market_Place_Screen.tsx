import { IonContent, IonPage, useIonRouter } from '@ionic/react';
import '../Widgets/Personal_Screens.css';
import './Market_Place_Screen.css';
import { BackHeader } from '../Widgets/Back_Header';
import { TRANSLUCENT_BAR } from '../Widgets/Profile_Shared';

/** A shop product page, not wired to the shop yet. Its route gives no image: the frame stays empty then. */
export function MarketProductDetailsScreen({ imagePath }: { imagePath?: string }) {
  const router = useIonRouter();
  return (
    <IonPage className="personal-screen market-product-screen" data-testid="market-product-details-screen">
      <BackHeader
        toolbarClassName="personal-toolbar"
        toolbarStyle={{ '--background': TRANSLUCENT_BAR }}
        backClassName="personal-toolbar__back"
        backTestId="product-back"
        // a new home screen on top, not a pop
        onBack={() => router.push('/', 'forward', 'push')}
      />
      <IonContent className="personal-screen__content">
        <div className="market-product">
          <p>Market Product Details Screen</p>
          <div className="market-product__image" data-testid="product-image">
            {imagePath ? <img src={imagePath} alt="" width={150} height={150} /> : null}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
