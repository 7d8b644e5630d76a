import { useEffect, useState } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import type { AppContext } from '../platform/holders';
import { advertiserImageAddress, type AdvertiserImageKind } from '../Logic/Record_Streams';
import './Storage_Image.css';

export type StorageImageKind = AdvertiserImageKind;

type Outcome = { key: string; state: 'address'; src: string } | { key: string; state: 'loaded' | 'failed'; src: string };

/**
 * An advertiser's logo or main ad by its Cloud Storage object path: a progress ring while the
 * download address is asked for and the image loads, an error icon when either fails.
 */
export function StorageImage({ ctx, publicId, kind, className, testId }: { ctx: AppContext; publicId: string; kind: StorageImageKind; className: string; testId: string }) {
  const key = `${publicId}/${kind}`;
  // the outcome belongs to the image it was for, so a quick answer is never undone by a reset
  const [outcome, setOutcome] = useState<Outcome | null>(null);
  useEffect(() => {
    let live = true;
    void advertiserImageAddress(ctx, publicId, kind).then((src) => {
      if (live) setOutcome(src === null ? { key, state: 'failed', src: '' } : { key, state: 'address', src });
    });
    return () => {
      live = false;
    };
  }, [ctx, publicId, kind, key]);
  const current = outcome?.key === key ? outcome : null;
  const state = current === null ? 'loading' : current.state === 'address' ? 'loading' : current.state;
  return (
    // decorative: the row or card beside it names the company
    <div className={`storage-image ${className}`} data-testid={testId} data-state={state} aria-hidden="true">
      {current && current.state !== 'failed' && (
        <img
          src={current.src}
          alt=""
          onLoad={() => setOutcome({ key, state: 'loaded', src: current.src })}
          onError={() => setOutcome({ key, state: 'failed', src: '' })}
          style={{ visibility: state === 'loaded' ? 'visible' : 'hidden' }}
        />
      )}
      {state === 'loading' && <IonSpinner name="circular" className="storage-image__progress" />}
      {state === 'failed' && <IonIcon icon={alertCircleOutline} className="storage-image__error" />}
    </div>
  );
}

/** The error icon a missing image shows. */
export function MissingImage({ className, testId }: { className: string; testId: string }) {
  return (
    <div className={`storage-image ${className}`} data-testid={testId} data-state="failed" aria-hidden="true">
      <IonIcon icon={alertCircleOutline} className="storage-image__error" />
    </div>
  );
}
