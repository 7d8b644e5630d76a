import { useState } from 'react';
import { useRead } from '../platform/hooks';
import { useRefusedSystemBack } from '../platform/useRefusedSystemBack';
import { DateAndTime } from '../Format/Date_and_Time';
import { NumbersFormat } from '../Format/Numbers_Format';
import { FirestoreDataBase } from '../Database/Firestore_DataBase';
import type { UserOrder } from '../Models/User_Order';
import { NO_ORDERS_TEXT, OVERALL_ORDERS_TITLE, overallOrdersOf, overallOrderTexts } from '../Logic/Overall_Orders_Logic';
import { HubWaiting, useHubStream } from './Hub_List_Page';
import { OverallOrderCard } from './Order_Card';
import './Hub_Pages.css';

/** Every order of the shop, newest first, as the administrators read them. */
export function OverallOrdersWidget() {
  const gateway = useRead(FirestoreDataBase);
  const [orders, setOrders] = useState<UserOrder[]>([]);
  const [dates] = useState(() => new DateAndTime());
  const [numbers] = useState(() => new NumbersFormat());

  useRefusedSystemBack();

  // an empty snapshot empties the page
  const answered = useHubStream(gateway, 'Overall orders', (g) => g.overallOrdersHistoryStream(), (snapshot) =>
    setOrders(overallOrdersOf(snapshot.docs.map((doc) => ({ id: doc.id, data: doc.data() })))),
  );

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
          {orders.map((order, index) => (
            <OverallOrderCard key={index} texts={overallOrderTexts(order, index + 1, dates, numbers)} itemCount={order.orderItems.length} />
          ))}
        </ol>
      )}
    </section>
  );
}
