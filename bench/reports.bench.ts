// What the dashboard's figures cost on a big business, at 20,000 and 200,000 records in the
// same run: each worked out afresh (the revision moved on before every call), and the
// dashboard's second read of the notices within one revision, which is remembered.
import { installClock } from '../src/core/clock';
import { DateTime } from '../src/core/datetime';
import { PeriodX } from '../src/core/period';
import { ManualClock } from '../src/platform/clock/testing';
import { bench, printTable } from './harness';
import { largeBusiness, recordCount } from './large-business';

// The business's last day of trading: "this month" is June 2025.
installClock(new ManualClock(DateTime.local(2025, 6, 30, 18).us / 1000));

for (const n of [20_000, 200_000]) {
  const st = largeBusiness(n);
  const size = `${Math.round(recordCount(st) / 1000)}k`;
  const month = () => PeriodX.range('month');
  const fresh =
    <T>(read: () => T) =>
    () => {
      st.revision++;
      read();
    };
  bench(
    `notices, fresh (${size})`,
    fresh(() => st.notices),
  );
  bench(`notices, remembered (${size})`, () => st.notices);
  bench(
    `pnl(this month), fresh (${size})`,
    fresh(() => st.pnl(month())),
  );
  bench(
    `monthlyNetProfit, fresh (${size})`,
    fresh(() => st.monthlyNetProfit()),
  );
  bench(`debtors (${size})`, () => st.debtors);
}

printTable('Reports on a large business');
