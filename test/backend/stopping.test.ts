// Every way out of the run scripts leaves nothing running: each case brings up a backend of its
// own (Auth, Firestore, the database, the stand-ins; no functions) in a child process on ports
// of its own, ends it, and checks that its processes and ports are gone. The cases run side by
// side (the longest first: Vitest runs five at a time).
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { describe, expect, it } from 'vitest';
import { persistDir, startPorts } from '../../scripts/emulators.mjs';
import { isRunning, portTaken } from '../../scripts/lib/proc.mjs';

const ROOT = join(__dirname, '..', '..');
const outerOffset = Number(process.env.TEST_PORT_OFFSET ?? 1000);

/**
 * Offsets for the children whose ports meet no port of any run on a whole-thousand offset
 * (`npm start`, every `npm test`), nor each other's.
 */
function childOffsets(count: number): number[] {
  const base = Object.values(startPorts());
  // every whole thousand a port can have, not only the first ten: runs use offsets above 10000 too
  const taken = new Set(base.flatMap((port) => Array.from({ length: 64 }, (_, k) => port + k * 1000)));
  const offsets: number[] = [];
  for (let offset = outerOffset + 10; offset < outerOffset + 1000 && offsets.length < count; offset += 10) {
    const ports = base.map((port) => port + offset);
    if (ports.some((port) => taken.has(port) || port === 10080)) continue;
    offsets.push(offset);
    for (const port of ports) taken.add(port);
  }
  return offsets;
}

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

const offsets = childOffsets(7);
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
});
