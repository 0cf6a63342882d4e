// A cash sale by keyboard alone, as a cashier with a keyboard or a USB barcode scanner does it:
// every key press is counted except the characters of the name or code typed. The grid is one
// tab stop moved by the arrow keys, and what a screen reader is told of it.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, DESKTOP, openApp, PHONE, type Opened } from './browser';
import { storedLists } from './seed';

afterAll(closeBrowser);

const salesCount = async (page: Page) => (await storedLists(page, ['sales'])).sales.length;

/** The focused element's name as a screen reader starts it: its label, else its text. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLInputElement | null;
    return (el?.getAttribute('aria-label') ?? el?.labels?.[0]?.textContent ?? el?.textContent ?? '').trim();
  });

/** Presses keys and counts them; typed text is not counted. */
function keyboard(page: Page) {
  let count = 0;
  return {
    get count() {
      return count;
    },
    async press(key: string, then?: (name: string) => boolean) {
      count++;
      await page.keyboard.press(key);
      if (then) await expect.poll(() => focused(page)).toSatisfy(then);
    },
    type: (text: string) => page.keyboard.type(text),
  };
}

const starts = (prefix: string) => (name: string) => name.startsWith(prefix);
const contains = (part: string) => (name: string) => name.includes(part);

/** The wide app with the selling screen open and focus on its rail entry, as after choosing it. */
async function atRail(): Promise<Opened> {
  const opened = await openApp(DESKTOP);
  const entry = opened.page.locator('nav.q-rail-list').getByRole('button', { name: 'Sales & POS' });
  await entry.click();
  await opened.page.locator('.q-pos-tile').first().waitFor();
  await entry.focus();
  return opened;
}

async function completes(page: Page, before: number, keys: ReturnType<typeof keyboard>) {
  await keys.press('Enter');
  await page.getByText('Sale complete').waitFor();
  await expect.poll(() => salesCount(page)).toBe(before + 1);
}

describe('a cash sale by keyboard on the wide layout', () => {
  it('one product found by name: at most 12 keys from the rail', async () => {
    const { page, context, errors } = await atRail();
    const before = await salesCount(page);
    const keys = keyboard(page);
    // Chosen from the keyboard, the section takes focus in its search.
    await keys.press('Enter', starts('Search products'));
    await keys.type('Coca Cola');
    // One Tab to the first match, past the scan button and the chips.
    await keys.press('Tab', contains('Coca Cola 50cl'));
    await keys.press('Enter');
    await page.locator('.q-pos-cart').getByText('Coca Cola 50cl').waitFor();
    await keys.press('Shift+Tab', starts('Search products'));
    await keys.press('Shift+Tab', starts('Skip to checkout'));
    await keys.press('Enter', starts('Checkout'));
    // Checkout opened from the keyboard waits in "Cash received"; blank is the exact total.
    await keys.press('Enter', starts('Cash received'));
    await completes(page, before, keys);
    console.log(`keyboard sale by name: ${keys.count} key presses`);
    expect(keys.count).toBeLessThanOrEqual(12);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('one product by barcode, typed and Enter as a scanner does: at most 6 keys from the rail', async () => {
    const { page, context, errors } = await atRail();
    const before = await salesCount(page);
    const keys = keyboard(page);
    await keys.press('Enter', starts('Search products'));
    await keys.type('6154000209148');
    await keys.press('Enter');
    await page.locator('.q-pos-cart').getByText('Peak Milk 500ml').waitFor();
    expect(await page.locator('.q-pos-search input').inputValue()).toBe('');
    await keys.press('Shift+Tab', starts('Skip to checkout'));
    await keys.press('Enter', starts('Checkout'));
    await keys.press('Enter', starts('Cash received'));
    await completes(page, before, keys);
    console.log(`keyboard sale by barcode: ${keys.count} key presses`);
    expect(keys.count).toBeLessThanOrEqual(6);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a name submitted adds nothing; Tab goes search → first match → cart; the grid is one stop moved by arrows', async () => {
    const { page, context } = await atRail();
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toSatisfy(starts('Search products'));
    await page.keyboard.type('Milk');
    await page.keyboard.press('Enter');
    expect(await page.locator('.q-pos-cart').getByText('Cart is empty').count()).toBe(1);

    const grid = page.getByRole('grid', { name: 'Products' });
    await expect.poll(() => grid.getByRole('gridcell').count()).toBe(2);
    await page.keyboard.press('Tab');
    const first = await focused(page);
    await page.keyboard.press('Tab');
    // Past the grid in one step: the cart's first control.
    expect(await page.evaluate(() => !!document.activeElement?.closest('.q-pos-cart'))).toBe(true);

    const columns = await page.evaluate(
      () => getComputedStyle(document.querySelector('.q-pos-row')!).gridTemplateColumns.split(' ').length,
    );
    const products = (await storedLists(page, ['products'])).products.length;
    const rows = Math.ceil(products / columns);
    await page.locator('.q-pos-search input').fill('');
    // The cleared search shows the whole catalogue again, most of it not drawn yet.
    await expect.poll(() => grid.getAttribute('aria-rowcount')).toBe(String(rows));
    await page.locator('.q-pos-search input').focus();
    await page.keyboard.press('Tab');
    const tabbable = () => grid.locator('[data-tile][tabindex="0"]').count();
    expect(await tabbable()).toBe(1);
    const index = () => page.evaluate(() => Number((document.activeElement as HTMLElement).dataset.tile));
    expect(await index()).toBe(0);
    // The focused tile is drawn and scrolled into the grid's view.
    const inView = () =>
      page.evaluate(() => {
        const tile = document.activeElement!.getBoundingClientRect();
        const view = document.activeElement!.closest('.q-pos-grid')!.getBoundingClientRect();
        return tile.top >= view.top - 1 && tile.bottom <= view.bottom + 1;
      });
    // Down a row at a time past the rows drawn at first, then to either end and back.
    const drawn = await grid.getByRole('row').count();
    const down = Array.from({ length: Math.min(drawn + 1, rows - 1) }, (_, k) => ['ArrowDown', (k + 1) * columns] as const);
    const last = products - 1;
    for (const [key, at] of [
      ['ArrowRight', 1],
      ['ArrowDown', 1 + columns],
      ['ArrowLeft', columns],
      ['Home', columns],
      ['ArrowUp', 0],
      ...down,
      ['Control+Home', 0],
      ['Control+End', last],
      ['Control+Home', 0],
      ['Control+End', last],
    ] as const) {
      await page.keyboard.press(key);
      await expect.poll(index).toBe(at);
      await expect.poll(inView).toBe(true);
      expect(await tabbable()).toBe(1);
    }
    // The stop stays where the arrows left it, even scrolled out of the rows the list builds:
    // Shift+Tab out and Tab back lands on it.
    await page.locator('.q-pos-grid').evaluate((el) => el.scrollTo({ top: 0 }));
    await expect.poll(() => grid.locator('[data-tile="0"]').count()).toBe(1);
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    expect(await index()).toBe(last);
    // Focus shows.
    expect(await page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle)).toBe('solid');
    // The skip links before the search: to the grid's stop and to the cart.
    const skip = async (label: string) => {
      await page.locator('.q-pos-search input').focus();
      for (let i = 0; i < 3 && !(await focused(page)).startsWith(label); i++) await page.keyboard.press('Shift+Tab');
      expect(await focused(page)).toBe(label);
      await page.keyboard.press('Enter');
    };
    await skip('Skip to products');
    expect(await index()).toBe(last);
    await skip('Skip to cart');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Cart');
    // A new search puts the stop back on its first match.
    await page.locator('.q-pos-search input').fill('Milk');
    await page.locator('.q-pos-search input').focus();
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe(first);
    await context.close();
  });
});

describe('on the phone layout', () => {
  it('a barcode, the skip link to checkout, and Enter in "Cash received" sell', async () => {
    const { page, context, errors } = await openApp(PHONE);
    await page.locator('nav.q-bottom-nav').getByText('Sell', { exact: true }).click();
    await page.locator('.q-pos-tile').first().waitFor();
    const before = await salesCount(page);
    await page.locator('.q-pos-search input').focus();
    const keys = keyboard(page);
    await keys.type('6154000209148');
    await keys.press('Enter');
    await page.locator('.q-pos-cartbar').waitFor();
    await keys.press('Shift+Tab', starts('Skip to checkout'));
    expect(await page.evaluate(() => document.activeElement!.getBoundingClientRect().height)).toBeGreaterThanOrEqual(44);
    await keys.press('Enter', starts('Checkout'));
    await keys.press('Enter', starts('Cash received'));
    await completes(page, before, keys);
    expect(errors).toEqual([]);
    await context.close();
  });
});
