// Goods and where they are: products, their options, stock movements, batches, locations.
import { DateTime } from '../core/datetime';
import { roundHalfAway } from '../core/utils';
import { _without, reader, type JsonMap } from './json';
import { isoOrNull, readNumberMap, wholeDays, type Init } from './models-base';

export class ProductOption {
  name: string;
  price: number;
  group: string;
  color: string;

  constructor(o: Init<ProductOption> = {}) {
    this.name = o.name ?? '';
    this.price = o.price ?? 0;
    this.group = o.group ?? '';
    this.color = o.color ?? '';
  }

  static fromJson(j: JsonMap): ProductOption {
    const r = reader('ProductOption', j);
    return new ProductOption({ name: r.s('name'), price: r.n('price'), group: r.s('group'), color: r.s('color') });
  }

  toJson(): JsonMap {
    const j: JsonMap = { name: this.name, price: this.price };
    if (this.group) j.group = this.group;
    if (this.color) j.color = this.color;
    return j;
  }
}

export class Product {
  id: string;
  name: string;
  sku: string;
  barcode: string;
  category: string;
  unit: string;
  description: string;
  cost: number;
  price: number;
  wholesale: number | null;
  stock: Map<string, number>;
  lowStockAt: number;
  expiry: DateTime | null;
  image: string | null;
  supplierId: string | null;
  online: boolean;
  createdAt: DateTime;
  trackStock: boolean;
  rxOnly: boolean;
  genericName: string;
  options: ProductOption[];
  comparePrice: number | null;
  featured: boolean;
  tags: string[];
  images: string[];
  videos: string[];

  constructor(o: Init<Product> = {}) {
    this.id = o.id ?? '';
    this.name = o.name ?? '';
    this.sku = o.sku ?? '';
    this.barcode = o.barcode ?? '';
    this.category = o.category ?? 'General';
    this.unit = o.unit ?? 'pcs';
    this.description = o.description ?? '';
    this.cost = o.cost ?? 0;
    this.price = o.price ?? 0;
    this.wholesale = o.wholesale ?? null;
    this.stock = o.stock ?? new Map();
    this.lowStockAt = o.lowStockAt ?? 5;
    this.expiry = o.expiry ?? null;
    this.image = o.image ?? null;
    this.supplierId = o.supplierId ?? null;
    this.online = o.online ?? true;
    this.createdAt = o.createdAt ?? DateTime.now();
    this.trackStock = o.trackStock ?? true;
    this.rxOnly = o.rxOnly ?? false;
    this.genericName = o.genericName ?? '';
    this.options = o.options ?? [];
    this.comparePrice = o.comparePrice ?? null;
    this.featured = o.featured ?? false;
    this.tags = o.tags ?? [];
    this.images = o.images ?? [];
    this.videos = o.videos ?? [];
  }

  static fromJson(j: JsonMap): Product {
    const r = reader('Product', j);
    return new Product({
      id: r.s('id'),
      name: r.s('name'),
      sku: r.s('sku'),
      barcode: r.s('barcode'),
      category: r.s('category', 'General'),
      unit: r.s('unit', 'pcs'),
      description: r.s('description'),
      cost: r.n('cost'),
      price: r.n('price'),
      wholesale: r.nn('wholesale'),
      stock: readNumberMap('Product', 'stock', j.stock, (x) => Math.trunc(x) || 0) ?? new Map(),
      // Stored products without a level have none; new ones start at 5.
      lowStockAt: r.i('lowStockAt'),
      expiry: r.dn('expiry'),
      image: r.sn('image'),
      supplierId: r.sn('supplierId'),
      online: r.b('online', true),
      createdAt: r.d('createdAt'),
      trackStock: r.b('trackStock', true),
      rxOnly: r.b('rxOnly', false),
      genericName: r.s('genericName'),
      options: r.list('options', ProductOption.fromJson),
      comparePrice: r.nn('comparePrice'),
      featured: r.b('featured', false),
      tags: r.strs('tags'),
      images: r.strs('images'),
      videos: r.strs('videos'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      sku: this.sku,
      barcode: this.barcode,
      category: this.category,
      unit: this.unit,
      description: this.description,
      cost: this.cost,
      price: this.price,
      wholesale: this.wholesale,
      stock: new Map(this.stock),
      lowStockAt: this.lowStockAt,
      expiry: isoOrNull(this.expiry),
      image: this.image,
      supplierId: this.supplierId,
      online: this.online,
      createdAt: this.createdAt.toIso(),
      trackStock: this.trackStock,
      rxOnly: this.rxOnly,
      genericName: this.genericName,
      options: this.options.map((x) => x.toJson()),
      comparePrice: this.comparePrice,
      featured: this.featured,
      tags: [...this.tags],
      images: [...this.images],
      videos: [...this.videos],
    };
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

export class StockMovement {
  id: string;
  productId: string;
  productName: string;
  locationId: string;
  change: number;
  reason: string;
  note: string;
  staffId: string;
  balanceAfter: number;
  date: DateTime;
  batchId: string | null;
  unitCost: number | null;

  constructor(o: Init<StockMovement> = {}) {
    this.id = o.id ?? '';
    this.productId = o.productId ?? '';
    this.productName = o.productName ?? '';
    this.locationId = o.locationId ?? '';
    this.change = o.change ?? 0;
    this.reason = o.reason ?? '';
    this.note = o.note ?? '';
    this.staffId = o.staffId ?? '';
    this.balanceAfter = o.balanceAfter ?? 0;
    this.date = o.date ?? DateTime.now();
    this.batchId = o.batchId ?? null;
    this.unitCost = o.unitCost ?? null;
  }

  static fromJson(j: JsonMap): StockMovement {
    const r = reader('StockMovement', j);
    return new StockMovement({
      id: r.s('id'),
      productId: r.s('productId'),
      productName: r.s('productName'),
      locationId: r.s('locationId'),
      change: r.i('change'),
      reason: r.s('reason'),
      note: r.s('note'),
      staffId: r.s('staffId'),
      balanceAfter: r.i('balanceAfter'),
      date: r.d('date'),
      batchId: r.sn('batchId'),
      unitCost: r.nn('unitCost'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      productId: this.productId,
      productName: this.productName,
      locationId: this.locationId,
      change: this.change,
      reason: this.reason,
      note: this.note,
      staffId: this.staffId,
      balanceAfter: this.balanceAfter,
      date: this.date.toIso(),
      batchId: this.batchId,
      unitCost: this.unitCost,
    };
  }
}

export class Batch {
  id: string;
  productId: string;
  locationId: string;
  batchNo: string;
  expiry: DateTime | null;
  cost: number;
  received: number;
  remaining: number;
  supplierId: string | null;
  receivedAt: DateTime;

  constructor(o: Init<Batch> = {}) {
    this.id = o.id ?? '';
    this.productId = o.productId ?? '';
    this.locationId = o.locationId ?? '';
    this.batchNo = o.batchNo ?? '';
    this.expiry = o.expiry ?? null;
    this.cost = o.cost ?? 0;
    this.received = o.received ?? 0;
    this.remaining = o.remaining ?? this.received;
    this.supplierId = o.supplierId ?? null;
    this.receivedAt = o.receivedAt ?? DateTime.now();
  }

  static fromJson(j: JsonMap): Batch {
    const r = reader('Batch', j);
    const received = r.i('received');
    return new Batch({
      id: r.s('id'),
      productId: r.s('productId'),
      locationId: r.s('locationId'),
      batchNo: r.s('batchNo'),
      expiry: r.dn('expiry'),
      cost: r.n('cost'),
      received,
      // A batch sent without its count starts full.
      remaining: r.in('remaining') ?? received,
      supplierId: r.sn('supplierId'),
      receivedAt: r.d('receivedAt'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      productId: this.productId,
      locationId: this.locationId,
      batchNo: this.batchNo,
      expiry: isoOrNull(this.expiry),
      cost: this.cost,
      received: this.received,
      remaining: this.remaining,
      supplierId: this.supplierId,
      receivedAt: this.receivedAt.toIso(),
    };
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

export class Location {
  id: string;
  name: string;
  address: string;
  phone: string;
  warehouse: boolean;

  constructor(o: Init<Location> = {}) {
    this.id = o.id ?? '';
    this.name = o.name ?? '';
    this.address = o.address ?? '';
    this.phone = o.phone ?? '';
    this.warehouse = o.warehouse ?? false;
  }

  static fromJson(j: JsonMap): Location {
    const r = reader('Location', j);
    return new Location({ id: r.s('id'), name: r.s('name'), address: r.s('address'), phone: r.s('phone'), warehouse: r.b('warehouse', false) });
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name, address: this.address, phone: this.phone, warehouse: this.warehouse };
  }
}
