import type {
  AndroidNotificationChannel,
  LocalNotificationDetails,
  LocalNotificationsInit,
  LocalNotificationsService,
} from '../../src/platform/localNotifications';
import type {
  AuthorizationStatus,
  BackgroundMessageHandler,
  MessageListener,
  MessagingClient,
  RemoteMessage,
} from '../../src/platform/messaging';
import { navigatorKey } from '../../src/platform/navigatorKey';
import { highImportanceChannel, NotificationsAPI } from '../../src/Database/Notifications_API';

/**
 * What the device shows: records notifications and channels, and taps a shown notification as
 * the user would (its payload goes back to the tap callback).
 */
export class RecordingLocalNotifications implements LocalNotificationsService {
  shown: LocalNotificationDetails[] = [];
  channels: AndroidNotificationChannel[] = [];
  inits: LocalNotificationsInit[] = [];
  /** The initialisations not undone yet; the latest answers taps. */
  active: LocalNotificationsInit[] = [];
  constructor(readonly isAndroid = false) {}
  async initialize(options: LocalNotificationsInit): Promise<() => void> {
    this.inits.push(options);
    this.active.push(options);
    return () => {
      const at = this.active.indexOf(options);
      if (at >= 0) this.active.splice(at, 1);
    };
  }
  async createAndroidChannel(channel: AndroidNotificationChannel): Promise<void> {
    this.channels.push(channel);
  }
  async show(details: LocalNotificationDetails): Promise<void> {
    this.shown.push(details);
  }
  tap(notification: LocalNotificationDetails): void {
    this.active.at(-1)?.onTap(notification.payload);
  }
}

/**
 * A device's messaging service where no Cloud Messaging can run: the test decides the
 * permission answer, the token and the launching message, and emits messages on the streams.
 */
export class ScriptedMessaging implements MessagingClient {
  permission: AuthorizationStatus = 'authorized';
  token: string | null = 'token-1';
  initialMessage: RemoteMessage | null = null;
  failures: Partial<Record<'requestPermission' | 'subscribeToTopic' | 'getToken' | 'getInitialMessage', Error>> = {};
  topics: string[] = [];
  backgroundHandlers: BackgroundMessageHandler[] = [];
  presentation: Array<{ alert: boolean; badge: boolean; sound: boolean }> = [];
  private readonly opened: MessageListener[] = [];
  private readonly foreground: MessageListener[] = [];

  private check(step: keyof ScriptedMessaging['failures']) {
    const failure = this.failures[step];
    if (failure) throw failure;
  }
  async requestPermission() {
    this.check('requestPermission');
    return { authorizationStatus: this.permission };
  }
  async subscribeToTopic(topic: string) {
    this.check('subscribeToTopic');
    this.topics.push(topic);
  }
  async getToken() {
    this.check('getToken');
    return this.token;
  }
  async setForegroundNotificationPresentationOptions(options: { alert: boolean; badge: boolean; sound: boolean }) {
    this.presentation.push(options);
  }
  onBackgroundMessage(handler: BackgroundMessageHandler) {
    this.backgroundHandlers.push(handler);
  }
  async getInitialMessage() {
    this.check('getInitialMessage');
    return this.initialMessage;
  }
  onMessageOpenedApp(listener: MessageListener) {
    return this.listen(this.opened, listener);
  }
  onMessage(listener: MessageListener) {
    return this.listen(this.foreground, listener);
  }
  private listen(stream: MessageListener[], listener: MessageListener) {
    const entry: MessageListener = (message) => listener(message);
    stream.push(entry);
    return () => {
      const at = stream.indexOf(entry);
      if (at >= 0) stream.splice(at, 1);
    };
  }
  get listenerCounts() {
    return { opened: this.opened.length, foreground: this.foreground.length };
  }
  emitForeground(message: RemoteMessage) {
    for (const listener of this.foreground) listener(message);
  }
  emitOpened(message: RemoteMessage) {
    for (const listener of this.opened) listener(message);
  }
}

/** The navigator notification taps reach through the navigator key. */
export function recordNavigator(): string[] {
  const calls: string[] = [];
  navigatorKey.current = {
    pushNamed: (name) => calls.push(`push ${name}`),
    replaceAllNamed: (name) => calls.push(`replaceAll ${name}`),
    popToFirst: () => calls.push('popToFirst'),
    pop: () => calls.push('pop'),
  };
  return calls;
}

export function notificationsApi(messaging: MessagingClient, local: LocalNotificationsService): NotificationsAPI {
  const api = new NotificationsAPI();
  api.firebaseMessaging = messaging;
  api.localNotifications = local;
  api.androidChannel = highImportanceChannel;
  return api;
}
