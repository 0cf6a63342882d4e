// The product form's values: what it starts with for each kind of business and way in, what a
// save builds or writes, and the small rules of its fields.
import { DateTime } from '../../core/datetime';
import { money, parseMoney, randomBarcode, roundHalfAway, uid } from '../../core/utils';
import type { CatalogItem } from '../../data/catalog';
import { Product, ProductOption } from '../../data/models';
import { COST_SHARE, skuNumber, wholeOr, WHOLESALE_SHARE } from './amounts';

export interface FormTexts {
  name: string;
  sku: string;
  barcode: string;
  cost: string;
  price: string;
  wholesale: string;
  qty: string;
  low: string;
  desc: string;
  unit: string;
  generic: string;
  was: string;
  batchNo: string;
}

export interface FormValues {
  texts: FormTexts;
  category: string;
  expiry: DateTime | null;
  image: string | null;
  supplierId: string | null;
  online: boolean;
  trackStock: boolean;
  rxOnly: boolean;
  featured: boolean;
  tags: string[];
  options: ProductOption[];
}

/** An amount as field text: empty for none or 0, digits when whole, else two decimals. */
export function n(amount: number | null | undefined): string {
  // The loose comparison catches undefined as well as null, and the finite test keeps NaN and
  // infinities from reaching a field as words.
  if (amount == null || amount === 0 || !Number.isFinite(amount)) return '';
  // For example 1250 gives "1250" and 99.5 gives "99.50".
  return Number.isInteger(amount) ? String(amount) : amount.toFixed(2);
}

/** The first two letters of the first two words (or "PRD"), "-", and 100..999. */
export function autoSku(name: string): string {
  // Splitting a blank name still yields one empty string, so the filter is what leaves an empty
  // list and lets the "PRD" case below apply.
  const words = name
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '');
  // "peak milk tin" gives "PEMI": the third word is ignored. A one-letter word adds just that
  // letter, so the prefix can be shorter than four.
  const prefix =
    words.length === 0
      ? 'PRD'
      : words
          .slice(0, 2)
          .map((w) => w.slice(0, 2).toUpperCase())
          .join('');
  return `${prefix}-${skuNumber()}`;
}

/**
 * Builds a separate option object, so that a change to an option in the form doesn't reach the
 * product it was read from, and a saved product doesn't share options with the form.
 */
const copyOption = (o: ProductOption) => new ProductOption({ name: o.name, price: o.price, group: o.group, color: o.color });

/**
 * The ways into the form. A product means editing and outranks the rest; without one, a template
 * fills what it can, and a given barcode outranks the template's.
 */
export interface PrefillInput {
  kind: string;
  product?: Product | null;
  template?: CatalogItem | null;
  barcode?: string | null;
  categories: readonly string[];
}

export function prefill({ kind, product: p, template: t, barcode, categories }: PrefillInput): FormValues {
  const restaurant = kind === 'restaurant';
  // Editing returns here, so template, barcode and categories have no effect on an existing
  // product. The quantity and batch number start blank because an edit doesn't write them. Tags
  // and options are copied to keep the product unchanged until a save.
  if (p) {
    return {
      texts: {
        name: p.name,
        sku: p.sku,
        barcode: p.barcode,
        cost: n(p.cost),
        price: n(p.price),
        wholesale: n(p.wholesale),
        qty: '',
        low: String(p.lowStockAt),
        desc: p.description,
        unit: p.unit,
        generic: p.genericName,
        was: n(p.comparePrice),
        batchNo: '',
      },
      category: p.category,
      expiry: p.expiry,
      image: p.image,
      supplierId: p.supplierId,
      online: p.online,
      trackStock: p.trackStock,
      rxOnly: p.rxOnly,
      featured: p.featured,
      tags: [...p.tags],
      options: p.options.map(copyOption),
    };
  }
  // A new product. The barcode falls through with || so that an empty string also gives way to the
  // template's. Cost and wholesale are estimated as rounded shares of the template's price. Stock
  // tracking starts off for a restaurant and on for other kinds.
  return {
    texts: {
      name: t?.name ?? '',
      sku: '',
      barcode: barcode || t?.barcode || '',
      cost: t ? n(roundHalfAway(t.price * COST_SHARE)) : '',
      price: t ? n(t.price) : '',
      wholesale: t ? n(roundHalfAway(t.price * WHOLESALE_SHARE)) : '',
      qty: '',
      low: '5',
      desc: '',
      unit: t?.unit ?? (restaurant ? 'plate' : 'pcs'),
      generic: '',
      was: '',
      batchNo: '',
    },
    category: t?.category ?? categories[0] ?? 'General',
    expiry: null,
    image: t?.image ?? null,
    supplierId: null,
    online: true,
    trackStock: !restaurant,
    rxOnly: false,
    featured: false,
    tags: [],
    options: [],
  };
}

/**
 * Suggested tags by business kind. A kind with no entry here is given the retail list by
 * tagChoices.
 */
const TAGS: Record<string, readonly string[]> = {
  restaurant: ['Popular', 'Spicy', 'Vegetarian', 'New', "Chef's pick", 'Contains nuts'],
  pharmacy: ['New', 'Best seller', 'Children', 'Adults'],
  retail: ['New', 'Best seller', 'Limited stock', 'Local'],
};

/**
 * The limit is applied when a tag is toggled on. Prefill doesn't shorten a product's list that is
 * already longer.
 */
export const MAX_TAGS = 6;

/** The kind's tags, then any other tag already chosen, each once. */
export function tagChoices(kind: string, chosen: readonly string[]): string[] {
  // A Set keeps the order of first insertion, so the suggestions stay in place and extra tags
  // follow. Retail with "Local" and "Promo" chosen gives New, Best seller, Limited stock, Local,
  // Promo.
  return [...new Set([...(TAGS[kind] ?? TAGS.retail), ...chosen])];
}

/** Deselects a chosen tag; selects another only while fewer than six are chosen. */
export function toggleTag(tags: readonly string[], tag: string): string[] {
  // Removal comes before the limit, so a full list can still be reduced.
  if (tags.includes(tag)) return tags.filter((t) => t !== tag);
  // At the limit the result is a copy with the same tags, so the caller gets a new array in every
  // case and the one passed in is untouched.
  return tags.length < MAX_TAGS ? [...tags, tag] : [...tags];
}

export interface ProfitLine {
  text: string;
  loss: boolean;
}

/** "Profit ₦250 each · 16.7% margin", when both amounts are above 0. */
export function profitLine(priceText: string, costText: string): ProfitLine | null {
  const price = parseMoney(priceText);
  const cost = parseMoney(costText);
  // Written as a negated test so that NaN is refused too, since comparisons with NaN are false. It
  // also keeps the division below from having a zero price.
  if (!(price > 0 && cost > 0)) return null;
  const profit = price - cost;
  // The margin is a share of the price, not of the cost: price 1500 and cost 1250 give 250 / 1500,
  // or 16.7%. Price 1000 and cost 1200 give -20.0% and set loss; breaking even doesn't.
  return { text: `Profit ${money(profit)} each · ${((profit / price) * 100).toFixed(1)}% margin`, loss: profit < 0 };
}

/**
 * Amounts already parsed from the field texts. Null in wholesale or comparePrice means that the
 * product has none.
 */
export interface Amounts {
  price: number;
  cost: number;
  wholesale: number | null;
  comparePrice: number | null;
}

export const WAS_ERROR = 'The "was" price must be higher than the selling price';

/** The amounts a save writes, or the refusal of a "was" price not above the price. */
export function readAmounts(t: FormTexts): Amounts | { error: string } {
  const price = parseMoney(t.price);
  const was = parseMoney(t.was);
  // An equal price is refused as well: 500 against a "was" of 500 is an error. A "was" that isn't
  // above 0 counts as not given and passes.
  if (was > 0 && price >= was) return { error: WAS_ERROR };
  // A blank wholesale text becomes null, while a typed 0 stays an amount. With no "was" given, a
  // price of 500 compares 0 > 500 and comparePrice ends as null.
  return {
    price,
    cost: parseMoney(t.cost),
    wholesale: t.wholesale.trim() !== '' ? parseMoney(t.wholesale) : null,
    comparePrice: was > price ? was : null,
  };
}

/**
 * The opening quantity and batch number travel beside the product because buildProduct doesn't put
 * them into it.
 */
export interface NewProduct {
  product: Product;
  qty: number;
  batchNo: string | null;
}

/**
 * Expects amounts that readAmounts has accepted; the amount texts in v are not read again here.
 */
export function buildProduct(v: FormValues, a: Amounts, kind: string): NewProduct {
  const t = v.texts;
  const restaurant = kind === 'restaurant';
  const sku = t.sku.trim();
  const barcode = t.barcode.trim();
  // Blank codes are made up for shops but stay blank for a restaurant. A code that was typed is
  // kept, trimmed. Tags and options are copied so that the form's lists and the new product stay
  // apart.
  const product = new Product({
    id: uid('p'),
    name: t.name.trim(),
    sku: sku !== '' || restaurant ? sku : autoSku(t.name),
    barcode: barcode !== '' || restaurant ? barcode : randomBarcode(),
    category: v.category,
    unit: t.unit.trim() || 'pcs',
    cost: a.cost,
    price: a.price,
    wholesale: a.wholesale,
    comparePrice: a.comparePrice,
    lowStockAt: wholeOr(t.low, 5),
    expiry: v.expiry,
    image: v.image,
    supplierId: v.supplierId,
    online: v.online,
    trackStock: v.trackStock,
    rxOnly: v.rxOnly,
    featured: v.featured,
    tags: [...v.tags],
    options: v.options.map(copyOption),
    description: t.desc.trim(),
    genericName: t.generic.trim(),
  });
  const batch = t.batchNo.trim();
  // With tracking off the quantity is 0 whatever the field holds, so text typed before the switch
  // was turned off doesn't become stock.
  return { product, qty: v.trackStock ? wholeOr(t.qty, 0) : 0, batchNo: batch === '' ? null : batch };
}

/** What an edit writes into the product; never its codes made up, never its stock. */
export function editedFields(v: FormValues, a: Amounts): Partial<Product> {
  const t = v.texts;
  // Cleared amounts and choices are present as null, not left out, so that writing these fields
  // over the product removes the old value. A blank SKU or barcode is written as blank, unlike in
  // buildProduct.
  return {
    name: t.name.trim(),
    sku: t.sku.trim(),
    barcode: t.barcode.trim(),
    category: v.category,
    unit: t.unit.trim() || 'pcs',
    cost: a.cost,
    price: a.price,
    wholesale: a.wholesale,
    lowStockAt: wholeOr(t.low, 5),
    expiry: v.expiry,
    image: v.image,
    supplierId: v.supplierId,
    online: v.online,
    description: t.desc.trim(),
    trackStock: v.trackStock,
    rxOnly: v.rxOnly,
    genericName: t.generic.trim(),
    comparePrice: a.comparePrice,
    featured: v.featured,
    tags: [...v.tags],
    options: v.options.map(copyOption),
  };
}

/** The option sheet's answer applied to a copy of the list. */
export function withOption(
  options: readonly ProductOption[],
  index: number | null,
  answer: { remove: true } | { name: string; price: string },
): ProductOption[] {
  const out = [...options];
  if ('remove' in answer) {
    // Without an index there is nothing to remove. The check matters because splice would read
    // null as 0 and drop the first option.
    if (index !== null) out.splice(index, 1);
    return out;
  }
  const name = answer.name.trim();
  // A blank name leaves the list as it was, both when adding and when changing an option.
  if (name === '') return out;
  // The answer carries just a name and a price, so group and color are taken from the option being
  // replaced, or left empty for a new one.
  const old = index !== null ? options[index] : undefined;
  const next = new ProductOption({ name, price: parseMoney(answer.price), group: old?.group ?? '', color: old?.color ?? '' });
  if (index !== null) out[index] = next;
  else out.push(next);
  return out;
}

/** Whether the expiry field shows, by kind, mode and the product's stocked batches. */
export function showsExpiry(kind: string, trackStock: boolean, editing: boolean, hasStockedBatches: boolean): boolean {
  // For a pharmacy the field disappears when editing a product that has stocked batches. A new
  // medicine, or one with no stocked batch, still shows it.
  return trackStock && kind !== 'restaurant' && (!editing || kind !== 'pharmacy' || !hasStockedBatches);
}

/** The first day the expiry picker offers and where it opens. */
export function expiryPickRange(now: DateTime, expiry: DateTime | null): { initial: DateTime; first: DateTime } {
  // The picker reaches back 365 days, so goods already expired can be recorded. With no expiry set
  // it opens 90 days ahead.
  return { initial: expiry ?? now.addDays(90), first: now.addDays(-365) };
}
