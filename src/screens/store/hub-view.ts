// What the online-store hub shows, worked out from the records without React.
import { money, numFmt } from '../../core/utils';
import type { JsonMap } from '../../data/json';
import type { Discount, Order, Product, Settings, StoreBanner } from '../../data/models';

export interface DomainChip {
  label: string;
  color: string;
  background: string;
}

/**
 * Keyed by the stored domain status. Saving a domain on the hub writes 'pending', which has an
 * entry, or 'none', which has not and so takes the NOT_SET look.
 */
const CHIPS: Readonly<Record<string, DomainChip>> = {
  verified: { label: 'Connected', color: '#1C8C57', background: '#E2F3E9' },
  dns_ok: { label: 'Getting certificate…', color: '#2E6BD9', background: '#E6EEFC' },
  failed: { label: 'Not reaching us', color: '#D14343', background: '#FBE7E6' },
  pending: { label: 'Waiting for DNS', color: '#C5790F', background: '#FCF0DC' },
};
const NOT_SET: DomainChip = { label: 'Not set', color: '#6C7571', background: '#F6F5F2' };

export function domainChip(status: string): DomainChip {
  // Only own keys count: plain indexing with 'toString' would return an inherited function instead
  // of a chip.
  return Object.hasOwn(CHIPS, status) ? CHIPS[status] : NOT_SET;
}

/** The host alone: no scheme, no path, lower case. */
export function normaliseDomain(text: string): string {
  const s = text.trim().toLowerCase().replaceAll('https://', '').replaceAll('http://', '');
  const slash = s.indexOf('/');
  return slash < 0 ? s : s.slice(0, slash);
}

/** The statistics a successful answer gives: its "store" map when it has one, else the whole data. */
export function statsFrom(data: JsonMap): JsonMap {
  const inner: unknown = data.store;
  // typeof also says 'object' for null and for lists, so both are ruled out separately. Either way
  // the caller gets a shallow copy, and adding keys to it leaves the answer as it was.
  return inner !== null && typeof inner === 'object' && !Array.isArray(inner) ? { ...(inner as JsonMap) } : { ...data };
}

/** A number, or numeric text; anything else counts as missing. */
function statValue(stats: JsonMap, key: string): number {
  const v: unknown = stats[key];
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v === 'string' && v.trim() !== '') {
    // Number reads the whole text: '250' gives 250, while 'many' gives NaN and ends as 0.
    const n = Number(v);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/**
 * The icon is only a name, which the screen maps to a picture, so this module needs no icon
 * imports.
 */
export interface Figure {
  label: string;
  value: string;
  footnote?: string;
  icon: 'visitors' | 'waiting' | 'orders' | 'live';
}

export interface HubRecords {
  orders: readonly Pick<Order, 'source' | 'status'>[];
  products: readonly Pick<Product, 'online' | 'featured'>[];
  itemsWord: string;
}

/**
 * Takes the first two figures from the statistics when there are any, else from the local orders;
 * the third is counted from the local products in both cases. An empty statistics map still counts
 * as given and shows zeros. Only null falls back to the orders.
 */
export function storeFigures(r: HubRecords, stats: JsonMap | null): [Figure, Figure, Figure] {
  let live = 0;
  for (const p of r.products) if (p.online) live++;
  const third: Figure = { label: `${r.itemsWord} live`, value: String(live), icon: 'live' };
  if (stats) {
    return [
      { label: 'Visitors (30d)', value: numFmt(statValue(stats, 'visitors')), icon: 'visitors' },
      // Written as received: a whole number without a point, a fraction in its shortest form.
      {
        label: 'Store orders',
        value: numFmt(statValue(stats, 'orders')),
        footnote: `${String(statValue(stats, 'conversion'))}% of visitors`,
        icon: 'orders',
      },
      third,
    ];
  }
  let store = 0;
  let waiting = 0;
  for (const o of r.orders) {
    // Other sources are skipped before either count, so the waiting figure cannot exceed the store
    // orders.
    if (o.source !== 'store') continue;
    store++;
    if (o.status === 'pending') waiting++;
  }
  return [
    { label: 'Waiting to accept', value: String(waiting), icon: 'waiting' },
    { label: 'Store orders', value: String(store), icon: 'orders' },
    third,
  ];
}

export function productsSubtitle(products: readonly Pick<Product, 'online' | 'featured'>[]): string {
  let online = 0;
  let featured = 0;
  for (const p of products) {
    if (p.online) online++;
    if (p.featured) featured++;
  }
  return `${online} of ${products.length} visible · ${featured} featured`;
}

export function bannersSubtitle(banners: readonly Pick<StoreBanner, 'active'>[]): string {
  if (banners.length === 0) return "Add a banner to your store's front page";
  return `${banners.filter((b) => b.active).length} showing`;
}

/**
 * Any value but the two exact names, an empty one included, reads as the classic layout.
 */
export function layoutSubtitle(layout: string): string {
  if (layout === 'atelier') return 'Atelier · fashion layout';
  if (layout === 'roastery') return 'Roastery · café & restaurant layout';
  return 'Classic · or pick Atelier / Roastery';
}

export function couponsSubtitle(discounts: readonly Pick<Discount, 'valid' | 'showOnStore'>[]): string {
  // The shown count is taken from this list, not from all discounts, so the second number is never
  // above the first.
  const valid = discounts.filter((d) => d.valid);
  return `${valid.length} active · ${valid.filter((d) => d.showOnStore).length} shown on the store`;
}

export function deliverySubtitle(s: Pick<Settings, 'zones' | 'freeShippingAbove'>): string {
  const zones = `${s.zones.length} zones`;
  // With two zones and 20000 the line reads '2 zones · free above ₦20,000'; at 0 the second half
  // is left out.
  return s.freeShippingAbove > 0 ? `${zones} · free above ${money(s.freeShippingAbove)}` : zones;
}

/** The hero's picture: the first active banner with a web address, else none (the built-in one). */
export function heroImage(banners: readonly Pick<StoreBanner, 'active' | 'image'>[]): string | null {
  // The prefix lets http and https addresses through and skips local picture names and asset
  // paths. Among several matches the list order decides.
  return banners.find((b) => b.active && b.image.startsWith('http'))?.image ?? null;
}

export type SellMoreTile = 'discounts' | 'delivery' | 'payments' | 'table-qr' | 'enquiries';

/**
 * Starts with three tiles for every kind and appends the extra ones in a fixed order: a restaurant
 * with 2 enquiries gets 'table-qr' and then 'enquiries'. Each name goes in at most once, so the
 * screen can use it as the React key.
 */
export function sellMoreTiles(kind: string, enquiries: number): SellMoreTile[] {
  const tiles: SellMoreTile[] = ['discounts', 'delivery', 'payments'];
  if (kind === 'restaurant') tiles.push('table-qr');
  if (enquiries > 0 || kind === 'pharmacy') tiles.push('enquiries');
  return tiles;
}

/** The DNS values of the domain sheet, from the server's configuration. */
export function dnsTargets(config: JsonMap, storeDomain: string): { cname: string; serverIp: string } {
  // Missing and null both become null, so that `??` below can put in the default. An empty string
  // is kept as it is, and other values turn into JSON text, 5 into '5'.
  const text = (v: unknown) => (v === undefined || v === null ? null : typeof v === 'string' ? v : JSON.stringify(v));
  // An empty serverIp makes the domain sheet leave out its sentence about the A record.
  return { cname: text(config.cnameTarget) ?? `stores.${storeDomain}`, serverIp: text(config.serverIp) ?? '' };
}
