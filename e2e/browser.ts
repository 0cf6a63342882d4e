// Opens the served app in Debian's Chromium; keeps a screenshot when a test fails.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { inject, onTestFailed } from 'vitest';
import { demoPins } from '../src/core/config';

export interface Viewport {
  width: number;
  height: number;
}
export const PHONE: Viewport = { width: 390, height: 844 };
export const DESKTOP: Viewport = { width: 1280, height: 800 };

let browser: Browser | undefined;

export async function launch(): Promise<Browser> {
  if (browser?.isConnected()) return browser;
  const executablePath = process.env.CHROMIUM_PATH ?? 'chromium';
  browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return browser;
}

export async function closeBrowser() {
  await browser?.close();
  browser = undefined;
}

export interface Opened {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

/** A fresh profile (empty storage) at the given size, on a blank page. */
export async function newProfile(viewport: Viewport): Promise<Opened> {
  const b = await launch();
  const context = await b.newContext({ viewport, deviceScaleFactor: 1, locale: 'en-NG', timezoneId: 'Africa/Lagos' });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  onTestFailed(async ({ task }) => {
    mkdirSync('test-results/screens', { recursive: true });
    const name = task.name.replace(/[^a-z0-9]+/gi, '-').slice(0, 80);
    await page.screenshot({ path: `test-results/screens/${name}-${viewport.width}.png` }).catch(() => undefined);
  });
  return { context, page, errors };
}

/**
 * Reloads the page. A dialog that has just closed takes its history entry back a moment later,
 * and that step cancels a reload already asked for: ask again.
 */
// As src/platform/preferences/web.ts lays them out.
const DB = 'qorvane';
const STORE = 'prefs';
export const ONBOARDED_KEY = 'qorvane_onboarded';

export type PrefEntries = Record<string, string | number | boolean>;

/** Writes the entries into the app's preference database of the page's origin. */
export async function writePrefs(page: Page, entries: PrefEntries): Promise<void> {
  await page.evaluate(
    async ({ db, store, entries }) => {
      const open = indexedDB.open(db, 1);
      open.onupgradeneeded = () => {
        if (!open.result.objectStoreNames.contains(store)) open.result.createObjectStore(store);
      };
      const conn = await new Promise<IDBDatabase>((resolve, reject) => {
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error ?? new Error('open failed'));
      });
      await new Promise<void>((resolve, reject) => {
        const tx = conn.transaction(store, 'readwrite');
        for (const [k, v] of Object.entries(entries)) tx.objectStore(store).put(v, k);
        tx.oncomplete = () => resolve();
        tx.onabort = () => reject(tx.error ?? new Error('write aborted'));
      });
      conn.close();
    },
    { db: DB, store: STORE, entries },
  );
}

/** Writes `entries` from a blank page of the app's own origin, so the app's first load finds them. */
export async function seedPrefs(page: Page, entries: PrefEntries): Promise<void> {
  const blank = new URL('seed-blank-page', inject('baseUrl')).toString();
  await page.route(blank, (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }));
  await page.goto(blank);
  await writePrefs(page, entries);
  await page.unroute(blank);
}

const pins = new WeakMap<Page, string>();

/** The PIN that `unlock(page)` types later, after a reload. */
export function rememberPin(page: Page, pin: string): void {
  pins.set(page, pin);
}

/** Types the PIN on the lock screen and waits for the app under it; by default the page's last one. */
export async function unlock(page: Page, pin = pins.get(page) ?? ''): Promise<void> {
  pins.set(page, pin);
  const lock = page.locator('.q-lock');
  await lock.waitFor();
  for (const d of pin) await lock.getByRole('button', { name: d, exact: true }).click();
  await page.locator('.q-lock-layer').waitFor({ state: 'detached' });
}

export interface OpenOptions {
  /** A phone with no business yet: the first-run pages instead of the unlocked demo. */
  firstRun?: boolean;
  /** Stay on the lock screen. */
  locked?: boolean;
  /** The PIN that unlocks (the demo owner's unless told). */
  pin?: string;
  /** The page's date stands still here; its timers still run. */
  time?: Date;
}

const isApp = (url: string) => new URL(url).origin === new URL(inject('baseUrl')).origin;

/**
 * The app at the given size, as a phone that already holds the demo business and is unlocked
 * by its owner; a page of another origin is only opened.
 */
export async function openApp(viewport: Viewport, path = '', o: OpenOptions = {}): Promise<Opened> {
  const opened = await newProfile(viewport);
  if (o.time) await opened.context.clock.setFixedTime(o.time);
  const url = new URL(path, inject('baseUrl')).toString();
  if (!isApp(url) || o.firstRun) {
    await opened.page.goto(url);
    return opened;
  }
  await openUnlocked(opened.page, url, o);
  return opened;
}

/** The app on this page as a phone holding the demo business, unlocked by its owner (unless `o.locked`). */
export async function openUnlocked(page: Page, url = inject('baseUrl'), o: OpenOptions = {}): Promise<void> {
  await seedPrefs(page, { [ONBOARDED_KEY]: true });
  await page.goto(url);
  if (o.locked) pins.set(page, o.pin ?? demoPins.owner);
  else await unlock(page, o.pin ?? demoPins.owner);
}

/**
 * Reloads the page, and unlocks it again with its PIN unless `o.locked`. A dialog that has
 * just closed takes its history entry back a moment later, and that step cancels a reload
 * already asked for: ask again.
 */
export async function reload(page: Page, o: { locked?: boolean } = {}): Promise<void> {
  for (let i = 0; ; i++) {
    try {
      await page.reload({ timeout: 10_000 });
      break;
    } catch (e) {
      if (i === 2) throw e;
    }
  }
  if (!o.locked && pins.has(page)) await unlock(page);
}
