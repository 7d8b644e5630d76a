// The update check decides only with the installed version, and never waits for it for ever:
// when it cannot be read, or does not come within the bounded wait, the board stays.
import { afterEach, beforeAll, expect, it, vi } from 'vitest';
import { contextOf, HolderScope, type Navigator } from '../../src/platform/holders';
import { debugLog } from '../../src/platform/debugLog';
import { settings } from '../../src/platform/settings';
import { checkCurrentAppVersion, checkForUpdate, DEVICE_VERSION_WAIT_MS, NEED_TO_UPDATE_ROUTE } from '../../src/Logic/Startup_Logic';
import { ManagementProvider } from '../../src/Providers_Models/Management_Provider';

const mutable = settings as unknown as Record<string, string>;
const saved = { appVersion: settings.appVersion, appBuild: settings.appBuild };

beforeAll(() => debugLog.setQuiet(true));

afterEach(() => {
  Object.assign(mutable, saved);
  vi.useRealTimers();
});

function device() {
  const routes: string[] = [];
  const navigator: Navigator = {
    pushNamed: (name) => routes.push(`push ${name}`),
    replaceAllNamed: (name) => routes.push(`replaceAll ${name}`),
    popToFirst: () => routes.push('popToFirst'),
    pop: () => routes.push('pop'),
  };
  const scope = new HolderScope([[ManagementProvider, () => new ManagementProvider()]]);
  const ctx = contextOf(scope, navigator);
  // a newer release is configured, so a known installed version would need the update screen
  ctx.read(ManagementProvider).getDeviceAndAppDetails('7', '99.0.0', '7', '99.0.0');
  return { ctx, routes, management: ctx.read(ManagementProvider) };
}

/** Runs the check with fake timers until it has settled; gives whether it settled. */
async function settled(check: Promise<void>): Promise<boolean> {
  let done = false;
  void check.then(() => (done = true));
  await vi.advanceTimersByTimeAsync(DEVICE_VERSION_WAIT_MS + 1_000);
  return done;
}

it.each([
  ['1.0.0', '1', [`replaceAll ${NEED_TO_UPDATE_ROUTE}`]],
  ['2.0', '1', []],
  ['1.0.0', 'x', []],
])('installed version %j build %j: the check ends with %j', async (version, build, expected) => {
  vi.useFakeTimers();
  Object.assign(mutable, { appVersion: version, appBuild: build });
  const { ctx, routes } = device();
  const check = checkForUpdate(ctx);
  await checkCurrentAppVersion(ctx).catch(() => undefined);
  expect(await settled(check)).toBe(true);
  expect(routes).toEqual(expected);
});

it('an installed version that never comes ends the check after the bounded wait, with no update screen', async () => {
  vi.useFakeTimers();
  const { ctx, routes, management } = device();
  expect(await settled(checkForUpdate(ctx))).toBe(true);
  expect(routes).toEqual([]);
  // a version arriving later changes the decision but starts no second check
  management.getDeviceAppVersion('1', '1.0.0');
  expect(management.needsUpdate).toBe(true);
  expect(routes).toEqual([]);
});

it('a version read within the wait still decides', async () => {
  vi.useFakeTimers();
  const { ctx, routes, management } = device();
  const check = checkForUpdate(ctx);
  await vi.advanceTimersByTimeAsync(DEVICE_VERSION_WAIT_MS / 2);
  management.getDeviceAppVersion('1', '1.0.0');
  expect(await settled(check)).toBe(true);
  expect(routes).toEqual([`replaceAll ${NEED_TO_UPDATE_ROUTE}`]);
});
