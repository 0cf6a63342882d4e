// The screens a person meets outside the shell's menus, and the pages one level below its
// hubs: the first-run pages, sign-in and its password reset, the set-up steps, the lock with
// its people sheet and its "Forgot PIN?" dialog; then every tile of the settings, reports and
// shipping hubs that the menu walk does not already reach (with what they open: a confirm
// dialog, a sheet, a page's "new" form), and the date picker. Each state is checked on the one
// page at both sizes and both text scales.
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { animationsDone } from '../a11y';
import { DESKTOP, PHONE } from '../browser';
import { choosePin, fillDetails, home, main, title, typePin } from '../setup-steps';
import { freshPhone } from '../cloud-phone';
import { clippedText, settled } from './checks';
import { backOut, checkHere, openFab, phoneTab, type Visit } from './screens';

const BIG = 'q-walk-big-text';

/** The phone's text at 200 % (as a phone set to its largest text) or back at 100 %. */
export async function bigText(page: Page, on: boolean): Promise<void> {
  await page.evaluate(
    ([id, big]) => {
      const had = document.getElementById(id);
      if (big && !had) {
        const s = document.createElement('style');
        s.id = id;
        s.textContent = 'html { font-size: 200% !important; }';
        document.head.append(s);
      } else if (!big) had?.remove();
    },
    [BIG, on] as const,
  );
}

/** Set A11Y_SHOTS=1 to keep a screenshot of every state at each size and scale. */
const SHOTS = process.env.A11Y_SHOTS === '1';
async function shot(page: Page, where: string) {
  if (!SHOTS) return;
  mkdirSync('test-results/a11y-entry', { recursive: true });
  await page.screenshot({ path: `test-results/a11y-entry/${where.replace(/\W+/g, '-')}.png` });
}

/**
 * One state four ways: on the phone at 100 % (axe, hit areas, cut-off text) and 200 % (cut-off
 * text), then wide at 200 % (cut-off text) and 100 % (axe). It ends where it began: the phone at 100 %.
 */
export const everyWay: Visit = async (page, where) => {
  await animationsDone(page);
  const found = await checkHere(page, where);
  await shot(page, `${where} phone`);
  await bigText(page, true);
  await settled(page);
  found.push(...(await clippedText(page, `${where} @phone 200%`)));
  await shot(page, `${where} phone 200`);
  await page.setViewportSize(DESKTOP);
  await settled(page);
  found.push(...(await clippedText(page, `${where} @wide 200%`)));
  await shot(page, `${where} wide 200`);
  await bigText(page, false);
  await animationsDone(page);
  found.push(...(await checkHere(page, where)));
  await shot(page, `${where} wide`);
  await page.setViewportSize(PHONE);
  return found;
};

const overlays = (page: Page) => page.locator('ion-modal').count();
const opened = (page: Page, before: number, timeout = 5000) =>
  page
    .waitForFunction((n) => document.querySelectorAll('ion-modal.show-modal').length > n, before, { timeout })
    .then(() => true)
    .catch(() => false);
/** Closes the top page by its back button, or a sheet or dialog with Escape (going back if that fails). */
async function closeTop(page: Page, before: number) {
  const gone = (timeout: number) =>
    page
      .waitForFunction((n) => document.querySelectorAll('ion-modal').length <= n, before, { timeout })
      .then(() => true)
      .catch(() => false);
  const back = page.locator('ion-modal.show-modal').last().locator('ion-toolbar').getByRole('button', { name: 'Back', exact: true });
  if ((await back.count()) > 0) await back.first().click();
  else await page.keyboard.press('Escape');
  if (!(await gone(3000))) await backOut(page, before);
}
const alert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');

/** Answers the open dialog "Cancel" and waits for it to go. */
async function cancelDialog(page: Page) {
  await alert(page).getByRole('button', { name: 'Cancel' }).click();
  await page.waitForFunction(() => document.querySelector('ion-alert:not(.overlay-hidden)') === null);
}

/**
 * From a fresh phone: the three first-run pages, sign-in by code (after a refused send) and by
 * password, the password reset, the five set-up steps (the details with their errors), then
 * after a reload the lock, a wrong PIN, the people sheet and the "Forgot PIN?" dialog. Ends unlocked.
 */
export async function walkEntry(page: Page, pin: string, visit: Visit = everyWay): Promise<string[]> {
  const found: string[] = [];
  const at = async (where: string) => found.push(...(await visit(page, where)));
  await page.getByText('Everything you need to run and grow your business.').waitFor();
  await at('first-run page 1');
  await main(page).click();
  await page.getByRole('img', { name: 'Page 2 of 3' }).waitFor();
  await at('first-run page 2');
  await main(page).click();
  await page.getByRole('img', { name: 'Page 3 of 3' }).waitFor();
  await at('first-run page 3');

  const first = await overlays(page);
  await page.getByRole('button', { name: 'I already have an qorvane account' }).click();
  await page.getByRole('heading', { name: 'Welcome back' }).waitFor();
  await page.getByRole('button', { name: 'Send me a code' }).click();
  await page.getByRole('alert').waitFor();
  await at('sign-in by code, refused');
  await page.getByRole('button', { name: 'Use a password instead' }).click();
  await page.getByLabel('Phone or email').waitFor();
  await at('sign-in by password');
  const signIn = await overlays(page);
  await page.getByLabel('Phone or email').fill(freshPhone());
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  await opened(page, signIn);
  await title(page, 'Reset password');
  await at('reset password');
  await closeTop(page, signIn);
  await closeTop(page, first);

  await page.getByRole('button', { name: 'Set up my business' }).click();
  await title(page, 'Step 1 of 5');
  await at('set-up kind');
  await page.getByRole('radio', { name: /Shop or supermarket/ }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await title(page, 'Step 2 of 5');
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByText('Enter a valid phone number').waitFor();
  await at('set-up details, with errors');
  await fillDetails(page, freshPhone());
  await page.getByRole('button', { name: 'Continue' }).click();
  await title(page, 'Step 3 of 5');
  await at('set-up account');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await title(page, 'Step 2 of 5');
  await page.getByText('Explore with sample data first').click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByText('Create a 4-digit PIN').waitFor();
  await at('set-up PIN');
  await choosePin(page);
  await at('set-up biometrics');
  await page.getByRole('button', { name: 'Finish setup' }).click();
  await home(page, PHONE);

  await page.reload();
  const lock = page.locator('.q-lock');
  await lock.waitFor();
  await at('lock');
  for (const d of '0000') await lock.getByRole('button', { name: d, exact: true }).click();
  await lock.getByText('Wrong PIN, try again').waitFor();
  await at('lock, wrong PIN');
  const locked = await overlays(page);
  await page.locator('button.q-lock-user').click();
  await page.getByText("Who's signing in?").waitFor();
  await opened(page, locked);
  await at("lock, who's signing in");
  await page.keyboard.press('Escape');
  await page.waitForFunction((n) => document.querySelectorAll('ion-modal').length <= n, locked);
  await lock.getByRole('button', { name: 'Forgot PIN?' }).click();
  await alert(page).waitFor();
  await at('lock, forgot PIN');
  await cancelDialog(page);
  for (const d of pin) await lock.getByRole('button', { name: d, exact: true }).click();
  await page.locator('.q-lock-layer').waitFor({ state: 'detached' });
  return found;
}

/**
 * From a fresh phone, signing in to the account `phone` (whose password is `password`): the
 * code sent, then by password to the new phone's own PIN page, and its "PIN saved." step.
 */
export async function walkSignIn(page: Page, phone: string, password: string, visit: Visit = everyWay): Promise<string[]> {
  const found: string[] = [];
  const at = async (where: string) => found.push(...(await visit(page, where)));
  await page.getByRole('button', { name: 'I already have an qorvane account' }).click();
  await page.getByRole('heading', { name: 'Welcome back' }).waitFor();
  const login = page.locator('ion-modal.show-modal').last();
  await login.getByLabel('Phone number').fill(phone);
  await login.getByRole('button', { name: 'Send me a code' }).click();
  await login.getByText(/^We sent a code by /).waitFor();
  await at('sign-in, code sent');
  await login.getByRole('button', { name: 'Use a password instead' }).click();
  await login.getByLabel('Phone or email').fill(phone);
  await login.getByLabel('Password', { exact: true }).fill(password);
  await login.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.getByText(/create a 4-digit PIN$/).waitFor({ timeout: 30_000 });
  await at('new phone, its PIN');
  await typePin(page, '2468');
  await page.getByText('Confirm your PIN').waitFor();
  await typePin(page, '2468');
  await page.getByText('PIN saved.').waitFor();
  await at('new phone, PIN saved');
  return found;
}

/** Tiles that leave the app or only share a file: nothing to check opens. */
const NOTHING_OPENS = /^(Privacy & terms|Export )/;

/** The title of the page on top; null when a sheet or dialog is. */
const topTitle = (page: Page) =>
  page.evaluate(() => {
    const shown = document.querySelectorAll('ion-modal.show-modal');
    const top = shown[shown.length - 1];
    return top?.classList.contains('q-page') ? (top.querySelector('ion-title')?.textContent ?? '').trim() : null;
  });

/**
 * Opens the More tile `hub` and each of its tiles in turn, skipping those whose page the menu
 * walk already checks (`walked`, by title): what a tile opens (a page, a sheet or a confirm
 * dialog) is visited, a page's "new" form too, and closed again.
 */
export async function walkHub(page: Page, hub: string, walked: Set<string>, visit: Visit = everyWay): Promise<string[]> {
  const found: string[] = [];
  await phoneTab(page, 'More');
  const base = await overlays(page);
  await page
    .locator('[data-tab="4"] .q-menu-tile.q-tappable')
    .filter({ has: page.locator('.q-tile-title').getByText(hub, { exact: true }) })
    .first()
    .click();
  await opened(page, base);
  await settled(page);
  const tiles = page.locator('ion-modal.show-modal').last().locator('.q-menu-tile.q-tappable');
  const titles = await tiles.locator('.q-tile-title').allTextContents();
  for (const [i, name] of titles.entries()) {
    if (walked.has(name) || NOTHING_OPENS.test(name)) continue;
    const before = await overlays(page);
    await tiles.nth(i).click();
    const what = await Promise.race([
      opened(page, before, 3000).then((ok) => (ok ? 'page' : 'nothing')),
      alert(page)
        .waitFor({ timeout: 3000 })
        .then(() => 'dialog')
        .catch(() => 'nothing'),
    ]);
    const where = `${hub} › ${name}`;
    if (what === 'dialog') {
      found.push(...(await visit(page, where)));
      await cancelDialog(page);
    } else if (what === 'page') {
      await settled(page);
      const shown = await topTitle(page);
      if (shown === null || !walked.has(shown)) {
        if (shown !== null) walked.add(shown);
        found.push(...(await visit(page, where)), ...(await openFab(page, where, visit)));
      }
      await closeTop(page, before);
    }
  }
  await closeTop(page, base);
  return found;
}

/** The date picker as the expense form opens it. */
export async function walkDatePicker(page: Page, visit: Visit = everyWay): Promise<string[]> {
  await phoneTab(page, 'More');
  const base = await overlays(page);
  await page
    .locator('[data-tab="4"] .q-menu-tile.q-tappable')
    .filter({ has: page.locator('.q-tile-title', { hasText: /^Expenses$/ }) })
    .click();
  await opened(page, base);
  const list = await overlays(page);
  await page.locator('ion-modal.show-modal').last().getByRole('button', { name: 'Record expense' }).first().click();
  await opened(page, list);
  const form = await overlays(page);
  await page.locator('button.q-date-field').click();
  await opened(page, form);
  await page.getByText('Select date', { exact: true }).waitFor();
  const found = await visit(page, 'date picker');
  await closeTop(page, form);
  await closeTop(page, list);
  await closeTop(page, base);
  return found;
}
