import { useCallback, useMemo } from 'react';
import { Advertiser } from '../Models/Advertiser';
import { useAppContext } from '../platform/hooks';
import { advertisersPageTexts } from '../Logic/Media_Management_Logic';
import { AdvertiserRow } from './Advertiser_Row';
import { showCompanyPreviewProfile } from './Company_Profile_Preview_Widget';
import { advertisersQuery, useHubRecords } from '../Logic/Hub_Streams';
import { HubListPage } from './Hub_List_Page';

/** Advertisers with a company title, blocked or not as asked, the latest updated first. */
export function LatestSubmittedAdvertisers({ blocked }: { blocked: boolean }) {
  const ctx = useAppContext();
  const stream = useMemo(() => advertisersQuery(blocked), [blocked]);
  const { records: advertisers, answered } = useHubRecords(stream, Advertiser.fromMap);
  const open = useCallback((advertiser: Advertiser, opener: HTMLElement) => showCompanyPreviewProfile(ctx, advertiser, opener), [ctx]);
  const testId = blocked ? 'blocked-advertisers' : 'all-advertisers';
  return (
    <HubListPage texts={advertisersPageTexts(blocked)} testId={testId} count={advertisers.length} answered={answered}>
      {advertisers.map((advertiser, index) => (
        <AdvertiserRow key={`${advertiser.advertiserId ?? ''}-${index}`} ctx={ctx} advertiser={advertiser} index={index} onOpen={open} />
      ))}
    </HubListPage>
  );
}
