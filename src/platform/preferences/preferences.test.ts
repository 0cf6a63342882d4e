import { describe, expect, it } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { openIndexedDbPreferences } from './web';
import { MemoryPreferences } from './memory';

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

  it('IndexedDB: the cold store keeps its values apart from what is loaded', async () => {
    const idb = new IDBFactory();
    const a = await openIndexedDbPreferences('t', idb);
    await a.cold.set('copy', 'big text');
    const b = await openIndexedDbPreferences('t', idb);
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
    expect(a.get('k')).toBe('old');
    const b = await openIndexedDbPreferences('t', idb);
    expect([b.get('k'), b.get('j'), b.get('bad')]).toEqual(['old', undefined, undefined]);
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
        return openIndexedDbPreferences('t', idb);
      },
    ],
  ] as const)('%s: released values', (_name, open) => {
    it('stay stored and listed, read from disk, and come back to memory when written', async () => {
      const p = await open();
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
      await p.recall();
      expect([p.get('a'), p.get('b'), p.keys()]).toEqual([undefined, 'two', ['b']]);
    });
  });

  it('a failed write leaves a released value released and stored as before', async () => {
    const p = new MemoryPreferences([['a', 'one']]);
    p.release(['a']);
    p.failWrites = 1;
    await expect(p.set('a', 'new')).rejects.toThrow();
    expect([p.get('a'), p.keys(), await p.readStored('a')]).toEqual([undefined, ['a'], 'one']);
  });
});
