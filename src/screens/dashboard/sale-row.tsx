// One sale as a row of a list: the dashboard's recent sales, the sales history, and the
// sales of a staff member or a customer.
import { IonRippleEffect } from '@ionic/react';
import { bagHandleOutline, calculatorOutline } from 'ionicons/icons';
import type { Sale } from '../../data/models';
import { IconBadge, StatusChip, tapProps } from '../../widgets/common';
import { go } from './dashboard-nav';
import { saleRowView } from './sale-row-view';
import './dashboard.css';

/**
 * Texts and the choice of chip come from saleRowView; this just places them. The row's end holds
 * either a chip or the payment label: a balance of 2,000 shows "Owes ₦2,000", a settled sale
 * without returns shows how it was paid. A tone other than bad is drawn as a warning, so a further
 * tone would need its own branch. The ripple depends on the ion-activatable class of the row.
 */
export function SaleRow({ sale }: { sale: Sale }) {
  const v = saleRowView(sale);
  const chip = v.chip;
  return (
    <div className="q-sale-row ion-activatable q-tappable" {...tapProps(() => go('sale-detail', { sale }))}>
      <IconBadge icon={v.counter ? calculatorOutline : bagHandleOutline} size={40} radius={12} />
      <div className="q-tile-texts">
        <div className="q-tile-title q-cut-name">{v.title}</div>
        <div className="q-sale-row-sub">{v.subtitle}</div>
      </div>
      <div className="q-sale-row-end">
        <div className="q-sale-row-amount">{v.amount}</div>
        {chip ? (
          chip.tone === 'bad' ? (
            <StatusChip.bad label={chip.label} />
          ) : (
            <StatusChip.warn label={chip.label} />
          )
        ) : (
          <div className="q-sale-row-pay">{v.payment}</div>
        )}
      </div>
      <IonRippleEffect />
    </div>
  );
}
