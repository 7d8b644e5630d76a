import { createContext, useContext, useEffect, useRef, useState } from 'react';
import { DayPicker, type DateRange, type DayButtonProps, type WeekProps } from 'react-day-picker';
import { ar } from 'date-fns/locale/ar';
import 'react-day-picker/style.css';
import type { AdsPost } from '../Models/Ads_Post';
import { AdsProvider } from '../Providers_Models/Ads_Provider';
import { DateAndTime } from '../Format/Date_and_Time';
import type { AppContext } from '../platform/holders';
import { openDialog, openSheet, type Overlay } from '../platform/overlays';
import {
  BAD_START_TITLE,
  calendarBounds,
  calendarView,
  dayKey,
  FORMAT_NAMES,
  getEventsForDay,
  judgeRange,
  RESERVED_TITLE,
  reservedDialogLines,
  turnPage,
  type CalendarFormat,
  type RangeDecision,
} from '../Logic/Ads_Booking_Calendar';
import { CALENDAR_SHEET_TITLE } from '../Logic/Ads_Booking_Texts';
import { AppContextProvider, useAppContext, useSelect } from '../platform/hooks';
import './Submit_Ads_Widget.css';

const dates = new DateAndTime();
const FORMATS: CalendarFormat[] = ['month', 'twoWeeks', 'week'];

interface Shown {
  bookedAds: readonly AdsPost[];
  window: { first: number; last: number } | null;
}

// DayPicker's parts are given as components; what they need comes through here so they keep their identity
const ShownContext = createContext<Shown>({ bookedAds: [], window: null });

function ShownWeek({ week, ...rowProps }: WeekProps) {
  const { window } = useContext(ShownContext);
  if (window && !week.days.some((day) => dayKey(day.date) >= window.first && dayKey(day.date) <= window.last)) return <></>;
  return <tr {...rowProps} />;
}

function MarkedDayButton({ day, modifiers, children, ...buttonProps }: DayButtonProps) {
  const { bookedAds } = useContext(ShownContext);
  const ref = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    if (modifiers.focused) ref.current?.focus();
  }, [modifiers.focused]);
  const titles = getEventsForDay(bookedAds, day.date);
  const label = buttonProps['aria-label'];
  return (
    <button
      ref={ref}
      {...buttonProps}
      aria-label={titles.length > 0 ? `${label ?? ''}، محجوز: ${titles[0]}` : label}
      data-booked={titles.length > 0 ? 'true' : undefined}
      data-testid="booking-day"
    >
      {children}
      {titles.length > 0 && <span className="booking-day__marker" aria-hidden="true" />}
    </button>
  );
}

/** A calendar refusal: its title, its lines and "حسنا". */
function showBookingNotice(name: string, title: string, titleClass: string, lines: readonly string[], lineTestId: string): Overlay {
  return openDialog({
    name,
    dismissible: true,
    render: (dialog) => (
      <div className="booking-dialog" role="alertdialog" aria-modal="true" aria-labelledby={`${name}-title`} data-testid={`${name}-dialog`}>
        <h2 className={titleClass} id={`${name}-title`}>
          {title}
        </h2>
        {lines.map((line, index) => (
          <p key={index} className="booking-dialog__content" data-testid={lineTestId}>
            {line}
          </p>
        ))}
        <button type="button" className="booking-dialog__close" data-testid="booking-dialog-close" onClick={() => dialog.close()}>
          حسنا
        </button>
      </div>
    ),
  });
}

const showReserved = (decision: Extract<RangeDecision, { kind: 'reserved' }>): Overlay =>
  showBookingNotice('booking-reserved', RESERVED_TITLE, 'booking-dialog__title booking-pre', reservedDialogLines(decision, dates), 'booking-reserved-line');

const showBadStart = (start: Date): Overlay =>
  showBookingNotice('booking-bad-start', BAD_START_TITLE, 'booking-dialog__title', [dates.showDate(start)], 'booking-bad-start-date');

/** The month calendar of the chosen rank: booked days marked, a range chosen through the guard. */
function BookingCalendar() {
  const ads = useAppContext().read(AdsProvider);
  const adsList = useSelect(AdsProvider, (p) => p.adsList);
  const rank = useSelect(AdsProvider, (p) => p.selectedPriceRecord?.rank ?? null);
  // made afresh with every opening
  const [format, setFormat] = useState<CalendarFormat>('month');
  const [focused, setFocused] = useState(() => new Date());
  const [range, setRange] = useState<DateRange | undefined>(undefined);
  const { first, last } = calendarBounds();
  const view = calendarView(format, focused);
  // a list that arrived for an earlier rank marks nothing on this one
  const bookedAds = rank === null ? [] : adsList.filter((ad) => ad.rank === rank);
  const shown: Shown = { bookedAds, window: view.window && { first: dayKey(view.window.first), last: dayKey(view.window.last) } };

  const onSelect = (next: DateRange | undefined, trigger: Date) => {
    if (!next?.from) {
      // the start tapped again: no range, no dates
      setRange(undefined);
      ads.resetAdsDates();
      return;
    }
    const decision = judgeRange(bookedAds, next.from, next.to ?? null, new Date());
    if (decision.kind === 'reserved') {
      showReserved(decision);
      return;
    }
    if (decision.kind === 'refusedStart') {
      showBadStart(decision.start);
      return;
    }
    setRange({ from: decision.start, to: decision.end ?? undefined });
    setFocused(trigger);
    ads.setAdsStartingDate(decision.start);
    ads.setAdsEndingDate(decision.end);
  };

  const turn = (step: -1 | 1) => {
    const next = turnPage(format, focused, step);
    if (next) setFocused(next);
  };

  return (
    <ShownContext.Provider value={shown}>
      <div className="booking-calendar" data-testid="booking-calendar" data-format={format}>
        <div className="booking-calendar__header">
          <div className="booking-calendar__formats" role="group" aria-label="طريقة العرض">
            {FORMATS.map((name) => (
              <button
                key={name}
                type="button"
                className={`booking-calendar__format${format === name ? ' is-active' : ''}`}
                aria-pressed={format === name}
                data-testid={`booking-format-${name}`}
                onClick={() => setFormat(name)}
              >
                {FORMAT_NAMES[name]}
              </button>
            ))}
          </div>
          <div className="booking-calendar__arrows">
            <button type="button" className="booking-calendar__arrow" aria-label="السابق" data-testid="booking-calendar-previous" disabled={!turnPage(format, focused, -1)} onClick={() => turn(-1)}>
              <span aria-hidden="true">›</span>
            </button>
            <button type="button" className="booking-calendar__arrow" aria-label="التالي" data-testid="booking-calendar-next" disabled={!turnPage(format, focused, 1)} onClick={() => turn(1)}>
              <span aria-hidden="true">‹</span>
            </button>
          </div>
        </div>
        <DayPicker
          mode="range"
          min={1}
          resetOnSelect
          selected={range}
          onSelect={onSelect}
          locale={ar}
          dir="rtl"
          weekStartsOn={0}
          month={view.month}
          onMonthChange={setFocused}
          startMonth={first}
          endMonth={last}
          disabled={[{ before: first }, { after: last }]}
          hideNavigation
          showOutsideDays
          fixedWeeks={format !== 'month'}
          modifiers={{ booked: (day: Date) => getEventsForDay(bookedAds, day).length > 0, weekend: { dayOfWeek: [0, 6] } }}
          modifiersClassNames={{ booked: 'booking-day--booked', weekend: 'booking-day--weekend' }}
          components={{ Week: ShownWeek, DayButton: MarkedDayButton }}
        />
      </div>
    </ShownContext.Provider>
  );
}

/** Clears the booking's dates and opens the calendar of the chosen rank in a sheet. */
export function openBookingCalendarSheet(ctx: AppContext): Overlay {
  ctx.read(AdsProvider).resetAdsDates();
  return openSheet({
    name: 'booking-calendar',
    dismissible: true,
    render: () => (
      <AppContextProvider ctx={ctx}>
        <div className="booking-side-sheet ion-content-scroll-host" role="dialog" aria-modal="true" aria-labelledby="booking-calendar-title" data-testid="booking-calendar-sheet">
          <h2 className="booking-side-sheet__title booking-pre" id="booking-calendar-title">
            {CALENDAR_SHEET_TITLE}
          </h2>
          <BookingCalendar />
        </div>
      </AppContextProvider>
    ),
  });
}
