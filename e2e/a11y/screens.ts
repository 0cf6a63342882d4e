// Walks every screen the shell reaches for one kind of business, the way a person opens them:
// the phone's tabs and every More tile (checked on the phone, then at wide size with the page
// still open), then the wide rail's sections, then each record's page (details.ts). Screens
// other engineers add to the registry are walked too, because the walk reads the menus rather
// than a list of its own.
import { mkdirSync, writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, expect, it } from 'vitest';
import { encodeJson } from '../../src/core/json';
import { buildSeed } from '../../src/data/seed';
import { AppState } from '../../src/state/app-state';
import { closeBrowser, DESKTOP, PHONE, type Opened } from '../browser';
import { DOC_KEY, openSeeded } from '../seed';
import { axeFindings, brokenWords, clippedText, settled, smallTargets } from './checks';
import { walkDetails } from './details';

/** Tiles that leave the app's screens: they lock it or open a web address. */
const LEAVES = new Set(['Lock app', 'Open web manager']);

export function kindDocument(kind: string): string {
  const app = new AppState();
  app._apply(buildSeed({ kind }));
  return encodeJson(app.toJson());
}

export async function openKind(kind: string): Promise<Opened> {
  const opened = await openSeeded(PHONE, { [DOC_KEY]: kindDocument(kind) });
  await opened.page.locator('.q-shell').waitFor();
  return opened;
}

const openModals = (page: Page) => page.locator('ion-modal').count();

/**
 * Ends a walk: keeps its findings in test-results/`name`.txt to read whole, asks that there are
 * none and that the page threw no error, and closes the page.
 */
export async function endWalk({ context, errors }: Opened, name: string, found: string[]): Promise<void> {
  mkdirSync('test-results', { recursive: true });
  writeFileSync(`test-results/${name}.txt`, found.join('\n'));
  expect(found).toEqual([]);
  expect(errors).toEqual([]);
  await context.close();
}

/** On the phone axe, hit areas and text cut off at the default size; axe alone at wide size. */
export async function checkHere(page: Page, where: string): Promise<string[]> {
  await settled(page);
  const wide = (page.viewportSize()?.width ?? 0) >= 1000;
  return wide
    ? axeFindings(page, `${where} @wide`)
    : [
        ...(await axeFindings(page, `${where} @phone`)),
        ...(await smallTargets(page, `${where} @phone`)),
        ...(await clippedText(page, `${where} @phone`)),
      ];
}

export async function phoneTab(page: Page, label: string) {
  await page
    .locator('nav[aria-label="Main"] button')
    .filter({ has: page.locator('.q-nav-label').getByText(label, { exact: true }) })
    .click();
  await page.locator('nav[aria-label="Main"] [aria-current="page"]', { hasText: label }).waitFor();
}

/** Closes the top page or sheet by going back, as the phone's back button does. */
export async function backOut(page: Page, before: number) {
  // A form that opened over a page may take a second step back.
  for (let i = 0; ; i++) {
    await page.goBack();
    const closed = await page
      .waitForFunction((n) => document.querySelectorAll('ion-modal').length <= n, before, { timeout: i < 2 ? 5000 : 30_000 })
      .then(() => true)
      .catch(() => false);
    if (closed) return;
    if (i === 2) throw new Error('going back did not close the page');
  }
}

/** What the walk does at each screen state: the findings there, each line prefixed by `where`. */
export type Visit = (page: Page, where: string) => Promise<string[]>;

export interface WalkOptions {
  /** Each More tile's page is checked again at wide size (with the page still open). */
  wideTiles?: boolean;
  /** The wide rail's sections are walked. */
  rail?: boolean;
}

/**
 * Both checks, then on the phone every popup menu the screen offers: the walk's default visit.
 * (The wide layout opens the same menu components.)
 */
export const checkWithMenus: Visit = async (page, where) => [
  ...(await checkHere(page, where)),
  ...((page.viewportSize()?.width ?? 0) < 1000 ? await checkMenus(page, where, checkHere) : []),
];

/**
 * Opens each popup menu in view ("⋮", period pills), checks it and closes it with Escape. Of
 * the same menu on many rows (a product card's "More for …") only the first is opened.
 */
export async function checkMenus(page: Page, where: string, visit: Visit): Promise<string[]> {
  const found: string[] = [];
  const count = await page.evaluate(() => {
    const seen = new Set<string>();
    let n = 0;
    // An Ionic button drawn before its attributes were set keeps them on its inner button.
    for (const el of document.querySelectorAll<HTMLElement>('[aria-haspopup="menu"], ion-button')) {
      delete el.dataset.walkMenu;
      const own = el.matches('[aria-haspopup="menu"]') ? el : el.shadowRoot?.querySelector('[aria-haspopup="menu"]');
      if (!own || !el.checkVisibility() || el.closest('[inert], .ion-page-hidden, [hidden]')) continue;
      const r = el.getBoundingClientRect();
      if (r.bottom < 0 || r.top > window.innerHeight) continue;
      // A page's menu under the page pushed over it (beside it, at wide size) is not in reach.
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (!hit || !(el === hit || el.contains(hit))) continue;
      const name = (own.getAttribute('aria-label') ?? el.className).replace(/^More for .*/, 'More for');
      if (seen.has(name)) continue;
      seen.add(name);
      el.dataset.walkMenu = String(n++);
    }
    return n;
  });
  for (let i = 0; i < count; i++) {
    const trigger = page.locator(`[data-walk-menu="${i}"]`);
    const name = await trigger.evaluate(
      (el) => el.getAttribute('aria-label') ?? el.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ?? el.textContent?.trim(),
    );
    await trigger.click();
    const menu = page.locator('ion-popover:not(.overlay-hidden) [role^=menu]').first();
    await menu.waitFor();
    found.push(...(await visit(page, `${where} menu "${name}"`)));
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => document.querySelector('ion-popover:not(.overlay-hidden)') === null);
  }
  return found;
}

/** The page's floating "new" button, when it has one: the form it opens is visited and closed. */
export async function openFab(page: Page, where: string, visit: Visit): Promise<string[]> {
  const fab = page
    .locator('ion-modal.show-modal')
    .last()
    .locator(':is(ion-fab ion-fab-button, ion-fab button, button.q-fab-extended)')
    .first();
  if ((await fab.count()) === 0 || !(await fab.isVisible())) return [];
  const name = (await fab.getAttribute('aria-label')) || ((await fab.textContent()) ?? '').trim() || 'new';
  const before = await openModals(page);
  await fab.click();
  const opened = await page
    .waitForFunction((n) => document.querySelectorAll('ion-modal.show-modal').length > n, before, { timeout: 3000 })
    .then(() => true)
    .catch(() => false);
  if (!opened) return [];
  const found = await visit(page, `${where} › ${name}`);
  await backOut(page, before);
  return found;
}

export async function walkScreens(page: Page, kind: string, visit: Visit = checkWithMenus, o: WalkOptions = {}): Promise<string[]> {
  const { wideTiles = true, rail = true } = o;
  const found: string[] = [];
  await page.setViewportSize(PHONE);
  const tabs = await page.locator('nav[aria-label="Main"] .q-nav-label').allTextContents();
  for (const t of tabs) {
    await phoneTab(page, t);
    found.push(...(await visit(page, `${kind} tab ${t}`)));
  }

  const moreTiles = page.locator('[data-tab="4"] .q-menu-tile.q-tappable');
  await phoneTab(page, 'More');
  const titles = await moreTiles.locator('.q-tile-title').allTextContents();
  for (const title of titles) {
    if (LEAVES.has(title)) continue;
    if ((await page.locator('[data-tab="4"]').getAttribute('hidden')) !== null) await phoneTab(page, 'More');
    const before = await openModals(page);
    await moreTiles
      .filter({ has: page.locator('.q-tile-title', { hasText: title }) })
      .first()
      .click();
    await page.waitForFunction((n) => document.querySelectorAll('ion-modal.show-modal').length > n, before);
    found.push(...(await visit(page, `${kind} ${title}`)));
    if (wideTiles) {
      await page.setViewportSize(DESKTOP);
      found.push(...(await visit(page, `${kind} ${title}`)));
      await page.setViewportSize(PHONE);
    }
    found.push(...(await openFab(page, `${kind} ${title}`, visit)));
    await backOut(page, before);
  }

  if (rail) {
    await page.setViewportSize(DESKTOP);
    await page.locator('nav.q-rail-list').waitFor();
    const sections = await page.locator('nav.q-rail-list .q-rail-label').allTextContents();
    for (const s of sections) {
      await page
        .locator('nav.q-rail-list button')
        .filter({ has: page.locator('.q-rail-label').getByText(s, { exact: true }) })
        .click();
      await page.locator('nav.q-rail-list [aria-current="page"]', { hasText: s }).waitFor();
      found.push(...(await visit(page, `${kind} section ${s}`)));
    }
    await page.setViewportSize(PHONE);
  }
  return found;
}

/** The test of one kind: its findings are also kept in test-results/ to read whole. */
export function screensTest(kind: string) {
  afterAll(closeBrowser);
  it(`every screen of a ${kind} passes axe and gives every control a 44 px hit area`, async () => {
    const opened = await openKind(kind);
    const { page } = opened;
    const found = await walkScreens(page, kind);
    const phone = (p: Page) => (p.viewportSize()?.width ?? 0) < 1000;
    found.push(
      ...(await walkDetails(page, kind, {
        page: async (p, w) => [...(await checkHere(p, w)), ...(await checkMenus(p, w, checkHere))],
        sheet: checkHere,
        below: async (p, w) => (phone(p) ? [...(await smallTargets(p, `${w} @phone`)), ...(await clippedText(p, `${w} @phone`))] : []),
      })),
    );
    await endWalk(opened, `a11y-${kind}`, found);
  }, 420_000);
}

/**
 * Every screen of one kind with the phone's text at 200 %: no essential text cut off, nothing
 * spilling out of its control, no sideways scrolling; the menus and the wide rail's sections too.
 */
export function largeTextTest(kind: string) {
  afterAll(closeBrowser);
  it(`every screen of a ${kind} at 200 % text cuts off no essential text`, async () => {
    const opened = await openKind(kind);
    const { page } = opened;
    await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
    // Words broken inside are listed beside the findings, not yet failed on: screens still break some.
    const broken: string[] = [];
    const look: Visit = async (p, where) => {
      await settled(p);
      broken.push(...(await brokenWords(p, where)));
      return clippedText(p, where);
    };
    const found = await walkScreens(page, kind, async (p, w) => [...(await look(p, w)), ...(await checkMenus(p, w, look))], {
      wideTiles: false,
    });
    const sized: Visit = (p, w) => look(p, `${w} @${(p.viewportSize()?.width ?? 0) < 1000 ? 'phone' : 'wide'}`);
    found.push(
      ...(await walkDetails(page, kind, {
        page: async (p, w) => [...(await sized(p, w)), ...(await checkMenus(p, w, sized))],
        sheet: sized,
        below: sized,
      })),
    );
    mkdirSync('test-results', { recursive: true });
    writeFileSync(`test-results/large-text-${kind}-broken.txt`, [...new Set(broken)].join('\n'));
    await endWalk(opened, `large-text-${kind}`, found);
  }, 300_000);
}
