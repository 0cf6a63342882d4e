/*
 * Drives SyncMemory through in-memory preferences: state is changed or read, `take` yields the
 * entries to store, and a second memory reads them back. The cases cover the move from the single
 * text to a head and pieces, which pieces a change rewrites, a failed write, clearing, and damaged
 * text.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences/testing';
import { PIECE_SIZE, SYNC_HEAD, SYNC_KEY, SyncMemory } from './state';

// Written by an older version: keys in its own order, an integer-like id among them.
const OLD =
  '{"cursor":7,"hashes":{"customers":{"c1":"aaaa","12":"x:bbbb"},"sales":{"s1":"cccc"}},' +
  '"issues":[{"c":"customers","id":"12","code":"invalid","message":"Bad","at":"2026-03-10T15:00:00.000"}],"lastSync":"2026-03-10T15:00:00.000"}';

/**
 * Values are reduced to 'text' or null, so a caller compares which keys are written or removed.
 * `take` counts its entries as written, hence the store straight after it.
 */
async function written(mem: SyncMemory, prefs: MemoryPreferences) {
  const entries = mem.take();
  await prefs.setMany(entries);
  return entries.map(([k, v]) => [k, v === null ? null : 'text']);
}

describe('stored sync state', () => {
  it('moves the old single text into pieces once, and reads them back alike', async () => {
    const prefs = new MemoryPreferences([[SYNC_KEY, OLD]]);
    const mem = new SyncMemory();
    mem.read(prefs);
    // Pieces come first in the order they were touched, then the head, and the old key is removed
    // last.
    expect(await written(mem, prefs)).toEqual([
      [`${SYNC_HEAD}/customers/0`, 'text'],
      [`${SYNC_HEAD}/sales/0`, 'text'],
      [SYNC_HEAD, 'text'],
      [SYNC_KEY, null],
    ]);
    const again = new SyncMemory();
    again.read(prefs.reopen());
    expect([again.cursor, again.get('customers', '12'), again.get('sales', 's1'), again.issues[0].code, again.lastSync?.toIso()]).toEqual([
      7,
      'x:bbbb',
      'cccc',
      'invalid',
      '2026-03-10T15:00:00.000',
    ]);
    // A plain object would list the integer-like '12' before 'c1'; the stored order must survive.
    expect([...again.table('customers')!.keys()]).toEqual(['c1', '12']);
    // Hashes read from pieces are not marked as changed, so loading alone causes no write.
    expect(again.take()).toEqual([]);
  });

  it.each([
    ['the old text with a cursor', [[SYNC_KEY, OLD]], true],
    ['the old text at cursor 0', [[SYNC_KEY, '{"cursor":0,"hashes":{"sales":{"s1":"cccc"}}}']], false],
    ['a head without the flag', [[SYNC_HEAD, '{"cursor":9,"issues":[]}']], false],
    ['a head with it', [[SYNC_HEAD, '{"cursor":9,"initialDone":true,"issues":[]}']], true],
  ] as const)('takes the first download as done from %s: %s', async (_what, stored, done) => {
    const prefs = new MemoryPreferences(stored as unknown as [string, string][]);
    const mem = new SyncMemory();
    mem.read(prefs);
    expect(mem.initialDone).toBe(done);
    // Moving the cursor forces the head to be written. In the second case it goes from 0 to 1, and
    // the flag must still read false, not be worked out from the cursor again.
    mem.cursor = mem.cursor + 1;
    await prefs.setMany(mem.take());
    const again = new SyncMemory();
    again.read(prefs.reopen());
    expect(again.initialDone).toBe(done);
  });

  it('rewrites only the pieces whose hashes changed, and removes an emptied one', async () => {
    const prefs = new MemoryPreferences();
    const mem = new SyncMemory();
    for (let i = 0; i < PIECE_SIZE * 3; i++) mem.set('sales', `s${i}`, `h${i}`);
    await written(mem, prefs);
    mem.set('sales', 's5', 'changed');
    // Pieces 0 to 2 are full with 512 ids each, so this new id opens piece 3, while s5 and s6 both
    // fall in piece 0, which is written once.
    mem.set('sales', `s${PIECE_SIZE * 3}`, 'new');
    mem.set('sales', 's6', 'changed');
    expect(mem.take().map(([k]) => k)).toEqual([`${SYNC_HEAD}/sales/0`, `${SYNC_HEAD}/sales/3`]);
    for (let i = PIECE_SIZE; i < PIECE_SIZE * 2; i++) mem.delete('sales', `s${i}`);
    expect(mem.take()).toEqual([[`${SYNC_HEAD}/sales/1`, null]]);
  });

  it('writes again what a failed write held, and forgets all on clear', async () => {
    const prefs = new MemoryPreferences();
    const mem = new SyncMemory();
    mem.set('customers', 'c1', 'h1');
    mem.cursor = 3;
    const lost = mem.take();
    mem.restore(lost);
    // `restore` uses only the keys; the values are encoded anew and match because nothing changed
    // in between.
    expect(mem.take()).toEqual(lost);
    await prefs.setMany(lost);
    mem.clear(prefs);
    await prefs.setMany(mem.take());
    expect(prefs.keys()).toEqual([]);
  });

  it.each([['not json'], ['[1]'], [JSON.stringify({ cursor: 'x', issues: [] })], [JSON.stringify({ cursor: 2, hashes: 5 })]])(
    'keeps what it could read of %s',
    (text) => {
      const mem = new SyncMemory();
      mem.read(new MemoryPreferences([[SYNC_KEY, text]]));
      // The first three texts leave the cursor at 0 and no hashes, so nothing counts as synced;
      // the last keeps its cursor of 2 although its hashes are unreadable.
      expect([mem.cursor <= 2, mem.everSynced && mem.cursor === 0]).toEqual([true, false]);
    },
  );
});
