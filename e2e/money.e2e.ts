// The cash book as the owner works it on the demo shop: moves between drawer and bank, cash
// out, the day's count and an expense, each checked against what the app stored.
import { afterAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { encodeJson } from '../src/core/json';
import { money } from '../src/core/utils';
import { buildSeed } from '../src/data/seed';
import { AppState } from '../src/state/app-state';
import { closeBrowser, DESKTOP, PHONE, type Viewport } from './browser';
import { seriousFindings, spillsAtDoubleText } from './a11y';
import { openMoneyScreen } from './money-nav';
import { DOC_KEY, LAST_STAFF_KEY, openSeeded, storedLists } from './seed';

// Works the cash book through the browser and compares the toast, the figures on screen and the
// stored rows for the same event. The tests start from DOC, the sample shop encoded once, while
// the in-memory demo stays as it was and serves as the baseline for row counts. Money sits in two
// accounts, hand for the drawer and system for the bank side, and the sign of a row gives its
// direction. record fills the entry sheet, figures and tile read the screen, and stored reads the
// document. Later steps rely on balances left by earlier ones, so they cannot be reordered.
afterAll(closeBrowser);

/** The screens' and sheets' own content, inside the kit's frames. */
const CONTENT = 'ion-content .q-constrained, ion-content .q-log-frame, .q-sheet-body, .q-bottom-bar';

const HIDDEN = '₦ ••••••';
const demo = new AppState();
demo._apply(buildSeed());
const DOC = encodeJson(demo.toJson());

/**
 * In a ledger row a negative amount leaves the account. ref carries the id of the expense that
 * caused the row, which is how the two are matched and removed together.
 */
interface Row {
  account: string;
  type: string;
  method: string | null;
  note: string;
  amount: number;
  locationId: string;
  ref: string | null;
}
/**
 * Fetches the four lists in one read, so rows, activities and expenses compared together come from
 * the same moment. The result is a snapshot: after a further action it has to be read again.
 */
const stored = async (page: Page) =>
  (await storedLists(page, ['ledger', 'activities', 'expenses', 'dayCloses'])) as unknown as {
    ledger: Row[];
    activities: { action: string; detail: string }[];
    expenses: { id: string; category: string; amount: number; method: string }[];
    dayCloses: { counted: number; expected: number }[];
  };

const visible = (l: Locator) => l.filter({ visible: true }).first();
const sheet = (page: Page) => visible(page.locator('ion-modal.q-sheet'));
const toastSeen = (page: Page, text: string) => visible(page.locator('ion-toast', { hasText: text })).waitFor();
/** The screen on top: the last pushed page, else the shell. */
const top = (page: Page) => page.locator('ion-modal.q-page').last();

const openMoney = (vp: Viewport, staffId?: string) =>
  openMoneyScreen(vp, { [DOC_KEY]: DOC, ...(staffId ? { [LAST_STAFF_KEY]: staffId } : {}) });

const hero = (page: Page) => visible(page.locator('.q-money-hero'));
/**
 * Returns the locator and not its text, so callers can poll the figure while the screen catches
 * up.
 */
const tile = (page: Page, title: string) => hero(page).locator('.q-balance-tile', { hasText: title }).locator('.q-fit span');
const total = (page: Page) => hero(page).locator('.q-money-hero-value span').textContent();
const flow = (page: Page, label: string) =>
  visible(page.locator('.q-flow', { hasText: label }))
    .locator('.q-fit span')
    .textContent();
/**
 * Keeps the figures as displayed text, so two readings can be compared whole and a change in a
 * figure that should stand still is caught.
 */
const figures = async (page: Page) => ({
  total: await total(page),
  hand: await tile(page, 'Cash at hand').textContent(),
  system: await tile(page, 'Cash in system').textContent(),
  in: await flow(page, 'Money in'),
  out: await flow(page, 'Money out'),
});
/**
 * Drops the naira sign and the commas but keeps the minus: '-₦2,000' gives -2000. Null gives 0,
 * and a masked balance gives NaN.
 */
const naira = (s: string | null) => Number((s ?? '').replace(/[₦,]/g, ''));

/**
 * Submits without waiting, so a caller can expect either a success or a refusal toast. After a
 * refusal the sheet is still open and can be filled again. The sheet's foot must hold a single
 * button, or Playwright rejects the click as ambiguous.
 */
async function record(page: Page, tileLabel: string, amount: string, o: { reason?: string; account?: string } = {}) {
  await visible(page.locator('.q-money-action', { hasText: tileLabel })).click();
  const s = sheet(page);
  await s.getByLabel('Amount').fill(amount);
  if (o.account) await s.getByRole('button', { name: o.account, exact: true }).click();
  if (o.reason) await s.getByRole('button', { name: o.reason, exact: true }).click();
  await s.locator('.q-sheet-foot button').click();
}

describe.each([PHONE, DESKTOP])('the cash book at %o', (vp) => {
  it('a deposit moves money between the tiles only, refused beyond the cash at hand; cash out books one row and its activity', async () => {
    const { page, context, errors } = await openMoney(vp);
    const before = await figures(page);
    await record(page, 'Deposit', '5000');
    await toastSeen(page, 'Bank deposit recorded · ₦5,000');
    // Waits for the tile to change before the full set of figures is read, since the toast alone
    // does not prove that the screen has been redrawn.
    await expect.poll(() => tile(page, 'Cash at hand').textContent()).toBe(money(naira(before.hand) - 5000));
    const after = await figures(page);
    // Total, money in and money out must stay the same: a transfer between the shop's own accounts
    // is neither income nor spending.
    expect(after).toEqual({ ...before, hand: money(naira(before.hand) - 5000), system: money(naira(before.system) + 5000) });
    // The newest rows are at the end of the ledger. A deposit writes a pair that sums to zero, the
    // hand side first.
    const rows = (await stored(page)).ledger.slice(-2);
    expect(rows.map((r) => [r.account, r.type, r.amount])).toEqual([
      ['hand', 'deposit', -5000],
      ['system', 'deposit', 5000],
    ]);

    // The exact cash at hand, in kobo, from the stored book.
    const hand = (await stored(page)).ledger
      .filter((r) => r.account === 'hand' && r.locationId === 'loc_main')
      .reduce((s, r) => s + r.amount, 0);
    // One naira more than there is, worked out in kobo to avoid stray decimals: 1,234.56 becomes
    // 123456 + 100, then 1235.56.
    await record(page, 'Deposit', String(Math.round(hand * 100 + 100) / 100));
    await toastSeen(page, `You only have ${money(hand)} at hand`);
    // The two extra rows are from the first deposit; the refused one wrote nothing.
    expect((await stored(page)).ledger).toHaveLength(demo.ledger.length + 2);
    // Reuses the sheet left open by the refusal. The exact balance is accepted, so the limit is
    // inclusive and the drawer ends at zero.
    await sheet(page)
      .getByLabel('Amount')
      .fill(String(Math.round(hand * 100) / 100));
    await sheet(page).locator('.q-sheet-foot button').click();
    await toastSeen(page, 'Bank deposit recorded');
    await expect.poll(() => tile(page, 'Cash at hand').textContent()).toBe('₦0');

    // Unlike a deposit, cash out is not held to the cash at hand: taken from an empty drawer, it
    // leaves the balance at minus 2,000.
    await record(page, 'Cash out', '2000', { reason: 'Petty cash' });
    await toastSeen(page, 'Cash out recorded · ₦2,000');
    const s = await stored(page);
    expect(s.ledger.slice(-1).map((r) => [r.account, r.type, r.method, r.note, r.amount])).toEqual([
      ['hand', 'cashOut', 'cash', 'Petty cash', -2000],
    ]);
    // Activities are stored newest first, the opposite of the ledger, hence index 0 here and
    // slice(-1) above.
    expect(s.activities[0]).toMatchObject({ action: 'cash', detail: 'Cash out: ₦2,000 · Petty cash' });
    await expect.poll(() => tile(page, 'Cash at hand').textContent()).toBe('-₦2,000');

    // Hidden balances, and all stores.
    await visible(page.getByRole('button', { name: 'Hide balances' })).click();
    await expect.poll(() => total(page)).toBe(HIDDEN);
    expect(await visible(page.locator('.q-ledger-amount')).textContent()).toBe('••••');
    // The minus stays in front of the mask, so a hidden figure still shows that it is negative.
    expect(await visible(page.locator('.q-worth')).innerText()).toContain(`-${HIDDEN}`);
    await visible(page.getByRole('button', { name: 'Show balances' })).click();
    await visible(page.getByRole('button', { name: 'All stores' })).click();
    // A precision of -1 allows a difference of less than 5 naira, which leaves room for kobo
    // missing from the tile. The stored sum has no store filter this time, to match the chosen
    // view.
    await expect
      .poll(async () => naira(await tile(page, 'Cash at hand').textContent()))
      .toBeCloseTo(
        (await stored(page)).ledger.filter((r) => r.account === 'hand').reduce((x, r) => x + r.amount, 0),
        -1,
      );
    await page.screenshot({ path: `test-results/screens/money-${vp.width}.png`, fullPage: true });
    // Runs on the finished screen, with balances shown again and a negative figure present, so
    // those states are covered by the accessibility checks too.
    expect(await seriousFindings(page, CONTENT)).toEqual([]);
    expect(await spillsAtDoubleText(page, '.q-money > *, .q-money-action, .q-ledger-row')).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('counts the day short, then balanced, and records and deletes an expense', async () => {
    const { page, context, errors } = await openMoney(vp);
    await visible(page.locator('.q-money-action', { hasText: 'End of day' })).click();
    const eod = top(page);
    await eod.getByText('Cash expected in drawer').waitFor();
    // Taken from the screen, so the counts typed below are whole naira if the figure is shown
    // without kobo.
    const expected = naira(await eod.locator('.q-money-hero-value').textContent());
    await eod.getByLabel('Cash counted in drawer').fill(String(expected - 200));
    await eod.getByText('Short by ₦200').waitFor();
    await page.screenshot({ path: `test-results/screens/eod-${vp.width}.png` });
    expect(await seriousFindings(page, CONTENT)).toEqual([]);
    expect(await spillsAtDoubleText(page, '.q-eod > *, .q-note-line')).toEqual([]);
    await eod.getByRole('button', { name: 'Close the day' }).click();
    const dialog = visible(page.locator('ion-modal.q-dialog'));
    await dialog.getByText('Cash at hand has been corrected to what you counted.').waitFor();
    let s = await stored(page);
    expect(s.ledger.at(-1)).toMatchObject({ account: 'hand', type: 'adjustment', note: 'Cash count shortage' });
    // Precision 0 accepts anything within half a naira of -200, because the exact expected cash
    // can differ from the displayed figure by some kobo.
    expect(s.ledger.at(-1)!.amount).toBeCloseTo(-200, 0);
    await dialog.getByRole('button', { name: 'Done' }).click();
    // A timeout here is ignored on purpose: the page may stay in the DOM while hidden. The visible
    // count polled next is what decides.
    await visible(page.getByText('Cash expected in drawer'))
      .waitFor({ state: 'detached' })
      .catch(() => undefined);
    await expect.poll(() => page.getByText('Cash expected in drawer').filter({ visible: true }).count()).toBe(0);
    await expect.poll(() => tile(page, 'Cash at hand').textContent()).toBe(money(expected - 200));

    await visible(page.locator('.q-money-action', { hasText: 'End of day' })).click();
    await top(page)
      .getByText(/^Already closed today at /)
      .waitFor();
    // The first close corrected the drawer to the counted sum, so that is the new expected figure.
    // Counting 0.6 above it still reads as balanced, which shows that a difference under one naira
    // is tolerated.
    await top(page)
      .getByLabel('Cash counted in drawer')
      .fill(String(expected - 200 + 0.6));
    await top(page).getByText('Balanced ✓').waitFor();
    const rowsBefore = s.ledger.length;
    await top(page).getByRole('button', { name: 'Close the day' }).click();
    await visible(page.locator('ion-modal.q-dialog')).getByText('Perfect — your drawer balances. 🎉').waitFor();
    s = await stored(page);
    // A balanced close adds no correction to the ledger, yet it is recorded: two closes on the
    // same day give two entries more than the demo had.
    expect([s.ledger.length, s.dayCloses.length]).toEqual([rowsBefore, demo.dayCloses.length + 2]);
    await visible(page.locator('ion-modal.q-dialog')).getByRole('button', { name: 'Done' }).click();

    const systemBefore = naira(await tile(page, 'Cash in system').textContent());
    await visible(page.locator('.q-money-action', { hasText: 'Expenses' })).click();
    await top(page).getByRole('button', { name: 'Record expense' }).last().click();
    const form = sheet(page);
    await form.getByLabel('Amount').fill('10000');
    await form.getByRole('button', { name: 'Fuel / Generator' }).click();
    await form.getByRole('button', { name: 'Transfer' }).click();
    // The payment method chooses the account: a transfer is taken from the system side, so the
    // drawer is left alone.
    await form.getByText('Reduces cash in system').waitFor();
    // The kit's payment chips are left to the theme's own contrast work.
    expect(await seriousFindings(page, CONTENT, ['.q-pay-methods'])).toEqual([]);
    await form.getByRole('button', { name: 'Save expense' }).click();
    await toastSeen(page, 'Fuel / Generator · ₦10,000 recorded');
    s = await stored(page);
    const x = s.expenses.at(-1)!;
    expect([x.category, x.amount, x.method]).toEqual(['Fuel / Generator', 10000, 'transfer']);
    // The ref is compared with the id of the new expense, which proves the link that deletion
    // depends on.
    expect(s.ledger.at(-1)).toMatchObject({
      account: 'system',
      type: 'expense',
      method: 'transfer',
      note: 'Fuel / Generator',
      amount: -10000,
      ref: x.id,
    });
    await page.screenshot({ path: `test-results/screens/expenses-${vp.width}.png` });
    expect(await seriousFindings(page, CONTENT)).toEqual([]);

    // Takes the first match, as the demo may hold other expenses of this category. The check by id
    // that follows confirms that the one just made was removed.
    await top(page).getByRole('button', { name: 'Delete Fuel / Generator expense' }).first().click();
    await visible(page.locator('ion-alert')).getByRole('button', { name: 'Delete' }).click();
    await expect.poll(async () => (await stored(page)).expenses.some((e) => e.id === x.id)).toBe(false);
    s = await stored(page);
    // Deleting takes the ledger row away and does not book a reversal, so the system balance
    // returns to what it was before the expense.
    expect(s.ledger.some((r) => r.ref === x.id)).toBe(false);
    expect(s.activities[0]).toMatchObject({ action: 'delete', detail: 'Expense deleted: Fuel / Generator ₦10,000' });
    await top(page).locator('ion-back-button, [aria-label="Back"]').first().click();
    await expect.poll(async () => naira(await tile(page, 'Cash in system').textContent())).toBe(systemBefore);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the cashier finds no money entry, and the wide dashboard refuses the money actions', async () => {
    // Uses openSeeded directly, because openMoney waits for a screen this member cannot reach.
    const { page, context } = await openSeeded(vp, { [DOC_KEY]: DOC, [LAST_STAFF_KEY]: 'staff_cash' });
    await page.locator('.q-shell').waitFor();
    if (vp.width >= 1000) {
      // Waits until the rail has drawn something; otherwise a count of zero would also pass on an
      // empty rail.
      await page.locator('.q-rail-item').first().waitFor();
      for (const t of ['Money', 'Expenses']) expect(await page.locator('.q-rail-item', { hasText: t }).count()).toBe(0);
      for (const action of ['Record Expense', 'End of Day']) {
        await visible(page.getByRole('button', { name: action })).click();
        await toastSeen(page, "You don't have access to this. Ask the owner.");
        // The buttons are there for the cashier, so the toast is not enough: no sheet or page may
        // have opened beside it.
        expect(await page.locator('ion-modal.q-sheet, ion-modal.q-page').filter({ visible: true }).count()).toBe(0);
      }
    } else {
      await page.locator('.q-dash').waitFor();
      expect(await page.locator('.q-money-card').count()).toBe(0);
      await page.locator('nav[aria-label="Main"]').getByRole('button', { name: 'More' }).click();
      // An entry the cashier does have shows that the More tab is ready, so the zero counts below
      // mean absent and not merely late.
      await visible(page.locator('[data-tab="4"]').getByText('My shift', { exact: true })).waitFor();
      for (const t of ['Cash & balances', 'Expenses', 'End of day'])
        expect(await page.locator('[data-tab="4"]').getByText(t, { exact: true }).count()).toBe(0);
    }
    await context.close();
  });
});

it('the dashboard opens the chooser, and a picked kind replaces it with its entry sheet', async () => {
  const { page, context, errors } = await openSeeded(PHONE, { [DOC_KEY]: DOC });
  await page.locator('.q-dash').waitFor();
  await visible(page.getByRole('button', { name: 'Cash in / out', exact: true })).click();
  await sheet(page).getByText('Keep cash at hand and cash in system accurate').waitFor();
  await sheet(page).getByText('Deposit to bank').click();
  await visible(page.locator('ion-modal.q-sheet').getByRole('button', { name: 'Record bank deposit' })).waitFor();
  // Exactly one visible sheet means that the chooser has gone and does not lie beneath the entry
  // sheet. Escape then leaves none, so the chooser does not come back.
  await expect.poll(() => page.locator('ion-modal.q-sheet').filter({ visible: true }).count()).toBe(1);
  await page.keyboard.press('Escape');
  await expect.poll(() => page.locator('ion-modal.q-sheet').filter({ visible: true }).count()).toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});
