// Shown over the shell for as long as saves fail: what is wrong, and a way to try at once.
// Confirmed actions say their own failure; this stays until a write works again.
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { IonIcon } from '@ionic/react';
import { warningOutline } from 'ionicons/icons';
import { fileSharer } from '../../platform/files';
import type { AppState } from '../../state/app-state';
import type { LoadNotice } from '../../state/app-state/core';
import { saveFailureReason } from '../../state/save-failure';
import { AppTheme } from '../../theme/app-theme';
import { AppButton } from '../../widgets/app-button';
import { toast } from '../../widgets/feedback';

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
        <div className="q-save-banner-reason">{sentence(saveFailureReason(error))}</div>
      </div>
      <AppButton variant="outlined" disabled={trying} onClick={retry}>
        {trying ? 'Trying…' : 'Try again'}
      </AppButton>
    </div>
  );
}

const sentence = (t: string) => t.charAt(0).toUpperCase() + t.slice(1);

/** The notice, at start-up, that the stored data was damaged and what was kept aside. */
export function damageNotice(n: LoadNotice): string | null {
  if (n.setAside) return 'The stored business could not be read: it was set aside and the demo business opened';
  if (n.settings)
    return 'The business settings could not be read: they are back to their defaults, so check them in Settings. Every record that could be read was loaded';
  if (n.parts > 0) return 'Some records could not be read and were kept aside';
  if (n.keptAside > 0)
    return n.keptAside === 1
      ? '1 record could not be read and was kept aside'
      : `${n.keptAside} records could not be read and were kept aside`;
  return n.damaged ? 'Some stored records were damaged; everything that could be read was loaded' : null;
}

async function exportText(name: string, text: string | null): Promise<void> {
  if (text === null) return;
  const sharer = await fileSharer();
  await sharer.share({ name, mime: 'application/json', bytes: new TextEncoder().encode(text), title: 'Records kept aside' });
}

/** Says once, after start-up, what a damaged store cost, with what was kept aside to export. */
export function useDamageNotice(app: AppState): void {
  useEffect(() => {
    let gone = false;
    showDamageNotice(app);
    // The history logs, read after the first screen, may find damage of their own.
    void app.whenRead().then(
      () => {
        if (!gone) showDamageNotice(app);
      },
      () => undefined,
    );
    return () => {
      gone = true;
    };
  }, [app]);
}

function showDamageNotice(app: AppState): void {
  const found = app.takeLoadNotice();
  const text = found && damageNotice(found);
  if (!found || !text) return;
  const failed = () => toast('Could not export the records', { error: true });
  const exportIt = found.setAside
    ? () =>
        void app
          .setAsideJson()
          .then((t) => exportText('qorvane-set-aside.json', t))
          .catch(failed)
    : () => void exportText('qorvane-kept-aside.json', app.keptAsideJson()).catch(failed);
  const exportable = found.setAside || found.keptAside > 0 || found.parts > 0 || found.settings;
  toast(text, { error: true, ...(exportable ? { action: { label: 'Export', onClick: exportIt } } : {}) });
}
