// Counting the drawer at closing time: what the book expects and how today got there, the
// count typed or by notes, the gap as it is typed, and the close that books any difference.
import { useRef, useState } from 'react';
import { IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { checkmarkCircle, chevronDown, chevronForward, moonOutline } from 'ionicons/icons';
import { DateTime } from '../../core/datetime';
import { PeriodX } from '../../core/period';
import { fmtDateTime, fmtTime, money, parseMoney, relDay, sameDay } from '../../core/utils';
import { LedgerTypeX, PayMethodX, type DayClose, type PayMethod } from '../../data/models';
import { useStore, useWatch } from '../../widgets/app-context';
import {
  AppButton,
  AppCard,
  AppField,
  AppTheme,
  BottomBar,
  Constrained,
  InfoRow,
  PageBackButton,
  SectionHeader,
  showDialog,
  StatusChip,
  Tones,
  toast,
  useAlive,
  useOverlayClose,
  useTextController,
  type Close,
} from '../../widgets/common';
import { balanced, closeChip, gapText, NOTE_VALUES, noteCount, sumNotes } from './end-of-day-figures';
import { LockedPage, MONEY_LOCK, savedNow } from './saved';
import { useText } from './segments';
import './money.css';
import { TEXT_CAP } from '../../widgets/text-caps';

/**
 * Fixes the order of the payment rows, whatever order the store's map has. A method left out of
 * this list gets no row, though its sales could still be in the total, which the store works out
 * separately.
 */
const PAYMENT_ORDER: readonly PayMethod[] = ['cash', 'transfer', 'pos', 'wallet', 'credit', 'online'];

/**
 * One row of the note counter. It keeps no state: the text comes from the screen's counts and each
 * edit goes back through onChanged. Non-digits are stripped first, because noteCount turns any
 * text with another character into 0; a typed "1a2" arrives as "12". With value 500 and text "3"
 * the row shows 1,500.
 */
function NoteLine({ value, text, onChanged }: { value: number; text: string; onChanged: (t: string) => void }) {
  const id = `q-note-${value}`;
  return (
    <div className="q-note-line">
      <label htmlFor={id} className="q-note-value">{`₦${value}`}</label>
      <span aria-hidden="true">×</span>
      <input
        id={id}
        className="q-note-input"
        inputMode="numeric"
        placeholder="0"
        value={text}
        onChange={(e) => onChanged(e.currentTarget.value.replace(/[^0-9]/g, ''))}
      />
      <span className="q-note-sum">{money(value * noteCount(text))}</span>
    </div>
  );
}

/**
 * Reads both sums from the close record and not from the screen, whose expected figure is worked
 * out again from the store on each render and may have moved once the close is booked.
 */
function DayClosedDialog({ close, dc }: { close: Close<void>; dc: DayClose }) {
  const diff = dc.counted - dc.expected;
  // Uses the same limit as the gap line and the chips. Counted 9,500 against 10,000 gives -500, so
  // the row turns red and the text speaks of a correction; a difference of 0.5 still counts as
  // balanced.
  const off = !balanced(diff);
  return (
    <div className="q-dialog-body" role="document" aria-labelledby="q-day-closed-title">
      <h2 id="q-day-closed-title" className="q-dialog-title">
        Day closed
      </h2>
      <InfoRow label="Expected" value={money(dc.expected)} />
      <InfoRow label="Counted" value={money(dc.counted)} />
      <InfoRow
        label="Difference"
        value={money(diff, { showPlus: true })}
        bold
        valueColor={off ? 'var(--q-red-text)' : 'var(--q-green-text)'}
      />
      <p className="q-dialog-text">{off ? 'Cash at hand has been corrected to what you counted.' : 'Perfect — your drawer balances. 🎉'}</p>
      <AppButton expand onClick={() => close()}>
        Done
      </AppButton>
    </div>
  );
}

/**
 * The figures are derived during render and not kept in state, so the gap follows the typing and
 * the store. The counted field is the only source of the count: the note counter merely writes its
 * total into that field, and closeDay books whatever the field held at the last render.
 */
export function EndOfDayScreen() {
  const store = useWatch(useStore());
  const closeScreen = useOverlayClose();
  const alive = useAlive();
  const countedText = useTextController();
  const countedField = useText(countedText);
  const noteText = useTextController();
  const [showNotes, setShowNotes] = useState(false);
  // One text per entry of NOTE_VALUES, matched by index, so sumNotes and the note rows depend on
  // both lists keeping the same order and length.
  const [counts, setCounts] = useState<string[]>(() => NOTE_VALUES.map(() => ''));
  // A ref and not state, because it changes at once: a second tap that comes before the next
  // render already sees it set.
  const busy = useRef(false);
  // Stands below the hooks since React needs the same hooks in the same order on every render. A
  // new hook belongs above this return, or losing the right while the screen is open would change
  // their number.
  if (!store.can('money')) return <LockedPage title="End of day" message={MONEY_LOCK} />;

  // The expected cash, movements, payments, total and past closes all take this one location, so
  // the count is compared with a single drawer.
  const loc = store.locationId;
  const today = PeriodX.range('today');
  const now = DateTime.now();
  const expected = store.cashAtHand({ loc });
  const opening = store.openingHandToday(loc);
  const movements = store.todayHandBreakdown(loc);
  const payments = store.paymentBreakdown(today, { loc });
  const counted = parseMoney(countedField);
  // Keeps an empty field apart from a typed 0. A drawer with no cash can be closed by typing 0,
  // but not through the note counter, as sumNotes gives an empty text for a total of 0.
  const hasCount = countedField.trim() !== '';
  // Nothing is sorted here. The time in the "Already closed" card comes from the first match and
  // the list below takes the first ten, so both rely on the store holding its newest closes first.
  const mine = store.dayCloses.filter((d) => d.locationId === loc);
  const closedToday = mine.filter((d) => sameDay(d.date, now));
  const recent = mine.slice(0, 10);
  // Positive means more cash than the book expects. Expected 12,000 and counted 11,500 give -500,
  // which gapText reads as "Short by ₦500".
  const gap = counted - expected;

  // The link runs one way: a note edit overwrites the counted field, while typing in that field
  // leaves the notes as they were. Three 1000s and two 500s put "4000" there, replacing any amount
  // typed before.
  const setCount = (i: number, t: string) => {
    // A copy is needed because React skips the render when it is handed the same array again.
    const next = counts.slice();
    next[i] = t;
    setCounts(next);
    // Sums next and not counts, which still holds the old texts until the next render.
    countedText.setText(sumNotes(next));
  };

  // Checks, books, waits for the save, then shows the result and leaves. The checks come before
  // the first change to the store, so a refused tap books nothing.
  const closeDay = async () => {
    if (busy.current || !hasCount) return;
    // Asked again at the tap, since the right may have gone after the button was drawn.
    if (!store.can('money')) return toast(MONEY_LOCK, { error: true });
    // Set before the first await, so a second tap during the save is dropped. It stays set after a
    // successful save.
    busy.current = true;
    const dc = store.closeDay(noteText.text.trim(), counted);
    const ok = await savedNow(store);
    if (!ok) {
      busy.current = false;
      return;
    }
    // The screen may have been left during the save. The close stands; only the dialog is skipped.
    if (!alive()) return;
    await showDialog<void>((close) => <DayClosedDialog close={close} dc={dc} />);
    // Waits until the dialog is dismissed, then checks again that the screen is still there before
    // closing it.
    if (alive()) closeScreen?.();
  };

  // Methods without a positive sum are dropped, so an empty result stands for no sales and shows
  // the muted line instead.
  const shownPayments = PAYMENT_ORDER.filter((m) => (payments.get(m) ?? 0) > 0);

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle size="small">End of day</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <Constrained>
          <div className="q-money q-eod">
            {closedToday.length > 0 && (
              <AppCard color={AppTheme.greenSoft} className="q-eod-closed">
                <IonIcon icon={checkmarkCircle} aria-hidden="true" />
                <span>{`Already closed today at ${fmtTime(closedToday[0].date)}. You can count again if more sales came in.`}</span>
              </AppCard>
            )}
            <AppCard gradient={AppTheme.heroGradient} className="q-money-hero">
              <div className="q-money-hero-label">
                {relDay(now)} · <bdi>{store.location.name}</bdi>
              </div>
              <div className="q-eod-expected-label">Cash expected in drawer</div>
              <div className="q-money-hero-value">{money(expected)}</div>
            </AppCard>

            <SectionHeader title="Drawer movements today" />
            <AppCard>
              <InfoRow label="Opening cash" value={money(opening)} />
              {[...movements].map(([type, sum]) => (
                <InfoRow
                  key={type}
                  label={LedgerTypeX.label(type)}
                  value={money(sum, { showPlus: true })}
                  valueColor={sum >= 0 ? 'var(--q-green-text)' : 'var(--q-red-text)'}
                />
              ))}
              <div className="q-divider" />
              <InfoRow label="Expected cash at hand" value={money(expected)} bold />
            </AppCard>

            <SectionHeader title="Today's sales by payment" />
            <AppCard>
              {shownPayments.length === 0 ? (
                <div className="q-muted-text">No sales today yet</div>
              ) : (
                shownPayments.map((m) => (
                  <InfoRow key={m} label={m === 'credit' ? 'Sold on credit' : PayMethodX.label(m)} value={money(payments.get(m) ?? 0)} />
                ))
              )}
              <div className="q-divider" />
              <InfoRow label="Total sales" value={money(store.salesValue(today, { loc }))} bold />
            </AppCard>

            <SectionHeader title="Count your cash" />
            <AppCard className="q-money-form">
              <AppField.money controller={countedText} label="Cash counted in drawer" />
              <button type="button" className="q-eod-notes-toggle" aria-expanded={showNotes} onClick={() => setShowNotes(!showNotes)}>
                <IonIcon icon={showNotes ? chevronDown : chevronForward} aria-hidden="true" />
                Count by notes
              </button>
              {showNotes && (
                <div className="q-note-lines">
                  {NOTE_VALUES.map((v, i) => (
                    <NoteLine key={v} value={v} text={counts[i]} onChanged={(t) => setCount(i, t)} />
                  ))}
                </div>
              )}
              {hasCount && (
                <div className={balanced(gap) ? 'q-gap q-balanced' : 'q-gap q-off'} role="status">
                  {gapText(gap)}
                </div>
              )}
              <AppField
                controller={noteText}
                label="Note (optional)"
                hint="e.g. Gave ₦500 change from personal money"
                capitalization="sentences"
                maxLength={TEXT_CAP.note}
              />
            </AppCard>

            {recent.length > 0 && (
              <>
                <SectionHeader title="Previous closes" />
                <AppCard padding={0}>
                  {recent.map((d) => {
                    const g = d.counted - d.expected;
                    // The tone gives only the chip's background; its text colour is chosen
                    // separately from the same test, so a change to the limit belongs in balanced.
                    const tone = balanced(g) ? Tones.good : Tones.bad;
                    return (
                      <div key={d.id} className="q-close-row">
                        <div className="q-tile-texts">
                          <div className="q-tile-title">{fmtDateTime(d.date)}</div>
                          <div className="q-tile-subtitle">
                            <bdi>{store.staffName(d.staffId)}</bdi>
                            {d.note !== '' && (
                              <>
                                {' · '}
                                <bdi>{d.note}</bdi>
                              </>
                            )}
                          </div>
                        </div>
                        <StatusChip
                          label={closeChip(g)}
                          color={balanced(g) ? 'var(--q-green-text)' : 'var(--q-red-text)'}
                          background={tone.background}
                        />
                      </div>
                    );
                  })}
                </AppCard>
              </>
            )}
          </div>
        </Constrained>
      </IonContent>
      <BottomBar>
        <AppButton expand icon={moonOutline} disabled={!hasCount} onClick={() => void closeDay()}>
          Close the day
        </AppButton>
      </BottomBar>
    </>
  );
}
