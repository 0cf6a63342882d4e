/*
 * Runs orders, invoices and purchase orders against a new shop for each test and checks what each
 * step leaves in the sales, the ledger, the stock movements and the document itself. Orders take
 * stock when placed and become a sale when paid, invoices do both on payment, and purchase orders
 * bring stock in. Many tests repeat a step or act on an outdated copy, because booking twice would
 * distort cash or stock. The last test mixes all three kinds and balances the totals against the
 * separate records.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../core/datetime';
import { money } from '../../core/utils';
import { Enquiry, Order, POItem, Product, Supplier, type PayMethod } from '../../data/models';
import type { AppState } from './index';
import { item, shopPerTest, type Shop } from './shop-fixture';

const current = shopPerTest();
let shop: Shop;
let st: AppState;
let rice: Product, oil: Product, bag: Product;

// Tests change these products and the current location, so both are taken anew from the fresh shop
// each time.
beforeEach(() => {
  shop = current();
  st = shop.st;
  [rice, oil, bag] = st.products;
});

const stock = (p: Product, loc = 'loc_main') => p.stockAt(loc);
const labels = (o: Order) => o.timeline.map((t) => t.label);
/**
 * Movements come newest first, so a cancellation stands before the order it undoes.
 */
const moves = (p: Product) => st.movementsFor(p.id).map((m) => [m.reason, m.note, m.change, m.locationId]);
/**
 * Ledger rows come in the order they were booked, unlike the movements, so a sale stands before
 * its refund.
 */
const rows = (ref: string) => st.ledger.filter((e) => e.ref === ref).map((e) => [e.type, e.account, e.method, e.amount]);

/** An order of 10,000: rice 4 × 1000 and oil 2 × 2500, shipping 2000, 1000 off. */
function placeOrder(o: { paid?: boolean; method?: PayMethod; discount?: number } = {}): Order {
  return st.createOrder(
    'c_ngozi',
    'Ngozi Eze',
    '0803',
    'Lekki',
    'WhatsApp',
    'Delivery',
    [item(rice, 4), item(oil, 2)],
    2000,
    o.discount ?? 1000,
    '',
    o.paid ?? false,
    o.method ?? null,
  );
}

describe('orders', () => {
  it('takes the stock when placed, first in the list, with its number in the note', () => {
    const next = st.settings.nextOrder;
    // The product with id gone is not in the store, so its line stays on the order but has no
    // stock to take.
    const o = st.createOrder(
      null,
      'Walk-in',
      '',
      '',
      'Phone',
      'Pickup',
      [item(rice, 3), item(new Product({ id: 'gone', name: 'Gone' }), 5), item(bag, 2)],
      0,
      0,
      'call first',
      false,
      null,
    );
    expect([st.orders[0], o.number, st.settings.nextOrder, o.locationId, o.status, o.paid, labels(o)]).toEqual([
      o,
      next,
      next + 1,
      'loc_main',
      'pending',
      false,
      ['Order placed'],
    ]);
    // 10 in stock less 3 ordered leaves 7, and the movement is booked at placing, before any
    // payment.
    expect([stock(rice), moves(rice)]).toEqual([7, [['Order', `#ORD-${next}`, -3, 'loc_main']]]);
    expect(o.items).toHaveLength(3);
    expect(st.sales).toHaveLength(0);
  });

  it('pays at once when placed paid: one sale at its location, stock taken once', () => {
    // The location is switched before placing because the order records the current one, and the
    // later sale is booked there.
    st.locationId = 'loc_b';
    const o = placeOrder({ paid: true, method: 'cash' });
    const sale = st.saleById(o.saleId)!;
    expect([o.total, o.amountPaid, o.paid, o.payMethod, labels(o)]).toEqual([
      10000,
      10000,
      true,
      'cash',
      ['Order placed', 'Payment confirmed · Cash'],
    ]);
    expect([sale.locationId, sale.orderId, sale.channel, sale.shipping, sale.discount, sale.total, sale.customerId]).toEqual([
      'loc_b',
      o.id,
      'WhatsApp',
      2000,
      1000,
      10000,
      'c_ngozi',
    ]);
    expect(sale.payments.map((p) => [p.method, p.amount])).toEqual([['cash', 10000]]);
    expect(rows(sale.id)).toEqual([['sale', 'hand', 'cash', 10000]]);
    // loc_b holds 5 rice and the order takes 4. The sale is completed without deducting stock; a
    // second deduction would leave −3 and two movements.
    expect([stock(rice, 'loc_b'), moves(rice).length]).toEqual([1, 1]);
  });

  it.each([
    [
      '4,000 online, the rest by transfer',
      4000,
      'transfer',
      [
        ['online', 4000],
        ['transfer', 6000],
      ],
      [['sale', 'system', 'transfer', 6000]],
      `Rest paid · ${money(6000)} Transfer`,
    ],
    ['all of it online', 10000, 'cash', [['online', 10000]], [], `Rest paid · ${money(0)} Cash`],
    ['more than the total online', 12000, 'cash', [['online', 10000]], [], `Rest paid · ${money(0)} Cash`],
    ['nothing beforehand', 0, 'pos', [['pos', 10000]], [['sale', 'system', 'pos', 10000]], 'Payment confirmed · POS / Card'],
  ] as const)('marks paid with %s', (_, prepaid, method, payments, ledger, step) => {
    const o = placeOrder();
    // Sets the part already paid online directly. Payment clamps it between zero and the total, so
    // 12,000 counts as 10,000 and leaves nothing for the second method.
    o.amountPaid = prepaid;
    st.markOrderPaid(o, method);
    const sale = st.saleById(o.saleId)!;
    expect(sale.payments.map((p) => [p.method, p.amount])).toEqual(payments);
    // The online part gets no ledger row here, since it counts as booked already; with 4,000
    // online only the remaining 6,000 appears.
    expect(rows(sale.id)).toEqual(ledger);
    expect([o.amountPaid, labels(o).at(-1), sale.balance]).toEqual([10000, step, 0]);
    expect(moves(rice).map((m) => m[0])).toEqual(['Order']);
  });

  it('books one sale when paid twice, also through a stale copy of the order', () => {
    const o = placeOrder();
    // Copied while still unpaid, so its own paid flag stays false. Payment finds the stored order
    // by id first and sees that it is paid; trusting the copy would book a second sale.
    const stale = Order.fromJson(o.toJson());
    st.markOrderPaid(o, 'cash');
    st.markOrderPaid(stale, 'transfer');
    st.markOrderPaid(o, 'cash');
    expect([st.sales.length, o.payMethod, labels(o).length]).toEqual([1, 'cash', 2]);
  });

  it('cancels a paid order: stock back once, the sale returned, the drawer paying back only its own part', () => {
    const o = placeOrder();
    o.amountPaid = 4000;
    st.markOrderPaid(o, 'transfer');
    // The goods are worth 9,000, but of the 10,000 paid 4,000 came in online, so the shop's own
    // accounts took 6,000 and refund at most that. The other 3,000 is marked as refunded on the
    // sale without a ledger row.
    st.setOrderStatus(o, 'cancelled');
    const sale = st.saleById(o.saleId)!;
    expect([stock(rice), stock(oil)]).toEqual([10, 2]);
    expect(moves(rice).map((m) => m.slice(0, 3))).toEqual([
      ['Order cancelled', o.no, 4],
      ['Order', o.no, -4],
    ]);
    expect(sale.items.map((x) => x.returned)).toEqual([4, 2]);
    expect(rows(sale.id)).toEqual([
      ['sale', 'system', 'transfer', 6000],
      ['refund', 'system', 'transfer', -6000],
    ]);
    expect([sale.balance, sale.hasDebt, o.status, labels(o).at(-1)]).toEqual([0, false, 'cancelled', 'Cancelled']);

    // Cancelled is final: a second cancel would put the stock back twice, and moving on to
    // processing would revive an order whose goods are back on the shelf.
    st.setOrderStatus(o, 'cancelled');
    st.setOrderStatus(o, 'processing');
    expect([stock(rice), rows(sale.id).length, o.status]).toEqual([10, 2, 'cancelled']);
  });

  // The goods are worth 9,000; shipping is kept, as on any return.
  it.each([
    ['paid in cash, 1,000 off', 1000, 'cash', [['hand', -9000]], 0],
    ['paid in cash, 3,000 off: never more than the 8,000 taken', 3000, 'cash', [['hand', -8000]], 0],
    ['paid later: nothing to pay back', 1000, 'credit', [], 1000],
  ] as const)('refunds a cancelled order %s', (_, discount, method, refunds, balance) => {
    // With 1,000 off the total is 10,000 and the 9,000 of goods can be paid back in full. With
    // 3,000 off the total is only 8,000, which caps the refund. On credit nothing was taken, so
    // the return lowers the debt from 10,000 to 1,000.
    const o = placeOrder({ discount, paid: true, method });
    st.setOrderStatus(o, 'cancelled');
    const sale = st.saleById(o.saleId)!;
    const back = st.ledger.filter((e) => e.ref === sale.id && e.type === 'refund');
    expect(back.map((e) => [e.account, e.amount])).toEqual(refunds);
    expect([sale.balance, sale.items.every((x) => x.returned === x.qty)]).toEqual([balance, true]);
  });

  it('does not book a cancelled order as paid', () => {
    const o = placeOrder();
    st.setOrderStatus(o, 'cancelled');
    // The stock went back on cancelling, so a sale now would have no goods taken for it.
    st.markOrderPaid(o, 'cash');
    expect([st.sales.length, o.paid, stock(rice)]).toEqual([0, false, 10]);
  });

  it('steps the status either way with the default or given labels', () => {
    const o = placeOrder();
    const before = st.revision;
    // Setting the status it already has returns before anything is marked as changed, so neither
    // the revision nor the timeline moves.
    st.setOrderStatus(o, 'pending');
    expect(st.revision).toBe(before);
    st.setOrderStatus(o, 'processing');
    st.setOrderStatus(o, 'shipped', { label: 'Ready for pickup' });
    st.setOrderStatus(o, 'delivered');
    // Going back from delivered is allowed, and the timeline is only added to, so Accepted stands
    // in it twice.
    st.setOrderStatus(o, 'processing');
    expect(labels(o)).toEqual(['Order placed', 'Accepted', 'Ready for pickup', 'Delivered', 'Accepted']);
    expect(st.orderCount('processing')).toBe(1);
  });

  it('updates delivery details and ships a pending or processing order', () => {
    const o = placeOrder();
    st.setDelivery(o, 'GIG', 'Tomorrow', 1500, true, 'Musa', '0812', 'TRK1', 'https://t.example/1');
    expect([o.status, o.courier, o.shippingFee, o.tracking, o.riderName, labels(o).at(-1)]).toEqual([
      'shipped',
      'GIG',
      1500,
      'TRK1',
      'Musa',
      'Shipped · GIG',
    ]);
    // A null courier or fee keeps the old value, while empty text overwrites: the tracking number
    // becomes null and the eta empty. The order is already shipped, so asking to mark it shipped
    // adds only the plain update step.
    st.setDelivery(o, null, '', null, true, '', '', '', '');
    expect([o.status, o.courier, o.shippingFee, o.tracking, o.eta, labels(o).at(-1)]).toEqual([
      'shipped',
      'GIG',
      1500,
      null,
      '',
      'Delivery details updated',
    ]);

    // Neither order has a courier, so the step's wording depends on the delivery kind alone.
    const pickup = st.createOrder(null, 'A', '', '', 'Phone', 'Pickup', [], 0, 0, '', false, null);
    st.setDelivery(pickup, null, '', null, true, '', '', '', '');
    const plain = placeOrder();
    st.setDelivery(plain, null, '', null, true, '', '', '', '');
    expect([labels(pickup).at(-1), labels(plain).at(-1)]).toEqual(['Ready for pickup', 'Shipped']);
  });

  it('caps a discount at the subtotal, so the order is worth its shipping at least', () => {
    // The goods are worth 2 × 1000, so the 5000 discount is cut to 2000 and only the 500 shipping
    // is left to pay.
    const o = st.createOrder(null, 'A', '', '', 'Phone', 'Delivery', [item(rice, 2)], 500, 5000, '', true, 'cash');
    expect([o.discount, o.total, st.saleById(o.saleId)!.total]).toEqual([2000, 500, 500]);
  });

  it('counts new enquiries and moves them on', () => {
    // The first enquiry is given no status and still counts, so new is the default.
    st.enquiries.push(new Enquiry({ id: 'q1' }), new Enquiry({ id: 'q2', status: 'contacted' }));
    expect(st.newEnquiries).toBe(1);
    st.setEnquiryStatus(st.enquiries[0], 'done');
    expect(st.newEnquiries).toBe(0);
  });
});

describe('invoices', () => {
  const due = DateTime.local(2025, 5, 20);

  it('drafts, sends and is paid once as an "Invoice" sale that takes stock here', () => {
    const next = st.settings.nextInvoice;
    const inv = st.createInvoice('c_bola', 'Bola Ade', '0803', 'b@x.ng', true, due, 500, 1000, 7.5, [item(rice, 3)], 'thanks');
    expect([st.invoices[0], inv.status, inv.no, st.settings.nextInvoice]).toEqual([
      inv,
      'draft',
      `INV-${String(next).padStart(4, '0')}`,
      next + 1,
    ]);
    st.markInvoiceSent(inv);
    expect(inv.status).toBe('sent');
    // Moved after the invoice was written, to show that payment decides the location: loc_b goes
    // from 5 to 2 while loc_main keeps its 10.
    st.locationId = 'loc_b';
    st.markInvoicePaid(inv, 'transfer');
    // The second payment returns early, and marking as sent moves only a draft, so neither line
    // takes the invoice out of paid.
    st.markInvoicePaid(inv, 'cash');
    st.markInvoiceSent(inv);
    const sale = st.saleById(inv.saleId)!;
    // VAT is charged on the goods after the discount and not on shipping: 7.5% of 2500 is 187.5.
    expect([inv.status, st.sales.length, sale.channel, sale.invoiceId, sale.tax, sale.shipping, sale.total, sale.locationId]).toEqual([
      'paid',
      1,
      'Invoice',
      inv.id,
      187.5,
      1000,
      3000 - 500 + 187.5 + 1000,
      'loc_b',
    ]);
    expect(rows(sale.id)).toEqual([['sale', 'system', 'transfer', 3687.5]]);
    expect([stock(rice), stock(rice, 'loc_b')]).toEqual([10, 2]);
  });

  it('caps a discount at the subtotal, so neither the total nor the VAT goes below zero', () => {
    // The discount is cut to the 2000 of goods, which leaves nothing to tax and a total equal to
    // the shipping.
    const inv = st.createInvoice(null, 'A', '', '', false, due, 9000, 200, 7.5, [item(rice, 2)], '');
    expect([inv.discount, inv.tax, inv.total]).toEqual([2000, 0, 200]);
  });

  it("pays an invoice of a customer deleted since under the invoice's name, naming no customer", () => {
    const inv = st.createInvoice('c_bola', 'Bola Ade', '', '', false, due, 0, 0, 0, [item(rice, 1)], '');
    // The invoice still holds the deleted customer's id, so payment has to look the customer up
    // before passing the id on to the sale.
    st.deleteCustomer(st.customerById('c_bola')!);
    st.markInvoicePaid(inv, 'cash');
    const sale = st.saleById(inv.saleId)!;
    expect([sale.customerId, sale.customerName]).toEqual([null, 'Bola Ade']);
  });

  it('deletes an invoice and keeps the sale made from it', () => {
    const inv = st.createInvoice(null, 'A', '', '', false, due, 0, 0, 0, [item(rice, 1)], '');
    st.markInvoicePaid(inv, 'cash');
    st.deleteInvoice(inv);
    expect([st.invoices.length, st.sales.length]).toEqual([0, 1]);
  });
});

describe('purchase orders', () => {
  const supplier = new Supplier({ id: 'sup1', name: 'Dangote Depot' });

  // The first case is (20 × 120 + 10 × 150) / 30 = 130, the second 8500 / 15, rounded to 567.
  // Negative stock weighs as zero, so the new cost stands alone. With no units at all the division
  // is skipped and the old cost is only rounded, 99.5 to 100.
  it.each([
    ['10 at 150 onto 20 at 120', 20, 120, 10, 150, 130],
    ['10 at 600 onto 5 at 500', 5, 500, 10, 600, 567],
    ['10 at 600 onto −3 in stock', -3, 500, 10, 600, 600],
    ['nothing onto nothing, a cost of 99.5', 0, 99.5, 0, 600, 100],
  ])('averages the cost: %s', (_, have, cost, qty, at, expected) => {
    // The stock sits at loc_b while the goods arrive at loc_main, because the average weighs the
    // units of all locations together.
    const p = new Product({ id: 'px', name: 'X', cost, stock: new Map([['loc_b', have]]) });
    st.products.push(p);
    st.receivePO(st.createPO([new POItem({ productId: 'px', name: 'X', qty, cost: at })], '', supplier), 'loc_main');
    expect(p.cost).toBe(expected);
  });

  it('receives once into the chosen location, then stays received', () => {
    const po = st.createPO(
      [new POItem({ productId: rice.id, name: rice.name, qty: 6, cost: 800 }), new POItem({ productId: 'gone', qty: 9, cost: 1 })],
      'weekly',
      supplier,
    );
    expect([po.status, po.supplierName, po.locationId, st.purchaseOrders[0]]).toEqual(['ordered', 'Dangote Depot', 'loc_main', po]);
    // The deleted product's 9 units are not counted as added.
    expect(st.receivePO(po, 'loc_b')).toBe(6);
    // A received order adds nothing more and can't be cancelled, so the 6 units stay counted once:
    // 5 + 6 = 11.
    expect(st.receivePO(po, 'loc_b')).toBe(0);
    st.cancelPO(po);
    expect([po.status, stock(rice, 'loc_b'), rice.cost]).toEqual(['received', 11, 729]);
    expect(st.movementsFor(rice.id).map((m) => [m.reason, m.note, m.change, m.unitCost])).toEqual([
      ['Restock', `${po.no} · Dangote Depot`, 6, 800],
    ]);
  });

  it('pays a supplier no more than is owed, on the account of the method', () => {
    const po = st.createPO([new POItem({ productId: rice.id, qty: 30, cost: 1000 })], '', supplier);
    // The order is worth 30,000, so 20,000 is still owed and the payment of 50,000 is cut to that.
    po.paid = 10000;
    expect(st.paySupplier(po, 50000, 'cash')).toBe(20000);
    const before = st.revision;
    // With nothing owed the call returns before it books or marks a change, so the revision stays
    // the same.
    expect(st.paySupplier(po, 50000, 'cash')).toBe(0);
    expect(st.revision).toBe(before);
    po.paid = 25000;
    // On credit the balance falls but no money moves.
    expect(st.paySupplier(po, 1000, 'credit')).toBe(1000);
    st.paySupplier(po, 500, 'transfer');
    expect(po.paid).toBe(26500);
    expect(st.ledger.filter((e) => e.ref === po.id).map((e) => [e.type, e.account, e.method, e.amount, e.note])).toEqual([
      ['supplierPayment', 'hand', 'cash', -20000, `Paid Dangote Depot · ${po.no}`],
      ['supplierPayment', 'system', 'transfer', -500, `Paid Dangote Depot · ${po.no}`],
    ]);
  });

  it('counts purchases and balances by status', () => {
    const line = () => [new POItem({ productId: 'x', qty: 1, cost: 1000 })];
    const ordered = st.createPO(line(), '', supplier);
    const received = st.createPO(line(), '', supplier);
    const cancelled = st.createPO(line(), '', supplier);
    st.receivePO(received, 'loc_main');
    st.paySupplier(received, 400, 'transfer');
    st.cancelPO(cancelled);
    // A cancelled order can't be received afterwards and stays out of both sums. Purchases count
    // the ordered and the received one, 2000, while the balance counts only the received one, 1000
    // − 400.
    st.receivePO(cancelled, 'loc_main');
    expect([
      ordered.status,
      cancelled.status,
      st.supplierPurchases('sup1'),
      st.supplierBalance('sup1'),
      st.supplierPurchases('other'),
    ]).toEqual(['ordered', 'cancelled', 2000, 600, 0]);
  });
});

describe('a week of documents', () => {
  it('keeps stock equal to its movements and cash equal to what changed hands', () => {
    // The inner maps are copied too, since a snapshot sharing them would move along with the
    // stock.
    const start = new Map(st.products.map((p) => [p.id, new Map(p.stock)]));
    const cashBefore = st.cashAtHand();

    const o1 = placeOrder({ paid: true, method: 'cash' });
    const o2 = placeOrder();
    // Stands for 3,000 paid online, which leaves 7,000 for the cash payment further down.
    o2.amountPaid = 3000;
    st.setOrderStatus(o2, 'processing');
    st.setDelivery(o2, 'Kwik', '', null, true, '', '', '', '');
    st.markOrderPaid(o2, 'cash');
    st.setOrderStatus(o2, 'delivered', { label: 'Delivered' });
    st.setOrderStatus(o1, 'cancelled');
    const inv = st.createInvoice(null, 'Firm', '', '', false, DateTime.local(2025, 6, 1), 0, 0, 0, [item(oil, 1)], '');
    st.markInvoicePaid(inv, 'cash');
    const po = st.createPO([new POItem({ productId: rice.id, qty: 10, cost: 900 })], '', new Supplier({ id: 's', name: 'S' }));
    st.receivePO(po, 'loc_main');
    st.paySupplier(po, 9000, 'cash');

    for (const p of st.products) {
      for (const [loc, qty] of p.stock) {
        // Adds up the movements per product and location, so a stock change made without a
        // movement, or booked at the wrong location, fails here.
        const moved = st
          .movementsFor(p.id)
          .filter((m) => m.locationId === loc)
          .reduce((s, m) => s + m.change, 0);
        // A location the product gained during the week has no starting count and begins at zero.
        expect(qty, `${p.name} at ${loc}`).toBe((start.get(p.id)?.get(loc) ?? 0) + moved);
      }
    }
    // The first order's goods came back on cancelling, so only the second order's count: 4 rice
    // and 2 oil. The invoice then takes one more oil, which brings it to −1, as stock may fall
    // below zero.
    expect([stock(rice), stock(oil)]).toEqual([10 - 4 + 10, 2 - 2 - 1]);
    // o1 paid 10,000 and got its goods' 9,000 back; o2's rest of 7,000; the invoice; the supplier.
    expect(st.cashAtHand() - cashBefore).toBe(10000 - 9000 + 7000 + 2500 - 9000);
  });
});
