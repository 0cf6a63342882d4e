// Analytics for a period across every location: sales with their chart and change, profit,
// orders, average sale and expenses, top products, the breakdowns, and the other reports.
import { useReducer, useState } from 'react';
import { IonButtons, IonContent, IonHeader, IonProgressBar, IonTitle, IonToolbar } from '@ionic/react';
import { basketOutline, lockClosedOutline, receiptOutline, trendingUpOutline } from 'ionicons/icons';
import { DateTime } from '../../core/datetime';
import { DateRange, PeriodX, type Period } from '../../core/period';
import { changePct, money } from '../../core/utils';
import { PayMethodX, type PayMethod } from '../../data/models';
import { shareText } from '../../services/share';
import type { AppState } from '../../state/app-state';
import { useCloud, useStore, useWatch } from '../../widgets/app-context';
import {
  AppCard,
  BreakdownBars,
  Constrained,
  DeltaText,
  EmptyState,
  InfoRow,
  KpiCard,
  MenuGroup,
  MenuTile,
  PageBackButton,
  PeriodButton,
  ProductThumb,
  SectionHeader,
  toast,
  useAlive,
  AppTheme,
} from '../../widgets/common';
import { LineChart } from '../../widgets/charts';
import { openScreen, type ScreenName } from '../registry';
import { OverviewLoader } from './overview-loader';
import { salesSeries } from './sales-series';
import './reports.css';

/**
 * Title of the empty state that stands in for the whole report when the 'reports' permission is
 * missing.
 */
export const REPORTS_LOCK = "You don't have access to reports";

/**
 * Picked by a bar's rank after sorting, not by its key, so the same payment method or staff member
 * can change colour from one period to the next. There are seven: the eighth bar starts again with
 * the first colour.
 */
const BAR_COLORS = ['#0C221E', '#D1A350', '#3E8E72', '#2E6BD9', '#7A4CD9', '#C5530F', '#9AA19E'];

/** Largest first, coloured in turn. */
export function bars(m: ReadonlyMap<string, number>, label: (key: string) => string) {
  // Spreading the map makes a new array, so sorting leaves the caller's map as it was. Equal
  // values keep the map's own order, and an empty map gives no rows. With cash at 200 and credit
  // at 500, credit comes first in '#0C221E' and cash second in '#D1A350'.
  return [...m].sort((a, b) => b[1] - a[1]).map(([k, v], i) => ({ label: label(k), value: v, color: BAR_COLORS[i % BAR_COLORS.length] }));
}

/**
 * The breakdown's keys arrive as plain strings, and the cast checks nothing at run time. 'credit'
 * gets its own wording before PayMethodX is asked.
 */
const payLabel = (m: string) => (m === 'credit' ? 'On credit' : PayMethodX.label(m as PayMethod));

/**
 * The lookup by id comes first, so both fallbacks apply only when it yields no name. The dash
 * keeps a bar on the chart for sales whose staff member can't be found, so the bars still account
 * for those sales.
 */
export function staffLabel(store: AppState, id: string): string {
  return store.staffById(id)?.name ?? (id === '' ? 'Online' : '—');
}

/** "All time" shows this year, compared with the empty span that ends on 1 January 2000. */
export function reportRanges(period: Period): { range: DateRange; previous: DateRange } {
  // Every period but 'all' takes both spans from PeriodX; 'all' has to build its own comparison
  // below.
  if (period !== 'all') return { range: PeriodX.range(period), previous: PeriodX.previous(period) };
  const range = PeriodX.range('year');
  const end = DateTime.local(2000, 1, 1);
  // Adding the negated length to the end gives a span exactly as long as the range. If the year's
  // range is 365 days long, the comparison runs from 1 January 1999 to 1 January 2000.
  return { range, previous: new DateRange(end.add(-range.end.diff(range.start)), end) };
}

/**
 * Works out its figures from the store on each render for the chosen period and lays them out from
 * top to bottom. Only the account's full-history figures arrive later, through the loader, which
 * then asks for another render. The chosen period is also handed on to the customer and tax
 * reports when they are opened from here.
 */
export function ReportsScreen() {
  const store = useWatch(useStore());
  const cloud = useCloud();
  const alive = useAlive();
  const [period, setPeriod] = useState<Period>('last7');
  // A counter whose only use is to force a render. The loader keeps its answer in plain fields
  // that React doesn't watch, so it has to call this after changing them.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initialiser runs once, so one loader lives as long as the screen. A new loader per render
  // would forget the last key and send the same request again each time. requestAnimationFrame
  // keeps the request itself out of the render that asks for it.
  const [l] = useState(() => new OverviewLoader(alive, rebuild, (run) => void requestAnimationFrame(() => run())));

  // Built ahead of the permission check because both branches below show it. Without the
  // permission it keeps the back button and title but has no period button.
  const header = (
    <IonHeader>
      <IonToolbar>
        <PageBackButton />
        <IonTitle size="small">Analytics</IonTitle>
        {store.can('reports') && (
          <IonButtons slot="end" className="q-report-period">
            <PeriodButton period={period} onChange={setPeriod} />
          </IonButtons>
        )}
      </IonToolbar>
    </IonHeader>
  );
  // Must stay below the hooks, which React needs to run in the same order on every render, and
  // above the first figure read from the store.
  if (!store.can('reports')) {
    return (
      <>
        {header}
        <IonContent>
          <EmptyState icon={lockClosedOutline} title={REPORTS_LOCK} />
        </IonContent>
      </>
    );
  }

  // Both spans are derived again on each render. The current one feeds every figure and chart
  // below, the previous one only the three change percentages.
  const { range, previous } = reportRanges(period);
  const value = store.salesValue(range);
  const profit = store.profitIn(range);
  const count = store.countIn(range);
  const [series, labels] = salesSeries(store, range);
  const top = store.topProducts(range).slice(0, 5);
  // Decides whether the gross profit card, the account's three profit and expense rows and the
  // profit and loss tile are shown.
  const mayProfit = store.can('profit');
  const beyond = store.rangeBeyondPhone(range);
  // Called while rendering, and cheap to repeat: the loader returns at once when range and
  // location match its last request. It has to run before the loader's fields are read below,
  // because it sets its loading flag straight away. The card then shows the progress bar in this
  // same render rather than the figures of the range before.
  if (beyond) l._maybeLoadServer(store, cloud, range);
  // Takes the screen's name and props now and returns the handler that opens it later, so it can
  // be called right inside an onClick attribute without opening anything during the render.
  const open = (name: ScreenName, props?: Record<string, unknown>) => () => void openScreen({ name, props });
  const exportCsv = async () => {
    // Waits for the share to finish because the toast depends on its outcome: it appears for
    // 'copied' and for no other result.
    if ((await shareText(store.salesCsv(range), { subject: `Sales ${PeriodX.label(period)}` })) === 'copied')
      toast('Sales copied — paste them where you need them');
  };
  // Held in a local so that one null check in the markup covers all the reads that follow it.
  const ov = l.overview;
  // The account's answer is an untyped record, so each field is tested before use. One that is
  // missing or not a number reads as 0, and money is never given undefined. The orders row does
  // its own test because it takes a string as well.
  const num = (k: string) => (typeof ov?.[k] === 'number' ? ov[k] : 0);

  // The account card tries its states in order: the progress bar while loading, then the answer,
  // then the invitation to create an account if there is no session. With a session but no answer
  // it shows only its fixed text. The average sale is divided only when there are orders, so 9,000
  // over 3 orders gives 3,000 and an empty period gives ₦0 rather than a division by zero. The
  // store breakdown needs at least two stores, since a single one would have nothing to be
  // compared with.
  return (
    <>
      {header}
      <IonContent>
        <Constrained>
          <div className="q-report q-analytics">
            {beyond && (
              <AppCard color={AppTheme.blueSoft} className="q-report-server">
                <div className="q-report-server-title">Full history from your account</div>
                <div className="q-report-server-text">
                  This phone keeps the last 90 days of closed sales. The figures below the line are from this phone only.
                </div>
                {l.loading ? (
                  <IonProgressBar type="indeterminate" />
                ) : ov ? (
                  <>
                    <InfoRow label="Sales" value={money(num('revenue'))} />
                    <InfoRow
                      label="Orders"
                      value={typeof ov.orders === 'number' || typeof ov.orders === 'string' ? String(ov.orders) : '0'}
                    />
                    {mayProfit && (
                      <>
                        <InfoRow label="Gross profit" value={money(num('grossProfit'))} />
                        <InfoRow label="Expenses" value={money(num('expenses'))} />
                        <InfoRow label="Net profit" value={money(num('netProfit'))} bold />
                      </>
                    )}
                  </>
                ) : (
                  !cloud.session && <div className="q-report-server-text">Create your qorvane account to keep your full history.</div>
                )}
              </AppCard>
            )}
            <AppCard>
              <div className="q-report-muted">Total Sales</div>
              <div className="q-report-total">{money(value)}</div>
              <DeltaText percent={changePct(value, store.salesValue(previous))} caption="vs previous period" />
              <div className="q-report-chart">
                <LineChart series={[series]} labels={labels} height={180} />
              </div>
            </AppCard>
            <div className="q-report-kpis">
              {mayProfit && (
                <KpiCard
                  label="Gross Profit"
                  value={money(profit)}
                  icon={trendingUpOutline}
                  iconColor={AppTheme.green}
                  iconBackground={AppTheme.greenSoft}
                  change={changePct(profit, store.profitIn(previous))}
                  onClick={open('pnl')}
                />
              )}
              <KpiCard
                label="Total Orders"
                value={String(count)}
                icon={receiptOutline}
                change={changePct(count, store.countIn(previous))}
                onClick={open('sales-history')}
              />
            </div>
            <div className="q-report-kpis">
              <KpiCard label="Average sale" value={count > 0 ? money(value / count) : '₦0'} icon={basketOutline} />
              <KpiCard
                label="Expenses"
                value={money(store.expenseTotal(range))}
                icon={receiptOutline}
                iconColor={AppTheme.red}
                iconBackground={AppTheme.redSoft}
                onClick={open('expenses')}
              />
            </div>

            <SectionHeader title="Top Products" actionLabel="Inventory" onAction={open('inventory')} />
            <AppCard padding={top.length ? 0 : 16}>
              {top.length === 0 ? (
                <span className="q-report-muted">No sales in this period</span>
              ) : (
                top.map((t, i) => (
                  <div key={t.productId} className="q-report-row">
                    <span className="q-report-rank">{`${i + 1}.`}</span>
                    <ProductThumb name={t.name} image={store.productById(t.productId)?.image ?? ''} size={36} radius={9} />
                    <span className="q-report-name">
                      <bdi>{t.name}</bdi>
                      {` (${t.units})`}
                    </span>
                    <span className="q-report-amount">{money(t.revenue)}</span>
                  </div>
                ))
              )}
            </AppCard>

            <SectionHeader title="How customers paid" />
            <AppCard>
              <BreakdownBars rows={bars(store.paymentBreakdown(range), payLabel)} />
            </AppCard>
            <SectionHeader title="Sales by channel" />
            <AppCard>
              <BreakdownBars rows={bars(store.salesByChannel(range), (k) => k)} />
            </AppCard>
            <SectionHeader title="Sales by staff" actionLabel="Staff" onAction={open('staff')} />
            <AppCard>
              <BreakdownBars rows={bars(store.salesByStaff(range), (k) => staffLabel(store, k))} />
            </AppCard>
            {store.stores.length >= 2 && (
              <>
                <SectionHeader title="Sales by store" />
                <AppCard>
                  <BreakdownBars rows={bars(store.salesByLocation(range), (k) => store.locationById(k)?.name ?? '—')} />
                </AppCard>
              </>
            )}

            <SectionHeader title="Reports" />
            <MenuGroup
              tiles={[
                ...(mayProfit
                  ? [
                      <MenuTile
                        key="pnl"
                        icon={trendingUpOutline}
                        title="Profit & loss"
                        subtitle="Revenue, cost, expenses, net profit"
                        onClick={open('pnl')}
                      />,
                    ]
                  : []),
                ...(store.can('money')
                  ? [
                      <MenuTile
                        key="money"
                        icon={trendingUpOutline}
                        title="Cash position"
                        subtitle="Cash at hand, in system, debts"
                        onClick={open('money')}
                      />,
                    ]
                  : []),
                <MenuTile
                  key="sales"
                  icon={receiptOutline}
                  title="Sales report"
                  subtitle="Every sale with receipts"
                  onClick={open('sales-history')}
                />,
                <MenuTile
                  key="inv"
                  icon={basketOutline}
                  title="Inventory report"
                  subtitle="Stock value, low stock, expiry"
                  onClick={open('inventory')}
                />,
                <MenuTile key="exp" icon={receiptOutline} title="Expense report" onClick={open('expenses')} />,
                <MenuTile
                  key="cust"
                  icon={basketOutline}
                  title="Customer report"
                  subtitle="Top & repeat customers"
                  onClick={open('customer-report', { period })}
                />,
                <MenuTile key="staff" icon={basketOutline} title="Staff performance" onClick={open('staff')} />,
                <MenuTile key="tax" icon={receiptOutline} title="Tax / VAT report" onClick={open('tax-report', { period })} />,
                <MenuTile
                  key="csv"
                  icon={receiptOutline}
                  title="Export sales (CSV)"
                  subtitle="Open in Excel or Google Sheets"
                  onClick={() => void exportCsv()}
                />,
              ]}
            />
          </div>
        </Constrained>
      </IonContent>
    </>
  );
}
