/*
 * Lays two pages side by side in a scrolling strip and keeps page in step with the one in view. A
 * dot tap scrolls and sets page at once; a swipe sets it after the scrolling settles. page then
 * marks the active dot and makes the other page inert, while both stay mounted.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Advertiser } from '../Models/Advertiser';
import { ActiveAdvertisersWidget } from './Active_Advertisers_Widget';
import { AdsBookingSummary } from './Ads_Booking_Summary';
import './Submit_Ads_Widget.css';

/**
 * The order must match the sections below, and the length caps the page index.
 */
const PAGE_NAMES = ['الترتيب والتاريخ', 'التسجيل النهائي'];
const SETTLE_MS = 120;

/**
 * The booking sheet for one company: page 1 chooses the rank and the days, page 2 sums them
 * up and books.
 */
export function SubmitAdsWidget({ advertiser }: { advertiser: Advertiser }) {
  const [page, setPage] = useState(0);
  const pagesRef = useRef<HTMLDivElement>(null);

  // RTL scrolls to negative offsets: the first page is the rightmost
  const direction = () => (pagesRef.current && getComputedStyle(pagesRef.current).direction === 'rtl' ? -1 : 1);

  // the page is read once the scrolling has stopped: halfway through a jump it would flip back
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const onScroll = useCallback(() => {
    if (settle.current !== null) clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      settle.current = null;
      const pages = pagesRef.current;
      if (!pages || pages.clientWidth === 0) return;
      // The sign of scrollLeft is dropped because it is negative in RTL: -250 in a strip 400 wide
      // is 0.625, which rounds to page 1. The clamp keeps overscroll within the two pages.
      setPage(Math.min(PAGE_NAMES.length - 1, Math.max(0, Math.round(Math.abs(pages.scrollLeft) / pages.clientWidth))));
    }, SETTLE_MS);
  }, []);
  // Without this, a timer still pending at unmount would fire afterwards.
  useEffect(
    () => () => {
      if (settle.current !== null) clearTimeout(settle.current);
    },
    [],
  );

  const jumpTo = (index: number) => {
    const pages = pagesRef.current;
    if (!pages) return;
    pages.scrollTo({ left: direction() * index * pages.clientWidth, behavior: 'smooth' });
    // Set without waiting for the scroll, so the target page stops being inert at once.
    setPage(index);
  };

  return (
    <div className="booking-sheet" data-testid="submit-ads-widget" data-page={page}>
      <div className="booking-dots" role="tablist" aria-label="صفحات الحجز">
        {PAGE_NAMES.map((name, index) => (
          <button
            key={name}
            type="button"
            role="tab"
            aria-selected={page === index}
            aria-label={name}
            className={`booking-dot${page === index ? ' is-active' : ''}`}
            data-testid={`booking-dot-${index}`}
            onClick={() => jumpTo(index)}
          >
            <span aria-hidden="true" />
          </button>
        ))}
      </div>
      <div className="booking-pages" ref={pagesRef} onScroll={onScroll}>
        <section className="booking-page booking-page--first" aria-label={PAGE_NAMES[0]} inert={page !== 0} data-testid="booking-page-1">
          <ActiveAdvertisersWidget />
        </section>
        <section className="booking-page booking-page--summary" aria-label={PAGE_NAMES[1]} inert={page !== 1} data-testid="booking-page-2">
          <AdsBookingSummary advertiser={advertiser} />
        </section>
      </div>
    </div>
  );
}
