import { IonIcon } from '@ionic/react';
import { logoWhatsapp } from 'ionicons/icons';
import { adContactCounters } from '../Logic/Ad_Contact_Counters';
import { debugPrint } from '../platform/debugLog';
import { reservationTitle, reserveByWhatsapp } from '../Logic/Ads_Reservation_Logic';
import { TarveloInsightsAutoSliderWidget } from './Auto_Slider_Widget';
import { useAppContext } from '../platform/hooks';
import './Ads_Panels.css';

/** The invitation to book an unbooked ad rank (0: no rank given). */
export function AdsReservationWidget({ rank }: { rank: number }) {
  const ctx = useAppContext();
  return (
    <div className="ads-reservation" data-testid="ads-reservation" data-rank={rank}>
      <div className="ads-reservation__header">
        <img src="assets/header.png" alt="" />
      </div>
      <TarveloInsightsAutoSliderWidget />
      <div className="ads-reservation__line">Contacting Adminstration For Ads</div>
      <div className="ads-reservation__line">للتواصل مع ادارة الاعلانات</div>
      <div className="ads-reservation__title" data-testid="ads-reservation-title">
        {reservationTitle(rank)}
      </div>
      <button
        type="button"
        className="ads-reservation__whatsapp"
        data-testid="ads-reservation-whatsapp"
        aria-label="WhatsApp"
        onClick={() => {
          reserveByWhatsapp(adContactCounters(ctx), rank).catch((error: unknown) => debugPrint(error));
        }}
      >
        <IonIcon icon={logoWhatsapp} />
      </button>
    </div>
  );
}
