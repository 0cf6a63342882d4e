// The pickers and the scanner in a real browser, over the demo business and 5,000 more products.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, DESKTOP, openApp, PHONE, type Viewport } from './browser';
import { servePickers } from './pickers/serve';

/**
 * Stays undefined if the build or the server start in beforeAll throws, which is why the teardown
 * uses `?.`.
 */
let served: Awaited<ReturnType<typeof servePickers>>;
beforeAll(async () => {
  served = await servePickers();
});
// The browser goes first: the server's close waits for open connections to end, and a browser
// still attached could hold it up.
afterAll(async () => {
  await closeBrowser();
  await served?.close();
});

/**
 * Opens the harness page with the given number of extra products. The page sets data-ready in an
 * effect after its first render, and window.harness is assigned before that render, so call() can
 * be used as soon as this returns.
 */
async function open(vp: Viewport, products = 0) {
  const opened = await openApp(vp, `${served.url}?products=${products}`);
  await opened.page.waitForSelector('#result[data-ready="true"]');
  return opened;
}

/**
 * Runs source text in the page, so "pickCustomer(false)" becomes
 * window.harness.pickCustomer(false). The harness methods give back nothing, so this returns while
 * the sheet is still opening; the answer turns up later in #result, where result() waits for it.
 */
function call(page: Page, js: string) {
  return page.evaluate(`window.harness.${js}`);
}

/** Waits for the answer, and for its sheet to be gone from the page. */
async function result(page: Page, expected: string) {
  // The whole text must be equal. #result keeps the last answer until the next one is written, so
  // two calls in a row within a test need different expected answers, or the second wait would
  // pass on the old text.
  await page.waitForFunction((e) => document.getElementById('result')?.textContent === e, expected, { timeout: 5000 });
  // A sheet that is still closing would leave two in the page when the next call opens its own,
  // and the ion-modal locators would then match both.
  await page.waitForFunction(() => document.querySelectorAll('ion-modal').length === 0, undefined, { timeout: 5000 });
}

/** The names in the open product picker's rows, top to bottom. */
function rowNames(page: Page) {
  // The list draws just the rows near the view, so this gives the drawn names and not the full
  // match list when that is long.
  return page.locator('ion-modal .q-vrow .q-pick-name').allTextContents();
}

describe.each([PHONE, DESKTOP])('pickers at %o', (vp) => {
  it('the product picker searches as you type, by name and SKU in any case and by barcode as typed', async () => {
    const { page, context, errors } = await open(vp);
    await call(page, "pickProduct({ title: 'Choose product' })");
    await page.getByText('Choose product').waitFor();
    const search = page.getByPlaceholder('Search name, SKU or barcode');
    await search.pressSequentially('zzq');
    // Lower-case "zzq" finds the oats by name and the tea by its SKU, SKU-ZZQ. Soap has it in its
    // barcode, ZZQCAPS, and barcodes are compared as typed, so it stays out until the capitals
    // below.
    await expect.poll(() => rowNames(page)).toEqual(['ZZQ Upper Oats', 'Plain tea']);
    await search.fill('ZZQ');
    await expect.poll(() => rowNames(page)).toEqual(['ZZQ Upper Oats', 'Plain tea', 'Soap']);
    await search.fill('nothing like it');
    await page.getByText('No products found').waitFor();
    await search.fill('Soa');
    // The exact match keeps the click off any other row whose name merely contains the word.
    await page.locator('ion-modal .q-vrow').getByText('Soap', { exact: true }).click();
    await result(page, 'product:Soap');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps out what is not in stock, yet takes it when scanned, trimmed', async () => {
    const { page, context } = await open(vp);
    await call(page, "pickProduct({ title: 'Add item', inStockOnly: true })");
    await page.getByText('Add item').waitFor();
    // The three ZZQ products are created without any stock, so with inStockOnly this search comes
    // up empty although all three match the text.
    await page.getByPlaceholder('Search name, SKU or barcode').fill('ZZQ');
    await page.getByText('No products found').waitFor();
    await page.getByRole('button', { name: 'Scan barcode' }).click();
    // No camera in the test browser: the scanner says why and takes a typed code.
    await page.locator('.q-scanner-error').waitFor();
    // The typed code differs from the barcode ZZQCAPS in case and has blanks around it, yet it
    // finds Soap. The scan lookup is thus looser about case than the search field, and it does not
    // apply the stock filter.
    await page.getByPlaceholder('Or type barcode / SKU').fill('  zzqcaps  ');
    await page.getByRole('button', { name: 'Use' }).click();
    await result(page, 'product:Soap');
    await context.close();
  });

  it('the scanner returns the trimmed code, ignores blanks, and nothing on back', async () => {
    const { page, context } = await open(vp);
    await call(page, 'scanCode()');
    const field = page.getByPlaceholder('Or type barcode / SKU');
    await field.fill('    ');
    // Enter on blanks must not answer: the hint below still showing means the scanner has stayed
    // open.
    await field.press('Enter');
    await page.getByText('Point the camera at a product barcode').waitFor();
    await field.fill('  6151234567890 ');
    await page.getByRole('button', { name: 'Use' }).click();
    // The harness puts brackets around the code, so a blank left at either end would show up in
    // the comparison.
    await result(page, 'code:[6151234567890]');
    await call(page, 'scanCode()');
    // Looked up inside .q-scanner so that a Back button elsewhere on the page cannot be hit.
    await page.locator('.q-scanner').getByRole('button', { name: 'Back' }).click();
    await result(page, 'code:none');
    await context.close();
  });

  it('the customer picker offers the walk-in, finds phones typed with blanks, and can leave the walk-in out', async () => {
    const { page, context } = await open(vp);
    await call(page, 'pickCustomer()');
    await page.getByText('Select customer').waitFor();
    // With the blank dropped this is 312345, which sits inside 08031234567 from its fourth digit
    // on.
    await page.getByPlaceholder('Search name or phone').fill('3123 45');
    await expect.poll(() => rowNames(page)).toEqual(['zara bello']);
    await page.getByText('Walk-in customer').click();
    await result(page, 'customer:walk-in');
    await call(page, 'pickCustomer(false)');
    await page.getByText('Select customer').waitFor();
    // count() reads once without waiting, so it is the wait for the title above that makes a zero
    // mean something.
    expect(await page.getByText('Walk-in customer').count()).toBe(0);
    await page.getByPlaceholder('Search name or phone').fill('ZARA');
    await page.locator('ion-modal .q-vrow').getByText('zara bello').click();
    await result(page, 'customer:zara bello');
    await context.close();
  });

  it('the location picker leaves out the excluded one and warehouses, and marks the current one', async () => {
    const { page, context, errors } = await open(vp);
    await call(page, "pickLocation({ title: 'Transfer to', exclude: 'loc_main' })");
    await page.getByText('Transfer to').waitFor();
    const names = () => page.locator('ion-modal .q-pick-name').allTextContents();
    // Main Store is missing because of exclude. The warehouse is listed because includeWarehouses
    // was not given; the second call below sets it to false and loses it.
    expect(await names()).toEqual(['Branch 2', 'Warehouse']);
    await page.keyboard.press('Escape');
    // Escape resolves the picker with undefined, which the harness reports as "none".
    await result(page, 'location:none');
    await call(page, "pickLocation({ title: 'Switch store', includeWarehouses: false })");
    await page.getByText('Switch store').waitFor();
    expect(await names()).toEqual(['Main Store', 'Branch 2']);
    await page.locator('ion-modal .q-pick-row', { hasText: 'Main Store' }).getByText('Current').waitFor();
    await page.getByText('Branch 2').click();
    await result(page, 'location:Branch 2');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a picker opened from a focused control and closed with a pick leaves the page whole', async () => {
    // Closing gives the focus back to the opener while Ionic still holds the sheet's element.
    const { page, context, errors } = await open(vp);
    // The opener has to be a real focusable control in the page. Calling the harness through
    // evaluate, as the other tests do, would leave no button for the focus to return to.
    await page.evaluate(() => {
      const opener = document.createElement('button');
      opener.id = 'opener';
      opener.textContent = 'Switch';
      // The promise is discarded so that the click handler returns at once; the harness reports
      // the pick by itself.
      opener.onclick = () =>
        void (window as unknown as { harness: { pickLocation(o: object): void } }).harness.pickLocation({ title: 'Switch store' });
      document.getElementById('result')!.after(opener);
    });
    await page.click('#opener');
    await page.getByText('Branch 2').click();
    await result(page, 'location:Branch 2');
    // The error list is the real check here: the right location can be reported even when giving
    // back the focus throws.
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the payment sheet opens on the whole naira and refuses nothing', async () => {
    const { page, context } = await open(vp);
    await call(page, 'askPayment(2499.6)');
    const amount = page.getByLabel('Amount');
    // The balance of 2,499.6 is offered rounded, as 2500.
    await expect.poll(() => amount.inputValue()).toBe('2500');
    // Zero brings the toast and leaves the sheet open, so the same field can be filled again.
    await amount.fill('0');
    await page.getByRole('button', { name: 'Record payment' }).click();
    await page.locator('ion-toast').getByText('Enter an amount').waitFor();
    // 3,000 is more than the balance of 2,499.6 and is still accepted: the sheet does not cap the
    // amount.
    await amount.fill('3000');
    await page.getByRole('button', { name: 'Transfer' }).click();
    await page.getByRole('button', { name: 'Record payment' }).click();
    await result(page, 'payment:3000:transfer');
    await context.close();
  });

  it('the quantity sheet reads an emptied field as 0 and a dismissal as nothing', async () => {
    const { page, context } = await open(vp);
    await call(page, 'askQuantity()');
    const qty = page.getByLabel('Quantity');
    // The sheet starts at 10, so the 0 reported below comes from the emptied field and not from a
    // default.
    await expect.poll(() => qty.inputValue()).toBe('10');
    await qty.fill('');
    await page.getByRole('button', { name: 'Add tables' }).click();
    // 0 is an answer and undefined is a dismissal. The harness tells them apart with `??`, where
    // `||` would turn both into "none".
    await result(page, 'quantity:0');
    await call(page, 'askQuantity()');
    await page.getByLabel('Quantity').waitFor();
    await page.keyboard.press('Escape');
    await result(page, 'quantity:none');
    await context.close();
  });
});

describe('the product picker with 5,000 more products', () => {
  it('builds only the rows in view and follows each keystroke', async () => {
    const { page, context, errors } = await open(PHONE, 5000);
    await call(page, "pickProduct({ title: 'Choose product' })");
    await page.getByText('Choose product').waitFor();
    const rows = page.locator('ion-modal .q-vrow');
    await rows.first().waitFor();
    // Thousands of products match the empty search, so a count under 40 shows that the rows are
    // virtual.
    expect(await rows.count()).toBeLessThan(40);
    const list = page.locator('ion-modal .q-vlist');
    // A jump to the very end must draw the last product, 04999. The second count then shows that
    // rows which left the view were removed and did not pile up.
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.locator('ion-modal .q-vrow').getByText('Bulk item 04999').waitFor();
    expect(await rows.count()).toBeLessThan(40);
    // From a keystroke to the list drawn for it (two frames), after one warm-up round.
    const ms = await page.evaluate(async () => {
      const input = document.querySelector<HTMLInputElement>('ion-modal input[type="search"]')!;
      // React replaces the value property on the input itself to track changes. Setting it through
      // the prototype's setter bypasses that, so React sees a new value when the input event
      // arrives; a plain assignment would be taken as no change and the search would not run.
      const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      const times: string[] = [];
      for (let round = 0; round < 2; round++) {
        // The texts narrow step by step, from one letter that matches the whole bulk catalogue
        // down to a name that matches a single product.
        for (const text of ['b', 'bu', 'bul', 'bulk item 0499', 'bulk item 04998']) {
          const t0 = performance.now();
          set.call(input, text);
          input.dispatchEvent(new Event('input', { bubbles: true }));
          // dispatchEvent runs its handlers before returning, so this is the synchronous work of
          // the keystroke alone.
          const work = performance.now() - t0;
          // The first callback runs before the frame is painted and the second in the frame after
          // it, so by then the new list has had its chance to be drawn.
          await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
          // Round 0 is thrown away as the warm-up, which leaves five entries of the form
          // work/drawn in milliseconds.
          if (round === 1) times.push(`${work.toFixed(1)}/${(performance.now() - t0).toFixed(1)}`);
        }
      }
      return times;
    });
    await expect.poll(() => rowNames(page)).toEqual(['Bulk item 04998']);
    // The timings are printed and not asserted, so a slow machine cannot fail the test by them.
    console.log(`product picker, 5,003 products: keystroke work/drawn ${ms.join(', ')} ms`);
    expect(errors).toEqual([]);
    await context.close();
  });
});
