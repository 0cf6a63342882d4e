/*
 * Pins the built-in catalogue to known values: sample rows, barcodes, pictures, categories, units
 * and frozenness. The barcode test recomputes the check digit with its own helper instead of
 * calling the code under test, so a mistake in the shared barcode function can't hide itself.
 * Several expectations depend on row order, so moving a row can break them even when its contents
 * stay the same.
 */
import { describe, expect, it } from 'vitest';
import { catalogItemByBarcode, kCatalog } from './catalog';

/**
 * Weights alternate 1, 3 from the left. For 6150010000003 the first twelve digits sum to 11 + 3 ×
 * 2 = 17, so the last digit must be 3.
 */
function validEan13(code: string): boolean {
  if (!/^\d{13}$/.test(code)) return false;
  const d = [...code].map(Number);
  const sum = d.slice(0, 12).reduce((s, x, i) => s + x * (i % 2 ? 3 : 1), 0);
  // The outer % 10 turns a result of 10 into 0 when the sum is already a multiple of ten.
  return (10 - (sum % 10)) % 10 === d[12];
}

describe('product catalogue', () => {
  it('holds the 100 templates, first and last as listed', () => {
    expect(kCatalog).toHaveLength(100);
    expect(kCatalog[0]).toEqual({
      name: 'Indomie Instant Noodles 70g',
      category: 'Groceries',
      unit: 'pcs',
      price: 450,
      barcode: '6150010000003',
      image: 'assets/products/indomie.png',
    });
    expect(kCatalog[99]).toEqual({
      name: 'AA Batteries (4)',
      category: 'Accessories',
      unit: 'pack',
      price: 1200,
      barcode: '6150017839811',
      image: null,
    });
    expect(kCatalog[48].name).toBe("Devon King's Oil 3L");
    expect(kCatalog[94].name).toBe('MTN Recharge Card ₦500');
  });

  it('gives every row its own valid EAN-13 built from the row number', () => {
    kCatalog.forEach((c, i) => {
      expect(validEan13(c.barcode), c.barcode).toBe(true);
      // The fifth character is the padding zero: the number has seven digits for rows 0 to 99
      // (1,000,000 to 1,783,981).
      expect(c.barcode.slice(0, 12)).toBe(`61500${i * 7919 + 1_000_000}`);
    });
    expect(new Set(kCatalog.map((c) => c.barcode)).size).toBe(100);
    // toBe checks identity: the lookup must hand back the catalogue's own object, not a copy.
    expect(catalogItemByBarcode(kCatalog[57].barcode)).toBe(kCatalog[57]);
    expect(catalogItemByBarcode(' 6150017839811 ')).toBe(kCatalog[99]);
    // Row 99's code with its check digit changed from 1 to 0, so no entry matches.
    expect(catalogItemByBarcode('6150017839810')).toBeNull();
  });

  it('has pictures for the first 21 rows only, from nine asset files', () => {
    // Index 21 shows that rows 0 to 20 have pictures; the count of 21 below then rules out a
    // picture on a later row.
    expect(kCatalog.findIndex((c) => c.image === null)).toBe(21);
    expect(kCatalog.filter((c) => c.image !== null)).toHaveLength(21);
    expect(new Set(kCatalog.map((c) => c.image).filter(Boolean))).toEqual(
      new Set(
        ['indomie', 'coca_cola', 'peak_milk', 'bread', 'dettol', 'milo', 'golden_morn', 'sugar', 'maggi'].map(
          (k) => `assets/products/${k}.png`,
        ),
      ),
    );
  });

  it('uses twelve categories and fourteen units', () => {
    const counts = new Map<string, number>();
    for (const c of kCatalog) counts.set(c.category, (counts.get(c.category) ?? 0) + 1);
    // A Map keeps insertion order, so this also fixes the order in which categories first appear.
    expect([...counts]).toEqual([
      ['Groceries', 29],
      ['Beverages', 18],
      ['Dairy', 7],
      ['Bakery', 2],
      ['Personal Care', 10],
      ['Snacks', 8],
      ['Household', 8],
      ['Baby', 5],
      ['Frozen', 4],
      ['Stationery', 3],
      ['Airtime', 3],
      ['Accessories', 3],
    ]);
    expect([...new Set(kCatalog.map((c) => c.unit))]).toEqual([
      'pcs',
      'carton',
      'bottle',
      'pack',
      'tin',
      'loaf',
      'can',
      'sachet',
      'bag',
      'kg',
      'tube',
      'jar',
      'crate',
      'ream',
    ]);
  });

  it('cannot be changed', () => {
    expect(Object.isFrozen(kCatalog) && Object.isFrozen(kCatalog[0])).toBe(true);
  });
});
