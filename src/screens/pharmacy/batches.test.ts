/*
 * Checks the pharmacy helpers for expiry labels, money at risk, batch lists, receiving, reply
 * texts and attachment types, and the order in which a sale uses up batches. The stock cases build
 * a small shop around one product, with expiries set as day offsets from a fixed NOW, so the
 * expected amounts can be worked out by hand. The last case loads the demo seed into an AppState
 * instead and sells from it.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/datetime';
import { Batch, PaymentLine, Product, SaleItem } from '../../data/models';
import { buildSeed } from '../../data/seed';
import { AppState } from '../../state/app-state';
import { NOW, shop, withManualClock } from '../../state/app-state/stock-fixture';
import {
  cardBatches,
  costText,
  expiresSoon,
  moneyAtRisk,
  receivedText,
  replyText,
  riskOf,
  sniffAttachment,
  windowBatches,
} from './batches';

withManualClock();
const today = () => NOW.startOfDay();

describe('risk chips', () => {
  // The rows sit on the edges where the result changes: day 0 still counts as unexpired, 1 takes
  // the singular "day", and the tone moves from warn to info between 30 and 31.
  it.each([
    [-1, 'bad', 'Expired 1d ago'],
    [0, 'warn', '0 days left'],
    [1, 'warn', '1 day left'],
    [30, 'warn', '30 days left'],
    [31, 'info', '31 days left'],
  ])('%i days', (d, tone, label) => {
    expect(riskOf(d)).toEqual({ tone, label });
  });
});

/**
 * At a cost of 100, a batch is worth 100 times its remaining quantity. It counts as received 200
 * days ago, so an empty one is too old for the product's card unless a case overrides that. The
 * overrides are spread last and win over the defaults.
 */
function batch(id: string, days: number | null, remaining: number, o: Partial<ConstructorParameters<typeof Batch>[0]> = {}): Batch {
  return new Batch({
    id,
    productId: 'p1',
    locationId: 'loc_main',
    batchNo: id.toUpperCase(),
    expiry: days === null ? null : today().addDays(days),
    cost: 100,
    received: Math.max(remaining, 20),
    remaining,
    receivedAt: NOW.addDays(-200),
    ...o,
  });
}

/**
 * The product's stock of 100 is set independently of the batches passed in, so these cases say
 * nothing about the two agreeing.
 */
async function pharmacy(batches: Batch[]) {
  const product = new Product({ id: 'p1', name: 'Amoxil 500mg', cost: 100, stock: new Map([['loc_main', 100]]) });
  return (await shop({ kind: 'pharmacy', products: [product], batches })).st;
}

describe('money at risk and the window', () => {
  it('counts every window in the figures, lists only the chosen one, and skips empty and undated batches', async () => {
    const st = await pharmacy([
      batch('gone', -3, 2),
      batch('today', 0, 1),
      batch('d20', 20, 3),
      batch('d45', 45, 4),
      batch('d80', 80, 5),
      batch('d120', 120, 6),
      batch('empty', 10, 0),
      batch('undated', null, 9),
      batch('ikeja', 5, 7, { locationId: 'loc_ikeja' }),
    ]);
    const here = moneyAtRisk(st, 'loc_main');
    // Expired is 2 × 100. Within 30 days come 1 + 3 units, 400; the 4 units at day 45 raise that
    // to 800 and the 5 at day 80 to 1300. Day 120, the undated batch and the other branch add
    // nothing.
    expect(here).toEqual({ total: 1500, expired: 200, d30: 400, d60: 800, d90: 1300 });
    expect(here.expired + here.d90).toBe(here.total);
    // With no location given, the 7 units in the other branch join the 400 from this one.
    expect(moneyAtRisk(st, null).d30).toBe(1100);
    // The window has no lower bound, so an expired batch is listed even in the shortest one.
    expect(windowBatches(st, 30, 'loc_main').map((b) => b.id)).toEqual(['gone', 'today', 'd20']);
    // The wider window reaches day 120, which is listed here although no money figure includes it.
    expect(windowBatches(st, 180, 'loc_main').map((b) => b.id)).toEqual(['gone', 'today', 'd20', 'd45', 'd80', 'd120']);
    // Batches from both branches are merged by expiry, so the one at day 5 falls between today and
    // day 20.
    expect(windowBatches(st, 30, null).map((b) => b.id)).toEqual(['gone', 'today', 'ikeja', 'd20']);
  });
});

describe("the product's batches card", () => {
  it('keeps stocked batches and those received in the last 60 days, undated last', async () => {
    // The two empty batches lie on either side of the 60-day limit, at 61 and 59 days. The stocked
    // one was received 200 days ago and stays because it has units left. The undated batch is
    // given first to show that sorting moves it last.
    const st = await pharmacy([
      batch('undated', null, 3),
      batch('old-empty', 10, 0, { receivedAt: NOW.addDays(-61) }),
      batch('new-empty', 40, 0, { receivedAt: NOW.addDays(-59) }),
      batch('stocked', 5, 2),
    ]);
    expect(cardBatches(st, 'p1').map((b) => b.id)).toEqual(['stocked', 'new-empty', 'undated']);
  });
});

describe('receiving a batch', () => {
  it('prefills whole naira and leaves the batch part out when none was typed', () => {
    // Halves round up, and a zero cost gives "0" instead of an empty field.
    expect([costText(1250.4), costText(1250.5), costText(0)]).toEqual(['1250', '1251', '0']);
    expect(receivedText(10, 'Amoxil 500mg', '  B12 ')).toBe('Added 10 Amoxil 500mg (batch B12)');
    expect(receivedText(10, 'Amoxil 500mg', '   ')).toBe('Added 10 Amoxil 500mg');
  });

  it('notes an expiry within 90 days, not one after', () => {
    // One reading of the clock serves both the expiries and the comparison, so the offsets are
    // exact. A date already past counts as soon; no date does not.
    const now = DateTime.now();
    expect([
      expiresSoon(now.addDays(89), now),
      expiresSoon(now.addDays(91), now),
      expiresSoon(now.addDays(-5), now),
      expiresSoon(null, now),
    ]).toEqual([true, false, true, false]);
  });

  it('books a prefilled cost and a blank batch number as the store stores them', async () => {
    const st = await pharmacy([]);
    const p = st.productById('p1')!;
    p.cost = 1250.4;
    // Follows the form's path: the cost goes through its prefilled text and back to a number, so
    // 1250.4 is booked as 1250, and a batch number of blanks arrives empty and leaves the
    // movement's note empty.
    st.receiveBatch(p, { batchNo: '   '.trim(), cost: Number(costText(p.cost)), expiry: null, qty: 10 });
    expect(st.batches.at(-1)!.cost).toBe(1250);
    expect(st.movementsFor('p1')[0].note).toBe('');
  });
});

describe('the reply text', () => {
  // Only the first name is used, a missing product drops the "about" part, and the trailing space
  // belongs to the expected text.
  it.each([
    [{ name: 'Ada Obi', productName: 'Amoxil 500mg' }, 'Hello Ada, this is Qorvane Store about Amoxil 500mg. '],
    [{ name: 'Ada', productName: null }, 'Hello Ada, this is Qorvane Store. '],
  ])('%o', (e, text) => {
    expect(replyText(e, 'Qorvane Store')).toBe(text);
  });
});

describe('attachments by their bytes', () => {
  // Strings become one byte per character and arrays are taken as raw bytes, so a header can mix
  // readable tags with binary values.
  const bytes = (...parts: (string | number[])[]) =>
    new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));
  // WebP and WAVE share the RIFF opening and differ only in the tag after the four size bytes, so
  // the opening alone must not be enough. The last row holds just the start of the PNG signature
  // and has to come back as unknown without failing.
  it.each([
    ['png', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 0]), { kind: 'image', mime: 'image/png' }],
    ['jpeg', bytes([0xff, 0xd8, 0xff, 0xe0]), { kind: 'image', mime: 'image/jpeg' }],
    ['webp', bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8 '), { kind: 'image', mime: 'image/webp' }],
    ['gif', bytes('GIF89a'), { kind: 'image', mime: 'image/gif' }],
    ['pdf', bytes('%PDF-1.7'), { kind: 'pdf' }],
    ['riff that is no webp', bytes('RIFF', [0, 0, 0, 0], 'WAVE'), { kind: 'unknown' }],
    ['html', bytes('<html>'), { kind: 'unknown' }],
    ['short', bytes([0x89, 0x50]), { kind: 'unknown' }],
  ])('%s', (_name, b, kind) => {
    expect(sniffAttachment(b)).toEqual(kind);
  });
});

describe('the demo pharmacy at the till', () => {
  it('takes a sale from the batch that expires first, then the next', () => {
    const st = new AppState();
    st._apply(buildSeed({ kind: 'pharmacy' }));
    const amoxil = st.products.find((p) => p.name === 'Amoxil 500mg')!;
    // withStock: false keeps emptied batches in the result, which lets the same query show the
    // first batch at 0 after the sale.
    const before = st.batchesFor(amoxil.id, { loc: 'loc_main', withStock: false }).map((b) => [b.batchNo, b.remaining]);
    // The second batch's quantity is left open here and read into b, so the case depends on the
    // seed only for the first batch's 10.
    expect(before).toEqual([
      ['BAB01A', 10],
      ['BAB01B', expect.any(Number)],
    ]);
    const b = before[1][1] as number;
    st.completeSale(
      null,
      [new SaleItem({ productId: amoxil.id, name: amoxil.name, qty: 12, price: amoxil.price, cost: amoxil.cost })],
      [new PaymentLine({ method: 'cash', amount: 12 * amoxil.price })],
      0,
    );
    // Of the 12 sold, 10 empty the first batch and the remaining 2 come from the next.
    expect(st.batchesFor(amoxil.id, { loc: 'loc_main', withStock: false }).map((x) => [x.batchNo, x.remaining])).toEqual([
      ['BAB01A', 0],
      ['BAB01B', b - 2],
    ]);
  });
});
