// Coupons and campaigns as the owner runs them, on a phone and on a wide screen, checked
// against the stored document; a campaign reaches only customers who may be messaged.
import { afterAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { encodeJson } from '../src/core/json';
import { Customer, Staff, StaffRole } from '../src/data/models';
import { buildSeed } from '../src/data/seed';
import { AppState } from '../src/state/app-state';
import { closeBrowser, DESKTOP, openApp, PHONE, type Viewport } from './browser';
import { DOC_KEY, LAST_STAFF_KEY, openSeeded, storedLists } from './seed';

// Drives the app in a browser through coupon editing and campaign sending, and reads the results
// both on screen and in the stored document. The coupon test runs once per screen size:
// openFromMenu and newCoupon act, toastText waits for the app's answer, and coupons reads back
// what was kept. The campaign tests start from SHOP, a document built in memory before they run,
// whose ten customers make the expected counts exact. Steps inside a test build on one another, so
// their order matters. Stored values are polled where a write may lag behind the screen.
afterAll(closeBrowser);

/**
 * Holds fields the tests compare, not the full stored record. A null maxOff means no cap and a
 * null usageLimit no limit; value is a percentage or a naira amount depending on type.
 */
interface StoredCoupon {
  code: string;
  type: string;
  value: number;
  maxOff: number | null;
  usageLimit: number | null;
  online: boolean;
  showOnStore: boolean;
}
/**
 * Reads the document anew at each call, so it can sit inside a poll. The double cast checks
 * nothing at run time: a renamed field would turn up as undefined in the comparisons.
 */
const coupons = async (page: Page) => (await storedLists(page, ['discounts'])).discounts as unknown as StoredCoupon[];

/**
 * Hidden matches are dropped before the first is taken, since a page left behind can stay in the
 * DOM with the same labels. The locator is lazy and searches again at each use.
 */
const visible = (l: Locator) => l.filter({ visible: true }).first();
/**
 * Must be awaited, or the next step runs ahead of the app's answer. Part of the toast's text is
 * enough for a match.
 */
const toastText = (page: Page, text: string) => visible(page.locator('ion-toast', { hasText: text })).waitFor();
const sheet = (page: Page) => visible(page.locator('ion-modal.q-sheet'));

/**
 * The rail label is used on a wide screen and the tile label on a narrow one; the other argument
 * is ignored. The tile search stays inside the tab's own panel, because the same words may stand
 * elsewhere on the page.
 */
async function openFromMenu(page: Page, vp: Viewport, rail: string, tile: string) {
  if (vp.width >= 1000) await page.locator('nav.q-rail-list').getByText(rail, { exact: true }).click();
  else {
    await page.locator('nav[aria-label="Main"]').getByRole('button', { name: 'More' }).click();
    await visible(page.locator('[data-tab="4"]').getByText(tile, { exact: true })).click();
  }
}

/**
 * Presses Create without waiting for the outcome: the same steps serve accepted and refused
 * coupons, and the caller names the toast it expects.
 */
async function newCoupon(page: Page, o: { code: string; type?: string; value?: string; cap?: string }) {
  await visible(page.getByRole('button', { name: 'New coupon' })).click();
  const s = sheet(page);
  await s.getByText('New coupon', { exact: true }).waitFor();
  await s.getByRole('textbox', { name: 'Code' }).fill(o.code);
  if (o.type) await s.getByRole('radio', { name: o.type }).click();
  // The type is picked first because it decides which value field to look for. With no type given,
  // the sheet is taken to start on percent. Free delivery must come without a value, as this line
  // would then look for a percent field.
  if (o.value !== undefined) await s.getByRole('textbox', { name: o.type === '₦ off' ? 'Amount off' : 'Percent off' }).fill(o.value);
  if (o.cap !== undefined) await s.getByRole('textbox', { name: 'Most it can take off (optional)' }).fill(o.cap);
  await s.getByRole('button', { name: 'Create coupon' }).click();
}

describe.each([PHONE, DESKTOP])('coupons at %o', (vp) => {
  it('cleans codes, refuses bad values, and edits limits, flags and dates', async () => {
    const { page, context, errors } = await openApp(vp);
    // On a wide screen the coupon list is two steps away, through the Marketing screen; on a phone
    // the More tab has its own tile for it.
    if (vp.width >= 1000) {
      await openFromMenu(page, vp, 'Marketing', 'Marketing');
      await visible(page.getByText('Discounts & coupons', { exact: true })).click();
    } else await openFromMenu(page, vp, 'Discounts & coupons', 'Discounts & coupons');
    await visible(page.locator('ion-title', { hasText: 'Discounts & coupons' })).waitFor();

    // Cleaning trims the code, upper-cases it and keeps the hyphen, so the toast names WEEKEND-10.
    await newCoupon(page, { code: ' weekend-10 ', value: '10' });
    await toastText(page, 'WEEKEND-10 created');
    // An amount of 0 is refused although the code itself is usable.
    await newCoupon(page, { code: 'Promo 2024!', type: '₦ off', value: '0' });
    await toastText(page, 'Enter a code and a value (percent up to 100)');
    // Nothing of '!!!' survives cleaning, so the code counts as missing even beside a valid
    // percentage.
    await newCoupon(page, { code: '!!!', value: '10' });
    await toastText(page, 'Enter a code and a value (percent up to 100)');
    // The percent limit includes 100: 100.5 is refused here and 100 passes in the next attempt.
    await newCoupon(page, { code: 'Promo 2024!', value: '100.5' });
    await toastText(page, 'Enter a code and a value (percent up to 100)');
    // The space and the exclamation mark are dropped from the code. The cap of 2000 is there so
    // that the later change of type has something to clear.
    await newCoupon(page, { code: 'Promo 2024!', value: '100', cap: '2000' });
    await toastText(page, 'PROMO2024 created');
    // Duplicates are judged on the cleaned code, so the lower-case spelling collides with the
    // coupon made first.
    await newCoupon(page, { code: 'weekend-10', value: '5' });
    await toastText(page, 'You already have a coupon called WEEKEND-10');

    // Percent with a cap turned into an amount loses its cap; a limit of 0 is no limit; off the store.
    await visible(page.locator('.q-mk-coupon-main', { hasText: 'PROMO2024' })).click();
    // Keeps pointing at the coupon sheet while the date picker is open, because the picker is a
    // q-dialog modal and not a q-sheet.
    const s = sheet(page);
    await s.getByText('Edit PROMO2024', { exact: true }).waitFor();
    await s.getByRole('radio', { name: '₦ off' }).click();
    await s.getByRole('textbox', { name: 'Amount off' }).fill('1500');
    await s.getByRole('textbox', { name: 'How many times it can be used (optional)' }).fill('0');
    await s.getByRole('switch', { name: 'Works on the online store' }).click();
    // The end date: picked, then the picker dismissed, which clears it.
    await s.getByRole('textbox', { name: 'Ends' }).click();
    const dialog = visible(page.locator('ion-modal.q-dialog'));
    await dialog.getByRole('button', { name: 'OK' }).click();
    // Proves that OK put a date in the field. Without it, the later check for an empty field would
    // also pass if no date had ever been set.
    await expect.poll(() => s.getByRole('textbox', { name: 'Ends' }).inputValue()).not.toBe('');
    await s.getByRole('textbox', { name: 'Ends' }).click();
    await visible(page.locator('ion-modal.q-dialog')).getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => s.getByRole('textbox', { name: 'Ends' }).inputValue()).toBe('');
    await s.getByRole('button', { name: 'Save coupon' }).click();
    await toastText(page, 'PROMO2024 saved');
    await visible(page.locator('.q-mk-coupon', { hasText: 'PROMO2024' }).getByText(/0 used · counter only/)).waitFor();

    // The write may land after the toast, so the change from percent to amount is polled for
    // before the other fields are compared.
    await expect.poll(async () => (await coupons(page)).find((c) => c.code === 'PROMO2024')?.type).toBe('amount');
    const promo = (await coupons(page)).find((c) => c.code === 'PROMO2024')!;
    // The limit typed as 0 is stored as null, and showOnStore is false although the test moved
    // only the online switch.
    expect([promo.value, promo.maxOff, promo.usageLimit, promo.online, promo.showOnStore]).toEqual([1500, null, null, false, false]);

    // Free delivery needs no value; switched off, the card says so.
    await newCoupon(page, { code: 'freeship', type: 'Free delivery' });
    await toastText(page, 'FREESHIP created');
    await visible(page.getByRole('switch', { name: 'FREESHIP on' })).click();
    await visible(page.locator('.q-mk-coupon', { hasText: 'FREESHIP' }).getByText('Off', { exact: true })).waitFor();
    // Creating and switching off are separate changes, so an early read could still find the
    // coupon active.
    await expect
      .poll(async () => (await coupons(page)).find((c) => c.code === 'FREESHIP'))
      .toMatchObject({ type: 'shipping', value: 0, maxOff: null, active: false });
    expect(errors).toEqual([]);
    await context.close();
  });
});

/** Ten customers: three without a phone, one opted out, one blocked. */
function campaignShop(): string {
  const app = new AppState();
  // Has to run before the lists below are changed, since it loads the seed into the state.
  app._apply(buildSeed({ sample: false, businessName: 'Ada Stores', ownerName: 'Ada Obi', ownerPin: '' }));
  const names = [
    'Ngozi Eze',
    'Bola Ade',
    'Tunde Bello',
    'Kemi Obi',
    'Musa Sani',
    'Chioma Nwosu',
    'Ife Ojo',
    'Emeka Uche',
    'Zainab Bello',
    'Tola Ade',
  ];
  // Replaces the customer list, so the total is exactly ten. By index, 0 to 2 have no phone, 3
  // opted out and 4 is blocked, which leaves 5 to 9 for WhatsApp. Even indexes have an email;
  // without the blocked 4, that leaves 0, 2, 6 and 8.
  app.customers = names.map(
    (name, i) =>
      new Customer({
        id: `c${i}`,
        name,
        phone: i < 3 ? '' : `0803000000${i}`,
        email: i % 2 === 0 ? `c${i}@mail.ng` : '',
        marketing: i !== 3,
        blacklisted: i === 4,
      }),
  );
  // Added to the seeded roles, which stay. Marketing is its sole permission, enough to open the
  // Marketing screen but not the coupons.
  app.roles.push(new StaffRole({ id: 'role_mk', name: 'Promoter', perms: new Set(['marketing']) }));
  app.staff.push(new Staff({ id: 'staff_mk', name: 'Femi', role: 'cashier', roleId: 'role_mk' }));
  return encodeJson(app.toJson());
}
/**
 * Built once and then only read: each campaign test seeds its own session with this string, so
 * what one test records does not reach the other.
 */
const SHOP = campaignShop();

describe('campaigns', () => {
  it('counts who can be reached, records what was sent once, and nothing when nothing was', async () => {
    const { page, context, errors } = await openSeeded(DESKTOP, { [DOC_KEY]: SHOP });
    await openFromMenu(page, DESKTOP, 'Marketing', 'Marketing');
    await visible(page.getByRole('button', { name: 'All customers (10)' })).click();
    // Matched by its opening words because the count in the label changes with the channel.
    const cont = visible(page.getByRole('button', { name: /^Continue · / }));
    await expect.poll(() => cont.innerText()).toBe('Continue · 5 customers');
    await visible(page.getByText('3 without a phone number will be skipped.')).waitFor();
    await visible(page.getByText('2 opted out or blocked will be skipped.')).waitFor();
    await visible(page.getByRole('radio', { name: 'Email' })).click();
    await expect.poll(() => cont.innerText()).toBe('Continue · 4 customers');
    await visible(page.getByRole('radio', { name: 'WhatsApp' })).click();
    await cont.click();
    await toastText(page, 'Write a message');
    await visible(page.getByRole('textbox', { name: 'Message' })).fill('Hi , fresh bread today');
    // Puts the caret at offset 3, just after 'Hi ', so the button must insert at the caret and not
    // at the end of the text.
    await visible(page.getByRole('textbox', { name: 'Message' })).evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(3, 3));
    await visible(page.getByRole('button', { name: '+ {name}' })).click();
    await expect.poll(() => visible(page.getByRole('textbox', { name: 'Message' })).inputValue()).toBe('Hi {name}, fresh bread today');
    // The preview uses the first name of the first reachable customer, index 5.
    await visible(page.locator('.q-mk-bubble', { hasText: 'Hi Chioma, fresh bread today' })).waitFor();

    // Swaps window.open for a recorder that returns null, so no outside page opens and the links
    // can be read later. It has to be in place before the first send.
    await page.evaluate(() => {
      const w = window as unknown as { opened: string[] };
      w.opened = [];
      window.open = (url?: string | URL) => (w.opened.push(String(url)), null);
    });
    await cont.click();
    await visible(page.locator('ion-title', { hasText: 'WhatsApp · 0/5 sent' })).waitFor();
    await visible(page.getByRole('button', { name: /^Send to \w+ \(next\)$/ })).click();
    await visible(page.locator('ion-title', { hasText: 'WhatsApp · 1/5 sent' })).waitFor();
    await visible(page.getByRole('button', { name: /^Send to \w+ \(next\)$/ })).click();
    await visible(page.locator('ion-title', { hasText: 'WhatsApp · 2/5 sent' })).waitFor();
    const opened = await page.evaluate(() => (window as unknown as { opened: string[] }).opened);
    expect(opened.map((u) => decodeURIComponent(u.split('?text=')[1]))).toEqual([
      'Hi Chioma, fresh bread today',
      'Hi Ife, fresh bread today',
    ]);
    // Leaving after two of five ends the campaign, and the stored count is the two sent, not the
    // five who could be reached. The last visible Back is taken because pages stack.
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).last().click();
    await toastText(page, 'Sent to 2 customers');
    await expect
      .poll(async () => ((await storedLists(page, ['campaigns'])).campaigns as { recipients: number; status: string }[])[0])
      .toMatchObject({ recipients: 2, status: 'Sent' });
    await visible(page.locator('.q-mk-campaign').first().getByText('WhatsApp · All customers · 2 recipients')).waitFor();

    // Leaving before sending to anyone records nothing.
    await visible(page.getByRole('button', { name: 'New campaign' })).click();
    await visible(page.getByRole('textbox', { name: 'Message' })).fill('Hello');
    await visible(page.getByRole('button', { name: /^Continue · / })).click();
    await visible(page.locator('ion-title', { hasText: '0/5 sent' })).waitFor();
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).last().click();
    // The list is read just once afterwards, so the page must be gone first; otherwise a record
    // written on leaving could be missed.
    await page.locator('ion-title', { hasText: '0/5 sent' }).waitFor({ state: 'detached' });
    expect((await storedLists(page, ['campaigns'])).campaigns).toHaveLength(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('refuses coupons to a member who may market but not discount', async () => {
    const { page, context } = await openSeeded(PHONE, { [DOC_KEY]: SHOP, [LAST_STAFF_KEY]: 'staff_mk' });
    await openFromMenu(page, PHONE, 'Marketing', 'Marketing');
    await visible(page.getByText('Discounts & coupons', { exact: true })).click();
    await toastText(page, "You don't have access to this. Ask the owner.");
    await context.close();
  });
});
