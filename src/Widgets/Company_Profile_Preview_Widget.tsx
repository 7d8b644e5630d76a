import { lazy, Suspense, useEffect, useRef, useState, type ReactNode } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { adContactCounters } from '../Logic/Ad_Contact_Counters';
import type { Advertiser } from '../Models/Advertiser';
import { debugPrint } from '../platform/debugLog';
import { focusControl } from '../platform/focus';
import type { AppContext, Navigator } from '../platform/holders';
import { openSheet, type Overlay } from '../platform/overlays';
import { blockCompanyProfile, unblockCompanyProfile, updateAdvertiser } from '../Logic/Advertiser_Logic';
import { CONTACT_ICON_IMAGES, type ContactKind } from '../Logic/Company_Profile_Logic';
import { GALLERY_INTERVAL_MS, linkDetails, nextGalleryIndex, openPreviewContact } from '../Logic/Company_Preview_Logic';
import { AppContextProvider } from '../platform/hooks';
import { AdsInsightsWidget } from './Ads_insights_Widget';
import { LoadingIndicatorEnhanced } from './Loading_Indicator_Widget';
import { MissingImage, StorageImage } from './Storage_Image';
import './Ads_Panels.css';
import './Hub_List_Page.css';
import './Company_Profile_Preview_Widget.css';

// the booking sheet loads when it is first opened
const SubmitAdsWidget = lazy(async () => ({ default: (await import('./Submit_Ads_Widget')).SubmitAdsWidget }));

export const UPDATE_QUESTION = 'هل انت متاكد من تحديث بيانات الشركة المعلنة ؟';

/** The context an action of a sheet gets: its pop closes that sheet, a route opened from it closes the sheet first. */
function sheetContext(ctx: AppContext, sheet: () => Overlay | null): AppContext {
  const close = () => sheet()?.close();
  const navigator: Navigator = {
    pushNamed(name) {
      close();
      ctx.navigator.pushNamed(name);
    },
    replaceAllNamed(name) {
      close();
      ctx.navigator.replaceAllNamed(name);
    },
    popToFirst() {
      close();
      ctx.navigator.popToFirst();
    },
    pop: close,
  };
  return { read: (cls) => ctx.read(cls), navigator };
}

/** Scrolls a page row so that page `index` fills it. */
function showPage(row: HTMLElement | null, index: number, smooth: boolean): void {
  if (!row) return;
  const sign = getComputedStyle(row).direction === 'rtl' ? -1 : 1;
  row.scrollTo({ left: sign * index * row.clientWidth, behavior: smooth ? 'smooth' : 'instant' });
}

/** The page a swiped row shows. */
function pageOf(row: HTMLElement): number {
  return Math.round(Math.abs(row.scrollLeft) / Math.max(1, row.clientWidth));
}

/** A row of pages the user swipes through, with its page dots as buttons. */
function PageRow({ labels, className, dotsClassName, testId, children }: { labels: string[]; className: string; dotsClassName: string; testId: string; children: ReactNode[] }) {
  const row = useRef<HTMLDivElement>(null);
  const [page, setPage] = useState(0);
  return (
    <>
      <div
        className={`preview-pages ${className}`}
        ref={row}
        role="region"
        aria-label={labels[page]}
        tabIndex={0}
        data-testid={testId}
        data-page={page}
        onScroll={(event) => setPage(pageOf(event.currentTarget))}
      >
        {children.map((child, index) => (
          <div key={index} className="preview-pages__page" data-testid={`${testId}-${index}`} aria-hidden={index !== page} inert={index !== page}>
            {child}
          </div>
        ))}
      </div>
      <div className={`preview-dots ${dotsClassName}`}>
        {labels.map((label, index) => (
          <button
            key={label}
            type="button"
            className={`preview-dots__dot ${index === page ? 'is-active' : ''}`}
            aria-label={label}
            aria-current={index === page}
            data-testid={`${testId}-dot-${index}`}
            onClick={() => {
              showPage(row.current, index, true);
              setPage(index);
            }}
          >
            <span aria-hidden="true" />
          </button>
        ))}
      </div>
    </>
  );
}

/** The gallery's images, moving on every 3 seconds; swiping by hand sets the image shown. */
function Gallery({ images }: { images: string[] }) {
  const row = useRef<HTMLDivElement>(null);
  const [index, setIndex] = useState(0);
  const [loaded, setLoaded] = useState<ReadonlySet<number>>(() => new Set());
  const latest = useRef(index);
  latest.current = index;
  useEffect(() => {
    if (images.length === 0) return undefined;
    const timer = setInterval(() => {
      const next = nextGalleryIndex(latest.current, images.length);
      setIndex(next);
      showPage(row.current, next, true);
    }, GALLERY_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [images.length]);
  if (images.length === 0) {
    return (
      <div className="preview-gallery__missing" data-testid="preview-gallery-missing">
        <IonIcon icon={alertCircleOutline} aria-label="error" />
      </div>
    );
  }
  return (
    <div className="preview-gallery" data-testid="preview-gallery" data-index={index}>
      <div className="preview-gallery__row" ref={row} role="region" aria-label="معرض الصور" tabIndex={0} onScroll={(event) => setIndex(pageOf(event.currentTarget))}>
        {images.map((src, i) => (
          <div key={i} className="preview-gallery__image">
            {!loaded.has(i) && <div className="ads-company__placeholder" aria-hidden="true" />}
            <img src={src} alt="" className={loaded.has(i) ? 'is-shown' : ''} onLoad={() => setLoaded((before) => new Set(before).add(i))} />
          </div>
        ))}
      </div>
      <div className="preview-gallery__dots" aria-hidden="true">
        {images.map((_, i) => (
          <span key={i} className={i === index ? 'is-active' : ''} />
        ))}
      </div>
    </div>
  );
}

function ContactIcon({ kind, label, onOpen }: { kind: ContactKind; label: string; onOpen: (kind: ContactKind) => void }) {
  return (
    <button type="button" className="preview-card__icon" data-testid={`preview-contact-${kind}`} aria-label={label} onClick={() => onOpen(kind)}>
      <img src={CONTACT_ICON_IMAGES[kind]} alt="" width={35} height={35} />
    </button>
  );
}

function ActionButton({ tone, testId, busy, onTap, children }: { tone: 'green' | 'red' | 'orange'; testId: string; busy: boolean; onTap: () => void; children: string }) {
  return (
    <button type="button" className={`preview-action preview-action--${tone}`} data-testid={testId} disabled={busy} onClick={onTap}>
      {children}
    </button>
  );
}

/** Asks before the pending profile is copied into every ad of the company. */
function openUpdateConfirmation(ctx: AppContext, advertiser: Advertiser): Overlay {
  let sheet: Overlay | null = null;
  const actionCtx = sheetContext(ctx, () => sheet);
  sheet = openSheet({
    name: 'advertiser-update',
    dismissible: true,
    render: () => <UpdateConfirmation ctx={actionCtx} advertiser={advertiser} />,
  });
  return sheet;
}

function UpdateConfirmation({ ctx, advertiser }: { ctx: AppContext; advertiser: Advertiser }) {
  const [busy, setBusy] = useState(false);
  return (
    <div className="ads-sheet preview-confirm" role="dialog" aria-modal="true" aria-labelledby="preview-confirm-question" data-testid="advertiser-update-sheet">
      <p id="preview-confirm-question" className="preview-confirm__question">
        {UPDATE_QUESTION}
      </p>
      <button
        type="button"
        className="preview-confirm__button"
        data-initial-focus
        data-testid="advertiser-update-confirm"
        disabled={busy}
        onClick={() => {
          setBusy(true);
          updateAdvertiser(advertiser, ctx, new LoadingIndicatorEnhanced())
            .catch((error: unknown) => debugPrint('Approving the profile failed:', error))
            .finally(() => setBusy(false));
        }}
      >
        تحديث
      </button>
    </div>
  );
}

/** The booking sheet for the company, the full height of the screen. */
function openSubmitAdsSheet(ctx: AppContext, advertiser: Advertiser): Overlay {
  let sheet: Overlay | null = null;
  // the booking opens the hub when it is done: this sheet and the preview under it close first
  const bookingCtx = sheetContext(ctx, () => sheet);
  sheet = openSheet({
    name: 'submit-ads',
    dismissible: true,
    render: () => (
      <AppContextProvider ctx={bookingCtx}>
        <div className="ads-sheet preview-booking" role="dialog" aria-modal="true" aria-label="مشاركة الاعلان" data-testid="submit-ads-sheet">
          <div className="ads-sheet__body ion-content-scroll-host">
            <Suspense fallback={<IonSpinner name="crescent" />}>
              <SubmitAdsWidget advertiser={advertiser} />
            </Suspense>
          </div>
        </div>
      </AppContextProvider>
    ),
  });
  return sheet;
}

/**
 * The administrators' view of one company: its page with the actions, and its contact
 * insights. It shows the record it was given and follows no changes.
 */
export function CompanyProfilePreviewWidget({ advertiser, ctx }: { advertiser: Advertiser; ctx: AppContext }) {
  const [busy, setBusy] = useState(false);
  const publicId = advertiser.publicId ?? '';
  const gallery = advertiser.businessGallery ?? [];

  const openContact = (kind: ContactKind) => {
    openPreviewContact(adContactCounters(ctx), advertiser, kind).catch((error: unknown) => debugPrint(error));
  };
  const act = (action: () => Promise<void>) => {
    setBusy(true);
    action()
      .catch((error: unknown) => debugPrint('Company action failed:', error))
      .finally(() => setBusy(false));
  };

  const mainAd =
    (advertiser.businessMainAd ?? '') === '' || publicId === '' ? (
      <div className="preview-main preview-main--missing" data-testid="preview-main-ad-missing">
        {' Not Available '}
      </div>
    ) : (
      <div className="preview-main">
        <StorageImage ctx={ctx} publicId={publicId} kind="mainAds" className="preview-main__image" testId="preview-main-ad" />
      </div>
    );

  const companyPage = (
    <div className="preview-page" data-testid="preview-company-page">
      <div className="preview-heading">
        <span>{' الاعلان '}</span>
        <span>{' AD '}</span>
      </div>
      <div className="preview-images">
        <PageRow labels={['الاعلان الرئيسي', 'معرض الصور']} className="preview-images__pages" dotsClassName="preview-dots--grey" testId="preview-images">
          {[mainAd, <Gallery key="gallery" images={gallery} />]}
        </PageRow>
      </div>
      <div className="preview-card">
        <div className="preview-card__heading">
          {(advertiser.businessLogo ?? '') === '' || publicId === '' ? (
            <MissingImage className="preview-card__logo" testId="preview-logo" />
          ) : (
            <StorageImage ctx={ctx} publicId={publicId} kind="logo" className="preview-card__logo" testId="preview-logo" />
          )}
          <div>
            <div className="preview-card__title" data-testid="preview-title">
              {' ' + (advertiser.businessTitle ?? '')}
            </div>
            <div className="preview-card__subtitle">{advertiser.businessSubTitle ?? ''}</div>
          </div>
        </div>
        <p className="preview-card__description">{advertiser.businessShortDescription ?? ''}</p>
        <div className="preview-card__group">
          <div>
            <div className="preview-card__label">تواصل معنا </div>
            <div className="preview-card__grey" dir="ltr">
              {advertiser.businessPrimaryPhone ?? ''}
            </div>
            <div className="preview-card__grey" dir="ltr">
              {advertiser.businessSecondaryPhone ?? ''}
            </div>
          </div>
          <div className="preview-card__icons">
            <ContactIcon kind="mail" label="ايميل" onOpen={openContact} />
            <ContactIcon kind="whatsapp" label="واتساب" onOpen={openContact} />
            <ContactIcon kind="phone" label="اتصال" onOpen={openContact} />
          </div>
        </div>
        <div className="preview-card__group">
          <div>
            <div className="preview-card__label">زرونا علي </div>
            <div className="preview-card__grey">زوروا صفحتنا علي السوشيال ميديا.</div>
          </div>
          <div className="preview-card__icons">
            <ContactIcon kind="telegram" label="تليجرام" onOpen={openContact} />
            <ContactIcon kind="instagram" label="انستجرام" onOpen={openContact} />
            <ContactIcon kind="facebook" label="فيسبوك" onOpen={openContact} />
          </div>
        </div>
        <div className="preview-card__group">
          <div className="preview-card__label">الموقع الرسمي </div>
          <div className="preview-card__icons">
            <ContactIcon kind="website" label="الموقع الرسمي" onOpen={openContact} />
          </div>
        </div>
        <div className="preview-actions" data-testid="preview-actions">
          {advertiser.isBlocked === true ? (
            <ActionButton tone="orange" testId="preview-unblock" busy={busy} onTap={() => act(() => unblockCompanyProfile(advertiser, ctx))}>
              اعادة تفعيل
            </ActionButton>
          ) : (
            <>
              <ActionButton tone="green" testId="preview-book" busy={busy} onTap={() => openSubmitAdsSheet(ctx, advertiser)}>
                مشاركة الاعلان
              </ActionButton>
              <ActionButton tone="red" testId="preview-block" busy={busy} onTap={() => act(() => blockCompanyProfile(advertiser, ctx, new LoadingIndicatorEnhanced()))}>
                حظر
              </ActionButton>
              <ActionButton tone="orange" testId="preview-update" busy={busy} onTap={() => openUpdateConfirmation(ctx, advertiser)}>
                تحديث البيانات
              </ActionButton>
            </>
          )}
        </div>
        <div className="preview-links" data-testid="preview-links">
          <div className="preview-card__label preview-links__title">{' تفاصيل اللينكات '}</div>
          {linkDetails(advertiser).map(({ label, value }) => (
            <div key={label} className="preview-links__entry">
              <div className="preview-card__label">{label}</div>
              <div className="preview-card__grey" dir="ltr">
                {value}
              </div>
            </div>
          ))}
        </div>
      </div>
    </div>
  );

  const detailsPage = (
    <div className="preview-page preview-page--details" data-testid="preview-details-page">
      <div className="preview-details__heading">
        <span>Ads Details</span>
        <span className="preview-details__id">{publicId}</span>
      </div>
      <AppContextProvider ctx={ctx}>
        <AdsInsightsWidget publicId={publicId} businessTitle={advertiser.businessTitle ?? ''} />
      </AppContextProvider>
    </div>
  );

  return (
    <div className="preview ads-stagger" data-testid="company-preview" data-advertiser={advertiser.advertiserId ?? ''} data-blocked={advertiser.isBlocked === true}>
      <PageRow labels={['صفحة الشركة', 'Ads Details']} className="preview__pages" dotsClassName="preview-dots--worm" testId="preview-pages">
        {[companyPage, detailsPage]}
      </PageRow>
    </div>
  );
}

/** Settles once no overlay is left on the page (or after about two seconds). */
async function overlaysGone(): Promise<void> {
  for (let frame = 0; frame < 120 && document.querySelector('ion-modal') !== null; frame++) {
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
}

/** The company preview in a bottom sheet that may take the full height; the row that opened it gets the focus back. */
export function showCompanyPreviewProfile(ctx: AppContext, advertiser: Advertiser, opener?: HTMLElement | null): Overlay {
  let sheet: Overlay | null = null;
  const previewCtx = sheetContext(ctx, () => sheet);
  sheet = openSheet({
    name: 'company-preview',
    dismissible: true,
    render: () => (
      <div className="ads-sheet preview-sheet" role="dialog" aria-modal="true" aria-label={advertiser.businessTitle ?? ''} data-testid="company-preview-sheet">
        <div className="ads-sheet__body preview-sheet__body ion-content-scroll-host">
          <CompanyProfilePreviewWidget advertiser={advertiser} ctx={previewCtx} />
        </div>
      </div>
    ),
  });
  // a row that has left its list meanwhile (a blocked company) hands the focus to the list's title
  const heading = opener?.closest('.hub-list')?.querySelector<HTMLElement>('.hub-page-heading') ?? null;
  void sheet.closed.then(async () => {
    // the sheets and dialogs over the hub give the focus back as they leave; what they could not give back is handed on here
    await overlaysGone();
    const active = document.activeElement;
    if (active !== null && active !== document.body) return;
    void focusControl(opener?.isConnected ? opener : heading);
  });
  return sheet;
}
