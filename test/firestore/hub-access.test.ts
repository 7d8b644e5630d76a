// Who the administrators' hub opens for, asked of the rules on the emulator: an administrator,
// a signed-in user who is not one (also one listed without a verified e-mail), and nobody.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { checkHubAccess, type HubAccess } from '../../src/Logic/Media_Management_Logic';
import { clearFirestore, client, closeClients, grantAdmin, loadRules, type Account } from './support';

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

function access(who: Account | null): Promise<HubAccess> {
  const gateway = client(who).gateway;
  return new Promise((resolve) => {
    checkHubAccess(async () => who?.uid ?? '', () => gateway.allAdsRevenueDocuments(), resolve);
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
      checkHubAccess(() => Promise.reject(new Error('auth down')), () => gateway.allAdsRevenueDocuments(), resolve);
    });
    expect(result).toBe('failed');
  });

  it('reports nothing once cancelled', async () => {
    const gateway = client(ADMIN).gateway;
    const seen: HubAccess[] = [];
    const cancel = checkHubAccess(async () => ADMIN.uid, () => gateway.allAdsRevenueDocuments(), (a) => seen.push(a));
    cancel();
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(seen).toEqual([]);
  });
});
