// One customer: contact buttons, what they spent and owe with a reminder, their details, their
// latest orders and sales; receiving a debt payment, a new sale, order or invoice for them,
// editing and deleting. The customer is the stored record with the id it was opened for.
import { useState } from 'react';
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import {
  callOutline,
  chatbubbleEllipsesOutline,
  createOutline,
  ellipsisVertical,
  giftOutline,
  handLeftOutline,
  logoWhatsapp,
  notificationsOutline,
  personRemoveOutline,
  terminalOutline,
} from 'ionicons/icons';
import { fmtDate, money, parseMoney } from '../../core/utils';
import type { Customer, PayMethod } from '../../data/models';
import type { AppState } from '../../state/app-state';
import { callPhone, openWhatsApp, sendSms } from '../../services/share';
import { useStore, useWatch } from '../../widgets/app-context';
import {
  AppButton,
  AppCard,
  AppField,
  AppTheme,
  Avatar,
  BottomBar,
  Constrained,
  EmptyState,
  IconBadge,
  InfoRow,
  KpiCard,
  PageBackButton,
  PayMethodPicker,
  SectionHeader,
  SheetBody,
  StatusChip,
  confirmDialog,
  showSheet,
  toast,
  useAlive,
  useOverlayClose,
  useTextController,
  type Close,
} from '../../widgets/common';
import { savedNow } from '../../widgets/saved';
import { SaleRow } from '../dashboard/sale-row';
import { openGuarded } from '../dashboard/quick-actions';
import { openScreen } from '../registry';
import { OrderCard } from '../orders/order-card';
import { menuSheet, type MenuEntry } from '../orders/menu-sheet';
import { showCustomerForm } from './customer-form';
import { BIRTHDAY_CODE, birthdayLabel, birthdayText, debtPrefill, greetingText, owes, reminderText } from './customer-view';
import './customers.css';

/**
 * Limits for this screen's lists only. The totals above them count everything: a customer with 30
 * sales shows 30 purchases and the first 20 rows.
 */
const ORDERS_SHOWN = 5;
const SALES_SHOWN = 20;

/**
 * What the sheet hands back when it is confirmed. The sheet closes only with an amount above 0,
 * and the amount is what was typed, which need not be what gets applied to the debt.
 */
export interface DebtPayment {
  amount: number;
  method: PayMethod;
}

/** The "Receive payment" sheet; an amount of 0 keeps it open without a word. */
export function askDebtPayment(customer: Customer, debt: number): Promise<DebtPayment | undefined> {
  // The promise settles when the sheet closes: with the payment after Record payment, or with
  // undefined when the sheet is dismissed, which the caller takes as a cancel.
  return showSheet<DebtPayment>((close) => <DebtPaymentSheet customer={customer} debt={debt} close={close} />);
}

function DebtPaymentSheet({ customer, debt, close }: { customer: Customer; debt: number; close: Close<DebtPayment> }) {
  // The field starts from the debt, so a full repayment needs no typing; a part payment is made by
  // changing the figure.
  const amount = useTextController(debtPrefill(debt));
  const [method, setMethod] = useState<PayMethod>('cash');
  // Parses at the tap, so the text may be half typed until then. The test for more than 0 also
  // stops a negative amount and NaN; the sheet then stays open with the text as it was.
  const record = () => {
    const value = parseMoney(amount.text);
    if (value > 0) close({ amount: value, method });
  };
  return (
    <SheetBody
      title="Receive payment"
      subtitle={`${customer.name} owes ${money(debt)}`}
      action={
        <AppButton expand onClick={record}>
          Record payment
        </AppButton>
      }
    >
      <AppField.money controller={amount} label="Amount received" autofocus />
      <div className="q-caption">Paid via</div>
      <PayMethodPicker methods={['cash', 'transfer', 'pos', 'wallet']} selected={method} onChange={setMethod} />
    </SheetBody>
  );
}

/** Applies the payment to the stored customer's sales, on disk before it says how much. */
export async function receivePayment(store: AppState, id: string, alive: () => boolean): Promise<void> {
  // Looked up by id instead of taking the caller's object, so the name and the debt shown in the
  // sheet come from the same stored record. If the customer has been deleted, nothing opens.
  const customer = store.customerById(id);
  if (!customer) return;
  const answer = await askDebtPayment(customer, store.customerDebt(id));
  if (!answer) return;
  // Recorded as soon as the sheet is confirmed, even if the screen behind it has closed, because
  // the money has been received either way. The store returns how much it applied, and that figure
  // is the one used from here on.
  const applied = store.recordDebtPayment(id, answer.amount, answer.method);
  // The debt can change while the sheet is open, for instance when it is settled elsewhere,
  // leaving nothing to pay. Written as a negated comparison, so that NaN counts as nothing applied
  // too.
  if (!(applied > 0)) return void toast('Nothing is owed now — no payment recorded', { error: true });
  // The success message waits for the save. When savedNow gives false, the function ends without
  // saying that money was received.
  if (!(await savedNow(store))) return;
  // The name is read again because the save takes time: a rename in between shows the new name,
  // and a deletion falls back to the one read at the start. The toast alone depends on the screen
  // still being open.
  if (alive()) toast(`Received ${money(applied)} from ${store.customerById(id)?.name ?? customer.name}`);
}

/**
 * The icon is hidden from screen readers, so the visible label is what names the button.
 */
function Round({ icon, label, onClick }: { icon: string; label: string; onClick: () => void }) {
  return (
    <button type="button" className="q-round" onClick={onClick}>
      <span className="q-round-icon">
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <span className="q-round-label">{label}</span>
    </button>
  );
}

export function CustomerDetailScreen({ customer: given }: { customer: Customer }) {
  const store = useWatch(useStore());
  const alive = useAlive();
  const closePage = useOverlayClose();
  // Only the id of the given customer is used. The record is looked up again on each render, so an
  // edit shows at once and a deletion leads to the notice below instead of old details.
  const customer = store.customerById(given.id);

  // The hooks stand above this return, since React needs them called in the same order on each
  // render, including the one after the customer is deleted.
  if (!customer) {
    return (
      <>
        <IonHeader>
          <IonToolbar>
            <PageBackButton />
            <IonTitle />
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <EmptyState icon={personRemoveOutline} title="Customer deleted" />
        </IonContent>
      </>
    );
  }

  const id = customer.id;
  // Sales, debt and spend are worked out by the store at each render and not kept in state, so a
  // new payment or sale shows at the next render with nothing to reset here.
  const sales = store.customerSales(id);
  const debt = store.customerDebt(id);
  const spend = store.customerSpend(id);
  const orders = store.orders.filter((o) => o.customerId === id);
  // Governs the edit button and the delete entry. Receiving a payment is checked against the
  // separate money permission, in the footer.
  const mayEdit = store.can('customers');
  const phone = customer.phone;
  // One flag for the debt card and the Receive payment button, so the two cannot disagree about
  // whether something is owed.
  const owing = owes(debt);

  const edit = () => void showCustomerForm(store, customer);

  // Deletes first and closes afterwards. The order of the checks matters as well: without a yes,
  // or with the page gone, the record stays.
  const remove = async () => {
    const ok = await confirmDialog({
      title: `Delete ${customer.name}?`,
      action: 'Delete',
      message: 'Their past sales stay in your records.',
      danger: true,
    });
    if (!ok || !alive()) return;
    store.deleteCustomer(customer);
    // The close function may be absent, hence the optional call. The page then stays and shows the
    // notice for a deleted customer.
    closePage?.(undefined);
  };

  const openMenu = async () => {
    const entries: MenuEntry<string>[] = [
      { value: 'order', text: 'New order' },
      { value: 'invoice', text: 'New invoice' },
    ];
    // Added only with permission, so a user without it never has the value to pick; remove does
    // not check the permission again.
    if (mayEdit) entries.push({ value: 'delete', text: 'Delete', danger: true });
    const pick = await menuSheet('Customer', entries);
    // Covers a dismissed menu as well as a page that closed while the menu was open.
    if (!pick || !alive()) return;
    // Looked up again after the wait, so the forms receive the record as it is now, and nothing
    // opens for a customer deleted while the menu was showing.
    const fresh = store.customerById(id);
    if (!fresh) return;
    if (pick === 'order') openGuarded(store, 'order-form', { customer: fresh, channel: 'WhatsApp' });
    else if (pick === 'invoice') openGuarded(store, 'invoice-form', { customer: fresh });
    else void remove();
  };

  const newSale = () => {
    // Set before the screen opens, because the sale screen gets no customer in its props; the
    // choice travels through the cart in the store.
    store.setCartCustomer(id);
    void openScreen({ name: 'pos', props: { embedded: false } });
  };

  // Passed to the birthday message so that its text can depend on whether the code can be found in
  // the store at present.
  const codeValid = store.findDiscount(BIRTHDAY_CODE) !== null;

  // Sections depend on the data: without a phone number the contact buttons and Remind are left
  // out, and Wish also needs a birthday this week. The orders section disappears when empty,
  // whereas the purchase history stays and says so. Receive payment needs both a debt and the
  // money permission, while New sale is offered in any case.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle size="small">Customer</IonTitle>
          <IonButtons slot="end">
            {mayEdit && (
              <IonButton aria-label="Edit customer" title="Edit" onClick={edit}>
                <IonIcon slot="icon-only" icon={createOutline} aria-hidden="true" />
              </IonButton>
            )}
            <IonButton aria-label="Customer menu" title="More" onClick={() => void openMenu()}>
              <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <Constrained>
          <div className="q-customer-detail">
            <AppCard>
              <div className="q-customer-header">
                <Avatar name={customer.name} size={72} />
                <div className="q-customer-big">
                  <bdi>{customer.name}</bdi>
                </div>
                {phone !== '' && <div className="q-customer-phone">{phone}</div>}
                <div className="q-order-chips q-centred">
                  <StatusChip label={customer.group} color={AppTheme.ink} background={AppTheme.mint} />
                  {customer.birthday && <StatusChip.gold label={`🎂 ${birthdayLabel(customer.birthday)}`} />}
                  {customer.birthdayToday && <StatusChip.good label="Birthday today!" />}
                </div>
                {phone !== '' && (
                  <div className="q-rounds">
                    <Round icon={callOutline} label="Call" onClick={() => void callPhone(phone)} />
                    <Round icon={logoWhatsapp} label="WhatsApp" onClick={() => void openWhatsApp(phone, greetingText(customer))} />
                    <Round icon={chatbubbleEllipsesOutline} label="SMS" onClick={() => void sendSms(phone, greetingText(customer))} />
                    {customer.birthdayThisWeek && (
                      <Round
                        icon={giftOutline}
                        label="Wish"
                        onClick={() => void openWhatsApp(phone, birthdayText(store.settings, customer, codeValid))}
                      />
                    )}
                  </div>
                )}
              </div>
            </AppCard>

            <div className="q-figures-two q-gap-top">
              <KpiCard label="Total spent" value={money(spend)} />
              <KpiCard label="Purchases" value={String(sales.length)} />
            </div>

            {owing && (
              <AppCard color={AppTheme.redSoft} className="q-debt-card">
                <IconBadge icon={handLeftOutline} color="#fff" background={AppTheme.red} />
                <div className="q-debt-texts">
                  <div className="q-debt-caption">Owes you</div>
                  <div className="q-debt-amount">{money(debt)}</div>
                </div>
                {phone !== '' && (
                  <AppButton
                    variant="text"
                    danger
                    icon={notificationsOutline}
                    onClick={() => void openWhatsApp(phone, reminderText(store.settings, customer, debt))}
                  >
                    Remind
                  </AppButton>
                )}
              </AppCard>
            )}

            <SectionHeader title="Details" />
            <AppCard>
              <InfoRow label="Email" value={customer.email !== '' ? customer.email : '—'} />
              <InfoRow label="Address" value={customer.address !== '' ? customer.address : '—'} />
              <InfoRow label="Customer since" value={fmtDate(customer.createdAt)} />
              {customer.notes !== '' && <InfoRow label="Notes" value={customer.notes} />}
            </AppCard>

            {orders.length > 0 && (
              <>
                <SectionHeader title="Orders" />
                <div className="q-customer-orders">
                  {orders.slice(0, ORDERS_SHOWN).map((o) => (
                    <OrderCard key={o.id} order={o} />
                  ))}
                </div>
              </>
            )}

            <SectionHeader title="Purchase history" />
            <AppCard padding={sales.length > 0 ? 0 : 16}>
              {sales.length > 0 ? (
                sales.slice(0, SALES_SHOWN).map((s) => (
                  <div key={s.id} className="q-customer-sale">
                    <SaleRow sale={s} />
                  </div>
                ))
              ) : (
                <div className="q-muted">No purchases yet</div>
              )}
            </AppCard>
          </div>
        </Constrained>
      </IonContent>
      <IonFooter className="ion-no-border">
        <BottomBar>
          <div className="q-bar-buttons">
            {owing && store.can('money') && (
              <AppButton variant="outlined" onClick={() => void receivePayment(store, id, alive)}>
                Receive payment
              </AppButton>
            )}
            <AppButton icon={terminalOutline} onClick={newSale}>
              New sale
            </AppButton>
          </div>
        </BottomBar>
      </IonFooter>
    </>
  );
}
