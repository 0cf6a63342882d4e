// One product sold for exact cash on the phone's Sell tab, as a cashier does it.
import type { Page } from 'playwright-core';

/** Sells one `name` and returns the sale number on the receipt, which stays open. */
export async function sellAtCounter(page: Page, name: string): Promise<number> {
  await page.locator('nav.q-bottom-nav').getByText('Sell', { exact: true }).click();
  await page
    .locator('.q-pos-tile')
    .filter({ has: page.locator('.q-pos-tile-name').getByText(name, { exact: true }) })
    .click();
  await page.locator('.q-pos-cartbar-checkout').click();
  await page.getByText('Total due').waitFor();
  await page.getByRole('button', { name: 'Exact' }).click();
  await page.getByRole('button', { name: /^Complete/ }).click();
  await page.getByText('Sale complete').waitFor();
  const line = await page
    .locator('.q-receipt-success')
    .getByText(/ · S-\d+/)
    .textContent();
  return Number(/S-(\d+)/.exec(line ?? '')![1]);
}
