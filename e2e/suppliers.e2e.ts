// Suppliers and new purchase orders on the demo shop: a restock from the dashboard, an order
// built from the low-stock list for a supplier made on the spot, and a supplier renamed and
// deleted, each checked against what the app stored.
import { afterAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { closeBrowser, DESKTOP, openApp, PHONE } from './browser';
import { storedLists } from './seed';

// The tests work through the screens by their visible labels and then read purchase orders and
// suppliers back with stored(), so a result counts when it is both shown and saved. Screen helpers
// wait for something to appear, while stored() and lines() read once and need expect.poll, or an
// earlier wait for a toast, before their answer can be relied on. The expected names, amounts and
// order numbers come from the demo shop. Each test opens and closes its own context and needs
// nothing from the others.
afterAll(closeBrowser);

/**
 * An order holds the supplier's name beside the id. That copy is why renaming or deleting a
 * supplier leaves old orders readable.
 */
interface StoredPo {
  number: number;
  status: string;
  source: string;
  locationId: string;
  note: string;
  supplierId: string;
  supplierName: string;
  items: { name: string; qty: number; cost: number }[];
}
interface Stored {
  purchaseOrders: StoredPo[];
  suppliers: { id: string; name: string }[];
}
const stored = async (page: Page) => (await storedLists(page, ['purchaseOrders', 'suppliers'])) as unknown as Stored;

const visible = (l: Locator) => l.filter({ visible: true }).first();
const toastText = (page: Page, text: string) => visible(page.locator('ion-toast', { hasText: text })).waitFor();
const title = (page: Page, text: string | RegExp) => visible(page.locator('ion-title', { hasText: text })).waitFor();
const sheet = (page: Page) => visible(page.locator('ion-modal.q-sheet'));
/**
 * Gives one [name, quantity] pair for each visible order line, in screen order. The quantity is
 * the stepper's text with everything but digits removed, so it is a string and suits whole numbers
 * only: "2.5" would read as "25". It does not wait for lines to appear.
 */
const lines = (page: Page) =>
  page
    .locator('.q-po-line')
    .filter({ visible: true })
    .evaluateAll((els) =>
      els.map((e) => [e.querySelector('.q-po-item-name')?.textContent, e.querySelector('.q-stepper')?.textContent?.replace(/[^\d]/g, '')]),
    );
/**
 * The label ends with the order's total, so the match is on its fixed beginning.
 */
const createButton = (page: Page) => visible(page.getByRole('button', { name: /^Create order · / }));

describe('a new purchase order', () => {
  it('restocks Bread Loaf from the phone dashboard and continues on the order', async () => {
    const { page, context, errors } = await openApp(PHONE);
    // Scopes the Restock button to the Bread Loaf alert, as other alerts may have one too.
    const alert = visible(page.locator('.q-dash-alert', { hasText: 'Bread Loaf' }));
    await alert.getByRole('button', { name: 'Restock' }).click();
    await title(page, 'New purchase order');
    await visible(page.locator('.q-supplier-card', { hasText: 'FreshBake Bakery' })).waitFor();
    // The form opens already filled: the supplier is chosen and 25 units are suggested.
    await expect.poll(() => lines(page)).toEqual([['Bread Loaf', '25']]);
    // 25 units at a cost of 800 make the ₦20,000 on the button.
    await expect(createButton(page).innerText()).resolves.toBe('Create order · ₦20,000');
    await createButton(page).click();
    await toastText(page, 'PO-0004 created — share it with FreshBake Bakery');
    await title(page, /^PO-0004$/);
    // Picked by number and not by position. If the order was not saved, reading its fields below
    // fails the test.
    const po = (await stored(page)).purchaseOrders.find((p) => p.number === 4)!;
    expect([po.status, po.source, po.locationId, po.note, po.supplierName]).toEqual([
      'ordered',
      'Direct',
      'loc_main',
      '',
      'FreshBake Bakery',
    ]);
    expect(po.items.map((i) => [i.name, i.qty, i.cost])).toEqual([['Bread Loaf', 25, 800]]);
    // The order took the form's place: one back returns to the dashboard.
    await visible(page.getByRole('button', { name: 'Back' })).click();
    // The order page must be gone from the DOM, not merely covered, before the dashboard check
    // means that one back was enough.
    await page.locator('ion-title', { hasText: 'PO-0004' }).waitFor({ state: 'detached' });
    // The alert is still shown, since an order with status "ordered" has not raised the stock.
    await visible(page.locator('.q-dash-alert', { hasText: 'Bread Loaf' })).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('refuses without a supplier or items, makes a supplier on the spot, and adds every low-stock product', async () => {
    const { page, context, errors } = await openApp(DESKTOP);
    await page.locator('nav.q-rail-list').getByText('Purchases', { exact: true }).click();
    await visible(page.getByRole('button', { name: 'Create purchase order' })).click();
    await title(page, 'New purchase order');
    // The button can be tapped on an empty form. With both the supplier and the items missing, the
    // supplier is asked for first.
    await createButton(page).click();
    await toastText(page, 'Choose a supplier');

    await visible(page.locator('.q-supplier-card', { hasText: 'Choose supplier' })).click();
    await sheet(page).getByText('Choose supplier', { exact: true }).waitFor();
    await sheet(page).getByRole('button', { name: 'New supplier' }).click();
    // The supplier picker is a sheet of the same class, so the text of the save button tells the
    // form apart from it.
    const form = visible(page.locator('ion-modal.q-sheet', { hasText: 'Save supplier' }));
    await form.getByRole('textbox', { name: 'Business name' }).fill('  Ada Supplies ');
    await form.getByRole('textbox', { name: 'Phone' }).fill('08030000001');
    await form.getByRole('button', { name: 'Save supplier' }).click();
    // The new supplier is selected for the order as soon as it is saved, without a second pick
    // from the list.
    await visible(page.locator('.q-supplier-card', { hasText: 'Ada Supplies' })).waitFor();
    // Position 0 shows that a new supplier goes to the front of the list, and the blanks typed
    // around the name are gone.
    await expect.poll(async () => (await stored(page)).suppliers[0]?.name).toBe('Ada Supplies');

    await createButton(page).click();
    await toastText(page, 'Add items to order');
    await visible(page.getByRole('button', { name: 'Add all 3 low-stock products' })).click();
    // Only Bread Loaf is fixed by name; the other two lines are held to their suggested quantities
    // and their order.
    await expect
      .poll(() => lines(page))
      .toEqual([
        ['Bread Loaf', '25'],
        [expect.any(String), '20'],
        [expect.any(String), '18'],
      ]);
    // Once the low-stock products are on the order, the button that adds them disappears.
    await expect(page.getByRole('button', { name: /low-stock products/ }).count()).resolves.toBe(0);
    await visible(page.getByRole('textbox', { name: 'Note to supplier (optional)' })).fill('   ');
    await createButton(page).click();
    await toastText(page, 'created — share it with Ada Supplies');
    // New orders are stored first, so position 0 is the one just made. Its note of three blanks is
    // saved as an empty string.
    const po = (await stored(page)).purchaseOrders[0];
    expect([po.supplierName, po.note, po.items.map((i) => i.qty)]).toEqual(['Ada Supplies', '', [25, 20, 18]]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('suppliers', () => {
  it('shows what is owed, renames without touching old orders, and deletes keeping the debt', async () => {
    const { page, context, errors } = await openApp(DESKTOP);
    await page.locator('nav.q-rail-list').getByText('Suppliers', { exact: true }).click();
    const unity = visible(page.locator('.q-supplier-card', { hasText: 'Unity Wholesale Mart' }));
    // The card and the total below show the same ₦68,000, so this supplier accounts for the whole
    // debt.
    await unity.getByText('Owe ₦68,000').waitFor();
    await visible(page.locator('.q-kpi', { hasText: 'You owe' }).getByText('₦68,000')).waitFor();

    await visible(page.locator('.q-supplier-card', { hasText: 'Royal Beverages Depot' })).click();
    await title(page, 'Supplier');
    await visible(page.getByRole('button', { name: 'Edit supplier' })).click();
    const form = visible(page.locator('ion-modal.q-sheet', { hasText: 'Edit supplier' }));
    await form.getByRole('textbox', { name: 'Business name' }).fill('Royal Drinks Ltd');
    await form.getByRole('button', { name: 'Save supplier' }).click();
    await visible(page.locator('.q-supplier-name', { hasText: 'Royal Drinks Ltd' })).waitFor();
    await expect.poll(async () => (await stored(page)).suppliers.some((s) => s.name === 'Royal Drinks Ltd')).toBe(true);
    // The supplier list has the new name by now, while order 2 keeps the name it was made with.
    expect((await stored(page)).purchaseOrders.find((p) => p.number === 2)!.supplierName).toBe('Royal Beverages Depot');
    // Covered pages may have a Back button too; the last visible one belongs to the page on top.
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).last().click();
    await title(page, /^Suppliers$/);

    await unity.click();
    await visible(page.getByRole('button', { name: 'Delete supplier' })).click();
    const alert = visible(page.locator('ion-alert.q-alert'));
    await alert.getByText('Delete Unity Wholesale Mart?').waitFor();
    // Searched inside the alert, because the name "Delete" would also match the page's "Delete
    // supplier" button.
    await alert.getByRole('button', { name: 'Delete' }).click();
    // With no supplier name visible any more, the detail page has closed by itself after the
    // deletion.
    await page.locator('.q-supplier-name').filter({ visible: true }).waitFor({ state: 'detached' });
    await expect.poll(async () => (await stored(page)).suppliers.some((s) => s.name === 'Unity Wholesale Mart')).toBe(false);
    expect((await stored(page)).purchaseOrders.some((p) => p.number === 3)).toBe(true);
    // Order 3 survives, and the total owed is still ₦68,000 although the supplier is no longer in
    // the list.
    await visible(page.locator('.q-kpi', { hasText: 'You owe' }).getByText('₦68,000')).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});
