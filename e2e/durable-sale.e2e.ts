// A sale is kept once "Sale complete" shows, whatever happens to the browser next: killed,
// reloaded, sent elsewhere or closed; a failed write is shown, never reported as done; and
// two tabs of one profile never hand out one number twice. Runs Chromium on a profile kept
// on disk, started by the test so that it can be killed.
import { afterAll, describe, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { buildSeed } from '../src/data/seed';
import { demoPins } from '../src/core/config';
import { closeBrowser, reload, openApp, openUnlocked, PHONE, unlock } from './browser';
import { sellAtCounter } from './counter-sale';
import { storedLists } from './seed';

afterAll(closeBrowser);

/**
 * `proc` is held beside the Playwright connection because killing the browser and waiting for its
 * exit act on the process itself, not on the connection.
 */
interface Running {
  proc: ChildProcess;
  browser: Browser;
  page: Page;
}

/**
 * Each test adds its directory here as soon as it is made. Removal waits for the end because the
 * tests start Chromium again on the same profile; `force` tolerates a directory that is already
 * gone.
 */
const profiles: string[] = [];
afterAll(() => {
  for (const p of profiles) rmSync(p, { recursive: true, force: true });
});

/** Chromium of our own on `profile`, driven over its debugging port. */
async function start(profile: string): Promise<Running> {
  // Port 0 lets the system pick a free debugging port, so the address is known only from what
  // Chromium prints on stderr. That is why stderr is piped while stdin and stdout are ignored.
  const proc = spawn(
    process.env.CHROMIUM_PATH ?? 'chromium',
    [
      '--headless=new',
      '--no-sandbox',
      `--user-data-dir=${profile}`,
      '--remote-debugging-port=0',
      '--no-first-run',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  // Output arrives in chunks, so the text is gathered and searched as a whole: the announcement
  // may begin in one chunk and end in the next.
  const ws = await new Promise<string>((resolve, reject) => {
    let text = '';
    proc.stderr.on('data', (d: Buffer) => {
      text += d.toString();
      const m = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (m) resolve(m[1]);
    });
    // An exit before the address is printed fails the start with the last 500 characters of
    // stderr. Once the promise has resolved this rejection does nothing, so `stop` can end the
    // process without raising an error here.
    proc.once('exit', () => reject(new Error(`chromium exited: ${text.slice(-500)}`)));
  });
  const browser = await chromium.connectOverCDP(ws);
  // The first context is the browser's default one, which is backed by the profile directory. A
  // context made with `newContext` would keep its storage apart from the profile, and nothing sold
  // there would be found after a restart.
  const page = await browser.contexts()[0].newPage();
  await page.setViewportSize(PHONE);
  return { proc, browser, page };
}

/**
 * The exit event fires once, so a process that has already ended must be recognised from its
 * fields. Both are tested because a process ended by a signal has a `signalCode` but a null
 * `exitCode`.
 */
function exited(proc: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (proc.exitCode !== null || proc.signalCode !== null) resolve();
    else proc.once('exit', () => resolve());
  });
}

/**
 * SIGKILL gives Chromium no chance to finish pending work, while `Browser.close` lets it shut down
 * in order. Either way the process must be gone before this returns, because the next `start` may
 * use the same profile directory.
 */
async function stop(r: Running, how: 'kill' | 'close'): Promise<void> {
  if (how === 'kill') r.proc.kill('SIGKILL');
  else {
    const s = await r.browser.newBrowserCDPSession();
    // The connection can drop before the reply arrives, so a rejection here is ignored; the wait
    // for the exit below is what shows that the browser closed.
    await s.send('Browser.close').catch(() => undefined);
  }
  await exited(r.proc);
}

/**
 * Matching the name element exactly keeps a tile whose longer name merely contains the text from
 * being picked.
 */
const tile = (page: Page, name: string) =>
  page.locator('.q-pos-tile').filter({ has: page.locator('.q-pos-tile-name').getByText(name, { exact: true }) });

/** Sells one Coca Cola for exact cash from the Sell tab; returns the sale number on the receipt. */
const sellOne = (page: Page) => sellAtCounter(page, 'Coca Cola 50cl');

interface StoredSale {
  id: string;
  number: number;
}

/** What the profile holds, read from a blank page of the app's origin (the app does not run). */
async function storedState(page: Page) {
  // The address is answered by the route below, so the document has the app's origin and can open
  // its IndexedDB, yet loads none of its scripts. Going there also unloads the app from this page,
  // so it cannot write from here during the read.
  const blank = new URL('durable-blank-page', inject('baseUrl')).toString();
  await page.route(blank, (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>read</title>' }));
  await page.goto(blank);
  const lists = await storedLists(page, ['sales', 'ledger', 'movements']);
  const settings = await page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        // Opening without a version number takes the database as it stands and asks for no
        // upgrade. The settings are stored as JSON text, which is parsed after it leaves the page.
        const open = indexedDB.open('qorvane');
        open.onsuccess = () => {
          const r = open.result.transaction('prefs').objectStore('prefs').get('qorvane_db_v2/settings');
          r.onsuccess = () => resolve(r.result as string);
          r.onerror = () => reject(new Error('read failed'));
        };
        open.onerror = () => reject(new Error('open failed'));
      }),
  );
  await page.unroute(blank);
  return {
    sales: lists.sales as StoredSale[],
    ledger: lists.ledger as { ref: string }[],
    movements: lists.movements as { note: string }[],
    nextSale: (JSON.parse(settings) as { nextSale: number }).nextSale,
  };
}

/** The sale, its cash row and its stock movement are stored, and the next number is a new one. */
function kept(s: Awaited<ReturnType<typeof storedState>>, no: number): boolean {
  // For sale 12 with id `x` this needs a ledger row whose `ref` is `x`, a movement noted `S-12`
  // and a `nextSale` of 13 or more. A `nextSale` still at 12 would hand the number out again. An
  // absent sale gives false before the other lists are searched.
  const sale = s.sales.find((x) => x.number === no);
  return !!sale && s.ledger.some((l) => l.ref === sale.id) && s.movements.some((m) => m.note === `S-${no}`) && s.nextSale > no;
}

describe('a completed sale survives what happens to the browser next', () => {
  // Milliseconds, separated by commas. The rounds share one profile, so each later round sells on
  // top of what earlier rounds stored.
  const delays = (process.env.KILL_DELAYS ?? '0,60,120,180,240,300').split(',').map(Number);

  it('killed 0–300 ms after "Sale complete": the sale, its stock and its cash are there', async () => {
    const profile = mkdtempSync(join(tmpdir(), 'qorvane-kill-'));
    profiles.push(profile);
    // Failing delays are collected instead of stopping at the first, so the final assertion lists
    // each delay at which something was not stored.
    const lost: number[] = [];
    for (const delay of delays) {
      const r = await start(profile);
      await openUnlocked(r.page);
      const no = await sellOne(r.page);
      await new Promise((res) => setTimeout(res, delay));
      await stop(r, 'kill');
      // A fresh process can show only what reached the disk. It is closed in order, not killed, so
      // that the next round's kill is the only abrupt end being measured.
      const again = await start(profile);
      if (!kept(await storedState(again.page), no)) lost.push(delay);
      await stop(again, 'close');
    }
    expect(lost).toEqual([]);
  }, 240_000);

  it.each(['reload', 'navigate away', 'close the browser'] as const)(
    '%s right after "Sale complete"',
    async (how) => {
      const profile = mkdtempSync(join(tmpdir(), 'qorvane-exit-'));
      profiles.push(profile);
      let r = await start(profile);
      await openUnlocked(r.page);
      const no = await sellOne(r.page);
      // `commit` returns as soon as the new document starts to load, without waiting for the app
      // to come up; `storedState` then navigates on from there.
      if (how === 'reload') await r.page.reload({ waitUntil: 'commit' });
      else if (how === 'navigate away') await r.page.goto('about:blank');
      else {
        // Only this case replaces the process, hence the `let`; the other two go on in the same
        // browser and page.
        await stop(r, 'close');
        r = await start(profile);
      }
      expect(kept(await storedState(r.page), no)).toBe(true);
      await stop(r, 'close');
    },
    90_000,
  );
});

/** Makes every IndexedDB put throw until `writesWork`; the error carries no message, as some browsers send it. */
async function failWrites(page: Page): Promise<void> {
  await page.evaluate(() => {
    // The flag sits on the page's global object so that `writesWork` can turn it off in a later
    // call. The patched `put` stays in place and then passes calls through. A page load discards
    // both.
    const g = globalThis as { failPuts?: boolean };
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
      if (g.failPuts) throw new DOMException('', 'UnknownError');
      return put.apply(this, args);
    };
    g.failPuts = true;
  });
}

async function writesWork(page: Page): Promise<void> {
  await page.evaluate(() => {
    (globalThis as { failPuts?: boolean }).failPuts = false;
  });
}

/** From the Sell tab: one Coca Cola, checkout, "Exact", "Complete". */
async function ringUpOne(page: Page): Promise<void> {
  // Returns straight after the last click, because the callers expect different results: a sale
  // waiting to be saved, or a question about selling the same items again.
  await page.locator('nav.q-bottom-nav').getByText('Sell', { exact: true }).click();
  await tile(page, 'Coca Cola 50cl').click();
  await page.locator('.q-pos-cartbar-checkout').click();
  await page.getByRole('button', { name: 'Exact' }).click();
  await page.getByRole('button', { name: /^Complete/ }).click();
}

const NOT_SAVED = "Not saved yet: this phone's storage refused the write. The sale is kept and will be saved when storage works again.";

describe('failed writes and a second tab', () => {
  it('a failed write shows the sale as waiting, asks before the same cart is rung again, and Try again keeps one sale', async () => {
    const opened = await openApp(PHONE);
    const { page } = opened;
    await page.locator('nav.q-bottom-nav').waitFor();
    await failWrites(page);
    await ringUpOne(page);
    await page.locator('ion-toast').getByText(NOT_SAVED).waitFor();
    const waiting = page.getByRole('status').filter({ hasText: 'is waiting to be saved' });
    await waiting.waitFor();
    const no = /S-\d+/.exec((await waiting.textContent()) ?? '')![0];
    // `count` does not wait, so these checks mean something only because the waiting status has
    // already appeared.
    expect(await page.getByText('Sale complete').count()).toBe(0);
    expect(await page.getByText('Cart is empty').count()).toBe(0);
    await page.getByRole('button', { name: 'Back' }).click();
    const banner = page.getByRole('alert').filter({ hasText: 'Changes are not being saved on this phone' });
    await banner.waitFor();
    // The browser's error said nothing: the banner still says what failed.
    await banner.getByText("This phone's storage refused the write").waitFor();

    // The cashier, unsure, rings the same cart again: asked first, and declining books nothing.
    await ringUpOne(page);
    const ask = page.locator('ion-alert').filter({ hasText: 'Sell these items again?' });
    await ask.waitFor();
    await ask.getByText(no).waitFor();
    await ask.getByRole('button', { name: 'Cancel' }).click();
    // The alert must have left the page before the next clicks, or it could still cover the Back
    // button.
    await ask.waitFor({ state: 'detached' });
    expect(await page.getByText('Sale complete').count()).toBe(0);
    await page.getByRole('button', { name: 'Back' }).click();

    await writesWork(page);
    await banner.getByRole('button', { name: 'Try again' }).click();
    await banner.waitFor({ state: 'detached' });
    await reload(page);
    await page.locator('nav.q-bottom-nav').waitFor();
    const s = await storedState(page);
    // One more than the seed: neither the declined second ring-up nor the retry may add a sale of
    // its own.
    expect(s.sales).toHaveLength(buildSeed().sales.length + 1);
    expect(kept(s, Number(no.slice(2)))).toBe(true);
    await opened.context.close();
  });

  it('a sale waiting to be saved turns into "Sale complete" once a write works', async () => {
    const opened = await openApp(PHONE);
    const { page } = opened;
    await page.locator('nav.q-bottom-nav').waitFor();
    await failWrites(page);
    await ringUpOne(page);
    const waiting = page.getByRole('status').filter({ hasText: 'is waiting to be saved' });
    await waiting.waitFor();
    const no = /S-\d+/.exec((await waiting.textContent()) ?? '')![0];
    await writesWork(page);
    await page.getByRole('button', { name: 'Try saving again' }).click();
    await page.getByText('Sale complete').waitFor();
    // The receipt must carry the number shown while waiting. The `\b` keeps `S-104` from matching
    // `S-1042`.
    await page
      .locator('.q-receipt-success')
      .getByText(new RegExp(` · ${no}\\b`))
      .waitFor();
    const s = await storedState(page);
    expect(kept(s, Number(no.slice(2)))).toBe(true);
    await opened.context.close();
  });

  it('a second tab waits; taken over, it sells on, and no number is given twice', async () => {
    const opened = await openApp(PHONE);
    const first = opened.page;
    const a = await sellOne(first);
    // A page in the same context shares the first tab's storage, which is what makes the two
    // compete.
    const second = await opened.context.newPage();
    await second.goto(inject('baseUrl'));
    const dialog = second.getByRole('dialog', { name: 'Qorvane is open in another tab' });
    await dialog.waitFor();
    await dialog.getByRole('button', { name: 'Use it here' }).click();
    await first.getByRole('dialog', { name: 'Qorvane is open in another tab' }).waitFor();
    // Taking over leaves the tab at the PIN lock, so each hand-over is followed by an unlock
    // before selling.
    await unlock(second, demoPins.owner);
    const b = await sellOne(second);
    await first.getByRole('button', { name: 'Use it here' }).click();
    await second.getByRole('dialog', { name: 'Qorvane is open in another tab' }).waitFor();
    await unlock(first);
    const c = await sellOne(first);
    // This read takes the second tab away from the app; the first tab made the last sale and stays
    // open.
    const numbers = (await storedState(second)).sales.map((x) => x.number);
    expect(new Set([a, b, c]).size).toBe(3);
    for (const n of [a, b, c]) expect(numbers.filter((x) => x === n)).toHaveLength(1);
    expect(new Set(numbers).size).toBe(numbers.length);
    await opened.context.close();
  }, 90_000);
});
