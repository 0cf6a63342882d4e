/*
 * Pins the plain-text receipt character by character, along with the link added for sharing and
 * the treatment of right-to-left names. Small builders make a shop, items, payments and a sale
 * with working defaults, and each case overrides only what it is about. Expected texts are put
 * together from a shared head and foot plus the lines in between, so a change of wording or order
 * in the receipt shows up here.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/datetime';
import { PaymentLine, Sale, SaleItem, type PayMethod } from '../../data/models';
import { receiptText, sharedReceiptText, type ReceiptSource } from './receipt-text';

const corner = {
  businessName: 'Corner Store',
  address: '12 Market Road',
  phone: '0800 000 0000',
  receiptFooter: 'Thank you for your patronage!',
};

function source(settings: Partial<ReceiptSource['settings']> = {}): ReceiptSource {
  const names: Record<string, string> = { staff_owner: 'Owner' };
  return {
    settings: { ...corner, ...settings },
    // An empty id stands for an online sale, an id without a name gives a dash; the cases below
    // use both.
    staffName: (id) => (!id ? 'Online' : (names[id] ?? '—')),
  };
}

const item = (name: string, qty: number, price: number, returned = 0) =>
  new SaleItem({ productId: 'p', name, qty, price, cost: 0, returned });
const pay = (method: PayMethod, amount: number) => new PaymentLine({ method, amount });

/**
 * The defaults add up: 2 × 9,500 + 3 × 450 = 20,350, paid in full in cash, with one 450 unit
 * returned and refunded. Overrides replace whole fields, so a case that changes `items` must also
 * set payments and returns to match.
 */
function sale(o: Partial<Sale> = {}): Sale {
  return new Sale({
    id: 's_1',
    number: 1001,
    items: [item('Rice 5kg', 2, 9500), item('Soap', 3, 450, 1)],
    payments: [pay('cash', 20350)],
    returnedValue: 450,
    refunded: 450,
    customerName: 'Walk-in customer',
    staffId: 'staff_owner',
    date: DateTime.local(2026, 1, 5, 9, 5),
    ...o,
  });
}

/**
 * Fits only a shop with an address and a phone; the case without them writes out its own head.
 */
const head = ['CORNER STORE', '12 Market Road', 'Tel: 0800 000 0000', '-'.repeat(32), 'Receipt: S-1001', 'Date: Jan 5, 2026 · 09:05 AM'];
const foot = ['-'.repeat(32), 'Thank you for your patronage!', 'Powered by qorvane'];
/**
 * Every line ends in a newline, the last one too, and an empty string gives an empty line.
 */
const text = (...lines: string[]) => lines.map((l) => l + '\n').join('');

// In the split sale, 5,000 − 500 + 337.5 + 1,000 = 5,837.5, printed as 5,838: amounts are rounded
// only for display. A payment of 0 still gets its line, while credit gets none and shows up as the
// balance, 5,000 − 1,500 = 3,500.
describe('receiptText', () => {
  it.each([
    [
      'cash sale with a unit returned',
      source(),
      sale(),
      text(
        ...head,
        'Served by: Owner',
        'Customer: Walk-in customer',
        '-'.repeat(32),
        'Rice 5kg',
        '  2 x ₦9,500 = ₦19,000',
        'Soap',
        '  3 x ₦450 = ₦1,350 (1 returned)',
        '-'.repeat(32),
        'Subtotal: ₦20,350',
        'TOTAL: ₦20,350',
        'Paid (Cash): ₦20,350',
        'Returned: -₦450',
        ...foot,
      ),
    ],
    [
      'split sale with discount, VAT and delivery, served by nobody known',
      source(),
      sale({
        items: [item('Milk', 4, 1250)],
        discount: 500,
        tax: 337.5,
        shipping: 1000,
        payments: [pay('cash', 2000), pay('transfer', 3837.5), pay('pos', 0)],
        returnedValue: 0,
        refunded: 0,
        staffId: 'staff_gone',
      }),
      text(
        ...head,
        'Served by: —',
        'Customer: Walk-in customer',
        '-'.repeat(32),
        'Milk',
        '  4 x ₦1,250 = ₦5,000',
        '-'.repeat(32),
        'Subtotal: ₦5,000',
        'Discount: -₦500',
        'VAT: ₦338',
        'Delivery: ₦1,000',
        'TOTAL: ₦5,838',
        'Paid (Cash): ₦2,000',
        'Paid (Transfer): ₦3,838',
        'Paid (POS / Card): ₦0',
        ...foot,
      ),
    ],
    [
      'credit sale with a later payment, no address, phone or footer',
      source({ address: '', phone: '', receiptFooter: '' }),
      sale({
        items: [item('Rice 5kg', 1, 5000)],
        payments: [pay('credit', 5000)],
        repaid: 1500,
        returnedValue: 0,
        refunded: 0,
        customerName: 'Ngozi Eze',
        staffId: '',
      }),
      text(
        'CORNER STORE',
        '-'.repeat(32),
        'Receipt: S-1001',
        'Date: Jan 5, 2026 · 09:05 AM',
        'Served by: Online',
        'Customer: Ngozi Eze',
        '-'.repeat(32),
        'Rice 5kg',
        '  1 x ₦5,000 = ₦5,000',
        '-'.repeat(32),
        'Subtotal: ₦5,000',
        'TOTAL: ₦5,000',
        'Later payments: ₦1,500',
        'BALANCE DUE: ₦3,500',
        '-'.repeat(32),
        '',
        'Powered by qorvane',
      ),
    ],
  ])('%s', (_, src, s, want) => {
    expect(receiptText(src, s)).toBe(want);
  });

  it('leaves out a balance of exactly half a naira', () => {
    // 100.5 and 100 are exact in binary, so the balance is exactly 0.5 and tests the edge itself.
    // Paying 99.9 leaves about 0.6, which is over it and prints rounded as ₦1.
    const s = sale({ items: [item('Gum', 1, 100.5)], payments: [pay('cash', 100)], returnedValue: 0, refunded: 0 });
    expect(s.balance).toBe(0.5);
    expect(receiptText(source(), s)).not.toContain('BALANCE DUE');
    s.payments = [pay('cash', 99.9)];
    expect(receiptText(source(), s)).toContain('BALANCE DUE: ₦1\n');
  });
});

describe('sharedReceiptText', () => {
  it('adds the store link after an empty line only with a store address', () => {
    expect(sharedReceiptText('A\n', sale(), null)).toBe('A\n');
    expect(sharedReceiptText('A\n', sale(), 'https://shop.example')).toBe('A\n\nView or download: https://shop.example/r/s_1\n');
  });
});

describe('receiptText with right-to-left text', () => {
  it('isolates a customer and an item that carry direction controls, so the amounts after them stay in order', () => {
    // The name hides a right-to-left override, which must be removed; what remains is wrapped in
    // isolate marks. The Arabic item has no such control but is wrapped as well, so its direction
    // cannot reorder the amounts.
    const t = receiptText(
      source(),
      sale({ customerName: 'Ada \u202Eevil', items: [item('شاي', 1, 500)], payments: [pay('cash', 500)], returnedValue: 0, refunded: 0 }),
    );
    expect(t).toContain('Customer: \u2068Ada evil\u2069\n');
    expect(t).toContain('\u2068شاي\u2069\n  1 x ₦500 = ₦500\n');
    expect(t).not.toContain('\u202E');
  });
});
