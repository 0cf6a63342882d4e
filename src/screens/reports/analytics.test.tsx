// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../core/datetime';
import { PeriodX } from '../../core/period';
import { PaymentLine, Sale, SaleItem, Session, StaffRole } from '../../data/models';
import { ApiResult } from '../../services/api';
import type { AppState } from '../../state/app-state';
import { openShop, type Shop } from '../../state/app-state/shop-fixture';
import { CloudController } from '../../state/cloud';
import { screenDriver } from '../../widgets/testing/dom';
import { rootPerTest } from '../../widgets/testing/render';
import { OverviewLoader } from './overview-loader';
import { REPORTS_LOCK, ReportsScreen, reportRanges } from './reports-screen';
import { salesSeries } from './sales-series';

let shop: Shop | null = null;
let st: AppState;
/**
 * Tests may call this again after beforeEach to move to another day, so the shop already open is
 * restored before the next one replaces it. `st` is reassigned too: read it after the call, since
 * a reference taken earlier belongs to the old shop.
 */
const at = async (t: DateTime) => {
  shop?.restore();
  shop = await openShop(t);
  st = shop.st;
};
beforeEach(() => at(DateTime.local(2025, 6, 10, 15)));
afterEach(() => {
  shop?.restore();
  // Cleared so that the next beforeEach does not restore the same shop a second time.
  shop = null;
});

const view = rootPerTest();
const { text, render: renderIn } = screenDriver(view);

/**
 * One item with quantity 1, paid in full in cash, so the sale is worth exactly `price`. Id and
 * number come from the current count of sales, which keeps them distinct as long as none is
 * removed.
 */
function sale(price: number, date: DateTime) {
  const s = new Sale({
    id: `s${st.sales.length + 1}`,
    number: 5000 + st.sales.length,
    items: [new SaleItem({ productId: 'p_rice', name: 'Rice', qty: 1, price, cost: 100 })],
    payments: [new PaymentLine({ method: 'cash', amount: price })],
    locationId: 'loc_main',
    date,
  });
  st.sales.push(s);
  st._changed(s);
}

describe('the chart buckets', () => {
  // Each row gives the clock, the period, the expected labels and the value of the last bucket.
  // June 2025 starts on a Sunday, so the 5th gives Sun to Thu, while by the 8th the labels are day
  // numbers. A year still in its first month is split into days instead of one lone "Jan".
  it.each([
    ['today', DateTime.local(2025, 6, 10, 15), 'today', ['Tue'], 500],
    ['this month on the 5th', DateTime.local(2025, 6, 5, 9), 'month', ['Sun', 'Mon', 'Tue', 'Wed', 'Thu'], 500],
    ['this month on the 8th', DateTime.local(2025, 6, 8, 9), 'month', ['1', '2', '3', '4', '5', '6', '7', '8'], 500],
    ['this year in March', DateTime.local(2025, 3, 20, 9), 'year', ['Jan', 'Feb', 'Mar'], 1500],
    ['this year in January', DateTime.local(2025, 1, 20, 9), 'year', Array.from({ length: 20 }, (_, i) => String(i + 1)), 500],
  ] as const)('%s', async (_n, now, period, labels, last) => {
    await at(now);
    // Yesterday's 1000 shows where buckets divide. With day buckets it falls outside the last one,
    // leaving 500; in March both sales share the "Mar" bucket, giving 1500.
    sale(1000, now.addDays(-1));
    sale(500, DateTime.local(now.year, now.month, now.day, 8));
    const [values, got] = salesSeries(st, PeriodX.range(period));
    expect(got).toEqual(labels);
    expect(values.length).toBe(labels.length);
    expect(values.at(-1)).toBe(last);
  });

  // The previous span ends on 1 January 2000, so it holds no sales to compare with.
  it('compares all time with the empty span before 2000 and charts this year', () => {
    const { range, previous } = reportRanges('all');
    expect(range.start.us).toBe(PeriodX.range('year').start.us);
    expect([previous.end.year, previous.end.month, previous.end.day]).toEqual([2000, 1, 1]);
  });
});

/**
 * Requests stay pending until the test resolves them by hand, so answers can arrive late or out of
 * order. answers[i] belongs to asked[i].
 */
class ScriptedCloud extends CloudController {
  asked: Record<string, string>[] = [];
  answers: ((r: ApiResult) => void)[] = [];
  override analytics(_kind: string, query: Record<string, string>): Promise<ApiResult> {
    this.asked.push(query);
    return new Promise((resolve) => this.answers.push(resolve));
  }
}

describe('the account overview', () => {
  const ok = (o: unknown) => new ApiResult(true, { overview: o }, '', null, false, null);

  it('asks once per key, drops a late answer, and keeps what it holds when the period comes back', async () => {
    st.cloudLinked = true;
    const cloud = new ScriptedCloud(st);
    cloud.session = new Session({ token: 't', role: 'owner' });
    let rebuilt = 0;
    // The last callback runs its work at once, so one awaited microtask after an answer is enough
    // to see the result.
    const l = new OverviewLoader(
      () => true,
      () => rebuilt++,
      (run) => run(),
    );
    const year = PeriodX.range('year');
    const month30 = PeriodX.range('last30');
    l._maybeLoadServer(st, cloud, year);
    l._maybeLoadServer(st, cloud, year);
    expect(cloud.asked).toEqual([{ from: '2025-01-01', to: '2025-06-10' }]);
    // Changing the period makes a second request, so the answer to the first, arriving next, no
    // longer matches: nothing is stored, nothing is redrawn, and loading stays true for the
    // second.
    l._maybeLoadServer(st, cloud, PeriodX.range('all'));
    cloud.answers[0](ok({ revenue: 1 }));
    await Promise.resolve();
    expect([l.overview, l.loading, rebuilt]).toEqual([null, true, 0]);
    // The year's first answer was dropped, so the year is asked for again as request three, index
    // 2.
    l._maybeLoadServer(st, cloud, year);
    cloud.answers[2](ok({ revenue: 900 }));
    await Promise.resolve();
    expect([l.overview, l.loading, rebuilt]).toEqual([{ revenue: 900 }, false, 1]);
    l._maybeLoadServer(st, cloud, month30); // within the phone's days: nothing asked
    l._maybeLoadServer(st, cloud, year);
    // Still three: coming back to the year reuses the 900 already held.
    expect(cloud.asked.length).toBe(3);
  });

  it('asks nothing without the profit right or a session', () => {
    st.cloudLinked = true;
    const cloud = new ScriptedCloud(st);
    const l = new OverviewLoader(
      () => true,
      () => undefined,
      (run) => run(),
    );
    // Each call lacks one condition: first the session, then, with an owner session in place, the
    // right of the current staff member.
    l._maybeLoadServer(st, cloud, PeriodX.range('year'));
    cloud.session = new Session({ token: 't', role: 'owner' });
    st.meId = 'staff_c';
    l._maybeLoadServer(st, cloud, PeriodX.range('year'));
    expect(cloud.asked).toEqual([]);
  });
});

describe('the analytics screen', () => {
  it('is locked without reports, and hides profit without the profit right', async () => {
    st.meId = 'staff_c';
    await renderIn(st, <ReportsScreen />);
    expect(text()).toContain(REPORTS_LOCK);
    st.roles.push(new StaffRole({ id: 'role_r', name: 'Reporter', perms: new Set(['sell', 'reports']) }));
    st.staffById('staff_c')!.roleId = 'role_r';
    st.notify();
    // The new key makes React mount the screen afresh instead of updating the locked one.
    await renderIn(st, <ReportsScreen key="again" />);
    // Finding this text first proves the report is open, so the two absences below cannot pass
    // merely because the lock is showing.
    expect(text()).toContain('Total Orders');
    expect(text()).not.toContain('Gross Profit');
    expect(text()).not.toContain('Profit & loss');
  });
});
