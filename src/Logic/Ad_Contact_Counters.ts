// The advertisers' contact counters as the ad widgets reach them: through logic, never the gateway.
import type { AppContext } from '../platform/holders';
import { RealTimeDataBase } from '../Database/Real_Time_DataBase';

/** Every counter a tap on an ad, a company page or the reservation panel adds one to. */
export type AdContactCounters = Pick<
  RealTimeDataBase,
  | 'incrementAdvertiserWebsiteCount'
  | 'incrementAdvertiserFaceBookCount'
  | 'incrementAdvertiserInstagramCount'
  | 'incrementAdvertiserTelegramCount'
  | 'incrementAdvertiserPhoneCount'
  | 'incrementAdvertiserWhatsappCount'
  | 'incrementAdvertiserMailCount'
  | 'incrementAdvertiserLogoCount'
  | 'incrementAdvertiserMainAdsCount'
  | 'incrementReservationCount'
  | 'incrementReservationWhatsappCount'
>;

/** The counters of the app's backend. */
export function adContactCounters(ctx: AppContext): AdContactCounters {
  return ctx.read(RealTimeDataBase);
}

/**
 * A tap on an ad slot of the board's card: a free slot counts for its rank's reservation, a
 * booked one for its advertiser (`kind` says whether the logo grid or a page was tapped).
 */
export function countAdSlotTap(ctx: AppContext, rank: number, advertiserId: string, kind: 'logo' | 'mainAds'): Promise<void> {
  const counters = adContactCounters(ctx);
  if (advertiserId === '') return counters.incrementReservationCount(rank);
  return kind === 'logo' ? counters.incrementAdvertiserLogoCount(advertiserId) : counters.incrementAdvertiserMainAdsCount(advertiserId);
}
