import { debugPrint } from '../platform/debugLog';
import type { AppContext } from '../platform/holders';
import type { Subscription } from '../platform/subscription';
import { FirestoreDataBase } from '../Database/Firestore_DataBase';
import type { DateAndTime } from '../Format/Date_and_Time';
import type { NumbersFormat } from '../Format/Numbers_Format';
import { MarketPlaceItem } from '../Models/Market_Place_Item';
import { isPlainMap, type DocumentMap } from '../Models/Record_Values';
import { UserOrder } from '../Models/User_Order';
import { fixedDecimalsText } from '../Format/Plain_Number';

/** The orders of one snapshot and, entry for entry, the items bought in each. */
export interface OrderLists {
  orders: UserOrder[];
  items: MarketPlaceItem[][];
}

/**
 * One entry per order document, in query order: the order from its "Orders" map (an empty
 * map when absent) and the whole document, the items from its "cartDetails" list (none when
 * absent). A document that cannot be read is left out of both lists, so they stay parallel.
 */
export function buildOrderLists(documents: Iterable<{ id: string; data: DocumentMap }>): OrderLists {
  const orders: UserOrder[] = [];
  const items: MarketPlaceItem[][] = [];
  for (const { id, data } of documents) {
    try {
      const shopOrder = data.Orders ?? {};
      if (!isPlainMap(shopOrder)) throw new Error('"Orders" is not a map');
      const cart = data.cartDetails ?? [];
      if (!Array.isArray(cart)) throw new Error('"cartDetails" is not a list');
      const cartItems = cart.map((entry: unknown) => {
        if (!isPlainMap(entry)) throw new Error('a "cartDetails" entry is not a map');
        return MarketPlaceItem.fromMap(entry);
      });
      const order = UserOrder.fromMap(shopOrder, data);
      orders.push(order);
      items.push(cartItems);
    } catch (error) {
      debugPrint(`Order ${id} left out:`, error);
    }
  }
  return { orders, items };
}

export const ORDER_PENDING_TEXT = 'يتم تسجيل طلبك';
export const NO_ORDERS_TEXT = 'No order Available For Now';

/** The texts of one order card; `amount` is null while the shop has not priced the order. */
export interface OrderCardTexts {
  time: string;
  date: string;
  amount: { currency: string; value: string } | null;
  position: string;
  id: string;
  itemCount: string;
}

export function orderCardTexts(order: UserOrder, position: number, itemCount: number, dates: DateAndTime, numbers: NumbersFormat): OrderCardTexts {
  const priced = order.subtotalPrice > 0 || order.purchaseTotalPrice > 0;
  return {
    time: ` ${dates.showHMSDMY212(order.createdAt)} `,
    date: ` ${dates.showDate2(order.createdAt)} `,
    amount: priced
      ? {
          currency: ` ${order.currency} `,
          value: numbers.moneyFormat.format(order.subtotalPrice > 0 ? order.subtotalPrice : order.purchaseTotalPrice),
        }
      : null,
    position: `(${position})`,
    id: order.id !== '' ? ` ${order.id} ` : '-',
    itemCount: `x${itemCount}`,
  };
}

/** The two texts of an item row: " (2.75 g) " and the price. */
export function orderItemTexts(item: MarketPlaceItem, numbers: NumbersFormat): { weight: string; price: string } {
  return { weight: ` (${fixedDecimalsText(item.weight, 2)} g) `, price: numbers.moneyFormat.format(item.price) };
}

/** Follows a user's newest orders with the items bought; a failure is logged after `errorText`. */
export function followUserOrders(ctx: Pick<AppContext, 'read'>, uid: string, onLists: (lists: OrderLists) => void, errorText: string): Subscription {
  return ctx
    .read(FirestoreDataBase)
    .userOrdersHistoryStream(uid)
    .listen(
      (snapshot) => onLists(buildOrderLists(snapshot.docs.map((doc) => ({ id: doc.id, data: doc.data() })))),
      (error) => debugPrint(errorText, error),
    );
}
