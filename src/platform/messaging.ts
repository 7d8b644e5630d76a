import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { FirebaseMessaging, type Notification as FcmNotification } from '@capacitor-firebase/messaging';
import { debugPrint } from './debugLog';
import { keyValueStore } from './keyValueStore';
import { messagingServiceWorker } from './messagingServiceWorker';
import { requestDisplayPermission } from './localNotifications';
import { settings, USE_EMULATORS } from './settings';

/** The visible part of a push message. */
export interface RemoteNotification {
  title?: string;
  body?: string;
}

/** A push message in its map form (what a notification's payload carries as JSON). */
export interface RemoteMessage {
  messageId?: string;
  from?: string;
  sentTime?: number;
  notification?: RemoteNotification;
  data: Record<string, string>;
}

export type AuthorizationStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

export interface NotificationSettings {
  authorizationStatus: AuthorizationStatus;
}

export type MessageListener = (message: RemoteMessage) => void;
/** Removes a listener; calling it again does nothing. */
export type Unsubscribe = () => void;
export type BackgroundMessageHandler = (message: RemoteMessage) => Promise<void>;

/** The push messaging client the app talks to: Cloud Messaging, or the local stand-in. */
export interface MessagingClient {
  requestPermission(): Promise<NotificationSettings>;
  subscribeToTopic(topic: string): Promise<void>;
  /** The device's current push token, or null when there is none. */
  getToken(): Promise<string | null>;
  /** Apple devices only; elsewhere nothing happens. */
  setForegroundNotificationPresentationOptions(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<void>;
  /** Registered once per run; later calls are ignored. */
  onBackgroundMessage(handler: BackgroundMessageHandler): void;
  /** The message whose notification launched the app, if any. */
  getInitialMessage(): Promise<RemoteMessage | null>;
  /** Messages with which the user opened the app from the background; gives the listener's removal. */
  onMessageOpenedApp(listener: MessageListener): Unsubscribe;
  /** Messages that arrive while the app is in the foreground; gives the listener's removal. */
  onMessage(listener: MessageListener): Unsubscribe;
}

let backgroundHandler: BackgroundMessageHandler | null = null;

function registerBackgroundHandler(handler: BackgroundMessageHandler): void {
  backgroundHandler ??= handler;
}

/** The handler registered in this run, if any. */
export const registeredBackgroundHandler = (): BackgroundMessageHandler | null => backgroundHandler;

function textMap(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (value && typeof value === 'object' && !Array.isArray(value)) {
    for (const [key, item] of Object.entries(value)) out[key] = typeof item === 'string' ? item : JSON.stringify(item);
  }
  return out;
}

/** Reads a message from its map form; anything that is not a message gives null. */
export function remoteMessageFromMap(value: unknown): RemoteMessage | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const map = value as Record<string, unknown>;
  const message: RemoteMessage = { data: textMap(map.data) };
  if (typeof map.messageId === 'string') message.messageId = map.messageId;
  if (typeof map.from === 'string') message.from = map.from;
  if (typeof map.sentTime === 'number') message.sentTime = map.sentTime;
  const notification = map.notification;
  if (notification && typeof notification === 'object' && !Array.isArray(notification)) {
    const { title, body } = notification as Record<string, unknown>;
    message.notification = {};
    if (typeof title === 'string') message.notification.title = title;
    if (typeof body === 'string') message.notification.body = body;
  }
  return message;
}

/**
 * A plugin listener whose handle arrives later: removed as soon as it arrives when its removal
 * was asked for before.
 */
function pluginListener(added: Promise<PluginListenerHandle>): Unsubscribe {
  let handle: PluginListenerHandle | null = null;
  let removed = false;
  added
    .then((arrived) => {
      if (removed) void arrived.remove();
      else handle = arrived;
    })
    .catch((error: unknown) => debugPrint('messaging: could not listen:', error));
  return () => {
    if (removed) return;
    removed = true;
    void handle?.remove();
    handle = null;
  };
}

function fromFcm(notification: FcmNotification): RemoteMessage {
  const message: RemoteMessage = { data: textMap(notification.data) };
  if (notification.id) message.messageId = notification.id;
  // data-only messages come without a title and a body
  if (notification.title != null || notification.body != null) {
    message.notification = {};
    if (notification.title != null) message.notification.title = notification.title;
    if (notification.body != null) message.notification.body = notification.body;
  }
  return message;
}

/**
 * Firebase Cloud Messaging through the Capacitor plugin: native on devices, the web SDK in the
 * browser (the plugin loads `firebase/messaging` only when it is first used).
 */
export function cloudMessagingClient(): MessagingClient {
  return {
    async requestPermission() {
      const { receive } = await FirebaseMessaging.requestPermissions();
      return { authorizationStatus: receive === 'granted' ? 'authorized' : receive === 'denied' ? 'denied' : 'notDetermined' };
    },
    async subscribeToTopic(topic) {
      // browsers cannot subscribe themselves to a topic; the plugin says so
      await FirebaseMessaging.subscribeToTopic({ topic });
    },
    async getToken() {
      // in the browser the push worker lies beside the page, wherever the app is served
      const options = Capacitor.isNativePlatform()
        ? {}
        : { serviceWorkerRegistration: await messagingServiceWorker(), ...(settings.messagingVapidKey ? { vapidKey: settings.messagingVapidKey } : {}) };
      const { token } = await FirebaseMessaging.getToken(options);
      return token || null;
    },
    async setForegroundNotificationPresentationOptions() {
      // the plugin takes these from its configuration (FirebaseMessaging.presentationOptions)
    },
    onBackgroundMessage(handler) {
      // background messages are handled natively; no app code runs for them
      registerBackgroundHandler(handler);
    },
    async getInitialMessage() {
      // the plugin keeps the launching tap and hands it to the first opened-app listener
      return null;
    },
    onMessageOpenedApp(listener) {
      return pluginListener(FirebaseMessaging.addListener('notificationActionPerformed', (event) => listener(fromFcm(event.notification))));
    },
    onMessage(listener) {
      return pluginListener(FirebaseMessaging.addListener('notificationReceived', (event) => listener(fromFcm(event.notification))));
    },
  };
}

const STAND_IN_TOKEN_KEY = 'messagingStandInToken';

export interface StandInMessagingClient extends MessagingClient {
  /** Closes the topic streams (tests; the app keeps them for the whole run). */
  close(): void;
}

export interface StandInOptions {
  /** Base address of scripts/messaging/server.mjs. */
  baseUrl: string;
  /** The EventSource class (the browser's, by default). */
  EventSource?: typeof EventSource;
  /** Permission answer; by default the one local notifications get, as they show these messages. */
  requestPermission?: () => Promise<AuthorizationStatus>;
}

async function displayPermission(): Promise<AuthorizationStatus> {
  try {
    const display = await requestDisplayPermission();
    return display === 'granted' ? 'authorized' : display === 'denied' ? 'denied' : 'notDetermined';
  } catch {
    // no notification support here
    return 'denied';
  }
}

/**
 * The local stand-in for Cloud Messaging while the app runs on the emulators: a topic is an
 * event stream of the local delivery path, and every message on it arrives as a foreground
 * message (the app is open whenever the stream is).
 */
export function standInMessagingClient(options: StandInOptions): StandInMessagingClient {
  const base = options.baseUrl.replace(/\/+$/, '');
  const EventSourceClass = options.EventSource ?? globalThis.EventSource;
  const streams = new Map<string, EventSource>();
  const foreground: MessageListener[] = [];
  let token: Promise<string> | null = null;

  const installationToken = () =>
    (token ??= (async () => {
      const kept = await keyValueStore.getString(STAND_IN_TOKEN_KEY);
      if (kept) return kept;
      const made = `local-${crypto.randomUUID()}`;
      await keyValueStore.setString(STAND_IN_TOKEN_KEY, made);
      return made;
    })());

  return {
    requestPermission: async () => ({ authorizationStatus: await (options.requestPermission ?? displayPermission)() }),
    async subscribeToTopic(topic) {
      if (streams.has(topic)) return;
      if (!EventSourceClass) throw new Error('this platform has no EventSource');
      const client = await installationToken();
      if (streams.has(topic)) return;
      const url = `${base}/v1/topics/${encodeURIComponent(topic)}/events?client=${encodeURIComponent(client)}`;
      const stream = new EventSourceClass(url);
      stream.addEventListener('message', (event) => {
        let message: RemoteMessage | null = null;
        try {
          message = remoteMessageFromMap(JSON.parse((event as MessageEvent<string>).data));
        } catch {
          // a malformed event is dropped, like any undeliverable message
        }
        if (!message) {
          debugPrint('messaging: dropped a malformed message from the local delivery path');
          return;
        }
        for (const listener of [...foreground]) listener(message);
      });
      streams.set(topic, stream);
    },
    getToken: () => installationToken(),
    async setForegroundNotificationPresentationOptions() {
      // the stand-in shows its messages as local notifications only
    },
    onBackgroundMessage: registerBackgroundHandler,
    getInitialMessage: async () => null,
    onMessageOpenedApp() {
      // the stand-in never delivers in the background, so nothing opens the app through it
      return () => undefined;
    },
    onMessage(listener) {
      // a wrapper of its own, so the same function added twice is removed once per removal
      const entry: MessageListener = (message) => listener(message);
      foreground.push(entry);
      return () => {
        const at = foreground.indexOf(entry);
        if (at >= 0) foreground.splice(at, 1);
      };
    },
    close() {
      for (const stream of streams.values()) stream.close();
      streams.clear();
    },
  };
}

let shared: MessagingClient | null = null;

/** The run's messaging client: the local stand-in on the emulators, Cloud Messaging otherwise. */
export function messaging(): MessagingClient {
  shared ??= USE_EMULATORS ? standInMessagingClient({ baseUrl: settings.messagingStandInUrl }) : cloudMessagingClient();
  return shared;
}
