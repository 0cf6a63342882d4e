// Between the cart and the receipt: the customer, discount, coupon and VAT, how the customer
// pays, a note, and "Complete sale". Every figure is worked out afresh on each render from the
// cart and the inputs; the sale is booked through the store, and the receipt then takes this
// page's place.
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { IonContent, IonFooter, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import {
  add,
  businessOutline,
  cardOutline,
  cartOutline,
  cashOutline,
  checkmarkCircle,
  close as closeIcon,
  gitBranchOutline,
  personOutline,
  pricetagOutline,
  timeOutline,
  walletOutline,
} from 'ionicons/icons';
import { money, parseMoney } from '../../core/utils';
import { PayMethodX, SaleItem, type Discount, type PayMethod, type Sale } from '../../data/models';
import type { AppState } from '../../state/app-state';
import type { CloudController } from '../../state/cloud';
import { useCloud, useStore, useWatch } from '../../widgets/app-context';
import { SALE_NOT_SAVED } from '../../state/save-failure';
import {
  AppButton,
  AppCard,
  AppField,
  AppTheme,
  Avatar,
  BottomBar,
  confirmDialog,
  Constrained,
  EmptyState,
  IconBadge,
  InfoRow,
  moneyChars,
  PageBackButton,
  PayMethodPicker,
  push,
  SectionHeader,
  SwitchRow,
  TextController,
  toast,
  useAlive,
  useTextController,
  type Icon,
  type InputFilter,
} from '../../widgets/common';
import { BankDetailsCard } from './bank-details-card';
import { chooseCartCustomer } from './cart-customer';
import {
  cashHint,
  checkoutAmounts,
  isBlank,
  paidNow as paidNowOf,
  planPayment,
  quickCash,
  quickCashLabel,
  quickCashText,
  splitState,
  splitStatusText,
  splitSum,
  stockQuestion,
  stockShortfalls,
  type Amounts,
  type CheckoutMode,
} from './checkout-amounts';
import { keepUnsaved, waitingTwin } from './kept-sales';
import { ReceiptScreen } from './receipt-screen';
import './pos.css';
import { TEXT_CAP } from '../../widgets/text-caps';

/**
 * The tiles appear in this order. 'split' and 'later' are ways of paying and not methods of their
 * own: planPayment turns them into lines of real methods, and 'later' adds a credit line.
 */
const MODE_TILES: readonly { mode: CheckoutMode; label: string; icon: Icon }[] = [
  { mode: 'cash', label: 'Cash', icon: cashOutline },
  { mode: 'transfer', label: 'Transfer', icon: businessOutline },
  { mode: 'pos', label: 'POS / Card', icon: cardOutline },
  { mode: 'wallet', label: 'Wallet', icon: walletOutline },
  { mode: 'split', label: 'Split', icon: gitBranchOutline },
  { mode: 'later', label: 'Pay later', icon: timeOutline },
];

/**
 * Credit is not offered as part of a split. It comes only from "Pay later", which requires a
 * customer to owe it.
 */
const SPLIT_METHODS: readonly PayMethod[] = ['cash', 'transfer', 'pos', 'wallet'];

/**
 * One part of a split payment. The typed text lives in the controller and not in the row, so
 * typing changes no row object; choosing another method makes a new row around the same
 * controller.
 */
interface SplitRow {
  /**
   * Stays with the row for its whole life. With the position as key, removing the first row would
   * make React reuse its field for the second.
   */
  key: number;
  method: PayMethod;
  amount: TextController;
}

/** Re-renders the caller whenever one of the fields' texts changes, however it changed. */
function useTexts(controllers: readonly TextController[]) {
  // The count itself is never read. Raising it is only a way to make the component render again.
  const [, bump] = useReducer((n: number) => n + 1, 0);
  // The effect depends on the array itself and not on its contents. The caller must pass the same
  // array from render to render, or all subscriptions are dropped and made again each time.
  useEffect(() => {
    const offs = controllers.map((c) => c.subscribe(bump));
    return () => offs.forEach((off) => off());
  }, [controllers]);
}

/**
 * Opens checkout over the selling screen. Once it has gone, the search takes focus, so the next
 * customer's first product can be typed or scanned at once. Opened from the keyboard, it puts
 * focus in "Cash received", where Enter completes the sale (for the exact total when blank).
 */
export async function openCheckout(): Promise<void> {
  // Read before the page is pushed, since opening it can move the focus elsewhere.
  const from = document.activeElement;
  // The browser matches :focus-visible when it would show a focus ring, as after moving by
  // keyboard; a button that was tapped normally does not match. On a phone this keeps the keyboard
  // from popping up over the page.
  const keyboard = from instanceof HTMLElement && from.matches(':focus-visible');
  await push(<CheckoutScreen keyboard={keyboard} />, { title: 'Checkout' });
  // Waits for one dismissal and then removes itself. The timeout lets the other handlers of that
  // event finish first, so that the focus set here comes last.
  document.addEventListener(
    'ionModalDidDismiss',
    () =>
      setTimeout(() => {
        // More than one search field may be in the document. The one wanted is visible and not
        // inside an inert part; if there is none, the focus is left alone.
        const search = [...document.querySelectorAll<HTMLInputElement>('.q-pos-search input')].find(
          (el) => el.checkVisibility() && !el.closest('[inert]'),
        );
        search?.focus();
      }, 0),
    { once: true },
  );
}

/**
 * The change travels beside the sale because the cash line books only the total due, so it could
 * not be worked out from the payment lines later.
 */
type Done = { sale: Sale; change: number };

/**
 * Holds just one thing: whether the sale is done. Checkout reports it once, either right after the
 * write or after a retry that worked, and from then on the receipt is rendered in the same page.
 */
export function CheckoutScreen({ keyboard = false }: { keyboard?: boolean }) {
  const [done, setDone] = useState<Done | null>(null);
  // The receipt replaces this page: going back from it returns to what lay under checkout.
  if (done) return <ReceiptScreen sale={done.sale} fresh change={done.change} />;
  return <Checkout onDone={setDone} keyboard={keyboard} />;
}

/**
 * Collects the inputs, shows the figures and books the sale. The texts sit in controllers and the
 * choices in state. Completing runs in a fixed order: stock check, question about an unsaved twin,
 * payment plan, booking, clearing the cart, write. Up to the booking every step may still stop the
 * sale; after it, only the page shown next depends on the outcome.
 */
function Checkout({ onDone, keyboard }: { onDone: (d: Done) => void; keyboard: boolean }) {
  const store = useWatch(useStore());
  const cloud = useCloud();
  const alive = useAlive();
  const [mode, setMode] = useState<CheckoutMode>('cash');
  const cash = useTextController();
  const discountText = useTextController();
  const couponText = useTextController();
  const paidNowText = useTextController();
  const note = useTextController();
  const [percentOff, setPercentOff] = useState(false);
  const [coupon, setCoupon] = useState<Discount | null>(null);
  // The setting is only the starting value. Switching VAT on or off here applies to this sale and
  // does not write the setting.
  const [addVat, setAddVat] = useState(() => store.settings.vatEnabled);
  const [paidVia, setPaidVia] = useState<PayMethod>('cash');
  // Keys 1 and 2 belong to the two starting rows, so the first added row takes 3. The number only
  // rises, so a removed row's key is not used again.
  const nextKey = useRef(3);
  // Built in an initializer, so the controllers are created once and not on every render.
  const [splits, setSplits] = useState<SplitRow[]>(() => [
    { key: 1, method: 'cash', amount: new TextController() },
    { key: 2, method: 'transfer', amount: new TextController() },
  ]);
  // Covers the wait for the server's stock figures, while saving covers the write. They are apart
  // because the cart is still full in the first and already empty in the second.
  const [busy, setBusy] = useState(false);
  const [saving, setSaving] = useState(false);
  // A sale booked whose write failed: shown as waiting until a save works, never as an empty cart.
  const [waiting, setWaiting] = useState<Done | null>(null);
  // A ref as well as the state: a second tap may come before the page has re-rendered.
  const running = useRef(false);

  // Kept in state only to have one lasting array for useTexts. The coupon code and the note are
  // left out, because no figure on the page follows from them while they are typed.
  const [watched] = useState(() => [cash, discountText, paidNowText]);
  useTexts(watched);
  // The split controllers need their own array, replaced only when the rows are, for the same
  // reason.
  const [splitControllers, setSplitControllers] = useState<TextController[]>(() => splits.map((s) => s.amount));
  useTexts(splitControllers);
  // Every change of rows goes through here. Setting the rows alone would leave a new row's field
  // unwatched, and the split status would not follow what is typed in it.
  const changeSplits = (rows: SplitRow[]) => {
    setSplits(rows);
    setSplitControllers(rows.map((r) => r.amount));
  };

  // Decides twice: the discount section is hidden without it, and amountsNow then ignores both the
  // typed discount and the coupon.
  const canDiscount = store.can('discounts');
  const vatRate = store.settings.vatRate;
  // A function and not a value, because complete calls it again after its waits. The cart and the
  // typed discount are read at the moment of the call.
  const amountsNow = (): Amounts =>
    checkoutAmounts(
      store.cartSubtotal,
      { text: canDiscount ? discountText.text : '', percentOff, coupon: canDiscount ? coupon : null },
      { add: addVat, rate: vatRate },
    );

  const a = amountsNow();
  const T = a.total;
  // Negative while the cash is short. It means nothing for a blank field, and CashBody shows it
  // only once something is typed.
  const change = parseMoney(cash.text) - T;
  // Capped at the total, so "Customer will owe" cannot go below zero: 6,000 typed for 5,000 due
  // counts as 5,000 and leaves 0.
  const paidNow = paidNowOf(paidNowText.text, T);
  const customer = store.customerById(store.cartCustomerId);

  // Must come before the check for an empty cart, since the cart has been cleared by the time a
  // sale waits. Both early returns stand after the hooks, which React needs to run in the same
  // order on every render.
  if (waiting) return <WaitingSale store={store} sale={waiting.sale} onSaved={() => onDone(waiting)} />;

  // While the write runs the cart is already empty. The form stays up then, with "Saving…" on its
  // button, instead of giving way to the empty state.
  if (store.cart.length === 0 && !saving) {
    return (
      <>
        <Header />
        <IonContent>
          <EmptyState icon={cartOutline} title="Cart is empty" />
        </IonContent>
      </>
    );
  }

  // The coupon counts only once it is applied, not while its code is typed. An unknown code also
  // drops a coupon applied earlier; one whose minimum is not reached leaves the earlier one in
  // place.
  const applyCoupon = () => {
    const found = store.findDiscount(couponText.text);
    if (!found) {
      toast('Invalid or expired coupon', { error: true });
      setCoupon(null);
      return;
    }
    // Checked here to name the minimum to the user. The figures check it again on each render, so
    // a coupon whose cart later falls below the minimum simply gives nothing.
    if (store.cartSubtotal < found.minOrder) {
      toast(`Minimum order for ${found.code} is ${money(found.minOrder)}`, { error: true });
      return;
    }
    setCoupon(found);
    toast(`${found.code} applied · ${found.valueLabel}`);
  };

  // Books the sale as the button or Enter asks. Until completeSale nothing has been written, so
  // each early return leaves cart and inputs as they were. Each of them must also reset running,
  // or the page would ignore every later attempt.
  const complete = async () => {
    // Set at once, unlike state, so a second call in the same moment stops here and cannot book
    // the cart twice.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    // May take a while: it waits for the server and, on a shortfall, for the user's answer. The
    // button reads "Checking stock…" meanwhile.
    const go = await stockStillThere(store, cloud, alive);
    if (alive()) setBusy(false);
    // Three reasons to stop: the user declined, the page is gone, or the cart was emptied during
    // the wait.
    if (!go || !alive() || store.cart.length === 0) {
      running.current = false;
      return;
    }
    // The last sale of the same cart may be waiting to be saved: ringing it up again is asked first.
    const twin = waitingTwin(
      store,
      store.cart.map((l) => ({ productId: l.product.id, qty: l.qty })),
    );
    // Without a twin there is no question. With one, only a clear yes goes on; otherwise the cart
    // stays as it is.
    if (twin && !(await confirmDialog({ title: 'Sell these items again?', message: twinQuestion(twin), action: 'Sell again' }))) {
      running.current = false;
      return;
    }
    // The question was another wait, so the page and the cart are checked again. From here to the
    // clearing of the cart nothing is awaited, so what is planned, booked and cleared is one and
    // the same cart.
    if (!alive() || store.cart.length === 0) {
      running.current = false;
      return;
    }
    // The cart may have changed during the wait: everything is taken from it as it is now.
    const now = amountsNow();
    // The plan gets the raw texts and parses them itself. The button's figures come from the same
    // functions, so the sale is judged by the same rules as the page shows.
    const plan = planPayment({
      mode,
      total: now.total,
      cashText: cash.text,
      splits: splits.map((s) => ({ method: s.method, text: s.amount.text })),
      paidNowText: paidNowText.text,
      paidVia,
      hasCustomer: store.cartCustomerId !== null,
    });
    // Cash too short, a split that does not add up or credit without a customer end here. Nothing
    // is booked yet, so the user can correct the input and try again.
    if (!plan.ok) {
      toast(plan.error, { error: true });
      running.current = false;
      return;
    }
    // The price is the line's, so an edited price is what gets booked, while name and cost come
    // from the product. The receipt can then be drawn from the sale without the cart.
    const items = store.cart.map(
      (l) => new SaleItem({ productId: l.product.id, name: l.product.name, qty: l.qty, price: l.price, cost: l.product.cost }),
    );
    const sale = store.completeSale(store.cartCustomerId, items, plan.lines, now.discount, {
      // An applied coupon is named on the sale (and counted as used) even when it gave nothing.
      discountCode: coupon ? coupon.code : null,
      note: note.text.trim(),
      tax: now.vat,
    });
    // The sale is made: its cart must not be sold a second time, whatever the write does.
    store.clearCart();
    // Set in the same run as the clearing of the cart, so no render finds an empty cart without
    // saving and shows the empty state.
    setSaving(true);
    // "Sale complete" only once the sale is on disk; a failed write is said instead, and the
    // sale goes out with the next retry.
    let saved = true;
    try {
      await store.saveNow();
    } catch {
      // A failed write does not undo the booking. It only decides that the waiting page comes next
      // and not the receipt.
      saved = false;
      keepUnsaved(store, sale);
      toast(SALE_NOT_SAVED, { error: true });
    }
    // Released before the check for a closed page, so the guard is free however the write ended.
    running.current = false;
    // A page closed during the write has nothing left to show. The sale itself is already booked,
    // and a failure has been announced above.
    if (!alive()) return;
    setSaving(false);
    if (saved) onDone({ sale, change: plan.change });
    else setWaiting({ sale, change: plan.change });
  };

  const later = mode === 'later';
  // Saving is tested first, then the stock check. In a pay-later sale the button names what will
  // be owed: with 5,000 due and 2,000 paid now it reads ₦3,000 on credit.
  const label = saving
    ? 'Saving…'
    : busy
      ? 'Checking stock…'
      : later
        ? `Complete · ${money(T - paidNow)} on credit`
        : `Complete sale · ${money(T)}`;

  // The figures at the top are those of this render; T is the exact total, and money rounds it
  // only for display. The discount row appears only above 0, while the VAT row follows the switch
  // and shows even when the VAT is 0.
  return (
    <>
      <Header />
      <IonContent>
        <Constrained maxWidth={640}>
          <div className="q-checkout">
            <AppCard>
              {store.cart.map((l) => (
                <div key={l.product.id} className="q-checkout-line">
                  <span className="q-ellipsis">
                    {l.qty} × <bdi>{l.product.name}</bdi>
                  </span>
                  <span>{money(l.qty * l.price)}</span>
                </div>
              ))}
              <div className="q-divider" />
              <InfoRow label="Subtotal" value={money(a.subtotal)} />
              {a.discount > 0 && <InfoRow label="Discount" value={`-${money(a.discount)}`} valueColor={AppTheme.greenText} />}
              {addVat && <InfoRow label={`VAT (${vatRate.toFixed(1)}%)`} value={money(a.vat)} />}
              <InfoRow label="Total due" value={money(T)} bold fontSize={17} />
            </AppCard>

            <AppCard onClick={() => void chooseCartCustomer(store)} className="q-checkout-customer">
              {customer ? <Avatar name={customer.name} size={40} /> : <IconBadge icon={personOutline} />}
              <div className="q-tile-texts">
                <div className="q-tile-subtitle">Customer</div>
                <div className="q-tile-title q-cut-name">{customer?.name ?? 'Walk-in customer'}</div>
              </div>
              <span className="q-link">Change</span>
            </AppCard>

            {canDiscount && (
              <>
                <SectionHeader title="Discount" padding="14px 0 8px" />
                <AppCard>
                  <div className="q-checkout-discount">
                    <BareField
                      controller={discountText}
                      hint={percentOff ? 'Percent off' : 'Amount off'}
                      filters={MONEY}
                      inputMode="decimal"
                      {...(percentOff ? { suffix: '%' } : { prefix: '₦ ' })}
                    />
                    <div className="q-segments" role="group" aria-label="Discount kind">
                      <button
                        type="button"
                        className={percentOff ? 'q-segment' : 'q-segment q-on'}
                        aria-pressed={!percentOff}
                        onClick={() => setPercentOff(false)}
                      >
                        ₦
                      </button>
                      <button
                        type="button"
                        className={percentOff ? 'q-segment q-on' : 'q-segment'}
                        aria-pressed={percentOff}
                        onClick={() => setPercentOff(true)}
                      >
                        %
                      </button>
                    </div>
                  </div>
                  <div className="q-checkout-coupon">
                    <BareField
                      controller={couponText}
                      hint="Coupon code"
                      leading={pricetagOutline}
                      filters={UPPER}
                      capitals
                      trailing={
                        coupon ? <IonIcon icon={checkmarkCircle} style={{ color: AppTheme.green }} aria-label="Coupon applied" /> : null
                      }
                    />
                    <AppButton variant="outlined" onClick={applyCoupon}>
                      Apply
                    </AppButton>
                  </div>
                </AppCard>
              </>
            )}

            <div className="q-checkout-vat">
              <SwitchRow title={`Add VAT (${vatRate.toFixed(1)}%)`} value={addVat} onChange={setAddVat} />
            </div>

            <SectionHeader title="Payment method" padding="14px 0 8px" />
            <div className="q-mode-grid">
              {MODE_TILES.map((t) => (
                <button
                  key={t.mode}
                  type="button"
                  className={t.mode === mode ? 'q-mode-tile q-on' : 'q-mode-tile'}
                  aria-pressed={t.mode === mode}
                  onClick={() => setMode(t.mode)}
                >
                  <IonIcon icon={t.icon} aria-hidden="true" />
                  <span>{t.label}</span>
                </button>
              ))}
            </div>

            <AppCard className="q-mode-body">
              {mode === 'cash' && <CashBody cash={cash} total={T} change={change} autofocus={keyboard} onEnter={() => void complete()} />}
              {mode === 'transfer' && (
                <>
                  <p className="q-muted q-checkout-text">Ask the customer to transfer to your account:</p>
                  <BankDetailsCard />
                  <p className="q-body-s q-checkout-text">Confirm you have received the alert before completing.</p>
                </>
              )}
              {mode === 'pos' && (
                <Explain icon={cardOutline} text="Charge the card on your POS terminal, then complete the sale once it is approved." />
              )}
              {mode === 'wallet' && (
                <Explain icon={walletOutline} text="Payment received into your qorvane wallet (scan-to-pay / payment link)." />
              )}
              {mode === 'split' && (
                <SplitBody
                  rows={splits}
                  total={T}
                  onChange={changeSplits}
                  onAdd={() => changeSplits([...splits, { key: nextKey.current++, method: 'pos', amount: new TextController() }])}
                />
              )}
              {later && (
                <>
                  {!customer && (
                    <div className="q-notice q-notice-warn">Select a customer above — the balance is recorded in their debt book.</div>
                  )}
                  <AppField.money controller={paidNowText} label="Amount paid now (optional)" />
                  {parseMoney(paidNowText.text) > 0 && (
                    <>
                      <div className="q-checkout-caption">Paid via</div>
                      <PayMethodPicker selected={paidVia} onChange={setPaidVia} />
                    </>
                  )}
                  <InfoRow label="Customer will owe" value={money(T - paidNow)} bold valueColor={AppTheme.redText} />
                </>
              )}
            </AppCard>

            <AppField
              controller={note}
              label="Note (optional)"
              hint="Shows on the receipt"
              capitalization="sentences"
              maxLength={TEXT_CAP.note}
            />
          </div>
        </Constrained>
      </IonContent>
      <IonFooter className="ion-no-border">
        <BottomBar>
          <AppButton expand disabled={busy || saving} onClick={() => void complete()}>
            {label}
          </AppButton>
        </BottomBar>
      </IonFooter>
    </>
  );
}

/**
 * Names the waiting sale by its number and total, so the user can tell a repeated tap from a
 * second customer buying the same things.
 */
function twinQuestion(s: Sale): string {
  return `${s.no} with the same items (${money(s.total)}) is kept and waiting to be saved on this phone. Sell them again as a new sale?`;
}

/**
 * The sale is booked but not on disk yet. The store tries the write again on its own; once a
 * save works, from here or elsewhere, the receipt takes this place.
 */
function WaitingSale({ store, sale, onSaved }: { store: AppState; sale: Sale; onSaved: () => void }) {
  // Covers only a retry started from this button. The store's own attempts do not show as
  // "Trying…".
  const [trying, setTrying] = useState(false);
  // No recorded save error means the last write worked, whoever started it. This component does
  // not watch the store itself; it is rendered again by Checkout, which does.
  const saved = store.lastSaveError === null;
  // Runs after rendering, because onSaved sets state in a parent, which must not happen while a
  // child renders.
  useEffect(() => {
    if (saved) onSaved();
  }, [saved, onSaved]);
  // Does not call onSaved when the write works. The cleared error does that through the effect
  // above, so there is one way to the receipt for this button and for a save made elsewhere.
  const retry = () => {
    setTrying(true);
    // The catch comes before the finally, so a failed attempt shows its toast and the button is
    // then usable again in either case.
    void store
      .saveNow()
      .catch(() => toast(SALE_NOT_SAVED, { error: true }))
      .finally(() => setTrying(false));
  };
  return (
    <>
      <Header />
      {/* A content of its own: the form's scroll position is not carried over. */}
      <IonContent key="waiting">
        <Constrained maxWidth={640}>
          <div className="q-checkout">
            <div className="q-notice q-notice-warn q-checkout-waiting" role="status">
              <strong>{`${sale.no} is waiting to be saved`}</strong>
              <span>{SALE_NOT_SAVED}</span>
            </div>
            <AppCard>
              {sale.items.map((l) => (
                <div key={l.productId} className="q-checkout-line">
                  <span className="q-ellipsis">
                    {l.qty} × <bdi>{l.name}</bdi>
                  </span>
                  <span>{money(l.qty * l.price)}</span>
                </div>
              ))}
              <div className="q-divider" />
              <InfoRow label="Total" value={money(sale.total)} bold fontSize={17} />
            </AppCard>
          </div>
        </Constrained>
      </IonContent>
      <IonFooter className="ion-no-border">
        <BottomBar>
          <AppButton expand disabled={trying || saved} onClick={retry}>
            {trying ? 'Trying…' : 'Try saving again'}
          </AppButton>
        </BottomBar>
      </IonFooter>
    </>
  );
}

function Header() {
  return (
    <IonHeader>
      <IonToolbar>
        <PageBackButton />
        <IonTitle size="small">Checkout</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}

/**
 * Asks the server for the stock of the tracked lines. No answer (no account, sample mode, no
 * network, too slow) lets the sale go ahead on the phone's own figures; a shortfall asks.
 */
async function stockStillThere(store: AppState, cloud: CloudController, alive: () => boolean): Promise<boolean> {
  // Products whose stock is not tracked have no count to fall short of. If the cart holds only
  // such products, the server is not asked at all.
  const tracked = store.cart.filter((l) => l.product.trackStock);
  if (tracked.length === 0) return true;
  const server = await cloud.liveStock(tracked.map((l) => l.product.id));
  // True for a closed page does not let a sale through: complete checks alive itself right after
  // this returns. It only avoids opening a dialog over whatever is shown by then.
  if (!server || !alive()) return true;
  const short = stockShortfalls(
    tracked.map((l) => ({ name: l.product.name, productId: l.product.id, qty: l.qty })),
    server,
  );
  if (short.length === 0) return true;
  // The answer is the result. With 3 in the cart and 1 on the server the question reads "only 1
  // left", and "Sell anyway" lets the sale go on with all 3.
  return confirmDialog({ title: 'Stock changed on another till', message: stockQuestion(short), action: 'Sell anyway' });
}

const MONEY: readonly InputFilter[] = [moneyChars];
/**
 * Codes are turned to capitals while they are typed, so the field shows the same text that "Apply"
 * looks up.
 */
const UPPER: readonly InputFilter[] = [(t) => t.toUpperCase()];

interface BareFieldProps {
  controller: TextController;
  hint: string;
  /** Read out in place of the hint. */
  label?: string;
  /**
   * Applied in order to each new text, each filter working on what the one before it returned.
   */
  filters?: readonly InputFilter[];
  inputMode?: 'text' | 'decimal';
  prefix?: string;
  suffix?: string;
  leading?: Icon;
  trailing?: ReactNode;
  capitals?: boolean;
}

/** A field whose hint is its only label, for the compact rows of this page. */
function BareField({
  controller,
  hint,
  label,
  filters = [],
  inputMode = 'text',
  prefix,
  suffix,
  leading,
  trailing,
  capitals,
}: BareFieldProps) {
  // The input shows this copy, which is renewed whenever the controller changes. What is typed
  // takes the round trip through filters and controller, so the field ends up with the filtered
  // text.
  const [text, setText] = useState(controller.text);
  useEffect(() => controller.subscribe(() => setText(controller.text)), [controller]);
  return (
    <div className="q-field-box q-bare-field">
      {leading && <IonIcon icon={leading} className="q-search-icon" aria-hidden="true" />}
      {prefix && <span className="q-field-prefix">{prefix}</span>}
      <input
        className="q-field-input"
        value={text}
        placeholder={hint}
        aria-label={label ?? hint}
        inputMode={inputMode}
        autoCapitalize={capitals ? 'characters' : 'none'}
        onChange={(e) => controller.setText(filters.reduce((t, f) => f(t), e.currentTarget.value))}
      />
      {suffix && <span className="q-field-suffix">{suffix}</span>}
      {trailing}
    </div>
  );
}

/**
 * The text of the field stays in the controller; total and change come worked out from Checkout,
 * so the notice here and the button agree.
 */
interface CashProps {
  cash: TextController;
  total: number;
  /**
   * Cash given minus the total, so it is negative when short.
   */
  change: number;
  autofocus: boolean;
  /** Completes as the button does: a blank field is the exact total, a short one is refused. */
  onEnter: () => void;
}

/**
 * A chip only fills the field and does not complete the sale. For 2,350 due, 3,000 shows change of
 * 650 and 2,000 shows 350 short; a blank field shows neither. The suggested amounts are all
 * different, which lets them serve as keys.
 */
function CashBody({ cash, total, change, autofocus, onEnter }: CashProps) {
  return (
    <>
      <AppField.money controller={cash} label="Cash received" hint={cashHint(total)} onEnter={onEnter} autofocus={autofocus} />
      <div className="q-quick-cash">
        {quickCash(total).map((v) => (
          <button key={v} type="button" className="q-chip" onClick={() => cash.setText(quickCashText(v, total))}>
            {quickCashLabel(v, total)}
          </button>
        ))}
      </div>
      {!isBlank(cash.text) &&
        (change >= 0 ? (
          <div className="q-notice q-notice-good">Give change: {money(change)}</div>
        ) : (
          <div className="q-notice q-notice-bad">Short by {money(-change)}</div>
        ))}
    </>
  );
}

function Explain({ icon, text }: { icon: Icon; text: string }) {
  return (
    <div className="q-checkout-explain">
      <IconBadge icon={icon} />
      <span>{text}</span>
    </div>
  );
}

/**
 * Draws the rows that Checkout holds and hands back a new array for each change, never altering
 * the old one. A row is found by identity and not by position. The remove button appears only from
 * three rows up, so a split keeps at least two.
 */
function SplitBody({
  rows,
  total,
  onChange,
  onAdd,
}: {
  rows: SplitRow[];
  total: number;
  onChange: (rows: SplitRow[]) => void;
  /**
   * Separate from onChange because a new row needs a fresh key, and the counter for those lives in
   * Checkout.
   */
  onAdd: () => void;
}) {
  // The same functions and tolerance decide in planPayment, so "Balanced ✓" appears when the sale
  // would be accepted. For 2,350 due, 2,000 and 300 show "₦50 left"; an empty row adds 0.
  const state = splitState(splitSum(rows.map((r) => ({ method: r.method, text: r.amount.text }))), total);
  return (
    <>
      {rows.map((r, i) => (
        <div key={r.key} className="q-split-row">
          <select
            className="q-split-method"
            aria-label={`Method ${i + 1}`}
            value={r.method}
            onChange={(e) => onChange(rows.map((x) => (x === r ? { ...x, method: (e.currentTarget.value || 'cash') as PayMethod } : x)))}
          >
            {SPLIT_METHODS.map((m) => (
              <option key={m} value={m}>
                {PayMethodX.label(m)}
              </option>
            ))}
          </select>
          <BareField controller={r.amount} hint="0" label={`Amount ${i + 1}`} prefix="₦ " filters={MONEY} inputMode="decimal" />
          {rows.length > 2 && (
            <button
              type="button"
              className="q-split-remove"
              aria-label={`Remove method ${i + 1}`}
              onClick={() => onChange(rows.filter((x) => x !== r))}
            >
              <IonIcon icon={closeIcon} aria-hidden="true" />
            </button>
          )}
        </div>
      ))}
      <div className="q-split-foot">
        <AppButton variant="text" icon={add} onClick={onAdd}>
          Add method
        </AppButton>
        <span className="q-split-status" style={{ color: state.kind === 'balanced' ? AppTheme.greenText : AppTheme.redText }}>
          {splitStatusText(state)}
        </span>
      </div>
    </>
  );
}
