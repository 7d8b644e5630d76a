import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useAppContext } from '../platform/hooks';
import { HeaderImage } from '../Widgets/Header_Image';

export function TestScreen() {
  const ctx = useAppContext();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar style={{ '--background': '#000', '--color': '#fff' }}>
          <IonButtons slot="start">
            <IonButton onClick={() => ctx.navigator.popToFirst()} aria-label="back">
              <IonIcon icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <HeaderImage height={40} />
        </IonToolbar>
      </IonHeader>
      <IonContent style={{ '--background': '#212D45' }}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 24 }}>
          <img src="assets/velmoraLogo.png" alt="" style={{ height: 30 }} />
          <div style={{ color: '#fff', fontWeight: 'bold', fontSize: 20 }}>TESTING</div>
        </div>
      </IonContent>
    </IonPage>
  );
}
