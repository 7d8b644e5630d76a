// Every way out of the run scripts leaves nothing running: each case brings up a backend of its
// own (Auth, Firestore, the database, the stand-ins; no functions) in a child process on ports
// of its own, ends it, and checks that its processes and ports are gone. A part of the backend
// that ends by itself is reported and stops the run within 5 s, and a persisting run keeps what
// was written before such a crash. The cases run side by side (the longest first: Vitest runs
// five at a time).
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { describe, expect, it } from 'vitest';
import { persistDir, startPorts } from '../../scripts/emulators.mjs';
import { descendants, isRunning, portTaken } from '../../scripts/lib/proc.mjs';
import { needsStorageEmulator } from '../support/skip';
import { childOffsets } from './offsets';

const ROOT = join(__dirname, '..', '..');

interface Child {
  child: ChildProcess;
  pids: number[];
  ports: number[];
  lines: string[];
}

/** Starts `args` with the given port offset; resolves once it printed its processes. */
function startChild(args: string[], offset: number): Promise<Child> {
  const ports = Object.values(startPorts()).map((port) => port + offset);
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env: { ...process.env, TEST_PORT_OFFSET: String(offset) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines: string[] = [];
  return new Promise((resolve, reject) => {
    createInterface({ input: child.stderr! }).on('line', (line) => lines.push(line));
    createInterface({ input: child.stdout! }).on('line', (line) => {
      lines.push(line);
      const m = /^EMULATOR_PIDS=(.*)$/.exec(line);
      if (m) resolve({ child, pids: m[1].split(',').map(Number), ports, lines });
    });
    child.once('exit', () => reject(new Error(`the backend did not start:\n${lines.slice(-20).join('\n')}`)));
  });
}

async function takenPorts(ports: number[]) {
  const open = [];
  for (const port of ports) if (await portTaken(port)) open.push(port);
  return open;
}

async function expectAllGone({ child, pids, ports, lines }: Child) {
  if (child.exitCode === null && child.signalCode === null) await once(child, 'exit');
  // bounded: the kills are immediate, a few seconds cover what the kernel has to finish (a
  // killed process's other threads can hold its sockets a moment after its main thread ended)
  for (let i = 0; i < 40 && (pids.some(isRunning) || (await takenPorts(ports)).length > 0); i++) {
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  expect(pids.filter(isRunning), lines.slice(-10).join('\n')).toEqual([]);
  expect(await takenPorts(ports)).toEqual([]);
}

/** The one process among `pids` whose command line matches. */
function pidOf(pids: number[], pattern: RegExp): number {
  const found = pids.filter((pid) => {
    try {
      return pattern.test(readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' '));
    } catch {
      return false;
    }
  });
  expect(found, `one process matching ${pattern}`).toHaveLength(1);
  return found[0];
}

/** Resolves with the milliseconds from now until `child` has exited. */
async function exitWithin(child: ChildProcess): Promise<number> {
  const started = Date.now();
  if (child.exitCode === null && child.signalCode === null) await once(child, 'exit');
  return Date.now() - started;
}

const offsets = childOffsets(12);
const cli = ['scripts/emulators.mjs', '--test-ports', '--no-seed', '--no-functions'];
const child = ['test/backend/stop-child.mjs'];

describe.concurrent('stopping the local backend', () => {
  it('with --persist the data written is there after a stop and a new start, and the seed does not replace it', async () => {
    const offset = offsets[5];
    rmSync(persistDir(`test-${offset}`), { recursive: true, force: true });
    const database = startPorts().database + offset;
    const price = `http://127.0.0.1:${database}/Market_Price/buy_price_21k.json?ns=demo-tarvilo-default-rtdb`;
    const owner = { Authorization: 'Bearer owner' };
    const persisting = [...cli.filter((arg) => arg !== '--no-seed'), '--persist'];

    const first = await startChild(persisting, offset);
    expect(first.lines).toContain('emulators: demo data loaded');
    expect((await fetch(price, { method: 'PUT', headers: owner, body: '4242' })).status).toBe(200);
    first.child.kill('SIGINT');
    await expectAllGone(first);

    const second = await startChild(persisting, offset);
    try {
      expect(await (await fetch(price, { headers: owner })).json()).toBe(4242);
      expect(second.lines).not.toContain('emulators: demo data loaded');
    } finally {
      second.child.kill('SIGINT');
      await expectAllGone(second);
      rmSync(persistDir(`test-${offset}`), { recursive: true, force: true });
    }
  }, 120_000);

  const signals: [string, NodeJS.Signals[], number][] = [
    ['Ctrl-C twice', ['SIGINT', 'SIGINT'], offsets[0]],
    ['SIGTERM', ['SIGTERM'], offsets[1]],
    ['SIGHUP', ['SIGHUP'], offsets[2]],
  ];
  it.each(signals)('`npm run emulators` ended by %s', async (_, sent, offset) => {
    const running = await startChild(cli, offset);
    expect(running.pids.length).toBeGreaterThan(1); // firebase-tools and the Firestore Java process
    for (const signal of sent) {
      running.child.kill(signal);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    await expectAllGone(running);
  }, 90_000);

  it('a second stop request returns only once the first has finished', async () => {
    const running = await startChild([...child, 'stop-twice'], offsets[3]);
    await expectAllGone(running);
    expect(running.lines).toContain('RUNNING_AFTER_SECOND_STOP=');
  }, 90_000);

  it('a script that exits while its stop has only begun still takes everything down', async () => {
    await expectAllGone(await startChild([...child, 'exit-during-stop'], offsets[4]));
  }, 90_000);

  it('a script that fails with an uncaught error takes everything down', async () => {
    const running = await startChild([...child, 'crash'], offsets[6]);
    await expectAllGone(running);
    expect(running.child.exitCode).toBe(1);
  }, 90_000);
  const crashes: [string, RegExp, string, number][] = [
    ['firebase-tools', /firebase emulators:start/, 'firebase-tools', offsets[7]],
    ['the Firestore Java process', /^\S*java .*firestore/, 'the Firestore emulator (Java)', offsets[8]],
  ];
  it.each(crashes)('a kill -9 of %s is reported and stops everything within 5 s, with a non-zero exit', async (_, pattern, reported, offset) => {
    const running = await startChild(cli, offset);
    process.kill(pidOf(running.pids, pattern), 'SIGKILL');
    expect(await exitWithin(running.child)).toBeLessThan(5000);
    expect(running.child.exitCode).toBe(1);
    const said = running.lines.join('\n');
    expect(said).toContain(`emulators: ${reported} (pid `);
    expect(said).toContain('Stopping the whole backend.');
    expect(said).toMatch(/--- last lines of \.emulators\/.+\.log ---/);
    await expectAllGone(running);
  }, 90_000);

  it('`npm test` stops within 5 s with a non-zero exit and says why when firebase-tools dies under it', async () => {
    const offset = offsets[11];
    const ports = Object.values(startPorts()).map((port) => port + offset);
    const child = spawn(process.execPath, ['scripts/test.mjs', '--skip-e2e', '--skip-checks', 'test/unit/link-launcher.test.ts'], {
      cwd: ROOT,
      env: { ...process.env, TEST_PORT_OFFSET: String(offset), CI: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const lines: string[] = [];
    createInterface({ input: child.stderr! }).on('line', (line) => lines.push(line));
    const up = new Promise<void>((resolve, reject) => {
      createInterface({ input: child.stdout! }).on('line', (line) => {
        lines.push(line);
        if (line.startsWith('✔ local backend on the test ports')) resolve();
      });
      child.once('exit', () => reject(new Error(`the test command ended before its backend was up:\n${lines.slice(-20).join('\n')}`)));
    });
    await up;
    const pids = descendants(child.pid);
    process.kill(pidOf(pids, /firebase emulators:start/), 'SIGKILL');
    expect(await exitWithin(child)).toBeLessThan(5000);
    expect(child.exitCode).toBe(1);
    const said = lines.join('\n');
    expect(said).toContain('emulators: firebase-tools (pid ');
    expect(said).toMatch(/✘ the local backend kept running — firebase-tools \(pid \d+\) ended by SIGKILL/);
    expect(said).toMatch(/FAILED: \d+ of \d+ steps/);
    await expectAllGone({ child, pids, ports, lines });
  }, 120_000);

  it('Storage answers a token it cannot read with 401 and keeps running', { ...needsStorageEmulator(), timeout: 90_000 }, async () => {
    const running = await startChild(cli, offsets[9]);
    try {
      const storage = `http://127.0.0.1:${startPorts().storage + offsets[9]}`;
      const object = `${storage}/v0/b/demo-tarvilo.appspot.com/o/${encodeURIComponent('Advertiser/none/logo.jpg')}`;
      const unsigned = (payload: string) => `${Buffer.from('{"alg":"none"}').toString('base64url')}.${Buffer.from(payload).toString('base64url')}.`;
      const unreadable = ['Firebase not.a.jwt', 'Bearer abc', `Firebase ${unsigned('null')}`, `Bearer ${unsigned('[1]')}`, `Firebase ${unsigned('"text"')}`];
      for (let round = 0; round < 3; round++) {
        for (const authorization of unreadable) {
          const answer = await fetch(object, { headers: { Authorization: authorization } });
          expect({ authorization, status: answer.status }).toEqual({ authorization, status: 401 });
        }
      }
      // the emulator still judges readable tokens by the rules, and the owner passes them
      const stranger = unsigned(JSON.stringify({ user_id: 'stranger', sub: 'stranger', iat: 0, exp: 9_999_999_999 }));
      expect((await fetch(object, { headers: { Authorization: `Firebase ${stranger}` } })).status).toBe(404);
      const strangersLogo = await fetch(`${storage}/v0/b/demo-tarvilo.appspot.com/o?name=${encodeURIComponent('Advertiser/none/logo.jpg')}`, {
        method: 'POST',
        headers: { Authorization: `Firebase ${stranger}`, 'Content-Type': 'image/png' },
        body: 'not a company of theirs',
      });
      expect(strangersLogo.status).toBe(403);
      expect((await fetch(object, { headers: { Authorization: 'Bearer owner' } })).status).toBe(404);
      const upload = await fetch(`${storage}/v0/b/demo-tarvilo.appspot.com/o?name=${encodeURIComponent('guard/check.txt')}`, {
        method: 'POST',
        headers: { Authorization: 'Bearer owner', 'Content-Type': 'text/plain' },
        body: 'through the guard',
      });
      expect(upload.status).toBe(200);
      const read = await fetch(`${storage}/v0/b/demo-tarvilo.appspot.com/o/${encodeURIComponent('guard/check.txt')}?alt=media`, { headers: { Authorization: 'Bearer owner' } });
      expect(await read.text()).toBe('through the guard');
      expect(running.child.exitCode).toBeNull();
      expect(isRunning(pidOf(running.pids, /firebase emulators:start/))).toBe(true);
    } finally {
      running.child.kill('SIGINT');
      await expectAllGone(running);
    }
  });

  it('with --persist, what was written 10 s before firebase-tools crashed is there after a new start', async () => {
    const offset = offsets[10];
    const dir = persistDir(`test-${offset}`);
    rmSync(dir, { recursive: true, force: true });
    const at = (name: keyof ReturnType<typeof startPorts>) => `http://127.0.0.1:${startPorts()[name] + offset}`;
    const owner = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };
    const document = `${at('firestore')}/v1/projects/demo-tarvilo/databases/(default)/documents/crashCheck/before`;
    const price = `${at('database')}/Market_Price/buy_price_21k.json?ns=demo-tarvilo-default-rtdb`;
    const identity = `${at('auth')}/identitytoolkit.googleapis.com/v1/accounts`;
    const account = { email: 'before-crash@tarvilo.test', password: 'before-crash-1', returnSecureToken: true };
    const storageObject = `${at('storage')}/v0/b/demo-tarvilo.appspot.com/o`;
    const withStorage = process.env.STORAGE_EMULATOR_AVAILABLE === 'true';
    const persisting = [...cli.filter((arg) => arg !== '--no-seed'), '--persist'];
    try {
      const first = await startChild(persisting, offset);
      expect((await fetch(document, { method: 'PATCH', headers: owner, body: JSON.stringify({ fields: { n: { integerValue: '7' } } }) })).status).toBe(200);
      expect((await fetch(price, { method: 'PUT', headers: owner, body: '4343' })).status).toBe(200);
      expect((await fetch(`${identity}:signUp?key=local`, { method: 'POST', headers: owner, body: JSON.stringify(account) })).status).toBe(200);
      if (withStorage) {
        const upload = await fetch(`${storageObject}?name=${encodeURIComponent('crash/before.txt')}`, { method: 'POST', headers: { Authorization: 'Bearer owner', 'Content-Type': 'text/plain' }, body: 'kept' });
        expect(upload.status).toBe(200);
      }
      const written = Date.now();
      // the promise under test is about time: what is 10 s old when the crash comes is kept
      await new Promise((resolve) => setTimeout(resolve, 10_000 - (Date.now() - written)));
      process.kill(pidOf(first.pids, /firebase emulators:start/), 'SIGKILL');
      expect(await exitWithin(first.child)).toBeLessThan(5000);
      expect(first.child.exitCode).toBe(1);
      await expectAllGone(first);

      const second = await startChild(persisting, offset);
      try {
        expect(second.lines).toContain(`emulators: restoring the data saved in ${dir}`);
        expect(second.lines).not.toContain('emulators: demo data loaded');
        expect(await (await fetch(document, { headers: owner })).json()).toMatchObject({ fields: { n: { integerValue: '7' } } });
        expect(await (await fetch(price, { headers: owner })).json()).toBe(4343);
        expect((await fetch(`${identity}:signInWithPassword?key=local`, { method: 'POST', headers: owner, body: JSON.stringify(account) })).status).toBe(200);
        if (withStorage) {
          const read = await fetch(`${storageObject}/${encodeURIComponent('crash/before.txt')}?alt=media`, { headers: { Authorization: 'Bearer owner' } });
          expect(await read.text()).toBe('kept');
        }
      } finally {
        second.child.kill('SIGINT');
        await expectAllGone(second);
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 150_000);
});
