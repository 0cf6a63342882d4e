// Sends an online payment of an order back to the customer, in full or in part, out of the online
// balance. The server carries it out; no record on the phone changes.
import { useRef } from 'react';
import type { Order } from '../../data/models';
import { money, parseMoney } from '../../core/utils';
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
  const amount = parseMoney(typed);
  if (!(amount > 0)) return null;
  return { amount: amount < total ? amount : null, reason: reason.trim() };
}

async function sendRefund(cloud: CloudController, orderId: string, ask: { amount: number | null; reason: string }) {
  const r = await cloud.refundOrder(orderId, ask.amount, ask.reason);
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
