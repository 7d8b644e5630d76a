import { useEffect, useState } from 'react';
import { FirestoreDataBase } from '../Database/Firestore_DataBase';
import { Advertiser } from '../Models/Advertiser';
import { afterNextFrame } from '../platform/afterNextFrame';
import { debugPrint } from '../platform/debugLog';
import { useAppContext } from '../platform/hooks';
import { companyStatus } from '../Logic/Media_Management_Logic';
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
      sub = ctx
        .read(FirestoreDataBase)
        .advertiserSnapshot(advertiserId)
        .listen(
          (snapshot) => {
            const data = snapshot.data();
            if (!data) return;
            try {
              setRecord(Advertiser.fromMap(data));
            } catch (error) {
              debugPrint('Company status: unreadable record:', error);
            }
          },
          (error) => debugPrint('Company status stream error:', error),
        );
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
