/*
 * Drives bills, their lines, the kitchen and tables through one AppState and checks what is stored
 * afterwards. Operations find the stored object by id and change it in place, so a test keeps the
 * object it was given and reads it again after later calls; a JSON copy stands for a stale screen.
 * Reading `st.revision` before and after a call shows whether it saved nothing or saved once.
 * Sorting goes by creation, opening and sending times, so the places where the clock is stepped
 * are part of each scenario.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Product, ProductOption, RestaurantTable, Ticket, TicketItem } from '../../data/models';
import { AppState } from './index';
import { naturalOrder } from './restaurant';
import { MINUTE_MS, pay, shopPerTest, type Shop } from './shop-fixture';

/**
 * Called once for the module; the function it returns is called in `beforeEach`, which is where
 * each test gets its shop.
 */
const current = shopPerTest();
let shop: Shop;
let st: AppState;
let rice: Product;
let jollof: Product;
let t1: RestaurantTable, t2: RestaurantTable, t3: RestaurantTable;

beforeEach(() => {
  shop = current();
  st = shop.st;
  // The fixture's own product, sold at 1,000 with a cost of 700. The stock checks below rest on it
  // starting with 10 at `loc_main`: selling 2 leaves 8.
  rice = st.products[0];
  jollof = new Product({ id: 'p_jollof', name: 'Jollof', price: 3000, cost: 1200, trackStock: false });
  st.products.push(jollof);
  [t1, t2, t3] = ['Table 1', 'Table 2', 'Table 3'].map(
    (name, i) => new RestaurantTable({ id: `tb${i + 1}`, name, locationId: 'loc_main' }),
  );
  // Adding a table already saves, so the revision has moved before a test begins. That is why
  // tests compare with a `before` they read themselves, not with a fixed number.
  for (const t of [t1, t2, t3]) st.addTable(t);
});

const later = (minutes = 1) => shop.clock.advance(minutes * MINUTE_MS);
/**
 * In `itemsOf` order, oldest line first; lines created at the same moment keep the order they were
 * added in, because the sort is stable.
 */
const states = (t: Ticket) => st.itemsOf(t).map((x) => x.status);
/**
 * Same id, different object: later changes to the stored bill don't reach it, so an operation that
 * trusted its argument instead of looking up the id would be caught.
 */
const stale = (t: Ticket) => Ticket.fromJson(t.toJson());

describe('opening bills', () => {
  it('numbers new bills in a row and gives a busy table its bill without using a number', () => {
    const next = st.settings.nextTicket;
    const a = st.openTicket({ table: t1, guests: 2 });
    const b = st.openTicket({ table: t2 });
    expect([a.number, b.number, a.tableName, a.locationId, a.staffId, a.guests]).toEqual([
      next,
      next + 1,
      'Table 1',
      'loc_main',
      'staff_owner',
      2,
    ]);
    // Taken after both bills are opened. Of the calls that follow, only `billTicket` saves, hence
    // `before + 1`; the busy table returns its bill with the 9 guests and the takeaway kind
    // ignored.
    const before = st.revision;
    expect(st.openTicket({ table: t1, guests: 9, kind: 'takeaway' })).toBe(a);
    st.billTicket(b);
    // A billed bill still occupies its table, so it comes back here instead of a new one.
    expect(st.openTicket({ table: t2 })).toBe(b);
    expect([st.settings.nextTicket, st.revision]).toEqual([next + 2, before + 1]);
    const away = st.openTicket({ kind: 'takeaway', customerName: 'Femi' });
    expect([away.tableId, away.tableName, away.label, st.tickets.at(-1)]).toEqual([null, '', `Takeaway #${next + 2}`, away]);
  });

  it('numbers from the device block on a cloud device', () => {
    st.deviceNo = 3;
    expect([st.openTicket().number, st.openTicket().number]).toEqual([300001, 300002]);
  });
});

describe('bill lines', () => {
  it.each([
    ['without options', [], 'Jollof', 3000],
    [
      'with two options',
      [new ProductOption({ name: 'Chicken', price: 500 }), new ProductOption({ name: 'Plantain', price: 200 })],
      'Jollof (Chicken, Plantain)',
      3700,
    ],
  ])('adds a line %s', (_, options, name, price) => {
    const bill = st.openTicket({ table: t1 });
    // Option prices are added to the unit price before the quantity: 3000 + 500 + 200 = 3700, and
    // two of them make the bill 7400. The `!` is needed because a closed bill would give null.
    const line = st.addTicketItem(bill, jollof, { options, qty: 2, note: 'no pepper' })!;
    expect([line.name, line.price, line.qty, line.note, line.status, line.source, line.locationId, bill.total]).toEqual([
      name,
      price,
      2,
      'no pepper',
      'pending',
      'app',
      'loc_main',
      2 * price,
    ]);
  });

  it('changes only pending lines, removing one at 0', () => {
    const bill = st.openTicket({ table: t1 });
    const a = st.addTicketItem(bill, jollof)!;
    const b = st.addTicketItem(bill, rice)!;
    st.setTicketItemQty(a, 3);
    // Removal takes the line out of `ticketItems` altogether, unlike a void, which keeps it. The
    // total is then 3 × 3000 = 9000.
    st.setTicketItemQty(b, 0);
    expect([st.itemsOf(bill).map((x) => [x.name, x.qty]), bill.total]).toEqual([[['Jollof', 3]], 9000]);
    st.sendToKitchen(bill);
    const before = st.revision;
    // The line is now `sent`, so the call returns before touching the quantity or saving.
    st.setTicketItemQty(a, 1);
    expect([a.qty, st.revision]).toEqual([3, before]);
  });

  it.each([
    ['an empty note', '', 'Void: burnt'],
    ['a note', 'no pepper', 'no pepper · Void: burnt'],
  ])('voids a line with %s and logs it once', (_, note, after) => {
    const bill = st.openTicket({ table: t1 });
    const keep = st.addTicketItem(bill, rice)!;
    const line = st.addTicketItem(bill, jollof, { qty: 2, note })!;
    st.voidItem(line, 'burnt');
    // The repeat must do nothing: otherwise the note would gain a second "Void: burnt" and the log
    // a second entry of 6000. The bill keeps only the rice, 1000.
    st.voidItem(line, 'burnt');
    expect([line.status, line.note, bill.total, keep.status]).toEqual(['voided', after, 1000, 'pending']);
    const voids = st.activities.filter((a) => a.action === 'void');
    expect(voids.map((a) => [a.detail, a.amount, a.ref])).toEqual([['2 × Jollof on Table 1: burnt', 6000, bill.id]]);
  });

  it('voids a line whose bill is gone, naming it "ticket"', () => {
    // Pushed straight into the list, as `addTicketItem` needs a live bill. `voidItem` refuses only
    // when a bill is found and closed, so a line without one can still be voided; `setItemStatus`
    // would leave it alone.
    const line = new TicketItem({ id: 'ti_lost', ticketId: 'k_gone', name: 'Suya', qty: 1, price: 800 });
    st.ticketItems.push(line);
    st.voidItem(line, 'left');
    expect([line.status, st.activities.at(0)!.detail]).toEqual(['voided', '1 × Suya on ticket: left']);
  });
});

describe('the kitchen', () => {
  it("sends pending lines, guests' QR lines among them, and nothing twice", () => {
    const bill = st.openTicket({ table: t1 });
    st.addTicketItem(bill, jollof);
    // A guest's line carries no status here and still counts as pending, so it goes out with the
    // staff's own line.
    st.ticketItems.push(new TicketItem({ id: 'ti_qr', ticketId: bill.id, name: 'Zobo', source: 'qr' }));
    expect([st.waitingConfirm(bill), st.qrWaiting]).toEqual([1, 1]);
    // Moves the clock off the creation time, so the check on `sentAt` can't pass with the time the
    // lines were made. `us` counts microseconds, hence the × 1000.
    later();
    expect(st.sendToKitchen(bill)).toBe(2);
    expect([states(bill), st.itemsOf(bill).map((x) => x.sentAt?.us), st.qrWaiting]).toEqual([
      ['sent', 'sent'],
      [shop.clock.nowMs() * 1000, shop.clock.nowMs() * 1000],
      0,
    ]);
    const before = st.revision;
    expect([st.sendToKitchen(bill), st.revision]).toEqual([0, before]);
  });

  // Bill `a` is opened first but sent at minute 2, while `b` is sent at minute 1, so `b` leads.
  // Bill `c` has one pending and one voided line, neither of which is in the kitchen, so it
  // doesn't appear.
  it('queues bills by when their first line in the kitchen was sent, leaving out the rest', () => {
    const a = st.openTicket({ table: t1 });
    const b = st.openTicket({ table: t2 });
    const c = st.openTicket({ table: t3 });
    const a1 = st.addTicketItem(a, jollof)!;
    later();
    st.addTicketItem(b, rice);
    st.sendToKitchen(b);
    later();
    st.sendToKitchen(a);
    const a2 = st.addTicketItem(a, rice)!;
    st.sendToKitchen(a);
    const c1 = st.addTicketItem(c, jollof)!;
    st.voidItem(st.addTicketItem(c, rice)!, 'wrong');
    st.setItemStatus(a1, 'ready');
    expect(a1.readyAt?.us).toBe(shop.clock.nowMs() * 1000);
    // Stepping back from ready is allowed, and the line stays in the queue because sent, preparing
    // and ready all count as kitchen work.
    st.setItemStatus(a1, 'preparing');
    expect(st.kitchenQueue.map((q) => [q.ticket.id, q.items.map((x) => x.id)])).toEqual([
      [b.id, [st.itemsOf(b)[0].id]],
      [a.id, [a1.id, a2.id]],
    ]);
    // Straight from pending to served: no order of states is enforced, and `c` still never enters
    // the queue.
    st.setItemStatus(c1, 'served');
    st.setItemStatus(a1, 'served');
    st.setItemStatus(a2, 'served');
    expect(st.kitchenQueue.map((q) => q.ticket.id)).toEqual([b.id]);
  });
});

describe('paying and closing bills', () => {
  // The live lines come to 3000 + 2 × 1000 + 4500 + 3000 = 12,500; the voided rice adds nothing.
  it('pays a bill of ₦12,500 as one sale of grouped lines that takes the stock', () => {
    const bill = st.openTicket({ table: t1, customerName: 'Femi' });
    st.addTicketItem(bill, jollof);
    st.addTicketItem(bill, rice, { qty: 2 });
    st.addTicketItem(bill, jollof, { options: [new ProductOption({ name: 'Chicken', price: 1500 })] });
    st.addTicketItem(bill, jollof);
    st.voidItem(st.addTicketItem(bill, rice)!, 'spilt');
    st.sendToKitchen(bill);
    st.setItemStatus(st.itemsOf(bill)[0], 'served');
    st.billTicket(bill);
    expect(bill.total).toBe(12500);

    const sale = st.payTicket(bill, 0, [pay('cash', 12500)])!;
    // Lines merge when product, name and price all match, so the two plain Jollof become one of 2
    // while the one with chicken stays apart. Groups keep the order in which their first line
    // appeared.
    expect(sale.items.map((x) => [x.productId, x.name, x.qty, x.price, x.cost])).toEqual([
      ['p_jollof', 'Jollof', 2, 3000, 1200],
      ['p_rice', 'Rice 5kg', 2, 1000, 700],
      ['p_jollof', 'Jollof (Chicken)', 1, 4500, 1200],
    ]);
    expect([sale.total, sale.channel, sale.customerName, sale.ticketId, sale.locationId]).toEqual([
      12500,
      'Dine-in',
      'Femi',
      bill.id,
      'loc_main',
    ]);
    expect([bill.status, bill.saleId, bill.total, bill.closedAt !== null, states(bill)]).toEqual([
      'paid',
      sale.id,
      12500,
      true,
      ['served', 'served', 'served', 'served', 'voided'],
    ]);
    // Two bags leave the stock, 10 to 8; the voided third takes none.
    expect([rice.stockAt('loc_main'), st.ledger.filter((e) => e.ref === sale.id).map((e) => e.amount)]).toEqual([8, [12500]]);
    expect(st.openTicketFor(t1)).toBeNull();
  });

  it('ends a bill of 5,000 with 500 off at the sale total, pending lines served', () => {
    const bill = st.openTicket({ kind: 'delivery' });
    st.addTicketItem(bill, rice, { qty: 5 });
    // The lines still add up to 5000, but paying stores the sale's total on the bill: 5000 − 500 =
    // 4500. The line was never sent to the kitchen and is marked served all the same.
    const sale = st.payTicket(bill, 500, [pay('transfer', 4500)])!;
    expect([bill.total, sale.total, sale.channel, sale.customerName, states(bill)]).toEqual([
      4500,
      4500,
      'Delivery',
      'Walk-in customer',
      ['served'],
    ]);
  });

  it('books one sale when a bill is paid twice, from the same screen or a stale one', () => {
    const bill = st.openTicket({ table: t1 });
    st.addTicketItem(bill, rice, { qty: 2 });
    // Copied before payment, so it still says open. Paying looks at the stored status first and
    // hands back the sale already booked, which keeps stock and ledger from moving twice.
    const old = stale(bill);
    const sale = st.payTicket(bill, 0, [pay('cash', 2000)]);
    expect([st.payTicket(old, 0, [pay('cash', 2000)]), st.payTicket(bill, 0, [pay('cash', 2000)])]).toEqual([sale, sale]);
    expect([st.sales.length, rice.stockAt('loc_main'), st.ledger.filter((e) => e.ref === sale?.id).length]).toEqual([1, 8, 1]);
  });

  it('cancels a bill of 8,000: every line voided, the amount logged, the total 0', () => {
    const bill = st.openTicket({ table: t1 });
    st.addTicketItem(bill, rice, { qty: 2 });
    st.addTicketItem(bill, jollof, { qty: 2 });
    st.sendToKitchen(bill);
    st.setItemStatus(st.itemsOf(bill)[0], 'served');
    // The log entry is written before the total is set to 0, which is how it holds 2 × 1000 + 2 ×
    // 3000 = 8000. The line already served is voided too.
    st.cancelTicket(bill, 'walked out');
    expect([bill.status, bill.total, states(bill), st.activities.at(0)!.detail, st.activities.at(0)!.amount]).toEqual([
      'cancelled',
      0,
      ['voided', 'voided'],
      'Table 1 cancelled: walked out',
      8000,
    ]);
    const before = st.revision;
    st.cancelTicket(bill, 'again');
    expect([st.payTicket(bill, 0, [pay('cash', 1)]), st.revision, st.sales.length]).toEqual([null, before, 0]);
  });

  it('leaves a paid bill alone: no cancelling, moving, merging, new lines or voids', () => {
    const bill = st.openTicket({ table: t1 });
    const line = st.addTicketItem(bill, rice)!;
    st.payTicket(bill, 0, [pay('cash', 1000)]);
    const other = st.openTicket({ table: t2 });
    const before = st.revision;
    st.cancelTicket(bill, 'x');
    // Merging is tried both ways because either bill being closed must refuse it before any line
    // or guest moves; `other` stays open.
    expect([st.moveTicket(bill, t3), st.mergeTickets(other, bill), st.mergeTickets(bill, other)]).toEqual([false, false, false]);
    st.setTicketGuests(bill, 9);
    st.billTicket(bill);
    st.voidItem(line, 'x');
    expect([st.addTicketItem(bill, rice), st.sendToKitchen(bill), st.revision]).toEqual([null, 0, before]);
    expect([bill.status, bill.total, bill.tableId, bill.guests, line.status, other.status]).toEqual([
      'paid',
      1000,
      'tb1',
      1,
      'served',
      'open',
    ]);
  });

  it('merges one bill into another: guests and every line move, the other closes and frees its table', () => {
    const a = st.openTicket({ table: t1, guests: 2 });
    const b = st.openTicket({ table: t2, guests: 3 });
    st.addTicketItem(a, rice);
    st.addTicketItem(b, jollof);
    st.voidItem(st.addTicketItem(b, rice)!, 'x');
    // Stale copies work because both ids are looked up. The voided line moves along with the rest,
    // giving 3 lines, but adds nothing to 1000 + 3000.
    expect(st.mergeTickets(stale(a), stale(b))).toBe(true);
    expect([
      a.guests,
      a.total,
      st.itemsOf(a).length,
      st.itemsOf(b).length,
      b.status,
      b.total,
      b.closedAt !== null,
      st.openTicketFor(t2),
    ]).toEqual([5, 4000, 3, 0, 'cancelled', 0, true, null]);
    const before = st.revision;
    // Without the check for the same bill, merging it into itself would double the guests to 10
    // and cancel it.
    expect([st.mergeTickets(a, a), a.guests, st.revision]).toEqual([false, 5, before]);
  });

  it('moves a bill to a free table only', () => {
    const a = st.openTicket({ table: t1 });
    st.openTicket({ table: t2 });
    expect([st.moveTicket(a, t2), a.tableId]).toEqual([false, 'tb1']);
    expect(st.moveTicket(a, t3)).toBe(true);
    expect([a.tableId, a.tableName, st.openTicketFor(t1), st.openTicketFor(t3)]).toEqual(['tb3', 'Table 3', null, a]);
  });
});

describe('tables and bills by location', () => {
  it('shows tables and bills of no location everywhere, bills oldest first', () => {
    st.addTable(new RestaurantTable({ id: 'tb_any', name: 'Terrace', locationId: '' }));
    st.addTable(new RestaurantTable({ id: 'tb_b', name: 'Branch 1', locationId: 'loc_b' }));
    st.removeTable(t3);
    const mine = st.openTicket({ table: t1 });
    later();
    const anywhere = st.openTicket();
    anywhere.locationId = '';
    // The location was set directly on the bill, so the change has to be announced by hand.
    st._changed(anywhere);
    st.setLocation('loc_b');
    const there = st.openTicket();
    // Branch 1 comes before Terrace by plain text, as Terrace has no digits to compare. `mine`
    // belongs to `loc_main` and is hidden here.
    expect([st.myTables.map((t) => t.id), st.openTickets.map((t) => t.id)]).toEqual([
      ['tb_b', 'tb_any'],
      [anywhere.id, there.id],
    ]);
    st.setLocation('loc_main');
    expect([st.myTables.map((t) => t.id), st.openTickets.map((t) => t.id)]).toEqual([
      ['tb1', 'tb2', 'tb_any'],
      [mine.id, anywhere.id],
    ]);
    expect(st.tables.includes(t3)).toBe(true);
  });

  // A1B2 and A12B tie because both reduce to the letters AB and the number 12. T1-2 and T12 differ
  // in the dash, so plain text decides. The 16-digit pair differs by 1 beyond what a plain number
  // holds exactly, which needs BigInt. 9223372036854775808 is one over the 64-bit limit, so that
  // pair falls back to text, where 0 sorts before 1.
  it.each([
    ['Table 2', 'Table 10', -1],
    ['Table 10', 'Table 10', 0],
    ['Patio 1', 'Table 1', -1],
    ['A1B2', 'A12B', 0],
    ['T1-2', 'T12', -1],
    ['Bar', 'bar', -1],
    ['Bar', 'Bar 2', -1],
    ['Room 9007199254740993', 'Room 9007199254740992', 1],
    ['Room 09223372036854775808', 'Room 10', -1],
  ])('orders %s against %s naturally', (a, b, sign) => {
    // Swapping the names must flip the sign. `|| 0` turns the -0 made by negating 0 into 0, since
    // `toEqual` tells the two apart.
    expect([Math.sign(naturalOrder(a, b)), Math.sign(naturalOrder(b, a)), Math.sign(AppState._natural(a, b))]).toEqual([
      sign,
      -sign || 0,
      sign,
    ]);
  });
});

describe('kitchen taps on lines that are done with', () => {
  it('a voided line stays void, and lines of a paid bill keep their state', () => {
    const bill = st.openTicket({ table: t1 });
    const kept = st.addTicketItem(bill, jollof)!;
    const voided = st.addTicketItem(bill, jollof, { qty: 2 })!;
    st.voidItem(voided, 'wrong table');
    st.sendToKitchen(bill);
    // Were this accepted, the voided line would count again and lift the bill from 3000 to 9000.
    st.setItemStatus(voided, 'ready');
    st.setItemStatus(voided, 'served');
    expect([voided.status, bill.total]).toEqual(['voided', 3000]);
    const sale = st.payTicket(bill, 0, [pay('cash', 3000)])!;
    expect(sale.total).toBe(3000);
    st.setItemStatus(kept, 'preparing');
    expect(kept.status).toBe('served');
  });
});

describe('keeping tables', () => {
  it('adds numbered tables on from the listed count, at most 100 at a time', () => {
    expect(st.addTables(5)).toBe(5);
    // Numbering continues from the three tables listed, so five more are Table 4 to Table 8.
    // Natural order keeps the new ones after the first three.
    expect(st.myTables.slice(3).map((t) => [t.name, t.seats, t.area, t.locationId, t.active, t.id.startsWith('tb')])).toEqual(
      [4, 5, 6, 7, 8].map((n) => [`Table ${n}`, 4, '', 'loc_main', true, true]),
    );
    // 250 is cut to 100, so the list holds 3 + 5 + 100 = 108.
    expect([st.addTables(250), st.myTables.length, st.addTables(0)]).toEqual([100, 108, 0]);
  });

  it('edits the stored table with that id, keeping its seats when none are given', () => {
    st.updateTable(RestaurantTable.fromJson(t2.toJson()), { name: 'Window', area: 'Terrace', seats: null });
    // Zero seats is a value and is stored; only null means keep what was there.
    st.updateTable(t3, { name: 'Table 3', area: '', seats: 0 });
    expect([t2.name, t2.area, t2.seats, t3.seats]).toEqual(['Window', 'Terrace', 4, 0]);
  });

  it('keeps a table with an open or billed bill, at any location, until it is paid', () => {
    const bill = st.openTicket({ table: t1 });
    st.billTicket(bill);
    // Open bills are listed by location, but the check for a table in use ignores it, so switching
    // away must not make the table removable.
    st.setLocation('loc_b');
    expect([st.tableInUse(t1), st.removeTable(t1), t1.active]).toEqual([true, false, true]);
    st.setLocation('loc_main');
    st.addTicketItem(bill, rice);
    st.payTicket(bill, 0, [pay('cash', 1000)]);
    // Removing through a copy still switches off the stored table, which stays in the list.
    expect([st.tableInUse(t1), st.removeTable(RestaurantTable.fromJson(t1.toJson())), t1.active, st.tables.includes(t1)]).toEqual([
      false,
      true,
      false,
      true,
    ]);
  });
});

describe('the kitchen', () => {
  it('marks a card ready, then served, in one change each', () => {
    const bill = st.openTicket({ table: t1 });
    st.addTicketItem(bill, rice);
    st.addTicketItem(bill, jollof);
    st.sendToKitchen(bill);
    const [a, b] = st.itemsOf(bill);
    st.setItemStatus(a, 'ready');
    const readyAt = a.readyAt;
    later();
    const before = st.revision;
    // Line `a` is already ready, so it is skipped and keeps its earlier time; only `b` is stamped
    // now.
    st.setItemsStatus([a, b], 'ready');
    expect([states(bill), a.readyAt, b.readyAt?.us, st.revision]).toEqual([
      ['ready', 'ready'],
      readyAt,
      shop.clock.nowMs() * 1000,
      before + 1,
    ]);
    // Serving the last kitchen lines empties the queue but leaves the bill open, as only paying,
    // cancelling or merging closes it.
    st.setItemsStatus(st.kitchenQueue[0].items, 'served');
    expect([states(bill), st.kitchenQueue, bill.status]).toEqual([['served', 'served'], [], 'open']);
  });
});
