// A seeded soak of the sync: a few phones on one account, random shop work, random faults
// and kills, then every phone syncs until quiet and all must agree with the server.
import { installClock, type Clock } from '../../src/core/clock';
import { DateTime } from '../../src/core/datetime';
import { Customer, Expense, Location, Product, type PayMethod } from '../../src/data/models';
import { ManualClock } from '../../src/platform/clock/testing';
import { fetchHttpClient } from '../../src/platform/http/web';
import { MemoryColdStore } from '../../src/platform/preferences/base';
import { MemorySecureStore } from '../../src/platform/secure-store/testing';
import { ApiClient } from '../../src/services/api';
import { DyingPreferences, phoneForms, serverForms } from '../../src/services/sync-engine/testing';
import { AppState } from '../../src/state/app-state';
import { KEEP_DAYS } from '../../src/state/app-state/retention';
import { item, pay } from '../../src/state/app-state/shop-fixture';
import { CloudController } from '../../src/state/cloud';
import type { FakeService, Fault } from '../fake-service/server';

const PASSWORD = 'long enough';
const METHODS: PayMethod[] = ['cash', 'transfer', 'pos', 'wallet', 'online', 'credit'];
const DAY_MS = 86_400_000;
const FAULTS: Fault[] = [
  { kind: 'delay' },
  { kind: 'status', status: 500 },
  { kind: 'status', status: 429 },
  { kind: 'drop', when: 'before' },
  { kind: 'drop', when: 'after' },
];
const FAULT_PATHS = ['sync/push', 'sync/pull', 'sync/status'];

export const STEP_KINDS = [
  'sale',
  'return',
  'debt',
  'adjust',
  'batch',
  'transfer',
  'product',
  'productDelete',
  'customer',
  'customerEdit',
  'customerDelete',
  'expense',
  'expenseDelete',
  'settings',
  'dayClose',
  'age',
  'sync',
  'busyWork',
  'time',
  'fault',
  'revoke',
  'refuse',
  'kill',
] as const;
export type StepKind = (typeof STEP_KINDS)[number];

/** Weights of the kinds: shop work most, syncs often, faults and kills now and then. */
const WEIGHTS: Record<StepKind, number> = {
  sale: 6,
  return: 1,
  debt: 1,
  adjust: 2,
  batch: 1.5,
  transfer: 1,
  product: 1,
  productDelete: 0.3,
  customer: 2,
  customerEdit: 1,
  customerDelete: 0.5,
  expense: 1,
  expenseDelete: 0.5,
  settings: 0.5,
  dayClose: 0.5,
  age: 0.25,
  sync: 4,
  busyWork: 1.5,
  time: 2,
  fault: 2,
  revoke: 0.4,
  refuse: 0.4,
  kill: 0.6,
};

/** A pharmacy sells from batches, earliest expiry first. */
export type Kind = 'retail' | 'pharmacy';

export interface Step {
  kind: StepKind;
  phone: number;
  /** A draw for the step's own choices. */
  n: number;
}

export interface SoakCounts {
  steps: number;
  syncs: number;
  faults: number;
  kills: number;
  revokes: number;
  /** Records the phones pruned, and batches the pharmacies received or wrote off. */
  pruned: number;
  batches: number;
}

export interface SoakOutcome {
  seed: number;
  phones: number;
  kind: Kind;
  steps: Step[];
  counts: SoakCounts;
  /** What failed the convergence check; empty when every phone agreed. */
  problems: string[];
  /** The server's forms at the end, as one text, to compare runs. */
  fingerprint: string;
}

/** A small, fast generator with a 32-bit state. */
export function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The seed's phone count and step list: the same seed always gives the same ones. */
export function plan(seed: number, steps: number): { phones: number; kind: Kind; steps: Step[] } {
  const r = rng(seed);
  const phones = 2 + Math.floor(r() * 3);
  const kind: Kind = r() < 0.4 ? 'pharmacy' : 'retail';
  const total = Object.values(WEIGHTS).reduce((a, b) => a + b, 0);
  const out: Step[] = [];
  for (let i = 0; i < steps; i++) {
    let x = r() * total;
    let kind: StepKind = 'sale';
    for (const k of STEP_KINDS) {
      x -= WEIGHTS[k];
      if (x < 0) {
        kind = k;
        break;
      }
    }
    out.push({ kind, phone: Math.floor(r() * phones), n: Math.floor(r() * 1_000_000) });
  }
  return { phones, kind, steps: out };
}

export const describeSteps = (steps: readonly Step[]) => steps.map((s, i) => `${i}: ${s.kind} on phone ${s.phone} (${s.n})`).join('\n');

interface Phone {
  st: AppState;
  prefs: DyingPreferences;
  storage: MemorySecureStore;
  cloud: CloudController;
}

/** A phone's own edit the server has not taken yet: one field's value on one record. */
interface Edit {
  key: string;
  field: string;
  value: unknown;
  step: number;
  /** Not yet on the phone's disk when it was killed: the restart may have lost it. */
  unsaved?: boolean;
}

let accounts = 0;

const lists = (st: AppState): Record<string, readonly { id: string }[]> => ({
  customers: st.customers,
  sales: st.sales,
  expenses: st.expenses,
  products: st.products,
  batches: st.batches,
});

/** The record a key names on a phone, settings included; undefined when it has none. */
function recordOn(st: AppState, key: string): Record<string, unknown> | undefined {
  const slash = key.indexOf('/');
  const table = key.slice(0, slash);
  if (table === 'settings') return st.settings as unknown as Record<string, unknown>;
  const id = key.slice(slash + 1);
  return lists(st)[table]?.find((x) => x.id === id);
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export class Soak {
  readonly clock = new ManualClock(Date.UTC(2026, 5, 1, 8));
  private before: Clock | null = null;
  private phones: Phone[] = [];
  private account = '';
  private made = 0;
  /** Ids the phones created (table/id), and those a phone deleted. */
  readonly created = new Set<string>();
  readonly deleted = new Set<string>();
  /** Made just before a kill: it may never have reached the disk, but it is never there twice. */
  readonly maybe = new Set<string>();
  readonly counts: SoakCounts = { steps: 0, syncs: 0, faults: 0, kills: 0, revokes: 0, pruned: 0, batches: 0 };
  private firstLog = 0;
  /** Per phone, its edits not yet taken by the server, by record key. */
  private unpushed: Map<string, Edit>[] = [];
  /** The order of every field edit, by record, field and value (each edit writes a value of its own). */
  private editOrder = new Map<string, number>();
  /** Keys the server refuses until the faults stop: a push of them is not taken. */
  private readonly refused = new Set<string>();
  private logRead = 0;
  /** Edits that vanished from their phone before the server took them. */
  readonly lost: string[] = [];
  /** Per phone, the keys it pruned: the server keeps them, the phone need not. */
  private pruned: Set<string>[] = [];

  constructor(
    readonly fake: FakeService,
    readonly seed: number,
  ) {}

  private api(): ApiClient {
    return new ApiClient(this.fake.apiUrl, fetchHttpClient());
  }

  private async boot(prefs: DyingPreferences, storage: MemorySecureStore): Promise<Phone> {
    const st = new AppState();
    await st.init(prefs);
    const cloud = new CloudController(st, { api: this.api(), storage, prefs, lifecycle: null });
    await cloud.init();
    return { st, prefs, storage, cloud };
  }

  /** Lets started calls and runs end; a held request ends once the clock passes its limit. */
  async settle(): Promise<void> {
    await this.drive(Promise.resolve());
  }

  /**
   * Waits for `work` and every run to end. Time stands still on the manual clock, so a run
   * stuck on a held request is moved on by passing its time-out.
   */
  async drive<T>(work: Promise<T>): Promise<T> {
    let done = false;
    void work.finally(() => (done = true));
    for (let round = 0; round < 400; round++) {
      await sleep(3);
      if (done && !this.phones.some((p) => p.cloud.engine.busy)) {
        await sleep(3);
        if (!this.phones.some((p) => p.cloud.engine.busy)) break;
      }
      if (round > 30 && round % 10 === 0) this.clock.advance(20_000);
    }
    return work;
  }

  async setUp(phones: number, kind: Kind = 'retail'): Promise<void> {
    this.before = installClock(this.clock);
    this.firstLog = this.fake.log.length;
    this.account = `0815${String((process.pid % 100) * 100_000 + ++accounts).padStart(7, '0')}`;
    const first = await this.boot(new DyingPreferences(), new MemorySecureStore());
    const type = kind === 'pharmacy' ? 'Pharmacy' : 'Supermarket / Provisions';
    first.st.setupBusiness('Soak Stores', type, '', kind, 'Owner', this.account, '', false);
    first.st.addLocation(new Location({ id: 'loc_b', name: 'Branch B' }));
    for (let i = 0; i < 6; i++) {
      const p = new Product({ id: `p_soak${i}`, name: `Item ${i}`, price: 100 * (i + 1), cost: 60 * (i + 1), trackStock: true });
      first.st.addProduct(p, 50, kind === 'pharmacy' ? { batchNo: `B${i}`, expiry: DateTime.now().addDays(200 + i) } : {});
      first.st.transferStock(p, 'loc_main', 'loc_b', 10, '');
      first.st._changed(p);
    }
    for (let i = 0; i < 3; i++) this.addCustomer(first);
    this.phones.push(first);
    const r = await first.cloud.register('Soak Stores', type, '', kind, 'Owner', PASSWORD, this.account, 'mystore');
    if (!r.ok) throw new Error(`register: ${r.error}`);
    await first.cloud.firstRun;
    for (let i = 1; i < phones; i++) {
      const p = await this.boot(new DyingPreferences(), new MemorySecureStore());
      this.phones.push(p);
      const s = await p.cloud.login(this.account, PASSWORD);
      if (!s.ok) throw new Error(`login: ${s.error}`);
      await p.cloud.firstRun;
    }
    this.unpushed = this.phones.map(() => new Map());
    this.pruned = this.phones.map(() => new Set());
    this.phones.forEach((p, i) => this.watchPrune(p, i));
    this.logRead = this.fake.log.length;
    await this.settle();
  }

  async tearDown(): Promise<void> {
    for (const p of this.phones) p.cloud._stop();
    await this.settle();
    this.fake.clearFaults();
    this.fake.clearRefusals();
    if (this.before) installClock(this.before);
  }

  private addCustomer(p: Phone): void {
    const c = new Customer({
      id: `c_soak_${this.seed}_${++this.made}`,
      name: `Customer ${this.made}`,
      phone: `0802${String(this.made).padStart(7, '0')}`,
    });
    p.st.addCustomer(c);
    this.created.add(`customers/${c.id}`);
  }

  /** Notes what the phone's prunes forget. */
  private watchPrune(p: Phone, i: number): void {
    const st = p.st;
    const prune = st.prune.bind(st);
    st.prune = (isSynced) => {
      const before = new Set(st.prunedKeys);
      prune(isSynced);
      for (const k of st.prunedKeys)
        if (!before.has(k)) {
          this.pruned[i].add(k);
          this.counts.pruned++;
        }
    };
  }

  private pick<T>(list: readonly T[], n: number): T | undefined {
    return list.length ? list[n % list.length] : undefined;
  }

  private indexOf(p: Phone): number {
    return this.phones.indexOf(p);
  }

  /** Notes the phone's own edit: until the server takes it, nothing may replace it there. */
  private edited(p: Phone, key: string, field: string): void {
    const value = recordOn(p.st, key)?.[field];
    this.unpushed[this.indexOf(p)].set(key, { key, field, value, step: this.counts.steps - 1 });
    this.editOrder.set(`${key}|${field}|${JSON.stringify(value)}`, this.editOrder.size);
  }

  /** A delete by the phone: what it removed may be deleted on the server, and its edits end. */
  private deleting(p: Phone, work: () => void): void {
    const before = phoneForms(p.st);
    work();
    const after = phoneForms(p.st);
    for (const k of before.keys()) {
      if (after.has(k)) continue;
      this.deleted.add(k);
      this.unpushed[this.indexOf(p)].delete(k);
    }
  }

  /** Edits the server took leave the watch; any other that changed on its phone is lost. */
  watchEdits(): void {
    const device = new Map(this.phones.map((p, i) => [p.cloud.deviceId, i]));
    for (const e of this.fake.log.slice(this.logRead)) {
      if (e.path !== 'sync/push' || e.status !== 200 || e.deviceId === null) continue;
      const mine = this.unpushed[device.get(e.deviceId) ?? -1];
      const upserts = (e.body as { upserts?: { c: string; id: string; data: Record<string, unknown> }[] } | null)?.upserts ?? [];
      for (const u of mine ? upserts : []) {
        const key = `${u.c}/${u.id}`;
        const edit = mine.get(key);
        if (edit && !this.refused.has(key) && u.data?.[edit.field] === edit.value) mine.delete(key);
      }
    }
    this.logRead = this.fake.log.length;
    this.phones.forEach((p, i) => {
      for (const edit of this.unpushed[i].values()) {
        const rec = recordOn(p.st, edit.key);
        if (rec?.[edit.field] === edit.value) continue;
        this.unpushed[i].delete(edit.key);
        // Replaced by a later edit of the same field on another phone: the later edit wins.
        const order = (v: unknown) => this.editOrder.get(`${edit.key}|${edit.field}|${JSON.stringify(v)}`) ?? -1;
        if (rec && order(rec[edit.field]) > order(edit.value)) continue;
        if (this.lost.length < 8)
          this.lost.push(
            `step ${this.counts.steps - 1}: phone ${i}'s edit of ${edit.key} at step ${edit.step} (${edit.field} ${JSON.stringify(edit.value)}) ` +
              `was replaced by ${rec ? JSON.stringify(rec[edit.field]) : 'nothing'} before the server took it`,
          );
      }
    });
  }

  async step(s: Step): Promise<void> {
    this.counts.steps++;
    await this.act(s);
    this.watchEdits();
    // A phone saves a moment after each change: let that moment pass, as it would on a phone.
    if (!['sync', 'busyWork', 'time', 'age', 'fault', 'revoke', 'refuse', 'kill'].includes(s.kind)) {
      this.clock.advance(400);
      await sleep(1);
    }
  }

  private async act(s: Step): Promise<void> {
    const p = this.phones[s.phone];
    const st = p.st;
    const n = s.n;
    switch (s.kind) {
      case 'sale': {
        const product = this.pick(
          st.tracked.filter((x) => x.stockAt(st.locationId) > 0),
          n,
        );
        if (!product) return;
        const method = METHODS[n % METHODS.length];
        const customer = method === 'credit' ? this.pick(st.customers, n >> 3) : undefined;
        if (method === 'credit' && !customer) return;
        // Now and then a second method pays part of it.
        const other = METHODS[(n >> 5) % (METHODS.length - 1)];
        const split = method !== 'credit' && other !== method && (n >> 8) % 3 === 0 && product.price >= 2;
        const part = Math.floor(product.price / 2);
        const payments = split ? [pay(method, part), pay(other, product.price - part)] : [pay(method, product.price)];
        const sale = st.completeSale(customer?.id ?? null, [item(product, 1)], payments, 0);
        this.created.add(`sales/${sale.id}`);
        return;
      }
      case 'return': {
        const sale = this.pick(
          st.sales.filter((x) => x.items.some((l) => l.qty > l.returned)),
          n,
        );
        if (sale) st.returnItems(sale, new Map([[0, 1]]), 'cash', true);
        return;
      }
      case 'debt': {
        const c = this.pick(
          st.customers.filter((x) => st.customerDebt(x.id) > 0),
          n,
        );
        if (c) st.recordDebtPayment(c.id, Math.min(st.customerDebt(c.id), 50 + (n % 200)), n % 2 ? 'cash' : 'transfer');
        return;
      }
      case 'adjust': {
        const product = this.pick(st.tracked, n);
        if (product) st.adjustStock(product, (n % 7) - 2 || 3, 'Counted', '');
        return;
      }
      case 'batch': {
        // A delivery as a new batch, or a batch written off; a shop without batches counts stock.
        if (st.settings.businessKind !== 'pharmacy') return this.act({ ...s, kind: 'adjust' });
        const stocked = st.batches.filter((b) => b.remaining > 0 && st.productById(b.productId)?.trackStock);
        const old = n % 3 === 0 ? this.pick(stocked, n >> 2) : undefined;
        this.counts.batches++;
        if (old) {
          st.writeOffBatch(old, 'Damaged');
          return;
        }
        const product = this.pick(st.tracked, n >> 2);
        if (product)
          st.receiveBatch(product, {
            batchNo: `R${++this.made}`,
            cost: product.cost,
            expiry: DateTime.now().addDays(30 + (n % 300)),
            qty: 1 + (n % 12),
          });
        return;
      }
      case 'transfer': {
        const product = this.pick(
          st.tracked.filter((x) => x.stockAt('loc_main') > 1),
          n,
        );
        // As the transfer screen does: the caller names the products whose stock moved.
        if (product && st.locationById('loc_b') && st.transferStock(product, 'loc_main', 'loc_b', 1, '')) st._changed(product);
        return;
      }
      case 'product': {
        const product = this.pick(st.products, n);
        if (product) this.editProduct(p, product);
        return;
      }
      case 'productDelete': {
        // Deleting a tracked product leaves its movements without a product: fine, it is history.
        const product = this.pick(st.products, n);
        if (product && st.products.length > 3) this.deleting(p, () => st.deleteProduct(product));
        return;
      }
      case 'customer':
        this.addCustomer(p);
        return;
      case 'customerEdit': {
        const c = this.pick(st.customers, n);
        if (c) this.editCustomer(p, c);
        return;
      }
      case 'customerDelete': {
        const c = this.pick(st.customers, n);
        if (c) this.deleting(p, () => st.deleteCustomer(c));
        return;
      }
      case 'expense': {
        const e = new Expense({
          id: `e_soak_${this.seed}_${++this.made}`,
          category: 'Transport',
          amount: 100 + (n % 900),
          method: n % 2 ? 'cash' : 'transfer',
          locationId: st.locationId,
        });
        st.addExpense(e);
        this.created.add(`expenses/${e.id}`);
        return;
      }
      case 'expenseDelete': {
        const e = this.pick(st.expenses, n);
        if (e) this.deleting(p, () => st.deleteExpense(e));
        return;
      }
      case 'settings':
        this.editSettings(p);
        return;
      case 'dayClose':
        // Counted right, short or over.
        st.closeDay('', st.cashAtHand({ loc: st.locationId }) + ((n % 3) - 1) * 50);
        return;
      case 'age':
        // Months pass; the phone's next run prunes what is old and synced.
        this.clock.jump((KEEP_DAYS + 1 + (n % 20)) * DAY_MS);
        this.counts.syncs++;
        await this.resign(p);
        await this.drive(p.cloud.syncNow());
        return;
      case 'sync':
        this.counts.syncs++;
        await this.resign(p);
        void p.cloud.syncNow();
        await this.settle();
        return;
      case 'busyWork': {
        // Another phone changes a customer, a product and the settings and sends them; this
        // phone edits the same ones while its pull of them is on the way: its edits must stay.
        this.counts.syncs += 2;
        const other = this.phones[(s.phone + 1 + (n % (this.phones.length - 1))) % this.phones.length];
        const c = this.pick(
          st.customers.filter((x) => other.st.customers.some((y) => y.id === x.id)),
          n >> 2,
        );
        const product = this.pick(
          st.products.filter((x) => other.st.productById(x.id)),
          n >> 4,
        );
        const theirs = c && other.st.customers.find((y) => y.id === c.id);
        if (theirs) this.editCustomer(other, theirs);
        const theirProduct = product && other.st.productById(product.id);
        if (theirProduct) this.editProduct(other, theirProduct);
        this.editSettings(other);
        await this.resign(other);
        await this.drive(other.cloud.syncNow());
        this.watchEdits();
        await this.resign(p);
        const after = this.fake.log.length;
        void p.cloud.syncNow();
        await Promise.race([this.fake.waitForRequest({ path: 'sync/pull', deviceId: p.cloud.deviceId, after }), sleep(200)]);
        await this.act({ kind: 'sale', phone: s.phone, n });
        const mine = c && st.customers.find((x) => x.id === c.id);
        if (mine) this.editCustomer(p, mine);
        const myProduct = product && st.productById(product.id);
        if (myProduct) this.editProduct(p, myProduct);
        this.editSettings(p);
        await this.settle();
        return;
      }
      case 'time':
        this.clock.advance([1000, 4000, 60_000][n % 3]);
        await this.settle();
        return;
      case 'fault':
        this.counts.faults++;
        this.fake.fault(FAULTS[n % FAULTS.length], { deviceId: p.cloud.deviceId, path: this.pick(FAULT_PATHS, n >> 4), times: 1 });
        return;
      case 'revoke': {
        const token = p.cloud.session?.token;
        if (token) {
          this.counts.revokes++;
          this.fake.revoke(token);
        }
        return;
      }
      case 'refuse': {
        const c = this.pick(st.customers, n);
        if (c) {
          this.fake.refuse('customers', c.id, 'server', 'Try again later.');
          this.refused.add(`customers/${c.id}`);
        }
        return;
      }
      case 'kill':
        this.counts.kills++;
        await this.kill(s.phone, n);
        return;
    }
  }

  private editCustomer(p: Phone, c: Customer): void {
    p.st.edit(c, (x) => (x.notes = `edited ${++this.made}`));
    this.edited(p, `customers/${c.id}`, 'notes');
  }

  private editProduct(p: Phone, product: Product): void {
    const old = product.price;
    product.price = 100 + ++this.made;
    p.st.updateProduct(product, { oldPrice: old });
    this.edited(p, `products/${product.id}`, 'price');
  }

  private editSettings(p: Phone): void {
    p.st.updateSettings((x) => (x.address = `Shop ${++this.made}, Market Road`));
    this.edited(p, 'settings/settings', 'address');
  }

  /** A phone the server signed out signs in again to the same business. */
  private async resign(p: Phone): Promise<void> {
    if (!p.cloud.signedOut) return;
    const r = await this.drive(p.cloud.login(this.account, PASSWORD));
    if (r.ok && p.cloud.firstRun) await this.drive(p.cloud.firstRun);
  }

  /** Work and a sync whose writes stop after a few, then a restart from what was stored. */
  private async kill(i: number, n: number): Promise<void> {
    const p = this.phones[i];
    // Another phone's new records first, so the dying sync has a page of them to write.
    const other = this.phones[(i + 1) % this.phones.length];
    await this.act({ kind: 'sale', phone: this.indexOf(other), n: n >> 3 });
    this.addCustomer(other);
    this.counts.syncs++;
    await this.resign(other);
    await this.drive(other.cloud.syncNow());
    // What the restart may lose: edits whose write had not been made yet.
    const disk = new AppState();
    const cold = new MemoryColdStore();
    for (const [k, v] of p.prefs.cold.values) cold.values.set(k, v);
    await disk.init(new DyingPreferences(p.prefs.stored, cold));
    for (const e of this.unpushed[i].values()) e.unsaved = recordOn(disk, e.key)?.[e.field] !== e.value;
    p.prefs.lives = n % 7;
    const sales = new Set(p.st.sales.map((x) => x.id));
    await this.act({ kind: 'sale', phone: i, n });
    for (const x of p.st.sales) if (!sales.has(x.id)) this.maybe.add(`sales/${x.id}`);
    void p.cloud.syncNow();
    await this.settle();
    p.cloud._stop();
    p.st.onChanged = null;
    p.st._cancelSave();
    const stored = new DyingPreferences(p.prefs.stored, p.prefs.cold);
    const back = await this.boot(stored, p.storage);
    this.phones[i] = back;
    this.watchPrune(back, i);
    for (const e of [...this.unpushed[i].values()])
      if (e.unsaved && recordOn(back.st, e.key)?.[e.field] !== e.value) this.unpushed[i].delete(e.key);
    await this.settle();
  }

  async run(steps: readonly Step[]): Promise<void> {
    for (const s of steps) await this.step(s);
  }

  /** Faults end; every phone syncs until nothing waits and a last round brings nothing new. */
  async converge(): Promise<string[]> {
    this.fake.clearFaults();
    this.fake.clearRefusals();
    this.refused.clear();
    const problems: string[] = [];
    const seq = () => this.fake.accounts.byPhone(this.account)!.data.seq;
    for (let round = 0; round < 8; round++) {
      const start = seq();
      let failed = 0;
      for (const p of this.phones) {
        await this.resign(p);
        const r = await this.drive(p.cloud.syncNow());
        if (!r.ok) failed++;
      }
      const quiet =
        failed === 0 && seq() === start && this.phones.every((p) => p.cloud.engine.pendingCount() === 0 && p.cloud.engine.cursor === start);
      if (quiet) return problems;
    }
    problems.push(`still pending after 8 rounds: ${this.phones.map((p) => p.cloud.engine.pendingCount()).join(', ')}`);
    return problems;
  }

  check(): string[] {
    this.watchEdits();
    const problems: string[] = [...this.lost];
    const records = this.fake.records(this.account);
    this.unpushed.forEach((m, i) => {
      for (const e of m.values()) {
        // Taken by a push whose answer was lost: the next run pulls it before it would push it.
        const held = records.get(e.key);
        if (held && !held.deleted && (held.data as Record<string, unknown> | null)?.[e.field] === e.value) continue;
        problems.push(`phone ${i}'s edit of ${e.key} at step ${e.step} never reached the server`);
      }
    });
    const server = serverForms(this.fake, this.account);
    this.phones.forEach((p, i) => {
      const held = phoneForms(p.st);
      const missing = [...server.keys()].filter((k) => !held.has(k));
      for (const [k, h] of held) if (server.get(k) !== h) problems.push(`phone ${i} holds ${k} unlike the server`);
      for (const k of missing) if (!this.pruned[i].has(k)) problems.push(`phone ${i} lacks ${k}`);

      // Pruned movements still count: the server keeps them, the stock figures hold them.
      const moves: { productId: string; locationId: string; batchId: string | null; change: number }[] = [...p.st.movements];
      for (const k of missing) if (k.startsWith('stock_movements/')) moves.push(records.get(k)!.data as (typeof moves)[number]);
      const stock = new Map<string, number>();
      const left = new Map<string, number>();
      for (const m of moves) {
        stock.set(`${m.productId}@${m.locationId}`, (stock.get(`${m.productId}@${m.locationId}`) ?? 0) + m.change);
        if (m.batchId !== null) left.set(m.batchId, (left.get(m.batchId) ?? 0) + m.change);
      }
      for (const product of p.st.tracked) {
        for (const loc of new Set([...p.st.locations.map((l) => l.id), ...product.stock.keys()])) {
          const sum = stock.get(`${product.id}@${loc}`) ?? 0;
          if (sum !== product.stockAt(loc))
            problems.push(`phone ${i}: ${product.id} at ${loc} is ${product.stockAt(loc)}, its movements ${sum}`);
        }
      }
      for (const b of p.st.batches)
        if ((left.get(b.id) ?? 0) !== b.remaining)
          problems.push(`phone ${i}: batch ${b.id} has ${b.remaining} left, its movements ${left.get(b.id) ?? 0}`);

      const mine = lists(p.st);
      for (const key of new Set([...this.created, ...this.maybe])) {
        if (this.deleted.has(key)) continue;
        const [table, id] = [key.slice(0, key.indexOf('/')), key.slice(key.indexOf('/') + 1)];
        const count = mine[table]?.filter((x) => x.id === id).length ?? 0;
        if (count > 1 || (count === 0 && !this.maybe.has(key) && !this.pruned[i].has(key)))
          problems.push(`phone ${i} holds ${key} ${count} times`);
      }

      const cash = new Map<string, number>();
      for (const e of p.st.ledger)
        cash.set(`${e.locationId}|${e.account}|${e.method}`, (cash.get(`${e.locationId}|${e.account}|${e.method}`) ?? 0) + e.amount);
      const totals = this.fake.accounts.byPhone(this.account)!.data.cashTotals();
      for (const t of totals) {
        const k = `${t.locationId}|${t.account}|${t.method ?? ''}`;
        if (Math.abs((cash.get(k) ?? 0) - t.amount) > 0.001)
          problems.push(`phone ${i}: cash ${k} is ${cash.get(k) ?? 0}, the server's ${t.amount}`);
      }
    });

    // A delete may be undone by a later edit elsewhere (the edit wins); one that stayed the last word must be gone everywhere.
    const last = new Map<string, 'upsert' | 'delete'>();
    const told = new Set<string>();
    for (const e of this.fake.log.slice(this.firstLog)) {
      if (e.path !== 'sync/push' || e.status !== 200 || typeof e.body !== 'object' || e.body === null) continue;
      const body = e.body as { upserts?: { c: string; id: string }[]; deletes?: { c: string; id: string }[] };
      for (const u of body.upserts ?? []) last.set(`${u.c}/${u.id}`, 'upsert');
      for (const d of body.deletes ?? []) {
        last.set(`${d.c}/${d.id}`, 'delete');
        told.add(`${d.c}/${d.id}`);
      }
    }
    const held = new Set(this.phones.flatMap((p) => [...phoneForms(p.st).keys()]));
    for (const [k, op] of last)
      if (op === 'delete' && held.has(k)) problems.push(`the server was told to delete ${k}, which a phone holds`);
    // Only the shop's own deletes reach the server: a record a phone merely lost is not deleted.
    for (const k of told) if (!this.deleted.has(k)) problems.push(`the server was told to delete ${k}, which no phone deleted`);
    return problems;
  }

  /** How many records of each table the server holds: ids are random, counts are not. */
  fingerprint(): string {
    const n = new Map<string, number>();
    for (const k of serverForms(this.fake, this.account).keys())
      n.set(k.slice(0, k.indexOf('/')), (n.get(k.slice(0, k.indexOf('/'))) ?? 0) + 1);
    return [...n]
      .sort()
      .map(([t, c]) => `${t}:${c}`)
      .join(' ');
  }
}

/** One seed end to end. */
export async function runSeed(fake: FakeService, seed: number, stepCount: number): Promise<SoakOutcome> {
  const { phones, kind, steps } = plan(seed, stepCount);
  const soak = new Soak(fake, seed);
  let problems: string[];
  try {
    await soak.setUp(phones, kind);
    await soak.run(steps);
    problems = await soak.converge();
    if (!problems.length) problems = soak.check();
  } catch (e) {
    problems = [`threw: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`];
  } finally {
    await soak.tearDown();
  }
  return { seed, phones, kind, steps, counts: soak.counts, problems, fingerprint: soak.fingerprint() };
}
