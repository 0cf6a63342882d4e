// The business profile, the security screen and the locations screen on the demo shop, each
// journey checked against what the app stored.
import { afterAll, describe, expect, inject, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { demoPins } from '../src/core/config';
import { encodeJson } from '../src/core/json';
import { Staff } from '../src/data/models';
import { base64ToBytes } from '../src/platform/files/base64';
import { FakeControl } from '../tools/fake-service/control';
import { deviceInfo } from '../tools/fake-service/testing';
import { buildSeed } from '../src/data/seed';
import { AppState } from '../src/state/app-state';
import { closeBrowser, reload, unlock, DESKTOP, openApp, PHONE, type Opened, type Viewport } from './browser';
import { seriousFindings, spillsAtDoubleText } from './a11y';
import { DOC_KEY, LAST_STAFF_KEY, openSeeded, storedLists, storedSettings } from './seed';
import { call, freshPhone, ownerAccount, signedIn, type SignInReply } from './cloud-phone';

afterAll(closeBrowser);

/**
 * setFiles takes a Buffer for a file given in memory, so the decoded bytes are wrapped in one and
 * the test needs no picture on disk.
 */
const PNG_1PX = Buffer.from(
  base64ToBytes('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='),
);

/**
 * Playwright refuses to click or wait on a locator that matches several elements. This keeps the
 * visible matches and takes the first, and it is worked out anew on each use, so it follows the
 * page as it changes.
 */
const visible = (l: Locator) => l.filter({ visible: true }).first();
/**
 * hasText matches part of the text, so a toast with a changing end can be found by its start, such
 * as "Too many tries. Wait " before the seconds.
 */
const toastText = (page: Page, text: string) => visible(page.locator('ion-toast', { hasText: text })).waitFor();
/**
 * Because hidden sheets are filtered out, waiting for this locator to be detached ends as soon as
 * no sheet is visible.
 */
const sheet = (page: Page) => visible(page.locator('ion-modal.q-sheet'));
const wide = (vp: Viewport) => vp.width >= 1000;

/**
 * Returns the panel of the More tab, so callers search inside it and not in the other tabs.
 */
async function more(page: Page) {
  await page.locator('nav[aria-label="Main"]').getByRole('button', { name: 'More' }).click();
  return page.locator('[data-tab="4"]');
}

/**
 * The two layouts reach the same screen by different paths, and both end by waiting for the title,
 * so callers can fill fields at once. The title pattern is anchored because a plain string would
 * also match a longer title.
 */
async function openProfile(page: Page, vp: Viewport) {
  if (wide(vp)) {
    await page.locator('nav.q-rail-list').getByText('Settings', { exact: true }).click();
    await visible(page.getByText('Business profile', { exact: true })).click();
  } else {
    await visible((await more(page)).locator('.q-card[role="button"]')).click();
  }
  await visible(page.locator('ion-title', { hasText: /^Business profile$/ })).waitFor();
}

async function openSecurity(page: Page, vp: Viewport) {
  if (wide(vp)) {
    await page.locator('nav.q-rail-list').getByText('Settings', { exact: true }).click();
    await visible(page.getByText('PIN, biometrics & auto-lock', { exact: true })).click();
  } else {
    await visible((await more(page)).getByText('Security & biometrics', { exact: true })).click();
  }
  await visible(page.locator('ion-title', { hasText: /^Security$/ })).waitFor();
}

/**
 * Waits for a location card instead of a title, so the list itself is drawn when this returns.
 */
async function openLocations(page: Page, vp: Viewport) {
  if (wide(vp)) await page.locator('nav.q-rail-list').getByText('Locations', { exact: true }).click();
  else await visible((await more(page)).getByText('Locations & branches', { exact: true })).click();
  await visible(page.locator('.q-loc-card').first()).waitFor();
}

/**
 * Ends a test: the errors gathered since the profile was made must be none, then the context goes,
 * and its storage with it.
 */
async function finish(o: Opened) {
  expect(o.errors).toEqual([]);
  await o.context.close();
}

/** One preference as the app stored it. */
async function pref(page: Page, key: string): Promise<unknown> {
  // The function runs inside the browser, so it can use its argument and the page's globals but
  // nothing from this module; that is why the key is passed in.
  return page.evaluate(async (k) => {
    const conn = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opening without a version takes the database as it stands and starts no upgrade. The app
      // or the seeding must have created the store first, or the transaction below throws.
      const r = indexedDB.open('qorvane');
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error ?? new Error('open failed'));
    });
    // A key that was not stored gives undefined and no error; wrongTries relies on this.
    const v = await new Promise<unknown>((resolve, reject) => {
      const r = conn.transaction('prefs').objectStore('prefs').get(k);
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error ?? new Error('read failed'));
    });
    // An open connection would hold up a later version upgrade or deletion of the database.
    conn.close();
    return v;
  }, key);
}

const storedLocationId = async (page: Page) =>
  (JSON.parse((await pref(page, 'qorvane_db_v2')) as string) as { locationId: string }).locationId;
/**
 * The record goes through the app's own Staff model, so tests can call checkPin on what was really
 * stored. The id must exist in the stored list.
 */
const storedStaff = async (page: Page, id: string) => {
  const j = ((await storedLists(page, ['staff'])).staff as Record<string, unknown>[]).find((s) => s.id === id)!;
  return Staff.fromJson(j);
};
/**
 * No stored record counts as zero wrong tries, so a test reads 0 both before the first mistake and
 * after a reset, whether the reset writes a zero or removes the record.
 */
const wrongTries = async (page: Page) => {
  const v = await pref(page, 'qorvane_pin_tries');
  return typeof v === 'string' ? (JSON.parse(v) as { failed: number }).failed : 0;
};

/**
 * Builds the state in the test process, lets the callback change it, and writes it out with the
 * app's own toJson, so the browser loads a document in the app's format. The callback's return
 * value is ignored, which lets callers pass a bare assignment or push.
 */
function demoDocument(change: (app: AppState) => void): string {
  const app = new AppState();
  app._apply(buildSeed());
  change(app);
  return encodeJson(app.toJson());
}

describe.each([PHONE, DESKTOP])('business profile at %o', (vp) => {
  it('keeps the owner name for a blank field, changes the type but not the kind, stores an empty e-mail, and asks for an account before a logo', async () => {
    const o = await openApp(vp);
    const { page } = o;
    await openProfile(page, vp);
    // Read before the field is blanked, as this is the name that both the setting and the staff
    // record must still hold after the save.
    const ownerBefore = await page.getByRole('textbox', { name: 'Owner name' }).inputValue();
    expect(await seriousFindings(page, 'ion-modal.q-page, .q-set-page')).toEqual([]);
    await page.getByRole('textbox', { name: 'Owner name' }).fill('   ');
    await page.getByRole('textbox', { name: 'Email' }).fill('');
    await page.getByRole('textbox', { name: 'Business name' }).fill('  Ada Stores ');
    await page.getByRole('button', { name: 'Restaurant / Food' }).click();
    await visible(page.getByRole('button', { name: 'Add your logo' })).click();
    await toastText(page, 'Create your qorvane account first to upload a logo');
    const save = visible(page.getByRole('button', { name: 'Save', exact: true }));
    // Two quick clicks ask for the save twice. The fields read below must be as after one save,
    // and finish() checks that the second click raised no error.
    await save.dblclick();
    await toastText(page, 'Profile saved');
    const s = await storedSettings(page);
    // The stored name has lost the spaces typed around it. The type follows the button while the
    // kind stays retail, the cleared e-mail is stored as an empty text, and the logo is still null
    // because the upload was turned down.
    expect([s.businessName, s.ownerName, s.businessType, s.businessKind, s.email, s.logo]).toEqual([
      'Ada Stores',
      ownerBefore,
      'Restaurant / Food',
      'retail',
      '',
      null,
    ]);
    expect((await storedStaff(page, 'staff_owner')).name).toBe(ownerBefore);

    // A real name renames the owner's record and the setting together; the kind card stays.
    await openProfile(page, vp);
    await visible(page.getByText('Shop or supermarket', { exact: true })).waitFor();
    expect(await page.getByRole('button', { name: 'Restaurant / Food' }).getAttribute('aria-pressed')).toBe('true');
    await page.getByRole('textbox', { name: 'Owner name' }).fill(' Ada Obi ');
    await visible(page.getByRole('button', { name: 'Save', exact: true })).click();
    await toastText(page, 'Profile saved');
    // Polled because the write may land a moment after the toast is shown.
    await expect.poll(async () => (await storedSettings(page)).ownerName).toBe('Ada Obi');
    expect((await storedStaff(page, 'staff_owner')).name).toBe('Ada Obi');
    // A blank business name saves nothing and keeps the screen open.
    await openProfile(page, vp);
    await page.getByRole('textbox', { name: 'Business name' }).fill(' ');
    await visible(page.getByRole('button', { name: 'Save', exact: true })).click();
    // There is no event to wait for when nothing should happen, so a fixed pause gives an unwanted
    // save time to reach storage before the old name is checked.
    await page.waitForTimeout(300);
    expect((await storedSettings(page)).businessName).toBe('Ada Stores');
    await visible(page.locator('ion-title', { hasText: /^Business profile$/ })).waitFor();
    if (!wide(vp)) expect(await spillsAtDoubleText(page, '.q-set-page *')).toEqual([]);
    await finish(o);
  });
});

describe.each([PHONE, DESKTOP])('security at %o', (vp) => {
  it('checks the new PIN before the current one, counts wrong current PINs into the lock-out kept across a reload, and stores auto-lock', async () => {
    const o = await openApp(vp);
    const { page } = o;
    await openSecurity(page, vp);
    expect(await seriousFindings(page, 'ion-modal.q-page, .q-set-page')).toEqual([]);
    await visible(page.getByText('Biometrics unavailable', { exact: true })).waitFor();
    await visible(page.getByText('Manager PIN for refunds', { exact: true })).waitFor();

    // Plays one whole change of PIN and checks its answer. The sheet closes on a refusal as well
    // as on success, so every try opens it again, and waiting for it to go keeps the next try from
    // filling the old sheet.
    const tryChange = async (current: string, next: string, confirm: string, answer: string) => {
      await visible(page.getByText('Change my PIN', { exact: true })).click();
      const s = sheet(page);
      await s.getByLabel('Current PIN').fill(current);
      // Exact, since label matching otherwise ignores case and takes substrings, and "Confirm new
      // PIN" would match too.
      await s.getByLabel('New PIN', { exact: true }).fill(next);
      await s.getByLabel('Confirm new PIN').fill(confirm);
      await s.getByRole('button', { name: 'Change PIN' }).click();
      await s.waitFor({ state: 'detached' });
      await toastText(page, answer);
    };
    // Both parts are wrong here: the current PIN is 0000 and the new one has three digits. The
    // answer speaks of the new PIN, which shows that it is checked first, and the count stays 0
    // below because the current PIN was not tried.
    await tryChange('0000', '123', '123', 'New PINs must be 4 digits and match');
    await tryChange(demoPins.owner, '1357', '1358', 'New PINs must be 4 digits and match');
    expect(await wrongTries(page)).toBe(0);
    // Now the new PIN is valid, so the current one is checked and the count goes from 0 to 1. The
    // successful change that follows sets it back to 0.
    await tryChange('0000', '1357', '1357', 'Current PIN is wrong');
    await expect.poll(() => wrongTries(page)).toBe(1);
    await tryChange(demoPins.owner, '1357', '1357', 'PIN changed');
    await expect.poll(async () => (await storedStaff(page, 'staff_owner')).checkPin('1357')).toBe(true);
    expect((await storedStaff(page, 'staff_owner')).checkPin(demoPins.owner)).toBe(false);
    expect(await wrongTries(page)).toBe(0);

    // Auto-lock is kept in minutes with two special ends: "Never" is stored as -1 and
    // "Immediately" as 0. Code that reads the setting must not take 0 for switched off.
    for (const [label, minutes] of [
      ['Never', -1],
      ['Immediately', 0],
    ] as const) {
      await visible(page.getByRole('button', { name: label, exact: true })).click();
      await expect.poll(async () => (await storedSettings(page)).autoLockMinutes).toBe(minutes);
    }
    // The switch starts on, so a single click has to store false.
    await visible(page.getByRole('switch', { name: 'Manager PIN for refunds' })).click();
    await expect.poll(async () => (await storedSettings(page)).pinForRefunds).toBe(false);

    // The demo owner's PIN was replaced by 1357 above, so it is now a wrong one. Polling the count
    // after each try makes sure the try has been stored before the next begins, from 1 up to 5.
    for (let i = 1; i <= 5; i++) {
      await tryChange(demoPins.owner, '2468', '2468', 'Current PIN is wrong');
      await expect.poll(() => wrongTries(page)).toBe(i);
    }
    // The sixth try is not checked, the right PIN neither; the count is kept on the phone.
    await tryChange('1357', '2468', '2468', 'Too many tries. Wait ');
    // Still 5 and not 6: a try made during the wait is not counted, so it cannot make the lock-out
    // longer by raising the count.
    expect(await wrongTries(page)).toBe(5);
    // Stays locked because reload() would otherwise type the PIN remembered from openApp, which is
    // the old one, and wait for a lock layer that does not go away.
    await reload(page, { locked: true });
    // After the reload the lock screen itself is held by the same wait.
    const lock = page.locator('.q-lock');
    await lock.getByText(/^Too many tries\. Wait \d+s$/).waitFor();
    for (const d of '1357') await lock.getByRole('button', { name: d, exact: true }).click();
    // The lock has to stay, which gives no event to wait for; the pause allows time for an unlock
    // that should not happen.
    await page.waitForTimeout(500);
    expect(await page.locator('.q-lock-layer').count()).toBe(1);
    // Shows that 1357 was the right PIN all along, so it was the wait that kept the phone shut,
    // and that none of the tries with 2468 as the new PIN took effect.
    expect((await storedStaff(page, 'staff_owner')).checkPin('1357')).toBe(true);
    await finish(o);
  });
});

describe('security for staff', () => {
  it('the demo cashier: no biometric switch or refunds row, auto-lock only shown, but their own PIN and lock work; a stored auto-lock outside the choices selects none', async () => {
    // Seven minutes matches none of the offered choices, so the five chips below must all be
    // unpressed.
    const doc = demoDocument((app) => (app.settings.autoLockMinutes = 7));
    const o = await openSeeded(PHONE, { [DOC_KEY]: doc, [LAST_STAFF_KEY]: 'staff_cash' });
    const { page } = o;
    await openSecurity(page, PHONE);
    expect(await page.getByRole('switch', { name: 'Biometric unlock' }).isDisabled()).toBe(true);
    expect(await page.getByText('Manager PIN for refunds').count()).toBe(0);
    const chips = page.locator('.q-set-page .q-choice-row .q-chip');
    expect(await chips.evaluateAll((els) => els.map((e) => e.getAttribute('aria-pressed')))).toEqual([
      'false',
      'false',
      'false',
      'false',
      'false',
    ]);
    await visible(page.getByText('Change my PIN', { exact: true })).click();
    await visible(page.getByText('For Daniel Okoro', { exact: true })).waitFor();
    const s = sheet(page);
    await s.getByLabel('Current PIN').fill(demoPins.cashier);
    await s.getByLabel('New PIN', { exact: true }).fill('2468');
    await s.getByLabel('Confirm new PIN').fill('2468');
    await s.getByRole('button', { name: 'Change PIN' }).click();
    await toastText(page, 'PIN changed');
    await expect.poll(async () => (await storedStaff(page, 'staff_cash')).checkPin('2468')).toBe(true);
    // Auto-lock keeps the phone shut for everyone who uses it: a cashier only reads it.
    expect(await visible(page.getByRole('button', { name: '5 minutes' })).isDisabled()).toBe(true);
    await visible(page.getByText('Only staff who may change settings can change this.')).waitFor();
    // Locked, the phone takes the new PIN and no longer the old one.
    await visible(page.getByRole('button', { name: 'Lock now' })).click();
    const locked = page.locator('.q-lock');
    await locked.waitFor();
    // The old PIN has to fail on the lock screen. It counts into the same stored record as wrong
    // tries in the Change PIN sheet, so the count goes from 0 to 1.
    for (const d of demoPins.cashier) await locked.getByRole('button', { name: d, exact: true }).click();
    await expect.poll(() => wrongTries(page)).toBe(1);
    await locked.getByText('Wrong PIN, try again', { exact: true }).waitFor();
    // Unlocking with the right PIN clears the count again. unlock() also remembers 2468 as this
    // page's PIN for a later reload.
    await unlock(page, '2468');
    await expect.poll(() => wrongTries(page)).toBe(0);
    // The page that was open under the lock takes taps again at once.
    await visible(page.getByText('Change my PIN', { exact: true })).click({ timeout: 5000 });
    await visible(page.getByText('For Daniel Okoro', { exact: true })).waitFor();
    // Showing the screen must not replace a value it has no chip for, so the 7 from the seeded
    // document is still there.
    expect((await storedSettings(page)).autoLockMinutes).toBe(7);
    await finish(o);
  });

  it('a member without a PIN cannot open the phone, so cannot set one either', async () => {
    const doc = demoDocument((app) => app.staff.push(new Staff({ id: 'staff_nopin', name: 'Femi', role: 'cashier' })));
    // No PIN opens the phone for this member, so the test stays on the lock screen instead of
    // unlocking as the other tests do.
    const o = await openSeeded(PHONE, { [DOC_KEY]: doc, [LAST_STAFF_KEY]: 'staff_nopin' }, '', { locked: true });
    const { page } = o;
    const lock = page.locator('.q-lock');
    await lock.getByText('Welcome back, Femi').waitFor();
    for (const d of '1111') await lock.getByRole('button', { name: d, exact: true }).click();
    await lock.getByText('Wrong PIN, try again').waitFor();
    expect(await page.locator('.q-lock-layer').count()).toBe(1);
    expect((await storedStaff(page, 'staff_nopin')).pinHash).toBe('');
    await finish(o);
  });
});

/** The demo shop with one product short at Branch 2, which must count as none. */
function shortDocument(): { doc: string; branchUnits: number } {
  let units = 0;
  // The expected total is taken inside the callback, after the stock was changed and from the same
  // state that is written out, so the figure and the document belong together. The -40 has to add
  // 0 to the branch's units and not take 40 away.
  const doc = demoDocument((app) => {
    const p = app.products.find((x) => x.trackStock)!;
    p.stock.set('loc_branch', -40);
    units = app.unitsInStock('loc_branch');
  });
  return { doc, branchUnits: units };
}

/**
 * Finds a card by the exact text of its name element, so a name that appears elsewhere on a card
 * does not match. After a rename the card must be looked up by its new name.
 */
const card = (page: Page, name: string) =>
  visible(page.locator('.q-loc-card').filter({ has: page.locator('.q-loc-name').getByText(name, { exact: true }) }));

describe.each([PHONE, DESKTOP])('locations at %o', (vp) => {
  it('switches to a branch, adds and edits a location, and counts negative stock as none', async () => {
    const { doc, branchUnits } = shortDocument();
    const o = await openSeeded(vp, { [DOC_KEY]: doc });
    const { page } = o;
    // Puts an item in the cart before the branch is switched; the end of this test checks that the
    // switch has emptied it.
    if (!wide(vp)) {
      await page.locator('nav.q-bottom-nav').getByText('Sell', { exact: true }).click();
      await page.locator('.q-pos-tile').first().click();
      await page.locator('.q-pos-cartbar').waitFor();
    }
    await openLocations(page, vp);
    expect(await seriousFindings(page, '.q-loc-list')).toEqual([]);
    const sw = (name: string) => card(page, name).getByRole('button', { name: 'Switch to this store' });
    // Main Store is the current location and Warehouse is a warehouse, so neither offers the
    // switch; Branch 2 is the one card that does.
    expect([await sw('Main Store').count(), await sw('Warehouse').count(), await sw('Branch 2').count()]).toEqual([0, 0, 1]);
    // Formatted with the locale the browser context runs in, so that the thousands separators
    // agree with the card.
    await card(page, 'Branch 2').getByText(branchUnits.toLocaleString('en-NG'), { exact: true }).waitFor();

    await sw('Branch 2').click();
    await toastText(page, 'Now working in Branch 2');
    await expect.poll(() => storedLocationId(page)).toBe('loc_branch');
    await card(page, 'Branch 2').getByText('Current', { exact: true }).waitFor();
    expect(await sw('Main Store').count()).toBe(1);

    const countBefore = (await storedLists(page, ['locations'])).locations.length;
    // Serves adding and editing alike, because fill() replaces whatever the field holds. The
    // warehouse switch is clicked and not set, so passing true flips its present state.
    const fillSheet = async (name: string, warehouse = false) => {
      const s = sheet(page);
      await s.getByRole('textbox', { name: 'Name' }).fill(name);
      if (warehouse) await s.getByRole('switch', { name: 'This is a warehouse' }).click();
      await s.getByRole('button', { name: 'Save' }).click();
      await s.waitFor({ state: 'detached' });
    };
    await visible(page.getByRole('button', { name: 'Add location' })).click();
    // A blank name closes the sheet without adding anything. The proof comes after the next add,
    // when the count must be countBefore + 1 and not + 2.
    await fillSheet('   ');
    await visible(page.getByRole('button', { name: 'Add location' })).click();
    await fillSheet(' Branch 3 ');
    const locs = async () => (await storedLists(page, ['locations'])).locations as { id: string; name: string; warehouse: boolean }[];
    await expect.poll(async () => (await locs()).length).toBe(countBefore + 1);
    const added = (await locs()).at(-1)!;
    expect([added.name, added.id.startsWith('loc')]).toEqual(['Branch 3', true]);
    await card(page, 'Branch 3').getByText('Store', { exact: true }).waitFor();
    await card(page, 'Branch 3').getByRole('button', { name: 'Edit Branch 3' }).click();
    await fillSheet('Depot', true);
    // The same id with a new name and the warehouse flag shows that the edit changed the stored
    // record in place and did not add another.
    await expect.poll(async () => (await locs()).at(-1)).toEqual(expect.objectContaining({ id: added.id, name: 'Depot', warehouse: true }));
    expect(await card(page, 'Depot').getByRole('button', { name: 'Switch to this store' }).count()).toBe(0);

    if (!wide(vp)) {
      await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).last().click();
      await page.locator('nav.q-bottom-nav').getByText('Sell', { exact: true }).click();
      await page.locator('.q-pos-tile').first().waitFor();
      // The tiles are waited for first, as count() answers at once and would also give 0 on a
      // screen that is not drawn yet.
      expect(await page.locator('.q-pos-cartbar').count()).toBe(0);
    }
    await finish(o);
  });
});

describe('locations for staff', () => {
  it('the demo cashier sees the figures and can switch, but has no add button or pencils', async () => {
    const o = await openSeeded(PHONE, { [DOC_KEY]: demoDocument(() => undefined), [LAST_STAFF_KEY]: 'staff_cash' });
    const { page } = o;
    await openLocations(page, PHONE);
    // Waiting for the figures first gives the zero counts below their meaning: the list is drawn,
    // and the buttons are absent from it.
    await card(page, 'Main Store').getByText('Units in stock', { exact: true }).waitFor();
    expect(await page.getByRole('button', { name: 'Add location' }).count()).toBe(0);
    expect(await page.getByRole('button', { name: /^Edit / }).count()).toBe(0);
    await finish(o);
  });
});

async function pickLogo(page: Page) {
  // The wait is set up before the click, or the chooser could open before anything listens for it.
  // It is awaited after the click, since no chooser comes until then.
  const chooser = page.waitForEvent('filechooser');
  await visible(page.getByRole('button', { name: /^(Add your logo|Change logo)$/ })).click();
  await (await chooser).setFiles({ name: 'shop.png', mimeType: 'image/png', buffer: PNG_1PX });
}

describe.each([PHONE, DESKTOP])('the logo signed in at %o', (vp) => {
  it('uploads with kind "logo" and stores the address before Save; a refusal shows the service words; leaving during an upload writes nothing', async () => {
    const fake = new FakeControl(inject('fakeUrl'));
    // The width makes the device id differ between the two runs, dev_logo_390 and dev_logo_1280,
    // so the requests and faults looked up by device do not mix.
    const deviceId = `dev_logo_${vp.width}`;
    const o = await signedIn(vp, await ownerAccount(deviceId), deviceId);
    const { page } = o;
    await openProfile(page, vp);
    await pickLogo(page);
    // Save has not been pressed, so an address found in the stored settings was put there by the
    // upload itself. It ends in shop.jpg although shop.png was picked.
    await expect
      .poll(async () => (await storedSettings(page)).logo as string | null)
      .toMatch(new RegExp(`^${inject('fakeUrl')}/media/\\d+-shop\\.jpg$`));
    const sent = await fake.requests({ path: 'media', deviceId });
    expect(JSON.stringify(sent.at(-1)?.body)).toContain('{"name":"kind","value":"logo"}');
    await visible(page.getByRole('button', { name: 'Change logo' })).waitFor();
    const stored = (await storedSettings(page)).logo;

    // Applies to one media request from this device, so just the next upload is refused and the
    // one after it can go through.
    const refusal = await fake.fault(
      { kind: 'status', status: 422, body: { success: false, message: 'That picture is too large.' } },
      { path: 'media', deviceId, times: 1 },
    );
    await pickLogo(page);
    await toastText(page, 'That picture is too large.');
    expect((await storedSettings(page)).logo).toBe(stored);
    await fake.clearFaults(refusal);

    // The reply is held for 2500 ms so that the page can be left while the upload runs. The pause
    // of 3500 ms further down outlasts it, so the late reply has arrived before the logo and the
    // toasts are checked.
    await fake.fault({ kind: 'delay', ms: 2500 }, { path: 'media', deviceId, times: 1 });
    const uploads = (await fake.requests({ path: 'media', deviceId })).length;
    await pickLogo(page);
    // Back must not be pressed until the service has the request; otherwise the test could leave
    // before the upload began.
    await expect.poll(async () => (await fake.requests({ path: 'media', deviceId })).length).toBe(uploads + 1);
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).last().click();
    await page.waitForTimeout(3500);
    expect((await storedSettings(page)).logo).toBe(stored);
    expect(await page.locator('ion-toast').filter({ visible: true }).count()).toBe(0);
    await finish(o);
  });
});

describe('locations on a phone tied to a branch', () => {
  it('a staff login tied to Branch 2: no add button, pencils or switch buttons, while "Current" and the figures stay', async () => {
    const fake = new FakeControl(inject('fakeUrl'));
    const ownerDevice = 'dev_branch_owner';
    const owner = await ownerAccount(ownerDevice);
    // The order matters: the staff record is put in the owner's account first, then the owner's
    // token creates a login for it, and then the staff member signs in on a device of their own.
    await fake.serverPut(owner.account.phone, 'staff', 'staff_agent', {
      id: 'staff_agent',
      name: 'Zainab Lawal',
      role: 'salesAgent',
      locationId: 'loc_branch',
    });
    const staffPhone = freshPhone();
    await call('team/staff_agent/login', { phone: staffPhone, password: 'long enough' }, ownerDevice, owner.token);
    const staffDevice = 'dev_branch_staff';
    const reply = await call<SignInReply>(
      'auth/login',
      { login: staffPhone, password: 'long enough', ...deviceInfo(staffDevice) },
      staffDevice,
    );
    // Checks that the sign-in reply itself carries the staff id and the branch, before the screen
    // is tested with them.
    expect([reply.account.staffId, reply.account.locationId]).toEqual(['staff_agent', 'loc_branch']);

    const o = await signedIn(PHONE, reply, staffDevice, { [DOC_KEY]: demoDocument(() => undefined), [LAST_STAFF_KEY]: 'staff_agent' });
    const { page } = o;
    await openLocations(page, PHONE);
    await card(page, 'Branch 2').getByText('Current', { exact: true }).waitFor();
    // All three locations are still listed with their figures, so the tie to a branch takes away
    // the actions and not the view.
    expect(await page.locator('.q-loc-card').count()).toBe(3);
    expect(await page.locator('.q-loc-card').getByText('Units in stock').count()).toBe(3);
    expect(await page.getByRole('button', { name: 'Add location' }).count()).toBe(0);
    expect(await page.getByRole('button', { name: /^Edit / }).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Switch to this store' }).count()).toBe(0);
    await finish(o);
  });
});
