// Open debts both ways: customers who owe the business (remind, receive) and the supplier
// orders the business still has to pay.
import { useState } from 'react';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import {
  arrowDownOutline,
  arrowUpOutline,
  busOutline,
  cashOutline,
  checkmarkCircleOutline,
  handLeftOutline,
  notificationsOutline,
} from 'ionicons/icons';
import { DateTime } from '../../core/datetime';
import { fmtDate, money } from '../../core/utils';
import type { Customer, PurchaseOrder } from '../../data/models';
import { openWhatsApp } from '../../services/share';
import type { AppState } from '../../state/app-state';
import { useStore, useWatch } from '../../widgets/app-context';
import { AppButton, AppCard, AppTheme, Avatar, EmptyState, IconBadge, PageBackButton, toast, useAlive } from '../../widgets/common';
import { askPayment } from '../../widgets/pickers';
import { textScale } from '../../widgets/text-scale';
import { VirtualList } from '../../widgets/virtual-list';
import { openScreen } from '../registry';
import { isPayable, oldestOwing, openSupplierOrders, reminderText, sinceLine } from './debt-figures';
import { savedNow, useOneAtATime } from './saved';
import { Segments } from './segments';
import './money.css';

/**
 * Keyed by the order's stored status, for the subtitle of the supplier rows.
 */
const STATUS: Record<string, string> = { draft: 'Draft', ordered: 'Ordered', received: 'Received', cancelled: 'Cancelled' };

/** Receives on the customer's debt; the store applies only what is owed, and the toast says so. */
export async function receiveDebt(store: AppState, customer: Customer, alive: () => boolean): Promise<void> {
  const debt = store.customerDebt(customer.id);
  // The debt read just before is both shown and offered as the amount, so settling in full needs
  // no typing. It is a snapshot: what is really owed is settled by the store after the answer.
  const answer = await askPayment({ title: 'Receive payment', subtitle: `${customer.name} owes ${money(debt)}`, amount: debt });
  // No answer means the prompt was dismissed. The permission is tested after the wait, since it
  // may have changed while the prompt was open.
  if (!answer || !store.can('money')) return;
  // The returned figure, not the typed one, is used from here on. If 5,000 is owed and 8,000 is
  // entered, 5,000 is applied and the toast says so.
  const applied = store.recordDebtPayment(customer.id, answer.amount, answer.method);
  // Reached, for example, when the debt was cleared while the prompt was open. The negated test
  // also catches NaN.
  if (!(applied > 0)) return void toast('Nothing is owed now — no payment recorded', { error: true });
  if (!(await savedNow(store))) return;
  // Only the message depends on the page still being there. The payment is already recorded and
  // saved by now, so leaving early doesn't undo it.
  if (alive()) toast(`Received ${money(applied)}`);
}

/** Pays on the order only while it is still ordered or received with a balance. */
export async function payOrder(store: AppState, order: PurchaseOrder, alive: () => boolean): Promise<void> {
  // The name and balance come from the order as it was when its row was drawn. They fill the
  // prompt only; the payment itself goes against the record looked up again below.
  const answer = await askPayment({
    title: `Pay ${order.supplierName}`,
    subtitle: `Balance ${money(order.balance)}`,
    amount: order.balance,
    methods: ['transfer', 'cash', 'pos'],
  });
  if (!answer || !store.can('money')) return;
  // Fetched by id after the prompt, because the order may have been paid, cancelled or removed in
  // the meantime and the row's object could be out of date.
  const stored = store.poById(order.id);
  // A missing or no longer payable order counts as 0 applied, so it ends in the same error toast
  // as a payment the store didn't take.
  const applied = stored && isPayable(stored) ? store.paySupplier(stored, answer.amount, answer.method) : 0;
  if (!(applied > 0)) return void toast('Nothing to pay on this order', { error: true });
  if (!(await savedNow(store))) return;
  if (alive()) toast('Payment recorded');
}

/**
 * The owed flag means owed to the business. It sets the whole look: green with a down arrow for
 * money coming in, red with an up arrow for money going out.
 */
function Summary({ label, amount, owed }: { label: string; amount: number; owed: boolean }) {
  const tone = owed ? AppTheme.greenText : AppTheme.redText;
  return (
    <AppCard color={owed ? AppTheme.greenSoft : AppTheme.redSoft} className="q-debt-summary">
      <IconBadge
        icon={owed ? arrowDownOutline : arrowUpOutline}
        color="#fff"
        background={owed ? AppTheme.green : AppTheme.red}
        size={36}
        radius={10}
      />
      <span className="q-cb-grow q-debt-summary-label" style={{ color: tone }}>
        {label}
      </span>
      <span className="q-debt-summary-value" style={{ color: tone }}>
        {money(amount)}
      </span>
    </AppCard>
  );
}

/** Rows are windowed, so each card's height is known up front: with or without its buttons. */
const CARD = 128;
/**
 * Both heights are for normal text size and are multiplied by the text scale. At 1.25, a card with
 * buttons gets 160 and one without gets 90. A change to the card's layout or padding has to be
 * matched here, or the content won't fit its slot.
 */
const CARD_BARE = 72;
const GAP = 10;

/**
 * The screen works out the oldest date, the time and the permission once and passes them in, so
 * all cards in a render agree on them.
 */
function DebtorCard({
  store,
  customer: c,
  oldest,
  now,
  mayMoney,
  once,
  alive,
}: {
  store: AppState;
  customer: Customer;
  /**
   * Looked up by customer id in a map, so it may be missing; sinceLine takes the undefined.
   */
  oldest: DateTime | undefined;
  now: DateTime;
  mayMoney: boolean;
  /**
   * The same runner is handed to all the cards, and the supplier rows use it too, so payments from
   * either tab go through one gate.
   */
  once: (run: () => Promise<void>) => void;
  alive: () => boolean;
}) {
  const debt = store.customerDebt(c.id);
  // Receive looks the customer up again at the tap to use the current record, and falls back to
  // the listed one when it has been deleted. The reminder uses the debt shown on the card, so
  // message and screen agree. Remind needs a phone number, Receive needs the money permission.
  return (
    <AppCard
      padding={14}
      className="q-debt-card"
      actionLabel={c.name || 'Customer'}
      onClick={() => void openScreen({ name: 'customer-detail', props: { customer: c } })}
    >
      <div className="q-debt-row">
        <Avatar name={c.name} size={40} />
        <div className="q-tile-texts">
          <div className="q-tile-title q-cut-name">
            <bdi>{c.name}</bdi>
          </div>
          <div className="q-tile-subtitle">
            {/* A customer deleted while a sale still owes: listed so the debt can be received. */}
            {!store.customerById(c.id) && 'Deleted · '}
            <bdi>{sinceLine(c, oldest, now)}</bdi>
          </div>
        </div>
        <span className="q-debt-amount">{money(debt)}</span>
      </div>
      {hasButtons(c, mayMoney) && (
        <div className="q-debt-actions">
          {c.phone !== '' && (
            <AppButton
              variant="outlined"
              icon={notificationsOutline}
              onClick={() => void openWhatsApp(c.phone, reminderText(store, c, debt))}
            >
              Remind
            </AppButton>
          )}
          {mayMoney && (
            <AppButton icon={cashOutline} onClick={() => once(() => receiveDebt(store, store.customerById(c.id) ?? c, alive))}>
              Receive
            </AppButton>
          )}
        </div>
      )}
    </AppCard>
  );
}

/**
 * Shared by the card and by the row height calculation, which must agree. If one counted buttons
 * and the other didn't, a card would overflow its slot or leave a hole. Without the money
 * permission, a customer with no phone gets the short card.
 */
const hasButtons = (c: Customer, mayMoney: boolean) => c.phone !== '' || mayMoney;

export function DebtBookScreen({ initialTab = 0 }: { initialTab?: number }) {
  const store = useWatch(useStore());
  const alive = useAlive();
  const once = useOneAtATime();
  // Any value other than 1 opens the first tab, so an initialTab of 2 still gives a valid choice.
  // The prop counts only at mount; afterwards the user's pick rules.
  const [tab, setTab] = useState(initialTab === 1 ? 1 : 0);
  const debtors = store.debtors;
  // Worked out whichever tab is showing, because both tab labels carry a count.
  const orders = openSupplierOrders(store);
  // Built once per render and read by customer id, which spares each card a search of its own.
  const oldest = oldestOwing(store);
  // A single time for the whole render, so no two cards measure a debt's age from different
  // moments.
  const now = DateTime.now();
  const mayMoney = store.can('money');
  // Summed over the same orders that are listed, so the total matches the rows: balances of 12,000
  // and 3,500 give 15,500. Starting from 0 keeps an empty list from throwing.
  const owedToSuppliers = orders.reduce((s, o) => s + o.balance, 0);
  // Read on each render, so the row heights follow a changed text size the next time the screen
  // draws.
  const scale = textScale();

  // The tabs scroll differently. Debtors are windowed, so IonContent's scrolling is off and
  // VirtualList scrolls, with heights rounded up to whole pixels. Supplier orders are drawn in
  // full inside a normally scrolling page, so their cards need no height known ahead.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle size="small">Debt book</IonTitle>
        </IonToolbar>
        <IonToolbar>
          <div className="q-debt-tabs">
            <Segments
              label="Debts"
              segments={[
                { value: 0, label: `Owed to you (${debtors.length})` },
                { value: 1, label: `You owe (${orders.length})` },
              ]}
              selected={tab}
              onSelected={setTab}
            />
          </div>
        </IonToolbar>
      </IonHeader>
      {tab === 0 ? (
        <IonContent scrollY={false}>
          <div className="q-debt-frame">
            <VirtualList
              items={debtors}
              rowHeight={(i) => Math.ceil((hasButtons(debtors[i], mayMoney) ? CARD : CARD_BARE) * scale)}
              gap={GAP}
              rowKey={(c) => c.id}
              renderRow={(c) => (
                <DebtorCard store={store} customer={c} oldest={oldest.get(c.id)} now={now} mayMoney={mayMoney} once={once} alive={alive} />
              )}
              header={
                <div className="q-debt-head">
                  <Summary label="Customers owe you" amount={store.receivables} owed />
                </div>
              }
              empty={<EmptyState icon={handLeftOutline} title="Nobody owes you" subtitle="Credit sales (Pay later) show up here." />}
              padding="0 16px 32px"
              ariaLabel="Customers who owe you"
            />
          </div>
        </IonContent>
      ) : (
        <IonContent>
          <div className="q-money q-debt-list">
            <Summary label="You owe suppliers" amount={owedToSuppliers} owed={false} />
            {orders.length === 0 && <EmptyState icon={checkmarkCircleOutline} title="You don't owe anyone" />}
            {orders.map((o) => (
              <AppCard
                key={o.id}
                padding={14}
                actionLabel={`${o.supplierName} ${o.no}`}
                onClick={() => void openScreen({ name: 'po-detail', props: { order: o } })}
              >
                <div className="q-debt-row">
                  <IconBadge icon={busOutline} size={40} />
                  <div className="q-tile-texts">
                    <div className="q-tile-title">
                      <bdi>{o.supplierName}</bdi>
                    </div>
                    <div className="q-tile-subtitle">{`${o.no} · ${STATUS[o.status]} · ${fmtDate(o.date)}`}</div>
                  </div>
                  <div className="q-debt-end">
                    <span className="q-debt-amount">{money(o.balance)}</span>
                    {mayMoney && (
                      <AppButton variant="text" onClick={() => once(() => payOrder(store, o, alive))}>
                        Pay
                      </AppButton>
                    )}
                  </div>
                </div>
              </AppCard>
            ))}
          </div>
        </IonContent>
      )}
    </>
  );
}
