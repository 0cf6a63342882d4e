/*
 * Checks the floor's calculations mostly as plain functions: rows of input and expected output,
 * with small builders for tables, bill lines and dishes. Nothing is rendered. Only the last group
 * opens a whole shop, because loose bills depend on how the store's tickets, its tables and the
 * index built from them fit together. That test restores the shop itself.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/datetime';
import { Product, RestaurantTable, Ticket, TicketItem, type ItemStatus } from '../../data/models';
import {
  _since,
  dishBadges,
  floorGrid,
  groupTables,
  guestStart,
  menuChips,
  menuDishes,
  pickerColumns,
  qrAlertText,
  readyAlertText,
  tileCounts,
} from './floor-figures';

/**
 * A fixed time passed in explicitly, so the wording doesn't depend on when the tests run.
 */
const NOW = DateTime.local(2025, 5, 10, 12);

// The rows sit on the edges: 3,599 seconds round down to 59 minutes, 3,600 switch to hours, and a
// time five minutes ahead gives a negative count that still reads "just now".
describe('_since', () => {
  it.each([
    [59, 'just now'],
    [59 * 60 + 59, '59 min'],
    [60 * 60, '1h 0m'],
    [135 * 60, '2h 15m'],
    [-5 * 60, 'just now'],
  ])('%i s ago reads %s', (s, text) => {
    expect(_since(NOW.addSeconds(-s), NOW)).toBe(text);
  });
});

describe('sizes', () => {
  it.each([
    [6, 2],
    [1, 1],
    [0, 1],
  ])('a table of %i seats starts the guests at %i', (seats, n) => expect(guestStart(seats)).toBe(n));

  // At 328 px only one 170 px column would fit, so the minimum of two applies and (328 - 10) / 2
  // leaves 159 px each. At 1068 px six columns fit, with five gaps of 10 px between them.
  it.each([
    [328, 2, 159],
    [1068, 6, (1068 - 50) / 6],
    [150, 2, 70],
  ])('a group %i px wide has %i columns of %d px', (w, c, tile) => expect(floorGrid(w)).toEqual({ columns: c, tile }));

  it.each([
    [359, 2],
    [300, 2],
    [900, 5],
  ])('the picker at %i px has %i columns', (w, c) => expect(pickerColumns(w)).toBe(c));

  it('words the alerts by count', () => {
    expect([qrAlertText(1), readyAlertText(1), readyAlertText(2)]).toEqual([
      '1 item ordered from the table QR menu — confirm and send to the kitchen.',
      '1 item is ready to serve.',
      '2 items are ready to serve.',
    ]);
  });
});

describe('groups of tables', () => {
  // The name doubles as the id, which is enough here because grouping reads only the area.
  const t = (name: string, area = '') => new RestaurantTable({ id: name, name, area });
  it('keeps areas in the order of their first table, an empty area counting as "Tables"', () => {
    expect(groupTables([t('T1'), t('T2', 'Terrace'), t('T3')]).map((g) => [g.area, g.tables.map((x) => x.name)])).toEqual([
      ['Tables', ['T1', 'T3']],
      ['Terrace', ['T2']],
    ]);
  });
});

/**
 * Two lines alike in product, quantity and status get the same id. That does no harm, as the
 * functions tested with them never read it.
 */
const line = (productId: string, qty: number, status: ItemStatus, source = 'app') =>
  new TicketItem({ id: `${productId}${qty}${status}`, ticketId: 'k', productId, qty, status, source, price: 100 });

describe('lines of a bill', () => {
  // Lines are counted, not portions: the pending line for two portions adds one, so notSent is 2.
  // The line already sent falls in none of the three counts.
  it('counts QR, ready and not-sent lines apart', () => {
    expect(
      tileCounts([
        line('a', 1, 'pending', 'qr'),
        line('a', 1, 'pending'),
        line('a', 2, 'pending'),
        line('b', 1, 'ready'),
        line('b', 1, 'sent'),
      ]),
    ).toEqual({ qr: 1, ready: 1, notSent: 2 });
  });

  // Here portions do count: 1 pending and 2 served make 3 for the first dish, and its 5 voided
  // ones are left out.
  it('badges a dish with its portions in any status but voided', () => {
    expect([...dishBadges([line('a', 1, 'pending'), line('a', 2, 'served'), line('a', 5, 'voided'), line('b', 1, 'ready')])]).toEqual([
      ['a', 3],
      ['b', 1],
    ]);
  });
});

describe('the menu', () => {
  const p = (name: string, category: string, featured = false) => new Product({ id: name, name, category, featured });
  // 'drinks' and 'Drinks' differ only in case on purpose: the chips treat them as two categories,
  // while the search finds both. Chapman is third in the list but featured, so it moves to the
  // front wherever it matches.
  const menu = [p('Zobo', 'drinks'), p('Jollof', 'Rice'), p('Chapman', 'Drinks', true), p('Fried rice', 'Rice')];

  it('offers each category as first met, case counting, and none for an empty menu', () => {
    expect(menuChips(menu)).toEqual(['All', 'drinks', 'Rice', 'Drinks']);
    expect(menuChips([])).toEqual(['All']);
  });

  it.each([
    ['All', '', ['Chapman', 'Zobo', 'Jollof', 'Fried rice']],
    ['Drinks', '', ['Chapman']],
    ['drinks', '', ['Zobo']],
    ['All', 'RICE', ['Jollof', 'Fried rice']],
    ['All', 'drink', ['Chapman', 'Zobo']],
    ['Rice', 'zobo', []],
  ])('chip %s and search %j show %j, featured first', (chip, q, names) => {
    expect(menuDishes(menu, chip, q).map((x) => x.name)).toEqual(names);
  });
});

describe('loose bills', () => {
  it('lists an open bill whose table shows another bill, or has no tile', async () => {
    // Imported inside the test, so the shop fixture is loaded only when this one runs.
    const { openShop } = await import('../../state/app-state/shop-fixture');
    const { floorIndex, floorOf } = await import('./floor-figures');
    const shop = await openShop();
    try {
      const st = shop.st;
      const t1 = new RestaurantTable({ id: 'tb1', name: 'Table 1', locationId: 'loc_main' });
      const t2 = new RestaurantTable({ id: 'tb2', name: 'Table 2', locationId: 'loc_main' });
      st.addTable(t1);
      st.addTable(t2);
      const a = st.openTicket({ table: t1 });
      // A second phone opened the same table while offline; its bill came in by sync.
      const twin = new Ticket({
        id: 'k_twin',
        number: 900,
        tableId: 'tb1',
        tableName: 'Table 1',
        locationId: 'loc_main',
        status: 'open',
        openedAt: DateTime.now(),
      });
      // Stored after the table's first bill, so the tile keeps the first one and the twin has no
      // tile to appear on.
      st.tickets.push(twin);
      const b = st.openTicket({ table: t2 });
      // Removed on another phone while its bill stayed open here.
      t2.active = false;
      st._changed(t2);
      const away = st.openTicket({ kind: 'takeaway' });
      // The twin was pushed in directly, so the store must hear of it before the index is built,
      // as the index is remembered for a whole revision.
      st._changed(twin);
      const f = floorOf(st, floorIndex(st), 'All');
      // Only Table 1 still has a tile, and it is in use. The twin, the removed table's bill and
      // the takeaway are all loose, in the order in which they were stored.
      expect([f.tables.map((t) => t.id), f.inUse, f.loose.map((t) => t.id)]).toEqual([['tb1'], 1, [twin.id, b.id, away.id]]);
      expect(floorIndex(st).byTable.get('tb1')).toBe(a);
    } finally {
      // Runs even when an expectation fails, so the shop is restored either way.
      shop.restore();
    }
  });
});
