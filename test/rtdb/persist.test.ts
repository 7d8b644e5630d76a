// The server's data outlives a restart when it is given a file to keep it in.
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ref, set } from 'firebase/database';
import { startRtdbServer, type RtdbServer } from '../../scripts/rtdb/server.mjs';
import { openClient, type TestClient } from './clients';

const OPEN = { rules: { '.read': true, '.write': true } };
const started: RtdbServer[] = [];
const clients: TestClient[] = [];
const start = async (options: Parameters<typeof startRtdbServer>[0]) => {
  const server = await startRtdbServer({ port: 0, rules: OPEN, ...options });
  started.push(server);
  return server;
};
const read = async (server: RtdbServer, path: string) => (await fetch(`${server.url}/${path}.json?auth=owner`)).json();

afterEach(async () => {
  await Promise.all(clients.splice(0).map((c) => c.close()));
  await Promise.all(started.splice(0).map((s) => s.close()));
});

describe('persistence', () => {
  it('what was written, by a client and over REST, is there after a restart from the saved file', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'rtdb-persist-')), 'database_export', 'demo.json');
    const first = await start({ persistPath: file, seed: { Market_Price: { buy_price_21k: 3700 } } });
    const client = openClient(first.port);
    clients.push(client);
    await set(ref(client.db, 'Market_Price/buy_price_21k'), 3810);
    await fetch(`${first.url}/App_Version.json?auth=owner`, { method: 'PUT', body: '{"Android_Version":"3.1.0"}' });
    await Promise.all(clients.splice(0).map((c) => c.close()));
    await first.close();

    // the seed is for a first start only: the saved data wins
    const second = await start({ persistPath: file, seed: { Market_Price: { buy_price_21k: 1 } } });
    expect(await read(second, '')).toEqual({ Market_Price: { buy_price_21k: 3810 }, App_Version: { Android_Version: '3.1.0' } });
  });

  it('a reset is saved too, and a start without a saved file begins from the seed', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'rtdb-persist-')), 'data.json');
    const first = await start({ persistPath: file, seed: { a: 1 } });
    expect(await read(first, 'a')).toBe(1);
    first.reset({ b: 2 });
    await first.close();
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ b: 2 });
    const second = await start({ persistPath: file });
    expect(await read(second, '')).toEqual({ b: 2 });
  });

  it('a saved file that is not JSON stops the start with its name', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'rtdb-persist-')), 'broken.json');
    writeFileSync(file, '{ not json');
    await expect(start({ persistPath: file })).rejects.toThrow(/broken\.json is not valid JSON/);
  });
});
