// A page with only its title and one empty state.
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { Constrained, EmptyState, PageBackButton } from '../widgets/common';

/** A page of only its title and one empty state: a screen the user may not open, or one with nothing to show. */
export function EmptyPage({ title, icon, message, subtitle }: { title: string; icon: string; message: string; subtitle?: string }) {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle size="small">{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <Constrained>
          <EmptyState icon={icon} title={message} subtitle={subtitle} />
        </Constrained>
      </IonContent>
    </>
  );
}
