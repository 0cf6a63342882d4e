// Laid over the app while another tab holds the data: this tab writes nothing until the
// user takes it back here, which reloads it with what the other tab saved.
import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { copyOutline } from 'ionicons/icons';
import { tabLock } from '../../platform/tab-lock';
import type { AppState } from '../../state/app-state';
import { takeOverWriter } from '../../state/single-writer';
import { AppButton } from '../../widgets/common';
import './other-tab.css';

export const OTHER_TAB_TITLE = 'Qorvane is open in another tab';

export function OtherTabLayer({ app }: { app: AppState }) {
  const [taking, setTaking] = useState(false);
  const useHere = () => {
    setTaking(true);
    void takeOverWriter(app, tabLock()).then(() => window.location.reload());
  };
  return (
    <div className="q-other-tab" role="dialog" aria-modal="true" aria-labelledby="q-other-tab-title">
      <div className="q-other-tab-box">
        <IonIcon icon={copyOutline} aria-hidden="true" className="q-other-tab-icon" />
        <h1 id="q-other-tab-title" className="q-other-tab-title">
          {OTHER_TAB_TITLE}
        </h1>
        <p className="q-other-tab-text">Only one tab can save this business&apos;s records. Use it here, and the other tab stops.</p>
        <AppButton expand disabled={taking} onClick={useHere}>
          {taking ? 'Opening…' : 'Use it here'}
        </AppButton>
      </div>
    </div>
  );
}
