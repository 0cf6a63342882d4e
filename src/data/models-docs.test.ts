/*
 * These tests pin down how orders, invoices and purchase orders read JSON, work out their money
 * figures and write themselves back. Records are built either from a map through fromJson, which
 * exercises defaults, fallbacks and type errors, or directly through the constructor, which
 * isolates the arithmetic. The clock is frozen for the whole suite, so default dates and the
 * overdue check give the same answer on each run.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../core/datetime';
import { encodeJson } from '../core/json';
import { frozenAt } from './testing/frozen-clock';
import type { InvoiceStatus, POStatus } from './enums';
import { fixture, fixtureText } from './fixtures/read-fixture';
import { Invoice, Order, POItem, PurchaseOrder, SaleItem } from './models';

/**
 * Missing dates default to the current time and an invoice's overdue flag compares with it, so
 * expectations are written relative to this one instant.
 */
const NOW = DateTime.local(2026, 3, 14, 10, 30);
frozenAt(NOW);

/**
 * 2 × 1500 + 1 × 3000 makes a subtotal of 6000 over 3 units. The second line is fully returned on
 * purpose: the order figures must still count it.
 */
const lines = () => [new SaleItem({ qty: 2, price: 1500 }), new SaleItem({ qty: 1, price: 3000, returned: 1 })];

describe('Order', () => {
  it('re-emits a hand-written order with its timeline byte for byte', () => {
    const o = Order.fromJson(fixture('order.json'));
    // Comparing text rather than objects also catches a changed key order, a dropped null or a
    // differently written date.
    expect(encodeJson(o.toJson(), 2)).toBe(fixtureText('order.json'));
    expect(o.timeline.map((t) => t.label)).toEqual(['Order placed', 'Accepted', 'Shipped']);
    // A due of 4500 on a total of 6500 means the fixture is unpaid with 2000 already received.
    expect([o.no, o.total, o.due, o.fromStore]).toEqual(['#ORD-10006', 6500, 4500, false]);
  });

  it('reads {} as a pending, unpaid store-channel order entered on the phone', () => {
    const o = Order.fromJson({});
    expect({
      id: o.id,
      no: o.no,
      channel: o.channel,
      delivery: o.delivery,
      source: o.source,
      status: o.status,
      paid: o.paid,
      payMethod: o.payMethod,
    }).toEqual({
      id: '',
      no: '#ORD-0',
      channel: 'Online Store',
      delivery: 'Delivery',
      source: 'app',
      status: 'pending',
      paid: false,
      payMethod: null,
    });
    // Dates are compared by their microsecond value, not as objects.
    expect([o.items, o.timeline, o.date.us]).toEqual([[], [], NOW.us]);
    // One key for each field of the order table, empty ones included; adding a field means raising
    // this count.
    expect(Object.keys(o.toJson())).toHaveLength(33);
  });

  // Null and unknown differ for the pay method: null stays null, while an unreadable value becomes
  // transfer.
  it.each([
    ['an unknown pay method', { payMethod: 'bitcoin' }, 'payMethod', 'transfer'],
    ['a pay method that is a number', { payMethod: 4 }, 'payMethod', 'transfer'],
    ['a null pay method', { payMethod: null }, 'payMethod', null],
    ['a known pay method', { payMethod: 'pos' }, 'payMethod', 'pos'],
    ['an unknown status', { status: 'lost' }, 'status', 'pending'],
  ])('reads %s', (_name, j, key, want) => {
    expect(Order.fromJson(j)[key as keyof Order]).toBe(want);
  });

  // Numbers and booleans are tried as text and fail to parse; objects and lists are treated as
  // empty text.
  it.each([[''], ['tomorrow'], [42], [true], [{ at: 1 }], [[1]]])('reads a scheduledFor of %j as none without failing', (scheduledFor) => {
    expect(Order.fromJson({ scheduledFor }).scheduledFor).toBeNull();
  });

  it('reads a scheduledFor without a zone as that local time, written back as given', () => {
    const o = Order.fromJson({ scheduledFor: '2026-03-15T14:00:00' });
    expect([o.scheduledFor?.isUtc, o.scheduledFor?.hour]).toEqual([false, 14]);
    expect(o.toJson().scheduledFor).toBe('2026-03-15T14:00:00');
  });

  it.each([
    [{ paid: 'yes' }, 'Order.paid: expected a boolean, found string'],
    [{ number: '10001' }, 'Order.number: expected a number, found string'],
    [{ timeline: [{ label: 'Shipped', date: 5 }] }, 'TimelineEntry.date: expected a date-time text, found number'],
  ])('refuses %j', (j, message) => {
    // The message names the record that holds the bad value, so a nested failure reports
    // TimelineEntry, not Order.
    expect(() => Order.fromJson(j)).toThrow(message);
  });

  it.each([
    ['open, part paid', false, 2000, 4500],
    ['open, nothing paid', false, 0, 6500],
    ['open, overpaid', false, 8000, 0],
    ['paid, whatever amountPaid says', true, 2000, 0],
  ])('due when %s', (_name, paid, amountPaid, due) => {
    // 6000 - 500 + 1000 gives 6500. With 2000 paid, 4500 is due; with 8000 paid, the -1500 is
    // raised to 0.
    const o = new Order({ items: lines(), discount: 500, shippingFee: 1000, paid, amountPaid });
    expect([o.subtotal, o.total, o.units, o.due]).toEqual([6000, 6500, 3, due]);
  });

  it('builds the tracking link under the given store address', () => {
    expect(new Order({ id: 'o12ab', source: 'store' }).trackUrl('https://mamankechi.example.ng')).toBe(
      'https://mamankechi.example.ng/order/o12ab',
    );
    // The id is escaped as one path segment, so a slash or question mark in it can't change the
    // address.
    expect(new Order({ id: 'a/b?c' }).trackUrl('https://s.example.ng')).toBe('https://s.example.ng/order/a%2Fb%3Fc');
    expect(new Order({ source: 'store' }).fromStore).toBe(true);
  });
});

describe('Invoice', () => {
  const invoice = (status: InvoiceStatus, dueInHours: number) =>
    new Invoice({
      items: [new SaleItem({ qty: 4, price: 2500 })],
      discount: 1000,
      taxRate: 7.5,
      shipping: 500,
      status,
      due: NOW.addHours(dueInHours),
    });

  it('charges VAT on the subtotal after the discount', () => {
    const inv = invoice('sent', 24);
    // 10000 - 1000 leaves 9000; 7.5% of that is 675; adding the 500 shipping gives 10175.
    expect([inv.subtotal, inv.tax, inv.total]).toEqual([10000, 675, 10175]);
  });

  // The rows fix the order of the label checks: paid beats overdue, and overdue beats draft.
  it.each([
    ['draft', -24, true, 'Overdue'],
    ['paid', -24, false, 'Paid'],
    ['sent', 24, false, 'Unpaid'],
    ['sent', -1, true, 'Overdue'],
    ['draft', 24, false, 'Draft'],
  ] as [InvoiceStatus, number, boolean, string][])('a %s invoice due in %d hours', (status, hours, overdue, label) => {
    const inv = invoice(status, hours);
    expect(inv.overdue).toBe(overdue);
    expect(inv.statusLabel).toBe(label);
  });

  it('reads {} as a sent invoice due now, and pads the number', () => {
    const inv = Invoice.fromJson({});
    expect([inv.status, inv.due.us, inv.issued.us, inv.no]).toEqual(['sent', NOW.us, NOW.us, 'INV-0000']);
    // Padding only fills up to four digits; a longer number is kept whole.
    expect([new Invoice({ number: 7 }).no, new Invoice({ number: 20001 }).no]).toEqual(['INV-0007', 'INV-20001']);
  });
});

describe('PurchaseOrder', () => {
  const po = (status: POStatus, paid: number) =>
    new PurchaseOrder({ items: [new POItem({ qty: 10, cost: 4000 }), new POItem({ qty: 5, cost: 2000 })], status, paid });

  // The lines come to 10 × 4000 + 5 × 2000 = 50000. Overpaying by 10000 owes 0, not -10000, and
  // cancelling clears the debt even with nothing paid.
  it.each([
    ['cancelled', 0, 0],
    ['received', 60000, 0],
    ['received', 20000, 30000],
    ['ordered', 0, 50000],
  ] as [POStatus, number, number][])('a %s order of 50000 with %d paid owes %d', (status, paid, balance) => {
    const p = po(status, paid);
    expect([p.total, p.units, p.balance]).toEqual([50000, 15, balance]);
  });

  it('reads {} as an ordered direct purchase, and writes every key with nulls', () => {
    const p = PurchaseOrder.fromJson({});
    expect([p.status, p.source, p.receivedAt, p.no]).toEqual(['ordered', 'Direct', null, 'PO-0000']);
    expect(new PurchaseOrder({ number: 7 }).no).toBe('PO-0007');
    expect(p.toJson().receivedAt).toBeNull();
    expect(() => PurchaseOrder.fromJson({ items: [{ cost: 'x' }] })).toThrow('POItem.cost: expected a number, found string');
  });
});
