// The analytics events the app logs against the emulators, as the local sink records them.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { analytics } from '../../src/platform/analytics';
import { debugLog } from '../../src/platform/debugLog';
import { settings } from '../../src/platform/settings';
import { startAnalyticsServer, type AnalyticsServer, type LoggedEvent } from '../../scripts/analytics/server.mjs';

const sink = settings.analyticsSinkUrl;
const events = async (query = ''): Promise<LoggedEvent[]> => (await fetch(`${sink}/events${query}`)).json() as Promise<LoggedEvent[]>;

describe('analytics against the emulators', () => {
  beforeEach(async () => {
    await fetch(`${sink}/events`, { method: 'DELETE' });
    debugLog.clear();
  });

  it('the sink the test command started records every event with its parameters, in order', async () => {
    expect(process.env.ANALYTICS_SINK_URL).toBe(sink);
    await analytics.setEnabled(true);
    await analytics.logEvent('Ads_click', { name: 'Ads1', Ads_index: '1' });
    await analytics.logEvent('Ads_view', { Ads_rank: '3', Views: 3 });
    expect((await events()).map(({ name, parameters }) => ({ name, parameters }))).toEqual([
      { name: 'Ads_click', parameters: { name: 'Ads1', Ads_index: '1' } },
      { name: 'Ads_view', parameters: { Ads_rank: '3', Views: 3 } },
    ]);
    expect(await events('?name=Ads_view')).toHaveLength(1);
  });

  it('a refused event is printed and never fails the caller', async () => {
    await expect(analytics.logEvent('1 bad name', { x: 'y' })).resolves.toBeUndefined();
    expect(await events()).toEqual([]);
    expect(debugLog.lines().some((l) => l.startsWith('Analytics event 1 bad name was not logged'))).toBe(true);
  });
});

describe('the sink refuses what Google Analytics would not take', () => {
  let server: AnalyticsServer;
  beforeAll(async () => {
    server = await startAnalyticsServer({ port: 0 });
  });
  afterAll(() => server.close());

  const post = (body: unknown) => fetch(`${server.url}/events`, { method: 'POST', body: typeof body === 'string' ? body : JSON.stringify(body) });

  it.each([
    ['not JSON', '{', 400],
    ['a list', [], 400],
    ['no name', { parameters: {} }, 400],
    ['a name starting with a digit', { name: '9x' }, 400],
    ['a name of 41 characters', { name: 'a'.repeat(41) }, 400],
    ['a parameter that is a map', { name: 'e', parameters: { a: {} } }, 400],
    ['a parameter that is not a number', { name: 'e', parameters: { a: Number.NaN } }, 400],
    ['26 parameters', { name: 'e', parameters: Object.fromEntries(Array.from({ length: 26 }, (_, i) => [`p${i}`, i])) }, 400],
    ['a fine event', { name: 'Website_Click', parameters: { name: 'Website Ads1', Ads_index: '1' } }, 200],
  ])('%s: %s', async (_name, body, status) => {
    expect((await post(body)).status).toBe(status);
  });
});
