// The company screen's decisions without a backend: which view shows, the display id, the form's
// texts from a record, which image objects a save asks for, and the record a save writes.
import { describe, expect, it } from 'vitest';
import { Advertiser } from '../../src/Models/Advertiser';
import { AppUser } from '../../src/Models/App_User';
import { companyRecordToSave, companyTexts, displayId, savedImagePath, showsInvitation } from '../../src/Logic/Company_Account_Logic';
import { EMPTY_COMPANY_TEXTS } from '../../src/Logic/Company_Form_Fields';

describe('company account decisions', () => {
  it.each([
    ['no user record yet', null, false],
    ['a record without a company', new AppUser({ advertiserIdList: [] }), true],
    ['a record whose list is missing', new AppUser({ advertiserIdList: null }), true],
    ['a company owner', new AppUser({ advertiserIdList: ['u_1_1_1_2024'] }), false],
  ])('%s: invitation %s', (_name, user, invitation) => {
    expect(showsInvitation(user)).toBe(invitation);
  });

  it.each([
    [null, ''],
    [new AppUser({ advertiserPublicIdList: [] }), ''],
    [new AppUser({ advertiserPublicIdList: ['abcdwxyz1718', 'other'] }), 'ABCDWXYZ1718'],
  ])('display id of %o is %j', (user, id) => {
    expect(displayId(user)).toBe(id);
  });

  it('the form takes every text of the record, "" where it has none', () => {
    const texts = companyTexts(new Advertiser({ businessTitle: 'Gold Palace', businessLongDescription: 'long', businessMail: null }));
    expect(texts).toEqual({ ...EMPTY_COMPANY_TEXTS, businessTitle: 'Gold Palace', businessLongDescription: 'long' });
  });

  const company = (logo: string | null, mainAd: string | null) => new Advertiser({ publicId: 'ABCDWXYZ1718', businessLogo: logo, businessMainAd: mainAd });
  it.each([
    ['picked here', true, company(null, null), 'Advertiser/ABCDWXYZ1718/logo.jpg'],
    ['stored before', false, company('https://stored/logo', null), 'Advertiser/ABCDWXYZ1718/logo.jpg'],
    ['never uploaded', false, company(null, null), ''],
    ['saved once without one', false, company('', null), ''],
  ])('the logo a save asks for, %s', (_name, picked, record, path) => {
    expect(savedImagePath('logo', picked, record)).toBe(path);
  });

  it('the main ad follows the same rule with its own object', () => {
    expect(savedImagePath('mainAd', false, company(null, 'https://stored/ad'))).toBe('Advertiser/ABCDWXYZ1718/mainAds.jpg');
    expect(savedImagePath('mainAd', false, company('https://stored/logo', null))).toBe('');
  });

  it('the saved record: the user ids, every text, the primary phone also as WhatsApp, the two addresses; nothing else', () => {
    const user = new AppUser({ id: 'uid-1', advertiserIdList: ['uid-1_1718000000000_10_6_2024'], advertiserPublicIdList: ['abcdwxyz1718'] });
    const texts = { ...EMPTY_COMPANY_TEXTS, businessTitle: 'Gold Palace', businessSubTitle: 'Rings', businessLongDescription: 'kept', businessPrimaryPhone: '0101', businessSecondaryPhone: '0112' };
    const record = companyRecordToSave(texts, user, 'logo-address', 'ad-address');
    expect(record).toEqual(
      new Advertiser({
        ...texts,
        advertiserId: 'uid-1_1718000000000_10_6_2024',
        // as stored, not upper-cased
        publicId: 'abcdwxyz1718',
        appUserId: 'uid-1',
        businessWhatsappPhone: '0101',
        businessLogo: 'logo-address',
        businessMainAd: 'ad-address',
      }),
    );
    expect(record.isActive).toBeNull();
    expect(record.latestUpdateTime).toBeNull();
  });
});
