// Every record's JSON keys, in order, against a fixture: a table edited out of order, or a
// key renamed, fails here before it reaches a stored document. Keys written only when set end
// in "?". UPDATE_FIXTURES=1 rewrites it.
import { readFileSync, writeFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import * as models from './models';
import type { JsonMap } from './json';
import type { RecordTable, Table } from './record';

type RecordClass = { name: string; prototype: { toJson?: unknown }; table?: RecordTable<Table>; new (o?: object): { toJson(): JsonMap } };

const records = (Object.values(models) as unknown[])
  .filter((v): v is RecordClass => typeof v === 'function' && typeof (v as RecordClass).prototype?.toJson === 'function')
  .sort((a, b) => a.name.localeCompare(b.name));

const path = new URL('./fixtures/key-order.json', import.meta.url);

// A value that counts as set, for each optional field: a new one must be given one here.
const parts = () => new Map([['1', 2]]);
const SET: Record<string, Record<string, unknown>> = {
  Discount: { usedBy: parts() },
  ProductOption: { group: 'Size', color: '#1E88E5' },
  PurchaseOrder: { paidBy: parts() },
  Sale: { discountCode: 'TWOUSE', repaidBy: parts(), returnedValueBy: parts(), refundedBy: parts() },
  SaleItem: { returnedBy: parts() },
};

const optionalFields = (t: RecordTable<Table>) => Object.keys(t.fields).filter((k) => t.fields[k].unset);
const withoutMarks = (keys: readonly string[]) => keys.filter((k) => !k.endsWith('?'));
const unmarked = (keys: readonly string[]) => keys.map((k) => k.replace(/\?$/, ''));

describe('key order', () => {
  const fixture = JSON.parse(readFileSync(path, 'utf8')) as Record<string, string[]>;

  it('every record writes its keys in the order of the fixture, and every table declares that order', () => {
    const orders = Object.fromEntries(records.map((r) => [r.name, r.table ? [...r.table.keys] : Object.keys(new r().toJson())]));
    if (process.env.UPDATE_FIXTURES === '1')
      writeFileSync(
        path,
        `{\n${Object.entries(orders)
          .map(([name, keys]) => `  ${JSON.stringify(name)}: ${JSON.stringify(keys)}`)
          .join(',\n')}\n}\n`,
      );
    expect(orders).toEqual(fixture);
    // A new record leaves every optional key out.
    for (const r of records) expect([r.name, Object.keys(new r().toJson())]).toEqual([r.name, withoutMarks(fixture[r.name])]);
  });

  it('writes an optional key only when set, in its place among the others', () => {
    const tabled = records.filter((r) => r.table && optionalFields(r.table).length);
    expect(tabled.map((r) => r.name)).toEqual(Object.keys(SET));
    for (const r of tabled) {
      const set = SET[r.name];
      expect(optionalFields(r.table!).sort()).toEqual(Object.keys(set).sort());
      const full = new r(set).toJson();
      expect([r.name, Object.keys(full)]).toEqual([r.name, unmarked(fixture[r.name])]);
      // Read back, the keys and values are the same; each one unset on its own drops only its key.
      expect((r as unknown as { fromJson(j: JsonMap): { toJson(): JsonMap } }).fromJson(full).toJson()).toEqual(full);
      for (const k of Object.keys(set)) {
        const keys = Object.keys(new r({ ...set, [k]: undefined }).toJson());
        expect(keys).toEqual(unmarked(fixture[r.name]).filter((x) => x !== k));
      }
    }
  });
});
