// The demo restaurant opened on its floor, as the restaurant journeys start.
import { encodeJson } from '../src/core/json';
import { buildSeed } from '../src/data/seed';
import { AppState } from '../src/state/app-state';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { Opened, Viewport } from './browser';
import { businessDocument, DOC_KEY, LAST_STAFF_KEY, openSeeded } from './seed';

const DOC = businessDocument({ kind: 'restaurant' });

export async function openFloor(viewport: Viewport, o: { staff?: string; doc?: string } = {}): Promise<Opened> {
  const entries: Record<string, string> = { [DOC_KEY]: o.doc ?? DOC };
  if (o.staff) entries[LAST_STAFF_KEY] = o.staff;
  const opened = await openSeeded(viewport, entries);
  const { page } = opened;
  await page.locator('.q-shell').waitFor();
  await stubPrinting(page);
  const entry =
    viewport.width >= 1000
      ? page.locator('.q-rail-item', { hasText: 'Tables' })
      : page.locator('nav[aria-label="Main"]').getByRole('button', { name: 'Tables' });
  await entry.click();
  await page.locator('.q-rest-floor').waitFor();
  return opened;
}

/** The demo restaurant with one staff member's keys replaced, working at the main store. */
export function staffDocument(id: string, perms: string[]): string {
  const app = new AppState();
  app._apply(buildSeed({ kind: 'restaurant' }));
  const st = app.staff.find((x) => x.id === id)!;
  st.perms = new Set(perms);
  st.locationId = 'loc_main';
  return encodeJson(app.toJson());
}

export const tile = (page: Page, name: string) =>
  page.locator('.q-rest-tile', { has: page.locator('.q-rest-tile-name', { hasText: new RegExp(`^${name}$`) }) });
export const dish = (page: Page, name: string) =>
  page.locator('.q-rest-dish', { has: page.locator('.q-rest-dish-name', { hasText: new RegExp(`^${name}$`) }) });
export const toastText = (page: Page, text: string) => page.locator('ion-toast').getByText(text);
/** The topmost pushed page or sheet. */
export const top = (page: Page) => page.locator('ion-modal').last();

/** A journey ends with no page error. */
export async function finish(o: Opened) {
  expect(o.errors).toEqual([]);
  await o.context.close();
}

/**
 * Headless Chromium can crash on a print dialog over a PDF frame: the frame's print is counted
 * in `window.printed` instead. Only the test touches the page.
 */
export async function stubPrinting(page: Page) {
  await page.evaluate(() => {
    const own = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow')!;
    const counted = window as unknown as { printed: number };
    counted.printed = 0;
    Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
      configurable: true,
      get(this: HTMLIFrameElement) {
        const w = own.get!.call(this) as Window | null;
        if (!w) return w;
        return new Proxy(w, {
          get(target, key) {
            if (key === 'print') return () => void counted.printed++;
            const v: unknown = Reflect.get(target, key);
            return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(target) : v;
          },
        });
      },
    });
  });
}

export const printed = (page: Page) => page.evaluate(() => (window as unknown as { printed: number }).printed);
