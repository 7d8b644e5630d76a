// `npm test`: every check, against a local backend of its own on the test ports (start ports
// + 1000, so `npm start` can keep running): type check, lint, unit and emulator tests, a
// production build served by `vite preview` (and synced into both native shells, which must
// stay as committed), and the end-to-end tests in Chromium.
// Exits non-zero when any step fails, after a summary of all of them; the summary also lists
// every skipped test and why, and under CI (CI=true) a test skipped because a part of the
// backend is missing fails the run. A part of the backend that ends during the run stops it.
//
//   npm test                      everything
//   npm test -- --skip-e2e        (or --unit-only) no build, no browser
//   npm test -- --e2e-only        only the end-to-end tests
//   npm test -- --skip-checks     no type check and lint
//   npm test -- some/file         a filter handed to Vitest
import { spawn } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { BIN, ROOT, freePort, run, sleep, toolEnv } from './lib/proc.mjs';
import { registerStopper, stopAll } from './lib/cleanup.mjs';
import { setup, SetupError, WORK_DIR } from './setup.mjs';
import { startEmulators, testLabel, testPorts } from './emulators.mjs';
import { seed } from './seed.mjs';
import { checkShellsInStep } from './shells-check.mjs';

const args = process.argv.slice(2);
const flag = (...names) => names.some((name) => args.includes(name));
const skipE2e = flag('--skip-e2e', '--unit-only');
const e2eOnly = flag('--e2e-only');
const skipChecks = flag('--skip-checks') || e2eOnly;
const filters = args.filter((arg) => !arg.startsWith('--'));
// a filter may match files of only one of the two Vitest runs
const vitestArgs = filters.length ? [...filters, '--passWithNoTests'] : [];

const results = [];
function record(step, ok, seconds, note = '') {
  results.push({ step, ok, seconds, note });
  console.log(`\n${ok ? '✔' : '✘'} ${step} (${seconds.toFixed(1)} s)${note ? ` — ${note}` : ''}\n`);
}

async function step(name, fn) {
  const started = Date.now();
  try {
    const outcome = await fn();
    const ok = outcome === undefined || outcome === true || outcome?.code === 0;
    record(name, ok, (Date.now() - started) / 1000, ok ? '' : (outcome?.note ?? `exit code ${outcome?.code}`));
    return ok;
  } catch (err) {
    record(name, false, (Date.now() - started) / 1000, err.message ?? String(err));
    return false;
  }
}

const bin = (name) => join(BIN, name);

// CI keeps only the tail of the output, so the summary repeats which tests failed and why
const failedTests = [];
// and which were skipped: `missing` is what a test needed and did not find (test/support/skip.ts)
/** @type {{ name: string, missing?: string }[]} */
const skippedTests = [];
const onCi = /^(1|true|yes)$/i.test(process.env.CI ?? '');
// ends what runs (Vitest, the build) when the backend fails under it
const running = new AbortController();
function vitestRun(label, extraArgs, env) {
  const report = join(WORK_DIR, `vitest-${label}${testLabel().slice('test'.length)}.json`);
  rmSync(report, { force: true });
  const reporters = ['--reporter=default', '--reporter=json', `--outputFile.json=${report}`];
  return run(bin('vitest'), ['run', ...extraArgs, ...reporters, ...vitestArgs], { env, signal: running.signal }).finally(() => {
    try {
      for (const file of JSON.parse(readFileSync(report, 'utf8')).testResults ?? []) {
        const failures = (file.assertionResults ?? []).filter((test) => test.status === 'failed');
        const name = file.name.startsWith(ROOT) ? file.name.slice(ROOT.length + 1) : file.name;
        if (!failures.length && file.status === 'failed') failedTests.push({ name, why: file.message ?? '' });
        for (const test of failures) failedTests.push({ name: `${name} › ${test.fullName}`, why: test.failureMessages?.[0] ?? '' });
        for (const test of file.assertionResults ?? []) {
          if (['skipped', 'pending', 'todo', 'disabled'].includes(test.status)) skippedTests.push({ name: `${name} › ${test.fullName}`, missing: test.meta?.missing });
        }
      }
    } catch {
      // no report (the run did not start); its own output says why
    }
  });
}

async function captured(name, cmd, cmdArgs) {
  // runs beside the emulator start; its output is printed in one piece when done
  const started = Date.now();
  const result = await run(cmd, cmdArgs, { capture: true });
  const seconds = (Date.now() - started) / 1000;
  if (result.output.trim()) console.log(`--- ${name} ---\n${result.output.trim()}\n`);
  record(name, result.code === 0, seconds, result.code === 0 ? '' : `exit code ${result.code}`);
}

async function waitForHttp(url, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
      if (response.ok) return true;
    } catch {
      // not up yet
    }
    await sleep(200);
  }
  return false;
}

async function endToEnd(backend, chromium) {
  const outDir = join(WORK_DIR, `e2e-dist${testLabel().slice('test'.length)}`);
  const env = toolEnv(backend.env);
  const built = await step('build for the end-to-end tests (vite build, test ports)', () =>
    run(bin('vite'), ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'], { env, signal: running.signal }),
  );
  if (!built) return;
  // the native shells get this build too; the sync must not change what is committed
  await step('native shells in step with the plugins (npx cap sync)', async () => {
    const outcome = await checkShellsInStep({ webDir: outDir, env: backend.env });
    if (outcome.code !== 0 && outcome.output.trim()) console.log(`--- npx cap sync ---\n${outcome.output.trim()}\n`);
    return outcome;
  });
  const port = await freePort();
  const preview = spawn(bin('vite'), ['preview', '--outDir', outDir, '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--bypass-lock'], {
    cwd: ROOT,
    env: toolEnv({ ...backend.env, PORT: String(port) }),
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  const unregister = registerStopper({
    stop: async () => preview.exitCode === null && process.kill(-preview.pid, 'SIGTERM'),
    kill: () => preview.exitCode === null && process.kill(-preview.pid, 'SIGKILL'),
  });
  const baseUrl = `http://127.0.0.1:${port}/`;
  try {
    await step('end-to-end tests (Chromium)', async () => {
      if (!(await waitForHttp(baseUrl, 30_000))) return { code: 1, note: `vite preview did not answer on ${baseUrl}` };
      // the browser tests start from the demo data, whatever the tests before left behind
      await seed({ env: backend.env, reset: true });
      return vitestRun('e2e', ['--config', 'vitest.e2e.config.ts'], toolEnv({ ...backend.env, E2E_BASE_URL: baseUrl, CHROMIUM_PATH: chromium }));
    });
  } finally {
    if (preview.exitCode === null) process.kill(-preview.pid, 'SIGTERM');
    unregister();
  }
}

async function main() {
  const started = Date.now();
  let parts;
  const setupOk = await step('set-up (Java, emulator parts, Chromium)', async () => {
    parts = await setup({ chromium: !skipE2e });
  });
  if (!setupOk) return summary(started);

  // the emulators take a while to start: type check and lint meanwhile
  const checks = skipChecks
    ? Promise.resolve()
    : Promise.all([captured('type check (tsc --noEmit)', bin('tsc'), ['-p', 'tsconfig.json', '--noEmit']), captured('lint (eslint .)', bin('eslint'), ['.', '--ignore-pattern', '.emulators/**'])]);
  let backend = null;
  const backendOk = await step('local backend on the test ports', async () => {
    backend = await startEmulators({ ports: testPorts(), seed: true, label: testLabel() });
    void backend.failed.then((failure) => backendFailed(failure, started));
  });
  await checks;

  if (backendOk) {
    if (!e2eOnly) {
      await step('unit and emulator tests (vitest run)', () => vitestRun('unit', [], toolEnv(backend.env)));
    }
    if (!skipE2e) await endToEnd(backend, parts.chromium);
    await step('stop the local backend', () => backend.stop());
  }
  return summary(started);
}

/**
 * A part of the backend ended by itself (the backend already said which and why, and is being
 * stopped): the run stops here, with the summary.
 */
let halted = false;
async function backendFailed(failure, started) {
  if (halted) return;
  halted = true;
  record('the local backend kept running', false, (Date.now() - started) / 1000, `${failure.name} ${failure.why}`);
  running.abort();
  const code = summary(started);
  await stopAll();
  process.exit(code || 1);
}

let summarised = false;
function summary(started) {
  if (summarised) return 1;
  summarised = true;
  const missingPart = skippedTests.filter((test) => test.missing);
  if (onCi && missingPart.length) {
    record('no test skipped for a missing part of the backend (CI)', false, 0, `${missingPart.length} skipped: ${[...new Set(missingPart.map((t) => t.missing))].join('; ')}`);
  }
  const failed = results.filter((r) => !r.ok);
  console.log('─'.repeat(60));
  for (const r of results) console.log(`${r.ok ? '✔' : '✘'} ${r.step}${r.ok ? '' : ` — ${r.note}`}`);
  console.log('─'.repeat(60));
  for (const test of failedTests.slice(0, 20)) {
    console.log(`✘ ${test.name}`);
    const why = test.why.split('\n').filter((line) => line.trim() && !line.includes('node_modules')).slice(0, 4);
    for (const line of why) console.log(`    ${line.trim().slice(0, 200)}`);
  }
  if (failedTests.length > 20) console.log(`… and ${failedTests.length - 20} more failed tests`);
  if (failedTests.length) console.log('─'.repeat(60));
  if (skippedTests.length) {
    /** @type {Map<string, string[]>} */
    const byReason = new Map();
    for (const test of skippedTests) {
      const why = test.missing ? `needs ${test.missing}` : 'skipped in the code, or left out by a filter';
      byReason.set(why, [...(byReason.get(why) ?? []), test.name]);
    }
    console.log(`${skippedTests.length} skipped test${skippedTests.length === 1 ? '' : 's'}:`);
    for (const [why, names] of byReason) {
      console.log(`⊘ ${names.length} — ${why}`);
      for (const name of names) console.log(`    ${name}`);
    }
    console.log('─'.repeat(60));
  }
  const total = ((Date.now() - started) / 1000).toFixed(0);
  console.log(failed.length ? `FAILED: ${failed.length} of ${results.length} steps (${total} s)` : `all ${results.length} steps passed (${total} s)`);
  return failed.length ? 1 : 0;
}

main()
  .then(async (code) => {
    await stopAll();
    process.exit(halted ? 1 : code);
  })
  .catch(async (err) => {
    console.error(err instanceof SetupError ? `setup failed: ${err.message}` : err);
    await stopAll();
    process.exit(1);
  });
