/*
 * Checks the pure functions behind the order screens: customer messages, the summary text, courier
 * choices, search and figures for the list, the steps, and the sums of the order form. Most cases
 * are rows of a table that pass input straight to one function and compare the whole result. Small
 * builders near the top supply a shop, a line and an order with defaults, and each case overrides
 * only what it is about. No screen is rendered and no real store is needed. Dates are fixed, so
 * the results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { globeOutline, chatbubbleOutline } from 'ionicons/icons';
import { DateTime } from '../../core/datetime';
import { Order, SaleItem, type OrderStatus } from '../../data/models';
import {
  channelIcon,
  chipLabel,
  courierChoices,
  initialCourier,
  mayAddOne,
  nextStep,
  orderFigures,
  orderFormTotals,
  orderSummary,
  statusCounts,
  statusLine,
  stepLabels,
  trackingLinkInput,
  visibleOrders,
  type MessageStore,
} from './order-view';

const BASE = 'https://ada.example.shop';
/**
 * Holds just the settings and the base address that the message functions read. The business kind
 * is the first argument because the wording of a message can depend on it.
 */
const shop = (kind = 'retail', payTo = 'GTBank 0123456789 · Ada Stores'): MessageStore => ({
  settings: { businessName: 'Ada Stores', businessKind: kind, payTo },
  storeBase: BASE,
});

/**
 * The name doubles as the product id, which keeps lines for different products apart without a
 * second argument.
 */
const item = (name: string, qty: number, price: number) => new SaleItem({ productId: name, name, qty, price });
/**
 * The overrides are spread last, so they win over the defaults. Left alone, an order comes to 2 ×
 * 3,000 = 6,000, the figure that several expectations below rest on.
 */
const order = (o: Partial<Order> = {}) =>
  new Order({ id: 'o1', number: 10001, customerName: 'Chioma Okafor', items: [item('Rice', 2, 3000)], ...o });
/**
 * This matches the default id only, so a case that changes the id cannot compare against it.
 */
const LINK = `${BASE}/order/o1`;

describe('status messages', () => {
  // Each row gives the case name, the order's fields, the kind of shop and the full text.
  // Comparing whole sentences also catches stray spaces and doubled punctuation where an optional
  // part is left out. The pickup row sets a courier on purpose: the message must not mention it.
  it.each<[string, Partial<Order>, string, string]>([
    ['pending', { status: 'pending' }, 'retail', `Hello Chioma, we received your order #ORD-10001. Follow it here: ${LINK}`],
    [
      'accepted',
      { status: 'processing' },
      'retail',
      `Hello Chioma, Ada Stores has accepted your order #ORD-10001. We're getting it ready. Follow it here: ${LINK}`,
    ],
    [
      'accepted at a restaurant',
      { status: 'processing' },
      'restaurant',
      `Hello Chioma, Ada Stores has accepted your order #ORD-10001. We're preparing it now. Follow it here: ${LINK}`,
    ],
    [
      'ready for pickup',
      { status: 'shipped', delivery: 'Pickup', courier: 'GIG Logistics' },
      'retail',
      `Hello Chioma, your order #ORD-10001 is ready for pickup at Ada Stores. ${LINK}`,
    ],
    [
      'on the way with nothing known',
      { status: 'shipped' },
      'retail',
      `Hello Chioma, your order #ORD-10001 is on the way. Follow it here: ${LINK}`,
    ],
    [
      'on the way with courier, tracking and time',
      { status: 'shipped', courier: 'GIG Logistics', tracking: 'GX12', eta: 'Tomorrow' },
      'retail',
      `Hello Chioma, your order #ORD-10001 is on the way with GIG Logistics (tracking GX12), expected Tomorrow. Follow it here: ${LINK}`,
    ],
    [
      'an empty tracking number says nothing',
      { status: 'shipped', tracking: '' },
      'retail',
      `Hello Chioma, your order #ORD-10001 is on the way. Follow it here: ${LINK}`,
    ],
    [
      'delivered carries no link',
      { status: 'delivered' },
      'retail',
      'Hello Chioma, your order #ORD-10001 has been delivered. Thank you for shopping with Ada Stores!',
    ],
    [
      'cancelled',
      { status: 'cancelled' },
      'retail',
      'Hello Chioma, your order #ORD-10001 has been cancelled. Please reply if you have any questions.',
    ],
    [
      'a one-word name is greeted whole',
      { status: 'pending', customerName: 'Tunde' },
      'retail',
      `Hello Tunde, we received your order #ORD-10001. Follow it here: ${LINK}`,
    ],
  ])('%s', (_name, o, kind, text) => {
    expect(statusLine(shop(kind), order(o))).toBe(text);
  });
});

describe('order summary', () => {
  // The summary prints the date, so it is pinned here; otherwise the expected "Jan 5, 2026" would
  // not hold.
  const date = DateTime.local(2026, 1, 5, 10);
  it('an unpaid order without discount or fee goes from the total to the payment line', () => {
    // The last empty string makes the text end in a line break. A discount or fee of zero must
    // leave no line at all, not a line showing zero.
    expect(orderSummary(shop(), order({ date }))).toBe(
      [
        'Ada Stores',
        'Order #ORD-10001 · Jan 5, 2026',
        '',
        '2 × Rice — ₦6,000',
        'Total: ₦6,000',
        '',
        'Pay to: GTBank 0123456789 · Ada Stores',
        `Track your order: ${LINK}`,
        '',
      ].join('\n'),
    );
  });

  it('a paid order with discount and fee lists both and thanks the customer', () => {
    const text = orderSummary(
      shop(),
      order({ date, paid: true, discount: 500, shippingFee: 2000, items: [item('Rice', 2, 3000), item('Oil', 1, 2500)] }),
    );
    // The lines come to 6,000 + 2,500 = 8,500; less 500 and plus 2,000 that makes 10,000. Being
    // paid replaces the account to pay to with the thanks, while the tracking link stays.
    expect(text.split('\n')).toEqual([
      'Ada Stores',
      'Order #ORD-10001 · Jan 5, 2026',
      '',
      '2 × Rice — ₦6,000',
      '1 × Oil — ₦2,500',
      'Discount: -₦500',
      'Delivery: ₦2,000',
      'Total: ₦10,000',
      '',
      'Paid ✓ Thank you!',
      `Track your order: ${LINK}`,
      '',
    ]);
  });
});

describe('couriers', () => {
  it('offers the saved couriers first, then the built-in ones not already there, then Other', () => {
    // A Set keeps the order in which its entries were added, so the saved names come out in the
    // order given here. "Other" has to close the list, as it is the way to a courier not named in
    // it.
    expect(courierChoices(new Set(['Kwik Delivery', 'Bolt Send']))).toEqual([
      'Kwik Delivery',
      'Bolt Send',
      'Own riders',
      'GIG Logistics',
      'Sendbox',
      'DHL Express',
      'Topship',
      'Chowdeck',
      'Glovo',
      'Other',
    ]);
  });

  // The expected pair is the choice to highlight and the text for the company field. A name
  // outside the list must land in that field, so that opening an order does not lose its courier.
  // A saved courier is preselected only when the order has none.
  it.each<[string, string | null, string[], { chosen: string | null; company: string }]>([
    ['a known courier starts chosen', 'Sendbox', [], { chosen: 'Sendbox', company: '' }],
    ['an unknown courier starts on Other with its name', 'Uncle Bayo', [], { chosen: 'Other', company: 'Uncle Bayo' }],
    ['no courier starts on the first saved one', null, ['Bolt Send'], { chosen: 'Bolt Send', company: '' }],
    ['no courier and none saved starts on none', null, [], { chosen: null, company: '' }],
  ])('%s', (_name, courier, saved, expected) => {
    const set = new Set(saved);
    expect(initialCourier(courier, courierChoices(set), set)).toEqual(expected);
  });

  it.each([
    ['gig.ng/track/1', 'https://gig.ng/track/1'],
    ['  http://x.ng  ', 'http://x.ng'],
    ['https://x.ng', 'https://x.ng'],
    ['', ''],
  ])('a tracking link "%s" is stored as "%s"', (typed, kept) => {
    expect(trackingLinkInput(typed)).toBe(kept);
  });
});

describe('orders list', () => {
  // Noon is chosen so that the hours taken off below fall on known days: 1 and 2 hours back is
  // still March 10, while 30 hours back is 6 in the morning on March 9.
  const now = DateTime.local(2026, 3, 10, 12);
  // The orders are not listed by date, so the expected b, c, a can only come from sorting. They
  // differ in status, letter case and phone, which gives the filter and search rows something to
  // tell apart.
  const list = [
    order({ id: 'a', number: 10001, customerName: 'chioma okafor', phone: '08031245678', date: now.addHours(-30) }),
    order({ id: 'b', number: 10002, customerName: 'Tunde', status: 'cancelled', date: now.addHours(-1) }),
    order({
      id: 'c',
      number: 10010,
      customerName: 'Aisha',
      status: 'processing',
      date: now.addHours(-2),
      amountPaid: 4000,
      items: [item('Set', 1, 10000)],
    }),
  ];

  // The search matches part of a number, name or phone. "ord-1000" fits 10001 and 10002 but not
  // 10010, whose digits run 1-0-0-1-0, and "1245" is found in the middle of the phone 08031245678.
  it.each<[string, OrderStatus | null, string, string[]]>([
    ['everything, newest first', null, '', ['b', 'c', 'a']],
    ['ord-100 finds #ORD-10001 and the others', null, 'ord-100', ['b', 'c', 'a']],
    ['ord-1000 leaves out #ORD-10010', null, 'ord-1000', ['b', 'a']],
    ['#ORD-10001 exactly', null, '#ORD-10001', ['a']],
    ['capitals find a lower-case name', null, 'CHIOMA', ['a']],
    ['digits find a phone', null, '1245', ['a']],
    ['a status filter and a search together', 'processing', 'aisha', ['c']],
    ['nothing matches', null, 'zzz', []],
  ])('%s', (_name, status, query, ids) => {
    expect(visibleOrders(list, status, query).map((o) => o.id)).toEqual(ids);
  });

  // The two figures cover different spans. Order a is from the day before, so it is missing from
  // today's count, yet its 6,000 is still awaited; b is cancelled and counts for today but not
  // towards the money.
  it('counts today’s orders, cancelled too, and awaits the full total of unpaid live ones', () => {
    expect(orderFigures([], now)).toEqual({ today: 0, awaiting: 0 });
    // The part paid online is not taken off: ₦10,000 + ₦6,000, the cancelled one left out.
    expect(orderFigures(list, now)).toEqual({ today: 2, awaiting: 16000 });
  });

  // No order in the list is shipped, so the count falls back to 0 and the label must stand without
  // a number. "All" is given 3 and must still show none.
  it('labels chips with counts from one, never on All', () => {
    const counts = statusCounts(list);
    expect(
      [null, 'pending', 'processing', 'shipped', 'cancelled'].map((s) =>
        chipLabel(s as OrderStatus | null, s === null ? 3 : (counts.get(s as OrderStatus) ?? 0)),
      ),
    ).toEqual(['All', 'Pending 1', 'Processing 1', 'Shipped', 'Cancelled 1']);
  });

  // The match is exact, letter case included, and anything unknown gets the globe. "constructor"
  // is there because a plain object lookup would find the inherited property of that name instead
  // of nothing.
  it.each([
    ['WhatsApp', chatbubbleOutline],
    ['whatsapp', globeOutline],
    ['Online Store', globeOutline],
    ['constructor', globeOutline],
  ])('channel "%s" gets its icon', (channel, icon) => {
    expect(channelIcon(channel)).toBe(icon);
  });
});

describe('steps', () => {
  // The last two columns are the four labels and the text on the next step's button, with null
  // where there is no step left. The kind of shop changes only the second label, and pickup
  // changes the last two.
  it.each<[string, Partial<Order>, string, string[], string | null]>([
    ['a pending delivery order', { status: 'pending' }, 'retail', ['Received', 'Accepted', 'On the way', 'Delivered'], 'Accept order'],
    ['a restaurant cooks', { status: 'pending' }, 'restaurant', ['Received', 'Cooking', 'On the way', 'Delivered'], 'Accept order'],
    [
      'a processing delivery order is sent out',
      { status: 'processing' },
      'retail',
      ['Received', 'Accepted', 'On the way', 'Delivered'],
      'Send out',
    ],
    [
      'a processing pickup order gets ready',
      { status: 'processing', delivery: 'Pickup' },
      'retail',
      ['Received', 'Accepted', 'Ready', 'Collected'],
      'Ready for pickup',
    ],
    [
      'a shipped pickup order is collected',
      { status: 'shipped', delivery: 'Pickup' },
      'retail',
      ['Received', 'Accepted', 'Ready', 'Collected'],
      'Collected',
    ],
    ['a delivered order has no next step', { status: 'delivered' }, 'retail', ['Received', 'Accepted', 'On the way', 'Delivered'], null],
  ])('%s', (_name, o, kind, labels, next) => {
    const ord = order(o);
    expect(stepLabels(ord, kind)).toEqual(labels);
    // Falling back to null turns a missing step into the value the table expects, so the delivered
    // row can be compared like the others.
    expect(nextStep(ord)?.label ?? null).toBe(next);
  });
});

describe('order form', () => {
  // These lines add up to 2 × 3,000 + 2,500 = 8,500, the items figure in each row below.
  const lines = [
    { qty: 2, price: 3000 },
    { qty: 1, price: 2500 },
  ];
  // The total is items less discount plus fee, and the discount is capped at the items so that it
  // cannot eat into the fee: 8,500 - 8,500 + 1,000 = 1,000. A text such as "1.2.3" counts as 0 as
  // a whole; its readable beginning is not used.
  it.each<[string, string, string, string, { items: number; fee: number; discount: number; total: number }]>([
    ['delivery counts the fee', 'Delivery', '2000', '', { items: 8500, fee: 2000, discount: 0, total: 10500 }],
    ['pickup counts no fee, whatever the field holds', 'Pickup', '2000', '500', { items: 8500, fee: 0, discount: 500, total: 8000 }],
    ['the discount stops at the items', 'Delivery', '1000', '20000', { items: 8500, fee: 1000, discount: 8500, total: 1000 }],
    ['unreadable amounts count 0', 'Delivery', 'abc', '1.2.3', { items: 8500, fee: 0, discount: 0, total: 8500 }],
  ])('%s', (_name, delivery, fee, discount, expected) => {
    expect(orderFormTotals(lines, delivery, fee, discount)).toEqual(expected);
  });

  // The quantity is the one already on the line, so with 2 in stock a line of 1 may grow and a
  // line of 2 may not. The limit applies only to a tracked product; for a service or a missing
  // product the stock of 0 is ignored.
  it.each<[string, number, { trackStock: boolean } | null, number, boolean]>([
    ['a tracked product with 2 in stock stops at 2', 2, { trackStock: true }, 2, false],
    ['below its stock it goes on', 1, { trackStock: true }, 2, true],
    ['a service keeps going with no stock', 5, { trackStock: false }, 0, true],
    ['a product gone from the catalogue keeps going', 3, null, 0, true],
  ])('%s', (_name, qty, product, stock, may) => {
    expect(mayAddOne(qty, product, stock)).toBe(may);
  });
});
