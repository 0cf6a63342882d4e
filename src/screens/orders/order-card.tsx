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

/** The content width, at the default text size, that the number and total need beside the status side. */
const SIDE_BY_SIDE = 280;

/** Whether a card in a list this wide puts its status side under the number and total (large text). */
export function orderCardStacked(listWidth: number, scale: number): boolean {
  return Math.min(listWidth, 820) - 32 - 28 < SIDE_BY_SIDE * scale;
}

/** The card's height in px at the default text size: the lines it shows decide it. */
export function orderCardHeight(o: Order, stacked = false): number {
  let right = 64;
  if (showsUnpaid(o)) right += 26;
  if (showsScheduled(o)) right += 21;
  return 30 + (stacked ? 78 + 4 + right : Math.max(78, right));
}

export function openOrder(order: Order): void {
  void openScreen({ name: 'order-detail', props: { order } });
}

/**
 * `stacked` fixes the layout as a list of computed row heights has it; without it the status
 * side moves under the number and total when they do not fit side by side.
 */
export function OrderCard({ order, stacked }: { order: Order; stacked?: boolean }) {
  const layout = stacked === undefined ? '' : stacked ? ' q-order-stacked' : ' q-order-side';
  return (
    <AppCard padding={14} onClick={() => openOrder(order)} className={`q-order-card${layout}`}>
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
