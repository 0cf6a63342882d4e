// A small shop for the tests of the money, sales and customer operations: two branches,
// an owner and a cashier, a few products and customers, under a manual clock.
// Renamed: it is no React hook, whatever its name says.
import { afterEach, beforeEach, expect } from 'vitest';
import { installClock, type Clock } from '../../core/clock';
import { DateTime } from '../../core/datetime';
import { encodeJson } from '../../core/json';
import { Customer, Location, PaymentLine, Product, SaleItem, Staff, type PayMethod } from '../../data/models';
import { buildSeed } from '../../data/seed';
import { ManualClock } from '../../platform/clock/testing';
import { MemoryPreferences } from '../../platform/preferences/testing';
import { WHOLE_KEY } from './doc-store';
import { AppState } from './index';
import { openStore } from './testing';

/** Saturday 10 May 2025, 09:00 local time. */
export const OPENING = DateTime.local(2025, 5, 10, 9);

export interface Shop {
  st: AppState;
  prefs: MemoryPreferences;
  clock: ManualClock;
  /** Puts the process clock back; call it after the test. */
  restore(): void;
}

function products(): Product[] {
  const p = (id: string, name: string, price: number, cost: number, stock: [string, number][], trackStock = true) =>
    new Product({ id, name, price, cost, stock: new Map(stock), trackStock });
  return [
    p('p_rice', 'Rice 5kg', 1000, 700, [
      ['loc_main', 10],
      ['loc_b', 5],
    ]),
    p('p_oil', 'Palm oil', 2500, 2000, [['loc_main', 2]]),
    p('p_bag', 'Gift wrap', 500, 0, [], false),
    p('p_salt', 'Salt', 300, 400, [['loc_main', 20]]),
  ];
}

function customers(): Customer[] {
  return [
    new Customer({ id: 'c_ngozi', name: 'Ngozi Eze', group: 'VIP' }),
    new Customer({ id: 'c_bola', name: 'Bola Ade', group: 'Wholesale' }),
    new Customer({ id: 'c_tunde', name: 'Tunde Bello' }),
  ];
}

/** A store loaded from a stored document, so every later change goes through the tracked save. */
export async function openShop(at: DateTime = OPENING): Promise<Shop> {
  const clock = new ManualClock(at.us / 1000);
  const before: Clock = installClock(clock);
  const seed = new AppState();
  seed._apply(buildSeed({ sample: false, ownerName: 'Ada Obi', ownerPin: '' }));
  seed.locations.push(new Location({ id: 'loc_b', name: 'Branch' }));
  seed.staff.push(new Staff({ id: 'staff_c', name: 'Chidi', role: 'cashier', locationId: 'loc_main' }));
  seed.products = products();
  seed.customers = customers();
  const { st, prefs } = await openStore(new MemoryPreferences([[WHOLE_KEY, encodeJson(seed.toJson())]]));
  return { st, prefs, clock, restore: () => installClock(before) };
}

/**
 * A fresh shop for every test of the file. After each test the store saves, which under
 * the test runner fails when an operation changed a record without naming it.
 */
export function shopPerTest(at?: DateTime): () => Shop {
  let shop: Shop | null = null;
  beforeEach(async () => {
    shop = await openShop(at);
  });
  afterEach(async () => {
    const s = shop!;
    try {
      await s.st.flush();
      expect(s.st.lastSaveError).toBeNull();
    } finally {
      s.restore();
    }
  });
  return () => shop!;
}

export function item(product: Product, qty: number, price = product.price): SaleItem {
  return new SaleItem({ productId: product.id, name: product.name, qty, price, cost: product.cost });
}

export function pay(method: PayMethod, amount: number): PaymentLine {
  return new PaymentLine({ method, amount });
}

export const MINUTE_MS = 60_000;
export const HOUR_MS = 60 * MINUTE_MS;
export const DAY_MS = 24 * HOUR_MS;
