// Puts preferences into a fresh browser profile before the app first loads, the way a phone
// that already holds a business starts. Only the test touches the page: the build has no hook.
import type { Page } from 'playwright-core';
import { inject } from 'vitest';
import { demoPins } from '../src/core/config';
import { decodeJson, encodeJson } from '../src/core/json';
import type { Staff } from '../src/data/models';
import { buildSeed, type SeedOptions } from '../src/data/seed';
import { AppState } from '../src/state/app-state';
import {
  newProfile,
  ONBOARDED_KEY,
  rememberPin,
  seedPrefs,
  unlock,
  type OpenOptions,
  type Opened,
  type PrefEntries,
  type Viewport,
} from './browser';

// As src/platform/preferences/web.ts lays them out.
const DB = 'qorvane';
const STORE = 'prefs';
export const DOC_KEY = 'qorvane_db_v1';
export const LAST_STAFF_KEY = 'qorvane_last_staff';

export { writePrefs, type PrefEntries } from './browser';

/** The stored text of a business made by the demo builder, as an older app wrote it whole. */
export function businessDocument(o: SeedOptions = {}): string {
  const app = new AppState();
  app._apply(buildSeed(o));
  return encodeJson(app.toJson());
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

const DEMO_PINS: Record<string, string> = {
  staff_owner: demoPins.owner,
  staff_mgr: demoPins.manager,
  staff_cash: demoPins.cashier,
  staff_agent: demoPins.agent,
};
const ROLE_PINS: Record<string, string> = {
  owner: demoPins.owner,
  manager: demoPins.manager,
  cashier: demoPins.cashier,
  salesAgent: demoPins.agent,
};
const KNOWN_PINS = [...Object.values(demoPins), '1111'];

/**
 * The PIN that unlocks for the staff member the lock screen will offer (the stored last one
 * when active, else the owner), and the entries to store. A member made without a PIN gets
 * their role's demo PIN, so a test of what a staff member sees can still sign them in.
 */
export function lockPin(entries: PrefEntries, wanted?: string): { entries: PrefEntries; pin: string } {
  const doc = entries[DOC_KEY];
  const last = entries[LAST_STAFF_KEY];
  if (typeof doc !== 'string') return { entries, pin: wanted ?? DEMO_PINS[String(last)] ?? demoPins.owner };
  const app = new AppState();
  try {
    app._fromJson(decodeJson(doc));
  } catch {
    // Unreadable: the app replaces it with the demo business.
    return { entries, pin: wanted ?? demoPins.owner };
  }
  const found = app.staffById(typeof last === 'string' ? last : '');
  const user: Staff = found?.active ? found : app.owner;
  const pin = wanted ?? DEMO_PINS[user.id] ?? ROLE_PINS[user.role] ?? demoPins.owner;
  if (user.checkPin(pin)) return { entries, pin };
  const known = wanted === undefined && user.hasPin ? KNOWN_PINS.find((p) => user.checkPin(p)) : undefined;
  if (known !== undefined) return { entries, pin: known };
  user.setPin(pin);
  return { entries: { ...entries, [DOC_KEY]: encodeJson(app.toJson()) }, pin };
}

/**
 * A fresh profile holding `entries`, then the app, unlocked as the phone's last staff member
 * (see `lockPin`). The entries are written from a blank page of the app's own origin, so the
 * app's first load already finds them; the onboarded flag is set unless the entries say otherwise.
 */
export async function openSeeded(viewport: Viewport, entries: PrefEntries, path = '', o: OpenOptions = {}): Promise<Opened> {
  const opened = await newProfile(viewport);
  // The page's date stands still at `time`; its timers still run.
  if (o.time) await opened.context.clock.setFixedTime(o.time);
  const firstRun = o.firstRun === true || entries[ONBOARDED_KEY] === false;
  const fitted = firstRun ? { entries, pin: '' } : lockPin(entries, o.pin);
  // A phone left locked keeps its records exactly as given.
  const ready = o.locked && fitted.entries !== entries ? { entries, pin: '' } : fitted;
  await seedPrefs(opened.page, firstRun ? ready.entries : { [ONBOARDED_KEY]: true, ...ready.entries });
  await opened.page.goto(new URL(path, inject('baseUrl')).toString());
  if (firstRun) return opened;
  if (o.locked) rememberPin(opened.page, ready.pin);
  else await unlock(opened.page, ready.pin);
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
