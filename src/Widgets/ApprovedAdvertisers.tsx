import { useCallback } from 'react';
import type { FirestoreDataBase } from '../Database/Firestore_DataBase';
import { Advertiser } from '../Models/Advertiser';
import { useAppContext } from '../platform/hooks';
import { APPROVED_ADVERTISERS_TEXTS } from '../Logic/Media_Management_Logic';
import { AdvertiserRow } from './Advertiser_Row';
import { showCompanyPreviewProfile } from './Company_Profile_Preview_Widget';
import { HubListPage, useHubRecords } from './Hub_List_Page';

const acceptedBefore = (gateway: FirestoreDataBase) => gateway.ApprovedBeforeAdvertisersSnapshot();

/** Advertisers accepted before and not blocked, the latest updated first. */
export function ApprovedAdvertisers() {
  const ctx = useAppContext();
  const { records: advertisers, answered } = useHubRecords(ctx, acceptedBefore, Advertiser.fromMap);
  const open = useCallback((advertiser: Advertiser, opener: HTMLElement) => showCompanyPreviewProfile(ctx, advertiser, opener), [ctx]);
  return (
    <HubListPage texts={APPROVED_ADVERTISERS_TEXTS} testId="approved-advertisers" count={advertisers.length} answered={answered}>
      {advertisers.map((advertiser, index) => (
        <AdvertiserRow key={`${advertiser.advertiserId ?? ''}-${index}`} ctx={ctx} advertiser={advertiser} index={index} onOpen={open} />
      ))}
    </HubListPage>
  );
}
