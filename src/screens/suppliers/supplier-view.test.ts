/*
 * Checks the pure functions behind the supplier screens against fixed figures, without a store or
 * a rendered component. Purchase orders are built by a small helper and run through the totals
 * pass, then read back per supplier, so the two functions are tested as the screen uses them
 * together. The other groups cover the limits on proposed and stepped quantities, the reading of a
 * typed unit cost, and the card, greeting and search texts.
 */
import { describe, expect, it } from 'vitest';
import { parseMoney } from '../../core/utils';
import { POItem, PurchaseOrder, Supplier } from '../../data/models';
import { greeting, lessQty, matchSuppliers, proposedQty, supplierLine, supplierTotals, totalsOf } from './supplier-view';

/**
 * A single item of quantity 1 makes the order total equal the `total` argument, so the sums below
 * can be read straight from the calls.
 */
const po = (supplierId: string, status: PurchaseOrder['status'], total: number, paid = 0) =>
  new PurchaseOrder({
    id: `${supplierId}-${status}-${total}`,
    supplierId,
    status,
    paid,
    items: [new POItem({ productId: 'p', qty: 1, cost: total })],
  });

describe('what a supplier is owed and sold', () => {
  it('counts received balances as owed, every order but a cancelled one as bought', () => {
    const t = supplierTotals([
      po('a', 'received', 10000, 4000),
      po('a', 'ordered', 5000, 1000),
      po('a', 'cancelled', 7000),
      po('a', 'draft', 300),
      po('b', 'received', 2000, 2000),
    ]);
    // Owed is 10000 - 4000 = 6000: the 4000 unpaid on the 'ordered' one stays out until it is
    // received. Bought is 10000 + 5000 + 300.
    expect(totalsOf(t, 'a')).toEqual({ balance: 6000, purchases: 15300 });
    expect(totalsOf(t, 'b')).toEqual({ balance: 0, purchases: 2000 });
    expect(totalsOf(t, 'nobody')).toEqual({ balance: 0, purchases: 0 });
  });
});

describe('what a new order proposes', () => {
  it.each([
    ['level 5, 2 here', 5, 2, 13],
    ['level 0', 0, 0, 1],
    ['more than three times the level here', 4, 20, 1],
    ['level 400, none here', 400, 0, 1000],
    ['level 10, negative stock', 10, -5, 35],
  ])('%s → %d', (_, level, here, qty) => {
    // 3 × 5 - 2 gives 13. 3 × 4 - 20 is -8 and is raised to 1, 1200 is cut to 1000, and negative
    // stock adds to the order: 30 + 5 = 35.
    expect(proposedQty(level, here)).toBe(qty);
  });

  it.each([
    [1, 1],
    [2, 1],
    [250000, 100000],
  ])('minus on %d gives %d', (qty, next) => {
    // A quantity above the cap drops straight to 100000 in one step.
    expect(lessQty(qty)).toBe(next);
  });

  it.each([
    ['1,250', 1250],
    ['', 0],
  ])('a unit cost typed as "%s" is %d', (text, cost) => {
    expect(parseMoney(text)).toBe(cost);
  });
});

describe('supplier texts', () => {
  const full = new Supplier({ name: 'FreshBake Bakery', contact: 'Chukwudi Eze', phone: '08031234567' });
  const bare = new Supplier({ name: 'Unity Wholesale Mart' });
  it('leaves out the empty parts of the card line and greets the contact, else the business', () => {
    expect([supplierLine(full), supplierLine(bare), supplierLine(new Supplier({ name: 'X', phone: '0803' }))]).toEqual([
      'Chukwudi Eze · 08031234567',
      '',
      '0803',
    ]);
    expect([greeting(full), greeting(bare)]).toEqual(['Hello Chukwudi Eze, ', 'Hello Unity Wholesale Mart, ']);
  });
  it('finds suppliers by any part of the name, in any case, in store order', () => {
    expect(matchSuppliers([full, bare], 'BAKE').map((s) => s.name)).toEqual(['FreshBake Bakery']);
    expect(matchSuppliers([full, bare], '')).toHaveLength(2);
    expect(matchSuppliers([full, bare], 'zzz')).toEqual([]);
  });
});
