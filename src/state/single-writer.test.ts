/*
 * Runs two tabs' stores against one lock hub and one set of preferences: A claims the lock, B is
 * refused, then B takes over. The outcome is judged by opening the stored data afresh and seeing
 * whose customers are in it.
 */
import { describe, expect, it } from 'vitest';
import { Customer } from '../data/models';
import { MemoryTabLockHub } from '../platform/tab-lock/testing';
import { openStore, settle } from './app-state/testing';
import { AppState } from './app-state';
import { claimWriter, takeOverWriter } from './single-writer';

describe('one writer per profile', () => {
  it('a second tab writes nothing until it takes over; the first saves what it had, then stops', async () => {
    const hub = new MemoryTabLockHub();
    const { st: a, prefs } = await openStore();
    expect(await claimWriter(a, hub.tab())).toBe(true);
    const b = new AppState();
    const bLock = hub.tab();
    expect(await claimWriter(b, bLock)).toBe(false);
    await b.init(prefs.reopen());
    b.addCustomer(new Customer({ id: 'c_b', name: 'From B' }));
    await expect(b.saveNow()).rejects.toThrow('Qorvane is open in another tab');

    // No save is awaited here, so the handover itself has to store c_a: the holder's beforeRelease
    // flushes A before the lock passes to B.
    a.addCustomer(new Customer({ id: 'c_a', name: 'Pending in A' }));
    await takeOverWriter(b, bLock);
    // B loads again before writing, as the page reload does.
    expect([a.writer, b.writer]).toEqual([false, false]);
    a.addCustomer(new Customer({ id: 'c_late', name: 'After the handover' }));
    await a.flush();
    await settle();
    const ids = (await openStore(prefs.reopen())).st.customers.map((c) => c.id);
    expect(ids).toContain('c_a');
    expect(ids).not.toContain('c_late');
    expect(ids).not.toContain('c_b');
    // B holds the lock even though b.writer is still false.
    expect(hub.holder).not.toBeNull();
  });
});
