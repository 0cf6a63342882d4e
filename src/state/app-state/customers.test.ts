/*
 * Checks the app state's customer side: debts and their repayment, spending figures, edits,
 * suppliers, audiences and campaigns. Before each test a shop is fetched and its state put in
 * `st`, which the helpers and tests share. Tests seed history by calling `sale`, which writes
 * straight into that state, then call the method under test and read the results back from sales,
 * ledger or lists. Sales must be seeded before the call that is meant to see them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../core/datetime';
import { PeriodX } from '../../core/period';
import { Campaign, Customer, Sale, SaleItem, Supplier, PaymentLine } from '../../data/models';
import type { AppState } from './index';
import { shopPerTest, type Shop } from './shop-fixture';

const current = shopPerTest();
let shop: Shop;
let st: AppState;

beforeEach(() => {
  shop = current();
  st = shop.st;
});

/** A stored sale of one line, as the demo history builds them. */
function sale(customerId: string | null, total: number, o: { paid?: number; day?: number; returned?: number } = {}): Sale {
  // Id and number come from the current list length, so they stay distinct only while sales are
  // appended and none removed. An unknown id such as `c_gone` keeps its `customerId` but gets the
  // walk-in name.
  const s = new Sale({
    id: `s${st.sales.length + 1}`,
    number: 2000 + st.sales.length,
    customerId,
    customerName: st.customerById(customerId)?.name ?? 'Walk-in customer',
    items: [new SaleItem({ productId: 'p_rice', name: 'Rice', qty: 1, price: total })],
    payments: o.paid ? [new PaymentLine({ method: 'cash', amount: o.paid })] : [new PaymentLine({ method: 'credit', amount: total })],
    returnedValue: o.returned ?? 0,
    locationId: 'loc_main',
    date: DateTime.local(2025, 5, o.day ?? 10, 8),
  });
  // The direct push goes around the state's own methods, so the change has to be reported by hand
  // right after it.
  st.sales.push(s);
  st._changed(s);
  return s;
}

/**
 * Reduces ledger entries to the fields a repayment decides, so whole rows can be compared and an
 * unexpected extra payment fails the test.
 */
const debtRows = () =>
  st.ledger.filter((e) => e.type === 'debtPayment').map((e) => [e.account, e.method, e.amount, e.note, e.ref, e.locationId]);

describe('debts', () => {
  // Columns are name, amount offered, method, amounts repaid on the 2 May and 10 May sales, and
  // expected ledger rows. An offer of 2500 fills the 2000 of 2 May first and leaves 500 for 10
  // May.
  it.each([
    [
      'part of the debt by transfer, oldest sale first',
      2500,
      'transfer',
      [2000, 500],
      [['system', 'transfer', 2500, 'Debt payment — Ngozi Eze', 'c_ngozi', 'loc_main']],
    ],
    [
      'more than the debt in cash applies only the debt',
      8000,
      'cash',
      [2000, 3000],
      [['hand', 'cash', 5000, 'Debt payment — Ngozi Eze', 'c_ngozi', 'loc_main']],
    ],
    ['a payment by credit clears the debt but books no money', 5000, 'credit', [2000, 3000], []],
    ['nothing offered applies nothing', 0, 'cash', [0, 0], []],
  ] as const)('%s', (_n, amount, method, repaid, rows) => {
    // The newer sale is stored first on purpose: repaying in list order would put all 2500 on it
    // and fail the first case.
    const may10 = sale('c_ngozi', 3000, { day: 10 });
    const may2 = sale('c_ngozi', 2000, { day: 2 });
    sale('c_bola', 900);
    const applied = repaid[0] + repaid[1];
    expect(st.recordDebtPayment('c_ngozi', amount, method)).toBe(applied);
    expect([may2.repaid, may10.repaid]).toEqual(repaid);
    expect(debtRows()).toEqual(rows);
    expect(st.customerDebt('c_ngozi')).toBe(5000 - applied);
    expect(st.customerDebt('c_bola')).toBe(900);
  });

  it('applies 6,000 of 10,000 over two sales, oldest first', () => {
    const newer = sale('c_tunde', 4000, { day: 9 });
    const older = sale('c_tunde', 2000, { day: 3 });
    // The return value is the amount applied, not the amount offered.
    expect(st.recordDebtPayment('c_tunde', 10000, 'cash')).toBe(6000);
    expect([older.balance, newer.balance, older.repaid, newer.repaid]).toEqual([0, 0, 2000, 4000]);
    expect(st.debtors).toEqual([]);
  });

  it('counts owing from above half a naira, and clears small balances that add up to a debt', () => {
    const small = sale('c_bola', 0.4);
    // The debt itself is still reported as 0.4; only the debtor list and count apply the
    // threshold.
    expect([st.customerDebt('c_bola'), st.debtors, st.debtorCount]).toEqual([0.4, [], 0]);
    const other = sale('c_bola', 0.3, { day: 11 });
    // The threshold is judged on the customer's sum: 0.4 + 0.3 = 0.7 passes it although neither
    // sale does alone.
    expect([st.debtors.map((c) => c.id), st.debtorCount]).toEqual([['c_bola'], 1]);
    expect(st.recordDebtPayment('c_bola', 1, 'cash')).toBeCloseTo(0.7, 10);
    expect([small.balance, other.balance, st.debtors, st.debtorCount]).toEqual([0, 0, [], 0]);
  });

  it('records nothing for a customer who owes nothing, and keeps a deleted customer’s debt', () => {
    sale('c_tunde', 1000, { paid: 1000 });
    sale('c_ngozi', 700);
    expect(st.recordDebtPayment('c_tunde', 500, 'cash')).toBe(0);
    expect(st.recordDebtPayment('c_nobody', 500, 'cash')).toBe(0);
    expect(debtRows()).toEqual([]);
    st.deleteCustomer(st.customerById('c_ngozi')!);
    // Deletion shortens the customer list from three to two, but the sale still carries the id, so
    // its 700 remains receivable.
    expect([st.customerDebt('c_ngozi'), st.receivables, st.customers.length]).toEqual([700, 700, 2]);
  });

  it('ranks debtors and the owing audience by the largest debt', () => {
    st.addCustomer(new Customer({ id: 'c_small', name: 'Small' }));
    sale('c_ngozi', 100);
    // Below the owing threshold, so this customer must be missing from the audience, as must the
    // fully paid one.
    sale('c_small', 0.3);
    sale('c_bola', 9000);
    sale('c_tunde', 400, { paid: 400 });
    expect(st.audienceList('Owing customers').map((c) => c.id)).toEqual(['c_bola', 'c_ngozi']);
    // Spend counts goods sold on credit, even with nothing repaid yet.
    expect(st.customerSpend('c_bola')).toBe(9000);
  });
});

describe('customer figures', () => {
  it('lists a customer’s sales newest first', () => {
    sale('c_ngozi', 100, { day: 3 });
    sale('c_ngozi', 200, { day: 9 });
    sale('c_bola', 300, { day: 5 });
    // Stored last but dated between the other two, so only sorting by date gives 200, 400, 100.
    sale('c_ngozi', 400, { day: 5 });
    expect(st.customerSales('c_ngozi').map((s) => s.total)).toEqual([200, 400, 100]);
  });

  it('ranks the best customers of a period by what they kept, leaving out walk-ins and deleted customers', () => {
    sale('c_ngozi', 5000, { paid: 5000 });
    // Returns are deducted: 5000 + (7000 - 2000) gives the expected 10000.
    sale('c_ngozi', 7000, { paid: 7000, returned: 2000 });
    sale('c_bola', 800, { paid: 800 });
    // Dated 1 May, outside the period; if counted, it would put this customer on top.
    sale('c_bola', 99999, { paid: 99999, day: 1 });
    sale('c_gone', 50000, { paid: 50000 });
    sale(null, 70000, { paid: 70000 });
    const top = st.topCustomers(PeriodX.range('today'));
    expect(top.map((t) => [t.customer.id, t.amount])).toEqual([
      ['c_ngozi', 10000],
      ['c_bola', 800],
    ]);
  });

  it('gives at most ten', () => {
    // Twelve customers spend 100 to 111, so the cut at ten drops 100 and 101.
    for (let i = 0; i < 12; i++) {
      st.customers.push(new Customer({ id: `c${i}`, name: `C${i}` }));
      sale(`c${i}`, 100 + i, { paid: 100 + i });
    }
    const top = st.topCustomers(PeriodX.range('today'));
    expect(top.map((t) => t.amount)).toEqual([111, 110, 109, 108, 107, 106, 105, 104, 103, 102]);
  });
});

describe('editing a customer', () => {
  const fields = {
    name: 'Ngozi Okeke',
    phone: '0803 111 2222',
    email: 'n@x.ng',
    address: 'Yaba',
    notes: 'Size 42',
    group: 'Wholesale',
    birthday: DateTime.local(1990, 3, 5),
  };

  it('writes into the stored record with that id, even through a stale copy, and keeps the id', () => {
    // The JSON round trip yields a separate object with the same id, standing in for a copy held
    // since before the edit.
    const stale = Customer.fromJson(st.customerById('c_ngozi')!.toJson());
    const kept = st.updateCustomer(stale.id, fields)!;
    // `toBe` compares identity: the stored object itself is changed and returned, not replaced.
    expect(kept).toBe(st.customerById('c_ngozi'));
    expect([kept.id, kept.name, kept.phone, kept.group, kept.birthday?.day]).toEqual([
      'c_ngozi',
      'Ngozi Okeke',
      '0803 111 2222',
      'Wholesale',
      5,
    ]);
    expect(stale.name).toBe('Ngozi Eze');
  });

  it('changes nothing for a customer that is gone', () => {
    expect(st.updateCustomer('c_gone', fields)).toBeNull();
    expect(st.customers.map((c) => c.name)).toEqual(['Ngozi Eze', 'Bola Ade', 'Tunde Bello']);
  });
});

describe('suppliers and marketing', () => {
  it('keeps suppliers newest first and finds them by id', () => {
    const a = new Supplier({ id: 'sup_a', name: 'A' });
    st.addSupplier(a);
    st.addSupplier(new Supplier({ id: 'sup_b', name: 'B' }));
    expect([st.suppliers.map((s) => s.id), st.supplierById('sup_a'), st.supplierById(null)]).toEqual([['sup_b', 'sup_a'], a, null]);
    st.deleteSupplier(a);
    expect(st.supplierById('sup_a')).toBeNull();
  });

  it('builds the audiences by group and birthday; any other name is everyone', () => {
    const today = DateTime.now();
    // Six days ahead is the last day inside the birthday window and seven the first outside. The
    // year 1990 shows that only month and day matter.
    st.customers[2].birthday = DateTime.local(1990, today.month, today.day).addDays(6);
    st.customers[0].birthday = DateTime.local(1990, today.month, today.day).addDays(7);
    st._changed(st.customers[0], st.customers[2]);
    expect(st.audienceList('VIP').map((c) => c.id)).toEqual(['c_ngozi']);
    expect(st.audienceList('Wholesale').map((c) => c.id)).toEqual(['c_bola']);
    expect(st.audienceList('Birthdays this week').map((c) => c.id)).toEqual(['c_tunde']);
    // Group names are case-sensitive: `vip` matches nothing special and falls back to all three
    // customers.
    expect([st.audienceCount('All customers'), st.audienceCount('Everyone nearby'), st.audienceCount('vip')]).toEqual([3, 3, 3]);
  });

  it('records a sent campaign first and lifts negative credits to zero', () => {
    // Starting below zero shows the floor: after both campaigns, the first with three recipients,
    // the balance is 0 rather than further negative.
    st.settings.smsCredits = -4;
    st.sendCampaign(new Campaign({ id: 'cp1', recipients: 3 }));
    st.sendCampaign(new Campaign({ id: 'cp2' }));
    expect([st.campaigns.map((c) => c.id), st.settings.smsCredits]).toEqual([['cp2', 'cp1'], 0]);
  });
});
