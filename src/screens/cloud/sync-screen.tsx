// "Backup & sync": whether the business is backed up, what waits, which account and phone
// this is, and which records the server refused.
import { IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { cloudDoneOutline, cloudOfflineOutline, sparklesOutline, syncOutline, cubeOutline, timeOutline } from 'ionicons/icons';
import { timeAgo } from '../../core/utils';
import type { SyncIssue } from '../../data/models';
import type { AppState } from '../../state/app-state';
import type { CloudController, SyncState } from '../../state/cloud';
import { useCloud, useStore, useWatch } from '../../widgets/app-context';
import {
  AppButton,
  AppCard,
  AppTheme,
  Constrained,
  IconBadge,
  MenuGroup,
  PageBackButton,
  SectionHeader,
  confirmDialog,
  toast,
  useAlive,
} from '../../widgets/common';
import { openScreen } from '../registry';
import './cloud.css';

/** The status card's title; `refused` counts the records the server would not take, which are not backed up. */
export function statusTitle(state: SyncState, pending: number, refused = 0): string {
  // The counts matter only in the idle state. In the others the state itself is the news, so 3
  // pending with sync off still reads as off.
  switch (state) {
    case 'off':
      return 'Sync is off';
    case 'idle':
      // Pending changes are reported before refused ones, because they can still go through: 2
      // pending and 3 refused reads "2 changes waiting", and the refusals take over the title once
      // pending is 0.
      if (pending > 0) return `${pending} change${pending === 1 ? '' : 's'} waiting`;
      // Claims a full backup only with nothing pending and nothing refused. One refused record
      // gives "1 change not accepted".
      return refused > 0 ? `${refused} change${refused === 1 ? '' : 's'} not accepted` : 'Everything is backed up';
    case 'syncing':
      return 'Syncing…';
    case 'offline':
      return 'Offline — saved on this phone';
    default:
      return 'Sync problem';
  }
}

/** What a refusal the server gave no words for says. */
export function refusalText(i: Pick<SyncIssue, 'code' | 'message'>): string {
  // Trimmed first, so a message of blanks counts as empty and gets a fallback instead of a row
  // with no visible text.
  const said = i.message.trim();
  if (said !== '') return said;
  // Only the forbidden code has its own wording; any other code gets the general sentence.
  return i.code === 'forbidden' ? 'This login may not change this record.' : 'The server did not accept this change.';
}

/** The newest refusal of each record, newest first. */
export function refusedRecords(issues: readonly SyncIssue[]): SyncIssue[] {
  // Sorting comes before filtering, and the result depends on it: the set keeps the first issue it
  // meets for a record, which is the newest one only in sorted order. Refusals of one staff record
  // from 5 and 1 minutes ago leave the one from 1 minute ago.
  const seen = new Set<string>();
  // Copied before sorting, because sort works in place and would reorder the caller's list.
  return [...issues]
    .sort((a, b) => b.at.us - a.at.us)
    .filter((i) => {
      // The collection is part of the key, so records in two collections that happen to have the
      // same id stay separate rows.
      const key = `${i.c}/${i.id}`;
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    });
}

/** The 20 newest refusals, one a record, each with its collection's name spaced. */
export function issueRows(issues: readonly SyncIssue[]): { message: string; where: string }[] {
  // Repeats are removed before the cut to 20, so one record refused at many runs takes up a single
  // row and does not push others off the list. A collection such as purchase_orders is shown as
  // "purchase orders".
  return refusedRecords(issues)
    .slice(0, 20)
    .map((i) => ({ message: refusalText(i), where: `${i.c.replaceAll('_', ' ')} · ${timeAgo(i.at)}` }));
}

/**
 * The value sits in a bdi element, so a business or person's name written right to left does not
 * disturb the order of the text around it.
 */
export function InfoTile({ label, value }: { label: string; value: string }) {
  return (
    <div className="q-info-tile">
      <span className="q-info-tile-label">{label}</span>
      <span className="q-info-tile-value">
        <bdi>{value}</bdi>
      </span>
    </div>
  );
}

/**
 * Clears the sample data. Without an account the account screen follows; with one the fresh
 * business is uploaded, unless this phone already synced an account: then that business is
 * downloaded in place of the sample, since an upload would overwrite it on the server.
 */
export async function clearSample(app: AppState, cloud: CloudController, alive: () => boolean): Promise<void> {
  // Nothing is touched before this answer. Each of the three ways on from here discards the sample
  // records, so the question is put once, ahead of them all.
  const ok = await confirmDialog({
    title: 'Clear sample data?',
    action: 'Clear and start',
    message: 'All sample products, sales, customers and orders are removed from this phone.',
    danger: true,
  });
  // A declined dialog and a screen closed in the meantime both end here, with the sample data
  // still in place.
  if (!ok || !alive()) return;
  // Read after the dialog, so that the choice of path rests on the session as it is now and not as
  // it was when the button was tapped.
  const session = cloud.session;
  if (!session) {
    // The sample is cleared before the account screen opens, so the phone already holds the fresh
    // business when the user gets there. No sync is started on this path.
    app.clearSampleData();
    void openScreen({ name: 'account' });
    return;
  }
  // This phone has synced an account before, so the server may hold a real business. The local
  // data is emptied under the session's business name, keeping the current business kind, and
  // firstSync is told not to upload.
  if (cloud.engine.everSynced) {
    app.wipeForDownload(session.businessName, app.settings.businessKind);
    // Awaited so that the download starts only after the engine's reset has finished; starting
    // both at once would let them overlap.
    await cloud.engine.reset();
    void cloud.firstSync(false);
    return;
  }
  app.clearSampleData();
  // Passing true uploads. The engine is not reset here, as it has not synced before. The sync is
  // not awaited, so clearSample returns while it is still running.
  void cloud.firstSync(true);
}

/**
 * Typed as a full record over SyncState, so adding a state without an icon fails to compile. The
 * off, offline and error states share one icon and are told apart by the card's title.
 */
const STATE_ICONS: Record<SyncState, string> = {
  idle: cloudDoneOutline,
  syncing: syncOutline,
  off: cloudOfflineOutline,
  offline: cloudOfflineOutline,
  error: cloudOfflineOutline,
};

export function SyncScreen() {
  const store = useWatch(useStore());
  const cloud = useWatch(useCloud());
  const alive = useAlive();
  const session = cloud.session;
  // Independent of the session: the sample card can show above either the sign-in card or the sync
  // status.
  const sample = store.settings.sampleMode;

  // Used by the button and by pullHistory. The sync itself goes on if the screen closes; only the
  // toast is skipped.
  const syncNow = async () => {
    const r = await cloud.syncNow();
    if (!alive()) return;
    if (r.ok) toast(`Synced: ${r.pushed} sent, ${r.pulled} received`);
    else toast(r.error || 'Could not sync', { error: true });
  };

  // The sync starts only once the engine has finished pullHistoryAgain, and only if the screen is
  // still open, since its purpose here is to run the sync and report on it.
  const pullHistory = async () => {
    await cloud.engine.pullHistoryAgain();
    if (alive()) await syncNow();
  };

  // The engine may not be loaded yet. The optional chain then gives undefined, and both cards that
  // depend on the clock, the warning and the history one, stay hidden.
  const clock = cloud.loadedEngine?.clock;
  // Without a session the count is forced to 0, so the controller is not asked for it.
  const pending = session ? cloud.pending : 0;
  const last = cloud.lastSync;
  // The status title counts refused records without a limit, while the list below stops at 20:
  // with 25 refused records and nothing pending, the title says 25 above 20 rows. The controller's
  // message is hidden in the idle state, so a leftover text cannot contradict the title. Both sync
  // buttons are disabled while a sync runs.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle size="small">Backup &amp; sync</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <Constrained>
          <div className="q-sync">
            {sample && (
              <AppCard color={AppTheme.goldSoft} className="q-sync-card">
                <div className="q-sync-head">
                  <IconBadge icon={sparklesOutline} color={AppTheme.goldText} background="#fff" size={40} />
                  <h2 className="q-sync-heading">You&apos;re using sample data</h2>
                </div>
                <p className="q-sync-text">
                  Sample sales and products never go to the server. Clear them to start your real business — your name, PIN and settings
                  stay.
                </p>
                <AppButton onClick={() => void clearSample(store, cloud, alive)}>Clear sample data and start</AppButton>
              </AppCard>
            )}
            {!session ? (
              <AppCard className="q-sync-card">
                <div className="q-sync-head">
                  <IconBadge icon={cloudOfflineOutline} color={AppTheme.redText} background={AppTheme.redSoft} size={40} />
                  <h2 className="q-sync-heading">Not backed up</h2>
                </div>
                <p className="q-sync-text">
                  Everything is only on this phone. Create a free qorvane account to back it up, use it on other phones and open your online
                  store.
                </p>
                <AppButton onClick={() => void openScreen({ name: 'account' })}>Create account or sign in</AppButton>
              </AppCard>
            ) : (
              <>
                <AppCard gradient={AppTheme.heroGradient} className="q-sync-status">
                  <IonIcon icon={STATE_ICONS[cloud.state]} aria-hidden="true" className="q-sync-status-icon" />
                  <div>
                    <h2 className="q-sync-status-title">{statusTitle(cloud.state, pending, refusedRecords(cloud.issues).length)}</h2>
                    <div className="q-sync-status-line">{last ? `Last synced ${timeAgo(last)}` : 'Not synced yet'}</div>
                  </div>
                </AppCard>
                {cloud.message && cloud.state !== 'idle' && (
                  <p className="q-sync-message" role="status">
                    {cloud.message}
                  </p>
                )}
                {clock?.warning && (
                  <AppCard color={AppTheme.redSoft} className="q-sync-card" style={{ color: AppTheme.redText }}>
                    <div className="q-sync-head">
                      <IconBadge icon={timeOutline} color={AppTheme.redText} background="#fff" size={40} />
                      <p className="q-sync-text q-sync-clock" role="status">
                        {clock.warning}
                      </p>
                    </div>
                  </AppCard>
                )}
                <AppButton icon={syncOutline} disabled={cloud.state === 'syncing'} onClick={() => void syncNow()}>
                  Sync now
                </AppButton>
                {clock?.historyShort && (
                  <AppCard color={AppTheme.goldSoft} className="q-sync-card">
                    <p className="q-sync-text">
                      This phone once cleared records by a wrong date, so some of the last 90 days may be missing here. Your account still
                      holds them.
                    </p>
                    <AppButton variant="outlined" disabled={cloud.state === 'syncing'} onClick={() => void pullHistory()}>
                      Pull the last 90 days again
                    </AppButton>
                  </AppCard>
                )}
                <MenuGroup
                  tiles={[
                    <InfoTile key="b" label="Business" value={session.businessName} />,
                    <InfoTile key="s" label="Signed in as" value={`${session.name} · ${session.role === 'owner' ? 'Owner' : 'Staff'}`} />,
                    <InfoTile key="p" label="This phone" value={`Device ${session.deviceNo}`} />,
                    <InfoTile key="k" label="Kept on this phone" value="Last 90 days of closed sales; older history stays on the server" />,
                  ]}
                />
                {cloud.issues.length > 0 && (
                  <>
                    <SectionHeader title="Not accepted by the server" />
                    {issueRows(cloud.issues).map((r, i) => (
                      <AppCard key={i} padding={12} className="q-sync-issue">
                        <div className="q-note-row">
                          <IconBadge icon={cubeOutline} color={AppTheme.redText} background={AppTheme.redSoft} size={36} />
                          <div className="q-note-texts">
                            <div className="q-note-title">
                              <bdi>{r.message}</bdi>
                            </div>
                            <div className="q-note-body">{r.where}</div>
                          </div>
                        </div>
                      </AppCard>
                    ))}
                  </>
                )}
              </>
            )}
          </div>
        </Constrained>
      </IonContent>
    </>
  );
}
