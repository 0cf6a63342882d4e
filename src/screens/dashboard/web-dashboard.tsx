// The wide layout's overview: figure grids, this week against last, the latest orders, the
// actions, the best sellers and how customers paid. Sales and money cover every location;
// only the low-stock count follows the current one.
import { memo, type ReactNode } from 'react';
import { IonContent, IonIcon } from '@ionic/react';
import {
  addCircleOutline,
  barChartOutline,
  businessOutline,
  calculatorOutline,
  cashOutline,
  checkboxOutline,
  chevronDown,
  documentTextOutline,
  flameOutline,
  handLeftOutline,
  medkitOutline,
  moonOutline,
  notificationsOutline,
  receiptOutline,
  restaurantOutline,
  swapHorizontalOutline,
  trendingUpOutline,
  warningOutline,
  readerOutline,
} from 'ionicons/icons';
import { changePct, money, WEEKDAY_NAMES } from '../../core/utils';
import { OrderStatusX, PayMethodX, type Order, type OrderStatus } from '../../data/models';
import type { AppState } from '../../state/app-state';
import type { CloudController } from '../../state/cloud';
import { useControllers, useWatch } from '../../widgets/app-context';
import { LineChart } from '../../widgets/charts';
import { AppTheme } from '../../theme/app-theme';
import { AppCard, tapProps, type Icon } from '../../widgets/cards';
import { Avatar, BreakdownBars, KpiCard, StatusChip } from '../../widgets/display';
import { useAlive } from '../../widgets/feedback';
import type { ScreenProps } from '../registry';
import { SyncIndicator } from '../shell/cloud-hooks';
import { kindOf, type Kind } from '../shell/sections';
import { useWidth } from '../../widgets/use-width';
import { firstName, orderWhen, wideFigures, type WideFigures } from './dashboard-figures';
import { addProduct, go, switchStore } from './dashboard-nav';
import { guarded } from './guarded';
import { isolated } from '../../core/bidi';
import './dashboard.css';

/** Above this width the grids have four columns and the blocks sit side by side. */
export const WIDE_ABOVE = 1100;

export interface WebDashboardProps extends ScreenProps {
  /** Selects a section of the rail: "pos", "orders", "inventory", "money", "reports". */
  onSection?: (key: string) => void;
}

/**
 * Subscribes to app and cloud, reads what the page shows from them and passes it to Body as
 * separate props. Body is memoised and compares props by reference, so a change inside app or
 * cloud is invisible to it unless the changed value also arrives as a prop of its own. A new value
 * drawn in Body therefore needs a line here as well.
 */
export function WebDashboard({ onSection }: WebDashboardProps) {
  const { app, cloud } = useControllers();
  useWatch(app);
  useWatch(cloud);
  // The width of the wrapping div, not of the window, picks the layout, so whatever stands beside
  // the content is already taken off. The comparison below is strict: at exactly 1100 the page
  // still has two columns, at 1101 four.
  const [measure, width] = useWidth<HTMLDivElement>();
  // Handed down for switchStore, which receives it together with app when the place button is
  // pressed.
  const alive = useAlive();
  // Drawn for whoever may see it, under the lock too, so that unlocking redraws nothing.
  const me = app.viewer;
  return (
    <IonContent className="q-web-content">
      <div ref={measure}>
        <Body
          app={app}
          alive={alive}
          cloud={cloud}
          onSection={onSection ?? noSection}
          f={wideFigures(app)}
          wide={width > WIDE_ABOVE}
          hidden={app.hideBalances}
          kind={kindOf(app)}
          canMoney={app.shows('money')}
          canProfit={app.shows('profit')}
          name={me.name}
          place={app.location.name}
          notices={app.notices.length}
          unread={cloud.unread}
          itemWord={app.itemWord}
        />
      </div>
    </IonContent>
  );
}

/**
 * Kept at module level so that the fallback is the same function on each render. An arrow written
 * in the JSX would be new each time, and the memo around Body would never skip a redraw.
 */
function noSection(): void {
  // Outside the shell there is no rail to select.
}

/**
 * These pairs are spread straight into KpiCard, so their keys have to stay that card's prop names.
 * Change a colour here and it changes on each card of that group.
 */
const MINT = { iconColor: AppTheme.ink, iconBackground: AppTheme.mint };
const GOLD = { iconColor: AppTheme.goldDeep, iconBackground: AppTheme.goldSoft };
const GREEN = { iconColor: AppTheme.green, iconBackground: AppTheme.greenSoft };
const RED = { iconColor: AppTheme.red, iconBackground: AppTheme.redSoft };

/**
 * The Record type makes the compiler demand an entry for each OrderStatus, which is why OrderRow
 * can look a chip up without a fallback. A status added to the model has to be added here too.
 */
export const ORDER_CHIPS: Record<OrderStatus, { color: string; background: string }> = {
  pending: { color: AppTheme.blueText, background: AppTheme.blueSoft },
  processing: { color: AppTheme.amberText, background: AppTheme.amberSoft },
  shipped: { color: AppTheme.purpleText, background: AppTheme.purpleSoft },
  delivered: { color: AppTheme.greenText, background: AppTheme.greenSoft },
  cancelled: { color: AppTheme.redText, background: AppTheme.redSoft },
};

/**
 * Colours go to the payment rows by position, not by method, so a method may change colour when
 * its place in the list changes. The index wraps at the length: the eighth row has index 7, and 7
 * % 7 gives 0, the first colour again.
 */
export const PAYMENT_COLORS = [AppTheme.ink, AppTheme.gold, '#3E8E72', AppTheme.blue, AppTheme.purple, '#C5530F', AppTheme.faint] as const;

/**
 * Mostly plain strings, numbers and booleans, which the memo can compare by value. The objects and
 * functions among them count as changed only when the reference differs.
 */
interface BodyProps {
  app: AppState;
  alive: () => boolean;
  cloud: CloudController;
  onSection: (key: string) => void;
  /**
   * Holds the numbers of the grids as well as the lists and chart series. Being an object it is
   * compared by reference, so a figure altered in place would not be redrawn.
   */
  f: WideFigures;
  wide: boolean;
  /**
   * Its change is what gets Body past the memo when balances are hidden or revealed. The amounts
   * themselves come from app.show, and app can be the same object before and after.
   */
  hidden: boolean;
  /**
   * Adds quick actions for two kinds: a restaurant gets Tables and Kitchen screen, a pharmacy gets
   * Receive batch. Other kinds see just the common ones.
   */
  kind: Kind;
  /**
   * False leaves out the whole Money grid, and with it the net profit card, whatever canProfit
   * says.
   */
  canMoney: boolean;
  /**
   * Gates two cards: Gross Profit in the first grid, and net profit in the Money grid, where
   * canMoney has to hold as well.
   */
  canProfit: boolean;
  /**
   * The greeting takes firstName of this, while the avatar gets the full name. The greeting is one
   * template string with no room for a bdi element, so isolated keeps a name in a right-to-left
   * script from reordering the words around it.
   */
  name: string;
  place: string;
  notices: number;
  unread: number;
  itemWord: string;
}

/**
 * Runs again only when a prop differs from last time, which matters because WebDashboard renders
 * whenever app or cloud reports a change. Clicks leave by two routes: onSection selects a section
 * of the rail, go opens a screen by name.
 */
const Body = memo(function Body(p: BodyProps) {
  const { app, f, wide, onSection } = p;
  // Cash at hand, cash in system and the debt total pass through app.show. Sales and profit
  // figures are formatted by money directly.
  const show = (x: number) => app.show(x);
  // Shared by the three cards that pass a change. Low Stock has no earlier week to compare with
  // and carries a footnote instead.
  const vs = 'vs last week';
  // The sign moves into the label and colour, so the card prints the absolute value: -1500 reads
  // "Net loss (this month)" with 1500 in red. Zero counts as a profit.
  const net = f.monthNet;
  // One number for both sources: 3 unread and 2 notices show 5. The badge is drawn when either is
  // above zero, and the button's aria-label repeats the number because the icon is hidden from
  // screen readers.
  const badge = p.unread + p.notices;
  // The chart matches its arrays by index: this week is first in series, colors and dashed, so it
  // is the solid line, and last week is the dashed one. Reordering one array means reordering the
  // others. The quick action buttons are drawn whatever the user's rights; guarded takes the
  // permission key and the action and returns the click handler.
  return (
    <div className="q-web" data-wide={wide}>
      <div className="q-web-head">
        <div className="q-web-welcome">
          <h1 className="q-web-title q-ellipsis">{`Welcome back, ${isolated(firstName(p.name))}`}</h1>
          <div className="q-web-sub">Here&apos;s what&apos;s happening with your business today.</div>
        </div>
        <button type="button" className="q-web-place" onClick={() => switchStore(app, p.alive)}>
          <span className="q-ellipsis">{p.place}</span>
          <IonIcon icon={chevronDown} aria-hidden="true" />
        </button>
        <SyncIndicator cloud={p.cloud} onDark={false} />
        <button
          type="button"
          className="q-dash-icon q-hit"
          aria-label={p.notices > 0 || p.unread >= 1 ? `Notifications, ${badge}` : 'Notifications'}
          onClick={() => go('notifications')}
        >
          <IonIcon icon={notificationsOutline} aria-hidden="true" />
          {(p.notices > 0 || p.unread >= 1) && <span className="q-dash-badge">{badge}</span>}
        </button>
        <Avatar name={p.name} size={38} />
      </div>

      <Kpis wide={wide} label="This week">
        <KpiCard
          label="Total Sales"
          value={money(f.sales7)}
          icon={cashOutline}
          {...MINT}
          change={changePct(f.sales7, f.salesPrev)}
          changeCaption={vs}
          onClick={() => onSection('reports')}
        />
        <KpiCard
          label="Total Orders"
          value={String(f.orders7)}
          icon={receiptOutline}
          {...MINT}
          change={changePct(f.orders7, f.ordersPrev)}
          changeCaption={vs}
          onClick={() => onSection('orders')}
        />
        {p.canProfit && (
          <KpiCard
            label="Gross Profit"
            value={money(f.profit7)}
            icon={trendingUpOutline}
            {...GREEN}
            change={changePct(f.profit7, f.profitPrev)}
            changeCaption={vs}
          />
        )}
        <KpiCard
          label="Low Stock"
          value={String(f.lowStockCount)}
          icon={warningOutline}
          {...RED}
          footnote="Needs attention"
          onClick={() => onSection('inventory')}
        />
      </Kpis>
      {p.canMoney && (
        <Kpis wide={wide} label="Money">
          <KpiCard label="Cash at hand" value={show(f.cashAtHand)} icon={cashOutline} {...GOLD} onClick={() => onSection('money')} />
          <KpiCard
            label="Cash in system"
            value={show(f.cashInSystem)}
            icon={businessOutline}
            {...GOLD}
            onClick={() => onSection('money')}
          />
          <KpiCard
            label="Owed to you"
            value={show(f.owed)}
            icon={handLeftOutline}
            {...MINT}
            onClick={() => go('debt-book', { initialTab: 0 })}
          />
          {p.canProfit && (
            <KpiCard
              label={net >= 0 ? 'Net profit (this month)' : 'Net loss (this month)'}
              value={money(Math.abs(net))}
              icon={barChartOutline}
              {...(net >= 0 ? GREEN : RED)}
              onClick={() => go('pnl')}
            />
          )}
        </Kpis>
      )}

      <Block wide={wide} flex={[3, 2]}>
        <AppCard padding={18}>
          <div className="q-web-card-head">
            <span className="q-web-card-title">Sales Overview</span>
            <Legend color={AppTheme.inkSoft} label="This week" />
            <Legend color={AppTheme.gold} label="Last week" />
          </div>
          <LineChart
            series={[f.thisWeek, f.lastWeek]}
            labels={WEEKDAY_NAMES}
            colors={[AppTheme.inkSoft, AppTheme.gold]}
            height={230}
            dashed={[false, true]}
          />
        </AppCard>
        <AppCard padding={18}>
          <div className="q-web-card-head">
            <span className="q-web-card-title">Recent Orders</span>
            <button type="button" className="q-link" onClick={() => onSection('orders')}>
              View all
            </button>
          </div>
          {f.recentOrders.map((o) => (
            <OrderRow key={o.id} order={o} />
          ))}
        </AppCard>
      </Block>

      <AppCard padding={18} style={{ marginTop: 18 }}>
        <div className="q-web-card-head">
          <span className="q-web-card-title">Quick Actions</span>
        </div>
        <div className="q-web-actions">
          <WebAction icon={calculatorOutline} label="New Sale" onClick={guarded(app, 'sell', () => onSection('pos'))} />
          <WebAction icon={addCircleOutline} label={`Add ${p.itemWord}`} onClick={guarded(app, 'products', () => addProduct(app))} />
          {p.kind === 'restaurant' && (
            <>
              <WebAction icon={restaurantOutline} label="Tables" onClick={() => go('tables', { embedded: false })} />
              <WebAction icon={flameOutline} label="Kitchen screen" onClick={() => go('kitchen')} />
            </>
          )}
          {p.kind === 'pharmacy' && (
            <WebAction icon={medkitOutline} label="Receive batch" onClick={guarded(app, 'inventory', () => go('receive-batch'))} />
          )}
          <WebAction icon={checkboxOutline} label="Today's actions" onClick={() => go('insights')} />
          <WebAction icon={receiptOutline} label="Purchase Order" onClick={guarded(app, 'suppliers', () => go('po-form'))} />
          <WebAction icon={swapHorizontalOutline} label="Stock Transfer" onClick={guarded(app, 'inventory', () => go('stock-transfer'))} />
          <WebAction icon={readerOutline} label="Record Expense" onClick={guarded(app, 'money', () => go('expense-form'))} />
          <WebAction icon={documentTextOutline} label="New Invoice" onClick={() => go('invoice-form')} />
          <WebAction icon={moonOutline} label="End of Day" onClick={guarded(app, 'money', () => go('end-of-day'))} />
        </div>
      </AppCard>

      <Block wide={wide} flex={[1, 1]}>
        <AppCard padding={18}>
          <div className="q-web-card-head">
            <span className="q-web-card-title">Top Products (7 days)</span>
          </div>
          {f.top.length === 0 && <div className="q-web-empty">No sales in the last 7 days</div>}
          {f.top.map((t, i) => (
            <div key={t.productId} className="q-web-top">
              <span className="q-web-top-pos">{`${i + 1}.`}</span>
              <span className="q-web-top-name q-ellipsis">
                <bdi>{t.name}</bdi> ({t.units})
              </span>
              <span className="q-web-top-value">{money(t.revenue)}</span>
            </div>
          ))}
        </AppCard>
        <AppCard padding={18}>
          <div className="q-web-card-head">
            <span className="q-web-card-title">How customers paid (7 days)</span>
          </div>
          <BreakdownBars
            rows={f.payments.map(([m, v], i) => ({
              label: PayMethodX.label(m),
              value: v,
              color: PAYMENT_COLORS[i % PAYMENT_COLORS.length],
            }))}
          />
        </AppCard>
      </Block>
    </div>
  );
});

/** The figure grid: four columns when wide, else two, each cell as tall as its width allows. */
function Kpis({ wide, label, children }: { wide: boolean; label: string; children: ReactNode }) {
  // The column count does not follow the number of cards. A user without profit rights has three
  // cards in a wide grid of four columns, and the last cell stays empty instead of the cards
  // stretching.
  const cols = wide ? 4 : 2;
  // The zero minimum lets a column shrink below the width of its content, so a long amount cannot
  // push the grid out of shape. The cell ratio travels as a CSS variable; its key is cast because
  // React's style type knows no custom properties.
  return (
    <div
      className="q-web-grid"
      role="group"
      aria-label={label}
      data-columns={cols}
      style={{ gridTemplateColumns: `repeat(${cols}, minmax(0, 1fr))`, ['--q-cell-ratio' as string]: wide ? 1.95 : 2.4 }}
    >
      {children}
    </div>
  );
}

/** Two cards side by side with these flex factors when wide, else one above the other. */
function Block({ wide, flex, children }: { wide: boolean; flex: [number, number]; children: [ReactNode, ReactNode] }) {
  // With a basis of 0 the factors divide the whole width: [3, 2] over 1200 pixels gives 720 and
  // 480, before any gap. The zero minWidth lets the chart or a long row shrink instead of
  // squeezing its neighbour. Stacked, neither wrapper has an inline style and the class alone sets
  // the layout.
  return (
    <div className={wide ? 'q-web-block' : 'q-web-block q-stacked'}>
      <div style={wide ? { flex: `${flex[0]} 1 0`, minWidth: 0 } : undefined}>{children[0]}</div>
      <div style={wide ? { flex: `${flex[1]} 1 0`, minWidth: 0 } : undefined}>{children[1]}</div>
    </div>
  );
}

/**
 * The colour is passed in by hand, so it has to be the same one the chart gets for that series;
 * nothing ties the two together.
 */
function Legend({ color, label }: { color: string; label: string }) {
  return (
    <span className="q-legend">
      <span className="q-legend-dot" style={{ background: color }} />
      {label}
    </span>
  );
}

/**
 * Does no access check of its own: a caller that needs one passes a handler already wrapped by
 * guarded. The icon is hidden from screen readers because the label names the button.
 */
function WebAction({ icon, label, onClick }: { icon: Icon; label: string; onClick: () => void }) {
  return (
    <button type="button" className="q-web-action" onClick={onClick}>
      <IonIcon icon={icon} aria-hidden="true" />
      {label}
    </button>
  );
}

/**
 * The row is a div, so tapProps supplies what makes it act as a control. The whole order goes to
 * the detail screen, not just its id.
 */
function OrderRow({ order }: { order: Order }) {
  const chip = ORDER_CHIPS[order.status];
  return (
    <div className="q-web-order ion-activatable q-tappable" {...tapProps(() => go('order-detail', { order }))}>
      <span className="q-web-order-no q-ellipsis">{order.no}</span>
      <span>
        <StatusChip label={OrderStatusX.label(order.status)} color={chip.color} background={chip.background} />
      </span>
      <span className="q-web-order-total">{money(order.total)}</span>
      <span className="q-web-order-when">{orderWhen(order.date)}</span>
    </div>
  );
}
