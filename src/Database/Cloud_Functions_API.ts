import { settings } from '../platform/settings';

/** Addresses of the backend's HTTP cloud functions; values go in unchanged, the request encodes the whole address. */
export class CloudFunctionsAPI {
  static priceNotification(
    mail: string,
    buyPrice: string,
    sellPrice: string,
    difference: string,
    messageTopic: string,
    note: string,
    password: string,
  ): string {
    return (
      `${settings.cloudFunctionsBaseUrl}/priceNotification?mail=${mail}&buyPrice=${buyPrice}` +
      `&sellPrice=${sellPrice}&difference=${difference}&messageTopic=${messageTopic}&note=${note}&password=${password}`
    );
  }

  static silverPriceNotification(mail: string, password: string): string {
    return `${settings.cloudFunctionsBaseUrl}/silverPriceNotification?mail=${mail}&password=${password}`;
  }

  static scrapeGoldPrice(): string {
    return `${settings.cloudFunctionsBaseUrl}/scrapeGoldPrice`;
  }
}
