// What the app downloads before its first screen: the production build in Debian's Chromium at
// the phone's size and the wide layout's, on a new phone (the first-run pages) and on a phone
// that holds its business (unlocked to the home), counting every file the page fetched until the
// screen shows and the network is quiet. Sizes are gzip of the built files.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, preview } from 'vite';
import { chromium, type Page } from 'playwright-core';
import { demoPins } from '../src/core/config';
import { chromiumPath } from './browser/run-page';

let executablePath = '';
try {
  executablePath = chromiumPath();
} catch {
  console.log('Chromium not found (install it or set CHROMIUM_PATH): the first-load figures are skipped');
  process.exit(0);
}

const root = join(import.meta.dirname, '..');
const dir = mkdtempSync(join(tmpdir(), 'qorvane-first-load-'));
const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
/** Decimal kilobytes, as the goal is set. */
const kB = (n: number) => `${(n / 1000).toFixed(1)} kB`;

// As the app's web preferences lay them out: a phone whose first-run pages are done.
const writeOnboarded = `(async () => {
  const open = indexedDB.open('qorvane', 1);
  open.onupgradeneeded = () => open.result.createObjectStore('prefs');
  const db = await new Promise((ok, fail) => { open.onsuccess = () => ok(open.result); open.onerror = () => fail(open.error); });
  await new Promise((ok, fail) => {
    const tx = db.transaction('prefs', 'readwrite');
    tx.objectStore('prefs').put(true, 'qorvane_onboarded');
    tx.oncomplete = ok;
    tx.onabort = () => fail(tx.error);
  });
  db.close();
})()`;

/** Unlocks as the demo owner and waits for the home: the dashboard's figures, or the wide layout's sections. */
async function openedHome(page: Page, width: number): Promise<void> {
  const lock = page.locator('.q-lock');
  await lock.waitFor({ timeout: 60_000 });
  for (const d of demoPins.owner) await lock.getByRole('button', { name: d, exact: true }).click();
  if (width < 1000) {
    await page.waitForFunction(() => [...document.querySelectorAll('.q-dash-big')].some((e) => (e.textContent ?? '').includes('₦')), null, {
      timeout: 60_000,
    });
  } else await page.getByRole('navigation', { name: 'Sections' }).waitFor({ timeout: 60_000 });
}

/** Sums the gzip sizes of what the page fetched, by kind, and names the largest scripts. */
function report(what: string, fetched: ReadonlyMap<string, string>): number {
  const by: Record<string, number> = {};
  const scripts: [string, number][] = [];
  for (const [path, type] of fetched) {
    if (path === '/' || path === '/index.html') continue;
    const gz = gzipSync(readFileSync(join(dir, decodeURIComponent(path)))).length;
    by[type] = (by[type] ?? 0) + gz;
    if (type === 'script') scripts.push([path.replace(/^\/assets\//, ''), gz]);
  }
  scripts.sort((a, b) => b[1] - a[1]);
  console.log(
    `first load (${what}): ${kb(by.script ?? 0)} = ${kB(by.script ?? 0)} gzip of scripts in ${scripts.length} files; styles ${kb(by.stylesheet ?? 0)}, fonts ${kb(by.font ?? 0)}, pictures ${kb(by.image ?? 0)}`,
  );
  console.log(
    `  largest: ${scripts
      .slice(0, Number(process.env.FIRST_LOAD_LIST ?? 5))
      .map(([f, n]) => `${f} ${kb(n)}`)
      .join(', ')}`,
  );
  return by.script ?? 0;
}

try {
  process.env.NODE_ENV = 'production';
  await build({ root, logLevel: 'warn', mode: 'production', build: { outDir: dir, emptyOutDir: true } });
  const server = await preview({ root, logLevel: 'warn', build: { outDir: dir }, preview: { host: '127.0.0.1', port: 0 } });
  const base = server.resolvedUrls!.local[0];
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run'] });
  try {
    for (const [what, viewport] of [
      ['phone', { width: 390, height: 844 }],
      ['wide layout', { width: 1280, height: 800 }],
    ] as const) {
      const ctx = await browser.newContext({ viewport });
      const page = await ctx.newPage();
      const fetched = new Map<string, string>();
      page.on('request', (r) => fetched.set(new URL(r.url()).pathname, r.resourceType()));
      // A new phone: the first-run pages.
      await page.goto(base);
      await page.getByRole('button', { name: 'Continue' }).waitFor({ timeout: 60_000 });
      await page.waitForLoadState('networkidle');
      report(`new ${what}`, fetched);
      // A phone that holds its business: opened once to store the demo, then measured on the next open.
      await page.evaluate(writeOnboarded);
      await page.goto(base);
      await openedHome(page, viewport.width);
      await page.waitForTimeout(1000); // the first save
      fetched.clear();
      await page.reload();
      // The first screen: the lock, drawn over the home.
      await page.locator('.q-lock').waitFor({ timeout: 60_000 });
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      const first = new Map(fetched);
      await openedHome(page, viewport.width);
      await page.waitForLoadState('networkidle');
      report(`${what}, to the lock screen`, first);
      const later = new Map([...fetched].filter(([path]) => !first.has(path)));
      const after = report(`${what}, unlocked to the home, after the lock screen`, later);
      const all = report(what, fetched);
      console.log(`  of which after the lock screen: ${kB(after)} of ${kB(all)}`);
      await ctx.close();
    }
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
