// Recording one running cost: how much, what for, how it was paid and on which day.
import { useRef, useState } from 'react';
import { calendarOutline } from 'ionicons/icons';
import { IonIcon } from '@ionic/react';
import { DateTime } from '../../core/datetime';
import { fmtDate, money, parseMoney, uid } from '../../core/utils';
import { Expense, type PayMethod } from '../../data/models';
import type { AppState } from '../../state/app-state';
import { useStore } from '../../widgets/app-context';
import {
  AppButton,
  AppField,
  ChoiceRow,
  PayMethodPicker,
  pickDate,
  SheetBody,
  showSheet,
  SwitchRow,
  toast,
  useAlive,
  useOverlayClose,
  useTextController,
} from '../../widgets/common';
import { LockedSheet, MONEY_LOCK, savedNow } from './saved';
import './money.css';
import { TEXT_CAP } from '../../widgets/text-caps';

/**
 * The chosen text itself is stored on the expense, and byCategory groups by that exact text.
 * Rewording an entry would therefore split old and new expenses into two rows.
 */
export const EXPENSE_CATEGORIES = [
  'Rent',
  'Salaries',
  'Transport',
  'Electricity',
  'Fuel / Generator',
  'Supplies',
  'Marketing',
  'Repairs',
  'Taxes & levies',
  'Bank charges',
  'Internet & data',
  'Other',
] as const;
/**
 * Credit and online are payment methods too but are not offered here. Of these four, cash is
 * described as coming from cash at hand and the rest from cash in system.
 */
const METHODS: readonly PayMethod[] = ['cash', 'transfer', 'pos', 'wallet'];

/**
 * Settles when the sheet closes and drops its boolean, so a caller can't tell a saved expense from
 * a dismissed sheet.
 */
export function showExpenseForm(store: AppState): Promise<void> {
  return showSheet<boolean>(() => <ExpenseForm store={store} />).then(() => undefined);
}

/** The form as the registry opens it. */
export function ExpenseFormEntry() {
  return <ExpenseForm store={useStore()} />;
}

/** The picked day at the hour and minute of picking. */
export function atTimeOfPicking(day: DateTime, now: DateTime): DateTime {
  // Seconds are left out and become 0: June 3 picked at 15:42:10 gives June 3, 15:42. The clock
  // time comes from now, so whatever time the picked day carries is ignored.
  return DateTime.local(day.year, day.month, day.day, now.hour, now.minute);
}

/**
 * The amount and note stay in their controllers and are read only on saving; the other choices are
 * state because the form redraws with them.
 */
export function ExpenseForm({ store }: { store: AppState }) {
  const close = useOverlayClose<boolean>();
  const alive = useAlive();
  const amountText = useTextController();
  const noteText = useTextController();
  const [category, setCategory] = useState<string>('Rent');
  const [method, setMethod] = useState<PayMethod>('cash');
  // Left untouched, this is the moment the form opened, not the moment of saving.
  const [date, setDate] = useState(() => DateTime.now());
  const [recurring, setRecurring] = useState(false);
  const booked = useRef(false);
  // Must stay below the hooks, which React expects in the same order on every render.
  if (!store.can('money')) return <LockedSheet title="Record expense" />;

  const chooseDate = async () => {
    // The last selectable day is today, so an expense isn't dated to a future day.
    const day = await pickDate({ initial: date, last: DateTime.now() });
    // A dismissed picker gives no day and the old date stays. The form may also have closed while
    // the picker was open.
    if (day && alive()) setDate(atTimeOfPicking(day, DateTime.now()));
  };

  const save = async () => {
    if (booked.current) return;
    if (!store.can('money')) return toast(MONEY_LOCK, { error: true });
    const amount = parseMoney(amountText.text);
    // Written as a negated comparison so that NaN is refused along with 0 and negative amounts;
    // amount <= 0 would let NaN through.
    if (!(amount > 0)) return toast('Enter an amount', { error: true });
    // Set only after the checks, so a refused tap can be repeated. It is never cleared: a second
    // run would add another expense under a new id.
    booked.current = true;
    store.addExpense(
      new Expense({
        id: uid('e'),
        category,
        amount,
        method,
        note: noteText.text.trim(),
        locationId: store.locationId,
        staffId: store.meId,
        recurring,
        date,
      }),
    );
    // The sheet closes whether or not the save succeeded, passing the result on; the "recorded"
    // toast appears only on success.
    const ok = await savedNow(store);
    close?.(ok);
    if (ok) toast(`${category} · ${money(amount)} recorded`);
  };

  return (
    <SheetBody
      title="Record expense"
      action={
        <AppButton expand onClick={() => void save()}>
          Save expense
        </AppButton>
      }
    >
      <div className="q-money-form">
        <AppField.money controller={amountText} label="Amount" autofocus />
        <div>
          <div className="q-caption">Category</div>
          <ChoiceRow options={EXPENSE_CATEGORIES} selected={category} label={(c) => c} onSelected={setCategory} scroll={false} />
        </div>
        <div>
          <div className="q-caption">Paid from</div>
          <PayMethodPicker methods={METHODS} selected={method} onChange={setMethod} />
          <div className="q-muted-text q-paid-from">{method === 'cash' ? 'Reduces cash at hand' : 'Reduces cash in system'}</div>
        </div>
        <button type="button" className="q-date-field" onClick={() => void chooseDate()}>
          <span className="q-field-label">Date</span>
          <span className="q-date-value">
            {fmtDate(date)}
            <IonIcon icon={calendarOutline} aria-hidden="true" />
          </span>
        </button>
        <AppField
          controller={noteText}
          label="Note (optional)"
          hint="e.g. Diesel 20 litres"
          capitalization="sentences"
          maxLength={TEXT_CAP.note}
        />
        <SwitchRow title="Repeats monthly" subtitle="We'll remind you each month" value={recurring} onChange={setRecurring} />
      </div>
    </SheetBody>
  );
}
