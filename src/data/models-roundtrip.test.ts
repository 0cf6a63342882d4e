/*
 * Runs the same two checks over each record class in one table: JSON survives reading and writing,
 * and an empty object reads as the constructor's defaults, bar a few listed exceptions. A row
 * pairs a class with the key spec that checkRoundTrips works from, and the order of a spec's keys
 * is also the order in which the class must write them.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../core/datetime';
import { encodeJson } from '../core/json';
import { frozenAt } from './testing/frozen-clock';
import type { JsonMap } from './json';
import {
  Batch,
  Campaign,
  Customer,
  Discount,
  Enquiry,
  Invoice,
  Location,
  Order,
  PaymentLine,
  POItem,
  Product,
  ProductOption,
  PurchaseOrder,
  Sale,
  SaleItem,
  Settings,
  ShippingZone,
  StockMovement,
  StoreBanner,
  Supplier,
  TimelineEntry,
} from './models';
import * as A from './testing/models-arbitraries';
import { checkRoundTrips, type KeySpec } from './testing/record-arbitraries';

const NOW = DateTime.local(2026, 3, 14, 10, 30);
// Records read and made a moment apart both stamp the current time, so their texts agree only
// while the clock stands still.
frozenAt(NOW);

/**
 * The static side of a record class; the table adds a constructor without arguments, since the
 * defaults check calls new Rec().
 */
interface Rec {
  fromJson(j: JsonMap): { toJson(): JsonMap };
}

// [record, key spec, odd values, the constructor's defaults when they differ from fromJson({})]
const records: [string, Rec & (new () => { toJson(): JsonMap }), KeySpec, KeySpec?][] = [
  ['Settings', Settings, A.settings, A.settingsOdd],
  ['ShippingZone', ShippingZone, A.shippingZone],
  ['StoreBanner', StoreBanner, A.storeBanner],
  ['Product', Product, A.product, A.productOdd],
  ['ProductOption', ProductOption, A.productOption],
  ['StockMovement', StockMovement, A.stockMovement],
  ['Batch', Batch, A.batch],
  ['Location', Location, A.location],
  ['SaleItem', SaleItem, A.saleItem],
  ['PaymentLine', PaymentLine, A.paymentLine, A.paymentLineOdd],
  ['Sale', Sale, A.sale],
  ['Order', Order, A.order, A.orderOdd],
  ['TimelineEntry', TimelineEntry, A.timelineEntry],
  ['Invoice', Invoice, A.invoice],
  ['POItem', POItem, A.poItem],
  ['PurchaseOrder', PurchaseOrder, A.purchaseOrder],
  ['Customer', Customer, A.customer, A.customerOdd],
  ['Supplier', Supplier, A.supplier],
  ['Discount', Discount, A.discount, A.discountOdd],
  ['Campaign', Campaign, A.campaign],
  ['Enquiry', Enquiry, A.enquiry],
];

// Where a new record and one read from an empty object differ on purpose.
const constructorOnly: Record<string, JsonMap> = {
  Settings: { smsCredits: 250 },
  Product: { lowStockAt: 5 },
};

describe.each(records)('%s', (name, Rec, spec, odd) => {
  it('writes canonical JSON back text for text, and any readable JSON is stable after one read', () => {
    checkRoundTrips(Rec, spec, odd);
  });

  it('reads {} as the defaults and writes every key in order', () => {
    const read = Rec.fromJson({}).toJson();
    const made = new Rec().toJson();
    // An option writes its group and colour only when they are set.
    const keys = name === 'ProductOption' ? ['name', 'price'] : Object.keys(spec);
    expect(Object.keys(read)).toEqual(keys);
    // Spreading over a key that exists keeps its place, so smsCredits turns from 0 to 250 without
    // moving, and comparing texts still checks the order. A record with no entry spreads
    // undefined, which adds nothing.
    expect(encodeJson({ ...read, ...constructorOnly[name] })).toBe(encodeJson(made));
  });
});
