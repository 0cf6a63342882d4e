// The permission test at tap time, apart from the quick-actions sheet so that a dashboard's
// buttons need not load the sheet.
import type { AppState } from '../../state/app-state';
import { toast } from '../../widgets/feedback';
import { allows, NO_ACCESS, type Rule } from '../shell/access';

/**
 * An action that runs only when the current staff member holds the permission at the moment
 * of the tap (a key, or a rule of keys); otherwise it says so and does nothing.
 */
export function guarded(app: Pick<AppState, 'can'>, permission: string | Rule, action: () => void): () => void {
  return () => {
    const ok = typeof permission === 'string' ? app.can(permission) : allows(permission, (k) => app.can(k));
    if (ok) action();
    else toast(NO_ACCESS, { error: true });
  };
}
