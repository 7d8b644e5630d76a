import { memo, useEffect, useRef, useState } from 'react';
import { IonRange } from '@ionic/react';
import { NumbersFormat } from '../Format/Numbers_Format';
import type { Advertiser } from '../Models/Advertiser';
import { AdsProvider } from '../Providers_Models/Ads_Provider';
import { debugPrint } from '../platform/debugLog';
import { SubmitAdsPost } from '../Logic/Advertiser_Logic';
import {
  COST_LABEL,
  DAYS_LABEL,
  DISCOUNT_LABEL,
  DISCOUNT_PERCENT_LABEL,
  SUBMIT_TEXT,
  SUMMARY_TITLE,
  summaryTexts,
  TOTAL_LABEL,
} from '../Logic/Ads_Booking_Texts';
import { useAppContext, useSelect } from '../platform/hooks';

const numbers = new NumbersFormat();

function Row({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <div className="booking-summary__row">
      <span className="booking-pre">{label}</span>
      <span className="booking-pre booking-summary__value" data-testid={testId}>
        {value}
      </span>
    </div>
  );
}

/**
 * The discount percentage, 0 to 100. It owns its value once shown and is drawn once: the
 * toolkit's wrapper writes every prop again on each render, which pulled the knob back under a
 * held key or a drag when the value was handed back with every change.
 */
const DiscountSlider = memo(function DiscountSlider({ ads }: { ads: AdsProvider }) {
  const slider = useRef<HTMLIonRangeElement>(null);
  useEffect(() => {
    if (slider.current) slider.current.value = ads.adsDiscount;
  }, [ads]);
  const onDiscount = (value: unknown) => {
    const percent = Number(value);
    if (!Number.isFinite(percent) || percent === ads.adsDiscount) return;
    ads.setAdsDiscount(percent);
    ads.calculateAdsAmount();
  };
  return (
    <IonRange
      ref={slider}
      className="booking-summary__slider"
      data-testid="booking-discount-slider"
      aria-label="نسبة الخصم"
      min={0}
      max={100}
      step={1}
      // a drag reports through ionInput, a key press through ionChange as well
      onIonInput={(event) => onDiscount(event.detail.value)}
      onIonChange={(event) => onDiscount(event.detail.value)}
    />
  );
});

/** Page 2 of the booking sheet: days, amounts, the discount slider and the final booking. */
export function AdsBookingSummary({ advertiser }: { advertiser: Advertiser }) {
  const ctx = useAppContext();
  const ads = ctx.read(AdsProvider);
  const adsStartingDate = useSelect(AdsProvider, (p) => p.adsStartingDate);
  const adsEndingDate = useSelect(AdsProvider, (p) => p.adsEndingDate);
  const adsDays = useSelect(AdsProvider, (p) => p.adsDays);
  const bookingCost = useSelect(AdsProvider, (p) => p.bookingCost);
  const adsDiscount = useSelect(AdsProvider, (p) => p.adsDiscount);
  const discountValue = useSelect(AdsProvider, (p) => p.discountValue);
  const adsTotal = useSelect(AdsProvider, (p) => p.adsTotal);
  const [submitting, setSubmitting] = useState(false);
  const texts = summaryTexts({ adsStartingDate, adsEndingDate, adsDays, bookingCost, adsDiscount, discountValue, adsTotal }, numbers);

  const submit = async () => {
    if (!ads.adsStartingDate || submitting) return;
    // a second tap while the first is on its way would book twice
    setSubmitting(true);
    try {
      await SubmitAdsPost(advertiser, ctx);
    } catch (error) {
      debugPrint('Booking failed:', error);
    } finally {
      setSubmitting(false);
    }
  };

  return (
    <div className="booking-summary" data-testid="booking-summary">
      <h2 className="booking-summary__title">{SUMMARY_TITLE}</h2>
      <Row label={DAYS_LABEL} value={texts.days} testId="booking-days" />
      <Row label={COST_LABEL} value={texts.cost} testId="booking-cost" />
      <Row label={DISCOUNT_PERCENT_LABEL} value={texts.discountPercent} testId="booking-discount-percent" />
      <Row label={DISCOUNT_LABEL} value={texts.discount} testId="booking-discount" />
      <DiscountSlider ads={ads} />
      <hr className="booking-summary__divider" />
      <Row label={TOTAL_LABEL} value={texts.total} testId="booking-total" />
      <button
        type="button"
        className="booking-submit"
        data-testid="booking-submit"
        aria-disabled={!adsStartingDate || submitting}
        aria-busy={submitting}
        onClick={() => void submit()}
      >
        {SUBMIT_TEXT}
      </button>
    </div>
  );
}
