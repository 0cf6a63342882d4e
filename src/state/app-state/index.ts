// The store: one class whose operations are split by concern. To add a concern, create a
// file here that exports `const fooOps = defineOps({ ... })` (its methods and getters, with
// the store as `this`) and add it to `concerns` below: that one entry gives both the type
// and the code. Give the methods explicit return types: the merged interface refers to itself.
import { AppStateBase } from './base';
import { registerOps } from './define';
import { coreOps } from './core';
import { cashOps } from './cash';
import { salesOps } from './sales';
import { customersOps } from './customers';
import { staffOps } from './staff';
import { stockOps } from './stock';
import { retentionOps } from './retention';
import { syncTableOps } from './sync-table';
import { ordersOps } from './orders';
import { naturalOrder, restaurantOps } from './restaurant';
import { reportsOps } from './reports';
import { storefrontOps } from './storefront';
import { earlyOps } from './early-figures';

const concerns = {
  coreOps,
  staffOps,
  stockOps,
  cashOps,
  salesOps,
  customersOps,
  retentionOps,
  syncTableOps,
  ordersOps,
  restaurantOps,
  reportsOps,
  storefrontOps,
  earlyOps,
};

type Concerns = typeof concerns;
type AllOps = { [K in keyof Concerns]: (ops: Concerns[K]) => void }[keyof Concerns] extends (ops: infer I) => void ? I : never;

// The merge is the point: the interface carries the concerns' members, registerOps their code.
/* eslint-disable @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type */
export interface AppState extends AllOps {}
export class AppState extends AppStateBase {
  /** The natural order of two table names: "Table 2" before "Table 10". */
  static _natural(a: string, b: string): number {
    return naturalOrder(a, b);
  }
}
/* eslint-enable @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type */

registerOps(AppState, concerns);

export { CartLine, HeldSale, DOC_LISTS, LIST_KEYS, type ListKey, type DocRecord } from './base';
export { DEMO_NOT_LOADED, loadDemo, SAVE_DELAY_MS, setTrackingCheck } from './core';
export { UntrackedChangeError, type DocStoreOptions } from './doc-store';
export { SyncSpec, type SyncSpecFields } from './sync-spec';
