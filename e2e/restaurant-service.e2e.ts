// A bill from the floor through the kitchen to a paid receipt, split and discounted payments,
// the table QR codes and table management, each checked against what the app stored.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import jsQR from 'jsqr';
import { closeBrowser, DESKTOP, PHONE } from './browser';
import { dish, finish, openFloor, staffDocument, tile, toastText, top } from './restaurant-floor';
import { storedLists } from './seed';

// Each case opens the demo restaurant on its floor and works through stacked pages and sheets,
// where top picks the one in front and back removes it. Orders go from a table to its bill,
// optionally through the kitchen, and end in a sale whose ticket, payments and ledger rows are
// read back from storage. Steps within a case share one page, so later counts of tables and bills
// depend on earlier steps. finish comes last, because it checks the collected page errors and
// closes the context.
afterAll(closeBrowser);

interface Stored {
  tickets: { id: string; tableId: string | null; status: string; total: number; saleId: string | null }[];
  ticketItems: { ticketId: string; name: string; status: string }[];
  sales: { id: string; ticketId: string | null; channel: string; discount: number; payments: { method: string; amount: number }[] }[];
  ledger: { type: string; account: string; amount: number; ref: string }[];
  activities: { action: string; amount: number | null; ref: string | null }[];
  tables: { id: string; name: string; active: boolean }[];
}
const stored = async (page: Page) =>
  (await storedLists(page, ['tickets', 'ticketItems', 'sales', 'ledger', 'activities', 'tables'])) as unknown as Stored;

const sheets = (page: Page) => page.locator('ion-modal.q-sheet');

async function back(page: Page) {
  // Pages stack, so the target is one fewer than before rather than a fixed number. Without the
  // wait, the next call to top could still find the page that is closing.
  const n = await page.locator('ion-modal.q-page').count();
  await top(page).getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => page.locator('ion-modal.q-page').count()).toBe(n - 1);
}

/** Opens a table for 2, puts the dishes on its bill and sends them. */
async function orderAt(page: Page, table: string, dishes: [string, number][]) {
  await tile(page, table).click();
  await top(page).getByRole('button', { name: 'Open table' }).click();
  await page.getByText('Tap a dish to add it').waitFor();
  // Counts portions over all dishes, as the screen does: three soups and one Asun show '3 added',
  // then '4 added', and the button reads 'Send 4 to kitchen'.
  let n = 0;
  for (const [name, times] of dishes) {
    for (let i = 0; i < times; i++) await dish(page, name).click();
    n += times;
    await page.getByText(`${n} added`).waitFor();
  }
  await page.getByRole('button', { name: 'Done' }).click();
  await top(page)
    .getByRole('button', { name: `Send ${n} to kitchen` })
    .click();
  await toastText(page, `Sent ${n} items to the kitchen`).waitFor();
}

async function fill(page: Page, label: string, text: string) {
  // The exact match keeps a label that merely contains this text from being filled instead.
  await top(page).getByLabel(label, { exact: true }).fill(text);
}

describe.each([
  ['phone', PHONE],
  ['wide', DESKTOP],
])('service on a %s', (_, viewport) => {
  it('takes a bill through the kitchen to a cash receipt with change', async () => {
    const opened = await openFloor(viewport);
    const { page } = opened;
    // Three soups at ₦3,000 and one Asun at ₦3,500 make the ₦12,500 paid below.
    await orderAt(page, 'Table 1', [
      ['Goat meat pepper soup', 3],
      ['Asun', 1],
    ]);
    await back(page);

    // The number waiting is left open because only its presence matters here, not how many other
    // orders the kitchen has.
    await page.getByRole('button', { name: /^Kitchen, \d+ waiting$/ }).click();
    const kitchen = top(page);
    await kitchen.getByText('Kitchen · Main Store').waitFor();
    const card = kitchen.locator('.q-kitchen-card', { hasText: 'Table 1' });
    const asun = card.locator('.q-kitchen-row', { hasText: 'Asun' });
    // Each tap moves the row one step, from New to Cooking to Ready. Waiting for the new label in
    // between makes the second tap act on the updated row.
    await asun.getByText('New', { exact: true }).waitFor();
    await asun.click();
    await asun.getByText('Cooking').waitFor();
    await asun.click();
    await asun.getByText('Ready').waitFor();
    await back(page);

    // The Asun is one of the two; this test has moved no other item to Ready.
    await page.getByText('2 items are ready to serve.').waitFor();
    await tile(page, 'Table 1').click();
    const bill = top(page);
    await bill.getByRole('button', { name: 'Served' }).click();
    await bill.locator('.q-rest-item', { hasText: 'Asun' }).getByText('Served').waitFor();

    // A double tap opens one sheet.
    await bill.getByRole('button', { name: 'Pay' }).dblclick();
    await expect.poll(() => sheets(page).count()).toBe(1);
    const pay = top(page);
    // The table was opened for 2, so 12,500 / 2 = 6,250 each.
    await pay.getByText('Split evenly: ₦6,250 each for 2 guests').waitFor();
    await fill(page, 'Cash received', '20000');
    // The change appears before the money is taken: 20,000 − 12,500 = 7,500.
    await pay.getByText('₦7,500').waitFor();
    await pay.getByRole('button', { name: 'Take ₦12,500' }).click();
    await page.getByText('Sale complete').waitFor();
    await page.getByText('Change given: ₦7,500').waitFor();

    const s = await stored(page);
    // Takes the first ticket stored for the table, which is the new one only while the demo has no
    // earlier ticket there.
    const t = s.tickets.find((x) => x.tableId === 'tbl_1')!;
    const sales = s.sales.filter((x) => x.ticketId === t.id);
    // The payment is stored as the ₦12,500 due, not the ₦20,000 handed over, so the change never
    // counts as income.
    expect(sales.map((x) => [x.channel, x.discount, x.payments])).toEqual([['Dine-in', 0, [{ method: 'cash', amount: 12500 }]]]);
    expect(s.ledger.filter((l) => l.ref === sales[0].id).map((l) => [l.type, l.account, l.amount])).toEqual([['sale', 'hand', 12500]]);
    expect([t.status, t.saleId, t.total]).toEqual(['paid', sales[0].id, 12500]);
    // There is one row per portion, hence four. The soups end as served too, although only the
    // Asun was taken through the kitchen steps.
    expect(s.ticketItems.filter((x) => x.ticketId === t.id).map((x) => x.status)).toEqual(['served', 'served', 'served', 'served']);

    await back(page);
    await page.getByText('Main Store · 3 of 8 in use').waitFor();
    expect(await tile(page, 'Table 1').textContent()).toContain('Open table');
    await finish(opened);
  });
});

describe('paying on a phone', () => {
  it('splits between two methods only when both parts are above 0 and differ, and caps a discount', async () => {
    const opened = await openFloor(PHONE);
    const { page } = opened;
    await orderAt(page, 'Table 3', [['Goat meat pepper soup', 3]]);
    await top(page).getByRole('button', { name: 'Pay' }).click();
    const pay = top(page);
    await pay.getByRole('switch', { name: 'Split between two methods' }).click();
    // The locator is resolved again at each use, so the same constant reports the button's state
    // after every change to the form.
    const take = pay.getByRole('button', { name: 'Take ₦9,000' });
    // All ₦9,000 in cash leaves 0 for the second method, which is not a split. With 4,000 below,
    // the other part is 9,000 − 4,000 = 5,000.
    await fill(page, 'Cash amount', '9000');
    expect(await take.isDisabled()).toBe(true);
    await fill(page, 'Cash amount', '4000');
    await pay.getByText('₦5,000').waitFor();
    expect(await take.isDisabled()).toBe(false);
    // The same method twice cannot be taken.
    await pay.locator('.q-pay-methods').first().getByRole('button', { name: 'Transfer' }).click();
    expect(await take.isDisabled()).toBe(true);
    // Going back to Cash makes the methods differ again, and the 4,000 typed earlier is still what
    // gets stored.
    await pay.locator('.q-pay-methods').first().getByRole('button', { name: 'Cash' }).click();
    await take.click();
    await page.getByText('Sale complete').waitFor();
    let s = await stored(page);
    const sale = s.sales.find((x) => x.ticketId === s.tickets.find((t) => t.tableId === 'tbl_3')!.id)!;
    expect(sale.payments).toEqual([
      { method: 'cash', amount: 4000 },
      { method: 'transfer', amount: 5000 },
    ]);
    // Each part has its own ledger row: cash goes to 'hand', the transfer to 'system'.
    expect(s.ledger.filter((l) => l.ref === sale.id).map((l) => [l.account, l.amount])).toEqual([
      ['hand', 4000],
      ['system', 5000],
    ]);
    await back(page);

    // Table 7's QR bill, confirmed and then given away whole.
    await tile(page, 'Table 7').click();
    await top(page).getByRole('button', { name: 'Send 2 to kitchen' }).click();
    await top(page).getByRole('button', { name: 'Pay' }).click();
    // Far more than the bill, so the discount is cut to its full ₦2,800 and nothing is left to
    // pay.
    await fill(page, 'Discount', '99999');
    await top(page).getByText('− ₦2,800').waitFor();
    await top(page).getByRole('button', { name: 'Take ₦0' }).click();
    await page.getByText('Sale complete').waitFor();
    s = await stored(page);
    const free = s.sales.find((x) => x.ticketId === 'tk_3')!;
    // A bill given away still becomes a sale, with a single cash payment of 0. The discount kept
    // is the capped one, not the 99,999 typed.
    expect([free.discount, free.payments]).toEqual([2800, [{ method: 'cash', amount: 0 }]]);
    expect(s.activities.filter((a) => a.action === 'discount' && a.ref === free.id).map((a) => a.amount)).toEqual([2800]);
    await finish(opened);
  });

  it('offers no discount field without "discounts"', async () => {
    // The document limits this member to 'tables' and 'sell', and the staff entry makes the app
    // start as that member. Both are needed for the missing permission to show.
    const opened = await openFloor(PHONE, { staff: 'staff_cash', doc: staffDocument('staff_cash', ['tables', 'sell']) });
    const { page } = opened;
    await tile(page, 'Table 5').click();
    await top(page).getByRole('button', { name: 'Pay' }).click();
    // Waiting for the sheet's content first makes the zero count mean that the field is absent,
    // not that the sheet is still opening.
    await top(page).getByText('To pay').waitFor();
    expect(await top(page).getByLabel('Discount', { exact: true }).count()).toBe(0);
    await finish(opened);
  });
});

describe('tables and their codes on a phone', () => {
  it('draws a code per table that reads back as its link, adds tables and removes one once its bill is paid', async () => {
    const opened = await openFloor(PHONE);
    const { page, context } = opened;
    // Needed for the page to read the clipboard back further down.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.getByRole('button', { name: 'More options' }).click();
    await page.getByRole('menuitem', { name: 'Table QR codes' }).click();
    const qr = top(page);
    await qr.getByText('Create your qorvane account first: the QR menu runs on your online store.').waitFor();
    await expect.poll(() => qr.locator('.q-rest-qr-code img').count()).toBe(8);
    // Positions start at 0, so 2 is the third code, that of Table 3. The decode call below uses
    // the same position.
    const code = qr.locator('.q-rest-qr-code').nth(2);
    const link = (await code.getAttribute('data-link'))!;
    expect(link).toMatch(/\/t\/tbl_3$/);
    // Compares the picture itself with the link, since the attribute alone would not show that the
    // code can be scanned.
    expect(await decode(page, 2)).toBe(link);
    await qr.getByRole('button', { name: 'Copy link of Table 3' }).click();
    await toastText(page, 'Link copied').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
    await back(page);

    await page.getByRole('button', { name: 'More options' }).click();
    await page.getByRole('menuitem', { name: 'Add or edit tables' }).click();
    const manage = top(page);
    await manage.getByText('Tables at Main Store').waitFor();
    await manage.getByRole('button', { name: 'Add several tables at once' }).click();
    await top(page).getByLabel('Quantity').fill('2');
    await top(page).getByRole('button', { name: 'Add tables' }).click();
    // Two tables added to eight are numbered 9 and 10, so the last name shows that both are there.
    await manage.getByText('Table 10').waitFor();
    // Table 2 still has an unpaid bill, which blocks its removal until the bill is paid further
    // down.
    expect(await manage.getByRole('button', { name: 'Remove Table 2', exact: true }).isDisabled()).toBe(true);
    // Without the exact match, 'Remove Table 10' would fit as well.
    await manage.getByRole('button', { name: 'Remove Table 1', exact: true }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Remove' }).click();
    await expect.poll(() => manage.getByText('Table 1', { exact: true }).count()).toBe(0);
    let s = await stored(page);
    // Each attempt also reassigns s, so the check after the poll reads the same snapshot that
    // passed. A removed table keeps its row and only turns inactive.
    await expect
      .poll(async () => ((s = await stored(page)), s.tables.filter((t) => ['tbl_1', 'tbl_2'].includes(t.id)).map((t) => [t.id, t.active])))
      .toEqual([
        ['tbl_1', false],
        ['tbl_2', true],
      ]);
    expect(
      s.tables
        .filter((t) => t.active)
        .map((t) => t.name)
        .slice(-2),
    ).toEqual(['Table 9', 'Table 10']);
    await back(page);
    // Eight tables plus two added less one removed gives 9.
    await page.getByText('Main Store · 3 of 9 in use').waitFor();
    expect(await tile(page, 'Table 1').count()).toBe(0);

    // Table 2 can go once its bill is paid.
    await tile(page, 'Table 2').click();
    await top(page).getByRole('button', { name: 'Pay' }).click();
    await top(page).getByRole('button', { name: 'Take ₦14,500' }).click();
    await page.getByText('Sale complete').waitFor();
    await back(page);
    await page.getByRole('button', { name: 'More options' }).click();
    await page.getByRole('menuitem', { name: 'Add or edit tables' }).click();
    expect(await top(page).getByRole('button', { name: 'Remove Table 2', exact: true }).isDisabled()).toBe(false);
    s = await stored(page);
    // The row of the removed table still counts here: 8 + 2 = 10.
    expect(s.tables.length).toBe(10);
    await finish(opened);
  });
});

/** Reads the nth code on screen back to text. */
async function decode(page: Page, n: number): Promise<string | null> {
  // The drawing runs inside the page, and its result has to cross to the test as plain data. The
  // pixels therefore travel as an array of numbers, four per pixel, and become a Uint8ClampedArray
  // again for jsQR.
  const img = await page.evaluate(async (i) => {
    const el = document.querySelectorAll<HTMLImageElement>('.q-rest-qr-code img')[i];
    // Resolves once the image can be drawn; drawing earlier could leave the canvas blank.
    await el.decode();
    const size = 400;
    const c = document.createElement('canvas');
    c.width = c.height = size + 40;
    const g = c.getContext('2d')!;
    // A new canvas is transparent. The white fill gives the code a light margin of 20 pixels on
    // each side, 440 in all, which readers need to find its edges.
    g.fillStyle = '#fff';
    g.fillRect(0, 0, c.width, c.height);
    // Keeps the squares sharp when the image is scaled to 400 pixels, instead of blurring them
    // into grey.
    g.imageSmoothingEnabled = false;
    g.drawImage(el, 20, 20, size, size);
    return { w: c.width, h: c.height, data: Array.from(g.getImageData(0, 0, c.width, c.height).data) };
  }, n);
  // An unreadable picture gives null, which then fails the comparison with the link.
  return jsQR(Uint8ClampedArray.from(img.data), img.w, img.h)?.data ?? null;
}
