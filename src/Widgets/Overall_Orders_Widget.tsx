import { useState } from 'react';
import { useRefusedSystemBack } from '../platform/useRefusedSystemBack';
import { DateAndTime } from '../Format/Date_and_Time';
import { NumbersFormat } from '../Format/Numbers_Format';
import { NO_ORDERS_TEXT, OVERALL_ORDERS_TITLE, overallOrderTexts } from '../Logic/Overall_Orders_Logic';
import { useOverallOrders } from '../Logic/Hub_Streams';
import { HubListBody } from './Hub_List_Page';
import { OverallOrderCard } from './Order_Card';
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
      <HubListBody testId="overall-orders" count={orders.length} answered={answered} empty={NO_ORDERS_TEXT}>
        <ol className="hub-list__rows" data-testid="overall-orders-list">
          {orders.map((order, index) => (
            <OverallOrderCard key={index} texts={overallOrderTexts(order, index + 1, dates, numbers)} itemCount={order.orderItems.length} />
          ))}
        </ol>
      </HubListBody>
    </section>
  );
}
