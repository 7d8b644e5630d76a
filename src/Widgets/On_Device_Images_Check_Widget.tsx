import { useEffect, useRef, useState } from 'react';
import { followLiveAdsImages } from '../Logic/Ads_Logic';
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
      sub = followLiveAdsImages(ctx, {
        onEntries: () => setHidden(false),
        onImages: (ready) => {
          if (!mounted.current) return;
          setValue(99.0);
          setHidden(ready);
        },
        onError: (error) => debugPrint(error),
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
