// Where the business's money is: drawer and bank, debts both ways, today's flow, what the
// business is worth, the money actions and the newest cash-book rows.
import { useState } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import {
  addCircleOutline,
  arrowDownOutline,
  arrowUpOutline,
  businessOutline,
  cardOutline,
  cashOutline,
  documentTextOutline,
  eyeOffOutline,
  eyeOutline,
  linkOutline,
  moonOutline,
  removeCircleOutline,
  returnDownForwardOutline,
  returnUpBackOutline,
  trendingUpOutline,
  walletOutline,
} from 'ionicons/icons';
import { PeriodX } from '../../core/period';
import { type CashAccount, type LedgerEntry } from '../../data/models';
import type { AppState } from '../../state/app-state';
import { useStore, useWatch } from '../../widgets/app-context';
import {
  AppCard,
  AppTheme,
  ChoiceRow,
  Constrained,
  FitText,
  InfoRow,
  KpiCard,
  PageBackButton,
  SectionHeader,
  tapProps,
} from '../../widgets/common';
import { openScreen, type ScreenName } from '../registry';
import { showCashEntry, type CashMoveType } from './cash-actions';
import { LedgerRow } from './ledger-row';
import { LockedPage } from './saved';
import { Segments } from './segments';
import './money.css';

/**
 * The cap applies after the account and store filters, so a narrow filter still shows up to 60
 * rows of its own instead of what is left of a shared 60.
 */
export const LEDGER_SHOWN = 60;

/** The newest rows of the scope, sorted once per store revision rather than on every redraw. */
export function moneyRows(store: AppState, account: CashAccount | null, loc: string | null): LedgerEntry[] {
  // Both arguments are in the memo key because both change the result; a further filter has to
  // join the key, or one filter's rows would be returned for another. The slice keeps the front of
  // the list, so it relies on ledgerList returning the newest entries first. With 75 matching
  // entries, the first 60 are kept and 15 dropped.
  return store.memo('moneyRows', [account, loc], () => store.ledgerList(account, loc).slice(0, LEDGER_SHOWN));
}

/**
 * Doubles as a filter button: the parent owns the selection, and the tile only reports taps.
 * aria-pressed comes after the tapProps spread so that the selected state wins over anything the
 * spread might set under that name.
 */
function BalanceTile({
  icon,
  title,
  subtitle,
  value,
  onTap,
  selected,
}: {
  icon: string;
  title: string;
  subtitle: string;
  value: string;
  onTap: () => void;
  selected: boolean;
}) {
  return (
    <div
      className={selected ? 'q-balance-tile q-tappable q-selected' : 'q-balance-tile q-tappable'}
      {...tapProps(onTap)}
      aria-pressed={selected}
    >
      <IonIcon icon={icon} className="q-balance-icon" aria-hidden="true" />
      <div className="q-balance-title">{title}</div>
      <div className="q-balance-sub">{subtitle}</div>
      <FitText text={value} className="q-balance-value" />
    </div>
  );
}

/**
 * The value arrives as finished text, so formatting and hiding stay with the caller.
 */
function Line({ icon, label, value }: { icon: string; label: string; value: string }) {
  return (
    <div className="q-money-line">
      <IonIcon icon={icon} aria-hidden="true" />
      <span className="q-cb-grow">{label}</span>
      <span className="q-money-line-value">{value}</span>
    </div>
  );
}

/**
 * The tone becomes part of the class name (q-in, q-out, q-dark), so a new tone needs a matching
 * style as well as a wider union.
 */
function Flow({ label, value, tone }: { label: string; value: string; tone: 'in' | 'out' | 'dark' }) {
  return (
    <div className="q-flow">
      <div className="q-flow-label">{label}</div>
      <FitText text={value} className={`q-flow-value q-${tone}`} />
    </div>
  );
}

/**
 * run takes no arguments, so whatever a screen or sheet needs is bound when the list is built, not
 * when the button is tapped.
 */
interface Action {
  label: string;
  icon: string;
  run: () => void;
}

/**
 * The chips need a real value for "no filter", while the screen's state and moneyRows use null.
 * 'all' is turned into null, and back, where the chips are rendered, and must not reach moneyRows.
 */
type Filter = CashAccount | 'all';
/**
 * The array order is the order handed to the chips.
 */
const FILTERS: readonly Filter[] = ['all', 'hand', 'system'];
const filterLabel = (a: Filter) => (a === 'hand' ? 'Cash at hand' : a === 'system' ? 'Cash in system' : 'All');

/**
 * Figures are read from the store again on each render; the only state kept here is the store
 * toggle and the account filter. The hooks must stay above the permission check: if the permission
 * changed while the screen was open, an early return before them would change the number of hooks
 * called, which React does not allow.
 */
export function MoneyScreen() {
  const store = useWatch(useStore());
  const [allStores, setAllStores] = useState(false);
  // Shared by the balance tiles and the chips, so tapping either updates both. Tapping a selected
  // tile again keeps it selected; only the "All" chip goes back to null.
  const [accountFilter, setAccountFilter] = useState<CashAccount | null>(null);
  if (!store.can('money')) return <LockedPage title="Money" />;

  // null stands for all stores. The scope reaches the cash totals, the method lines, today's flow,
  // the customer debts and the rows. Supplier debt, savings and the worth card are read without
  // it, so the toggle does not change what they ask for.
  const scope = allStores ? null : store.locationId;
  // Hand and system are fetched apart because each has its own tile; the hero figure is their
  // plain sum, so 5,000 in the drawer and 20,000 in the system give 25,000. Savings are not added
  // to it here.
  const hand = store.cashAtHand({ loc: scope });
  const system = store.cashInSystem({ loc: scope });
  // A method may have no entry in this map, which is why the lines below fall back to 0 before
  // formatting.
  const byMethod = store.systemByMethod(scope);
  // One range serves both flow calls, so money in and money out cover the same period and can be
  // subtracted.
  const today = PeriodX.range('today');
  const moneyIn = store.moneyIn(today, scope);
  const moneyOut = store.moneyOut(today, scope);
  // May be negative: 5,000 in and 7,000 out give -2,000, drawn in the 'out' tone. Exactly zero
  // keeps the 'dark' tone.
  const net = moneyIn - moneyOut;
  const owed = store.receivablesAt(scope);
  // The account filter narrows only this list; the totals above keep their full values whichever
  // tile is selected.
  const rows = moneyRows(store, accountFilter, scope);
  // Gates two places at once, the "Profit & loss" action and the worth card, so a role with
  // 'money' but not 'profit' sees neither.
  const mayProfit = store.can('profit');
  // The cards' figures go through store.show, whereas ledger rows format their own signed amounts
  // and therefore need hideBalances passed to them.
  const show = (n: number) => store.show(n);
  // A single figure from the settings, not split by store. Its line under "Cash in system" appears
  // only above 0, while the worth card lists it even at 0.
  const savings = store.settings.savingsBalance;
  // void drops the promise on purpose, as nothing here waits for the opened screen to finish.
  const open = (name: ScreenName, props?: Record<string, unknown>) => void openScreen({ name, props });
  // Returns a handler instead of acting at once: entry('deposit') runs while the list is being
  // built, and the sheet opens only when the returned function is called by a tap.
  const entry = (type: CashMoveType) => () => void showCashEntry(store, type);

  // Buttons appear in this order, and each label is also the React key, so labels must stay
  // unique. Without the profit permission an empty array is spread, which leaves no gap: seven
  // actions instead of eight.
  const actions: Action[] = [
    { label: 'Cash in', icon: addCircleOutline, run: entry('cashIn') },
    { label: 'Cash out', icon: removeCircleOutline, run: entry('cashOut') },
    { label: 'Deposit', icon: returnDownForwardOutline, run: entry('deposit') },
    { label: 'Withdraw', icon: returnUpBackOutline, run: entry('withdrawal') },
    { label: 'End of day', icon: moonOutline, run: () => open('end-of-day') },
    ...(mayProfit ? [{ label: 'Profit & loss', icon: trendingUpOutline, run: () => open('pnl') }] : []),
    { label: 'Expenses', icon: documentTextOutline, run: () => open('expenses') },
    { label: 'Get paid', icon: linkOutline, run: () => open('get-paid') },
  ];

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle size="small">Cash & balances</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label={store.hideBalances ? 'Show balances' : 'Hide balances'} onClick={() => store.toggleHideBalances()}>
              <IonIcon slot="icon-only" icon={store.hideBalances ? eyeOffOutline : eyeOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <Constrained>
          <div className="q-money">
            {store.stores.length > 1 && (
              <Segments
                label="Store"
                selected={allStores}
                onSelected={setAllStores}
                segments={[
                  { value: false, label: store.location.name },
                  { value: true, label: 'All stores' },
                ]}
              />
            )}
            <AppCard gradient={AppTheme.heroGradient} className="q-money-hero">
              <div className="q-money-hero-label">Total money</div>
              <FitText text={show(hand + system)} className="q-money-hero-value" />
              <div className="q-balance-tiles">
                <BalanceTile
                  icon={cashOutline}
                  title="Cash at hand"
                  subtitle="In the drawer"
                  value={show(hand)}
                  selected={accountFilter === 'hand'}
                  onTap={() => setAccountFilter('hand')}
                />
                <BalanceTile
                  icon={businessOutline}
                  title="Cash in system"
                  subtitle="Bank · POS · Wallet"
                  value={show(system)}
                  selected={accountFilter === 'system'}
                  onTap={() => setAccountFilter('system')}
                />
              </div>
            </AppCard>
            <div className="q-money-kpis">
              <KpiCard
                label="Owed to you"
                value={show(owed)}
                icon={arrowDownOutline}
                iconColor={AppTheme.green}
                iconBackground={AppTheme.greenSoft}
                onClick={() => open('debt-book', { initialTab: 0 })}
              />
              <KpiCard
                label="You owe suppliers"
                value={show(store.payables)}
                icon={arrowUpOutline}
                iconColor={AppTheme.red}
                iconBackground={AppTheme.redSoft}
                onClick={() => open('debt-book', { initialTab: 1 })}
              />
            </div>

            <SectionHeader title="Cash in system" />
            <AppCard padding="4px 16px">
              <Line icon={businessOutline} label="Bank (transfers)" value={show(byMethod.get('transfer') ?? 0)} />
              <Line icon={cardOutline} label="POS / card settlements" value={show(byMethod.get('pos') ?? 0)} />
              <Line icon={walletOutline} label="qorvane wallet" value={show(byMethod.get('wallet') ?? 0)} />
              {savings > 0 && <Line icon={walletOutline} label="Savings (set aside)" value={show(savings)} />}
            </AppCard>

            <SectionHeader title="Today" />
            <AppCard className="q-flows">
              <Flow label="Money in" value={show(moneyIn)} tone="in" />
              <div className="q-flow-rule" />
              <Flow label="Money out" value={show(moneyOut)} tone="out" />
              <div className="q-flow-rule" />
              <Flow label="Net" value={show(net)} tone={net < 0 ? 'out' : 'dark'} />
            </AppCard>

            {mayProfit && (
              <>
                <SectionHeader title="Business worth" />
                <AppCard className="q-worth">
                  <InfoRow label="Cash at hand" value={show(store.cashAtHand())} />
                  <InfoRow label="Cash in system" value={show(store.cashInSystem())} />
                  <InfoRow label="Savings" value={show(savings)} />
                  <InfoRow label="Owed to you" value={show(store.receivables)} />
                  <InfoRow label="Stock value (cost)" value={show(store.stockValueCost())} />
                  <InfoRow label="You owe suppliers" value={`-${show(store.payables)}`} valueColor="var(--q-red-text)" />
                  <div className="q-divider" />
                  <InfoRow label="Net business worth" value={show(store.businessWorth)} bold fontSize={16} />
                </AppCard>
              </>
            )}

            <SectionHeader title="Actions" />
            <div className="q-money-actions">
              {actions.map((a) => (
                <button key={a.label} type="button" className="q-money-action ion-activatable" onClick={a.run}>
                  <span className="q-money-action-icon">
                    <IonIcon icon={a.icon} aria-hidden="true" />
                  </span>
                  <span className="q-money-action-label">{a.label}</span>
                </button>
              ))}
            </div>

            <SectionHeader title="Transactions" />
            <ChoiceRow
              options={FILTERS}
              selected={accountFilter ?? 'all'}
              label={filterLabel}
              onSelected={(f) => setAccountFilter(f === 'all' ? null : f)}
              scroll
              padding="0 0 10px"
            />
            <AppCard padding={0} className="q-ledger">
              {rows.length === 0 ? (
                <div className="q-ledger-empty">No transactions yet</div>
              ) : (
                rows.map((e) => <LedgerRow key={e.id} entry={e} hidden={store.hideBalances} />)
              )}
            </AppCard>
          </div>
        </Constrained>
      </IonContent>
    </>
  );
}
