// Start-up of the built app in Debian's Chromium over the large business: from navigation to
// the phone dashboard's figures, in a new browser and on a reload, at full speed and with the
// CPU four times slower (a mid-range phone), with the JS heap after a garbage collection.
// Printed next to the floor measured in the same page: reading the stored text + JSON.parse.
import { createServer } from 'node:http';
import { mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { gzipSync } from 'node:zlib';
import { extname, join, normalize } from 'node:path';
import { build } from 'vite';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { encodeJson } from '../src/core/json';
import { MemoryPreferences } from '../src/platform/preferences/testing';
import { WHOLE_KEY } from '../src/state/app-state/doc-store';
import { AppState } from '../src/state/app-state';
import { largeBusiness, recordCount } from './large-business';
import { chromiumPath } from './browser/run-page';

const sizes = (process.env.STARTUP_BENCH_SIZES ?? '20000,200000').split(',').map(Number);
const rates = (process.env.STARTUP_BENCH_CPU ?? '1,4').split(',').map(Number);
const SAMPLES = Number(process.env.STARTUP_BENCH_SAMPLES ?? 3);

let executablePath = '';
try {
  executablePath = chromiumPath();
} catch {
  // reported below
}
if (!executablePath) {
  console.log('Chromium not found (install it or set CHROMIUM_PATH): the start-up figures are skipped');
  process.exit(0);
}

/** The large business as the app stores it: moved into chunks by the app's own first load. */
async function storedEntries(n: number): Promise<{ entries: [string, string][]; records: number; sales: number }> {
  const st = largeBusiness(n);
  const prefs = new MemoryPreferences([[WHOLE_KEY, encodeJson(st.toJson())]]);
  const loaded = new AppState();
  await loaded.init(prefs);
  await loaded.flush();
  const entries = [...prefs.stored].filter((e): e is [string, string] => typeof e[1] === 'string');
  // Signed in as the owner, as the phone was left.
  entries.push(['qorvane_last_staff', 'staff_owner']);
  return { entries, records: recordCount(st), sales: st.sales.length };
}

const SEED_PAGE = `<!doctype html><meta charset="utf-8"><title>seed</title><script>
window.seed = async () => {
  const entries = await (await fetch('/__seed.json')).json();
  const open = indexedDB.open('qorvane', 1);
  open.onupgradeneeded = () => open.result.createObjectStore('prefs');
  const db = await new Promise((ok, fail) => { open.onsuccess = () => ok(open.result); open.onerror = () => fail(open.error); });
  await new Promise((ok, fail) => {
    const tx = db.transaction('prefs', 'readwrite');
    const store = tx.objectStore('prefs');
    store.clear();
    for (const [k, v] of entries) store.put(v, k);
    tx.oncomplete = ok;
    tx.onabort = () => fail(tx.error);
  });
  db.close();
  return entries.length;
};
</script>`;

const TYPES: Record<string, string> = { '.js': 'text/javascript', '.css': 'text/css', '.html': 'text/html', '.woff2': 'font/woff2', '.ttf': 'font/ttf', '.svg': 'image/svg+xml', '.png': 'image/png', '.json': 'application/json' };

/** Milliseconds from navigation to the frame where the dashboard shows its figures. */
async function figuresShown(page: Page): Promise<number> {
  await page.waitForFunction(() => [...document.querySelectorAll('.q-dash-big')].some((e) => (e.textContent ?? '').includes('₦') && (e as HTMLElement).offsetParent !== null), null, { polling: 'raf', timeout: 120_000 });
  return page.evaluate(() => performance.now());
}

/** The JS heap in MB after a full garbage collection. */
async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize / 1e6;
}

// Kept as text: the page runs it as written, without the helpers the bench's compiler adds.
const FLOOR = `(async () => {
  const t0 = performance.now();
  const db = await new Promise((ok, fail) => { const r = indexedDB.open('qorvane'); r.onsuccess = () => ok(r.result); r.onerror = () => fail(r.error); });
  const store = db.transaction('prefs').objectStore('prefs');
  const all = (r) => new Promise((ok, fail) => { r.onsuccess = () => ok(r.result); r.onerror = () => fail(r.error); });
  const [, values] = await Promise.all([all(store.getAllKeys()), all(store.getAll())]);
  const t1 = performance.now();
  let n = 0;
  for (const v of values) if (typeof v === 'string' && (v[0] === '[' || v[0] === '{')) n += JSON.parse(v).length ?? 1;
  const t2 = performance.now();
  db.close();
  return { read: t1 - t0, parse: t2 - t1, n };
})()`;

/** The floor: the same storage read as the app's, and JSON.parse of every value read. */
async function floor(page: Page): Promise<{ read: number; parse: number }> {
  return page.evaluate<{ read: number; parse: number }>(FLOOR);
}

async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x: number) => `${Math.round(x).toLocaleString('en-US')} ms`;

const root = join(import.meta.dirname, '..');
const dir = mkdtempSync(join(tmpdir(), 'qorvane-startup-'));
const profiles: string[] = [];
try {
  await build({ configFile: join(root, 'vite.config.ts'), root, logLevel: 'warn', build: { outDir: dir, emptyOutDir: true } });
  let seed: Buffer = Buffer.from('[]');
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname === '/__seed.json') {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(seed);
      return;
    }
    if (url.pathname === '/__seed') {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end(SEED_PAGE);
      return;
    }
    const file = normalize(join(dir, url.pathname === '/' ? 'index.html' : decodeURIComponent(url.pathname)));
    if (!file.startsWith(dir) || !existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const launch = (profile: string): Promise<BrowserContext> =>
    chromium.launchPersistentContext(profile, { executablePath, headless: true, viewport: { width: 390, height: 844 }, args: ['--disable-gpu', '--no-first-run', '--js-flags=--max-old-space-size=4096'] });
  try {
    // First load on an empty profile: every script the page fetched until the home shows its figures.
    for (const [what, viewport] of [['phone', { width: 390, height: 844 }], ['wide layout', { width: 1280, height: 800 }]] as const) {
      const profile = mkdtempSync(join(tmpdir(), 'qorvane-profile-'));
      profiles.push(profile);
      const ctx = await chromium.launchPersistentContext(profile, { executablePath, headless: true, viewport, args: ['--disable-gpu', '--no-first-run'] });
      const page = ctx.pages()[0] ?? (await ctx.newPage());
      const scripts = new Set<string>();
      page.on('request', (r) => {
        if (r.resourceType() === 'script') scripts.add(new URL(r.url()).pathname);
      });
      await page.goto(`${base}/`);
      if (viewport.width < 1000) await figuresShown(page);
      else await page.getByRole('navigation', { name: 'Sections' }).waitFor({ timeout: 60_000 });
      await page.waitForLoadState('networkidle');
      let gz = 0;
      for (const path of scripts) gz += gzipSync(readFileSync(join(dir, decodeURIComponent(path)))).length;
      console.log(`first load on the ${what}: ${scripts.size} scripts, ${(gz / 1024).toFixed(0)} KB gzip`);
      await ctx.close();
    }
    for (const n of sizes) {
      const label = `${Math.round(n / 1000)}k`;
      const made = await storedEntries(n);
      seed = Buffer.from(JSON.stringify(made.entries));
      console.log(`${label}: ${made.records.toLocaleString('en-US')} records, ${made.sales.toLocaleString('en-US')} sales, ${(seed.length / 1e6).toFixed(1)} MB stored`);
      const profile = mkdtempSync(join(tmpdir(), 'qorvane-profile-'));
      profiles.push(profile);
      {
        const ctx = await launch(profile);
        const page = ctx.pages()[0] ?? (await ctx.newPage());
        await page.goto(`${base}/__seed`);
        await page.evaluate(() => (window as unknown as { seed(): Promise<number> }).seed());
        // The first open finds the app's own layout and writes nothing more than it would.
        await page.goto(`${base}/`);
        await figuresShown(page);
        await ctx.close();
      }
      for (const rate of rates) {
        const cold: number[] = [];
        const warm: number[] = [];
        const heap: number[] = [];
        const floors: { read: number; parse: number }[] = [];
        for (let i = 0; i < SAMPLES; i++) {
          const ctx = await launch(profile);
          const page = ctx.pages()[0] ?? (await ctx.newPage());
          const errors: string[] = [];
          page.on('pageerror', (e) => errors.push(String(e)));
          await throttle(page, rate);
          await page.goto(`${base}/`);
          cold.push(await figuresShown(page));
          heap.push(await heapMb(page));
          await page.reload();
          warm.push(await figuresShown(page));
          floors.push(await floor(page));
          if (errors.length) throw new Error(errors.join('\n'));
          await ctx.close();
        }
        const read = median(floors.map((f) => f.read));
        const parse = median(floors.map((f) => f.parse));
        const reload = median(warm);
        console.log(
          `${label} ${rate}× CPU: new browser ${ms(median(cold))}, reload ${ms(reload)}, JS heap after GC ${median(heap).toFixed(0)} MB; floor: storage read ${ms(read)} + JSON.parse ${ms(parse)} = ${ms(read + parse)} (reload ${(reload / (read + parse)).toFixed(2)}× the floor)`,
        );
      }
    }
  } finally {
    server.close();
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
  for (const p of profiles) rmSync(p, { recursive: true, force: true });
}
