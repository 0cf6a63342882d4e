/*
 * Checks the settings hub's rows as plain data, without drawing a screen, and the two helpers that
 * show and read the VAT rate. Each hub case builds a set of facts, turns the groups into a map
 * from row key to subtitle and compares just the rows it names.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/datetime';
import { Settings } from '../../data/models';
import { hubGroups, rateText, readVatRate, type HubFacts } from './settings-rows';

/**
 * The base case is a signed-out owner with two locations and three staff. The first argument
 * overrides facts, the second overrides single settings, so a case states only what differs.
 */
const facts = (o: Partial<HubFacts> = {}, s: Partial<Settings> = {}): HubFacts => ({
  settings: Object.assign(new Settings(), { businessName: 'Ada Stores', ...s }),
  locations: 2,
  staff: 3,
  roles: 0,
  isOwner: true,
  session: null,
  lastSync: null,
  ...o,
});

/**
 * A row without a subtitle reads as an empty string, while a row that is absent reads as
 * undefined. That is how the cases tell a shown devices row from a missing one.
 */
const rows = (f: HubFacts) => new Map(hubGroups(f).flatMap((g) => g.rows.map((r) => [r.key, r.subtitle ?? ''])));

describe('the settings hub', () => {
  it.each<[string, HubFacts, Record<string, string | undefined>]>([
    ['signed out', facts(), { account: 'Not backed up — create an account', sync: 'Only on this phone', devices: undefined }],
    [
      'never synced',
      facts({ session: { name: 'Ada Obi', phone: '2348030000000' } }),
      { account: 'Ada Obi · 2348030000000', sync: 'Not synced yet', devices: '' },
    ],
    [
      'synced 5 minutes ago',
      facts({ session: { name: 'A', phone: 'P' }, lastSync: DateTime.now().addMinutes(-5) }),
      { sync: 'Last synced 5m ago' },
    ],
    ['in sample mode', facts({}, { sampleMode: true }), { reset: 'Reload the demo products, sales & orders' }],
    ['not in sample mode', facts(), { reset: undefined }],
    ['for the owner', facts({ roles: 2 }), { roles: '2 custom roles' }],
    ['for a manager', facts({ isOwner: false }), { roles: undefined }],
    ['with one location and no staff', facts({ locations: 1, staff: 0 }), { locations: '1 locations', staff: '0 people' }],
    [
      'with a bank number of spaces',
      facts({}, { bankName: 'GTBank', bankAccountNumber: '   ' }),
      { bank: 'Shown on invoices, payment links and your store' },
    ],
    [
      'with a bank account',
      facts({}, { bankName: 'GTBank', bankAccountNumber: '0123456789', bankAccountName: 'Ada Stores' }),
      { bank: 'GTBank · 0123456789 · Ada Stores' },
    ],
    [
      'at 80 mm with auto-print',
      facts({}, { paperWidth: 80, autoPrint: true }),
      { printer: '80mm receipts · auto-print on', vat: 'Rate 7.5% · can be changed per sale' },
    ],
  ])('%s', (_, f, want) => {
    const got = rows(f);
    // The key is passed as the message, so a failure names the row.
    for (const [key, subtitle] of Object.entries(want)) expect(got.get(key), key).toBe(subtitle);
  });

  it('shows rates with one decimal, halves away from zero', () => {
    // 99.95 becomes 999.5 tenths, rounds to 1000 and so reads 100.0.
    expect([rateText(7.55), rateText(7.5), rateText(0), rateText(99.95)]).toEqual(['7.6', '7.5', '0.0', '100.0']);
  });

  // -1 is a well-formed number and falls to the range check, as 100 does; the empty text and the
  // word fail the pattern before that.
  it.each([
    ['7.55', 7.55],
    ['0', 0],
    ['99.9', 99.9],
    ['100', null],
    ['-1', null],
    ['', null],
    ['ten', null],
  ])('reads a typed rate of "%s" as %s', (text, v) => {
    expect(readVatRate(text)).toBe(v);
  });
});
