// A second phone joins the account: by a code from the stand-in's outbox, by a staff member's
// own login, and by a password reset; two browser profiles stand for the two phones.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { inject } from 'vitest';
import { FakeControl } from '../tools/fake-service/control';
import { closeBrowser, DESKTOP, openApp, PHONE, reload, rememberPin, type Viewport } from './browser';
import { call, freshPhone, ownerAccount } from './cloud-phone';
import { storedLists } from './seed';
import { finish, shot } from './catalogue';
import { checkHere } from './a11y/screens';
import { spillsAtDoubleText } from './a11y';
import { choosePin, fillDetails, home, PIN, pref, toDetails, typePin } from './setup-steps';

// Each test starts a phone with firstRun and takes it through the sign-in page, while FakeControl
// plays the other side: it writes records as another device would, hands out the codes sent, makes
// requests fail and lists what a device asked for. Accessibility findings are gathered in found
// along the way and compared with an empty list at the end, so one finding does not cut a journey
// short. Device ids tie the recorded requests to the phone under test.
afterAll(closeBrowser);

/**
 * A new client for each call; the tests keep the service's address nowhere else.
 */
const fake = () => new FakeControl(inject('fakeUrl'));
/**
 * Decides between the side rail and the bottom bar. The cart in sellRice has its own limit of 820.
 */
const wide = (vp: Viewport) => vp.width >= 1000;

/**
 * The id is the one field relied on for every record; anything else is unknown and must be cast
 * where it is read.
 */
interface Rec {
  id: string;
  [k: string]: unknown;
}

/** The page on top: the sign-in and the pages it opens lie over the first-run pages. */
const top = (page: Page) => page.locator('ion-modal').last();

/** Sets a shop up online through the set-up steps; its owner's phone number and its name. */
async function setUpOnline(page: Page, vp: Viewport): Promise<{ phone: string; name: string }> {
  const phone = freshPhone();
  // Its own store link: journeys of other files set shops up on the same stand-in.
  const name = `Ada Stores ${phone.slice(-7)}`;
  await toDetails(page, 'Shop or supermarket');
  await fillDetails(page, phone);
  await page.getByLabel('Business name').fill(name);
  await page.getByRole('button', { name: 'Continue' }).click();
  // Exact, so that no other label containing the word "Password" can match.
  await page.getByLabel('Password', { exact: true }).fill('secret-pass-1');
  await page.getByLabel('Type it again').fill('secret-pass-1');
  await page.getByRole('button', { name: 'Continue' }).click();
  await choosePin(page);
  await page.getByRole('button', { name: 'Finish setup' }).click();
  await home(page, vp);
  // Noted before any reload, because a restart brings up the lock and the PIN is needed to get
  // past it.
  rememberPin(page, PIN);
  return { phone, name };
}

/** What another phone of the business wrote: a product with 12 in stock, a customer and a branch. */
async function otherPhoneWrote(phone: string) {
  const f = fake();
  // The product carries no stock figure of its own; its 12 pieces come from the opening movement
  // written next.
  await f.serverPut(phone, 'products', 'p_rice', { id: 'p_rice', name: 'Rice 5kg', price: 9000, cost: 7000, category: 'Grains' });
  await f.serverPut(phone, 'stock_movements', 'm_rice_open', {
    id: 'm_rice_open',
    productId: 'p_rice',
    productName: 'Rice 5kg',
    locationId: 'loc_main',
    change: 12,
    reason: 'opening',
    balanceAfter: 12,
  });
  await f.serverPut(phone, 'customers', 'c_bisi', { id: 'c_bisi', name: 'Bisi Ade', phone: '08031112222' });
  // The second branch beside the main shop, which is what makes the count of locations 2 later on.
  await f.serverPut(phone, 'locations', 'loc_ikeja', { id: 'loc_ikeja', name: 'Ikeja branch' });
}

async function sellRice(page: Page, vp: Viewport) {
  // The same page is reached by differently named buttons: the rail says "Sales & POS", the bottom
  // bar "Sell".
  if (wide(vp)) await page.locator('nav.q-rail-list button').filter({ hasText: 'Sales & POS' }).click();
  else await page.locator('nav.q-bottom-nav').getByText('Sell', { exact: true }).click();
  await page
    .locator('.q-pos-tile')
    .filter({ has: page.locator('.q-pos-tile-name').getByText('Rice 5kg', { exact: true }) })
    .click();
  // From 820 px up the cart has its own Checkout button; below that the bar under the products
  // leads there. A width from 820 to 999 therefore uses the bottom bar and still finds the cart.
  if (vp.width >= 820) await page.locator('.q-cart').getByRole('button', { name: 'Checkout' }).click();
  else await page.locator('.q-pos-cartbar-checkout').click();
  await page.getByRole('button', { name: 'Exact' }).click();
  await page.getByRole('button', { name: /^Complete sale/ }).click();
  // Callers read the stored sale right after this, so the function does not return before the app
  // says the sale is done.
  await page.getByText('Sale complete').waitFor();
}

/**
 * Stock is a map from location id to quantity. A missing product or branch gives undefined, so the
 * comparison fails with a readable value instead of throwing.
 */
const stockOf = (p: Rec | undefined, loc: string) => (p?.stock as Record<string, number> | undefined)?.[loc];

/** The first-run pages' way into the sign-in page. */
async function toSignIn(page: Page) {
  await page.getByRole('button', { name: 'I already have an qorvane account' }).click();
  await page.getByRole('heading', { name: 'Welcome back' }).waitFor();
}

/** Signs in by a code from the stand-in's outbox; what the checks found on the page with the code field. */
async function signInByCode(page: Page, phone: string): Promise<string[]> {
  // A locator looks the page up afresh at each use, so login means whichever modal is last at that
  // moment.
  const login = top(page);
  await login.getByLabel('Phone number').fill(phone);
  await login.getByRole('button', { name: 'Send me a code' }).click();
  // The code is fetched only after the page says it was sent; asked earlier, the outbox might not
  // hold it yet.
  await login.getByText(/^We sent a code by WhatsApp to /).waitFor();
  // The checks have to run here, as the page with the code field is left once the sign-in
  // succeeds.
  const found = await looked(page, 'sign-in with the code field');
  // The last code in the list, since a number may have been sent more than one.
  const code = (await fake().codesFor(phone)).at(-1)!;
  await login.getByLabel('Code', { exact: true }).fill(code);
  await login.getByRole('button', { name: 'Sign in', exact: true }).click();
  return found;
}

/** axe, the 44 px hit areas and the 200 % text check of what the top page shows. */
async function looked(page: Page, where: string): Promise<string[]> {
  return [...(await checkHere(page, where)), ...(await spillsAtDoubleText(page, 'ion-modal .q-setup-step'))];
}

// Both orders run, so each width is once the phone that sells and once the one that joins.
describe.each([
  [PHONE, DESKTOP],
  [DESKTOP, PHONE],
])('a second phone joins by code (%o, then %o)', (vpA, vpB) => {
  it("B's final card counts A's records, and B holds A's sale and the server's stock", async () => {
    const a = await openApp(vpA, '', { firstRun: true });
    const { phone, name } = await setUpOnline(a.page, vpA);
    // Comes after the set-up, because the records are filed under the phone number of an account
    // that must exist by then.
    await otherPhoneWrote(phone);
    // A start syncs at once.
    await reload(a.page);
    await expect.poll(async () => (await storedLists(a.page, ['products'])).products.length, { timeout: 15_000 }).toBe(1);
    await sellRice(a.page, vpA);
    // The shop is new and has sold once, so the first sale is the only one.
    const [sale] = (await storedLists(a.page, ['sales'])).sales as Rec[];
    const deviceA = String(await pref(a.page, 'qorvane_device_id'));
    // Waits until a push from A has carried the sale's id. B gets its records from the server;
    // joining earlier, it could miss the sale and still show 12 pieces.
    await expect
      .poll(
        async () => (await fake().requests({ path: 'sync/push', deviceId: deviceA })).some((r) => JSON.stringify(r.body).includes(sale.id)),
        {
          timeout: 15_000,
        },
      )
      .toBe(true);
    // Taken after the sale, so A's own stock already reads 12 − 1 = 11.
    const heldByA = await storedLists(a.page, ['products', 'customers', 'locations']);

    const b = await openApp(vpB, '', { firstRun: true });
    await toSignIn(b.page);
    const found = await looked(b.page, 'sign-in');
    found.push(...(await signInByCode(b.page, phone)));
    // The owner's record came with the PIN set on A: the usual one unlocks here too.
    await b.page.getByText("Unlock with Ada's usual PIN.").waitFor({ timeout: 30_000 });
    const n = (k: keyof typeof heldByA) => heldByA[k].length;
    // The main shop and the Ikeja branch. The final card's text below is built from the same
    // counts.
    expect(n('locations')).toBe(2);
    await b.page
      .getByText(`${name} is on this phone: ${n('products')} products, ${n('customers')} customers, ${n('locations')} branches.`)
      .waitFor();
    found.push(...(await looked(b.page, 'new-phone final card')));
    await shot(b.page, 'second-phone-card', vpB);
    await b.page.getByRole('button', { name: 'Open qorvane' }).click();
    await home(b.page, vpB);

    // No PIN was created on B: the one chosen on A is used, and the restart that follows proves
    // that it unlocks here.
    rememberPin(b.page, PIN);
    await reload(b.page);
    await home(b.page, vpB);
    const heldByB = await storedLists(b.page, ['sales', 'products']);
    // Only B's stored lists are asked, after a restart, so the sale must have been saved and not
    // merely shown.
    expect((heldByB.sales as Rec[]).map((s) => s.id)).toContain(sale.id);
    const riceA = (heldByA.products as Rec[]).find((p) => p.id === 'p_rice');
    const riceB = (heldByB.products as Rec[]).find((p) => p.id === 'p_rice');
    // 12 less the one sold. A took its own sale off, B has to reach the same figure from what it
    // synced.
    expect([stockOf(riceA, 'loc_main'), stockOf(riceB, 'loc_main')]).toEqual([11, 11]);
    expect(found).toEqual([]);
    await finish(b);
    await finish(a);
  });
});

describe('a staff login on a new phone', () => {
  it('waits for the member record, sets their PIN, unlocks only as them, pinned to their branch', async () => {
    // A random ending keeps this run's device apart from others on the same service.
    const ownerDevice = `dev_sp_owner_${Math.random().toString(36).slice(2, 8)}`;
    const owner = await ownerAccount(ownerDevice);
    const f = fake();
    await f.serverPut(owner.account.phone, 'locations', 'loc_yaba', { id: 'loc_yaba', name: 'Yaba branch' });
    await f.serverPut(owner.account.phone, 'staff', 'staff_yemi', {
      id: 'staff_yemi',
      name: 'Yemi Bello',
      role: 'cashier',
      locationId: 'loc_yaba',
    });
    const staffPhone = freshPhone();
    // The login is made by the owner, with the owner's token, for the member named in the path;
    // the record itself was put on the server just before.
    await call('team/staff_yemi/login', { phone: staffPhone, password: 'long enough' }, ownerDevice, owner.token);

    const b = await openApp(PHONE, '', { firstRun: true });
    await toSignIn(b.page);
    // The first two pulls fail, so the member's record is not on the phone after the first sync.
    const deviceB = String(await pref(b.page, 'qorvane_device_id'));
    // Set before the sign-in, and limited to this device and to pulls, so the login request itself
    // still succeeds.
    const refused = await f.fault({ kind: 'status', status: 500 }, { deviceId: deviceB, path: 'sync/pull', times: 2 });
    const login = top(b.page);
    await login.getByRole('button', { name: 'Use a password instead' }).click();
    // Typed with spaces around it on purpose: the recorded request further down must hold the bare
    // number.
    await login.getByLabel('Phone or email').fill(`  ${staffPhone} `);
    await login.getByLabel('Password', { exact: true }).fill('long enough');
    const found = await looked(b.page, 'sign-in by password');
    await login.getByRole('button', { name: 'Sign in', exact: true }).click();
    // Shown while the member's record is still missing. The PIN page can greet Yemi by name only
    // once a pull has brought it.
    await b.page.getByText('Getting your business ready…').waitFor();
    await b.page.getByText('Hi Yemi, create a 4-digit PIN').waitFor({ timeout: 15_000 });
    found.push(...(await looked(b.page, 'new-phone PIN')));
    await f.clearFaults(refused);
    // Two refused pulls and at least one that worked.
    expect((await f.requests({ path: 'sync/pull', deviceId: deviceB })).length).toBeGreaterThanOrEqual(3);
    const [asked] = await f.requests({ path: 'auth/login', deviceId: deviceB });
    expect(asked.body).toMatchObject({ login: staffPhone, password: 'long enough' });
    await typePin(b.page, '4826');
    await b.page.getByText('Confirm your PIN').waitFor();
    // Two digits swapped. A mismatch leads back to the first step, so the PIN is then typed twice
    // again.
    await typePin(b.page, '4862');
    await b.page.getByText("PINs didn't match. Try again.").waitFor();
    await b.page.getByText('Hi Yemi, create a 4-digit PIN').waitFor();
    found.push(...(await looked(b.page, 'new-phone PIN mismatch')));
    await typePin(b.page, '4826');
    await b.page.getByText('Confirm your PIN').waitFor();
    await typePin(b.page, '4826');
    await b.page.getByText('PIN saved.').waitFor();
    // The card must name the business, not the person who signed in.
    expect(await b.page.getByText('Yemi Bello is on this phone: ').count()).toBe(0);
    // The owner's account was given one branch and no products or customers, which also checks the
    // singular "branch".
    await b.page.getByText(/ is on this phone: 0 products, 0 customers, 1 branch\.$/).waitFor();
    expect(await b.page.getByRole('button', { name: /^Enable / }).count()).toBe(0);
    await b.page.getByRole('button', { name: 'Open qorvane' }).click();
    await home(b.page, PHONE);
    const { staff } = await storedLists(b.page, ['staff']);
    expect((staff as Rec[]).some((s) => s.id === 'staff_yemi')).toBe(true);
    // This stored id names the last member on the phone, and the restart below shows the lock
    // greeting the same person.
    expect(await pref(b.page, 'qorvane_last_staff')).toBe('staff_yemi');

    // After a restart the lock offers Yemi alone, and the shop is their branch.
    rememberPin(b.page, '4826');
    // With locked the helper leaves the lock screen up, so the test can look at it before typing
    // the PIN.
    await reload(b.page, { locked: true });
    const lock = b.page.locator('.q-lock');
    await lock.getByText('Welcome back, Yemi').waitFor();
    // No buttons for choosing another user: the owner must not be on offer.
    expect(await lock.locator('button.q-lock-user').count()).toBe(0);
    await typePin(b.page, '4826');
    // The layer covers the app, so the branch name is looked for once it is gone.
    await b.page.locator('.q-lock-layer').waitFor({ state: 'detached' });
    await b.page.getByText('Yaba branch').first().waitFor();
    expect(found).toEqual([]);
    await finish(b);
  });
});

describe('a password reset', () => {
  it('by code from the outbox, then a sign-in with the new password; a short password and an unknown login are refused', async () => {
    const ownerDevice = `dev_sp_reset_${Math.random().toString(36).slice(2, 8)}`;
    const owner = await ownerAccount(ownerDevice);
    const phone = owner.account.phone;

    const b = await openApp(DESKTOP, '', { firstRun: true });
    const { page } = b;
    await toSignIn(page);
    const login = top(page);
    await login.getByRole('button', { name: 'Use a password instead' }).click();
    // A number without an account, typed on the sign-in page. The reset page is sent off without
    // filling its own field, so it has to take this number over.
    await login.getByLabel('Phone or email').fill('08000000001');
    await login.getByRole('button', { name: 'Forgot password?' }).click();
    const reset = top(page);
    await reset.locator('ion-title').getByText('Reset password').waitFor();
    await reset.getByRole('button', { name: 'Send me a reset code' }).click();
    await reset.getByText('No qorvane account uses this phone number or e-mail.').waitFor();
    // A refused login must not lead on to the code step.
    expect(await reset.getByLabel('6-digit code from your email').count()).toBe(0);
    const found = await looked(page, 'reset');

    await reset.getByLabel('Phone or email').fill(phone);
    await reset.getByRole('button', { name: 'Send me a reset code' }).click();
    await reset.getByText('We sent you a reset code.').waitFor();
    const code = (await fake().codesFor(phone)).at(-1)!;
    await reset.getByLabel('6-digit code from your email').fill(code);
    // Seven characters, one short of the 8 required, with a valid code beside it, so the password
    // alone is at fault.
    await reset.getByLabel('New password').fill('seven77');
    await reset.getByRole('button', { name: 'Change password' }).click();
    await reset.getByText('Enter the 6-digit code and a new password of at least 8 characters.').waitFor();
    const deviceB = String(await pref(page, 'qorvane_device_id'));
    // The short password is turned down on the phone itself: no reset request left this device.
    expect(await fake().requests({ path: 'auth/reset', deviceId: deviceB })).toEqual([]);
    found.push(...(await looked(page, 'reset with the code')));
    await reset.getByLabel('New password').fill('brand new pass');
    await reset.getByRole('button', { name: 'Change password' }).click();
    await page.locator('ion-toast').getByText('Password changed. Sign in with the new one.').waitFor();
    // login and reset are the same "last modal" locator. Until the reset page is detached, login
    // would still find its fields there and not on the sign-in page.
    await page.locator('ion-modal ion-title').getByText('Reset password').waitFor({ state: 'detached' });

    await login.getByLabel('Phone or email').fill(phone);
    await login.getByLabel('Password', { exact: true }).fill('secret-pass-1');
    await login.getByRole('button', { name: 'Sign in', exact: true }).click();
    await login.getByRole('alert').getByText('Wrong phone, e-mail or password.').waitFor();
    // The failed attempt leaves the form open, so only the password is replaced and the phone
    // number stays as typed.
    await login.getByLabel('Password', { exact: true }).fill('brand new pass');
    await login.getByRole('button', { name: 'Sign in', exact: true }).click();
    // This account's owner never synced a phone: the PIN made here is the owner's, and it holds after a restart.
    await page.getByText(/^(Hi .+, c|C)reate a 4-digit PIN$/).waitFor({ timeout: 30_000 });
    await typePin(page, '8642');
    await page.getByText('Confirm your PIN').waitFor();
    await typePin(page, '8642');
    await page.getByText('PIN saved.').waitFor();
    await page.getByRole('button', { name: 'Open qorvane' }).click();
    await home(page, DESKTOP);
    // The restart has to be unlocked with the PIN just made; reaching home again shows that it was
    // kept.
    rememberPin(page, '8642');
    await reload(page);
    await home(page, DESKTOP);
    expect(found).toEqual([]);
    await finish(b);
  });
});
