import { withQuery } from '../platform/http';
import { settings } from '../platform/settings';

/**
 * Addresses of the backend's HTTP cloud functions, each query value escaped on its own. The
 * functions know the caller by the ID token; `password` stays in the query, empty, as the
 * functions' request format has it.
 */
export class CloudFunctionsAPI {
  static priceNotification(mail: string, buyPrice: string, sellPrice: string, difference: string, messageTopic: string, note: string): string {
    return withQuery(`${settings.cloudFunctionsBaseUrl}/priceNotification`, { mail, buyPrice, sellPrice, difference, messageTopic, note, password: '' });
  }

  static silverPriceNotification(mail: string): string {
    return withQuery(`${settings.cloudFunctionsBaseUrl}/silverPriceNotification`, { mail, password: '' });
  }

  static scrapeGoldPrice(): string {
    return `${settings.cloudFunctionsBaseUrl}/scrapeGoldPrice`;
  }
}
