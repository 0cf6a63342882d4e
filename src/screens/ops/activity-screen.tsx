// The staff activity log by day, narrowed by kind and by person, with the actions that pass
// an alert limit flagged; the limits themselves behind the top bar's tuning button.
import { useState } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import {
  arrowUndoOutline,
  banOutline,
  cashOutline,
  cubeOutline,
  flag as flagIcon,
  logInOutline,
  optionsOutline,
  pricetagOutline,
  pricetagsOutline,
  receiptOutline,
  storefrontOutline,
  timeOutline,
  timerOutline,
  trashOutline,
  lockClosedOutline,
} from 'ionicons/icons';
import { DateTime, US_PER_DAY } from '../../core/datetime';
import { fmtTime, relDay, sameDay } from '../../core/utils';
import { Activity } from '../../data/models';
import type { AppState } from '../../state/app-state';
import { useStore, useWatch } from '../../widgets/app-context';
import {
  AppButton,
  AppField,
  ChoiceRow,
  EmptyState,
  IconBadge,
  PageBackButton,
  SheetBody,
  showSheet,
  tapProps,
  useAlive,
  useTextController,
  AppTheme,
  type TextController,
} from '../../widgets/common';
import { VirtualList } from '../../widgets/virtual-list';
import { EmptyPage } from '../empty-page';
import { savedNow } from '../money/saved';
import { ALERT_KEYS, ALERT_LABELS, flag, limitText, readLimit, type AlertKey } from './activity-flags';
import '../money/money.css';
import './ops.css';

export const ACTIVITY_LOCK = 'Only the owner and managers can see this';
/**
 * Row heights in pixels at a root text size of 16px. The list is given these numbers and does not
 * take them from the content, so a style change that makes a row taller must be matched here.
 * ActivityScreen multiplies them by the text scale to the power 1.25: at 200% that is about 2.38,
 * which makes a heading 81 and a row 181.
 */
export const DAY_HEAD = 34;
export const ACTIVITY_ROW = 76;

const ICONS: Record<string, string> = {
  sale: storefrontOutline,
  refund: arrowUndoOutline,
  discount: pricetagsOutline,
  price: pricetagOutline,
  stock: cubeOutline,
  delete: trashOutline,
  expense: receiptOutline,
  cash: cashOutline,
  shift: timeOutline,
  void: banOutline,
  login: logInOutline,
};
/**
 * The own-property test matters because a plain lookup of an action named "constructor" would find
 * the one every object inherits and return a function as the icon. Unknown actions get the timer.
 */
export const activityIcon = (action: string) => (Object.hasOwn(ICONS, action) ? ICONS[action] : timerOutline);

/**
 * Headings and activities share one flat list, so the virtual list can size and draw both by
 * index. The flag is worked out when the list is built, and Row just reads it.
 */
export type LogRow = { kind: 'day'; label: string } | { kind: 'row'; a: Activity; flagged: boolean };

export interface LogView {
  kinds: string[];
  rows: LogRow[];
  /**
   * Counted over the whole log, whatever kind or person is chosen.
   */
  flaggedWeek: number;
}

/** The chips, the rows with their day headings, and the week's flagged count, once per revision. */
export function activityLog(store: AppState, action: string, staffId: string | null, flaggedOnly: boolean): LogView {
  // The limits are not among the memo keys below, so fresh flags after a change of limits rely on
  // that change counting as a new revision.
  const alerts = store.settings.alerts;
  // Gathered from the unfiltered log, so choosing one kind doesn't make the other chips disappear.
  // A Set keeps insertion order: the chips follow the order in which kinds are first met.
  const kinds = store.memoLog('activityKinds', [], () => {
    const seen = new Set<string>();
    for (const a of store.activities) seen.add(a.action);
    return [...seen];
  });
  const now = DateTime.now();
  // A rolling window of seven times 24 hours, not calendar days: at 15:00 on a Wednesday, an
  // action from 14:59 the Wednesday before no longer counts.
  const weekAgo = now.add(-7 * US_PER_DAY);
  // Kept per minute: the count moves with the clock, not with every redraw.
  const flaggedWeek = store.memoLog('activityFlaggedWeek', [Math.floor(now.us / 60_000_000)], () => {
    let n = 0;
    // The date is tested first, so the rules, which for discounts include a text search, run only
    // on recent entries.
    for (const a of store.activities) if (a.date.isAfter(weekAgo) && flag(alerts, a)) n++;
    return n;
  });
  const rows = store.memoLog('activityRows', [action, staffId, flaggedOnly], () => {
    const out: LogRow[] = [];
    // The last activity that passed the filters, not the last one looked at. A day whose entries
    // are all filtered out therefore gets no heading.
    let last: Activity | null = null;
    // Each entry is compared only with the one kept before it, so the log must be in date order;
    // entries of one day lying apart would give that day two headings.
    for (const a of store.activities) {
      if (action !== 'all' && a.action !== action) continue;
      if (staffId !== null && a.staffId !== staffId) continue;
      const flagged = flag(alerts, a);
      if (flaggedOnly && !flagged) continue;
      // The heading goes in just before the first kept row of its day. Three kept entries, two
      // today and one yesterday, give five rows: heading, row, row, heading, row.
      if (!last || !sameDay(last.date, a.date)) out.push({ kind: 'day', label: relDay(a.date) });
      out.push({ kind: 'row', a, flagged });
      last = a;
    }
    return out;
  });
  // 'all' is put in front in a new array, which leaves the memoised list of kinds as it was. It is
  // the same word the filter above treats as no filter.
  return { kinds: ['all', ...kinds], rows, flaggedWeek };
}

function Row({ store, row, manyPlaces }: { store: AppState; row: LogRow; manyPlaces: boolean }) {
  if (row.kind === 'day') return <div className="q-log-day">{row.label}</div>;
  // Only possible after the heading case has returned: from here on the type is known to carry an
  // activity.
  const { a, flagged } = row;
  // The place is named only when there are several; with a single one it would repeat on every
  // line.
  const sub = `${store.staffName(a.staffId)} · ${fmtTime(a.date)}${manyPlaces ? ` · ${store.locationName(a.locationId)}` : ''}`;
  return (
    <div className={flagged ? 'q-log-row q-flagged' : 'q-log-row'}>
      <IconBadge
        icon={activityIcon(a.action)}
        size={34}
        radius={10}
        color={flagged ? 'var(--q-amber-text)' : AppTheme.ink}
        background={flagged ? '#fff' : AppTheme.mint}
      />
      <div className="q-tile-texts">
        <div className="q-log-title q-ellipsis">
          <bdi>{a.detail || Activity.label(a.action)}</bdi>
        </div>
        <div className="q-tile-subtitle">
          <bdi>{sub}</bdi>
        </div>
      </div>
      {flagged && <IonIcon icon={flagIcon} className="q-log-flag" aria-label="Flagged" />}
    </div>
  );
}

export function LimitsSheet({ store, close }: { store: AppState; close: (v?: boolean) => void }) {
  const alerts = store.settings.alerts;
  // Each controller is a hook, so the four calls are written out and run in the same order on
  // every render. The Record type makes the compiler ask for a field here whenever a new alert key
  // is added.
  const fields: Record<AlertKey, TextController> = {
    discountPct: useTextController(limitText(alerts, 'discountPct')),
    refundAmount: useTextController(limitText(alerts, 'refundAmount')),
    cashVariance: useTextController(limitText(alerts, 'cashVariance')),
    writeOffValue: useTextController(limitText(alerts, 'writeOffValue')),
  };
  const save = async () => {
    store.updateSettings((s) => {
      // Writes all the limits, also those left untouched, so a limit that had been a default is
      // stored as a value of its own from the first save on. Text is reduced to digits and points:
      // "20,000" becomes 20000. An emptied field stores 0, and since limits are met at or above, 0
      // flags every refund, for example.
      for (const k of ALERT_KEYS) s.alerts.set(k, readLimit(fields[k].text));
    });
    // The sheet stays open until the save has ended, then closes with its result, which is what
    // showLimits resolves to. A sheet that is dismissed changes no settings.
    close(await savedNow(store));
  };
  return (
    <SheetBody
      title="When to flag something"
      subtitle="Flagged actions are highlighted here and sent to the owner as a notification."
      action={
        <AppButton expand onClick={() => void save()}>
          Save
        </AppButton>
      }
    >
      <div className="q-money-form">
        {ALERT_KEYS.map((k) =>
          k === 'discountPct' ? (
            <AppField.number key={k} controller={fields[k]} label={ALERT_LABELS[k]} />
          ) : (
            <AppField.money key={k} controller={fields[k]} label={ALERT_LABELS[k]} />
          ),
        )}
      </div>
    </SheetBody>
  );
}

/** Opens the limits sheet; the settings change only when it is saved. */
export function showLimits(store: AppState): Promise<boolean | undefined> {
  return showSheet<boolean>((close) => <LimitsSheet store={store} close={close} />);
}

/** Row heights follow the text size the phone is set to, so two lines still fit at 200 %. */
function textScale(): number {
  // Without a document, as when rendering outside a browser, there is no text size to read and the
  // heights stay as they are.
  if (typeof document === 'undefined') return 1;
  const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
  // Only larger text changes the scale: a root size of 20px gives 1.25, while 14px or an
  // unreadable value gives 1, so rows never shrink below their base height.
  return Number.isFinite(px) && px > 16 ? px / 16 : 1;
}

export function mayReadLog(store: AppState): boolean {
  // The owner gets in by role, whatever the 'staff' right says; everyone else needs that right.
  return store.me.role === 'owner' || store.can('staff');
}

export function ActivityScreen() {
  const store = useWatch(useStore());
  const alive = useAlive();
  const [action, setAction] = useState('all');
  const [staffId, setStaffId] = useState<string | null>(null);
  const [flaggedOnly, setFlaggedOnly] = useState(false);
  // Comes after the hooks, whose order must not change between renders, and before activityLog, so
  // nothing is gathered for someone who may not read it.
  if (!mayReadLog(store)) return <EmptyPage title="Staff activity" icon={lockClosedOutline} message={ACTIVITY_LOCK} />;

  const view = activityLog(store, action, staffId, flaggedOnly);
  // With larger text the who-and-when line wraps too: a row grows faster than the text.
  const scale = textScale() ** 1.25;
  const manyPlaces = store.locations.length >= 2;
  // The leading null stands for all staff, the same null that activityLog reads as no filter. The
  // choice row is given '' in its place, so its equals function treats the two as one.
  const people: (string | null)[] = [null, ...store.staff.map((s) => s.id)];

  const header = (
    <div className="q-log-head">
      {view.flaggedWeek > 0 && (
        <div className="q-log-flagged q-tappable" {...tapProps(() => setFlaggedOnly(!flaggedOnly))} aria-pressed={flaggedOnly}>
          <IonIcon icon={flagIcon} aria-hidden="true" />
          <span className="q-ops-grow">{`${view.flaggedWeek} flagged in the last 7 days`}</span>
          <span className="q-log-flagged-action">{flaggedOnly ? 'Show all' : 'Show'}</span>
        </div>
      )}
      <ChoiceRow
        options={view.kinds}
        selected={action}
        label={(k) => (k === 'all' ? 'Everything' : Activity.label(k))}
        onSelected={setAction}
        scroll
        padding="4px 0 8px"
      />
      <ChoiceRow
        options={people}
        selected={staffId ?? ''}
        equals={(a, b) => (a ?? '') === (b ?? '')}
        label={(id) => (id === null ? 'All staff' : store.staffName(id))}
        onSelected={setStaffId}
        scroll
        padding="4px 0 8px"
      />
    </div>
  );

  // Scrolling is switched off on the page because the virtual list scrolls by itself. Activities
  // are keyed by id; a heading has none and takes its position with a "d" in front, such as "d0".
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle size="small">Staff activity</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Alert limits" title="Alert limits" onClick={() => void (alive() && showLimits(store))}>
              <IonIcon slot="icon-only" icon={optionsOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="q-log-frame">
          <VirtualList
            items={view.rows}
            rowHeight={(i) => Math.round((view.rows[i].kind === 'day' ? DAY_HEAD : ACTIVITY_ROW) * scale)}
            rowKey={(r, i) => (r.kind === 'day' ? `d${i}` : r.a.id)}
            renderRow={(r) => <Row store={store} row={r} manyPlaces={manyPlaces} />}
            header={header}
            empty={
              <EmptyState
                icon={timerOutline}
                title="Nothing recorded yet"
                subtitle="Refunds, discounts, deletions, price and stock changes, voids and cash moves appear here."
              />
            }
            className="q-log-list"
            padding="0 16px 24px"
            ariaLabel="Staff activity"
          />
        </div>
      </IonContent>
    </>
  );
}
