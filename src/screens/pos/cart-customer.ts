import type { AppState } from '../../state/app-state';
import { pickCustomer } from '../../widgets/pickers';

/** The picker's walk-in choice and a dismissed picker both make the sale a walk-in one. */
export async function chooseCartCustomer(store: AppState): Promise<void> {
  const c = await pickCustomer(store);
  store.setCartCustomer(c?.id ?? null);
}
