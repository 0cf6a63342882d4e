// The home's pull to refresh. Its code (the refresher and its spinner) is not needed to draw the
// home, so it loads once the home shows.
import { IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';

export function DashRefresher({ onRefresh }: { onRefresh: (e: CustomEvent<RefresherEventDetail>) => void }) {
  return (
    <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
      <IonRefresherContent className="q-dash-refresher" />
    </IonRefresher>
  );
}
