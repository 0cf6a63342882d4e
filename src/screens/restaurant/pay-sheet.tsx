// Paying a bill: the sheet that takes cash, transfer or card (or two of them), and the flow
// that books it as one sale and only then says it is done.
import { useRef, useState } from 'react';
import { money } from '../../core/utils';
import { PaymentLine, PayMethodX, type PayMethod, type Sale, type Ticket } from '../../data/models';
import type { AppState } from '../../state/app-state';
import { useStore, useWatch } from '../../widgets/app-context';
import { savedNow } from '../../widgets/saved';
import {
  AppButton,
  AppField,
  InfoRow,
  moneyChars,
  PayMethodPicker,
  SheetBody,
  showSheet,
  SwitchRow,
  toast,
  useTextController,
  type Close,
} from '../../widgets/common';
import { BILL_METHODS, chipText, payFigures, perGuest } from './pay-figures';
import { R } from './palette';
import { CLOSED_BILL } from './ticket-actions';

/**
 * What the sheet hands back. The payments add up to the bill less the discount, so cash handed
 * over beyond that shows up only in change.
 */
export interface PayAnswer {
  payments: PaymentLine[];
  discount: number;
  change: number;
}

/**
 * The change travels beside the sale because the sale is booked at the amount due: 20000 handed
 * over for 12500 books 12500 and carries 7500 here.
 */
export interface PaidBill {
  sale: Sale;
  change: number;
}

/**
 * A printed bill ('billed') can still be paid. Null stands for a bill the store no longer finds,
 * and counts as closed.
 */
const isOpen = (t: Ticket | null) => t !== null && (t.status === 'open' || t.status === 'billed');

/**
 * Takes the payment and books the bill; resolves with the sale once it is on disk, or null when
 * nothing was booked or the save failed (which it shows).
 */
export async function payTicketFlow(store: AppState, ticket: Ticket, alive: () => boolean = () => true): Promise<PaidBill | null> {
  const a = await showSheet<PayAnswer>((close) => <PaySheet ticket={ticket} close={close} />);
  // Without an answer, or with the caller gone by the time the sheet closes, the flow ends before
  // anything is booked.
  if (!a || !alive()) return null;
  const paid = await bookBill(store, ticket, a);
  // alive is asked again because the save takes time. If the caller went away during it, the sale
  // stays booked and the caller still gets null, so null alone does not prove that the bill is
  // unpaid.
  return paid && alive() ? paid : null;
}

/** Books the answer on the stored bill and waits for the disk; says why when nothing is done. */
export async function bookBill(store: AppState, ticket: Ticket, a: PayAnswer): Promise<PaidBill | null> {
  // Paid, cancelled or joined elsewhere while the sheet was open: nothing is booked.
  if (!isOpen(store.ticketById(ticket.id))) {
    toast(CLOSED_BILL, { error: true });
    return null;
  }
  // payTicket can refuse too, by returning no sale. That gets the same message as the check above,
  // so a refusal from either place reads the same to the cashier.
  const sale = store.payTicket(ticket, a.discount, a.payments);
  if (!sale) {
    toast(CLOSED_BILL, { error: true });
    return null;
  }
  // The sale is already in the store's memory at this point; the wait is for the write. On a
  // failed write the caller must not announce success, hence null.
  if (!(await savedNow(store))) return null;
  return { sale, change: a.change };
}

/**
 * Collects one payment and books nothing itself: take passes the answer to close, and bookBill
 * does the booking afterwards. Dismissing the sheet therefore leaves the bill as it was.
 */
export function PaySheet({ ticket, close }: { ticket: Ticket; close: Close<PayAnswer> }) {
  const store = useWatch(useStore());
  // Total, guests and label are read from this copy, looked up on each render, so a store change
  // that redraws the sheet also moves the figures.
  const t = store.freshTicket(ticket);
  const [method, setMethod] = useState<PayMethod>('cash');
  const [split, setSplit] = useState(false);
  // Picking transfer as the first method while this is also transfer makes the two equal. The
  // second picker then shows nothing selected and the button stays disabled until another method
  // is chosen.
  const [restMethod, setRestMethod] = useState<PayMethod>('transfer');
  const cash = useTextController();
  const first = useTextController();
  const disc = useTextController();
  // Re-render on typing: the figures follow every field.
  const [, setTyped] = useState(0);
  const typed = () => setTyped((n) => n + 1);
  // A ref rather than state, because it changes at once: a second tap arriving before the next
  // render already sees it and cannot answer twice.
  const taken = useRef(false);
  const canDiscount = store.can('discounts');
  // Worked out afresh on every render from the raw field texts, so no figure is kept in state
  // where it could fall behind what is typed.
  const f = payFigures({
    total: store.ticketTotal(t),
    canDiscount,
    discountText: disc.text,
    method,
    split,
    restMethod,
    cashText: cash.text,
    firstText: first.text,
  });
  // The share comes from the amount after discount. For one guest it is null, and the subtitle is
  // left out.
  const each = perGuest(f.toPay, t.guests);
  const take = () => {
    if (taken.current || !f.takeable) return;
    taken.current = true;
    // close gets the figures of the render the cashier tapped on, with each plain payment wrapped
    // as the PaymentLine the store expects.
    close({ payments: f.payments.map((p) => new PaymentLine(p)), discount: f.discount, change: f.change });
  };
  return (
    <SheetBody
      title={`Pay ${t.label}`}
      {...(each !== null ? { subtitle: `Split evenly: ${money(each)} each for ${t.guests} guests` } : {})}
      action={
        <AppButton expand disabled={!f.takeable} onClick={take}>
          Take {money(f.toPay)}
        </AppButton>
      }
    >
      <InfoRow label="Bill" value={money(store.ticketTotal(t))} />
      {canDiscount && (
        <div className="q-rest-payfield">
          <AppField label="Discount" controller={disc} keyboard="decimal" prefix="₦" inputFilters={[moneyChars]} onChange={typed} />
        </div>
      )}
      {f.discount > 0 && <InfoRow label="Discount" value={`− ${money(f.discount)}`} valueColor={R.green} />}
      <InfoRow label="To pay" value={money(f.toPay)} bold fontSize={17} />
      <h3 className="q-rest-extras">Paid by</h3>
      <PayMethodPicker methods={BILL_METHODS} selected={method} onChange={setMethod} />
      <SwitchRow title="Split between two methods" value={split} onChange={setSplit} />
      {split ? (
        <>
          <div className="q-rest-payfield">
            <AppField
              label={`${PayMethodX.label(method)} amount`}
              controller={first}
              keyboard="decimal"
              prefix="₦"
              inputFilters={[moneyChars]}
              onChange={typed}
            />
          </div>
          <h3 className="q-rest-extras">Rest by</h3>
          <PayMethodPicker
            methods={BILL_METHODS.filter((m) => m !== method)}
            selected={restMethod === method ? null : restMethod}
            onChange={setRestMethod}
          />
          <InfoRow label={PayMethodX.label(restMethod)} value={money(f.restAmount)} />
        </>
      ) : (
        method === 'cash' && (
          <>
            <div className="q-rest-payfield">
              <AppField
                label="Cash received"
                controller={cash}
                keyboard="decimal"
                prefix="₦"
                inputFilters={[moneyChars]}
                onChange={typed}
              />
            </div>
            <div className="q-choice-row">
              {f.chips.map((v) => (
                <button
                  key={v}
                  type="button"
                  className="q-chip"
                  onClick={() => {
                    // The chip's label shows the raw amount through money, while the field
                    // receives whole naira. The typed call after it forces the render that
                    // recalculates the change from the new text.
                    cash.setText(chipText(v));
                    typed();
                  }}
                >
                  {money(v)}
                </button>
              ))}
            </div>
            {f.change > 0 && <InfoRow label="Change" value={money(f.change)} bold fontSize={17} valueColor={R.gold} />}
          </>
        )
      )}
    </SheetBody>
  );
}
