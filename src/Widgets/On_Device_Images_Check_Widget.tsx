import { useEffect, useRef, useState } from 'react';
import { prepareAdsMedia } from '../Logic/Ads_Logic';
import { followLiveAds } from '../Logic/Realtime_Feeds';
import { afterNextFrame } from '../platform/afterNextFrame';
import { debugPrint } from '../platform/debugLog';
import { useAppContext } from '../platform/hooks';
import './On_Device_Images_Check_Widget.css';

/** "98%", "99.5%": two decimals only while the value is fractional. */
export function progressLabel(value: number): string {
  return `${Number.isInteger(value) ? String(value) : value.toFixed(2)}%`;
}

/**
 * The thin bar above the ad carousel: follows AdsPosts, rebuilds the live slots and brings the
 * device's image copies up to date, then hides once the images are ready.
 */
export function OnDeviceImagesCheckWidget() {
  const ctx = useAppContext();
  const [hidden, setHidden] = useState(false);
  const [value, setValue] = useState(98.0);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    let sub: { cancel(): void } | null = null;
    const cancelFrame = afterNextFrame(() => {
      sub = followLiveAds(ctx, (entries) => {
        setHidden(false);
        void prepareAdsMedia(ctx, entries).then(
          (ready) => {
            if (!mounted.current) return;
            setValue(99.0);
            setHidden(ready);
          },
          // prepareAdsMedia catches per advertiser; this is a fault of the store or the files.
          (error: unknown) => debugPrint(error),
        );
      });
    });
    return () => {
      mounted.current = false;
      cancelFrame();
      sub?.cancel();
    };
  }, [ctx]);

  if (hidden) return null;
  return (
    <div className="images-check-bar" data-testid="images-check-bar">
      <div className="images-check-track" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={value}>
        <div className="images-check-fill" style={{ width: `${value}%` }} />
        <span className="images-check-label">{progressLabel(value)}</span>
      </div>
    </div>
  );
}
