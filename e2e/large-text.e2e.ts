// The counter at twice the text size on a phone (a sale for cash, a split payment, the
// dashboard), then a whole sale on a wide screen with the keyboard alone.
import { mkdirSync, writeFileSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, DESKTOP } from './browser';
import { clippedText } from './a11y/checks';
import { openKind } from './a11y/screens';
import { storedLists } from './seed';

afterAll(closeBrowser);

const tile = (page: Page, name: string) =>
  page.locator('.q-pos-tile').filter({ has: page.locator('.q-pos-tile-name').getByText(name, { exact: true }) });
const salesCount = async (page: Page) => (await storedLists(page, ['sales'])).sales.length;

/** Rows of tiles wholly in view between the top of the grid's scroller and the cart bar. */
function rowsInView(page: Page): Promise<number> {
  return page.evaluate(() => {
    const first = document.querySelector('.q-pos-tile');
    let scroller = first?.parentElement ?? null;
    while (scroller && !/auto|scroll/.test(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement;
    const view = (scroller ?? document.documentElement).getBoundingClientRect();
    const bar = document.querySelector('.q-pos-cartbar')?.getBoundingClientRect().top ?? view.bottom;
    const tiles = [...document.querySelectorAll('.q-pos-tile')].map((t) => t.getBoundingClientRect());
    return new Set(tiles.filter((r) => r.top >= view.top - 1 && r.bottom <= Math.min(bar, view.bottom) + 1).map((r) => Math.round(r.top)))
      .size;
  });
}

async function bigText() {
  const opened = await openKind('retail');
  // As a phone set to its largest text: the root font size doubled.
  await opened.page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
  return opened;
}

async function shot(page: Page, name: string) {
  mkdirSync('test-results/large-text', { recursive: true });
  await page.screenshot({ path: `test-results/large-text/${name}.png` });
}

describe('at 200 % text on a phone', () => {
  // Every click below also proves the control is tappable: it must be visible and on top.
  it('sells for cash from a tile to "Sale complete", and splits a payment, with nothing cut off', async () => {
    const { page, context, errors } = await bigText();
    const found: string[] = [];
    const look = async (where: string) => {
      await page.waitForTimeout(150);
      found.push(...(await clippedText(page, where)));
      await shot(page, where.replace(/\W+/g, '-'));
    };
    await page.locator('nav[aria-label="Main"] button').filter({ hasText: 'Sell' }).click();
    await tile(page, 'Bread Loaf').click();
    await tile(page, 'Coca Cola 50cl').click();
    await look('grid');
    // With a cart, the band and the cart bar leave two whole rows of tiles in view.
    expect(await rowsInView(page)).toBeGreaterThanOrEqual(2);
    await page.locator('.q-pos-cartbar .q-stretch').click();
    await page.locator('ion-modal.q-sheet.show-modal .q-cart').waitFor();
    await look('cart');
    await page.locator('.q-cart').last().getByRole('button', { name: 'Checkout' }).click();
    await page.getByText('Total due').waitFor();
    await look('checkout');
    await page.getByRole('button', { name: 'Exact' }).click();
    await page.getByRole('button', { name: /^Complete/ }).click();
    await page.getByText('Sale complete').waitFor();
    await look('receipt');
    await page.getByRole('button', { name: 'New sale' }).click();

    await tile(page, 'Bread Loaf').click();
    await page.locator('.q-pos-cartbar-checkout').click();
    await page.locator('.q-mode-tile', { hasText: 'Split' }).click();
    await page.getByLabel('Amount 1').fill('400');
    await page.getByLabel('Amount 2').fill('600');
    await page.getByText('Balanced ✓').waitFor();
    await look('split');
    await page.getByRole('button', { name: /^Complete/ }).click();
    await page.getByText('Sale complete').waitFor();
    await page.getByRole('button', { name: 'New sale' }).click();

    await page.locator('nav[aria-label="Main"] button').filter({ hasText: 'Home' }).click();
    await page.locator('[data-tab="0"] .q-money-card').waitFor();
    await look('dashboard');
    await page.locator('[data-tab="0"] .q-money-card .q-stretch').click();
    await page.locator('ion-modal.q-page.show-modal').waitFor();

    expect(found).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);
});

describe('with the keyboard alone on a wide screen', () => {
  it('sells from the first key to "Sale complete", and counts the keys', async () => {
    const { page, context, errors } = await openKind('retail');
    await page.setViewportSize(DESKTOP);
    await page.locator('nav.q-rail-list').waitFor();
    const before = await salesCount(page);
    let keys = 0;
    const press = async (key: string) => {
      keys++;
      await page.keyboard.press(key);
    };
    const type = async (text: string) => {
      keys += text.length;
      await page.keyboard.type(text);
    };
    /** Tab (or Shift+Tab) until the focused control is named `name`, within `most` presses. */
    const tabTo = async (name: string, key = 'Tab', most = 15) => {
      for (let i = 0; i < most; i++) {
        await press(key);
        const here = await page.evaluate(() => {
          const el = document.activeElement as HTMLInputElement | null;
          return [el?.getAttribute('aria-label'), el?.labels?.[0]?.textContent, el?.textContent?.trim()].filter((t): t is string => !!t);
        });
        if (here.some((t) => t.startsWith(name))) return;
      }
      throw new Error(`${most} presses of ${key} did not reach "${name}"`);
    };
    await tabTo('Sales & POS');
    await press('Enter');
    await page.locator('.q-pos-tile').first().waitFor();
    // Chosen from the keyboard, the section takes focus in its search.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('type'))).toBe('search');
    // A barcode typed and Enter adds the product, as a scanner does.
    await type('6154000209148');
    await press('Enter');
    await page.locator('.q-cart').getByText('Peak Milk 500ml').waitFor();
    // The grid's chips and tiles come before the cart in the page.
    await tabTo('Checkout', 'Tab', 60);
    await press('Enter');
    // Checkout opened from the keyboard waits in "Cash received".
    await expect
      .poll(() => page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.labels?.[0]?.textContent))
      .toBe('Cash received');
    await type('5000');
    await press('Enter');
    await page.getByText('Sale complete').waitFor();
    await expect.poll(() => salesCount(page)).toBe(before + 1);

    mkdirSync('test-results', { recursive: true });
    writeFileSync('test-results/keyboard-sale.txt', `${keys} key presses from the shell to "Sale complete"\n`);
    console.log(`keyboard-only sale: ${keys} key presses`);
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);
});
