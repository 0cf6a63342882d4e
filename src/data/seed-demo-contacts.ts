// The demo business's four suppliers and twelve customers, in the order the demo history picks them.
import { DateTime } from '../core/datetime';
import { Customer, Supplier } from './models-people';
import type { DemoKind } from './seed-demo-products';

/**
 * The position in this list ties a supplier's id to its name and contact, so the three tables must
 * keep one order. The products carry the same four ids as their supplier, so a changed id has to
 * change in the catalogue too.
 */
const SUPPLIER_IDS = ['sup_prime', 'sup_royal', 'sup_unity', 'sup_bake'] as const;

/**
 * Each kind needs four names in the order of the ids. The type does not fix the length, and a
 * short list would give a supplier an undefined name.
 */
const SUPPLIER_NAMES: Record<DemoKind, readonly string[]> = {
  retail: ['Prime Foods Distributors', 'Royal Beverages Depot', 'Unity Wholesale Mart', 'FreshBake Bakery'],
  pharmacy: ['Emzor Distributors', 'Royal Pharma Depot', 'Unity Medical Wholesale', 'FirstAid Supplies'],
  restaurant: ['Mama Nkechi Foodstuff Stores', 'Royal Beverages Depot', 'Fresh Catch Fish Ventures', 'Daily Bread & Spices'],
};

/** contact, phone, address: the same people whatever the kind. */
const SUPPLIER_CONTACTS = [
  ['Chukwudi Eze', '08034561290', '14 Creek Road, Apapa, Lagos'],
  ['Adewale Ogunleye', '08051237788', '3 Oba Akran Avenue, Ikeja, Lagos'],
  ['Musa Danjuma', '07036654412', '27 Alaba International Market, Ojo, Lagos'],
  ['Folake Adebayo', '09028873356', '8 Bode Thomas Street, Surulere, Lagos'],
] as const;

export function buildDemoSuppliers(kind: DemoKind, now: DateTime): Supplier[] {
  return SUPPLIER_IDS.map(
    (id, i) =>
      new Supplier({
        id,
        name: SUPPLIER_NAMES[kind][i],
        contact: SUPPLIER_CONTACTS[i][0],
        phone: SUPPLIER_CONTACTS[i][1],
        address: SUPPLIER_CONTACTS[i][2],
        createdAt: now,
      }),
  );
}

/**
 * The sales history draws customers with `rnd.int(12)`: with fewer rows a draw could find nobody,
 * and rows past the twelfth would never be drawn.
 */
const CUSTOMERS = [
  ['Chioma Okafor', '08031245678', 'VIP'],
  ['Tunde Bakare', '08067781234', 'Regular'],
  ['Aisha Bello', '07012349876', 'Wholesale'],
  ['Emeka Nwosu', '08123456701', 'Regular'],
  ['Funke Adeyemi', '09034567812', 'VIP'],
  ['Ibrahim Musa', '08056789023', 'Regular'],
  ['Ngozi Eze', '08098761234', 'VIP'],
  ['Segun Olawale', '07065432198', 'Wholesale'],
  ['Blessing Udo', '08145678932', 'Regular'],
  ['Kunle Ajayi', '08023456789', 'Regular'],
  ['Halima Sani', '09087654321', 'Regular'],
  ['Uche Obi', '08176543210', 'Wholesale'],
] as const;

/**
 * The address picks with `i % 5`, so a sixth street would stay unused until that divisor changes.
 */
const STREETS = [
  'Allen Avenue, Ikeja',
  'Admiralty Way, Lekki',
  'Herbert Macaulay Way, Yaba',
  'Ogunlana Drive, Surulere',
  'Awolowo Road, Ikoyi',
];

/**
 * example.com is reserved for examples, so these addresses belong to no real mailbox.
 */
const MAIL_DOMAIN = 'example.com';

/** Birthdays that fall today, in three days and three months on, so the reminders have something to show. */
function birthday(i: number, today: DateTime): DateTime | null {
  // The cases are places in CUSTOMERS, so reordering that table moves the birthdays to other
  // people.
  switch (i) {
    case 0:
      return DateTime.local(1990, today.month, today.day);
    case 3:
      // The remainder wraps the month past December: October gives (12 % 12) + 1 = 1, January, and
      // September gives 12. The day stays the 12th.
      return DateTime.local(1995, ((today.month + 2) % 12) + 1, 12);
    case 6: {
      // Moving the whole date carries over a month end: from 30 June it gives 3 July, where adding
      // 3 to the day alone would give 33.
      const soon = today.addDays(3);
      return DateTime.local(1988, soon.month, soon.day);
    }
    default:
      return null;
  }
}

export function buildDemoCustomers(today: DateTime): Customer[] {
  // Join dates run from 200 days ago for the first customer to 200 − 99 = 101 for the twelfth, all
  // before the two weeks of sales. The sixth customer (i = 5) is c_6 at 15 Allen Avenue, as the
  // streets start over.
  return CUSTOMERS.map(
    ([name, phone, group], i) =>
      new Customer({
        id: `c_${i + 1}`,
        name,
        phone,
        email: `${name.split(' ')[0].toLowerCase()}@${MAIL_DOMAIN}`,
        address: `${i + 10} ${STREETS[i % 5]}`,
        group,
        birthday: birthday(i, today),
        createdAt: today.addDays(-(200 - 9 * i)),
      }),
  );
}
