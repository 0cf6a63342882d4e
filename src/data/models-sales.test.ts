/*
 * Checks what a sale works out from its lines and payments, and how these records are read from
 * JSON. Lines give the subtotal, that gives the total and the revenue, and the balance sets the
 * total against payments, repayments, returns and refunds. The debt flag follows from the balance
 * and the payment label from both the lines and that flag, so the table of cases checks the three
 * together.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../core/datetime';
import { encodeJson } from '../core/json';
import { frozenAt } from './testing/frozen-clock';
import type { PayMethod } from './enums';
import { fixture, fixtureText } from './fixtures/read-fixture';
import { PaymentLine, Sale, SaleItem } from './models';

const NOW = DateTime.local(2026, 3, 14, 10, 30);
frozenAt(NOW);

const pay = (...lines: [PayMethod, number][]) => lines.map(([method, amount]) => new PaymentLine({ method, amount }));
/** A sale of one line worth `total`. */
const saleOf = (total: number, payments: PaymentLine[], more: Partial<Sale> = {}) =>
  new Sale({ items: [new SaleItem({ name: 'Rice 5kg', qty: 1, price: total })], payments, ...more });

describe('Sale', () => {
  it('re-emits a hand-written sale with split payments byte for byte', () => {
    const s = Sale.fromJson(fixture('sale.json'));
    expect(encodeJson(s.toJson(), 2)).toBe(fixtureText('sale.json'));
    expect(s.date.isUtc).toBe(true);
    expect({ no: s.no, subtotal: s.subtotal, units: s.units, total: s.total, paidUpfront: s.paidUpfront, balance: s.balance }).toEqual({
      no: 'S-1041',
      subtotal: 8700,
      units: 12,
      total: 8500,
      paidUpfront: 5500,
      balance: 0,
    });
    // Profit is revenue less cost, 5400 - 2650 = 2750. Split means that at least two lines other
    // than credit have a positive amount.
    expect({ cost: s.cost, revenue: s.revenue, profit: s.profit, label: s.paymentLabel }).toEqual({
      cost: 2650,
      revenue: 5400,
      profit: 2750,
      label: 'Split',
    });
  });

  it('reads {} as an empty walk-in sale at the counter, now', () => {
    const s = Sale.fromJson({});
    expect(s.toJson()).toEqual({
      id: '',
      number: 0,
      items: [],
      discount: 0,
      tax: 0,
      shipping: 0,
      payments: [],
      repaid: 0,
      returnedValue: 0,
      refunded: 0,
      customerId: null,
      customerName: 'Walk-in customer',
      staffId: '',
      locationId: '',
      channel: 'POS',
      note: '',
      orderId: null,
      invoiceId: null,
      ticketId: null,
      date: NOW.toIso(),
    });
  });

  // A method that isn't known falls back to the field's default, cash, while a quantity of the
  // wrong type throws.
  it.each([['bogus'], ['Cash'], [3], [undefined]])('reads a payment method of %j as cash', (method) => {
    expect(PaymentLine.fromJson({ method, amount: 5 }).method).toBe('cash');
  });

  it('truncates a fractional quantity and refuses one written as text', () => {
    expect(SaleItem.fromJson({ qty: 2.9 }).qty).toBe(2);
    expect(() => SaleItem.fromJson({ qty: '2' })).toThrow('SaleItem.qty: expected a number, found string');
    // The error names the record that holds the bad value, so a bad line inside a sale reports
    // SaleItem and not Sale.
    expect(() => Sale.fromJson({ items: [{ qty: '2' }] })).toThrow('SaleItem.qty');
    expect(() => Sale.fromJson({ payments: {} })).toThrow('Sale.payments: expected an array of objects, found object');
  });

  // [case, total, payments, extra fields, balance, hasDebt, label]
  it.each([
    ['paid in cash exactly', 1000, pay(['cash', 1000]), {}, 0, false, 'Cash'],
    ['overpaid in cash', 1000, pay(['cash', 1200]), {}, 0, false, 'Cash'],
    ['part cash, part credit', 1000, pay(['cash', 400], ['credit', 600]), {}, 600, true, 'Cash + debt'],
    ['the debt repaid later', 1000, pay(['cash', 400], ['credit', 600]), { repaid: 600 }, 0, false, 'Cash'],
    ['credit only', 1000, pay(['credit', 1000]), {}, 1000, true, 'Pay later'],
    ['a zero cash line beside a transfer', 500, pay(['cash', 0], ['transfer', 500]), {}, 0, false, 'Transfer'],
    ['half a naira left', 1000, pay(['pos', 999.5]), {}, 0.5, false, 'POS / Card'],
    ['just over half a naira left', 1000, pay(['online', 999.4]), {}, 1000 - 999.4, true, 'Online (Quorb) + debt'],
    ['two methods', 1000, pay(['wallet', 300], ['cash', 700]), {}, 0, false, 'Split'],
    ['no payment lines', 1000, [], {}, 1000, true, 'Pay later'],
  ])('%s', (_name, total, payments, more, balance, hasDebt, label) => {
    const s = saleOf(total, payments, more);
    // Credit lines aren't money received: 1000 with 400 cash and 600 credit leaves 600. 1000 -
    // 999.4 isn't exact in floating point, hence the tolerance.
    expect(s.balance).toBeCloseTo(balance, 9);
    // The limit itself is settled: 0.5 left is no debt, about 0.6 is.
    expect(s.hasDebt).toBe(hasDebt);
    // Credit and zero lines are dropped before the label is chosen, so 0 cash beside 500 by
    // transfer reads Transfer and not Split.
    expect(s.paymentLabel).toBe(label);
  });

  it('counts every non-credit line in the amount paid, whatever its sign', () => {
    const s = saleOf(1000, pay(['cash', 0], ['transfer', 500], ['cash', -100], ['credit', 600]), { repaid: 50 });
    // 0 + 500 - 100 = 400 with the credit skipped; the 50 repaid later joins only in amountPaid.
    expect(s.paidUpfront).toBe(400);
    expect(s.amountPaid).toBe(450);
  });

  it('a fully returned and refunded cash sale owes, earns and costs nothing', () => {
    const s = new Sale({
      items: [new SaleItem({ qty: 4, price: 250, cost: 100, returned: 4 })],
      payments: pay(['cash', 1000]),
      returnedValue: 1000,
      refunded: 1000,
    });
    expect([s.balance, s.revenue, s.cost, s.profit, s.fullyReturned]).toEqual([0, 0, 0, 0, true]);
  });

  it('costs only the units kept, and adds tax and shipping to the total but not the revenue', () => {
    const s = new Sale({
      items: [new SaleItem({ qty: 3, price: 300, cost: 100, returned: 1 }), new SaleItem({ qty: 2, price: 50 })],
      discount: 100,
      tax: 75,
      shipping: 500,
      returnedValue: 300,
    });
    // Subtotal 3 x 300 + 2 x 50 = 1000, total 1000 - 100 + 75 + 500 = 1475, cost (3 - 1) x 100 =
    // 200, revenue 1000 - 100 - 300 = 600. The second line sets no cost and adds 0.
    expect([s.subtotal, s.total, s.cost, s.revenue, s.profit, s.fullyReturned]).toEqual([1000, 1475, 200, 600, 400, false]);
    // every() holds on an empty list, so a sale without lines counts as fully returned.
    expect(new Sale().fullyReturned).toBe(true);
  });

  it('copies a line into an independent one', () => {
    const a = new SaleItem({ productId: 'p1', name: 'Soap', qty: 3, price: 400, cost: 250, returned: 1 });
    const b = a.copy();
    b.returned = 3;
    expect(a.returned).toBe(1);
    expect(b.toJson()).toEqual({ ...a.toJson(), returned: 3 });
  });
});
