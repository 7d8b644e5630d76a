import { IonIcon } from '@ionic/react';
import { notifications } from 'ionicons/icons';
import type { AppContext } from '../platform/holders';
import { debugPrint } from '../platform/debugLog';
import { useSelect } from '../platform/hooks';
import { GoldPricingProvider } from '../Providers_Models/Gold_Pricing_Provider';
import {
  filterNotificationText,
  getUAEPrices,
  publishNotificationNote,
  publishSilverPriceNotification,
  SILVER_NOTIFICATION_SENT,
  silverNotificationFigures,
  type PublishingViews,
  type SilverComputedResult,
} from '../Logic/Share_Prices_Logic';
import { TelegramLogo } from './Contact_Widget';
import { SharingSwitch } from './Sharing_Controls';
import { openDialog, showSnackBar, type Overlay } from '../platform/overlays';
import { ConfirmDialog, SilverNotificationConfirmation } from './Sharing_Overlays';
import type { _SharingPriceScreenState } from '../Logic/Sharing_Price_State';
import './Sharing_Notification_Pages.css';

/** Asks, then sends the free text to every user; a text that went out leaves the field. */
export function confirmNotificationNote(state: _SharingPriceScreenState, ctx: AppContext, views: PublishingViews, isShown: () => boolean = () => true): Overlay {
  const dialog: Overlay<undefined> = openDialog({
    name: 'notification-confirmation',
    dismissible: true,
    render: (o) => <ConfirmDialog overlay={o} testId="notification-confirmation" title="تاكيد" text="هل انت متاكد من نشر اشعار لكل المستخدمين ؟؟" confirm={['send', 'نشر']} />,
    actions: {
      back: () => dialog.close(),
      send: () => {
        dialog.close();
        const note = state.notificationController.text;
        return publishNotificationNote(ctx, views, note, isShown).then((sent) => {
          // only the text that was sent: one typed meanwhile stays
          if (sent && state.notificationController.text === note) state.setState(() => state.notificationController.setText(''));
        });
      },
    },
  });
  return dialog;
}

/** Asks, showing the figures for the administrator's check, then requests the silver push. */
export function confirmSilverNotification(ctx: AppContext, views: PublishingViews, isShown: () => boolean): Overlay {
  const figures = silverNotificationFigures(ctx.read(GoldPricingProvider));
  const dialog: Overlay<SilverComputedResult> = openDialog({
    name: 'silver-notification-confirmation',
    dismissible: true,
    data: figures,
    render: (o) => <SilverNotificationConfirmation overlay={o} />,
    actions: {
      back: () => dialog.close(),
      send: async () => {
        dialog.close();
        if ((await publishSilverPriceNotification(ctx, views)) && isShown()) void showSnackBar(SILVER_NOTIFICATION_SENT, 'green');
      },
    },
  });
  return dialog;
}

export function NotificationPage({ state, ctx, views, isShown }: { state: _SharingPriceScreenState; ctx: AppContext; views: PublishingViews; isShown: () => boolean }) {
  return (
    <div className="sp-page__list" data-testid="notification-page">
      <h2 className="sp-page-title">{' شاشة نشر الاشعارات '}</h2>
      <div style={{ height: 16 }} />
      <textarea
        className="sp-notification-field"
        placeholder="رسالة الاشعارات"
        rows={5}
        inputMode="text"
        value={state.notificationController.text}
        data-testid="notification-field"
        onChange={(event) => {
          const text = filterNotificationText(event.target.value);
          debugPrint(text);
          state.setState(() => state.notificationController.setText(text));
        }}
      />
      <button type="button" className="sp-action-button" data-testid="notification-send" onClick={() => confirmNotificationNote(state, ctx, views, isShown)}>
        <TelegramLogo size={20} />
        <span>{' نشر '}</span>
      </button>
      <div style={{ height: 28 }} />
      <h2 className="sp-page-title">{' اشعار اسعار الفضة 🥈'}</h2>
      <button type="button" className="sp-framed-button" data-testid="silver-notification-send" onClick={() => confirmSilverNotification(ctx, views, isShown)}>
        <IonIcon icon={notifications} aria-hidden="true" />
        <span>نشر اشعار الفضة</span>
      </button>
    </div>
  );
}

export function EmiratesPage({ ctx, views }: { ctx: AppContext; views: PublishingViews }) {
  const uaeLive = useSelect(GoldPricingProvider, (p) => p.uaeLive);
  const pricing = ctx.read(GoldPricingProvider);
  return (
    <div className="sp-page__list" data-testid="emirates-page">
      <h2 className="sp-page-title">{' اعدادات التسعير الاماراتي '}</h2>
      <section className="sp-card sp-uae-card" data-testid="uae-card">
        <div className="sp-uae-card__title">{' نظام التسعير الاماراتي'}</div>
        <div className="sp-uae-card__row">
          <span className="sp-uae-card__mode">
            <SharingSwitch checked={uaeLive} testId="uae-live-switch" label="شاشة حي" activeColor="#2ecc71" onChange={(next) => pricing.setUAELive(next)} />
            <span data-testid="uae-live-label">{uaeLive ? 'شاشة حي' : 'رسمي'}</span>
          </span>
          <button type="button" className="sp-uae-refresh" data-testid="uae-refresh" onClick={() => void getUAEPrices(ctx, views)}>
            <img src="assets/flags/uae.png" alt="" />
            <span>{' تحديث سعر الامارات '}</span>
          </button>
        </div>
      </section>
    </div>
  );
}
