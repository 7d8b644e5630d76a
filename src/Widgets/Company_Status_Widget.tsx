import { useEffect, useState } from 'react';
import type { Advertiser } from '../Models/Advertiser';
import { afterNextFrame } from '../platform/afterNextFrame';
import { debugPrint } from '../platform/debugLog';
import { useAppContext } from '../platform/hooks';
import { companyStatus } from '../Logic/Media_Management_Logic';
import { followAdvertiser } from '../Logic/Record_Streams';
import './Company_Status_Widget.css';

/**
 * A company's state as its own document says now: "Blocked" or "Active" and its public id.
 * Until the document has come it reads "Active" with no id.
 */
export function CompanyStatusWidget({ advertiserId }: { advertiserId: string }) {
  const ctx = useAppContext();
  const [record, setRecord] = useState<Advertiser | null>(null);
  useEffect(() => {
    if (advertiserId === '') return undefined;
    let sub: { cancel(): void } | null = null;
    const cancelFrame = afterNextFrame(() => {
      sub = followAdvertiser(ctx, advertiserId, setRecord, { unreadable: 'Company status: unreadable record:', failed: 'Company status stream error:' });
    });
    return () => {
      cancelFrame();
      if (sub) {
        sub.cancel();
        debugPrint(' Cancel Subscriptions !!! ');
      }
    };
  }, [ctx, advertiserId]);
  const status = companyStatus(record?.isBlocked);
  return (
    <div className={`hub-status ${status.blocked ? 'hub-status--blocked' : 'hub-status--active'}`} data-testid="company-status" data-blocked={status.blocked}>
      <span data-testid="company-status-text">{status.text}</span>
      <span data-testid="company-status-id">{record?.publicId ?? ''}</span>
    </div>
  );
}
