// A new invoice: who is billed, the products and quantities, a discount, delivery, the due date,
// VAT and notes, with the totals live. Saving shows the finished document in the form's place.
import { useEffect, useRef, useState } from 'react';
import { IonContent, IonFooter, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import { DateTime } from '../../core/datetime';
import { fmtDate, money } from '../../core/utils';
import { SaleItem, type Customer } from '../../data/models';
import { useStore, useWatch } from '../../widgets/app-context';
import {
  AppButton,
  AppCard,
  AppField,
  BottomBar,
  Constrained,
  InfoRow,
  PageBackButton,
  QtyStepper,
  SectionHeader,
  SwitchRow,
  pickDate,
  toast,
  useAlive,
  useOverlayClose,
  useTextController,
} from '../../widgets/common';
import { pickCustomer, pickProduct } from '../../widgets/pickers';
import { openScreen } from '../registry';
import { invoiceFormTotals, rateText } from './invoice-view';
import './invoices.css';
import { TEXT_CAP } from '../../widgets/text-caps';

/**
 * One week in milliseconds, 604,800,000: how far ahead the due date starts.
 */
const WEEK_MS = 7 * 24 * 3600 * 1000;

/**
 * The given customer only fills the starting values; later changes to the prop don't reach the
 * fields. The totals in t are worked out anew at each render and are also what save hands to the
 * store, so the amounts shown and the amounts passed on come from one calculation.
 */
export function InvoiceFormScreen({ customer: start = null }: { customer?: Customer | null }) {
  const store = useWatch(useStore());
  const alive = useAlive();
  const closeForm = useOverlayClose();
  // Kept beside the text fields for its id. Typing in the fields doesn't touch it, so the id of
  // the chosen customer is passed on together with the edited text. It stays null for a customer
  // who was only typed in.
  const [customer, setCustomer] = useState<Customer | null>(start);
  const name = useTextController(start?.name ?? '');
  const phone = useTextController(start?.phone ?? '');
  const email = useTextController(start?.email ?? '');
  const discount = useTextController('');
  const delivery = useTextController('');
  const notes = useTextController('Thank you for your business.');
  const [items, setItems] = useState<SaleItem[]>([]);
  // The function form runs once, so later renders don't push the due date forward.
  const [due, setDue] = useState(() => DateTime.now().addMs(WEEK_MS));
  const [addVat, setAddVat] = useState(() => store.settings.vatEnabled);
  // The number itself is never read. The discount and delivery texts live in their controllers,
  // and raising this counter on each keystroke makes the component render again, which
  // recalculates t from the current texts.
  const [, setTyped] = useState(0);
  // A ref rather than state, because its new value is seen at once: a second tap before the next
  // render already finds it true and can't create a second invoice.
  const saving = useRef(false);
  const rate = store.settings.vatRate;
  // A null rate means no VAT. With lines of 3 × 1,000 and 1 × 2,000, a discount of 1,000, delivery
  // of 1,500 and 7.5%, the subtotal is 5,000, VAT is 300 (7.5% of 4,000) and the total is 5,800.
  const t = invoiceFormTotals(items, discount.text, delivery.text, addVat ? rate : null);

  const chooseSaved = async () => {
    const c = await pickCustomer(store, { allowWalkIn: false });
    // Closing the picker without a choice leaves the fields as typed.
    if (!c || !alive()) return;
    setCustomer(c);
    name.setText(c.name);
    phone.setText(c.phone);
    email.setText(c.email);
  };

  const addItem = async () => {
    const p = await pickProduct(store, { title: 'Add to invoice' });
    if (!p || !alive()) return;
    // Matches by product id, so a product has one line here, and the rows can use that id as their
    // key.
    setItems((list) => {
      const at = list.findIndex((x) => x.productId === p.id);
      // Builds a new SaleItem instead of changing the old one, since React compares by reference.
      // The later qty overrides the spread one: 1 becomes 2, and the line keeps its place.
      if (at >= 0) return list.map((x, i) => (i === at ? new SaleItem({ ...x, qty: x.qty + 1 }) : x));
      // Name, price and cost are copied from the product when it is added, and the line shows and
      // totals these copies.
      return [...list, new SaleItem({ productId: p.id, name: p.name, qty: 1, price: p.price, cost: p.cost, returned: 0 })];
    });
  };

  // Zero or less removes the line, so minus on a quantity of 1 drops it. The index is the row's
  // position in the list as rendered.
  const setQty = (index: number, qty: number) =>
    setItems((list) =>
      qty <= 0 ? list.filter((_, i) => i !== index) : list.map((x, i) => (i === index ? new SaleItem({ ...x, qty }) : x)),
    );

  const chooseDue = async () => {
    // The earliest date offered lies 24 hours back, which leaves today selectable.
    const d = await pickDate({ initial: due, first: DateTime.now().addHours(-24) });
    if (d && alive()) setDue(d);
  };

  // Drafts and finished invoices pass the same checks; the flag is only handed on to the store.
  const save = (draft: boolean) => {
    if (saving.current) return;
    // Comes before the lock is set, so a refused attempt can be corrected and tried again. A name
    // of spaces alone counts as empty.
    if (name.text.trim() === '' || items.length === 0) return void toast('Add a customer and at least one item', { error: true });
    saving.current = true;
    // Takes the parsed amounts from t, where the discount is already capped at the subtotal, not
    // the raw texts. VAT switched off is passed as a rate of 0 here, while the totals use null for
    // it.
    const inv = store.createInvoice(
      customer?.id ?? null,
      name.text.trim(),
      phone.text.trim(),
      email.text.trim(),
      draft,
      due,
      t.discount,
      t.delivery,
      addVat ? rate : 0,
      items,
      notes.text.trim(),
    );
    // Closes the form before opening the document, so that going back from the document doesn't
    // lead to a filled-in form.
    closeForm?.(undefined);
    void openScreen({ name: 'invoice-view', props: { invoice: inv } });
  };

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle size="small">New invoice</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <Constrained>
          <div className="q-order-form">
            <SectionHeader title="Bill to" actionLabel="Choose saved" onAction={() => void chooseSaved()} />
            <div className="q-sheet-fields">
              <AppField label="Customer / company" controller={name} capitalization="words" maxLength={TEXT_CAP.name} />
              <div className="q-side-by-side">
                <AppField label="Phone" controller={phone} keyboard="phone" />
                <AppField label="Email" controller={email} keyboard="email" capitalization="none" />
              </div>
            </div>
            <SectionHeader title="Items" actionLabel="Add item" onAction={() => void addItem()} />
            {items.length === 0 ? (
              <AppCard>
                <div className="q-muted">No items yet — tap "Add item"</div>
              </AppCard>
            ) : (
              items.map((x, i) => (
                <AppCard key={x.productId} padding={12} className="q-line-card">
                  <div className="q-item-texts">
                    <div className="q-item-name">
                      <bdi>{x.name}</bdi>
                    </div>
                    <div className="q-item-sub">{money(x.price)}</div>
                  </div>
                  <QtyStepper quantity={x.qty} onMinus={() => setQty(i, x.qty - 1)} onPlus={() => setQty(i, x.qty + 1)} />
                  <div className="q-line-amount">{money(x.qty * x.price)}</div>
                </AppCard>
              ))
            )}
            <div className="q-sheet-fields">
              <div className="q-side-by-side">
                <AppField.money label="Discount" controller={discount} onChange={() => setTyped((n) => n + 1)} />
                <AppField.money label="Delivery" controller={delivery} onChange={() => setTyped((n) => n + 1)} />
              </div>
              <DueField due={due} onClick={() => void chooseDue()} />
            </div>
            <AppCard className="q-form-card">
              <SwitchRow title={`Add VAT (${rateText(rate)}%)`} value={addVat} onChange={setAddVat} />
            </AppCard>
            <div className="q-sheet-fields">
              <AppField label="Notes / payment terms" controller={notes} maxLines={3} keyboard="multiline" maxLength={TEXT_CAP.longNote} />
            </div>
            <AppCard className="q-form-card">
              <InfoRow label="Subtotal" value={money(t.subtotal)} />
              {t.discount > 0 && <InfoRow label="Discount" value={`-${money(t.discount)}`} />}
              {addVat && <InfoRow label="VAT" value={money(t.vat)} />}
              {t.delivery > 0 && <InfoRow label="Delivery" value={money(t.delivery)} />}
              <InfoRow label="Total" value={money(t.total)} bold fontSize={16} />
            </AppCard>
          </div>
        </Constrained>
      </IonContent>
      <IonFooter className="ion-no-border">
        <BottomBar>
          <div className="q-bar-wide">
            <AppButton variant="outlined" onClick={() => save(true)}>
              Save draft
            </AppButton>
            <AppButton onClick={() => save(false)}>Create · {money(t.total)}</AppButton>
          </div>
        </BottomBar>
      </IonFooter>
    </>
  );
}

/**
 * The date can't be typed: the field is read-only, and a tap goes to the parent, which opens the
 * date picker.
 */
function DueField({ due, onClick }: { due: DateTime; onClick: () => void }) {
  const shown = useTextController(fmtDate(due));
  // The field shows its controller's text, so a newly picked date has to be written into it;
  // without this the old date would stay on display.
  useEffect(() => shown.setText(fmtDate(due)), [due, shown]);
  return (
    <AppField
      label="Due date"
      controller={shown}
      readOnly
      onClick={onClick}
      suffix={<IonIcon icon={calendarOutline} aria-hidden="true" />}
    />
  );
}
