// The sheets, dialogs and pages of a sale, each checked as it opens, on the phone and at wide
// size: the cart, a price edit, the hold question, checkout in its payment modes and its
// customer picker, the receipt, then the sale's page and its return sheet. Focus goes where typing is expected.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { animationsDone } from './a11y';
import { closeBrowser, DESKTOP, PHONE, type Viewport } from './browser';
import { checkHere, endWalk, openKind, backOut, phoneTab } from './a11y/screens';
import { clippedText, settled } from './a11y/checks';
import { bigText } from './a11y/entry';

afterAll(closeBrowser);

const tile = (page: Page, name: string) =>
  page.locator('.q-pos-tile').filter({ has: page.locator('.q-pos-tile-name').getByText(name, { exact: true }) });
const focusedLabel = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.tagName ?? '');
const modals = (page: Page) => page.locator('ion-modal').count();

/** The cart: beside the grid at wide size, in a sheet from the cart bar on a phone. */
async function openCart(page: Page, wide: boolean) {
  if (!wide) {
    await page.locator('.q-pos-cartbar .q-stretch').click();
    await page.locator('ion-modal.q-sheet.show-modal .q-cart').waitFor();
  }
  return page.locator('.q-cart').last();
}

async function openSelling(vp: Viewport) {
  const opened = await openKind('retail');
  await opened.page.setViewportSize(vp);
  if (vp.width >= 1000) await opened.page.locator('nav.q-rail-list button').filter({ hasText: 'Sales & POS' }).click();
  else await opened.page.locator('nav[aria-label="Main"] button').filter({ hasText: 'Sell' }).click();
  await tile(opened.page, 'Coca Cola 50cl').waitFor();
  return opened;
}

describe.each([
  ['phone', PHONE],
  ['wide', DESKTOP],
])('selling on a %s', (size, vp) => {
  it('every sheet and dialog of a sale passes the checks, and focus lands where typing goes', async () => {
    const opened = await openSelling(vp);
    const { page } = opened;
    const found: string[] = [];
    const check = async (where: string) => found.push(...(await checkHere(page, `sale ${where}`)));
    const wide = vp.width >= 1000;

    await tile(page, 'Coca Cola 50cl').click();
    await tile(page, 'Coca Cola 50cl').click();
    await tile(page, 'Bread Loaf').click();
    await check('grid with a cart');

    const cart = await openCart(page, wide);
    await check('cart');

    const before = await modals(page);
    await cart.locator('.q-cart-line-price').first().click();
    await page.waitForFunction((n) => document.querySelectorAll('ion-modal.show-modal').length > n, before);
    await check('price sheet');
    await backOut(page, before);

    await cart.getByRole('button', { name: 'Hold sale' }).click();
    await page.locator('ion-alert input').waitFor();
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('ion-alert') !== null)).toBe(true);
    await check('hold question');
    await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });

    await cart.getByRole('button', { name: 'Checkout' }).click();
    await page.getByText('Total due').waitFor();
    await check('checkout, cash');
    const onCheckout = await modals(page);
    await page.getByText('Change', { exact: true }).click();
    await page.waitForFunction((n) => document.querySelectorAll('ion-modal.show-modal').length > n, onCheckout);
    await check('customer picker');
    await backOut(page, onCheckout);
    for (const mode of ['Split', 'Pay later', 'Cash']) {
      await page.locator('.q-mode-tile', { hasText: mode }).click();
      if (mode !== 'Cash') await check(`checkout, ${mode}`);
    }
    // Enter in the cash field completes a sale that is paid in full.
    const cash = page.getByLabel('Cash received');
    await cash.fill('5000');
    await cash.press('Enter');
    await page.getByText('Sale complete').waitFor();
    await check('receipt');
    await page.getByRole('button', { name: 'New sale' }).click();
    await page.locator('ion-modal.show-modal').waitFor({ state: 'detached' });
    // Back at the counter, the search is ready for the next customer.
    await expect.poll(() => focusedLabel(page)).toBe('Search products or scan barcode');

    await page.getByRole('button', { name: 'Sales history' }).click();
    await page.locator('.q-history-sale').first().waitFor();
    await check('sales history');
    await page.locator('.q-history-sale').first().click();
    await page.getByRole('button', { name: 'Return items' }).waitFor();
    await check('sale detail');
    const under = await modals(page);
    await page.getByRole('button', { name: 'Return items' }).click();
    await page.waitForFunction((n) => document.querySelectorAll('ion-modal.show-modal').length > n, under);
    await check('return sheet');

    await endWalk(opened, `a11y-selling-${size}`, found);
  }, 120_000);
});

/**
 * A pharmacy's and a restaurant's counter sale, from the selling entry through checkout to the
 * receipt: at each size first at 100 % text (axe, hit areas, text cut off), then again entered
 * afresh at 200 % text (text cut off, no sideways scroll). One page for the kind's whole walk.
 */
async function enterCounter(page: Page, kind: string, wide: boolean) {
  if (wide) {
    const rail = page.locator('nav.q-rail-list button');
    // Leaving first draws the selling screen anew, at the text size now set.
    await rail.filter({ hasText: 'Overview' }).click();
    await rail.filter({ hasText: kind === 'restaurant' ? 'Counter sale' : 'Sales & POS' }).click();
  } else {
    await phoneTab(page, 'Home');
    if (kind === 'restaurant') {
      // The restaurant's centre tab is its tables; the counter sale is in their menu.
      await phoneTab(page, 'Tables');
      await page.getByRole('button', { name: 'More options' }).last().click();
      await page.locator('ion-popover:not(.overlay-hidden) [role^=menuitem]', { hasText: 'Counter sale (POS)' }).click();
    } else await phoneTab(page, 'Sell');
  }
  await page.locator('.q-pos-tile').first().waitFor();
}

describe.each(['pharmacy', 'restaurant'])('a %s counter sale', (kind) => {
  it('selling, checkout and the receipt pass the checks on a phone and wide, also at 200 % text', async () => {
    const opened = await openKind(kind);
    const { page } = opened;
    const found: string[] = [];
    for (const [size, vp] of [
      ['phone', PHONE],
      ['wide', DESKTOP],
    ] as const) {
      await page.setViewportSize(vp);
      const wide = vp.width >= 1000;
      for (const big of [false, true]) {
        await bigText(page, big);
        const under = await modals(page);
        await enterCounter(page, kind, wide);
        const check = async (where: string) => {
          const at = `${kind} sale ${where}`;
          await animationsDone(page);
          if (!big) found.push(...(await checkHere(page, at)));
          else {
            await settled(page);
            found.push(...(await clippedText(page, `${at} @${size} 200%`)));
          }
          if (process.env.A11Y_SHOTS === '1')
            await page.screenshot({ path: `test-results/${at.replace(/\W+/g, '-')}-${size}${big ? '-200' : ''}.png` });
        };
        const tiles = page.locator('.q-pos-tile:not(.q-out)');
        await tiles.nth(0).click();
        await tiles.nth(1).click();
        await check('grid with a cart');
        const cart = await openCart(page, wide);
        await check('cart');
        await cart.getByRole('button', { name: 'Checkout' }).click();
        await page.getByText('Total due').waitFor();
        await check('checkout, cash');
        const cash = page.getByLabel('Cash received');
        await cash.fill('1000000');
        await cash.press('Enter');
        await page.getByText('Sale complete').waitFor();
        await check('receipt');
        await page.getByRole('button', { name: 'New sale' }).click();
        await page.locator('.q-pos-tile').first().waitFor();
        await page.waitForFunction((n) => document.querySelectorAll('ion-modal').length <= n + 1, under);
        // The counter sale a restaurant opens from its tables is a page of its own: closed again.
        if ((await modals(page)) > under) await backOut(page, under);
      }
    }
    await bigText(page, false);

    await endWalk(opened, `a11y-selling-${kind}`, found);
  }, 90_000);
});
