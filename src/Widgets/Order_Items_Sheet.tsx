import { useSheet } from '../platform/overlays';
import type { NumbersFormat } from '../Format/Numbers_Format';
import type { MarketPlaceItem } from '../Models/Market_Place_Item';
import { orderItemTexts } from '../Logic/Order_Lists';
import { CircleNetworkImage } from './Profile_Shared';
import './Personal_Screens.css';
import './Order_Items_Sheet.css';

export const ITEMS_SHEET_TITLE = ' بنود عملية الشراء ';

/** The items bought in one order, in a bottom sheet of 80 % of the screen. */
export function OrderItemsSheet({ items, numbers, onDismiss }: { items: MarketPlaceItem[] | null; numbers: NumbersFormat; onDismiss: () => void }) {
  const sheet = useSheet(items !== null, { name: 'order-items', onDismiss });
  return sheet(
    <div className="tv-sheet order-sheet ion-content-scroll-host" role="dialog" aria-modal="true" aria-label={ITEMS_SHEET_TITLE.trim()} data-testid="order-items-sheet">
      <div className="order-sheet__content">
        <div className="order-sheet__body" dir="rtl">
          <h3 className="order-sheet__title profile-pre">{ITEMS_SHEET_TITLE}</h3>
          {(items ?? []).map((item, index) => {
            const texts = orderItemTexts(item, numbers);
            return (
              <div className="order-item" data-testid="order-item" key={index}>
                <CircleNetworkImage src={item.imageUrl} size="20vw" ring={{ border: '2px solid #9e9e9e' }} testId="order-item-image" />
                <div className="order-item__box">
                  <div className="order-item__figures">
                    <span className="profile-pre" dir="ltr" data-testid="order-item-weight">
                      {texts.weight}
                    </span>
                    <b data-testid="order-item-price">{texts.price}</b>
                  </div>
                  <hr className="order-item__divider" />
                  <span className="order-item__title" data-testid="order-item-title">
                    {item.title}
                  </span>
                </div>
              </div>
            );
          })}
        </div>
      </div>
    </div>,
  );
}
