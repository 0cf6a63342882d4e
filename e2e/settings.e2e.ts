// The settings hub, printer and bank details on the demo shop, checked against the stored
// settings; who reaches which settings screen.
import { afterAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { encodeJson } from '../src/core/json';
import { Staff, StaffRole } from '../src/data/models';
import { buildSeed } from '../src/data/seed';
import { AppState } from '../src/state/app-state';
import { closeBrowser, DESKTOP, openApp, PHONE, type Viewport } from './browser';
import { DOC_KEY, LAST_STAFF_KEY, openSeeded, storedSettings } from './seed';

afterAll(closeBrowser);

/**
 * The visible filter runs before first(), so a hidden match that stands earlier in the DOM, such
 * as text in a tab that is built but not shown, is never the one returned.
 */
const visible = (l: Locator) => l.filter({ visible: true }).first();
const toastText = (page: Page, text: string) => visible(page.locator('ion-toast', { hasText: text })).waitFor();
/**
 * Pages stack as modals, and the last one in the DOM is taken as the one on top. A locator is
 * resolved on each use, so the same call means another page once one opens or closes.
 */
const top = (page: Page) => page.locator('ion-modal.q-page').last();
/**
 * The title must match exactly and inside the title element. "Roles" is therefore not found in
 * another tile's subtitle or in a longer title, which the count of 0 further down relies on.
 */
const tile = (page: Page, title: string) =>
  top(page)
    .locator('.q-menu-tile')
    .filter({ has: page.locator('.q-tile-title').getByText(title, { exact: true }) });

/**
 * Takes the way in that the width offers: the rail from 1000 px, the More tab below it. It returns
 * only once the title shows, so callers can use the hub at once.
 */
async function openSettings(page: Page, vp: Viewport) {
  if (vp.width >= 1000) await page.locator('nav.q-rail-list').getByText('Settings', { exact: true }).click();
  else {
    await page.locator('nav[aria-label="Main"]').getByRole('button', { name: 'More' }).click();
    await visible(page.locator('[data-tab="4"]').getByText('Settings', { exact: true })).click();
  }
  // The pattern is anchored because a plain string would also match a longer title that merely
  // contains the word.
  await visible(page.locator('ion-title', { hasText: /^Settings$/ })).waitFor();
}

/** On a wide screen the hub is a section, not a page. */
const hub = (page: Page, vp: Viewport) => (vp.width >= 1000 ? page.locator('.q-set-page').first() : top(page));

/**
 * Opens the sheet from the hub, saves, and returns when the sheet has left the DOM. The sheet is
 * expected to close for a refused rate as well, so the caller has to read the stored settings to
 * learn whether the rate was taken.
 */
async function setVat(page: Page, vp: Viewport, text: string) {
  await hub(page, vp).getByText('VAT rate', { exact: true }).click();
  const sheet = visible(page.locator('ion-modal.q-sheet'));
  await sheet.getByRole('textbox', { name: 'Percent' }).fill(text);
  await sheet.getByRole('button', { name: 'Save' }).click();
  await sheet.waitFor({ state: 'detached' });
}

describe.each([PHONE, DESKTOP])('settings at %o', (vp) => {
  it('stores the VAT rate as typed within 0 to under 100, the receipt width and footer, and the bank account', async () => {
    const { page, context, errors } = await openApp(vp);
    await openSettings(page, vp);
    // A function rather than a value, so that each poll reads the rows again after the save.
    const vatRows = () => hub(page, vp).locator('.q-tile-subtitle', { hasText: '%' }).allInnerTexts();
    await setVat(page, vp, '7.55');
    await expect.poll(async () => (await storedSettings(page)).vatRate).toBe(7.55);
    // Rounding is for display only: 7.55 shows as 7.6% in both rows, while the stored rate keeps
    // its two decimals.
    await expect.poll(vatRows).toEqual(['Rate 7.6% · can be changed per sale', '7.6%']);
    // 100 is the first value past the upper end and -1 lies below the lower one. After either, the
    // rate stored before, 7.55, must still stand.
    for (const refused of ['100', '-1']) {
      await setVat(page, vp, refused);
      expect((await storedSettings(page)).vatRate).toBe(7.55);
    }
    // The accepted edges. 0 is a real rate and must be stored as such, not treated as a missing
    // value.
    for (const [typed, stored] of [
      ['0', 0],
      ['99.9', 99.9],
    ] as const) {
      await setVat(page, vp, typed);
      await expect.poll(async () => (await storedSettings(page)).vatRate).toBe(stored);
    }

    await hub(page, vp).getByText('Printer & receipts', { exact: true }).click();
    await visible(page.locator('ion-title', { hasText: 'Printer & receipts' })).waitFor();
    await visible(page.getByRole('radio', { name: '80mm' })).click();
    await visible(page.getByRole('textbox', { name: 'Receipt footer message' })).fill('');
    await expect.poll(async () => (await storedSettings(page)).receiptFooter).toBe('');
    // The width was picked before the footer was cleared, so once the cleared footer is in the
    // store the width is expected there too and is read without polling.
    expect((await storedSettings(page)).paperWidth).toBe(80);
    // Earlier pages can still have their own Back button in the DOM; the last visible one belongs
    // to the page on top.
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).last().click();
    await expect.poll(() => hub(page, vp).getByText('80mm receipts', { exact: false }).count()).toBe(1);

    await hub(page, vp).getByText('Bank details', { exact: true }).click();
    await visible(page.locator('ion-title', { hasText: 'Bank details' })).waitFor();
    const number = visible(page.getByRole('textbox', { name: 'Account number' }));
    // Nine digits, one short of the ten required, so the save must answer with the toast and leave
    // the stored number alone.
    await number.fill('012345678');
    await visible(page.getByRole('button', { name: 'Save', exact: true })).click();
    await toastText(page, 'Nigerian account numbers have 10 digits');
    expect((await storedSettings(page)).bankAccountNumber).not.toBe('012345678');
    // Ten digits once the spaces are dropped: "0123 456 789" is stored as "0123456789". It is kept
    // as text, so the leading zero survives.
    await number.fill('0123 456 789');
    await visible(page.getByRole('button', { name: 'GTBank' })).click();
    await visible(page.getByRole('button', { name: 'Save', exact: true })).click();
    await toastText(page, 'Bank details saved');
    await expect.poll(async () => (await storedSettings(page)).bankAccountNumber).toBe('0123456789');
    expect((await storedSettings(page)).bankName).toBe('GTBank');
    await hub(page, vp).getByText('Bank details', { exact: true }).click();
    // Clearing the number is allowed, though nine digits were refused. The hub row then goes back
    // to its general description.
    await visible(page.getByRole('textbox', { name: 'Account number' })).fill('');
    await visible(page.getByRole('button', { name: 'Save', exact: true })).click();
    await expect.poll(async () => (await storedSettings(page)).bankAccountNumber).toBe('');
    await visible(hub(page, vp).getByText('Shown on invoices, payment links and your store')).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});

/** The demo shop with a custom role holding "settings" and a member in it. */
function withRole(): string {
  const app = new AppState();
  app._apply(buildSeed());
  app.roles.push(new StaffRole({ id: 'role_set', name: 'Office', perms: new Set(['settings']) }));
  // The roleId must equal the id of the role pushed above, since that link is what gives this
  // member the settings permission; the built-in role beside it stays cashier.
  app.staff.push(new Staff({ id: 'staff_set', name: 'Femi', role: 'cashier', roleId: 'role_set' }));
  return encodeJson(app.toJson());
}

describe('who reaches settings', () => {
  it('a settings holder sees every row but Roles; the cashier has no hub but help and the academy', async () => {
    const doc = withRole();
    // The same stored document is opened twice, and the staff key decides who is signed in: first
    // the holder of the custom role, later the plain cashier.
    let o = await openSeeded(PHONE, { [DOC_KEY]: doc, [LAST_STAFF_KEY]: 'staff_set' });
    await openSettings(o.page, PHONE);
    await visible(tile(o.page, 'Staff & permissions')).waitFor();
    // count() does not wait, so the neighbouring tile is awaited first; otherwise 0 could just
    // mean that the hub had not been drawn yet.
    expect(await tile(o.page, 'Roles').count()).toBe(0);
    // Reset: cancelled changes nothing; done, the row stays.
    await tile(o.page, 'Reset sample data').click();
    await visible(o.page.locator('ion-alert.q-alert')).getByRole('button', { name: 'Cancel' }).click();
    await tile(o.page, 'Reset sample data').click();
    await visible(o.page.locator('ion-alert.q-alert')).getByRole('button', { name: 'Reset' }).click();
    await toastText(o.page, 'Sample data restored');
    await visible(tile(o.page, 'Reset sample data')).waitFor();
    expect(o.errors).toEqual([]);
    await o.context.close();

    o = await openSeeded(PHONE, { [DOC_KEY]: doc, [LAST_STAFF_KEY]: 'staff_cash' });
    await o.page.locator('nav[aria-label="Main"]').getByRole('button', { name: 'More' }).click();
    const more = o.page.locator('[data-tab="4"]');
    await visible(more.getByText('Help & support', { exact: true })).waitFor();
    // Read only after the help row has appeared, for the same reason: an undrawn menu would also
    // count 0.
    expect(await more.getByText('Settings', { exact: true }).count()).toBe(0);
    await visible(more.getByText('qorvane Academy', { exact: true })).click();
    await visible(o.page.locator('.q-guide').first()).click();
    await visible(o.page.locator('.q-article-num', { hasText: '3' })).waitFor();
    expect(o.errors).toEqual([]);
    await o.context.close();
  });
});
