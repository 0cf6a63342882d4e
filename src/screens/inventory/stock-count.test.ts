/*
 * Checks the arithmetic of counting and of transfer lines with plain values and hand-built
 * products, so neither a store nor a screen is needed. The row cases run parseCount into
 * rowStatus, the same path a drawn row takes. The plan cases feed typed texts, snapshots and a
 * stock lookup to planCount.
 */
import { describe, expect, it } from 'vitest';
import { Product } from '../../data/models';
import { minusQty, parseCount, planCount, plusQty, rowStatus, unitsLabel } from './stock-count';

describe('a counted row', () => {
  // Columns: case name, typed text, snapshot, stock now, then the expected text and tone.
  it.each([
    ['no count yet', '', undefined, 10, 'Expected 10', 'muted'],
    ['text that is not a count', '1x', 10, 10, 'Expected 10', 'muted'],
    ['a match', '10', 10, 10, 'Matches ✓', 'good'],
    ['more than the snapshot', '12', 10, 10, 'Difference +2', 'bad'],
    ['less than the snapshot', '7', 10, 10, 'Difference -3', 'bad'],
    ['sold since counting', '12', 10, 7, 'Difference +2 · 3 sold since you counted', 'bad'],
    ['a match, then sold', '10', 10, 9, 'Matches ✓ · 1 sold since you counted', 'good'],
  ])('%s', (_, text, e, s, status, tone) => {
    expect(rowStatus(parseCount(text), e, s)).toEqual({ text: status, tone });
  });
});

describe('saving a count', () => {
  // Rice holds 7 but gets a snapshot of 10, so the expected change of 2 proves the snapshot was
  // used; the current stock would give 5.
  const rice = new Product({ id: 'rice', name: 'Rice', cost: 700, stock: new Map([['loc_main', 7]]) });
  const oil = new Product({ id: 'oil', name: 'Oil', cost: 2000, stock: new Map([['loc_main', 4]]) });
  const salt = new Product({ id: 'salt', name: 'Salt', cost: 300, stock: new Map([['loc_main', 20]]) });
  const bag = new Product({ id: 'bag', name: 'Gift wrap', cost: 50, trackStock: false });
  const stockOf = (p: Product) => p.stockAt('loc_main');

  it('adjusts against the snapshot, counts matches and untracked products but adjusts neither', () => {
    const counts = new Map([
      ['rice', '12'],
      ['oil', '4'],
      ['salt', ' 18 '],
      ['bag', '3'],
      ['nothing', ''],
    ]);
    // Oil and salt have no snapshot and fall back to stockOf: 4 against 4 is a match, 18 against
    // 20 is -2.
    const plan = planCount([rice, oil, salt, bag], counts, new Map([['rice', 10]]), stockOf);
    expect(plan.changes.map((c) => [c.product.id, c.change, c.note])).toEqual([
      ['rice', 2, 'Counted 12 (system said 10)'],
      ['salt', -2, 'Counted 18 (system said 20)'],
    ]);
    // The untracked bag is counted but not adjusted, and the value comes to 1400 - 600 = 800.
    expect([plan.counted, plan.adjusted, plan.value]).toEqual([4, 2, 2 * 700 - 2 * 300]);
  });

  it('skips a count that does not read', () => {
    expect(planCount([rice], new Map([['rice', 'twelve']]), new Map(), stockOf).counted).toBe(0);
  });
});

describe('a transfer line', () => {
  it.each([
    ['+ at 3 of 3', plusQty(3, 3), 3],
    ['+ above what is left', plusQty(5, 2), 2],
    ['+ with nothing left', plusQty(1, 0), 0],
    ['- at 1 removes', minusQty(1), null],
    ['- at 0 removes', minusQty(0), null],
    ['- at 4', minusQty(4), 3],
  ])('%s', (_, got, want) => {
    expect(got).toBe(want);
  });

  it('says unit only for one', () => {
    expect([unitsLabel(1), unitsLabel(0), unitsLabel(7)]).toEqual(['Transfer 1 unit', 'Transfer 0 units', 'Transfer 7 units']);
  });
});
