// Moves the whole app to another selling branch.
import type { AppState } from '../../state/app-state';
import { toast } from '../../widgets/common';
import { isolated } from '../../core/bidi';

/** A login bound to a branch stays there; otherwise the chosen branch becomes current and the cart empties. */
export async function showStoreSwitcher(app: AppState, alive: () => boolean = () => true): Promise<void> {
  if (app.pinnedLocationId !== null) {
    toast(`Your login is for ${isolated(app.location.name)} only`);
    return;
  }
  // The picker loads on first use: the dashboard shows without it.
  const { pickLocation } = await import('../../widgets/pickers');
  const picked = await pickLocation(app, { title: 'Switch store', includeWarehouses: false });
  if (!picked) return;
  app.setLocation(picked.id);
  if (alive()) toast(`Now working in ${isolated(picked.name)}`);
}
