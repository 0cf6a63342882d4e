import type { Lifecycle } from './index';
import { webLifecycle } from './web';

// The Android web view raises `visibilitychange` when the activity pauses, which is what
// the app plugin's pause event would tell us; that plugin is not part of the app.
export function nativeLifecycle(): Lifecycle {
  return webLifecycle();
}
