// The figures the dashboards share through the store's memo: each must equal a plain walk
// over the lists, whatever the time of day and however the lists were filled.
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../core/datetime';
import { DateRange, PeriodX, Periods } from '../../core/period';
import { Sale } from '../../data/models';
import { item, openShop, pay, type Shop } from './shop-fixture';

let shop: Shop | undefined;

// openShop replaces the process-wide clock, so it must be put back even when a test fails. The
// variable is cleared so a test that fails before opening its shop does not restore an old one
// again.
afterEach(() => {
  shop?.restore();
  shop = undefined;
});

/**
 * One millisecond in microseconds, the unit that DateTime.add takes here.
 */
const MS = 1000;

/** Every range a screen asks for at this moment, and the weeks the charts draw. */
function rangesNow(): DateRange[] {
  const week = PeriodX.range('week').start;
  // Counts back from the current week: k = 0 runs from day 0 to day 7 of it, k = 1 from day -7 to
  // day 0.
  const weeks = [0, 1, 2].map((k) => new DateRange(week.addDays(-7 * k), week.addDays(7 - 7 * k)));
  return [...Periods.map((p) => PeriodX.range(p)), ...Periods.map((p) => PeriodX.previous(p)), ...weeks];
}

describe('sales of a range', () => {
  it.each([
    ['Monday at midnight', DateTime.local(2025, 5, 12, 0, 0)],
    ['Sunday a millisecond before midnight', DateTime.local(2025, 5, 18, 23, 59, 59, 999)],
    ['a Wednesday afternoon', DateTime.local(2025, 5, 14, 15, 30)],
    ['the first of the month', DateTime.local(2025, 6, 1, 8)],
  ])('are the ones a walk over every sale finds, in list order, on %s', async (_, now) => {
    shop = await openShop(now);
    const st = shop.st;
    // A sale on each side of every range's edges, at two places, stored out of date order.
    const edges = rangesNow().flatMap((r) => [r.start, r.end].flatMap((t) => [t.add(-MS), t]));
    // Adds one sale long before the present and one 40 days ahead of it, away from the edges of
    // the current ranges.
    const dates = [...edges, DateTime.local(2024, 1, 3, 9), now.addDays(40)];
    // A fixed scramble instead of a random one, so the same dates come out in the same order on
    // every run. The list must not be in date order, or a lookup that relies on sorted sales would
    // pass unnoticed.
    dates.sort((a, b) => ((a.us * 7919) % 97) - ((b.us * 7919) % 97));
    const sales = dates.flatMap((date, i) =>
      ['loc_main', 'loc_b'].map((locationId) => new Sale({ id: `s${i}_${locationId}`, date, locationId })),
    );
    st.sales.push(...sales);
    // Pushing into the list bypasses the store's operations, so the new sales have to be named
    // before the shared figures are read.
    st._changed(...sales);
    for (const r of rangesNow()) {
      for (const loc of [null, 'loc_main', 'loc_b']) {
        // Comparing id lists checks order and duplicates as well as membership; a location of null
        // means all places.
        expect(st.salesInShared(r, loc).map((s) => s.id)).toEqual(st.salesIn(r, { loc }).map((s) => s.id));
      }
    }
  });
});

describe('balances and cash', () => {
  it('follow every change, by location and in all', async () => {
    shop = await openShop();
    const st = shop.st;
    const [rice, oil] = st.products;
    // These two walks add up the lists afresh on each call and share nothing with the store's
    // memo, which makes them the reference.
    const owed = (loc: string | null) => {
      let s = 0;
      for (const x of st.sales) if (loc === null || x.locationId === loc) s += x.balance;
      return s;
    };
    const book = (loc: string | null, account: string) => {
      let s = 0;
      for (const e of st.ledger) if ((loc === null || e.locationId === loc) && e.account === account) s += e.amount;
      return s;
    };
    // Asks for all places, both branches and a place without any records, in the same order as the
    // walk below.
    const figures = () =>
      [null, 'loc_main', 'loc_b', 'loc_none'].map((loc) => [st.receivablesAt(loc), st.cashAtHand({ loc }), st.cashInSystem({ loc })]);
    const walked = () => [null, 'loc_main', 'loc_b', 'loc_none'].map((loc) => [owed(loc), book(loc, 'hand'), book(loc, 'system')]);

    // Read before the first change so the memo is already filled; a figure that is not renewed by
    // the operations below then shows up as stale.
    expect(figures()).toEqual(walked());
    st.completeSale('c_ngozi', [item(rice, 3)], [pay('cash', 1000), pay('credit', 2000)], 0);
    expect(figures()).toEqual(walked());
    st.completeSale('c_bola', [item(oil, 1)], [pay('transfer', 500), pay('credit', 2000)], 0, { locationOverride: 'loc_b' });
    // Each customer owes 2,000, and just the second sale was booked at loc_b, so the total is
    // 4,000 and the branch has 2,000.
    expect([st.receivables, st.receivablesAt('loc_b'), st.customerDebt('c_bola')]).toEqual([4000, 2000, 2000]);
    expect(figures()).toEqual(walked());
    st.recordDebtPayment('c_ngozi', 1500, 'cash');
    // The payment names a customer, not a sale: 4,000 - 1,500 leaves 2,500 in all, and 2,000 -
    // 1,500 leaves 500 for c_ngozi.
    expect([st.receivables, st.customerDebt('c_ngozi')]).toEqual([2500, 500]);
    expect(figures()).toEqual(walked());
    st.cashMove('cashOut', 'hand', 'float', 300);
    expect(figures()).toEqual(walked());
  });
});
