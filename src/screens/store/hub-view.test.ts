/*
 * Pins down the texts, colours and figures of the store hub by calling the functions of hub-view
 * with plain records, without rendering anything. The groups cover the domain chip and the typed
 * domain, the three figures with and without server statistics, and the tile lines together with
 * the extra tiles and the hero picture. Expected strings are written out in full, so a changed
 * word, separator or number format fails here. The figures group shares one list of orders and one
 * of products, which its tests only read.
 */
import { describe, expect, it } from 'vitest';
import { Discount, Order, Product, Settings, ShippingZone, StoreBanner } from '../../data/models';
import { DateTime } from '../../core/datetime';
import {
  bannersSubtitle,
  couponsSubtitle,
  deliverySubtitle,
  dnsTargets,
  domainChip,
  heroImage,
  layoutSubtitle,
  normaliseDomain,
  productsSubtitle,
  sellMoreTiles,
  statsFrom,
  storeFigures,
} from './hub-view';

describe('the domain chip and the domain field', () => {
  // 'toString' exists on every plain object through its prototype, so that row reads "Not set"
  // only while the lookup accepts own keys alone.
  it.each([
    ['verified', 'Connected', '#1C8C57', '#E2F3E9'],
    ['dns_ok', 'Getting certificate…', '#2E6BD9', '#E6EEFC'],
    ['failed', 'Not reaching us', '#D14343', '#FBE7E6'],
    ['pending', 'Waiting for DNS', '#C5790F', '#FCF0DC'],
    ['none', 'Not set', '#6C7571', '#F6F5F2'],
    ['', 'Not set', '#6C7571', '#F6F5F2'],
    ['toString', 'Not set', '#6C7571', '#F6F5F2'],
  ])('%j reads %s', (status, label, color, background) => {
    expect(domainChip(status)).toEqual({ label, color, background });
  });

  // The fourth row carries two schemes and must lose both. The last one starts with a slash, so
  // cutting at the first slash leaves nothing.
  it.each([
    ['  HTTPS://Shop.Example.COM/path ', 'shop.example.com'],
    ['http://www.a.ng', 'www.a.ng'],
    ['www.a.ng/x/y?z', 'www.a.ng'],
    ['https://http://a.ng', 'a.ng'],
    ['   ', ''],
    ['/only/a/path', ''],
  ])('%j is stored as %j', (typed, stored) => {
    expect(normaliseDomain(typed)).toBe(stored);
  });

  it('points the CNAME at the store domain and leaves the A record out without a server address', () => {
    expect(dnsTargets({}, 'qorvane.shop')).toEqual({ cname: 'stores.qorvane.shop', serverIp: '' });
    expect(dnsTargets({ cnameTarget: 'edge.example.net', serverIp: '203.0.113.9' }, 'qorvane.shop')).toEqual({
      cname: 'edge.example.net',
      serverIp: '203.0.113.9',
    });
  });
});

describe('the three figures', () => {
  // Three store orders, two of them pending, and one pending order from another source that must
  // count in neither figure.
  const orders = [
    new Order({ source: 'store', status: 'pending' }),
    new Order({ source: 'store', status: 'delivered' }),
    new Order({ source: 'store', status: 'pending' }),
    new Order({ source: 'whatsapp', status: 'pending' }),
  ];
  const products = [new Product({ online: true }), new Product({ online: false }), new Product({ online: true })];
  const records = { orders, products, itemsWord: 'Products' };

  it("counts this phone's store orders without statistics", () => {
    expect(storeFigures(records, null).map((f) => [f.label, f.value, f.footnote])).toEqual([
      ['Waiting to accept', '2', undefined],
      ['Store orders', '3', undefined],
      ['Products live', '2', undefined],
    ]);
  });

  // In the last row '250' converts to a number, 'many' converts to NaN and the object is neither
  // number nor text, so the last two end as 0.
  it.each([
    ["the server's figures, grouped", { visitors: 12345, orders: 40, conversion: 3 }, ['12,345', '40', '3% of visitors']],
    ['a fraction in its shortest form', { visitors: 10, orders: 1, conversion: 12.5 }, ['10', '1', '12.5% of visitors']],
    ['nothing usable reads 0', {}, ['0', '0', '0% of visitors']],
    ['numeric text counts, other values do not', { visitors: '250', orders: 'many', conversion: { x: 1 } }, ['250', '0', '0% of visitors']],
  ])('%s', (_, stats, [visitors, storeOrders, footnote]) => {
    const [a, b, c] = storeFigures(records, stats);
    // The third figure stays 2 with statistics too, since it is counted from the local products.
    expect([a.label, a.value, b.label, b.value, b.footnote, c.value]).toEqual([
      'Visitors (30d)',
      visitors,
      'Store orders',
      storeOrders,
      footnote,
      '2',
    ]);
  });

  it('takes the "store" map of the answer when there is one, else the whole answer', () => {
    expect(statsFrom({ store: { visitors: 5 }, visitors: 9 })).toEqual({ visitors: 5 });
    // A string or a list under "store" is not a map, so the whole answer is kept, that key
    // included.
    expect(statsFrom({ visitors: 9, store: 'x' })).toEqual({ visitors: 9, store: 'x' });
    expect(statsFrom({ store: [1] })).toEqual({ store: [1] });
  });
});

describe('the tile subtitles', () => {
  it('counts products, banners and coupons', () => {
    expect(
      productsSubtitle([
        new Product({ online: true, featured: true }),
        new Product({ online: false, featured: true }),
        new Product({ online: true }),
      ]),
    ).toBe('2 of 3 visible · 2 featured');
    expect(bannersSubtitle([])).toBe("Add a banner to your store's front page");
    expect(bannersSubtitle([new StoreBanner({ active: false })])).toBe('0 showing');
    // Active and marked for the store, but a day past its end, so it must drop out of both counts.
    const expired = new Discount({ active: true, showOnStore: true, expires: DateTime.now().addDays(-1) });
    // The first two coupons are active and only the first is shown on the store; the switched-off
    // one and the expired one count nowhere.
    expect(
      couponsSubtitle([new Discount({ showOnStore: true }), new Discount({}), new Discount({ active: false, showOnStore: true }), expired]),
    ).toBe('2 active · 1 shown on the store');
  });

  // The comparison is exact: 'Atelier' with a capital letter gets the classic line, as an empty
  // layout does.
  it.each([
    ['atelier', 'Atelier · fashion layout'],
    ['roastery', 'Roastery · café & restaurant layout'],
    ['classic', 'Classic · or pick Atelier / Roastery'],
    ['Atelier', 'Classic · or pick Atelier / Roastery'],
    ['', 'Classic · or pick Atelier / Roastery'],
  ])('layout %j', (layout, line) => {
    expect(layoutSubtitle(layout)).toBe(line);
  });

  it('names the zones, and the free-delivery amount only above 0', () => {
    expect(deliverySubtitle(new Settings({ zones: [new ShippingZone({ id: 'z' })], freeShippingAbove: 0 }))).toBe('1 zones');
    expect(deliverySubtitle(new Settings({ zones: [], freeShippingAbove: 20000 }))).toBe('0 zones · free above ₦20,000');
  });

  // A pharmacy has the enquiries tile even at 0, while a retail shop needs at least one enquiry.
  it.each([
    ['retail', 0, ['discounts', 'delivery', 'payments']],
    ['retail', 1, ['discounts', 'delivery', 'payments', 'enquiries']],
    ['pharmacy', 0, ['discounts', 'delivery', 'payments', 'enquiries']],
    ['restaurant', 0, ['discounts', 'delivery', 'payments', 'table-qr']],
  ])('"Sell more" of a %s with %i enquiries', (kind, enquiries, tiles) => {
    expect(sellMoreTiles(kind, enquiries)).toEqual(tiles);
  });

  it('heads the hub with the first active banner that has a web picture', () => {
    const b = (active: boolean, image: string) => new StoreBanner({ active, image });
    // The first banner is inactive and the second has no web address, so the third wins and the
    // fourth does not matter.
    expect(heroImage([b(false, 'https://x/1.jpg'), b(true, 'pic_local'), b(true, 'https://x/2.jpg'), b(true, 'https://x/3.jpg')])).toBe(
      'https://x/2.jpg',
    );
    expect(heroImage([b(true, 'assets/store/store_banner.jpg')])).toBeNull();
  });
});
