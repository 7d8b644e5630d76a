import { IonContent, IonPage } from '@ionic/react';
import { useLocation } from 'react-router-dom';
import { useAppContext } from '../platform/hooks';
import type { RemoteMessage, RemoteNotification } from '../platform/messaging';
import { BackHeader } from '../Widgets/Back_Header';

const line = { color: '#fff', fontSize: 18, margin: '6px 0' } as const;

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The notification part of the route argument, if it carries one. */
function notificationOf(argument: unknown): RemoteNotification {
  const holder = argument && typeof argument === 'object' ? (argument as { message?: unknown }) : null;
  const message = (holder?.message ?? holder) as Partial<RemoteMessage> | null;
  const notification = message && typeof message.notification === 'object' ? message.notification : null;
  return { title: text(notification?.title), body: text(notification?.body) };
}

/**
 * One push message, handed over as the route's argument (the router state, either the message
 * itself or `{ message }`). A missing title or body shows as nothing after its label.
 */
export function NotificationsScreen({ message: given }: { message?: RemoteMessage | null }) {
  const ctx = useAppContext();
  const { state } = useLocation();
  const { title, body } = notificationOf(given ?? state);
  return (
    <IonPage data-testid="notifications-screen">
      {/* the theme's toolbar is already black with white text */}
      <BackHeader toolbarClassName="notifications-toolbar" backTestId="notifications-back" onBack={() => ctx.navigator.popToFirst()} />
      <IonContent style={{ '--background': '#2E4F91' }}>
        <div style={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center' }}>
          <p style={line} dir="ltr">
            Notification
          </p>
          {/* the Latin labels keep their own direction inside the right-to-left page */}
          <p style={line} data-testid="notification-title">
            <bdi dir="ltr" style={{ whiteSpace: 'pre' }}>{'Title :'}</bdi>
            {' '}
            {title}
          </p>
          <p style={{ ...line, whiteSpace: 'pre-wrap' }} data-testid="notification-body">
            <bdi dir="ltr" style={{ whiteSpace: 'pre' }}>{'Body  :'}</bdi>
            {' '}
            {body}
          </p>
        </div>
      </IonContent>
    </IonPage>
  );
}
