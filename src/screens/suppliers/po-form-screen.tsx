// A new purchase order: the supplier, lines of products with quantity and unit cost, and a
// note; created once, after which the order's page takes the form's place.
import { useRef, useState } from 'react';
import { IonButton, IonContent, IonFooter, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { busOutline, chevronExpandOutline, closeOutline } from 'ionicons/icons';
import { money, parseMoney } from '../../core/utils';
import { POItem, type Product, type PurchaseOrder, type Supplier } from '../../data/models';
import type { AppState } from '../../state/app-state';
import { useStore, useWatch } from '../../widgets/app-context';
import {
  AppButton,
  AppCard,
  AppField,
  Avatar,
  BottomBar,
  Constrained,
  IconBadge,
  PageBackButton,
  ProductThumb,
  QtyStepper,
  SectionHeader,
  SheetBody,
  showSheet,
  toast,
  useAlive,
  useTextController,
  type Close,
} from '../../widgets/common';
import { pickProduct } from '../../widgets/pickers';
import { savedNow } from '../../widgets/saved';
import { PurchaseOrderDetailScreen } from './purchase-order-detail-screen';
import { showSupplierForm } from './supplier-form';
import { lessQty, proposedItem } from './supplier-view';
import './suppliers.css';

/**
 * One editable row of the form. It copies the product's id, name and cost, so later changes to the
 * product do not alter a row already added. The key identifies the row in React and in the change
 * and remove handlers; it does not go into the order.
 */
interface Line {
  key: number;
  productId: string;
  name: string;
  qty: number;
  cost: number;
}

/**
 * Counts up for the life of the module, across all forms opened, so a key is not given out twice
 * and a removed row's key does not come back.
 */
let lineKeys = 0;

/**
 * Rows enter the form through here, whether proposed or picked by hand, which is what gives each a
 * fresh key.
 */
function lineOf(item: POItem): Line {
  return { key: ++lineKeys, productId: item.productId, name: item.name, qty: item.qty, cost: item.cost };
}

/** The choice sheet: every supplier, then a new one made on the spot. */
export function _pickSupplier(store: AppState, formShown: () => boolean): Promise<Supplier | undefined> {
  // The promise carries whatever the sheet is closed with: a listed supplier, one just made, or
  // undefined when nothing was chosen.
  return showSheet<Supplier>((close) => <SupplierChoice store={store} formShown={formShown} close={close} />);
}

/**
 * formShown tells whether the order form that asked is still on screen, which can change while the
 * new supplier form is open.
 */
function SupplierChoice({ store, formShown, close }: { store: AppState; formShown: () => boolean; close: Close<Supplier> }) {
  const addNew = async () => {
    const s = await showSupplierForm(store);
    // Without a new supplier the choice sheet stays open, so one from the list can still be taken.
    // If the order form has gone, nothing is handed back.
    if (s && formShown()) close(s);
  };
  return (
    <SheetBody title="Choose supplier">
      <div className="q-supplier-choices">
        {store.suppliers.map((s) => (
          <AppCard key={s.id} padding={12} className="q-supplier-card" onClick={() => close(s)}>
            <Avatar name={s.name} size={38} />
            <div className="q-po-card-title">
              <bdi>{s.name}</bdi>
            </div>
          </AppCard>
        ))}
        <AppButton variant="outlined" onClick={() => void addNew()}>
          New supplier
        </AppButton>
      </div>
    </SheetBody>
  );
}

/**
 * Holds no quantity or cost of its own: every edit sends up a whole new line, and the parent swaps
 * it in by key. Only the text of the cost field is local.
 */
function LineCard({ line, store, onChange, onRemove }: { line: Line; store: AppState; onChange: (l: Line) => void; onRemove: () => void }) {
  // The field opens with the cost rounded to a whole number, 149.6 showing as 150. Rounding
  // touches the text only; line.cost keeps its value until the field is edited.
  const cost = useTextController(String(Math.round(line.cost)));
  // May find nothing, in which case the thumbnail is drawn from the name stored on the line.
  const product = store.productById(line.productId);
  return (
    <AppCard padding={12} className="q-po-line">
      <div className="q-po-line-top">
        {product ? <ProductThumb.of product={product} size={40} /> : <ProductThumb name={line.name} size={40} />}
        <div className="q-po-item-name q-po-item-texts">
          <bdi>{line.name}</bdi>
        </div>
        <IonButton fill="clear" className="q-po-line-remove" aria-label={`Remove ${line.name}`} title="Remove" onClick={onRemove}>
          <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
        </IonButton>
      </div>
      <div className="q-po-line-bottom">
        <QtyStepper
          quantity={line.qty}
          onMinus={() => onChange({ ...line, qty: lessQty(line.qty) })}
          onPlus={() => onChange({ ...line, qty: line.qty + 1 })}
        />
        <div className="q-po-line-cost">
          <AppField.money label="Unit cost" controller={cost} onChange={(t) => onChange({ ...line, cost: parseMoney(t) })} />
        </div>
        <div className="q-po-item-amount">{money(line.qty * line.cost)}</div>
      </div>
    </AppCard>
  );
}

/**
 * What the opener already knows. All parts are optional; an empty object gives a blank form.
 */
export interface POFormProps {
  supplier?: Supplier;
  product?: Product;
  products?: readonly Product[];
}

/**
 * Holds the supplier and lines as local state and writes nothing to the purchase orders until
 * create runs. Once an order exists, the same component shows the order's page instead of the
 * form.
 */
export function POFormScreen(props: POFormProps) {
  const store = useWatch(useStore());
  const alive = useAlive();
  // A supplier passed in wins. Otherwise the first product given decides, and with no product the
  // choice is left open, as null.
  const [supplier, setSupplier] = useState<Supplier | null>(() => {
    if (props.supplier) return props.supplier;
    const first = props.product ?? props.products?.[0];
    return first ? store.supplierById(first.supplierId) : null;
  });
  // The single product comes first, then the list. Each quantity and cost is proposed from the
  // product and its current stock. This runs on mount only, so later changes of the props do not
  // touch the lines.
  const [lines, setLines] = useState<Line[]>(() =>
    [...(props.product ? [props.product] : []), ...(props.products ?? [])].map((p) => lineOf(proposedItem(p, store.stockOf(p)))),
  );
  const note = useTextController('');
  const [created, setCreated] = useState<PurchaseOrder | null>(null);
  // The last hook of this component. Hooks must stay above the early return below, because React
  // needs the same hooks in the same order on every render.
  const creating = useRef(false);

  // The order's page replaces the form: back from it returns to what opened the form.
  if (created) return <PurchaseOrderDetailScreen order={created} />;

  // Low stock is offered only while the form has no lines, so the "Add all" button can set the
  // whole list without overwriting anything. It comes back if the last line is removed.
  const low = lines.length === 0 ? store.lowStock : [];
  // Recomputed on each render, so it follows every edit: 3 at 200 and 2 at 50 give 700.
  const total = lines.reduce((s, l) => s + l.qty * l.cost, 0);
  // Builds on the latest lines and not on those of the render, so an edit does not undo a change
  // to another row.
  const change = (key: number, next: Line) => setLines((ls) => ls.map((l) => (l.key === key ? next : l)));

  const chooseSupplier = async () => {
    const s = await _pickSupplier(store, alive);
    // Closing the sheet without a choice keeps the supplier already set.
    if (s && alive()) setSupplier(s);
  };

  // A product already on the order gets one more instead of a second line, and keeps the cost
  // typed for it. A new one starts at quantity 1 with the product's cost, not with a proposed
  // quantity.
  const addProduct = async () => {
    const p = await pickProduct(store, { title: 'Add to order' });
    // The picker may close with nothing, or the form may have gone while it was open.
    if (!p || !alive()) return;
    setLines((ls) => {
      const at = ls.findIndex((l) => l.productId === p.id);
      if (at >= 0) return ls.map((l, i) => (i === at ? { ...l, qty: l.qty + 1 } : l));
      return [...ls, lineOf(new POItem({ productId: p.id, name: p.name, qty: 1, cost: p.cost }))];
    });
  };

  // Both checks come before the latch is set, so a refused tap can be corrected and repeated. The
  // order is made and shown first and the save is awaited afterwards, so the page does not wait
  // for it.
  const create = async () => {
    // A ref, so a second tap before the next render is stopped too and cannot create a second
    // order.
    if (creating.current) return;
    if (!supplier) return toast('Choose a supplier', { error: true });
    if (lines.length === 0) return toast('Add items to order', { error: true });
    // Not reset afterwards, since the form gives way to the order's page and has no further use
    // for it.
    creating.current = true;
    // Turns the rows back into order items, leaving out the key that only the form needs.
    const items = lines.map((l) => new POItem({ productId: l.productId, name: l.name, qty: l.qty, cost: l.cost }));
    const po = store.createPO(items, note.text.trim(), supplier);
    setCreated(po);
    // The success message waits for the save; if that fails, the order's page stays up without it.
    if (!(await savedNow(store))) return;
    toast(`${po.no} created — share it with ${supplier.name}`);
  };

  // The rows are keyed by line key and not by position, so removing one does not move its cost
  // text to a neighbour. The button repeats the running total that the order will be created with.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle size="small">New purchase order</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <Constrained>
          <div className="q-po-page">
            <AppCard padding={12} className="q-supplier-card" onClick={() => void chooseSupplier()}>
              {supplier ? <Avatar name={supplier.name} size={40} /> : <IconBadge icon={busOutline} size={40} />}
              <div className="q-po-card-texts">
                <div className="q-po-muted">Supplier</div>
                <div className="q-po-card-title">
                  <bdi>{supplier ? supplier.name : 'Choose supplier'}</bdi>
                </div>
              </div>
              <IonIcon icon={chevronExpandOutline} aria-hidden="true" />
            </AppCard>
            <SectionHeader title="Items" actionLabel="Add product" onAction={() => void addProduct()} padding="20px 0 14px" />
            {low.length > 0 && (
              <AppButton variant="outlined" expand onClick={() => setLines(low.map((p) => lineOf(proposedItem(p, store.stockOf(p)))))}>
                {`Add all ${low.length} low-stock products`}
              </AppButton>
            )}
            <div className="q-po-lines">
              {lines.map((l) => (
                <LineCard
                  key={l.key}
                  line={l}
                  store={store}
                  onChange={(next) => change(l.key, next)}
                  onRemove={() => setLines((ls) => ls.filter((x) => x.key !== l.key))}
                />
              ))}
            </div>
            <div className="q-po-note-field">
              <AppField
                label="Note to supplier (optional)"
                controller={note}
                hint="e.g. Deliver before Friday"
                capitalization="sentences"
                maxLength={500}
              />
            </div>
          </div>
        </Constrained>
      </IonContent>
      <IonFooter className="ion-no-border">
        <BottomBar>
          <div className="q-po-actions">
            <AppButton onClick={() => void create()}>{`Create order · ${money(total)}`}</AppButton>
          </div>
        </BottomBar>
      </IonFooter>
    </>
  );
}
