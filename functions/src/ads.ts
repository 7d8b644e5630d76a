/**
 * The advertising side of the backend: the live slots of the carousel (`AdsPosts`), kept equal
 * to what the booked ads say is live; the company profile an owner saved, copied into the ads
 * for the administrators' approval; and the set of public ids whose counters may be tapped.
 */
import type { App } from 'firebase-admin/app';
import type { Database } from 'firebase-admin/database';
import { getFirestore, Timestamp, type DocumentData, type DocumentSnapshot } from 'firebase-admin/firestore';
import * as logger from 'firebase-functions/logger';
import { endOfDayIn } from './days';
import { businessChanged, embeddedProfile, imagesChanged } from './profile';
import { bookedAdOf, companyFrom, liveSlots, sameSlots, type BookedAd, type Company, type Slots } from './slots';

/** Bookings run on the business's calendar days; the schedule uses the same zone. */
export const BUSINESS_TIME_ZONE = 'Africa/Cairo';

export const ADS_POST = 'AdsPost';
export const ADVERTISERS = 'Advertisers';
const SLOTS_NODE = 'AdsPosts';
/** What the backend last wrote to `AdsPosts`: a write on a document compares with it. */
const PUBLISHED_NODE = 'AdsPosts_Published';
/** Public id → true for every company that has or had a live slot; the counters' rules read it. */
export const COUNTABLE_NODE = 'Countable_Advertisers';
/** Past this, an ad's end day has surely ended in every zone (the ads' query uses the app's index). */
const ENDED_MARGIN_MS = 2 * 24 * 3_600_000;
/** A rebuild reads again after writing; a few rounds settle rebuilds that ran side by side. */
const MAX_ROUNDS = 4;

const isTime = (value: unknown) => value instanceof Timestamp;

export const bookedAd = (doc: DocumentSnapshot<DocumentData>): BookedAd => bookedAdOf(doc.id, doc.data() ?? {});

const companyOf = (doc: DocumentSnapshot<DocumentData>): Company => companyFrom(doc.data() ?? {});

/** The slots live at `now`, from the approved ads and their companies as stored now. */
async function plannedSlots(app: App, now: number): Promise<Slots> {
  const firestore = getFirestore(app);
  // only ads whose last day can still be running: the ended ones pile up over the years
  const approved = await firestore
    .collection(ADS_POST)
    .where('isApproved', '==', true)
    .where('isOnHold', '==', false)
    .where('endingAdsDate', '>=', Timestamp.fromMillis(now - ENDED_MARGIN_MS))
    .get();
  const ads = approved.docs.map(bookedAd);
  const ids = [...new Set(ads.map((ad) => ad.advertiserId).filter((id) => id !== '' && !id.includes('/')))];
  const companies = new Map<string, Company>();
  if (ids.length > 0) {
    const docs = await firestore.getAll(...ids.map((id) => firestore.collection(ADVERTISERS).doc(id)));
    for (const doc of docs) if (doc.exists) companies.set(doc.id, companyOf(doc));
  }
  const plan = liveSlots(ads, companies, now, BUSINESS_TIME_ZONE);
  for (const clash of plan.clashes) logger.warn(`AdsPosts: two live ads on one rank, the earlier booking wins: ${clash}`);
  return plan.slots;
}

export interface SlotsResult {
  written: boolean;
  slots: Slots;
}

/**
 * Writes `AdsPosts` when the slots live at `now` differ from what it last wrote (`repair`: from
 * what the node holds, so a hand-made change is put right too; the day's run does that).
 * Rebuilds started by writes close together may finish out of order; each reads again after its
 * write until what it wrote is what the documents say, so the last one standing is right.
 */
export async function rebuildSlots(app: App, database: Database, now: () => number, { repair = false } = {}): Promise<SlotsResult> {
  const compared = database.ref(repair ? SLOTS_NODE : PUBLISHED_NODE);
  let written = false;
  let slots: Slots = {};
  for (let round = 0; round < MAX_ROUNDS; round++) {
    slots = await plannedSlots(app, now());
    const stored = (await compared.once('value')).val();
    if (sameSlots(stored, slots)) break;
    const value = Object.keys(slots).length > 0 ? slots : null;
    // both in one write, so the record never differs from the node
    await database.ref().update({ [SLOTS_NODE]: value, [PUBLISHED_NODE]: value });
    written = true;
  }
  await markCountable(database, Object.values(slots).map((slot) => slot.advertiserId));
  if (written) logger.info(`AdsPosts: ranks ${Object.keys(slots).join(', ') || 'none'} live`);
  return { written, slots };
}

/** Adds the public ids to the counted set; ids are never taken out, so old counters stay tappable. */
async function markCountable(database: Database, publicIds: readonly string[]): Promise<void> {
  if (publicIds.length === 0) return;
  const known = (await database.ref(COUNTABLE_NODE).once('value')).val() ?? {};
  const missing = publicIds.filter((id) => known[id] !== true);
  if (missing.length > 0) await database.ref(COUNTABLE_NODE).update(Object.fromEntries(missing.map((id) => [id, true])));
}

/**
 * The owner saved the company's profile: every ad of the company holds the saved profile as the
 * one awaiting approval, and a new logo or main ad marks the ad as changed, which tells every
 * device to fetch the images again. The profile is read again rather than taken from the
 * event, so saves that arrive out of order still leave the newest.
 */
export async function copyProfileToAds(app: App, advertiserId: string, before: DocumentData | undefined, after: DocumentData): Promise<number> {
  // an activation creates the account empty; the owner's saves change it
  if (!before || !businessChanged(before, after)) return 0;
  const firestore = getFirestore(app);
  const current = await firestore.collection(ADVERTISERS).doc(advertiserId).get();
  if (!current.exists) return 0;
  const data = current.data() ?? {};
  const latestUpdateTime = data.latestUpdateTime instanceof Timestamp ? data.latestUpdateTime : Timestamp.now();
  let profile: DocumentData;
  try {
    profile = embeddedProfile(data, latestUpdateTime, isTime);
  } catch (error) {
    logger.error(`Advertisers/${advertiserId}: not copied to its ads: ${error instanceof Error ? error.message : String(error)}`);
    return 0;
  }
  const ads = await firestore.collection(ADS_POST).where('advertiserId', '==', advertiserId).get();
  if (ads.empty) return 0;
  const newImages = imagesChanged(before, after);
  const batch = firestore.batch();
  for (const ad of ads.docs) batch.update(ad.ref, { updatedAdvertiser: profile, ...(newImages ? { latestUpdate: Timestamp.now() } : {}) });
  await batch.commit();
  logger.info(`Advertisers/${advertiserId}: the saved profile awaits approval in ${ads.size} ad(s)`);
  return ads.size;
}

/** Whether a change of the company's document can change its slots. */
export function companySlotChanged(before: DocumentData | undefined, after: DocumentData | undefined): boolean {
  return (before?.isBlocked === true) !== (after?.isBlocked === true) || (before?.businessLogo ?? '') !== (after?.businessLogo ?? '');
}

/** When the next day begins in the business's zone: the next run of the day-boundary step. */
export const nextDayBoundary = (now: number) => endOfDayIn(now, BUSINESS_TIME_ZONE);
