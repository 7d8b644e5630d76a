// The browser SDK's transports against the local server, in Chromium: long
// polling alone, and long polling followed by the move to a websocket, which
// the SDK does whenever an earlier websocket attempt of the page failed.
import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { skipUnless } from '../support/skip';
import type { Browser, Page } from 'playwright-core';
import { startRtdbServer, type RtdbServer } from '../../scripts/rtdb/server.mjs';
import { chromiumPath, launchBrowser } from '../../e2e/support/browser';

const ROOT = resolve(__dirname, '../..');
const MODULES = resolve(ROOT, 'node_modules');
const importMap = {
  imports: {
    'firebase/app': '/node_modules/firebase/app/dist/esm/index.esm.js',
    'firebase/database': '/node_modules/firebase/database/dist/esm/index.esm.js',
    '@firebase/app': '/node_modules/@firebase/app/dist/esm/index.esm.js',
    '@firebase/database': '/node_modules/@firebase/database/dist/index.esm.js',
    '@firebase/component': '/node_modules/@firebase/component/dist/esm/index.esm.js',
    '@firebase/logger': '/node_modules/@firebase/logger/dist/esm/index.esm.js',
    '@firebase/util': '/node_modules/@firebase/util/dist/index.esm.js',
    idb: '/node_modules/idb/build/index.js',
  },
};
const page = `<!doctype html><html><head>
<script type="importmap">${JSON.stringify(importMap)}</script>
<script type="module">
  import { initializeApp } from 'firebase/app';
  import { connectDatabaseEmulator, forceLongPolling, getDatabase, onValue, ref, set } from 'firebase/database';
  const params = new URLSearchParams(location.search);
  if (params.get('transport') === 'long-polling') forceLongPolling();
  const app = initializeApp({ projectId: 'demo-tarvilo', databaseURL: 'https://demo-tarvilo-default-rtdb.firebaseio.com' });
  const db = getDatabase(app);
  connectDatabaseEmulator(db, '127.0.0.1', Number(params.get('port')));
  window.seen = [];
  onValue(ref(db, 'Usd_Rates/Egypt/Buy_Price'), (s) => window.seen.push(s.val()));
  window.write = (path, value) => set(ref(db, path), value).then(() => 'ok', (e) => String(e.code || e));
</script></head><body></body></html>`;

const TYPES: Record<string, string> = { '.js': 'text/javascript', '.mjs': 'text/javascript' };

let hasChromium = true;
try {
  chromiumPath();
} catch {
  hasChromium = false;
}

describe('browser transports', skipUnless(hasChromium, 'Chromium (run `npm run setup`)'), () => {
  let rtdb: RtdbServer;
  let site: Server;
  let siteUrl: string;
  let browser: Browser;
  const serverLog: string[] = [];

  beforeAll(async () => {
    rtdb = await startRtdbServer({ port: 0, rules: { rules: { '.read': true, '.write': true } }, log: (line) => serverLog.push(line) });
    site = createServer(async (req, res) => {
      const path = new URL(`http://local${req.url}`).pathname;
      if (path === '/' || path === '/blank') {
        res.writeHead(200, { 'Content-Type': 'text/html' });
        return res.end(path === '/' ? page : '<!doctype html><title>blank</title>');
      }
      const file = resolve(ROOT, `.${decodeURIComponent(path)}`);
      if (!file.startsWith(MODULES + sep)) {
        res.writeHead(404);
        return res.end();
      }
      try {
        const body = await readFile(file);
        res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
        res.end(body);
      } catch {
        res.writeHead(404);
        res.end();
      }
    });
    await new Promise<void>((done) => site.listen(0, '127.0.0.1', done));
    const address = site.address();
    siteUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await new Promise((done) => site?.close(done));
    await rtdb?.close();
  });
  beforeEach(() => {
    rtdb.reset({ Usd_Rates: { Egypt: { Buy_Price: 48 } } });
    serverLog.length = 0;
  });

  const restPut = (path: string, value: unknown) =>
    fetch(`${rtdb.url}/${path}.json`, { method: 'PUT', headers: { Authorization: 'Bearer owner' }, body: JSON.stringify(value) });
  const restGet = async (path: string) => (await fetch(`${rtdb.url}/${path}.json`, { headers: { Authorization: 'Bearer owner' } })).json();

  /** Live value from the server, then a write of the page several long-poll segments long. */
  async function exchange(p: Page) {
    await p.waitForFunction(() => (window as any).seen.includes(48));
    await restPut('Usd_Rates/Egypt/Buy_Price', 49.5);
    await p.waitForFunction(() => (window as any).seen.includes(49.5));
    const long = 'سعر '.repeat(2000);
    expect(await p.evaluate((v) => (window as any).write('notes/long', v), long)).toBe('ok');
    expect(await restGet('notes/long')).toBe(long);
  }

  it('long polling alone carries reads, live changes and writes', async () => {
    const context = await browser.newContext();
    const p = await context.newPage();
    await p.goto(`${siteUrl}/?transport=long-polling&port=${rtdb.port}`);
    await exchange(p);
    expect(serverLog).toContain('a client connected by long polling');
    await context.close();
  });

  it('after a failed websocket attempt the page starts on long polling and moves to a websocket', async () => {
    const context = await browser.newContext();
    const p = await context.newPage();
    await p.goto(`${siteUrl}/blank`);
    await p.evaluate(() => localStorage.setItem('firebase:previous_websocket_failure', 'true'));
    await p.goto(`${siteUrl}/?port=${rtdb.port}`);
    // the SDK clears the mark once the websocket it moved to is healthy
    await p.waitForFunction(() => localStorage.getItem('firebase:previous_websocket_failure') === null);
    await vi.waitFor(() =>
      expect(serverLog).toEqual(['a client connected by long polling', 'a long-polling client moved to a websocket']),
    );
    await exchange(p);
    await context.close();
  });
});
