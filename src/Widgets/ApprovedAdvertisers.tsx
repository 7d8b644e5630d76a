import { useCallback } from 'react';
import { Advertiser } from '../Models/Advertiser';
import { useAppContext } from '../platform/hooks';
import { APPROVED_ADVERTISERS_TEXTS } from '../Logic/Media_Management_Logic';
import { AdvertiserRow } from './Advertiser_Row';
import { showCompanyPreviewProfile } from './Company_Profile_Preview_Widget';
import { acceptedBeforeQuery, useHubRecords } from '../Logic/Hub_Streams';
import { HubListPage } from './Hub_List_Page';

/** Advertisers accepted before and not blocked, the latest updated first. */
export function ApprovedAdvertisers() {
  const ctx = useAppContext();
  const { records: advertisers, answered } = useHubRecords(acceptedBeforeQuery, Advertiser.fromMap);
  const open = useCallback((advertiser: Advertiser, opener: HTMLElement) => showCompanyPreviewProfile(ctx, advertiser, opener), [ctx]);
  return (
    <HubListPage texts={APPROVED_ADVERTISERS_TEXTS} testId="approved-advertisers" count={advertisers.length} answered={answered}>
      {advertisers.map((advertiser, index) => (
        <AdvertiserRow key={`${advertiser.advertiserId ?? ''}-${index}`} ctx={ctx} advertiser={advertiser} index={index} onOpen={open} />
      ))}
    </HubListPage>
  );
}
