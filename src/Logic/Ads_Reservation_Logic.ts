import type { RealTimeDataBase } from '../Database/Real_Time_DataBase';
import { launchAdsReservationWhatsapp } from './contact_logic';
import { debugPrint } from '../platform/debugLog';

/** The figures of the audience slider; fixed in the app. */
export const AUDIENCE_FIGURES = [
  { key: 'usersCount', title: 'عدد المستخدمين', value: 360000 },
  { key: 'countriesCount', title: 'عدد الدول للمستخدمين', value: 160 },
  { key: 'usersPerMinuteCount', title: 'المستخدمين في الدقيقة', value: 200 },
] as const;

/** How long each figure stays before the slider moves on. */
export const AUTO_SLIDE_MS = 3000;

/** The figure after `index`, back to the first after the last. */
export function nextFigureIndex(index: number, count: number = AUDIENCE_FIGURES.length): number {
  return index + 1 < count ? index + 1 : 0;
}

export function reservationTitle(rank: number): string {
  return rank !== 0 ? ' لحجز الاعلان رقم ' + rank : ' لحجز اعلان  ';
}

/** Counts the tap for everyone (not awaited), then opens the chat with the ad administration. */
export async function reserveByWhatsapp(rtdb: Pick<RealTimeDataBase, 'incrementReservationWhatsappCount'>, rank: number): Promise<void> {
  rtdb.incrementReservationWhatsappCount(rank).catch((error: unknown) => debugPrint(error));
  await launchAdsReservationWhatsapp(rank);
}
