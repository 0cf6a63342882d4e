// Puts preferences into a fresh browser profile before the app first loads, the way a phone
// that already holds a business starts. Only the test touches the page: the build has no hook.
import type { Page } from 'playwright-core';
import { inject } from 'vitest';
import { encodeJson } from '../src/core/json';
import { buildSeed, type SeedOptions } from '../src/data/seed';
import { AppState } from '../src/state/app-state';
import { openApp, type Opened, type Viewport } from './browser';

// As src/platform/preferences/web.ts lays them out.
const DB = 'qorvane';
const STORE = 'prefs';
export const DOC_KEY = 'qorvane_db_v1';
export const LAST_STAFF_KEY = 'qorvane_last_staff';

export type PrefEntries = Record<string, string | number | boolean>;

/** The stored text of a business made by the demo builder, as an older app wrote it whole. */
export function businessDocument(o: SeedOptions = {}): string {
  const app = new AppState();
  app._apply(buildSeed(o));
  return encodeJson(app.toJson());
}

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

/** The keys the app has stored so far. */
export async function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    async ({ db, store }) => {
      const open = indexedDB.open(db, 1);
      const conn = await new Promise<IDBDatabase>((resolve, reject) => {
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error ?? new Error('open failed'));
      });
      const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
        const r = conn.transaction(store, 'readonly').objectStore(store).getAllKeys();
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error ?? new Error('read failed'));
      });
      conn.close();
      return keys.map(String);
    },
    { db: DB, store: STORE },
  );
}

/** The named lists of the document as the app last saved them in chunks, each in list order. */
export async function storedLists(page: Page, names: readonly string[]): Promise<Record<string, unknown[]>> {
  return page.evaluate(
    async ({ db, store, names }) => {
      const conn = await new Promise<IDBDatabase>((resolve, reject) => {
        const r = indexedDB.open(db);
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error ?? new Error('open failed'));
      });
      const get = (k: string) =>
        new Promise<string>((resolve, reject) => {
          const r = conn.transaction(store).objectStore(store).get(k);
          r.onsuccess = () => resolve(r.result as string);
          r.onerror = () => reject(r.error ?? new Error('read failed'));
        });
      const manifest = JSON.parse(await get('qorvane_db_v2')) as { lists: Record<string, number[]> };
      const out: Record<string, unknown[]> = {};
      for (const name of names) {
        out[name] = [];
        for (const id of manifest.lists[name] ?? []) out[name].push(...(JSON.parse(await get(`qorvane_db_v2/${name}/${id}`)) as unknown[]));
      }
      conn.close();
      return out;
    },
    { db: DB, store: STORE, names },
  );
}

/**
 * A fresh profile holding `entries`, then the app. The entries are written from a blank page
 * of the app's own origin, so the app's first load already finds them.
 */
export async function openSeeded(viewport: Viewport, entries: PrefEntries, path = '', o: { time?: Date } = {}): Promise<Opened> {
  const opened = await openApp(viewport, 'about:blank');
  // The page's date stands still at `time`; its timers still run.
  if (o.time) await opened.context.clock.setFixedTime(o.time);
  const base = inject('baseUrl');
  const blank = new URL('seed-blank-page', base).toString();
  await opened.context.route(blank, (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }));
  await opened.page.goto(blank);
  await writePrefs(opened.page, entries);
  await opened.context.unroute(blank);
  await opened.page.goto(new URL(path, base).toString());
  return opened;
}

/** The settings record as the app last saved it. */
export async function storedSettings(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(
    async ({ db, store }) => {
      const conn = await new Promise<IDBDatabase>((resolve, reject) => {
        const r = indexedDB.open(db);
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error ?? new Error('open failed'));
      });
      const text = await new Promise<string>((resolve, reject) => {
        const r = conn.transaction(store).objectStore(store).get('qorvane_db_v2/settings');
        r.onsuccess = () => resolve(r.result as string);
        r.onerror = () => reject(r.error ?? new Error('read failed'));
      });
      conn.close();
      return JSON.parse(text) as Record<string, unknown>;
    },
    { db: DB, store: STORE },
  );
}
