// Opening the catalogue tab of a demo business, shared by the product journeys.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import type { Opened, Viewport } from './browser';
import { axeFindings, settled, smallTargets } from './a11y/checks';
import { businessDocument, DOC_KEY, LAST_STAFF_KEY, openSeeded } from './seed';

export const DOCS = {
  retail: businessDocument(),
  pharmacy: businessDocument({ kind: 'pharmacy' }),
  restaurant: businessDocument({ kind: 'restaurant' }),
};
export type Kind = keyof typeof DOCS;

const WORDS: Record<Kind, string> = { retail: 'Products', pharmacy: 'Medicines', restaurant: 'Menu' };

/** A fresh profile holding the kind's demo business, on its catalogue tab, as `staff` when given. */
export async function openProducts(viewport: Viewport, kind: Kind = 'retail', staff?: string): Promise<Opened> {
  const opened = await openSeeded(viewport, { [DOC_KEY]: DOCS[kind], ...(staff ? { [LAST_STAFF_KEY]: staff } : {}) });
  const { page } = opened;
  const nav = viewport.width >= 1000 ? page.locator('nav.q-rail-list') : page.locator('nav.q-bottom-nav');
  await nav.getByText(WORDS[kind], { exact: true }).click();
  await page.locator('.q-pcard').first().waitFor();
  return opened;
}

/** A journey ends with no page error, whatever the screen showed. */
export async function finish(o: Opened) {
  expect(o.errors).toEqual([]);
  await o.context.close();
}

/** Kept for a look at the screen afterwards. */
export async function shot(page: Page, name: string, viewport: Viewport) {
  mkdirSync('test-results/products', { recursive: true });
  await page.screenshot({ path: `test-results/products/${name}-${viewport.width}.png` });
}

export const toastText = (page: Page, text: string) => page.locator('ion-toast').getByText(text);

/** axe's serious findings, and on the phone the controls without a 44 px hit area, at this state of the page. */
export async function a11yFindings(page: Page, where: string, viewport: Viewport): Promise<string[]> {
  await settled(page);
  const found = await axeFindings(page, where);
  if (viewport.width < 600) found.push(...(await smallTargets(page, where)));
  return found;
}
