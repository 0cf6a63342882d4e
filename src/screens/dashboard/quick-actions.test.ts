/*
 * Checks which shortcuts a staff member is offered and when a guarded action asks for its
 * permission. Cases build their own store from seed data for one kind of business, so changed
 * permissions stay within a case. The lists are read as data, without opening the sheet.
 */
import { describe, expect, it } from 'vitest';
import { buildSeed } from '../../data/seed';
import { AppState } from '../../state/app-state';
import { guarded, quickActions } from './quick-actions';

function store(kind: string, perms?: string[]): AppState {
  const st = new AppState();
  st._apply(buildSeed({ kind }));
  if (perms) {
    // The current user must be switched first, because the next line replaces the permissions of
    // whoever is current.
    st.meId = 'staff_cash';
    st.me.perms = new Set(perms);
  }
  return st;
}

const labels = (st: AppState) => quickActions(st).map((a) => a.label);

describe('quick actions', () => {
  // Ten shared entries plus shift and payment link make twelve. A pharmacy adds batch and scan
  // (14), retail adds scan (13), a restaurant adds the kitchen (13).
  it.each<[string, number, string[]]>([
    ['pharmacy', 14, ['Receive batch', 'Scan medicine']],
    ['retail', 13, ['Scan product']],
    ['restaurant', 13, ['Kitchen']],
  ])('the owner of a %s sees %i, the kind’s own among them', (kind, n, own) => {
    const list = labels(store(kind));
    expect(list).toHaveLength(n);
    expect(list).toEqual(expect.arrayContaining(own));
  });

  it('a cashier with only "sell" gets what needs no other key', () => {
    // The scan entry is permitted without a key.
    expect(labels(store('retail', ['sell']))).toEqual(['New invoice', 'My shift', 'Payment link', 'Scan product']);
    expect(labels(store('restaurant', ['sell']))).toEqual(['New invoice', 'My shift', 'Payment link']);
  });

  it.each<[string[], boolean]>([
    [['kitchen'], true],
    [['tables'], true],
    [['sell'], false],
  ])('a restaurant user holding %j sees the kitchen: %s', (perms, shown) => {
    expect(labels(store('restaurant', perms)).includes('Kitchen')).toBe(shown);
  });

  it('opens the order form on WhatsApp and the debt book on those who owe', () => {
    const all = quickActions(store('retail'));
    expect(all.find((a) => a.label === 'New order')?.run).toEqual({ screen: 'order-form', props: { channel: 'WhatsApp' } });
    expect(all.find((a) => a.label === 'Receive debt')?.run).toEqual({ screen: 'debt-book', props: { initialTab: 0 } });
  });
});

describe('guarded', () => {
  it('tests the permission when tapped, not when made', () => {
    const st = store('retail', ['sell']);
    let runs = 0;
    // One closure serves both taps, so the second can succeed only by asking again.
    const tap = guarded(st, 'money', () => runs++);
    tap();
    expect(runs).toBe(0);
    st.me.perms.add('money');
    tap();
    expect(runs).toBe(1);
  });
});
