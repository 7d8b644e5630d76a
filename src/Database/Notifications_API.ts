import { debugPrint } from '../platform/debugLog';
import { initTranslations } from '../platform/i18n';
import { FCM_TOKEN_KEY, keyValueStore } from '../platform/keyValueStore';
import {
  localNotifications as defaultLocalNotifications,
  type AndroidNotificationChannel,
  type LocalNotificationsService,
} from '../platform/localNotifications';
import { messaging, remoteMessageFromMap, type MessagingClient, type RemoteMessage } from '../platform/messaging';
import { navigatorKey } from '../platform/navigatorKey';

/** The topic price alerts are sent to. */
export const PRICES_TOPIC = 'prices';
export const DEFAULT_NOTIFICATION_ICON = '@drawable/ic_launcher';
/** Raw sound resource of price alerts. */
export const NOTIFICATION_SOUND = 'coins';

export const highImportanceChannel: AndroidNotificationChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'this channel is used for important notifications',
  importance: 5,
  showBadge: true,
  playSound: true,
  sound: NOTIFICATION_SOUND,
  enableVibration: true,
  enableLights: false,
  audioUsage: 'notification',
};

/** Background message handler: nothing to do while the app is not in the foreground. */
export async function handleBackGroundMessaging(_message: RemoteMessage): Promise<void> {}

/** Java-style string hash, kept to a non-negative 32-bit int as notification ids must be. */
function hashText(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash & 0x7fffffff;
}

let unnamedMessages = 0;

/**
 * Identifier of a message's notification. The message id keeps two messages with the same
 * text apart, so each gets its own notification.
 */
export function notificationIdOf(message: RemoteMessage): number {
  const identity = message.messageId ?? `unnamed-${++unnamedMessages}`;
  return hashText(JSON.stringify([identity, message.notification?.title ?? null, message.notification?.body ?? null]));
}

/** Decodes a notification payload back into the push message it was made from. */
export function decodePayload(payload: string | null): RemoteMessage | null {
  if (payload === null) return null;
  try {
    return remoteMessageFromMap(JSON.parse(payload));
  } catch {
    return null;
  }
}

/**
 * Price alerts: permission, the topic, the device token, and foreground messages shown as
 * local notifications; opening one returns the app to its home screen.
 */
export class NotificationsAPI {
  firebaseMessaging!: MessagingClient;
  androidChannel!: AndroidNotificationChannel;
  localNotifications!: LocalNotificationsService;
  private disposed = false;
  private readonly undo: Array<() => void> = [];

  /**
   * Removes every listener the set-up added, also those it adds after this call (they are
   * removed as they come): a screen that goes leaves no second listener behind.
   */
  dispose(): void {
    this.disposed = true;
    for (const undo of this.undo.splice(0)) undo();
  }

  private keep(undo: () => void): void {
    if (this.disposed) undo();
    else this.undo.push(undo);
  }

  async initNotifications(): Promise<void> {
    await this.firebaseMessaging.requestPermission();
    if (this.disposed) return;
    this.firebaseMessaging.subscribeToTopic(PRICES_TOPIC).catch((error: unknown) => debugPrint('Could not subscribe to the topic', PRICES_TOPIC, error));
    const token = await this.firebaseMessaging.getToken();
    if (token) await this.setUserFcmToken(token);
    void this.initPushNotifications();
    this.initLocalNotifications().catch((error: unknown) => debugPrint('Local notifications could not be set up:', error));
  }

  async initPushNotifications(): Promise<void> {
    try {
      const client = this.firebaseMessaging;
      await client.setForegroundNotificationPresentationOptions({ alert: true, badge: true, sound: true });
      client.onBackgroundMessage(handleBackGroundMessaging);
      debugPrint('Background message handler registered!');
      const { authorizationStatus } = await client.requestPermission();
      if (authorizationStatus === 'authorized') debugPrint('User granted permission');
      else if (authorizationStatus === 'provisional') debugPrint('User granted provisional permission');
      else debugPrint('User declined or has not accepted permission');
      const initial = await client.getInitialMessage();
      if (this.disposed) return;
      if (initial) this.handleMessage(initial);
      this.keep(client.onMessageOpenedApp((message) => this.handleMessage(message)));
      this.keep(
        client.onMessage((message) => {
          if (!message.notification) return;
          this.showForegroundNotification(message).catch((error: unknown) => debugPrint('Could not show the notification:', error));
        }),
      );
    } catch {
      // push set-up is best effort: the prices work without it
    }
  }

  async initLocalNotifications(): Promise<void> {
    if (this.disposed) return;
    this.keep(
      await this.localNotifications.initialize({
        defaultIcon: DEFAULT_NOTIFICATION_ICON,
        onTap: (payload) => this.handleMessage(decodePayload(payload)),
      }),
    );
    if (this.disposed) return;
    if (this.localNotifications.isAndroid) await this.localNotifications.createAndroidChannel(this.androidChannel);
  }

  /** Returns the navigator to its first route; before the app has a navigator, nothing happens. */
  handleMessage(_message?: RemoteMessage | null): void {
    navigatorKey.current?.popToFirst();
  }

  async setUserFcmToken(token: string): Promise<void> {
    await keyValueStore.setString(FCM_TOKEN_KEY, token);
  }

  private async showForegroundNotification(message: RemoteMessage): Promise<void> {
    const notification = message.notification ?? {};
    await this.localNotifications.show({
      id: notificationIdOf(message),
      title: notification.title,
      body: notification.body,
      channel: { id: this.androidChannel.id, name: this.androidChannel.name, description: this.androidChannel.description },
      smallIcon: DEFAULT_NOTIFICATION_ICON,
      importance: 'max',
      priority: 'default',
      playSound: true,
      sound: NOTIFICATION_SOUND,
      payload: JSON.stringify(message),
    });
  }
}

/** Ends once the translations' set-up has ended, however: a failed one holds no push back. */
async function translationsSettled(): Promise<void> {
  try {
    await initTranslations();
  } catch (error) {
    debugPrint('Translations could not be set up:', error);
  }
}

/**
 * The home screen's notifications start-up: once translations are ready, a new
 * NotificationsAPI over the run's messaging client, local notifications and the channel.
 * Aborting `signal` (the screen going) removes what it set up; aborted before, nothing starts.
 */
export async function heavyInitialize(signal?: AbortSignal): Promise<void> {
  await translationsSettled();
  if (signal?.aborted) return;
  const api = new NotificationsAPI();
  api.firebaseMessaging = messaging();
  api.localNotifications = defaultLocalNotifications();
  api.androidChannel = highImportanceChannel;
  signal?.addEventListener('abort', () => api.dispose(), { once: true });
  await api.initNotifications();
}
