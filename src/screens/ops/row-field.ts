// One key of a row the service sent, whether it was read as a Map or a plain object. Apart from
// the action cards' module: the home's notices read the service's settings with it.
export type Row = ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>;

export function field(row: Row, key: string): unknown {
  return row instanceof Map ? row.get(key) : (row as Record<string, unknown>)[key];
}
