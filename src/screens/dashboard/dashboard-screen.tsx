// The phone's home tab: the business at a glance for the current location. The figures come
// from the store's remembered reports; the body is redrawn only when they or what it shows
// around them change, so the taps of a cart on the next tab do not rebuild it.
import {
  lazy,
  memo,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useState,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
} from 'react';
import { IonContent, IonIcon, IonRippleEffect, type RefresherEventDetail } from '@ionic/react';
import {
  addCircleOutline,
  bagHandleOutline,
  calculatorOutline,
  calendarOutline,
  cartOutline,
  checkboxOutline,
  chevronDown,
  chevronForward,
  ellipsisHorizontal,
  eyeOffOutline,
  eyeOutline,
  medkitOutline,
  notificationsOutline,
  receiptOutline,
  restaurantOutline,
  storefrontOutline,
  swapHorizontalOutline,
  timeOutline,
  trendingDownOutline,
  trendingUpOutline,
  triangleOutline,
  walletOutline,
  warningOutline,
} from 'ionicons/icons';
import { changePct, greeting, money, WEEKDAY_NAMES } from '../../core/utils';
import type { AppState } from '../../state/app-state';
import type { CloudController } from '../../state/cloud';
import { useControllers, useShown, useWatch } from '../../widgets/app-context';
import { AppTheme } from '../../theme/app-theme';
import { BrandLogo } from '../../widgets/brand-logo';
import { AppCard, IconBadge, SectionHeader, StretchedAction, tapProps, type Icon } from '../../widgets/cards';
import { DeltaText, EmptyState, FitText, ProductThumb } from '../../widgets/display';
import { useAlive } from '../../widgets/feedback';
import type { ScreenProps } from '../registry';
import { SyncIndicator } from '../shell/cloud-hooks';
import { kindOf, type Kind } from '../shell/sections';
import {
  enquiriesText,
  expiringAlerts,
  expiryText,
  firstName,
  newOrdersText,
  outOfStockText,
  phoneFigures,
  type PhoneFigures,
  type StockAlert,
} from './dashboard-figures';
import { addProduct, go, quickActions, switchStore } from './dashboard-nav';
import { guarded } from './guarded';
import { isolated } from '../../core/bidi';
import './dashboard.css';

// Loaded when the home shows: the lock screen drawn over it on opening does without it.
const DashRefresher = lazy(() => import('./dash-refresher').then((m) => ({ default: m.DashRefresher })));

/**
 * A type-only import is erased when compiled, so naming the module here does not pull its code
 * into the first load.
 */
type Later = typeof import('./dashboard-later');

/** The chart and the sale rows, once `wanted`: null until their code is in. */
function useLater(wanted: boolean): Later | null {
  // The module object itself is kept in state. It is not a function, so the setter stores it and
  // does not call it as an updater.
  const [later, setLater] = useState<Later | null>(null);
  useEffect(() => {
    // Once the module is in, the effect has nothing more to do, so the import is asked for only
    // while it is wanted and still absent.
    if (!wanted || later) return;
    let live = true;
    // A failed load is swallowed on purpose of the empty handler: the state stays null, and Body
    // draws everything except the chart and the sale rows.
    import('./dashboard-later').then(
      (m) => live && setLater(m),
      () => undefined,
    );
    // An import cannot be cancelled, so the flag is lowered instead, and a module that arrives
    // after the screen has gone sets no state.
    return () => {
      live = false;
    };
  }, [wanted, later]);
  return later;
}

const INK_SOFT = AppTheme.inkSoft;

/**
 * The tab switch is optional; without it, the cards that lead to a tab do nothing when tapped.
 */
export interface DashboardProps extends ScreenProps {
  /** Switches the phone shell to a bottom tab: 2 the centre tab, 3 the orders. */
  onTab?: (index: number) => void;
}

/**
 * Kept outside the component so that the mark is made once per page load; state would start afresh
 * each time the screen mounts.
 */
let figuresMarked = false;

/** Marks the first commit of the figures, and the stretch from the store's load to it. */
function useFiguresMark() {
  // A layout effect runs after the figures are in the document and before the browser paints them,
  // which puts the mark as close to the commit as React allows.
  useLayoutEffect(() => {
    if (figuresMarked || typeof performance.getEntriesByName !== 'function') return;
    figuresMarked = true;
    const figures = performance.mark('figures');
    // The latest measure of that name is used, and when there is none the mark stands alone
    // without a stretch.
    const ready = performance.getEntriesByName('store-build', 'measure').at(-1);
    // Start plus duration is the moment the build ended. A build that starts at 120 ms and lasts
    // 80 ms, with the figures marked at 260, gives a stretch from 200 to 260, so 60 ms.
    if (ready) performance.measure('store-to-figures', { start: ready.startTime + ready.duration, end: figures.startTime });
  }, []);
}

/**
 * False in the first frame shown, true from the next: what is not needed to show the figures
 * waits for it. A screen mounted hidden waits until it shows, doing no work meanwhile.
 */
function useNextFrame(): boolean {
  const shown = useShown();
  const [next, setNext] = useState(false);
  useEffect(() => {
    // The value goes from false to true once and does not go back, so hiding the screen later does
    // not take its lower part away.
    if (next || !shown) return;
    const id = requestAnimationFrame(() => setNext(true));
    // If the screen is hidden or removed before the frame comes, the request is dropped; being
    // shown again asks for a new one.
    return () => cancelAnimationFrame(id);
  }, [next, shown]);
  return next;
}

/**
 * Runs again whenever a watched controller notifies, and turns what the store holds into plain
 * props for Body. That work stays cheap because phoneFigures and expiringAlerts return remembered
 * objects, and Body skips its own redraw when no prop differs.
 */
export function DashboardScreen({ onTab }: DashboardProps) {
  const { app, cloud } = useControllers();
  useFiguresMark();
  useWatch(app);
  useWatch(cloud);
  const alive = useAlive();
  // Body compares props by identity, so the callback must keep the same one between runs. An
  // inline function here would redraw the whole body at every notification.
  const tab = useCallback((i: number) => onTab?.(i), [onTab]);
  const refresh = useCallback(
    async (e: CustomEvent<RefresherEventDetail>) => {
      // The notifications are polled only after the sync has succeeded, as an error in the first
      // call skips the second. The finally block runs either way.
      try {
        await cloud.syncNow();
        await cloud.pollNotifications();
      } finally {
        // Ionic keeps the pull-to-refresh spinner open until it is told the work is complete, so a
        // failed sync must reach this line too.
        e.detail.complete();
      }
    },
    [cloud],
  );
  // Drawn for whoever may see it, under the lock too, so that unlocking redraws nothing.
  const me = app.viewer;
  // The location arrow needs both conditions: a viewer who is not pinned to one location, and more
  // than one store to move between.
  const pinned = app.pinnedLocationId !== null;
  // The alerts' count waits a frame too: working them out walks the catalogue and the customers.
  const rest = useNextFrame();
  // Asked for only once the first frame has been shown, so loading this code does not compete with
  // drawing the figures.
  const later = useLater(rest);
  // The badge can grow between the first two frames: with 2 unread and 3 notices it reads 2 at
  // first, then 5. The refresher has an empty fallback, so nothing holds its place while its code
  // loads.
  return (
    <IonContent className="q-dash-content">
      {rest && (
        <Suspense fallback={null}>
          <DashRefresher onRefresh={(e) => void refresh(e)} />
        </Suspense>
      )}
      <Body
        rest={rest}
        later={later}
        app={app}
        alive={alive}
        cloud={cloud}
        onTab={tab}
        f={phoneFigures(app)}
        expiring={expiringAlerts(app)}
        hidden={app.hideBalances}
        kind={kindOf(app)}
        canMoney={app.shows('money')}
        canProfit={app.shows('profit')}
        canSell={app.shows('sell')}
        canReports={app.shows('reports')}
        hello={`${greeting()}, ${isolated(firstName(me.name))}`}
        place={app.location.name}
        arrow={!pinned && app.stores.length > 1}
        badge={cloud.unread + (rest ? app.notices.length : 0)}
        session={cloud.session !== null}
        itemWord={app.itemWord}
        itemsWord={app.itemsWord}
      />
    </IonContent>
  );
}

/**
 * Body is redrawn only when one of these props differs, compared one by one. Anything it draws
 * that can change must therefore arrive here as its own value; a change inside app or cloud alone
 * is not noticed, since the object stays the same.
 */
interface BodyProps {
  /** False in the first frame: what lies below the first screenful waits for the next. */
  rest: boolean;
  /** The chart and the sale rows, once loaded. */
  later: Later | null;
  /**
   * Used for formatting amounts and for starting actions. It is the same object before and after a
   * change in the store, so it does not cause a redraw by itself.
   */
  app: AppState;
  /**
   * Handed on to the sheets that are loaded on demand, which may open some time after the tap.
   */
  alive: () => boolean;
  cloud: CloudController;
  onTab: (i: number) => void;
  /**
   * The same object for as long as the figures are remembered, so passing it costs no redraw.
   */
  f: PhoneFigures;
  /**
   * Remembered by the minute, so a run of the screen in a later minute can bring a new list and
   * redraw the body even when no record changed.
   */
  expiring: readonly StockAlert[];
  /**
   * Needed although the amounts are formatted by app.show: the eye button leaves the figures
   * object as it was, so this flag is the prop that changes and brings the redraw.
   */
  hidden: boolean;
  kind: Kind;
  /**
   * The four rights come as booleans read by the screen, so a different viewer redraws the body
   * only when what they may see differs.
   */
  canMoney: boolean;
  canProfit: boolean;
  canSell: boolean;
  canReports: boolean;
  hello: string;
  place: string;
  arrow: boolean;
  /**
   * Below 1 neither the bubble nor the number in the button's label is drawn.
   */
  badge: number;
  /**
   * Whether the cloud has a session. Both the sync indicator and the prompt to start a shift are
   * left out without one.
   */
  session: boolean;
  itemWord: string;
  itemsWord: string;
}

// Every prop is a value or a remembered object: equal props draw the same body.
const Body = memo(function Body(p: BodyProps) {
  // Everything outside the p.rest block belongs to the first frame. What is added to that part is
  // drawn before the figures are first seen, so heavy pieces belong inside the block.
  const { app, f } = p;
  const show = (x: number) => app.show(x);
  // The heading and its card are drawn together or not at all. The out-of-stock row counts too, as
  // it can be the only one.
  const alerts = f.lowStock.length > 0 || p.expiring.length > 0 || f.outOfStockCount > 0;
  // Undefined until the later code is in. The chart's box keeps a minimum height of 110, the same
  // as the chart, so the sections below do not jump when it appears.
  const BarChart = p.later?.BarChart;
  // The empty state also waits for this, although it does not use it: otherwise "No sales yet"
  // would flash in a shop that has sales while the row code was still loading.
  const SaleRow = p.later?.SaleRow;
  return (
    <div className="q-dash">
      <div className="q-dash-top">
        <BrandLogo height={28} />
        <span className="q-grow" />
        {p.session && <SyncIndicator cloud={p.cloud} onDark={false} />}
        <button
          type="button"
          className="q-dash-icon q-hit"
          aria-label={p.badge >= 1 ? `Notifications, ${p.badge}` : 'Notifications'}
          onClick={() => go('notifications')}
        >
          <IonIcon icon={notificationsOutline} aria-hidden="true" />
          {p.badge >= 1 && <span className="q-dash-badge">{p.badge}</span>}
        </button>
      </div>

      <div className="q-dash-place ion-activatable q-tappable" {...tapProps(() => switchStore(app, p.alive))}>
        <IonIcon
          className="q-dash-place-icon"
          icon={p.kind === 'pharmacy' ? medkitOutline : p.kind === 'restaurant' ? restaurantOutline : storefrontOutline}
          aria-hidden="true"
        />
        <span className="q-dash-place-name">{p.place}</span>
        {p.arrow && <IonIcon className="q-dash-place-arrow" icon={chevronDown} aria-label="Change location" />}
        <span className="q-grow" />
        <span className="q-dash-hello">{p.hello}</span>
        <IonRippleEffect />
      </div>

      <AppCard onClick={() => go('sales-history')} actionLabel="Today's Sales" className="q-dash-today">
        <div className="q-dash-card-title">
          Today&apos;s Sales
          <IonIcon icon={chevronForward} aria-hidden="true" />
        </div>
        <FitText text={show(f.todaySales)} className="q-dash-big" />
        <DeltaText percent={changePct(f.todaySales, f.yesterdaySales)} caption="vs yesterday" />
        <div className="q-dash-divider" />
        <div className="q-dash-minis">
          <MiniStat icon={receiptOutline} label="Orders" value={String(f.ordersToday)} color={INK_SOFT} onClick={() => p.onTab(3)} />
          {p.canProfit && (
            <MiniStat icon={triangleOutline} label="Gross Profit" value={show(f.todayProfit)} color={INK_SOFT} onClick={() => go('pnl')} />
          )}
          <MiniStat
            icon={warningOutline}
            label="Low Stock"
            value={String(f.lowStockCount)}
            color={AppTheme.red}
            onClick={() => go('inventory')}
          />
        </div>
      </AppCard>

      {p.canMoney && <MoneyCard app={app} f={f} hidden={p.hidden} canProfit={p.canProfit} />}

      <KindCard app={app} f={f} kind={p.kind} onTab={p.onTab} />

      {p.canSell && !f.hasShift && p.session && (
        <PromptCard icon={timeOutline} tone="gold" title="Start your shift: count the drawer first" onClick={() => go('shifts')} />
      )}
      {p.canReports && (
        <PromptCard
          icon={checkboxOutline}
          title="Today's actions"
          subtitle="What to restock, what isn't selling, what expires, who owes you"
          onClick={() => go('insights')}
        />
      )}
      {f.pendingOrders > 0 && (
        <PromptCard icon={bagHandleOutline} tone="blue" title={newOrdersText(f.pendingOrders)} onClick={() => p.onTab(3)} />
      )}

      {p.rest && (
        <>
          <AppCard className="q-dash-week">
            <SectionHeader title="Weekly Sales" actionLabel="View report" onAction={() => go('reports')} padding="0 0 6px" />
            <FitText text={show(f.weekTotal)} className="q-dash-mid" />
            <DeltaText percent={f.weekChange} caption="vs last week" />
            <div className="q-dash-chart" style={{ minHeight: 110 }}>
              {BarChart && (
                <BarChart
                  values={f.thisWeek}
                  labels={WEEKDAY_NAMES}
                  highlight={f.todayIndex}
                  height={110}
                  barColor={AppTheme.ink}
                  highlightColor={AppTheme.gold}
                />
              )}
            </div>
          </AppCard>

          <SectionHeader title="Quick Actions" />
          <AppCard padding="14px 6px" className="q-dash-actions">
            <QuickAction
              icon={calculatorOutline}
              label={p.kind === 'restaurant' ? 'Counter sale' : 'New Sale'}
              onClick={guarded(app, 'sell', () => go('pos', { embedded: false }))}
            />
            <QuickAction icon={addCircleOutline} label={`Add ${p.itemWord}`} onClick={guarded(app, 'products', () => addProduct(app))} />
            {p.kind === 'restaurant' ? (
              <QuickAction
                icon={restaurantOutline}
                label="Tables"
                onClick={guarded(app, 'tables', () => go('tables', { embedded: false }))}
              />
            ) : p.kind === 'pharmacy' ? (
              <QuickAction icon={calendarOutline} label="Expiry" onClick={() => go('batches')} />
            ) : (
              <QuickAction
                icon={swapHorizontalOutline}
                label="Stock Transfer"
                onClick={guarded(app, 'inventory', () => go('stock-transfer'))}
              />
            )}
            <QuickAction icon={ellipsisHorizontal} label="More" onClick={() => quickActions(app, p.alive)} />
          </AppCard>

          {alerts && (
            <>
              <SectionHeader title="Needs attention" actionLabel="View all" onAction={() => go('notifications')} />
              <AppCard padding="4px 0" className="q-dash-alerts">
                {f.lowStock.map((a) => (
                  <AlertRow
                    key={`low-${a.product.id}`}
                    alert={a}
                    message={`Only ${a.n} left`}
                    color={AppTheme.amber}
                    action="Restock"
                    onAction={guarded(app, 'suppliers', () => go('po-form', { product: a.product }))}
                  />
                ))}
                {p.expiring.map((a) => (
                  <AlertRow
                    key={`exp-${a.product.id}`}
                    alert={a}
                    message={expiryText(a.n)}
                    color={AppTheme.red}
                    action="View"
                    onAction={() => go(p.kind === 'pharmacy' ? 'batches' : 'expiry')}
                  />
                ))}
                {f.outOfStockCount > 0 && (
                  <div className="q-dash-alert ion-activatable q-tappable" {...tapProps(() => go('inventory'))}>
                    <IconBadge icon={cartOutline} color={AppTheme.red} background={AppTheme.redSoft} size={40} radius={12} />
                    <div className="q-tile-texts q-tile-title">{outOfStockText(f.outOfStockCount, p.itemsWord)}</div>
                    <IonIcon className="q-chevron" icon={chevronForward} aria-hidden="true" />
                    <IonRippleEffect />
                  </div>
                )}
              </AppCard>
            </>
          )}

          <SectionHeader title="Recent sales" actionLabel="See all" onAction={() => go('sales-history')} />
          {!SaleRow ? null : f.recentSales.length > 0 ? (
            <AppCard padding="4px 0" className="q-dash-sales">
              {f.recentSales.map((s) => (
                <SaleRow key={s.id} sale={s} />
              ))}
            </AppCard>
          ) : (
            <AppCard>
              <EmptyState icon={calculatorOutline} title="No sales yet" subtitle="Tap Sell to record your first sale." />
            </AppCard>
          )}
        </>
      )}
    </div>
  );
});

// A tap target inside a tappable card answers alone: neither its click nor its keys reach the card.
function innerTap(fn: () => void) {
  // The spread comes first so that the two handlers below replace any from tapProps while its
  // other properties stay. Reversing the order could bring back handlers that let the event
  // through.
  return {
    ...tapProps(fn),
    onClick: (e: MouseEvent) => {
      // Without this, tapping Orders in the Today's Sales card would switch the tab and also open
      // the sales history.
      e.stopPropagation();
      fn();
    },
    onKeyDown: (e: KeyboardEvent) => {
      // Every key is stopped, not just the two handled here, so that the card around does not
      // react to keys pressed on the inner target.
      e.stopPropagation();
      if (e.key === 'Enter' || e.key === ' ') {
        // Space would otherwise scroll the page as well as run the action.
        e.preventDefault();
        fn();
      }
    },
  };
}

/**
 * The counterpart of innerTap for a real button element, which the browser already makes focusable
 * and operable by keyboard.
 */
function innerButton(fn: () => void) {
  return {
    onClick: (e: MouseEvent) => {
      e.stopPropagation();
      fn();
    },
    // The browser turns Enter and Space on a button into a click, so this only keeps the key from
    // the card. Calling fn here as well would run the action twice.
    onKeyDown: (e: KeyboardEvent) => e.stopPropagation(),
  };
}

/**
 * One of the small figures inside the Today's Sales card. It is a div within a card that is itself
 * tappable, so it takes its handlers from innerTap. The value arrives as finished text, already
 * formatted by the caller.
 */
function MiniStat({
  icon,
  label,
  value,
  color,
  onClick,
}: {
  icon: Icon;
  label: string;
  value: string;
  /**
   * Applies to the icon alone; the label and the value keep the colours of the style sheet.
   */
  color: string;
  onClick: () => void;
}) {
  return (
    <div className="q-dash-mini ion-activatable q-tappable" {...innerTap(onClick)}>
      <div className="q-dash-mini-label">
        <IonIcon icon={icon} style={{ color }} aria-hidden="true" />
        <span className="q-ellipsis">{label}</span>
      </div>
      <FitText text={value} className="q-dash-mini-value" />
      <IonRippleEffect />
    </div>
  );
}

/**
 * Each tone pairs a strong colour for the icon with a soft one behind it. The keys also form the
 * type of PromptCard's tone, so a tone added here can be used there at once and a misspelt one
 * does not compile.
 */
const PROMPT_TONES = {
  ink: { color: AppTheme.ink, background: AppTheme.mint },
  gold: { color: AppTheme.goldDeep, background: AppTheme.goldSoft },
  blue: { color: AppTheme.blueText, background: AppTheme.blueSoft },
  red: { color: AppTheme.red, background: AppTheme.redSoft },
  amber: { color: AppTheme.amber, background: AppTheme.amberSoft },
} as const;

/**
 * A full-width card that leads to one place. The whole card is the target and holds no inner
 * buttons, so its tap needs no special handling, unlike the money card's.
 */
function PromptCard({
  icon,
  title,
  subtitle,
  tone = 'ink',
  onClick,
}: {
  icon: Icon;
  title: string;
  /**
   * Left out, the title stands alone and no empty line is drawn.
   */
  subtitle?: string;
  tone?: keyof typeof PROMPT_TONES;
  onClick: () => void;
}) {
  const t = PROMPT_TONES[tone];
  // New work waiting is the one prompt drawn on its tone's colour.
  const blue = tone === 'blue';
  // In blue the card itself takes the soft colour, so the badge turns white to stay visible on it
  // and the title takes the strong colour. In the other tones the card keeps its usual background
  // and only the badge is coloured.
  return (
    <AppCard onClick={onClick} padding={14} color={blue ? t.background : undefined} className="q-dash-prompt">
      <IconBadge icon={icon} color={t.color} background={blue ? '#fff' : t.background} size={40} radius={12} />
      <div className="q-tile-texts">
        <div className="q-tile-title" style={blue ? { color: t.color } : undefined}>
          {title}
        </div>
        {subtitle && <div className="q-tile-subtitle">{subtitle}</div>}
      </div>
      <IonIcon className="q-chevron" icon={chevronForward} aria-hidden="true" />
    </AppCard>
  );
}

/**
 * Makes no check of its own: where an action depends on a right, the caller passes a click handler
 * already wrapped by guarded.
 */
function QuickAction({ icon, label, onClick }: { icon: Icon; label: string; onClick: () => void }) {
  return (
    <button type="button" className="q-dash-quick" onClick={onClick}>
      <span className="q-dash-quick-box">
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <span className="q-dash-quick-label">{label}</span>
    </button>
  );
}

/**
 * A row with two targets: the stretched action opens the product, and the button at the end does
 * what the alert calls for. They are siblings, not one inside the other, so a screen reader meets
 * two separate controls.
 */
function AlertRow({
  alert,
  message,
  color,
  action,
  onAction,
}: {
  /**
   * Only the product is read here. The number has already been put into the message, because it
   * means units in one kind of row and days in the other.
   */
  alert: StockAlert;
  message: string;
  color: string;
  action: string;
  onAction: () => void;
}) {
  const product = alert.product;
  // The label joins name and message, since the stretched action has no text of its own. The bdi
  // element keeps a name written right to left from disturbing the text around it.
  return (
    <div className="q-dash-alert ion-activatable q-tappable q-stretch-host">
      <StretchedAction label={`${product.name}: ${message}`} onClick={() => go('product-detail', { product })} />
      <ProductThumb.of product={product} size={40} radius={12} />
      <div className="q-tile-texts">
        <div className="q-tile-title q-ellipsis">
          <bdi>{product.name}</bdi>
        </div>
        <div className="q-dash-alert-msg" style={{ color }}>
          {message}
        </div>
      </div>
      <button type="button" className="q-link q-dash-alert-action" {...innerButton(onAction)}>
        {action}
      </button>
      <IonRippleEffect />
    </div>
  );
}

// ---- the money card ----

function MoneyTile({
  icon,
  label,
  value,
  small = false,
  color,
}: {
  icon: Icon;
  label: string;
  value: string;
  /**
   * Used by the second row of the money card, to set its tiles below the two cash amounts in
   * weight.
   */
  small?: boolean;
  /**
   * Set on a wrapper so that the amount inherits it; without it the amount keeps the colour of the
   * style sheet.
   */
  color?: string;
}) {
  return (
    <div className={small ? 'q-money-tile q-small' : 'q-money-tile'}>
      <div className="q-money-tile-label">
        <IonIcon icon={icon} aria-hidden="true" />
        <span className="q-ellipsis">{label}</span>
      </div>
      <div style={color ? { color } : undefined}>
        <FitText text={value} className="q-money-tile-value" />
      </div>
    </div>
  );
}

/**
 * Sits inside the money card, which opens the money screen when tapped, so its handlers come from
 * innerButton to keep the two actions apart.
 */
function GhostButton({ icon, label, onClick }: { icon: Icon; label: string; onClick: () => void }) {
  return (
    <button type="button" className="q-ghost-btn" {...innerButton(onClick)}>
      <IonIcon icon={icon} aria-hidden="true" />
      {label}
    </button>
  );
}

/**
 * The whole card opens the money screen, while the eye and the two buttons at the bottom answer
 * alone. The hidden flag only picks the eye's icon, label and pressed state; the amounts go
 * through app.show.
 */
function MoneyCard({ app, f, hidden, canProfit }: { app: AppState; f: PhoneFigures; hidden: boolean; canProfit: boolean }) {
  const show = (x: number) => app.show(x);
  // The day's gross profit less its expenses. With 800 and 200 the tile reads "Today's profit" and
  // 600; with 100 and 250 it reads "Today's loss" and 150, without a minus sign because the label
  // already says it. Exactly zero counts as a profit.
  const p = f.todayProfit - f.todayExpenses;
  return (
    <AppCard gradient={AppTheme.heroGradient} onClick={() => go('money')} actionLabel="Your money" className="q-money-card">
      <div className="q-money-head">
        <IonIcon className="q-money-wallet" icon={walletOutline} aria-hidden="true" />
        <span className="q-money-title">Your money</span>
        <button
          type="button"
          className="q-money-eye q-hit"
          aria-label={hidden ? 'Show balances' : 'Hide balances'}
          aria-pressed={hidden}
          {...innerButton(() => app.toggleHideBalances())}
        >
          <IonIcon icon={hidden ? eyeOffOutline : eyeOutline} aria-hidden="true" />
        </button>
        <span className="q-grow" />
        <span className="q-money-details">
          Details
          <IonIcon icon={chevronForward} aria-hidden="true" />
        </span>
      </div>
      <div className="q-money-tiles">
        <MoneyTile icon={walletOutline} label="Cash at hand" value={show(f.cashAtHand)} />
        <MoneyTile icon={storefrontOutline} label="Cash in system" value={show(f.cashInSystem)} />
      </div>
      <div className="q-money-tiles">
        <MoneyTile icon={receiptOutline} label="Owed to you" value={show(f.owed)} small />
        {canProfit && (
          <MoneyTile
            icon={p >= 0 ? trendingUpOutline : trendingDownOutline}
            label={p >= 0 ? "Today's profit" : "Today's loss"}
            value={show(Math.abs(p))}
            small
            color={p >= 0 ? '#8BE3B1' : '#FFA59D'}
          />
        )}
      </div>
      <div className="q-money-buttons">
        <GhostButton icon={swapHorizontalOutline} label="Cash in / out" onClick={() => go('cash-actions')} />
        <GhostButton icon={timeOutline} label={f.dayClosed ? 'Day closed ✓' : 'End of day'} onClick={() => go('end-of-day')} />
      </div>
    </AppCard>
  );
}

// ---- the card for the kind of business ----

function KindCard({ app, f, kind, onTab }: { app: AppState; f: PhoneFigures; kind: Kind; onTab: (i: number) => void }): ReactNode {
  // The figures are filled in only for the matching kind of business and are null otherwise, so
  // testing both also tells the compiler that they are there.
  if (kind === 'restaurant' && f.restaurant) {
    const r = f.restaurant;
    // The QR part is added only when something waits: "3 of 10 tables in use · 2 QR to confirm",
    // or just the first half when nothing does.
    const title = `${r.inUse} of ${r.tables} tables in use` + (r.qr >= 1 ? ` · ${r.qr} QR to confirm` : '');
    // Plain money: the bills are the floor's work, not a balance to hide.
    return (
      <PromptCard
        icon={restaurantOutline}
        tone="gold"
        title={title}
        subtitle={`${money(r.onBills)} on open bills · ${r.cooking} cooking`}
        onClick={() => onTab(2)}
      />
    );
  }
  if (kind === 'pharmacy' && f.pharmacy) {
    const ph = f.pharmacy;
    // With no stock near its expiry and no enquiry waiting, a pharmacy gets no card at all.
    if (ph.within90 <= 0 && ph.enquiries === 0) return null;
    // The two cards are independent, so either can stand alone. The 30-day value is worded as part
    // of the 90-day one: with 5000 and 1200 the card is red and names both, while with 5000 and 0
    // it is amber and suggests planning ahead.
    return (
      <>
        {ph.within90 > 0 && (
          <PromptCard
            icon={calendarOutline}
            tone={ph.within30 > 0 ? 'red' : 'amber'}
            title={`${app.show(ph.within90)} of stock expires within 90 days`}
            subtitle={
              ph.within30 > 0
                ? `${app.show(ph.within30)} of it within 30 days (incl. expired) — sell or return it first`
                : 'Plan ahead: sell older batches first'
            }
            onClick={() => go('batches')}
          />
        )}
        {ph.enquiries > 0 && (
          <PromptCard icon={medkitOutline} tone="blue" title={enquiriesText(ph.enquiries)} onClick={() => go('enquiries')} />
        )}
      </>
    );
  }
  // Any other kind of business has no card of its own here.
  return null;
}
