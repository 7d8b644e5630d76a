// @vitest-environment jsdom
// Notifications set-up and message handling on a device whose messaging service the test
// scripts (no Cloud Messaging runs here): which messages become local notifications and how,
// what opening one does, the stored token, the permission lines and the failure rules.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { debugLog } from '../../src/platform/debugLog';
import { FCM_TOKEN_KEY, keyValueStore } from '../../src/platform/keyValueStore';
import { navigatorKey } from '../../src/platform/navigatorKey';
import type { RemoteMessage } from '../../src/platform/messaging';
import {
  decodePayload,
  handleBackGroundMessaging,
  highImportanceChannel,
  notificationIdOf,
} from '../../src/Database/Notifications_API';
import { notificationsApi, recordNavigator, RecordingLocalNotifications, ScriptedMessaging } from './support';

const priceAlert: RemoteMessage = {
  messageId: 'projects/p/messages/1',
  notification: { title: 'تحديث الأسعار', body: 'عيار 21: 2800 جنيه' },
  data: { messageTopic: 'price', buyPrice: '2780' },
};

let messaging: ScriptedMessaging;
let local: RecordingLocalNotifications;
let navigation: string[];

beforeAll(() => debugLog.setQuiet(true));

beforeEach(async () => {
  messaging = new ScriptedMessaging();
  local = new RecordingLocalNotifications();
  navigation = recordNavigator();
  debugLog.clear();
  await keyValueStore.remove(FCM_TOKEN_KEY);
});

afterEach(() => {
  navigatorKey.current = null;
});

/** Runs the set-up and waits for the steps it starts without waiting. */
async function initialised(api = notificationsApi(messaging, local)) {
  await api.initNotifications();
  await vi.waitFor(() => {
    expect(messaging.listenerCounts.foreground).toBeGreaterThan(0);
    expect(local.inits.length).toBeGreaterThan(0);
  });
  return api;
}

describe('foreground messages', () => {
  it('a message with a notification part shows one local notification on the high-importance channel, carrying the message', async () => {
    await initialised();
    messaging.emitForeground(priceAlert);
    await vi.waitFor(() => expect(local.shown).toHaveLength(1));
    const [shown] = local.shown;
    expect(shown).toEqual({
      id: notificationIdOf(priceAlert),
      title: 'تحديث الأسعار',
      body: 'عيار 21: 2800 جنيه',
      channel: { id: 'high_importance_channel', name: 'High Importance Notifications', description: 'this channel is used for important notifications' },
      smallIcon: '@drawable/ic_launcher',
      importance: 'max',
      priority: 'default',
      playSound: true,
      sound: 'coins',
      payload: expect.any(String),
    });
    expect(Number.isInteger(shown.id) && shown.id >= 0 && shown.id <= 0x7fffffff).toBe(true);
    expect(decodePayload(shown.payload)).toEqual(priceAlert);
  });

  it('a data-only message shows nothing', async () => {
    await initialised();
    messaging.emitForeground({ messageId: 'm-data', data: { messageTopic: 'price' } });
    messaging.emitForeground(priceAlert);
    await vi.waitFor(() => expect(local.shown).toHaveLength(1));
    expect(local.shown[0].title).toBe(priceAlert.notification!.title);
  });

  it('two messages with the same text get notifications of their own', async () => {
    await initialised();
    messaging.emitForeground(priceAlert);
    messaging.emitForeground({ ...priceAlert, messageId: 'projects/p/messages/2' });
    messaging.emitForeground({ ...priceAlert, messageId: undefined });
    messaging.emitForeground({ ...priceAlert, messageId: undefined });
    await vi.waitFor(() => expect(local.shown).toHaveLength(4));
    expect(new Set(local.shown.map((n) => n.id)).size).toBe(4);
  });
});

describe('opening a notification returns to the first route', () => {
  it('tapping the local notification of a foreground message', async () => {
    await initialised();
    messaging.emitForeground(priceAlert);
    await vi.waitFor(() => expect(local.shown).toHaveLength(1));
    expect(navigation).toEqual([]);
    local.tap(local.shown[0]);
    expect(navigation).toEqual(['popToFirst']);
  });

  it('opening the app from the background with a message', async () => {
    await initialised();
    messaging.emitOpened(priceAlert);
    expect(navigation).toEqual(['popToFirst']);
    expect(local.shown).toEqual([]);
  });

  it.each([
    ['launched by a notification', priceAlert, ['popToFirst']],
    ['started normally', null, []],
  ])('the app %s', async (_case, initialMessage, expected) => {
    messaging.initialMessage = initialMessage;
    await initialised();
    expect(navigation).toEqual(expected);
  });

  it('before the app has a navigator nothing happens', async () => {
    const api = await initialised();
    navigatorKey.current = null;
    expect(() => api.handleMessage(priceAlert)).not.toThrow();
    expect(() => local.tap({ ...local.shown[0], payload: 'not json' } as never)).not.toThrow();
  });
});

describe('set-up', () => {
  it('asks for permission, subscribes to "prices", sets the foreground options and registers the do-nothing background handler', async () => {
    await initialised();
    expect(messaging.topics).toEqual(['prices']);
    expect(messaging.presentation).toEqual([{ alert: true, badge: true, sound: true }]);
    expect(messaging.backgroundHandlers).toEqual([handleBackGroundMessaging]);
    await expect(handleBackGroundMessaging(priceAlert)).resolves.toBeUndefined();
    expect(debugLog.lines()).toContain('Background message handler registered!');
    expect(local.inits.map((init) => init.defaultIcon)).toEqual(['@drawable/ic_launcher']);
  });

  it.each([
    [true, [highImportanceChannel]],
    [false, []],
  ])('android %s: the channel is created only there', async (isAndroid, channels) => {
    local = new RecordingLocalNotifications(isAndroid);
    await initialised();
    await vi.waitFor(() => expect(local.channels).toEqual(channels));
    expect(highImportanceChannel).toMatchObject({ importance: 5, showBadge: true, playSound: true, sound: 'coins', enableVibration: true, enableLights: false });
  });

  it.each([
    ['a new token is stored', 'old-token', 'token-2', 'token-2'],
    ['no token keeps the earlier one', 'old-token', null, 'old-token'],
    ['no token and none before leaves it absent', null, null, null],
  ])('%s', async (_case, before, token, after) => {
    if (before) await keyValueStore.setString(FCM_TOKEN_KEY, before);
    messaging.token = token;
    await initialised();
    expect(await keyValueStore.getString(FCM_TOKEN_KEY)).toBe(after);
  });

  it.each([
    ['authorized', 'User granted permission'],
    ['provisional', 'User granted provisional permission'],
    ['denied', 'User declined or has not accepted permission'],
    ['notDetermined', 'User declined or has not accepted permission'],
  ] as const)('permission %s prints "%s" and the other steps still run', async (status, line) => {
    messaging.permission = status;
    await initialised();
    await vi.waitFor(() => expect(debugLog.lines()).toContain(line));
    messaging.emitForeground(priceAlert);
    await vi.waitFor(() => expect(local.shown).toHaveLength(1));
  });

  it('every run adds one more listener to each stream; the topic and token steps repeat harmlessly', async () => {
    await initialised();
    await initialised();
    expect(messaging.listenerCounts).toEqual({ opened: 2, foreground: 2 });
    expect(messaging.topics).toEqual(['prices', 'prices']);
    messaging.emitForeground(priceAlert);
    await vi.waitFor(() => expect(local.shown).toHaveLength(2));
    // both show the same notification, which replaces itself
    expect(local.shown[0].id).toBe(local.shown[1].id);
  });
});

describe('failures', () => {
  it.each(['requestPermission', 'getToken'] as const)('a failing %s ends the set-up with its error', async (step) => {
    messaging.failures[step] = new Error(`${step} failed`);
    await expect(notificationsApi(messaging, local).initNotifications()).rejects.toThrow(`${step} failed`);
    expect(messaging.listenerCounts).toEqual({ opened: 0, foreground: 0 });
  });

  it('a failing topic subscription is not waited for: the set-up goes on', async () => {
    messaging.failures.subscribeToTopic = new Error('no topics here');
    await initialised();
    expect(await keyValueStore.getString(FCM_TOKEN_KEY)).toBe('token-1');
  });

  it('a failure inside the push set-up ends it silently, before the streams are listened to', async () => {
    messaging.failures.getInitialMessage = new Error('no launch info');
    const api = notificationsApi(messaging, local);
    await expect(api.initPushNotifications()).resolves.toBeUndefined();
    expect(messaging.listenerCounts).toEqual({ opened: 0, foreground: 0 });
  });
});
