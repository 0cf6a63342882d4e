// Start-up of the built app in Debian's Chromium over the large business: from navigation to
// the phone dashboard's figures, in a new browser and on a reload, at full speed and with the
// CPU four times slower (a mid-range phone), with the JS heap after a garbage collection.
// Printed next to the floor measured in the same page: reading the stored text + JSON.parse.
import { createServer } from 'node:http';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { gzipSync } from 'node:zlib';
import { extname, join, normalize } from 'node:path';
import { build } from 'vite';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { encodeJson } from '../src/core/json';
import { MemoryPreferences } from '../src/platform/preferences/testing';
import type { PrefValue } from '../src/platform/preferences';
import { WHOLE_KEY } from '../src/state/app-state/doc-store';
import { AppState } from '../src/state/app-state';
import { ONBOARDED_KEY } from '../src/state/auth-controller';
import { largeBusiness, recordCount } from './large-business';
import { DateTime } from '../src/core/datetime';
import { chromiumPath } from './browser/run-page';
import { demoPins } from '../src/core/config';

// STARTUP_BENCH_SIZES= (empty) measures the first load only.
const sizes = (process.env.STARTUP_BENCH_SIZES ?? '20000,200000').split(',').filter(Boolean).map(Number);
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

const PRODUCTS = Number(process.env.STARTUP_BENCH_PRODUCTS ?? 5000);
const PINS = { staff_owner: '1357', staff_cash: '2468' };
// Who used the phone last, and so whom the lock offers: STARTUP_BENCH_USER=cashier for the cashier.
const USER: keyof typeof PINS = process.env.STARTUP_BENCH_USER === 'cashier' ? 'staff_cash' : 'staff_owner';

/** The large business as the app stores it: moved into chunks by the app's own first load. */
async function storedEntries(n: number): Promise<{ entries: [string, PrefValue][]; records: number; sales: number }> {
  // A year of trading up to now, so that the dashboard opens on today's and this week's sales.
  // The owner and the cashier have PINs: the phone opens on its lock, as a shop's does.
  const st = largeBusiness(n, 1, DateTime.now(), { products: PRODUCTS, pins: PINS });
  const prefs = new MemoryPreferences([[WHOLE_KEY, encodeJson(st.toJson())]]);
  const loaded = new AppState();
  await loaded.init(prefs);
  await loaded.flush();
  const entries: [string, PrefValue][] = [...prefs.stored].filter((e): e is [string, string] => typeof e[1] === 'string');
  // Signed in as the owner (or the cashier), as the phone was left.
  entries.push(['qorvane_last_staff', USER], ...ONBOARDED);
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

const TYPES: Record<string, string> = {
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.html': 'text/html',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
};

/**
 * Stamps, in the page, the first frame that shows the PIN pad and the one that shows the
 * dashboard's figures, and reports each through a binding. Checked at each frame through live
 * lists of the elements, which cost the page next to nothing: a probe that queried the document
 * from outside took a fifth of a slowed page's main thread while it drew, its answer came a round
 * trip after the frame, and the first wait asked of a new page puts the driver's own script into
 * it, 50 ms of a slowed page's start-up.
 */
const FIRST_FRAMES = `(() => {
  const shown = {};
  const pads = document.getElementsByClassName('q-pad-key');
  const figures = document.getElementsByClassName('q-dash-big');
  const seen = (list, ok) => { for (const e of list) if (ok(e) && e.offsetParent !== null) return true; return false; };
  const stamp = (what, t) => { shown[what] = t; window.__stamp?.(what, t); };
  const look = () => {
    const t = performance.now();
    if (shown.pad === undefined && seen(pads, (e) => e.closest('.q-pin-pad') !== null)) stamp('pad', t);
    if (shown.figures === undefined && seen(figures, (e) => (e.textContent || '').includes('₦'))) stamp('figures', t);
    if (shown.pad === undefined || shown.figures === undefined) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

/** Each page's stamps of the document it shows, and the waits for those still to come. */
const stamps = new WeakMap<Page, { at: Map<string, number>; waiting: Map<string, (t: number) => void> }>();

function stampsOf(page: Page) {
  let s = stamps.get(page);
  if (!s) {
    const made = { at: new Map<string, number>(), waiting: new Map<string, (t: number) => void>() };
    // A new document stamps anew.
    page.on('framenavigated', (f) => f === page.mainFrame() && made.at.clear());
    stamps.set(page, (s = made));
  }
  return s;
}

/** Milliseconds from navigation to the frame stamped `what` by FIRST_FRAMES in the page's current document. */
function shown(page: Page, what: 'pad' | 'figures'): Promise<number> {
  const s = stampsOf(page);
  const at = s.at.get(what);
  if (at !== undefined) return Promise.resolve(at);
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no ${what} within 120 s`)), 120_000);
    s.waiting.set(what, (t) => {
      clearTimeout(timer);
      s.waiting.delete(what);
      resolve(t);
    });
  });
}

/** Milliseconds from navigation to the frame where the dashboard shows its figures. */
const figuresShown = (page: Page) => shown(page, 'figures');

/** Milliseconds from navigation to the frame where the lock's PIN pad shows. */
const padShown = (page: Page) => shown(page, 'pad');

/**
 * The owner's figures, drawn beneath the lock; for the cashier the pad, as an earlier build draws
 * a cashier's home only once unlocked.
 */
const firstScreen = (page: Page): Promise<number> => (USER === 'staff_owner' ? figuresShown(page) : padShown(page));

// Every long task of the page from its start, kept where the bench can read them.
const LONG_TASKS = `window.__longTasks = [];
new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__longTasks.push([e.startTime, e.duration]); })
  .observe({ type: 'longtask', buffered: true });
document.addEventListener('click', (e) => { window.__lastClick = e.timeStamp; }, true);`;

/**
 * Types the PIN of the one the lock offers as soon as the pad shows, a key every 150 ms as a person would, and
 * times the last key to the first frame of the dashboard with its figures and no lock over it;
 * then the longest task in the 5 s after that key.
 */
async function unlock(page: Page): Promise<{ usable: number; longest: number }> {
  const digits = PINS[USER].split('');
  for (const [i, d] of digits.entries()) {
    if (i) await page.waitForTimeout(150);
    await page.locator('.q-pin-pad .q-pad-key', { hasText: d }).first().click();
  }
  await page.waitForFunction(
    () =>
      !document.querySelector('.q-lock-layer') &&
      [...document.querySelectorAll('.q-dash-big')].some(
        (e) => (e.textContent ?? '').includes('₦') && (e as HTMLElement).offsetParent !== null,
      ),
    null,
    { polling: 'raf', timeout: 60_000 },
  );
  // Usable: the frame is drawn and the page answers the next input.
  const usable = await page.evaluate(
    () =>
      new Promise<number>((resolve) =>
        requestAnimationFrame(() =>
          setTimeout(() => resolve(performance.now() - (window as unknown as { __lastClick: number }).__lastClick), 0),
        ),
      ),
  );
  await page.waitForTimeout(5000);
  const longest = await page.evaluate(() => {
    const w = window as unknown as { __lastClick: number; __longTasks: [number, number][] };
    let top = 0;
    for (const [at, d] of w.__longTasks) if (at + d > w.__lastClick && at < w.__lastClick + 5000) top = Math.max(top, d);
    return top;
  });
  return { usable, longest };
}

/** Milliseconds from the start of building records until the history logs, read after the first screen, are all in (NaN for a build that reads them at once). */
async function restRead(page: Page): Promise<number> {
  try {
    await page.waitForFunction(() => performance.getEntriesByName('store-rest', 'measure').length > 0, null, { timeout: 30_000 });
  } catch {
    return NaN;
  }
  return page.evaluate(() => performance.getEntriesByName('store-rest', 'measure').at(-1)!.duration);
}

/** The JS heap in MB after a full garbage collection. */
async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize / 1e6;
}

/** Decimal kilobytes, as the first load's goal is set. */
const kB = (n: number) => `${(n / 1000).toFixed(1)} kB`;

/** The first screen is up: the lock's PIN pad, and the home's figures beneath it (the phone's dashboard or the wide one's). */
function homeUnderLock(page: Page, wide: boolean): Promise<number> {
  return page
    .waitForFunction(
      (sel) =>
        [...document.querySelectorAll('.q-pin-pad .q-pad-key')].some((e) => (e as HTMLElement).offsetParent !== null) &&
        [...document.querySelectorAll(sel)].some((e) => (e.textContent ?? '').includes('₦') && (e as HTMLElement).offsetParent !== null),
      wide ? '.q-kpi-value' : '.q-dash-big',
      { polling: 'raf', timeout: 120_000 },
    )
    .then(() => page.evaluate(() => performance.now()));
}

/**
 * Opens the app with the HTTP cache off and returns the scripts, style sheets and fonts whose
 * download started before the first screen was up (from the page's resource timings), and every
 * script fetched until the network was idle.
 */
async function firstLoad(page: Page, base: string, wide: boolean): Promise<{ first: string[]; idle: string[] }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await page.addInitScript(() => performance.setResourceTimingBufferSize(10_000));
  const idle = new Set<string>();
  page.on('request', (r) => {
    if (r.resourceType() === 'script') idle.add(new URL(r.url()).pathname);
  });
  await page.goto(`${base}/`);
  const shown = await homeUnderLock(page, wide);
  const first = await page.evaluate(
    (t) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= t)
        .map((e) => new URL(e.name).pathname)
        .filter((p) => /\.(js|css|ttf|woff2?)$/.test(p)),
    shown,
  );
  await page.waitForLoadState('networkidle');
  await cdp.detach();
  return { first: [...new Set(first)], idle: [...idle] };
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
// e.g. STARTUP_BENCH_BEFORE=<commit>: that build is measured too, sample by sample in turn with
// this one, so that both see the same load on a shared machine.
const before = process.env.STARTUP_BENCH_BEFORE;
const temp: string[] = [];

/** Builds the app from `src` into a new folder and serves it, with the seeding page, on loopback. */
async function serveBuild(src: string, seed: () => Buffer): Promise<{ base: string; dir: string; close(): void }> {
  const dir = mkdtempSync(join(tmpdir(), 'qorvane-startup-'));
  temp.push(dir);
  await build({ configFile: join(src, 'vite.config.ts'), root: src, logLevel: 'warn', build: { outDir: dir, emptyOutDir: true } });
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname === '/__seed.json') {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(seed());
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
  return { base: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`, dir, close: () => server.close() };
}

/** The files of an earlier commit, next to this checkout's packages. */
function checkout(rev: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'qorvane-before-'));
  temp.push(dir);
  execFileSync('sh', ['-c', 'git -C "$1" archive "$2" | tar -x -C "$3"', 'sh', root, rev, dir]);
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  return dir;
}

async function launch(profile: string, viewport = { width: 390, height: 844 }): Promise<BrowserContext> {
  const ctx = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    viewport,
    args: ['--disable-gpu', '--no-first-run', '--js-flags=--max-old-space-size=4096'],
  });
  await ctx.exposeBinding('__stamp', ({ page }, what: string, t: number) => {
    const s = stampsOf(page);
    s.at.set(what, t);
    s.waiting.get(what)?.(t);
  });
  for (const page of ctx.pages()) stampsOf(page);
  ctx.on('page', stampsOf);
  await ctx.addInitScript(FIRST_FRAMES);
  return ctx;
}

interface Sample {
  cold: number;
  warm: number;
  /** Reload to the PIN pad. */
  pad: number;
  /** The last PIN key to a usable dashboard, and the longest task in the 5 s after that key. */
  usable: number;
  longest: number;
  /** The store's load on the reload: its storage read, and the records built from what it read. */
  storeRead: number;
  build: number;
  /** From the start of building records until the history logs, read when idle, were all in. */
  rest: number;
  heap: number;
  read: number;
  parse: number;
}

async function sample(profile: string, base: string, rate: number): Promise<Sample> {
  const ctx = await launch(profile);
  try {
    const page = ctx.pages()[0] ?? (await ctx.newPage());
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await throttle(page, rate);
    await page.addInitScript(LONG_TASKS);
    await page.goto(`${base}/`);
    const cold = await firstScreen(page);
    await restRead(page);
    const heap = await heapMb(page);
    await page.reload();
    const pad = await padShown(page);
    const warm = await firstScreen(page);
    const [storeRead, build] = await page.evaluate(() =>
      ['store-read', 'store-build'].map((name) => performance.getEntriesByName(name, 'measure').at(-1)?.duration ?? NaN),
    );
    const { usable, longest } = await unlock(page);
    const rest = await restRead(page);
    const f = await floor(page);
    if (errors.length) throw new Error(errors.join('\n'));
    return { cold, warm, pad, usable, longest, storeRead, build, rest, heap, ...f };
  } finally {
    await ctx.close();
  }
}

function report(label: string, rate: number, who: string, xs: Sample[]): void {
  const m = (k: keyof Sample) => median(xs.map((x) => x[k]));
  const r = (k: keyof Sample) => {
    const v = xs.map((x) => x[k]);
    return `${ms(median(v))} (${Math.round(Math.min(...v))}–${Math.round(Math.max(...v))})`;
  };
  const fl = m('read') + m('parse');
  console.log(
    `${label} ${rate}× CPU${who}${USER === 'staff_cash' ? ', the cashier unlocking' : ''}: reload → PIN pad ${r('pad')}, reload → ${USER === 'staff_owner' ? 'figures' : 'PIN pad'} ${r('warm')}, PIN typed → usable ${r('usable')}, longest task in the 5 s after ${r('longest')}`,
  );
  console.log(
    `${label} ${rate}× CPU${who}: new browser ${ms(m('cold'))}, reload ${ms(m('warm'))}, JS heap after GC ${m('heap').toFixed(0)} MB; floor: storage read ${ms(m('read'))} + JSON.parse ${ms(m('parse'))} = ${ms(fl)} (reload ${(m('warm') / fl).toFixed(2)}× the floor; the store's load: storage read ${ms(m('storeRead'))} + records built ${ms(m('build'))} = ${((m('storeRead') + m('build')) / fl).toFixed(2)}×; the history logs all read after the first screen ${ms(m('rest'))} after building began)`,
  );
}

// Past the welcome and sign-in pages, as on a phone already set up.
const ONBOARDED: [string, PrefValue][] = [[ONBOARDED_KEY, true]];
let seed: Buffer = Buffer.from(JSON.stringify(ONBOARDED));
const builds: { who: string; base: string; dir: string; close(): void }[] = [];
try {
  builds.push({ who: before ? ' (this build)' : '', ...(await serveBuild(root, () => seed)) });
  if (before) builds.push({ who: ` (${before.slice(0, 10)})`, ...(await serveBuild(checkout(before), () => seed)) });
  // First load, phone and wide: a profile that opens the demo business for the first time, then
  // the same phone set up (its business stored), counted up to its first screen.
  for (const b of builds) {
    for (const [what, viewport] of [
      ['phone', { width: 390, height: 844 }],
      ['wide layout', { width: 1280, height: 800 }],
    ] as const) {
      const profile = mkdtempSync(join(tmpdir(), 'qorvane-profile-'));
      temp.push(profile);
      {
        const ctx = await launch(profile, viewport);
        const page = ctx.pages()[0] ?? (await ctx.newPage());
        await page.goto(`${b.base}/__seed`);
        await page.evaluate(() => (window as unknown as { seed(): Promise<number> }).seed());
        await ctx.close();
      }
      for (const phone of ['new profile, to the demo business', 'set-up phone'] as const) {
        const ctx = await launch(profile, viewport);
        const page = ctx.pages()[0] ?? (await ctx.newPage());
        const got = await firstLoad(page, b.base, viewport.width >= 1000);
        // The demo owner unlocks, and the demo is stored with that: the next open is a set-up phone's.
        for (const d of demoPins.owner) await page.locator('.q-pin-pad .q-pad-key', { hasText: d }).first().click();
        await page.locator('.q-lock-layer').waitFor({ state: 'detached', timeout: 60_000 });
        await page.waitForTimeout(1000);
        await ctx.close();
        const sum = (paths: Iterable<string>) => {
          let n = 0;
          for (const path of paths) n += gzipSync(readFileSync(join(b.dir, decodeURIComponent(path)))).length;
          return n;
        };
        const scripts = got.first.filter((p) => p.endsWith('.js'));
        const styles = got.first.filter((p) => p.endsWith('.css'));
        const fonts = got.first.filter((p) => /\.(ttf|woff2?)$/.test(p));
        const [js, css] = [sum(scripts), sum(styles)];
        const largest = scripts
          .map((p) => [p.replace(/^.*\//, ''), sum([p])] as const)
          .sort((x, y) => y[1] - x[1])
          .slice(0, Number(process.env.STARTUP_BENCH_LARGEST ?? 5))
          .map(([f, n]) => `${f} ${kB(n)}`);
        console.log(
          `first load on the ${what}${b.who}, ${phone}: before the first screen ${scripts.length} scripts ${kB(js)} + ${styles.length} style sheets ${kB(css)} = ${kB(js + css)} gzip (goal 250 kB), and ${fonts.length} fonts ${kB(sum(fonts))}; until the network was idle ${got.idle.length} scripts, ${(sum(got.idle) / 1024).toFixed(0)} KiB gzip`,
        );
        console.log(`  largest before it: ${largest.join(', ')}`);
      }
    }
  }
  for (const n of sizes) {
    const label = `${Math.round(n / 1000)}k`;
    const made = await storedEntries(n);
    seed = Buffer.from(JSON.stringify(made.entries));
    console.log(
      `${label}: ${made.records.toLocaleString('en-US')} records, ${made.sales.toLocaleString('en-US')} sales, ${(seed.length / 1e6).toFixed(1)} MB stored`,
    );
    const profile = mkdtempSync(join(tmpdir(), 'qorvane-profile-'));
    temp.push(profile);
    {
      const ctx = await launch(profile);
      const page = ctx.pages()[0] ?? (await ctx.newPage());
      for (const b of builds) {
        await page.goto(`${b.base}/__seed`);
        await page.evaluate(() => (window as unknown as { seed(): Promise<number> }).seed());
        // The first open finds the app's own layout and writes nothing more than it would.
        await page.goto(`${b.base}/`);
        await firstScreen(page);
      }
      await ctx.close();
    }
    for (const rate of rates) {
      const got = builds.map(() => [] as Sample[]);
      for (let i = 0; i < SAMPLES; i++) for (let k = 0; k < builds.length; k++) got[k].push(await sample(profile, builds[k].base, rate));
      builds.forEach((b, k) => report(label, rate, b.who, got[k]));
    }
  }
} finally {
  for (const b of builds) b.close();
  for (const p of temp) rmSync(p, { recursive: true, force: true });
}
