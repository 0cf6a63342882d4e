// What the shell shows of the cloud account: the banner over the app and the sync indicator.
// Server pop-ups and the screen a tapped notification points to are in cloud-popups.
import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import {
  chevronForward,
  cloudDoneOutline,
  cloudOfflineOutline,
  cloudOutline,
  constructOutline,
  downloadOutline,
  sparklesOutline,
  syncOutline,
  timeOutline,
  warningOutline,
} from 'ionicons/icons';
import { appVersion } from '../../core/config';
import type { DateTime } from '../../core/datetime';
import { fmtDate } from '../../core/utils';
import type { JsonMap } from '../../data/json';
import type { AppState } from '../../state/app-state';
import type { CloudController, SyncState } from '../../state/cloud';
import { AppTheme } from '../../theme/app-theme';
import { useWatch } from '../../widgets/app-context';
import { field } from '../ops/row-field';
import { openScreen } from '../registry';

// Opening links is a tap away, never needed to draw the home.
const share = () => import('../../services/share');

/**
 * Server values arrive untyped. Numbers and booleans become their text, so a minVersion sent as 2
 * reads '2'; null, lists, objects and missing fields become empty text, which the callers treat as
 * not set.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '');

// ---- version ----

function versionParts(v: string): number[] {
  // Cuts a build suffix first, then splits: '2.0.0+7' gives '2', '0' and '0'.
  const parts = v.split('+')[0].split('.');
  // Gives exactly three numbers, whatever the input's length, so versionOlder can compare by
  // position.
  return [0, 1, 2].map((i) => {
    // parseInt reads the leading digits, so '3-beta' counts as 3; a part with none, or a missing
    // part, counts as 0.
    const n = Number.parseInt(parts[i] ?? '', 10);
    return Number.isFinite(n) ? n : 0;
  });
}

/** The app is older than `min` (first three parts; a build suffix and later parts ignored). */
export function versionOlder(min: string, current: string = appVersion): boolean {
  const a = versionParts(current);
  const b = versionParts(min);
  // The first part that differs decides, compared as numbers: 1.9.0 is older than 1.10.0 because 9
  // < 10, where comparing text would say the opposite.
  for (let i = 0; i < 3; i++) if (a[i] !== b[i]) return a[i] < b[i];
  return false;
}

// ---- banner ----

export interface BannerSpec {
  kind: 'maintenance' | 'update' | 'sample' | 'signedOut' | 'clock';
  icon: string;
  message: string;
  /**
   * The label at the end of the band; null leaves out the label and its arrow. It does not promise
   * a tap: an update band without a web link has the label but a null tap.
   */
  action: string | null;
  color: string;
  background: string;
  /** What a tap does; null when the band is not tappable. */
  tap: (() => void) | null;
}

/** What the banner needs of the sync engine's clock check. */
interface ClockLook {
  /**
   * Just the part of the engine the banner reads, so a test can pass a small object.
   */
  clock: { wrong: boolean; serverNow(): DateTime };
}

/** The first banner whose condition holds, or null. */
export function bannerSpec(
  app: Pick<AppState, 'settings'>,
  cloud: Pick<CloudController, 'config' | 'signedOut'> & { loadedEngine?: ClockLook | null },
): BannerSpec | null {
  // The order of the checks is the order of importance, as one band shows at a time. Moving a
  // block changes which message wins when several conditions hold.
  const maintenance = text(field(cloud.config, 'maintenance')).trim();
  // The text 'null' counts as no message, as does one made of spaces, which the trim has emptied.
  if (maintenance !== '' && maintenance !== 'null') {
    return {
      kind: 'maintenance',
      icon: constructOutline,
      message: maintenance,
      action: null,
      color: AppTheme.amberText,
      background: AppTheme.amberSoft,
      tap: null,
    };
  }
  const min = text(field(cloud.config, 'minVersion'));
  // An app at exactly the minimum version is not older and gets no band.
  if (min !== '' && versionOlder(min)) {
    const links = field(cloud.config, 'links');
    // links may be missing or not an object, so its type is checked before the store address is
    // read; either way the address ends as empty text and the band cannot be tapped.
    const store = links && typeof links === 'object' ? text(field(links as JsonMap, 'playStore')) : '';
    return {
      kind: 'update',
      icon: downloadOutline,
      message: 'Please update qorvane to keep syncing.',
      action: 'Update',
      color: AppTheme.redText,
      background: AppTheme.redSoft,
      tap: store.startsWith('http') ? () => void share().then((m) => m.openUrl(store)) : null,
    };
  }
  if (app.settings.sampleMode) {
    return {
      kind: 'sample',
      icon: sparklesOutline,
      message: "You're exploring sample data. It isn't saved to your account.",
      action: 'Start for real',
      color: AppTheme.goldText,
      background: AppTheme.goldSoft,
      tap: () => void openScreen({ name: 'sync' }),
    };
  }
  if (cloud.signedOut) {
    return {
      kind: 'signedOut',
      icon: cloudOfflineOutline,
      message: 'Signed out on the server. Changes stay on this phone until you sign in again.',
      action: 'Fix',
      color: AppTheme.redText,
      background: AppTheme.redSoft,
      tap: () => void openScreen({ name: 'account' }),
    };
  }
  // The engine may not be loaded yet. Then there is no clock to ask, and no warning.
  if (cloud.loadedEngine?.clock.wrong) {
    return {
      kind: 'clock',
      icon: timeOutline,
      message: `Your phone's date is wrong: today is ${fmtDate(cloud.loadedEngine.clock.serverNow())}.`,
      action: 'Fix',
      color: AppTheme.redText,
      background: AppTheme.redSoft,
      tap: () => void openScreen({ name: 'sync' }),
    };
  }
  return null;
}

function CloudBar({ spec }: { spec: BannerSpec }) {
  // The same content goes into either wrapper below.
  const inner = (
    <>
      <IonIcon icon={spec.icon} aria-hidden="true" className="q-cloud-bar-icon" />
      <span className="q-cloud-bar-message">{spec.message}</span>
      {spec.action && (
        <span className="q-cloud-bar-action">
          {spec.action}
          <IonIcon icon={chevronForward} aria-hidden="true" />
        </span>
      )}
    </>
  );
  const style = { color: spec.color, background: spec.background };
  // A band with a tap is a real button, reachable by keyboard; one without is a status region,
  // which screen readers can announce.
  return spec.tap ? (
    <button type="button" className="q-cloud-bar q-cloud-bar-tap" data-kind={spec.kind} style={style} onClick={spec.tap}>
      {inner}
    </button>
  ) : (
    <div role="status" className="q-cloud-bar" data-kind={spec.kind} style={style}>
      {inner}
    </div>
  );
}

/** The banner above the shell's content, or null. The shell watches the store and the cloud. */
export function cloudBanner(app: AppState, cloud: CloudController): ReactNode {
  // Null must stay null here: the shell tests for it to leave out the banner's wrapper as well.
  const spec = bannerSpec(app, cloud);
  return spec ? <CloudBar spec={spec} /> : null;
}

// ---- indicator ----

export function indicatorLook(state: SyncState, onDark: boolean): { icon: string; color: string } {
  switch (state) {
    case 'idle':
      return { icon: cloudDoneOutline, color: AppTheme.green };
    case 'syncing':
      return { icon: syncOutline, color: AppTheme.blue };
    case 'offline':
      return { icon: cloudOfflineOutline, color: AppTheme.amber };
    case 'error':
      return { icon: warningOutline, color: AppTheme.red };
    // Takes 'off' and whatever state has no case above. The background matters here alone; the
    // other colours are the same on dark and light.
    default:
      return { icon: cloudOutline, color: onDark ? 'rgba(255, 255, 255, 0.7)' : AppTheme.faint };
  }
}

/** The sync state as an icon button that opens "Backup & sync". */
export function SyncIndicator({ cloud, onDark = false }: { cloud: CloudController; onDark?: boolean }) {
  // Watches the cloud itself, so the icon follows the sync state without relying on its parent to
  // redraw.
  const look = indicatorLook(useWatch(cloud).state, onDark);
  return (
    <button
      type="button"
      className="q-shell-icon q-hit"
      title="Sync"
      aria-label="Sync"
      onClick={() => void openScreen({ name: 'sync' })}
      style={{ color: look.color }}
    >
      <IonIcon icon={look.icon} aria-hidden="true" />
    </button>
  );
}
