/*
 * Checks the filters and the number reader behind the picker sheets as plain functions, with no
 * sheet rendered. Searches and expected results mostly sit in tables, and the filter cases compare
 * ids in order, so a changed order fails as surely as a missing entry. The lists are shared
 * between cases, which relies on the filters leaving their input untouched.
 */
import { describe, expect, it } from 'vitest';
import { Customer, Location, Product } from '../data/models';
import { matchCustomers, matchProducts, offeredLocations, wholeNumber } from './pickers';

/**
 * Each product hides "abc" in one place: p1 in the name, p2 in the SKU, p3 and p4 in barcodes of
 * opposite case. Stock varies too: p2 has 0 at loc_main but 9 at loc_b, and p3 has no entry at
 * all.
 */
const products = [
  new Product({ id: 'p1', name: 'ABC Biscuits', sku: 'x1', barcode: '111', stock: new Map([['loc_main', 4]]) }),
  new Product({
    id: 'p2',
    name: 'Milk',
    sku: 'ZABCQ',
    barcode: '222',
    stock: new Map([
      ['loc_main', 0],
      ['loc_b', 9],
    ]),
  }),
  new Product({ id: 'p3', name: 'Tea', sku: 't', barcode: '9abc9', stock: new Map() }),
  new Product({ id: 'p4', name: 'Soap', sku: 's', barcode: '77ABC', stock: new Map([['loc_main', 2]]) }),
];
const ids = (list: { id: string }[]) => list.map((p) => p.id);

describe('product picker search', () => {
  it.each<[string, string, string[]]>([
    ['lower case finds capitals in a name or SKU, and lower case in a barcode', 'abc', ['p1', 'p2', 'p3']],
    ['a barcode with capitals needs the search in capitals', 'ABC', ['p1', 'p2', 'p4']],
    ['an empty search keeps all, in stored order', '', ['p1', 'p2', 'p3', 'p4']],
    ['the search is not trimmed', ' milk', []],
  ])('%s', (_name, search, expected) => {
    // Name and SKU are compared in lower case but the barcode as typed, so "abc" finds 9abc9 and
    // misses 77ABC, and "ABC" does the reverse.
    expect(ids(matchProducts(products, search, { inStockOnly: false, locationId: 'loc_main' }))).toEqual(expected);
  });

  it('keeps only what is in stock at the location asked about', () => {
    // p2 with a stored 0 and p3 with no entry for the location both fall below 1 and drop out.
    expect(ids(matchProducts(products, '', { inStockOnly: true, locationId: 'loc_main' }))).toEqual(['p1', 'p4']);
    expect(ids(matchProducts(products, '', { inStockOnly: true, locationId: 'loc_b' }))).toEqual(['p2']);
  });

  it('offers products that keep no stock when asked to, and only then', () => {
    const service = new Product({ id: 'p5', name: 'Delivery', trackStock: false, stock: new Map() });
    const all = [...products, service];
    expect(ids(matchProducts(all, '', { inStockOnly: true, locationId: 'loc_main' }))).toEqual(['p1', 'p4']);
    // The untracked option lifts the stock test just for products with trackStock false, so p3,
    // tracked but without stock, stays out even here.
    expect(ids(matchProducts(all, '', { inStockOnly: true, locationId: 'loc_main', untracked: true }))).toEqual(['p1', 'p4', 'p5']);
  });
});

describe('customer picker search', () => {
  const customers = [
    new Customer({ id: 'c1', name: 'ngozi eze', phone: '08031234567' }),
    new Customer({ id: 'c2', name: 'Bola Ade', phone: '0803 999 1234' }),
    new Customer({ id: 'c3', name: 'Emeka', phone: '' }),
  ];
  it.each<[string, string, string[]]>([
    ['capitals find a name in lower case', 'NGOZI', ['c1']],
    ['digits typed with a blank find a phone stored without', '3123 45', ['c1']],
    ['digits find a phone stored with blanks', '9991', ['c2']],
    ['nothing matches', 'zzz', []],
    ['an empty search keeps all', '', ['c1', 'c2', 'c3']],
  ])('%s', (_name, search, expected) => {
    // Blanks are dropped on both sides before phones are compared: "3123 45" becomes 312345, found
    // inside 08031234567.
    expect(ids(matchCustomers(customers, search))).toEqual(expected);
  });
});

describe('location picker', () => {
  const locations = [
    new Location({ id: 'loc_main', name: 'Main' }),
    new Location({ id: 'loc_wh', name: 'Store room', warehouse: true }),
    new Location({ id: 'loc_b', name: 'Branch' }),
  ];
  it.each<[string, { exclude?: string; includeWarehouses?: boolean }, string[]]>([
    ['everything by default', {}, ['loc_main', 'loc_wh', 'loc_b']],
    ['without the excluded one', { exclude: 'loc_main' }, ['loc_wh', 'loc_b']],
    ['without warehouses', { includeWarehouses: false }, ['loc_main', 'loc_b']],
  ])('offers %s', (_name, o, expected) => {
    expect(ids(offeredLocations(locations, o))).toEqual(expected);
  });
});

describe('quantity field', () => {
  it.each<[string, number]>([
    ['10', 10],
    ['', 0],
    ['007', 7],
    ['99999999999999999999', 0],
  ])('%j reads as %i', (text, n) => {
    // Twenty nines exceed the largest integer a number holds exactly, so the answer is 0 and not a
    // rounded value.
    expect(wholeNumber(text)).toBe(n);
  });
});
