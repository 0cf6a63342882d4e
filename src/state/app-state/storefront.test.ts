/*
 * Checks, by recording what reaches `_changed`, that switching the whole catalogue on or off saves
 * once, names just the products whose flag flipped, and saves nothing when none did.
 */
import { describe, expect, it } from 'vitest';
import { shopPerTest } from './shop-fixture';

describe('what the store shows', () => {
  const shop = shopPerTest();

  it('hides or shows every product in one change that names only those that changed', () => {
    const { st } = shop();
    st.products[0].online = false;
    const before = st.revision;
    const named: object[][] = [];
    const original = st._changed.bind(st);
    // The bound original still runs after the recording, so the revision compared below really
    // moves.
    st._changed = (...records: object[]) => {
      named.push(records);
      original(...records);
    };
    st.setAllOnline(true);
    expect(named).toEqual([[st.products[0]]]);
    expect(st.revision).toBe(before + 1);
    st.setAllOnline(true);
    expect(named.length).toBe(1);
    st.setAllOnline(false);
    expect(named[1].length).toBe(st.products.length);
    expect(st.products.every((p) => !p.online)).toBe(true);
  });
});
