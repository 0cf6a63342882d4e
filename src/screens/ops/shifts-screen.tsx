// A staff member's shift at the drawer: started on a count, followed by what should be in the
// drawer, ended on a count that books any gap and may hand the drawer to a colleague.
import { useState } from 'react';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { playOutline } from 'ionicons/icons';
import { fmtTime, MONTH_NAMES, money, parseMoney } from '../../core/utils';
import type { Shift, Staff } from '../../data/models';
import type { AppState } from '../../state/app-state';
import { useStore, useWatch } from '../../widgets/app-context';
import {
  AppButton,
  AppCard,
  AppField,
  AppTheme,
  Avatar,
  ChoiceRow,
  Constrained,
  InfoRow,
  PageBackButton,
  SectionHeader,
  SheetBody,
  showSheet,
  StatusChip,
  Tones,
  toast,
  useAlive,
  useOverlayClose,
  useTextController,
} from '../../widgets/common';
import { savedNow, useOneAtATime } from '../money/saved';
import { useText } from '../money/segments';
import { closeToast, shiftGap } from './shift-figures';
import '../money/money.css';
import './ops.css';
import { TEXT_CAP } from '../../widgets/text-caps';

/**
 * Shows the current member's shift, other open shifts and up to this many recent ones, and runs
 * the sheets that start and end a shift. StartSheet and EndSheet gather answers without changing
 * the store; startShift and endShift await them, check that the screen is still alive and the
 * shift state still fits, then write and await savedNow. Expected cash comes from the store, and
 * shiftGap turns counted minus expected into the words and tone used by both the end sheet and the
 * recent rows. The "money" permission decides whether colleagues' shifts are listed and may be
 * ended.
 */
export const RECENT_SHIFTS = 40;

/** Who may take the drawer over: active colleagues placed at the shift's location or anywhere. */
export function handoverCandidates(store: AppState, shift: Shift): Staff[] {
  // An empty locationId means the person may work anywhere. For a shift of s1 at location A,
  // active s2 with '' and s3 with A are offered, while s4 at B and s1 are not.
  return store.staff.filter((s) => s.active && s.id !== shift.staffId && (s.locationId === '' || s.locationId === shift.locationId));
}

/** Closed shifts of this location, only one's own without "money", newest opened first. */
export function recentShifts(store: AppState): Shift[] {
  const money = store.can('money');
  const out: Shift[] = [];
  for (const s of store.shifts) {
    // Skips open shifts, other locations and, without "money", colleagues' shifts. Nothing is
    // sorted here: the result keeps the order of store.shifts, so newest first depends on that
    // list.
    if (s.open || s.locationId !== store.locationId || (!money && s.staffId !== store.meId)) continue;
    out.push(s);
    // The limit counts matches, not shifts looked at: if 30 of the first 70 are skipped, the loop
    // stops at the 70th with 40 collected.
    if (out.length === RECENT_SHIFTS) break;
  }
  return out;
}

function Kv({ label, value, tone }: { label: string; value: string; tone?: 'gold' }) {
  return (
    <div className="q-kv">
      <div className="q-kv-label">{label}</div>
      <div className={tone === 'gold' ? 'q-kv-value q-gold' : 'q-kv-value'}>{value}</div>
    </div>
  );
}

/**
 * The flag mine changes the heading, colours and button text; the figures are worked out the same
 * way for both kinds of card.
 */
function ShiftCard({ store, shift, onEnd, mine }: { store: AppState; shift: Shift; onEnd: () => void; mine: boolean }) {
  const sales = store.shiftSales(shift);
  const body = (
    <>
      <div className="q-shift-head">
        <span className="q-shift-title">{mine ? 'My shift' : <bdi>{store.staffName(shift.staffId)}</bdi>}</span>
        <span className="q-shift-since">{`since ${fmtTime(shift.openedAt)}`}</span>
      </div>
      <div className="q-shift-figures">
        <Kv label="Sales" value={`${sales.count} · ${money(sales.value)}`} />
        <Kv label="Should be in drawer" value={money(store.shiftExpected(shift))} tone={mine ? 'gold' : undefined} />
      </div>
      <AppButton expand variant={mine ? 'filled' : 'outlined'} className={mine ? 'q-btn-gold' : undefined} onClick={onEnd}>
        {mine ? 'Count cash & end shift' : 'End this shift'}
      </AppButton>
    </>
  );
  return mine ? (
    <AppCard gradient={AppTheme.heroGradient} className="q-shift-card q-mine">
      {body}
    </AppCard>
  ) : (
    <AppCard className="q-shift-card">{body}</AppCard>
  );
}

/**
 * Closes with the raw text, which startShift parses, so a blank field is still an answer and
 * differs from a dismissed sheet.
 */
function StartSheet({ store }: { store: AppState }) {
  const close = useOverlayClose<string>();
  const hand = store.cashAtHand({ loc: store.locationId });
  // Offers the location's recorded cash as a whole number, so 12500.4 becomes "12500". Zero or a
  // negative figure leaves the field empty for the member to fill.
  const text = useTextController(hand > 0 ? String(Math.round(hand)) : '');
  return (
    <SheetBody
      title="Start my shift"
      subtitle="Count the cash in the drawer before you start selling."
      action={
        <AppButton expand onClick={() => close?.(text.text)}>
          Start shift
        </AppButton>
      }
    >
      <AppField.money controller={text} label="Cash in the drawer now" autofocus />
    </SheetBody>
  );
}

/**
 * A null handTo means that nobody takes the drawer over. The count is already parsed and the note
 * trimmed.
 */
interface EndAnswer {
  handTo: string | null;
  note: string;
  counted: number;
}

function EndSheet({ store, shift }: { store: AppState; shift: Shift }) {
  const close = useOverlayClose<EndAnswer>();
  const countedText = useTextController();
  const noteText = useTextController();
  // The count as a render value, used for the gap line and the disabled button; the save handler
  // reads the controller itself.
  const counted = useText(countedText);
  const [handTo, setHandTo] = useState<string | null>(null);
  // Fixed when the sheet opens, so a store change cannot drop a chosen colleague from the options.
  // The sales and expected figures below are read again on each render.
  const [candidates] = useState(() => handoverCandidates(store, shift));
  const sales = store.shiftSales(shift);
  const expected = store.shiftExpected(shift);
  // Tells "nothing typed" from a count of zero: "0" is a valid count of an empty drawer, while
  // blanks keep the button disabled and the gap hidden.
  const has = counted.trim() !== '';
  // Counted minus expected. With 50,000 expected, a count of 48,000 gives -2,000 and reads short
  // in the bad tone, 50,500 reads 500 extra in the warn tone, and 50,000.50 is balanced because
  // the gap is under 1.
  const gap = shiftGap(parseMoney(counted) - expected);
  const gapText = gap.tone === 'good' ? 'Balanced. Well done.' : gap.text;
  // null leads the list as the choice of nobody. The row is given '' as its selection while handTo
  // is null, so its equals treats null and '' as the same.
  const options: (string | null)[] = [null, ...candidates.map((c) => c.id)];
  return (
    <SheetBody
      title="End shift"
      subtitle={`${store.staffName(shift.staffId)} · started ${fmtTime(shift.openedAt)}`}
      action={
        <AppButton
          expand
          disabled={!has}
          onClick={() => close?.({ handTo, note: noteText.text.trim(), counted: parseMoney(countedText.text) })}
        >
          End shift
        </AppButton>
      }
    >
      <div className="q-money-form">
        <div>
          <InfoRow label="Opening cash" value={money(shift.openingFloat)} />
          <InfoRow label="Cash sales" value={money(sales.cash)} />
          <InfoRow label="Should be in the drawer" value={money(expected)} bold />
        </div>
        <AppField.money controller={countedText} label="Cash you counted" autofocus />
        {has && (
          <div className={`q-shift-gap q-${gap.tone}`} role="status">
            {gapText}
          </div>
        )}
        {candidates.length > 0 && (
          <div>
            <div className="q-ops-caption">Hand over to</div>
            <ChoiceRow
              options={options}
              selected={handTo ?? ''}
              equals={(a, b) => (a ?? '') === (b ?? '')}
              label={(id) => (id === null ? 'Nobody (close the till)' : store.staffName(id))}
              onSelected={setHandTo}
              scroll={false}
            />
          </div>
        )}
        <AppField
          controller={noteText}
          label="Note (optional)"
          hint="e.g. ₦2,000 paid to the cleaner"
          capitalization="sentences"
          maxLength={TEXT_CAP.note}
        />
      </div>
    </SheetBody>
  );
}

/** Opens a shift for the current staff member here, unless one opened meanwhile. */
export async function startShift(store: AppState, alive: () => boolean): Promise<void> {
  const text = await showSheet<string>(() => <StartSheet store={store} />);
  // Compared with undefined, not tested for truth, so an empty text still starts a shift. myShift
  // is read after the wait to keep the member from getting a second open shift.
  if (text === undefined || !alive() || store.myShift) return;
  store.openShift(parseMoney(text));
  await savedNow(store);
}

/** Ends an open shift on a count; someone else's needs "money", checked again on return. */
export async function endShift(store: AppState, shift: Shift, alive: () => boolean): Promise<void> {
  const answer = await showSheet<EndAnswer>(() => <EndSheet store={store} shift={shift} />);
  if (!answer || !alive()) return;
  // One's own shift needs no permission. For a colleague's, "money" is asked again because it may
  // have been taken away while the sheet was open.
  if (shift.staffId !== store.meId && !store.can('money')) return;
  // Found again by id, since the shift passed in was read before the wait. One that is gone or
  // already closed ends here, which keeps the same shift from being closed twice.
  const stored = store.shifts.find((s) => s.id === shift.id);
  if (!stored?.open) return;
  const closed = store.closeShift(stored, answer.handTo, answer.note, answer.counted);
  // The result toast waits for the save and is left out when savedNow gives a falsy answer.
  if (!(await savedNow(store))) return;
  // Without a count the expected cash stands in, giving a gap of 0. A gap of exactly -1 reads as
  // short but is not an error, since closeToast needs less than -1 for that.
  const t = closeToast((closed.countedCash ?? closed.expectedCash) - closed.expectedCash);
  toast(t.text, { error: t.error });
}

function RecentRow({ store, s }: { store: AppState; s: Shift }) {
  const d = (s.countedCash ?? s.expectedCash) - s.expectedCash;
  const gap = shiftGap(d);
  // Months count from 1 and MONTH_NAMES from 0, so March, month 3, reads index 2. A missing
  // closing time leaves the end of the range blank, and the colleague is named only when handedTo
  // is set.
  const line =
    `${s.openedAt.day} ${MONTH_NAMES[s.openedAt.month - 1]} · ${fmtTime(s.openedAt)}–${s.closedAt ? fmtTime(s.closedAt) : ''} · ${s.salesCount} sales` +
    (s.handedTo !== null ? ` · to ${store.staffName(s.handedTo)}` : '');
  // Short is red and extra is amber; the last branch is the warn tone, the one value of GapTone
  // left.
  const tone =
    gap.tone === 'good'
      ? { color: 'var(--q-green-text)', background: Tones.good.background }
      : gap.tone === 'bad'
        ? { color: 'var(--q-red-text)', background: Tones.bad.background }
        : { color: 'var(--q-amber-text)', background: Tones.warn.background };
  return (
    <AppCard className="q-recent-shift" padding="10px 14px">
      <Avatar name={store.staffName(s.staffId)} size={38} />
      <div className="q-tile-texts">
        <div className="q-tile-title">
          <bdi>{store.staffName(s.staffId)}</bdi>
        </div>
        <div className="q-tile-subtitle">
          <bdi>{line}</bdi>
        </div>
        {s.note !== '' && (
          <div className="q-tile-subtitle q-italic">
            <bdi>{s.note}</bdi>
          </div>
        )}
      </div>
      <div className="q-recent-end">
        <div className="q-recent-counted">{money(s.countedCash ?? 0)}</div>
        <StatusChip label={gap.text} color={tone.color} background={tone.background} />
      </div>
    </AppCard>
  );
}

export function ShiftsScreen() {
  const store = useWatch(useStore());
  // Passed to both flows so that an answer arriving after the screen has gone changes nothing.
  const alive = useAlive();
  const oneAtATime = useOneAtATime();
  const mine = store.myShift;
  // Leaves out one's own shift by object identity, so myShift and openShifts must yield the same
  // object for it; otherwise the shift would show twice.
  const others = store.can('money') ? store.openShifts.filter((s) => s !== mine) : [];
  const recent = recentShifts(store);

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle size="small">Shifts & handover</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <Constrained>
          <div className="q-money">
            {mine ? (
              <ShiftCard store={store} shift={mine} mine onEnd={() => oneAtATime(() => endShift(store, mine, alive))} />
            ) : (
              <AppCard className="q-shift-start">
                <div className="q-shift-title">You haven&apos;t started a shift</div>
                <p className="q-ops-muted">
                  Count the drawer, start your shift, and at the end qorvane shows exactly what should be there.
                </p>
                <AppButton icon={playOutline} onClick={() => oneAtATime(() => startShift(store, alive))}>
                  Start my shift
                </AppButton>
              </AppCard>
            )}
            {others.length > 0 && (
              <>
                <SectionHeader title="Other open shifts" />
                {others.map((s) => (
                  <ShiftCard key={s.id} store={store} shift={s} mine={false} onEnd={() => oneAtATime(() => endShift(store, s, alive))} />
                ))}
              </>
            )}
            {recent.length > 0 && (
              <>
                <SectionHeader title="Recent shifts" />
                {recent.map((s) => (
                  <RecentRow key={s.id} store={store} s={s} />
                ))}
              </>
            )}
          </div>
        </Constrained>
      </IonContent>
    </>
  );
}
