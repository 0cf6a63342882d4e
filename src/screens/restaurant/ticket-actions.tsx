// What the bill's menu and a line's remove button do, and the sheets they ask with.
import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { gitMergeOutline, gridOutline } from 'ionicons/icons';
import { money } from '../../core/utils';
import type { RestaurantTable, Ticket, TicketItem } from '../../data/models';
import type { AppState } from '../../state/app-state';
import { AppButton, AppCard, AppField, SheetBody, showSheet, toast, useTextController, type Close } from '../../widgets/common';
import { floorIndex, linesOf, linesTotal } from './floor-figures';
import { _askGuests } from './guests-sheet';
import { TEXT_CAP } from '../../widgets/text-caps';

/**
 * Turns a choice from the bill's menu, or a tap on a line's remove button, into a store call,
 * first asking through a sheet where the choice needs an answer. ticketMenu lists what a bill
 * offers and runTicketMenu carries it out with the ActionScope the screen hands in. The bill can
 * change while a sheet is open, so the bill is read again through s.bill() after the answer. A
 * sheet dismissed without an answer gives undefined, which ends the action with nothing changed.
 */
export type TicketMenuValue = 'bill' | 'move' | 'merge' | 'guests' | 'cancel';

/**
 * The chip's text is itself passed to voidItem as the reason, so rewording one changes what later
 * removals record.
 */
export const ITEM_REASONS = ['Customer changed order', 'Wrong item', 'Too long to cook', 'Spoilt', 'Complimentary'] as const;
export const BILL_REASONS = ['Customer left', 'Opened by mistake', 'Order moved'] as const;
export const MANAGER_NEEDED = 'Ask a manager to remove items already sent to the kitchen';
export const CLOSED_BILL = 'This bill is already closed';

/**
 * Moving and changing guests need a table, so a bill with a tableId gets five entries and one
 * without gets three: print, join and cancel.
 */
export function ticketMenu(t: Ticket): { label: string; value: TicketMenuValue; danger?: boolean }[] {
  const table = t.tableId !== null;
  return [
    { label: 'Print bill', value: 'bill' },
    ...(table ? [{ label: 'Move to another table', value: 'move' as const }] : []),
    { label: 'Join another bill into this one', value: 'merge' },
    ...(table ? [{ label: 'Change guests', value: 'guests' as const }] : []),
    { label: 'Cancel ticket', value: 'cancel', danger: true },
  ];
}

/** Taking back what the kitchen already has needs "refunds", or the owner's or a manager's role. */
export function mayRemoveSent(store: AppState): boolean {
  const role = store.me.role;
  return store.can('refunds') || role === 'owner' || role === 'manager';
}

/**
 * What an action needs from the screen that started it. The bill is a function because actions
 * wait on sheets, and a Ticket captured before the wait could be stale after it.
 */
export interface ActionScope {
  store: AppState;
  /** The bill's current stored copy. */
  bill: () => Ticket;
  alive: () => boolean;
  /** Closes the ticket screen. */
  leave: () => void;
}

export async function runTicketMenu(s: ActionScope, value: string): Promise<void> {
  const { store } = s;
  // Good for the checks and titles made before a sheet opens; store calls made after one use
  // s.bill() instead.
  const b = s.bill();
  switch (value) {
    case 'bill': {
      // Done before printing, and the bill is then read again, so the print uses the copy stored
      // after this call. A failed print shows its message but does not undo this step.
      store.billTicket(b);
      const docs = await import('../../services/pdf-docs');
      const outcome = await docs.printTicketBill(store, s.bill());
      if (!outcome.ok && s.alive()) toast(outcome.message, { error: true });
      return;
    }
    case 'move': {
      const free = store.myTables.filter((t) => store.openTicketFor(t) === null);
      if (free.length === 0) {
        toast('No free tables', { error: true });
        return;
      }
      const table = await _pickTable(free);
      if (!table) return;
      // The free tables were listed before the sheet opened, so the chosen one may have been taken
      // since. The store's answer decides which message follows.
      const moved = store.moveTicket(s.bill(), table);
      // The move is already stored here; when the screen has gone, only the message is dropped.
      if (!s.alive()) return;
      if (moved) toast(`Moved to ${table.name}`);
      else toast(`${table.name} is no longer free`, { error: true });
      return;
    }
    case 'merge': {
      const others = store.openTickets.filter((t) => t.id !== b.id);
      if (others.length === 0) {
        toast('No other open tables', { error: true });
        return;
      }
      const other = await showSheet<Ticket>((close) => <JoinSheet store={store} into={b} others={others} close={close} />);
      if (!other) return;
      // Both bills are read again, since either may have closed while the sheet was open. The
      // chosen bill goes into this one, not the other way round.
      const into = s.bill();
      const from = store.freshTicket(other);
      const joined = store.mergeTickets(into, from);
      if (!s.alive()) return;
      // On a refusal the message names the bill that closed: the other one while this bill is
      // still live, otherwise this one.
      if (joined) toast(`${from.label} joined into ${into.label}`);
      else toast(`${store.liveTicket(into) ? from.label : into.label} is no longer open`, { error: true });
      return;
    }
    case 'guests': {
      // A bill without a table, or whose table is not in the store, finds nothing here and the
      // action ends silently.
      const table = store.tables.find((t) => t.id === b.tableId);
      if (!table) return;
      const n = await _askGuests(table);
      // Compared with undefined, so that a 0 would not be mistaken for a dismissed sheet.
      if (n !== undefined) store.setTicketGuests(s.bill(), n);
      return;
    }
    case 'cancel': {
      // One line that is neither pending nor voided is enough to need the right. A bill with a
      // pending and a voided line can be cancelled by anyone; add a served line and mayRemoveSent
      // must agree.
      if (linesOf(floorIndex(store), b).some((x) => x.status !== 'pending' && x.status !== 'voided') && !mayRemoveSent(store)) {
        toast(MANAGER_NEEDED, { error: true });
        return;
      }
      const reason = await _askReason(`Cancel ${b.label}?`, BILL_REASONS);
      // Here alive is tested before the store call, unlike in a move or a join: if the screen went
      // while the reason was being asked, the bill is not cancelled.
      if (reason === undefined || !s.alive()) return;
      store.cancelTicket(s.bill(), reason);
      s.leave();
      return;
    }
    default:
      return;
  }
}

/** Removes one line: a pending one at once, a sent one with a reason and the right to. */
export async function _void(s: ActionScope, item: TicketItem): Promise<void> {
  const { store } = s;
  if (item.status === 'pending') {
    // Setting the quantity to 0 is what takes a pending line off, so no reason is asked or
    // recorded.
    store.setTicketItemQty(item, 0);
    return;
  }
  // Tested before the sheet opens, so nobody picks a reason for a removal that is then refused.
  if (!mayRemoveSent(store)) {
    toast(MANAGER_NEEDED, { error: true });
    return;
  }
  const reason = await _askReason(`Remove ${item.qty} × ${item.name}?`, ITEM_REASONS);
  if (reason === undefined) return;
  store.voidItem(item, reason);
}

/** A reason from the chips or typed; undefined when dismissed or confirmed blank. */
export function _askReason(title: string, reasons: readonly string[]): Promise<string | undefined> {
  return showSheet<string>((close) => <ReasonSheet title={title} reasons={reasons} close={close} />);
}

function ReasonSheet({ title, reasons, close }: { title: string; reasons: readonly string[]; close: Close<string> }) {
  const other = useTextController();
  return (
    <SheetBody
      title={title}
      subtitle="The reason is saved in the activity log."
      action={
        <AppButton
          expand
          danger
          onClick={() => {
            // Spaces alone trim to an empty text and close with undefined, just like a dismissal,
            // while " Guest ill " gives "Guest ill". Tapping a chip closes at once and ignores
            // anything typed.
            const t = other.text.trim();
            close(t === '' ? undefined : t);
          }}
        >
          Confirm
        </AppButton>
      }
    >
      <div className="q-choice-row">
        {reasons.map((r) => (
          <button key={r} type="button" className="q-chip" onClick={() => close(r)}>
            {r}
          </button>
        ))}
      </div>
      <div style={{ marginTop: 14 }}>
        <AppField label="Other reason" controller={other} capitalization="sentences" maxLength={TEXT_CAP.note} />
      </div>
    </SheetBody>
  );
}

export function _pickTable(tables: readonly RestaurantTable[]): Promise<RestaurantTable | undefined> {
  return showSheet<RestaurantTable>((close) => (
    <SheetBody title="Move to which table?">
      <div className="q-choice-row">
        {tables.map((t) => (
          <button key={t.id} type="button" className="q-chip" onClick={() => close(t)}>
            <IonIcon icon={gridOutline} aria-hidden="true" />
            <bdi>{t.name}</bdi>
          </button>
        ))}
      </div>
    </SheetBody>
  ));
}

function JoinSheet({ store, into, others, close }: { store: AppState; into: Ticket; others: readonly Ticket[]; close: Close<Ticket> }) {
  // Built once when the sheet opens and shared by the rows' totals, so redrawing the sheet does
  // not build the index again.
  const [ix] = useState(() => floorIndex(store));
  return (
    <SheetBody title={`Join which bill into ${into.label}?`}>
      <div className="q-rest-join-list">
        {others.map((o) => (
          <AppCard key={o.id} padding="12px 14px" onClick={() => close(o)} className="q-rest-join-row">
            <IonIcon icon={gitMergeOutline} aria-hidden="true" />
            <div className="q-tile-texts">
              <div className="q-tile-title">
                <bdi>{o.label}</bdi>
              </div>
              <div className="q-tile-subtitle">{money(linesTotal(linesOf(ix, o)))}</div>
            </div>
          </AppCard>
        ))}
      </div>
    </SheetBody>
  );
}
