import type { DocumentData, QuerySnapshot } from 'firebase/firestore';
import { DateAndTime, wallClockDays } from '../Format/Date_and_Time';
import type { TimeStamp } from '../Models/Record_Values';
import { debugPrint } from '../platform/debugLog';

// ---- the tile menu -------------------------------------------------------------------------

export type MenuKey =
  | 'liveAds'
  | 'adsRevenue'
  | 'approvedAdvertisers'
  | 'allAdvertisers'
  | 'priceList'
  | 'expiredAds'
  | 'overallOrders'
  | 'blockedAdvertisers'
  | 'settings';

export interface MenuEntry {
  title: string;
  index: number;
}

/** The hub's menu in tile order: each tile's title and the page it jumps to. */
export function buildMenuMap(): Map<MenuKey, MenuEntry> {
  return new Map<MenuKey, MenuEntry>([
    ['liveAds', { title: 'الاعلانات المعروضة', index: 1 }],
    ['adsRevenue', { title: ' دخل الاعلانات ', index: 2 }],
    ['approvedAdvertisers', { title: 'المعلنين القائمين', index: 3 }],
    ['allAdvertisers', { title: 'كل المعلنين ', index: 4 }],
    ['priceList', { title: 'قائمة الاسعار', index: 5 }],
    ['expiredAds', { title: 'الاعلانات المنتهية', index: 6 }],
    ['overallOrders', { title: 'طلبات السبائك', index: 7 }],
    ['blockedAdvertisers', { title: ' معلنين محظورين ', index: 8 }],
    ['settings', { title: ' الضبط ', index: 9 }],
  ]);
}

/** The menu page and the nine administration pages. */
export const HUB_PAGE_COUNT = 10;

export const HUB_TITLE = ' الادارة العامة';

// ---- who may open the hub ------------------------------------------------------------------

/** Shown instead of the hub to anybody the backend does not take for an administrator. */
export const HUB_REFUSED_TEXT = 'هذه الصفحة لمديري التطبيق فقط، ولا يمكن عرض بياناتها بهذا الحساب.';
export const HUB_SIGNED_OUT_TEXT = 'سجل الدخول بحساب مدير التطبيق لعرض الادارة العامة.';
export const HUB_CHECK_FAILED_TEXT = 'تعذر التحقق من صلاحية الحساب، حاول مرة اخرى.';

export type HubAccess = 'checking' | 'admin' | 'signedOut' | 'refused' | 'failed';

/** Whether a stream error is the rules' refusal. */
export function isRefusal(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'permission-denied' || code === 'unauthenticated';
}

/**
 * A query stream as the access check uses it. It must report metadata changes: opened again on
 * a query it has read before, a listener otherwise gets only the cached result.
 */
export interface ProbeStream {
  listen(onData: (snapshot: unknown) => void, onError?: (error: Error) => void): { cancel(): void };
}

/**
 * Asks the backend whether the signed-in user is an administrator: the rules are the one judge,
 * so the hub opens one of their administrators-only queries (the revenue list) and waits for
 * its first answer. The drawer's role lists only decide whether the entry is shown.
 */
export function checkHubAccess(
  signedInUid: () => Promise<string>,
  adminOnlyStream: () => ProbeStream,
  done: (access: HubAccess) => void,
): () => void {
  let live = true;
  let probe: { cancel(): void } | null = null;
  const settle = (access: HubAccess) => {
    if (!live) return;
    live = false;
    probe?.cancel();
    done(access);
  };
  signedInUid().then(
    (uid) => {
      if (!live) return;
      if (uid === '') {
        settle('signedOut');
        return;
      }
      probe = adminOnlyStream().listen(
        (snapshot) => {
          // only the server's answer counts: the local cache may hold another account's reads
          if ((snapshot as { metadata?: { fromCache?: boolean } }).metadata?.fromCache) return;
          settle('admin');
        },
        (error) => {
          debugPrint('Hub access check:', error);
          settle(isRefusal(error) ? 'refused' : 'failed');
        },
      );
      // an answer that came before the subscription was returned
      if (!live) probe.cancel();
    },
    (error: unknown) => {
      debugPrint('Hub access check:', error);
      settle('failed');
    },
  );
  return () => {
    live = false;
    probe?.cancel();
  };
}

// ---- the list pages ------------------------------------------------------------------------

/** What a screen reader hears while a hub page waits for its first answer. */
export const HUB_WAITING_TEXT = 'جار التحميل';

export interface ListPageTexts {
  title: string;
  empty: string;
  /** The empty text is red. */
  emptyRed: boolean;
}

export const APPROVED_ADS_TEXTS: ListPageTexts = { title: 'الاعلانات المعروضة', empty: 'No Ads Available For Now', emptyRed: true };
export const APPROVED_ADVERTISERS_TEXTS: ListPageTexts = { title: ' معلنين قائمين ', empty: 'اضغط هنا لاختيار الترتيب', emptyRed: false };
export const ALL_ADVERTISERS_TEXTS: ListPageTexts = { title: ' كل المعلنين ', empty: 'لا يوجد معلنين محظورين', emptyRed: false };
export const BLOCKED_ADVERTISERS_TEXTS: ListPageTexts = { title: ' المحظور ', empty: 'لا يوجد معلنين محظورين', emptyRed: false };
export const PREVIOUS_ADS_TEXTS: ListPageTexts = { title: 'الاعلانات المنتهية', empty: 'No Ads Available For Now', emptyRed: true };

export function advertisersPageTexts(blocked: boolean): ListPageTexts {
  return blocked ? BLOCKED_ADVERTISERS_TEXTS : ALL_ADVERTISERS_TEXTS;
}

const dates = new DateAndTime();

/** What a row shows for a date the document lacks. */
export const MISSING_DATE = '-';

/**
 * Whole days from the local date-time of the start to that of the end, the fraction dropped.
 * Counted on the wall clock, so a daylight-saving change inside the range takes no day away.
 * Null when either date is missing.
 */
export function adDays(start: TimeStamp | null | undefined, end: TimeStamp | null | undefined): number | null {
  if (!start || !end) return null;
  return wallClockDays(start.toDate(), end.toDate());
}

/** The days column: "(7)" over "days". */
export function daysText(start: TimeStamp | null | undefined, end: TimeStamp | null | undefined): string {
  const days = adDays(start, end);
  return `(${days === null ? MISSING_DATE : days})`;
}

export const DAYS_LABEL = 'days';

function shownDate(stamp: TimeStamp | null | undefined): string {
  return stamp ? dates.showDate(stamp.toDate()) : MISSING_DATE;
}

export function fromText(start: TimeStamp | null | undefined): string {
  return 'from : ' + shownDate(start);
}

export function toText(end: TimeStamp | null | undefined): string {
  return 'to      : ' + shownDate(end);
}

/** " (3) " before an advertiser's logo. */
export function advertiserPositionText(index: number): string {
  return ` (${index + 1}) `;
}

/** "(3)" before an ended ad's company. */
export function adPositionText(index: number): string {
  return `(${index + 1})`;
}

let segmenter: Intl.Segmenter | null = null;

/** The first `count` user-perceived characters of a text. */
export function firstCharacters(text: string, count: number): string {
  segmenter ??= new Intl.Segmenter();
  let out = '';
  let taken = 0;
  for (const { segment } of segmenter.segment(text)) {
    if (taken === count) break;
    out += segment;
    taken++;
  }
  return out;
}

export function advertiserTitleText(title: string | null | undefined): string {
  return ' ' + firstCharacters(title ?? '', 20) + ' ';
}

export function advertiserUpdateText(latestUpdateTime: TimeStamp | null | undefined): string {
  return ' ' + (latestUpdateTime ? dates.getDMYHMS(latestUpdateTime.toDate()) : MISSING_DATE) + ' ';
}

export interface CompanyStatus {
  text: 'Blocked' | 'Active';
  blocked: boolean;
}

export function companyStatus(isBlocked: boolean | null | undefined): CompanyStatus {
  return isBlocked === true ? { text: 'Blocked', blocked: true } : { text: 'Active', blocked: false };
}

/**
 * A snapshot's records in the order delivered (reversed when asked), or null for a missing or
 * empty snapshot, which leaves the rows shown before. A document that cannot be read is left out.
 */
export function recordsOf<T>(
  snapshot: Pick<QuerySnapshot<DocumentData>, 'docs'> | null | undefined,
  fromMap: (map: DocumentData) => T,
  reversed = false,
): T[] | null {
  if (!snapshot || snapshot.docs.length === 0) return null;
  const records: T[] = [];
  for (const doc of snapshot.docs) {
    try {
      records.push(fromMap(doc.data()));
    } catch (error) {
      debugPrint(`Skipping the unreadable document ${doc.id}:`, error);
    }
  }
  if (records.length === 0) return null;
  return reversed ? records.reverse() : records;
}
