// A customer deleted on one phone while the other sold to them on credit stays in the books:
// the phone that holds the debt sends the customer back, and every phone lists what is owed.
import { beforeEach, describe, expect, it } from 'vitest';
import { Customer, SETTLED_BELOW } from '../../data/models';
import type { AppState } from '../../state/app-state';
import { item, pay } from '../../state/app-state/shop-fixture';
import type { FakeService } from '../../../tools/fake-service/server';
import { fakePerFile } from '../../../tools/fake-service/testing';
import { syncAll, twoHandsets } from './two-phones-fixture';

const fakeNow = fakePerFile();
let fake: FakeService;
beforeEach(() => {
  fake = fakeNow();
});

/** Every debtor row the debt book lists, and the total it shows above them. */
function debtBook(st: AppState): { rows: Map<string, number>; owed: number } {
  const rows = new Map(st.debtors.map((c) => [c.name, st.customerDebt(c.id)]));
  return { rows, owed: st.sales.reduce((s, x) => s + x.balance, 0) };
}

function addTunde(st: AppState): void {
  st.addCustomer(new Customer({ id: 'c_tunde', name: 'Tunde Bello', phone: '2348031234567' }));
}
const tunde = (st: AppState) => st.customers.find((c) => c.name === 'Tunde Bello');

describe('a delete never orphans money', () => {
  it('a customer deleted on A while B sells to them on credit comes back on both phones, owing, and the books agree', async () => {
    const { a, b, phone } = await twoHandsets(fake, addTunde);
    const id = tunde(b.st)!.id;
    a.st.deleteCustomer(tunde(a.st)!);
    await syncAll(a);
    const p = b.st.products[0];
    b.st.completeSale(id, [item(p, 1)], [pay('credit', 2500)], p.price - 2500);
    await syncAll(b, a, b);
    for (const ph of [a, b]) {
      const back = tunde(ph.st);
      expect(back?.phone).toBe('2348031234567');
      const book = debtBook(ph.st);
      expect(book.rows.get('Tunde Bello')).toBe(2500);
      expect([...book.rows.values()].reduce((s, x) => s + x, 0)).toBeCloseTo(book.owed);
      expect(ph.st.activities.some((x) => x.ref === id && x.detail.includes('deleted on another phone'))).toBe(true);
    }
    expect(fake.records(phone).get(`customers/${id}`)?.deleted).toBe(false);
  });

  it('a customer deleted on this phone while owing is still listed in the debt book under the sale’s name', async () => {
    const { a } = await twoHandsets(fake, addTunde);
    const p = a.st.products[0];
    a.st.completeSale(tunde(a.st)!.id, [item(p, 1)], [pay('credit', p.price)], 0);
    a.st.deleteCustomer(tunde(a.st)!);
    const book = debtBook(a.st);
    expect(book.rows.get('Tunde Bello')).toBe(p.price);
    expect([...book.rows.values()].reduce((s, x) => s + x, 0)).toBeCloseTo(book.owed);
    expect(a.st.debtorCount).toBe(a.st.debtors.length);
    // Receiving works on the listed row, and it leaves the book.
    const row = a.st.debtors.find((c) => c.name === 'Tunde Bello')!;
    expect(a.st.recordDebtPayment(row.id, p.price, 'cash')).toBe(p.price);
    expect(a.st.debtors.some((c) => c.name === 'Tunde Bello')).toBe(false);
    expect(a.st.ledger.at(-1)!.note).toContain('Tunde Bello');
    expect(a.st.customerDebt(row.id)).toBeLessThanOrEqual(SETTLED_BELOW);
  });
});
