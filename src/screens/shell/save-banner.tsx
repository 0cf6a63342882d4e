// Shown over the shell for as long as saves fail: what is wrong, and a way to try at once.
// Confirmed actions say their own failure; this stays until a write works again.
import { useCallback, useState, useSyncExternalStore } from 'react';
import { IonIcon } from '@ionic/react';
import { warningOutline } from 'ionicons/icons';
import type { AppState } from '../../state/app-state';
import { AppButton, AppTheme } from '../../widgets/common';

/** The failure to show, null while saves work (or while another tab holds the data). */
export function useSaveError(app: AppState): Error | null {
  const subscribe = useCallback((fn: () => void) => app.subscribe(fn), [app]);
  return useSyncExternalStore(subscribe, () => (app.writer ? app.lastSaveError : null));
}

export function SaveBanner({ app, error }: { app: AppState; error: Error }) {
  const [trying, setTrying] = useState(false);
  const retry = () => {
    setTrying(true);
    // A failure keeps the banner up with the new reason; nothing else to say.
    void app
      .saveNow()
      .catch(() => undefined)
      .finally(() => setTrying(false));
  };
  return (
    <div role="alert" className="q-save-banner" style={{ background: AppTheme.redSoft, color: AppTheme.redText }}>
      <IonIcon icon={warningOutline} aria-hidden="true" className="q-save-banner-icon" />
      <div className="q-save-banner-texts">
        <div className="q-save-banner-title">Changes are not being saved on this phone</div>
        <div className="q-save-banner-reason">{error.message}</div>
      </div>
      <AppButton variant="outlined" disabled={trying} onClick={retry}>
        {trying ? 'Trying…' : 'Try again'}
      </AppButton>
    </div>
  );
}
