import { debugPrint } from '../platform/debugLog';
import type { DateAndTime } from '../Format/Date_and_Time';
import type { NumbersFormat } from '../Format/Numbers_Format';
import { isPlainMap, type DocumentMap } from '../Models/Record_Values';
import { UserOrder } from '../Models/User_Order';
import { orderCardTexts, type OrderCardTexts } from './Order_Lists';

export { NO_ORDERS_TEXT, ORDER_PENDING_TEXT } from './Order_Lists';
export const OVERALL_ORDERS_TITLE = ' سجل الطلبات الشامل';
/** The query asks for no more; the list holds to it whatever a snapshot brings. */
export const OVERALL_ORDERS_LIMIT = 100;
export const BUYER_NAME_LENGTH = 15;

/** Shown where the order document lacks the buyer's name, phone or country. */
const MISSING = '-';

/**
 * The shop's orders of one snapshot, in query order. A document without an "Orders" map, or
 * with an empty one, is not an order; one whose order cannot be read is left out (and
 * logged) instead of emptying the page. Positions count only the orders listed.
 */
export function overallOrdersOf(documents: ReadonlyArray<{ id: string; data: DocumentMap }>): UserOrder[] {
  const orders: UserOrder[] = [];
  for (const { id, data } of documents) {
    if (orders.length === OVERALL_ORDERS_LIMIT) break;
    const shopOrder = data.Orders ?? {};
    if (!isPlainMap(shopOrder)) {
      debugPrint(`Order ${id} left out: "Orders" is not a map`);
      continue;
    }
    if (Object.keys(shopOrder).length === 0) continue;
    try {
      orders.push(UserOrder.fromMap(shopOrder, data));
    } catch (error) {
      debugPrint(`Order ${id} left out:`, error);
    }
  }
  return orders;
}

export interface OverallOrderTexts extends OrderCardTexts {
  buyer: [string, string, string];
}

/** The card's texts: the user's order card's, with the shop's label on the id and the buyer's line. */
export function overallOrderTexts(order: UserOrder, position: number, dates: DateAndTime, numbers: NumbersFormat): OverallOrderTexts {
  const texts = orderCardTexts(order, position, order.orderItems.length, dates, numbers);
  const [name, phone, country] = order.userDetails;
  return {
    ...texts,
    id: order.id !== '' ? `Shopify : ${order.id} ` : '-',
    buyer: [
      name === '' ? MISSING : [...name].slice(0, BUYER_NAME_LENGTH).join(''),
      phone === '' ? MISSING : phone,
      country === '' ? MISSING : country,
    ],
  };
}
