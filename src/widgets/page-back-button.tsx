// The app bar's back button of a pushed page. Apart from the overlay host, which the first
// screen needs, so that its buttons' code downloads with the first page instead.
import { IonButton, IonButtons, IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';

export function BackButton({ onBack }: { onBack: () => void }) {
  return (
    <IonButtons slot="start">
      <IonButton onClick={onBack} aria-label="Back">
        <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} />
      </IonButton>
    </IonButtons>
  );
}
