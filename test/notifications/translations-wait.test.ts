// @vitest-environment jsdom
// The notifications start-up waits for the translations' set-up, but a set-up that fails must
// not keep the pushes from starting.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { debugLog } from '../../src/platform/debugLog';
import { navigatorKey } from '../../src/platform/navigatorKey';
import { RecordingLocalNotifications, ScriptedMessaging } from './support';

const device = vi.hoisted(() => ({
  messaging: null as unknown,
  local: null as unknown,
  translations: (): Promise<unknown> => Promise.resolve(),
}));

vi.mock('../../src/platform/i18n', async (original) => ({
  ...(await original<typeof import('../../src/platform/i18n')>()),
  initTranslations: () => device.translations(),
}));
vi.mock('../../src/platform/messaging', async (original) => ({
  ...(await original<typeof import('../../src/platform/messaging')>()),
  messaging: () => device.messaging,
}));
vi.mock('../../src/platform/localNotifications', async (original) => ({
  ...(await original<typeof import('../../src/platform/localNotifications')>()),
  localNotifications: () => device.local,
}));

const { heavyInitialize } = await import('../../src/Database/Notifications_API');

beforeAll(() => debugLog.setQuiet(true));
afterEach(() => {
  navigatorKey.current = null;
});

describe('the notifications start-up after the translations', () => {
  it.each([
    ['set up', () => Promise.resolve()],
    ['failing to set up', () => Promise.reject(new Error('the translations could not be read'))],
  ])('subscribes to the price alerts with translations %s', async (_case, translations) => {
    const messaging = new ScriptedMessaging();
    const local = new RecordingLocalNotifications();
    Object.assign(device, { messaging, local, translations });
    const ending = new AbortController();
    await heavyInitialize(ending.signal);
    await vi.waitFor(() => expect(messaging.topics).toEqual(['prices']));
    ending.abort();
  });
});
