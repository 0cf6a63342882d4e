// @vitest-environment jsdom
import { act } from 'react';
import { expect, it } from 'vitest';
import { Product } from '../../data/models';
import { BiometricService } from '../../services/biometric-service';
import { AuthController } from '../../state/auth-controller';
import { CloudController } from '../../state/cloud';
import { shop } from '../../state/app-state/stock-fixture';
import { ControllersProvider } from '../../widgets/app-context';
import { rootPerTest } from '../../widgets/testing/render';
import { ProductDetailScreen } from './product-detail-screen';

const view = rootPerTest();

it('a product deleted while its page is open turns the page into "This product was deleted"', async () => {
  const { st } = await shop({ products: [new Product({ id: 'p1', name: 'Rice', stock: new Map([['loc_main', 4]]) })] });
  const cloud = new CloudController(st);
  const auth = new AuthController(st, new BiometricService(), cloud);
  // The screen takes just the id from this product object and finds the rest in the store.
  await view.renderAsync(
    <ControllersProvider value={{ app: st, cloud, auth }}>
      <ProductDetailScreen product={st.products[0]} />
    </ControllersProvider>,
  );
  expect(view.host.textContent).toContain('Rice');
  // The deletion goes straight to the store, not through the page's own menu, so the page has to
  // notice it by watching the store. act lets the redraw finish before the checks.
  await act(async () => st.deleteProduct(st.products[0]));
  expect(view.host.textContent).toContain('This product was deleted');
  // The sell button is drawn after the early return for a missing product, so its absence shows
  // that the whole page was replaced.
  expect(view.host.textContent).not.toContain('Sell now');
});
