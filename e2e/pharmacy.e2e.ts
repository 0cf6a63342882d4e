// The demo pharmacy's batches, a delivery received as a batch, and its enquiries, checked
// against the stored document.
import { afterAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { DateTime } from '../src/core/datetime';
import { encodeJson } from '../src/core/json';
import { Enquiry } from '../src/data/models';
import { buildSeed } from '../src/data/seed';
import { AppState } from '../src/state/app-state';
import { closeBrowser, DESKTOP, PHONE, type Viewport } from './browser';
import { DOC_KEY, openSeeded, storedLists } from './seed';

afterAll(closeBrowser);

function pharmacy(): string {
  const app = new AppState();
  app._apply(buildSeed({ kind: 'pharmacy' }));
  const now = DateTime.now();
  // One enquiry is tied to a product and the other is not. Both are new, which gives the "New (2)"
  // that the enquiries test starts from.
  app.enquiries.push(
    new Enquiry({
      id: 'enq_1',
      name: 'Ada Obi',
      phone: '08031234567',
      message: 'Do you have it in stock?',
      status: 'new',
      productId: app.products.find((p) => p.name === 'Amoxil 500mg')!.id,
      productName: 'Amoxil 500mg',
      date: now.addDays(-1),
    }),
    new Enquiry({
      id: 'enq_2',
      name: 'Tunde Bello',
      phone: '08039876543',
      message: 'Open on Sunday?',
      status: 'new',
      date: now.addDays(-2),
    }),
  );
  return encodeJson(app.toJson());
}
const PHARMACY = pharmacy();

interface Movement {
  productName: string;
  change: number;
  reason: string;
  note: string;
}
interface StoredBatch {
  batchNo: string;
  /**
   * Falls as stock leaves the batch, while received keeps the original quantity. An emptied batch
   * stays in the document with 0 here.
   */
  remaining: number;
  received: number;
  expiry: string | null;
  productId: string;
}
interface StoredProduct {
  id: string;
  name: string;
  cost: number;
  expiry: string | null;
}

const visible = (l: Locator) => l.filter({ visible: true }).first();
const toastText = (page: Page, text: string) => visible(page.locator('ion-toast', { hasText: text })).waitFor();

async function openMore(page: Page, vp: Viewport, title: string) {
  // Compares the object itself, not its size, so callers must pass the imported PHONE; an equal
  // copy would take the other branch.
  if (vp === PHONE) {
    await page.locator('nav[aria-label="Main"]').getByRole('button', { name: 'More' }).click();
    await visible(page.locator('[data-tab="4"]').getByText(title, { exact: true })).click();
  } else {
    // The wide layout is shrunk to the phone's size to reach the More menu, then widened again, so
    // the opened screen is tested at desktop size without needing a second way in.
    await page.setViewportSize(PHONE);
    await page.locator('nav[aria-label="Main"]').getByRole('button', { name: 'More' }).click();
    await visible(page.locator('[data-tab="4"]').getByText(title, { exact: true })).click();
    await page.setViewportSize(DESKTOP);
  }
  await visible(page.locator('ion-title', { hasText: title === 'Receive a batch' ? 'Receive a batch' : title })).waitFor();
}

async function shot(page: Page, name: string, vp: Viewport) {
  // Pictures are taken only when the variable names a folder. The width in the file name keeps the
  // two sizes from overwriting each other.
  if (process.env.PHARMACY_SHOTS) await page.screenshot({ path: `${process.env.PHARMACY_SHOTS}/${name}-${vp.width}.png` });
}

describe.each([PHONE, DESKTOP])('a pharmacy at %o', (vp: Viewport) => {
  it('writes off an expired batch and receives a new one, with exact stock, cost and expiry', async () => {
    const { page, context, errors } = await openSeeded(vp, { [DOC_KEY]: PHARMACY });
    await page.locator('.q-shell').waitFor();
    await openMore(page, vp, 'Batches & expiry');
    const row = visible(page.locator('.q-batch-row', { hasText: 'Batch BCC04A' }));
    await row.locator('.q-status-chip', { hasText: 'Expired 3d ago' }).waitFor();
    await shot(page, 'batches', vp);
    await row.getByRole('button', { name: 'Remove' }).click();
    const sheet = visible(page.locator('ion-modal', { hasText: 'Remove 16 from stock?' }));
    await sheet.getByText('Piriton 4mg · batch BCC04A').waitFor();
    // Tapping the reason removes the stock at once, and the reason is kept on the movement checked
    // below.
    await sheet.getByText('Expired', { exact: true }).click();
    await toastText(page, 'Removed from stock');
    // The row leaves the screen although the batch itself is still stored, with 0 remaining.
    await page.locator('.q-batch-row', { hasText: 'Batch BCC04A' }).waitFor({ state: 'detached' });

    let lists = await storedLists(page, ['movements', 'batches', 'products']);
    const piriton = (lists.products as unknown as StoredProduct[]).find((p) => p.name === 'Piriton 4mg')!;
    const batches = (lists.batches as unknown as StoredBatch[]).filter((b) => b.productId === piriton.id);
    // The second batch must be untouched. Comparing it with its own received quantity avoids
    // writing a figure from the demo data here.
    expect(batches.map((b) => [b.batchNo, b.remaining])).toEqual([
      ['BCC04A', 0],
      ['BCC04B', batches[1].received],
    ]);
    // With the expired batch empty, the product's expiry is that of the batch which still has
    // stock.
    expect(piriton.expiry).toBe(batches[1].expiry);
    // Movements are stored newest first, so [0] is this write-off: all 16 units, with the batch
    // number in the note.
    expect(
      (lists.movements as unknown as Movement[]).filter((m) => m.productName === 'Piriton 4mg').map((m) => [m.change, m.reason, m.note])[0],
    ).toEqual([-16, 'Expired', 'Batch BCC04A']);

    await visible(page.locator('.q-fab-extended', { hasText: 'Receive batch' })).click();
    await visible(page.locator('ion-title', { hasText: 'Receive a batch' })).waitFor();
    const add = visible(page.getByRole('button', { name: 'Add to stock' }));
    expect(await add.isDisabled()).toBe(true);
    await visible(page.getByText('Choose the medicine')).click();
    const picker = visible(page.locator('ion-modal', { hasText: 'Which medicine?' }));
    await picker.getByRole('searchbox').fill('Amoxil');
    await picker.getByText('Amoxil 500mg').first().click();
    const cost = visible(page.getByRole('textbox', { name: 'Cost per unit' }));
    // Choosing the medicine fills in its current cost. The test waits for that value before it
    // types its own, so the filled-in cost can't replace the 3,000 entered below.
    await expect.poll(() => cost.inputValue()).toBe('2700');
    await visible(page.getByRole('textbox', { name: 'Quantity received' })).fill('10');
    // The spaces around the number are there on purpose: the toast, the movement's note and the
    // stored batch must all show plain "B12".
    await visible(page.getByRole('textbox', { name: 'Batch / lot number' })).fill('  B12 ');
    await cost.fill('3000');
    await shot(page, 'receive', vp);
    await add.click();
    await toastText(page, 'Added 10 Amoxil 500mg (batch B12)');
    await page.locator('ion-title', { hasText: 'Receive a batch' }).waitFor({ state: 'detached' });

    lists = await storedLists(page, ['movements', 'products', 'batches']);
    const amoxil = (lists.products as unknown as StoredProduct[]).find((p) => p.name === 'Amoxil 500mg')!;
    // The new cost lies between the old 2,700 and the 3,000 paid, as an average weighted by
    // quantity does. With 80 units already in stock, for example, (80 × 2,700 + 10 × 3,000) ÷ 90 =
    // 2,733.33, kept as 2,733.
    expect(amoxil.cost).toBe(2733);
    expect(
      (lists.movements as unknown as Movement[])
        .filter((m) => m.productName === 'Amoxil 500mg')
        .map((m) => [m.change, m.reason, m.note])[0],
    ).toEqual([10, 'Received', 'Batch B12']);
    expect((lists.batches as unknown as StoredBatch[]).filter((b) => b.batchNo === 'B12').map((b) => [b.received, b.remaining])).toEqual([
      [10, 10],
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('enquiries', () => {
  it('WhatsApp moves a new enquiry to contacted, and Reopen brings it back', async () => {
    const { page, context, errors } = await openSeeded(PHONE, { [DOC_KEY]: PHARMACY });
    await page.locator('.q-shell').waitFor();
    await openMore(page, PHONE, 'Enquiries');
    await visible(page.getByRole('button', { name: 'New (2)' })).waitFor();
    // Replaces window.open inside the page, so the WhatsApp button opens no tab and its address is
    // kept for checking. It must be done before the click, and a reload of the page would undo it.
    await page.evaluate(() => {
      const w = window as unknown as { opened: string[] };
      w.opened = [];
      // The comma expression records the address and then returns null, which is what window.open
      // gives when no window was opened.
      window.open = (url?: string | URL) => (w.opened.push(String(url)), null);
    });
    const ada = visible(page.locator('.q-enquiry', { hasText: 'Ada Obi' }));
    // This line depends on the enquiry's product. The pattern accepts any number, so the demo
    // stock can change without breaking the test.
    await ada.getByText(/\d+ in stock/).waitFor();
    await shot(page, 'enquiries', PHONE);
    await ada.getByRole('button', { name: 'WhatsApp' }).click();
    // One tap on WhatsApp also changes the status: the count goes from 2 to 1 and the card leaves
    // this list.
    await visible(page.getByRole('button', { name: 'New (1)' })).waitFor();
    await page.locator('.q-enquiry', { hasText: 'Ada Obi' }).waitFor({ state: 'detached' });
    const opened = await page.evaluate(() => (window as unknown as { opened: string[] }).opened);
    // Exactly one address was opened. Its message greets Ada by first name, names the product and
    // ends in a space, which the comparison includes.
    expect(opened.map((u) => decodeURIComponent(u.split('?text=')[1]))).toEqual(['Hello Ada, this is Qorvane Store about Amoxil 500mg. ']);

    await visible(page.getByRole('button', { name: 'Contacted' })).click();
    await visible(page.locator('.q-enquiry', { hasText: 'Ada Obi' }))
      .getByRole('button', { name: 'Mark done' })
      .click();
    // Needs the exact name, since role names otherwise match on part of the text and "Mark done"
    // would fit too.
    await visible(page.getByRole('button', { name: 'Done', exact: true })).click();
    await visible(page.locator('.q-enquiry', { hasText: 'Ada Obi' }))
      .getByRole('button', { name: 'Reopen' })
      .click();
    await visible(page.getByRole('button', { name: 'New (2)' })).waitFor();
    // A status change is not a money action: it reaches the disk on the next save.
    const status = async () =>
      ((await storedLists(page, ['enquiries'])).enquiries as unknown as { id: string; status: string }[]).find((e) => e.id === 'enq_1')
        ?.status;
    await expect.poll(status).toBe('new');
    expect(errors).toEqual([]);
    await context.close();
  });
});
