import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';

/** An Android notification channel (Android 8+ keeps sound, vibration and lights per channel). */
export interface AndroidNotificationChannel {
  id: string;
  name: string;
  description: string;
  /** 1 (min) to 5 (max). */
  importance: 1 | 2 | 3 | 4 | 5;
  showBadge: boolean;
  playSound: boolean;
  /** A raw sound resource name, without its extension. */
  sound: string;
  enableVibration: boolean;
  enableLights: boolean;
  audioUsage: 'notification';
}

export interface LocalNotificationDetails {
  id: number;
  title?: string;
  body?: string;
  channel: Pick<AndroidNotificationChannel, 'id' | 'name' | 'description'>;
  /** A drawable resource, "@drawable/name". */
  smallIcon: string;
  importance: 'max';
  priority: 'default';
  playSound: boolean;
  /** A raw sound resource name, without its extension. */
  sound: string;
  /** Handed back to the tap callback. */
  payload: string;
}

export interface LocalNotificationsInit {
  /** A drawable resource, "@drawable/name": the small icon of notifications that name none. */
  defaultIcon: string;
  /** Called with the tapped notification's payload. */
  onTap: (payload: string | null) => void;
}

/** Notifications the app shows itself (foreground push messages). */
export interface LocalNotificationsService {
  readonly isAndroid: boolean;
  /** Gives what undoes it: the tap callback goes (and with the last one, the tap listener). */
  initialize(options: LocalNotificationsInit): Promise<() => void>;
  /** Creates the channel unless it exists (then its settings stay as the user left them). */
  createAndroidChannel(channel: AndroidNotificationChannel): Promise<void>;
  show(details: LocalNotificationDetails): Promise<void>;
}

/** The permission to show notifications; in the browser, the Notification API's. */
export async function requestDisplayPermission(): Promise<'granted' | 'denied' | 'prompt'> {
  const { display } = await LocalNotifications.requestPermissions();
  return display === 'granted' ? 'granted' : display === 'denied' ? 'denied' : 'prompt';
}

// Capacitor names resources without their type prefix and finds raw sounds by file name
const drawableName = (resource: string) => resource.replace(/^@drawable\//, '');
const soundFile = (name: string) => `${name}.wav`;

interface Shown {
  extra?: { payload?: unknown } | null;
}

/** `@capacitor/local-notifications`: native on devices, the Notification API in the browser. */
export function capacitorLocalNotifications(): LocalNotificationsService {
  let defaultIcon: string | null = null;
  // as with one tap callback per initialisation: the latest one still in place answers taps
  const tapCallbacks: Array<(payload: string | null) => void> = [];
  let listener: Promise<PluginListenerHandle> | null = null;

  const stopListening = () => {
    const stopping = listener;
    listener = null;
    stopping?.then((handle) => handle.remove()).catch(() => undefined);
  };

  return {
    isAndroid: Capacitor.getPlatform() === 'android',
    async initialize(options) {
      defaultIcon = options.defaultIcon;
      const onTap = (payload: string | null) => options.onTap(payload);
      tapCallbacks.push(onTap);
      let undone = false;
      const undo = () => {
        if (undone) return;
        undone = true;
        const at = tapCallbacks.indexOf(onTap);
        if (at >= 0) tapCallbacks.splice(at, 1);
        if (tapCallbacks.length === 0) stopListening();
      };
      listener ??= LocalNotifications.addListener('localNotificationActionPerformed', (event) => {
        const payload = (event.notification as Shown).extra?.payload;
        tapCallbacks.at(-1)?.(typeof payload === 'string' ? payload : null);
      });
      try {
        await listener;
      } catch (error) {
        undo();
        throw error;
      }
      return undo;
    },
    async createAndroidChannel(channel) {
      // Android decides badge and audio usage for the channel; the plugin plays its sound as a notification
      await LocalNotifications.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: channel.importance,
        sound: channel.playSound ? soundFile(channel.sound) : undefined,
        vibration: channel.enableVibration,
        lights: channel.enableLights,
      });
    },
    async show(details) {
      await LocalNotifications.schedule({
        notifications: [
          {
            id: details.id,
            title: details.title ?? '',
            body: details.body ?? '',
            channelId: details.channel.id,
            smallIcon: drawableName(details.smallIcon || defaultIcon || ''),
            sound: details.playSound ? soundFile(details.sound) : undefined,
            extra: { payload: details.payload },
          },
        ],
      });
    },
  };
}

let shared: LocalNotificationsService | null = null;

export function localNotifications(): LocalNotificationsService {
  shared ??= capacitorLocalNotifications();
  return shared;
}
