// The initial data of a new business: what it needs to run at once. Sample mode's demo records
// come from a filler passed in, so that a phone which already holds its business never loads them.
import { demoPins } from '../core/config';
import { DateTime } from '../core/datetime';
import { initials, shortCode } from '../core/utils';
import { FIRST_OWNER_ID, Location, RestaurantTable, Settings, ShippingZone, Staff } from './models';
import { emptyLists, type DocLists } from './lists';

export type DemoKind = 'retail' | 'pharmacy' | 'restaurant';

/** Any kind that is not exactly "pharmacy" or "restaurant" gets the shop's choices. */
export function demoKind(kind: string): DemoKind {
  return kind === 'restaurant' || kind === 'pharmacy' ? kind : 'retail';
}

/** Adds the demo business's records to a seed (sample mode). */
export type DemoFiller = (seed: SeedData, ctx: { kind: string; now: DateTime }) => void;

/** A new business's settings and lists, installed whole by the store. */
export interface SeedData extends DocLists {
  settings: Settings;
}

/** A seed with these lists, and every other list empty. */
export function seedOf(o: { settings: Settings } & Partial<DocLists>): SeedData {
  return { ...emptyLists(), ...o };
}

export interface SeedOptions {
  businessName?: string;
  businessType?: string;
  /** "retail", "pharmacy" or "restaurant"; anything else is stored as given and treated as retail. */
  kind?: string;
  ownerName?: string;
  /** Empty leaves the owner without a PIN. */
  ownerPin?: string;
  phone?: string;
  sample?: boolean;
  /** The address the owner typed; a real business has none until then, the sample its own. */
  address?: string;
}

// Placeholder people and places of the demo business.
const DEFAULT_OWNER = 'Adaeze';
const DEFAULT_PHONE = '08012345678';
export const SHOP_ADDRESS = '15 Market Street, Yaba, Lagos';
const BRANCH_ADDRESS = '22 Ogunlana Drive, Surulere, Lagos';
const WAREHOUSE_ADDRESS = '5 Industrial Avenue, Ilupeju, Lagos';

const ABOUT: Record<DemoKind, string> = {
  restaurant: 'Home-style Nigerian meals, cooked fresh every day. Eat in, pick up or get it delivered.',
  pharmacy: 'Your neighbourhood pharmacy. Genuine medicines, friendly advice from a registered pharmacist.',
  retail: 'Your neighbourhood store for groceries, drinks and household essentials.',
};

const CATEGORIES: Record<DemoKind, readonly string[]> = {
  restaurant: ['Rice', 'Soups & swallow', 'Pepper soup & grills', 'Sides', 'Breakfast', 'Drinks'],
  pharmacy: ['Pain relief', 'Antibiotics', 'Malaria', 'Vitamins', 'Cough & cold', 'First aid', 'Blood pressure & diabetes'],
  retail: [
    'Beverages',
    'Groceries',
    'Snacks',
    'Dairy',
    'Bakery',
    'Household',
    'Personal Care',
    'Baby',
    'Frozen',
    'Stationery',
    'Airtime',
    'Accessories',
    'General',
  ],
};

const ZONES = [
  ['z1', 'Same area', 1000, 'Same day'],
  ['z2', 'Within the city', 2000, 'Same day'],
  ['z3', 'Nearby states', 4500, '2–3 days'],
  ['z4', 'Nationwide', 6500, '3–5 days'],
] as const;

const DEMO_STAFF = [
  { id: 'staff_mgr', name: 'Grace Akpan', role: 'manager', pin: demoPins.manager, phone: '08035551201', locationId: 'loc_main', days: 220 },
  {
    id: 'staff_cash',
    name: 'Daniel Okoro',
    role: 'cashier',
    pin: demoPins.cashier,
    phone: '08125551302',
    locationId: 'loc_main',
    days: 120,
  },
  {
    id: 'staff_agent',
    name: 'Zainab Lawal',
    role: 'salesAgent',
    pin: demoPins.agent,
    phone: '07035551403',
    locationId: 'loc_branch',
    days: 60,
  },
] as const;

/** PIN hashes of the demo business made ahead by `prepareDemoPins`, by "id|PIN"; each is used once. */
const readyPins = new Map<string, string>();

/**
 * Derives the demo business's PIN keys off the main thread, so that building it next holds the
 * screen still for none of them (a new phone opens on it).
 */
export async function prepareDemoPins(): Promise<void> {
  const wanted: [string, string][] = [[FIRST_OWNER_ID, demoPins.owner], ...DEMO_STAFF.map((s): [string, string] => [s.id, s.pin])];
  await Promise.all(
    wanted
      .filter(([id, pin]) => pin !== '' && !readyPins.has(`${id}|${pin}`))
      .map(async ([id, pin]) => readyPins.set(`${id}|${pin}`, await Staff.hashPinAsync(id, pin))),
  );
}

/** A hash made ahead for this member's PIN, taken once; else the PIN, hashed as the member is made. */
function pinOf(id: string, pin: string): { pin: string } | { pinHash: string } {
  const key = `${id}|${pin}`;
  const hash = readyPins.get(key);
  if (hash === undefined) return { pin };
  readyPins.delete(key);
  return { pinHash: hash };
}

/** The business name's letters a–z and digits, lower-cased; "mystore" when none are left. */
export function storeSlugOf(businessName: string): string {
  return businessName.toLowerCase().replace(/[^a-z0-9]/g, '') || 'mystore';
}

/** The seed; in sample mode (the default) `demo` fills in the demo business, and must be given. */
export function buildSeedWith(o: SeedOptions, demo: DemoFiller | null): SeedData {
  const businessName = o.businessName ?? 'Qorvane Store';
  const kind = o.kind ?? 'retail';
  const ownerName = o.ownerName ?? DEFAULT_OWNER;
  const ownerPin = o.ownerPin ?? demoPins.owner;
  const phone = o.phone ?? DEFAULT_PHONE;
  const sample = o.sample ?? true;
  const address = o.address ?? (sample ? SHOP_ADDRESS : '');
  const k = demoKind(kind);
  const now = DateTime.now();
  const today = now.startOfDay();

  const settings = new Settings({
    businessName,
    ownerName,
    phone,
    email: '',
    address,
    businessType: o.businessType ?? 'Supermarket / Provisions',
    storeSlug: storeSlugOf(businessName),
    storeAbout: ABOUT[k],
    storeWhatsapp: phone,
    categories: [...CATEGORIES[k]],
    businessKind: kind,
    sampleMode: sample,
    zones: ZONES.map(([id, name, fee, eta]) => new ShippingZone({ id, name, fee, eta })),
    couriers: new Set(['Own riders']),
    channels: new Set(['WhatsApp']),
    extensions: new Set(['WhatsApp chat button']),
    referralCode: initials(ownerName) + shortCode(4),
    lastSync: now,
  });

  const locations = [new Location({ id: 'loc_main', name: 'Main Store', address })];
  const staff = [
    new Staff({
      id: FIRST_OWNER_ID,
      name: ownerName,
      role: 'owner',
      ...pinOf(FIRST_OWNER_ID, ownerPin),
      phone,
      locationId: 'loc_main',
      joined: today.addDays(-400),
    }),
  ];
  if (sample) {
    locations.push(
      new Location({ id: 'loc_branch', name: 'Branch 2', address: BRANCH_ADDRESS }),
      new Location({ id: 'loc_wh', name: 'Warehouse', address: WAREHOUSE_ADDRESS, warehouse: true }),
    );
    for (const s of DEMO_STAFF) {
      staff.push(
        new Staff({
          id: s.id,
          name: s.name,
          role: s.role,
          ...pinOf(s.id, s.pin),
          phone: s.phone,
          locationId: s.locationId,
          joined: today.addDays(-s.days),
        }),
      );
    }
  }

  const tables: RestaurantTable[] = [];
  if (k === 'restaurant') {
    for (let i = 1; i <= 8; i++) {
      const inside = i <= 6;
      tables.push(
        new RestaurantTable({
          id: `tbl_${i}`,
          name: `Table ${i}`,
          locationId: 'loc_main',
          area: inside ? 'Main hall' : 'Outside',
          seats: inside ? 4 : 6,
          active: true,
        }),
      );
    }
  }

  const seed = seedOf({ settings, locations, staff, tables });
  if (sample) {
    if (!demo) throw new Error('The demo business is not loaded');
    demo(seed, { kind, now });
  }
  return seed;
}
