import { IonIcon } from '@ionic/react';
import { call, logoFacebook, logoWhatsapp } from 'ionicons/icons';
import './Main_Drawer_Widget.css';
import { goToFacebookPage, goToTelegramChannel, launchWhatsapp, makePhoneCall } from '../Logic/contact_logic';

/** Telegram's mark: a paper plane in a disc (the icon set has no Telegram logo). */
export function TelegramLogo({ size = 24 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <circle cx="12" cy="12" r="12" fill="currentColor" />
      <path
        fill="#ffffff"
        d="M5.4 11.7l11.5-4.4c.53-.2 1 .13.83.95l-1.96 9.23c-.14.65-.53.81-1.07.5l-2.97-2.19-1.43 1.38c-.16.16-.29.29-.6.29l.21-3.03 5.52-4.99c.24-.21-.05-.33-.37-.12l-6.82 4.3-2.94-.92c-.64-.2-.65-.64.13-.95z"
      />
    </svg>
  );
}

/**
 * The drawer's bottom row: Facebook, WhatsApp, Telegram and telephone. A link that cannot be
 * opened raises, and the tap then has no visible effect.
 */
export function ContactWidget() {
  return (
    <div className="contact-row" data-testid="contact-row">
      <button type="button" className="contact-row__button contact-row__button--facebook" aria-label="فيسبوك" data-testid="contact-facebook" onClick={() => void goToFacebookPage()}>
        <IonIcon icon={logoFacebook} aria-hidden="true" />
      </button>
      <button type="button" className="contact-row__button contact-row__button--whatsapp" aria-label="واتساب" data-testid="contact-whatsapp" onClick={() => void launchWhatsapp()}>
        <IonIcon icon={logoWhatsapp} aria-hidden="true" />
      </button>
      <button type="button" className="contact-row__button contact-row__button--telegram" aria-label="تيليجرام" data-testid="contact-telegram" onClick={() => void goToTelegramChannel()}>
        <TelegramLogo />
      </button>
      <button type="button" className="contact-row__button contact-row__button--phone" aria-label="اتصال" data-testid="contact-phone" onClick={() => void makePhoneCall()}>
        <IonIcon icon={call} aria-hidden="true" />
      </button>
    </div>
  );
}
