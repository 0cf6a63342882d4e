// One completed sale: its state at a glance, its profit for those who may see it, the receipt,
// reprinting and sharing, a later payment of what is owed, and returns.
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import {
  cashOutline,
  documentOutline,
  globeOutline,
  logoWhatsapp,
  printOutline,
  storefrontOutline,
  terminalOutline,
  arrowUndoOutline,
} from 'ionicons/icons';
import { money } from '../../core/utils';
import { SETTLED_BELOW, type Sale } from '../../data/models';
import type { AppState } from '../../state/app-state';
import { useCloud, useStore, useWatch } from '../../widgets/app-context';
import { AppButton, AppTheme, BottomBar, Constrained, KpiCard, PageBackButton, StatusChip, toast, useAlive } from '../../widgets/common';
import { askPayment } from '../../widgets/pickers';
import { savedThen } from '../../widgets/saved';
import { ReceiptView, runPdf, shareReceipt } from './receipt-screen';
import { showReturnSheet } from './return-sheet';
import { isolated } from '../../core/bidi';
import './history.css';

/** Applies at most the balance; the toast names what was applied. */
export async function recordPayment(store: AppState, sale: Sale, alive: () => boolean): Promise<void> {
  // The whole balance is offered as the amount, so settling the debt in full needs no typing.
  const answer = await askPayment({
    title: 'Record payment',
    subtitle: `${isolated(sale.customerName)} owes ${money(sale.balance)}`,
    amount: sale.balance,
  });
  // Closing the dialog without an answer ends here, before anything is booked.
  if (!answer) return;
  // The message must use the returned amount and not the typed one: with ₦3,000 owing and ₦5,000
  // entered, ₦3,000 is applied and named.
  const applied = store.recordSalePayment(sale, answer.amount, answer.method);
  // Only a booked payment has something to be saved, so only then does the message go through
  // savedThen. When 0 was applied there is no save to wait for, and the toast is shown directly if
  // the screen is still there.
  if (applied > 0) await savedThen(store, `Recorded ${money(applied)} payment`, alive);
  else if (alive()) toast(`Recorded ${money(applied)} payment`);
}

/**
 * Shows the sale and offers the actions its state allows. Nothing about the sale is copied into
 * component state: balance, returned counts and chips are read from the record on each render,
 * because a return or payment changes that record.
 */
export function SaleDetailScreen({ sale: given }: { sale: Sale }) {
  // Watching the store, not just reading it, is what lets the chips and buttons follow a payment
  // or return made from this screen.
  const store = useWatch(useStore());
  // The stored record: the one given may be a copy the dashboard showed before the sales were read.
  const sale = store.saleById(given.id) ?? given;
  // Used only for sending the receipt by WhatsApp; printing and the PDF do without it.
  const cloud = useCloud();
  // Handed to the actions that go on after a dialog or a save, so they can tell whether this
  // screen is still open before they show something on it.
  const alive = useAlive();
  // The same threshold as the history's Owing filter and the receipt's balance line, so the three
  // agree. A remainder at or below it shows as Paid and offers no payment button.
  const owing = sale.balance > SETTLED_BELOW;
  // One line with units left is enough: 2 sold and 1 returned still allows a return, 2 sold and 2
  // returned does not. The permission only decides whether the button shows; a manager's PIN,
  // where the settings want one, is asked for when the return sheet is opened.
  const canReturn = store.can('refunds') && sale.items.some((x) => x.returned < x.qty);

  // The footer is left out when there is neither a debt nor anything to return, so no empty bar
  // remains. Profit and cost depend on their own permission, apart from the one for refunds. The
  // click handlers start their work without waiting for it.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle size="small">{sale.no}</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Print" title="Print" onClick={() => void runPdf(store, sale, 'print', alive)}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={printOutline} />
            </IonButton>
            <IonButton aria-label="Share PDF" title="Share PDF" onClick={() => void runPdf(store, sale, 'share', alive)}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={documentOutline} />
            </IonButton>
            <IonButton aria-label="Send on WhatsApp" title="Send on WhatsApp" onClick={() => void shareReceipt(store, cloud, sale)}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={logoWhatsapp} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <Constrained maxWidth={560}>
          <div className="q-sale-detail">
            <div className="q-sale-chips">
              <StatusChip
                label={sale.channel}
                icon={sale.channel === 'POS' ? terminalOutline : globeOutline}
                color={AppTheme.ink}
                background={AppTheme.mint}
              />
              <StatusChip
                label={store.locationName(sale.locationId)}
                icon={storefrontOutline}
                color={AppTheme.ink}
                background={AppTheme.mint}
              />
              {owing ? <StatusChip.bad label={`Owing ${money(sale.balance)}`} /> : <StatusChip.good label="Paid" />}
              {sale.returnedValue > 0 && <StatusChip.warn label={sale.fullyReturned ? 'Fully returned' : 'Partly returned'} />}
            </div>
            {store.can('profit') && (
              <div className="q-sale-figures">
                <KpiCard label="Profit on this sale" value={money(sale.profit)} />
                <KpiCard label="Cost of goods" value={money(sale.cost)} />
              </div>
            )}
            <ReceiptView sale={sale} />
          </div>
        </Constrained>
      </IonContent>
      {(owing || canReturn) && (
        <IonFooter className="ion-no-border">
          <BottomBar>
            <div className="q-sale-actions">
              {canReturn && (
                <AppButton variant="outlined" icon={arrowUndoOutline} onClick={() => void showReturnSheet(store, sale, alive)}>
                  Return items
                </AppButton>
              )}
              {owing && (
                <AppButton icon={cashOutline} onClick={() => void recordPayment(store, sale, alive)}>
                  Record payment
                </AppButton>
              )}
            </div>
          </BottomBar>
        </IonFooter>
      )}
    </>
  );
}
