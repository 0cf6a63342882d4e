// The store's fields (it notifies like every controller: a listener set and a revision
// bumped on each notification) and the in-memory cart types. Operations live
// in the concern files and are merged onto the class in index.ts.
import type { DateTime } from '../../core/datetime';
import type { TimerHandle } from '../../core/clock';
import type { Preferences } from '../../platform/preferences';
import { Settings, type JsonMap, type Product, type Staff } from '../../data/models';
import { emptyStoreLists, holdList, type HeldList, type ListKey, type StoreLists } from '../../data/lists';
import type { DocStore } from './doc-store';
import { Observable } from '../observable';
import type { LateParts } from '../../core/late-parts';
import type { LaterRanges } from '../../platform/preferences';

/** A line of the open cart: the product itself, not its id. */
export class CartLine {
  product: Product;
  qty: number;
  price: number;

  constructor(o: { product: Product; qty?: number; price?: number }) {
    this.product = o.product;
    this.qty = o.qty ?? 1;
    this.price = o.price ?? o.product.price;
  }

  copy(): CartLine {
    return new CartLine({ product: this.product, qty: this.qty, price: this.price });
  }
}

/** A parked cart. */
export class HeldSale {
  label: string;
  lines: CartLine[];
  customerId: string | null;
  at: DateTime;

  constructor(o: { label: string; lines: CartLine[]; customerId?: string | null; at: DateTime }) {
    this.label = o.label;
    this.lines = o.lines;
    this.customerId = o.customerId ?? null;
    this.at = o.at;
  }

  get total(): number {
    let t = 0;
    for (const l of this.lines) t += l.qty * l.price;
    return t;
  }
}

/** A record as the document holds it. */
export interface DocRecord {
  toJson(): JsonMap;
}

export { DOC_LISTS, LIST_KEYS, type ListKey } from '../../data/lists';

/**
 * Lists whose totals are stored with each save (see `EarlyFigures`): a load shows the dashboards
 * from their recent records and those totals, and reads them whole after the first screen.
 */
export const SUMMED_LISTS: readonly ListKey[] = ['sales', 'ledger'];

/** The figures a load can show before it has read the summed lists whole. */
export interface EarlyFigures {
  /** Microseconds: every record dated from this is in `lists`. */
  since: number;
  /** Per summed list, its records dated from `since` (copies of the stored ones), in list order. */
  lists: Map<string, DocRecord[]>;
  owed: { all: number; loc: Map<string, number> };
  cash: { all: readonly [number, number]; loc: Map<string, readonly [number, number]> };
  debtors: number;
}

// The record lists come from the registry of lists: the interface types them, the constructor makes them.
/* eslint-disable @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type */
export interface AppStateBase extends StoreLists {}
export class AppStateBase extends Observable {
  prefs: Preferences | null = null;
  /** The pending save, null when none. */
  saveTimer: TimerHandle = null;
  hideBalances = false;
  settings = new Settings();
  locationId = 'loc_main';
  meId = 'staff_owner';
  /**
   * True while the lock is up: nobody is using the phone, so every access check refuses. The
   * lock controller sets it; `meId` then only names who used the phone last.
   */
  atLock = false;
  /**
   * Whom the home drawn under the lock is drawn for, when someone may see it before unlocking
   * (the lock controller answers: the one the lock offers); null draws it for nobody.
   */
  lockViewer: (() => Staff | null) | null = null;
  cloudLinked = false;
  deviceNo = 0;
  pinnedLocationId: string | null = null;
  onChanged: (() => void) | null = null;
  prunedKeys = new Set<string>();
  cart: CartLine[] = [];
  cartCustomerId: string | null = null;
  held: HeldSale[] = [];

  /** The last save's failure, null once a save succeeds; the shell shows it in a banner. */
  lastSaveError: Error | null = null;
  /** Failed saves in a row: the retry waits longer after each. */
  saveFailures = 0;
  /** False while another tab holds the data: nothing is written from here. */
  writer = true;
  _initTail: Promise<unknown> = Promise.resolve();
  /** Set when the stored document could not be read and was set aside under `corruptBackupKey`. */
  recoveredFromCorruption = false;
  corruptBackupKey: string | null = null;
  /** What the last load found damaged and mended (empty when the store read whole). */
  loadDamage: string[] = [];
  /** How many records (or stored parts) the last load kept aside because they did not read. */
  keptAsideCount = 0;
  /** How many stored parts of lists (each several records) it kept aside unread. */
  keptAsideParts = 0;
  /** Some or all of the settings did not read at the last load and took their defaults. */
  settingsReset = false;

  /** What the last load had found damaged before its late lists were read. */
  _lateSeen: { damage: number; parts: number; records: number } | null = null;
  /** Resolves once the last load's late lists are read; null until asked. */
  _rest: Promise<void> | null = null;
  /** The stored keys the last load may have left on disk (the history logs' chunks). */
  _later: LaterRanges = [];
  /** Resolves once those are in memory; null when not being read. */
  _arrival: Promise<void> | null = null;
  /** Every stored text the last load left on disk is in memory. */
  _stored = true;
  /** Resolves once the load drawing the lock from its staff has built the records; null otherwise. */
  _opening: Promise<void> | null = null;
  /** Something waits for them: they come in at once. */
  _hurry = false;
  /** When the last load began building records. */
  _restFrom = 0;

  /** The chunked document behind `prefs`; made by `init`. */
  _doc: DocStore | null = null;

  /** Summed lists still reading their stored parts. */
  _lateParts = new Map<ListKey, LateParts<DocRecord>>();
  /** The arrays behind the summed lists. */
  _held: Partial<Record<ListKey, DocRecord[]>> = {};
  /** Usable while the summed lists are being read and nothing has changed since the load. */
  _early: EarlyFigures | null = null;

  constructor() {
    super();
    Object.assign(this, emptyStoreLists());
  }

  /** The list stored under a document key. */
  list(key: ListKey): HeldList<DocRecord> {
    return this[key];
  }

  /** Replaces a list with the records given (an array is kept, not copied). */
  setList(key: ListKey, items: HeldList<DocRecord>): void {
    (this as unknown as Record<ListKey, HeldList<DocRecord>>)[key] = Array.isArray(items) ? holdList(key, items as never) : items;
  }
}
/* eslint-enable @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type */

// A summed list still being read is read whole at its first use.
for (const key of SUMMED_LISTS)
  Object.defineProperty(AppStateBase.prototype, key, {
    get(this: AppStateBase) {
      const late = this._lateParts.get(key);
      return late ? late.readAll() : this._held[key];
    },
    set(this: AppStateBase, v: DocRecord[]) {
      this._lateParts.delete(key);
      this._held[key] = v;
    },
    configurable: true,
  });
