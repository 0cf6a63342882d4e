/*
 * Checks the preference stores against each other and against storage: IndexedDB ones run on an
 * in-memory fake factory, and a map-backed one can fail writes on demand. Most cases write through
 * one instance and read through a second, so the result comes from storage and not from the first
 * one's cache. The IndexedDB cases also cover a read begun before the open, which passes through
 * one slot on `globalThis`. Both that slot and the record of opened databases go by factory and
 * name, so the cases use fresh factories or wrappers to stay independent.
 */
import { describe, expect, it, vi } from 'vitest';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { earlyStoredKeys, openIndexedDbPreferences, startEarlyRead } from './web';
import { MemoryPreferences } from './memory';
import { storedAtStart, type LaterRanges } from './index';

/** Copies a database's values into a new one, without opening it through the port. */
async function copyDb(idb: IDBFactory, from: string, to: string): Promise<void> {
  // Version 1 and the store name match what the port opens with, so its later open finds the store
  // in place and runs no upgrade.
  const open = (name: string) =>
    new Promise<IDBDatabase>((resolve, reject) => {
      const r = idb.open(name, 1);
      r.onupgradeneeded = () => r.result.objectStoreNames.contains('prefs') || r.result.createObjectStore('prefs');
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
  const a = await open(from);
  const got = a.transaction('prefs').objectStore('prefs');
  // Both requests belong to one transaction and answer in key order, so `values[i]` goes with
  // `keys[i]`. The handlers are attached before control returns to the event loop, so no result is
  // missed.
  const [keys, values] = await Promise.all(
    [got.getAllKeys(), got.getAll()].map((r) => new Promise<unknown[]>((resolve) => (r.onsuccess = () => resolve(r.result as unknown[])))),
  );
  a.close();
  const b = await open(to);
  const tx = b.transaction('prefs', 'readwrite');
  keys.forEach((k, i) => tx.objectStore('prefs').put(values[i], k as string));
  // The copy counts as stored only once the transaction completes; the caller opens this database
  // right afterwards.
  await new Promise((resolve) => (tx.oncomplete = resolve));
  b.close();
}

/**
 * `stored` in a database of its own, opened with `later` and `soon` by the app itself, and as
 * the page does (the read starts first and the open takes it): one opened store for each.
 */
async function* openedBothWays(stored: [string, string | number][], later: LaterRanges, soon: LaterRanges = []) {
  const opens = [
    async (idb: IDBFactory) => openIndexedDbPreferences('t', idb, IDBKeyRange, later, soon),
    async (idb: IDBFactory) => {
      // Not awaited: the read is put in the shared slot before the call returns, so the open on
      // the next line finds it. That open gets no ranges because the read it takes was already
      // split by them.
      void startEarlyRead('t', idb, IDBKeyRange, later, soon);
      return openIndexedDbPreferences('t', idb, IDBKeyRange);
    },
  ];
  for (const open of opens) {
    const idb = new IDBFactory();
    // Seeded under another name on purpose. Opening 't' through the port would record it as opened
    // for this factory, and `startEarlyRead` would then return without reading, leaving the second
    // way the same as the first.
    await (await openIndexedDbPreferences('seed', idb)).setMany(stored);
    await copyDb(idb, 'seed', 't');
    yield await open(idb);
  }
}

describe('preferences', () => {
  it('IndexedDB: reads back what was written, after a reopen', async () => {
    const idb = new IDBFactory();
    const a = await openIndexedDbPreferences('t', idb);
    await a.setMany([
      ['qorvane_x', 'text'],
      ['qorvane_n', 3],
      ['qorvane_b', true],
    ]);
    await a.remove('qorvane_n');
    const b = await openIndexedDbPreferences('t', idb);
    expect(b.getString('qorvane_x')).toBe('text');
    expect(b.getBool('qorvane_b')).toBe(true);
    expect(b.get('qorvane_n')).toBeUndefined();
    expect(b.keys().sort()).toEqual(['qorvane_b', 'qorvane_x']);
  });

  it('IndexedDB: keys in the ranges left for later are listed but stay on disk until recalled', async () => {
    const stored: [string, string | number][] = [
      ['a', 1],
      ['h/1', 'one'],
      ['h/2', 'two'],
      ['m', 2],
      ['p/1', 'p'],
      ['z', 3],
    ];
    const later = [
      ['p/', 'p/\uffff'],
      ['h/', 'h/\uffff'],
    ] as const;
    for await (const b of openedBothWays(stored, later)) {
      expect(b.keys().sort()).toEqual(['a', 'h/1', 'h/2', 'm', 'p/1', 'z']);
      // The three requests return [1], [2] and [3], flattened and paired by position with the keys
      // a, m and z. A key filter that disagreed with the ranges would shift values onto the wrong
      // keys.
      expect(['a', 'm', 'z', 'h/1', 'p/1'].map((k) => b.get(k))).toEqual([1, 2, 3, undefined, undefined]);
      expect(['a', 'h/1'].map((k) => b.onDisk(k))).toEqual([false, true]);
      await b.recall((k) => k.startsWith('h/'));
      expect([b.get('h/1'), b.get('h/2'), b.onDisk('h/2'), b.onDisk('p/1')]).toEqual(['one', 'two', false, true]);
      // Written before it came in: what was written stands.
      await b.set('p/1', 'new');
      await b.recall();
      expect(b.get('p/1')).toBe('new');
    }
  });

  it('IndexedDB: keys in the ranges read soon open on disk, come in with the same read, and a recall waits for them', async () => {
    const stored: [string, string | number][] = [
      ['a', 1],
      ['c/1', 'one'],
      ['c/2', 'two'],
      ['h/1', 'log'],
      ['z', 3],
    ];
    const soon = [['c/', 'c/\uffff']] as const;
    const later = [['h/', 'h/\uffff']] as const;
    for await (const b of openedBothWays(stored, later, soon)) {
      expect(b.keys().sort()).toEqual(['a', 'c/1', 'c/2', 'h/1', 'z']);
      // The open does not wait for the values in `soon`, so 'c/1' still counts as on disk here,
      // just like the key left for later.
      expect([b.get('a'), b.get('z'), b.onDisk('c/1'), b.onDisk('h/1')]).toEqual([1, 3, true, true]);
      // Written before it came in: what was written stands.
      const written = b.set('c/2', 'new');
      // `fetchMany` is protected, hence the cast. The spy still calls through, so it only records
      // which keys need a new read.
      const fetched = vi.spyOn(b as unknown as { fetchMany: (k: readonly string[]) => Promise<unknown[]> }, 'fetchMany');
      await b.recall((k) => k.startsWith('c/'));
      expect([b.get('c/1'), b.get('c/2'), b.onDisk('c/1'), b.onDisk('h/1')]).toEqual(['one', 'new', false, true]);
      // The values come from the promise the opening read left behind, so no second request is
      // made for them.
      expect(fetched).not.toHaveBeenCalled();
      await written;
      expect(b.get('c/2')).toBe('new');
      // Whatever else is asked for is read as before, alongside.
      await b.recall();
      // One call with one argument, the list holding 'h/1': keys already brought in are not asked
      // for again.
      expect(fetched.mock.calls).toEqual([[['h/1']]]);
      expect(b.get('h/1')).toBe('log');
    }
  });

  it('IndexedDB: the cold store keeps its values apart from what is loaded', async () => {
    const idb = new IDBFactory();
    const a = await openIndexedDbPreferences('t', idb);
    await a.cold.set('copy', 'big text');
    const b = await openIndexedDbPreferences('t', idb);
    // The cold values live in a database of their own, 't-cold', so opening 't' lists none of
    // them.
    expect([b.keys(), await b.cold.get('copy'), await b.cold.get('none')]).toEqual([[], 'big text', undefined]);
  });

  it('IndexedDB: a batch that fails while being queued stores none of it', async () => {
    const idb = new IDBFactory();
    const a = await openIndexedDbPreferences('t', idb);
    await a.set('k', 'old');
    // A value the store cannot clone makes the second put throw after the first was queued.
    await expect(
      a.setMany([
        ['k', 'new'],
        ['bad', Symbol('x') as unknown as string],
        ['j', 'x'],
      ]),
    ).rejects.toThrow();
    // The cached value may change only after the write succeeds.
    expect(a.get('k')).toBe('old');
    const b = await openIndexedDbPreferences('t', idb);
    // The put of 'k' was already queued when 'bad' threw; aborting the transaction is what keeps
    // 'old' in storage.
    expect([b.get('k'), b.get('j'), b.get('bad')]).toEqual(['old', undefined, undefined]);
  });

  describe('the read started with the page', () => {
    // Many keys, of every kind of value, in an order unlike the keys'.
    const ENTRIES: [string, string | number | boolean][] = Array.from({ length: 37 }, (_, i) => [
      `k/${(i * 7) % 37}`,
      i % 3 === 0 ? `text ${i} ₦` : i % 3 === 1 ? i * 1.5 : i % 2 === 0,
    ]);
    type Opened = Awaited<ReturnType<typeof openIndexedDbPreferences>>;
    // Keeps the order of `keys()`, so comparing two of these lists checks order as well as values.
    const contents = (p: Opened) => p.keys().map((k) => [k, p.get(k)]);

    /** A page's own view of one stored database, counting the opens it makes. */
    function page(idb: IDBFactory, o: { failFirstRead?: boolean } = {}) {
      const seen = { opens: 0 };
      const open = (t: IDBFactory, a: [string, number]) => {
        // Each open is counted once: by the first condition when `failFirstRead` is set, by the
        // last branch otherwise.
        const r = t.open(...a);
        // The first database opened cannot start a read: its early read fails.
        if (o.failFirstRead && ++seen.opens === 1)
          r.addEventListener('success', () => {
            // Only this connection is spoiled. The open itself succeeds, the read then throws, and
            // the next open gets a working connection.
            r.result.transaction = () => {
              throw new Error('read failed');
            };
          });
        else if (!o.failFirstRead) seen.opens++;
        return r;
      };
      // The proxy is a different object from `idb`, so records kept by factory treat each `page`
      // as new even though the stored data is shared.
      const factory = new Proxy(idb, {
        get: (t, prop) => (prop === 'open' ? (...a: [string, number]) => open(t, a) : Reflect.get(t, prop, t)),
      });
      return { idb: factory, seen };
    }
    async function stored(): Promise<IDBFactory> {
      const idb = new IDBFactory();
      // Seeded through a throwaway wrapper, so 't' is not yet marked as opened for the wrapper a
      // test makes later.
      await (await openIndexedDbPreferences('t', page(idb).idb, IDBKeyRange)).setMany(ENTRIES);
      return idb;
    }

    it.each([
      ['all values in one request', IDBKeyRange],
      ['one value at a time', undefined],
    ])('gives the open the same values as its own read: %s', async (_, ranges) => {
      const idb = await stored();
      // An undefined `ranges` falls back to `globalThis.IDBKeyRange`, so the one-at-a-time case
      // depends on the test environment having no such global.
      const own = contents(await openIndexedDbPreferences('t', page(idb).idb, ranges));
      const p = page(idb);
      await startEarlyRead('t', p.idb, ranges);
      const early = contents(await openIndexedDbPreferences('t', p.idb, ranges));
      expect(p.seen.opens).toBe(1);
      // 7 and 37 share no factor, so `(i * 7) % 37` gives each of the 37 keys exactly once and no
      // entry overwrites another.
      expect(own).toHaveLength(ENTRIES.length);
      expect(early).toEqual(own);
      expect(Object.fromEntries(early)).toEqual(Object.fromEntries(ENTRIES));
    });

    it('is taken once: a later open reads what was written since', async () => {
      const p = page(await stored());
      void startEarlyRead('t', p.idb, IDBKeyRange);
      const a = await openIndexedDbPreferences('t', p.idb, IDBKeyRange);
      await a.set('k/0', 'new');
      expect((await openIndexedDbPreferences('t', p.idb, IDBKeyRange)).get('k/0')).toBe('new');
      // One open for the early read and one for the second store; the first store took the early
      // read and emptied the slot.
      expect(p.seen.opens).toBe(2);
    });

    it('that fails leaves the open to read for itself, and to report its own failure', async () => {
      const p = page(await stored(), { failFirstRead: true });
      // Resolves despite the failure. The open then meets the rejected read, treats it as null and
      // reads again, which makes the second open counted below.
      await startEarlyRead('t', p.idb, IDBKeyRange);
      expect(contents(await openIndexedDbPreferences('t', p.idb, IDBKeyRange))).toHaveLength(ENTRIES.length);
      expect(p.seen.opens).toBe(2);

      const refused = {
        open: () => {
          throw new Error('storage refused');
        },
      } as unknown as IDBFactory;
      await startEarlyRead('t', refused);
      await expect(openIndexedDbPreferences('t', refused)).rejects.toThrow('storage refused');
    });

    it('tells which keys are stored before their values arrive; nothing for a store it did not read or could not', async () => {
      const p = page(await stored());
      const read = startEarlyRead('t', p.idb, IDBKeyRange);
      expect(earlyStoredKeys('other')).toBeNull();
      const keys = await earlyStoredKeys('t')!;
      expect([...keys].sort()).toEqual(ENTRIES.map(([k]) => k).sort());
      await read;
      await openIndexedDbPreferences('t', p.idb, IDBKeyRange);
      expect(earlyStoredKeys('t')).toBeNull();

      const refused = {
        open: () => {
          throw new Error('storage refused');
        },
      } as unknown as IDBFactory;
      void startEarlyRead('t', refused);
      // A failed read answers with an empty list, so a caller waiting for the keys is not left
      // hanging. The read stays in the slot, but later tests use other factories and do not take
      // it.
      expect(await earlyStoredKeys('t')).toEqual([]);
    });

    it("is found by the app's own copy of this module: the page script carries one of its own", async () => {
      const p = page(await stored());
      // After the reset, the import evaluates a second copy of the module with its own state,
      // while the names imported at the top keep the first. Only the slot on `globalThis` joins
      // them.
      vi.resetModules();
      const pageScript = await import('./web');
      void pageScript.startEarlyRead('t', p.idb, IDBKeyRange);
      await expect(storedAtStart('k/3', 't')).resolves.toBe(true);
      expect(contents(await openIndexedDbPreferences('t', p.idb, IDBKeyRange))).toHaveLength(ENTRIES.length);
      expect(p.seen.opens).toBe(1);
    });

    it('is not started once the store is open', async () => {
      const p = page(await stored());
      await openIndexedDbPreferences('t', p.idb, IDBKeyRange);
      // The name is already recorded as opened for this factory, so this returns before touching
      // storage and the count stays at 1.
      await startEarlyRead('t', p.idb, IDBKeyRange);
      expect(p.seen.opens).toBe(1);
    });
  });

  it('memory: a failed batch changes nothing, in memory or in storage', async () => {
    const p = new MemoryPreferences([['k', 'old']]);
    p.failWrites = 1;
    await expect(
      p.setMany([
        ['k', 'new'],
        ['j', 1],
      ]),
    ).rejects.toThrow();
    expect(p.get('k')).toBe('old');
    expect(p.get('j')).toBeUndefined();
    expect(p.reopen().get('k')).toBe('old');
    // The failure used up the single `failWrites`, so this write goes through.
    await p.set('k', 'new');
    expect(p.reopen().get('k')).toBe('new');
  });

  describe.each([
    [
      'memory',
      () =>
        Promise.resolve(
          new MemoryPreferences([
            ['a', 'one'],
            ['b', 'two'],
          ]),
        ),
    ],
    [
      'IndexedDB',
      async () => {
        const idb = new IDBFactory();
        await (
          await openIndexedDbPreferences('t', idb)
        ).setMany([
          ['a', 'one'],
          ['b', 'two'],
        ]);
        // Opened again so that the values under test come from the database, not from the instance
        // that wrote them.
        return openIndexedDbPreferences('t', idb);
      },
    ],
  ] as const)('%s: released values', (_name, open) => {
    it('stay stored and listed, read from disk, and come back to memory when written', async () => {
      const p = await open();
      // Releasing a key that was never stored must not make it appear in `keys()`.
      p.release(['a', 'missing']);
      expect([p.get('a'), p.keys().sort(), await p.readStored('a'), await p.readStored('b')]).toEqual([
        undefined,
        ['a', 'b'],
        'one',
        'two',
      ]);
      await p.set('a', 'new');
      expect([p.get('a'), await p.readStored('a')]).toEqual(['new', 'new']);
      p.release(['a', 'b']);
      await p.remove('a');
      expect([p.keys(), await p.readStored('a')]).toEqual([['b'], undefined]);
      // A recall brings back 'b' but must not revive 'a', which was removed while it was out of
      // memory.
      await p.recall();
      expect([p.get('a'), p.get('b'), p.keys()]).toEqual([undefined, 'two', ['b']]);
    });
  });

  it('a failed write leaves a released value released and stored as before', async () => {
    const p = new MemoryPreferences([['a', 'one']]);
    p.release(['a']);
    p.failWrites = 1;
    await expect(p.set('a', 'new')).rejects.toThrow();
    // A failed set must not leave 'new' in memory, nor drop the key from the list.
    expect([p.get('a'), p.keys(), await p.readStored('a')]).toEqual([undefined, ['a'], 'one']);
  });
});
