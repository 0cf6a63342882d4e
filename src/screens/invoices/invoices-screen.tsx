// The business's invoices: what is unpaid and what is overdue, a status filter, and every
// invoice newest first in one windowed list.
import { useState } from 'react';
import { IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { add, documentTextOutline, hourglassOutline, warningOutline } from 'ionicons/icons';
import { fmtDate, money } from '../../core/utils';
import type { Invoice } from '../../data/models';
import { useStore, useWatch } from '../../widgets/app-context';
import { AppCard, AppTheme, ChoiceRow, EmptyState, IconBadge, KpiCard, PageBackButton, StatusChip } from '../../widgets/common';
import { textScale } from '../../widgets/text-scale';
import { VirtualList } from '../../widgets/virtual-list';
import { openGuarded } from '../dashboard/quick-actions';
import { openScreen } from '../registry';
import { INVOICE_FILTERS, invoiceColors, invoiceFigures, visibleInvoices, type InvoiceFilter } from './invoice-view';
import './invoices.css';

/**
 * Height of an invoice card at text scale 1. The list is given one height for its rows, so a card
 * that gains a line of text needs a larger number here.
 */
const ROW = 76;
const GAP = 8;

/**
 * The label picks the colours as well as the words, so both come from a single read of
 * statusLabel.
 */
export function InvoiceChip({ invoice }: { invoice: Invoice }) {
  const label = invoice.statusLabel;
  const c = invoiceColors(label);
  return <StatusChip label={label} color={c.color} background={c.background} />;
}

/**
 * One row of the list. A tap hands the invoice object itself to the invoice-view screen, not an id
 * to look up. The bdi element keeps a right-to-left customer name from reordering the number and
 * the dot before it.
 */
function InvoiceCard({ invoice }: { invoice: Invoice }) {
  return (
    <AppCard padding={12} onClick={() => void openScreen({ name: 'invoice-view', props: { invoice } })} className="q-invoice-card">
      <IconBadge icon={documentTextOutline} />
      <div className="q-invoice-texts">
        <div className="q-invoice-title q-cut-name">
          {invoice.no} · <bdi>{invoice.customerName}</bdi>
        </div>
        <div className={invoice.overdue ? 'q-invoice-due q-overdue' : 'q-invoice-due'}>Due {fmtDate(invoice.due)}</div>
      </div>
      <div className="q-invoice-right">
        <div className="q-invoice-total">{money(invoice.total)}</div>
        <InvoiceChip invoice={invoice} />
      </div>
    </AppCard>
  );
}

export function InvoicesScreen() {
  const store = useWatch(useStore());
  // Lives as long as this screen is mounted; a fresh mount starts at All again.
  const [filter, setFilter] = useState<InvoiceFilter>('All');
  // Overdue follows the clock, so both are worked out at every build.
  const list = visibleInvoices(store.invoices, filter);
  // Taken from the store's invoices and not from the filtered list, so choosing a filter leaves
  // the two amounts unchanged.
  const figures = invoiceFigures(store.invoices);
  // Rounded up so that a row does not lose part of a pixel: at a scale of 1.3, 76 × 1.3 = 98.8
  // becomes 99. GAP is not scaled.
  const rowHeight = Math.ceil(ROW * textScale());
  // Shared by the empty state and the floating button, so both go through openGuarded with the
  // store, while a card opens through openScreen.
  const newInvoice = () => openGuarded(store, 'invoice-form');

  const header = (
    <div className="q-list-head">
      <div className="q-figures-two">
        <KpiCard
          label="Unpaid"
          value={money(figures.unpaid)}
          icon={hourglassOutline}
          iconColor={AppTheme.amber}
          iconBackground={AppTheme.amberSoft}
        />
        <KpiCard
          label="Overdue"
          value={money(figures.overdue)}
          icon={warningOutline}
          iconColor={AppTheme.red}
          iconBackground={AppTheme.redSoft}
        />
      </div>
      <ChoiceRow options={INVOICE_FILTERS} selected={filter} label={(f) => f} onSelected={setFilter} scroll padding="0 0 12px" />
    </div>
  );

  // IonContent's own scrolling is off, which leaves the scrolling to the windowed list inside it.
  // The list's 96px of bottom padding keeps free space after the last card.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle size="small">Invoices</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="q-list-frame">
          <VirtualList
            items={list}
            rowHeight={rowHeight}
            gap={GAP}
            rowKey={(i) => i.id}
            renderRow={(i) => <InvoiceCard invoice={i} />}
            header={header}
            empty={
              <EmptyState
                icon={documentTextOutline}
                title="No invoices"
                subtitle="Create professional invoices and send them on WhatsApp or email."
                actionLabel="New invoice"
                onAction={newInvoice}
              />
            }
            className="q-list-column"
            padding="0 16px 96px"
            ariaLabel="Invoices"
          />
        </div>
        <button type="button" className="q-fab-extended" onClick={newInvoice}>
          <IonIcon icon={add} aria-hidden="true" />
          New invoice
        </button>
      </IonContent>
    </>
  );
}
