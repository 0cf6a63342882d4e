// Sheets that ask for one thing and give it back: a product, a customer, a location, a
// payment, a number of tables. The two list pickers follow the store while they are open.
import { useState, type ReactNode } from 'react';
import { barcodeOutline, businessOutline, personAddOutline, searchOutline, storefrontOutline } from 'ionicons/icons';
import { money, parseMoney, roundHalfAway } from '../core/utils';
import { SETTLED_BELOW, type Customer, type Location, type PayMethod, type Product } from '../data/models';
import type { AppState } from '../state/app-state';
import { useWatch } from './app-context';
import { AppCard, IconBadge, SheetBody } from './cards';
import { Avatar, EmptyState, ProductThumb, StatusChip, StockLabel } from './display';
import { showSheet, toast, useAlive, type Close } from './feedback';
import { AppButton } from './app-button';
import { AppField, PayMethodPicker, SearchBox, SquareIconButton } from './inputs';
import { scanProduct } from './scanner-screen';
import { useTextController } from './text-controller';
import { VirtualList } from './virtual-list';
import { installedCustomerForm } from './customer-form-slot';
import './pickers.css';

export { scanCode, scanProduct, ScannerScreen } from './scanner-screen';

const ROW_GAP = 8;
/** A product card: 44 px picture, 12 px padding, 1 px border. */
const PRODUCT_ROW = 70;
/** A customer card: 40 px avatar, 12 px padding, 1 px border. */
const CUSTOMER_ROW = 66;

// ---- products ----

export interface PickProductOptions {
  title: string;
  inStockOnly?: boolean;
  /** With in-stock-only: still offer products that keep no stock (services, dishes). */
  untracked?: boolean;
  /** Whose stock to show and test; the current location when absent. */
  locationId?: string;
}

/** The products a search keeps, in the store's order. The search is not trimmed. */
export function matchProducts(
  products: readonly Product[],
  search: string,
  o: { inStockOnly: boolean; locationId: string; untracked?: boolean },
): Product[] {
  const q = search.toLowerCase();
  return products.filter((p) => {
    if (o.inStockOnly && !(o.untracked === true && !p.trackStock) && p.stockAt(o.locationId) < 1) return false;
    return q === '' || p.name.toLowerCase().includes(q) || p.sku.toLowerCase().includes(q) || p.barcode.includes(search);
  });
}

/** Yields the product tapped or scanned, or undefined when the sheet is closed. */
export function pickProduct(app: AppState, o: PickProductOptions): Promise<Product | undefined> {
  return showSheet<Product>((close) => <ProductPicker app={app} o={o} close={close} />);
}

function ProductPicker({ app, o, close }: { app: AppState; o: PickProductOptions; close: Close<Product> }) {
  useWatch(app);
  const alive = useAlive();
  const [search, setSearch] = useState('');
  const loc = o.locationId ?? app.locationId;
  const inStockOnly = o.inStockOnly ?? false;
  // Rebuilt on a keystroke or a store change only: scrolling redraws just the list's window.
  const list = matchProducts(app.products, search, { inStockOnly, locationId: loc, untracked: o.untracked === true });

  const scan = async () => {
    // A scanned product is taken as found: neither the stock rule nor the search applies.
    const p = await scanProduct(app, alive);
    if (p && alive()) close(p);
  };

  return (
    <PickerFrame
      title={o.title}
      search={
        <SearchBox
          hint="Search name, SKU or barcode"
          onChange={setSearch}
          trailing={<SquareIconButton icon={barcodeOutline} onClick={() => void scan()} tooltip="Scan barcode" />}
        />
      }
    >
      <VirtualList
        items={list}
        rowHeight={PRODUCT_ROW}
        gap={ROW_GAP}
        padding="4px 20px 20px"
        ariaLabel="Products"
        rowKey={(p) => p.id}
        empty={<EmptyState icon={searchOutline} title="No products found" />}
        renderRow={(p) => (
          <AppCard padding={12} onClick={() => close(p)} className="q-pick-row">
            <ProductThumb.of product={p} size={44} />
            <div className="q-pick-texts">
              <div className="q-pick-name q-cut-name">{p.name}</div>
              <StockLabel stock={p.stockAt(loc)} low={p.lowStockAt} />
            </div>
            <div className="q-pick-price">{money(p.price)}</div>
          </AppCard>
        )}
      />
    </PickerFrame>
  );
}

/** The 80 % sheet of the list pickers: a title, a search row, and the list below. */
function PickerFrame({ title, search, children }: { title: string; search: ReactNode; children: ReactNode }) {
  return (
    <div className="q-picker">
      <div className="q-picker-head">
        <div className="q-picker-title">{title}</div>
        {search}
      </div>
      {children}
    </div>
  );
}

// ---- customers ----

/** Name in any case, or phone digits with the blanks of both sides dropped. */
export function matchCustomers(customers: readonly Customer[], search: string): Customer[] {
  if (search === '') return [...customers];
  const q = search.toLowerCase();
  const digits = search.replace(/ /g, '');
  return customers.filter((c) => c.name.toLowerCase().includes(q) || c.phone.replace(/ /g, '').includes(digits));
}

export interface PickCustomerOptions {
  allowWalkIn?: boolean;
  /** Opens the new-customer form and yields the saved customer, or undefined; the installed form by default. */
  createCustomer?: () => Promise<Customer | undefined>;
}

/**
 * Yields the customer tapped or just created; null for "Walk-in customer"; undefined when
 * the sheet is closed. (Both null and undefined mean no named customer; a caller that keeps
 * a chosen customer can tell a closed sheet from a walk-in.)
 */
export function pickCustomer(app: AppState, o: PickCustomerOptions = {}): Promise<Customer | null | undefined> {
  return showSheet<Customer | null>((close) => <CustomerPicker app={app} o={o} close={close} />);
}

function CustomerPicker({ app, o, close }: { app: AppState; o: PickCustomerOptions; close: Close<Customer | null> }) {
  useWatch(app);
  const alive = useAlive();
  const [search, setSearch] = useState('');
  const list = matchCustomers(app.customers, search);
  const walkIn = o.allowWalkIn ?? true;

  const add = async () => {
    // The form is guarded here as everywhere else it is offered.
    const customerForm = installedCustomerForm();
    if (customerForm && !customerForm.allowed(app)) return;
    const open = o.createCustomer ?? customerForm?.open;
    const c = open ? await open() : undefined;
    if (c && alive()) close(c);
  };

  return (
    <PickerFrame
      title="Select customer"
      search={
        <SearchBox
          hint="Search name or phone"
          onChange={setSearch}
          trailing={<SquareIconButton icon={personAddOutline} filled onClick={() => void add()} tooltip="Add customer" />}
        />
      }
    >
      <VirtualList
        items={list}
        rowHeight={CUSTOMER_ROW}
        gap={ROW_GAP}
        padding="0 20px 20px"
        ariaLabel="Customers"
        rowKey={(c) => c.id}
        header={
          walkIn && (
            <div className="q-pick-walkin">
              <AppCard padding={12} onClick={() => close(null)} className="q-pick-row">
                <IconBadge icon={storefrontOutline} size={40} />
                <div className="q-pick-texts">
                  <div className="q-pick-name">Walk-in customer</div>
                </div>
              </AppCard>
            </div>
          )
        }
        renderRow={(c) => {
          const debt = app.customerDebt(c.id);
          return (
            <AppCard padding={12} onClick={() => close(c)} className="q-pick-row">
              <Avatar name={c.name} size={40} />
              <div className="q-pick-texts">
                <div className="q-pick-name q-cut-name">{c.name}</div>
                {c.phone !== '' && <div className="q-pick-sub q-ellipsis">{c.phone}</div>}
              </div>
              {debt >= SETTLED_BELOW && <StatusChip.bad label={`Owes ${money(debt)}`} />}
            </AppCard>
          );
        }}
      />
    </PickerFrame>
  );
}

// ---- locations ----

export interface PickLocationOptions {
  title: string;
  exclude?: string;
  includeWarehouses?: boolean;
}

/** The locations offered, in stored order. */
export function offeredLocations(locations: readonly Location[], o: Omit<PickLocationOptions, 'title'>): Location[] {
  const withWarehouses = o.includeWarehouses ?? true;
  return locations.filter((l) => (withWarehouses || !l.warehouse) && l.id !== o.exclude);
}

/** Reads the store once: the sheet does not follow later changes. */
export function pickLocation(app: AppState, o: PickLocationOptions): Promise<Location | undefined> {
  const list = offeredLocations(app.locations, o);
  const current = app.locationId;
  return showSheet<Location>((close) => (
    <SheetBody title={o.title}>
      {list.map((l) => (
        <AppCard key={l.id} padding={12} onClick={() => close(l)} className="q-pick-row">
          <IconBadge icon={l.warehouse ? businessOutline : storefrontOutline} size={40} />
          <div className="q-pick-texts">
            <div className="q-pick-name">{l.name}</div>
            {l.address !== '' && <div className="q-pick-sub">{l.address}</div>}
          </div>
          {l.id === current && <StatusChip.good label="Current" />}
        </AppCard>
      ))}
    </SheetBody>
  ));
}

// ---- payment ----

export interface AskPaymentOptions {
  title: string;
  subtitle: string;
  amount: number;
  /** Never empty. */
  methods?: readonly PayMethod[];
}

export interface PaymentAnswer {
  amount: number;
  method: PayMethod;
}

const COUNTER_METHODS: readonly PayMethod[] = ['cash', 'transfer', 'pos', 'wallet'];

/** Yields the amount typed (any amount above 0: an overpayment is the caller's to judge) and the method. */
export function askPayment(o: AskPaymentOptions): Promise<PaymentAnswer | undefined> {
  return showSheet<PaymentAnswer>((close) => <PaymentSheet o={o} close={close} />);
}

function PaymentSheet({ o, close }: { o: AskPaymentOptions; close: Close<PaymentAnswer> }) {
  const methods = o.methods?.length ? o.methods : COUNTER_METHODS;
  const amount = useTextController(String(roundHalfAway(o.amount)));
  const [method, setMethod] = useState<PayMethod>(methods[0]);
  const record = () => {
    const value = parseMoney(amount.text);
    if (value <= 0) {
      toast('Enter an amount', { error: true });
      return;
    }
    close({ amount: value, method });
  };
  return (
    <SheetBody
      title={o.title}
      subtitle={o.subtitle}
      action={
        <AppButton expand onClick={record}>
          Record payment
        </AppButton>
      }
    >
      <AppField.money controller={amount} label="Amount" autofocus />
      <div className="q-pick-label">Paid via</div>
      <PayMethodPicker methods={methods} selected={method} onChange={setMethod} />
    </SheetBody>
  );
}

// ---- quantity ----

/** The field's digits as a whole number; empty, or too many digits to hold exactly, is 0. */
export function wholeNumber(text: string): number {
  if (!/^\d+$/.test(text)) return 0;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : 0;
}

/** How many tables to add; undefined when the sheet is closed. Bounds are the caller's. */
export function askQuantity(): Promise<number | undefined> {
  return showSheet<number>((close) => <QuantitySheet close={close} />);
}

function QuantitySheet({ close }: { close: Close<number> }) {
  const qty = useTextController('10');
  return (
    <SheetBody
      title="How many tables to add?"
      action={
        <AppButton expand onClick={() => close(wholeNumber(qty.text))}>
          Add tables
        </AppButton>
      }
    >
      <AppField.number controller={qty} label="Quantity" autofocus />
    </SheetBody>
  );
}
