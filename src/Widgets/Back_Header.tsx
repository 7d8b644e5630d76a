import type { CSSProperties, ReactNode } from 'react';
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { HeaderImage } from './Header_Image';

/** The app bar of the pushed screens: a back arrow at the start, the title image, and optional end buttons. */
export function BackHeader({
  toolbarClassName,
  toolbarStyle,
  backClassName,
  backTestId,
  onBack,
  end,
}: {
  toolbarClassName: string;
  toolbarStyle?: CSSProperties;
  backClassName?: string;
  backTestId: string;
  onBack: () => void;
  end?: ReactNode;
}) {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className={toolbarClassName} style={toolbarStyle}>
        <IonButtons slot="start">
          <IonButton className={backClassName} data-testid={backTestId} aria-label="رجوع" onClick={onBack}>
            <IonIcon slot="icon-only" icon={arrowBack} flipRtl />
          </IonButton>
        </IonButtons>
        <IonTitle>
          <HeaderImage height={40} />
        </IonTitle>
        {end ? <IonButtons slot="end">{end}</IonButtons> : null}
      </IonToolbar>
    </IonHeader>
  );
}
