// Money is conserved across any mix of sales, payments against debts, returns and refunds:
// what the cash book holds is exactly what changed hands, per account.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { PayMethods, PayMethodX, type PayMethod, type Sale } from '../../data/models';
import { item, MINUTE_MS, openShop, pay } from './shop-fixture';
import { saveAndReopen } from './testing';

const OWNERS = ['c_ngozi', 'c_bola'] as const;
const CUSTOMERS = [null, ...OWNERS] as const;
const method = fc.constantFrom<PayMethod>(...PayMethods);
// Whole naira mostly, with some kobo so the sums are not all exact integers.
const naira = (min: number, max: number) => fc.tuple(fc.integer({ min, max }), fc.constantFrom(0, 0, 0.25, 0.5)).map(([a, k]) => a + k);

/**
 * Amounts can be zero or negative, line indexes can miss and payments can exceed what is owed, so
 * the limits are exercised along with the normal paths. The sale number is unbounded here and is
 * wrapped to the sales made so far.
 */
const op = fc.oneof(
  fc.record({
    kind: fc.constant('sale' as const),
    customer: fc.constantFrom(...CUSTOMERS),
    lines: fc.array(fc.record({ p: fc.nat(3), qty: fc.integer({ min: 1, max: 3 }), price: fc.option(naira(0, 4000)) }), {
      minLength: 1,
      maxLength: 3,
    }),
    pays: fc.array(fc.record({ method, amount: naira(-200, 6000) }), { maxLength: 3 }),
    discount: naira(0, 400),
    onlineBooked: fc.boolean(),
  }),
  fc.record({ kind: fc.constant('debt' as const), customer: fc.constantFrom(...OWNERS), amount: naira(-100, 9000), method }),
  // Pays all but a few kobo, leaving the small balances a later payment must still reach.
  fc.record({
    kind: fc.constant('debt' as const),
    customer: fc.constantFrom(...OWNERS),
    amount: fc.constantFrom(0.25, 0.5),
    method,
    leave: fc.constant(true),
  }),
  fc.record({ kind: fc.constant('salePay' as const), sale: fc.nat(), amount: naira(-100, 5000), method }),
  fc.record({
    kind: fc.constant('return' as const),
    sale: fc.nat(),
    quantities: fc.array(fc.tuple(fc.integer({ min: -1, max: 3 }), fc.integer({ min: -1, max: 4 })), { maxLength: 3 }),
    method,
    restock: fc.boolean(),
  }),
  fc.record({ kind: fc.constant('tick' as const), minutes: fc.integer({ min: 1, max: 600 }) }),
);

/** What is still owed before clamping at 0; it only goes below 0 for a sale overpaid at the till. */
const raw = (s: Sale) => s.total - s.returnedValue - s.amountPaid + s.refunded;
const EPS = 1e-6;

describe('money conservation', () => {
  it('the cash book holds exactly the money that moved, and no sale is owed below what it started at', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(op, { maxLength: 25 }), async (ops) => {
        // Each run gets its own shop, so a failing sequence can be replayed and shrunk without
        // leftovers from an earlier one.
        const shop = await openShop();
        const { st } = shop;
        try {
          const moved = { hand: 0, system: 0 };
          const floor = new Map<Sale, number>();
          const startStock = st.products.map((p) => p.stockAt('loc_main'));
          // The test's own cash book, kept apart from the shop's ledger. A method without an
          // account adds nothing.
          const book = (m: PayMethod, amount: number) => {
            const acc = PayMethodX.account(m);
            if (acc) moved[acc] += amount;
          };
          const pick = (i: number) => st.sales[i % st.sales.length];

          for (const o of ops) {
            switch (o.kind) {
              case 'sale': {
                const items = o.lines.map((l) => item(st.products[l.p], l.qty, l.price ?? undefined));
                const s = st.completeSale(
                  o.customer,
                  items,
                  o.pays.map((x) => pay(x.method, x.amount)),
                  o.discount,
                  { onlineAlreadyBooked: o.onlineBooked },
                );
                // Only positive amounts paid by something other than credit count as money moved.
                // An online payment flagged as already booked is left out, since this sale must
                // not add it again.
                for (const x of o.pays)
                  if (x.method !== 'credit' && x.amount > 0 && !(o.onlineBooked && x.method === 'online')) book(x.method, x.amount);
                // A sale of 1000 paid with 1200 starts at -200 and may stay there. One that still
                // owes 300 gets a floor of 0, so no later payment or return may take it below
                // that.
                floor.set(s, Math.min(0, raw(s)));
                break;
              }
              case 'debt': {
                const owed = st.customerDebt(o.customer);
                // With nothing owed this turns negative, and the expected payment is then 0.
                const amount = 'leave' in o ? owed - o.amount : o.amount;
                const applied = st.recordDebtPayment(o.customer, amount, o.method);
                // An offer of 9000 against 2500 owed takes 2500, and -100 takes 0. The debt is
                // read before the call because the payment lowers it.
                expect(applied).toBeCloseTo(Math.max(0, Math.min(amount, owed)), 6);
                book(o.method, applied);
                break;
              }
              case 'salePay': {
                // Without a sale the index would be taken modulo 0 and `pick` would return
                // undefined.
                if (!st.sales.length) break;
                const s = pick(o.sale);
                const owed = s.balance;
                const taken = st.recordSalePayment(s, o.amount, o.method);
                expect(taken).toBeCloseTo(Math.max(0, Math.min(o.amount, owed)), 6);
                book(o.method, taken);
                break;
              }
              case 'return': {
                if (!st.sales.length) break;
                const s = pick(o.sale);
                const quantities = new Map(o.quantities);
                const left = s.items.map((x) => x.qty - x.returned);
                let value = 0;
                for (const [i, q] of quantities) {
                  if (q <= 0 || i < 0 || i >= s.items.length) continue;
                  const n = Math.min(q, left[i]);
                  if (n > 0) {
                    left[i] -= n;
                    value += n * s.items[i].price;
                  }
                }
                // A return is worth no more than what is left of the sale.
                value = Math.min(value, Math.max(0, s.total - s.returnedValue));
                const owed = s.balance;
                const refund = st.returnItems(s, quantities, o.method, o.restock);
                // The returned value first cancels what is owed and only the rest is paid out:
                // goods worth 3000 with 1000 still owed give back 2000. That is why `owed` is read
                // before the return.
                expect(refund).toBeCloseTo(value > 0 ? value - Math.min(value, owed) : 0, 6);
                book(o.method, -refund);
                break;
              }
              case 'tick':
                shop.clock.advance(o.minutes * MINUTE_MS);
                break;
            }
          }

          const total = st.ledger.reduce((a, e) => a + e.amount, 0);
          expect(st.cashAtHand() + st.cashInSystem()).toBeCloseTo(total, 6);
          // The check on the sum would still pass with money in the wrong account; comparing each
          // account with the test's own figures catches that.
          expect(st.cashAtHand()).toBeCloseTo(moved.hand, 6);
          expect(st.cashInSystem()).toBeCloseTo(moved.system, 6);
          for (const s of st.sales) {
            expect(s.balance).toBeGreaterThanOrEqual(0);
            expect(s.balance).toBeCloseTo(Math.max(0, raw(s)), 9);
            // The tolerance absorbs rounding in sums of floating-point amounts.
            expect(raw(s)).toBeGreaterThanOrEqual(floor.get(s)! - EPS);
            for (const x of s.items) expect(x.returned).toBeLessThanOrEqual(x.qty);
          }
          // Stock is what it started at plus the movements written.
          st.products.forEach((p, i) => {
            if (!p.trackStock) return;
            const moves = st.movements.filter((m) => m.productId === p.id).reduce((a, m) => a + m.change, 0);
            // Matched by position, so the product list must keep its order during the run. The
            // generated quantities are whole numbers, which lets this be an exact comparison.
            expect(p.stockAt('loc_main')).toBe(startStock[i] + moves);
          });
          // Every change was named and survives a restart.
          const again = await saveAndReopen(st, shop.prefs);
          // Comparing the full exports makes a change that was held in memory but not saved show
          // up as a difference.
          expect(again.exportJson()).toBe(st.exportJson());
        } finally {
          // Runs even when an assertion throws, because fast-check then opens further shops while
          // it shrinks the failing sequence.
          shop.restore();
        }
      }),
      { numRuns: 200 },
    );
  });
});
