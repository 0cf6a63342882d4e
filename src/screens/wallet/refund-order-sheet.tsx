// Sends an online payment of an order back to the customer, in full or in part, out of the online
// balance. The server carries it out; no record on the phone changes.
import { useRef } from 'react';
import type { Order } from '../../data/models';
import { actionKey } from '../../core/random';
import { money, parseKobo, roundHalfAway } from '../../core/utils';
import { outcomeUnknown } from '../../services/api';
import type { CloudController } from '../../state/cloud';
import { useCloud } from '../../widgets/app-context';
import { AppButton, AppField, SheetBody, toast, useOverlayClose, useTextController } from '../../widgets/common';
import { TEXT_CAP } from '../../widgets/text-caps';
import { amountText } from './wallet-figures';

export function refundTitle(customerName: string): string {
  return `Refund ${customerName.split(' ')[0]}`;
}

/** What is sent: null for the full sum; nothing at all for no amount. */
export function refundAsk(typed: string, total: number, reason: string): { amount: number | null; reason: string } | null {
  const amount = parseKobo(typed);
  if (!(amount > 0)) return null;
  return { amount: amount < roundHalfAway(total, 2) ? amount : null, reason: reason.trim() };
}

/** Refunds whose answer was lost, by order: asking the same again reuses the key, so it is paid once. */
const unsettled = new Map<string, { key: string; ask: string }>();

export async function sendRefund(cloud: CloudController, orderId: string, ask: { amount: number | null; reason: string }) {
  const same = JSON.stringify(ask);
  const held = unsettled.get(orderId);
  const key = held?.ask === same ? held.key : actionKey();
  let r = await cloud.refundOrder(orderId, ask.amount, ask.reason, key);
  if (outcomeUnknown(r)) {
    // Asked again under the same key: the server answers what it did, and refunds at most once.
    toast('Checking whether the refund went through…');
    r = await cloud.refundOrder(orderId, ask.amount, ask.reason, key);
  }
  if (outcomeUnknown(r)) {
    unsettled.set(orderId, { key, ask: same });
    toast('We could not find out whether the refund went through. Refund again when you are online: it is never paid twice.', {
      error: true,
    });
    return;
  }
  unsettled.delete(orderId);
  if (r.ok) toast(r.message);
  else toast(r.error, { error: true });
}

export function RefundOrderSheet({ order }: { order: Order }) {
  const cloud = useCloud();
  const close = useOverlayClose<boolean>();
  const total = order.total;
  const amount = useTextController(amountText(total));
  const reason = useTextController('');
  const asked = useRef(false);
  const refund = () => {
    // A second tap while the sheet closes must not ask for the money again.
    if (asked.current) return;
    asked.current = true;
    const ask = refundAsk(amount.text, total, reason.text);
    close?.(true);
    if (ask) void sendRefund(cloud, order.id, ask);
  };
  return (
    <SheetBody
      title={refundTitle(order.customerName)}
      subtitle="The money comes out of your qorvane balance and goes back to how they paid. It usually arrives within a few days."
      action={
        <AppButton expand danger onClick={refund}>
          Refund
        </AppButton>
      }
    >
      <div className="q-money-form">
        <AppField.money controller={amount} label={`Amount (paid ${money(total)})`} />
        <AppField
          controller={reason}
          label="Reason (optional)"
          hint="e.g. Out of stock"
          capitalization="sentences"
          maxLength={TEXT_CAP.note}
        />
        <div className="q-muted-text">A payment can be refunded once. qorvane&apos;s fee on it is not given back.</div>
      </div>
    </SheetBody>
  );
}
