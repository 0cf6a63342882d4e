/*
 * Checks the pure invoice functions against hand-worked figures: the message text, the list's
 * filter and sums, and the form's totals. The clock is fixed before each test and put back
 * afterwards, because whether an invoice is overdue depends on the current time. Invoices come
 * from one small builder whose defaults each test overrides where it matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installClock, type Clock } from '../../core/clock';
import { DateTime } from '../../core/datetime';
import { Invoice, SaleItem } from '../../data/models';
import { ManualClock } from '../../platform/clock/testing';
import { invoiceFigures, invoiceFormTotals, invoiceText, visibleInvoices } from './invoice-view';

/**
 * Lies between the due dates used below: January 8 has passed, January 12 has not.
 */
const NOW = DateTime.local(2026, 1, 10, 12);
/**
 * Holds the clock that was installed earlier, so it can be put back after each test.
 */
let before: Clock;
beforeEach(() => {
  before = installClock(new ManualClock(NOW.us / 1000));
});
afterEach(() => {
  installClock(before);
});

const line = (name: string, qty: number, price: number) => new SaleItem({ productId: name, name, qty, price });
/**
 * Totals 90,000 by default (2 × 45,000). The overrides are spread last, so they win over the
 * defaults.
 */
const invoice = (o: Partial<Invoice> = {}) =>
  new Invoice({
    id: 'i',
    number: 4,
    customerName: 'Bola Ade',
    items: [line('Cement', 2, 45000)],
    issued: DateTime.local(2026, 1, 5, 9),
    due: DateTime.local(2026, 1, 12, 9),
    ...o,
  });

describe('invoice message', () => {
  const settings = { businessName: 'Ada Stores', address: '12 Broad St, Lagos', payTo: 'GTBank 0123456789 · Ada Stores' };

  it('a plain invoice: no discount, VAT, delivery or notes', () => {
    // The empty last entry comes from the line break that ends the message.
    expect(invoiceText(settings, invoice()).split('\n')).toEqual([
      'INVOICE INV-0004',
      'Ada Stores',
      '12 Broad St, Lagos',
      '',
      'Bill to: Bola Ade',
      'Issued: Jan 5, 2026 · Due: Jan 12, 2026',
      '',
      '2 × Cement @ ₦45,000 = ₦90,000',
      '',
      'Subtotal: ₦90,000',
      'TOTAL DUE: ₦90,000',
      '',
      'Pay to: GTBank 0123456789 · Ada Stores',
      '',
    ]);
  });

  it('with discount, VAT, delivery and notes; an empty address leaves its line out', () => {
    // Subtotal 3 × 1,000 + 2,000 = 5,000; less 1,000 leaves 4,000; VAT at 7.5% is 300; delivery
    // adds 1,500, giving 5,800.
    const inv = invoice({
      items: [line('Rice', 3, 1000), line('Oil', 1, 2000)],
      discount: 1000,
      taxRate: 7.5,
      shipping: 1500,
      notes: 'Pay within 7 days.',
    });
    expect(invoiceText({ ...settings, address: '' }, inv).split('\n')).toEqual([
      'INVOICE INV-0004',
      'Ada Stores',
      '',
      'Bill to: Bola Ade',
      'Issued: Jan 5, 2026 · Due: Jan 12, 2026',
      '',
      '3 × Rice @ ₦1,000 = ₦3,000',
      '1 × Oil @ ₦2,000 = ₦2,000',
      '',
      'Subtotal: ₦5,000',
      'Discount: -₦1,000',
      'VAT: ₦300',
      'Delivery: ₦1,500',
      'TOTAL DUE: ₦5,800',
      '',
      'Pay to: GTBank 0123456789 · Ada Stores',
      '',
      'Pay within 7 days.',
      '',
    ]);
  });
});

describe('invoice list', () => {
  // Neither in issue order nor grouped by status, so the sorting and the filter both have work to
  // do.
  const list = [
    invoice({ id: 'sent', status: 'sent', issued: DateTime.local(2026, 1, 9), due: DateTime.local(2026, 1, 20) }),
    invoice({ id: 'lateDraft', status: 'draft', issued: DateTime.local(2026, 1, 1), due: DateTime.local(2026, 1, 8) }),
    invoice({ id: 'paid', status: 'paid', issued: DateTime.local(2026, 1, 10), due: DateTime.local(2026, 1, 2) }),
    invoice({ id: 'draft', status: 'draft', issued: DateTime.local(2026, 1, 3), due: DateTime.local(2026, 2, 1) }),
  ];

  // An invoice has a single label, so the past-due draft is listed under Overdue and not under
  // Draft. The paid one is past its due date too, yet counts as Paid.
  it.each([
    ['All', ['paid', 'sent', 'draft', 'lateDraft']],
    ['Overdue', ['lateDraft']],
    ['Draft', ['draft']],
    ['Unpaid', ['sent']],
    ['Paid', ['paid']],
  ] as const)('%s lists %o, the later issued first', (filter, ids) => {
    expect(visibleInvoices(list, filter).map((i) => i.id)).toEqual(ids);
  });

  it('a past-due draft counts in both figures, a paid one in neither', () => {
    // Three unpaid invoices of 90,000 make 270,000; only the late draft is overdue.
    expect(invoiceFigures(list)).toEqual({ unpaid: 270000, overdue: 90000 });
    expect(invoiceFigures([])).toEqual({ unpaid: 0, overdue: 0 });
  });
});

describe('invoice form totals', () => {
  const lines = [
    { qty: 3, price: 1000 },
    { qty: 1, price: 2000 },
  ];
  // Columns: title, discount text, delivery text, rate, then the expected subtotal, discount, VAT,
  // delivery and total. The unreadable discount leaves 7.5% of the full 5,000, which is 375; the
  // discount of 9,000 is cut to 5,000, so there is nothing left to tax.
  it.each<[string, string, string, number | null, [number, number, number, number, number]]>([
    ['VAT on at 7.5% of the discounted subtotal', '1000', '1500', 7.5, [5000, 1000, 300, 1500, 5800]],
    ['VAT off', '1000', '1500', null, [5000, 1000, 0, 1500, 5500]],
    ['a discount of 1.2.3 counts 0', '1.2.3', '', 7.5, [5000, 0, 375, 0, 5375]],
    ['the discount stops at the subtotal', '9000', '0', 7.5, [5000, 5000, 0, 0, 0]],
  ])('%s', (_name, discount, delivery, rate, [subtotal, d, vat, ship, total]) => {
    expect(invoiceFormTotals(lines, discount, delivery, rate)).toEqual({ subtotal, discount: d, vat, delivery: ship, total });
  });
});
