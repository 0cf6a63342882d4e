// How receipts print: the roll width, the logo, printing after each sale, the footer line,
// and a test receipt.
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { printOutline, receiptOutline } from 'ionicons/icons';
import { DateTime } from '../../core/datetime';
import { PaymentLine, Sale, SaleItem } from '../../data/models';
import type { AppState } from '../../state/app-state';
import { useStore, useWatch } from '../../widgets/app-context';
import {
  AppButton,
  AppCard,
  AppField,
  Constrained,
  IconBadge,
  PageBackButton,
  SectionHeader,
  SwitchRow,
  toast,
  useAlive,
  useTextController,
} from '../../widgets/common';
import { Segmented } from '../../widgets/segmented';
import './settings.css';

/** The newest sale, or a sample that is never stored. */
export function testSale(store: Pick<AppState, 'sales' | 'meId' | 'locationId'>): Sale {
  // The last entry counts as the newest sale. With an empty list the index is -1, which reads as
  // undefined, so the sample below is used instead.
  const last = store.sales[store.sales.length - 1];
  // This is the stored sale itself and not a copy, so whatever receives it must not change it.
  if (last) return last;
  // One item at 1000 is matched by a cash payment of 1000, so the sample's price and payment
  // agree. Number 0 marks it as unsaved, and nothing here adds it to the store's sales.
  return new Sale({
    id: 'test',
    number: 0,
    customerName: 'Test print',
    staffId: store.meId,
    locationId: store.locationId,
    date: DateTime.now(),
    items: [new SaleItem({ productId: '', name: 'Test item', qty: 1, price: 1000, cost: 0 })],
    payments: [new PaymentLine({ method: 'cash', amount: 1000 })],
  });
}

/**
 * Picks the sale with testSale, has it printed as a receipt and reports a failed outcome as an
 * error toast. A successful print shows no message of its own.
 */
export async function printTest(store: AppState, alive: () => boolean): Promise<void> {
  // Imported on demand, so the receipt code is asked for at the first test print and not when the
  // screen opens. Later calls get the module that is already loaded.
  const docs = await import('../../services/pdf-docs');
  const outcome = await docs.printReceipt(store, testSale(store));
  // The screen may have been closed while the print was running, so alive is asked after the wait
  // and not before it.
  if (!outcome.ok && alive()) toast(outcome.message, { error: true });
}

/**
 * The value is what gets stored as the paper width. The control shows any stored width below 80 as
 * 58 and the rest as 80, so a stored 72 highlights 58mm without the setting being changed.
 */
const WIDTHS = [
  { value: 58, label: '58mm' },
  { value: 80, label: '80mm' },
];

/**
 * Each control writes its change straight to the store's settings, so there is no save button and
 * leaving the screen loses nothing that was passed on.
 */
export function PrinterScreen() {
  const store = useWatch(useStore());
  const alive = useAlive();
  // The stored footer is the field's starting text. From then on each change to the text is
  // written back through the field's onChange.
  const footer = useTextController(store.settings.receiptFooter);
  const s = store.settings;
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle size="small">Printer & receipts</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <Constrained>
          <div className="q-set-page">
            <AppCard padding={16} className="q-set-card">
              <IconBadge icon={printOutline} size={44} />
              <div className="q-set-strong">Printing uses your phone&apos;s print service</div>
              <div className="q-set-muted">
                Receipts are made as a PDF in the right width and sent to the printer you pick: any Wi-Fi or AirPrint printer, or a
                Bluetooth / USB receipt printer through its print-service app (most 58mm and 80mm thermal printers come with one, such as
                RawBT on Android). You can also share the PDF on WhatsApp.
              </div>
              <AppButton variant="outlined" icon={receiptOutline} onClick={() => void printTest(store, alive)}>
                Print a test receipt
              </AppButton>
            </AppCard>
            <SectionHeader title="Receipt" />
            <AppCard padding={16} className="q-set-card">
              <div className="q-set-strong">Paper width</div>
              <Segmented
                label="Paper width"
                segments={WIDTHS}
                selected={s.paperWidth < 80 ? 58 : 80}
                onChange={(w) => store.updateSettings((x) => (x.paperWidth = w))}
              />
              <SwitchRow
                title="Print my logo on receipts"
                {...(s.logo ? {} : { subtitle: 'Add a logo in Business profile' })}
                value={s.receiptLogo}
                onChange={(v) => store.updateSettings((x) => (x.receiptLogo = v))}
              />
              <SwitchRow
                title="Open printing after every sale"
                value={s.autoPrint}
                onChange={(v) => store.updateSettings((x) => (x.autoPrint = v))}
              />
            </AppCard>
            <div className="q-set-field">
              <AppField
                label="Receipt footer message"
                controller={footer}
                capitalization="sentences"
                maxLength={200}
                onChange={(t) => store.updateSettings((x) => (x.receiptFooter = t))}
              />
            </div>
          </div>
        </Constrained>
      </IonContent>
    </>
  );
}
