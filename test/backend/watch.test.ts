// The backend's watcher (scripts/lib/watch.mjs): a process that ends or a server of ours that
// stops listening is reported once, within the 5 s the run scripts promise, with its log's tail;
// nothing is reported once the watch was stopped.
import { spawn } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { watchBackend, type Failure } from '../../scripts/lib/watch.mjs';

const log = join(mkdtempSync(join(tmpdir(), 'watch-test-')), 'part.log');
writeFileSync(log, 'first line\nthe line before the end\n');

function watching(options: Omit<Parameters<typeof watchBackend>[0], 'onFailure' | 'report'>) {
  const reports: string[] = [];
  const started = Date.now();
  let watch: { stop(): void } = { stop: () => {} };
  const failed = new Promise<Failure & { ms: number }>((resolve) => {
    watch = watchBackend({ ...options, report: (text) => reports.push(text), onFailure: (failure) => resolve({ ...failure, ms: Date.now() - started }) });
  });
  return { failed, reports, stop: () => watch.stop() };
}

describe('watching the backend', () => {
  it.each([
    ['a child that exits', () => {
      const child = spawn(process.execPath, ['-e', 'setTimeout(() => process.exit(3), 300)']);
      return { options: { children: [{ name: 'the child', child, logs: [log] }] }, why: `(pid ${child.pid}) ended with exit code 3` };
    }],
    ['a process that is killed', () => {
      const child = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)']);
      setTimeout(() => child.kill('SIGKILL'), 300);
      return { options: { pids: [{ name: 'the process', pid: child.pid!, logs: [log] }] }, why: `(pid ${child.pid}) ended without being asked to` };
    }],
  ])('%s is reported within 5 s', async (_, make) => {
    const { options, why } = make();
    const { failed, reports } = watching(options);
    const failure = await failed;
    expect(failure.why).toBe(why);
    expect(failure.ms).toBeLessThan(5000);
    expect(reports).toHaveLength(1);
    expect(reports[0]).toContain(`${failure.name} ${why}. Stopping the whole backend.`);
    expect(reports[0]).toContain('the line before the end');
  });

  it('a server of ours that stops listening is reported within 5 s, once', async () => {
    const server = createServer((_, res) => res.end('ok'));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const port = (server.address() as AddressInfo).port;
    const { failed, reports } = watching({ ports: [{ name: 'the stand-in', port, host: '127.0.0.1', logs: [log] }] });
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(reports).toEqual([]);
    const closedAt = Date.now();
    await new Promise((resolve) => server.close(resolve));
    const failure = await failed;
    expect(failure.why).toBe(`stopped listening on port ${port}`);
    expect(Date.now() - closedAt).toBeLessThan(5000);
    expect(reports).toHaveLength(1);
  });

  it('reports nothing once stopped', async () => {
    const child = spawn(process.execPath, ['-e', 'setTimeout(() => process.exit(0), 200)']);
    const { reports, stop } = watching({ children: [{ name: 'the child', child }], pids: [{ name: 'the process', pid: child.pid! }] });
    stop();
    await new Promise((resolve) => child.once('exit', resolve));
    await new Promise((resolve) => setTimeout(resolve, 1200));
    expect(reports).toEqual([]);
  });
});
