/*
 * Checks that two carts count as the same when each product's total quantity agrees, whatever the
 * line order.
 */
import { describe, expect, it } from 'vitest';
import { sameItems } from './kept-sales';

const l = (productId: string, qty: number) => ({ productId, qty });

describe('sameItems', () => {
  // One line of 2 equals two lines of 1, because quantities are summed per product.
  it.each([
    [[l('a', 1), l('b', 2)], [l('b', 2), l('a', 1)], true],
    [[l('a', 2)], [l('a', 1), l('a', 1)], true],
    [[l('a', 1)], [l('a', 2)], false],
    [[l('a', 1)], [l('a', 1), l('b', 1)], false],
    [[], [l('a', 1)], false],
  ])('%j against %j: %s', (a, b, same) => {
    expect(sameItems(a, b)).toBe(same);
  });
});
