// Online money against the stand-in service, on a retail shop set up online: the owner's balance
// with its withdrawals and history, a withdrawal through a wallet code read from the service's
// outbox, the payout account, online payments and a store order refunded; then the lock states
// of a cashier at the owner's phone and of a staff login.
import { afterAll, describe, expect, inject, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { demoPins } from '../src/core/config';
import { encodeJson } from '../src/core/json';
import { Order, SaleItem, Staff } from '../src/data/models';
import { RoleX } from '../src/data/enums';
import { buildSeed } from '../src/data/seed';
import { AppState } from '../src/state/app-state';
import { FakeControl } from '../tools/fake-service/control';
import { deviceInfo } from '../tools/fake-service/testing';
import { closeBrowser, DESKTOP, PHONE, type Opened, type Viewport } from './browser';
import { seriousFindings } from './a11y';
import { call, freshPhone, ownerAccount, signedIn, type SignInReply } from './cloud-phone';
import { DOC_KEY, LAST_STAFF_KEY, storedSettings } from './seed';

// Registered outside the describe blocks, so it runs once after the last test. The tests
// themselves close just their own context, which leaves the browser up for the next one.
afterAll(closeBrowser);

/**
 * Pages and sheets stack, and covered ones can stay in the DOM, so the last visible match in
 * document order is taken as the one on top. A locator is resolved again at each use: a
 * `top(page)` kept in a constant follows whatever page is topmost at that moment, not the one that
 * was there when it was made.
 */
const visible = (l: Locator) => l.filter({ visible: true }).last();
/**
 * The wait is the assertion: if no visible toast contains the text before the timeout, the test
 * fails. `hasText` matches a substring and ignores case.
 */
const toastText = (page: Page, text: string) => visible(page.locator('ion-toast', { hasText: text })).waitFor();
const sheet = (page: Page) => visible(page.locator('ion-modal.q-sheet'));
const top = (page: Page) => visible(page.locator('ion-modal.q-page'));
/**
 * Without `exact`, a name matches as a substring in any case, so "Withdraw" would also find
 * "Confirm withdrawal".
 */
const button = (l: Page | Locator, name: string) => visible(l.getByRole('button', { name, exact: true }));
/** Two taps on the same button before the app can answer the first. */
const twice = (b: Locator) =>
  b.evaluate((el: HTMLElement) => {
    // Both clicks run in one synchronous call inside the page, so no promise callback or network
    // answer can come between them. Two Playwright clicks would leave time for the app to react,
    // and the double-tap checks would prove less.
    el.click();
    el.click();
  });

const ACCOUNT = { bankCode: '044', bankName: 'Access Bank', number: '0123456789', name: 'ADA OKAFOR' };
/**
 * The same id names the staff record in the stored document, the login path `team/…/login` and the
 * last-staff entry that opens the shop; the lock test needs all three to agree.
 */
const TILL = 'staff_till';

/** An owner's account of its own on the stand-in, and the device it signed up from. */
async function newOwner(tag: string, vp: Viewport) {
  // The request log is filtered by device id, and the tests compare exact counts, so two runs or
  // two tests must not share one. The random suffix keeps them apart; `slice(2, 8)` drops the
  // leading "0.".
  const deviceId = `wallet-${tag}-${vp.width}-${Math.random().toString(36).slice(2, 8)}`;
  return { fake: new FakeControl(inject('fakeUrl')), deviceId, owner: await ownerAccount(deviceId) };
}

/** A retail shop with real records (not the sample), and a cashier who may see the money screens. */
function shopDocument(): string {
  // Builds the document in the test process with the app's own state class, so it has the shape
  // `toJson` writes; `openShop` then hands the string over under `DOC_KEY`.
  const app = new AppState();
  app._apply(buildSeed({ businessName: 'Ada Stores', sample: false }));
  // "money" is added to the cashier's defaults so that the lock test can get as far as the balance
  // page. What it meets there is then the owner-only rule and not a missing permission.
  const till = new Staff({ id: TILL, name: 'Bola Till', role: 'cashier', perms: new Set([...RoleX.defaultPerms('cashier'), 'money']) });
  till.setPin(demoPins.cashier);
  app.staff.push(till);
  return encodeJson(app.toJson());
}

/**
 * `staffId` decides who the shop was last used by. It is separate from `reply`, which decides
 * whose account is signed in; the lock test sets the two apart on purpose.
 */
async function openShop(vp: Viewport, reply: SignInReply, deviceId: string, staffId = 'staff_owner'): Promise<Opened> {
  return signedIn(vp, reply, deviceId, { [DOC_KEY]: shopDocument(), [LAST_STAFF_KEY]: staffId });
}

/** Get paid, the way the money screen reaches it: the side rail when wide, else More. */
async function openGetPaid(page: Page, vp: Viewport) {
  if (vp.width >= 1000) await page.locator('.q-rail-item', { hasText: 'Money' }).click();
  else {
    await page.locator('nav[aria-label="Main"]').getByRole('button', { name: 'More' }).click();
    await visible(page.getByText('Cash & balances', { exact: true })).click();
  }
  await button(page, 'Get paid').click();
  // Waits for the page before a tile on it is tapped. `exact` keeps this heading apart from "Card
  // & transfer checkout is ready" on the online payments page.
  await visible(page.getByText('Card & transfer checkout', { exact: true })).waitFor();
}

async function openFromGetPaid(page: Page, vp: Viewport, tile: 'qorvane balance' | 'Online payments') {
  await openGetPaid(page, vp);
  await visible(top(page).getByText(tile, { exact: true })).click();
}

/** Back out of the pushed pages to the shell. */
async function backToShell(page: Page) {
  // Stops when no pushed page is visible. The limit of four rounds makes a page that refuses to
  // close end the loop, and the next step then fails, instead of looping without end.
  for (let i = 0; i < 4 && (await page.locator('ion-modal.q-page').filter({ visible: true }).count()) > 0; i++) {
    await top(page).getByRole('button', { name: 'Back' }).click();
    // Gives the closing page time to leave; counted too early it would still be visible, and Back
    // would be pressed on it a second time.
    await page.waitForTimeout(350);
  }
}

/**
 * One pending (₦1,000), one paid (₦1,001), one failed (₦1,002) and seventeen processing (₦1,003 to
 * ₦1,019). The order matters, since the test picks rows by position. The second alone has a
 * `statusLabel`, so the failed row shows how a bare status is displayed.
 */
const withdrawals = Array.from({ length: 20 }, (_, i) => ({
  id: `wd_${i + 1}`,
  amount: 1000 + i,
  status: i === 0 ? 'pending' : i === 1 ? 'paid' : i === 2 ? 'failed' : 'processing',
  bank: 'Access Bank ••6789',
  createdAt: '2026-12-20T09:30:00Z',
  ...(i === 1 ? { statusLabel: 'Paid', paidAt: '2026-12-21T10:00:00Z', sessionId: '000015261220' } : {}),
}));
/**
 * One entry for each sign and title case: the fee has a `label` and no `description`, and the
 * correction is zero, which must show without a plus or minus. The fee is 1.5% of the sale: 12,500
 * × 0.015 = 187.50.
 */
const entries = [
  { type: 'sale', description: 'Order #ORD-10001', amount: 12_500, date: '2026-12-20T09:00:00Z', availableAt: '2026-12-22T09:00:00Z' },
  { type: 'fee', label: 'Payment fee', amount: -187.5, date: '2026-12-20T09:00:00Z' },
  { type: 'withdrawal', description: 'To Access Bank', amount: -5000, date: '2026-12-21T09:00:00Z' },
  { type: 'refund', description: 'Refund #ORD-10002', amount: -2000, date: '2026-12-22T09:00:00Z' },
  { type: 'adjustment', description: 'Correction', amount: 0, date: '2026-12-23T09:00:00Z' },
];

describe.each([PHONE, DESKTOP])('qorvane balance at %o', (vp) => {
  it('shows the figures, 15 of 20 withdrawals and every entry; cancels a pending one; withdraws half through a code', async () => {
    const { fake, deviceId, owner } = await newOwner('a', vp);
    const phone = owner.account.phone;
    // Set before the shop opens, so the first load of the balance page already finds these
    // figures.
    await fake.wallet(phone, { available: 20_000, pending: 4000, test: true, minimum: 3000, account: ACCOUNT, withdrawals, entries });
    const o = await openShop(vp, owner, deviceId);
    const { page } = o;
    await openFromGetPaid(page, vp, 'qorvane balance');
    const screen = top(page);
    await screen.getByText('Available to withdraw').waitFor();
    await screen.getByText('₦20,000.00', { exact: true }).waitFor();
    await screen.getByText('Test mode', { exact: true }).waitFor();
    await screen.getByText('qorvane is in test mode: these are test payments, not real money.').waitFor();
    // Being sent: the pending and processing ones; the total adds the hold.
    const sending = withdrawals.filter((w) => w.status === 'pending' || w.status === 'processing').reduce((t, w) => t + w.amount, 0);
    const mini = (title: string) => screen.locator('.q-wallet-mini', { hasText: title }).locator('.q-wallet-mini-value').textContent();
    expect(await mini('On hold')).toBe('₦4,000');
    expect(await mini('Being sent')).toBe(`₦${sending.toLocaleString('en-NG')}`);
    expect(await mini('Total')).toBe(`₦${(24_000 + sending).toLocaleString('en-NG')}`);
    await screen.getByText(/takes 1\.5% per payment.*withdrawn after 2 days\. /).waitFor();
    await screen.getByText('Access Bank · 0123456789').waitFor();
    // `count()` does not wait, so it relies on the texts awaited above to know that the page has
    // loaded.
    expect(await screen.getByTestId('withdrawal').count()).toBe(15);
    // Just the pending withdrawal can be cancelled; the processing ones in view have no such
    // button.
    expect(await screen.getByTestId('withdrawal').getByRole('button', { name: 'Cancel' }).count()).toBe(1);
    const paid = screen.getByTestId('withdrawal').nth(1);
    expect(await paid.locator('.q-status-chip').textContent()).toBe('Paid');
    await paid.getByText('Session ID 000015261220').waitFor();
    // This record came without a label, so the raw status word is shown as it is.
    expect(await screen.getByTestId('withdrawal').nth(2).getByText('failed', { exact: true }).count()).toBe(1);
    const rows = screen.getByTestId('entry');
    expect(await rows.count()).toBe(5);
    // The second title comes from `label`, the others from `description`.
    expect((await rows.locator('.q-wallet-entry-title').allTextContents()).map((t) => t.trim())).toEqual([
      'Order #ORD-10001',
      'Payment fee',
      'To Access Bank',
      'Refund #ORD-10002',
      'Correction',
    ]);
    expect(await rows.locator('.q-wallet-entry-amount').allTextContents()).toEqual([
      '+₦12,500.00',
      '-₦187.50',
      '-₦5,000.00',
      '-₦2,000.00',
      '₦0.00',
    ]);
    expect(await seriousFindings(page, 'ion-modal.q-page')).toEqual([]);
    await page.screenshot({ path: `test-results/screens/wallet-${vp.width}.png` });

    // Cancelling the pending one puts its money back.
    await screen.getByTestId('withdrawal').first().getByRole('button', { name: 'Cancel' }).click();
    // The alert lies outside the page modal, so it is looked up from `page`; its confirm button is
    // named apart from the row's own "Cancel".
    const alert = visible(page.locator('ion-alert'));
    await alert.getByText('₦1,000 goes back to your balance.').waitFor();
    await alert.getByRole('button', { name: 'Cancel withdrawal' }).click();
    await toastText(page, 'Withdrawal cancelled. ₦1,000 is back in your balance.');
    // 20,000 + the 1,000 of the cancelled withdrawal.
    await screen.getByText('₦21,000.00', { exact: true }).waitFor();
    await screen.getByTestId('withdrawal').first().getByText('Cancelled', { exact: true }).waitFor();
    expect(await screen.getByTestId('withdrawal').getByRole('button', { name: 'Cancel' }).count()).toBe(0);
    expect((await fake.requests({ path: 'wallet/withdrawals/wd_1/cancel', deviceId })).length).toBe(1);

    // Two taps on Withdraw open one sheet; Half puts ₦10,500 in; the code comes from the outbox.
    await twice(button(screen, 'Withdraw'));
    const w = sheet(page);
    await w.getByText('Withdraw to your bank').waitFor();
    await w.getByText('Access Bank · 0123456789 · ADA OKAFOR').waitFor();
    // Counted after the sheet's content has shown, so that a second sheet opened by the double tap
    // would be caught here.
    expect(await page.locator('ion-modal.q-sheet').filter({ visible: true }).count()).toBe(1);
    // The field starts with the whole available balance, as plain digits without a separator.
    expect(await w.getByLabel('Amount').inputValue()).toBe('21000');
    await w.getByRole('button', { name: 'Half · ₦10,500' }).click();
    expect(await w.getByLabel('Amount').inputValue()).toBe('10500');
    await w.getByText('Smallest withdrawal ₦3,000. You are told as soon as it is paid.').waitFor();
    // This first request carries the amount alone. The service answers by asking for a code, and
    // the next sheet sends the same amount again with that code.
    await button(w, 'Withdraw').click();
    const c = sheet(page);
    await c.getByText('Enter the code').waitFor();
    // The code reaches the outbox on its own time, so it is polled for, and the last one listed is
    // used.
    await expect.poll(async () => (await fake.codesFor(phone)).length).toBeGreaterThan(0);
    await c.getByLabel('Code', { exact: true }).fill((await fake.codesFor(phone)).at(-1)!);
    await twice(button(c, 'Confirm withdrawal'));
    await toastText(page, '₦10,500 is on its way to your bank.');
    await screen.getByText('₦10,500.00', { exact: true }).first().waitFor();
    // 21,000 − 10,500 leaves 10,500, the same figure as the amount withdrawn. The text awaited
    // above could therefore match the new withdrawal's row; reading the balance element itself
    // settles it.
    await expect.poll(() => screen.locator('.q-wallet-available').textContent()).toBe('₦10,500.00');
    await screen.getByTestId('withdrawal').first().getByText('Pending', { exact: true }).waitFor();
    // The cancel sent earlier to `wallet/withdrawals/wd_1/cancel` is not in this list, because
    // `path` stands for the whole path and not its beginning.
    const asked = (await fake.requests({ path: 'wallet/withdrawals', deviceId })).map((r) => r.body as Record<string, unknown>);
    // Two requests in all: the ask without a code and one confirmation, though Confirm was tapped
    // twice. The comparison depends on the order of the keys too.
    expect(asked.map((b) => Object.keys(b))).toEqual([['amount'], ['amount', 'code']]);
    expect(asked.map((b) => b.amount)).toEqual([10_500, 10_500]);

    // Below the minimum, then nothing: the screen says so and asks nothing.
    for (const [available, said] of [
      [800, 'The smallest withdrawal is ₦3,000. You have ₦800 available.'],
      [0, 'Nothing to withdraw yet.'],
    ] as const) {
      // Changes the available amount alone; the ₦3,000 minimum set at the start still holds, as
      // the first message shows.
      await fake.wallet(phone, { available });
      // Leaving the page and opening it again makes it load the new balance.
      await backToShell(page);
      await openFromGetPaid(page, vp, 'qorvane balance');
      await expect.poll(() => top(page).locator('.q-wallet-available').textContent()).toBe(`₦${available.toLocaleString('en-NG')}.00`);
      await button(top(page), 'Withdraw').click();
      await toastText(page, said);
    }
    // Still the two requests from before: both refusals are decided in the app from the loaded
    // figures.
    expect((await fake.requests({ path: 'wallet/withdrawals', deviceId })).length).toBe(2);
    expect(o.errors).toEqual([]);
    await o.context.close();
  });

  it('sets the payout account through a wallet code, then checks another by its holder name and uses it', async () => {
    const { fake, deviceId, owner } = await newOwner('b', vp);
    const o = await openShop(vp, owner, deviceId);
    const { page } = o;
    await openFromGetPaid(page, vp, 'qorvane balance');
    await visible(page.getByText('Add your bank account')).waitFor();

    // No account yet: Withdraw asks for one first.
    await button(top(page), 'Withdraw').click();
    await visible(page.getByText('Your bank account')).waitFor();
    await visible(page.getByRole('button', { name: 'Choose your bank' })).click();
    // Typed in capitals here and in small letters further down, to show that the bank search
    // ignores case.
    await visible(page.getByRole('searchbox', { name: 'Search banks' })).fill('ZENITH');
    await visible(page.getByRole('listitem').filter({ hasText: 'Zenith Bank' })).click();
    const number = visible(page.getByLabel('Account number'));
    // Nine digits, one short, must be stopped in the app: the toast appears and the count below
    // shows that no request left.
    await number.fill('012345678');
    await visible(page.getByRole('button', { name: 'Check account' })).click();
    await toastText(page, 'Choose the bank and enter the 10-digit account number');
    expect((await fake.requests({ path: 'wallet/account', deviceId })).length).toBe(0);
    await number.fill('0123456789');
    await visible(page.getByRole('button', { name: 'Check account' })).click();

    await visible(page.getByText('Enter the code')).waitFor();
    await expect.poll(async () => (await fake.codesFor(owner.account.phone)).length).toBeGreaterThan(0);
    const code = (await fake.codesFor(owner.account.phone)).at(-1)!;
    // The spaces round the code stand for a careless paste; the body checked below holds the bare
    // code.
    await visible(page.getByLabel('Code', { exact: true })).fill(` ${code} `);
    await visible(page.getByRole('button', { name: 'Confirm bank account' })).click();
    // The code lets the check through; the holder's name shows, and nothing is saved before the owner's yes.
    await visible(page.locator('.q-wallet-holder').getByText(owner.account.name.toUpperCase())).waitFor();
    // Check, code and confirmation all post to the same path. The first body has no code and is
    // answered with a request for one; the second repeats it with the code. Neither carries
    // `confirm`, which is what separates looking up the holder from saving.
    const checked = (await fake.requests({ path: 'wallet/account', deviceId })).map((r) => r.body as Record<string, unknown>);
    expect(checked).toHaveLength(2);
    expect(checked[0]).not.toHaveProperty('confirm');
    expect(checked[1]).toEqual({ bank_code: '057', bank_name: 'Zenith Bank', account_number: '0123456789', code });
    await visible(page.getByRole('button', { name: 'Yes, use this account' })).click();
    await expect.poll(async () => (await fake.requests({ path: 'wallet/account', deviceId })).length).toBe(3);
    const saved = (await fake.requests({ path: 'wallet/account', deviceId })).at(-1)!;
    // The saving request reuses the code already entered, so the owner is not asked for another.
    expect(saved.body).toMatchObject({ bank_code: '057', account_number: '0123456789', confirm: true, code });
    // The key must have the 36-character form of a UUID. The header name is compared with its
    // exact capitals.
    expect(saved.headers.find(([k]) => k === 'Idempotency-Key')?.[1]).toMatch(/^[0-9a-f-]{36}$/);

    // The balance reloads with the account, and nothing is there to withdraw.
    await toastText(page, 'Nothing to withdraw yet.');
    // The toast above comes from the Withdraw tap that began this test: once the account is saved
    // the app goes on with it, and finds a balance that this test has not funded. The saved
    // account now shows as the tile.
    const tile = visible(top(page).getByText('Zenith Bank · 0123456789'));
    await tile.waitFor();

    // With no code asked, the check shows the holder's name, a change forgets it, and the owner confirms.
    await fake.wallet(owner.account.phone, { codeRequired: false });
    await tile.click();
    const s = sheet(page);
    await s.getByText('Zenith Bank', { exact: true }).waitFor();
    // The sheet opens with the saved number filled in, so changing the bank alone is enough for a
    // new check.
    expect(await s.getByLabel('Account number').inputValue()).toBe('0123456789');
    await s.getByRole('button', { name: 'Zenith Bank' }).click();
    await visible(page.getByRole('searchbox', { name: 'Search banks' })).fill('access');
    await visible(page.getByRole('listitem').filter({ hasText: 'Access Bank' })).click();
    await button(s, 'Check account').click();
    const holder = s.locator('.q-wallet-holder');
    await holder.getByText(owner.account.name.toUpperCase()).waitFor();
    await button(s, 'Yes, use this account').waitFor();
    // One digit differs from the number just checked, so the name on show no longer belongs to it.
    // The holder must go at once, and with it the chance to confirm an account nobody looked up.
    await s.getByLabel('Account number').fill('0123456780');
    expect(await holder.count()).toBe(0);
    await button(s, 'Check account').click();
    await holder.waitFor();
    expect(await seriousFindings(page, 'ion-modal.q-sheet')).toEqual([]);
    await twice(button(s, 'Yes, use this account'));
    await toastText(page, 'Payout account saved.');
    await visible(top(page).getByText('Access Bank · 0123456780')).waitFor();
    // Skips the three requests of the first half. A missing `confirm` is read as false, so the
    // rows show two checks and then a single save, in spite of the double tap.
    const checks = (await fake.requests({ path: 'wallet/account', deviceId })).slice(3).map((r) => r.body as Record<string, unknown>);
    expect(checks.map((b) => [b.bank_code, b.account_number, b.confirm ?? false])).toEqual([
      ['044', '0123456789', false],
      ['044', '0123456780', false],
      ['044', '0123456780', true],
    ]);
    expect(o.errors).toEqual([]);
    await o.context.close();
  });

  it('online payments live, in test mode and not connected, the owner switch stored; a store order refunded in part once', async () => {
    const { fake, deviceId, owner } = await newOwner('c', vp);
    const phone = owner.account.phone;
    // 2 × ₦6,250 = ₦12,500, the paid amount the refund sheet offers later. Source, `paid` and
    // `payMethod` describe a store order already paid online.
    const order = new Order({
      id: `ord_web_${vp.width}`,
      number: 20_001,
      customerName: 'Ada Grace Obi',
      phone: '08031234567',
      source: 'store',
      status: 'processing',
      items: [new SaleItem({ productId: 'p_web', name: 'Ankara fabric', qty: 2, price: 6250 })],
      paid: true,
      payMethod: 'online',
    });
    await fake.serverPut(phone, 'orders', order.id, order.toJson());
    await fake.quorb(phone, { connected: true, mode: 'live', feePercent: 1.5 });
    const o = await openShop(vp, owner, deviceId);
    const { page } = o;

    await openFromGetPaid(page, vp, 'Online payments');
    let screen = top(page);
    await screen.getByText('Card & transfer checkout is ready').waitFor();
    await screen.getByText('Customers pay by card or bank transfer').waitFor();
    await screen.getByText('The money goes into your qorvane balance, less a 1.5% fee per payment.').waitFor();
    expect(await screen.getByText('Only the owner can turn this on or off and withdraw.').count()).toBe(0);
    const payNow = screen.getByRole('switch', { name: 'Offer "Pay now" at checkout' });
    // The setting may be absent from storage; comparing with `true` turns that into false, so it
    // can be held against the switch.
    const before = (await storedSettings(page)).payOnline === true;
    expect(await payNow.isChecked()).toBe(before);
    await payNow.click();
    // The write to storage may come after the tap returns, hence the poll.
    await expect.poll(async () => (await storedSettings(page)).payOnline).toBe(!before);
    expect(await payNow.isChecked()).toBe(!before);
    expect(await seriousFindings(page, 'ion-modal.q-page')).toEqual([]);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `test-results/screens/online-payments-${vp.width}.png` });

    // Each round changes only the fields it names. With no fee given the screen states 3%, and the
    // second round still shows it because `feePercent` stays null when `connected` turns false.
    for (const [status, said, fee] of [
      [{ mode: null, feePercent: null }, 'Test mode: no real money is taken yet', '3%'],
      [{ connected: false }, 'Not available yet', '3%'],
    ] as const) {
      await fake.quorb(phone, status);
      await backToShell(page);
      await openFromGetPaid(page, vp, 'Online payments');
      screen = top(page);
      await screen.getByText(said, { exact: true }).first().waitFor();
      await screen.getByText(`The money goes into your qorvane balance, less a ${fee} fee per payment.`).waitFor();
    }
    await screen.getByText('qorvane has not switched on online payments yet.', { exact: false }).waitFor();
    const off = screen.getByRole('switch', { name: 'Offer "Pay now" at checkout' });
    // Off here is just how it looks: the stored choice may well be on. If it began as false, the
    // owner's tap above made it true, and it must survive until payments are connected again.
    expect(await off.isChecked()).toBe(false);
    // `force` skips Playwright's wait for an enabled element, which could otherwise run to its
    // timeout on a locked switch.
    await off.click({ force: true });
    // There is nothing to wait for when nothing should happen, so a fixed pause gives a wrong
    // write time to show.
    await page.waitForTimeout(300);
    expect((await storedSettings(page)).payOnline).toBe(!before);
    await backToShell(page);

    // The store order came down with the first sync.
    if (vp.width >= 1000) await page.locator('.q-rail-item', { hasText: 'Orders' }).click();
    else await visible(page.getByText('Orders', { exact: true })).click();
    await visible(page.locator('.q-order-card', { hasText: '#ORD-20001' })).click();
    const refunds = () => fake.requests({ path: `orders/${order.id}/refund`, deviceId });
    // Zero is refused in the app, so no message is expected. ₦5,000 goes out as an amount. ₦12,500
    // is the full payment and ₦13,000 is above it; both go out as an empty body. The service turns
    // these down because the order already has a refund.
    for (const [typed, said] of [
      ['0', null],
      ['5000', 'Refund of ₦5,000 started.'],
      ['12500', 'This payment was already refunded.'],
      ['13000', 'This payment was already refunded.'],
    ] as const) {
      // Counted afresh in each round, so the check at the end measures that round alone: one
      // request for a double tap, or none for zero.
      const n = (await refunds()).length;
      await visible(page.getByRole('button', { name: 'Order menu' })).click();
      await sheet(page).getByRole('menuitem', { name: 'Refund to customer' }).click();
      const r = sheet(page);
      await r.getByText('Refund Ada', { exact: true }).waitFor();
      const amount = r.getByLabel('Amount (paid ₦12,500)');
      // Still ₦12,500 after the ₦5,000 refund: the sheet starts from what was paid, not from what
      // is left.
      expect(await amount.inputValue()).toBe('12500');
      await amount.fill(typed);
      // A reason made of spaces counts as none: it is missing from the request body and recorded
      // as null.
      if (typed === '5000') await r.getByLabel('Reason (optional)').fill('   ');
      await twice(button(r, 'Refund'));
      if (said) await toastText(page, said);
      else await page.waitForTimeout(500);
      await expect.poll(async () => (await refunds()).length).toBe(n + (said ? 1 : 0));
    }
    expect((await refunds()).map((r) => r.body)).toEqual([{ amount: 5000 }, {}, {}]);
    // Three requests reached the service, but one refund was carried out.
    expect(await fake.refunds(phone)).toEqual([{ orderId: order.id, amount: 5000, reason: null }]);
    expect(o.errors).toEqual([]);
    await o.context.close();
  });
});

describe('money sent once', () => {
  // One distinct key over several requests is what lets the service tell a resend from a new
  // withdrawal and pay it once.
  const keyOf = (e: { headers: [string, string][] }) => e.headers.find(([k]) => k === 'Idempotency-Key')?.[1];

  it.each([
    ['without a code', false],
    ['through a wallet code', true],
  ])('a withdrawal %s whose connection drops after the service paid it is paid once and shown as sent', async (_, code) => {
    const { fake, deviceId, owner } = await newOwner(code ? 'drop-code' : 'drop', PHONE);
    const phone = owner.account.phone;
    await fake.wallet(phone, { available: 5000, minimum: 1000, account: ACCOUNT, codeRequired: code });
    const o = await openShop(PHONE, owner, deviceId);
    const { page } = o;
    await openFromGetPaid(page, PHONE, 'qorvane balance');
    const screen = top(page);
    await expect.poll(() => screen.locator('.q-wallet-available').textContent()).toBe('₦5,000.00');
    // The first request that reaches the service with the money asked for is carried out, then the line
    // drops; so does every resend the browser makes of it itself, which the service answers from its key.
    await fake.fault({ kind: 'drop', when: 'after' }, { path: 'wallet/withdrawals', deviceId, skip: code ? 1 : 0 });
    await button(screen, 'Withdraw').click();
    const w = sheet(page);
    // Three decimals on purpose: the amount is rounded to 1,000.56 before it is sent, and 5,000 −
    // 1,000.56 leaves the ₦3,999.44 checked below.
    await w.getByLabel('Amount').fill('1000.555');
    await button(w, 'Withdraw').click();
    // With a code, the first request moves no money and is merely answered by asking for one. The
    // fault skips it, so the line drops on this confirmation instead.
    if (code) {
      const c = sheet(page);
      await c.getByText('Enter the code').waitFor();
      await expect.poll(async () => (await fake.codesFor(phone)).length).toBeGreaterThan(0);
      await c.getByLabel('Code', { exact: true }).fill((await fake.codesFor(phone)).at(-1)!);
      await button(c, 'Confirm withdrawal').click();
    }
    await screen.getByText('₦1,000.56 went through and is on its way to your bank.').waitFor();
    // The outcome panel holds a row of its own for this withdrawal, so the row count further down
    // is limited to the list directly under `.q-wallet`; otherwise the same withdrawal would be
    // counted twice.
    await screen.locator('.q-wallet-outcome [data-testid="withdrawal"]').getByText('Pending', { exact: true }).waitFor();
    await fake.clearFaults();
    // A resend carries a code that has already been used. This message would mean the lost answer
    // was shown to the owner as a failure although the money had gone.
    expect(await page.getByText('This code is wrong or has expired.').count()).toBe(0);
    await expect.poll(() => screen.locator('.q-wallet-available').textContent()).toBe('₦3,999.44');
    const asked = await fake.requests({ path: 'wallet/withdrawals', deviceId });
    const paid = asked.slice(code ? 1 : 0);
    // How often the browser resends is not fixed, so just a lower bound is checked; the single key
    // and the single row carry the proof.
    expect(paid.length).toBeGreaterThanOrEqual(1);
    // Covers the request without a code as well: asking and confirming belong to one withdrawal
    // and share its key.
    expect(new Set(asked.map(keyOf)).size).toBe(1);
    expect(paid.every((e) => (e.body as { amount: number }).amount === 1000.56)).toBe(true);
    expect(await screen.locator('.q-wallet > .q-wallet-list [data-testid="withdrawal"]').count()).toBe(1);
    await page.screenshot({ path: `test-results/screens/wallet-lost-answer-${code ? 'code' : 'plain'}.png` });
    expect(o.errors).toEqual([]);
    await o.context.close();
  });

  it.each([PHONE, DESKTOP])('a withdrawal the service never got says so and is sent again under the same key, at %o', async (vp) => {
    const { fake, deviceId, owner } = await newOwner('before', vp);
    const phone = owner.account.phone;
    // No code is needed here, so the first tap on Withdraw is already the request that would move
    // money, and the fault hits it.
    await fake.wallet(phone, { available: 5000, minimum: 1000, account: ACCOUNT, codeRequired: false });
    const o = await openShop(vp, owner, deviceId);
    const { page } = o;
    await openFromGetPaid(page, vp, 'qorvane balance');
    const screen = top(page);
    await expect.poll(() => screen.locator('.q-wallet-available').textContent()).toBe('₦5,000.00');
    await fake.fault({ kind: 'drop', when: 'before' }, { path: 'wallet/withdrawals', deviceId });
    await button(screen, 'Withdraw').click();
    await sheet(page).getByLabel('Amount').fill('2000');
    await button(sheet(page), 'Withdraw').click();
    await screen.getByText('The withdrawal did not go through. Your balance has not changed.').waitFor();
    expect(await seriousFindings(page, 'ion-modal.q-page')).toEqual([]);
    await page.screenshot({ path: `test-results/screens/wallet-not-sent-${vp.width}.png` });
    // At 200 % text the whole message still shows and the retry stays a full-size target.
    await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
    const said = screen.locator('.q-wallet-outcome-text');
    // Text wider than its box would make `scrollWidth` exceed `clientWidth`; the extra pixel
    // allows for rounding.
    expect(await said.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
    expect((await button(screen, 'Try again').boundingBox())!.height).toBeGreaterThanOrEqual(44);
    await page.screenshot({ path: `test-results/screens/wallet-not-sent-${vp.width}-200.png` });
    // Must come before the retry, or the retry could be dropped as well.
    await fake.clearFaults();
    await button(screen, 'Try again').click();
    await toastText(page, '₦2,000 is on its way to your bank.');
    await expect.poll(() => screen.locator('.q-wallet-available').textContent()).toBe('₦3,000.00');
    const asked = await fake.requests({ path: 'wallet/withdrawals', deviceId });
    // The app cannot always tell a request that was lost from an answer that was lost. Keeping the
    // key on Try again means that a withdrawal which did arrive would not be paid twice.
    expect(new Set(asked.map(keyOf)).size).toBe(1);
    expect(o.errors).toEqual([]);
    await o.context.close();
  });

  it('a second tap on a closing refund sheet never reaches the order beneath it', async () => {
    const { fake, deviceId, owner } = await newOwner('tap', PHONE);
    const phone = owner.account.phone;
    // Pending, so that the order page shows "Accept order", the button that a stray tap could hit.
    const order = new Order({
      id: 'ord_web_tap',
      number: 20_002,
      customerName: 'Ada Obi',
      phone: '08031234567',
      source: 'store',
      status: 'pending',
      items: [new SaleItem({ productId: 'p_web', name: 'Ankara fabric', qty: 1, price: 6000 })],
      paid: true,
      payMethod: 'online',
    });
    await fake.serverPut(phone, 'orders', order.id, order.toJson());
    const o = await openShop(PHONE, owner, deviceId);
    const { page } = o;
    await visible(page.getByText('Orders', { exact: true })).click();
    await visible(page.locator('.q-order-card', { hasText: '#ORD-20002' })).click();
    const accept = button(page, 'Accept order');
    await accept.waitFor();
    await visible(page.getByRole('button', { name: 'Order menu' })).click();
    await sheet(page).getByRole('menuitem', { name: 'Refund to customer' }).click();
    const r = sheet(page);
    await r.getByText('Refund Ada', { exact: true }).waitFor();
    const refund = button(r, 'Refund');
    // Lets the sheet finish sliding in; a box measured during the movement would give the wrong
    // point.
    await page.waitForTimeout(400);
    const box = (await refund.boundingBox())!;
    const under = (await accept.boundingBox())!;
    // The fault needs the page's button under the sheet's: it is, at this size.
    expect(box.y + box.height / 2).toBeGreaterThan(under.y);
    expect(box.y + box.height / 2).toBeLessThan(under.y + under.height);
    // Across, the middle of Accept; down, the middle of Refund. The same point then lies on the
    // order's button once the sheet is gone.
    const x = under.x + under.width / 2;
    const y = box.y + box.height / 2;
    // Raw mouse clicks go to whatever is at that point. A locator click would look for its own
    // element and wait for it, and could not land on the page beneath by accident.
    await page.mouse.click(x, y);
    await page.waitForTimeout(120);
    await page.mouse.click(x, y);
    await toastText(page, 'Refund of ₦6,000 started.');
    // Leaves time for a wrongly accepted order to show its toast before its absence is checked;
    // the Accept button still being there confirms that the status did not move.
    await page.waitForTimeout(800);
    expect(await page.getByText('Order accepted').count()).toBe(0);
    await accept.waitFor();
    expect(await fake.refunds(phone)).toHaveLength(1);
    expect(o.errors).toEqual([]);
    await o.context.close();
  });
});

describe('money online that is not theirs', () => {
  it.each([
    ['a cashier at the owner’s phone', PHONE, false],
    ['a staff login', DESKTOP, true],
  ] as const)('%s sees the lock states and the switch stays', async (_, vp, staffLogin) => {
    const { fake, deviceId: ownerDevice, owner } = await newOwner('lock', vp);
    // Payments are live and the wallet holds money, so whatever is locked below is locked because
    // of who is using the app.
    await fake.quorb(owner.account.phone, { connected: true, mode: 'live' });
    await fake.wallet(owner.account.phone, { available: 9000, account: ACCOUNT });
    // For the cashier at the owner's phone these stay the owner's: the session has full rights and
    // the lock must come from the staff member who is open. For a staff login both are replaced,
    // so the session itself is the cashier's.
    let reply = owner;
    let deviceId = ownerDevice;
    if (staffLogin) {
      // The owner's token gives the existing staff record a login of its own, and that login then
      // signs in from a second device.
      const staffPhone = freshPhone();
      await call(`team/${TILL}/login`, { phone: staffPhone, password: 'long enough' }, ownerDevice, owner.token);
      deviceId = `${ownerDevice}-staff`;
      reply = await call<SignInReply>('auth/login', { login: staffPhone, password: 'long enough', ...deviceInfo(deviceId) }, deviceId);
      expect(reply.account.role).toBe('cashier');
    }
    // A staff login's phone opens only for that staff member.
    const o = await openShop(vp, reply, deviceId, TILL);
    const { page } = o;
    await openFromGetPaid(page, vp, 'Online payments');
    const screen = top(page);
    await screen.getByText('Card & transfer checkout is ready').waitFor();
    await screen.getByText('Only the owner can turn this on or off and withdraw.').waitFor();
    const payNow = screen.getByRole('switch', { name: 'Offer "Pay now" at checkout' });
    const before = await payNow.isChecked();
    // The row and the switch are both tapped, since either could toggle the setting; then both the
    // switch and the stored value must be unchanged.
    await screen.locator('.q-switch-row').first().click();
    await payNow.click({ force: true });
    await page.waitForTimeout(300);
    expect(await payNow.isChecked()).toBe(before);
    expect((await storedSettings(page)).payOnline === true).toBe(before);

    await visible(screen.getByText('qorvane balance', { exact: true })).click();
    const wallet = top(page);
    await wallet.getByText('Only the owner can see the balance').waitFor();
    await wallet.getByText('Ask the owner to sign in on this phone to withdraw.').waitFor();
    expect(await wallet.getByText('Available to withdraw').count()).toBe(0);
    expect(await seriousFindings(page, 'ion-modal.q-page')).toEqual([]);
    // Hiding the figures is not enough: the balance must not even be asked for from this device.
    expect((await fake.requests({ path: 'wallet', deviceId })).length).toBe(0);
    expect(o.errors).toEqual([]);
    await o.context.close();
  });
});
