// Opens the served app in Debian's Chromium; keeps a screenshot when a test fails.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { inject, onTestFailed } from 'vitest';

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
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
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

/** A fresh profile (empty storage) at the given size, opened on the app. */
export async function openApp(viewport: Viewport, path = ''): Promise<Opened> {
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
  await page.goto(new URL(path, inject('baseUrl')).toString());
  return { context, page, errors };
}

/**
 * Reloads the page. A dialog that has just closed takes its history entry back a moment later,
 * and that step cancels a reload already asked for: ask again.
 */
export async function reload(page: Page): Promise<void> {
  for (let i = 0; ; i++) {
    try {
      await page.reload({ timeout: 10_000 });
      return;
    } catch (e) {
      if (i === 2) throw e;
    }
  }
}
