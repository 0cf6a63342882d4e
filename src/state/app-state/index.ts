// The store: one class whose operations are split by concern. To add a concern, create a
// file here that exports `const fooOps = defineOps({ ... })` (its methods and getters, with
// the store as `this`), then add its import below and `Ops<typeof fooOps>` to the interface.
// Give the methods explicit return types: the merged interface refers to itself.
import { AppStateBase } from './base';
import { mixinOps } from './define';
import { coreOps } from './core';
import { cashOps } from './cash';
import { salesOps } from './sales';
import { customersOps } from './customers';
import { staffOps } from './staff';
import { stockOps } from './stock';
import { retentionOps } from './retention';
import { syncTableOps } from './sync-table';
import { ordersOps } from './orders';
import { restaurantOps } from './restaurant';
import { reportsOps } from './reports';

type Ops<T> = T;

// The merge is the point: the interface carries the concern files' methods, the mixin their code.
/* eslint-disable @typescript-eslint/no-unsafe-declaration-merging */
export interface AppState extends Ops<typeof coreOps>, Ops<typeof staffOps>, Ops<typeof stockOps> {}

export interface AppState extends Ops<typeof cashOps>, Ops<typeof salesOps>, Ops<typeof customersOps> {}
export interface AppState extends Ops<typeof retentionOps>, Ops<typeof syncTableOps> {}
export interface AppState extends Ops<typeof ordersOps>, Ops<typeof restaurantOps>, Ops<typeof reportsOps> {}
export class AppState extends AppStateBase {}
/* eslint-enable @typescript-eslint/no-unsafe-declaration-merging */

mixinOps(AppState);

export { CartLine, HeldSale, LISTS, LIST_KEYS, type ListKey, type DocRecord } from './base';
export { SAVE_DELAY_MS, setTrackingCheck } from './core';
export { UntrackedChangeError, type DocStoreOptions } from './doc-store';
export { SyncSpec, type SyncSpecFields } from './sync-spec';
