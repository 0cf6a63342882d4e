// Goods and where they are: products, their options, stock movements, batches, locations.
import { DateTime } from '../core/datetime';
import { roundHalfAway } from '../core/utils';
import { _without, type JsonMap } from './json';
import { f, record, table } from './record';
import { wholeDays } from './models-base';

const PRODUCT_OPTION = table('ProductOption', {
  name: f.s(),
  price: f.n(),
  group: f.optional(f.s()),
  color: f.optional(f.s()),
});

export class ProductOption extends record(PRODUCT_OPTION) {
  static fromJson(j: JsonMap): ProductOption {
    return new ProductOption(PRODUCT_OPTION.read(j));
  }
}

const PRODUCT = table('Product', {
  id: f.s(),
  name: f.s(),
  sku: f.s(),
  barcode: f.s(),
  category: f.s('General'),
  unit: f.s('pcs'),
  description: f.s(),
  cost: f.n(),
  price: f.n(),
  wholesale: f.nn(),
  stock: f.numberMap(
    () => new Map(),
    (x) => Math.trunc(x) || 0,
  ),
  // Stored products without a level have none; new ones start at 5.
  lowStockAt: f.i(5),
  expiry: f.dn(),
  image: f.sn(),
  supplierId: f.sn(),
  online: f.b(true),
  createdAt: f.d(),
  trackStock: f.b(true),
  rxOnly: f.b(false),
  genericName: f.s(),
  options: f.list(ProductOption),
  comparePrice: f.nn(),
  featured: f.b(false),
  tags: f.strs(),
  images: f.strs(),
  videos: f.strs(),
});

export class Product extends record(PRODUCT) {
  static fromJson(j: JsonMap): Product {
    return new Product(PRODUCT.read(j));
  }
  /** Stock travels to the server only as movements. */
  syncJson(): JsonMap {
    return _without(this.toJson(), ['stock']);
  }

  stockAt(locationId: string): number {
    return this.stock.get(locationId) ?? 0;
  }

  get totalStock(): number {
    let s = 0;
    for (const v of this.stock.values()) s += v;
    return s;
  }

  /** Whole days from now to the expiry, truncated toward zero. */
  get daysToExpiry(): number | null {
    return this.expiry ? wholeDays(this.expiry, DateTime.now()) : null;
  }

  get onSale(): boolean {
    return this.comparePrice !== null && this.price < this.comparePrice;
  }

  savingPct(): number {
    if (this.comparePrice === null || !(this.price < this.comparePrice)) return 0;
    return roundHalfAway(((this.comparePrice - this.price) / this.comparePrice) * 100);
  }

  get margin(): number {
    return this.price <= 0 ? 0 : ((this.price - this.cost) / this.price) * 100;
  }

  get unitProfit(): number {
    return this.price - this.cost;
  }
}

const STOCK_MOVEMENT = table('StockMovement', {
  id: f.s(),
  productId: f.s(),
  productName: f.s(),
  locationId: f.s(),
  change: f.i(),
  reason: f.s(),
  note: f.s(),
  staffId: f.s(),
  balanceAfter: f.i(),
  date: f.d(),
  batchId: f.sn(),
  unitCost: f.nn(),
});

export class StockMovement extends record(STOCK_MOVEMENT) {
  static fromJson(j: JsonMap): StockMovement {
    return new StockMovement(STOCK_MOVEMENT.read(j));
  }
}

const BATCH = table('Batch', {
  id: f.s(),
  productId: f.s(),
  locationId: f.s(),
  batchNo: f.s(),
  expiry: f.dn(),
  cost: f.n(),
  received: f.i(),
  // A batch sent without its count starts full.
  remaining: f.of(
    (rec: { received: number }) => rec.received,
    (r, k) => r.in(k),
  ),
  supplierId: f.sn(),
  receivedAt: f.d(),
});

export class Batch extends record(BATCH) {
  static fromJson(j: JsonMap): Batch {
    return new Batch(BATCH.read(j));
  }

  /** The remaining count travels to the server only as movements naming the batch. */
  syncJson(): JsonMap {
    return _without(this.toJson(), ['remaining']);
  }

  /** Expired once its date is before the start of today: a batch expiring today still sells. */
  get expired(): boolean {
    return this.expiry !== null && this.expiry.isBefore(DateTime.now().startOfDay());
  }

  /** Whole days from 00:00 today to the expiry, truncated toward zero. */
  get daysToExpiry(): number | null {
    return this.expiry ? wholeDays(this.expiry, DateTime.now().startOfDay()) : null;
  }
}

const LOCATION = table('Location', {
  id: f.s(),
  name: f.s(),
  address: f.s(),
  phone: f.s(),
  warehouse: f.b(false),
});

export class Location extends record(LOCATION) {
  static fromJson(j: JsonMap): Location {
    return new Location(LOCATION.read(j));
  }
}
