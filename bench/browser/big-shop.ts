// A made-up shop with a big catalogue, for the benches of the selling grid and the product screens.
import { Product } from '../../src/data/models';
import { buildSeed } from '../../src/data/seed';
import { AppState } from '../../src/state/app-state';

const WORDS = [
  'Rice',
  'Beans',
  'Milk',
  'Soap',
  'Oil',
  'Sugar',
  'Salt',
  'Tea',
  'Juice',
  'Bread',
  'Noodles',
  'Biscuit',
  'Water',
  'Tomato',
  'Pepper',
];
const SIZES = ['50g', '100g', '250g', '500g', '1kg', '2kg', '5kg', '50cl', '1L'];

/** A shop of `n` products over `categories` categories, a tenth of them out of stock. */
export function bigShop(n: number, categories = 12): AppState {
  const st = new AppState();
  st._apply(buildSeed({ sample: false, ownerPin: '' }));
  const products: Product[] = [];
  for (let i = 0; i < n; i++) {
    const name = `${WORDS[i % WORDS.length]} ${SIZES[(i * 7) % SIZES.length]} #${i}`;
    products.push(
      new Product({
        id: `bp_${i}`,
        name,
        sku: `SKU-${i}`,
        barcode: String(6150000000000 + i * 37),
        category: `Aisle ${i % categories}`,
        price: 100 + ((i * 53) % 9000),
        cost: 80,
        stock: new Map([['loc_main', i % 10 === 0 ? 0 : 1 + (i % 40)]]),
      }),
    );
  }
  st.products = products;
  return st;
}
