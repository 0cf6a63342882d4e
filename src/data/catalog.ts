// The built-in library of product templates: read-only, never stored or synced.
import { ean13 } from '../core/utils';

/**
 * One finished template, built from a row further down. The readonly marks act at compile time
 * only; the freezing done when the catalogue is built is what stops changes at run time.
 */
export interface CatalogItem {
  /**
   * Display text that carries the pack size as well, such as "Coca-Cola 1L PET". Lookups go by
   * barcode, so rewording a name doesn't affect them.
   */
  readonly name: string;
  /**
   * Typed as plain text rather than a closed set, so a misspelt category compiles and simply
   * becomes an extra one. The rows use twelve different values.
   */
  readonly category: string;
  /**
   * Plain text too, such as "pcs", "kg" or "crate". Any pack count stays in the name: the carton
   * of 40 noodles has the unit "carton", not a quantity of 40.
   */
  readonly unit: string;
  /** Selling price in naira. */
  readonly price: number;
  /** EAN-13 made from the row number, so every template has its own code. */
  readonly barcode: string;
  /** An app asset path, or null for a template without a picture. */
  readonly image: string | null;
}

/**
 * The compact form of a template, read by position. Category and unit are both strings, so
 * swapping them still compiles. The last field is a bare picture name without folder or extension,
 * or null; the barcode is absent because it comes from the row's index.
 */
type Row = readonly [name: string, category: string, unit: string, price: number, picture: string | null];

/**
 * Position is part of the data, because each barcode is computed from the zero-based index.
 * Inserting, removing or moving a row gives every row whose index shifts a different barcode,
 * while adding at the end leaves the existing codes as they are. Changing a name, price or picture
 * in place has no effect on the code. Different products may share one picture name, as the first
 * three rows do.
 */
const ROWS: readonly Row[] = [
  ['Indomie Instant Noodles 70g', 'Groceries', 'pcs', 450, 'indomie'],
  ['Indomie Belle Full 120g', 'Groceries', 'pcs', 650, 'indomie'],
  ['Indomie Carton (40 x 70g)', 'Groceries', 'carton', 16500, 'indomie'],
  ['Coca-Cola 50cl PET', 'Beverages', 'bottle', 600, 'coca_cola'],
  ['Coca-Cola 1L PET', 'Beverages', 'bottle', 1000, 'coca_cola'],
  ['Coca-Cola Pack (12 x 50cl)', 'Beverages', 'pack', 6800, 'coca_cola'],
  ['Peak Evaporated Milk 160g', 'Dairy', 'tin', 700, 'peak_milk'],
  ['Peak Full Cream Milk Tin 400g', 'Dairy', 'tin', 4200, 'peak_milk'],
  ['Peak Milk Powder Refill 500g', 'Dairy', 'pack', 1200, 'peak_milk'],
  ['Sliced Bread Loaf', 'Bakery', 'loaf', 1000, 'bread'],
  ['Family Bread Loaf (Big)', 'Bakery', 'loaf', 1500, 'bread'],
  ['Dettol Original Soap 70g', 'Personal Care', 'pcs', 700, 'dettol'],
  ['Dettol Antiseptic Liquid 250ml', 'Personal Care', 'bottle', 2600, 'dettol'],
  ['Milo Refill 400g', 'Beverages', 'pack', 1500, 'milo'],
  ['Milo Tin 500g', 'Beverages', 'tin', 4300, 'milo'],
  ['Golden Morn 500g', 'Groceries', 'pack', 900, 'golden_morn'],
  ['Golden Morn 900g', 'Groceries', 'pack', 2700, 'golden_morn'],
  ['Granulated Sugar 1kg', 'Groceries', 'pack', 1300, 'sugar'],
  ['Cube Sugar 500g', 'Groceries', 'pack', 1100, 'sugar'],
  ['Maggi Star Cubes (100 pcs)', 'Groceries', 'pack', 450, 'maggi'],
  ['Maggi Chicken Cubes (50 pcs)', 'Groceries', 'pack', 900, 'maggi'],
  ['Pepsi 50cl PET', 'Beverages', 'bottle', 550, null],
  ['Fanta Orange 50cl PET', 'Beverages', 'bottle', 600, null],
  ['Sprite 50cl PET', 'Beverages', 'bottle', 600, null],
  ['7Up 50cl PET', 'Beverages', 'bottle', 550, null],
  ['Malta Guinness Can 33cl', 'Beverages', 'can', 700, null],
  ['Amstel Malta Can 33cl', 'Beverages', 'can', 650, null],
  ['Eva Table Water 75cl', 'Beverages', 'bottle', 300, null],
  ['Aquafina Water 75cl', 'Beverages', 'bottle', 300, null],
  ['Chivita 100% Orange 1L', 'Beverages', 'pack', 2200, null],
  ['Hollandia Evap Milk 190g', 'Dairy', 'tin', 600, null],
  ['Hollandia Yoghurt 1L', 'Dairy', 'pack', 2500, null],
  ['Cowbell Milk Sachet 14g', 'Dairy', 'sachet', 120, null],
  ['Three Crowns Milk 160g', 'Dairy', 'tin', 550, null],
  ['Lipton Yellow Label Tea (50 bags)', 'Beverages', 'pack', 1800, null],
  ['Nescafe Classic Sachet 2g', 'Beverages', 'sachet', 150, null],
  ['Bournvita Refill 500g', 'Beverages', 'pack', 2600, null],
  ['Ovaltine Refill 400g', 'Beverages', 'pack', 2400, null],
  ['Golden Penny Spaghetti 500g', 'Groceries', 'pack', 1100, null],
  ['Golden Penny Macaroni 500g', 'Groceries', 'pack', 1100, null],
  ['Dangote Spaghetti 500g', 'Groceries', 'pack', 1000, null],
  ['Golden Penny Semovita 1kg', 'Groceries', 'pack', 1800, null],
  ['Dangote Semolina 1kg', 'Groceries', 'pack', 1700, null],
  ['Honeywell Wheat Meal 1kg', 'Groceries', 'pack', 2100, null],
  ['Mama Gold Rice 5kg', 'Groceries', 'bag', 11500, null],
  ['Royal Stallion Rice 5kg', 'Groceries', 'bag', 11000, null],
  ['Kings Vegetable Oil 1L', 'Groceries', 'bottle', 3200, null],
  ['Power Oil 1L', 'Groceries', 'bottle', 3300, null],
  ["Devon King's Oil 3L", 'Groceries', 'bottle', 9200, null],
  ['Titus Sardine 125g', 'Groceries', 'tin', 2400, null],
  ['Geisha Mackerel 155g', 'Groceries', 'tin', 1500, null],
  ['Gino Tomato Paste 70g', 'Groceries', 'sachet', 300, null],
  ['Gino Tomato Paste Tin 400g', 'Groceries', 'tin', 1700, null],
  ['Knorr Chicken Cubes (50 pcs)', 'Groceries', 'pack', 1000, null],
  ['Ijebu Garri 1kg', 'Groceries', 'pack', 1200, null],
  ['Beans (Oloyin) 1kg', 'Groceries', 'kg', 2400, null],
  ['Table Salt 500g', 'Groceries', 'pack', 350, null],
  ['Custard Powder 400g', 'Groceries', 'tin', 1500, null],
  ['Cabin Biscuit', 'Snacks', 'pack', 500, null],
  ['McVities Digestive 250g', 'Snacks', 'pack', 800, null],
  ['Oreo Biscuit 133g', 'Snacks', 'pack', 900, null],
  ['Plantain Chips 100g', 'Snacks', 'pack', 500, null],
  ['Pringles Original 165g', 'Snacks', 'can', 2800, null],
  ['Gala Sausage Roll', 'Snacks', 'pcs', 300, null],
  ['Chin Chin 250g', 'Snacks', 'pack', 700, null],
  ['Pure Bliss Wafers', 'Snacks', 'pack', 400, null],
  ['Close-Up Toothpaste 140g', 'Personal Care', 'tube', 1100, null],
  ['Pepsodent Toothpaste 140g', 'Personal Care', 'tube', 1000, null],
  ['Oral-B Toothbrush', 'Personal Care', 'pcs', 600, null],
  ['Joy Beauty Soap 100g', 'Personal Care', 'pcs', 450, null],
  ['Nivea Body Lotion 400ml', 'Personal Care', 'bottle', 4800, null],
  ['Vaseline Petroleum Jelly 250ml', 'Personal Care', 'jar', 2200, null],
  ['Always Ultra Pads (8)', 'Personal Care', 'pack', 1400, null],
  ['Rexona Roll-On 50ml', 'Personal Care', 'pcs', 2300, null],
  ['Hypo Bleach 500ml', 'Household', 'bottle', 900, null],
  ['Ariel Detergent 900g', 'Household', 'pack', 3500, null],
  ['Omo Detergent 900g', 'Household', 'pack', 3200, null],
  ['Morning Fresh Dish Wash 450ml', 'Household', 'bottle', 1600, null],
  ['Mortein Insecticide 300ml', 'Household', 'can', 2700, null],
  ['Harpic Toilet Cleaner 500ml', 'Household', 'bottle', 2100, null],
  ['Tissue Paper (4 rolls)', 'Household', 'pack', 1400, null],
  ['Candle (Pack of 6)', 'Household', 'pack', 900, null],
  ['Pampers Baby Dry Medium (30)', 'Baby', 'pack', 6500, null],
  ['Molfix Diapers Large (32)', 'Baby', 'pack', 6200, null],
  ['Huggies Wipes (56)', 'Baby', 'pack', 2300, null],
  ['Cerelac Maize 400g', 'Baby', 'pack', 3900, null],
  ['SMA Gold Infant Formula 400g', 'Baby', 'tin', 8900, null],
  ['Chicken (Frozen) 1kg', 'Frozen', 'kg', 4800, null],
  ['Turkey Wings 1kg', 'Frozen', 'kg', 6500, null],
  ['Ice Fish (Titus) 1kg', 'Frozen', 'kg', 3800, null],
  ['Eggs (Crate of 30)', 'Frozen', 'crate', 5200, null],
  ['A4 Paper Ream', 'Stationery', 'ream', 6500, null],
  ['Bic Biro (Blue)', 'Stationery', 'pcs', 150, null],
  ['Exercise Book 40 Leaves', 'Stationery', 'pcs', 250, null],
  ['MTN Recharge Card ₦500', 'Airtime', 'pcs', 500, null],
  ['Airtel Recharge Card ₦500', 'Airtime', 'pcs', 500, null],
  ['Glo Recharge Card ₦500', 'Airtime', 'pcs', 500, null],
  ['Phone Charger (Type-C)', 'Accessories', 'pcs', 3500, null],
  ['Earpiece (Wired)', 'Accessories', 'pcs', 1800, null],
  ['AA Batteries (4)', 'Accessories', 'pack', 1200, null],
];

/** "6150" + the row number × 7919 + 1,000,000 in eight digits, then the check digit. */
export function catalogBarcode(row: number): string {
  // Row 1 gives 7919 + 1,000,000 = 1007919, padded to 01007919. The twelve digits 615001007919
  // have the weighted sum 19 + 3 × 20 = 79, so the check digit is 1 and the result 6150010079191.
  // Padding keeps the length at exactly twelve, so the barcode function neither pads nor cuts.
  // Eight digits are enough up to row 12,501; beyond that the slice drops the last digit, and
  // distinct codes are no longer assured by the step of 7919.
  return ean13(
    '6150' +
      String(row * 7919 + 1_000_000)
        .padStart(8, '0')
        .slice(0, 8),
  );
}

/**
 * Built once when the module loads, so ROWS has to be declared above it. Object.freeze is shallow,
 * which is why each item is frozen as well as the array; freezing the array alone would still let
 * a caller overwrite a price. Since callers all receive these same objects, such a change would be
 * seen everywhere. A picture name such as "milo" becomes assets/products/milo.png, while null
 * stays null and never turns into a path.
 */
export const kCatalog: readonly CatalogItem[] = Object.freeze(
  ROWS.map(([name, category, unit, price, picture], i) =>
    Object.freeze({
      name,
      category,
      unit,
      price,
      barcode: catalogBarcode(i),
      image: picture === null ? null : `assets/products/${picture}.png`,
    }),
  ),
);

/**
 * Index from barcode to item, null until the first lookup. It never needs rebuilding, because
 * neither the catalogue nor its items can change after loading.
 */
let byBarcode: Map<string, CatalogItem> | null = null;

/** The template carrying this barcode, if any. */
export function catalogItemByBarcode(barcode: string): CatalogItem | null {
  // Later calls reuse the map instead of scanning the rows. If two items had the same barcode, the
  // later one would replace the earlier here, so the lookup relies on the codes being distinct.
  byBarcode ??= new Map(kCatalog.map((c) => [c.barcode, c]));
  // Only blanks at the ends are removed; the rest must match all thirteen characters. "
  // 6150017839811 " finds row 99, while a code with another check digit, a space inside or no
  // digits at all gives null.
  return byBarcode.get(barcode.trim()) ?? null;
}
