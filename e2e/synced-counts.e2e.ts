// What two phones leave behind once synced, as the owner sees it: a coupon used past its limit
// on two phones says so, and a customer deleted while a sale still owes keeps a row in the debt
// book to receive on.
import { afterAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { DateTime } from '../src/core/datetime';
import { encodeJson } from '../src/core/json';
import { Discount, PaymentLine, Sale, SaleItem } from '../src/data/models';
import { buildSeed } from '../src/data/seed';
import { AppState } from '../src/state/app-state';
import { closeBrowser, DESKTOP, PHONE, type Viewport } from './browser';
import { seriousFindings, spillsAtDoubleText } from './a11y';
import { openMoneyScreen } from './money-nav';
import { DOC_KEY, openSeeded } from './seed';

// The result of a two-phone sync is made by hand here, with no service involved: a demo shop gets
// one overused coupon and one unpaid sale, and is encoded once into DOC when the module loads. The
// test then opens DOC twice in separate contexts, first for the debt book and then for the
// coupons, so the second visit starts from the same data. The in-memory shop stays unchanged
// afterwards and also supplies an expected count.
afterAll(closeBrowser);

const CONTENT = 'ion-content .q-constrained, ion-content .q-money';
const shop = new AppState();
shop._apply(buildSeed());
// Two uses against a limit of 1, one under each key of usedBy: 1 + 1 = 2 used, and 2 − 1 = 1 over
// the limit, as the card must say.
shop.discounts.unshift(
  new Discount({
    id: 'd_two',
    code: 'TWOUSE',
    type: 'amount',
    value: 100,
    usageLimit: 1,
    used: 2,
    usedBy: new Map([
      ['1', 1],
      ['2', 1],
    ]),
  }),
);
// One item at 2,500 paid wholly by credit leaves 2,500 owed. No customer "c_gone" is added here,
// so the name in the debt book has to come from the sale itself.
shop.sales.push(
  new Sale({
    id: 's_gone',
    number: 99001,
    customerId: 'c_gone',
    customerName: 'Tunde Bello',
    items: [new SaleItem({ productId: 'x', name: 'Milo 400g', qty: 1, price: 2500, cost: 0 })],
    payments: [new PaymentLine({ method: 'credit', amount: 2500 })],
    locationId: shop.locationId,
    date: DateTime.now().addDays(-1),
  }),
);
/**
 * Must follow the two additions above, as the text does not pick up later changes to shop.
 */
const DOC = encodeJson(shop.toJson());

const visible = (l: Locator) => l.filter({ visible: true }).first();
const top = (page: Page) => page.locator('ion-modal.q-page').last();

/**
 * On a wide screen the entry is one step further in, behind Marketing; on a phone it is directly
 * in the More tab.
 */
async function openCoupons(page: Page, vp: Viewport) {
  if (vp.width >= 1000) {
    await page.locator('nav.q-rail-list').getByText('Marketing', { exact: true }).click();
    await visible(page.getByText('Discounts & coupons', { exact: true })).click();
  } else {
    await page.locator('nav[aria-label="Main"]').getByRole('button', { name: 'More' }).click();
    await visible(page.locator('[data-tab="4"]').getByText('Discounts & coupons', { exact: true })).click();
  }
  await visible(page.locator('ion-title', { hasText: 'Discounts & coupons' })).waitFor();
}

describe.each([PHONE, DESKTOP])('after two phones synced, at %o', (vp) => {
  it('the debt book lists a deleted customer who owes, and the coupon screen a use past the limit', async () => {
    const { page, context, errors } = await openMoneyScreen(vp, { [DOC_KEY]: DOC });
    await visible(page.locator('.q-kpi', { hasText: 'Owed to you' })).click();
    const book = top(page);
    // The expected count comes from the shop object, so it follows the demo data, with the added
    // debtor included.
    await book.getByRole('button', { name: `Owed to you (${shop.debtors.length})` }).waitFor();
    const card = book.locator('.q-card', { hasText: 'Tunde Bello' });
    await card.getByText('₦2,500').waitFor();
    // A deleted customer's debt must still offer Receive, or there would be no way here to record
    // the payment.
    await card.getByRole('button', { name: 'Receive' }).waitFor();
    await card.getByText('Deleted · Since', { exact: false }).waitFor();
    // Brings the card into view so that the screenshot shows it.
    await card.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `test-results/screens/debt-book-deleted-${vp.width}.png` });
    expect(await seriousFindings(page, CONTENT)).toEqual([]);
    await page.keyboard.press('Escape');
    await context.close();

    const again = await openSeeded(vp, { [DOC_KEY]: DOC });
    await openCoupons(again.page, vp);
    const coupon = visible(again.page.locator('.q-card', { hasText: 'TWOUSE' }));
    await coupon.getByText('2/1 used · 1 over the limit', { exact: false }).waitFor();
    await coupon.getByText('Used up', { exact: true }).waitFor();
    await again.page.screenshot({ path: `test-results/screens/coupons-over-${vp.width}.png` });
    expect(await seriousFindings(again.page, CONTENT)).toEqual([]);
    expect(await spillsAtDoubleText(again.page, 'ion-content .q-constrained .q-card')).toEqual([]);
    // The first context is closed by now, but its list of page errors can still be read.
    expect([...errors, ...again.errors]).toEqual([]);
    await again.context.close();
  });
});
