// The restaurant floor as a waiter runs it, on a phone and on a wide screen: opening a table,
// the menu picker, sending to the kitchen, the bill's actions and its guards, each step checked
// against what the app stored.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, DESKTOP, PHONE } from './browser';
import { dish, finish, openFloor, printed, staffDocument, tile, toastText, top } from './restaurant-floor';
import { storedLists } from './seed';

// Each test opens its own floor with openFloor and hands it to finish at the end, so the browser
// is closed once, after the last of them. The tests that check records follow one path: act on the
// bill or sheet, wait for a toast or text, then read the app's lists through stored and compare.
// What stored returns is a snapshot, so a check that follows a write has to read again.
afterAll(closeBrowser);

/**
 * A bill as the app keeps it. The tests meet the statuses open, billed and cancelled, and find
 * bills by id or by tableId together with status.
 */
interface StoredTicket {
  id: string;
  number: number;
  tableId: string | null;
  guests: number;
  status: string;
  total: number;
  saleId: string | null;
}
/**
 * One line of a bill, tied to it by ticketId. The price is for one unit with its extras, so the
 * jollof line is 2 × 5,500 where the picker's button says 11,000. sentAt stays null until the line
 * is sent.
 */
interface StoredItem {
  id: string;
  ticketId: string;
  name: string;
  qty: number;
  price: number;
  status: string;
  note: string;
  sentAt: string | null;
}
/**
 * The property names must equal the list names that stored asks for, since the result is cast and
 * nothing checks its shape at run time.
 */
interface Stored {
  tickets: StoredTicket[];
  ticketItems: StoredItem[];
  activities: { action: string; detail: string; amount: number | null; ref: string | null }[];
  sales: {
    id: string;
    ticketId: string | null;
    channel: string;
    total: number;
    discount: number;
    payments: { method: string; amount: number }[];
  }[];
  ledger: { type: string; account: string; amount: number; ref: string }[];
}
/**
 * Reads what is saved in the browser's database at this moment, not what the screen shows. A list
 * missing from the app's manifest comes back empty instead of throwing.
 */
const stored = async (page: Page) =>
  (await storedLists(page, ['tickets', 'ticketItems', 'activities', 'sales', 'ledger'])) as unknown as Stored;

/**
 * Closes nothing itself: it waits until no sheet is left, so that the next step does not act on
 * one that is still on its way out.
 */
async function closeSheet(page: Page) {
  await expect.poll(() => page.locator('ion-modal.q-sheet').count()).toBe(0);
}

/**
 * Leaves stacked pages one at a time, from the top down, and returns at once when none is open.
 */
async function backToFloor(page: Page) {
  while ((await page.locator('ion-modal.q-page').count()) > 0) {
    // The count is taken before the click and must fall by one before the loop goes round. Without
    // that wait a page still closing would be counted again and get a second Back.
    const n = await page.locator('ion-modal.q-page').count();
    await top(page).getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => page.locator('ion-modal.q-page').count()).toBe(n - 1);
  }
}

describe.each([
  ['phone', PHONE],
  ['wide', DESKTOP],
])('the floor on a %s', (_, viewport) => {
  it('opens a table, adds dishes through the picker and sends them to the kitchen', async () => {
    const opened = await openFloor(viewport);
    const { page } = opened;
    // The starting point for the later counts: opening Table 1 makes this 4 of 8.
    await page.getByText('Main Store · 3 of 8 in use').waitFor();
    expect(await page.locator('.q-rest-group .q-section-title').allTextContents()).toEqual(['Main hall', 'Outside']);
    expect(await page.locator('.q-rest-kitchen-btn .q-rest-badge').textContent()).toBe('2');
    await page.getByText('2 items ordered from the table QR menu — confirm and send to the kitchen.').waitFor();
    await page.getByText('1 item is ready to serve.').waitFor();

    await tile(page, 'Table 1').click();
    const sheet = top(page);
    await sheet.getByText('How many guests?').waitFor();
    // The stepper's own value is accepted unchanged, which is why the stored bill must show 2
    // guests further down.
    expect(await sheet.locator('.q-step-qty').textContent()).toBe('2');
    await sheet.getByRole('button', { name: 'Open table' }).click();
    await page.getByText('Tap a dish to add it').waitFor();
    // Three taps make three lines of one, not one line of three; the tile's badge adds them up.
    for (let i = 0; i < 3; i++) await dish(page, 'Moi moi').click();
    await expect.poll(() => dish(page, 'Moi moi').locator('.q-rest-dish-badge').textContent()).toBe('3');
    await page.getByText('3 added').waitFor();

    // Extras in the order ticked, the price following them.
    await dish(page, 'Jollof rice & chicken').click();
    const opts = top(page);
    await opts.getByText('Extra chicken').click();
    await opts.getByText('Extra plantain').click();
    // Raises the quantity from 1 to 2. The next button's name then proves the sum: 2 × 5,500 =
    // 11,000.
    await opts.getByRole('button', { name: 'More' }).click();
    await opts.getByRole('button', { name: 'Add 2 · ₦11,000' }).click();
    await closeSheet(page);
    // Units are counted, not lines: 3 moi moi and 2 jollof make 5, though the bill has four lines
    // so far.
    await page.getByText('5 added').waitFor();

    // A finished dish: the tap says so, a long press still adds it.
    await dish(page, 'Chapman').click();
    await toastText(page, 'Chapman is finished').waitFor();
    // The long press is made by hand with the mouse, so it needs the middle of the tile in page
    // coordinates.
    const box = (await dish(page, 'Chapman').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The button stays down long enough to count as a long press; a short one would only bring the
    // "finished" toast again.
    await page.waitForTimeout(700);
    await page.mouse.up();
    await top(page)
      .getByRole('button', { name: /^Add 1 · / })
      .click();
    await closeSheet(page);
    await page.getByText('6 added').waitFor();
    await page.getByRole('button', { name: 'Done' }).click();

    const bill = top(page);
    await bill.getByText('Not sent yet').waitFor();
    // allTextContents reads at once without waiting, so the wait for "Not sent yet" has to come
    // first.
    expect(await bill.locator('.q-rest-item-name').allTextContents()).toEqual([
      'Moi moi',
      'Moi moi',
      'Moi moi',
      'Jollof rice & chicken (Extra chicken, Extra plantain)',
      'Chapman',
    ]);
    let s = await stored(page);
    const t = s.tickets.find((x) => x.tableId === 'tbl_1' && x.status === 'open')!;
    expect(t.guests).toBe(2);
    // Reads the variable s at each call, so giving s a new snapshot is enough to refresh this
    // list.
    const mine = () => s.ticketItems.filter((x) => x.ticketId === t.id);
    expect(mine().map((x) => [x.name, x.qty, x.price, x.status])).toEqual([
      ['Moi moi', 1, 700, 'new'],
      ['Moi moi', 1, 700, 'new'],
      ['Moi moi', 1, 700, 'new'],
      ['Jollof rice & chicken (Extra chicken, Extra plantain)', 2, 5500, 'new'],
      ['Chapman', 1, 1500, 'new'],
    ]);

    // Two lines come off before sending: pending lines go at once, without a question.
    await bill.getByRole('button', { name: 'Remove Chapman' }).click();
    await bill.getByRole('button', { name: 'Remove Jollof rice & chicken (Extra chicken, Extra plantain)' }).click();
    // The number in the name checks both removals: 6 units less 1 Chapman and 2 jollof leave 3.
    await bill.getByRole('button', { name: 'Send 3 to kitchen' }).click();
    await toastText(page, 'Sent 3 items to the kitchen').waitFor();
    await bill.getByRole('button', { name: 'Pay' }).waitFor();
    // The comma expression stores the new snapshot in s before mapping it, so once the poll
    // passes, the checks below look at the same state that passed.
    await expect.poll(async () => ((s = await stored(page)), mine().map((x) => x.status))).toEqual(['sent', 'sent', 'sent']);
    // Lines sent together share one time. Three nulls would also give a set of one, hence the null
    // check that follows.
    expect(new Set(mine().map((x) => x.sentAt)).size).toBe(1);
    expect(mine()[0].sentAt).not.toBeNull();

    // Printing the bill keeps it open, billed: the tile turns gold.
    await bill.getByRole('button', { name: 'Bill actions' }).click();
    await page.getByRole('menuitem', { name: 'Print bill' }).click();
    await expect.poll(async () => ((s = await stored(page)), s.tickets.find((x) => x.id === t.id)!.status)).toBe('billed');
    await expect.poll(() => printed(page), { timeout: 15_000 }).toBe(1);
    await backToFloor(page);
    await page.getByText('Main Store · 4 of 8 in use').waitFor();
    await tile(page, 'Table 1').locator('.q-rest-tile-note', { hasText: 'Bill printed' }).waitFor();
    expect(await tile(page, 'Table 1').getAttribute('class')).toContain('q-rest-billed');
    // The 2 items that were waiting at the start plus the 3 just sent.
    expect(await page.locator('.q-rest-kitchen-btn .q-rest-badge').textContent()).toBe('5');
    await finish(opened);
  });

  it('confirms QR lines, removes a sent line with a reason, moves and joins bills and cancels one', async () => {
    const opened = await openFloor(viewport);
    const { page } = opened;
    // The notice is itself the way in: tapping it opens the bill that holds the QR lines.
    await page.getByText('2 items ordered from the table QR menu — confirm and send to the kitchen.').click();
    let bill = top(page);
    await bill.getByText('Ordered from the table QR menu').waitFor();
    // The demo opened this bill 3 minutes before the file built it; a slow run reads a minute or two more.
    expect(await bill.locator('.q-rest-subtitle').textContent()).toMatch(/^#103 · 1 guest · \S+ · [3-6] min · Online$/);
    await bill.getByRole('button', { name: 'Send 2 to kitchen' }).click();
    await toastText(page, 'Sent 2 items to the kitchen').waitFor();
    await backToFloor(page);
    await expect.poll(() => page.getByText(/ordered from the table QR menu/).count()).toBe(0);

    // Table 2's pepper soup went to the kitchen: it needs a reason.
    await tile(page, 'Table 2').click();
    bill = top(page);
    await bill.getByRole('button', { name: 'Remove Goat meat pepper soup' }).click();
    const reasons = top(page);
    await reasons.getByText('The reason is saved in the activity log.').waitFor();
    await reasons.getByRole('button', { name: 'Spoilt' }).click();
    await closeSheet(page);
    await bill.getByText('Removed', { exact: true }).first().waitFor();
    let s = await stored(page);
    // A sent line stays in the list with its reason in the note, unlike the unsent lines of the
    // test above, which drop out of their bill.
    await expect
      .poll(
        async () => (
          (s = await stored(page)),
          s.ticketItems.find((x) => x.ticketId === 'tk_1' && x.name === 'Goat meat pepper soup')?.note
        ),
      )
      .toBe('Void: Spoilt');
    expect(s.activities.filter((a) => a.action === 'void').map((a) => [a.detail, a.amount, a.ref])).toEqual([
      ['1 × Goat meat pepper soup on Table 2: Spoilt', 3000, 'tk_1'],
    ]);

    // The bill moves to Table 4, then Table 5 joins it.
    await bill.getByRole('button', { name: 'Bill actions' }).click();
    await page.getByRole('menuitem', { name: 'Move to another table' }).click();
    await top(page).getByText('Move to which table?').waitFor();
    // Exact, so that a longer name containing "Table 4" cannot match.
    await top(page).getByRole('button', { name: 'Table 4', exact: true }).click();
    await toastText(page, 'Moved to Table 4').waitFor();
    await bill.locator('.q-rest-title', { hasText: 'Table 4' }).waitFor();
    await bill.getByRole('button', { name: 'Bill actions' }).click();
    await page.getByRole('menuitem', { name: 'Join another bill into this one' }).click();
    const join = top(page);
    await join.getByText('Join which bill into Table 4?').waitFor();
    await join.locator('.q-rest-join-row', { hasText: 'Table 5' }).click();
    await toastText(page, 'Table 5 joined into Table 4').waitFor();
    // Once the guests are right, the same snapshot serves the next two checks: the joined bill
    // remains as a cancelled record, and no line points to it any more.
    await expect.poll(async () => ((s = await stored(page)), s.tickets.find((x) => x.id === 'tk_1')!.guests)).toBe(5);
    expect(s.tickets.find((x) => x.id === 'tk_2')!.status).toBe('cancelled');
    expect(s.ticketItems.filter((x) => x.ticketId === 'tk_2')).toEqual([]);

    // Cancelling logs what the bill stood at and frees the table.
    const before = s.tickets.find((x) => x.id === 'tk_1')!.total;
    await bill.getByRole('button', { name: 'Bill actions' }).click();
    await page.getByRole('menuitem', { name: 'Cancel ticket' }).click();
    await top(page).getByRole('button', { name: 'Customer left' }).click();
    // Both the reason sheet and the bill page must go, so this counts every modal, not just
    // sheets.
    await expect.poll(() => page.locator('ion-modal').count()).toBe(0);
    // Of the 3 tables in use at the start, Table 5 was freed by the join and Table 4 by the
    // cancelling, which leaves 1.
    await page.getByText('Main Store · 1 of 8 in use').waitFor();
    await expect.poll(async () => ((s = await stored(page)), s.tickets.find((x) => x.id === 'tk_1')!.status)).toBe('cancelled');
    // Newest first.
    expect(s.activities.filter((a) => a.action === 'void').map((a) => [a.detail, a.amount])).toEqual([
      ['Table 4 cancelled: Customer left', before],
      ['1 × Goat meat pepper soup on Table 2: Spoilt', 3000],
    ]);
    // 20,700: the bill's 14,500, less the 3,000 soup taken off, plus 9,200 from the joined bill.
    expect(before).toBe(14500 - 3000 + 9200);
    expect([await tile(page, 'Table 2').textContent(), await tile(page, 'Table 4').textContent()]).toEqual([
      expect.stringContaining('Open table'),
      expect.stringContaining('Open table'),
    ]);
    // The cancelled bill still names its table, so a tableId alone does not mean that a table is
    // taken.
    expect(s.tickets.find((x) => x.id === 'tk_1')!.tableId).toBe('tbl_4');
    await finish(opened);
  });
});

describe('guards on a phone', () => {
  it('a sales agent cannot take back a sent line or cancel a bill with one', async () => {
    // This member may sell and open tables but has no right beyond those two, so both attempts
    // below must end in a refusal.
    const opened = await openFloor(PHONE, { staff: 'staff_agent', doc: staffDocument('staff_agent', ['sell', 'tables']) });
    const { page } = opened;
    await tile(page, 'Table 2').click();
    const bill = top(page);
    await bill.getByRole('button', { name: 'Remove Goat meat pepper soup' }).click();
    await toastText(page, 'Ask a manager to remove items already sent to the kitchen').waitFor();
    await bill.getByRole('button', { name: 'Bill actions' }).click();
    await page.getByRole('menuitem', { name: 'Cancel ticket' }).click();
    await toastText(page, 'Ask a manager to remove items already sent to the kitchen').waitFor();
    // The refusal comes before any question: no reason sheet may be open.
    expect(await page.locator('ion-modal.q-sheet').count()).toBe(0);
    const s = await stored(page);
    // Checks the records as well as the toast: the bill is still open and none of its lines is
    // void.
    expect([
      s.tickets.find((x) => x.id === 'tk_1')!.status,
      s.ticketItems.filter((x) => x.ticketId === 'tk_1' && x.status === 'void').length,
    ]).toEqual(['open', 0]);
    await finish(opened);
  });

  it('without "sell" Pay is disabled', async () => {
    // With "tables" alone the bill still opens, so a disabled Pay button comes from the lack of
    // "sell".
    const opened = await openFloor(PHONE, { staff: 'staff_cash', doc: staffDocument('staff_cash', ['tables']) });
    await tile(opened.page, 'Table 2').click();
    expect(await top(opened.page).getByRole('button', { name: 'Pay' }).isDisabled()).toBe(true);
    await finish(opened);
  });
});
