/*
 * Checks the defaults, reading rules and derived values of the online-store and marketing records.
 * The clock is frozen at NOW, so the date limits of a coupon can be tested exactly at their edges,
 * and the banner case moves it forward between two reads. JSON goes through fromJson, while the
 * cases about validity and labels build discounts directly.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../core/datetime';
import { encodeJson } from '../core/json';
import { frozenAt } from './testing/frozen-clock';
import { Campaign, Discount, Enquiry, Settings, ShippingZone, StoreBanner } from './models';

const NOW = DateTime.local(2026, 3, 14, 10, 30);
const { at } = frozenAt(NOW);

describe('Discount', () => {
  // Null in usageLimit, expires and starts means no limit, so each of those checks in valid is
  // skipped.
  it('reads {} as an active percent coupon without limits, which is valid', () => {
    const d = Discount.fromJson({});
    expect(d.toJson()).toEqual({
      id: '',
      code: '',
      title: '',
      type: 'percent',
      value: 0,
      minOrder: 0,
      expires: null,
      active: true,
      used: 0,
      online: true,
      showOnStore: false,
      usageLimit: null,
      maxOff: null,
      starts: null,
    });
    expect(d.valid).toBe(true);
  });

  const second = 1_000_000;
  // The edges differ: an expiry equal to now has passed, but a start equal to now has begun. A
  // usage limit of 0 is a real limit, since 0 used already reaches it.
  it.each([
    ['used up', { usageLimit: 10, used: 10 }, false],
    ['one use left', { usageLimit: 10, used: 9 }, true],
    ['a limit of 0', { usageLimit: 0 }, false],
    ['no limit, much used', { used: 100000 }, true],
    ['expired a second ago', { expires: NOW.add(-second) }, false],
    ['expiring right now', { expires: NOW }, false],
    ['expiring in a second', { expires: NOW.add(second) }, true],
    ['starting in a second', { starts: NOW.add(second) }, false],
    ['starting right now', { starts: NOW }, true],
    ['inactive inside its dates', { active: false, starts: NOW.add(-second), expires: NOW.add(second) }, false],
  ])('%s', (_name, o, valid) => {
    expect(new Discount(o).valid).toBe(valid);
  });

  // Halves round away from zero, so 12.5 shows as 13 and 149.5 as 150. A shipping coupon ignores
  // its value.
  it.each([
    ['percent', 12.5, '13% off'],
    ['percent', 10, '10% off'],
    ['amount', 2000, '₦2000 off'],
    ['amount', 149.5, '₦150 off'],
    ['shipping', 500, 'Free delivery'],
  ] as const)('labels a %s coupon of %d as %s', (type, value, label) => {
    expect(new Discount({ type, value }).valueLabel).toBe(label);
  });

  it('reads odd values the lenient way and refuses wrong types', () => {
    expect(Discount.fromJson({ usageLimit: 5.9 }).usageLimit).toBe(5);
    expect(Discount.fromJson({ usageLimit: null }).usageLimit).toBeNull();
    // An unknown text falls back to percent, whereas the wrong JSON type in the lines below
    // throws.
    expect(Discount.fromJson({ type: 'bogo' }).type).toBe('percent');
    expect(() => Discount.fromJson({ active: 1 })).toThrow('Discount.active: expected a boolean, found number');
    expect(() => Discount.fromJson({ expires: 1700000000 })).toThrow('Discount.expires: expected a date-time text, found number');
  });
});

describe('Campaign, Enquiry', () => {
  // A campaign without a date takes the current time, which the frozen clock makes comparable.
  it('fill in channel, status and name when absent', () => {
    const c = Campaign.fromJson({});
    expect([c.channel, c.status, c.date.us]).toEqual(['SMS', 'Sent', NOW.us]);
    const e = Enquiry.fromJson({});
    expect([e.name, e.status, e.isNew, e.productId, e.attachment]).toEqual(['Customer', 'new', true, null, null]);
    expect(Enquiry.fromJson({ status: 'done' }).isNew).toBe(false);
  });
});

describe('StoreBanner, ShippingZone', () => {
  it('gives a banner without an id one from the clock, kept once the settings are written again', () => {
    const s = Settings.fromJson({ storeBanners: [{ title: 'Sale' }] });
    expect(s.storeBanners[0].id).toBe(`b${NOW.us}`);
    // With the clock five seconds on, a newly made id would differ, so an unchanged one shows that
    // it was written out and read back.
    at(NOW.addSeconds(5));
    const again = Settings.fromJson(s.toJson());
    expect(again.storeBanners[0].id).toBe(`b${NOW.us}`);
    expect(new StoreBanner().active).toBe(true);
  });

  // The encoded text is compared because toEqual on objects would not notice a change of key
  // order.
  it('writes a zone with the fee before the eta', () => {
    expect(encodeJson(new ShippingZone({ id: 'z1', name: 'Ikeja', fee: 1500, eta: 'Same day' }).toJson())).toBe(
      '{"id":"z1","name":"Ikeja","fee":1500,"eta":"Same day"}',
    );
  });
});
