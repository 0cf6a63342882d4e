// Every record's JSON keys, in order, against a fixture: a table edited out of order, or a
// key renamed, fails here before it reaches a stored document. UPDATE_FIXTURES=1 rewrites it.
import { readFileSync, writeFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import * as models from './models';
import type { JsonMap } from './json';

type RecordClass = { name: string; prototype: { toJson?: unknown }; new (): { toJson(): JsonMap } };

const records = (Object.values(models) as unknown[]).filter(
  (v): v is RecordClass => typeof v === 'function' && typeof (v as RecordClass).prototype?.toJson === 'function',
);

const path = new URL('./fixtures/key-order.json', import.meta.url);

describe('key order', () => {
  it('every record writes its keys in the order of the fixture', () => {
    const orders = Object.fromEntries(
      records.map((r) => [r.name, Object.keys(new r().toJson())]).sort(([a], [b]) => String(a).localeCompare(String(b))),
    );
    if (process.env.UPDATE_FIXTURES === '1')
      writeFileSync(
        path,
        `{\n${Object.entries(orders)
          .map(([name, keys]) => `  ${JSON.stringify(name)}: ${JSON.stringify(keys)}`)
          .join(',\n')}\n}\n`,
      );
    expect(orders).toEqual(JSON.parse(readFileSync(path, 'utf8')));
  });
});
