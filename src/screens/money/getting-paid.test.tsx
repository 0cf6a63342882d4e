// @vitest-environment jsdom
import { type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../core/datetime';
import { PeriodX } from '../../core/period';
import { Customer, Expense, PaymentLine, PaymentLink, POItem, PurchaseOrder, Sale, SaleItem, Session } from '../../data/models';
import { ApiResult } from '../../services/api';
import { BiometricService } from '../../services/biometric-service';
import type { AppState } from '../../state/app-state';
import { PnL } from '../../state/app-state/reports';
import { openShop, type Shop } from '../../state/app-state/shop-fixture';
import { AuthController } from '../../state/auth-controller';
import { CloudController } from '../../state/cloud';
import { ControllersProvider } from '../../widgets/app-context';
import { screenDriver } from '../../widgets/testing/dom';
import { rootPerTest } from '../../widgets/testing/render';
import { DebtBookScreen, payOrder, receiveDebt } from './debt-book-screen';
import { oldestOwing, reminderText, sinceLine } from './debt-figures';
import { askOnlineMoney, balanceSubtitle, linksSubtitle, moneyInRows, onlineTile, type OnlineMoney } from './get-paid-figures';
import { linkAddress, markPaid, PaymentLinksScreen } from './payment-links-screen';
import { _statement, monthBars, pct1 } from './pnl-figures';
import { PNL_LOCK, PnlScreen } from './pnl-screen';

const fx = vi.hoisted(() => ({
  toasts: [] as string[],
  confirm: true,
  answer: undefined as { amount: number; method: string } | undefined,
  shared: [] as string[],
}));
vi.mock('../../widgets/feedback', async (orig) => ({
  ...(await orig<typeof import('../../widgets/feedback')>()),
  toast: (m: string) => fx.toasts.push(m),
  confirmDialog: () => Promise.resolve(fx.confirm),
}));
vi.mock('../../widgets/pickers', async (orig) => ({
  ...(await orig<typeof import('../../widgets/pickers')>()),
  askPayment: () => Promise.resolve(fx.answer),
}));
vi.mock('../../services/share', async (orig) => ({
  ...(await orig<typeof import('../../services/share')>()),
  shareText: (t: string) => (fx.shared.push(t), Promise.resolve('shared')),
}));

let shop: Shop;
let st: AppState;

// Tuesday 10 June 2025, 15:00.
beforeEach(async () => {
  shop = await openShop(DateTime.local(2025, 6, 10, 15));
  st = shop.st;
  Object.assign(fx, { toasts: [], confirm: true, answer: undefined, shared: [] });
});
afterEach(() => shop.restore());

const view = rootPerTest();
const { text, button } = screenDriver(view);

/** A cloud stand-in holding a session whose calls answer as scripted. */
class ScriptedCloud extends CloudController {
  calls: string[] = [];
  replies: Record<string, ApiResult> = {};
  override async quorbStatus(): Promise<ApiResult> {
    this.calls.push('status');
    return this.replies.status ?? ApiResult.offline();
  }
  override async wallet(): Promise<ApiResult> {
    this.calls.push('wallet');
    return this.replies.wallet ?? ApiResult.offline();
  }
}

const ok = (data: unknown) => new ApiResult(true, data, '', null, false, null);

async function render(node: ReactNode, cloud: CloudController = new CloudController(st)) {
  const auth = new AuthController(st, new BiometricService(), cloud);
  await view.renderAsync(<ControllersProvider value={{ app: st, cloud, auth }}>{node}</ControllersProvider>);
}

function creditSale(customerId: string | null, total: number, date: DateTime): Sale {
  const s = new Sale({
    id: `s${st.sales.length + 1}`,
    number: 3000 + st.sales.length,
    customerId,
    customerName: st.customerById(customerId)?.name ?? 'Walk-in customer',
    items: [new SaleItem({ productId: 'p_rice', name: 'Rice', qty: 1, price: total, cost: total / 2 })],
    payments: [new PaymentLine({ method: 'credit', amount: total })],
    locationId: 'loc_main',
    date,
  });
  st.sales.push(s);
  st._changed(s);
  return s;
}

function order(status: PurchaseOrder['status'], paid = 0): PurchaseOrder {
  const po = new PurchaseOrder({
    id: `po_${status}`,
    number: 7,
    supplierName: 'Dangote Depot',
    status,
    paid,
    items: [new POItem({ qty: 10, cost: 500 })],
    date: DateTime.local(2025, 6, 1),
  });
  st.purchaseOrders.push(po);
  st._changed(po);
  return po;
}

const cashier = () => (st.meId = 'staff_c');

describe('the statement', () => {
  it('shares a profit line by line', () => {
    const p = Object.assign(new PnL(), { sales: 250000, discounts: 1200, returns: 3800, cost: 150000, otherIncome: 7000, vat: 18000 });
    p.expenses.set('Salaries', 40000).set('Transport', 2000);
    expect(_statement(st, p, 'month')).toBe(
      `${st.settings.businessName} — Profit & Loss (This month)\n\n` +
        'Gross sales: ₦250,000\nDiscounts: -₦1,200\nReturns: -₦3,800\nNet sales: ₦245,000\nCost of goods sold: -₦150,000\nGross profit: ₦95,000 (38.8%)\n' +
        '\nExpenses:\n  Salaries: -₦40,000\n  Transport: -₦2,000\nTotal expenses: -₦42,000\nOther income: ₦7,000\n' +
        '\nNET PROFIT: ₦60,000\n',
    );
  });

  it('lists a loss with its sign: the largest category first on screen, the first met first in the text', async () => {
    creditSale(null, 100000, DateTime.local(2025, 6, 3, 10));
    st.addExpense(
      new Expense({ id: 'e_fuel', category: 'Fuel / Generator', amount: 80000, locationId: 'loc_main', date: DateTime.local(2025, 6, 4) }),
    );
    st.addExpense(new Expense({ id: 'e_rent', category: 'Rent', amount: 50000, locationId: 'loc_main', date: DateTime.local(2025, 6, 8) }));
    await render(<PnlScreen />);
    const t = text();
    expect(t).toContain('Net loss₦80,000');
    expect(t).toContain('NET LOSS-₦80,000');
    expect(t.indexOf('Fuel / Generator')).toBeLessThan(t.indexOf('Rent'));
    expect(t).not.toContain('VAT collected');
    const shared = _statement(st, st.pnl(PeriodX.range('month')), 'month');
    expect(shared).toContain('Expenses:\n  Rent: -₦50,000\n  Fuel / Generator: -₦80,000\n');
    expect(shared.endsWith('\nNET LOSS: -₦80,000\n')).toBe(true);
  });

  it.each([
    ['no sales', 0, 0, 0],
    ['discounted to nothing', 1000, 1000, 0],
    ['returned beyond the sales', 1000, 0, 1500],
  ])('margins read 0.0 with %s', (_n, sales, discounts, returns) => {
    const p = Object.assign(new PnL(), { sales, discounts, returns, cost: 400 });
    expect([pct1(p.grossMargin), pct1(p.netMargin)]).toEqual(['0.0', '0.0']);
  });

  it('draws six minimal green bars for six empty months, the current month last', () => {
    const bars = monthBars([0, 0, 0, 0, 0, 0], DateTime.local(2025, 2, 14));
    expect(bars.map((b) => b.label)).toEqual(['Sep', 'Oct', 'Nov', 'Dec', 'Jan', 'Feb']);
    expect(bars.every((b) => b.fraction === 0.02)).toBe(true);
  });

  it('is locked without the profit right', async () => {
    cashier();
    await render(<PnlScreen />);
    expect(text()).toContain(PNL_LOCK);
    expect(text()).not.toContain('Statement');
  });
});

describe('the debt book', () => {
  it.each([
    ['yesterday evening seen this morning', DateTime.local(2025, 6, 9, 20), DateTime.local(2025, 6, 10, 8), 'Since Jun 9, 2025 · 0 days'],
    ['a week and a bit ago', DateTime.local(2025, 6, 2, 9), DateTime.local(2025, 6, 10, 8), 'Since Jun 2, 2025 · 7 days'],
  ])('dates a debt from %s', (_n, oldest, now, want) => {
    expect(sinceLine(new Customer({ name: 'Ngozi', phone: '0803' }), oldest, now)).toBe(want);
  });

  it('dates each debtor from its oldest sale owing more than half a naira, else shows the phone', () => {
    creditSale('c_ngozi', 3000, DateTime.local(2025, 6, 5));
    creditSale('c_ngozi', 2000, DateTime.local(2025, 6, 2));
    creditSale('c_bola', 0.4, DateTime.local(2025, 6, 1));
    creditSale('c_bola', 0.3, DateTime.local(2025, 6, 3));
    const oldest = oldestOwing(st);
    expect(oldest.get('c_ngozi')?.us).toBe(DateTime.local(2025, 6, 2).us);
    expect(oldest.has('c_bola')).toBe(false);
    expect(st.debtors.map((c) => c.id)).toEqual(['c_ngozi', 'c_bola']);
  });

  it.each([
    ['Ngozi Eze', 'Hello Ngozi, a friendly reminder from '],
    [' Ngozi', 'Hello , a friendly reminder from '],
  ])('greets %j by the first piece of the name', (name, start) => {
    expect(reminderText(st, new Customer({ name }), 6000)).toMatch(
      new RegExp(`^${start}.*: your balance is ₦6,000\\. Pay to .+\\. Thank you!$`),
    );
  });

  it('receives 10,000 on a 6,000 debt over two sales: the older first, one entry, the toast and the counts', async () => {
    const older = creditSale('c_ngozi', 2000, DateTime.local(2025, 6, 2));
    const newer = creditSale('c_ngozi', 4000, DateTime.local(2025, 6, 5));
    creditSale('c_bola', 1000, DateTime.local(2025, 6, 5));
    await render(<DebtBookScreen />);
    expect(text()).toContain('Owed to you (2)');
    fx.answer = { amount: 10000, method: 'transfer' };
    await receiveDebt(st, st.customerById('c_ngozi')!, () => true);
    expect([older.balance, newer.balance]).toEqual([0, 0]);
    expect(st.ledger.filter((e) => e.type === 'debtPayment').map((e) => [e.amount, e.account])).toEqual([[6000, 'system']]);
    expect(fx.toasts).toEqual(['Received ₦6,000']);
    expect(text()).toContain('Owed to you (1)');
  });

  it('pays only an order still ordered or received with a balance', async () => {
    const ordered = order('ordered');
    const draft = order('draft');
    const cancelled = order('cancelled');
    await render(<DebtBookScreen initialTab={1} />);
    expect(text()).toContain('You owe (1)');
    expect(text()).toContain('You owe suppliers₦5,000');
    fx.answer = { amount: 2000, method: 'transfer' };
    await payOrder(st, ordered, () => true);
    await payOrder(st, draft, () => true);
    ordered.status = 'cancelled';
    await payOrder(st, ordered, () => true);
    expect(st.ledger.filter((e) => e.type === 'supplierPayment').map((e) => e.amount)).toEqual([-2000]);
    expect([draft.paid, cancelled.paid]).toEqual([0, 0]);
    expect(fx.toasts).toEqual(['Payment recorded', 'Nothing to pay on this order', 'Nothing to pay on this order']);
  });
});

describe('without the money right nothing is booked', () => {
  const linked = () => {
    const l = st.createPaymentLink('Hamper deposit', '', 15000);
    return l;
  };

  it.each([
    ['owner', true],
    ['cashier', false],
  ])('a %s is offered Receive, Pay and Mark paid: %s', async (who, offered) => {
    creditSale('c_ngozi', 2000, DateTime.local(2025, 6, 2));
    order('ordered');
    linked();
    if (who === 'cashier') cashier();
    await render(<DebtBookScreen />);
    expect(button('Receive') !== undefined).toBe(offered);
    await render(<DebtBookScreen key="suppliers" initialTab={1} />);
    expect(button('Pay') !== undefined).toBe(offered);
    const cloud = new ScriptedCloud(st);
    cloud.session = new Session({ token: 't', role: 'owner' });
    await render(<PaymentLinksScreen />, cloud);
    expect(text()).toContain('Awaiting payment');
    expect(button('Mark paid') !== undefined).toBe(offered);
  });

  it('a sheet that returns after the right was taken away books nothing', async () => {
    creditSale('c_ngozi', 2000, DateTime.local(2025, 6, 2));
    const link = linked();
    fx.answer = { amount: 2000, method: 'cash' };
    cashier();
    await receiveDebt(st, st.customerById('c_ngozi')!, () => true);
    await markPaid(st, link, () => true);
    expect(st.ledger.filter((e) => e.type === 'debtPayment' || e.type === 'paymentLink')).toEqual([]);
  });
});

describe('payment links', () => {
  it('asks for an account without a session, and lists the links with one', async () => {
    st.createPaymentLink('Hamper deposit', '', 1500.5);
    await render(<PaymentLinksScreen />);
    expect(text()).toContain('Payment links need your qorvane account');
    expect(button('New link')).toBeTruthy();
    const cloud = new ScriptedCloud(st);
    cloud.session = new Session({ token: 't', role: 'owner' });
    await render(<PaymentLinksScreen />, cloud);
    expect(text()).toContain('Hamper deposit');
    expect(text()).toContain('₦1,501');
  });

  it('books a link once, though a sync marked it paid while the dialog was open', async () => {
    const link = st.createPaymentLink('Cake', '', 8000);
    const shown = PaymentLink.fromJson(link.toJson());
    link.paid = true; // the sync's copy arrives while the dialog is up
    st._changed(link);
    await markPaid(st, shown, () => true);
    expect(st.ledger.filter((e) => e.type === 'paymentLink')).toEqual([]);
    link.paid = false;
    st._changed(link);
    await markPaid(st, shown, () => true);
    await markPaid(st, shown, () => true);
    expect(st.ledger.filter((e) => e.type === 'paymentLink').map((e) => [e.amount, e.ref, e.account])).toEqual([[8000, link.id, 'system']]);
    expect(fx.toasts).toEqual(['Marked paid']);
  });

  it('keeps the code to one path segment of the store address', () => {
    expect(linkAddress({ storeBase: 'https://shop.example' }, { code: 'AB2/../x?y' })).toBe('https://shop.example/pay/AB2%2F..%2Fx%3Fy');
  });
});

describe('get paid', () => {
  it.each([
    [undefined, true, 'Card or bank transfer on your online store and payment links', false],
    [false, true, 'Not available yet', false],
    [true, true, 'On', true],
    [true, false, 'Off — tap to turn on', false],
  ])('connected %s with online pay %s reads %j', (connected, payOnline, subtitle, on) => {
    expect(onlineTile(connected, payOnline)).toEqual({ subtitle, on });
  });

  it('says the balance and the links waiting', () => {
    expect([balanceSubtitle(undefined), balanceSubtitle(12500), linksSubtitle(2), linksSubtitle(0)]).toEqual([
      'Online payments collected for you · withdraw to your bank',
      '₦12,500 available to withdraw',
      '2 waiting to be paid',
      'Get paid with a shareable link',
    ]);
  });

  it.each([
    ['no session', null, 'owner', [], {}],
    ['the owner signed in, the owner at the till', 'owner', 'owner', ['status', 'wallet'], { connected: true, available: 9000 }],
    ['a staff login', 'manager', 'owner', ['status'], { connected: true }],
    ['the owner signed in, a cashier at the till', 'owner', 'cashier', ['status'], { connected: true }],
  ])('with %s asks %j', async (_n, role, at, calls, got) => {
    const cloud = new ScriptedCloud(st);
    if (role) cloud.session = new Session({ token: 't', role });
    if (at === 'cashier') cashier();
    cloud.replies = { status: ok({ connected: true }), wallet: ok({ available: 9000 }) };
    const seen: OnlineMoney = {};
    askOnlineMoney(cloud, st, (part) => Object.assign(seen, part));
    await Promise.resolve();
    await Promise.resolve();
    expect(cloud.calls).toEqual(calls);
    expect(seen).toEqual(got);
  });

  it('keeps the defaults on a failed call or a balance that is not a number', async () => {
    const cloud = new ScriptedCloud(st);
    cloud.session = new Session({ token: 't', role: 'owner' });
    cloud.replies = { status: ApiResult.offline(), wallet: ok({ available: '9000' }) };
    const seen: OnlineMoney = {};
    askOnlineMoney(cloud, st, (part) => Object.assign(seen, part));
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual({});
  });

  it('lists the 30 newest money-in rows by bank, POS or online, never cash, negatives or wallet', () => {
    const at = (d: number) => DateTime.local(2025, 6, 1).add(d * 60_000_000);
    const rows = [];
    for (let i = 0; i < 32; i++) rows.push(st._ledger('system', 'cashIn', 'transfer', `in ${i}`, 100, { at: at(i) }));
    rows.push(st._ledger('hand', 'cashIn', 'cash', 'cash', 100, { at: at(99) }));
    rows.push(st._ledger('system', 'cashIn', 'wallet', 'wallet', 100, { at: at(99) }));
    rows.push(st._ledger('system', 'cashOut', 'transfer', 'out', -100, { at: at(99) }));
    st._changed(...rows);
    const list = moneyInRows(st);
    expect(list.length).toBe(30);
    expect(list[0].note).toBe('in 31');
    expect(list.every((e) => e.note.startsWith('in '))).toBe(true);
  });
});
