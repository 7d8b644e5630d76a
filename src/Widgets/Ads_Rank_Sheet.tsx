import type { AdsPriceRecord } from '../Models/Ads_Price_Record';
import { AdsProvider } from '../Providers_Models/Ads_Provider';
import type { AppContext } from '../platform/holders';
import { openSheet, type Overlay } from '../platform/overlays';
import { RANK_SHEET_TITLE, rankRowTexts } from '../Logic/Ads_Booking_Texts';
import { AppContextProvider, useSelect } from '../platform/hooks';
import './Submit_Ads_Widget.css';

function RankSheet({ overlay, onChoose }: { overlay: Overlay; onChoose: (record: AdsPriceRecord) => void }) {
  const priceList = useSelect(AdsProvider, (p) => p.priceList);
  return (
    <div className="booking-side-sheet ion-content-scroll-host" role="dialog" aria-modal="true" aria-labelledby="booking-rank-sheet-title" data-testid="booking-rank-sheet">
      <h2 className="booking-side-sheet__title" id="booking-rank-sheet-title">
        {RANK_SHEET_TITLE}
      </h2>
      <ul className="booking-rank-list">
        {priceList.map((record, index) => {
          const texts = rankRowTexts(record);
          return (
            <li key={`${record.rank}-${index}`}>
              <button
                type="button"
                className="booking-rank-row"
                data-testid="booking-rank-row"
                data-rank={record.rank ?? 0}
                onClick={() => {
                  onChoose(record);
                  overlay.close();
                }}
              >
                <span className="booking-pre">{texts.rank}</span>
                <span className="booking-pre">{texts.unitPrice}</span>
                <span className="booking-pre">{texts.maxTime}</span>
                <b className="booking-pre booking-rank-row__day">{texts.dayPrice}</b>
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}

/**
 * The ad price list in a sheet; a row chooses its rank (which also clears the booking's
 * dates) and hands over to `onChosen`, which restarts the booked-ads stream for it.
 */
export function openRankSheet(ctx: AppContext, onChosen: () => void): Overlay {
  const ads = ctx.read(AdsProvider);
  return openSheet({
    name: 'booking-rank',
    dismissible: true,
    render: (overlay) => (
      <AppContextProvider ctx={ctx}>
        <RankSheet
          overlay={overlay}
          onChoose={(record) => {
            ads.setAdsPriceRecord(record);
            onChosen();
          }}
        />
      </AppContextProvider>
    ),
  });
}
