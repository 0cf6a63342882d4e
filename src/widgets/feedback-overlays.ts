// The toast and the alert, loaded the first time one shows: the first screen needs neither.
import { IonAlert, IonToast } from '@ionic/react';

export { IonAlert, IonToast };
