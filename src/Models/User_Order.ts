import { DateAndTime } from '../Format/Date_and_Time';
import { MarketPlaceItem } from './Market_Place_Item';
import { checkText, readDoubleFromText, readMapList, readText, textForm, type DocumentMap } from './Record_Values';

/** A value's text form for showing: "" when absent. */
function shownText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return textForm(value);
  return JSON.stringify(value);
}

/** A shop order of the user's (or the overall) order history, read from its "Orders" map and its document. */
export class UserOrder {
  constructor(
    readonly id: string,
    readonly currency: string,
    readonly createdAt: Date,
    readonly subtotalPrice: number,
    readonly purchaseTotalPrice: number,
    readonly orderItems: MarketPlaceItem[],
    /** The buyer's name, phone and country, in that order. */
    readonly userDetails: [string, string, string],
  ) {}

  /** Raises the date format error when "created_at" cannot be read. */
  static fromMap(orders: DocumentMap, document: DocumentMap): UserOrder {
    for (const key of ['title', 'imageUrl', 'status', 'supplier']) checkText(orders, key);
    readDoubleFromText(orders, 'weight');
    const idValue = orders.id;
    const id = idValue === null || idValue === undefined ? '' : shownText(idValue);
    const createdText = orders.created_at === null || orders.created_at === undefined ? '0' : shownText(orders.created_at);
    const createdAt = createdText === '0' ? new Date() : new DateAndTime().showDateFromString(createdText);
    return new UserOrder(
      id,
      readText(orders, 'currency'),
      createdAt,
      readDoubleFromText(orders, 'subtotal_price'),
      readDoubleFromText(document, 'purchaseTotalPrice'),
      readMapList(orders, 'line_items', MarketPlaceItem.fromMap),
      [shownText(document.userTitle), shownText(document.userPhone), shownText(document.userCountry)],
    );
  }
}
