import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar, useIonViewDidEnter } from '@ionic/react';
import { arrowBack, close } from 'ionicons/icons';
import { focusControl } from '../platform/focus';
import { HeaderImage } from './Header_Image';

/**
 * The app bar of the pushed screens: a back arrow at the start (or a close icon, for a screen
 * that is left only through it), the title image, and optional end buttons.
 */
export function BackHeader({
  kind = 'back',
  toolbarClassName,
  toolbarStyle,
  backClassName,
  backTestId,
  arrowClassName,
  focusOnOpen = true,
  onBack,
  end,
}: {
  kind?: 'back' | 'close';
  toolbarClassName: string;
  toolbarStyle?: CSSProperties;
  backClassName?: string;
  backTestId: string;
  /** A bar that styles and turns its arrow through its own style sheet names its class; the toolkit's turn is then left off. */
  arrowClassName?: string;
  /** Off for a screen whose own controls look after the focus. */
  focusOnOpen?: boolean;
  onBack: () => void;
  end?: ReactNode;
}) {
  const back = useRef<HTMLIonButtonElement>(null);
  // a screen that was opened takes the focus, so a keyboard or screen reader starts on it,
  // not on the page left behind; a control that took the focus on its own keeps it
  const takeFocus = () => {
    if (!focusOnOpen) return;
    const page = back.current?.closest('.ion-page');
    if (!page?.contains(document.activeElement)) void focusControl(back.current);
  };
  // a lazily loaded screen mounts after its first enter event: the mount is its first enter
  useEffect(takeFocus, []);
  useIonViewDidEnter(takeFocus);
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className={toolbarClassName} style={toolbarStyle}>
        <IonButtons slot="start">
          <IonButton ref={back} className={backClassName} data-testid={backTestId} aria-label={kind === 'close' ? 'اغلاق' : 'رجوع'} onClick={onBack}>
            {kind === 'close' ? (
              <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
            ) : (
              <IonIcon slot="icon-only" icon={arrowBack} className={arrowClassName} flipRtl={arrowClassName === undefined} aria-hidden="true" />
            )}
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
