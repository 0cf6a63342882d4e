/*
 * Builds seeds from chosen options and compares them with literal expected values, so a changed
 * default, id or text shows up here. Most cases go through buildSeed, which hands the demo filler
 * to buildSeedWith; the last one calls buildSeedWith directly to show what happens without that
 * filler. With no options the result is a retail demo business, so cases about a real business
 * pass sample: false. Dates can be compared exactly because the clock is held, and random codes
 * are matched by pattern.
 */
import { describe, expect, it, vi } from 'vitest';
import { demoPins } from '../core/config';
import { DateTime } from '../core/datetime';
import { encodeJson } from '../core/json';
import { CODE_ALPHABET } from '../core/utils';
import { RoleX } from './enums';
import { Settings, Staff } from './models';
import { LIST_KEYS } from './lists';
import { buildSeed, storeSlugOf, type SeedData } from './seed';
import { buildSeedWith, prepareDemoPins } from './seed-base';
import { holdClock } from './testing/record-arbitraries';

// Has to be in place before the cases build anything: the expected joining days and lastSync are
// counted from 14 March 2026, 10:30.
holdClock();

/**
 * The alphabet goes inside a character class, so this pattern relies on it holding no character
 * with a special meaning there, such as a closing bracket.
 */
const CODE = `[${CODE_ALPHABET}]{4}`;
/**
 * Midnight, not the held time of 10:30: the joining dates are at the start of a day, and measuring
 * from 10:30 would add 0.4375 to each number of days.
 */
const TODAY = DateTime.local(2026, 3, 14);
/**
 * The lists a real business starts without. Locations and staff are left out because each holds
 * one row, and tables because a restaurant gets them in both modes.
 */
const OTHER_LISTS = [
  'products',
  'customers',
  'suppliers',
  'sales',
  'orders',
  'expenses',
  'ledger',
  'movements',
  'invoices',
  'purchaseOrders',
  'discounts',
  'campaigns',
  'paymentLinks',
  'dayCloses',
  'batches',
  'tickets',
  'ticketItems',
] as const;

function ids(list: readonly { id: string }[]): string[] {
  return list.map((x) => x.id);
}

describe('buildSeed', () => {
  it('gives a retail demo business in sample mode by default, every demo PIN checking', () => {
    const s = buildSeed();
    expect(s.settings).toMatchObject({
      businessName: 'Qorvane Store',
      storeSlug: 'qorvanestore',
      businessKind: 'retail',
      businessType: 'Supermarket / Provisions',
      sampleMode: true,
    });
    expect(ids(s.locations)).toEqual(['loc_main', 'loc_branch', 'loc_wh']);
    expect(s.locations.map((l) => [l.name, l.warehouse, l.phone])).toEqual([
      ['Main Store', false, ''],
      ['Branch 2', false, ''],
      ['Warehouse', true, ''],
    ]);
    expect(s.locations[0].address).toBe(s.settings.address);
    // The order matters as well as the content, since the PINs below are paired with the staff by
    // index.
    expect(s.staff.map((x) => [x.id, x.role, x.locationId])).toEqual([
      ['staff_owner', 'owner', 'loc_main'],
      ['staff_mgr', 'manager', 'loc_main'],
      ['staff_cash', 'cashier', 'loc_main'],
      ['staff_agent', 'salesAgent', 'loc_branch'],
    ]);
    const pins = [demoPins.owner, demoPins.manager, demoPins.cashier, demoPins.agent];
    expect(pins).toEqual(['4870', '7460', '5198', '9031']);
    s.staff.forEach((x, i) => {
      expect(x.checkPin(pins[i]), x.id).toBe(true);
      // The next person's PIN must fail; the remainder wraps round, so the agent at index 3 is
      // tried with the owner's PIN at index 0. This needs neighbouring PINs to differ.
      expect(x.checkPin(pins[(i + 1) % 4]), x.id).toBe(false);
      expect(x.perms).toEqual(RoleX.defaultPerms(x.role));
    });
    // The difference is in microseconds, 86,400,000,000 to a day, so the quotients are whole days
    // since joining.
    expect(s.staff.map((x) => TODAY.diff(x.joined) / 86_400_000_000)).toEqual([400, 220, 120, 60]);
    expect(s.tables).toEqual([]);
  });

  it('takes the demo PIN hashes made ahead off the main thread, each once, and they check as the ones made while building', async () => {
    await prepareDemoPins();
    // Set after the preparation, so the count covers just the hashing done while building. The spy
    // still calls the real hashPin, which the second seed needs for working PINs.
    const hashed = vi.spyOn(Staff, 'hashPin');
    const ahead = buildSeed();
    expect(hashed).not.toHaveBeenCalled();
    const again = buildSeed();
    // The count runs on from the first build, which added none, so these four belong to the
    // second: the prepared hashes were used up and each demo PIN had to be hashed again.
    expect(hashed).toHaveBeenCalledTimes(4);
    hashed.mockRestore();
    const pins = [demoPins.owner, demoPins.manager, demoPins.cashier, demoPins.agent];
    for (const s of [ahead, again])
      s.staff.forEach((x, i) => {
        expect(x.checkPin(pins[i]), x.id).toBe(true);
        expect(x.checkPin(pins[(i + 1) % 4]), x.id).toBe(false);
      });
  });

  it('fills the settings shared by every kind', () => {
    const s = buildSeed({ ownerName: 'Ada Obi', phone: '08099990000', sample: false });
    const st = s.settings;
    expect(st).toMatchObject({ ownerName: 'Ada Obi', phone: '08099990000', storeWhatsapp: '08099990000', email: '' });
    expect(st.zones.map((z) => z.toJson())).toEqual([
      { id: 'z1', name: 'Same area', fee: 1000, eta: 'Same day' },
      { id: 'z2', name: 'Within the city', fee: 2000, eta: 'Same day' },
      { id: 'z3', name: 'Nearby states', fee: 4500, eta: '2–3 days' },
      { id: 'z4', name: 'Nationwide', fee: 6500, eta: '3–5 days' },
    ]);
    expect([...st.couriers, ...st.channels, ...st.extensions]).toEqual(['Own riders', 'WhatsApp', 'WhatsApp chat button']);
    // The prefix is the owner's initials, AO for Ada Obi; a single name gives its first two
    // letters instead, as the referral code cases below show.
    expect(st.referralCode).toMatch(new RegExp(`^AO${CODE}$`));
    expect(st.lastSync?.toIso()).toBe('2026-03-14T10:30:00.000');
    expect(s.staff[0]).toMatchObject({ name: 'Ada Obi', phone: '08099990000' });
    // Everything else keeps the defaults of a new Settings.
    const keep = new Settings().toJson();
    const out = st.toJson();
    const set = [
      'businessName',
      'ownerName',
      'phone',
      'email',
      'address',
      'businessType',
      'storeSlug',
      'storeAbout',
      'storeWhatsapp',
      'categories',
      'businessKind',
      'sampleMode',
      'zones',
      'couriers',
      'channels',
      'extensions',
      'referralCode',
      'lastSync',
    ];
    // Compared as JSON text, so nested lists and objects count by content. A setting that
    // buildSeed starts to fill must be added to the names above, or it fails here under its own
    // key.
    for (const key of Object.keys(keep)) if (!set.includes(key)) expect(encodeJson(out[key]), key).toBe(encodeJson(keep[key]));
  });

  // The last two rows show that the kind is matched exactly, case included: "Restaurant" gets the
  // retail categories and no tables, yet the settings keep the word as given.
  it.each([
    ['retail', 'retail', 13, 'Beverages', 'General', 'groceries, drinks'],
    ['pharmacy', 'pharmacy', 7, 'Pain relief', 'Blood pressure & diabetes', 'registered pharmacist'],
    ['restaurant', 'restaurant', 6, 'Rice', 'Drinks', 'Eat in, pick up'],
    ['bakery', 'retail', 13, 'Beverages', 'General', 'groceries, drinks'],
    ['Restaurant', 'retail', 13, 'Beverages', 'General', 'groceries, drinks'],
  ])('kind %j takes the %s categories and texts', (kind, _as, n, first, last, about) => {
    const s = buildSeed({ kind, sample: false });
    expect(s.settings.businessKind).toBe(kind);
    expect(s.settings.categories).toHaveLength(n);
    expect(s.settings.categories[0]).toBe(first);
    expect(s.settings.categories.at(-1)).toBe(last);
    expect(s.settings.storeAbout).toContain(about);
    expect(s.tables).toHaveLength(kind === 'restaurant' ? 8 : 0);
  });

  it('gives a restaurant eight tables in both modes', () => {
    for (const sample of [false, true]) {
      const t = buildSeed({ kind: 'restaurant', sample }).tables;
      expect(t.map((x) => [x.id, x.name, x.area, x.seats, x.locationId, x.active])).toEqual([
        ...[1, 2, 3, 4, 5, 6].map((i) => [`tbl_${i}`, `Table ${i}`, 'Main hall', 4, 'loc_main', true]),
        ...[7, 8].map((i) => [`tbl_${i}`, `Table ${i}`, 'Outside', 6, 'loc_main', true]),
      ]);
    }
  });

  it.each(['retail', 'pharmacy', 'restaurant'])('builds only the essentials for a real %s business', (kind) => {
    const s: SeedData = buildSeed({ kind, businessName: 'Real Co', sample: false });
    expect(ids(s.locations)).toEqual(['loc_main']);
    expect(ids(s.staff)).toEqual(['staff_owner']);
    for (const key of OTHER_LISTS) expect(s[key], key).toHaveLength(0);
    expect(s.settings.sampleMode).toBe(false);
    // The demo records move the counters on, for example nextOrder to 10025; a real business must
    // start from the defaults of a new Settings.
    const fresh = new Settings();
    expect([s.settings.nextSale, s.settings.nextOrder, s.settings.nextInvoice, s.settings.nextPo, s.settings.nextTicket]).toEqual([
      fresh.nextSale,
      fresh.nextOrder,
      fresh.nextInvoice,
      fresh.nextPo,
      fresh.nextTicket,
    ]);
  });

  it('gives every seed lists of its own: filling one leaves the next seed empty', () => {
    const first = buildSeed({ sample: false });
    // An empty object is enough as a marker, because just the lengths are read afterwards.
    for (const key of LIST_KEYS) (first[key] as unknown[]).push({});
    const next = buildSeed({ sample: false });
    // Filtering leaves the keys whose length is wrong, so a failure names the shared lists.
    expect(LIST_KEYS.filter((key) => next[key].length !== (key === 'locations' || key === 'staff' ? 1 : 0))).toEqual([]);
  });

  // Accented letters are dropped, not replaced: "Café Ébène 24/7" keeps caf, b, ne and 247. When
  // nothing is left, the slug falls back to "mystore".
  it.each([
    ['Qorvane Store', 'qorvanestore'],
    ["Mama's Kitchen #2", 'mamaskitchen2'],
    ['Café Ébène 24/7', 'cafbne247'],
    ['!!! ---', 'mystore'],
    ['', 'mystore'],
  ])('makes the slug of %j %j', (name, slug) => {
    expect(storeSlugOf(name)).toBe(slug);
  });

  // A blank name has no letters to use, so a question mark stands in front of the code; it is
  // escaped because the pattern would otherwise read it as a quantifier.
  it.each([
    ['', `^\\?${CODE}$`],
    ['   ', `^\\?${CODE}$`],
    ['temi', `^TE${CODE}$`],
  ])('makes the referral code of owner %j', (ownerName, re) => {
    expect(buildSeed({ ownerName, sample: false }).settings.referralCode).toMatch(new RegExp(re));
  });

  it('leaves the owner without a PIN when the PIN is empty, and draws fresh codes each call', () => {
    const a = buildSeed({ ownerPin: '', sample: false });
    expect(a.staff[0].hasPin).toBe(false);
    // Having no PIN must not mean that an empty entry matches.
    expect(a.staff[0].checkPin('')).toBe(false);
    const b = buildSeed({ ownerPin: '', sample: false });
    expect(a.staff[0]).not.toBe(b.staff[0]);
    expect(a.settings.referralCode).not.toBe(b.settings.referralCode);
  });

  it('builds a business without the demo records only when it is not in sample mode', () => {
    // Empty options mean sample mode, which cannot be built without the demo filler, so the call
    // throws instead of returning a seed without demo records.
    expect(() => buildSeedWith({}, null)).toThrow('The demo business is not loaded');
    const plain = buildSeedWith({ sample: false, kind: 'pharmacy' }, null);
    expect([plain.settings.sampleMode, plain.products.length, plain.staff.length]).toEqual([false, 0, 1]);
  });
});
