import { useState } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { cartOutline } from 'ionicons/icons';
import { useRefusedSystemBack } from '../platform/useRefusedSystemBack';
import { DateAndTime } from '../Format/Date_and_Time';
import { NumbersFormat } from '../Format/Numbers_Format';
import { NO_ORDERS_TEXT, ORDER_PENDING_TEXT, OVERALL_ORDERS_TITLE, overallOrderTexts } from '../Logic/Overall_Orders_Logic';
import { useOverallOrders } from '../Logic/Hub_Streams';
import { HubWaiting } from './Hub_List_Page';
import './Hub_Pages.css';

/** Every order of the shop, newest first, as the administrators read them. */
export function OverallOrdersWidget() {
  const { orders, answered } = useOverallOrders();
  const [dates] = useState(() => new DateAndTime());
  const [numbers] = useState(() => new NumbersFormat());

  useRefusedSystemBack();

  return (
    <section className="hp-page" dir="rtl" data-testid="overall-orders-page" aria-labelledby="overall-orders-title">
      <h2 id="overall-orders-title" className="hp-page__title hp-pre hub-page-heading" tabIndex={-1}>
        {OVERALL_ORDERS_TITLE}
      </h2>
      {orders.length === 0 && !answered ? (
        <HubWaiting testId="overall-orders-waiting" />
      ) : orders.length === 0 ? (
        <p className="hp-page__empty" data-testid="overall-orders-empty">
          {NO_ORDERS_TEXT}
        </p>
      ) : (
        <ol className="hub-list__rows" data-testid="overall-orders-list">
          {orders.map((order, index) => {
            const texts = overallOrderTexts(order, index + 1, dates, numbers);
            return (
              <li key={index} className="overall-order" data-testid="overall-order">
                <div className="overall-order__line">
                  <div className="overall-order__when">
                    <b className="overall-order__time hp-pre" data-testid="overall-order-time">
                      {texts.time}
                    </b>
                    <span className="overall-order__date hp-pre" data-testid="overall-order-date">
                      {texts.date}
                    </span>
                  </div>
                  {texts.amount ? (
                    <div data-testid="overall-order-amount">
                      <span className="overall-order__currency hp-pre" data-testid="overall-order-currency">
                        {texts.amount.currency}
                      </span>
                      <b data-testid="overall-order-amount-value">{texts.amount.value}</b>
                    </div>
                  ) : (
                    <div className="overall-order__pending" data-testid="overall-order-pending">
                      <span>{ORDER_PENDING_TEXT}</span>
                      <IonSpinner name="crescent" className="overall-order__spinner" aria-label="جار التحميل" />
                    </div>
                  )}
                </div>
                <hr className="hp-divider" />
                <div className="overall-order__line">
                  <span data-testid="overall-order-position">{texts.position}</span>
                  <b className="overall-order__id hp-pre" data-testid="overall-order-id">
                    {texts.id}
                  </b>
                  <span className="overall-order__count" aria-label={`عدد المنتجات ${order.orderItems.length}`}>
                    <IonIcon icon={cartOutline} aria-hidden="true" />
                    <u data-testid="overall-order-item-count">{texts.itemCount}</u>
                  </span>
                </div>
                <hr className="hp-divider" />
                <div className="overall-order__line">
                  <span data-testid="overall-order-buyer-name">{texts.buyer[0]}</span>
                  <span dir="ltr" data-testid="overall-order-buyer-phone">
                    {texts.buyer[1]}
                  </span>
                  <span data-testid="overall-order-buyer-country">{texts.buyer[2]}</span>
                </div>
              </li>
            );
          })}
        </ol>
      )}
    </section>
  );
}
