// The lock holds: a notification tapped while locked waits under it and opens, once someone
// unlocks, only what that person may open; a staff phone draws nothing beneath its lock.
import { afterAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demoPins } from '../src/core/config';
import { encodeJson } from '../src/core/json';
import { RoleX, Staff } from '../src/data/models';
import { buildSeed } from '../src/data/seed';
import { AppState } from '../src/state/app-state';
import { FakeControl } from '../tools/fake-service/control';
import { deviceInfo } from '../tools/fake-service/testing';
import { closeBrowser, DESKTOP, openApp, PHONE, reload, unlock, type Viewport } from './browser';
import { seriousFindings } from './a11y';
import { call, freshPhone, ownerAccount, signedIn, type SignInReply } from './cloud-phone';
import { DOC_KEY, LAST_STAFF_KEY, openSeeded } from './seed';

// The tests here open their own contexts and close them at the end; the browser behind them is
// closed once, after the last test.
afterAll(closeBrowser);

/**
 * One record used on both sides: shopWithCashier puts it in the phone's document and cashierLogin
 * puts it on the fake service. The id must stay "staff_cash", because the login path and the
 * last-user key in the tests name it, and the lock's greeting is checked for "Bola". The
 * permissions are the role's defaults, so the tests follow whatever a cashier gets by default.
 */
const cashier = new Staff({
  id: 'staff_cash',
  name: 'Bola Ade',
  role: 'cashier',
  perms: RoleX.defaultPerms('cashier'),
  pin: demoPins.cashier,
  locationId: 'loc_main',
});

/** A real business (nothing of sample mode) with a cashier besides the owner. */
function shopWithCashier(): string {
  // The document is made by the app's own state and seed code, so it has the form the app itself
  // saves. The cashier goes through JSON and back, which gives this shop its own Staff object
  // rather than the shared one above.
  const app = new AppState();
  app._apply(buildSeed({ businessName: 'Ada Stores', sample: false }));
  app.staff.push(Staff.fromJson(cashier.toJson()));
  return encodeJson(app.toJson());
}

/** An owner account whose cashier has a login of their own, and that login's sign-in on another phone. */
async function cashierLogin(tag: string): Promise<{ owner: SignInReply; ownerDevice: string; reply: SignInReply; staffDevice: string }> {
  // The tag goes into both device ids, so logins made with different tags do not meet on the same
  // device.
  const ownerDevice = `dev_${tag}_owner`;
  const owner = await ownerAccount(ownerDevice);
  // The member has to be on the service before the next call, which creates a login for that
  // member by id.
  await new FakeControl(inject('fakeUrl')).serverPut(owner.account.phone, 'staff', 'staff_cash', cashier.toJson());
  const staffPhone = freshPhone();
  // Made with the owner's token and the owner's device, since it is the owner who gives a member a
  // login.
  await call('team/staff_cash/login', { phone: staffPhone, password: 'long enough' }, ownerDevice, owner.token);
  const staffDevice = `dev_${tag}_staff`;
  // Now the member signs in with the new phone number and password from a second device, and gets
  // a reply separate from the owner's.
  const reply = await call<SignInReply>(
    'auth/login',
    { login: staffPhone, password: 'long enough', ...deviceInfo(staffDevice) },
    staffDevice,
  );
  // The device ids go back with the replies, so a test can open each phone with the id its sign-in
  // was made from.
  return { owner, ownerDevice, reply, staffDevice };
}

// The browser's notifications, kept where the test can tap them.
const CATCH_NOTIFICATIONS = `(() => {
  const shown = [];
  window.__shownNotes = shown;
  class Caught {
    static permission = 'granted';
    static requestPermission() { return Promise.resolve('granted'); }
    constructor(title, o) { this.title = title; this.data = o && o.data; this.onclick = null; shown.push(this); }
    close() {}
  }
  window.Notification = Caught;
})()`;

/** As the phone does when it comes back to the front: it polls the notices at once. */
async function backToFront(page: Page): Promise<void> {
  // The browser offers visibilityState for reading only, so a getter on the document itself covers
  // the built-in one. It is configurable because it is defined again for "visible" and at every
  // later call; without that the second definition would throw. Going through "hidden" first makes
  // a real change of state, and the page is left as visible.
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

/** Waits for the notification with this title and taps it. */
async function tapNotification(page: Page, title: string): Promise<void> {
  // Each try brings the phone to the front again and then looks at the caught notifications. A
  // poll that found nothing yet is thus followed by another, 1.5 seconds apart, for up to 30
  // seconds. It needs CATCH_NOTIFICATIONS in the page, which creates the list.
  await expect
    .poll(
      async () => {
        await backToFront(page);
        return page.evaluate(
          (t) => (window as unknown as { __shownNotes: { title: string }[] }).__shownNotes.some((n) => n.title === t),
          title,
        );
      },
      { timeout: 30_000, interval: 1500 },
    )
    .toBe(true);
  // Takes the newest notification with this title, should there be more than one, and calls its
  // handler directly, as a tap would. If the app has set no handler, nothing happens and the
  // checks that follow in the test fail.
  await page.evaluate((t) => {
    const notes = (window as unknown as { __shownNotes: { title: string; onclick: (() => void) | null }[] }).__shownNotes;
    notes
      .filter((n) => n.title === t)
      .at(-1)
      ?.onclick?.();
  }, title);
}

/**
 * The wide layout has Lock in its rail; the phone reaches it through More. It returns once the
 * lock is on screen, so the caller can send notices knowing that the app is locked.
 */
async function lockNow(page: Page, vp: Viewport): Promise<void> {
  if (vp.width >= 1000) await page.locator('.q-rail').getByRole('button', { name: 'Lock', exact: true }).click();
  else {
    await page.locator('.q-bottom-nav').getByRole('button', { name: 'More' }).click();
    await page.getByText('Lock app', { exact: true }).filter({ visible: true }).click();
  }
  await page.locator('.q-lock').waitFor();
}

/** The lock is the overlay on top, and what lies at the centre of the screen belongs to it. */
async function lockOnTop(page: Page): Promise<boolean> {
  // Looks at the order of the layers and at what a finger would really hit. Either alone could
  // mislead: the highest layer may let taps through, and the element hit at the centre says
  // nothing about inertness.
  return page.evaluate(() => {
    const layers = [...document.querySelectorAll<HTMLElement>('ion-app > :is(ion-modal, .q-lock-layer)')];
    // Keeps the layer with the highest z-index; on a tie the later one in the page wins, which is
    // also the one the browser paints on top. Two layers at 100 therefore give the second. With no
    // layers the result is null and the check below comes out false.
    const top = layers.reduce<HTMLElement | null>((b, m) => (b && Number(b.style.zIndex) > Number(m.style.zIndex) ? b : m), null);
    const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
    return top?.classList.contains('q-lock-layer') === true && !top.inert && hit?.closest('.q-lock-layer') !== null;
  });
}

describe.each([PHONE, DESKTOP])('the lock opened by a PIN at %o', (vp: Viewport) => {
  it('leaves nothing of itself to see, read or reach: Tab goes to the home, axe finds nothing serious, and the layer goes', async () => {
    const o = await openApp(vp, '', { locked: true });
    const { page } = o;
    const lock = page.locator('.q-lock');
    await lock.waitFor();
    // Walking through the string gives one digit at a time, and each is tapped on the pad like a
    // person would. The exact name keeps a digit from matching a longer label that contains it.
    for (const d of demoPins.owner) await lock.getByRole('button', { name: d, exact: true }).click();
    // "Hidden" is met as soon as the layer cannot be seen, even if it is still in the page. The
    // checks up to the last wait therefore also cover the moment when a closing layer could still
    // hold focus or be read out; the wait for "detached" then proves that it is removed.
    await page.locator('.q-lock-layer').waitFor({ state: 'hidden' });
    // The selector is passed as an argument because the function runs inside the page and cannot
    // see variables of the test. The loose comparison counts both null and undefined as "not
    // inside".
    const focusIn = (css: string) => page.evaluate((c) => document.activeElement?.closest(c) != null, css);
    expect(await focusIn('.q-lock-layer')).toBe(false);
    await page.keyboard.press('Tab');
    expect(await focusIn('ion-app > .ion-page')).toBe(true);
    expect(await seriousFindings(page, 'ion-app')).toEqual([]);
    await page.screenshot({ path: `test-results/screens/lock-opened-${vp.width}.png` });
    await page.locator('.q-lock-layer').waitFor({ state: 'detached' });
    expect(o.errors).toEqual([]);
    await o.context.close();
  });
});

/**
 * Finds a full page by its title attribute. The tests use it both to wait for a page and to count
 * that there is none.
 */
const pageTitled = (page: Page, title: string) => page.locator(`ion-modal.q-page[data-q-title="${title}"]`);

describe.each([PHONE, DESKTOP])('a notification tapped while locked at %o', (vp: Viewport) => {
  it('waits under the lock, opens for the owner once unlocked, and gives a cashier the notifications instead of the balance', async () => {
    const fake = new FakeControl(inject('fakeUrl'));
    // The width keeps the phone run and the desktop run apart, so the request count below does not
    // include polls of the other run.
    const deviceId = `dev_lock_${vp.width}`;
    const reply = await ownerAccount(deviceId);
    // A phone announces only notices newer than the ones it found at its first look.
    await fake.notices(reply.account.phone, [{ type: 'info', title: 'Welcome', body: 'Hello', data: {} }]);
    // The last-user key names who the lock will greet: the owner here, and the cashier later,
    // after the switch.
    const o = await signedIn(vp, reply, deviceId, { [DOC_KEY]: shopWithCashier(), [LAST_STAFF_KEY]: 'staff_owner' });
    const { page, context } = o;
    await context.addInitScript(CATCH_NOTIFICATIONS);
    await reload(page);
    const polls = async () => (await fake.requests({ path: 'notifications', deviceId })).length;
    // Waits for one more poll than were made so far: with 2 counted, it goes on at 3. That lets
    // the first look with "Welcome" pass before the order notice is sent; an order found at that
    // first look would not be announced, and there would be nothing to tap.
    const before = await polls();
    await expect.poll(polls, { timeout: 20_000 }).toBeGreaterThan(before);

    await lockNow(page, vp);
    await fake.notices(reply.account.phone, [
      { type: 'order', title: 'New online order', body: 'Order #3', data: { screen: 'orders' }, sound: 'order' },
    ]);
    await tapNotification(page, 'New online order');
    // A page that opened wrongly would need a moment to appear. Without this pause the counts of 0
    // below could pass simply because they were taken too early.
    await page.waitForTimeout(600);
    expect(await pageTitled(page, 'Orders').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'New order' }).count()).toBe(0);
    expect(await lockOnTop(page)).toBe(true);
    await unlock(page, demoPins.owner);
    // No second tap is made: the page that waited under the lock has to open by itself after the
    // PIN.
    await pageTitled(page, 'Orders').waitFor();
    await pageTitled(page, 'Orders').getByRole('button', { name: 'Back', exact: true }).click();
    // Gone from the page, not just closing, so the order page cannot be in the way of the next
    // lock and its checks.
    await pageTitled(page, 'Orders').waitFor({ state: 'detached' });

    // The cashier unlocks once, and the phone restarts with the cashier as its last user.
    await lockNow(page, vp);
    // Opens the list of people on the lock and picks another member, after which the PIN asked for
    // is that member's.
    await page.locator('.q-lock-user').click();
    await page.locator('.q-lock-people').getByText('Bola Ade').click();
    await unlock(page, demoPins.cashier);
    // The locked option leaves the app at its lock after the reload, which is what this part
    // needs.
    await reload(page, { locked: true });
    await page.locator('.q-lock').getByText('Welcome back, Bola').waitFor();
    await fake.notices(reply.account.phone, [
      { type: 'payment', title: 'Payment received', body: '₦5,000', data: { screen: 'wallet' }, sound: 'money' },
    ]);
    await tapNotification(page, 'Payment received');
    await page.waitForTimeout(600);
    expect(await pageTitled(page, 'qorvane balance').count()).toBe(0);
    expect(await page.getByText('Withdraw').count()).toBe(0);
    expect(await lockOnTop(page)).toBe(true);
    await unlock(page, demoPins.cashier);
    // The notice points at the wallet, which this cashier may not open, so the tap ends at the
    // list of notifications. The count after it makes sure the balance page did not come along
    // underneath.
    await pageTitled(page, 'Notifications').waitFor();
    expect(await pageTitled(page, 'qorvane balance').count()).toBe(0);
    await page.screenshot({ path: `test-results/screens/lock-notice-cashier-${vp.width}.png` });
    expect(o.errors).toEqual([]);
    await context.close();
  });
});

describe.each([PHONE, DESKTOP])('what lies under the lock at %o', (vp: Viewport) => {
  it("is the member's own home on a staff login phone, none of the owner's figures, and the owner home on the owner phone", async () => {
    // A login of the cashier's own on a second device, not the owner's phone with the cashier as
    // its user. The difference decides what is drawn under the lock, and the end of the test shows
    // the other case with the same account's owner.
    const { owner, ownerDevice, reply, staffDevice } = await cashierLogin(`under_${vp.width}`);
    const o = await signedIn(vp, reply, staffDevice, { [DOC_KEY]: shopWithCashier(), [LAST_STAFF_KEY]: 'staff_cash' });
    const { page } = o;
    await reload(page, { locked: true });
    await page.locator('.q-lock').getByText('Welcome back, Bola').waitFor();
    const home = page.locator(vp.width >= 1000 ? '.q-web' : '.q-dash');
    // Waits for "attached" because the home lies under the lock and need not count as visible.
    // After the unlock the same locator is waited for with the default, which does ask for
    // visibility.
    await home.waitFor({ state: 'attached' });
    await page.waitForTimeout(800);
    // textContent also returns text that styles hide, so an owner's figure that is in the page but
    // covered or hidden still counts as found. If there is no page the result is an empty string.
    const under = () => page.evaluate(() => document.querySelector('ion-app > .ion-page')?.textContent ?? '');
    const ownersOnly = /Gross Profit|Your money|Cash at hand|Cash in system|Owed to you/;
    // Comes first on purpose: it proves that the home has been drawn. On an empty page the next
    // check would pass without having looked at anything.
    expect(await under()).toContain('Bola');
    expect(await under()).not.toMatch(ownersOnly);
    await unlock(page, demoPins.cashier);
    await home.waitFor();
    expect(await under()).not.toMatch(ownersOnly);
    expect(o.errors).toEqual([]);
    await o.context.close();

    // The owner's own phone still draws its home beneath the lock, so it shows at once.
    const mine = await signedIn(vp, owner, ownerDevice, { [DOC_KEY]: shopWithCashier(), [LAST_STAFF_KEY]: 'staff_owner' });
    await reload(mine.page, { locked: true });
    await mine.page.locator(vp.width >= 1000 ? '.q-web' : '.q-dash').waitFor({ state: 'attached' });
    expect(mine.errors).toEqual([]);
    await mine.context.close();
  });
});

/**
 * The same words can occur in several places, also in parts that are not shown. Filtering to
 * visible ones and taking the first leaves one element, which Playwright needs for a click.
 */
const visibleOne = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).first();

/**
 * One call for both layouts. Wide screens use the rail label; phones use a bottom tab, or More and
 * a tile when phoneTab is null. The tile name falls back to the rail label. So 'Security', null,
 * 'Security & biometrics' clicks Security in the rail on the desktop, and More followed by
 * "Security & biometrics" on the phone.
 */
async function toSection(page: Page, vp: Viewport, wide: string, phoneTab: string | null, moreTile?: string): Promise<void> {
  if (vp.width >= 1000) await page.locator('nav.q-rail-list').getByText(wide, { exact: true }).click();
  else if (phoneTab) await page.locator('.q-bottom-nav').getByRole('button', { name: phoneTab }).click();
  else {
    await page.locator('.q-bottom-nav').getByRole('button', { name: 'More' }).click();
    await visibleOne(page, moreTile ?? wide).click();
  }
}

describe.each([PHONE, DESKTOP])('what a cashier may change at %o', (vp: Viewport) => {
  it('offers no products export, shows auto-lock read-only, reaches their own PIN; the owner may not take a PIN in use', async () => {
    // The default seed already has several members, among them the "staff_cash" named as last
    // user, so no cashier is added here and no server account is involved.
    const app = new AppState();
    app._apply(buildSeed());
    const o = await openSeeded(vp, { [DOC_KEY]: encodeJson(app.toJson()), [LAST_STAFF_KEY]: 'staff_cash' });
    const { page } = o;

    await toSection(page, vp, 'Products', 'Products');
    await page.getByRole('button', { name: 'Catalogue menu' }).filter({ visible: true }).click();
    const menu = page.getByRole('menu', { name: 'Products menu' });
    // Seeing "Categories" first shows that the menu has been filled, so the missing export on the
    // next line is a real absence and not a menu still opening.
    await menu.getByText('Categories').waitFor();
    expect(await menu.getByText('Export to CSV').count()).toBe(0);
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });

    // On the wide layout too, without the settings, the security page is one tap away.
    await toSection(page, vp, 'Security', null, 'Security & biometrics');
    await page
      .locator('ion-title', { hasText: /^Security$/ })
      .filter({ visible: true })
      .waitFor();
    // The auto-lock choice is on the page but cannot be pressed: the cashier may read it and not
    // change it.
    expect(await page.getByRole('button', { name: 'Never', exact: true }).filter({ visible: true }).isDisabled()).toBe(true);
    await visibleOne(page, 'Change my PIN').waitFor();
    expect(await seriousFindings(page, '.q-set-page')).toEqual([]);
    await page.screenshot({ path: `test-results/screens/lock-cashier-security-${vp.width}.png` });

    // The owner's new PIN may not be one another member already uses.
    await page.locator('.q-set-page').getByRole('button', { name: 'Lock now' }).click();
    await page.locator('.q-lock-user').click();
    await page.locator('.q-lock-people').getByText('Adaeze', { exact: false }).first().click();
    await unlock(page, demoPins.owner);
    // What the cashier left open is not the owner's: the page closed, the section gone from the rail.
    await expect.poll(() => page.locator('ion-modal.q-page').count()).toBe(0);
    // The owner gets there by another way on the wide layout, through Settings and its security
    // entry, while on the phone it is the same tile as for the cashier. The then keeps the click
    // until the section has been chosen.
    if (vp.width >= 1000) await toSection(page, vp, 'Settings', null).then(() => visibleOne(page, 'PIN, biometrics & auto-lock').click());
    else await toSection(page, vp, 'Security', null, 'Security & biometrics');
    await visibleOne(page, 'Change my PIN').click();
    const sheet = page.locator('ion-modal.q-sheet').filter({ visible: true });
    // The current PIN is right and the two new entries agree, so the one thing left to refuse is
    // that the cashier already uses this PIN.
    await sheet.getByLabel('Current PIN').fill(demoPins.owner);
    await sheet.getByLabel('New PIN', { exact: true }).fill(demoPins.cashier);
    await sheet.getByLabel('Confirm new PIN').fill(demoPins.cashier);
    await sheet.getByRole('button', { name: 'Change PIN' }).click();
    await page.locator('ion-toast').getByText('That PIN is already used by someone else').first().waitFor();
    expect(o.errors).toEqual([]);
    await o.context.close();
  });
});

describe('a refusal of the server at the phone size', () => {
  it('shows what a staff login may not change under "Not accepted by the server", in words', async () => {
    // Signs in with the member's own login, because the refusal depends on the rights of the
    // account that syncs and not just on who is chosen on the phone.
    const { reply, staffDevice } = await cashierLogin('refused');
    const o = await signedIn(PHONE, reply, staffDevice, { [DOC_KEY]: shopWithCashier(), [LAST_STAFF_KEY]: 'staff_cash' });
    const { page } = o;
    // The cashier's own record, changed here, is one the stand-in keeps for staff managers.
    await page.locator('.q-bottom-nav').getByRole('button', { name: 'More' }).click();
    await visibleOne(page, 'Security & biometrics').click();
    await visibleOne(page, 'Change my PIN').click();
    const sheet = page.locator('ion-modal.q-sheet').filter({ visible: true });
    await sheet.getByLabel('Current PIN').fill(demoPins.cashier);
    await sheet.getByLabel('New PIN', { exact: true }).fill('2580');
    await sheet.getByLabel('Confirm new PIN').fill('2580');
    await sheet.getByRole('button', { name: 'Change PIN' }).click();
    // The change is accepted on the phone first. The refusal can come only when the changed record
    // is sent, which is why the test goes on to the sync page.
    await page.locator('ion-toast').getByText('PIN changed').first().waitFor();
    // More than one page can be open at this point, so the Back button that comes last in the
    // document is pressed.
    await page.locator('ion-modal.q-page').getByRole('button', { name: 'Back', exact: true }).last().click();
    await visibleOne(page, 'Backup & sync').click();
    const sync = page.locator('.q-sync').filter({ visible: true });
    await sync.getByRole('button', { name: 'Sync now' }).click();
    // Sending and the answer take time, hence the longer wait; reading the titles before this
    // heading appears could give an empty list.
    await sync.getByText('Not accepted by the server').waitFor({ timeout: 20_000 });
    // Reads the titles of all the issues listed. The check asks that the staff message is among
    // them, so other refused changes in the list do not break it.
    const titles = await sync.locator('.q-sync-issue .q-note-title').allTextContents();
    // In the server's words, and the phone not called backed up.
    expect(titles).toContain('Only staff managers can change staff.');
    // The number is left open: both "1 change not accepted" and "2 changes not accepted" match.
    // The anchors make this the whole title, so extra words would fail. It is polled because the
    // title may settle later than the list.
    await expect.poll(() => sync.locator('.q-sync-status-title').textContent()).toMatch(/^\d+ changes? not accepted$/);
    expect(await seriousFindings(page, '.q-sync')).toEqual([]);
    await page.screenshot({ path: `test-results/screens/lock-sync-refused-390.png`, fullPage: true });
    expect(o.errors).toEqual([]);
    await o.context.close();
  });
});
