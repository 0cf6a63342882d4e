// The end of a sale's road: the on-screen receipt with print, PDF and text sharing, and for a
// fresh sale a success header and the automatic print when the settings ask for it.
import { useEffect, type ReactNode } from 'react';
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { checkmark, documentOutline, printOutline, shareSocialOutline } from 'ionicons/icons';
import { fmtDateTime, money } from '../../core/utils';
import { PayMethodX, SETTLED_BELOW, type Sale } from '../../data/models';
import { openWhatsApp, shareText } from '../../services/share';
import type { AppState } from '../../state/app-state';
import type { CloudController } from '../../state/cloud';
import { useCloud, useStore, useWatch } from '../../widgets/app-context';
import {
  AppButton,
  AppTheme,
  BottomBar,
  PageBackButton,
  ProductThumb,
  StatusChip,
  toast,
  useAlive,
  useOverlayClose,
} from '../../widgets/common';
import { POWERED_BY, receiptSubject, receiptText, sharedReceiptText } from './receipt-text';
import './pos.css';

export type PdfAction = 'print' | 'share';

/** The PDF code loads on first use: it is heavy and most sales never print. */
export async function runPdf(store: AppState, sale: Sale, action: PdfAction, alive: () => boolean): Promise<void> {
  const docs = await import('../../services/pdf-docs');
  // `action` picks the maker, and both answer with an outcome: `ok` decides whether anything is
  // said, `message` is what the user reads.
  const outcome = await (action === 'print' ? docs.printReceipt(store, sale) : docs.shareReceiptPdf(store, sale));
  // `alive` is asked after the awaits, since the screen may have gone while the PDF was being
  // made; a failure is then dropped without a toast. Success says nothing here.
  if (!outcome.ok && alive()) toast(outcome.message, { error: true });
}

/**
 * Sends the text receipt to the customer's WhatsApp when the customer has a phone and it
 * opens; otherwise through the share sheet.
 */
export async function shareReceipt(store: AppState, cloud: Pick<CloudController, 'syncEnabled'>, sale: Sale): Promise<void> {
  // With sync off, null goes in place of the store's address and the text carries no link.
  const text = sharedReceiptText(receiptText(store, sale), sale, cloud.syncEnabled ? store.storeBase : null);
  const customer = store.customerById(sale.customerId);
  // Tested left to right: without a customer record or a phone, WhatsApp is not tried, and when
  // `openWhatsApp` answers false the code falls through. The early return keeps a receipt that
  // went to WhatsApp from opening the share sheet as well.
  if (customer && customer.phone !== '' && (await openWhatsApp(customer.phone, text))) return;
  const r = await shareText(text, { subject: receiptSubject(sale) });
  // Results other than these two end quietly. A copied receipt needs words because the user still
  // has to paste it.
  if (r === 'copied') toast('Receipt copied — paste it into a message');
  else if (r === 'failed') toast('Could not share the receipt', { error: true });
}

export interface ReceiptScreenProps {
  sale: Sale;
  /** Follows the completion of this very sale. */
  fresh: boolean;
  /** Cash handed back; 0 when not fresh. */
  change: number;
}

/**
 * Serves both a sale just completed and one opened again later. `fresh` decides the title, the
 * success header, the New sale button and whether automatic printing is considered; the card and
 * the share and print buttons are the same either way. The store is taken here without `useWatch`,
 * which `ReceiptView` adds for itself.
 */
export function ReceiptScreen({ sale, fresh, change }: ReceiptScreenProps) {
  const store = useStore();
  const cloud = useCloud();
  const close = useOverlayClose();
  const alive = useAlive();

  useEffect(() => {
    // A receipt opened again later never prints by itself, whatever the setting; the Print button
    // works either way.
    if (!fresh || !store.settings.autoPrint) return;
    // After the first frame, so that the receipt is on view while the print dialog opens.
    const frame = requestAnimationFrame(() => void runPdf(store, sale, 'print', alive));
    // Leaving before the frame comes cancels the print. Once the frame has run this does nothing:
    // the print goes on, and `alive` only holds back its error toast.
    return () => cancelAnimationFrame(frame);
    // Once per screen: a later change of the settings does not print again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle size="small">{fresh ? 'Sale complete' : 'Receipt'}</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Share PDF" title="Share PDF" onClick={() => void runPdf(store, sale, 'share', alive)}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={documentOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="q-receipt-body">
          {fresh && <SuccessHeader sale={sale} change={change} />}
          <ReceiptView sale={sale} />
        </div>
      </IonContent>
      <IonFooter className="ion-no-border">
        <BottomBar>
          <div className="q-receipt-actions">
            <AppButton variant="outlined" icon={printOutline} onClick={() => void runPdf(store, sale, 'print', alive)}>
              Print
            </AppButton>
            <AppButton variant="outlined" icon={shareSocialOutline} onClick={() => void shareReceipt(store, cloud, sale)}>
              Share
            </AppButton>
            {fresh && <AppButton onClick={() => close?.()}>New sale</AppButton>}
          </div>
        </BottomBar>
      </IonFooter>
    </>
  );
}

/**
 * The two chips are decided independently. A credit sale with nothing handed back has a change of
 * 0 and shows only the debt; an exact cash payment shows neither.
 */
function SuccessHeader({ sale, change }: { sale: Sale; change: number }) {
  // Strictly above the limit, the same test as the Balance due row in `ReceiptView`, so the header
  // and the card agree on whether money is owed. A change to one needs the same change in the
  // other.
  const owes = sale.balance > SETTLED_BELOW;
  return (
    <div className="q-receipt-success">
      <span className="q-receipt-check">
        <IonIcon icon={checkmark} aria-hidden="true" />
      </span>
      <div className="q-receipt-total">{money(sale.total)}</div>
      <div className="q-muted">
        {sale.paymentLabel} · {sale.no}
      </div>
      {change > 0 && (
        <div className="q-receipt-chip">
          <StatusChip.good label={`Change given: ${money(change)}`} />
        </div>
      )}
      {owes && (
        <div className="q-receipt-chip">
          <StatusChip.bad label={`${sale.customerName} owes ${money(sale.balance)}`} />
        </div>
      )}
    </div>
  );
}

function Row({ label, value, className, color }: { label: string; value: ReactNode; className?: string; color?: string }) {
  return (
    <div className={['q-receipt-row', className ?? ''].join(' ')} style={color ? { color } : undefined}>
      <span>{label}</span>
      <span>{value}</span>
    </div>
  );
}

const Rule = () => <div className="q-receipt-rule" aria-hidden="true" />;

/** The on-screen receipt card; it follows the store, so a later payment or return shows at once. */
export function ReceiptView({ sale }: { sale: Sale }) {
  const store = useWatch(useStore());
  const s = store.settings;
  // Only a web address counts: `startsWith('http')` admits https too, while a logo in another
  // form, such as a data URL, gives null, and so does a missing one. Then no picture is drawn at
  // all.
  const logo = s.receiptLogo && s.logo?.startsWith('http') ? s.logo : null;
  // Rows such as Discount and Refunded appear only above zero. Item amounts use the full quantity
  // sold: 3 units at 450 with 1 returned still read 1,350, and the 450 is shown in the Returned
  // goods row. Credit is left out of the Paid rows because it is money still owed: 5,000 sold on
  // credit with 1,500 repaid shows Later payments 1,500 and Balance due 3,500. An empty footer
  // becomes a no-break space, which keeps its line from collapsing.
  return (
    // Focusable, so the keyboard can scroll a long receipt.
    <div className="q-receipt" role="region" aria-label="Receipt" tabIndex={0}>
      {logo && <ProductThumb name={s.businessName} image={logo} size={48} radius={10} />}
      <div className="q-receipt-name">{s.businessName}</div>
      {s.address !== '' && <div className="q-receipt-sub">{s.address}</div>}
      {s.phone !== '' && <div className="q-receipt-sub">{s.phone}</div>}
      <Rule />
      <Row label="Receipt" value={sale.no} />
      <Row label="Date" value={fmtDateTime(sale.date)} />
      <Row label="Served by" value={store.staffName(sale.staffId)} />
      <Row label="Customer" value={sale.customerName} />
      {sale.channel !== 'POS' && <Row label="Channel" value={sale.channel} />}
      <Rule />
      {sale.items.map((it, i) => (
        <div key={i} className="q-receipt-item">
          <div>
            <div className="q-receipt-item-name">{it.name}</div>
            <div className="q-receipt-item-sub">
              {it.qty} × {money(it.price)}
              {it.returned >= 1 ? ` · ${it.returned} returned` : ''}
            </div>
          </div>
          <div className="q-receipt-item-amount">{money(it.qty * it.price)}</div>
        </div>
      ))}
      <Rule />
      <Row label="Subtotal" value={money(sale.subtotal)} />
      {sale.discount > 0 && <Row label="Discount" value={`-${money(sale.discount)}`} color={AppTheme.greenText} />}
      {sale.tax > 0 && <Row label="VAT" value={money(sale.tax)} />}
      {sale.shipping > 0 && <Row label="Delivery" value={money(sale.shipping)} />}
      <Row label="TOTAL" value={money(sale.total)} className="q-receipt-grand" />
      {sale.payments
        .filter((p) => p.method !== 'credit')
        .map((p, i) => (
          <Row key={i} label={`Paid · ${PayMethodX.label(p.method)}`} value={money(p.amount)} />
        ))}
      {sale.repaid > 0 && <Row label="Later payments" value={money(sale.repaid)} />}
      {sale.returnedValue > 0 && <Row label="Returned goods" value={`-${money(sale.returnedValue)}`} color={AppTheme.amberText} />}
      {sale.refunded > 0 && <Row label="Refunded" value={money(sale.refunded)} />}
      {sale.balance > SETTLED_BELOW && (
        <Row label="Balance due" value={money(sale.balance)} className="q-receipt-due" color={AppTheme.redText} />
      )}
      {sale.note !== '' && (
        <>
          <Rule />
          <div className="q-receipt-note">{sale.note}</div>
        </>
      )}
      <Rule />
      <div className="q-receipt-footer">{s.receiptFooter || '\u00a0'}</div>
      <div className="q-receipt-powered">{POWERED_BY}</div>
    </div>
  );
}
