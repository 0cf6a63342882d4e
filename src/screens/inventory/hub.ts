// What the stock hub and the expiry tracker show: the tools by kind, location and access, the
// value of each category, the expiry tabs and their chips.
import type { Product } from '../../data/models';
import type { AppState } from '../../state/app-state';
import { cssColor } from '../../theme/app-theme';
import type { Tone } from '../../widgets/common';
import type { ScreenName } from '../registry';
import { mayOpen } from '../shell/access';

export interface HubTool {
  label: string;
  screen: ScreenName;
}

/**
 * Narrowed to what hubTools reads, so a plain object with these three fields will do in place of
 * the whole state.
 */
type HubFacts = Pick<AppState, 'can' | 'locations' | 'settings'>;

/** A tool the user may not open is left out, as the More menu leaves it out. */
export function hubTools(store: HubFacts): HubTool[] {
  const kind = store.settings.businessKind;
  // The order here is the order on screen. The flag says whether the tool suits the business; the
  // user's access is checked separately below. A pharmacy gets batches, a restaurant neither
  // expiry tool, and other kinds the tracker.
  const all: [HubTool, boolean][] = [
    [{ label: 'Stock transfer', screen: 'stock-transfer' }, store.locations.length > 1],
    [{ label: 'Stock count', screen: 'stock-count' }, true],
    [{ label: 'Batches & expiry', screen: 'batches' }, kind === 'pharmacy'],
    [{ label: 'Expiry tracker', screen: 'expiry' }, kind !== 'pharmacy' && kind !== 'restaurant'],
    [{ label: 'Stock history', screen: 'movements' }, true],
    [{ label: 'Barcode labels', screen: 'barcode-labels' }, kind !== 'restaurant'],
    [{ label: 'Categories', screen: 'categories' }, true],
    [{ label: 'Product library', screen: 'product-library' }, kind !== 'restaurant'],
    [{ label: 'Restock', screen: 'po-form' }, true],
  ];
  // Wrapped in an arrow so that can is still called on the store when mayOpen receives it as a
  // bare function.
  const can = (k: string) => store.can(k);
  return all.filter(([t, shown]) => shown && mayOpen(t.screen, can)).map(([t]) => t);
}

/**
 * Converted once, when the module loads. Bars beyond the seventh start again from the first
 * colour.
 */
export const CATEGORY_COLORS: readonly string[] = [0xff0c221e, 0xffd1a350, 0xff3e8e72, 0xff2e6bd9, 0xff7a4cd9, 0xffc5530f, 0xff9aa19e].map(
  cssColor,
);

export interface CategoryBar {
  label: string;
  value: number;
  color: string;
}

/** Every product counts here, tracked or not, and a negative entry lowers its category. */
export function categoryBars(products: readonly Product[], loc: string, atCost: boolean): CategoryBar[] {
  const sums = new Map<string, number>();
  for (const p of products) {
    const v = (atCost ? p.cost : p.price) * p.stockAt(loc);
    sums.set(p.category, (sums.get(p.category) ?? 0) + v);
  }
  // Filtering comes after the summing, so a negative entry first reduces its category: 200 and
  // -100 leave a bar of 100, while a total of 0 or less gets none. The sort is stable, so equal
  // totals keep the order in which their categories first appeared.
  const kept = [...sums].filter(([, v]) => v > 0).sort((a, b) => b[1] - a[1]);
  return kept.map(([label, value], i) => ({ label, value, color: CATEGORY_COLORS[i % CATEGORY_COLORS.length] }));
}

export interface ExpiryChip {
  label: string;
  tone: Tone;
}

/**
 * Takes whole days, negative once past: -1 gives "Expired 1 day ago". The tests run from low to
 * high and each relies on the ones before it.
 */
export function expiryChip(d: number): ExpiryChip {
  if (d < 0) return { label: `Expired ${-d} day${-d === 1 ? '' : 's'} ago`, tone: 'bad' };
  if (d === 0) return { label: 'Expires today', tone: 'warn' };
  if (d <= 30) return { label: `${d} day${d === 1 ? '' : 's'} left`, tone: 'warn' };
  return { label: `${d} days left`, tone: 'good' };
}

/**
 * The key identifies a tab between renders; the label holds a count and changes with the stock.
 */
export interface ExpiryTab {
  key: 'expired' | 'soon' | 'later';
  label: string;
  items: Product[];
  empty: string;
}

/**
 * The first two lists come from the store and only Later is worked out here. A product can be in
 * both of the first two.
 */
export function expiryTabs(store: Pick<AppState, 'products' | 'expired' | 'expiringSoon'>): ExpiryTab[] {
  const later = store.products.filter((p) => {
    const d = p.daysToExpiry;
    // Starts at 31 so that it does not overlap the 30-day tab. Products with no date or no unit
    // left are dropped; untracked ones stay.
    return d !== null && d >= 31 && p.totalStock >= 1;
  });
  // Soonest first. filter has already made a new array, so sorting in place does not disturb
  // store.products.
  later.sort((a, b) => (a.expiry?.us ?? 0) - (b.expiry?.us ?? 0));
  const expired = store.expired;
  const soon = store.expiringSoon;
  return [
    { key: 'expired', label: `Expired (${expired.length})`, items: expired, empty: 'Nothing has expired' },
    { key: 'soon', label: `≤ 30 days (${soon.length})`, items: soon, empty: 'Nothing expiring in 30 days' },
    { key: 'later', label: `Later (${later.length})`, items: later, empty: 'No other products with expiry dates' },
  ];
}

/** One adjustment per listed location holding stock; stock under a removed location stays. */
export function writeOff(store: AppState, product: Product): number {
  // Counts the units removed, which is the return value: 8 and 4 in two locations give 12.
  let n = 0;
  for (const loc of store.locations) {
    const q = product.stockAt(loc.id);
    // Skips empty locations, so they get no movement, and negative ones, where -q would be
    // positive and add stock.
    if (q > 0) {
      // The location is named for each call, so each movement is recorded where the units were.
      // Saving is left to the caller, as confirmWriteOff does afterwards.
      store.adjustStock(product, -q, 'Expired', 'Write-off', { loc: loc.id });
      n += q;
    }
  }
  return n;
}
