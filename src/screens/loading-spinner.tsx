// The spinner a screen shows while its code downloads: a download of its own, out of the first.
import { IonSpinner } from '@ionic/react';

export default function LoadingSpinner() {
  return <IonSpinner name="crescent" aria-label="Loading" />;
}
