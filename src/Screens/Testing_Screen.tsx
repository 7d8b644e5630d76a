import { IonContent, IonPage } from '@ionic/react';
import { useAppContext } from '../platform/hooks';
import { BackHeader } from '../Widgets/Back_Header';

export function TestScreen() {
  const ctx = useAppContext();
  return (
    <IonPage data-testid="testing-screen">
      {/* the theme's toolbar is already black with white text */}
      <BackHeader toolbarClassName="testing-toolbar" backTestId="testing-back" onBack={() => ctx.navigator.popToFirst()} />
      <IonContent style={{ '--background': '#212D45' }}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 24 }}>
          <img src="assets/velmoraLogo.png" alt="" style={{ height: 30 }} />
          <div style={{ color: '#fff', fontWeight: 'bold', fontSize: 20 }}>TESTING</div>
        </div>
      </IonContent>
    </IonPage>
  );
}
