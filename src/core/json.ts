// JSON text that keeps key order: Maps are written in insertion order even with
// integer-like keys (plain objects would move those to the front), and objects that
// hold such keys are read back as Maps. Dates write their ISO text; NaN and
// Infinity are never written.

const INDEX_KEY = /^(?:0|[1-9]\d{0,9})$/;

function isIndexKey(k: string): boolean {
  return INDEX_KEY.test(k) && Number(k) < 4294967295;
}

function finite(v: number): number {
  return Number.isFinite(v) ? v : 0;
}

let needsSlow = false;

function replacer(this: unknown, _k: string, v: unknown): unknown {
  if (typeof v === 'number') return finite(v);
  if (v instanceof Map) {
    const o: Record<string, unknown> = {};
    for (const [k, x] of v) {
      const key = String(k);
      if (isIndexKey(key)) needsSlow = true;
      o[key] = x;
    }
    return o;
  }
  if (v instanceof Set) return [...v];
  return v;
}

/** Compact (indent 0) or indented JSON text of a value whose maps may be `Map`s. */
export function encodeJson(value: unknown, indent = 0): string {
  needsSlow = false;
  const fast = JSON.stringify(value, replacer, indent || undefined);
  if (!needsSlow) return fast;
  return slow(value, indent, '');
}

function slow(v: unknown, indent: number, pad: string): string {
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'object' && typeof (v as { toJSON?: unknown }).toJSON === 'function') v = (v as { toJSON(): unknown }).toJSON();
  switch (typeof v) {
    case 'number':
      return JSON.stringify(finite(v));
    case 'string':
    case 'boolean':
      return JSON.stringify(v);
    case 'object':
      break;
    default:
      return 'null';
  }
  const inner = indent ? pad + ' '.repeat(indent) : '';
  const nl = indent ? '\n' : '';
  const colon = indent ? ': ' : ':';
  if (Array.isArray(v) || v instanceof Set) {
    const items = [...(v as Iterable<unknown>)].map((x) => inner + slow(x === undefined ? null : x, indent, inner));
    return items.length ? `[${nl}${items.join(',' + nl)}${nl}${pad}]` : '[]';
  }
  const entries: [string, unknown][] = v instanceof Map ? [...v].map(([k, x]) => [String(k), x]) : Object.entries(v as object);
  const parts: string[] = [];
  for (const [k, x] of entries) {
    if (x === undefined || typeof x === 'function') continue;
    parts.push(inner + JSON.stringify(k) + colon + slow(x, indent, inner));
  }
  return parts.length ? `{${nl}${parts.join(',' + nl)}${nl}${pad}}` : '{}';
}

// May hold an integer-like key: quicker to scan for than the exact form (a third of JSON.parse's
// own time on a long history), and a text it wrongly takes is read the same way.
const HAS_INDEX_KEY = /"\d+"\s*:/;

// An integer-like key, not inside a string: in JSON text a quote that follows no backslash and
// is followed by digits, a quote and a colon can only open a key.
const INDEX_KEYS = /(?<!\\)"(0|[1-9]\d{0,9})"(?=\s*:)/g;
/** The mark put before each integer-like key (U+0001) so that JSON.parse keeps it in place. */
const HAS_MARK = /\\u0001/i;

/** Parses JSON text; an object holding integer-like keys comes back as a Map in text order. */
export function decodeJson(text: string): any {
  if (!HAS_INDEX_KEY.test(text)) return JSON.parse(text);
  // JSON.parse with those keys marked, far quicker than a parser of our own; text that may
  // hold the mark itself takes the slow way.
  if (HAS_MARK.test(text)) return new OrderedParser(text).parseAll();
  let marked = false;
  const out = text.replace(INDEX_KEYS, (all: string, digits: string) => {
    if (Number(digits) >= 4294967295) return all;
    marked = true;
    return `"\\u0001${digits}"`;
  });
  const v: unknown = JSON.parse(out);
  return marked ? unmark(v) : v;
}

/** The parsed value with each object that held a marked key made a Map, the marks taken off. */
function unmark(v: unknown): unknown {
  if (v === null || typeof v !== 'object') return v;
  if (Array.isArray(v)) {
    for (let i = 0; i < v.length; i++) {
      const x: unknown = v[i];
      if (x !== null && typeof x === 'object') v[i] = unmark(x);
    }
    return v;
  }
  const o = v as Record<string, unknown>;
  let indexed = false;
  for (const k of Object.keys(o)) {
    const x = o[k];
    const y = x !== null && typeof x === 'object' ? unmark(x) : x;
    // Defined, not assigned: a key "__proto__" stays a key.
    if (y !== x) Object.defineProperty(o, k, { value: y, writable: true, enumerable: true, configurable: true });
    if (k.charCodeAt(0) === 1) indexed = true;
  }
  if (!indexed) return o;
  const m = new Map<string, unknown>();
  for (const k of Object.keys(o)) m.set(k.charCodeAt(0) === 1 ? k.slice(1) : k, o[k]);
  return m;
}

/** The same parse by a reader of our own, kept to check the quick one against. */
export function decodeJsonOrdered(text: string): unknown {
  return new OrderedParser(text).parseAll();
}

class OrderedParser {
  private i = 0;
  constructor(private readonly s: string) {}

  parseAll(): unknown {
    const v = this.value();
    this.ws();
    if (this.i !== this.s.length) this.fail();
    return v;
  }

  private fail(): never {
    throw new SyntaxError(`Unexpected token in JSON at position ${this.i}`);
  }

  private ws() {
    const s = this.s;
    while (this.i < s.length) {
      const c = s.charCodeAt(this.i);
      if (c === 32 || c === 9 || c === 10 || c === 13) this.i++;
      else break;
    }
  }

  private value(): unknown {
    this.ws();
    const c = this.s[this.i];
    if (c === '{') return this.object();
    if (c === '[') return this.array();
    if (c === '"') return this.string();
    const m = /^(?:-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?|true|false|null)/.exec(this.s.slice(this.i, this.i + 400));
    if (!m) this.fail();
    this.i += m[0].length;
    return JSON.parse(m[0]);
  }

  private string(): string {
    const start = this.i;
    this.i++;
    const s = this.s;
    while (this.i < s.length) {
      const c = s[this.i];
      if (c === '\\') this.i += 2;
      else if (c === '"') {
        this.i++;
        return JSON.parse(s.slice(start, this.i)) as string;
      } else this.i++;
    }
    return this.fail();
  }

  private array(): unknown[] {
    this.i++;
    const out: unknown[] = [];
    this.ws();
    if (this.s[this.i] === ']') {
      this.i++;
      return out;
    }
    for (;;) {
      out.push(this.value());
      this.ws();
      const c = this.s[this.i++];
      if (c === ']') return out;
      if (c !== ',') this.fail();
    }
  }

  private object(): unknown {
    this.i++;
    const entries: [string, unknown][] = [];
    let indexed = false;
    this.ws();
    if (this.s[this.i] === '}') {
      this.i++;
      return {};
    }
    for (;;) {
      this.ws();
      if (this.s[this.i] !== '"') this.fail();
      const k = this.string();
      this.ws();
      if (this.s[this.i++] !== ':') this.fail();
      const v = this.value();
      if (isIndexKey(k)) indexed = true;
      entries.push([k, v]);
      this.ws();
      const c = this.s[this.i++];
      if (c === '}') break;
      if (c !== ',') this.fail();
    }
    if (indexed) return new Map(entries);
    const o: Record<string, unknown> = {};
    for (const [k, v] of entries) o[k] = v;
    return o;
  }
}
