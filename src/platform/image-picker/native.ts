// The phone's camera and gallery; the plugin scales and encodes the picture itself.
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { base64ToBytes } from '../files/base64';
import type { ImagePicker, PickedImage } from './index';

/**
 * Tells the user backing out from a real failure by the message text alone, in any letter case; a
 * thrown value that is not an Error is turned into text first.
 */
function cancelled(e: unknown): boolean {
  const text = e instanceof Error ? e.message : String(e);
  return /cancel/i.test(text);
}

export const nativeImagePicker: ImagePicker = {
  async pick(o): Promise<PickedImage | null> {
    try {
      const photo = await Camera.getPhoto({
        source: o.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Base64,
        quality: o.quality,
        width: o.maxWidth,
        correctOrientation: true,
        allowEditing: false,
      });
      // A missing or empty string counts as no picture, the same answer as backing out.
      if (!photo.base64String) return null;
      return { bytes: new Uint8Array(base64ToBytes(photo.base64String)), type: 'image/jpeg', fileName: `photo-${Date.now()}.jpg` };
    } catch (e) {
      // Only a cancellation becomes null; other failures reach the caller unchanged.
      if (cancelled(e)) return null;
      throw e;
    }
  },
};
