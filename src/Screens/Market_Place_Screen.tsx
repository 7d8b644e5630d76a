import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar, useIonRouter } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { HeaderImage } from '../Widgets/Header_Image';
import { TRANSLUCENT_BAR } from '../Widgets/Profile_Shared';
import '../Widgets/Profile_Screens.css';

/** A shop product page, not wired to the shop yet. Its route gives no image: the frame stays empty then. */
export function MarketProductDetailsScreen({ imagePath }: { imagePath?: string }) {
  const router = useIonRouter();
  return (
    <IonPage className="personal-screen market-product-screen" data-testid="market-product-details-screen">
      <IonHeader className="ion-no-border">
        <IonToolbar className="personal-toolbar" style={{ '--background': TRANSLUCENT_BAR }}>
          <IonButtons slot="start">
            {/* a new home screen on top, not a pop */}
            <IonButton className="personal-toolbar__back" data-testid="product-back" aria-label="رجوع" onClick={() => router.push('/', 'forward', 'push')}>
              <IonIcon slot="icon-only" icon={arrowBack} flipRtl />
            </IonButton>
          </IonButtons>
          <IonTitle>
            <HeaderImage height={40} />
          </IonTitle>
        </IonToolbar>
      </IonHeader>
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
