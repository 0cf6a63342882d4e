/*
 * Checks how products, options, batches and locations turn JSON into fields and back, and what
 * their getters work out from those fields. Records come either from fromJson, which converts some
 * values and refuses wrong types, or from the constructor, which applies the table's defaults. The
 * expiry cases need the clock frozen at NOW, because the getters ask for the current time
 * themselves.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../core/datetime';
import { decodeJson, encodeJson } from '../core/json';
import { frozenAt } from './testing/frozen-clock';
import { fixture, fixtureText } from './fixtures/read-fixture';
import { Batch, Location, Product, ProductOption } from './models';

const NOW = DateTime.local(2026, 3, 14, 10, 30);
frozenAt(NOW);

describe('Product', () => {
  it('re-emits a hand-written product with stock at two locations byte for byte', () => {
    const p = Product.fromJson(fixture('product.json'));
    // Comparing text rather than objects makes key order count, so the fixture has to list its
    // keys in the order of the PRODUCT table.
    expect(encodeJson(p.toJson(), 2)).toBe(fixtureText('product.json'));
    expect(p.totalStock).toBe(21);
    expect(p.options[0].toJson()).toEqual({ name: 'Gift wrap', price: 200 });
  });

  it('keeps the order of stock entries whatever their ids look like', () => {
    const text = '{"id":"p1","stock":{"loc_main":12.7,"7":-3,"loc_b":0}}';
    const p = Product.fromJson(decodeJson(text));
    // A plain object would move the integer-like key "7" to the front; the Map keeps it second.
    // The fraction of 12.7 is cut off, so the total is 12 - 3 + 0 = 9.
    expect([...p.stock]).toEqual([
      ['loc_main', 12],
      ['7', -3],
      ['loc_b', 0],
    ]);
    expect(p.totalStock).toBe(9);
    expect(p.stockAt('7')).toBe(-3);
    expect(p.stockAt('elsewhere')).toBe(0);
    expect(encodeJson(Product.fromJson(p.toJson()).toJson().stock)).toBe('{"loc_main":12,"7":-3,"loc_b":0}');
  });

  it.each([null, [1, 2], 'loc_main'])('reads stock %j as an empty map', (stock) => {
    expect(Product.fromJson({ stock }).stock.size).toBe(0);
  });

  // The reader turns a missing or null level into 0, and since 0 is not null the constructor's
  // default of 5 never replaces it.
  it('has a low-stock level of 5 when new but 0 when stored without one', () => {
    expect(new Product().lowStockAt).toBe(5);
    expect(Product.fromJson({}).lowStockAt).toBe(0);
    expect(Product.fromJson({ lowStockAt: null }).lowStockAt).toBe(0);
  });

  it.each([
    [{ stock: { loc_main: '12' } }, 'Product.stock.loc_main: expected a number, found string'],
    [{ price: '3100' }, 'Product.price: expected a number, found string'],
    [{ online: 'true' }, 'Product.online: expected a boolean, found string'],
    [{ expiry: '31/01/2027' }, 'Product.expiry: not an ISO-8601 date-time'],
    [{ options: [null] }, 'Product.options: element 0: expected an object, found null'],
    [{ options: [{ name: 1 }] }, 'ProductOption.name: expected a text, found number'],
    [{ tags: 'dairy' }, 'Product.tags: expected an array, found string'],
  ])('refuses %j', (j, message) => {
    // The message starts with the record whose reader failed, so a bad option name is reported
    // under ProductOption, not Product.
    expect(() => Product.fromJson(j)).toThrow(message);
  });

  it('leaves stock out of the synced form and keeps every other key, nulls included', () => {
    const j = new Product({ id: 'p1' }).toJson();
    const sync = new Product({ id: 'p1' }).syncJson();
    expect(Object.keys(sync)).toEqual(Object.keys(j).filter((k) => k !== 'stock'));
    expect(sync.wholesale).toBeNull();
  });

  it.each([
    ['10 hours ahead', 10, 0],
    ['10 hours behind', -10, 0],
    ['30 hours behind', -30, -1],
    ['50 hours ahead', 50, 2],
  ])('daysToExpiry, expiry %s', (_name, hours, days) => {
    // Truncation makes -30 hours (-1.25 days) come out as -1, not -2. toBe tells -0 from 0, so the
    // -10 hour case also requires a plain 0.
    expect(new Product({ expiry: NOW.addHours(hours) }).daysToExpiry).toBe(days);
  });

  // A price of 7 against 8 saves 12.5%, which rounds away from zero to 13.
  it.each([
    [750, 1000, 25, true],
    [7, 8, 13, true],
    [1000, 1000, 0, false],
    [1200, 1000, 0, false],
    [1000, null, 0, false],
  ])('price %d against compare price %j saves %d%%', (price, comparePrice, pct, onSale) => {
    const p = new Product({ price, comparePrice });
    expect(p.savingPct()).toBe(pct);
    expect(p.onSale).toBe(onSale);
  });

  // A price of zero or less gives margin 0 instead of a division by zero or a misleading sign,
  // while unitProfit stays unguarded: price 0 and cost 500 give -500.
  it.each([
    [0, 500, 0],
    [-10, 5, 0],
    [1000, 1200, -20],
    [1000, 750, 25],
  ])('margin of price %d and cost %d is %d%%', (price, cost, margin) => {
    const p = new Product({ price, cost });
    expect(p.margin).toBe(margin);
    expect(p.unitProfit).toBe(price - cost);
  });
});

describe('ProductOption', () => {
  it('writes group and colour only when set, and reads their absence as empty', () => {
    const plain = new ProductOption({ name: 'Extra meat', price: 500 });
    expect(plain.toJson()).toEqual({ name: 'Extra meat', price: 500 });
    const back = ProductOption.fromJson(plain.toJson());
    expect([back.group, back.color]).toEqual(['', '']);
    // The price of 0 is still written, because only group and color are optional in the table.
    expect(Object.keys(new ProductOption({ name: 'L', group: 'Size' }).toJson())).toEqual(['name', 'price', 'group']);
  });
});

describe('Batch', () => {
  // Missing and null both fall back to received, which the table sets before remaining. A stored 0
  // is a real count and must not refill the batch.
  it.each([
    [{ received: 40 }, 40],
    [{ received: 40, remaining: null }, 40],
    [{ received: 40, remaining: 0 }, 0],
    [{ received: 40.9, remaining: 12.2 }, 12],
  ])('reads %j with %d remaining', (j, remaining) => {
    expect(Batch.fromJson(j).remaining).toBe(remaining);
  });

  it('leaves the remaining count out of the synced form', () => {
    const b = new Batch({ id: 'bt1', received: 5, remaining: 2 });
    expect(Object.keys(b.syncJson())).toEqual(Object.keys(b.toJson()).filter((k) => k !== 'remaining'));
    expect(b.syncJson().expiry).toBeNull();
  });

  // Days are counted from 00:00 today, so 23:59 yesterday is one minute back and truncates to 0
  // although the batch has expired. A count of 0 therefore does not prove that it can still be
  // sold.
  it.each([
    ['today at 00:00', DateTime.local(2026, 3, 14), false, 0],
    ['today at 23:00', DateTime.local(2026, 3, 14, 23), false, 0],
    ['yesterday at 00:00', DateTime.local(2026, 3, 13), true, -1],
    ['yesterday at 23:59', DateTime.local(2026, 3, 13, 23, 59), true, 0],
    ['in three days', DateTime.local(2026, 3, 17), false, 3],
    ['never', null, false, null],
  ])('expiring %s', (_name, expiry, expired, days) => {
    const b = new Batch({ expiry });
    expect(b.expired).toBe(expired);
    expect(b.daysToExpiry).toBe(days);
  });
});

describe('Location', () => {
  // Only an absent flag takes the default of false; a present value of the wrong type throws.
  it('reads {} as an empty selling branch and refuses a text for warehouse', () => {
    expect(Location.fromJson({}).toJson()).toEqual({ id: '', name: '', address: '', phone: '', warehouse: false });
    expect(() => Location.fromJson({ warehouse: 'no' })).toThrow('Location.warehouse: expected a boolean, found string');
  });
});
