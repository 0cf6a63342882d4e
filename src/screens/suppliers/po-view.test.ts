/*
 * Checks the wording and rules that the purchase-order screens take from po-view: share text,
 * chip, permitted actions, filtered list and card subtitle. One case runs on seeded sample data;
 * the others build small orders through a helper and override just the fields that matter. Nothing
 * is rendered, and no order or state is shared between cases. Expected strings are mostly spelled
 * out, so a change in punctuation, rounding or date format shows up here.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/datetime';
import { POItem, PurchaseOrder } from '../../data/models';
import { buildSeed } from '../../data/seed';
import { AppState } from '../../state/app-state';
import { _text, canPay, filterOrders, isOpen, poCardSubtitle, poChipOf } from './po-view';

function demo(): AppState {
  const st = new AppState();
  st._apply(buildSeed({ kind: 'retail', sample: true, ownerName: 'Ada', ownerPin: '' }));
  return st;
}

/**
 * Overrides are spread last, so they win over the defaults. The default item comes to 4 × 2,500 =
 * 10,000, the total that the paid amounts in the chip table are measured against.
 */
const order = (o: Partial<ConstructorParameters<typeof PurchaseOrder>[0]> = {}) =>
  new PurchaseOrder({
    id: 'po_x',
    number: 7,
    supplierName: 'Unity Foods',
    items: [new POItem({ productId: 'p', name: 'Rice', qty: 4, cost: 2500 })],
    status: 'ordered',
    source: 'Direct',
    date: DateTime.local(2025, 3, 9, 10),
    ...o,
  });

describe('the share text', () => {
  it('writes the demo order PO-0002 line for line', () => {
    const st = demo();
    const po = st.purchaseOrders.find((p) => p.no === 'PO-0002')!;
    const text = _text(po, { businessName: 'Mama Put Stores', businessAddress: '12 Allen Avenue, Ikeja', locationName: 'Main Store' });
    const lines = text.split('\n');
    // The date is read back from the line itself, so this case holds whatever date the seed gives
    // the order; the table below checks a fixed one.
    expect(lines.slice(0, 4)).toEqual([
      'Mama Put Stores',
      `Purchase order PO-0002 · ${lines[1].split(' · ')[1]}`,
      'To: Royal Beverages Depot',
      '',
    ]);
    expect(lines).toContain('120 × Coca Cola 50cl @ ₦480 = ₦57,600');
    // The text ends in a line feed, so split leaves an empty last element that slice(-5) has to
    // count.
    expect(lines.slice(-5)).toEqual([
      '',
      'Total: ₦135,360',
      'Note: Deliver before Friday',
      'Deliver to: Main Store, 12 Allen Avenue, Ikeja',
      '',
    ]);
  });

  // A line total is rounded after multiplying: 3 × 99.5 = 298.5 shows as ₦299, not as 3 × ₦100.
  it.each([
    ['no note and no address', order(), '4 × Rice @ ₦2,500 = ₦10,000', '₦10,000'],
    [
      'whole naira for a cost with kobo',
      order({ items: [new POItem({ name: 'Salt', qty: 3, cost: 99.5 })] }),
      '3 × Salt @ ₦100 = ₦299',
      '₦299',
    ],
  ])('%s', (_, po, line, total) => {
    expect(_text(po, { businessName: 'Shop', businessAddress: '', locationName: 'Main Store' })).toBe(
      `Shop\nPurchase order PO-0007 · Mar 9, 2025\nTo: Unity Foods\n\n${line}\n\nTotal: ${total}\nDeliver to: Main Store\n`,
    );
  });
});

describe('chips, actions and the list', () => {
  // Paying 12,000 on a total of 10,000 still reads as paid, because the chip and canPay ask only
  // whether the balance is above zero.
  it.each([
    ['draft', 0, 'Draft', true, true],
    ['ordered', 0, 'Ordered', true, true],
    ['ordered', 10000, 'Ordered', true, false],
    ['received', 3000, 'Received · unpaid', false, true],
    ['received', 10000, 'Received · paid', false, false],
    ['received', 12000, 'Received · paid', false, false],
    ['cancelled', 0, 'Cancelled', false, false],
  ] as const)('%s, paid %d: %s', (status, paid, label, open, pay) => {
    const po = order({ status, paid });
    expect([poChipOf(po).label, isOpen(po), canPay(po)]).toEqual([label, open, pay]);
  });

  // The cancelled order keeps the helper's date, Mar 9, and so sorts between the draft of Mar 10
  // and the order of Jan 1.
  it('lists drafts only under "All", newest first', () => {
    const draft = order({ id: 'd', status: 'draft', date: DateTime.local(2025, 3, 10) });
    const old = order({ id: 'o', date: DateTime.local(2025, 1, 1) });
    const late = order({ id: 'l', date: DateTime.local(2025, 4, 1) });
    const gone = order({ id: 'c', status: 'cancelled' });
    const all = [old, draft, gone, late];
    expect(filterOrders(all, 'All').map((p) => p.id)).toEqual(['l', 'd', 'c', 'o']);
    expect(filterOrders(all, 'Ordered').map((p) => p.id)).toEqual(['l', 'o']);
    expect(filterOrders(all, 'Cancelled').map((p) => p.id)).toEqual(['c']);
  });

  it('names the source on the card unless it is the app', () => {
    expect(poCardSubtitle(order())).toBe('4 units · Mar 9, 2025');
    expect(poCardSubtitle(order({ source: 'Online store' }))).toBe('4 units · Mar 9, 2025 · Online store');
  });
});
