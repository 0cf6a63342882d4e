// What today's action cards mean on this phone: a row's second line, what "Act on this" opens,
// and what a tapped row opens. Server texts are data, shown as text.
import { money } from '../../core/utils';
import type { Customer, Invoice, Product } from '../../data/models';
import type { ScreenName } from '../registry';

import { field as get, type Row } from './row-field';

export { field, type Row } from './row-field';

/**
 * Null and undefined both count as absent, but 0, false and an empty text count as present. A
 * stock of 0 therefore still reads "0 left".
 */
function present(row: Row, key: string): boolean {
  const v = get(row, key);
  return v !== undefined && v !== null;
}

/**
 * Turns whatever the server sent into something React can show, since rendering a plain object as
 * a child throws. Null and undefined become an empty text, and objects become their JSON.
 */
function text(v: unknown): string {
  return typeof v === 'string'
    ? v
    : typeof v === 'number' || typeof v === 'boolean'
      ? String(v)
      : v === null || v === undefined
        ? ''
        : JSON.stringify(v);
}

/**
 * Rejects NaN, the infinities and numbers sent as text, so sums and comparisons below never work
 * on them.
 */
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export function rowTitle(row: Row): string {
  if (present(row, 'name')) return text(get(row, 'name'));
  if (present(row, 'what')) return text(get(row, 'what'));
  return '';
}

/**
 * Parts appear in the order they are pushed, and absent keys leave no gap. With stock 3, daysLeft
 * 2 and suggestOrder 12 the result is "3 left · ~2 days · order 12"; a row with none of the keys
 * gives an empty text.
 */
export function _rowLine(row: Row): string {
  const parts: string[] = [];
  const has = (k: string) => present(row, k);
  const v = (k: string) => text(get(row, k));
  if (has('stock')) parts.push(`${v('stock')} left`);
  if (has('daysLeft')) parts.push(`~${v('daysLeft')} days`);
  const order = get(row, 'suggestOrder');
  if (isNumber(order) && order > 0) parts.push(`order ${order}`);
  if (has('qty')) parts.push(`${v('qty')} units`);
  if (has('expiry')) parts.push(`exp ${v('expiry')}`);
  const before = get(row, 'marginBefore');
  const now = get(row, 'marginNow');
  // One margin alone says nothing about a change, so both must be numbers. toFixed(0) rounds to
  // whole percents.
  if (isNumber(before) && isNumber(now)) parts.push(`margin ${before.toFixed(0)}% → ${now.toFixed(0)}%`);
  if (has('lastSold')) parts.push(`last sold ${v('lastSold')}`);
  if (has('since')) parts.push(`since ${v('since')}`);
  if (has('due')) parts.push(`due ${v('due')}`);
  if (has('date')) parts.push(v('date'));
  // A present value wins even if it isn't a number: with value 'lots' and amount 800 no money is
  // shown. The amount is read only when value is absent.
  const amount = has('value') ? get(row, 'value') : get(row, 'amount');
  if (isNumber(amount)) parts.push(money(amount));
  return parts.join(' · ');
}

export interface Opening {
  name: ScreenName;
  props?: Record<string, unknown>;
}

/**
 * The part of the store these functions need, so a test can pass a small object in its place.
 */
export interface Lookups {
  productById(id: string): Product | null;
  customerById(id: string): Customer | null;
  invoices: readonly Invoice[];
}

/** What "Act on this" opens for a card, or null. */
export function _act(key: string, rows: readonly Row[], store: Pick<Lookups, 'productById'>): Opening | null {
  if (key === 'out_of_stock' || key === 'running_low') {
    // Products unknown on this phone are skipped, because the order form is given product records
    // and not ids.
    const products = rows
      .map((r) => (present(r, 'productId') ? store.productById(text(get(r, 'productId'))) : null))
      .filter((p): p is Product => p !== null);
    return products.length > 0 ? { name: 'po-form', props: { products } } : { name: 'po-form' };
  }
  if (key === 'old_debts') return { name: 'debt-book', props: { initialTab: 0 } };
  if (key === 'supplier_balances') return { name: 'purchase-orders' };
  if (key === 'cash_gaps') return { name: 'shifts' };
  // A prefix match, so 'expired' and 'expiring_soon' both lead to the batches.
  if (key.startsWith('expir')) return { name: 'batches' };
  return null;
}

/** What a tapped row opens, or null. */
export function _openRow(row: Row, store: Lookups): Opening | null {
  // The first id present decides. A row with a productId that isn't found opens nothing, even if
  // it also carries a customerId.
  if (present(row, 'productId')) {
    const product = store.productById(text(get(row, 'productId')));
    return product ? { name: 'product-detail', props: { product } } : null;
  }
  if (present(row, 'customerId')) {
    const customer = store.customerById(text(get(row, 'customerId')));
    // An unknown customer still has somewhere useful to go, the debt book.
    return customer ? { name: 'customer-detail', props: { customer } } : { name: 'debt-book', props: { initialTab: 0 } };
  }
  if (present(row, 'invoiceId')) {
    const id = text(get(row, 'invoiceId'));
    const invoice = store.invoices.find((i) => i.id === id);
    return invoice ? { name: 'invoice-view', props: { invoice } } : null;
  }
  return null;
}

/** The reply's cards; anything not a list of maps counts as none. */
export function cardsOf(data: unknown): Row[] {
  const cards =
    data instanceof Map ? data.get('cards') : data && typeof data === 'object' ? (data as Record<string, unknown>).cards : undefined;
  // The null test is needed because typeof null is 'object' too.
  return Array.isArray(cards) ? cards.filter((c): c is Row => c instanceof Map || (c !== null && typeof c === 'object')) : [];
}

export function textOf(v: unknown): string {
  return text(v);
}

export function moreOf(card: Row): number {
  const m = get(card, 'more');
  return isNumber(m) && m > 0 ? m : 0;
}

/**
 * Gives an empty list when rows is missing or not a list, so callers can map over the result
 * unchecked.
 */
export function rowsOf(card: Row): Row[] {
  const rows = get(card, 'rows');
  return Array.isArray(rows) ? rows.filter((r): r is Row => r instanceof Map || (r !== null && typeof r === 'object')) : [];
}

/**
 * Cuts at the first space; a name without one, or an empty name, comes back whole.
 */
export function firstWord(name: string): string {
  const at = name.indexOf(' ');
  return at < 0 ? name : name.slice(0, at);
}
