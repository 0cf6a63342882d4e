// Sheets, pages and dialogs: loaded with the first one opened, or once the phone is idle after the
// first screen, which shows none.
import { IonModal } from '@ionic/react';

export { IonModal };
