// Hand-made cash-book moves: money put in or taken out, and cash moved between the drawer and
// the bank. The chooser gives way to the entry sheet of the kind picked.
import { useRef, useState } from 'react';
import {
  addCircleOutline,
  businessOutline,
  cashOutline,
  removeCircleOutline,
  returnDownForwardOutline,
  returnUpBackOutline,
} from 'ionicons/icons';
import { money, parseMoney, roundHalfAway } from '../../core/utils';
import { LedgerTypeX, type CashAccount } from '../../data/models';
import type { AppState } from '../../state/app-state';
import { useStore } from '../../widgets/app-context';
import {
  AppButton,
  AppCard,
  AppField,
  AppTheme,
  ChoiceRow,
  MenuTile,
  SheetBody,
  showSheet,
  toast,
  useOverlayClose,
  useTextController,
  type Close,
} from '../../widgets/common';
import { LockedSheet, savedNow } from './saved';
import { Segments, useText } from './segments';
import './money.css';
import { TEXT_CAP } from '../../widgets/text-caps';

/**
 * These values double as ledger types: they are passed straight to LedgerTypeX.label, and the two
 * cash kinds also go to store.cashMove.
 */
export type CashMoveType = 'cashIn' | 'cashOut' | 'deposit' | 'withdrawal';

/**
 * Typed as a Record so that adding a kind without its reasons fails to compile. The texts are
 * suggestions: a picked one is copied into the note and stored as such.
 */
export const CASH_REASONS: Record<CashMoveType, readonly string[]> = {
  cashIn: ['Owner added money', 'Change float', 'Loan received', 'Other income'],
  cashOut: ['Owner withdrawal', 'Petty cash', 'Loan repayment', 'Other'],
  deposit: ['End of day deposit', 'Bank lodgement', 'POS agent deposit'],
  withdrawal: ['Change for drawer', 'Float top-up'],
};

/**
 * Array order is the order on screen. Unlike the reasons, the compiler doesn't check this list for
 * completeness, so a new kind left out here can't be picked.
 */
const CHOICES: readonly { type: CashMoveType; title: string; subtitle: string; icon: string; color: string; background: string }[] = [
  {
    type: 'cashIn',
    title: 'Cash in',
    subtitle: 'Owner adds money, change float, other income',
    icon: addCircleOutline,
    color: AppTheme.green,
    background: AppTheme.greenSoft,
  },
  {
    type: 'cashOut',
    title: 'Cash out',
    subtitle: 'Owner withdrawal, petty cash, other',
    icon: removeCircleOutline,
    color: AppTheme.red,
    background: AppTheme.redSoft,
  },
  {
    type: 'deposit',
    title: 'Deposit to bank',
    subtitle: 'Move cash at hand → cash in system',
    icon: returnDownForwardOutline,
    color: AppTheme.ink,
    background: AppTheme.mint,
  },
  {
    type: 'withdrawal',
    title: 'Withdraw cash',
    subtitle: 'Move cash in system → cash at hand',
    icon: returnUpBackOutline,
    color: AppTheme.ink,
    background: AppTheme.mint,
  },
];

/** The chooser; a picked kind closes it and opens that kind's entry sheet in its place. */
export async function showCashActions(store: AppState): Promise<void> {
  // Waits until the chooser has closed. Dismissing it without a pick gives no type, and the entry
  // sheet is then not opened.
  const type = await showSheet<CashMoveType>((close) => <CashActionsSheet close={close} />);
  if (type) await showCashEntry(store, type);
}

export function showCashEntry(store: AppState, type: CashMoveType): Promise<void> {
  // The sheet resolves with whether the save worked, but callers are promised nothing, so the
  // result is dropped here.
  return showSheet<boolean>(() => <CashEntrySheet store={store} type={type} />).then(() => undefined);
}

/** The chooser as the registry opens it: a pick closes it and opens the entry sheet. */
export function CashActionsEntry() {
  const store = useStore();
  const close = useOverlayClose<CashMoveType>();
  return (
    <CashActionsSheet
      close={(type) => {
        // Closing comes before opening, so the entry sheet replaces the chooser instead of
        // stacking on it. The handler may be absent, hence the optional call.
        close?.(type);
        if (type) void showCashEntry(store, type);
      }}
    />
  );
}

/**
 * Only reports the picked kind through close and never opens the entry sheet itself. Both openers,
 * showCashActions and CashActionsEntry, have to do that step.
 */
export function CashActionsSheet({ close }: { close: Close<CashMoveType> }) {
  const store = useStore();
  if (!store.can('money')) return <LockedSheet title="Move money" />;
  return (
    <SheetBody title="Move money" subtitle="Keep cash at hand and cash in system accurate">
      <AppCard padding={0}>
        {CHOICES.map((c, i) => (
          <div key={c.type}>
            {i > 0 && <div className="q-divider q-menu-divider" />}
            <MenuTile
              icon={c.icon}
              title={c.title}
              subtitle={c.subtitle}
              iconColor={c.color}
              iconBackground={c.background}
              onClick={() => close(c.type)}
            />
          </div>
        ))}
      </AppCard>
    </SheetBody>
  );
}

/** A deposit may take the drawer to exactly 0; compared in kobo, as the book's sum of doubles may fall a hair either side. */
export function depositTooLarge(amount: number, hand: number): boolean {
  // Say the drawer went from 0.3 to 0.3 - 0.1, which is 0.19999999999999998 in doubles. A raw
  // comparison would refuse a deposit of 0.2; with both sides rounded to 0.20 it passes, while
  // 0.21 is still refused.
  return roundHalfAway(amount, 2) > roundHalfAway(hand, 2);
}

/**
 * One form serves all four kinds. The type decides the title, the reasons, whether an account can
 * be chosen, and which store method books the move.
 */
export function CashEntrySheet({ store, type }: { store: AppState; type: CashMoveType }) {
  const close = useOverlayClose<boolean>();
  const amountText = useTextController();
  const noteText = useTextController();
  // The rendered copy of the note, used to highlight a matching reason. Saving reads the
  // controller directly instead.
  const note = useText(noteText);
  // Matters only for cash in and cash out. Deposits and withdrawals have both sides fixed and
  // ignore it.
  const [account, setAccount] = useState<CashAccount>('hand');
  // A ref, since a state change would not be visible to a second tap handled before the next
  // render.
  const booked = useRef(false);
  const label = LedgerTypeX.label(type);
  // This return stands after all the hooks. Placed higher, a permission change between renders
  // would alter the number of hooks called, which React forbids.
  if (!store.can('money')) return <LockedSheet title={label} />;

  const loc = store.locationId;
  const hand = store.cashAtHand({ loc });
  const system = store.cashInSystem({ loc });
  const reasons = CASH_REASONS[type];

  const record = async () => {
    // A second tap while the sheet closes would book the move again.
    if (booked.current) return;
    // The permission is tested again at the moment of booking, as it may have changed since the
    // sheet was drawn.
    if (!store.can('money')) return;
    const amount = parseMoney(amountText.text);
    // Written as a negated comparison so that NaN is refused along with zero and negatives; amount
    // <= 0 would let NaN through. Returning here leaves the booked flag unset, so the user can
    // correct the amount and try again.
    if (!(amount > 0)) return toast('Enter an amount', { error: true });
    // Read afresh instead of reusing the figure in the subtitle, because the drawer or the
    // location may have changed since the last render.
    const handNow = store.cashAtHand({ loc: store.locationId });
    if (type === 'deposit' && depositTooLarge(amount, handNow)) return toast(`You only have ${money(handNow)} at hand`, { error: true });
    // Set after the last check that can refuse, and before the store is touched. Any earlier and a
    // mistyped amount would lock the form; any later and the guard would miss a repeat.
    booked.current = true;
    const n = noteText.text.trim();
    // Deposit and withdraw take no account, as each names its own direction. Only cashMove needs
    // the chosen account and the type.
    if (type === 'deposit') store.deposit(n, amount);
    else if (type === 'withdrawal') store.withdraw(n, amount);
    else store.cashMove(type, account, n, amount);
    const ok = await savedNow(store);
    // The sheet closes whether or not the save succeeded, passing the result on; the confirmation
    // appears only on success.
    close?.(ok);
    if (ok) toast(`${label} recorded · ${money(amount)}`);
  };

  // The reason chips and the note field share one text. Tapping a chip overwrites the note, and
  // editing the note away from the exact wording clears the highlight.
  return (
    <SheetBody
      title={label}
      subtitle={`Cash at hand ${money(hand)} · In system ${money(system)}`}
      action={
        <AppButton expand onClick={() => void record()}>
          {`Record ${label.toLowerCase()}`}
        </AppButton>
      }
    >
      <div className="q-money-form">
        <AppField.money controller={amountText} label="Amount" autofocus />
        {(type === 'cashIn' || type === 'cashOut') && (
          <div>
            <div className="q-caption">Account</div>
            <Segments
              label="Account"
              selected={account}
              onSelected={setAccount}
              segments={[
                { value: 'hand', label: 'Cash at hand', icon: cashOutline },
                { value: 'system', label: 'In system', icon: businessOutline },
              ]}
            />
          </div>
        )}
        <div>
          <div className="q-caption">Reason</div>
          <ChoiceRow
            options={reasons}
            selected={reasons.find((r) => r === note) ?? null}
            label={(r) => r}
            onSelected={(r) => noteText.setText(r)}
            scroll={false}
          />
        </div>
        <AppField controller={noteText} label="Note" hint="Optional" capitalization="sentences" maxLength={TEXT_CAP.note} />
      </div>
    </SheetBody>
  );
}
