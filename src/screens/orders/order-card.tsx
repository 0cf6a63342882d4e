// One order as a card (the orders list and a customer's orders) and the order status chip.
import { IonIcon } from '@ionic/react';
import { fmtDateShort, fmtTime, money, relDateTime } from '../../core/utils';
import { OrderStatusX, type Order, type OrderStatus } from '../../data/models';
import { AppCard, StatusChip } from '../../widgets/common';
import { openScreen } from '../registry';
import { channelIcon, statusColors, UNPAID_COLORS } from './order-view';
import './orders.css';

export function OrderStatusChip({ status }: { status: OrderStatus }) {
  const c = statusColors(status);
  return <StatusChip label={OrderStatusX.label(status)} color={c.color} background={c.background} />;
}

export function UnpaidChip({ order }: { order: Order }) {
  return (
    <StatusChip label={order.amountPaid > 0 ? 'Part paid' : 'Unpaid'} color={UNPAID_COLORS.color} background={UNPAID_COLORS.background} />
  );
}

function showsUnpaid(o: Order): boolean {
  return !o.paid && o.status !== 'cancelled';
}

function showsScheduled(o: Order): boolean {
  return o.scheduledFor !== null && o.status !== 'cancelled' && o.status !== 'delivered';
}

/** The card's height in px at the default text size: the lines it shows decide it. */
export function orderCardHeight(o: Order): number {
  let right = 64;
  if (showsUnpaid(o)) right += 26;
  if (showsScheduled(o)) right += 21;
  return 30 + Math.max(78, right);
}

export function openOrder(order: Order): void {
  void openScreen({ name: 'order-detail', props: { order } });
}

export function OrderCard({ order }: { order: Order }) {
  return (
    <AppCard padding={14} onClick={() => openOrder(order)} className="q-order-card">
      <div className="q-order-card-left">
        <div className="q-order-no">{order.no}</div>
        <div className="q-order-name q-cut-name">
          <bdi>{order.customerName}</bdi>
        </div>
        <div className="q-order-total">{money(order.total)}</div>
      </div>
      <div className="q-order-card-right">
        <OrderStatusChip status={order.status} />
        <div className="q-order-small">
          <IonIcon icon={channelIcon(order.channel)} aria-hidden="true" />
          <bdi>{order.channel}</bdi>
        </div>
        <div className="q-order-small">{relDateTime(order.date)}</div>
        {showsUnpaid(order) && <UnpaidChip order={order} />}
        {showsScheduled(order) && order.scheduledFor && (
          <div className="q-order-for">
            For {fmtDateShort(order.scheduledFor)} · {fmtTime(order.scheduledFor)}
          </div>
        )}
      </div>
    </AppCard>
  );
}
