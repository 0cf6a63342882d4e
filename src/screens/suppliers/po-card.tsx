// One purchase order in a list: the purchase-order list and a supplier's page.
import { money } from '../../core/utils';
import type { PurchaseOrder } from '../../data/models';
import { AppCard } from '../../widgets/common';
import { openScreen } from '../registry';
import { poChip } from './po-chip';
import { poCardSubtitle } from './po-view';
import './suppliers.css';

/**
 * The caller decides on stacked, which only swaps the class and leaves the content alone. A tap
 * passes the order object itself to the detail screen, not its id.
 */
export function POCard({ order, stacked = false }: { order: PurchaseOrder; stacked?: boolean }) {
  // The bdi elements isolate the writing direction, so a right-to-left supplier name cannot
  // reorder the order number or the dot beside it.
  return (
    <AppCard
      padding={14}
      className={stacked ? 'q-po-card q-stacked' : 'q-po-card'}
      onClick={() => void openScreen({ name: 'po-detail', props: { order } })}
    >
      <div className="q-po-card-texts">
        <div className="q-po-card-title">
          {order.no} · <bdi>{order.supplierName}</bdi>
        </div>
        <div className="q-po-card-sub">
          <bdi>{poCardSubtitle(order)}</bdi>
        </div>
      </div>
      <div className="q-po-card-end">
        <div className="q-po-card-total">{money(order.total)}</div>
        {poChip(order)}
      </div>
    </AppCard>
  );
}
