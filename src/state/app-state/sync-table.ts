// The store as the sync engine sees it: the synced collections in upload order, and the
// steps around a download and a first upload.
import { DateTime } from '../../core/datetime';
import type { HeldList } from '../../core/newest-first';
import { uid } from '../../core/utils';
import { DOC_LISTS, SYNCED_LISTS } from '../../data/lists';
import type { Batch, JsonMap, LedgerEntry, Product } from '../../data/models';
import { StockMovement } from '../../data/models';
import { defineOps } from './define';
import { SyncSpec, type SyncSpecFields } from './sync-spec';

/** What every synced record offers the engine. */
export interface SyncRecord {
  id: string;
  toJson(): JsonMap;
}

export type AnySyncSpec = SyncSpec<SyncRecord>;

/** The after-download save comes sooner than a change's. */
export const AFTER_PULL_SAVE_MS = 200;

// Stock and a batch's remaining count travel only as movements.
const uploadForms: Partial<Record<string, (r: SyncRecord) => JsonMap>> = {
  products: (r) => (r as Product).syncJson(),
  batches: (r) => (r as Batch).syncJson(),
};

const ownJson = (r: SyncRecord) => r.toJson();

/** Names each record a download puts, so the next save finds one that replaced another in place. */
class StoreSpec extends SyncSpec<SyncRecord> {
  constructor(
    o: SyncSpecFields<SyncRecord>,
    private readonly named: (rec: SyncRecord) => void,
  ) {
    super(o);
  }

  override put(data: JsonMap, index?: Map<string, number>): SyncRecord {
    const rec = super.put(data, index);
    this.named(rec);
    return rec;
  }
}

/** Undated batches count as expiring last. */
const NO_EXPIRY_US = DateTime.local(2999, 1, 1).us;
const expiryUs = (b: Batch) => b.expiry?.us ?? NO_EXPIRY_US;

/** Inserts `front` before the list's first element, in place and in one pass. */

export const syncTableOps = defineOps({
  /** The 24 synced collections, in upload order; built anew on each call. */
  get syncSpecs(): AnySyncSpec[] {
    // Carried-forward rows are the phone's own summary of what the server already holds.
    const carry = (r: SyncRecord) => this._carry(r as LedgerEntry);
    const named = (r: SyncRecord) => this._doc?.touch([r]);
    return SYNCED_LISTS.map(
      ([table, key]) =>
        new StoreSpec(
          {
            table,
            items: () => this.list(key) as unknown as HeldList<SyncRecord>,
            idOf: (r) => r.id,
            toJson: uploadForms[table] ?? ownJson,
            fromJson: DOC_LISTS[key].fromJson,
            holds: DOC_LISTS[key].holds,
            skip: table === 'cash_entries' ? carry : null,
          },
          named,
        ),
    );
  },

  /**
   * Adds back, onto downloaded products and batches, the local movements the server has not
   * received yet. Products and batches that did not come down already count them.
   */
  rebaseStock(movements: readonly StockMovement[], batchIds: Iterable<string>, productIds: Iterable<string>): void {
    const touched: object[] = [];
    const byProduct = new Map<string, StockMovement[]>();
    const byBatch = new Map<string, number>();
    for (const m of movements) {
      const list = byProduct.get(m.productId);
      if (list) list.push(m);
      else byProduct.set(m.productId, [m]);
      if (m.batchId !== null) byBatch.set(m.batchId, (byBatch.get(m.batchId) ?? 0) + m.change);
    }
    const first = new Map<string, Product>();
    for (const p of this.products) if (!first.has(p.id)) first.set(p.id, p);
    for (const id of productIds) {
      const p = first.get(id);
      if (!p) continue;
      for (const m of byProduct.get(id) ?? []) p.stock.set(m.locationId, p.stockAt(m.locationId) + m.change);
      touched.push(p);
    }
    const batches = new Set(batchIds);
    if (batches.size) {
      for (const b of this.batches) {
        if (!batches.has(b.id)) continue;
        b.remaining += byBatch.get(b.id) ?? 0;
        touched.push(b);
      }
    }
    this._doc?.touch(touched);
  },

  /**
   * Adds movements new to this phone onto the products and batches the same page did not
   * bring: a downloaded figure already counts them, a kept one does not.
   */
  countArrived(movements: readonly StockMovement[], batchIds: Iterable<string>, productIds: Iterable<string>): void {
    const putProducts = new Set(productIds);
    const putBatches = new Set(batchIds);
    const touched = new Set<object>();
    const first = new Map<string, Product>();
    for (const p of this.products) if (!first.has(p.id)) first.set(p.id, p);
    const byBatch = new Map<string, number>();
    for (const m of movements) {
      const p = putProducts.has(m.productId) ? undefined : first.get(m.productId);
      if (p) {
        p.stock.set(m.locationId, p.stockAt(m.locationId) + m.change);
        touched.add(p);
      }
      if (m.batchId !== null && !putBatches.has(m.batchId)) byBatch.set(m.batchId, (byBatch.get(m.batchId) ?? 0) + m.change);
    }
    if (byBatch.size) {
      for (const b of this.batches) {
        const change = byBatch.get(b.id);
        if (change === undefined) continue;
        b.remaining += change;
        touched.add(b);
      }
    }
    if (touched.size) this._doc?.touch([...touched]);
  },

  /**
   * Before a first upload: one movement per product and location whose movements do not add up
   * to the stock on the phone, so that the server, which sees only movements, gets the stock.
   */
  addOpeningMovements(): void {
    const explained = new Map<string, Map<string, number>>();
    for (const m of this.movements) {
      let per = explained.get(m.productId);
      if (!per) explained.set(m.productId, (per = new Map()));
      per.set(m.locationId, (per.get(m.locationId) ?? 0) + m.change);
    }
    const made: StockMovement[] = [];
    const now = DateTime.now();
    for (const p of this.tracked) {
      const per = explained.get(p.id) ?? new Map<string, number>();
      const locs = [...p.stock.keys()];
      for (const loc of per.keys()) if (!p.stock.has(loc)) locs.push(loc);
      for (const loc of locs) {
        const have = p.stockAt(loc);
        const change = have - (per.get(loc) ?? 0);
        if (change === 0) continue;
        made.push(
          new StockMovement({
            id: uid('m'),
            productId: p.id,
            productName: p.name,
            locationId: loc,
            change,
            reason: 'Opening stock',
            note: 'Stock on the phone before sync',
            staffId: this.meId,
            balanceAfter: have,
            date: now,
            batchId: null,
            unitCost: p.cost,
          }),
        );
      }
    }
    // Each goes in at the front, so the last one made ends up first.
    for (const m of made) this.movements.unshift(m);
    this._doc?.touch(made);
  },

  /** The server's settings replace this phone's; its device-local ones stay. */
  _takeServerSettings(data: JsonMap): void {
    this.settings = this.settings.mergedWith(data);
    this._doc?.touch([this.settings]);
  },

  /** After a download: the current branch, pharmacy expiries, listeners, and a save soon. */
  afterPull(): void {
    const pinned = this.pinnedLocationId;
    if (pinned !== null && this.locationById(pinned)) this.locationId = pinned;
    this._ensureLocation();
    if (this.settings.businessKind === 'pharmacy') {
      // Each product's earliest stocked batch, in one walk over the batches.
      const first = new Map<string, Batch>();
      for (const b of this.batches) {
        if (b.remaining < 1) continue;
        const had = first.get(b.productId);
        if (!had || expiryUs(b) < expiryUs(had)) first.set(b.productId, b);
      }
      const changed: object[] = [];
      for (const p of this.products) {
        const exp = first.get(p.id)?.expiry;
        if (!exp || (p.expiry !== null && p.expiry.us === exp.us)) continue;
        p.expiry = exp;
        changed.push(p);
      }
      this._doc?.touch(changed);
    }
    this._doc?.touch(this._retotalOpenBills());
    this.notify();
    this._scheduleSave(AFTER_PULL_SAVE_MS);
  },
});
