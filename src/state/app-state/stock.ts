// Stock keeping: every change of a product's stock writes one movement; pharmacies sell
// their earliest-expiring batch first. Also the product look-ups, the stock lists and
// values, the categories and the inventory export.
import { csvDouble, csvInt, csvLine, csvText } from '../../core/csv';
import { DateTime } from '../../core/datetime';
import { money, roundHalfAway, uid } from '../../core/utils';
import { Batch, Product, StockMovement } from '../../data/models';
import { defineOps } from './define';
import type { AppState } from './index';

export interface MoveOptions {
  batchId?: string | null;
  note?: string;
  unitCost?: number | null;
}

export interface ReceiveOptions {
  batchNo: string;
  cost: number | null;
  expiry: DateTime | null;
  qty: number;
  supplierId?: string | null;
  reason?: string;
  notify?: boolean;
}

/** Undated batches sort as if they expired on this day, i.e. last. */
const NO_EXPIRY_US = DateTime.local(2999, 1, 1).us;
const expiryKey = (b: Batch) => b.expiry?.us ?? NO_EXPIRY_US;

// ---- look-up index ----
// Reports look up every sold line, so id and code look-ups go through maps. A map is trusted
// only while its list is the same array of the same length at the same store revision
// (screens that edit a product in place end in `_changed`, which bumps the revision); it is
// built at the second look-up of a revision, since the counter scans one code per change
// and a single scan is cheaper than a build. A hit is checked against the record, and a
// miss is confirmed by a scan, because a download replaces records in place before it notifies.

interface LookUp {
  len: number;
  rev: number;
  at: Map<string, number> | null;
}

const byIdCache = new WeakMap<Product[], LookUp>();
const byCodeCache = new WeakMap<Product[], LookUp>();

function index(s: AppState, cache: WeakMap<Product[], LookUp>, keys: (p: Product) => string[]): Map<string, number> | null {
  const list = s.products;
  const known = cache.get(list);
  if (!known || known.len !== list.length || known.rev !== s.revision) {
    cache.set(list, { len: list.length, rev: s.revision, at: null });
    return null;
  }
  if (known.at) return known.at;
  const at = new Map<string, number>();
  list.forEach((p, i) => {
    for (const k of keys(p)) if (!at.has(k)) at.set(k, i);
  });
  known.at = at;
  return at;
}

function find(s: AppState, cache: WeakMap<Product[], LookUp>, keys: (p: Product) => string[], key: string): Product | null {
  const at = index(s, cache, keys);
  const i = at?.get(key);
  const p = i === undefined ? undefined : s.products[i];
  if (p && keys(p).includes(key)) return p;
  const found = s.products.find((x) => keys(x).includes(key)) ?? null;
  if (at && (found || p)) cache.delete(s.products); // stale: build again
  return found;
}

const idKeys = (p: Product) => [p.id];
// For each product the barcode is tried before the sku; the first product wins.
const codeKeys = (p: Product) => [p.barcode.toLowerCase(), p.sku.toLowerCase()];

// ---- shared steps ----

/** Creates the batch and books its units; the caller decides whether to notify. */
function receive(s: AppState, product: Product, o: ReceiveOptions): { batch: Batch; move: StockMovement | null } {
  const batch = new Batch({
    id: uid('bt'),
    productId: product.id,
    locationId: s.locationId,
    batchNo: o.batchNo,
    expiry: o.expiry,
    cost: o.cost ?? product.cost,
    received: o.qty,
    remaining: 0,
    supplierId: o.supplierId ?? null,
    receivedAt: DateTime.now(),
  });
  s.batches.push(batch);
  if (o.cost != null) {
    // Stock already owed to customers holds no value to average against.
    const held = Math.max(0, product.totalStock);
    if (held + o.qty > 0) product.cost = roundHalfAway((product.cost * held + o.cost * o.qty) / (held + o.qty));
  }
  const move = s._moveStock(product, s.locationId, o.qty, o.reason ?? 'Received', {
    note: o.batchNo !== '' ? `Batch ${o.batchNo}` : '',
    batchId: batch.id,
    unitCost: o.cost ?? product.cost,
  });
  s._refreshProductExpiry(product);
  return { batch, move };
}

function present<T>(...xs: (T | null | undefined)[]): T[] {
  return xs.filter((x): x is T => x != null);
}

export interface StockChange {
  product: Product;
  change: number;
  note: string;
}

/** One adjustment's movement and, for a loss, its activity; returns what it touched. */
function adjustOne(s: AppState, product: Product, change: number, reason: string, note: string, loc: string): object[] {
  const m = s._moveStock(product, loc, change, reason, { note, unitCost: product.cost });
  const a =
    change < 0
      ? s.log('stock', `${product.name} ${change} · ${reason}`, { ref: product.id, amount: Math.abs(change) * product.cost })
      : null;
  return present<object>(product, m, a);
}

export const stockOps = defineOps({
  // ---- look-ups ----

  productById(id: string | null | undefined): Product | null {
    if (id == null) return null;
    return find(this, byIdCache, idKeys, id);
  },

  /** A scanned or typed code: the barcode or the sku, ignoring case and surrounding blanks. */
  productByCode(code: string | null | undefined): Product | null {
    const c = (code ?? '').trim().toLowerCase();
    if (c === '') return null;
    return find(this, byCodeCache, codeKeys, c);
  },

  stockOf(product: Product): number {
    return product.stockAt(this.locationId);
  },

  get tracked(): Product[] {
    return this.products.filter((p) => p.trackStock);
  },

  movementsFor(productId: string): StockMovement[] {
    return this.movements.filter((m) => m.productId === productId);
  },

  /** Earliest expiry first, undated batches last. */
  batchesFor(productId: string, o: { loc?: string | null; withStock?: boolean } = {}): Batch[] {
    const loc = o.loc ?? null;
    const withStock = o.withStock ?? true;
    const out = this.batches.filter(
      (b) => b.productId === productId && (loc === null || b.locationId === loc) && (!withStock || b.remaining >= 1),
    );
    return out.sort((a, b) => expiryKey(a) - expiryKey(b));
  },

  // ---- stock changes for other operations (the caller ends in `_changed`) ----

  _moveStock(product: Product, locationId: string, change: number, reason: string, o: MoveOptions = {}): StockMovement | null {
    if (!product.trackStock || change === 0) return null;
    const after = product.stockAt(locationId) + change;
    product.stock.set(locationId, after);
    const batchId = o.batchId ?? null;
    if (batchId !== null) for (const b of this.batches) if (b.id === batchId) b.remaining += change;
    const m = new StockMovement({
      id: uid('m'),
      productId: product.id,
      productName: product.name,
      locationId,
      change,
      reason,
      note: o.note ?? '',
      staffId: this.meId,
      balanceAfter: after,
      date: DateTime.now(),
      batchId,
      unitCost: o.unitCost ?? null,
    });
    this.movements.unshift(m);
    return m;
  },

  /**
   * Takes qty units; a pharmacy takes from its batches there, earliest expiry first, and the
   * rest from plain stock, which may go below zero. Returns what it changed (the product, the
   * movements and the batches) for the caller's `_changed`; empty when nothing moved.
   */
  _takeStock(product: Product, locationId: string, qty: number, reason: string, note: string): object[] {
    if (!product.trackStock || qty <= 0) return [];
    const touched: object[] = [];
    let left = qty;
    if (this.settings.businessKind === 'pharmacy') {
      // A sorted copy: the moves below change the remaining counts it was sorted by.
      for (const b of this.batchesFor(product.id, { loc: locationId })) {
        if (left < 1) break;
        const n = Math.min(b.remaining, left);
        touched.push(...present(this._moveStock(product, locationId, -n, reason, { note, batchId: b.id })), b);
        left -= n;
      }
    }
    if (left > 0) touched.push(...present(this._moveStock(product, locationId, -left, reason, { note })));
    return touched.length ? [product, ...touched] : [];
  },

  /** Puts qty units back; a pharmacy credits its earliest unexpired batch there, even an empty one. */
  _putStock(product: Product, locationId: string, qty: number, reason: string, note: string): object[] {
    if (!product.trackStock || qty <= 0) return [];
    const target =
      this.settings.businessKind === 'pharmacy'
        ? (this.batchesFor(product.id, { loc: locationId, withStock: false }).find((b) => !b.expired) ?? null)
        : null;
    const m = this._moveStock(product, locationId, qty, reason, { note, batchId: target?.id });
    return m ? present<object>(product, m, target) : [];
  },

  /**
   * Moves up to qty units (never more than the source holds) as plain stock; batches stay
   * where they are. The caller ends in `_changed` once for all its products.
   */
  transferStock(product: Product, from: string, to: string, qty: number, note: string): boolean {
    if (from === to || qty <= 0) return false;
    const n = Math.min(qty, product.stockAt(from));
    if (n <= 0) return false;
    const suffix = note !== '' ? ` · ${note}` : '';
    this._moveStock(product, from, -n, 'Transfer out', { note: `To ${this.locationName(to)}${suffix}` });
    this._moveStock(product, to, n, 'Transfer in', { note: `From ${this.locationName(from)}${suffix}` });
    return true;
  },

  /** Several products moved between two locations; the units moved, with the products named once. */
  transferLines(lines: readonly { product: Product; qty: number }[], from: string, to: string, note: string): number {
    let moved = 0;
    for (const l of lines) {
      const available = l.product.stockAt(from);
      if (this.transferStock(l.product, from, to, l.qty, note)) moved += Math.min(l.qty, available);
    }
    // The movements are new records, which the save finds; the stock maps changed in place.
    this._changed(...lines.map((l) => l.product));
    return moved;
  },

  /** A product's expiry follows its earliest stocked batch that has a date. */
  _refreshProductExpiry(product: Product): void {
    const first = this.batchesFor(product.id)[0];
    if (first?.expiry) product.expiry = first.expiry;
  },

  // ---- operations for the screens ----

  /** A manual change at loc (default here); a decrease is logged with its cost. */
  adjustStock(product: Product, change: number, reason: string, note: string, o: { loc?: string | null } = {}): void {
    if (change === 0) return;
    this._changed(...adjustOne(this, product, change, reason, note, o.loc ?? this.locationId));
  },

  /** Many adjustments here, as `adjustStock` writes them, told to the screens once. */
  adjustStocks(changes: readonly StockChange[], reason: string): void {
    const touched: object[] = [];
    for (const c of changes) if (c.change !== 0) touched.push(...adjustOne(this, c.product, c.change, reason, c.note, this.locationId));
    if (touched.length > 0) this._changed(...touched);
  },

  /** A delivery received here as a new batch; a given cost is averaged into the product's cost. */
  receiveBatch(product: Product, o: ReceiveOptions): Batch {
    const { batch, move } = receive(this, product, o);
    if (o.notify ?? true) this._changed(...present<object>(product, batch, move));
    return batch;
  },

  writeOffBatch(batch: Batch, reason: string): void {
    const product = this.productById(batch.productId);
    if (!product) return;
    const n = batch.remaining;
    if (n <= 0) return;
    const m = this._moveStock(product, batch.locationId, -n, reason, {
      note: `Batch ${batch.batchNo}`,
      batchId: batch.id,
      unitCost: batch.cost,
    });
    const a = this.log('stock', `${product.name}: wrote off ${n} (batch ${batch.batchNo}, ${reason})`, {
      ref: product.id,
      amount: n * batch.cost,
    });
    this._refreshProductExpiry(product);
    this._changed(...present<object>(product, batch, m, a));
  },

  /** New products go first; opening stock arrives here, as a batch in a pharmacy when it has a number or a date. */
  addProduct(product: Product, qty: number, o: { batchNo?: string | null; expiry?: DateTime | null } = {}): void {
    this.products.unshift(product);
    const touched: object[] = [product];
    if (qty > 0) {
      if (this.settings.businessKind === 'pharmacy' && (o.batchNo != null || o.expiry != null)) {
        const { batch, move } = receive(this, product, {
          batchNo: o.batchNo ?? '',
          cost: product.cost,
          expiry: o.expiry ?? product.expiry,
          qty,
          reason: 'Opening stock',
        });
        touched.push(...present<object>(batch, move));
      } else {
        touched.push(...present(this._moveStock(product, this.locationId, qty, 'Opening stock', { unitCost: product.cost })));
      }
    }
    this._changed(...touched);
  },

  /** The caller has edited the product; a new price is logged. */
  updateProduct(product: Product, o: { oldPrice?: number | null } = {}): void {
    const old = o.oldPrice;
    const a =
      old != null && old !== product.price
        ? this.log('price', `${product.name}: ${money(old)} → ${money(product.price)}`, { ref: product.id, amount: product.price })
        : null;
    this._changed(...present<object>(product, a));
  },

  /** Its movements, batches and documents stay: they are history. */
  deleteProduct(product: Product): void {
    const at = this.products.indexOf(product);
    if (at >= 0) this.products.splice(at, 1);
    this.cart = this.cart.filter((l) => l.product.id !== product.id);
    const a = this.log('delete', `${this.itemWord} deleted: ${product.name}`, { ref: product.id });
    this._changed(product, a);
  },

  // ---- lists ----

  /** Expiring within 30 days (today included) with stock left, soonest first. */
  get expiringSoon(): Product[] {
    const out = this.tracked.filter((p) => {
      const d = p.daysToExpiry;
      return d !== null && d >= 0 && d <= 30 && p.totalStock >= 1;
    });
    return out.sort((a, b) => (a.expiry?.us ?? 0) - (b.expiry?.us ?? 0));
  },

  get expired(): Product[] {
    const today = DateTime.now().startOfDay();
    return this.tracked.filter((p) => p.expiry !== null && p.expiry.isBefore(today) && p.totalStock >= 1);
  },

  get lowStock(): Product[] {
    return this.tracked.filter((p) => {
      const n = this.stockOf(p);
      return n >= 1 && n <= p.lowStockAt;
    });
  },

  get outOfStock(): Product[] {
    return this.tracked.filter((p) => this.stockOf(p) < 1);
  },

  get inStock(): Product[] {
    return this.products.filter((p) => !p.trackStock || this.stockOf(p) >= 1);
  },

  /** Batches with units left expiring before 00:00 today + days; expired ones included. */
  batchesExpiringWithin(days: number): Batch[] {
    const limit = DateTime.now().startOfDay().addDays(days);
    const out = this.batches.filter((b) => b.remaining > 0 && b.expiry !== null && b.expiry.isBefore(limit));
    return out.sort((a, b) => expiryKey(a) - expiryKey(b));
  },

  /** Cost value expiring before 00:00 today + days; a store without batches uses the products' own dates. */
  valueExpiringWithin(days: number, loc: string | null = null): number {
    const limit = DateTime.now().startOfDay().addDays(days);
    let sum = 0;
    if (this.batches.length > 0) {
      for (const b of this.batches) {
        if (b.remaining > 0 && b.expiry !== null && b.expiry.isBefore(limit) && (loc === null || b.locationId === loc))
          sum += b.remaining * b.cost;
      }
      return sum;
    }
    for (const p of this.tracked) {
      if (p.expiry !== null && p.expiry.isBefore(limit)) sum += p.cost * Math.max(0, loc !== null ? p.stockAt(loc) : p.totalStock);
    }
    return sum;
  },

  // ---- values ----

  unitsInStock(loc: string): number {
    let n = 0;
    for (const p of this.tracked) n += Math.max(0, p.stockAt(loc));
    return n;
  },

  stockValueRetail(loc: string): number {
    let v = 0;
    for (const p of this.tracked) v += p.price * Math.max(0, p.stockAt(loc));
    return v;
  },

  /** Without loc each product's total counts, so a shortfall at one branch offsets stock at another. */
  stockValueCost(o: { loc?: string | null } = {}): number {
    const loc = o.loc ?? null;
    let v = 0;
    for (const p of this.tracked) v += p.cost * Math.max(0, loc !== null ? p.stockAt(loc) : p.totalStock);
    return v;
  },

  /** The value of purchase orders sent and not yet received. */
  get onOrder(): number {
    let v = 0;
    for (const po of this.purchaseOrders) if (po.status === 'ordered') v += po.total;
    return v;
  },

  // ---- categories (names compare exactly) ----

  /** The settings' categories, then every other one a product uses, each once. */
  get categories(): string[] {
    const seen = new Set<string>(this.settings.categories);
    const out = [...seen];
    for (const p of this.products) {
      if (!seen.has(p.category)) {
        seen.add(p.category);
        out.push(p.category);
      }
    }
    return out;
  },

  addCategory(name: string): void {
    const n = name.trim();
    if (n === '' || this.settings.categories.includes(n)) return;
    this.settings.categories.push(n);
    this._changed(this.settings);
  },

  renameCategory(oldName: string, newName: string): void {
    const n = newName.trim();
    if (n === '') return;
    const cats = this.settings.categories;
    const at = cats.indexOf(oldName);
    // Onto a name already listed, the two merge: the old entry goes rather than listing the name twice.
    if (cats.includes(n)) {
      if (at >= 0 && cats[at] !== n) cats.splice(at, 1);
    } else if (at >= 0) cats[at] = n;
    else cats.push(n);
    const moved = this.products.filter((p) => p.category === oldName);
    for (const p of moved) p.category = n;
    this._changed(this.settings, ...moved);
  },

  deleteCategory(name: string): void {
    const cats = this.settings.categories;
    const at = cats.indexOf(name);
    if (at >= 0) cats.splice(at, 1);
    const moved = this.products.filter((p) => p.category === name);
    for (const p of moved) p.category = 'General';
    this._changed(this.settings, ...moved);
  },

  categoryCount(name: string): number {
    let n = 0;
    for (const p of this.products) if (p.category === name) n++;
    return n;
  },

  // ---- export ----

  /** Without the profit permission there is no cost column: the screens hide cost from them too. */
  inventoryCsv(): string {
    const here = this.locationId;
    const cost = this.can('profit');
    const costHead = cost ? ['Cost'] : [];
    let out = csvLine([
      'Name',
      'SKU',
      'Barcode',
      'Category',
      ...costHead,
      'Price',
      csvText(`Stock (${this.location.name})`),
      'Total stock',
    ]);
    for (const p of this.products) {
      out += csvLine([
        csvText(p.name, true),
        csvText(p.sku),
        csvText(p.barcode),
        csvText(p.category),
        ...(cost ? [csvDouble(p.cost)] : []),
        csvDouble(p.price),
        csvInt(p.stockAt(here)),
        csvInt(p.totalStock),
      ]);
    }
    return out;
  },
});
