// Staff on the demo shop, checked against the stored document: the owner adds, edits, disables
// and re-PINs members; a member who manages staff through a custom role cannot raise their own
// rights or anyone else's above their own.
import { afterAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { demoPins } from '../src/core/config';
import { encodeJson } from '../src/core/json';
import { Staff, StaffRole } from '../src/data/models';
import { buildSeed } from '../src/data/seed';
import { AppState } from '../src/state/app-state';
import { closeBrowser, DESKTOP, openApp, PHONE, reload, type Viewport } from './browser';
import { spillsAtDoubleText } from './a11y';
import { checkHere } from './a11y/screens';
import { DOC_KEY, LAST_STAFF_KEY, openSeeded, storedLists } from './seed';

// Each test closes its own context; this runs once, after the last of them.
afterAll(closeBrowser);

const visible = (l: Locator) => l.filter({ visible: true }).first();
const top = (page: Page) => page.locator('ion-modal.q-page').last();
const toastText = (page: Page, text: string) => visible(page.locator('ion-toast', { hasText: text })).waitFor();

/**
 * The fields these tests read from a stored member. The cast in storedStaff checks nothing at run
 * time, so a field renamed in the document would simply read as undefined here.
 */
interface StoredStaff {
  id: string;
  name: string;
  role: string;
  /**
   * Set when the member holds a custom role, and null otherwise; `role` is filled in both cases.
   */
  roleId: string | null;
  perms: string[];
  pinHash: string;
  phone: string;
  locationId: string;
  active: boolean;
}

/**
 * Each call reads the store again. An array fetched earlier does not follow later saves, so the
 * tests fetch a new one after every change.
 */
async function storedStaff(page: Page): Promise<StoredStaff[]> {
  return (await storedLists(page, ['staff'])).staff as StoredStaff[];
}

/**
 * Runs the app's own PIN check on a member rebuilt from the stored id and hash, so a test can tell
 * whether a PIN fits without knowing how the hash is made.
 */
const checks = (s: StoredStaff, pin: string) => new Staff({ id: s.id, pinHash: s.pinHash }).checkPin(pin);

/**
 * The list is reached through the rail from 1000 px and through the More menu below it. Waiting
 * for the list itself works for both, whether it is a section or a page.
 */
async function openStaff(page: Page, vp: Viewport) {
  if (vp.width >= 1000) await page.locator('nav.q-rail-list').getByText('Staff', { exact: true }).click();
  else {
    await page.locator('nav[aria-label="Main"]').getByRole('button', { name: 'More' }).click();
    await visible(page.locator('[data-tab="4"]').getByText('Staff & permissions', { exact: true })).click();
  }
  await visible(page.locator('.q-staff-list')).waitFor();
}

/** The list is a section on a wide screen and a page on a phone. */
const list = (page: Page) => visible(page.locator('.q-staff-list'));
/**
 * Matches any card whose text contains the name. The names used must fit one card only, because
 * clicking a locator with two matches fails.
 */
const card = (page: Page, name: string) => list(page).locator('.q-staff-card', { hasText: name });

/**
 * Waits for the title so that top(page) means this member's page from here on, and no longer the
 * list beneath it.
 */
async function openMember(page: Page, name: string) {
  await card(page, name).click();
  await visible(top(page).locator('ion-title', { hasText: name })).waitFor();
}

/**
 * Must be called from a member's page. The form opens as a further page on top, and a successful
 * save leads back to the member, which is why the tests can open the form again straight after
 * saving.
 */
async function openForm(page: Page) {
  await visible(top(page).getByRole('button', { name: 'Edit staff' })).click();
  await visible(top(page).locator('ion-title', { hasText: 'Edit staff' })).waitFor();
}

async function back(page: Page) {
  await visible(top(page).getByRole('button', { name: 'Back' })).click();
}

/**
 * Used for refusals as well as successes; `expected` tells which. The toast need only contain the
 * text, so "Too many tries. Wait " matches whatever time follows it.
 */
async function save(page: Page, expected: string) {
  await visible(top(page).locator('ion-footer').getByRole('button', { name: 'Save' })).click();
  await toastText(page, expected);
}

/** A toast fading out reads as low contrast: checks wait for it to go. */
async function quiet(page: Page, where: string): Promise<string[]> {
  // A dismissed toast can stay in the DOM with the class overlay-hidden, so only the others are
  // counted. The longer timeout is there because a toast can outlast the poll's default of one
  // second.
  await expect.poll(() => page.locator('ion-toast:not(.overlay-hidden)').count(), { timeout: 10_000 }).toBe(0);
  return checkHere(page, where);
}

/** After a reload, on the lock screen: picks the member and types the PIN. */
async function atLock(page: Page, name: string, pin: string) {
  // Stops after the last digit and does not wait for the app to open, so the same steps serve for
  // a right and a wrong PIN; the caller checks the outcome.
  const lock = page.locator('.q-lock');
  await lock.waitFor();
  await lock.locator('button.q-lock-user').click();
  const sheet = visible(page.locator('ion-modal.q-sheet'));
  await sheet.locator('.q-lock-person', { hasText: name }).click();
  // The sheet covers the keypad, so it has to be gone before any digit is tapped.
  await sheet.waitFor({ state: 'detached' });
  // The greeting uses the first word of the name: "Amaka Obi" is welcomed as "Amaka". It also
  // confirms that the picked member is the one about to type.
  await expect.poll(() => lock.locator('.q-lock-welcome').innerText()).toBe(`Welcome back, ${name.split(' ')[0]}`);
  for (const d of pin) await lock.getByRole('button', { name: d, exact: true }).click();
}

/**
 * The lock layer must leave the DOM; hidden would not be enough.
 */
const unlocked = (page: Page) => page.locator('.q-lock-layer').waitFor({ state: 'detached' });

const pinField = (page: Page) => visible(top(page).getByRole('textbox', { name: /PIN/ }));

describe.each([PHONE, DESKTOP])('the owner manages staff at %o', (vp) => {
  it('adds a cashier with a made-up PIN, refuses bad and taken PINs, and edits, disables and re-PINs', async () => {
    const { page, context, errors } = await openApp(vp);
    // The invitation is read back from the clipboard further down, which the browser refuses
    // without this grant.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openStaff(page, vp);
    await visible(page.getByRole('button', { name: 'Roles' })).waitFor();
    await expect.poll(() => card(page, 'Grace Akpan').locator('.q-staff-line').first().innerText()).toBe('Main Store · 08035551201');

    await visible(page.getByRole('button', { name: 'Add staff' })).click();
    await visible(top(page).locator('ion-title', { hasText: 'Add staff' })).waitFor();
    // The outer spaces are typed on purpose: the stored name is expected without them.
    await visible(top(page).getByRole('textbox', { name: 'Full name' })).fill('  Amaka Chioma Obi ');
    await visible(top(page).getByRole('textbox', { name: 'Phone' })).fill('08031112222');
    // The PIN is still empty here, and next it has three digits; both get the same refusal, and
    // the form stays open with what was typed.
    await save(page, 'The PIN must be 4 digits');
    await pinField(page).fill('123');
    await save(page, 'The PIN must be 4 digits');
    // Four digits, so the format is right, but the PIN belongs to an active member of the demo
    // shop.
    await pinField(page).fill(demoPins.manager);
    await save(page, 'That PIN is already used by someone else');
    await visible(top(page).getByRole('button', { name: 'Make one up' })).click();
    const pin = await pinField(page).inputValue();
    // A made-up PIN does not start with 0, so it lies between 1000 and 9999.
    expect(pin).toMatch(/^[1-9]\d{3}$/);
    await save(page, 'Staff saved');
    let staff = await storedStaff(page);
    // New members go to the end of the list, after the four of the demo shop, so the last entry is
    // the one just added.
    const added = staff.at(-1)!;
    expect(staff.length).toBe(5);
    expect([added.name, added.role, added.roleId, added.active, added.perms]).toEqual([
      'Amaka Chioma Obi',
      'cashier',
      null,
      true,
      ['sell', 'orders', 'customers', 'refunds', 'tables'],
    ]);
    expect(checks(added, pin)).toBe(true);
    // Searches for the PIN with its quotes, as a whole JSON text value. The same four digits
    // inside a phone number or a hash do not count.
    expect(JSON.stringify(staff)).not.toContain(`"${pin}"`);
    await expect
      .poll(() => page.evaluate(() => navigator.clipboard.readText()))
      .toBe(
        `Hi Amaka, you've been added to Qorvane Store on qorvane as Cashier. Your PIN is ${pin}. On the shop phone, tap your name on the lock screen and enter it.`,
      );
    await expect.poll(() => card(page, 'Amaka Chioma Obi').locator('.q-staff-card-top').innerText()).toContain('Cashier');

    // The member's own PIN is no clash; a disabled member's PIN is free.
    await openMember(page, 'Daniel Okoro');
    await visible(top(page).getByRole('switch', { name: 'Account active' })).click();
    // The change must be in the store before going on, because the later reuse of this member's
    // PIN depends on the account being disabled.
    await expect.poll(async () => (await storedStaff(page)).find((s) => s.id === 'staff_cash')?.active).toBe(false);
    await back(page);
    await openMember(page, 'Amaka Chioma Obi');
    await openForm(page);
    // Saves the member's present PIN again, which must not clash with itself. The save after it
    // takes the PIN of the disabled cashier.
    await pinField(page).fill(pin);
    await save(page, 'Staff saved');
    await openForm(page);
    await pinField(page).fill(demoPins.cashier);
    await save(page, 'Staff saved');
    // The toast may still be the first save's: wait for the stored hash instead.
    await expect.poll(async () => checks((await storedStaff(page)).at(-1)!, demoPins.cashier)).toBe(true);

    // A new PIN works at once and the old one stops.
    await visible(top(page).getByText('Reset PIN', { exact: true })).click();
    const dialog = visible(page.locator('ion-modal.q-dialog'));
    const text = await dialog.locator('.q-staff-pin-text').innerText();
    // The new PIN is chosen by the app and appears in plain form only in this dialog, so it has to
    // be taken from the text.
    const fresh = /new PIN is (\d{4})\./.exec(text)?.[1] ?? '';
    expect(text).toBe(
      `Amaka Chioma Obi's new PIN is ${fresh}. Share it privately — qorvane only keeps a scrambled copy, so it can't be shown again.`,
    );
    await dialog.getByRole('button', { name: 'OK' }).click();
    staff = await storedStaff(page);
    // Both sides are checked: the hash must fit the new PIN and no longer fit the one set by the
    // last edit.
    expect([checks(staff.at(-1)!, fresh), checks(staff.at(-1)!, demoPins.cashier)]).toEqual([true, false]);
    await dialog.waitFor({ state: 'detached' });
    expect(await quiet(page, 'staff detail')).toEqual([]);
    expect(await spillsAtDoubleText(page, '.q-staff-page .q-card')).toEqual([]);
    await back(page);
    // The detail fades out over the list: check once it has gone.
    await page.locator('ion-modal.q-page ion-title', { hasText: 'Amaka Chioma Obi' }).waitFor({ state: 'detached' });
    expect(await quiet(page, 'staff list')).toEqual([]);
    expect(await spillsAtDoubleText(page, '.q-staff-card')).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('lets a new member unlock with their PIN, and after a reset the old PIN fails and the new one unlocks', async () => {
    const { page, context, errors } = await openApp(vp);
    await openStaff(page, vp);
    await visible(page.getByRole('button', { name: 'Add staff' })).click();
    await visible(top(page).getByRole('textbox', { name: 'Full name' })).fill('Amaka Obi');
    await visible(top(page).getByRole('button', { name: 'Make one up' })).click();
    const pin = await pinField(page).inputValue();
    await save(page, 'Staff saved');
    // The reload below starts the app again from the store, so the fifth member must have been
    // written by then.
    await expect.poll(async () => (await storedStaff(page)).length).toBe(5);

    await reload(page, { locked: true });
    await atLock(page, 'Amaka Obi', pin);
    await unlocked(page);
    await reload(page, { locked: true });
    // The owner signs in again because the next steps need someone who may manage staff, and the
    // new member is a cashier.
    await atLock(page, 'Adaeze', demoPins.owner);
    await unlocked(page);

    await openStaff(page, vp);
    await openMember(page, 'Amaka Obi');
    await visible(top(page).getByText('Reset PIN', { exact: true })).click();
    const dialog = visible(page.locator('ion-modal.q-dialog'));
    const fresh = /new PIN is (\d{4})\./.exec(await dialog.locator('.q-staff-pin-text').innerText())?.[1] ?? '';
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'detached' });

    await reload(page, { locked: true });
    await atLock(page, 'Amaka Obi', pin);
    await expect.poll(() => page.locator('.q-lock-msg').innerText()).toBe('Wrong PIN, try again');
    // A failed try must empty the dots. Otherwise the digits typed next would be added to the
    // wrong ones.
    await expect.poll(() => page.locator('.q-lock-dots .q-filled').count()).toBe(0);
    // Types straight on the keypad instead of calling atLock: the member is still picked after the
    // failed try.
    for (const d of fresh) await page.locator('.q-lock').getByRole('button', { name: d, exact: true }).click();
    await unlocked(page);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('gives a custom role holding "staff" as a manager with its id, keeps its copy once deleted, and stores the owner on all branches', async () => {
    const { page, context, errors } = await openApp(vp);
    await openStaff(page, vp);
    await openMember(page, 'Zainab Lawal');
    await openForm(page);
    await visible(top(page).getByRole('button', { name: 'New role' })).click();
    const sheet = visible(page.locator('ion-modal.q-sheet'));
    await sheet.getByRole('textbox', { name: 'Role name' }).fill('Supervisor');
    // Only this permission is ticked by hand. The member is expected to end up with the five from
    // sell to tables as well, and with staff after them.
    await sheet.getByText('Manage staff', { exact: true }).click();
    await sheet.getByRole('button', { name: 'Save role' }).click();
    await sheet.waitFor({ state: 'detached' });
    await visible(top(page).getByRole('button', { name: 'Supervisor' })).click();
    await visible(top(page).getByText('These come from the role.', { exact: false })).waitFor();
    expect(await quiet(page, 'staff form')).toEqual([]);
    expect(await spillsAtDoubleText(page, '.q-staff-form .q-field, .q-staff-form .q-card')).toEqual([]);
    await save(page, 'Staff saved');
    const roleId = ((await storedLists(page, ['roles'])).roles as { id: string }[])[0].id;
    const agent = (await storedStaff(page)).find((s) => s.id === 'staff_agent')!;
    // A custom role that holds staff is stored with "manager" as the built-in role, beside the id
    // of the custom one. The permissions are compared in order.
    expect([agent.role, agent.roleId, agent.perms]).toEqual([
      'manager',
      roleId,
      ['sell', 'orders', 'customers', 'refunds', 'tables', 'staff'],
    ]);

    await back(page);
    await visible(page.getByRole('button', { name: 'Roles' })).click();
    await visible(top(page).getByRole('button', { name: 'Delete Supervisor' })).click();
    await visible(page.locator('ion-alert').getByRole('button', { name: 'Delete' })).click();
    // Deleting the role clears the link on its holder. Waiting for that keeps the form below from
    // opening while the member still points at the role.
    await expect.poll(async () => (await storedStaff(page)).find((s) => s.id === 'staff_agent')?.roleId).toBeNull();
    await back(page);
    await openMember(page, 'Zainab Lawal');
    await openForm(page);
    const reports = visible(top(page).getByRole('checkbox', { name: 'View reports' }));
    // While the role was set, the permissions came from it. With the role gone, they are the
    // member's own and can be ticked again.
    expect(await reports.isDisabled()).toBe(false);
    await reports.check();
    await save(page, 'Staff saved');
    // The member keeps the six permissions copied from the deleted role, and the newly ticked
    // reports is added at the end.
    await expect
      .poll(async () => {
        const a = (await storedStaff(page)).find((s) => s.id === 'staff_agent')!;
        return [a.roleId, a.perms];
      })
      .toEqual([null, ['sell', 'orders', 'customers', 'refunds', 'tables', 'staff', 'reports']]);
    await back(page);

    await openMember(page, 'Adaeze');
    await openForm(page);
    // The owner's form offers no branch to choose, and the save must go through without one.
    expect(await top(page).getByText('Branch', { exact: true }).count()).toBe(0);
    await save(page, 'Staff saved');
    await expect.poll(async () => (await storedStaff(page)).find((s) => s.role === 'owner')?.locationId).toBe('');
    expect(errors).toEqual([]);
    await context.close();
  });
});

/** The demo shop, with the cashier managing staff through a custom role. */
function supervisedShop(): string {
  const app = new AppState();
  app._apply(buildSeed({ sample: true }));
  app.roles.push(
    new StaffRole({ id: 'role_sup', name: 'Supervisor', perms: new Set(['sell', 'orders', 'customers', 'refunds', 'staff']) }),
  );
  // Rewrites the seeded cashier instead of adding a member, so the shop still has four. Both
  // fields are set because the app stores a custom role with staff in that form: its id, and
  // "manager" as the built-in role.
  const cashier = app.staffById('staff_cash')!;
  cashier.roleId = 'role_sup';
  cashier.role = 'manager';
  return encodeJson(app.toJson());
}

describe.each([PHONE, DESKTOP])('a member below the owner at %o', (vp) => {
  it('cannot touch the owner, change their own role, give keys they lack or manage a member holding more, and five PIN clashes lock the checks', async () => {
    const { page, context, errors } = await openSeeded(vp, { [DOC_KEY]: supervisedShop(), [LAST_STAFF_KEY]: 'staff_cash' });
    await openStaff(page, vp);
    await visible(page.getByRole('button', { name: 'Add staff' })).waitFor();
    // Managing staff does not include managing roles. The Add button is awaited first, so the
    // missing Roles button is not just one that has yet to be drawn.
    expect(await page.getByRole('button', { name: 'Roles' }).count()).toBe(0);

    await openMember(page, 'Adaeze');
    // The owner's page can be opened and read, but it offers no way to edit.
    expect(await top(page).getByRole('button', { name: 'Edit staff' }).count()).toBe(0);
    await back(page);

    await openMember(page, 'Daniel Okoro');
    await openForm(page);
    // On their own form the role buttons and permissions are locked, yet other details stay open:
    // the phone number below is changed and stored while the role remains as it was.
    await expect.poll(() => top(page).getByRole('button', { name: 'Cashier' }).isDisabled()).toBe(true);
    expect(await top(page).getByRole('checkbox', { name: 'Make sales (POS)' }).isDisabled()).toBe(true);
    await visible(top(page).getByRole('textbox', { name: 'Phone' })).fill('08120000000');
    await save(page, 'Staff saved');
    const me = (await storedStaff(page)).find((s) => s.id === 'staff_cash')!;
    expect([me.phone, me.roleId, me.role]).toEqual(['08120000000', 'role_sup', 'manager']);
    await back(page);

    await openMember(page, 'Grace Akpan');
    // Waits for a part of the page that shows in any case, then checks that the switch and the PIN
    // reset are left out for a member who holds more.
    await visible(top(page).getByText('Performance', { exact: true })).waitFor();
    expect(await top(page).getByText('Account active', { exact: true }).count()).toBe(0);
    expect(await top(page).getByText('Reset PIN', { exact: true }).count()).toBe(0);
    await back(page);
    await openMember(page, 'Zainab Lawal');
    // The counterpart: for a member within the supervisor's own rights the reset is offered, so
    // its absence above comes from the rights and not from the page.
    await visible(top(page).getByText('Reset PIN', { exact: true })).waitFor();
    await back(page);

    await visible(page.getByRole('button', { name: 'Add staff' })).click();
    await visible(top(page).getByRole('textbox', { name: 'Full name' })).fill('Tunde');
    // Reports is missing from the supervisor's role. The form lets it be ticked, and the save is
    // what refuses it.
    await visible(top(page).getByRole('checkbox', { name: 'View reports' })).check();
    await pinField(page).fill('2468');
    await save(page, 'You can only give permissions you have yourself');
    // Unticked again, so the refusals that follow can come only from the PIN.
    await visible(top(page).getByRole('checkbox', { name: 'View reports' })).uncheck();
    await pinField(page).fill(demoPins.owner);
    // Five clashes in a row are each answered as such. The sixth save, with the same PIN, gets the
    // wait message instead and no longer tells whether the PIN is taken.
    for (let i = 0; i < 5; i++) await save(page, 'That PIN is already used by someone else');
    await save(page, 'Too many tries. Wait ');
    // None of the refused saves may leave a member behind, so the count is still that of the demo
    // shop.
    expect((await storedStaff(page)).length).toBe(4);
    expect(errors).toEqual([]);
    await context.close();
  });
});
