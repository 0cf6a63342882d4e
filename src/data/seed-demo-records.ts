// The demo business's documents around its sales: orders, purchase orders, invoices, coupons,
// campaigns, payment links, day closes, medicine batches and open restaurant bills.
import { shortCode } from '../core/utils';
import type { ItemStatus, OrderStatus, PayMethod } from './enums';
import {
  Batch,
  Campaign,
  DayClose,
  Discount,
  Invoice,
  Order,
  PaymentLink,
  PurchaseOrder,
  Ticket,
  TicketItem,
  TimelineEntry,
} from './models';
import { addDebtRepayments, addDemoMovements, addFixedExpenses, addOpenings, addSalesHistory, type DemoContext } from './seed-demo-history';

/**
 * The index is a zero-based position in the context's product list, so [0, 200] is 200 of product
 * p_1. One set of rows serves the shop, the pharmacy and the restaurant, so an index has to exist
 * in all three lists, which hold thirty products each.
 */
type Lines = readonly (readonly [index: number, qty: number])[];
/**
 * Days count back from today, so 1 is yesterday, and the hour and minute are the time on that day.
 * A step that would lie after the present moment is pulled back to shortly before it when the
 * context turns it into a date.
 */
type Steps = readonly (readonly [label: string, days: number, hour: number, minute: number])[];

/**
 * A missing optional field has a meaning that addDemoOrders fills in: no delivery becomes
 * 'Delivery', no shippingFee becomes 0, and no paidBy makes the order unpaid.
 */
interface OrderRow {
  number: number;
  customer: number;
  lines: Lines;
  channel: string;
  delivery?: string;
  shippingFee?: number;
  status: OrderStatus;
  paidBy?: PayMethod;
  courier?: string;
  tracking?: () => string;
  timeline: Steps;
}

/**
 * Rows run from the newest number down, and c.orders keeps that order. The customer is a
 * zero-based position, so 0 is c_1. The seed's next order number is expected to be 10025, one past
 * the highest number here, so a new row with a higher number affects that counter too.
 */
const ORDERS: readonly OrderRow[] = [
  {
    number: 10024,
    customer: 0,
    lines: [
      [0, 10],
      [2, 5],
    ],
    channel: 'Online Store',
    shippingFee: 2000,
    status: 'processing',
    paidBy: 'transfer',
    timeline: [
      ['Order placed', 0, 10, 24],
      ['Payment confirmed', 0, 10, 26],
      ['Processing', 0, 10, 40],
    ],
  },
  {
    number: 10023,
    customer: 1,
    lines: [
      [5, 4],
      [1, 2],
    ],
    channel: 'Instagram',
    shippingFee: 1000,
    status: 'pending',
    timeline: [['Order placed', 0, 9, 17]],
  },
  {
    number: 10022,
    customer: 2,
    lines: [
      [15, 3],
      [14, 2],
    ],
    channel: 'Online Store',
    shippingFee: 2400,
    status: 'delivered',
    paidBy: 'pos',
    courier: 'Own riders',
    // This is a function so that shortCode runs when addDemoOrders builds the order, not when the
    // module loads; each seeding then makes its own call.
    tracking: () => `RD-${shortCode(5)}`,
    timeline: [
      ['Order placed', 1, 17, 32],
      ['Processing', 1, 17, 50],
      ['Shipped', 1, 18, 20],
      ['Delivered', 1, 19, 45],
    ],
  },
  {
    number: 10021,
    customer: 3,
    lines: [
      [24, 2],
      [4, 4],
    ],
    channel: 'WhatsApp',
    delivery: 'Pickup',
    status: 'processing',
    paidBy: 'transfer',
    timeline: [
      ['Order placed', 1, 14, 11],
      ['Processing', 1, 14, 30],
    ],
  },
  {
    number: 10020,
    customer: 4,
    lines: [
      [6, 3],
      [3, 2],
      [8, 5],
    ],
    channel: 'Online Store',
    shippingFee: 500,
    status: 'delivered',
    paidBy: 'cash',
    courier: 'Own riders',
    timeline: [
      ['Order placed', 1, 11, 3],
      ['Shipped', 1, 12, 0],
      ['Delivered', 1, 13, 10],
    ],
  },
  {
    number: 10019,
    customer: 5,
    lines: [
      [26, 1],
      [5, 2],
    ],
    channel: 'Online Store',
    shippingFee: 1800,
    status: 'cancelled',
    timeline: [
      ['Order placed', 4, 16, 0],
      ['Cancelled by customer', 4, 18, 0],
    ],
  },
  {
    number: 10018,
    customer: 10,
    lines: [
      [29, 2],
      [27, 3],
    ],
    channel: 'Instagram',
    shippingFee: 4500,
    status: 'shipped',
    paidBy: 'wallet',
    courier: 'GIG Logistics',
    tracking: () => `GIG${shortCode(7)}`,
    timeline: [
      ['Order placed', 2, 12, 40],
      ['Processing', 2, 13, 0],
      ['Shipped', 2, 16, 15],
    ],
  },
  {
    number: 10017,
    customer: 8,
    lines: [
      [13, 4],
      [17, 10],
    ],
    channel: 'WhatsApp',
    shippingFee: 1000,
    status: 'delivered',
    paidBy: 'transfer',
    timeline: [
      ['Order placed', 3, 10, 5],
      ['Delivered', 3, 15, 0],
    ],
  },
];

/** Orders in every status; they write no sale, stock or cash rows of their own. */
export function addDemoOrders(c: DemoContext): void {
  for (const o of ORDERS) {
    const cust = c.cu(o.customer);
    // The first step also supplies the order's own date below, so a row needs at least one step
    // and the placing of the order has to come first.
    const timeline = o.timeline.map(([label, days, h, m]) => new TimelineEntry({ label, date: c.at(days, h, m) }));
    // Both payment fields come from paidBy, so they cannot disagree: order 10023 has none and
    // becomes paid false with a null method, while 10022 becomes paid true with 'pos'.
    c.orders.push(
      new Order({
        id: `o_${o.number}`,
        number: o.number,
        customerId: cust.id,
        customerName: cust.name,
        phone: cust.phone,
        address: cust.address,
        channel: o.channel,
        delivery: o.delivery ?? 'Delivery',
        locationId: 'loc_main',
        items: o.lines.map(([i, q]) => c.li(i, q)),
        shippingFee: o.shippingFee ?? 0,
        status: o.status,
        paid: o.paidBy !== undefined,
        payMethod: o.paidBy ?? null,
        courier: o.courier ?? null,
        tracking: o.tracking?.() ?? null,
        timeline,
        date: timeline[0].date,
      }),
    );
  }
}

/** Three purchase orders, two of them (part) paid from the bank. */
export function addDemoPurchaseOrders(c: DemoContext): void {
  // Builds and stores one purchase order. Both day counts go back from today, and a null
  // receivedDays means the goods have not arrived. The order is returned so that the caller can
  // set what was paid once the total is known.
  const po = (
    number: number,
    supplierId: string,
    locationId: string,
    lines: Lines,
    days: number,
    receivedDays: number | null,
    status: 'received' | 'ordered',
    note = '',
  ) => {
    const p = new PurchaseOrder({
      id: `po_${number}`,
      number,
      supplierId,
      supplierName: c.supplierName(supplierId),
      items: lines.map(([i, q]) => c.pi(i, q)),
      status,
      note,
      locationId,
      receivedAt: receivedDays === null ? null : c.daysAgo(receivedDays),
      date: c.daysAgo(days),
    });
    // The list holds the same object that is returned, so a payment set on it afterwards shows in
    // c.purchaseOrders as well.
    c.purchaseOrders.push(p);
    return p;
  };
  const first = po(
    1,
    'sup_prime',
    'loc_wh',
    [
      [0, 200],
      [2, 60],
      [5, 40],
    ],
    11,
    10,
    'received',
  );
  // The total follows from the item costs, which differ by kind of business, so the full payment
  // is read from the finished order instead of being written as a number. The balance then comes
  // to 0.
  first.paid = first.total;
  // Still on its way, so it has no received date, no payment and no cash-book row, and the
  // returned order is not needed.
  po(
    2,
    'sup_royal',
    'loc_main',
    [
      [1, 120],
      [9, 96],
      [10, 72],
    ],
    1,
    null,
    'ordered',
    'Deliver before Friday',
  );
  const third = po(
    3,
    'sup_unity',
    'loc_main',
    [
      [7, 50],
      [15, 24],
      [24, 20],
    ],
    6,
    5,
    'received',
  );
  // A fixed part payment, which has to stay below this order's total for all three kinds of
  // business so that a balance remains owing.
  third.paid = 100000;

  // Both amounts are negative because money leaves the account, and both rows are dated on the day
  // the goods arrived, 10 and 5 days ago. They read the paid fields, so they must follow the
  // assignments above; the order id as reference ties each row to its purchase.
  c.row('system', 'supplierPayment', 'transfer', -first.paid, `Paid ${first.supplierName}`, 'loc_main', c.daysAgo(10), first.id);
  c.row('system', 'supplierPayment', 'transfer', -third.paid, `Part payment ${third.supplierName}`, 'loc_main', c.daysAgo(5), third.id);
}

/** A paid invoice, one still open and one overdue to a business outside the customer list. */
export function addDemoInvoices(c: DemoContext): void {
  // Issued and due both count days back from today, so a negative due lies ahead: -5 means five
  // days from now. The recipient needs just an id, a name and a phone, which lets a customer
  // record or a plain object be passed.
  const inv = (
    number: number,
    to: { id: string | null; name: string; phone: string },
    lines: Lines,
    issued: number,
    due: number,
    notes: string,
    status: 'paid' | 'sent',
    shipping: number,
  ) => {
    c.invoices.push(
      new Invoice({
        id: `inv_${number}`,
        number,
        customerId: to.id,
        customerName: to.name,
        customerPhone: to.phone,
        notes,
        items: lines.map(([i, q]) => c.li(i, q)),
        shipping,
        issued: c.daysAgo(issued),
        due: c.daysAgo(due),
        status,
      }),
    );
  };
  inv(
    1,
    c.cu(6),
    [
      [0, 40],
      [1, 24],
    ],
    8,
    1,
    'Bulk order for event',
    'paid',
    0,
  );
  inv(
    2,
    c.cu(7),
    [
      [15, 6],
      [7, 10],
      [13, 12],
    ],
    2,
    -5,
    'Wholesale supply — pay by transfer',
    'sent',
    2000,
  );
  // The null id marks a buyer with no customer record. The status stored is 'sent', and the due
  // date two days ago is what makes the invoice show as overdue.
  inv(
    3,
    { id: null, name: 'Unity Hotel & Suites', phone: '08091122334' },
    [
      [12, 48],
      [21, 50],
    ],
    16,
    2,
    'Monthly supply',
    'sent',
    0,
  );
}

/**
 * Adds three coupons and two campaigns, which book no money. The first campaign quotes the code
 * and the ₦500 value of coupon d2, so a change to one needs the same change in the other. The
 * negative day count puts that coupon's expiry nine days ahead; the other two are given no expiry.
 */
export function addDemoMarketing(c: DemoContext): void {
  c.discounts.push(
    new Discount({ id: 'd1', code: 'FVGNEAX23', title: 'New customers', type: 'percent', value: 10, minOrder: 5000, used: 14 }),
    new Discount({
      id: 'd2',
      code: 'SAVE500',
      title: 'Weekend promo',
      type: 'amount',
      value: 500,
      minOrder: 3000,
      expires: c.daysAgo(-9),
      used: 31,
    }),
    new Discount({ id: 'd3', code: 'VIP15', title: 'VIP customers', type: 'percent', value: 15, minOrder: 20000, used: 5 }),
  );
  // The {name} placeholder has no dollar sign, so it stays in the stored text even inside the
  // template string, while the business name is filled in here. The recipient counts match the
  // demo customers: twelve in all, three of them in the VIP group.
  c.campaigns.push(
    new Campaign({
      id: 'cm1',
      channel: 'SMS',
      title: 'Weekend promo',
      audience: 'All customers',
      message: `Hi {name}, enjoy ₦500 off this weekend with code SAVE500 at ${c.businessName}!`,
      recipients: 12,
      date: c.daysAgo(3),
    }),
    new Campaign({
      id: 'cm2',
      channel: 'WhatsApp',
      title: 'New stock alert',
      audience: 'VIP',
      message: 'Hello {name}, fresh stock of Milo, Peak Milk & Golden Morn just arrived!',
      recipients: 3,
      date: c.daysAgo(7),
    }),
  );
}

/**
 * Adds a paid link and an open one. The paid link needs a matching cash-book row, while the open
 * one has brought in no money and gets none.
 */
export function addDemoPaymentLinks(c: DemoContext): void {
  // Takes the text before the first space; a name without a space is used whole.
  const firstName = c.cu(7).name.split(' ')[0];
  c.paymentLinks.push(
    new PaymentLink({
      id: 'pl1',
      title: 'Hamper — Christmas pre-order',
      description: 'Deposit for festive hamper',
      code: shortCode(),
      amount: 25000,
      paid: true,
      created: c.daysAgo(4),
      paidAt: c.daysAgo(3),
    }),
    new PaymentLink({ id: 'pl2', title: `Office supply — ${firstName}`, code: shortCode(), amount: 18500, created: c.daysAgo(1) }),
  );
  // The amount, the day and the id repeat those of link pl1 above and must change together with
  // them, since the cash-book row stands for that very payment.
  c.row('system', 'paymentLink', 'transfer', 25000, 'Payment link — Hamper pre-order', 'loc_main', c.daysAgo(3), 'pl1');
}

/**
 * Two evening counts at the main store: one balanced, one ₦500 short. The expected figure is
 * the cash the cash book holds at the count, so that after the shortage row the drawer and
 * the book agree.
 */
export function addDemoDayCloses(c: DemoContext): void {
  // shortBy is given as a positive amount and taken off the expected cash, so 500 yields a count
  // 500 below the book and 0 a balanced drawer.
  const close = (id: string, shortBy: number, note: string, staffId: string, days: number) => {
    // Nine in the evening falls after the day's last sales and after the 20:30 bank run, so the
    // count sees a finished day. With a day count of 0 the close would lie in the future for most
    // of the day.
    const date = c.daysAgo(days).addHours(21);
    // The figure is read from the rows booked so far. A cash row for the main store dated before
    // the count but added later would leave this expected amount out of date.
    const expected = c.cashAtHand('loc_main', date);
    const d = new DayClose({ id, expected, counted: expected - shortBy, note, staffId, locationId: 'loc_main', date });
    c.dayCloses.push(d);
    return d;
  };
  close('dc1', 0, 'Balanced', 'staff_owner', 2);
  const short = close('dc2', 500, 'Short by ₦500 — change issue', 'staff_mgr', 1);
  // Counted minus expected gives -500. The row carries the same moment as the count, so the book's
  // balance at that moment drops to what was counted; it is written after the expected figure has
  // been read, or the shortage would be taken off twice.
  c.row('hand', 'adjustment', 'cash', short.counted - short.expected, 'Cash count shortage', 'loc_main', short.date, short.id);
}

/** Two batches per dated medicine in stock: an older one at the product's expiry and a fresh one. */
export function addDemoBatches(c: DemoContext): void {
  for (const p of c.products) {
    const s = p.stockAt('loc_main');
    // Products without an expiry date, such as first-aid goods, and products with nothing at the
    // main store get no batches.
    if (p.expiry === null || s < 1) continue;
    // The older batch holds two fifths of the stock, rounded up, and the fresh one the rest, so
    // together they equal the stock: 60 gives 24 and 36.
    const older = Math.ceil((2 * s) / 5);
    const batchSku = p.sku.replaceAll('-', '');
    const base = { productId: p.id, locationId: 'loc_main', cost: p.cost, supplierId: p.supplierId };
    // The older batch was received with ten more than remain, 34 against 24 for a stock of 60, so
    // it looks partly sold. The fresh one is untouched, and its expiry lies 240 days after the
    // product's.
    c.batches.push(
      new Batch({
        ...base,
        id: `bt_${p.id}_a`,
        batchNo: `B${batchSku}A`,
        expiry: p.expiry,
        received: older + 10,
        remaining: older,
        receivedAt: c.daysAgo(60),
      }),
      new Batch({
        ...base,
        id: `bt_${p.id}_b`,
        batchNo: `B${batchSku}B`,
        expiry: p.expiry.addDays(240),
        received: s - older,
        remaining: s - older,
        receivedAt: c.daysAgo(12),
      }),
    );
  }
}

/**
 * The product is matched by its exact menu name. minsAgo is when the line was ordered, counted
 * back from the present moment.
 */
type BillLine = readonly [product: string, qty: number, status: ItemStatus, note: string, minsAgo: number, source: string];

/**
 * The whole table is constant, but the lines are cast to BillLine so that the loop in addDemoBills
 * can unpack the lines of any bill with one type.
 */
const BILLS = [
  {
    id: 'tk_1',
    number: 101,
    table: 2,
    guests: 3,
    staffId: 'staff_cash',
    minsAgo: 25,
    source: 'app',
    customerName: '',
    lines: [
      ['Jollof rice & chicken', 2, 'preparing', 'One without pepper', 20, 'app'],
      ['Goat meat pepper soup', 1, 'sent', '', 6, 'app'],
      ['Chapman', 3, 'served', '', 22, 'app'],
    ] as readonly BillLine[],
  },
  {
    id: 'tk_2',
    number: 102,
    table: 5,
    guests: 2,
    staffId: 'staff_mgr',
    minsAgo: 40,
    source: 'app',
    customerName: '',
    lines: [
      ['Egusi soup & pounded yam', 2, 'ready', '', 30, 'app'],
      ['Coca Cola 50cl', 2, 'served', '', 35, 'app'],
    ] as readonly BillLine[],
  },
  {
    id: 'tk_3',
    number: 103,
    table: 7,
    guests: 1,
    staffId: '',
    minsAgo: 3,
    source: 'qr',
    customerName: 'Tolu',
    lines: [
      ['Suya (beef)', 1, 'pending', '', 3, 'qr'],
      ['Zobo', 1, 'pending', '', 3, 'qr'],
    ] as readonly BillLine[],
  },
] as const;

/** Three open dine-in bills with their kitchen lines, for a restaurant. */
export function addDemoBills(c: DemoContext): void {
  // Times count back from the present moment and not from midnight, so the bills look recently
  // opened at whatever hour the seed is built.
  const minsAgo = (m: number) => c.now.addMinutes(-m);
  for (const b of BILLS) {
    const ticket = new Ticket({
      id: b.id,
      number: b.number,
      tableId: `tbl_${b.table}`,
      tableName: `Table ${b.table}`,
      locationId: 'loc_main',
      staffId: b.staffId,
      customerName: b.customerName,
      guests: b.guests,
      source: b.source,
      openedAt: minsAgo(b.minsAgo),
    });
    // Only lines that are really added count towards the total, which is why it is summed here and
    // set on the ticket after the loop.
    let total = 0;
    for (const [name, qty, status, note, ago, source] of b.lines) {
      const p = c.byName(name);
      // A name missing from the product list is passed over: it adds no kitchen line and nothing
      // to the total.
      if (!p) continue;
      // A line goes to the kitchen one minute after it was ordered, and a ready or served line was
      // finished two minutes ago. Chapman, ordered 22 minutes ago, is sent at 21 and ready at 2.
      // Such a line therefore needs to be at least three minutes old to keep its times in order.
      c.ticketItems.push(
        new TicketItem({
          id: c.nid('ti'),
          ticketId: ticket.id,
          productId: p.id,
          name: p.name,
          qty,
          price: p.price,
          note,
          status,
          locationId: 'loc_main',
          source,
          createdAt: minsAgo(ago),
          sentAt: status === 'pending' ? null : minsAgo(ago - 1),
          readyAt: status === 'ready' || status === 'served' ? minsAgo(2) : null,
        }),
      );
      total += qty * p.price;
    }
    ticket.total = total;
    c.tickets.push(ticket);
  }
}

/** Everything the demo business has done, in the order its records are built. */
export function addDemoActivity(c: DemoContext): void {
  // The opening balances come first because later payments draw on them, and because ids are
  // handed out in the order of creation.
  addOpenings(c);
  addSalesHistory(c);
  addFixedExpenses(c);
  addDebtRepayments(c);
  addDemoMovements(c);
  addDemoOrders(c);
  addDemoPurchaseOrders(c);
  addDemoInvoices(c);
  addDemoMarketing(c);
  addDemoPaymentLinks(c);
  // This has to run after the steps that book cash at the main store, since the expected counts
  // are read from the finished cash book.
  addDemoDayCloses(c);
  // The two steps for one kind of business book no cash, so they can follow the day closes without
  // upsetting the counts.
  if (c.kind === 'pharmacy') addDemoBatches(c);
  if (c.kind === 'restaurant') addDemoBills(c);
}
