import { IonIcon, IonSpinner } from '@ionic/react';
import { cartOutline } from 'ionicons/icons';
import type { OrderCardTexts } from '../Logic/Order_Lists';
import { ORDER_PENDING_TEXT } from '../Logic/Order_Lists';
import type { OverallOrderTexts } from '../Logic/Overall_Orders_Logic';
import './Personal_Screens.css';
import './Order_Card.css';

/** The class and test-id names of one place the card is drawn in: the user's history, or the shop's list. */
interface OrderCardLook {
  block: string;
  /** the prefix of the test ids of the card's parts */
  ids: string;
  pre: string;
  top: string;
  bottom: string;
  amount?: string;
  divider: string;
}

const HISTORY: OrderCardLook = {
  block: 'order-card',
  ids: 'order',
  pre: 'profile-pre',
  top: 'order-card__top',
  bottom: 'order-card__bottom',
  amount: 'order-card__amount',
  divider: 'order-card__divider',
};

const OVERALL: OrderCardLook = {
  block: 'overall-order',
  ids: 'overall-order',
  pre: 'hp-pre',
  top: 'overall-order__line',
  bottom: 'overall-order__line',
  divider: 'hp-divider',
};

/** When, how much (or that the shop is still pricing it), its position, id and item count. */
function OrderLines({ texts, look, countLabel }: { texts: OrderCardTexts; look: OrderCardLook; countLabel?: string }) {
  const { block, ids, pre } = look;
  return (
    <>
      <div className={look.top}>
        <div className={`${block}__when`}>
          <b className={`${block}__time ${pre}`} data-testid={`${ids}-time`}>
            {texts.time}
          </b>
          <span className={`${block}__date ${pre}`} data-testid={`${ids}-date`}>
            {texts.date}
          </span>
        </div>
        {texts.amount ? (
          <div className={look.amount} data-testid={`${ids}-amount`}>
            <span className={`${block}__currency ${pre}`} data-testid={`${ids}-currency`}>
              {texts.amount.currency}
            </span>
            <b data-testid={`${ids}-amount-value`}>{texts.amount.value}</b>
          </div>
        ) : (
          <div className={`${block}__pending`} data-testid={`${ids}-pending`}>
            <span>{ORDER_PENDING_TEXT}</span>
            <IonSpinner name="crescent" className={`${block}__spinner`} aria-label="جار التحميل" />
          </div>
        )}
      </div>
      <hr className={look.divider} />
      <div className={look.bottom}>
        <span data-testid={`${ids}-position`}>{texts.position}</span>
        <b className={`${block}__id ${pre}`} data-testid={`${ids}-id`}>
          {texts.id}
        </b>
        <span className={`${block}__count`} aria-label={countLabel}>
          <IonIcon icon={cartOutline} aria-hidden="true" />
          <u data-testid={`${ids}-item-count`}>{texts.itemCount}</u>
        </span>
      </div>
    </>
  );
}

/** One order of the history; a tap opens its items. */
export function OrderCard({ texts, onTap }: { texts: OrderCardTexts; onTap: () => void }) {
  return (
    <button type="button" className="order-card" data-testid="order-card" onClick={onTap}>
      <OrderLines texts={texts} look={HISTORY} />
    </button>
  );
}

/** One order of the shop's list: the history card's lines and the buyer's. */
export function OverallOrderCard({ texts, itemCount }: { texts: OverallOrderTexts; itemCount: number }) {
  return (
    <li className="overall-order" data-testid="overall-order">
      <OrderLines texts={texts} look={OVERALL} countLabel={`عدد المنتجات ${itemCount}`} />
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
}
