// An order taken by WhatsApp, a social network, a call or in person: the customer, where it
// came from, the items, delivery or pickup, a discount, a note and whether it is paid. Saving
// takes the stock (and books the sale when paid) and opens the order in the form's place.
import { useRef, useState } from 'react';
import { IonContent, IonFooter, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { add, bicycleOutline, lockClosedOutline, storefrontOutline } from 'ionicons/icons';
import { money, roundHalfAway } from '../../core/utils';
import { SaleItem, type Customer, type PayMethod, type ShippingZone } from '../../data/models';
import type { AppState } from '../../state/app-state';
import { useStore, useWatch } from '../../widgets/app-context';
import {
  AppButton,
  AppCard,
  AppField,
  BottomBar,
  ChoiceRow,
  Constrained,
  EmptyState,
  InfoRow,
  PageBackButton,
  PayMethodPicker,
  ProductThumb,
  QtyStepper,
  SectionHeader,
  SwitchRow,
  toast,
  useAlive,
  useOverlayClose,
  useTextController,
} from '../../widgets/common';
import { pickCustomer, pickProduct } from '../../widgets/pickers';
import { savedNow } from '../../widgets/saved';
import { openScreen } from '../registry';
import { mayAddOne, orderFormTotals } from './order-view';
import './orders.css';
import { TEXT_CAP } from '../../widgets/text-caps';

/**
 * The channel is kept as this exact text, and the icon lookup is case-sensitive: "WhatsApp" has
 * its own icon while "whatsapp" gets the globe. Changing a spelling here therefore changes the
 * icon as well.
 */
const CHANNELS = ['WhatsApp', 'Instagram', 'Facebook', 'Phone call', 'Online Store', 'Walk-in'] as const;

/**
 * Both are optional, so the form can open blank or already filled from a customer. The channel is
 * any string here, not only one of the choices above.
 */
export interface OrderFormProps {
  customer?: Customer | null;
  channel?: string;
}

/**
 * The permission check sits in this outer component so that the form's many hooks live in a
 * component of their own. React needs the same hooks on each render, and an early return among
 * them would break that. If the permission is withdrawn while the form is open, the form unmounts
 * and its input is gone.
 */
export function OrderFormScreen(p: OrderFormProps) {
  const store = useWatch(useStore());
  if (!store.can('orders')) {
    return (
      <>
        <FormBar />
        <IonContent>
          <EmptyState icon={lockClosedOutline} title="You don't have access to orders" />
        </IonContent>
      </>
    );
  }
  return <OrderForm store={store} {...p} />;
}

function FormBar() {
  return (
    <IonHeader>
      <IonToolbar>
        <PageBackButton />
        <IonTitle size="small">New order</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}

/**
 * Typed text lives in the controllers and the choices live in React state. The totals are stored
 * nowhere: they are worked out on each render from the items, the delivery choice and the two
 * money fields. The starting customer only seeds the fields, which can then be edited freely.
 */
function OrderForm({ store, customer: start = null, channel: startChannel = 'WhatsApp' }: OrderFormProps & { store: AppState }) {
  const alive = useAlive();
  const closeForm = useOverlayClose();
  const [customer, setCustomer] = useState<Customer | null>(start);
  const name = useTextController(start?.name ?? '');
  const phone = useTextController(start?.phone ?? '');
  const address = useTextController(start?.address ?? '');
  const fee = useTextController('');
  const discount = useTextController('');
  const note = useTextController('');
  const [channel, setChannel] = useState(startChannel);
  const [delivery, setDelivery] = useState<'Delivery' | 'Pickup'>('Delivery');
  const [zone, setZone] = useState<ShippingZone | null>(null);
  const [paid, setPaid] = useState(false);
  const [payMethod, setPayMethod] = useState<PayMethod>('transfer');
  const [items, setItems] = useState<SaleItem[]>([]);
  // The totals follow the fee and discount as they are typed.
  const [, setTyped] = useState(0);
  // A ref and not state, because a second tap can arrive before React renders again. The ref
  // changes at once, so that tap already sees it.
  const creating = useRef(false);
  // The same totals feed the summary card, the button and createOrder, so the order is saved with
  // the figures on show. Items of 8,500 with 20,000 typed as the discount and a fee of 1,000 give
  // a discount of 8,500 and a total of 1,000.
  const totals = orderFormTotals(items, delivery, fee.text, discount.text);

  // A product no longer in the catalogue is passed on with a stock of 0, which does no harm:
  // mayAddOne applies the stock limit only to a product that exists and is tracked.
  const canStepUp = (line: SaleItem) => {
    const product = store.productById(line.productId);
    return mayAddOne(line.qty, product, product ? store.stockOf(product) : 0);
  };

  // Stepping a line down from 1 gives 0, which removes it, so no line with a quantity of 0 is left
  // in the list. A changed line is built anew as a SaleItem, since a bare spread would lose its
  // methods and create calls copy on each line.
  const setQty = (index: number, qty: number) => {
    setItems((list) =>
      qty <= 0 ? list.filter((_, i) => i !== index) : list.map((x, i) => (i === index ? new SaleItem({ ...x, qty }) : x)),
    );
  };

  const addItem = async () => {
    const product = await pickProduct(store, { title: 'Add item', inStockOnly: true, untracked: true });
    if (!product || !alive()) return;
    // The updater form works on the list as it is when the update runs, not as it was before the
    // picker opened.
    setItems((list) => {
      // A product already in the order gains one more on its line instead of a second line:
      // picking rice twice gives one line with a quantity of 2.
      const at = list.findIndex((x) => x.productId === product.id);
      if (at < 0)
        return [
          ...list,
          new SaleItem({ productId: product.id, name: product.name, qty: 1, price: product.price, cost: product.cost, returned: 0 }),
        ];
      const line = list[at];
      // At the stock limit the same array goes back, so React sees no change and the list stays as
      // it was.
      if (!mayAddOne(line.qty, product, store.stockOf(product))) return list;
      return list.map((x, i) => (i === at ? new SaleItem({ ...x, qty: x.qty + 1 }) : x));
    });
  };

  // Choosing a saved customer overwrites the name, phone and address, including anything already
  // typed. Closing the picker without a choice leaves them alone.
  const chooseSaved = async () => {
    const c = await pickCustomer(store, { allowWalkIn: false });
    if (!c || !alive()) return;
    setCustomer(c);
    name.setText(c.name);
    phone.setText(c.phone);
    address.setText(c.address);
  };

  // The zone only fills in the fee field. The totals read that field and not the zone, so an
  // amount typed over it afterwards is the one that counts.
  const pickZone = (z: ShippingZone) => {
    setZone(z);
    fee.setText(String(roundHalfAway(z.fee)));
    // Tapping the zone that is already chosen leaves its state unchanged and may cause no render.
    // The counter makes sure of one, so the totals follow when the tap puts back a fee that had
    // been edited by hand.
    setTyped((n) => n + 1);
  };

  const create = async () => {
    if (creating.current) return;
    if (name.text.trim() === '') return void toast('Enter the customer name', { error: true });
    if (items.length === 0) return void toast('Add at least one item', { error: true });
    // The guard is set only after both checks, so a missing name or an empty list can be corrected
    // and the button pressed again. It is not released later, because the form closes once the
    // order is created.
    creating.current = true;
    // Without a saved customer the id is null and the order stands on the typed name alone. The
    // lines are copied so that the order does not share its objects with the form's state.
    const order = store.createOrder(
      customer?.id ?? null,
      name.text.trim(),
      phone.text.trim(),
      address.text.trim(),
      channel,
      delivery,
      items.map((x) => x.copy()),
      totals.fee,
      totals.discount,
      note.text.trim(),
      paid,
      payMethod,
    );
    // The order is already in the store at this point. The result of the save decides only whether
    // the success message appears, not whether the order is opened.
    const saved = await savedNow(store);
    // The order now exists either way: show it in the form's place.
    closeForm?.(undefined);
    void openScreen({ name: 'order-detail', props: { order } });
    if (saved) toast(`Order ${order.no} created`);
  };

  const zones = store.settings.zones;
  // The zone picker appears only when the settings hold zones, while the fee field is there for
  // each delivery. Switching to pickup hides the address and fee but keeps their text, and the
  // totals then count no fee whatever the field holds.
  return (
    <>
      <FormBar />
      <IonContent>
        <Constrained>
          <div className="q-order-form">
            <SectionHeader title="Customer" actionLabel="Choose saved" onAction={() => void chooseSaved()} />
            <div className="q-sheet-fields">
              <AppField label="Name" controller={name} capitalization="words" maxLength={TEXT_CAP.name} />
              <AppField label="Phone" controller={phone} keyboard="phone" />
            </div>
            <div className="q-caption">Order came from</div>
            <ChoiceRow
              options={CHANNELS}
              selected={channel as (typeof CHANNELS)[number]}
              label={(c) => c}
              onSelected={setChannel}
              scroll={false}
            />

            <SectionHeader title="Items" actionLabel="Add item" onAction={() => void addItem()} />
            {items.length === 0 ? (
              <AppCard onClick={() => void addItem()}>
                <div className="q-add-products">
                  <IonIcon icon={add} aria-hidden="true" />
                  Add products
                </div>
              </AppCard>
            ) : (
              <AppCard>
                {items.map((x, i) => (
                  <div key={x.productId + i} className="q-item-row">
                    <ProductThumb name={x.name} image={store.productById(x.productId)?.image ?? null} size={40} />
                    <div className="q-item-texts">
                      <div className="q-item-name">
                        <bdi>{x.name}</bdi>
                      </div>
                      <div className="q-item-sub">{money(x.price)}</div>
                    </div>
                    <QtyStepper quantity={x.qty} onMinus={() => setQty(i, x.qty - 1)} onPlus={() => canStepUp(x) && setQty(i, x.qty + 1)} />
                  </div>
                ))}
              </AppCard>
            )}

            <SectionHeader title="Delivery" />
            <div className="q-seg" role="group" aria-label="Delivery or pickup">
              {(['Delivery', 'Pickup'] as const).map((d) => (
                <button
                  key={d}
                  type="button"
                  className={delivery === d ? 'q-selected' : undefined}
                  aria-pressed={delivery === d}
                  onClick={() => setDelivery(d)}
                >
                  <IonIcon icon={d === 'Delivery' ? bicycleOutline : storefrontOutline} aria-hidden="true" />
                  {d}
                </button>
              ))}
            </div>
            <div className="q-sheet-fields">
              {delivery === 'Delivery' && (
                <>
                  <AppField label="Delivery address" controller={address} maxLines={2} keyboard="multiline" maxLength={TEXT_CAP.address} />
                  {zones.length > 0 && (
                    <div>
                      <div className="q-caption">Zone</div>
                      <ChoiceRow
                        options={zones}
                        selected={zone}
                        label={(z) => `${z.name} · ${money(z.fee)}`}
                        onSelected={pickZone}
                        scroll={false}
                      />
                    </div>
                  )}
                  <AppField.money label="Delivery fee" controller={fee} onChange={() => setTyped((n) => n + 1)} />
                </>
              )}
              <AppField.money label="Discount (optional)" controller={discount} onChange={() => setTyped((n) => n + 1)} />
              <AppField label="Note (optional)" controller={note} hint="e.g. Deliver after 4pm" maxLength={TEXT_CAP.note} />
            </div>
            <AppCard className="q-form-card">
              <SwitchRow title="Customer has paid" subtitle="Records the sale & money now" value={paid} onChange={setPaid} />
              {paid && <PayMethodPicker selected={payMethod} onChange={setPayMethod} />}
            </AppCard>
            <AppCard className="q-form-card">
              <InfoRow label="Items" value={money(totals.items)} />
              {totals.discount > 0 && <InfoRow label="Discount" value={`-${money(totals.discount)}`} />}
              {totals.fee > 0 && <InfoRow label="Delivery" value={money(totals.fee)} />}
              <InfoRow label="Total" value={money(totals.total)} bold fontSize={16} />
            </AppCard>
          </div>
        </Constrained>
      </IonContent>
      <IonFooter className="ion-no-border">
        <BottomBar>
          <AppButton expand onClick={() => void create()}>
            Create order · {money(totals.total)}
          </AppButton>
        </BottomBar>
      </IonFooter>
    </>
  );
}
