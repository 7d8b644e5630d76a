import { useEffect, useRef, useState } from 'react';
import { DateAndTime } from '../Format/Date_and_Time';
import type { AdsPost } from '../Models/Ads_Post';
import { AdsProvider } from '../Providers_Models/Ads_Provider';
import { afterNextFrame } from '../platform/afterNextFrame';
import { debugPrint } from '../platform/debugLog';
import type { Subscription } from '../platform/subscription';
import { followBookedAds, followPriceList } from '../Logic/Ads_Streams';
import {
  bookingDateText,
  CHECKING_TEXT,
  DATES_BAR_TEXT,
  END_LABEL,
  FREE_DATES_TEXT,
  RANK_BAR_TEXT,
  RANK_BOX_EMPTY_TEXT,
  START_LABEL,
} from '../Logic/Ads_Booking_Texts';
import { useAppContext, useSelect } from '../platform/hooks';
import { openRankSheet } from './Ads_Rank_Sheet';

const dates = new DateAndTime();

interface Streams {
  booked: Subscription | null;
  prices: Subscription | null;
  /** Subscriptions waiting for their frame. */
  pending: Set<() => void>;
  mounted: boolean;
}

/** Page 1 of the booking sheet: the rank, then the start and end days. */
export function ActiveAdvertisersWidget() {
  const ctx = useAppContext();
  const ads = ctx.read(AdsProvider);
  const selected = useSelect(AdsProvider, (p) => p.selectedPriceRecord);
  const start = useSelect(AdsProvider, (p) => p.adsStartingDate);
  const end = useSelect(AdsProvider, (p) => p.adsEndingDate);
  const [bookedAds, setBookedAds] = useState<AdsPost[]>([]);
  const streams = useRef<Streams>({ booked: null, prices: null, pending: new Set(), mounted: false });

  const later = (run: () => void) => {
    const s = streams.current;
    const cancel = afterNextFrame(() => {
      s.pending.delete(cancel);
      if (s.mounted) run();
    });
    s.pending.add(cancel);
  };

  const streamCall = () =>
    later(() => {
      // filtered by the rank chosen when the snapshot arrives
      streams.current.booked = followBookedAds(ctx, () => ads.selectedPriceRecord?.rank, setBookedAds);
    });

  const callPriceStream = () =>
    later(() => {
      streams.current.prices = followPriceList(ctx);
    });

  const cancelAllSubscriptions = () => {
    const s = streams.current;
    for (const cancel of s.pending) cancel();
    s.pending.clear();
    s.booked?.cancel();
    s.prices?.cancel();
    s.booked = null;
    s.prices = null;
    debugPrint(' Cancel Subscriptions !!! ');
  };

  useEffect(() => {
    streams.current.mounted = true;
    streamCall();
    callPriceStream();
    return () => {
      streams.current.mounted = false;
      cancelAllSubscriptions();
    };
    // the streams start once per mount; their callbacks read the holder when they fire
  }, []);

  const onRankBox = () => {
    cancelAllSubscriptions();
    streamCall();
    callPriceStream();
    openRankSheet(ctx, () => {
      cancelAllSubscriptions();
      streamCall();
    });
  };

  const onDatesBox = async () => {
    // the calendar and its date library load with the first opening
    const { openBookingCalendarSheet } = await import('./Ads_Booking_Calendar_Sheet');
    if (streams.current.mounted) openBookingCalendarSheet(ctx);
  };

  // a list that arrived for an earlier rank marks nothing on this one
  const rankAds = selected ? bookedAds.filter((ad) => ad.rank === selected.rank) : [];

  return (
    <div className="booking-choice" data-testid="active-advertisers">
      <div className="booking-half">
        <div className="booking-bar">{RANK_BAR_TEXT}</div>
        <button
          type="button"
          className={`booking-rank-box${selected ? ' is-chosen' : ''}`}
          data-testid="booking-rank-box"
          aria-haspopup="dialog"
          aria-label={selected ? `${RANK_BAR_TEXT}: ${selected.rank ?? ''}` : `${RANK_BAR_TEXT}: ${RANK_BOX_EMPTY_TEXT}`}
          onClick={onRankBox}
        >
          {selected ? <span className="booking-rank-box__rank">{selected.rank}</span> : <span className="booking-rank-box__empty">{RANK_BOX_EMPTY_TEXT}</span>}
        </button>
      </div>
      <div className="booking-half">
        <div className="booking-bar">{DATES_BAR_TEXT}</div>
        <button
          type="button"
          className={`booking-dates-box${rankAds.length === 0 ? ' is-free' : ' is-checking'}`}
          data-testid="booking-dates-box"
          data-booked={rankAds.length}
          aria-haspopup="dialog"
          onClick={() => {
            onDatesBox().catch((error: unknown) => debugPrint('Opening the calendar failed:', error));
          }}
        >
          {rankAds.length === 0 ? FREE_DATES_TEXT : CHECKING_TEXT}
        </button>
        <div className="booking-dates">
          <div className="booking-date">
            <span className="booking-date__value" data-testid="booking-start">
              {bookingDateText(start, dates)}
            </span>
            <span className="booking-date__label">{START_LABEL}</span>
          </div>
          <div className="booking-date">
            <span className="booking-date__value" data-testid="booking-end">
              {bookingDateText(end, dates)}
            </span>
            <span className="booking-date__label">{END_LABEL}</span>
          </div>
        </div>
      </div>
    </div>
  );
}
