// The summary of `npm test` (scripts/test.mjs) names every skipped test and why, and under CI a
// test skipped for a missing part of the backend fails the run. Each case runs the test command
// on a backend of its own (ports between the thousands), on one fixture file.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { childOffsets } from './offsets';

const ROOT = join(__dirname, '..', '..');
const offsets = childOffsets(2);
const FIXTURE = 'test/backend/fixtures/skip-fixture';
const MISSING = 'the fixture backend part (SKIP_FIXTURE_MISSING)';

async function testCommand(offset: number, env: Record<string, string>) {
  const child = spawn(process.execPath, ['scripts/test.mjs', '--skip-e2e', '--skip-checks', FIXTURE], {
    cwd: ROOT,
    env: { ...process.env, TEST_PORT_OFFSET: String(offset), SKIP_FIXTURE_MISSING: MISSING, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const [code] = await once(child, 'exit');
  // the summary is what follows the last rule of dashes but two
  return { code: code as number, summary: output.slice(output.indexOf('─'.repeat(60))) };
}

describe.concurrent('the test command', () => {
  const runs: [string, string, number, number][] = [
    ['outside CI', '', 0, offsets[0]],
    ['under CI', 'true', 1, offsets[1]],
  ];
  it.each(runs)('%s, its summary lists each skipped test with what it needed', async (_, ci, exitCode, offset) => {
    const { code, summary } = await testCommand(offset, { CI: ci });
    expect(summary).toContain('1 skipped test:');
    expect(summary).toContain(`⊘ 1 — needs ${MISSING}`);
    expect(summary).toContain(`${FIXTURE}.test.ts › stands in for a test that needs a part of the backend`);
    expect(code, summary).toBe(exitCode);
    if (ci) expect(summary).toContain(`✘ no test skipped for a missing part of the backend (CI) — 1 skipped: ${MISSING}`);
    else expect(summary).toMatch(/all \d+ steps passed/);
  }, 150_000);
});
