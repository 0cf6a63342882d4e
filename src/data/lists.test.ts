/*
 * Guards two rules of the list registry: upload numbers run from 1 up with no gap or repeat, and a
 * list is sent after the lists its records point at.
 */
import { describe, expect, it } from 'vitest';
import { DOC_LISTS, LIST_KEYS, SYNCED_LISTS } from './lists';

describe('the registry of lists', () => {
  it('gives each list its own upload place and server collection', () => {
    const places = LIST_KEYS.map((k) => DOC_LISTS[k].upload).sort((a, b) => a - b);
    // Sorted, the numbers must be exactly 1 to the list count, so 1, 2, 2 or 1, 2, 4 fails.
    expect(places).toEqual(LIST_KEYS.map((_, i) => i + 1));
    expect(new Set(LIST_KEYS.map((k) => DOC_LISTS[k].server)).size).toBe(LIST_KEYS.length);
  });

  it('uploads what others point at before what points at it', () => {
    const at = (k: string) => SYNCED_LISTS.findIndex(([, key]) => key === k);
    for (const [before, after] of [
      ['locations', 'staff'],
      ['roles', 'staff'],
      ['products', 'batches'],
      ['products', 'movements'],
      ['tickets', 'ticketItems'],
      ['customers', 'sales'],
    ]) {
      expect(at(before), `${before} before ${after}`).toBeLessThan(at(after));
    }
  });
});
