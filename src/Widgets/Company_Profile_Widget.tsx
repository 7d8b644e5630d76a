import { useCallback, useEffect, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { alertCircle, refresh } from 'ionicons/icons';
import { AdsProvider } from '../Providers_Models/Ads_Provider';
import { debugPrint } from '../platform/debugLog';
import { afterNextFrame } from '../platform/afterNextFrame';
import { _CompanyProfileWidgetState, CONTACT_ICON_IMAGES, type CompanyProfileServices, type ContactKind } from '../Logic/Company_Profile_Logic';
import { AdsReservationWidget } from './Ads_Reservation_Widget';
import { useSelect } from '../platform/hooks';
import './Ads_Panels.css';


export interface CompanyProfileProps {
  rank: number;
  isEmptySlot: boolean;
  advertiserId: string | null | undefined;
  services: CompanyProfileServices;
  /** How a cached file is shown (the device cache gives paths, not addresses). */
  cachedImageSource?: (path: string) => Promise<string | null>;
}

/** The position of the child in the staggered entry. */
function stagger(i: number): CSSProperties {
  return { animationDelay: `${i * 60}ms` };
}

function ContactIcon({ kind, state }: { kind: ContactKind; state: _CompanyProfileWidgetState }) {
  return (
    <button
      type="button"
      className="ads-company__icon"
      data-testid={`contact-${kind}`}
      aria-label={kind}
      onClick={() => {
        state.open(kind).catch((error: unknown) => debugPrint(error));
      }}
    >
      <img src={CONTACT_ICON_IMAGES[kind]} alt="" width={35} height={35} />
    </button>
  );
}

function MainAd({ rank, network, cached }: { rank: number; network: string; cached: string | null }) {
  const source = cached ?? network;
  // kept per address: a new address starts loading, and a quick load is never reset by an effect
  const [outcome, setOutcome] = useState<{ source: string; state: 'shown' | 'failed' } | null>(null);
  const state = outcome?.source === source ? outcome.state : 'loading';
  const setState = (next: 'shown' | 'failed') => setOutcome({ source, state: next });
  if (network === '') {
    return (
      <div className="ads-company__main-error" data-testid="company-main-ad-missing">
        <IonIcon icon={alertCircle} />
      </div>
    );
  }
  return (
    <div className="ads-company__main" data-testid="company-main-ad">
      {state === 'loading' && <div className="ads-company__placeholder" aria-hidden="true" />}
      {state === 'failed' ? (
        rank !== 0 && (
          <div className="ads-company__main-error">
            <IonIcon icon={alertCircle} />
          </div>
        )
      ) : (
        <img
          src={source}
          alt=""
          className={state === 'shown' ? 'is-shown' : ''}
          data-testid="company-main-ad-image"
          data-cached={cached !== null}
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
        />
      )}
      <div className="ads-company__dot" aria-hidden="true" />
    </div>
  );
}

function Logo({ rank, src }: { rank: number; src: string }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>(src === '' ? 'failed' : 'loading');
  return (
    <div className="ads-company__logo">
      {state === 'loading' && <IonSpinner name="circular" className="ads-company__logo-progress" />}
      {state === 'failed' ? rank !== 0 && <IonIcon icon={alertCircle} /> : <img src={src} alt="" onLoad={() => setState('shown')} onError={() => setState('failed')} />}
    </div>
  );
}

/** The advertiser's public page; an unbooked rank shows the reservation panel instead. */
export function CompanyProfileWidget({ rank, isEmptySlot, advertiserId, services, cachedImageSource }: CompanyProfileProps) {
  const [state] = useState(() => new _CompanyProfileWidgetState(rank, isEmptySlot, advertiserId, services));
  const subscribe = useCallback((onChange: () => void) => state.addListener(onChange), [state]);
  useSyncExternalStore(subscribe, () => state.version);

  useEffect(() => {
    const cancelFrame = afterNextFrame(() => state.callStream());
    return () => {
      cancelFrame();
      state.dispose();
    };
  }, [state]);

  const cachedPath = useSelect(AdsProvider, (ads) => (advertiserId ? ads.imagesMap[`${advertiserId}-mainAds`] : undefined));
  const [cached, setCached] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    setCached(null);
    if (!cachedPath || !cachedImageSource) return;
    cachedImageSource(cachedPath)
      .then((source) => live && setCached(source))
      .catch((error: unknown) => debugPrint(error));
    return () => {
      live = false;
    };
  }, [cachedPath, cachedImageSource]);

  if (!advertiserId || !state.isLoaded) {
    if (isEmptySlot) return <AdsReservationWidget rank={rank} />;
    const unavailable = state.unavailableText;
    return (
      <div className="ads-company ads-company--loading" data-testid={unavailable === null ? 'company-loading' : 'company-unavailable'}>
        <button type="button" className="ads-company__refresh" data-testid="company-refresh" aria-label="تحديث" onClick={() => state.refresh()}>
          <IonIcon icon={refresh} aria-hidden="true" />
        </button>
        {unavailable === null ? (
          <div className="ads-company__loading" role="status">
            <span>LOADING</span>
            <IonSpinner name="crescent" className="ads-company__spinner" />
          </div>
        ) : (
          <p className="ads-company__unavailable" role="alert" data-testid="company-unavailable-text">
            {unavailable}
          </p>
        )}
      </div>
    );
  }

  const a = state.advertiser;
  return (
    <div className="ads-company" data-testid="company-profile" data-advertiser={a.advertiserId ?? ''}>
      <div className="ads-stagger" style={stagger(0)}>
        <MainAd rank={rank} network={a.businessMainAd ?? ''} cached={cached} />
      </div>
      <div className="ads-company__card ads-stagger" style={stagger(1)}>
        <div className="ads-company__heading">
          <Logo rank={rank} src={a.businessLogo ?? ''} />
          <span className="ads-company__title" data-testid="company-title">
            {' ' + (a.businessTitle ?? '') + ' '}
          </span>
        </div>
        <div className="ads-company__subtitle">{'   ' + (a.businessSubTitle ?? '') + '  '}</div>
        <div className="ads-company__description">{a.businessShortDescription ?? ''}</div>
        <div className="ads-company__group">
          <div>
            <div className="ads-company__label">تواصل معنا </div>
            <div dir="ltr">{a.businessPrimaryPhone ?? ''}</div>
            <div dir="ltr">{a.businessSecondaryPhone ?? ''}</div>
          </div>
          <div className="ads-company__icons">
            <ContactIcon kind="whatsapp" state={state} />
            <ContactIcon kind="phone" state={state} />
            <ContactIcon kind="mail" state={state} />
          </div>
        </div>
        <div className="ads-company__group">
          <div>
            <div className="ads-company__label">زرونا علي </div>
            <div>زوروا صفحتنا علي السوشيال ميديا.</div>
          </div>
          <div className="ads-company__icons">
            <ContactIcon kind="instagram" state={state} />
            <ContactIcon kind="facebook" state={state} />
            <ContactIcon kind="telegram" state={state} />
          </div>
        </div>
        <div className="ads-company__group">
          <div className="ads-company__label">الموقع الرسمي </div>
          <div className="ads-company__icons">
            <ContactIcon kind="website" state={state} />
          </div>
        </div>
      </div>
    </div>
  );
}
