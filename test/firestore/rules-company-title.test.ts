// The company-title rule in firestore.rules: the owner's own writes are judged by the same
// word list as the app's check, so a title the form refuses cannot be saved through the SDK
// either. The list in the rules is compared with the app's, and a table of titles is judged by
// both.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { arrayUnion, doc, updateDoc, writeBatch } from 'firebase/firestore';
import { advertiserIds } from '../../src/Database/Firestore_DataBase';
import { REFUSED_TITLE_WORDS, validateCompanyTitle } from '../../src/Logic/Advertiser_Logic';
import { Advertiser } from '../../src/Models/Advertiser';
import { AppUser } from '../../src/Models/App_User';
import { AppTimeStamp } from '../../src/Models/Record_Values';
import { admin, clearFirestore, client, closeClients, grantAdmin, loadRules, type Account } from './support';

const OWNER: Account = { uid: 'title-owner-0001-wxyz', email: 'owner@tarvilo.test' };
const NEWCOMER: Account = { uid: 'title-newcomer-02-abcd', email: 'new@tarvilo.test' };
const ADMIN: Account = { uid: 'title-admin-0003', email: 'admin@tarvilo.test' };
/**
 * Fixed times keep the ids made from them the same in the constants, the seeded records and the
 * writes under test.
 */
const T0 = new Date(1718000000000);
const OWNER_IDS = advertiserIds(OWNER.uid, T0);
const NEWCOMER_IDS = advertiserIds(NEWCOMER.uid, new Date(1718100000000));

/** The word list written in firestore.rules, read from the file as the rules hold it. */
function rulesWords(): string[] {
  const rules = readFileSync(fileURLToPath(new URL('../../firestore.rules', import.meta.url)), 'utf8');
  // Captures what stands between the brackets, across line breaks, up to the first closing
  // bracket. The function must keep this shape, a single return of one list, or the test stops
  // with the error below.
  const body = /function refusedTitleWords\(\)\s*\{\s*return\s*\[([^\]]*)\];\s*\}/.exec(rules);
  if (!body) throw new Error('refusedTitleWords() not found in firestore.rules');
  // Picks up single-quoted words only; a word in double quotes would be missed and the comparison
  // with the app's list would fail.
  return [...body[1].matchAll(/'([^']*)'/g)].map((m) => m[1]);
}

function registration(account: Account): AppUser {
  return new AppUser({ id: account.uid, firstName: 'Name', mail: account.email, registrationDate: AppTimeStamp.fromDate(T0) });
}

beforeAll(loadRules);

beforeEach(async () => {
  await closeClients();
  await clearFirestore();
  await grantAdmin(ADMIN);
  // Seeding goes through the admin helper. The company is stored under the owner's uid, and the
  // merge at the end adds its ids to the user record without losing the registration fields, so
  // the link exists in both directions before a test writes as the owner.
  for (const account of [OWNER, NEWCOMER]) await admin.set(`App_Users/${account.uid}`, registration(account).toMap(`App_Users/${account.uid}`));
  const company = new Advertiser({ advertiserId: OWNER_IDS.advertiserId, publicId: OWNER_IDS.publicId, appUserId: OWNER.uid, businessTitle: 'Gold Palace', isActive: true, isBlocked: false });
  await admin.set(`Advertisers/${OWNER_IDS.advertiserId}`, company.toMap(T0, `Advertisers/${OWNER_IDS.advertiserId}`));
  await admin.merge(`App_Users/${OWNER.uid}`, { advertiserIdList: [OWNER_IDS.advertiserId], advertiserPublicIdList: [OWNER_IDS.publicId] });
});

afterAll(closeClients);

describe('the refused company-title words', () => {
  it('are the same in firestore.rules as in the app, in lower case and in order', () => {
    // Only the app's words are lowered here, so a capital letter in the rules' list fails, as does
    // a different order.
    expect(rulesWords()).toEqual(REFUSED_TITLE_WORDS.map((word) => word.toLowerCase()));
  });

  it('hold no pattern characters, so the rules can join them into one pattern', () => {
    // In a joined pattern such a character would change the meaning: a dot, for example, would
    // match any character and refuse titles the app accepts.
    for (const word of rulesWords()) expect(word).not.toMatch(/[\\^$.|?*+()[\]{}]/);
  });
});

// Each title as the owner would type it; the rules must judge it as the app does.
const TITLES = [
  'Gold House',
  'GOLD HOUSE',
  'Royal Softwares',
  'The Genius Shop',
  'E-Jewelry Store',
  'برنامج الذهب',
  'سوفتوير هاوس',
  'مجوهرات هاوس',
  'Lighthouse Gold',
  'Gold\nHouse',
  'Gold Palace',
  'مجوهرات النيل',
  'Jewel Hut',
];

describe("the owner's writes of the company title", () => {
  // The expected verdict is computed by the app's own check and not written by hand, so a title
  // added to the table needs no answer beside it.
  it.each(TITLES.map((title) => [JSON.stringify(title), title, validateCompanyTitle(title)] as const))(
    'the profile save with the title %s: allowed %s',
    async (_shown, title, allowed) => {
      const gateway = client(OWNER).gateway;
      const edit = new Advertiser({ businessTitle: title, businessSubTitle: 'ذهب', latestUpdateTime: AppTimeStamp.fromDate(T0) });
      // The gateway reports a refused save as false instead of throwing.
      expect(await gateway.updateAdvertiserAccount(edit, OWNER_IDS.advertiserId)).toBe(allowed);
      // Read back with admin rights to see what is really stored: after a refusal the seeded title
      // must still be there.
      expect((await admin.get(`Advertisers/${OWNER_IDS.advertiserId}`))?.businessTitle).toBe(allowed ? title : 'Gold Palace');
    },
  );

  it('a write of the title alone through the SDK is refused too', async () => {
    const { db } = client(OWNER);
    // This write and the next differ in the title alone, so the refusal can only come from the
    // word in it and not from the fields or the account.
    await expect(updateDoc(doc(db, `Advertisers/${OWNER_IDS.advertiserId}`), { businessTitle: 'Gold House', latestUpdateTime: T0 })).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(updateDoc(doc(db, `Advertisers/${OWNER_IDS.advertiserId}`), { businessTitle: 'Gold Hall', latestUpdateTime: T0 })).resolves.toBeUndefined();
  });

  // An account may be activated before it has a title, so null must pass the rule.
  it.each([
    ['without a title', null, true],
    ['with an allowed title', 'Gold Palace', true],
    ['with a refused title', 'Gold House', false],
  ] as const)('an activation %s: allowed %s', async (_name, title, allowed) => {
    const { db } = client(NEWCOMER);
    const account = new Advertiser({ advertiserId: NEWCOMER_IDS.advertiserId, publicId: NEWCOMER_IDS.publicId, appUserId: NEWCOMER.uid, businessTitle: title, isActive: true, isBlocked: false });
    // The new account and its ids in the user record are committed together, so a refused title
    // leaves neither behind. arrayUnion also creates the list when the user has none yet.
    const batch = writeBatch(db);
    batch.set(doc(db, `Advertisers/${NEWCOMER_IDS.advertiserId}`), account.toMap(T0, `Advertisers/${NEWCOMER_IDS.advertiserId}`));
    batch.update(doc(db, `App_Users/${NEWCOMER.uid}`), { advertiserIdList: arrayUnion(NEWCOMER_IDS.advertiserId), advertiserPublicIdList: arrayUnion(NEWCOMER_IDS.publicId) });
    if (allowed) await expect(batch.commit()).resolves.toBeUndefined();
    else await expect(batch.commit()).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it("an administrator's writes are not judged by it", async () => {
    const { db } = client(ADMIN);
    // The same title was refused to the owner above; here the role granted in beforeEach lets it
    // through.
    await expect(updateDoc(doc(db, `Advertisers/${OWNER_IDS.advertiserId}`), { businessTitle: 'Gold House' })).resolves.toBeUndefined();
  });
});
