import { useState } from 'react';
import { DateAndTime } from '../Format/Date_and_Time';
import { NO_REVENUE_TEXT, REVENUE_HEADERS, REVENUE_TITLE, revenueRowTexts } from '../Logic/Ads_Revenue_Texts';
import { useRevenueRecords } from '../Logic/Hub_Streams';
import { HubListBody } from './Hub_List_Page';
import './Hub_Pages.css';

/** The revenue records of the booked ads, most recently written first. */
export function AdsRevenueStreamWidget() {
  const { records, answered } = useRevenueRecords();
  const [dates] = useState(() => new DateAndTime());

  return (
    <section className="hp-page" dir="rtl" data-testid="revenue-page" aria-labelledby="revenue-title">
      <h2 id="revenue-title" className="hp-page__title hp-pre hub-page-heading" tabIndex={-1}>
        {REVENUE_TITLE}
      </h2>
      <div className="revenue-header" role="presentation">
        {REVENUE_HEADERS.map((header, i) => (
          <b key={header} className={`hp-pre ${i === 3 ? 'revenue-header__income' : ''}`}>
            {header}
          </b>
        ))}
      </div>
      <HubListBody testId="revenue" count={records.length} answered={answered} empty={NO_REVENUE_TEXT}>
        <ol className="revenue-list" data-testid="revenue-list">
          {records.map((record, index) => {
            const texts = revenueRowTexts(record, index + 1, dates);
            return (
              <li key={index} className="revenue-row" data-testid="revenue-row">
                <div className="revenue-row__amounts">
                  <span data-testid="revenue-position">{texts.position}</span>
                  <span data-testid="revenue-cost">{texts.cost}</span>
                  <span className="hp-pre" data-testid="revenue-discount">
                    {texts.discount}
                  </span>
                  <span data-testid="revenue-income">{texts.income}</span>
                </div>
                <hr className="hp-divider" />
                <div className="revenue-row__details">
                  <b data-testid="revenue-title">{texts.title}</b>
                  <span className="revenue-row__dates" dir="ltr">
                    <span data-testid="revenue-start">{texts.start}</span>
                    <span data-testid="revenue-end">{texts.end}</span>
                  </span>
                </div>
              </li>
            );
          })}
        </ol>
      </HubListBody>
    </section>
  );
}
