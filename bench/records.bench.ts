// Cost of reading and writing the largest record lists: start-up reads every record once.
// Under tsx (keep-names wraps every closure) the readers run several times slower than in the
// app's bundle; compare rows with each other, not with the phone.
import { bench, printTable } from './harness';
import { decodeJson, encodeJson } from '../src/core/json';
import { Product, Sale } from '../src/data/models';

const N = 20_000;
/**
 * Plain JSON objects, built before any timing. `Sale.fromJson` turns the literal lines and
 * payments into model objects for the constructor. The quantities 1, 2 and 3 at 3,100 come to
 * 18,600, which the two payments cover exactly.
 */
const sales = Array.from({ length: N }, (_, i) =>
  new Sale({
    id: `s${i}`,
    number: 1001 + i,
    items: [0, 1, 2]
      .map((k) => ({ productId: `p${(i + k) % 500}`, name: 'Peak Milk 400g', qty: 1 + k, price: 3100, cost: 2650, returned: 0 }))
      .map((j) => Sale.fromJson({ items: [j] }).items[0]),
    payments: Sale.fromJson({
      payments: [
        { method: 'cash', amount: 5000 },
        { method: 'transfer', amount: 13600 },
      ],
    }).payments,
    customerName: 'Walk-in customer',
    staffId: 'staff_owner',
    locationId: 'loc_main',
  }).toJson(),
);
/**
 * Encoded once here, so the reading rows don't pay for writing.
 */
const salesText = encodeJson(sales);
const products = Array.from({ length: N }, (_, i) =>
  new Product({
    id: `p${i}`,
    name: `Item ${i}`,
    price: 1000 + i,
    cost: 800,
    stock: new Map([
      ['loc_main', i % 40],
      ['loc_b', 3],
    ]),
  }).toJson(),
);
const productsText = encodeJson(products);
/**
 * Each row adds its result here and the last line reads it, so the work is not dead code to the
 * engine.
 */
let sink = 0;

// Plain parsing builds no models, so the decode rows can be read against it.
bench(
  'JSON.parse sales text ×20k (floor)',
  () => {
    sink += (JSON.parse(salesText) as unknown[]).length;
  },
  { note: `${(salesText.length / 1e6).toFixed(1)} MB` },
);
bench('decode + Sale.fromJson ×20k', () => {
  sink += (decodeJson(salesText) as Record<string, unknown>[]).map((j) => Sale.fromJson(j)).length;
});
// One call reads all N sales, and `inner` carries that count for the per-record figure.
bench(
  'Sale.fromJson ×20k (decoded)',
  () => {
    for (const j of sales) sink += Sale.fromJson(j).number;
  },
  { inner: N, note: 'per record' },
);
// The time includes `Sale.fromJson`, as `sales` holds plain objects that must become models before
// `toJson` can run.
bench('Sale.toJson + encode ×20k', () => {
  sink += encodeJson(sales.map((j) => Sale.fromJson(j).toJson())).length;
});
bench(
  'decode + Product.fromJson ×20k',
  () => {
    sink += (decodeJson(productsText) as Record<string, unknown>[]).map((j) => Product.fromJson(j)).length;
  },
  { note: 'stock read as ordered maps' },
);

printTable('records');
if (sink === 0) console.log('');
