// Figures that two phones add to offline (a coupon's uses, a sale's repayments and returns)
// add up on every phone and on the server once both have synced.
import { beforeEach, describe, expect, it } from 'vitest';
import { Discount, type Sale } from '../../data/models';
import { BASE } from '../../data/shared-counts';
import type { AppState } from '../../state/app-state';
import { item, pay } from '../../state/app-state/shop-fixture';
import { couponChip, couponLine } from '../../screens/marketing/coupon-rules';
import { DateTime } from '../../core/datetime';
import type { FakeService } from '../../../tools/fake-service/server';
import { fakePerFile } from '../../../tools/fake-service/testing';
import { syncAll, twoHandsets } from './two-phones-fixture';

const fakeNow = fakePerFile();
let fake: FakeService;
beforeEach(() => {
  fake = fakeNow();
});

const coupon = (st: AppState) => st.discounts.find((d) => d.code === 'TWOUSE')!;
const server = (phone: string, key: string) => fake.records(phone).get(key)?.data as Record<string, unknown>;

/**
 * The cash paid is the product's price less 100, so it covers the sale exactly only while the
 * coupon's value is 100, as in both tests that use it.
 */
function sellWithCoupon(st: AppState): Sale {
  const p = st.products[0];
  return st.completeSale(null, [item(p, 1)], [pay('cash', p.price - 100)], 100, { discountCode: 'TWOUSE' });
}

describe('counts kept on two phones', () => {
  it('a coupon used once on each phone offline shows two uses everywhere, above its limit plainly', async () => {
    const { a, b, phone } = await twoHandsets(fake, (st) => {
      st.addDiscount(new Discount({ id: 'd_two', code: 'TWOUSE', type: 'amount', value: 100, usageLimit: 1 }));
    });
    expect(coupon(b.st).valid).toBe(true);
    // Both sales are made before any sync, so each phone takes its own count from 0 to 1 and
    // reaches the limit of 1 alone.
    sellWithCoupon(a.st);
    sellWithCoupon(b.st);
    // Each phone knows only its own use: the limit stops a second sale on the same phone.
    expect(coupon(a.st).valid).toBe(false);
    await syncAll(a, b);
    for (const p of [a, b]) {
      // One use from each phone gives 1 + 1 = 2; keeping either phone's record whole would show 1
      // and lose a sale's use.
      expect(coupon(p.st).used).toBe(2);
      expect(p.st.sales.filter((s) => s.discountCode === 'TWOUSE').length).toBe(2);
      // The limit does not undo a sale already made: 2 uses against a limit of 1 are kept and
      // shown as 1 over.
      expect(couponLine(coupon(p.st))).toContain('2/1 used · 1 over the limit');
      expect(couponChip(coupon(p.st), DateTime.now())).toBe('Used up');
    }
    expect(server(phone, 'discounts/d_two').used).toBe(2);
  });

  it('an older coupon counted before parts keeps its count, and each phone adds its own', async () => {
    const { a, b, phone } = await twoHandsets(fake, (st) => {
      // The count of 5 is given as a bare total, with no parts by phone, as a record from before
      // the parts would hold it.
      st.addDiscount(new Discount({ id: 'd_two', code: 'TWOUSE', type: 'amount', value: 100, used: 5 }));
    });
    sellWithCoupon(a.st);
    sellWithCoupon(b.st);
    sellWithCoupon(b.st);
    await syncAll(a, b, a);
    for (const p of [a, b]) expect(coupon(p.st).used).toBe(8);
    const held = server(phone, 'discounts/d_two');
    expect(held.used).toBe(8);
    // The parts must sum to `used`: 1 from a, 2 from b and the earlier 5 under BASE make 8. Phone
    // parts are keyed by device number as text, so neither phone writes over the other's.
    expect(held.usedBy).toEqual({ [String(a.st.deviceNo)]: 1, [String(b.st.deviceNo)]: 2, [BASE]: 5 });
  });

  it('payments taken on one credit sale on both phones all count, on the sale and in the cash book', async () => {
    const { a, b } = await twoHandsets(fake, (st) => {
      const p = st.products[0];
      // The whole price goes on credit, so nothing is repaid yet and the balance starts at the
      // full total.
      st.completeSale('c_owing', [item(p, 10)], [pay('credit', p.price * 10)], 0);
    });
    // `find` takes the first sale whose first payment is credit, so another credit sale ahead of
    // this one in the list would be picked instead.
    const sale = (st: AppState) => st.sales.find((s) => s.payments[0]?.method === 'credit')!;
    const total = sale(a.st).total;
    // The two amounts differ, so a lost payment can be told from the result: 1000 or 2500 in place
    // of 3500.
    a.st.recordSalePayment(sale(a.st), 1000, 'cash');
    b.st.recordSalePayment(sale(b.st), 2500, 'transfer');
    await syncAll(a, b, a);
    for (const p of [a, b]) {
      expect(sale(p.st).repaid).toBe(3500);
      expect(sale(p.st).balance).toBeCloseTo(total - 3500);
      // The cash book is summed apart from the sale, by entry type and sale id, because the sale's
      // count and the ledger entries could each lose a payment on their own.
      const paidIn = p.st.ledger.filter((e) => e.type === 'debtPayment' && e.ref === sale(p.st).id).reduce((s, e) => s + e.amount, 0);
      expect(paidIn).toBe(sale(p.st).repaid);
    }
  });

  it('a unit of one sale line returned on each phone: both returns count, on the line and in the refunds', async () => {
    const { a, b } = await twoHandsets(fake, (st) => {
      const p = st.products[0];
      st.completeSale(null, [item(p, 3)], [pay('cash', p.price * 3)], 0, { note: 'three' });
    });
    const sale = (st: AppState) => st.sales.find((s) => s.note === 'three')!;
    const price = sale(a.st).items[0].price;
    for (const p of [a, b]) p.st.returnItems(sale(p.st), new Map([[0, 1]]), 'cash', false);
    await syncAll(a, b, a);
    for (const p of [a, b]) {
      const s = sale(p.st);
      // The sale had no discount, so each unit returned is worth its full price: 1 + 1 units and
      // twice the price.
      expect([s.items[0].returned, s.returnedValue, s.refunded]).toEqual([2, 2 * price, 2 * price]);
      // Refund entries carry negative amounts, so subtracting them gives a positive sum to compare
      // with the sale's `refunded`.
      const refunds = p.st.ledger.filter((e) => e.type === 'refund' && e.ref === s.id).reduce((x, e) => x - e.amount, 0);
      expect(refunds).toBe(s.refunded);
    }
  });

  it('lines added to one open bill on each phone: the bill’s total is its lines on both', async () => {
    const { a, b } = await twoHandsets(fake, (st) => {
      st.openTicket({ kind: 'takeaway', customerName: 'Two tills' });
    });
    const bill = (st: AppState) => st.tickets.find((t) => t.customerName === 'Two tills')!;
    const [one, two] = a.st.products;
    a.st.addTicketItem(bill(a.st), one);
    // The product is looked up by id in b's own list, since `two` is an object of a's state.
    b.st.addTicketItem(
      bill(b.st),
      b.st.products.find((x) => x.id === two.id)!,
      { qty: 2 },
    );
    await syncAll(a, b, a);
    const expected = one.price + 2 * two.price;
    for (const p of [a, b]) {
      // The bill's own total is checked as well as what `ticketTotal` returns: lines joined from
      // both phones beside a total kept from one would disagree.
      expect(bill(p.st).total).toBe(expected);
      expect(p.st.ticketTotal(bill(p.st))).toBe(expected);
    }
  });
});
