// Who the administrators' hub opens for, asked of the rules on the emulator: an administrator,
// a signed-in user who is not one (also one listed without a verified e-mail), and nobody.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { checkHubAccess, type HubAccess } from '../../src/Logic/Media_Management_Logic';
import { admin, clearFirestore, client, closeClients, grantAdmin, loadRules, type Account } from './support';

const ADMIN: Account = { uid: 'hub-admin-0001', email: 'admin@tarvilo.test' };
const USER: Account = { uid: 'hub-user-00001', email: 'user@tarvilo.test' };
const UNVERIFIED: Account = { uid: 'hub-unverified', email: 'late@tarvilo.test', emailVerified: false };

beforeAll(loadRules);

beforeEach(async () => {
  await closeClients();
  await clearFirestore();
  await grantAdmin(ADMIN);
  await grantAdmin(UNVERIFIED);
});

afterAll(closeClients);

function access(who: Account | null, gateway = client(who).gateway): Promise<HubAccess> {
  return new Promise((resolve) => {
    checkHubAccess(async () => who?.uid ?? '', () => gateway.hubAccessProbe(), resolve);
  });
}

describe('hub access', () => {
  it.each([
    ['an administrator', ADMIN, 'admin'],
    ['a user who is no administrator', USER, 'refused'],
    ['a listed account whose e-mail is not verified', UNVERIFIED, 'refused'],
    ['nobody signed in', null, 'signedOut'],
  ] as const)('%s: %s', async (_name, who, expected) => {
    expect(await access(who)).toBe(expected);
  });

  it('a failing sign-in read is no access', async () => {
    const gateway = client(USER).gateway;
    const result = await new Promise<HubAccess>((resolve) => {
      checkHubAccess(() => Promise.reject(new Error('auth down')), () => gateway.hubAccessProbe(), resolve);
    });
    expect(result).toBe('failed');
  });

  // A listener opened again on a query it has read gets the cached result first; the check
  // must still wait for the server, whose answer may differ after a change of role.
  it.each([
    ['an administrator, with revenue documents', true, ['admin', 'admin', 'admin'], null],
    ['an administrator, without revenue documents', false, ['admin', 'admin', 'admin'], null],
    ['an administrator taken off the list after the first opening', true, ['admin', 'refused', 'refused'], 'revoke'],
    ['a user made an administrator after the first opening', true, ['refused', 'admin', 'admin'], 'grant'],
  ] as const)('opening the hub three times on one client: %s', async (_name, withDocs, expected, change) => {
    if (withDocs) await admin.set('AdsRevenue/hub-probe-1', { latestUpdateTime: new Date() });
    const who = change === 'grant' ? USER : ADMIN;
    const gateway = client(who).gateway;
    const seen: HubAccess[] = [];
    for (let i = 0; i < expected.length; i++) {
      seen.push(await access(who, gateway));
      if (i === 0 && change === 'revoke') await admin.set('Roles/admins', { [UNVERIFIED.uid]: UNVERIFIED.email });
      if (i === 0 && change === 'grant') await grantAdmin(USER);
    }
    expect(seen).toEqual(expected);
  });

  it('reports nothing once cancelled', async () => {
    const gateway = client(ADMIN).gateway;
    const seen: HubAccess[] = [];
    const cancel = checkHubAccess(async () => ADMIN.uid, () => gateway.hubAccessProbe(), (a) => seen.push(a));
    cancel();
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(seen).toEqual([]);
  });
});
