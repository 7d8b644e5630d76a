import { useReducer, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { useAppContext } from '../platform/hooks';
import { DateAndTime } from '../Format/Date_and_Time';
import { NumbersFormat } from '../Format/Numbers_Format';
import type { MarketPlaceItem } from '../Models/Market_Place_Item';
import '../Widgets/Personal_Screens.css';
import './Orders_Screen.css';
import { BackHeader } from '../Widgets/Back_Header';
import { OrderCard } from '../Widgets/Order_Card';
import { OrderItemsSheet } from '../Widgets/Order_Items_Sheet';
import { NO_ORDERS_TEXT, followUserOrders, orderCardTexts, type OrderLists } from '../Logic/Order_Lists';
import { followAppUser } from '../Logic/Record_Streams';
import { TRANSLUCENT_BAR, useRefusedSystemBack, useSignedInSubscriptions } from '../Widgets/Profile_Shared';

const EMPTY_LISTS: OrderLists = { orders: [], items: [] };

/** The signed-in user's newest orders, each with the items bought. */
export function OrdersScreen() {
  const ctx = useAppContext();
  const [lists, setLists] = useState<OrderLists>(EMPTY_LISTS);
  const [openItems, setOpenItems] = useState<MarketPlaceItem[] | null>(null);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [dates] = useState(() => new DateAndTime());
  const [numbers] = useState(() => new NumbersFormat());

  useRefusedSystemBack();

  useSignedInSubscriptions((uid) => [
    // the user's document only rebuilds the screen
    followAppUser(ctx, uid, () => rebuild(), 'Orders: user stream error:'),
    followUserOrders(ctx, uid, setLists, 'Orders: order stream error:'),
  ]);

  return (
    <IonPage className="personal-screen orders-screen" data-testid="orders-screen">
      <BackHeader
        toolbarClassName="personal-toolbar"
        toolbarStyle={{ '--background': TRANSLUCENT_BAR }}
        backClassName="personal-toolbar__back"
        backTestId="orders-back"
        onBack={() => ctx.navigator.popToFirst()}
      />
      <IonContent className="personal-screen__content">
        <h2 className="personal-title profile-pre">{' سجل الطلبات '}</h2>
        {lists.orders.length === 0 ? (
          <p className="orders-empty" data-testid="orders-empty">
            {NO_ORDERS_TEXT}
          </p>
        ) : (
          <div className="orders-list" data-testid="orders-list">
            {lists.orders.map((order, index) => (
              <OrderCard
                key={index}
                texts={orderCardTexts(order, index + 1, lists.items[index].length, dates, numbers)}
                onTap={() => setOpenItems(lists.items[index])}
              />
            ))}
          </div>
        )}
        <OrderItemsSheet items={openItems} numbers={numbers} onDismiss={() => setOpenItems(null)} />
      </IonContent>
    </IonPage>
  );
}
