// A seeded soak of the sync: a few phones on one account, random shop work, random faults
// and kills, then every phone syncs until quiet and all must agree with the server.
import { clock, clockOffsetMs, installClock, setClockOffset, type Clock, type TimerHandle } from '../../src/core/clock';
import { DateTime } from '../../src/core/datetime';
import { keepWhere } from '../../src/core/newest-first';
import { Customer, Discount, Expense, Location, Product, type PayMethod } from '../../src/data/models';
import { ManualClock } from '../../src/platform/clock/testing';
import { fetchHttpClient } from '../../src/platform/http/web';
import { MemoryColdStore } from '../../src/platform/preferences/base';
import { MemorySecureStore } from '../../src/platform/secure-store/testing';
import { ApiClient } from '../../src/services/api';
import { SKEW_LIMIT_MS } from '../../src/services/sync-engine/clock-check';
import { hashOf } from '../../src/services/sync-engine/hash';
import { DyingPreferences, phoneForms, serverForms } from '../../src/services/sync-engine/testing';
import { AppState } from '../../src/state/app-state';
import { KEEP_DAYS } from '../../src/state/app-state/retention';
import { item, pay } from '../../src/state/app-state/shop-fixture';
import { CloudController } from '../../src/state/cloud';
import type { BadBody, FakeService, Fault } from '../fake-service/server';
import { END_CHECKS, mayFollow, type FieldEdit } from './checks';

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
const BAD_REPLIES: BadBody[] = ['html', 'cut-off', 'wrong-shape', 'not-json'];
const HOUR_MS = 3_600_000;
/** How far a phone's date goes wrong for a while: hours, a day, months. */
const SKEWS = [-120 * DAY_MS, 120 * DAY_MS, -5 * HOUR_MS, 7 * HOUR_MS, -DAY_MS, DAY_MS, 30 * DAY_MS];
/** Each phone's own small offset from the true time. */
const OWN_OFFSETS = [0, 40_000, -95_000, 150_000, -20_000];
const COUPON = { id: 'd_soak', code: 'SOAK10' };
/** Fields two phones edit at once, each a different one. */
const SETTINGS_FIELDS = ['address', 'receiptFooter', 'storeAbout'] as const;
const PRODUCT_FIELDS = ['price', 'lowStockAt', 'name'] as const;
const CUSTOMER_FIELDS = ['notes', 'address', 'email'] as const;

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

/** Step kinds a run may switch on; the soak without them plays the same steps as before. */
export const EXTRA_STEPS = ['badReply', 'fieldEdits', 'coupon', 'skew', 'bill', 'join', 'invalid', 'cashier'] as const;
export type ExtraStep = (typeof EXTRA_STEPS)[number];
export type StepKind = (typeof STEP_KINDS)[number] | ExtraStep;

/** End checks a run may switch on; each names its problems with its own name first. */
export const EXTRA_CHECKS = ['fieldsKept', 'couponUses', 'syncedHeld', 'windowHeld', 'takings', 'trueDay', 'uniqueNumbers'] as const;
export type ExtraCheck = (typeof EXTRA_CHECKS)[number];

/**
 * Faults planted for the soak's own test: one per check, named by it, and two of a wrong date:
 * a phone that knows its date is wrong dates a sale by it anyway, and one prunes by it.
 */
export type Plant = ExtraCheck | 'knownWrongDate' | 'prunedByWrongDate';

export interface SoakOptions {
  steps?: readonly ExtraStep[];
  checks?: readonly ExtraCheck[];
  /** For the soak's own test only: a fault planted where its check must see it. */
  plant?: Plant;
}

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
  badReply: 1.5,
  fieldEdits: 1,
  coupon: 1.5,
  skew: 0.6,
  bill: 2,
  join: 0.5,
  invalid: 0.4,
  cashier: 0.5,
};

/** What a cashier's phone does as asked; any other step there is an attempt its role may not make. */
const CASHIER_WORK: readonly StepKind[] = [
  'sale',
  'coupon',
  'return',
  'customer',
  'sync',
  'time',
  'fault',
  'badReply',
  'bill',
  'kill',
  'skew',
  'join',
];
const CASHIER_PHONE = '0816';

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
export function plan(seed: number, steps: number, extra: readonly ExtraStep[] = []): { phones: number; kind: Kind; steps: Step[] } {
  const r = rng(seed);
  // A phone that joins late, and a cashier's, come on top of the seed's own.
  const phones = 2 + Math.floor(r() * 3) + (extra.includes('join') ? 1 : 0) + (extra.includes('cashier') ? 1 : 0);
  const kind: Kind = r() < 0.4 ? 'pharmacy' : 'retail';
  const kinds: StepKind[] = [...STEP_KINDS, ...EXTRA_STEPS.filter((k) => extra.includes(k))];
  const total = kinds.reduce((a, k) => a + WEIGHTS[k], 0);
  const out: Step[] = [];
  for (let i = 0; i < steps; i++) {
    let x = r() * total;
    let kind: StepKind = 'sale';
    for (const k of kinds) {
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

/**
 * Each phone its own clock over the one true clock: the phone acting now reads its own, and the
 * offset the app learned for that clock from the server is the acting phone's too. Timers run on
 * the true clock.
 */
export class PhoneClocks implements Clock {
  private at = 0;
  readonly skew: number[] = [];
  private readonly offsets: number[] = [];
  constructor(readonly base: ManualClock) {}
  get active(): number {
    return this.at;
  }
  set active(i: number) {
    if (i === this.at) return;
    this.offsets[this.at] = clockOffsetMs();
    this.at = i;
    setClockOffset(this.offsets[i] ?? 0);
  }
  /** The phone restarted: what its app had learned of its clock is gone. */
  restarted(i: number): void {
    this.offsets[i] = 0;
    if (i === this.at) setClockOffset(0);
  }
  nowMs(): number {
    return this.base.nowMs() + (this.skew[this.active] ?? 0);
  }
  setTimeout(fn: () => void, ms: number): TimerHandle {
    return this.base.setTimeout(fn, ms);
  }
  clearTimeout(h: TimerHandle): void {
    this.base.clearTimeout(h);
  }
  setInterval(fn: () => void, ms: number): TimerHandle {
    return this.base.setInterval(fn, ms);
  }
  clearInterval(h: TimerHandle): void {
    this.base.clearInterval(h);
  }
}

export class Soak {
  /** The true time; the stand-in keeps it too when phones have clocks of their own. */
  readonly clock = new ManualClock(Date.UTC(2026, 5, 1, 8));
  readonly clocks = new PhoneClocks(this.clock);
  private before: Clock | null = null;
  private phones: Phone[] = [];
  /** A phone that joins late is booted but not signed in until its step comes. */
  private joined: boolean[] = [];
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
  /** Keys the server refuses until the faults stop, with the log's length when it began: a push of them after that is not taken. */
  private readonly refused = new Map<string, number>();
  /** Keys refused as invalid: the phone keeps its refused form until it changes. */
  private readonly invalid = new Set<string>();
  private logRead = 0;
  /** Per device, whether each fault planted on its pushes lets the push be carried out, in the order the stand-in takes them. */
  private readonly pushFaults = new Map<string, boolean[]>();
  /** Edits that vanished from their phone before the server took them. */
  readonly lost: string[] = [];
  /** Per phone, the keys it pruned: the server keeps them, the phone need not. */
  private pruned: Set<string>[] = [];
  /** Every field edit of every phone, in the order made. */
  private readonly fields: FieldEdit[] = [];
  /** Forms (key|hash) the stand-in ever held; a phone may mark only those as synced. */
  private readonly held = new Set<string>();
  private readonly unheld: string[] = [];
  /** The coupon's sales, and the true time each sale was made. */
  private readonly couponSales = new Set<string>();
  private readonly madeAt = new Map<string, number>();
  /** Records made by a phone whose date was wrong before it could know: they keep its date. */
  private readonly blind = new Set<string>();
  /** Per phone, from where in the log it cannot know its clock's offset (its date moved past the limit, or it restarted with a wrong one), until a readable sync reply. */
  private unsureFrom: (number | null)[] = [];
  /** From which place in the log on each phone was the one acting, whose clock the app read. */
  private readonly actives: [number, number][] = [];
  private planted = false;
  /** The phone signed in with a cashier's own login, or -1. */
  private cashier = -1;

  constructor(
    readonly fake: FakeService,
    readonly seed: number,
    readonly options: SoakOptions = {},
  ) {}

  private get cashierLogin(): string {
    return `${CASHIER_PHONE}${this.account.slice(4)}`;
  }

  /** The login a phone signs in with: the owner's, or the cashier's own. */
  private loginOf(i: number): string {
    return i === this.cashier ? this.cashierLogin : this.account;
  }

  private has(step: ExtraStep): boolean {
    return this.options.steps?.includes(step) ?? false;
  }

  private checking(check: ExtraCheck): boolean {
    return this.options.checks?.includes(check) ?? false;
  }

  /** The planted fault of this check, once, from the given step on. */
  private plant(check: Plant, fromStep = 5): boolean {
    if (this.options.plant !== check || this.planted || this.counts.steps < fromStep) return false;
    this.planted = true;
    return true;
  }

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
      // A reply still on its way (a cash check's, a poll's) would land at a time that depends on the machine.
      const idle = () => !this.phones.some((p) => p.cloud.loadedEngine?.busy) && this.fake.inFlight === 0;
      if (done && idle()) {
        await sleep(3);
        if (idle()) break;
      }
      // Only a held request waits on time; a slow machine's run must not move the clock.
      if (round > 30 && round % 10 === 0 && (this.fake.holding > 0 || round > 200)) this.clock.advance(20_000);
    }
    return work;
  }

  /** The phone whose clock the app reads from now on. */
  private on(p: Phone): Phone {
    this.clocks.active = this.indexOf(p);
    if (this.actives.at(-1)?.[1] !== this.clocks.active) this.actives.push([this.fake.log.length, this.clocks.active]);
    return p;
  }

  async setUp(phones: number, kind: Kind = 'retail'): Promise<void> {
    // The stand-in keeps the true time, and tells it in its replies' dates.
    this.fake.clock.now = () => this.clock.nowMs();
    if (this.has('skew')) for (let i = 0; i < phones; i++) this.clocks.skew[i] = OWN_OFFSETS[i % OWN_OFFSETS.length];
    this.before = installClock(this.clocks);
    this.firstLog = this.fake.log.length;
    this.actives.push([this.firstLog, 0]);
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
    if (this.has('coupon')) first.st.addDiscount(new Discount({ id: COUPON.id, code: COUPON.code, type: 'percent', value: 10 }));
    if (this.has('bill')) first.st.addTables(3);
    this.phones.push(first);
    this.joined.push(true);
    const r = await first.cloud.register('Soak Stores', type, '', kind, 'Owner', PASSWORD, this.account, 'mystore');
    if (!r.ok) throw new Error(`register: ${r.error}`);
    this.watchHeld();
    await first.cloud.firstRun;
    if (this.has('cashier')) {
      this.cashier = 1;
      this.fake.accounts.addStaffLogin(this.account, { phone: this.cashierLogin, password: PASSWORD, role: 'cashier', name: 'Till' });
    }
    for (let i = 1; i < phones; i++) {
      const p = await this.boot(new DyingPreferences(), new MemorySecureStore());
      this.phones.push(p);
      const late = this.has('join') && i === phones - 1;
      this.joined.push(!late);
      if (late) continue;
      this.on(p);
      const s = await p.cloud.login(this.loginOf(i), PASSWORD);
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
    delete (this.fake.clock as { now?: unknown }).now;
    if (this.before) installClock(this.before);
    setClockOffset(0);
  }

  /** Notes every form the stand-in takes (and, planted, loses one sale while answering that it took it). */
  private watchHeld(): void {
    const data = this.fake.accounts.byPhone(this.account)!.data;
    const put = data.put.bind(data);
    data.put = (c, id, d) => {
      if (c === 'sales' && this.plant('syncedHeld')) return;
      // Keys of the sync's own (an edit's stamps) are not the record's.
      const own = Object.fromEntries(Object.entries(d as Record<string, unknown>).filter(([k]) => !k.startsWith('_')));
      this.held.add(`${c}/${id}|${hashOf(d as Record<string, unknown>)}`);
      this.held.add(`${c}/${id}|${hashOf(own)}`);
      put(c, id, d);
    };
  }

  /** A phone marks as synced only forms the stand-in held. */
  private checkHeld(): void {
    this.phones.forEach((p, i) => {
      if (!this.joined[i]) return;
      const tables = new Set(['settings', ...p.st.syncSpecs.map((x) => x.table)]);
      for (const [table, ids] of p.cloud.engine.hashes)
        for (const [id, h] of tables.has(table) ? ids : []) {
          const key = `${table}/${id}`;
          if (h === '' || h.startsWith('x:') || this.held.has(`${key}|${h}`)) continue;
          if (this.unheld.length < 8 && !this.unheld.some((x) => x.includes(` ${key} `)))
            this.unheld.push(`syncedHeld: step ${this.counts.steps - 1}: phone ${i} marks ${key} synced in a form the stand-in never held`);
        }
    });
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

  /**
   * The phone's date is or was off past the limit, and no readable sync reply has told it since.
   * One process plays every phone: a reply read while another phone acted (a timer's run) was
   * measured against that phone's clock, and taught this one nothing.
   */
  private unsure(i: number): boolean {
    const from = this.unsureFrom[i];
    if (from === null || from === undefined) return false;
    const device = this.phones[i].cloud.deviceId;
    const log = this.fake.log;
    const acting = (k: number) => this.actives.findLast(([at]) => at <= k)?.[1];
    for (let k = from; k < log.length; k++) {
      const e = log[k];
      const readable = (e.path === 'sync/pull' || e.path === 'sync/push') && e.status === 200 && e.fault === null;
      if (e.deviceId === device && readable && acting(k) === i) {
        this.unsureFrom[i] = null;
        return false;
      }
    }
    return true;
  }

  /**
   * How far the phone's idea of now is from the true time, and give or take how much. Within
   * the limit it is its clock; past it, once told, the server's, to the Date header's whole
   * second; before it could know, anything.
   */
  private timeError(i: number): { err: number; slack: number } {
    const skew = this.clocks.skew[i] ?? 0;
    if (this.unsure(i)) return { err: skew, slack: Infinity };
    return Math.abs(skew) > SKEW_LIMIT_MS ? { err: -500, slack: 600 } : { err: skew, slack: 0 };
  }

  /** Notes when a record was made, and whether its phone could know its date then. */
  private madeNow(i: number, key: string): void {
    this.madeAt.set(key, this.clock.nowMs());
    if (this.unsure(i)) this.blind.add(key);
  }

  /** Another phone that has joined, or none. */
  private other(i: number, n: number): Phone | undefined {
    const others = this.phones.filter((_, j) => j !== i && this.joined[j] && j !== this.cashier);
    return this.pick(others, n);
  }

  /**
   * Notes the phone's own edit: until the server takes it, nothing but a later edit elsewhere
   * may replace it there. An edit that brings the record back to its synced form rightly sends
   * nothing, so there is nothing for the server to take.
   */
  private edited(p: Phone, key: string, field: string, before: unknown): void {
    const value = recordOn(p.st, key)?.[field];
    const i = this.indexOf(p);
    const slash = key.indexOf('/');
    const synced = p.cloud.engine.hashes.get(key.slice(0, slash))?.get(key.slice(slash + 1));
    if (synced !== undefined && synced === phoneForms(p.st).get(key)) this.unpushed[i].delete(key);
    else this.unpushed[i].set(key, { key, field, value, step: this.counts.steps - 1 });
    this.fields.push({ key, field, value, before, at: this.clock.nowMs(), ...this.timeError(i), phone: i, step: this.counts.steps - 1 });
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

  /** Notes a fault planted on a phone's pushes, and whether the push is carried out under it. */
  private plantedOnPush(p: Phone, carried: boolean): void {
    this.pushFaults.set(p.cloud.deviceId, [...(this.pushFaults.get(p.cloud.deviceId) ?? []), carried]);
  }

  /** Whether a later edit of the same field on another phone gave the value now held. */
  private overtaken(i: number, e: Edit, now: unknown): boolean {
    const mine = this.fields.findLast((x) => x.phone === i && x.key === e.key && x.field === e.field && x.value === e.value);
    const follows = mayFollow(this.fields);
    return this.fields.some(
      (x) => x.phone !== i && x.key === e.key && x.field === e.field && x.value === now && mine !== undefined && follows(x, mine),
    );
  }

  /** Edits the server took leave the watch; any other that changed on its phone is lost. */
  watchEdits(): void {
    const device = new Map(this.phones.map((p, i) => [p.cloud.deviceId, i]));
    for (const e of this.fake.log.slice(this.logRead)) {
      if (e.path !== 'sync/push' || e.deviceId === null) continue;
      // A reply cut off or dropped after the push was carried out: the server took it.
      const carried = e.fault !== null && this.pushFaults.get(e.deviceId)?.shift() === true;
      if (e.fault === null ? e.status !== 200 : !carried) continue;
      const mine = this.unpushed[device.get(e.deviceId) ?? -1];
      const upserts = (e.body as { upserts?: { c: string; id: string; data: Record<string, unknown> }[] } | null)?.upserts ?? [];
      for (const u of mine ? upserts : []) {
        const key = `${u.c}/${u.id}`;
        const edit = mine.get(key);
        const from = this.refused.get(key);
        if (edit && !(from !== undefined && e.seq > from) && u.data?.[edit.field] === edit.value) mine.delete(key);
      }
    }
    this.logRead = this.fake.log.length;
    this.phones.forEach((p, i) => {
      for (const edit of this.unpushed[i].values()) {
        const rec = recordOn(p.st, edit.key);
        if (rec?.[edit.field] === edit.value) continue;
        this.unpushed[i].delete(edit.key);
        if (this.invalid.has(edit.key) || this.overtaken(i, edit, rec?.[edit.field])) continue;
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
    const p = this.phones[s.phone];
    this.on(p);
    if (!this.joined[s.phone]) {
      if (s.kind === 'join') await this.join(s.phone);
      return;
    }
    await this.act(s.phone === this.cashier && !CASHIER_WORK.includes(s.kind) ? { ...s, kind: 'cashier' } : s);
    this.watchEdits();
    if (this.checking('syncedHeld')) this.checkHeld();
    if (this.plant('windowHeld', 10) && !this.wrongPrune(p)) this.planted = false;
    // A phone saves a moment after each change: let that moment pass, as it would on a phone.
    if (!['sync', 'busyWork', 'time', 'age', 'fault', 'revoke', 'refuse', 'kill', 'badReply', 'skew', 'join'].includes(s.kind)) {
      this.clock.advance(400);
      await sleep(1);
    }
  }

  /** The late phone signs in to the business and takes its records. */
  private async join(i: number): Promise<void> {
    const p = this.on(this.phones[i]);
    this.joined[i] = true;
    const s = await p.cloud.login(this.loginOf(i), PASSWORD);
    if (!s.ok) throw new Error(`late login: ${s.error}`);
    await p.cloud.firstRun;
    await this.settle();
    this.counts.syncs++;
  }

  private sell(p: Phone, n: number, code?: string): void {
    const st = p.st;
    const product = this.pick(
      st.tracked.filter((x) => x.stockAt(st.locationId) > 0),
      n,
    );
    if (!product) return;
    const method = METHODS[n % METHODS.length];
    const customer = method === 'credit' ? this.pick(st.customers, n >> 3) : undefined;
    if (method === 'credit' && !customer) return;
    const discount = code ? Math.floor(product.price / 10) : 0;
    const due = product.price - discount;
    // Now and then a second method pays part of it.
    const other = METHODS[(n >> 5) % (METHODS.length - 1)];
    const split = method !== 'credit' && other !== method && (n >> 8) % 3 === 0 && due >= 2;
    const part = Math.floor(due / 2);
    const payments = split ? [pay(method, part), pay(other, due - part)] : [pay(method, due)];
    const sale = st.completeSale(customer?.id ?? null, [item(product, 1)], payments, discount, code ? { discountCode: code } : {});
    this.sold(p, sale);
    if (code) {
      this.couponSales.add(sale.id);
      // Planted: the phone forgets to count this use.
      const d = st.discounts.find((x) => x.code === code);
      if (d && this.plant('couponUses')) {
        d.used--;
        // Where each phone keeps its own part of the count, that part too.
        const parts = (d as unknown as { usedBy?: Map<string, number> }).usedBy;
        const mine = String(st.deviceNo);
        if (parts?.has(mine)) parts.set(mine, parts.get(mine)! - 1);
        st._changed(d);
      }
    }
  }

  /** Notes a new sale (and, planted, dates it a day back or gives it an earlier sale's number). */
  private sold(p: Phone, sale: { id: string; number: number; date: DateTime }): void {
    this.created.add(`sales/${sale.id}`);
    this.madeNow(this.indexOf(p), `sales/${sale.id}`);
    if (this.plant('trueDay')) {
      sale.date = sale.date.addDays(-1);
      p.st._changed(sale);
    }
    const i = this.indexOf(p);
    if (Math.abs(this.clocks.skew[i] ?? 0) > SKEW_LIMIT_MS && !this.unsure(i) && this.plant('knownWrongDate')) {
      sale.date = DateTime.fromMillis(clock().nowMs());
      p.st._changed(sale);
    }
    const earlier = p.st.sales.find((x) => x.id !== sale.id);
    if (earlier && this.plant('uniqueNumbers')) {
      sale.number = earlier.number;
      p.st._changed(sale);
    }
  }

  private async act(s: Step): Promise<void> {
    const p = this.phones[s.phone];
    const st = p.st;
    const n = s.n;
    switch (s.kind) {
      case 'sale':
        this.sell(p, n);
        return;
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
        this.madeNow(s.phone, `expenses/${e.id}`);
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
        // Months pass; the phone's next run prunes what is old and synced. The others sleep
        // through it: their timers firing at once would race in an order the machine decides.
        for (const o of this.phones) o.cloud._inFront = o === p;
        this.clock.jump((KEEP_DAYS + 1 + (n % 20)) * DAY_MS);
        for (const o of this.phones) o.cloud._inFront = true;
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
        const other = this.phones[(s.phone + 1 + (n % (this.phones.length - 1))) % this.phones.length];
        if (!this.joined[this.indexOf(other)] || this.indexOf(other) === this.cashier) return;
        this.counts.syncs += 2;
        const c = this.pick(
          st.customers.filter((x) => other.st.customers.some((y) => y.id === x.id)),
          n >> 2,
        );
        const product = this.pick(
          st.products.filter((x) => other.st.productById(x.id)),
          n >> 4,
        );
        this.on(other);
        const theirs = c && other.st.customers.find((y) => y.id === c.id);
        if (theirs) this.editCustomer(other, theirs);
        const theirProduct = product && other.st.productById(product.id);
        if (theirProduct) this.editProduct(other, theirProduct);
        this.editSettings(other);
        await this.resign(other);
        await this.drive(other.cloud.syncNow());
        this.watchEdits();
        this.on(p);
        await this.resign(p);
        const after = this.fake.log.length;
        void p.cloud.syncNow();
        await Promise.race([this.fake.waitForRequest({ path: 'sync/pull', deviceId: p.cloud.deviceId, after }), sleep(200)]);
        this.sell(p, n);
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
      case 'fault': {
        this.counts.faults++;
        const fault = FAULTS[n % FAULTS.length];
        const path = this.pick(FAULT_PATHS, n >> 4)!;
        this.fake.fault(fault, { deviceId: p.cloud.deviceId, path, times: 1 });
        // A held request may be given up by the phone: only a drop after the work surely carried it out.
        if (path === 'sync/push') this.plantedOnPush(p, fault.kind === 'drop' && fault.when === 'after');
        return;
      }
      case 'badReply': {
        // A 200 whose body is a captive portal's page, a cut-off reply, or JSON of the wrong shape.
        this.counts.faults++;
        const body = BAD_REPLIES[n % BAD_REPLIES.length];
        const path = this.pick(FAULT_PATHS, n >> 4)!;
        this.fake.fault({ kind: 'bad-body', body }, { deviceId: p.cloud.deviceId, path, times: 1 });
        if (path === 'sync/push') this.plantedOnPush(p, body === 'cut-off');
        return;
      }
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
          this.refused.set(`customers/${c.id}`, this.fake.log.length);
        }
        return;
      }
      case 'invalid': {
        // The server refuses the customer's next form for good: the phone keeps it, marked, until it changes.
        const c = this.pick(st.customers, n);
        if (!c) return;
        const key = `customers/${c.id}`;
        this.fake.refuse('customers', c.id, 'invalid', 'This customer cannot be saved.');
        this.refused.set(key, this.fake.log.length);
        this.invalid.add(key);
        this.editCustomer(p, c);
        return;
      }
      case 'kill':
        this.counts.kills++;
        await this.kill(s.phone, n);
        return;
      case 'fieldEdits':
        await this.fieldEdits(p, n);
        return;
      case 'coupon':
        this.sell(p, n, COUPON.code);
        return;
      case 'skew': {
        // The phone's date goes wrong for a while (hours, a day, months), or comes right again.
        const i = s.phone;
        const own = OWN_OFFSETS[i % OWN_OFFSETS.length];
        const old = this.clocks.skew[i] ?? 0;
        const wrong = Math.abs(old - own) > HOUR_MS;
        this.clocks.skew[i] = wrong ? own : own + SKEWS[n % SKEWS.length];
        // What the phone learned of its old date no longer holds until a reply tells it again.
        if (Math.max(Math.abs(old), Math.abs(this.clocks.skew[i])) > SKEW_LIMIT_MS) this.unsureFrom[i] = this.fake.log.length;
        this.counts.syncs++;
        await this.resign(p);
        await this.drive(p.cloud.syncNow());
        if (this.clocks.skew[i] > KEEP_DAYS * DAY_MS && this.plant('prunedByWrongDate')) this.pruneByPhoneDate(p);
        return;
      }
      case 'bill':
        this.bill(p, n);
        return;
      case 'join':
        return;
      case 'cashier': {
        // A cashier reprices a product: the server refuses that record for the role, and the
        // phone keeps its form, marked refused, until the record changes or comes again.
        if (s.phone !== this.cashier) return;
        const product = this.pick(st.products, n);
        if (!product) return;
        const old = product.price;
        product.price = 100 + ++this.made;
        st.updateProduct(product, { oldPrice: old });
        return;
      }
    }
  }

  /** Two phones, neither having the other's change, edit different fields of the settings, a product and a customer; then both sync. */
  private async fieldEdits(p: Phone, n: number): Promise<void> {
    const q = this.other(this.indexOf(p), n >> 2);
    if (!q) return;
    const f = n % 3;
    const product = this.pick(
      p.st.products.filter((x) => q.st.productById(x.id)),
      n >> 4,
    );
    const customer = this.pick(
      p.st.customers.filter((x) => q.st.customers.some((y) => y.id === x.id)),
      n >> 6,
    );
    for (const [phone, field] of [
      [p, f],
      [q, (f + 1) % 3],
    ] as const) {
      this.on(phone);
      this.editSetting(phone, SETTINGS_FIELDS[field]);
      const mine = product && phone.st.productById(product.id);
      if (mine) this.editProductField(phone, mine, PRODUCT_FIELDS[field]);
      const c = customer && phone.st.customers.find((x) => x.id === customer.id);
      if (c) this.editCustomerField(phone, c, CUSTOMER_FIELDS[field]);
      this.clock.advance(1000);
    }
    for (const phone of [p, q]) {
      this.on(phone);
      this.counts.syncs++;
      await this.resign(phone);
      await this.drive(phone.cloud.syncNow());
    }
    this.on(p);
  }

  /** Planted: a stale copy of the last edited record lands on the server, undoing that edit. */
  private staleWrite(): boolean {
    const records = this.fake.records(this.account);
    const last = this.fields.findLast((x) => {
      const r = records.get(x.key);
      const held = (r?.data as Record<string, unknown> | null)?.[x.field];
      return r && !r.deleted && held === x.value && !this.deleted.has(x.key) && !this.invalid.has(x.key);
    });
    if (!last) return false;
    const [c, id] = [last.key.slice(0, last.key.indexOf('/')), last.key.slice(last.key.indexOf('/') + 1)];
    this.fake.serverPut(this.account, c, id, { ...(records.get(last.key)!.data as object), [last.field]: last.before });
    return true;
  }

  /** Planted: the phone forgets a young synced sale as if it were old, as a wrong date would make it. */
  private wrongPrune(p: Phone): boolean {
    const synced = p.cloud.engine.hashes.get('sales');
    const sale = p.st.sales.find((x) => synced?.get(x.id) !== undefined && !synced.get(x.id)!.startsWith('x:'));
    if (!sale) return false;
    keepWhere(p.st.sales, (x) => x !== sale);
    p.st._doc?.touch([sale]);
    p.st.prunedKeys.add(`sales/${sale.id}`);
    this.pruned[this.indexOf(p)].add(`sales/${sale.id}`);
    return true;
  }

  /** Planted: a phone whose date is ahead prunes by it, as it did before it checked the server's. */
  private pruneByPhoneDate(p: Phone): void {
    const synced = p.cloud.engine.hashes;
    p.st.prune((table, id, json) => synced.get(table)?.get(id) === hashOf(json()), DateTime.fromMillis(clock().nowMs()));
    void p.st.saveNow();
  }

  /** A restaurant bill: opened at a table (or taken away), a line added, presented or paid. */
  private bill(p: Phone, n: number): void {
    const st = p.st;
    const open = st.tickets.filter((t) => (t.status === 'open' || t.status === 'billed') && t.locationId === st.locationId);
    const bill = this.pick(open, n);
    const product = this.pick(
      st.tracked.filter((x) => x.stockAt(st.locationId) > 0),
      n >> 3,
    );
    if (!bill || n % 4 === 0) {
      const table = this.pick(
        st.tables.filter((t) => t.active),
        n >> 5,
      );
      const t = st.openTicket({ table: (n >> 7) % 3 === 0 ? null : (table ?? null), guests: 1 + (n % 4) });
      if (product) st.addTicketItem(t, product);
      return;
    }
    const what = (n >> 2) % 3;
    if (what === 0 && product) st.addTicketItem(bill, product);
    else if (what === 1) st.billTicket(bill);
    else {
      const total = st.ticketTotal(bill);
      const sale = st.payTicket(bill, 0, total > 0 ? [pay(METHODS[n % 4], total)] : []);
      if (sale && !this.created.has(`sales/${sale.id}`)) this.sold(p, sale);
    }
  }

  private editCustomer(p: Phone, c: Customer): void {
    this.editCustomerField(p, c, 'notes');
  }

  private editCustomerField(p: Phone, c: Customer, field: (typeof CUSTOMER_FIELDS)[number]): void {
    const before = c[field];
    const v = ++this.made;
    p.st.edit(c, (x) => (x[field] = field === 'email' ? `c${v}@soak.ng` : `edited ${v}`));
    this.edited(p, `customers/${c.id}`, field, before);
  }

  private editProduct(p: Phone, product: Product): void {
    this.editProductField(p, product, 'price');
  }

  private editProductField(p: Phone, product: Product, field: (typeof PRODUCT_FIELDS)[number]): void {
    const old = product.price;
    const before = product[field];
    const v = ++this.made;
    if (field === 'price') product.price = 100 + v;
    else if (field === 'lowStockAt') product.lowStockAt = v;
    else product.name = `Item ${v}`;
    p.st.updateProduct(product, { oldPrice: old });
    this.edited(p, `products/${product.id}`, field, before);
  }

  private editSettings(p: Phone): void {
    this.editSetting(p, 'address');
  }

  private editSetting(p: Phone, field: (typeof SETTINGS_FIELDS)[number]): void {
    const before = p.st.settings[field];
    const v = ++this.made;
    p.st.updateSettings((x) => (x[field] = field === 'address' ? `Shop ${v}, Market Road` : `${field} ${v}`));
    this.edited(p, 'settings/settings', field, before);
  }

  /** A phone the server signed out signs in again to the same business. */
  private async resign(p: Phone): Promise<void> {
    if (!p.cloud.signedOut) return;
    const r = await this.drive(p.cloud.login(this.loginOf(this.indexOf(p)), PASSWORD));
    if (r.ok && p.cloud.firstRun) await this.drive(p.cloud.firstRun);
  }

  /** Work and a sync whose writes stop after a few, then a restart from what was stored. */
  private async kill(i: number, n: number): Promise<void> {
    const p = this.phones[i];
    // Another phone's new records first, so the dying sync has a page of them to write.
    const other = this.phones[(i + 1) % this.phones.length];
    if (this.joined[this.indexOf(other)] && this.indexOf(other) !== this.cashier) {
      this.on(other);
      await this.act({ kind: 'sale', phone: this.indexOf(other), n: n >> 3 });
      this.addCustomer(other);
      this.counts.syncs++;
      await this.resign(other);
      await this.drive(other.cloud.syncNow());
      this.on(p);
    }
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
    // A fresh start knows nothing of its clock: right if the date is right, unsure if not.
    this.clocks.restarted(i);
    this.unsureFrom[i] = Math.abs(this.clocks.skew[i] ?? 0) > SKEW_LIMIT_MS ? this.fake.log.length : null;
    for (const e of [...this.unpushed[i].values()])
      if (e.unsaved && recordOn(back.st, e.key)?.[e.field] !== e.value) {
        this.unpushed[i].delete(e.key);
        for (const x of this.fields) if (x.phone === i && x.key === e.key && x.field === e.field && x.value === e.value) x.dropped = true;
      }
    await this.settle();
  }

  async run(steps: readonly Step[]): Promise<void> {
    for (const s of steps) await this.step(s);
  }

  /** Faults end and every date comes right; every phone syncs until nothing waits and a last round brings nothing new. */
  async converge(): Promise<string[]> {
    this.fake.clearFaults();
    this.fake.clearRefusals();
    this.refused.clear();
    this.phones.forEach((_, i) => {
      if (this.clocks.skew[i] === undefined) return;
      if (Math.abs(this.clocks.skew[i]) > SKEW_LIMIT_MS) this.unsureFrom[i] = this.fake.log.length;
      this.clocks.skew[i] = OWN_OFFSETS[i % OWN_OFFSETS.length];
    });
    for (let i = 0; i < this.phones.length; i++) if (!this.joined[i]) await this.join(i);
    if (this.options.plant === 'fieldsKept') this.staleWrite();
    const problems: string[] = [];
    const seq = () => this.fake.accounts.byPhone(this.account)!.data.seq;
    for (let round = 0; round < 8; round++) {
      const start = seq();
      let failed = 0;
      for (const p of this.phones) {
        this.on(p);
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

  /** Whether the phone holds its own refused form of the record, which the server never took. */
  private refusedOn(p: Phone, key: string): boolean {
    const slash = key.indexOf('/');
    return (
      p.cloud.engine.hashes
        .get(key.slice(0, slash))
        ?.get(key.slice(slash + 1))
        ?.startsWith('x:') ?? false
    );
  }

  check(): string[] {
    this.watchEdits();
    const problems: string[] = [...this.lost];
    const records = this.fake.records(this.account);
    this.unpushed.forEach((m, i) => {
      for (const e of m.values()) {
        // Taken by a push whose answer was lost: a run that pulls first finds it there.
        const held = records.get(e.key);
        if (held && !held.deleted && (held.data as Record<string, unknown> | null)?.[e.field] === e.value) continue;
        if (!this.invalid.has(e.key) && !this.refusedOn(this.phones[i], e.key))
          problems.push(`phone ${i}'s edit of ${e.key} at step ${e.step} never reached the server`);
      }
    });
    const server = serverForms(this.fake, this.account);
    const from = this.clock.nowMs() - KEEP_DAYS * DAY_MS;
    const old = (k: string) => {
      const date = (records.get(k)?.data as { date?: unknown } | null)?.date;
      const at = typeof date === 'string' ? DateTime.tryParse(date)?.ms : undefined;
      return at !== undefined && at < from;
    };
    this.phones.forEach((p, i) => {
      const held = phoneForms(p.st);
      const missing = [...server.keys()].filter((k) => !held.has(k));
      for (const [k, h] of held) if (server.get(k) !== h && !this.refusedOn(p, k)) problems.push(`phone ${i} holds ${k} unlike the server`);
      // A phone that joined late takes no old cash rows: the window's carried totals stand for them.
      for (const k of missing)
        if (!this.pruned[i].has(k) && !(this.has('join') && k.startsWith('cash_entries/') && old(k)))
          problems.push(`phone ${i} lacks ${k}`);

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
        // A new record refused as invalid never reached the server: only its own phone holds it.
        const refusedNew = this.invalid.has(key) && !records.has(key);
        if (count > 1 || (count === 0 && !this.maybe.has(key) && !this.pruned[i].has(key) && !refusedNew))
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
    return [...problems, ...this.extraChecks()];
  }

  /** The switched-on end checks beyond convergence. */
  private extraChecks(): string[] {
    if (this.options.plant === 'takings') this.misbook();
    const state = {
      server: this.fake.records(this.account),
      phones: this.phones.map((p) => p.st),
      now: this.clock.nowMs(),
      fields: this.fields,
      deleted: this.deleted,
      invalid: this.invalid,
      coupon: this.has('coupon') ? { id: COUPON.id, sales: this.couponSales } : null,
      madeAt: this.madeAt,
      blind: this.blind,
    };
    const out: string[] = this.checking('syncedHeld') ? [...this.unheld] : [];
    for (const name of EXTRA_CHECKS) if (name !== 'syncedHeld' && this.checking(name)) out.push(...END_CHECKS[name](state));
    return out;
  }

  /** Planted: one phone books a sale inside the window under another payment method. */
  private misbook(): void {
    const from = this.clock.nowMs() - (KEEP_DAYS - 3) * DAY_MS;
    const sale = this.phones[0].st.sales.find((s) => s.date.ms > from && s.payments.length > 0);
    if (!sale) return;
    sale.payments[0].method = sale.payments[0].method === 'cash' ? 'transfer' : 'cash';
    this.phones[0].st._changed(sale);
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
export async function runSeed(fake: FakeService, seed: number, stepCount: number, options: SoakOptions = {}): Promise<SoakOutcome> {
  const { phones, kind, steps } = plan(seed, stepCount, options.steps);
  const soak = new Soak(fake, seed, options);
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
