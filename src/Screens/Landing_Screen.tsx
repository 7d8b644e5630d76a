import { useEffect } from 'react';
import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { useIonRouter } from '@ionic/react';
import { HeaderImage } from '../Widgets/Header_Image';

const TRANSLUCENT_BLACK = 'rgba(0, 0, 0, 0.12)';

/** Opens the home screen on top of itself before its first frame; nothing leads back here. */
export function LandingScreen() {
  const router = useIonRouter();
  useEffect(() => {
    // after the effects of this commit, so a mount that is undone at once (development) pushes nothing
    let cancelled = false;
    queueMicrotask(() => {
      if (!cancelled) router.push('/', 'forward', 'push');
    });
    return () => {
      cancelled = true;
    };
  }, [router]);
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar style={{ '--background': TRANSLUCENT_BLACK }}>
          <HeaderImage height={40} />
        </IonToolbar>
      </IonHeader>
      <IonContent style={{ '--background': TRANSLUCENT_BLACK }} />
    </IonPage>
  );
}
