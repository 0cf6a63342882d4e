/*
 * Runs SyncSpec over small customer lists with repeated ids, checking what a snapshot holds and
 * how put and remove edit the caller's own array in place.
 */
import { describe, expect, it } from 'vitest';
import { Customer, type JsonMap } from '../../data/models';
import { SyncSpec } from './sync-spec';

function spec(list: Customer[], skip: ((c: Customer) => boolean) | null = null) {
  return new SyncSpec<Customer>({
    table: 'customers',
    // Returns the same array each time, so the tests can read the edits from `list`.
    items: () => list,
    idOf: (c) => c.id,
    toJson: (c) => ({ id: c.id, name: c.name }),
    fromJson: Customer.fromJson,
    skip,
  });
}

const people = (...pairs: [string, string][]) => pairs.map(([id, name]) => new Customer({ id, name }));

describe('sync spec', () => {
  it('snapshots in list order, skipping records; a repeated id keeps its first place and its last form', () => {
    const list = people(['a', 'Ada'], ['b', 'Bola'], ['a', 'Ada again'], ['c', 'Chidi']);
    const snap = spec(list, (c) => c.id === 'c').snapshot();
    // Setting `a` a second time replaces its value but not its key's position in the Map, so the
    // entry stays ahead of `b`.
    expect([...snap]).toEqual([
      ['a', { id: 'a', name: 'Ada again' }],
      ['b', { id: 'b', name: 'Bola' }],
    ]);
    expect(list).toHaveLength(4);
  });

  it.each<[string, JsonMap, string[]]>([
    ['replaces the first record with the id, in its place', { id: 'a', name: 'New' }, ['a:New', 'b:Bola', 'a:Old twin']],
    ['appends a record the list does not hold', { id: 'z', name: 'Zainab' }, ['a:Ada', 'b:Bola', 'a:Old twin', 'z:Zainab']],
  ])('put %s', (_name, data, after) => {
    const list = people(['a', 'Ada'], ['b', 'Bola'], ['a', 'Old twin']);
    const put = spec(list).put(data);
    expect(list.map((c) => `${c.id}:${c.name}`)).toEqual(after);
    // toContain compares objects by identity, so put must return the very record it stored, not an
    // equal copy.
    expect(list).toContain(put);
  });

  it('removes every record with the id from the live list', () => {
    const list = people(['a', 'Ada'], ['b', 'Bola'], ['a', 'Old twin']);
    spec(list).remove('a');
    spec(list).remove('nobody');
    expect(list.map((c) => c.id)).toEqual(['b']);
  });

  it('leaves the list unchanged when the record cannot be read', () => {
    const list = people(['a', 'Ada']);
    // The numeric name makes fromJson throw before put looks up a place, so the old record
    // survives.
    expect(() => spec(list).put({ id: 'a', name: 5 })).toThrow(/Customer\.name/);
    expect(list.map((c) => c.name)).toEqual(['Ada']);
  });
});
