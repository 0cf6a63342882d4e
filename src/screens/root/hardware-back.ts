// What Android's back does once no open sheet, page or dialog took it: a root screen may use
// it (the home shell goes back to its first tab); otherwise the app goes to the background.
import { handleRootBack } from '../../core/nav';
import type { HardwareBack } from '../../platform/back-button';
import type { AuthController } from '../../state/auth-controller';
import { trackedCount } from '../../widgets/back-stack';

export function wireHardwareBack(back: HardwareBack, auth: Pick<AuthController, 'onboarded' | 'locked'>): () => void {
  return back.onUnhandled(() => {
    // A sheet that refused to close, or the lock screen, keeps the press.
    if (trackedCount() > 0 || (auth.onboarded && auth.locked)) return;
    if (!handleRootBack()) void back.leave();
  });
}
