/*
 * Pins down how the settings record is read, written, split for syncing and merged with a server's
 * copy. A missing key takes a default, while a value of the wrong type throws, except that alerts
 * and storeLook forgive a wrong container. The keys in DEVICE_SETTINGS_KEYS belong to the device:
 * syncJson leaves them out and mergedWith keeps the device's own values for them.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson } from '../core/json';
import { fixture, fixtureText } from './fixtures/read-fixture';
import { DEVICE_SETTINGS_KEYS, Settings, ShippingZone } from './models';

/**
 * Kept as pairs in order, because the tests spread the alerts map into an array and so compare the
 * order too.
 */
const DEFAULT_ALERTS = [
  ['discountPct', 20],
  ['refundAmount', 20000],
  ['cashVariance', 1000],
  ['writeOffValue', 20000],
];

describe('Settings', () => {
  it('re-emits a hand-written record byte for byte', () => {
    const text = fixtureText('settings.json');
    const s = Settings.fromJson(fixture('settings.json'));
    expect(encodeJson(s.toJson(), 2)).toBe(text);
    // The fixture lists refundAmount before discountPct, the reverse of the defaults, so this
    // shows that the order read is the order kept.
    expect([...s.alerts.keys()]).toEqual(['refundAmount', 'discountPct', 'cashVariance', 'writeOffValue']);
    expect(s.zones[1]).toBeInstanceOf(ShippingZone);
  });

  // The counts hang together, 66 - 11 = 55, so a new setting changes the first and one of the
  // other two.
  it('writes 66 keys, lastSync null when new; the synced form drops exactly the 11 device keys', () => {
    const j = new Settings().toJson();
    expect(Object.keys(j)).toHaveLength(66);
    expect(j.lastSync).toBeNull();
    const sync = Settings.fromJson(fixture('settings.json')).syncJson();
    expect(Object.keys(sync)).toHaveLength(55);
    expect(Object.keys(sync)).toEqual(Object.keys(j).filter((k) => !(DEVICE_SETTINGS_KEYS as readonly string[]).includes(k)));
  });

  // Credits count only when the JSON states them: reading gives 0, while a new record starts with
  // 250.
  it('reads {} as the constructor defaults except the SMS credits', () => {
    const s = Settings.fromJson({});
    expect(s.smsCredits).toBe(0);
    expect(new Settings().smsCredits).toBe(250);
    expect([...s.alerts]).toEqual(DEFAULT_ALERTS);
    expect(s.vatRate).toBe(7.5);
    expect(s.storeLook.size).toBe(0);
  });

  // Given alerts replace the defaults instead of being laid over them, so { discountPct: 30 }
  // leaves a single alert.
  it.each([
    ['vatRate 0 stays 0', { vatRate: 0 }, (s: Settings) => s.vatRate, 0],
    ['vatRate null takes the default', { vatRate: null }, (s: Settings) => s.vatRate, 7.5],
    ['paperWidth truncates', { paperWidth: 80.9 }, (s: Settings) => s.paperWidth, 80],
    ['nextSale null takes the default', { nextSale: null }, (s: Settings) => s.nextSale, 1001],
    ['alerts holding one key keep only it', { alerts: { discountPct: 30 } }, (s: Settings) => [...s.alerts], [['discountPct', 30]]],
    ['alerts as a list give the defaults', { alerts: [1, 2] }, (s: Settings) => [...s.alerts], DEFAULT_ALERTS],
    ['alerts as text give the defaults', { alerts: 'x' }, (s: Settings) => [...s.alerts], DEFAULT_ALERTS],
    ['repeated couriers are kept once', { couriers: ['Kwik', 'GIG', 'Kwik'] }, (s: Settings) => [...s.couriers], ['Kwik', 'GIG']],
    ['categories keep a number as text', { categories: ['Drinks', 5, 2.5] }, (s: Settings) => s.categories, ['Drinks', '5', '2.5']],
    ['storeLook as a list is empty', { storeLook: [1] }, (s: Settings) => s.storeLook.size, 0],
  ])('%s', (_name, j, get, want) => {
    expect(get(Settings.fromJson(j))).toEqual(want);
  });

  it.each([
    [{ vatEnabled: 'yes' }, 'Settings.vatEnabled: expected a boolean, found string'],
    [{ businessName: 7 }, 'Settings.businessName: expected a text, found number'],
    [{ nextSale: '1001' }, 'Settings.nextSale: expected a number, found string'],
    [{ lastSync: 'yesterday' }, 'Settings.lastSync: not an ISO-8601 date-time: "yesterday"'],
    [{ couriers: ['Kwik', 3] }, 'Settings.couriers: expected a text in the array, found number'],
    [{ zones: [{ fee: '1500' }] }, 'ShippingZone.fee: expected a number, found string'],
    [{ alerts: { discountPct: '20' } }, 'Settings.alerts.discountPct: expected a number, found string'],
  ])('refuses %j', (j, message) => {
    expect(() => Settings.fromJson(j)).toThrow(message);
  });

  // A plain object lists integer-like keys first and would put 2 before theme; a Map keeps the
  // order of insertion.
  it('keeps an integer-like key of the store look in place through text', () => {
    const s = Settings.fromJson({
      storeLook: new Map<string, unknown>([
        ['theme', 'dark'],
        ['2', 'two'],
      ]),
    });
    expect(encodeJson(s.toJson().storeLook)).toBe('{"theme":"dark","2":"two"}');
  });

  describe('mergedWith', () => {
    // One instance serves the merge tests, so they rely on mergedWith leaving it unchanged.
    const device = Settings.fromJson(fixture('settings.json'));

    it("keeps the device's own keys and takes the server's for the rest", () => {
      // nextSale, paperWidth, sampleMode and lastSync are device keys that syncJson drops; they
      // are put back here with values of their own to show that the merge ignores them.
      const server = {
        ...device.syncJson(),
        businessName: 'Server name',
        nextSale: 5000,
        paperWidth: 80,
        sampleMode: true,
        lastSync: null,
      };
      const merged = device.mergedWith(server);
      expect(merged.businessName).toBe('Server name');
      expect(merged.nextSale).toBe(1042);
      expect(merged.paperWidth).toBe(58);
      expect(merged.sampleMode).toBe(false);
      expect(merged.lastSync?.toIso()).toBe('2026-03-14T09:15:22.123456');
      expect(merged).not.toBe(device);
      expect(server.nextSale).toBe(5000);
    });

    it('resets a synced key the server left out', () => {
      const server = device.syncJson();
      // A missing key is filled with the reader's default, not the device's value, which is why
      // the credits end at 0 and not 250.
      for (const k of ['storeTheme', 'alerts', 'smsCredits']) delete server[k];
      const merged = device.mergedWith(server);
      expect(merged.storeTheme).toBe('Emerald');
      expect([...merged.alerts]).toEqual(DEFAULT_ALERTS);
      expect(merged.smsCredits).toBe(0);
    });

    it('fails as a whole on a wrong type from the server', () => {
      expect(() => device.mergedWith({ payOnline: 1 })).toThrow('Settings.payOnline');
    });
  });

  it.each([
    [
      'name and number, no account name',
      { bankName: 'GTBank', bankAccountNumber: '0123456789', bankAccountName: '' },
      'GTBank · 0123456789',
      'GTBank · 0123456789',
    ],
    [
      'untrimmed parts kept as stored',
      { bankName: ' Opay ', bankAccountNumber: '81234', bankAccountName: '  ' },
      ' Opay  · 81234',
      ' Opay  · 81234',
    ],
    [
      'blank account number',
      { bankName: 'GTBank', bankAccountNumber: '   ', bankAccountName: 'Ada' },
      '',
      "our account (reply and we'll send the details)",
    ],
  ])('bank line: %s', (_name, o, line, payTo) => {
    // Trimming decides whether a part is blank, not what is shown: ' Opay ' keeps its spaces,
    // while a number of three spaces counts as missing and empties the whole line, even with a
    // bank name. payTo then falls back to a sentence for the customer.
    const s = new Settings(o);
    expect(s.bankLine).toBe(line);
    expect(s.payTo).toBe(payTo);
    expect(s.hasBank).toBe(line !== '');
  });
});
