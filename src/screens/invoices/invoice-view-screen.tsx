// One invoice as a document: printing and the PDF, sending it as a PDF or a message (which
// marks a draft sent), recording its payment (which books one sale) and deleting it. The
// invoice is the stored record with the id it was opened for.
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import {
  checkmarkOutline,
  documentOutline,
  documentTextOutline,
  printOutline,
  sendOutline,
  trashOutline,
  chatbubbleEllipsesOutline,
} from 'ionicons/icons';
import { fmtDate, money } from '../../core/utils';
import type { Invoice, PayMethod } from '../../data/models';
import type { AppState } from '../../state/app-state';
import { openWhatsApp, sendEmail, shareText } from '../../services/share';
import { useStore, useWatch } from '../../widgets/app-context';
import {
  AppButton,
  BottomBar,
  Constrained,
  EmptyState,
  InfoRow,
  MenuTile,
  PageBackButton,
  PayMethodPicker,
  ProductThumb,
  SheetBody,
  confirmDialog,
  showSheet,
  toast,
  useAlive,
  useOverlayClose,
} from '../../widgets/common';
import { savedNow } from '../../widgets/saved';
import { BankDetailsCard } from '../pos/bank-details-card';
import { InvoiceChip } from './invoices-screen';
import { invoiceText, rateText } from './invoice-view';
import './invoices.css';

async function runPdf(store: AppState, inv: Invoice, action: 'print' | 'share', alive: () => boolean) {
  // Loaded on demand, so the PDF code isn't needed until someone prints or shares.
  const docs = await import('../../services/pdf-docs');
  const outcome = await (action === 'print' ? docs.printInvoice(store, inv) : docs.shareInvoicePdf(store, inv));
  // Only a failure is reported here, and only while the screen is still there to show it.
  if (!outcome.ok && alive()) toast(outcome.message, { error: true });
}

/**
 * Takes an id rather than an invoice, because a sync can replace the stored object while the sheet
 * is open. The record is looked up once for the sheet and again after it.
 */
async function send(store: AppState, id: string, alive: () => boolean) {
  const inv = store.invoiceById(id);
  if (!inv) return;
  store.markInvoiceSent(inv);
  // Resolves to the chosen entry; closing the sheet without a choice gives an empty result, which
  // ends the function below.
  const how = await showSheet<'pdf' | 'text'>((close) => (
    <SheetBody title={`Send ${inv.no}`}>
      <MenuTile icon={documentOutline} title="As a PDF" subtitle="WhatsApp, email or any app" onClick={() => close('pdf')} />
      <MenuTile
        icon={chatbubbleEllipsesOutline}
        title="As a message"
        subtitle="Text summary with your bank details"
        onClick={() => close('text')}
      />
    </SheetBody>
  ));
  // Read again after the wait, so the PDF or message is built from the current record, and nothing
  // goes out for an invoice deleted in the meantime.
  const fresh = store.invoiceById(id);
  if (!how || !alive() || !fresh) return;
  // The PDF way ends here; runPdf reports its own failures.
  if (how === 'pdf') return runPdf(store, fresh, 'share', alive);
  const text = invoiceText(store.settings, fresh);
  // The ways to send are tried in order, and the first that returns true ends the function:
  // WhatsApp if there is a phone number, then email if there is an address, then the general
  // share. With no phone but an email, it starts at the email; with neither, it goes straight to
  // sharing.
  if (fresh.customerPhone !== '' && (await openWhatsApp(fresh.customerPhone, text))) return;
  if (fresh.customerEmail !== '' && (await sendEmail(fresh.customerEmail, `Invoice ${fresh.no} from ${store.settings.businessName}`, text)))
    return;
  const r = await shareText(text, { subject: `Invoice ${fresh.no}` });
  if (!alive()) return;
  // Only a copied or failed result needs a message; other results end silently.
  if (r === 'copied') toast('Invoice copied — paste it into a message');
  else if (r === 'failed') toast('Could not share the invoice', { error: true });
}

/** Books one sale for an invoice still unpaid, on disk before it says so. */
export async function payInvoice(store: AppState, id: string, alive: () => boolean): Promise<void> {
  // This first lookup only supplies the sheet's title and amount; the payment itself is booked on
  // a later one.
  const inv = store.invoiceById(id);
  if (!inv) return;
  // No method is preselected, and choosing one closes the sheet with it, so there is no separate
  // confirm step.
  const method = await showSheet<PayMethod>((close) => (
    <SheetBody title={`Mark ${inv.no} as paid`} subtitle={money(inv.total)}>
      <PayMethodPicker methods={['cash', 'transfer', 'pos', 'wallet']} selected={null} onChange={(m) => close(m)} />
    </SheetBody>
  ));
  if (!method) return;
  // The sheet can stay open for long, and the invoice may have been deleted or paid meanwhile, so
  // both are checked on the current record.
  const fresh = store.invoiceById(id);
  if (!fresh) return;
  // Without this check, an invoice paid elsewhere while the sheet was open would be booked as a
  // second sale.
  if (fresh.status === 'paid') return void toast('This invoice is already paid', { error: true });
  store.markInvoicePaid(fresh, method);
  // A false result ends without the success message, so the user isn't told of a sale that wasn't
  // confirmed as saved.
  if (!(await savedNow(store))) return;
  // Only the message depends on the screen: a payment chosen in the sheet is booked even if the
  // screen has closed since.
  if (alive()) toast('Invoice paid — sale recorded');
}

/**
 * The prop serves for its id and as a fallback title. What is shown comes from the store's current
 * record, so a payment or a sync that replaces the object appears without reopening the screen.
 */
export function InvoiceViewScreen({ invoice: given }: { invoice: Invoice }) {
  const store = useWatch(useStore());
  const alive = useAlive();
  const closePage = useOverlayClose();
  const inv = store.invoiceById(given.id);
  // Reached when the record is deleted while the screen is open. The hooks stand above this return
  // because React needs them called in the same order at each render; a new hook must go above it
  // too.
  if (!inv) {
    return (
      <>
        <IonHeader>
          <IonToolbar>
            <PageBackButton />
            <IonTitle size="small">{given.no}</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <EmptyState icon={documentTextOutline} title="Invoice deleted" />
        </IonContent>
      </>
    );
  }
  const s = store.settings;
  // The send and pay handlers get this id instead of inv, so they can find the current record
  // after their waits.
  const id = inv.id;

  const remove = async () => {
    const ok = await confirmDialog({ title: `Delete ${inv.no}?`, action: 'Delete', danger: true });
    if (!ok || !alive()) return;
    // Looked up after the confirmation, since the record may have been replaced or removed while
    // the dialog was open. If it is already gone, there is nothing to delete, but the page still
    // closes.
    const fresh = store.invoiceById(id);
    if (fresh) store.deleteInvoice(fresh);
    closePage?.(undefined);
  };

  // Optional parts appear only when they have content: an empty phone or address gives no line,
  // and a discount, VAT or delivery of 0 gives no row. Delete needs the "money" permission; "Mark
  // paid" needs "sell" and an invoice not yet paid. The item rows can use their index as key
  // because this screen doesn't add, remove or reorder them.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle size="small">{inv.no}</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Print" title="Print" onClick={() => void runPdf(store, inv, 'print', alive)}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={printOutline} />
            </IonButton>
            <IonButton aria-label="Share PDF" title="Share PDF" onClick={() => void runPdf(store, inv, 'share', alive)}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={documentOutline} />
            </IonButton>
            {store.can('money') && (
              <IonButton aria-label="Delete invoice" title="Delete" onClick={() => void remove()}>
                <IonIcon aria-hidden="true" slot="icon-only" icon={trashOutline} />
              </IonButton>
            )}
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <Constrained maxWidth={640}>
          <div className="q-invoice-doc">
            <div className="q-doc-head">
              <div>
                {s.logo?.startsWith('http') && <ProductThumb name={s.businessName} image={s.logo} size={40} radius={10} />}
                <div className="q-person-name">{s.businessName}</div>
                {s.address !== '' && <div className="q-doc-small">{s.address}</div>}
                {s.phone !== '' && <div className="q-doc-small">{s.phone}</div>}
              </div>
              <div className="q-doc-right">
                <div className="q-doc-word">INVOICE</div>
                <div className="q-person-name">{inv.no}</div>
                <InvoiceChip invoice={inv} />
              </div>
            </div>
            <div className="q-divider" />
            <div className="q-doc-head">
              <div>
                <div className="q-doc-caption">BILL TO</div>
                <div className="q-person-name">
                  <bdi>{inv.customerName}</bdi>
                </div>
                {inv.customerPhone !== '' && <div className="q-doc-small">{inv.customerPhone}</div>}
                {inv.customerEmail !== '' && <div className="q-doc-small">{inv.customerEmail}</div>}
              </div>
              <div className="q-doc-right">
                <div className="q-doc-small">Issued {fmtDate(inv.issued)}</div>
                <div className={inv.overdue ? 'q-person-name q-doc-due q-overdue' : 'q-person-name q-doc-due'}>Due {fmtDate(inv.due)}</div>
              </div>
            </div>
            <div className="q-doc-band">
              <span>Item</span>
              <span className="q-doc-c">Qty</span>
              <span className="q-doc-r">Amount</span>
            </div>
            {inv.items.map((x, i) => (
              <div key={i} className="q-doc-row">
                <div>
                  <div className="q-item-name">
                    <bdi>{x.name}</bdi>
                  </div>
                  <div className="q-item-sub">{money(x.price)}</div>
                </div>
                <div className="q-doc-c">{x.qty}</div>
                <div className="q-doc-r">{money(x.qty * x.price)}</div>
              </div>
            ))}
            <div className="q-divider" />
            <InfoRow label="Subtotal" value={money(inv.subtotal)} />
            {inv.discount > 0 && <InfoRow label="Discount" value={`-${money(inv.discount)}`} />}
            {inv.tax > 0 && <InfoRow label={`VAT (${rateText(inv.taxRate)}%)`} value={money(inv.tax)} />}
            {inv.shipping > 0 && <InfoRow label="Delivery" value={money(inv.shipping)} />}
            <InfoRow label="Total due" value={money(inv.total)} bold fontSize={16} />
            <div className="q-gap-top">
              <BankDetailsCard />
            </div>
            {inv.notes !== '' && <div className="q-doc-small q-gap-top q-note">{inv.notes}</div>}
          </div>
        </Constrained>
      </IonContent>
      <IonFooter className="ion-no-border">
        <BottomBar>
          <div className="q-bar-buttons">
            <AppButton variant="outlined" icon={sendOutline} onClick={() => void send(store, id, alive)}>
              Send
            </AppButton>
            {inv.status !== 'paid' && store.can('sell') && (
              <AppButton icon={checkmarkOutline} onClick={() => void payInvoice(store, id, alive)}>
                Mark paid
              </AppButton>
            )}
          </div>
        </BottomBar>
      </IonFooter>
    </>
  );
}
