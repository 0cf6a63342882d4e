// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { PaymentLine, SaleItem } from '../../data/models';
import { openShop, type Shop } from '../../state/app-state/shop-fixture';
import { screenDriver } from '../../widgets/testing/dom';
import { rootPerTest } from '../../widgets/testing/render';
import { CountSheet, StockCountScreen } from './stock-count-screen';

const feedback = vi.hoisted(() => ({ toasts: [] as string[], dialogs: 0 }));
vi.mock('../../widgets/feedback', async (orig) => ({
  ...(await orig<typeof import('../../widgets/feedback')>()),
  toast: (m: string) => feedback.toasts.push(m),
  showDialog: () => {
    feedback.dialogs++;
    return Promise.resolve(undefined);
  },
}));

let shop: Shop;
beforeEach(async () => {
  shop = await openShop();
});
afterEach(() => shop.restore());

const view = rootPerTest();
const { text, button, type, tap, render } = screenDriver(view);

it('keeps what sold while counting sold, and saves the difference once', async () => {
  const st = shop.st;
  const rice = st.productById('p_rice')!;
  await render(st, <StockCountScreen />);
  expect(text()).toContain('Stock count · Main Store');
  expect(button('Save count (0 of 3)')?.disabled).toBe(true);
  const field = document.getElementById('q-count-p_rice') as HTMLInputElement;
  await type(field, '12');
  expect(text()).toContain('Difference +2');
  await act(async () => {
    st.completeSale(
      null,
      [new SaleItem({ productId: rice.id, name: rice.name, qty: 3, price: 1000, cost: 700 })],
      [new PaymentLine({ method: 'cash', amount: 3000 })],
      0,
    );
  });
  expect(text()).toContain('Difference +2 · 3 sold since you counted');
  const save = button('Save count (1 of 3)');
  await tap(save);
  await tap(save);
  expect(rice.stockAt('loc_main')).toBe(9);
  expect(
    st
      .movementsFor(rice.id)
      .filter((m) => m.reason === 'Stock count')
      .map((m) => [m.change, m.note]),
  ).toEqual([[2, 'Counted 12 (system said 10)']]);
  expect(feedback.dialogs).toBe(1);
  expect(feedback.toasts).toEqual([]);
});

it('adds one per scan, snapshots the stock at the first, and a new snapshot after clearing', () => {
  const st = shop.st;
  const rice = st.productById('p_rice')!;
  const sheet = new CountSheet((p) => st.stockOf(p));
  expect([sheet.scanned(rice), sheet.scanned(rice), sheet.scanned(rice)]).toEqual([1, 2, 3]);
  expect([sheet.expected(rice.id), sheet.entered()]).toEqual([10, 1]);
  rice.stock.set('loc_main', 8);
  sheet.field(rice).setText(' ');
  expect([sheet.expected(rice.id), sheet.entered()]).toEqual([undefined, 0]);
  sheet.field(rice).setText('8');
  expect(sheet.expected(rice.id)).toBe(8);
  rice.stock.set('loc_main', 10);
});
