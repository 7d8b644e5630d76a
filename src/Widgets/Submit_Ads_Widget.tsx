import type { Advertiser } from '../Models/Advertiser';

/** The booking sheet for one company: rank and days, then the summary. */
export function SubmitAdsWidget({ advertiser }: { advertiser: Advertiser }) {
  return <div data-advertiser={advertiser.advertiserId ?? ''} />;
}
