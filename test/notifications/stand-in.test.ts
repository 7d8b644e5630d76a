// @vitest-environment node
// The app's stand-in messaging client against the local delivery path, as on the emulators: the
// set-up subscribes the device under its stored token, a message posted to "prices" becomes a
// local notification, a data-only one does not, and tapping the notification goes home.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventSource } from 'undici';
import { startMessagingServer, type MessagingServer } from '../../scripts/messaging/server.mjs';
import { debugLog } from '../../src/platform/debugLog';
import { FCM_TOKEN_KEY, keyValueStore } from '../../src/platform/keyValueStore';
import { navigatorKey } from '../../src/platform/navigatorKey';
import { registeredBackgroundHandler, standInMessagingClient, type StandInMessagingClient } from '../../src/platform/messaging';
import { decodePayload, handleBackGroundMessaging } from '../../src/Database/Notifications_API';
import { notificationsApi, recordNavigator, RecordingLocalNotifications } from './support';

// Node runs this file (undici's EventSource does not work under jsdom); the key-value store's
// web implementation reads window.localStorage, kept in memory here.
class MemoryStorage {
  private readonly values = new Map<string, string>();
  getItem = (key: string) => this.values.get(key) ?? null;
  setItem = (key: string, value: string) => void this.values.set(key, String(value));
  removeItem = (key: string) => void this.values.delete(key);
}
Object.assign(globalThis, { window: globalThis, localStorage: new MemoryStorage() });

let server: MessagingServer;
let client: StandInMessagingClient | null = null;

beforeAll(async () => {
  debugLog.setQuiet(true);
  server = await startMessagingServer({ port: 0 });
});

beforeEach(async () => {
  await keyValueStore.remove(FCM_TOKEN_KEY);
});

afterEach(() => {
  client?.close();
  client = null;
  navigatorKey.current = null;
});

afterAll(async () => {
  await server?.close();
});

function standIn(): StandInMessagingClient {
  client = standInMessagingClient({
    baseUrl: `${server.url}/`,
    EventSource: EventSource as unknown as typeof globalThis.EventSource,
    requestPermission: async () => 'authorized',
  });
  return client;
}

async function subscribers(): Promise<string[]> {
  return ((await (await fetch(`${server.url}/v1/topics/prices`)).json()) as { subscribers: string[] }).subscribers;
}

const post = (body: unknown) =>
  fetch(`${server.url}/v1/topics/prices/messages`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

describe('stand-in messaging on the local delivery path', () => {
  it('a message sent to "prices" while the app is open shows a notification, and opening it goes home', async () => {
    const local = new RecordingLocalNotifications();
    const navigation = recordNavigator();
    await notificationsApi(standIn(), local).initNotifications();

    // the device is subscribed under the token it stored
    const token = await keyValueStore.getString(FCM_TOKEN_KEY);
    expect(token).toMatch(/^local-/);
    await vi.waitFor(async () => expect(await subscribers()).toContain(token));

    await post({ data: { messageTopic: 'silent' } });
    const response = await post({ notification: { title: 'الذهب الآن', body: 'عيار 21: 2810' }, data: { messageTopic: 'price' } });
    const { name } = (await response.json()) as { name: string };
    await vi.waitFor(() => expect(local.shown).toHaveLength(1));
    // the data-only message came first and showed nothing
    const [shown] = local.shown;
    expect(shown).toMatchObject({ title: 'الذهب الآن', body: 'عيار 21: 2810', channel: { id: 'high_importance_channel' }, sound: 'coins' });
    expect(decodePayload(shown.payload)).toMatchObject({
      messageId: name,
      from: '/topics/prices',
      notification: { title: 'الذهب الآن', body: 'عيار 21: 2810' },
      data: { messageTopic: 'price' },
    });

    local.tap(shown);
    expect(navigation).toEqual(['popToFirst']);
  });

  it('keeps one stream and one token for the run however often the set-up runs', async () => {
    const messaging = standIn();
    const local = new RecordingLocalNotifications();
    await notificationsApi(messaging, local).initNotifications();
    const token = await keyValueStore.getString(FCM_TOKEN_KEY);
    await notificationsApi(messaging, local).initNotifications();
    await vi.waitFor(async () => expect(await subscribers()).toContain(token));
    expect((await subscribers()).filter((s) => s === token)).toHaveLength(1);
    expect(await keyValueStore.getString(FCM_TOKEN_KEY)).toBe(token);
    expect(registeredBackgroundHandler()).toBe(handleBackGroundMessaging);
  });
});

describe('stand-in listeners are removed with the set-up', () => {
  it('a set-up disposed before or after it finished shows nothing; the one left shows each message once', async () => {
    const messaging = standIn();
    const local = new RecordingLocalNotifications();
    const early = notificationsApi(messaging, local);
    const starting = early.initNotifications();
    early.dispose();
    await starting;
    const late = notificationsApi(messaging, local);
    await late.initNotifications();
    late.dispose();
    const kept = notificationsApi(messaging, local);
    await kept.initNotifications();
    const token = await keyValueStore.getString(FCM_TOKEN_KEY);
    await vi.waitFor(async () => expect(await subscribers()).toContain(token));

    await post({ notification: { title: 'مرة واحدة', body: 'عيار 24' }, data: {} });
    await post({ notification: { title: 'الثانية', body: 'عيار 21' }, data: {} });
    await vi.waitFor(() => expect(local.shown.map((n) => n.title)).toEqual(['مرة واحدة', 'الثانية']));
    // a moment for a stray listener to show a copy
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(local.shown).toHaveLength(2);
    kept.dispose();
  });
});
