// What the store screens share: the store address on the clipboard or in the share sheet, and
// the built-in banner.
import { clipboard } from '../../platform/clipboard';
import { shareText } from '../../services/share';
import type { AppState } from '../../state/app-state';
import { toast } from '../../widgets/feedback';
import { pictureSource } from '../../widgets/file-image';

export async function copyStoreLink(store: Pick<AppState, 'storeBase'>, alive: () => boolean): Promise<void> {
  const ok = await (await clipboard()).writeText(store.storeBase).catch(() => false);
  if (!alive()) return;
  toast(ok ? 'Store link copied' : 'Could not copy the store link', { error: !ok });
}

export async function shareStore(store: Pick<AppState, 'storeBase' | 'settings'>, alive: () => boolean): Promise<void> {
  const r = await shareText(`Shop with us online 🛍️ ${store.settings.businessName}\n${store.storeBase}`);
  if (!alive()) return;
  if (r === 'copied') toast('Store link copied');
  else if (r === 'failed') toast('Could not share the store link', { error: true });
}

/** The banner shipped with the app, drawn where the store has none of its own. */
export function builtInBanner(): string {
  const src = pictureSource('assets/store/store_banner.jpg');
  return src.kind === 'asset' ? src.url : '';
}
