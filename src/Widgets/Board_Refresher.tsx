import { IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';

/** The board's pull-to-refresh; it completes at once, so the indicator goes away immediately. */
export function BoardRefresher({ onRefresh }: { onRefresh: () => void }) {
  return (
    <IonRefresher
      slot="fixed"
      onIonRefresh={(event: CustomEvent<RefresherEventDetail>) => {
        onRefresh();
        event.detail.complete();
      }}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
}
