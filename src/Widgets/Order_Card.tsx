import { IonIcon, IonSpinner } from '@ionic/react';
import { cartOutline } from 'ionicons/icons';
import type { OrderCardTexts } from '../Logic/Order_Lists';
import { ORDER_PENDING_TEXT } from '../Logic/Order_Lists';
import './Personal_Screens.css';
import './Order_Card.css';

/** One order of the history; a tap opens its items. */
export function OrderCard({ texts, onTap }: { texts: OrderCardTexts; onTap: () => void }) {
  return (
    <button type="button" className="order-card" data-testid="order-card" onClick={onTap}>
      <div className="order-card__top">
        <div className="order-card__when">
          <b className="order-card__time profile-pre" data-testid="order-time">
            {texts.time}
          </b>
          <span className="order-card__date profile-pre" data-testid="order-date">
            {texts.date}
          </span>
        </div>
        {texts.amount ? (
          <div className="order-card__amount" data-testid="order-amount">
            <span className="order-card__currency profile-pre" data-testid="order-currency">
              {texts.amount.currency}
            </span>
            <b data-testid="order-amount-value">{texts.amount.value}</b>
          </div>
        ) : (
          <div className="order-card__pending" data-testid="order-pending">
            <span>{ORDER_PENDING_TEXT}</span>
            <IonSpinner name="crescent" className="order-card__spinner" aria-label="جار التحميل" />
          </div>
        )}
      </div>
      <hr className="order-card__divider" />
      <div className="order-card__bottom">
        <span data-testid="order-position">{texts.position}</span>
        <b className="order-card__id profile-pre" data-testid="order-id">
          {texts.id}
        </b>
        <span className="order-card__count">
          <IonIcon icon={cartOutline} aria-hidden="true" />
          <u data-testid="order-item-count">{texts.itemCount}</u>
        </span>
      </div>
    </button>
  );
}
