// The sheets a record's page opens (adjust stock, receive a payment, receive stock, mark paid,
// send, delivery details, move or join a bill, pay it, remove a line) and the pages one more
// tap away (a customer's order, a supplier's purchase order, a product's whole stock history).
// Each is opened from the page the detail walk has open, checked, and closed by going back:
// nothing is confirmed, so the records the rest of the walk opens stay as they were.
import type { Locator, Page } from 'playwright-core';

type Visit = (page: Page, where: string) => Promise<string[]>;

export interface RecordChecks {
  /** A sheet or dialog as it opens. */
  sheet: Visit;
  /** A page as it opens, with its popup menus, and then whole. */
  page: Visit;
}

interface Step {
  /** The step's name in the findings. */
  name: string;
  /** The control in the record's page that opens it. */
  trigger: (top: Locator) => Locator;
  /** Picked from this popup menu of the page first. */
  menu?: string;
  /** It opens a page (checked whole) rather than a sheet. */
  deep?: boolean;
}

const button = (name: string) => (top: Locator) => top.getByRole('button', { name, exact: true });

/** By the detail walk's page names. A step whose control the record does not offer is passed by. */
const STEPS: Record<string, readonly Step[]> = {
  'product page': [
    { name: 'adjust stock', trigger: button('Adjust') },
    {
      name: 'whole stock history',
      trigger: (t) => t.locator('.q-section-header', { hasText: 'Stock history' }).getByRole('button'),
      deep: true,
    },
  ],
  'online order page': [
    { name: 'delivery details', trigger: (t) => t.getByRole('button', { name: /^(Add|Edit) delivery details$/ }) },
    { name: 'mark paid', trigger: button('Mark paid') },
  ],
  'customer page': [
    { name: 'receive payment', trigger: button('Receive payment') },
    { name: 'its order', trigger: (t) => t.locator('.q-customer-orders .q-order-card'), deep: true },
  ],
  'supplier page': [{ name: 'its purchase order', trigger: (t) => t.locator('.q-supplier-orders .q-po-card'), deep: true }],
  'purchase order page': [
    { name: 'record payment', trigger: button('Record payment') },
    { name: 'receive stock', trigger: button('Receive stock') },
  ],
  'invoice page': [
    { name: 'send', trigger: button('Send') },
    { name: 'mark paid', trigger: button('Mark paid') },
  ],
  bill: [
    { name: 'pay', trigger: button('Pay') },
    // Only a line the kitchen has asks for a reason: a new one goes at once.
    { name: 'remove a sent line', trigger: (t) => t.locator('.q-rest-item:has(.q-status-chip) .q-rest-remove') },
    { name: 'move', menu: 'Bill actions', trigger: (t) => t.page().getByRole('menuitem', { name: 'Move to another table' }) },
    { name: 'join', menu: 'Bill actions', trigger: (t) => t.page().getByRole('menuitem', { name: 'Join another bill into this one' }) },
    { name: 'guests', menu: 'Bill actions', trigger: (t) => t.page().getByRole('menuitem', { name: 'Change guests' }) },
    { name: 'cancel', menu: 'Bill actions', trigger: (t) => t.page().getByRole('menuitem', { name: 'Cancel ticket' }) },
  ],
};

/** What the last walk reached and passed by, to read in test-results/. */
export const reached: string[] = [];

const overlays = (page: Page) => page.locator('ion-modal').count();
const topModal = (page: Page) => page.locator('ion-modal.show-modal').last();

async function backTo(page: Page, before: number) {
  for (let i = 0; i < 3; i++) {
    await page.goBack();
    const closed = await page
      .waitForFunction((n) => document.querySelectorAll('ion-modal').length <= n, before, { timeout: 5000 })
      .then(() => true)
      .catch(() => false);
    if (closed) return;
  }
  throw new Error('going back did not close the sheet');
}

/** Opens each sheet and page of the record's page `name` in turn, checks it and closes it. */
export async function walkRecordSheets(page: Page, name: string, where: string, c: RecordChecks): Promise<string[]> {
  const found: string[] = [];
  for (const s of STEPS[name] ?? []) {
    const top = topModal(page);
    const before = await overlays(page);
    if (s.menu) {
      const opener = top.locator(`ion-header [aria-label="${s.menu}"]`).first();
      if ((await opener.count()) === 0) {
        reached.push(`${where}: no menu "${s.menu}" for ${s.name}`);
        continue;
      }
      await opener.click();
      await page.locator('ion-popover:not(.overlay-hidden) [role^=menu]').first().waitFor();
    }
    const trigger = s.trigger(top).first();
    if ((await trigger.count()) === 0 || !(await trigger.isEnabled())) {
      reached.push(`${where}: passed by ${s.name}`);
      if (s.menu) {
        await page.keyboard.press('Escape');
        await page.waitForFunction(() => document.querySelector('ion-popover:not(.overlay-hidden)') === null);
      }
      continue;
    }
    await trigger.scrollIntoViewIfNeeded();
    await trigger.click();
    const opened = await page
      .waitForFunction((n) => document.querySelectorAll('ion-modal.show-modal').length > n, before, { timeout: 5000 })
      .then(() => true)
      .catch(() => false);
    const here = `${where} › ${s.name}`;
    if (!opened) {
      // A step that answers with a toast (nothing to move to, no other bill) opens nothing.
      reached.push(`${here}: opened nothing`);
      continue;
    }
    reached.push(here);
    found.push(...(await (s.deep ? c.page : c.sheet)(page, here)));
    await backTo(page, before);
  }
  return found;
}
