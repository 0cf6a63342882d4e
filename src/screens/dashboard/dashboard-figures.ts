// What the two dashboards show, worked out from the store in one place. Each group is
// remembered by the store for its revision, so a rebuild that changed no record (a cart tap,
// the eye button, a sync indicator tick) reads the figures back instead of walking the lists.
import { DateTime, US_PER_MINUTE } from '../../core/datetime';
import { changePct, DateRange, fmtTime, PeriodX, relDay, sameDay } from '../../core/utils';
import type { Order, PayMethod, Product, Sale } from '../../data/models';
import type { AppState } from '../../state/app-state';
import { kindOf } from '../shell/sections';

/** The first word of a name; the whole trimmed name when it has no space. */
export function firstName(name: string): string {
  return name.trim().split(/\s+/)[0] ?? '';
}

// ---- texts ----

const s = (n: number) => (n === 1 ? '' : 's');

export const newOrdersText = (n: number) => `${n} new order${s(n)} waiting for you`;

export function expiryText(days: number): string {
  return days === 0 ? 'Expires today' : `Expires in ${days} day${s(days)}`;
}

export const outOfStockText = (n: number, itemsWord: string) => `${n} ${itemsWord.toLowerCase()} out of stock`;

export const enquiriesText = (n: number) => `${n} customer enquir${n === 1 ? 'y' : 'ies'} waiting`;

/** The time of an order dated today; else its day word or short weekday ("Yesterday", "Tue"). */
export function orderWhen(date: DateTime): string {
  if (sameDay(date, DateTime.now())) return fmtTime(date);
  const day = relDay(date);
  const comma = day.indexOf(',');
  return comma < 0 ? day : day.slice(0, comma);
}

// ---- the phone dashboard ----

export interface StockAlert {
  product: Product;
  /** Units here for a low-stock row; days left for an expiry row. */
  n: number;
}

export interface RestaurantFigures {
  inUse: number;
  tables: number;
  cooking: number;
  onBills: number;
  qr: number;
}

export interface PharmacyFigures {
  within30: number;
  within90: number;
  enquiries: number;
}

export interface PhoneFigures {
  todaySales: number;
  yesterdaySales: number;
  todayProfit: number;
  todayExpenses: number;
  ordersToday: number;
  thisWeek: readonly number[];
  weekTotal: number;
  weekChange: number;
  /** Today's place in the week, 0 for Monday. */
  todayIndex: number;
  recentSales: readonly Sale[];
  pendingOrders: number;
  lowStockCount: number;
  lowStock: readonly StockAlert[];
  outOfStockCount: number;
  cashAtHand: number;
  cashInSystem: number;
  owed: number;
  dayClosed: boolean;
  hasShift: boolean;
  restaurant: RestaurantFigures | null;
  pharmacy: PharmacyFigures | null;
}

/** The `n` newest by date that `keep` lets through, ties in stored order, without sorting the whole list. */
export function newest(sales: readonly Sale[], n: number, keep: (s: Sale) => boolean = () => true): Sale[] {
  const out: Sale[] = [];
  // From the end, where new sales are added: the first few fill the list and most of the
  // rest are passed over at one comparison.
  for (let k = sales.length - 1; k >= 0; k--) {
    const sale = sales[k];
    if (!keep(sale)) continue;
    let i = out.length;
    // Everything kept so far was stored later, so it goes after this sale on an equal date.
    while (i > 0 && !out[i - 1].date.isAfter(sale.date)) i--;
    if (i >= n) continue;
    out.splice(i, 0, sale);
    if (out.length > n) out.pop();
  }
  return out;
}

/**
 * The five newest sales here up to today. When the fortnight to today holds five, they are
 * the newest, as every other sale is older: read from its short list, not from every sale.
 */
function recentSales(app: AppState, loc: string): Sale[] {
  const all = PeriodX.range('all');
  const from = PeriodX.range('week').start.addDays(-7);
  const near = app.salesInShared(new DateRange(from.isBefore(all.start) ? all.start : from, all.end), loc);
  return near.length >= 5 ? newest(near, 5) : newest(app.sales, 5, (x) => all.contains(x.date) && x.locationId === loc);
}

function sum(xs: readonly number[], count = xs.length): number {
  let t = 0;
  for (let i = 0; i < count && i < xs.length; i++) t += xs[i];
  return t;
}

function restaurantFigures(app: AppState): RestaurantFigures {
  const open = app.openTickets;
  let inUse = 0;
  let onBills = 0;
  for (const t of open) {
    if (t.tableId !== null) inUse++;
    onBills += app.ticketTotal(t);
  }
  let cooking = 0;
  for (const k of app.kitchenQueue) for (const x of k.items) if (x.status !== 'ready') cooking++;
  return { inUse, tables: app.myTables.length, cooking, onBills, qr: app.qrWaiting };
}

export function phoneFigures(app: AppState): PhoneFigures {
  const today = PeriodX.range('today');
  const loc = app.locationId;
  return app.memo('dashboard.phone', [today, loc, app.meId], () => {
    const o = { loc };
    const yesterday = PeriodX.range('yesterday');
    const thisWeek = app.weekSales(o);
    const lastWeek = app.weekSales({ loc, weeksAgo: 1 });
    const d = DateTime.now().weekday;
    const weekTotal = sum(thisWeek);
    let ordersWaiting = 0;
    for (const ord of app.orders) if (!ord.saleId && today.contains(ord.date)) ordersWaiting++;
    const low = app.lowStock;
    const kind = kindOf(app);
    return {
      todaySales: app.salesValue(today, o),
      yesterdaySales: app.salesValue(yesterday, o),
      todayProfit: app.profitIn(today, o),
      todayExpenses: app.expenseTotal(today, o),
      ordersToday: app.countIn(today, o) + ordersWaiting,
      thisWeek,
      weekTotal,
      weekChange: changePct(weekTotal, sum(lastWeek, d)),
      todayIndex: d - 1,
      recentSales: recentSales(app, loc),
      pendingOrders: app.orderCount('pending'),
      lowStockCount: low.length,
      lowStock: low.slice(0, 3).map((product) => ({ product, n: app.stockOf(product) })),
      outOfStockCount: app.outOfStock.length,
      cashAtHand: app.cashAtHand(o),
      cashInSystem: app.cashInSystem(o),
      owed: app.receivablesAt(loc),
      dayClosed: app.dayClosedToday,
      hasShift: app.myShift !== null,
      restaurant: kind === 'restaurant' ? restaurantFigures(app) : null,
      pharmacy:
        kind === 'pharmacy'
          ? { within30: app.valueExpiringWithin(30, loc), within90: app.valueExpiringWithin(90, loc), enquiries: app.newEnquiries }
          : null,
    };
  });
}

/** Days to expiry move with the clock, so these are kept for a minute at most. */
export function expiringAlerts(app: AppState): readonly StockAlert[] {
  const minute = Math.floor(DateTime.now().us / US_PER_MINUTE);
  return app.memo('dashboard.expiring', [minute, app.locationId], () =>
    app.expiringSoon.slice(0, 2).map((product) => ({ product, n: product.daysToExpiry ?? 0 })),
  );
}

// ---- the wide dashboard ----

export interface WideFigures {
  range7: DateRange;
  sales7: number;
  salesPrev: number;
  orders7: number;
  ordersPrev: number;
  profit7: number;
  profitPrev: number;
  thisWeek: readonly number[];
  lastWeek: readonly number[];
  monthNet: number;
  lowStockCount: number;
  cashAtHand: number;
  cashInSystem: number;
  owed: number;
  recentOrders: readonly Order[];
  top: ReturnType<AppState['topProducts']>;
  payments: readonly (readonly [PayMethod, number])[];
}

export function wideFigures(app: AppState): WideFigures {
  const range7 = PeriodX.range('last7');
  return app.memo('dashboard.wide', [range7, app.locationId], () => {
    const prev7 = PeriodX.previous('last7');
    return {
      range7,
      sales7: app.salesValue(range7),
      salesPrev: app.salesValue(prev7),
      orders7: app.countIn(range7),
      ordersPrev: app.countIn(prev7),
      profit7: app.profitIn(range7),
      profitPrev: app.profitIn(prev7),
      thisWeek: app.weekSales(),
      lastWeek: app.weekSales({ weeksAgo: 1 }),
      monthNet: app.pnl(PeriodX.range('month')).netProfit,
      lowStockCount: app.lowStock.length,
      cashAtHand: app.cashAtHand(),
      cashInSystem: app.cashInSystem(),
      owed: app.receivables,
      recentOrders: app.orders.slice(0, 6),
      top: app.topProducts(range7),
      payments: [...app.paymentBreakdown(range7)],
    };
  });
}
