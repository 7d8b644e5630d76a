/** The one builder of per-record Firestore paths. */
export class ApiPath {
  static userRegistration(uid: string): string {
    return `App_Users/${uid}`;
  }

  static advertiserRegistration(advertiserId: string): string {
    return `Advertisers/${advertiserId}`;
  }

  static adsPostDocument(advertiserPublicId: string, rank: number): string {
    return `AdsPost/${advertiserPublicId}_${Math.trunc(rank)}`;
  }

  /** The bookings of one carousel rank that have not ended, which every booking of the rank reads and updates. */
  static adsRankBookings(rank: number): string {
    return `AdsRankBookings/${Math.trunc(rank)}`;
  }

  static adsRevenueDocument(adsId: string): string {
    return `AdsRevenue/${adsId}`;
  }

  static userOrderMainDocument(uid: string): string {
    return `Order_History/${uid}`;
  }

  static userOrdersHistoryCollection(uid: string): string {
    return `Order_History/${uid}/Orders_Collection`;
  }

  /** The placeholder order written at registration. */
  static userOrderCollectionHistory(uid: string): string {
    return `Order_History/${uid}/Orders_Collection/0`;
  }
}
