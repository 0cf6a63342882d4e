// Text that tries to be markup, a name far too long, and right-to-left controls, stored in a
// product, a customer and a sale: every place that shows them shows them as plain text.
import { afterAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import type { Locator } from 'playwright-core';
import { encodeJson } from '../src/core/json';
import { DateTime } from '../src/core/datetime';
import { Customer, PaymentLine, Product, Sale, SaleItem } from '../src/data/models';
import { buildSeed } from '../src/data/seed';
import { AppState } from '../src/state/app-state';
import { closeBrowser, PHONE } from './browser';
import { DOC_KEY, openSeeded } from './seed';

// One shop is seeded with awkward strings and then followed through a single sale: history row,
// receipt card, clipboard text and PDF. Each stage reads the output in its own form, as rendered
// text, element sizes, raw characters or PDF bytes. The check for executed script comes last, so
// that it covers all the views opened before it.
afterAll(closeBrowser);

/**
 * If this were parsed as HTML, the image would fail to load and its handler would set a flag on
 * the window, which the test reads at the end.
 */
const MARKUP = '<img src=x onerror="window.__ran=1">';
/**
 * The escape is the right-to-left override, which makes the text after it display in reverse
 * order.
 */
const RTL = 'شاي \u202Eevil 🍵';
/**
 * There is no space in it, so ordinary wrapping between words has nowhere to break.
 */
const LONG = 'N'.repeat(10_000);
const CUSTOMER = `Kemi \u202E${MARKUP} 😀`;

function hostileShop(): string {
  const app = new AppState();
  app._apply(buildSeed({ sample: false, businessName: 'Ada Stores', ownerName: 'Ada Obi', ownerPin: '1111' }));
  // The prices come out as 100, 200 and 300, which add up to the ₦600 cash payment below, so the
  // sale owes nothing.
  const products = [MARKUP, RTL, LONG].map(
    (name, i) => new Product({ id: `p${i}`, name, price: 100 * (i + 1), cost: 50, stock: new Map([['loc_main', 10]]) }),
  );
  app.products.unshift(...products);
  app.customers.push(new Customer({ id: 'c_h', name: CUSTOMER }));
  app.sales.push(
    new Sale({
      id: 's1',
      number: 1,
      staffId: 'staff_owner',
      locationId: 'loc_main',
      customerId: 'c_h',
      customerName: CUSTOMER,
      note: MARKUP,
      items: products.map((p) => new SaleItem({ productId: p.id, name: p.name, qty: 1, price: p.price, cost: 50 })),
      payments: [new PaymentLine({ method: 'cash', amount: 600 })],
      date: DateTime.now().startOfDay().addMinutes(5),
    }),
  );
  return encodeJson(app.toJson());
}

const visible = (l: Locator) => l.filter({ visible: true }).first();

describe('hostile text in stored records', () => {
  it('shows on the history, the receipt, the shared text and the PDF as text: nothing runs, nothing overflows, the PDF stays short', async () => {
    const { page, context, errors } = await openSeeded(PHONE, { [DOC_KEY]: hostileShop() });
    // Without this permission the page could not read the clipboard back further down.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await visible(page.getByText('Sell', { exact: true })).click();
    await visible(page.getByRole('button', { name: 'Sales history' })).click();
    const row = visible(page.locator('.q-history-sale', { hasText: 'S-1 · ' }));
    // Rendered text contains the tag's characters only if the tag was escaped; a real image
    // element would contribute none.
    await expect.poll(() => row.innerText()).toContain(MARKUP);
    await row.click();

    const receipt = visible(page.locator('.q-receipt'));
    await receipt.getByText(MARKUP).first().waitFor();
    expect(await receipt.locator('img[src="x"]').count()).toBe(0);
    // The long name wraps inside the card: nothing is wider than the phone.
    const widths = await receipt.evaluate((el) => ({
      card: el.getBoundingClientRect().width,
      scroll: el.scrollWidth,
      client: el.clientWidth,
    }));
    expect(widths.card).toBeLessThanOrEqual(PHONE.width);
    // Both sizes are rounded to whole pixels, so a difference of one is not overflow.
    expect(widths.scroll).toBeLessThanOrEqual(widths.client + 1);

    // No phone: the receipt text goes to the clipboard.
    await visible(page.getByRole('button', { name: 'Send on WhatsApp' })).click();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText()), { timeout: 5000 }).toContain('Customer: ');
    const text = await page.evaluate(() => navigator.clipboard.readText());
    // The override has been removed, and the name is wrapped in a first-strong isolate and its
    // closing mark, so its direction cannot affect the text around it.
    expect(text).toContain(`Customer: \u2068Kemi ${MARKUP} 😀\u2069\n`);
    expect(text).toContain('\u2068شاي evil 🍵\u2069\n');
    expect(text).not.toContain('\u202E');

    // The wait is set up before the click, because a download that began first would be missed.
    const download = page.waitForEvent('download', { timeout: 30_000 });
    await visible(page.getByRole('button', { name: 'Share PDF' })).click();
    // Latin-1 maps every byte to one character, so binary content can be searched with a pattern.
    const pdf = readFileSync(await (await download).path()).toString('latin1');
    // One page of a receipt roll, well under a metre long (2,835 pt).
    const boxes = [...pdf.matchAll(/\/MediaBox \[\s*0 0 ([\d.]+) ([\d.]+)\s*\]/g)].map((m) => Number(m[2]));
    // With no match the maximum below would be minus infinity and would pass, so at least one page
    // box is required.
    expect(boxes.length).toBeGreaterThan(0);
    expect(Math.max(...boxes)).toBeLessThan(2835);

    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    expect(errors).toEqual([]);
    await context.close();
  });
});
