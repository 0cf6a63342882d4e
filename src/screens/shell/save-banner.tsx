// Shown over the shell for as long as saves fail: what is wrong, and a way to try at once.
// Confirmed actions say their own failure; this stays until a write works again.
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { IonIcon } from '@ionic/react';
import { warningOutline } from 'ionicons/icons';
import { fileSharer } from '../../platform/files';
import type { AppState } from '../../state/app-state';
import { AppButton, AppTheme, toast } from '../../widgets/common';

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

/** The notice, at start-up, that the stored data was damaged and what was kept aside. */
export function damageNotice(keptAside: number, parts: number, damaged: boolean): string | null {
  if (parts > 0) return 'Some records could not be read and were kept aside';
  if (keptAside > 0) return keptAside === 1 ? '1 record could not be read and was kept aside' : `${keptAside} records could not be read and were kept aside`;
  return damaged ? 'Some stored records were damaged; everything that could be read was loaded' : null;
}

/** Says once, after start-up, what a damaged store cost, with the kept-aside records to export. */
export function useDamageNotice(app: AppState): void {
  useEffect(() => {
    const found = app.takeLoadNotice();
    const text = found && damageNotice(found.keptAside, found.parts, found.damaged);
    if (!text) return;
    const exportIt = () =>
      void fileSharer()
        .then((f) => f.share({ name: 'qorvane-kept-aside.json', mime: 'application/json', bytes: new TextEncoder().encode(app.keptAsideJson()), title: 'Records kept aside' }))
        .catch(() => toast('Could not export the records', { error: true }));
    toast(text, { error: true, ...(text.includes('kept aside') ? { action: { label: 'Export', onClick: exportIt } } : {}) });
  }, [app]);
}
