// The role checks of the app, all built on one membership test, and the backend's copy of
// them (the functions are deployed alone and keep their own): both must give the same answers.
import { describe, expect, it } from 'vitest';
import { drawerShowsAdministratorRow, holdsEmptyEntry, isListed, postsToPublicChannel, publishesFrom, publishingRole } from '../../src/Models/Roles';
import { mayPostPublicly, roleOf } from '../../functions/src/roles';

const A = 'admin@tarvilo.test';
const D = 'dev@tarvilo.test';
const B = 'both@tarvilo.test';
const DEV_EMAIL = 'owner@tarvilo.test';

describe('one membership test, three named checks', () => {
  // email, list: listed, drawer row, publishes from the list, public channel (developer account DEV_EMAIL)
  it.each([
    ['a listed e-mail', A, [A], true, true, true, true],
    ['an e-mail not listed', 'user@tarvilo.test', [A], false, false, false, false],
    ['no e-mail', null, [A, ''], false, false, false, false],
    ['an empty e-mail in a list holding the empty text', '', [A, ''], true, true, false, false],
    ['a listed e-mail, the list holding the empty text', A, [A, ''], true, true, false, true],
    ['the developer account, listed', DEV_EMAIL, [DEV_EMAIL], true, true, true, false],
    ['no list yet', A, null, false, false, false, false],
    ['another letter case', 'Admin@tarvilo.test', [A], false, false, false, false],
  ] as const)('%s', (_case, email, list, listed, drawer, publishes, publicChannel) => {
    expect(isListed(list, email)).toBe(listed);
    expect(drawerShowsAdministratorRow(list, email)).toBe(drawer);
    expect(publishesFrom(list, email)).toBe(publishes);
    expect(postsToPublicChannel(list, email, DEV_EMAIL)).toBe(publicChannel);
  });

  it('an empty entry voids a list for publishing only', () => {
    expect([holdsEmptyEntry([A, '']), holdsEmptyEntry([A]), holdsEmptyEntry(null)]).toEqual([true, false, false]);
  });

  it('with no developer account set, only listing decides the channel', () => {
    expect(postsToPublicChannel([A], A, '')).toBe(true);
    expect(postsToPublicChannel([A], '', '')).toBe(false);
  });
});

describe("the app's and the functions' roles agree", () => {
  // uid-keyed lists as the node holds them; the caller is u1
  const cases: Array<[string, string, Record<string, string>, Record<string, string>]> = [
    ['an administrator', A, { u1: A, u2: B }, { u3: D }],
    ['a developer', D, { u2: A }, { u1: D }],
    ['on both lists', B, { u1: B }, { u1: B }],
    ['on neither list', 'user@tarvilo.test', { u2: A }, { u3: D }],
    ['an empty e-mail', '', { u1: '' }, { u1: '' }],
    ['an administrator, the list holding the empty text', A, { u1: A, u9: '' }, {}],
    ['on both lists, the administrators holding the empty text', B, { u1: B, u9: '' }, { u1: B }],
    ['a developer, the list holding the empty text', D, {}, { u1: D, u9: '' }],
    ['the developer account as administrator', DEV_EMAIL, { u1: DEV_EMAIL }, {}],
    ['empty lists', A, {}, {}],
  ];
  const asBackend = { administrator: 'admin', developer: 'dev' } as const;

  it.each(cases)('%s', (_case, email, admins, devs) => {
    const app = publishingRole(email, Object.values(admins), Object.values(devs));
    const backend = roleOf('u1', email, admins, devs);
    expect(backend).toBe(app === null ? null : asBackend[app]);
    // the backend lets a post through to a public channel when the app chooses one, with one
    // difference on purpose: a list holding the empty text makes nobody an administrator there,
    // so such a post is sent to the test channel after all
    const appPublic = postsToPublicChannel(Object.values(admins), email, DEV_EMAIL);
    const backendPublic = mayPostPublicly(backend, email, DEV_EMAIL);
    expect(backendPublic).toBe(appPublic && !holdsEmptyEntry(Object.values(admins)));
  });
});
