/*
 * Checks how server cards turn into text and screen openings, and how the loader settles after a
 * request. The mapping functions are pure, so tables of inputs and expected results run against a
 * small hand-made store. The loader gets a fake cloud that records the locations asked for and
 * answers at once. No component is rendered here.
 */
import { describe, expect, it } from 'vitest';
import { Customer, Invoice, Product } from '../../data/models';
import { ApiResult } from '../../services/api';
import { InsightsLoader } from './insights-screen';
import { _act, _openRow, _rowLine, cardsOf, firstWord, moreOf } from './insights';

/**
 * The opening tests expect these same records back in props, so the ids here must match the ones
 * used in the rows below.
 */
const rice = new Product({ id: 'p1', name: 'Rice' });
const oil = new Product({ id: 'p2', name: 'Oil' });
const ada = new Customer({ id: 'c1', name: 'Ada' });
const inv = new Invoice({ id: 'i1' });
/**
 * Carries just the three members that the Lookups interface asks for. An unknown id must give
 * null, not undefined, because _act filters out products by comparing with null.
 */
const store = {
  productById: (id: string) => [rice, oil].find((p) => p.id === id) ?? null,
  customerById: (id: string) => (id === 'c1' ? ada : null),
  invoices: [inv],
};

// Each case is a name, a row and the whole expected line, so both the order of the parts and the
// separator are checked. An empty line means that no part qualified. The margin case shows the
// rounding: 30.4 becomes 30 and 12.6 becomes 13.
describe("a row's second line", () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['stock, days and an order', { stock: 3, daysLeft: 2, suggestOrder: 12 }, '3 left · ~2 days · order 12'],
    ['an order of 0 or text is left out', { suggestOrder: 0, qty: 5 }, '5 units'],
    ['text order left out', { suggestOrder: '12' }, ''],
    ['a margin needs both keys', { marginBefore: 30.4 }, ''],
    ['both margins', { marginBefore: 30.4, marginNow: 12.6 }, 'margin 30% → 13%'],
    [
      'dates as sent',
      { expiry: '2026-01-05', lastSold: '3d ago', since: 'Jan 2', due: 'Jan 9', date: 'today' },
      'exp 2026-01-05 · last sold 3d ago · since Jan 2 · due Jan 9 · today',
    ],
    ['money only for numbers', { value: 12500 }, '₦12,500'],
    ['amount when there is no value', { amount: 800 }, '₦800'],
    ['a value that is text', { value: 'lots' }, ''],
    ['a key with no value is absent', { stock: null, qty: 2 }, '2 units'],
  ])('%s', (_, row, line) => {
    expect(_rowLine(row)).toBe(line);
  });
});

// The id 'gone' matches no product. In the first case it drops out and the other two keep their
// order; when it is the only id, the form opens with no products prop at all instead of an empty
// list.
describe('what a card and a row open', () => {
  it.each<[string, string, Record<string, unknown>[], unknown]>([
    [
      'running low with one product deleted here',
      'running_low',
      [{ productId: 'p1' }, { productId: 'gone' }, { productId: 'p2' }],
      { name: 'po-form', props: { products: [rice, oil] } },
    ],
    ['out of stock naming nothing known', 'out_of_stock', [{ productId: 'gone' }], { name: 'po-form' }],
    ['old debts', 'old_debts', [], { name: 'debt-book', props: { initialTab: 0 } }],
    ['supplier balances', 'supplier_balances', [], { name: 'purchase-orders' }],
    ['cash gaps', 'cash_gaps', [], { name: 'shifts' }],
    ['expired', 'expired', [], { name: 'batches' }],
    ['any expir… key', 'expiring_soon', [], { name: 'batches' }],
    ['an unknown key', 'weather', [], null],
  ])('%s', (_, key, rows, opening) => {
    expect(_act(key, rows, store)).toEqual(opening);
  });

  // A missing customer differs from a missing product or invoice: it leads to the debt book, while
  // the others open nothing. The id 7 is a number on purpose, as ids are turned into text before
  // the lookup.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['a product here', { productId: 'p1' }, { name: 'product-detail', props: { product: rice } }],
    ['a product not here', { productId: 'x' }, null],
    ['a customer here', { customerId: 'c1' }, { name: 'customer-detail', props: { customer: ada } }],
    ['a customer unknown here opens the debt book', { customerId: 7 }, { name: 'debt-book', props: { initialTab: 0 } }],
    ['an invoice here', { invoiceId: 'i1' }, { name: 'invoice-view', props: { invoice: inv } }],
    ['an invoice not here', { invoiceId: 'i9' }, null],
    ['nothing to open', { name: 'X' }, null],
  ])('a row naming %s', (_, row, opening) => {
    expect(_openRow(row, store)).toEqual(opening);
  });

  it('reads cards and "more" only as they are meant', () => {
    // A reply can hold Maps or plain objects, and both forms must be readable. Here the outer
    // reply and the card are Maps.
    expect(cardsOf(new Map([['cards', [new Map([['key', 'x']])]]]))).toHaveLength(1);
    expect([cardsOf(new Map()), cardsOf({ cards: 'no' })]).toEqual([[], []]);
    // The text '3' gives 0, because a count is accepted only as a real number above zero.
    expect([moreOf({ more: 3 }), moreOf({ more: 0 }), moreOf({ more: '3' })]).toEqual([3, 0, 0]);
    expect([firstWord('Ada Obi'), firstWord('Tunde')]).toEqual(['Ada', 'Tunde']);
  });
});

describe('fetching the cards', () => {
  // The loader only compares the session with null, so a bare object cast to the type is enough.
  const session = { role: 'owner' } as never;
  // The last column lists the number of requests, the data and the error. 'map' and 'offline' are
  // markers read by the checks below, not literal values.
  it.each([
    ['without an account: no request, no error', null, null, [0, null, null]],
    ['a failed request: its error', session, ApiResult.offline(), [1, null, 'offline']],
    ['a reply: its map', session, null, [1, 'map', null]],
  ] as const)('%s', async (_, s, failure, [asked, data, error]) => {
    const calls: string[] = [];
    const cloud = {
      session: s,
      insights: (loc: string) => {
        calls.push(loc);
        // A null failure stands for success and yields a reply with an empty card list.
        return Promise.resolve(failure ?? new ApiResult(true, { cards: [] }, '', null, false, null));
      },
    };
    const l = new InsightsLoader();
    await l.load(cloud, 'loc_b');
    expect(calls).toEqual(asked ? ['loc_b'] : []);
    expect(l.loading).toBe(false);
    expect(data === 'map' ? cardsOf(l.data) : l.data).toEqual(data === 'map' ? [] : null);
    if (data === 'map') expect(l.data).toEqual({ cards: [] });
    // For the offline case only the presence of an error is checked, so its wording can change
    // without breaking this test.
    expect(error === 'offline' ? l.error !== null : l.error).toBe(error === 'offline' ? true : null);
  });
});
