// @vitest-environment jsdom
import { type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../core/datetime';
import { Customer, PaymentLine, Sale, SaleItem } from '../../data/models';
import type { AppState } from '../../state/app-state';
import { openShop, type Shop } from '../../state/app-state/shop-fixture';
import { screenDriver } from '../../widgets/testing/dom';
import { rootPerTest } from '../../widgets/testing/render';
import { CustomerReportScreen } from './customer-report-screen';
import { customerFigures, taxFigures, taxText } from './report-figures';
import { TaxReportScreen } from './tax-report-screen';

/**
 * Replaced before each test, so a sale or customer added by one test can't reach the next.
 */
let shop: Shop;
let st: AppState;

// Tuesday 10 June 2025, 15:00.
beforeEach(async () => {
  // The moment that 'today' and 'last7' are counted from: 9 June falls inside the last seven days,
  // 1 June outside.
  shop = await openShop(DateTime.local(2025, 6, 10, 15));
  st = shop.st;
});
afterEach(() => shop.restore());

const view = rootPerTest();
const { text, render: renderIn } = screenDriver(view);
/**
 * Reads the store when called, not when defined, so it picks up the shop that beforeEach has just
 * opened.
 */
const render = (node: ReactNode) => renderIn(st, node);

/**
 * Adds a sale of one bag of rice, so the subtotal is simply the price. The date is noon on 9 June
 * unless a day is given. The id comes from the number of sales stored, which keeps it unique as
 * long as sales are only added. A customer id the store doesn't know is kept on the sale, under
 * the walk-in name.
 */
function sale(
  customerId: string | null,
  price: number,
  o: { tax?: number; discount?: number; shipping?: number; day?: number } = {},
): Sale {
  const s = new Sale({
    id: `s${st.sales.length + 1}`,
    number: 4000 + st.sales.length,
    customerId,
    customerName: st.customerById(customerId)?.name ?? 'Walk-in customer',
    items: [new SaleItem({ productId: 'p_rice', name: 'Rice', qty: 1, price })],
    payments: [new PaymentLine({ method: 'cash', amount: price })],
    tax: o.tax ?? 0,
    discount: o.discount ?? 0,
    shipping: o.shipping ?? 0,
    locationId: 'loc_main',
    date: DateTime.local(2025, 6, o.day ?? 9, 12),
  });
  st.sales.push(s);
  // The sale was pushed straight into the list, so the store has to be told of the change
  // separately.
  st._changed(s);
  return s;
}

describe('the tax report', () => {
  // Two sales qualify: 10,000 less 1,000 discount, plus 4,000, makes 13,000 taxable, and 675 plus
  // 300 makes 975 VAT. The 1,500 shipping is left out, as are the untaxed 9,999 and the sale of 1
  // June. The switch is off throughout, yet changes only its own row on the screen.
  it('takes subtotal less discount of the taxed sales only, whatever the checkout switch says', async () => {
    st.settings.vatEnabled = false;
    sale(null, 10000, { tax: 675, discount: 1000, shipping: 1500 });
    sale('c_ngozi', 4000, { tax: 300 });
    sale('c_ngozi', 9999);
    sale(null, 5000, { tax: 375, day: 1 }); // last month
    const f = taxFigures(st, 'last7');
    expect(f).toEqual({ count: 2, taxable: 13000, vat: 975 });
    await render(<TaxReportScreen period="last7" />);
    expect(text()).toContain('VAT enabled at checkoutNo (toggle per sale)');
    expect(text()).toContain('Taxable sales₦13,000');
    expect(taxText(st, 'last7', f)).toBe(
      `${st.settings.businessName} VAT report (Last 7 days)\nTaxable sales: ₦13,000\nVAT collected: ₦975`,
    );
  });

  it('shares zeros with the period when nothing was taxed', () => {
    expect(taxText(st, 'today', taxFigures(st, 'today'))).toBe(
      `${st.settings.businessName} VAT report (Today)\nTaxable sales: ₦0\nVAT collected: ₦0`,
    );
  });
});

describe('the customer report', () => {
  // 'c_gone' is never added to the customers, which is how a deleted one looks to the report. It
  // makes two of the three named sales, so buying is 2 and repeating 1; the two sales without an
  // id are the walk-ins.
  it('counts a deleted customer as buying and repeating, but leaves it out of the top list', async () => {
    sale('c_ngozi', 3000);
    sale('c_gone', 500);
    sale('c_gone', 700);
    sale(null, 900);
    sale(null, 100);
    // Taken before the two customers are added, so the check doesn't depend on when the fixture's
    // own customers were created. Only the one created on 8 June adds to it; 1 May is too early.
    const before = customerFigures(st, 'last7').fresh;
    for (const c of [
      new Customer({ id: 'c_new', name: 'Fresh Face', createdAt: DateTime.local(2025, 6, 8) }),
      new Customer({ id: 'c_old', name: 'Old Friend', createdAt: DateTime.local(2025, 5, 1) }),
    ]) {
      st.customers.push(c);
      st._changed(c);
    }
    const f = customerFigures(st, 'last7');
    expect([f.buying, f.repeat, f.walkIn, f.fresh - before]).toEqual([2, 1, 2, 1]);
    await render(<CustomerReportScreen period="last7" />);
    expect(text()).toContain('Ngozi Eze1 purchases₦3,000');
    expect(text()).not.toContain('c_gone');
  });

  // Prices rise from 1,000 to 2,000, so Buyer 0 spent least and is the one dropped. The text
  // search can tell them apart because "Buyer 10" doesn't contain "Buyer 0".
  it('lists only the ten highest of eleven named customers', async () => {
    for (let i = 0; i < 11; i++) {
      const c = new Customer({ id: `c_${i}`, name: `Buyer ${i}` });
      st.customers.push(c);
      st._changed(c);
      sale(c.id, 1000 + i * 100);
    }
    await render(<CustomerReportScreen period="last7" />);
    expect(text()).toContain('Buyer 10');
    expect(text()).not.toContain('Buyer 0');
  });

  it('says so when no named customer bought', async () => {
    sale(null, 900);
    await render(<CustomerReportScreen period="today" />);
    expect(text()).toContain('No named customer sales in this period');
  });
});
