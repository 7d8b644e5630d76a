import { resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { startRtdbServer, type RtdbServer } from '../../scripts/rtdb/server.mjs';
import { openClient, type TestClient, type TestUser } from './clients';

/**
 * A local database server with the project's rules for one test file: reset to `seed()` before
 * each test; the clients it opened are closed after each test.
 */
export function rulesServer(seed: () => object, { adminSecret }: { adminSecret?: string } = {}) {
  let server: RtdbServer | null = null;
  const open: TestClient[] = [];
  beforeAll(async () => {
    server = await startRtdbServer({ port: 0, rulesPath: resolve(__dirname, '../../database.rules.json'), ...(adminSecret ? { adminSecret } : {}) });
  });
  afterAll(() => server?.close());
  beforeEach(() => server!.reset(seed()));
  afterEach(async () => {
    await Promise.all(open.splice(0).map((c) => c.close()));
  });
  return {
    get server(): RtdbServer {
      return server!;
    },
    /** An SDK client signed in as `user` (signed out without one), or with a raw `token`. */
    client(user?: TestUser, token?: string): TestClient {
      const c = openClient(server!.port, { user, ...(token ? { token } : {}) });
      open.push(c);
      return c;
    },
    /** What the server holds, read past the rules. */
    async stored(path: string) {
      const res = await fetch(`${server!.url}/${path}.json`, { headers: { Authorization: 'Bearer owner' } });
      return res.json();
    },
  };
}

export const denied = (p: Promise<unknown>) => expect(p).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
