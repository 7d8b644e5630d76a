// The advertiser operations against the Firestore emulator under the project's rules: what each
// writes, where it navigates, the snack bar of a refused or failed write, and that a failed
// network time writes nothing. The booking's guard of a rank is proved here too, with two
// administrators booking at once.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HolderScope, contextOf, type AppContext } from '../../src/platform/holders';
import { FirestoreDataBase, advertiserIds } from '../../src/Database/Firestore_DataBase';
import {
  ACTIVATION_ERROR,
  ActivateAdvertiserAccount,
  MEDIA_MANAGEMENT_ROUTE,
  NO_END_DATE,
  OWN_AD_RUNNING,
  RANK_TAKEN,
  RefreshAdsPost,
  SUBMISSION_ERROR,
  SubmitAdsPost,
  UpdateAppUserDetails,
  blockCompanyProfile,
  unblockCompanyProfile,
  updateAdvertiser,
  updateCompanyProfile,
  updatePriceList,
  validateCompanyTitle,
  keptOnHoldText,
  type AdvertiserServices,
} from '../../src/Logic/Advertiser_Logic';
import { AdsProvider } from '../../src/Providers_Models/Ads_Provider';
import { Advertiser } from '../../src/Models/Advertiser';
import { AdsPost } from '../../src/Models/Ads_Post';
import { AdsPriceRecord } from '../../src/Models/Ads_Price_Record';
import { AppUser } from '../../src/Models/App_User';
import { AppTimeStamp } from '../../src/Models/Record_Values';
import { recordingNavigator, recordingProgress, type RecordingNavigator } from '../support/backend';
import { overlays } from '../publishing/overlay-recorder';
import { admin, clearFirestore, client, closeClients, grantAdmin, loadRules, type Account } from './support';

/**
 * The uid is long enough to show which parts reach the public id: its first four and last four
 * characters, in capitals, stand in ABCDWXYZ1718, followed by the first four digits of the
 * activation time. Changing this uid or NOW changes the literal the activation test expects.
 */
const OWNER: Account = { uid: 'abcd1234efgh5678wxyz', email: 'owner@tarvilo.test' };
const STRANGER: Account = { uid: 'stranger-0002-qrst', email: 'stranger@tarvilo.test' };
const ADMIN: Account = { uid: 'admin-0001', email: 'admin@tarvilo.test' };
const SECOND_ADMIN: Account = { uid: 'admin-0002', email: 'admin2@tarvilo.test' };

/** Part of the booking example: network time 1718000000000 ms (10 June 2024). */
const NOW = new Date(1718000000000);
/**
 * One day in milliseconds, 24 × 60 × 60 × 1000. Dates below are built by adding multiples of it to
 * epoch milliseconds, so a day is a fixed length whatever the time zone of the machine.
 */
const DAY = 86_400_000;
/**
 * A fixed clock. Each call answers the same moment, so ids and timestamps derived from it can be
 * written down as literals, such as 1718000000000_3 for an ad booked at NOW on rank 3.
 */
const at = (time: Date): AdvertiserServices => ({ networkTime: async () => time });
/**
 * The failure is a rejected promise and not a null time, so the operations have to catch it
 * themselves. If one let it through, the awaiting test would fail on the rejection before reaching
 * its assertions.
 */
const noNetworkTime: AdvertiserServices = {
  networkTime: async () => {
    throw new Error('no network time');
  },
};

/**
 * What a test needs to hold of one screen: the context goes into the operation, the navigator
 * records where it went, and ads is filled before a booking is submitted.
 */
interface Screen {
  ctx: AppContext;
  navigator: RecordingNavigator;
  ads: AdsProvider;
}

/** The calling screen of one account: its own Firestore client, booking state and navigator. */
function screenOf(account: Account): Screen {
  const gateway = client(account).gateway;
  const scope = new HolderScope([
    [FirestoreDataBase, () => gateway],
    [AdsProvider, () => new AdsProvider()],
  ]);
  const navigator = recordingNavigator();
  // The provider comes out of the same scope that the context wraps. The booking tests depend on
  // this: what chooseBooking sets on ads must be the state SubmitAdsPost finds through ctx.
  return { ctx: contextOf(scope, navigator), navigator, ads: scope.read(AdsProvider) };
}

/**
 * Flattens each recorded snack bar to tone, duration and message in one string, so a single
 * equality check covers all three. Comparing the whole list with an empty array also proves that
 * no message appeared.
 */
const snackTexts = () => overlays.snackBars.map((s) => `${s.tone} ${s.durationMs} ${s.message}`);
/**
 * The expected form of a failure message: red, shown for 4000 ms. It must keep the same layout as
 * snackTexts, because the two are compared as plain strings.
 */
const red = (message: string) => `red 4000 ${message}`;

function appUser(account: Account): AppUser {
  // The registration time lies before NOW, so the user already exists at the moment any tested
  // operation runs.
  return new AppUser({ id: account.uid, firstName: 'Owner', secondName: 'Owner', photoUrl: '', mail: account.email, userFcm: '', country: '', registrationDate: AppTimeStamp.fromDate(new Date(1717000000000)) });
}

async function registered(account: Account): Promise<void> {
  // Seeds the user record that activation requires. Tests of an unregistered user skip this call,
  // and that is their only difference in stored data.
  await admin.set(`App_Users/${account.uid}`, appUser(account).toMap(`App_Users/${account.uid}`));
}

/** A company as the hub reads it; written with owner rights. */
async function company(publicId: string, title: string, extra: Partial<Advertiser> = {}): Promise<Advertiser> {
  // extra is spread last, so a caller can override any default, for example isBlocked and isActive
  // for a company that starts out blocked. The id ends in 29_5_2024, the date of the 1717000000000
  // ms it also carries.
  const advertiser = new Advertiser({
    advertiserId: `${publicId.toLowerCase()}_1717000000000_29_5_2024`,
    publicId,
    appUserId: `owner-of-${publicId}`,
    businessTitle: title,
    isActive: true,
    isBlocked: false,
    ...extra,
  });
  // The record is mapped with a time earlier than NOW. A latestUpdateTime equal to NOW or later in
  // a test can therefore only come from the operation under test.
  await admin.set(`Advertisers/${advertiser.advertiserId}`, advertiser.toMap(new Date(1717000000000), `Advertisers/${advertiser.advertiserId}`));
  return advertiser;
}

/** An ad of the company on the rank, from `from` to `to` (ms), as a booking writes it. */
async function adOf(advertiser: Advertiser, rank: number, from: number, to: number, extra: Record<string, unknown> = {}): Promise<void> {
  // The document key is public id plus rank, so a company has at most one ad document on a rank.
  // Booking the same rank again would overwrite it, which is why SubmitAdsPost must refuse while
  // the company's own ad has not ended.
  const path = `AdsPost/${advertiser.publicId}_${rank}`;
  // The id carries a time one day before the start, so it differs from the ids that bookings made
  // at NOW produce unless the ad starts exactly a day later.
  const post = new AdsPost({
    adsId: `${from - DAY}_${rank}`,
    advertiserId: advertiser.advertiserId,
    advertiserPublicId: advertiser.publicId,
    initialAdvertiser: advertiser,
    startingAdsDate: AppTimeStamp.fromMillis(from),
    endingAdsDate: AppTimeStamp.fromMillis(to),
    isApproved: true,
    isOnHold: false,
    rank,
    weight: 10,
    showingSeconds: 5000,
  });
  // extra is merged over the mapped document, so its keys and values are in stored form. That is
  // how tests add a pending updatedAdvertiser as a plain map or flip isOnHold without going
  // through the model.
  await admin.set(path, { ...post.toMap(path), ...extra });
}

/**
 * The figures behind the main booking example: 10000 / 2500 gives 4 display units, 4 × 100 per day
 * × 7 days gives a cost of 2800, and 10 % off leaves an income of 2520. A new record per call
 * keeps tests from sharing one object.
 */
const rank3 = () => new AdsPriceRecord({ rank: 3, displayTimeUnit: 2500, maxDisplayTimeUnit: 10000, unitPricePerDay: 100, currency: 'EGP', country: 'Egypt' });

/** Fills the booking sheet's state: the rank, the days and the discount, computed as the sheet does. */
function chooseBooking(ads: AdsProvider, record: AdsPriceRecord, from: number, to: number | null, discount = 10): void {
  // The setters come first and calculateAdsAmount last, because the amount depends on the rank,
  // the discount and both days. Setting a value after the calculation would leave the old cost and
  // income in the state.
  ads.setAdsPriceRecord(record);
  ads.setAdsDiscount(discount);
  ads.setAdsStartingDate(new Date(from));
  // A null end is passed on as it is, so that a test can submit a booking whose end day was never
  // chosen.
  ads.setAdsEndingDate(to === null ? null : new Date(to));
  ads.calculateAdsAmount();
}

// The recorder and the rules are set up once for the whole suite. The documents and recorded
// messages are reset per test instead.
beforeAll(async () => {
  overlays.install();
  await loadRules();
});

beforeEach(async () => {
  // The order matters. Clients of the previous test are closed before the data is cleared, and the
  // two administrators are granted after the clearing, so each test starts with exactly these
  // rights and no leftover documents.
  await closeClients();
  await clearFirestore();
  overlays.reset();
  await grantAdmin(ADMIN);
  await grantAdmin(SECOND_ADMIN);
});

afterEach(() => overlays.reset());

afterAll(async () => {
  overlays.uninstall();
  await closeClients();
});

describe('validateCompanyTitle', () => {
  // The refused words also count inside longer ones: Lighthouse Jewels is refused like Gold House.
  // Gold Palace passes, so gold alone is no reason, and a title in Arabic is judged by its words
  // too. An empty title passes, so this check does not make the title mandatory.
  it.each([
    ['Gold House', false],
    ['Royal Softwares', false],
    ['برنامج الذهب', false],
    ['E-Jewelry Store', false],
    ['the GENIUS gold', false],
    ['Lighthouse Jewels', false],
    ['سوفتوير هاوس', false],
    ['Gold Palace', true],
    ['مجوهرات النيل', true],
    ['', true],
  ])('%s → %s', (title, allowed) => {
    expect(validateCompanyTitle(title)).toBe(allowed);
  });
});

describe('ActivateAdvertiserAccount', () => {
  it("creates the user's company account, lists its ids and returns to the home screen", async () => {
    await registered(OWNER);
    const screen = screenOf(OWNER);
    await ActivateAdvertiserAccount(appUser(OWNER), screen.ctx, at(NOW));
    // Recomputes the ids from the same uid and time the operation was given. This finds the new
    // document without a query, and it holds only while both sides use one clock value.
    const { advertiserId, publicId } = advertiserIds(OWNER.uid, NOW);
    expect(publicId).toBe('ABCDWXYZ1718');
    expect(await admin.get(`Advertisers/${advertiserId}`)).toMatchObject({ advertiserId, publicId, appUserId: OWNER.uid, isActive: true, isBlocked: false });
    // The ids are kept on both sides: the account names its user, and the user record lists the
    // account. Checking both documents shows that the activation did not stop halfway.
    expect(await admin.get(`App_Users/${OWNER.uid}`)).toMatchObject({ advertiserIdList: [advertiserId], advertiserPublicIdList: [publicId] });
    expect(screen.navigator.calls).toEqual(['popToFirst']);
    // Success is silent. The return to the first screen is the only sign the user gets.
    expect(snackTexts()).toEqual([]);
  });

  // Each row breaks one precondition and leaves the other intact: the first has a clock but no
  // user record, the second a user record but no clock. Both must end in the same message, with
  // the screen left open.
  it.each([
    ['the user is not registered', false, at(NOW)],
    ['there is no network time', true, noNetworkTime],
  ])('writes nothing and shows "Error in Activation" when %s', async (_case, isRegistered, services) => {
    if (isRegistered) await registered(OWNER);
    const screen = screenOf(OWNER);
    await ActivateAdvertiserAccount(appUser(OWNER), screen.ctx, services);
    expect(await admin.get(`Advertisers/${advertiserIds(OWNER.uid, NOW).advertiserId}`)).toBeUndefined();
    expect(screen.navigator.calls).toEqual([]);
    expect(snackTexts()).toEqual([red(ACTIVATION_ERROR)]);
  });

  it('may not activate an account for another user', async () => {
    await registered(OWNER);
    // The user record passed in is the owner's and exists, but the context is signed in as the
    // stranger. The signed-in account is thus the only difference from the successful activation,
    // so the refusal must come from it.
    await ActivateAdvertiserAccount(appUser(OWNER), screenOf(STRANGER).ctx, at(NOW));
    expect(await admin.get(`Advertisers/${advertiserIds(OWNER.uid, NOW).advertiserId}`)).toBeUndefined();
    expect(snackTexts()).toEqual([red(ACTIVATION_ERROR)]);
  });
});

describe('updateCompanyProfile (the owner saves the form)', () => {
  // Prepares the account by running the real activation, so the update is tested on a document as
  // that operation leaves it. The overlays are reset afterwards, so that later snack bar checks
  // see only messages of the update.
  async function activated(): Promise<string> {
    await registered(OWNER);
    await ActivateAdvertiserAccount(appUser(OWNER), screenOf(OWNER).ctx, at(NOW));
    overlays.reset();
    return advertiserIds(OWNER.uid, NOW).advertiserId;
  }

  it('merges the trimmed texts with the time of the save', async () => {
    const advertiserId = await activated();
    // Only three fields are filled in, and the title has blanks around it. The stored title must
    // lose the blanks, while appUserId and isActive, which the edit does not set, must survive the
    // save.
    const edit = new Advertiser({ businessTitle: '  Gold Palace ', businessPrimaryPhone: '01001234567', businessLogo: 'https://logo' });
    // The save happens a day after the activation. With the same time for both, the check of
    // latestUpdateTime could not tell a fresh stamp from the one already stored.
    const later = new Date(NOW.getTime() + DAY);
    expect(await updateCompanyProfile(edit, advertiserId, appUser(OWNER), screenOf(OWNER).ctx, at(later))).toBe(true);
    const stored = await admin.get(`Advertisers/${advertiserId}`);
    expect(stored).toMatchObject({ businessTitle: 'Gold Palace', businessPrimaryPhone: '01001234567', businessLogo: 'https://logo', appUserId: OWNER.uid, isActive: true });
    expect(stored!.latestUpdateTime.toMillis()).toBe(later.getTime());
    expect(snackTexts()).toEqual([]);
  });

  it.each(['Gold House', 'Royal Softwares', 'برنامج الذهب'])('refuses the title %s: "Error in Activation", nothing written', async (title) => {
    const advertiserId = await activated();
    const before = await admin.get(`Advertisers/${advertiserId}`);
    // The edit also carries a mail address that nothing objects to. Comparing the whole document
    // with its earlier state shows that a refused title stops the entire save and not just the
    // title field.
    expect(await updateCompanyProfile(new Advertiser({ businessTitle: title, businessMail: 'a@b.c' }), advertiserId, appUser(OWNER), screenOf(OWNER).ctx, at(NOW))).toBe(false);
    expect(await admin.get(`Advertisers/${advertiserId}`)).toEqual(before);
    expect(snackTexts()).toEqual([red(ACTIVATION_ERROR)]);
  });

  it.each([
    ['another user', STRANGER, at(NOW)],
    ['the owner without network time', OWNER, noNetworkTime],
  ])('writes nothing for %s', async (_case, who, services) => {
    const advertiserId = await activated();
    const before = await admin.get(`Advertisers/${advertiserId}`);
    // The caller is used for both the user record and the context, while the advertiser id stays
    // the owner's. The first row is therefore a stranger saving into a company that is not theirs,
    // with a title that would be accepted.
    expect(await updateCompanyProfile(new Advertiser({ businessTitle: 'Gold Palace' }), advertiserId, appUser(who), screenOf(who).ctx, services)).toBe(false);
    expect(await admin.get(`Advertisers/${advertiserId}`)).toEqual(before);
    expect(snackTexts()).toEqual([red(ACTIVATION_ERROR)]);
  });
});

describe('updateAdvertiser (approval of a newer profile)', () => {
  it('shows the pending profile on every ad of the company, then closes the preview', async () => {
    const nile = await company('NILE12341718', 'Nile');
    // Two ads on different ranks hold the same pending profile, so the test would notice if only
    // the first one found were updated.
    for (const rank of [1, 2]) await adOf(nile, rank, NOW.getTime(), NOW.getTime() + 5 * DAY, { updatedAdvertiser: { businessTitle: 'Nile Gold', publicId: nile.publicId } });
    const screen = screenOf(ADMIN);
    const progress = recordingProgress();
    // The record passed in still has the old title Nile. The new title can only come from the
    // updatedAdvertiser stored on the ads.
    await updateAdvertiser(new Advertiser({ ...nile }), screen.ctx, progress, at(NOW));
    // An exact comparison: the pending profile replaces the shown one as a whole. If it were
    // merged, old fields such as advertiserId would remain and the check would fail.
    for (const rank of [1, 2]) expect((await admin.get(`AdsPost/${nile.publicId}_${rank}`))!.initialAdvertiser).toEqual({ businessTitle: 'Nile Gold', publicId: nile.publicId });
    expect(progress.calls).toEqual(['show', 'success']);
    expect(screen.navigator.calls).toEqual(['pop']);
    expect(snackTexts()).toEqual([]);
  });

  it('writes nothing and opens no dialog without network time', async () => {
    const nile = await company('NILE12341718', 'Nile');
    await adOf(nile, 1, NOW.getTime(), NOW.getTime() + 5 * DAY, { updatedAdvertiser: { businessTitle: 'Nile Gold' } });
    const screen = screenOf(ADMIN);
    const progress = recordingProgress();
    await updateAdvertiser(new Advertiser({ ...nile }), screen.ctx, progress, noNetworkTime);
    expect((await admin.get(`AdsPost/${nile.publicId}_1`))!.initialAdvertiser.businessTitle).toBe('Nile');
    // Not even show was recorded, so the network time has to be obtained before the dialog is
    // opened. In the failures of the next test the time is available, and there the dialog does
    // open and must be dismissed.
    expect(progress.calls).toEqual([]);
    expect(screen.navigator.calls).toEqual([]);
    expect(snackTexts()).toEqual([red(ACTIVATION_ERROR)]);
  });

  it.each([
    ['an ad holds no pending profile', ADMIN],
    ['the caller is not an administrator', STRANGER],
  ])('writes nothing and shows "Error in Activation" when %s', async (_case, who) => {
    const nile = await company('NILE12341718', 'Nile');
    // The administrator's ad lacks the pending profile, while the stranger's ad has one. Each row
    // thus fails for a single reason, and the stranger cannot fail merely because there is nothing
    // to approve.
    await adOf(nile, 1, NOW.getTime(), NOW.getTime() + 5 * DAY, who === ADMIN ? {} : { updatedAdvertiser: { businessTitle: 'Nile Gold' } });
    const screen = screenOf(who);
    const progress = recordingProgress();
    await updateAdvertiser(new Advertiser({ ...nile }), screen.ctx, progress, at(NOW));
    expect((await admin.get(`AdsPost/${nile.publicId}_1`))!.initialAdvertiser.businessTitle).toBe('Nile');
    // the dialog closes without its success mark
    expect(progress.calls).toEqual(['show', 'dismiss']);
    expect(screen.navigator.calls).toEqual([]);
    expect(snackTexts()).toEqual([red(ACTIVATION_ERROR)]);
  });
});

describe('blockCompanyProfile and unblockCompanyProfile', () => {
  it('holds every ad and blocks the account, then the unblock reverses it and opens the hub', async () => {
    const nile = await company('NILE12341718', 'Nile');
    for (const rank of [1, 3]) await adOf(nile, rank, NOW.getTime(), NOW.getTime() + 5 * DAY);
    const screen = screenOf(ADMIN);
    const progress = recordingProgress();
    // One record object serves the block and the unblock, as on a screen that stays open between
    // the two. The unblock has to work with it although the stored account has changed meanwhile.
    const record = new Advertiser({ ...nile });
    await blockCompanyProfile(record, screen.ctx, progress, at(NOW));
    for (const rank of [1, 3]) expect((await admin.get(`AdsPost/${nile.publicId}_${rank}`))!.isOnHold).toBe(true);
    const blocked = await admin.get(`Advertisers/${nile.advertiserId}`);
    expect(blocked).toMatchObject({ isBlocked: true, isActive: false });
    expect(blocked!.latestUpdateTime.toMillis()).toBe(NOW.getTime());
    // The update step between show and success belongs to blocking only; approving a newer profile
    // goes straight from show to success.
    expect(progress.calls).toEqual(['show', 'update', 'success']);
    expect(screen.navigator.calls).toEqual(['pop']);

    // A later time for the unblock, so that its own latestUpdateTime can be told from the one the
    // block wrote.
    const later = new Date(NOW.getTime() + DAY);
    await unblockCompanyProfile(record, screen.ctx, at(later));
    for (const rank of [1, 3]) expect((await admin.get(`AdsPost/${nile.publicId}_${rank}`))!.isOnHold).toBe(false);
    const unblocked = await admin.get(`Advertisers/${nile.advertiserId}`);
    expect(unblocked).toMatchObject({ isBlocked: false });
    expect(unblocked!.latestUpdateTime.toMillis()).toBe(later.getTime());
    // The navigator keeps adding to one list, so the pop of the block is still in front. Blocking
    // closes the current screen, while unblocking opens the hub.
    expect(screen.navigator.calls).toEqual(['pop', `push ${MEDIA_MANAGEMENT_ROUTE}`]);
    expect(snackTexts()).toEqual([]);
  });

  it.each([
    ['the caller is not an administrator', STRANGER, at(NOW)],
    ['there is no network time', ADMIN, noNetworkTime],
  ])('a failed block closes the dialog without the mark, stays and shows "Error in Activation" when %s', async (_case, who, services) => {
    const nile = await company('NILE12341718', 'Nile');
    await adOf(nile, 1, NOW.getTime(), NOW.getTime() + 5 * DAY);
    const screen = screenOf(who);
    const progress = recordingProgress();
    await blockCompanyProfile(new Advertiser({ ...nile }), screen.ctx, progress, services);
    expect((await admin.get(`AdsPost/${nile.publicId}_1`))!.isOnHold).toBe(false);
    expect(await admin.get(`Advertisers/${nile.advertiserId}`)).toMatchObject({ isBlocked: false, isActive: true });
    // Only the last call is fixed, because the rows share this check and may get to different
    // points before failing. What counts is that the dialog does not stay open and never shows its
    // success mark.
    expect(progress.calls.at(-1)).toBe('dismiss');
    expect(progress.calls).not.toContain('success');
    expect(screen.navigator.calls).toEqual([]);
    expect(snackTexts()).toEqual([red(ACTIVATION_ERROR)]);
  });

  it("keeps on hold an ad whose rank and days another company booked while it was held, and says so", async () => {
    const nile = await company('NILE12341718', 'Nile', { isBlocked: true, isActive: false });
    // Three held ads, one per outcome. Rank 1 has no rival and is released. Rank 3 runs from day 0
    // to 5 and meets Silver's booking from day 2 to 9, so it stays held. Rank 2 ended at day -4,
    // so Silver's overlapping days no longer matter.
    await adOf(nile, 1, NOW.getTime(), NOW.getTime() + 5 * DAY, { isOnHold: true });
    await adOf(nile, 3, NOW.getTime(), NOW.getTime() + 5 * DAY, { isOnHold: true });
    // ended while held: back off hold, so the ended ads' list shows it
    await adOf(nile, 2, NOW.getTime() - 9 * DAY, NOW.getTime() - 4 * DAY, { isOnHold: true });
    const silver = await company('SILV12341718', 'Silver');
    await adOf(silver, 3, NOW.getTime() + 2 * DAY, NOW.getTime() + 9 * DAY);
    await adOf(silver, 2, NOW.getTime() - 8 * DAY, NOW.getTime() - 2 * DAY);
    const screen = screenOf(ADMIN);
    await unblockCompanyProfile(new Advertiser({ ...nile }), screen.ctx, at(NOW));
    const onHold = async (rank: number) => (await admin.get(`AdsPost/${nile.publicId}_${rank}`))!.isOnHold;
    // The order is rank 1, 2, 3. Releasing rank 3 as well would leave two running ads on the same
    // rank and days.
    expect([await onHold(1), await onHold(2), await onHold(3)]).toEqual([false, false, true]);
    expect(await admin.get(`Advertisers/${nile.advertiserId}`)).toMatchObject({ isBlocked: false });
    // A rank that stays on hold does not fail the unblock: the account is unblocked and the hub
    // opens, and the red message only names the ranks left out.
    expect(screen.navigator.calls).toEqual([`push ${MEDIA_MANAGEMENT_ROUTE}`]);
    expect(snackTexts()).toEqual([red(keptOnHoldText([3]))]);
  });

  it.each([
    ['of an account that does not exist', 'ghost_1', at(NOW)],
    ['without network time', 'nile', noNetworkTime],
  ])('a failed unblock %s writes nothing, stays and shows "Error in Activation"', async (_case, which, services) => {
    const nile = await company('NILE12341718', 'Nile', { isBlocked: true, isActive: false });
    await adOf(nile, 1, NOW.getTime(), NOW.getTime() + 5 * DAY, { isOnHold: true });
    // Nile is stored in both rows. In the ghost row it serves as a bystander whose account and ad
    // must stay as they were.
    const target = which === 'nile' ? new Advertiser({ ...nile }) : new Advertiser({ advertiserId: 'ghost_1', publicId: 'GHOST1234567' });
    const screen = screenOf(ADMIN);
    await unblockCompanyProfile(target, screen.ctx, services);
    // The unblock must not create the account it was asked to change. A write that creates missing
    // documents would leave one here.
    expect(await admin.get('Advertisers/ghost_1')).toBeUndefined();
    expect(await admin.get(`Advertisers/${nile.advertiserId}`)).toMatchObject({ isBlocked: true });
    expect((await admin.get(`AdsPost/${nile.publicId}_1`))!.isOnHold).toBe(true);
    expect(screen.navigator.calls).toEqual([]);
    expect(snackTexts()).toEqual([red(ACTIVATION_ERROR)]);
  });

  it("a user's unblock fails at its query of the ads: nothing written, no message", async () => {
    const nile = await company('NILE12341718', 'Nile', { isBlocked: true, isActive: false });
    await adOf(nile, 1, NOW.getTime(), NOW.getTime() + 5 * DAY, { isOnHold: true });
    const screen = screenOf(STRANGER);
    await unblockCompanyProfile(new Advertiser({ ...nile }), screen.ctx, at(NOW));
    expect(await admin.get(`Advertisers/${nile.advertiserId}`)).toMatchObject({ isBlocked: true });
    expect((await admin.get(`AdsPost/${nile.publicId}_1`))!.isOnHold).toBe(true);
    expect(screen.navigator.calls).toEqual([]);
    // Unlike a block by the same stranger, which shows the activation error, this failure leaves
    // the snack bar list empty. A change to the error handling of the query shows up here.
    expect(snackTexts()).toEqual([]);
  });
});

describe('SubmitAdsPost (booking)', () => {
  const from = NOW.getTime() + 3 * DAY;

  it('books rank 3 for 7 days at 10 %: the ad, the revenue and the approval, then the hub opens', async () => {
    const nile = await company('NILE12341718', 'Nile');
    const screen = screenOf(ADMIN);
    chooseBooking(screen.ads, rank3(), from, from + 7 * DAY);
    await SubmitAdsPost(new Advertiser({ ...nile }), screen.ctx, at(NOW));

    const ad = await admin.get(`AdsPost/${nile.publicId}_3`);
    // The ad stores rank, weight and display time as text, the latter two with a decimal part,
    // while the revenue below stores plain numbers. Readers of these documents depend on that
    // form, so the literals are spelled out.
    expect(ad).toMatchObject({
      adsId: '1718000000000_3',
      adsPublicId: '1718000000000_3',
      advertiserId: nile.advertiserId,
      advertiserPublicId: nile.publicId,
      rank: '3',
      weight: '10.0',
      showingSeconds: '10000.0',
      isApproved: true,
      isExpired: false,
      isSubmitted: true,
      isOnHold: false,
      datesMap: { '1718000000000': 'Ads_Creation' },
      logsMap: { '1718000000000': 'Ads_Creation' },
      updatedAdvertiser: null,
    });
    expect(ad!.initialAdvertiser).toMatchObject({ businessTitle: 'Nile', publicId: nile.publicId });
    expect([ad!.startingAdsDate.toMillis(), ad!.endingAdsDate.toMillis(), ad!.creationAdsDate.toMillis()]).toEqual([from, from + 7 * DAY, NOW.getTime()]);
    // The revenue document is keyed by the ad's id alone; only its id field carries the _R suffix.
    // The adsPostId field is what links it back to the ad.
    const revenue = await admin.get('AdsRevenue/1718000000000_3');
    expect(revenue).toMatchObject({ id: '1718000000000_3_R', adsPostId: '1718000000000_3', advertiserPublicId: nile.publicId, adsCost: 2800, discount: 10, adsIncome: 2520, taxesValue: 0, taxesPercentage: 0 });
    // The booking also marks the account as running ads and accepted before. Both fields are null
    // until then, which the refused bookings below use to show that the account was not touched.
    expect(await admin.get(`Advertisers/${nile.advertiserId}`)).toMatchObject({ isRunningAds: true, isAcceptedBefore: true, isActive: true, isBlocked: false });
    expect(screen.navigator.calls).toEqual([`push ${MEDIA_MANAGEMENT_ROUTE}`]);
    expect(snackTexts()).toEqual([]);
  });

  it('stores the figures of the booking state as they are (display time 5000, cost 1234, income 1110)', async () => {
    const nile = await company('NILE12341718', 'Nile');
    const screen = screenOf(ADMIN);
    chooseBooking(screen.ads, new AdsPriceRecord({ rank: 2, displayTimeUnit: 500, maxDisplayTimeUnit: 5000, unitPricePerDay: 20 }), from, from + 7 * DAY);
    // By the arithmetic of the booking sheet the cost would be 5000 / 500 × 20 × 7 = 1400 and the
    // income 1260. Overwriting both after the calculation shows that SubmitAdsPost stores what the
    // state holds and does not compute it again.
    screen.ads.bookingCost = 1234;
    screen.ads.bookingIncome = 1110;
    await SubmitAdsPost(new Advertiser({ ...nile }), screen.ctx, at(NOW));
    expect(await admin.get(`AdsPost/${nile.publicId}_2`)).toMatchObject({ showingSeconds: '5000.0', weight: '10.0' });
    expect(await admin.get('AdsRevenue/1718000000000_2')).toMatchObject({ adsCost: 1234, discount: 10, adsIncome: 1110 });
  });

  /** Another company holding rank 3 from day 5 to day 8 after NOW. */
  async function heldByDelta(extra: Record<string, unknown> = {}) {
    // The title matters here, because the refusal names the company that holds the rank.
    const delta = await company('DLTA12341718', 'سبائك الدلتا');
    await adOf(delta, 3, NOW.getTime() + 5 * DAY, NOW.getTime() + 8 * DAY, extra);
    return delta;
  }

  // The rival holds days 5 to 8. The ranges 2 to 6, 7 to 12 and 3 to 10 cover an overlap at its
  // start, at its end and around it. The last one would slip past a check that only asks whether
  // the new start or end falls on a booked day.
  it.each([
    ['ends on a booked day', 2, 6],
    ['starts on a booked day', 7, 12],
    ['spans the whole booking', 3, 10],
  ])('refuses a range that %s of another company, and writes nothing', async (_case, fromDay, toDay) => {
    await heldByDelta();
    const nile = await company('NILE12341718', 'Nile');
    const screen = screenOf(ADMIN);
    chooseBooking(screen.ads, rank3(), NOW.getTime() + fromDay * DAY, NOW.getTime() + toDay * DAY);
    await SubmitAdsPost(new Advertiser({ ...nile }), screen.ctx, at(NOW));
    expect(await admin.get(`AdsPost/${nile.publicId}_3`)).toBeUndefined();
    expect(await admin.get('AdsRevenue/1718000000000_3')).toBeUndefined();
    // Ad, revenue and account are all checked, since a refusal after the first write would leave a
    // half-made booking.
    expect(await admin.get(`Advertisers/${nile.advertiserId}`)).toMatchObject({ isRunningAds: null, isAcceptedBefore: null });
    expect(screen.navigator.calls).toEqual([]);
    expect(snackTexts()).toEqual([red(`${RANK_TAKEN} : سبائك الدلتا`)]);
  });

  it.each([
    ['on hold', { isOnHold: true }],
    ['not approved', { isApproved: false }],
  ])('books days held by an ad that is %s', async (_case, extra) => {
    await heldByDelta(extra);
    const nile = await company('NILE12341718', 'Nile');
    const screen = screenOf(ADMIN);
    // Days 3 to 10 are the same range that is refused above when the rival is active. Only the
    // rival's flag differs, so an ad on hold or not approved does not reserve its days. This is
    // also how a held ad can lose its days before an unblock.
    chooseBooking(screen.ads, rank3(), NOW.getTime() + 3 * DAY, NOW.getTime() + 10 * DAY);
    await SubmitAdsPost(new Advertiser({ ...nile }), screen.ctx, at(NOW));
    expect(await admin.get(`AdsPost/${nile.publicId}_3`)).toMatchObject({ adsId: '1718000000000_3' });
    expect(screen.navigator.calls).toEqual([`push ${MEDIA_MANAGEMENT_ROUTE}`]);
  });

  it('books the days right after another booking, and another rank on the same days', async () => {
    await heldByDelta();
    const nile = await company('NILE12341718', 'Nile');
    const screen = screenOf(ADMIN);
    // The rival's last day is 8 and this booking starts on day 9, so the ranges do not touch.
    chooseBooking(screen.ads, rank3(), NOW.getTime() + 9 * DAY, NOW.getTime() + 12 * DAY);
    await SubmitAdsPost(new Advertiser({ ...nile }), screen.ctx, at(NOW));
    chooseBooking(screen.ads, new AdsPriceRecord({ rank: 1, displayTimeUnit: 500, maxDisplayTimeUnit: 5000, unitPricePerDay: 20 }), NOW.getTime() + 5 * DAY, NOW.getTime() + 8 * DAY);
    // The second booking goes through the same screen one millisecond later, and its ad id shows
    // it: 1718000000001_1. It takes the rival's own days 5 to 8, but on rank 1, so the guard must
    // look at rank and days together.
    await SubmitAdsPost(new Advertiser({ ...nile }), screen.ctx, at(new Date(NOW.getTime() + 1)));
    expect(await admin.get(`AdsPost/${nile.publicId}_3`)).toMatchObject({ adsId: '1718000000000_3' });
    expect(await admin.get(`AdsPost/${nile.publicId}_1`)).toMatchObject({ adsId: '1718000000001_1' });
    expect(snackTexts()).toEqual([]);
  });

  it("refuses to replace the company's own ad on the rank while it has not ended", async () => {
    const nile = await company('NILE12341718', 'Nile');
    // The running ad covers days -2 to 4 and the new booking days 10 to 17, so no days clash. It
    // is refused because both would live in the same document, and writing the new one would erase
    // the ad still being shown.
    await adOf(nile, 3, NOW.getTime() - 2 * DAY, NOW.getTime() + 4 * DAY);
    const screen = screenOf(ADMIN);
    chooseBooking(screen.ads, rank3(), NOW.getTime() + 10 * DAY, NOW.getTime() + 17 * DAY);
    await SubmitAdsPost(new Advertiser({ ...nile }), screen.ctx, at(NOW));
    expect((await admin.get(`AdsPost/${nile.publicId}_3`))!.endingAdsDate.toMillis()).toBe(NOW.getTime() + 4 * DAY);
    expect(await admin.get('AdsRevenue/1718000000000_3')).toBeUndefined();
    expect(snackTexts()).toEqual([red(OWN_AD_RUNNING)]);
  });

  it('lets one of two administrators booking the same rank and days at once through', async () => {
    const nile = await company('NILE12341718', 'Nile');
    const silver = await company('SILV12341718', 'Silver');
    const first = screenOf(ADMIN);
    const second = screenOf(SECOND_ADMIN);
    chooseBooking(first.ads, rank3(), from, from + 7 * DAY);
    // Relative to NOW the first booking takes days 3 to 10 and the second days 5 to 12, so either
    // one rules out the other.
    chooseBooking(second.ads, rank3(), from + 2 * DAY, from + 9 * DAY);
    // Both submissions start before either is awaited, each with its own account. The clocks
    // differ by one millisecond, which gives the revenue documents different keys, so only the
    // guard of the rank can keep the two bookings apart.
    await Promise.all([
      SubmitAdsPost(new Advertiser({ ...nile }), first.ctx, at(NOW)),
      SubmitAdsPost(new Advertiser({ ...silver }), second.ctx, at(new Date(NOW.getTime() + 1))),
    ]);
    // A missing document reads as undefined and is filtered out, so the length counts the bookings
    // that went through.
    const booked = [await admin.get(`AdsPost/${nile.publicId}_3`), await admin.get(`AdsPost/${silver.publicId}_3`)].filter(Boolean);
    expect(booked).toHaveLength(1);
    expect([...first.navigator.calls, ...second.navigator.calls]).toEqual([`push ${MEDIA_MANAGEMENT_ROUTE}`]);
    expect(snackTexts()).toHaveLength(1);
    // Which administrator wins is left open, since the timing decides it. The loser's message must
    // name the winner's company, hence either title is accepted.
    expect(snackTexts()[0]).toMatch(new RegExp(`^${red(RANK_TAKEN)} : (Nile|Silver)$`));
  });

  it('refuses a booking without an end day with its own message', async () => {
    const nile = await company('NILE12341718', 'Nile');
    const screen = screenOf(ADMIN);
    // The amount is calculated with no end day as well, so this also shows that the calculation
    // copes with a missing end.
    chooseBooking(screen.ads, rank3(), from, null);
    await SubmitAdsPost(new Advertiser({ ...nile }), screen.ctx, at(NOW));
    expect(await admin.get(`AdsPost/${nile.publicId}_3`)).toBeUndefined();
    expect(snackTexts()).toEqual([red(NO_END_DATE)]);
  });

  // These three end silently, whereas a missing end day has its own message. The second row sets
  // the days but no rank, price or discount, and the third keeps a stored company and blanks the
  // public id only in the record handed over.
  it.each([
    ['there is no network time', ADMIN, noNetworkTime, true, 'NILE12341718'],
    ['no rank is chosen', ADMIN, at(NOW), false, 'NILE12341718'],
    ['the company has no public id', ADMIN, at(NOW), true, ''],
  ])('ends without a message and writes nothing when %s', async (_case, who, services, withRank, publicId) => {
    const nile = await company('NILE12341718', 'Nile');
    const screen = screenOf(who);
    if (withRank) chooseBooking(screen.ads, rank3(), from, from + 7 * DAY);
    else {
      screen.ads.setAdsStartingDate(new Date(from));
      screen.ads.setAdsEndingDate(new Date(from + 7 * DAY));
    }
    await SubmitAdsPost(new Advertiser({ ...nile, publicId }), screen.ctx, services);
    expect(await admin.get(`AdsPost/${nile.publicId}_3`)).toBeUndefined();
    expect(await admin.get('AdsRevenue/1718000000000_3')).toBeUndefined();
    expect(screen.navigator.calls).toEqual([]);
    expect(snackTexts()).toEqual([]);
  });

  it.each([
    ['the caller is not an administrator', STRANGER, true],
    ['the company account does not exist', ADMIN, false],
  ])('shows the submission error and writes nothing when %s', async (_case, who, exists) => {
    // The ghost company is built in memory and never stored. Its account cannot be marked as
    // running ads, and the ad and revenue must then not remain either, so the three writes have to
    // succeed or fail together.
    const nile = exists ? await company('NILE12341718', 'Nile') : new Advertiser({ advertiserId: 'ghost_1', publicId: 'GHOST1234567' });
    const screen = screenOf(who);
    chooseBooking(screen.ads, rank3(), from, from + 7 * DAY);
    await SubmitAdsPost(new Advertiser({ ...nile }), screen.ctx, at(NOW));
    expect(await admin.get(`AdsPost/${nile.publicId}_3`)).toBeUndefined();
    expect(await admin.get('AdsRevenue/1718000000000_3')).toBeUndefined();
    expect(screen.navigator.calls).toEqual([]);
    expect(snackTexts()).toEqual([red(SUBMISSION_ERROR)]);
  });
});

describe('RefreshAdsPost and updatePriceList', () => {
  it('counts a refresh without a message, and answers false for a missing ad', async () => {
    const nile = await company('NILE12341718', 'Nile');
    await adOf(nile, 1, NOW.getTime(), NOW.getTime() + DAY);
    const screen = screenOf(ADMIN);
    // The ad is found by public id and rank, the two parts of its document key, so nothing else is
    // filled in.
    expect(await RefreshAdsPost(new AdsPost({ advertiserPublicId: nile.publicId, rank: 1 }), screen.ctx)).toBe(true);
    expect((await admin.get(`AdsPost/${nile.publicId}_1`))!.refreshCounter).toBe(1);
    expect(await RefreshAdsPost(new AdsPost({ advertiserPublicId: 'NONE', rank: 1 }), screen.ctx)).toBe(false);
    // The ad exists and was just refreshed by an administrator, so false here is down to the
    // caller. A failed refresh is reported through the return value alone, without a snack bar.
    expect(await RefreshAdsPost(new AdsPost({ advertiserPublicId: nile.publicId, rank: 1 }), screenOf(STRANGER).ctx)).toBe(false);
    expect(snackTexts()).toEqual([]);
  });

  it('saves one rank with the time of the save', async () => {
    // All ranks share one document with the rank as key. Saving rank 2 must add its entry beside
    // rank 1; replacing the document would drop the other prices.
    await admin.set('AdsPriceList/MainPriceList', { 1: new AdsPriceRecord({ rank: 1, displayTimeUnit: 500, maxDisplayTimeUnit: 5000, unitPricePerDay: 20 }).toMap() });
    const record = new AdsPriceRecord({ rank: 2, displayTimeUnit: 500, maxDisplayTimeUnit: 4000, unitPricePerDay: 15, currency: 'EGP', country: 'Egypt' });
    await updatePriceList(record, screenOf(ADMIN).ctx, at(NOW));
    const list = await admin.get('AdsPriceList/MainPriceList');
    // The keys are sorted first, so the check does not depend on the order in which the map comes
    // back.
    expect(Object.keys(list!).sort()).toEqual(['1', '2']);
    expect(list!['2']).toMatchObject({ rank: 2, maxDisplayTimeUnit: 4000, unitPricePerDay: 15 });
    expect(list!['2'].latestUpdate.toMillis()).toBe(NOW.getTime());
    expect(snackTexts()).toEqual([]);
  });

  it.each([
    ['the price list does not exist', ADMIN, at(NOW), false],
    ['the caller is not an administrator', STRANGER, at(NOW), true],
    ['there is no network time', ADMIN, noNetworkTime, true],
  ])('shows "Error in Activation" and writes nothing when %s', async (_case, who, services, withList) => {
    const stored = { 1: new AdsPriceRecord({ rank: 1, displayTimeUnit: 500, maxDisplayTimeUnit: 5000, unitPricePerDay: 20 }).toMap() };
    if (withList) await admin.set('AdsPriceList/MainPriceList', stored);
    // The attempted price of 99 differs from the stored 20, so a write that got through would be
    // visible in the comparison. Without a list the document must still be missing afterwards:
    // saving a rank does not create it.
    await updatePriceList(new AdsPriceRecord({ rank: 1, displayTimeUnit: 500, maxDisplayTimeUnit: 5000, unitPricePerDay: 99 }), screenOf(who).ctx, services);
    expect(await admin.get('AdsPriceList/MainPriceList')).toEqual(withList ? stored : undefined);
    expect(snackTexts()).toEqual([red(ACTIVATION_ERROR)]);
  });
});

describe("UpdateAppUserDetails (the user's own profile)", () => {
  it('writes the edit with the stored push token, empties the keys without an input and shows nothing', async () => {
    // City, second address line and coordinates are stored beforehand because the form has no
    // input for them. Only with values in place can the test see that the save empties them, while
    // the mail address stays.
    await admin.set(`App_Users/${OWNER.uid}`, { ...appUser(OWNER).toMap(`App_Users/${OWNER.uid}`), city: 'Giza', address2: 'Floor 3', latitude: 30.1, longitude: 31.2 });
    const done = await UpdateAppUserDetails(screenOf(OWNER).ctx, 'Cairo, Heliopolis', 'Egypt', OWNER.uid, '01001234567', 'https://photo', 'Ali', {
      networkTime: async () => NOW,
      storedFcmToken: async () => 'token-1',
    });
    expect(done).toBe(true);
    expect(await admin.get(`App_Users/${OWNER.uid}`)).toMatchObject({
      address1: 'Cairo, Heliopolis', country: 'Egypt', phone: '01001234567', photoUrl: 'https://photo', firstName: 'Ali', userFcm: 'token-1',
      city: null, address2: null, latitude: null, longitude: null, mail: OWNER.email,
    });
    expect(snackTexts()).toEqual([]);
  });

  // Both failures show only as false. Unlike the company operations there is no snack bar, so a
  // caller that ignores the result gives the user no sign that the profile was not saved.
  it.each([
    ['there is no network time', OWNER, noNetworkTime.networkTime!],
    ["the record is another user's", STRANGER, async () => NOW],
  ])('answers false and writes nothing when %s', async (_case, who, networkTime) => {
    await admin.set(`App_Users/${OWNER.uid}`, appUser(OWNER).toMap(`App_Users/${OWNER.uid}`));
    const before = await admin.get(`App_Users/${OWNER.uid}`);
    expect(await UpdateAppUserDetails(screenOf(who).ctx, 'x', 'Egypt', OWNER.uid, '0100', '', 'Ali', { networkTime, storedFcmToken: async () => null })).toBe(false);
    expect(await admin.get(`App_Users/${OWNER.uid}`)).toEqual(before);
    expect(snackTexts()).toEqual([]);
  });
});
