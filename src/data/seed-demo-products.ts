// The demo catalogue of each business kind: thirty products in a fixed order, since the demo
// history picks products by their place in this list.
import type { DateTime } from '../core/datetime';
import { ean13, roundHalfAway } from '../core/utils';
import { Product, ProductOption } from './models-stock';
import { demoKind, type DemoKind } from './seed-base';

/**
 * The contacts and history modules take DemoKind from here, so dropping this re-export would break
 * their imports.
 */
export { demoKind, type DemoKind };

/**
 * A mistyped supplier in a row fails to compile. Nothing links this union to the supplier list in
 * the contacts module, so a new id must be added in both.
 */
type SupplierId = 'sup_prime' | 'sup_royal' | 'sup_unity' | 'sup_bake';

/** name, sku, category, price, cost, stock main / branch / warehouse, low-stock level, expiry in days from today, supplier, image key. */
type Row = readonly [
  name: string,
  sku: string,
  category: string,
  price: number,
  cost: number,
  main: number,
  branch: number,
  warehouse: number,
  lowStockAt: number,
  expiryDays: number | null,
  supplier: SupplierId,
  image: string | null,
];

/**
 * A const without a type annotation keeps its literal type, so these short names fit the supplier
 * column. Declared as plain strings they would not.
 */
const P = 'sup_prime';
const R = 'sup_royal';
const U = 'sup_unity';
const B = 'sup_bake';

/**
 * A row's place sets its id, barcode and creation date, and the first four rows are the featured
 * ones. Place 25, Always Ultra Pads, is the row kept offline. The nine pictured rows enter the
 * sales draw four times each, so the pool holds 9 × 4 + 21 = 57 entries and Indomie has 4 chances
 * in 57. Adding, moving or picturing a row therefore changes the generated sales, even with the
 * same seed. The table also holds edge cases: bread is below its low-stock level at the main
 * store, and the yoghurt expired two days ago.
 */
const RETAIL: readonly Row[] = [
  ['Indomie Instant Noodles', 'IND-001', 'Groceries', 450, 380, 120, 60, 400, 20, 240, P, 'indomie'],
  ['Coca Cola 50cl', 'CC-050', 'Beverages', 600, 480, 86, 40, 240, 24, 180, R, 'coca_cola'],
  ['Peak Milk 500ml', 'PM-500', 'Dairy', 1200, 1000, 50, 20, 100, 12, 20, P, 'peak_milk'],
  ['Bread Loaf', 'BR-001', 'Bakery', 1000, 800, 5, 8, 0, 10, 3, B, 'bread'],
  ['Dettol Soap', 'DS-003', 'Personal Care', 700, 560, 40, 15, 80, 10, null, U, 'dettol'],
  ['Milo 400g', 'ML-400', 'Beverages', 1500, 1250, 34, 12, 60, 10, 300, P, 'milo'],
  ['Golden Morn 500g', 'GM-500', 'Groceries', 900, 760, 4, 9, 0, 8, 150, P, 'golden_morn'],
  ['Sugar 1kg', 'SG-001', 'Groceries', 1300, 1100, 22, 10, 50, 8, null, U, 'sugar'],
  ['Maggi Cubes', 'MG-100', 'Groceries', 450, 360, 6, 14, 30, 8, 400, U, 'maggi'],
  ['Pepsi 50cl', 'PP-050', 'Beverages', 550, 450, 72, 30, 144, 24, 180, R, null],
  ['Fanta Orange 50cl', 'FT-050', 'Beverages', 600, 480, 60, 24, 120, 24, 180, R, null],
  ['Malta Guinness Can', 'MLT-33', 'Beverages', 700, 580, 0, 6, 48, 12, 200, R, null],
  ['Eva Water 75cl', 'EVA-75', 'Beverages', 300, 230, 90, 36, 180, 24, 365, R, null],
  ['Golden Penny Spaghetti', 'GP-SP5', 'Groceries', 900, 780, 45, 18, 90, 12, 360, P, null],
  ['Golden Penny Semovita 1kg', 'GP-SM1', 'Groceries', 1600, 1380, 30, 12, 60, 8, 270, P, null],
  ['Kings Vegetable Oil 1L', 'KO-1L', 'Groceries', 3200, 2750, 18, 8, 36, 6, 420, U, null],
  ['Titus Sardine', 'TS-125', 'Groceries', 1100, 900, 40, 16, 80, 10, 500, U, null],
  ['Gino Tomato Paste 70g', 'GN-070', 'Groceries', 250, 200, 80, 30, 160, 24, 300, U, null],
  ['Cowbell Milk Sachet', 'CB-014', 'Dairy', 150, 120, 90, 40, 180, 30, 200, P, null],
  ['Hollandia Yoghurt 1L', 'HY-1L', 'Dairy', 2500, 2150, 8, 4, 0, 4, -2, P, null],
  ['Lipton Yellow Label', 'LP-050', 'Beverages', 1200, 950, 25, 10, 50, 8, 450, U, null],
  ['Nescafe Classic Sachet', 'NC-002', 'Beverages', 120, 95, 60, 24, 120, 20, 240, U, null],
  ['Close-Up Toothpaste 140g', 'CU-140', 'Personal Care', 1300, 1050, 30, 12, 60, 8, 480, U, null],
  ['Hypo Bleach 500ml', 'HY-500', 'Household', 800, 620, 28, 10, 0, 8, null, U, null],
  ['Ariel Detergent 900g', 'AR-900', 'Household', 2800, 2350, 20, 8, 40, 6, null, U, null],
  ['Always Ultra Pads', 'AL-008', 'Personal Care', 1400, 1150, 0, 0, 0, 6, null, U, null],
  ['Pampers Diapers (Medium)', 'PMP-M30', 'Baby', 6500, 5600, 12, 5, 24, 4, null, U, null],
  ['Digestive Biscuits', 'DG-250', 'Snacks', 1000, 780, 24, 10, 48, 8, 120, P, null],
  ['Plantain Chips', 'PC-100', 'Snacks', 500, 380, 30, 12, 0, 10, 45, B, null],
  ['Pringles Original', 'PR-165', 'Snacks', 3500, 2900, 15, 6, 30, 5, 270, P, null],
];

/**
 * These names only label the pharmacy rows; no code here branches on them. Sharing a constant
 * keeps the spelling of a category equal across its rows.
 */
const PAIN = 'Pain relief';
const ANTI = 'Antibiotics';
const MAL = 'Malaria';
const VIT = 'Vitamins';
const COLD = 'Cough & cold';
const AID = 'First aid';
const BPD = 'Blood pressure & diabetes';

/**
 * The first four rows are featured here too, and place 25, the cotton wool with no stock anywhere,
 * is the one kept offline. Amoxil, Benylin and the multivitamin syrup expire within 28 days, and
 * Piriton has a negative number of days, so its expiry lies three days in the past. Only the
 * Dettol row has a picture, which gives it 4 of the 33 entries in the sales draw.
 */
const PHARMACY: readonly Row[] = [
  ['Panadol Extra', 'PX-01', PAIN, 1200, 950, 60, 24, 120, 12, 300, P, null],
  ['Emzor Paracetamol 500mg', 'PX-02', PAIN, 300, 200, 150, 60, 300, 30, 480, P, null],
  ['Ibuprofen 400mg', 'PX-03', PAIN, 600, 420, 80, 30, 160, 15, 400, P, null],
  ['Diclofenac 50mg', 'PX-04', PAIN, 800, 560, 50, 20, 100, 10, 360, U, null],
  ['Felvin 20mg', 'PX-05', PAIN, 1500, 1100, 30, 12, 60, 6, 420, U, null],
  ['Amoxil 500mg', 'AB-01', ANTI, 3500, 2700, 24, 10, 48, 6, 20, R, null],
  ['Augmentin 625mg', 'AB-02', ANTI, 9500, 7600, 12, 5, 24, 3, 200, R, null],
  ['Ciprofloxacin 500mg', 'AB-03', ANTI, 2200, 1600, 20, 8, 40, 5, 300, R, null],
  ['Flagyl 400mg', 'AB-04', ANTI, 1200, 850, 40, 15, 80, 8, 360, R, null],
  ['Azithromycin 500mg', 'AB-05', ANTI, 3200, 2400, 18, 7, 36, 5, 240, R, null],
  ['Coartem 80/480', 'ML-01', MAL, 4500, 3500, 30, 12, 60, 8, 330, P, null],
  ['Lonart DS', 'ML-02', MAL, 3800, 2900, 25, 10, 50, 6, 300, P, null],
  ['P-Alaxin', 'ML-03', MAL, 3000, 2300, 20, 8, 40, 6, 270, P, null],
  ['Camosunate', 'ML-04', MAL, 2800, 2100, 4, 2, 0, 6, 330, P, null],
  ['Vitamin C 1000mg', 'VT-01', VIT, 2500, 1800, 35, 14, 70, 8, 450, U, null],
  ['Multivitamin syrup', 'VT-02', VIT, 1800, 1300, 22, 8, 30, 6, 28, U, null],
  ['Ferrous sulphate', 'VT-03', VIT, 500, 340, 60, 24, 120, 12, 500, U, null],
  ['Zinc 20mg', 'VT-04', VIT, 900, 620, 45, 18, 90, 10, 400, U, null],
  ['Pregnacare', 'VT-05', VIT, 7500, 6000, 10, 4, 20, 3, 365, U, null],
  ['Benylin 100ml', 'CC-01', COLD, 2600, 2000, 20, 8, 30, 6, 15, P, null],
  ['Tutolin syrup', 'CC-02', COLD, 1500, 1050, 30, 12, 60, 6, 300, P, null],
  ['Loratadine 10mg', 'CC-03', COLD, 700, 450, 40, 16, 80, 10, 420, P, null],
  ['Piriton 4mg', 'CC-04', COLD, 500, 320, 40, 15, 60, 10, -3, P, null],
  ['Dettol Antiseptic 250ml', 'FA-01', AID, 1800, 1400, 25, 8, 40, 6, null, B, 'dettol'],
  ['Elastoplast plasters', 'FA-02', AID, 1200, 900, 30, 12, 60, 6, null, B, null],
  ['Cotton wool 100g', 'FA-03', AID, 700, 450, 0, 0, 0, 6, null, B, null],
  ['Methylated spirit 200ml', 'FA-04', AID, 600, 400, 24, 10, 48, 6, null, B, null],
  ['Amlodipine 10mg', 'CH-01', BPD, 1500, 1000, 60, 24, 120, 12, 450, R, null],
  ['Metformin 500mg', 'CH-02', BPD, 1800, 1250, 50, 20, 100, 10, 400, R, null],
  ['Lisinopril 10mg', 'CH-03', BPD, 2000, 1400, 40, 16, 80, 8, 360, R, null],
];

/** A dish: no stock, no expiry, no picture. */
function dish(name: string, sku: string, category: string, price: number, cost: number, supplier: SupplierId): Row {
  // The values follow the column order of Row. The four zeros are the three stocks and the
  // low-stock level, and the two nulls are expiry and image. The stock zeros never reach the
  // product, because a dish is built with an empty stock map.
  return [name, sku, category, price, cost, 0, 0, 0, 0, null, supplier, null];
}

const RICE = 'Rice';
const SOUP = 'Soups & swallow';
const GRILL = 'Pepper soup & grills';
const SIDE = 'Sides';
const BFAST = 'Breakfast';
/**
 * Unlike the other category names, this one steers the build: a restaurant row outside this
 * category is treated as a dish. A drink filed under another category would lose its barcode and
 * stock figures.
 */
const DRINK = 'Drinks';

/**
 * The drinks are written as full rows because some of them carry stock, expiry or a picture, which
 * `dish` cannot express. Place 25 is Coca Cola, so that is the item kept offline here. As the only
 * pictured row it still counts four times in the draw for counter sales. Featured items come from
 * MENU_FEATURED, not from the first four places.
 */
const RESTAURANT: readonly Row[] = [
  dish('Jollof rice & chicken', 'RC-01', RICE, 3500, 2100, P),
  dish('Fried rice & chicken', 'RC-02', RICE, 3500, 2100, P),
  dish('White rice & stew', 'RC-03', RICE, 2500, 1400, P),
  dish('Coconut rice & fish', 'RC-04', RICE, 4000, 2400, U),
  dish('Ofada rice & ayamase', 'RC-05', RICE, 4000, 2300, P),
  dish('Egusi soup & pounded yam', 'SW-01', SOUP, 4000, 2400, P),
  dish('Ogbono soup & eba', 'SW-02', SOUP, 3500, 2000, P),
  dish('Afang soup & fufu', 'SW-03', SOUP, 4000, 2400, P),
  dish('Bitterleaf soup & semo', 'SW-04', SOUP, 3800, 2200, P),
  dish('Okra soup & amala', 'SW-05', SOUP, 3200, 1800, P),
  dish('Goat meat pepper soup', 'GR-01', GRILL, 3000, 1800, P),
  dish('Catfish pepper soup', 'GR-02', GRILL, 5000, 3200, U),
  dish('Suya (beef)', 'GR-03', GRILL, 2000, 1200, P),
  dish('Grilled chicken (quarter)', 'GR-04', GRILL, 3000, 1800, P),
  dish('Asun', 'GR-05', GRILL, 3500, 2100, P),
  dish('Small chops platter', 'SD-01', SIDE, 5000, 3000, B),
  dish('Fried plantain (dodo)', 'SD-02', SIDE, 800, 400, P),
  dish('Moi moi', 'SD-03', SIDE, 700, 350, P),
  dish('Coleslaw', 'SD-04', SIDE, 600, 300, P),
  dish('Puff-puff (6 pieces)', 'SD-05', SIDE, 1000, 450, B),
  dish('Yam & egg sauce', 'BF-01', BFAST, 2500, 1300, P),
  dish('Akara & pap', 'BF-02', BFAST, 1500, 700, P),
  dish('Beans & plantain', 'BF-03', BFAST, 2000, 1000, P),
  ['Chapman', 'DR-01', DRINK, 1500, 600, 0, 0, 0, 0, null, R, null],
  ['Zobo', 'DR-02', DRINK, 800, 300, 0, 0, 0, 0, null, R, null],
  ['Coca Cola 50cl', 'DR-03', DRINK, 600, 480, 86, 40, 240, 24, 180, R, 'coca_cola'],
  ['Eva Water 75cl', 'DR-04', DRINK, 300, 220, 72, 30, 200, 24, null, R, null],
  ['Malta Guinness Can', 'DR-05', DRINK, 700, 580, 40, 12, 48, 12, 200, R, null],
  ['Fresh orange juice', 'DR-06', DRINK, 1500, 800, 0, 0, 0, 0, null, R, null],
  ['Palm wine (1 litre)', 'DR-07', DRINK, 2000, 1200, 18, 6, 0, 6, 3, R, null],
];

/**
 * The Record type asks for a table for every DemoKind, so a new kind does not compile until it has
 * one here.
 */
const ROWS: Record<DemoKind, readonly Row[]> = { retail: RETAIL, pharmacy: PHARMACY, restaurant: RESTAURANT };

/**
 * This set and the tables below it are keyed by the exact product name. Renaming a row without its
 * key raises no error: the product just loses the mark, here the prescription-only flag.
 */
const RX_ONLY = new Set([
  'Amoxil 500mg',
  'Augmentin 625mg',
  'Ciprofloxacin 500mg',
  'Flagyl 400mg',
  'Azithromycin 500mg',
  'Amlodipine 10mg',
  'Metformin 500mg',
  'Lisinopril 10mg',
]);

/**
 * A name without an entry, such as Ibuprofen 400mg, gets an empty generic name. The type promises
 * a string for any key, yet a missing one gives undefined, hence the `??` fallback at the lookup.
 */
const GENERIC: Record<string, string> = {
  'Panadol Extra': 'Paracetamol + Caffeine',
  'Emzor Paracetamol 500mg': 'Paracetamol',
  'Felvin 20mg': 'Piroxicam',
  'Amoxil 500mg': 'Amoxicillin',
  'Augmentin 625mg': 'Amoxicillin + Clavulanic acid',
  'Flagyl 400mg': 'Metronidazole',
  'Coartem 80/480': 'Artemether + Lumefantrine',
  'Lonart DS': 'Artemether + Lumefantrine',
  'P-Alaxin': 'Dihydroartemisinin + Piperaquine',
  Camosunate: 'Artesunate + Amodiaquine',
  'Vitamin C 1000mg': 'Ascorbic acid',
  'Benylin 100ml': 'Diphenhydramine',
  'Piriton 4mg': 'Chlorphenamine',
};

/**
 * This becomes the unit of a pharmacy product: Panadol Extra is sold by '16 tablets', while
 * Ibuprofen 400mg has no entry and falls back to 'pack'.
 */
const PACK: Record<string, string> = {
  'Panadol Extra': '16 tablets',
  'Emzor Paracetamol 500mg': '12 tablets',
  'Amoxil 500mg': '21 capsules',
  'Augmentin 625mg': '14 tablets',
  'Coartem 80/480': '6 tablets',
  'Lonart DS': '6 tablets',
  'Vitamin C 1000mg': '30 tablets',
  'Multivitamin syrup': '100ml',
  'Benylin 100ml': '100ml',
  'Tutolin syrup': '100ml',
};

/**
 * Read for the restaurant only, drinks included. A dish without an entry gets an empty
 * description, not the sales line that retail products get.
 */
const MENU_TEXT: Record<string, string> = {
  'Jollof rice & chicken': 'Smoky party jollof with a quarter chicken, plantain and coleslaw.',
  'Fried rice & chicken': 'Vegetable fried rice with fried chicken.',
  'Egusi soup & pounded yam': 'Rich egusi with assorted meat and stockfish.',
  'Goat meat pepper soup': 'Hot and spicy, with uda and utazi.',
  'Catfish pepper soup': 'Fresh point-and-kill catfish.',
  'Suya (beef)': 'Spicy grilled beef with onions and yaji.',
  'Small chops platter': 'Samosa, spring rolls, puff-puff and peppered gizzard.',
  Chapman: 'Our house Chapman, served chilled.',
};

/**
 * Each pair becomes the name and price of one ProductOption, in the order written. Zero is a valid
 * price, as for swapping to eba. A dish that is not listed falls back to an empty list, without
 * which the `map` call would fail on undefined.
 */
const MENU_OPTIONS: Record<string, readonly (readonly [string, number])[]> = {
  'Jollof rice & chicken': [
    ['Extra plantain', 500],
    ['Extra chicken', 1500],
    ['Swap to turkey', 1000],
  ],
  'Fried rice & chicken': [
    ['Extra plantain', 500],
    ['Extra chicken', 1500],
  ],
  'White rice & stew': [
    ['Add beef', 800],
    ['Add fish', 1000],
  ],
  'Egusi soup & pounded yam': [
    ['Swap to eba', 0],
    ['Swap to semo', 0],
    ['Extra meat', 800],
  ],
  'Ogbono soup & eba': [
    ['Swap to pounded yam', 300],
    ['Extra meat', 800],
  ],
  'Suya (beef)': [
    ['Extra pepper', 0],
    ['Double portion', 2000],
  ],
  'Small chops platter': [['Add peppered snail', 2500]],
};

/**
 * One tag per item at most; the build wraps it in a list, and an item without an entry gets an
 * empty list.
 */
const MENU_TAGS: Record<string, string> = {
  'Jollof rice & chicken': 'Popular',
  'Goat meat pepper soup': 'Spicy',
  'Catfish pepper soup': 'Spicy',
  'Suya (beef)': 'Spicy',
  Asun: 'Spicy',
  'Beans & plantain': 'Vegetarian',
  'Moi moi': 'Vegetarian',
  Zobo: 'New',
};

/**
 * Used for the restaurant alone. The other kinds feature places 0 to 3 of their table, so
 * reordering changes the featured products there but not here.
 */
const MENU_FEATURED = new Set(['Jollof rice & chicken', 'Goat meat pepper soup', 'Chapman', 'Suya (beef)']);

/** The row kept off the online store, in every kind. */
const OFFLINE_INDEX = 25;

/** The thirty products of the kind, ids "p_1" … "p_30" in table order. */
export function buildDemoProducts(kind: DemoKind, today: DateTime): Product[] {
  const restaurant = kind === 'restaurant';
  const pharmacy = kind === 'pharmacy';
  // The destructured names must follow the column order of Row. The place `i` also sets the
  // creation date: p_1 dates from 90 days ago and p_30 from 90 − 29 = 61, so every product is
  // older than the fourteen days of sales.
  return ROWS[kind].map(([name, sku, category, price, cost, main, branch, warehouse, lowStockAt, expiryDays, supplierId, image], i) => {
    // True for cooked dishes, false for a restaurant's drinks and for everything in the other
    // kinds. It decides four fields together: a dish has no barcode, is counted in plates, has an
    // empty stock map and is not stock-tracked. Changing one of them alone would leave a
    // half-tracked dish.
    const food = restaurant && category !== DRINK;
    // The barcode text is twelve digits, the length EAN-13 has before its check digit. The second
    // row gives 615400010457, and even the thirtieth stays at nine digits after the prefix, so the
    // length holds and no two rows share a code. Wholesale is 92 % of the price in whole units:
    // 120 gives 110.4, rounded to 110. Expiry is tested against null, so a row with 0 days would
    // expire today instead of having no expiry.
    return new Product({
      id: `p_${i + 1}`,
      name,
      sku,
      barcode: food ? '' : ean13('615' + String(400000000 + 10457 * i)),
      category,
      unit: pharmacy ? (PACK[name] ?? 'pack') : food ? 'plate' : 'pcs',
      description: restaurant ? (MENU_TEXT[name] ?? '') : pharmacy ? '' : `${name} — genuine product, sold at the best price.`,
      cost,
      price,
      wholesale: restaurant ? null : roundHalfAway(price * 0.92),
      stock: food
        ? new Map()
        : new Map([
            ['loc_main', main],
            ['loc_branch', branch],
            ['loc_wh', warehouse],
          ]),
      lowStockAt,
      expiry: expiryDays === null ? null : today.addDays(expiryDays),
      image: image === null ? null : `assets/products/${image}.png`,
      supplierId,
      online: i !== OFFLINE_INDEX,
      createdAt: today.addDays(-(90 - i)),
      trackStock: !food,
      rxOnly: pharmacy && RX_ONLY.has(name),
      genericName: pharmacy ? (GENERIC[name] ?? '') : '',
      options: restaurant ? (MENU_OPTIONS[name] ?? []).map(([n, p]) => new ProductOption({ name: n, price: p })) : [],
      featured: restaurant ? MENU_FEATURED.has(name) : i <= 3,
      tags: restaurant && MENU_TAGS[name] ? [MENU_TAGS[name]] : [],
    });
  });
}
