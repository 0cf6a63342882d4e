/*
 * Checks ChangeTracker against a full re-hash: after each kind of edit, the map it gives must
 * equal one built from every record, whether it updated its last look in place or walked the list
 * again.
 */
import { describe, expect, it } from 'vitest';
import { Customer } from '../../data/models';
import { SyncSpec } from '../../state/app-state/sync-spec';
import type { AnySyncSpec } from '../../state/app-state/sync-table';
import { hashOf } from './hash';
import { ChangeTracker } from './tracker';

const person = (id: string, name = id) => new Customer({ id, name });
const spec = (list: Customer[]) =>
  new SyncSpec<Customer>({
    table: 'customers',
    // The same array is returned on each look; a different list object would make the tracker walk
    // every time and leave the in-place update untested.
    items: () => list,
    idOf: (c) => c.id,
    toJson: (c) => c.toJson(),
    fromJson: Customer.fromJson,
    // This keeps the settings object of the last edit from being taken for a customer missing from
    // the list.
    holds: (r) => r instanceof Customer,
  }) as unknown as AnySyncSpec;
const truth = (list: Customer[]) => new Map(list.map((c) => [c.id, hashOf(c.toJson())]));

// Each edit changes the list as the store's operations do and returns the records it names.
const edits: [string, (l: Customer[]) => object[]][] = [
  ['a record put at the end', (l) => [l[l.push(person('new')) - 1]]],
  ['records put at the front', (l) => (l.unshift(person('n1'), person('n2')), [l[0], l[1]])],
  ['a record edited in place', (l) => ((l[2].name = 'Renamed'), [l[2]])],
  ['a record replaced in the middle by a new object', (l) => ((l[2] = person(l[2].id, 'Pulled')), [l[2]])],
  ['a record put in the middle', (l) => (l.splice(2, 0, person('mid')), [l[2]])],
  ['a record removed from the middle', (l) => l.splice(2, 1)],
  ['the last record swapped for a new one', (l) => [l.pop()!, l[l.push(person('swap')) - 1]]],
  ['nothing named, the settings only', () => [{ nextSale: 2 }]],
];

describe('change tracking from the named records', () => {
  it.each(edits)('after %s, gives the hashes a full re-hash gives', (_, edit) => {
    const list = ['a', 'b', 'c', 'd', 'e'].map((id) => person(id));
    const tracker = new ChangeTracker();
    const specs = [spec(list)];
    tracker.look(specs);
    tracker.onTouch(edit(list));
    expect(tracker.look(specs).get('customers')).toEqual(truth(list));
    // And again after a second edit of the same kind on the updated view.
    tracker.onTouch(edit(list));
    // The edits that add fixed ids now repeat them, such as a second 'new', which the tracker can
    // settle only by a full walk where the last record gives the hash.
    expect(tracker.look(specs).get('customers')).toEqual(truth(list));
  });
});
