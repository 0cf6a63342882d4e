// "Signed-in devices": the phones and web sessions of the account, fresh from the server on
// every open, and the owner's way to sign another one out.
import { useCallback, useEffect, useState } from 'react';
import {
  IonContent,
  IonHeader,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTitle,
  IonToolbar,
  type RefresherEventDetail,
} from '@ionic/react';
import { desktopOutline, phonePortraitOutline } from 'ionicons/icons';
import { DateTime } from '../../core/datetime';
import { timeAgo } from '../../core/utils';
import type { JsonMap } from '../../data/json';
import type { ApiResult } from '../../services/api';
import { useCloud, useStore, useWatch } from '../../widgets/app-context';
import { AppButton, AppCard, Constrained, IconBadge, PageBackButton, confirmDialog, toast, useAlive } from '../../widgets/common';
import { deviceMaps, deviceRow, maySignOutDevice, type DeviceRow } from './account-view';
import './cloud.css';

/** "Seen " and the age of an ISO-8601 time, or nothing when it cannot be read. */
export function seenText(iso: string | null): string | null {
  // A null time skips the parser, and text that tryParse rejects gives null too, so the caller can
  // leave the line out with one truthiness check.
  const t = iso === null ? null : DateTime.tryParse(iso);
  return t ? `Seen ${timeAgo(t.toLocal())}` : null;
}

export function DevicesScreen() {
  const store = useWatch(useStore());
  const cloud = useWatch(useCloud());
  const alive = useAlive();
  // Null means that no list has arrived yet, which differs from an empty array: null keeps the
  // spinner or the error on screen, while an empty list renders as no cards.
  const [devices, setDevices] = useState<JsonMap[] | null>(null);
  const [error, setError] = useState<string | null>(null);

  // Shared by the first load, the pull to refresh and the reload after a sign-out, so an answer is
  // handled the same way wherever it was asked for.
  const apply = useCallback(
    (r: ApiResult) => {
      // The answer can arrive after the user has left the screen; it is then dropped before any
      // state is set.
      if (!alive()) return;
      if (r.ok) {
        setDevices(deviceMaps(r.list('devices')));
        setError(null);
      } else {
        // A list already shown stays; the error shows only while there is none.
        setError(r.error);
      }
    },
    [alive],
  );
  // Returns the promise so that callers can wait until the answer has been applied, not just until
  // it was requested.
  const load = useCallback(() => cloud.devices().then(apply), [cloud, apply]);

  useEffect(() => {
    void cloud.devices().then(apply);
  }, [cloud, apply]);

  const refresh = async (e: CustomEvent<RefresherEventDetail>) => {
    // The refresher keeps spinning until complete is called, so it is called only after the new
    // answer has been applied.
    await load();
    e.detail.complete();
  };

  // Asks first, removes the device by its id, reports the result, then reloads the list so that
  // the rows come from the server and not from a local guess.
  const signOut = async (row: DeviceRow) => {
    const ok = await confirmDialog({
      title: `Sign out device ${row.number}?`,
      message: 'It stops syncing straight away.',
      action: 'Sign out',
      danger: true,
    });
    // The screen may close while the dialog is open, so a yes counts only if the screen is still
    // there; nothing has been sent to the server at this point.
    if (!ok || !alive()) return;
    const r = await cloud.removeDevice(row.id);
    if (!alive()) return;
    if (r.ok) toast('Device signed out');
    else toast(r.error, { error: true });
    // Runs after a failure as well, since the list on screen may be out of date by then.
    await load();
  };

  let body;
  // Tests for null rather than for length, so an account with an empty list does not spin forever.
  // While there is no list, a stored error replaces the spinner.
  if (devices === null) {
    body = (
      <div className="q-devices-wait">
        {error === null ? (
          <IonSpinner name="crescent" aria-label="Loading devices" />
        ) : (
          <p className="q-account-error" role="alert">
            {error}
          </p>
        )}
      </div>
    );
  } else {
    body = (
      <div className="q-devices">
        {devices.map((d, i) => {
          // Rebuilt on each render from the raw map and the store. The key below joins the row's
          // id with its index, so two entries with the same id would still get different keys.
          const row = deviceRow(d, store);
          const seen = seenText(row.lastSeen);
          return (
            <AppCard key={`${row.id}-${i}`} padding={14}>
              <div className="q-device-row">
                <IconBadge icon={row.web ? desktopOutline : phonePortraitOutline} color="#10231C" background="#E7EFEC" size={40} />
                <div className="q-device-texts">
                  <div className="q-device-title">{row.title}</div>
                  {row.detail !== '' && (
                    <div className="q-device-detail">
                      <bdi>{row.detail}</bdi>
                    </div>
                  )}
                  {seen && <div className="q-device-seen">{seen}</div>}
                </div>
                {maySignOutDevice(row, cloud) && (
                  <AppButton variant="text" danger onClick={() => void signOut(row)}>
                    Sign out
                  </AppButton>
                )}
              </div>
            </AppCard>
          );
        })}
      </div>
    );
  }

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle size="small">Signed-in devices</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {devices !== null && (
          <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)}>
            <IonRefresherContent />
          </IonRefresher>
        )}
        <Constrained>{body}</Constrained>
      </IonContent>
    </>
  );
}
