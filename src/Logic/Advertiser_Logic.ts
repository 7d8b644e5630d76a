import type { AppContext } from '../platform/holders';
import { debugPrint } from '../platform/debugLog';
import { FCM_TOKEN_KEY, keyValueStore } from '../platform/keyValueStore';
import { networkNow } from '../platform/networkTime';
import { showSnackBar, SNACK_BAR_MS } from '../platform/overlays';
import { BookingRefusal, FirestoreDataBase } from '../Database/Firestore_DataBase';
import { AdsProvider } from '../Providers_Models/Ads_Provider';
import { AdsPost } from '../Models/Ads_Post';
import type { AdsPriceRecord } from '../Models/Ads_Price_Record';
import { AdsRevenue } from '../Models/Ads_Revenue';
import type { Advertiser } from '../Models/Advertiser';
import { AppUser } from '../Models/App_User';
import { toTimeStamp } from '../Models/Record_Values';

export const ACTIVATION_ERROR = 'Error in Activation';
export const SUBMISSION_ERROR = 'Error in Submission , please try again ';
export const MEDIA_MANAGEMENT_ROUTE = 'MediaManagementScreen';
/** A booking with a start day but no end day would never end on the carousel. */
export const NO_END_DATE = 'اختر يوم نهاية الاعلان قبل التسجيل';
/** Another company's ad holds the rank on one of the chosen days. */
export const RANK_TAKEN = 'هذا الترتيب محجوز لشركة اخرى في بعض الايام المختارة';
/** The company's own ad on the rank has not ended: a new booking would replace it. */
export const OWN_AD_RUNNING = 'للشركة اعلان على هذا الترتيب لم ينته بعد';

/** After an unblock: the ads whose days another company booked while they were on hold. */
export function keptOnHoldText(ranks: readonly number[]): string {
  return `بقي اعلان الترتيب ${[...ranks].sort((a, b) => a - b).join(' , ')} موقوفا: ايامه محجوزة لشركة اخرى`;
}

/** The red snack bar text of a refused booking. */
export function bookingRefusalText(refusal: BookingRefusal): string {
  if (refusal.reason === 'rank-taken') return refusal.holder ? `${RANK_TAKEN} : ${refusal.holder}` : RANK_TAKEN;
  if (refusal.reason === 'own-ad-running') return OWN_AD_RUNNING;
  if (refusal.reason === 'no-dates') return NO_END_DATE;
  return SUBMISSION_ERROR;
}

/** What the operations reach outside the gateway; tests hand in their own. */
export interface AdvertiserServices {
  networkTime?: () => Promise<Date>;
}

/**
 * The modal progress dialog the approval and the block show; the calling widget hands in the
 * app's `LoadingIndicatorEnhanced` (widgets sit above this layer).
 */
export interface ProgressIndicator {
  showLoadingIndicatorEnhanced(ctx: AppContext | null): void;
  updateLoadingIndicatorEnhanced(ctx: AppContext | null): void;
  showFinalCheckAndDismiss(ctx: AppContext | null): Promise<void>;
  dismissLoadingIndicatorEnhanced(): void;
}

const timeOf = (services: AdvertiserServices): Promise<Date> => (services.networkTime ?? networkNow)();

function refused(message = ACTIVATION_ERROR): void {
  void showSnackBar(message, 'red', SNACK_BAR_MS);
}

/** Words a company title may not contain, in the order they are tested. */
export const REFUSED_TITLE_WORDS = [
  'software',
  'softwares',
  'e-jewlry',
  'e-jewelry',
  'e-jewellry',
  'genius',
  'برنامج',
  'سوفتوير هاوس',
  'هاوس',
  'software house',
  'house',
] as const;

/** Whether a company title is allowed: refused when it contains any refused word, whatever the case. */
export function validateCompanyTitle(title: string): boolean {
  const lower = title.toLowerCase();
  return !REFUSED_TITLE_WORDS.some((word) => lower.includes(word.toLowerCase()));
}

/** Turns the signed-in user's account into a company account; back to the home screen once written. */
export async function ActivateAdvertiserAccount(user: AppUser, ctx: AppContext, services: AdvertiserServices = {}): Promise<void> {
  let done = false;
  try {
    const time = await timeOf(services);
    done = await ctx.read(FirestoreDataBase).activateAdvertiserAccount(user.id ?? '', time, user);
  } catch (error) {
    debugPrint('Activation failed:', error);
  }
  if (done) ctx.navigator.popToFirst();
  else refused();
}

/**
 * The owner saves the company form: the business keys are merged into the account once the
 * title passes `validateCompanyTitle`. True once written.
 */
export async function updateCompanyProfile(
  advertiser: Advertiser,
  advertiserId: string,
  _user: AppUser,
  ctx: AppContext,
  services: AdvertiserServices = {},
): Promise<boolean> {
  let time: Date;
  try {
    time = await timeOf(services);
  } catch (error) {
    debugPrint('Company profile update failed:', error);
    refused();
    return false;
  }
  advertiser.businessTitle = (advertiser.businessTitle ?? '').trim();
  if (!validateCompanyTitle(advertiser.businessTitle)) {
    refused();
    return false;
  }
  advertiser.latestUpdateTime = toTimeStamp(time);
  const done = await ctx.read(FirestoreDataBase).updateAdvertiserAccount(advertiser, advertiserId);
  if (!done) refused();
  return done;
}

/**
 * The success mark only for a written change, then back to where the action was opened from; a
 * failure closes the dialog without it and says so.
 */
async function closeProgress(done: boolean, progress: ProgressIndicator, ctx: AppContext): Promise<void> {
  if (done) {
    await progress.showFinalCheckAndDismiss(ctx);
    ctx.navigator.pop();
  } else {
    progress.dismissLoadingIndicatorEnhanced();
    refused();
  }
}

/** An administrator approves the company's newer profile: every ad shows it from now on. */
export async function updateAdvertiser(
  advertiser: Advertiser,
  ctx: AppContext,
  progress: ProgressIndicator,
  services: AdvertiserServices = {},
): Promise<void> {
  let time: Date;
  try {
    time = await timeOf(services);
  } catch (error) {
    debugPrint('Profile approval failed:', error);
    refused();
    return;
  }
  advertiser.latestUpdateTime = toTimeStamp(time);
  progress.showLoadingIndicatorEnhanced(ctx);
  const done = await ctx.read(FirestoreDataBase).updateCompanyProfile(advertiser, time);
  await closeProgress(done, progress, ctx);
}

/** Puts every ad of the company on hold and blocks the account. */
export async function blockCompanyProfile(
  advertiser: Advertiser,
  ctx: AppContext,
  progress: ProgressIndicator,
  services: AdvertiserServices = {},
): Promise<void> {
  progress.showLoadingIndicatorEnhanced(ctx);
  let done = false;
  try {
    const time = await timeOf(services);
    progress.updateLoadingIndicatorEnhanced(ctx);
    advertiser.latestUpdateTime = toTimeStamp(time);
    done = await ctx.read(FirestoreDataBase).blockCompanyProfile(advertiser, time);
  } catch (error) {
    debugPrint('Block failed:', error);
  }
  await closeProgress(done, progress, ctx);
}

/**
 * Takes the company's ads off hold and unblocks the account, then opens the hub. An ad whose
 * rank and days another company booked meanwhile stays on hold, and a snack bar says so.
 */
export async function unblockCompanyProfile(advertiser: Advertiser, ctx: AppContext, services: AdvertiserServices = {}): Promise<void> {
  let time: Date;
  try {
    time = await timeOf(services);
  } catch (error) {
    debugPrint('Unblock failed:', error);
    refused();
    return;
  }
  advertiser.latestUpdateTime = toTimeStamp(time);
  let done: boolean;
  let keptOnHold: number[] = [];
  try {
    done = await ctx.read(FirestoreDataBase).unblockCompanyProfile(advertiser, time, (ranks) => (keptOnHold = ranks));
  } catch (error) {
    // the ads query failed: nothing was written
    debugPrint('Unblock failed:', error);
    return;
  }
  if (!done) {
    refused();
    return;
  }
  ctx.navigator.pushNamed(MEDIA_MANAGEMENT_ROUTE);
  if (keptOnHold.length > 0) refused(keptOnHoldText(keptOnHold));
}

/** The booking's ad and revenue records, built from the booking state at the given network time. */
export function bookingRecords(advertiser: Advertiser, ads: AdsProvider, time: Date): { post: AdsPost; revenue: AdsRevenue } {
  const record = ads.selectedPriceRecord;
  if (!record) throw new Error('no rank chosen');
  if (!ads.adsStartingDate || !ads.adsEndingDate) throw new Error('no booking dates chosen');
  if (!advertiser.publicId) throw new Error('the advertiser has no public id');
  const ms = String(Math.trunc(time.getTime()));
  const rank = Math.trunc(record.rank ?? 0);
  const adsId = `${ms}_${rank}`;
  const stamp = toTimeStamp(time);
  const starting = toTimeStamp(ads.adsStartingDate);
  const ending = toTimeStamp(ads.adsEndingDate);
  const post = new AdsPost({
    adsId,
    adsPublicId: adsId,
    advertiserId: advertiser.advertiserId,
    advertiserPublicId: advertiser.publicId,
    initialAdvertiser: advertiser,
    adsPriceRecord: record,
    startingAdsDate: starting,
    endingAdsDate: ending,
    creationAdsDate: stamp,
    latestUpdate: stamp,
    datesMap: { [ms]: 'Ads_Creation' },
    logsMap: { [ms]: 'Ads_Creation' },
    isApproved: true,
    isExpired: false,
    isSubmitted: true,
    isOnHold: false,
    rank,
    weight: 10.0,
    showingSeconds: record.maxDisplayTimeUnit,
  });
  const revenue = new AdsRevenue({
    id: `${adsId}_R`,
    advertiserPublicId: advertiser.publicId,
    adsPostId: adsId,
    startingDate: starting,
    endingDate: ending,
    latestUpdateTime: stamp,
    adsCost: ads.bookingCost,
    taxesValue: ads.bookingTaxes,
    taxesPercentage: 0,
    discount: ads.adsDiscount,
    adsIncome: ads.bookingIncome,
    advertiser,
    adsPriceRecord: record,
    isAdsCompleted: false,
    isAdsOnHold: false,
    isAdsCollected: false,
    isTaxesIncluded: false,
  });
  return { post, revenue };
}

/**
 * An administrator books the chosen rank and days for the company, then opens the hub. A rank
 * held by another company on one of the days, or the company's own ad on the rank that has not
 * ended, is refused with its own message, as is a booking without an end day.
 */
export async function SubmitAdsPost(advertiser: Advertiser, ctx: AppContext, services: AdvertiserServices = {}): Promise<void> {
  const ads = ctx.read(AdsProvider);
  if (ads.adsStartingDate && !ads.adsEndingDate) {
    refused(NO_END_DATE);
    return;
  }
  let records: { post: AdsPost; revenue: AdsRevenue };
  try {
    const time = await timeOf(services);
    records = bookingRecords(advertiser, ads, time);
  } catch (error) {
    debugPrint('debug print : ', error);
    return;
  }
  let done = false;
  try {
    done = await ctx.read(FirestoreDataBase).submitAdsPost(records.post, records.revenue, advertiser);
  } catch (error) {
    debugPrint('Booking failed:', error);
    if (error instanceof BookingRefusal) {
      refused(bookingRefusalText(error));
      return;
    }
  }
  if (done) ctx.navigator.pushNamed(MEDIA_MANAGEMENT_ROUTE);
  else refused(SUBMISSION_ERROR);
}

/** Adds one to a live ad's refresh counter; shows nothing. */
export function RefreshAdsPost(post: AdsPost, ctx: AppContext): Promise<boolean> {
  return ctx.read(FirestoreDataBase).refreshAdsPost(post);
}

/** Saves one rank's price in the price list; true once stored (a refusal has shown its snack bar). */
export async function updatePriceList(record: AdsPriceRecord, ctx: AppContext, services: AdvertiserServices = {}): Promise<boolean> {
  let done = false;
  try {
    const time = await timeOf(services);
    done = await ctx.read(FirestoreDataBase).updatePriceList(record, time);
  } catch (error) {
    debugPrint('Price list update failed:', error);
  }
  if (!done) refused();
  return done;
}

/** What the profile edit reaches outside the gateway; tests hand in their own. */
export interface ProfileEditServices {
  networkTime?: () => Promise<Date>;
  storedFcmToken?: () => Promise<string | null>;
}

/**
 * The user's own profile edit: name, phone, country, shipping address and the current push
 * token. The other editable keys (city, second address line, coordinates) have no input and
 * are written empty. True once committed; shows nothing itself.
 */
export async function UpdateAppUserDetails(
  ctx: AppContext,
  address1: string,
  country: string,
  id: string,
  phone: string,
  photoUrl: string,
  firstName: string,
  services: ProfileEditServices = {},
): Promise<boolean> {
  try {
    // the edit is refused without network time, like every business write
    await (services.networkTime ?? networkNow)();
    const fcmToken = await (services.storedFcmToken ?? (() => keyValueStore.getString(FCM_TOKEN_KEY)))();
    const user = new AppUser({ id, firstName, phone, country, address1, photoUrl, userFcm: fcmToken ?? '' });
    return await ctx.read(FirestoreDataBase).updateUserDetails(user);
  } catch (error) {
    debugPrint('Profile update failed:', error);
    return false;
  }
}
