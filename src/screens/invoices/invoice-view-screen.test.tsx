// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../core/datetime';
import { Invoice, SaleItem, Staff } from '../../data/models';
import { BiometricService } from '../../services/biometric-service';
import type { AppState } from '../../state/app-state';
import { AuthController } from '../../state/auth-controller';
import { CloudController } from '../../state/cloud';
import { openShop, type Shop } from '../../state/app-state/shop-fixture';
import { ControllersProvider } from '../../widgets/app-context';
import { rootPerTest } from '../../widgets/testing/render';
import { InvoiceViewScreen } from './invoice-view-screen';

/**
 * Filled again before each test, so staff, permissions and invoices changed by one test don't
 * carry over to the next.
 */
let shop: Shop;
let st: AppState;
let inv: Invoice;

beforeEach(async () => {
  shop = await openShop(DateTime.local(2025, 5, 14, 12));
  st = shop.st;
  // Created with the draft flag false and a due date a week ahead; 2 × 1,000 without discount,
  // delivery or VAT.
  inv = st.createInvoice(
    'c_bola',
    'Bola Ade',
    '',
    '',
    false,
    DateTime.local(2025, 5, 21),
    0,
    0,
    0,
    [new SaleItem({ productId: 'p_rice', name: 'Rice 5kg', qty: 2, price: 1000 })],
    '',
  );
});
afterEach(() => shop.restore());

const view = rootPerTest();

/**
 * The controllers share the one store, so a change made on st in a test reaches the rendered
 * screen.
 */
async function render(invoice: Invoice) {
  const cloud = new CloudController(st);
  const auth = new AuthController(st, new BiometricService(), cloud);
  await view.renderAsync(
    <ControllersProvider value={{ app: st, cloud, auth }}>
      <InvoiceViewScreen invoice={invoice} />
    </ControllersProvider>,
  );
}

// Ionic moves an ion-button's aria-label inside it; its title stays.
const labels = () => [...view.host.querySelectorAll('button, ion-button')].map((b) => b.getAttribute('title') ?? b.textContent?.trim());

describe('invoice view', () => {
  // Columns: title, permissions, whether "Mark paid" is expected, whether "Delete" is expected.
  // Each case grants one permission and checks that it brings its own button and not the other.
  it.each<[string, string[], boolean, boolean]>([
    ['a cashier may take the payment but not delete', ['sell'], true, false],
    ['a clerk with money may delete but not take the payment', ['money'], false, true],
  ])('%s', async (_name, perms, pay, bin) => {
    st.staff.push(new Staff({ id: 'staff_x', name: 'X', role: 'cashier', perms: new Set(perms) }));
    // Has to precede the render, since the buttons are chosen by what the current member may do.
    st.meId = 'staff_x';
    await render(inv);
    expect(labels().includes('Mark paid')).toBe(pay);
    expect(labels().includes('Delete')).toBe(bin);
  });

  it('follows the stored record with the id after a sync replaced it, and shows a paid one without "Mark paid"', async () => {
    await render(inv);
    expect(labels()).toContain('Mark paid');
    // A separate object with the same id, as a sync would leave it; inv itself remains unpaid.
    const replaced = Invoice.fromJson({ ...inv.toJson(), status: 'paid' });
    await act(async () => {
      // Swaps the array entry and then announces it inside act, so the new render is finished
      // before the checks.
      st.invoices[st.invoices.indexOf(inv)] = replaced;
      st._changed(replaced);
    });
    expect(labels()).not.toContain('Mark paid');
    expect(view.host.textContent).toContain('Paid');
    // The stale copy still finds the stored record to delete.
    await act(async () => st.deleteInvoice(inv));
    expect(st.invoices.some((i) => i.id === inv.id)).toBe(false);
    // The screen is still mounted with the old prop and falls back to its notice.
    expect(view.host.textContent).toContain('Invoice deleted');
  });
});
