// Walks every screen the shell reaches for one kind of business, the way a person opens them:
// the phone's tabs and every More tile (checked on the phone, then at wide size with the page
// still open), then the wide rail's sections. Screens other engineers add to the registry are
// walked too, because the walk reads the menus rather than a list of its own.
import { mkdirSync, writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, expect, it } from 'vitest';
import { encodeJson } from '../../src/core/json';
import { buildSeed } from '../../src/data/seed';
import { AppState } from '../../src/state/app-state';
import { closeBrowser, DESKTOP, PHONE, type Opened } from '../browser';
import { DOC_KEY, openSeeded } from '../seed';
import { axeFindings, settled, smallTargets } from './checks';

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

/** Both checks on the phone, axe alone at wide size. */
export async function checkHere(page: Page, where: string): Promise<string[]> {
  await settled(page);
  const wide = (page.viewportSize()?.width ?? 0) >= 1000;
  return wide
    ? axeFindings(page, `${where} @wide`)
    : [...(await axeFindings(page, `${where} @phone`)), ...(await smallTargets(page, `${where} @phone`))];
}

async function phoneTab(page: Page, label: string) {
  await page
    .locator('nav[aria-label="Main"] button')
    .filter({ has: page.locator('.q-nav-label').getByText(label, { exact: true }) })
    .click();
  await page.locator('nav[aria-label="Main"] [aria-current="page"]', { hasText: label }).waitFor();
}

/** Closes the top page or sheet by going back, as the phone's back button does. */
export async function backOut(page: Page, before: number) {
  await page.goBack();
  await page.waitForFunction((n) => document.querySelectorAll('ion-modal').length <= n, before);
}

export async function walkScreens(page: Page, kind: string): Promise<string[]> {
  const found: string[] = [];
  await page.setViewportSize(PHONE);
  const tabs = await page.locator('nav[aria-label="Main"] .q-nav-label').allTextContents();
  for (const t of tabs) {
    await phoneTab(page, t);
    found.push(...(await checkHere(page, `${kind} tab ${t}`)));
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
    found.push(...(await checkHere(page, `${kind} ${title}`)));
    await page.setViewportSize(DESKTOP);
    found.push(...(await checkHere(page, `${kind} ${title}`)));
    await page.setViewportSize(PHONE);
    await backOut(page, before);
  }

  await page.setViewportSize(DESKTOP);
  await page.locator('nav.q-rail-list').waitFor();
  const sections = await page.locator('nav.q-rail-list .q-rail-label').allTextContents();
  for (const s of sections) {
    await page
      .locator('nav.q-rail-list button')
      .filter({ has: page.locator('.q-rail-label').getByText(s, { exact: true }) })
      .click();
    await page.locator('nav.q-rail-list [aria-current="page"]', { hasText: s }).waitFor();
    found.push(...(await checkHere(page, `${kind} section ${s}`)));
  }
  await page.setViewportSize(PHONE);
  return found;
}

/** The test of one kind: its findings are also kept in test-results/ to read whole. */
export function screensTest(kind: string) {
  afterAll(closeBrowser);
  it(`every screen of a ${kind} passes axe and gives every control a 44 px hit area`, async () => {
    const { page, context, errors } = await openKind(kind);
    const found = await walkScreens(page, kind);
    mkdirSync('test-results', { recursive: true });
    writeFileSync(`test-results/a11y-${kind}.txt`, found.join('\n'));
    expect(found).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  }, 240_000);
}
