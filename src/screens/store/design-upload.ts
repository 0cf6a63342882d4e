// One picture for the store page: picked from the gallery and uploaded to the service. Without an
// account there is nowhere to put it, so nothing is picked.
import { imagePicker, type PickOptions } from '../../platform/image-picker';
import type { CloudController } from '../../state/cloud';

export const DESIGN_PICK: PickOptions = { source: 'gallery', maxWidth: 2000, quality: 85 };

export const NO_ACCOUNT = 'Create your qorvane account first to upload pictures';

export type UploadCloud = Pick<CloudController, 'session' | 'uploadImage' | 'message'>;

/** The picture's address, the error to show, or null when there is nothing to do or say. */
export type UploadResult = { url: string } | { error: string } | null;

/**
 * Picks and uploads one picture for `slot`. `uploading` is told the slot while the upload runs
 * and null after it; once `alive()` is false the answer is dropped and the view left alone.
 */
export async function uploadPicture(
  slot: string,
  cloud: UploadCloud,
  alive: () => boolean,
  uploading: (slot: string | null) => void,
): Promise<UploadResult> {
  if (!cloud.session) return { error: NO_ACCOUNT };
  let started = false;
  try {
    const picked = await (await imagePicker()).pick(DESIGN_PICK);
    if (!picked || !alive()) return null;
    uploading(slot);
    started = true;
    const name = picked.fileName.slice(picked.fileName.lastIndexOf('/') + 1);
    const url = await cloud.uploadImage(picked.bytes, name, 'banner');
    if (!alive()) return null;
    uploading(null);
    return url !== null ? { url } : { error: cloud.message ?? 'Upload failed' };
  } catch {
    if (started && alive()) uploading(null);
    return null;
  }
}
