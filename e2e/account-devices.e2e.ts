// Two phones on one account against the stand-in service: the first backs up its offline
// business from the account screen and signs the second out from its devices list; the
// second sells while signed out, signs in again, and its sale reaches the first.
import { afterAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { encodeJson } from '../src/core/json';
import { Product } from '../src/data/models';
import { buildSeed } from '../src/data/seed';
import { AppState } from '../src/state/app-state';
import { seriousFindings, spillsAtDoubleText } from './a11y';
import { smallTargets } from './a11y/checks';
import { closeBrowser, DESKTOP, PHONE } from './browser';
import { call, freshPhone, signedIn, type SignInReply } from './cloud-phone';
import { sellAtCounter } from './counter-sale';
import { DOC_KEY, LAST_STAFF_KEY, openSeeded, storedLists } from './seed';

// Runs two browser contexts through one long test in which each step rests on the one before. `pa`
// registers the business it already holds; `pb` opens with the same document and a session fetched
// straight from the service, and after that each screen shows the effect of what the other phone
// did. The helpers look for what is visible or topmost, because pages stay stacked in the DOM.
// Order matters: B must sell after A signs it out and before it signs in again, and the password
// changes last because B signs in with the old one.
afterAll(closeBrowser);

const PASSWORD = 'shop password 1';
/**
 * The filter comes before `first()`: the other way round could settle on a hidden match, such as
 * one in a page underneath, and wait for it in vain.
 */
const visible = (l: Locator) => l.filter({ visible: true }).first();
/**
 * The last page modal in the DOM counts as the top one. A locator is resolved again at each use,
 * so one kept in a variable follows whichever page is last at that moment, not the page it was
 * made on.
 */
const top = (page: Page) => page.locator('ion-modal.q-page').last();
const toastText = (page: Page, text: string) => visible(page.locator('ion-toast', { hasText: text })).waitFor();
/**
 * The title must match exactly and sit in the top page. Straight after `goBack` the closing page
 * may still be last, and the click then waits until the page that has the tile is on top again.
 */
const tile = (page: Page, title: string) =>
  visible(
    top(page)
      .locator('.q-menu-tile')
      .filter({ has: page.locator('.q-tile-title').getByText(title, { exact: true }) }),
  );
/**
 * Scoped to the alert because the devices list behind it has a "Sign out" button too.
 */
const alertButton = (page: Page, name: string) => page.locator('ion-alert').getByRole('button', { name, exact: true });

/** A business set up on the phone without an account, with one product to sell. */
function offlineShop(name: string, phone: string): string {
  // The app's own state class builds the document in Node, and only its JSON reaches the phones,
  // so both start from the same text. The phone number goes into the seed because the account
  // screen offers it for the new account.
  const app = new AppState();
  app._apply(buildSeed({ businessName: name, phone, sample: false }));
  // `sellRice` finds this product by its name, so the two must change together. The stock of 20 is
  // ample for the one sale made here.
  app.products.push(new Product({ id: 'p_rice', name: 'Rice 5kg', price: 2400, cost: 1800, stock: new Map([['loc_main', 20]]) }));
  return encodeJson(app.toJson());
}

/** The screen's own checks: axe, 44 px targets on the phone, nothing spilling at 200 % text. */
async function checked(page: Page, css: string, where: string): Promise<string[]> {
  // Below 1000 px counts as the phone: a page 390 wide gets the target check as well, one 1280
  // wide only the other two. The findings are returned rather than judged here, so a failing
  // `toEqual([])` prints them.
  const phone = (page.viewportSize()?.width ?? 0) < 1000;
  return [
    ...(await seriousFindings(page, 'ion-modal.q-page ion-content')),
    ...(phone ? await smallTargets(page, where) : []),
    ...(await spillsAtDoubleText(page, css)),
  ];
}

/**
 * The sale's number is handed back because the test later searches A's stored sales for it. "New
 * sale" leaves the finished sale's screen.
 */
async function sellRice(page: Page): Promise<number> {
  const no = await sellAtCounter(page, 'Rice 5kg');
  await page.getByRole('button', { name: 'New sale' }).click();
  return no;
}

describe('the account and its devices, one phone at 1280×800 and one at 390×844', () => {
  it('backs up from the account screen, signs the other phone out, and that phone signs in again with its sale kept', async () => {
    const phone = freshPhone();
    // The name ends in the last seven characters of the number, so a number ending in 1234567
    // gives "Ada Stores 1234567".
    const name = `Ada Stores ${phone.slice(-7)}`;
    const doc = offlineShop(name, phone);

    // Phone A creates the account for the business it already holds.
    const a = await openSeeded(DESKTOP, { [DOC_KEY]: doc, [LAST_STAFF_KEY]: 'staff_owner' });
    const pa = a.page;
    await pa.locator('nav.q-rail-list').getByText('Settings', { exact: true }).click();
    await visible(pa.locator('.q-set-page').getByText('qorvane account', { exact: true })).click();
    const account = top(pa);
    // The sentence carries the seeded name and number, which shows that the form was filled from
    // the business on the phone.
    await account.getByText(`Create an account for ${name} with ${phone}.`, { exact: false }).waitFor();
    expect(await checked(pa, '.q-account', 'account create')).toEqual([]);
    await account.getByLabel('Email (for password resets)').fill('ada@example.com');
    // Without `exact`, label matching ignores case and accepts part of a label, so "Email (for
    // password resets)" would match as well.
    await account.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await account.getByLabel('Type it again').fill(PASSWORD);
    await account.getByRole('button', { name: 'Create account' }).click();
    await toastText(pa, 'Account created. Your business is backing up now.');
    await account.locator('.q-account-card').getByText(`${name} · Owner`).waitFor();
    await tile(pa, 'Backup & sync').click();
    // Polled because the upload goes on after the account is made. B joins only once A's business
    // is reported as backed up.
    await expect.poll(() => top(pa).locator('.q-sync-status-title').textContent(), { timeout: 20_000 }).toBe('Everything is backed up');
    // Returns to the account page, where the "Signed-in devices" tile is looked for further down.
    await pa.goBack();

    // Phone B is the same account's second phone.
    const deviceB = `dev_b_${phone}`;
    // B signs in by a direct call, not through the login screen. The same device id goes into the
    // body, the call and the opened phone, so that the session and the phone stand for one device.
    const reply = await call<SignInReply>(
      'auth/login',
      { login: phone, password: PASSWORD, device_id: deviceB, platform: 'android', app_version: '1.1.0', device_name: 'qorvane android' },
      deviceB,
    );
    const b = await signedIn(PHONE, reply, deviceB, { [DOC_KEY]: doc, [LAST_STAFF_KEY]: 'staff_owner' });
    const pb = b.page;

    // A's list has both, its own marked and without "Sign out".
    await tile(pa, 'Signed-in devices').click();
    const list = top(pa).locator('.q-devices');
    // A registered first and is therefore device 1. B's number is taken from its login reply
    // rather than assumed.
    await expect
      .poll(() => list.locator('.q-device-title').allTextContents(), { timeout: 10_000 })
      .toEqual(['Device 1 · this phone', `Device ${reply.deviceNo}`]);
    const own = list.locator('.q-card').filter({ hasText: 'this phone' });
    expect(await own.getByRole('button', { name: 'Sign out' }).count()).toBe(0);
    // One button in the whole list, and none on A's own card, means it belongs to B. It also gives
    // the click below a single target, as Playwright refuses to click when a locator matches
    // several.
    expect(await list.getByRole('button', { name: 'Sign out' }).count()).toBe(1);
    await list
      .getByText(/^Seen /)
      .first()
      .waitFor();
    expect(await checked(pa, '.q-device-row', 'devices')).toEqual([]);
    // The same list is checked again at 390 px, where the target sizes are measured too, and then
    // A returns to its wide layout.
    await pa.setViewportSize(PHONE);
    expect(await checked(pa, '.q-device-row', 'devices')).toEqual([]);
    await pa.screenshot({ path: 'test-results/screens/devices-390.png' });
    await pa.setViewportSize(DESKTOP);

    await list.getByRole('button', { name: 'Sign out' }).click();
    await pa.locator('ion-alert').getByText(`Sign out device ${reply.deviceNo}?`).waitFor();
    await alertButton(pa, 'Sign out').click();
    await toastText(pa, 'Device signed out');
    await expect.poll(() => list.locator('.q-device-title').allTextContents()).toEqual(['Device 1 · this phone']);

    // B sells before it knows; the sync after the sale finds it signed out.
    const sold = await sellRice(pb);
    const fix = visible(pb.locator('.q-cloud-bar', { hasText: 'Signed out on the server.' }));
    await fix.waitFor({ timeout: 20_000 });
    await fix.click();
    // Tapping the bar leads to the account page, where this card explains the state and offers the
    // way back in.
    const card = visible(pb.locator('.q-account-signed-out'));
    await card.getByText('This phone was signed out').waitFor();
    expect(await checked(pb, '.q-account', 'account signed out')).toEqual([]);
    await pb.screenshot({ path: 'test-results/screens/account-signed-out-390.png' });

    await card.getByRole('button', { name: 'Sign in again' }).click();
    const login = top(pb);
    await login.getByText('Signing in uploads the business on this phone to that account.').waitFor();
    await login.getByRole('button', { name: 'Use a password instead' }).click();
    await login.getByLabel('Phone or email').fill(phone);
    await login.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await login.getByRole('button', { name: 'Sign in', exact: true }).click();
    // The same business: nothing is asked, and the login page closes onto the account again.
    await pb.locator('ion-modal.q-page ion-title', { hasText: /^Sign in$/ }).waitFor({ state: 'detached', timeout: 30_000 });
    await expect.poll(() => pb.locator('.q-account-signed-out').count()).toBe(0);
    await visible(top(pb).locator('.q-account-card')).waitFor();
    // `count()` does not wait, so this comes after the login page has gone and the account card is
    // back; a question raised by the sign-in would be standing by then.
    expect(await pb.locator('ion-alert').count()).toBe(0);

    // A pulls the sale B kept.
    await pa.goBack();
    await tile(pa, 'Backup & sync').click();
    // Each try presses "Sync now" and then reads what A has stored. A pull that finishes after one
    // read, or that ran before B's upload arrived, is made good by a later try.
    const hasSale = async () => {
      await visible(top(pa).getByRole('button', { name: 'Sync now' })).click();
      const { sales } = await storedLists(pa, ['sales']);
      return (sales as { number: number }[]).some((s) => s.number === sold);
    };
    await expect.poll(hasSale, { timeout: 30_000, interval: 2_000 }).toBe(true);

    // A changes the password on the server: the wrong current one is refused, then it works.
    await pa.goBack();
    // Both calls enter the same new password, so the current one alone decides between refusal and
    // success.
    const changeTo = async (current: string) => {
      await tile(pa, 'Change password').click();
      const sheet = visible(pa.locator('ion-modal.q-sheet'));
      await sheet.getByLabel('Current password').fill(current);
      await sheet.getByLabel('New password').fill('a newer password');
      expect(await seriousFindings(pa, 'ion-modal.q-sheet')).toEqual([]);
      await sheet.getByRole('button', { name: 'Change password' }).click();
    };
    // The refusal is tried first, while `PASSWORD` is still the current one; after the successful
    // change it would itself be wrong.
    await changeTo('not it at all');
    await toastText(pa, 'The current password is wrong.');
    await changeTo(PASSWORD);
    await toastText(pa, 'Password changed');

    expect(a.errors).toEqual([]);
    expect(b.errors).toEqual([]);
    await a.context.close();
    await b.context.close();
  }, 180_000);
});
