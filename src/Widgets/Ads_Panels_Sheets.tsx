import type { ReactNode } from 'react';
import { adContactCounters } from '../Logic/Ad_Contact_Counters';
import { FirestoreDataBase } from '../Database/Firestore_DataBase';
import type { AppContext } from '../platform/holders';
import { openSheet, type Overlay } from '../platform/overlays';
import { analytics } from '../platform/analytics';
import { cachedImageSource } from '../platform/deviceFiles';
import type { AdsEventLogger } from '../Logic/Company_Profile_Logic';
import { AdsPanelScope } from './Ads_Panel_Context';
import { CompanyProfileWidget } from './Company_Profile_Widget';
import { AdsReservationWidget } from './Ads_Reservation_Widget';
import './Ads_Panels.css';

/** What the carousel hands over with a page tap. */
export interface AdsPageTap {
  rank: number;
  isEmptySlot: boolean;
  advertiserId: string | null | undefined;
}

export interface AdsPanelsOptions {
  /** Where the click events go; the app's analytics unless told otherwise. */
  logEvent?: AdsEventLogger;
  /** How a file of the device cache is shown; the device files' own unless told otherwise. */
  cachedImageSource?: (path: string) => Promise<string | null>;
}

function SheetFrame({ testId, children }: { testId: string; children: ReactNode }) {
  return (
    <div className="ads-sheet" role="dialog" aria-modal="true" data-testid={testId}>
      <div className="ads-sheet__handle" aria-hidden="true" />
      <div className="ads-sheet__body">{children}</div>
    </div>
  );
}

/** The advertiser's public page in a bottom sheet (the reservation panel for an unbooked rank). */
export function openCompanyProfileSheet(ctx: AppContext, page: AdsPageTap, options: AdsPanelsOptions = {}): Overlay {
  const services = {
    rtdb: adContactCounters(ctx),
    firestore: ctx.read(FirestoreDataBase),
    logEvent: options.logEvent ?? ((name: string, parameters: Record<string, string>) => analytics.logEvent(name, parameters)),
  };
  return openSheet({
    name: 'company-profile',
    dismissible: true,
    render: () => (
      <AdsPanelScope ctx={ctx}>
        <SheetFrame testId="company-profile-sheet">
          <CompanyProfileWidget
            rank={page.rank}
            isEmptySlot={page.isEmptySlot}
            advertiserId={page.advertiserId}
            services={services}
            cachedImageSource={options.cachedImageSource ?? cachedImageSource}
          />
        </SheetFrame>
      </AdsPanelScope>
    ),
  });
}

/** The invitation to book rank `rank` (0: no rank) in a bottom sheet. */
export function openAdsReservationSheet(ctx: AppContext, rank: number): Overlay {
  return openSheet({
    name: 'ads-reservation',
    dismissible: true,
    render: () => (
      <AdsPanelScope ctx={ctx}>
        <SheetFrame testId="ads-reservation-sheet">
          <AdsReservationWidget rank={rank} />
        </SheetFrame>
      </AdsPanelScope>
    ),
  });
}
