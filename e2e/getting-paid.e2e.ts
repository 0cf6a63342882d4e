// Profit and loss, the debt book and payment links as the owner works them on the demo shop,
// each checked against what the app stored.
import { afterAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { DateTime } from '../src/core/datetime';
import { encodeJson } from '../src/core/json';
import { PeriodX } from '../src/core/period';
import { money } from '../src/core/utils';
import { Customer, Expense, PaymentLine, POItem, PurchaseOrder, Sale, SaleItem } from '../src/data/models';
import { buildSeed } from '../src/data/seed';
import { AppState } from '../src/state/app-state';
import { closeBrowser, DESKTOP, PHONE, type Viewport } from './browser';
import { seriousFindings, spillsAtDoubleText } from './a11y';
import { openMoneyScreen } from './money-nav';
import { DOC_KEY, storedLists } from './seed';

afterAll(closeBrowser);

/**
 * The regions handed to the accessibility check, covering page content and an open sheet alike.
 */
const CONTENT = 'ion-content .q-constrained, ion-content .q-money, .q-sheet-body';

/**
 * This state is built in the test process and serves twice: as the document the page starts from,
 * and as the source of the expected figures and counts.
 */
const demo = new AppState();
demo._apply(buildSeed());
/**
 * One moment is shared by all added records, so their ages stay consistent with each other.
 */
const now = DateTime.now();
demo.customers.push(new Customer({ id: 'c_kemi', name: 'Kemi Adebayo', phone: '08031234567' }));
/**
 * The single payment line is on credit for the full total, so the whole sale counts as owed by the
 * customer.
 */
const credit = (id: string, total: number, daysAgo: number) =>
  new Sale({
    id,
    number: 90000 + demo.sales.length,
    customerId: 'c_kemi',
    customerName: 'Kemi Adebayo',
    items: [new SaleItem({ productId: 'x', name: 'Hamper', qty: 1, price: total, cost: 0 })],
    payments: [new PaymentLine({ method: 'credit', amount: total })],
    locationId: demo.locationId,
    date: now.addDays(-daysAgo),
  });
// Together they make a debt of 2,000 + 4,000 = 6,000. The older one gives the "40 days" expected
// on the customer's card.
demo.sales.push(credit('s_kemi_old', 2000, 40), credit('s_kemi_new', 4000, 35));
// 10 items at 700 with nothing paid leave a balance of 7,000, the amount expected in the ledger
// after paying.
demo.purchaseOrders.unshift(
  new PurchaseOrder({
    id: 'po_open',
    number: 9001,
    supplierName: 'Lagos Wholesale',
    status: 'ordered',
    paid: 0,
    items: [new POItem({ qty: 10, cost: 700 })],
    date: now.addDays(-2),
  }),
);
/**
 * Taken after all the additions above. A later change to `demo` would not reach the page, and the
 * expected figures would no longer match what it shows.
 */
const DOC = encodeJson(demo.toJson());

// The same shop with a month of heavy rent: a loss.
const losing = new AppState();
// Loading from the text gives a separate copy, so the rent added next does not touch `demo` or its
// figures.
losing._fromJson(JSON.parse(DOC) as Record<string, unknown>);
losing.expenses.unshift(new Expense({ id: 'e_big', category: 'Rent', amount: 900_000_000, locationId: losing.locationId, date: now }));
const LOSS_DOC = encodeJson(losing.toJson());

/**
 * Several matching elements can be in the document at once, some of them hidden, so only the first
 * visible one is used.
 */
const visible = (l: Locator) => l.filter({ visible: true }).first();
const sheet = (page: Page) => visible(page.locator('ion-modal.q-sheet'));
/**
 * The page opened last comes last in the document. A locator is looked up again at each use, so
 * `book`, `hub` and `links` below all mean whichever page is last at that moment; an earlier name
 * must not be used while a newer page is open.
 */
const top = (page: Page) => page.locator('ion-modal.q-page').last();
const toastSeen = (page: Page, text: string) => visible(page.locator('ion-toast', { hasText: text })).waitFor();

const openMoney = (vp: Viewport, doc = DOC) => openMoneyScreen(vp, { [DOC_KEY]: doc });

/**
 * `amount` carries a sign: the debt received below is stored as 6000, the supplier payment as
 * -7000.
 */
interface Row {
  type: string;
  account: string;
  method: string;
  amount: number;
  ref: string | null;
}

describe.each([PHONE, DESKTOP])('getting paid at %o', (vp) => {
  it("shows the month's profit and loss from the stored document, and a loss with its sign", async () => {
    const { page, context, errors } = await openMoney(vp);
    await visible(page.locator('.q-money-action', { hasText: 'Profit & loss' })).click();
    const pnl = demo.pnl(PeriodX.range('month'));
    const screen = top(page);
    await screen.getByText('Statement').waitFor();
    // `hasText` matches part of a row's text, so more than one row may fit a label; the first is
    // taken.
    const row = (label: string) => screen.locator('.q-info-row', { hasText: label }).first().locator('.q-info-value');
    expect(await row('Gross sales').textContent()).toBe(money(pnl.sales));
    // Deductions are held as positive amounts and shown with a minus in front, which this
    // comparison expects even when the amount is zero.
    expect(await row('Discounts given').textContent()).toBe(`-${money(pnl.discounts)}`);
    expect(await row('Returns').textContent()).toBe(`-${money(pnl.returns)}`);
    expect(await row('Cost of goods sold').textContent()).toBe(`-${money(pnl.cost)}`);
    expect(await row('Total expenses').textContent()).toBe(`-${money(pnl.totalExpenses)}`);
    expect(await row('Other income').textContent()).toBe(money(pnl.otherIncome));
    expect(await row('NET PROFIT').textContent()).toBe(money(pnl.netProfit));
    // The note is looked for only when the month has VAT, so a document without any still passes.
    if (pnl.vat > 0) await screen.getByText(`VAT collected (${money(pnl.vat)}) is not income`, { exact: false }).waitFor();
    await page.screenshot({ path: `test-results/screens/pnl-${vp.width}.png`, fullPage: true });
    expect(await seriousFindings(page, CONTENT)).toEqual([]);
    expect(await spillsAtDoubleText(page, '.q-pnl > *')).toEqual([]);
    await context.close();

    const loss = await openMoney(vp, LOSS_DOC);
    await visible(loss.page.locator('.q-money-action', { hasText: 'Profit & loss' })).click();
    const net = losing.pnl(PeriodX.range('month')).netProfit;
    const s2 = top(loss.page);
    await s2.getByText('Net loss', { exact: true }).waitFor();
    // The heading already says "Net loss", so its amount has no sign, while the statement row
    // keeps it: a net of -500 shows as `money(500)` here and `money(-500)` in the row.
    expect(await s2.locator('.q-pnl-amount').textContent()).toBe(money(-net));
    expect(await s2.locator('.q-info-row', { hasText: 'NET LOSS' }).locator('.q-info-value').textContent()).toBe(money(net));
    // Confirms that the month really ends in a loss and that `money` writes the minus first;
    // without this the comparison above could pass on an unsigned amount.
    expect(money(net).startsWith('-')).toBe(true);
    expect([...errors, ...loss.errors]).toEqual([]);
    await loss.context.close();
  });

  it('receives 10,000 on a 6,000 debt, pays an ordered purchase order, and makes a payment link', async () => {
    const { page, context, errors } = await openMoney(vp);
    await visible(page.locator('.q-kpi', { hasText: 'Owed to you' })).click();
    const book = top(page);
    // Counted before anything is paid; the tab's label must show this number now and one less
    // after the debt is settled.
    const owed = demo.debtors.length;
    await book.getByRole('button', { name: `Owed to you (${owed})` }).waitFor();
    const card = book.locator('.q-card', { hasText: 'Kemi Adebayo' });
    await card.getByText(/^Since .* · 40 days$/).waitFor();
    await page.screenshot({ path: `test-results/screens/debt-book-${vp.width}.png` });
    expect(await seriousFindings(page, CONTENT)).toEqual([]);
    // The windowed rows have set heights: no card's content may overflow its row.
    expect(
      await book
        .locator('.q-debt-card')
        .evaluateAll((cards) => cards.filter((c) => c.scrollHeight > c.clientHeight + 1).map((c) => [c.scrollHeight, c.clientHeight])),
    ).toEqual([]);
    expect(await spillsAtDoubleText(page, '.q-debt-head > *, .q-debt-card')).toEqual([]);
    await card.getByRole('button', { name: 'Receive' }).click();
    // More than is owed, on purpose: only the 6,000 of debt may be recorded, and the other 4,000
    // must appear in neither the toast nor the ledger.
    await sheet(page).getByLabel('Amount').fill('10000');
    await sheet(page).getByRole('button', { name: 'Transfer' }).click();
    await sheet(page).getByRole('button', { name: 'Record payment' }).click();
    await toastSeen(page, 'Received ₦6,000');
    await book.getByRole('button', { name: `Owed to you (${owed - 1})` }).waitFor();
    let s = (await storedLists(page, ['ledger', 'sales', 'purchaseOrders', 'paymentLinks'])) as {
      ledger: Row[];
      sales: { id: string; repaid: number }[];
      purchaseOrders: { id: string; paid: number }[];
      paymentLinks: { code: string; title: string; amount: number }[];
    };
    // One ledger row for the whole payment, tied to the customer and not to the single sales.
    expect(s.ledger.filter((r) => r.type === 'debtPayment' && r.ref === 'c_kemi').map((r) => [r.amount, r.account, r.method])).toEqual([
      [6000, 'system', 'transfer'],
    ]);
    // The 6,000 is spread over the sales, 2,000 to the older and 4,000 to the newer, which settles
    // both in full.
    expect(s.sales.filter((x) => x.id.startsWith('s_kemi')).map((x) => [x.id, x.repaid])).toEqual([
      ['s_kemi_old', 2000],
      ['s_kemi_new', 4000],
    ]);

    // Counts orders with a balance that are ordered or received; those in any other status are not
    // expected in the list.
    const youOwe = demo.purchaseOrders.filter((p) => p.balance > 0 && (p.status === 'ordered' || p.status === 'received')).length;
    await book.getByRole('button', { name: `You owe (${youOwe})` }).click();
    await book.locator('.q-card', { hasText: 'Lagos Wholesale' }).getByRole('button', { name: 'Pay' }).click();
    // No amount or method is entered, so this records what the sheet offers by itself: the full
    // 7,000, by transfer.
    await sheet(page).getByRole('button', { name: 'Record payment' }).click();
    await toastSeen(page, 'Payment recorded');
    await book.getByRole('button', { name: `You owe (${youOwe - 1})` }).waitFor();
    // `s` is a snapshot, so the lists must be read again to see the new payment.
    s = (await storedLists(page, ['ledger', 'sales', 'purchaseOrders', 'paymentLinks'])) as typeof s;
    expect(s.ledger.filter((r) => r.ref === 'po_open').map((r) => [r.type, r.amount, r.account, r.method])).toEqual([
      ['supplierPayment', -7000, 'system', 'transfer'],
    ]);
    expect(await seriousFindings(page, CONTENT)).toEqual([]);
    expect(await spillsAtDoubleText(page, '.q-debt-list > *')).toEqual([]);
    // Leaves the debt book, since the next button is on the money screen beneath it.
    await book.locator('ion-back-button, [aria-label="Back"]').first().click();

    await visible(page.locator('.q-money-action', { hasText: 'Get paid' })).click();
    const hub = top(page);
    await hub.getByText('Recent money in (bank, POS & online)').waitFor();
    await page.screenshot({ path: `test-results/screens/get-paid-${vp.width}.png`, fullPage: true });
    expect(await seriousFindings(page, CONTENT)).toEqual([]);
    await hub.getByText('Payment links', { exact: true }).click();
    const links = top(page);
    await links.getByText('Payment links need your qorvane account').waitFor();
    await links.getByRole('button', { name: 'New link' }).click();
    await sheet(page).getByLabel('What is it for?').fill('Hamper deposit');
    await sheet(page).getByLabel('Amount').fill('1500.50');
    await sheet(page).getByRole('button', { name: 'Create link' }).click();
    // Storage is polled because no toast is awaited after this click, and the write may finish
    // later.
    await expect
      .poll(async () =>
        ((await storedLists(page, ['paymentLinks'])).paymentLinks as { title: string }[]).some((l) => l.title === 'Hamper deposit'),
      )
      .toBe(true);
    s = (await storedLists(page, ['ledger', 'sales', 'purchaseOrders', 'paymentLinks'])) as typeof s;
    const link = s.paymentLinks.find((l) => l.title === 'Hamper deposit')!;
    // Eight characters from an alphabet without I, O, 0 and 1, which are easily mistaken for one
    // another.
    expect(link.code).toMatch(/^[ABCDEFGHJKLMNPQRSTUVWXYZ23456789]{8}$/);
    // The typed "1500.50" is stored as the number 1500.5, so the fraction is not rounded away.
    expect(link.amount).toBe(1500.5);
    await page.screenshot({ path: `test-results/screens/payment-links-${vp.width}.png` });
    expect(await seriousFindings(page, CONTENT)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
