// Sample mode's demo suppliers, products, customers and two weeks of history, added to a
// seed that already holds the settings, locations, staff and tables.
import type { DateTime } from '../core/datetime';
import type { SeedData } from './seed-base';
import { buildDemoCustomers, buildDemoSuppliers } from './seed-demo-contacts';
import { DemoContext } from './seed-demo-history';
import { buildDemoProducts, demoKind } from './seed-demo-products';
import { addDemoActivity } from './seed-demo-records';

export interface DemoSeedContext {
  /** The kind as given; anything but "pharmacy" or "restaurant" takes the retail choices. */
  kind: string;
  /** Read once by buildSeed; every demo date is anchored on it. */
  now: DateTime;
}

/** Fills the demo lists of the seed in place, and the settings' counters. */
export function addDemoRecords(seed: SeedData, ctx: DemoSeedContext): void {
  const kind = demoKind(ctx.kind);
  const { now } = ctx;
  const today = now.startOfDay();
  const suppliers = buildDemoSuppliers(kind, now);
  const products = buildDemoProducts(kind, today);
  const customers = buildDemoCustomers(today);
  seed.suppliers.push(...suppliers);
  seed.products.push(...products);
  seed.customers.push(...customers);

  const c = new DemoContext({ kind, now, businessName: seed.settings.businessName, products, customers, suppliers });
  addDemoActivity(c);
  seed.sales.push(...c.sales);
  seed.orders.push(...c.orders);
  seed.expenses.push(...c.expenses);
  seed.ledger.push(...c.ledger);
  seed.movements.push(...c.movements);
  seed.invoices.push(...c.invoices);
  seed.purchaseOrders.push(...c.purchaseOrders);
  seed.discounts.push(...c.discounts);
  seed.campaigns.push(...c.campaigns);
  seed.paymentLinks.push(...c.paymentLinks);
  seed.dayCloses.push(...c.dayCloses);
  if (kind === 'pharmacy') seed.batches = c.batches;
  if (kind === 'restaurant') {
    seed.tickets = c.tickets;
    seed.ticketItems = c.ticketItems;
  }

  const s = seed.settings;
  s.nextSale = c.nextSale;
  s.nextOrder = 10025;
  s.nextInvoice = 4;
  s.nextPo = 4;
  if (kind === 'restaurant') s.storeHours = 'Open daily 10am – 10pm';
}
