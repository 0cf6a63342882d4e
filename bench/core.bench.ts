// Cost of the helpers that run once per row of every list and receipt.
import { bench, printTable } from './harness';
import { compactMoney, money, uid } from '../src/core/utils';

const N = 10_000;
/**
 * Gives fractional amounts from -100,000 up to just under 2,400,000, negatives included: index 1
 * is -92,080.63.
 */
const amounts = Array.from({ length: N }, (_, i) => ((i * 7919.37) % 2_500_000) - 100_000);
/**
 * Collects every result's length and is read at the end, so the engine can't discard the
 * formatting calls as unused work.
 */
let sink = 0;

bench(
  'money ×10k',
  () => {
    for (const a of amounts) sink += money(a).length;
  },
  { inner: N, note: 'per call' },
);

bench(
  'money decimals ×10k',
  () => {
    for (const a of amounts) sink += money(a, { decimals: true, showPlus: true }).length;
  },
  { inner: N, note: 'per call' },
);

bench(
  'compactMoney ×10k',
  () => {
    for (const a of amounts) sink += compactMoney(a).length;
  },
  { inner: N, note: 'per call' },
);

bench(
  'uid ×10k',
  () => {
    for (let i = 0; i < N; i++) sink += uid('s').length;
  },
  { inner: N, note: 'per call, secure random' },
);

printTable('core value helpers');
if (sink === 0) console.log('');
