// A file input (the camera for "camera", the file chooser for "gallery"), then a canvas to
// scale the picture down and encode it as JPEG.
import { fitWidth, type ImagePicker, type PickedImage, type PickOptions } from './index';

/**
 * Resolves with the first of three signals: a change, a cancel, or the window's focus coming back.
 * Backing out gives null rather than a rejection.
 */
function chooseFile(source: PickOptions['source']): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.capture = 'environment';
    // One choice can raise several of these signals, so the first wins and the later ones do
    // nothing.
    let done = false;
    const finish = (f: File | null) => {
      if (done) return;
      done = true;
      window.removeEventListener('focus', onFocus);
      resolve(f);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    // Older web views send no "cancel": the window regains focus without a change.
    const onFocus = () => setTimeout(() => finish(input.files?.[0] ?? null), 600);
    // Registered before the click so that the return from the chooser is not missed; `finish`
    // takes it off again.
    window.addEventListener('focus', onFocus);
    input.click();
  });
}

async function encode(file: Blob, o: PickOptions): Promise<Blob> {
  const bitmap = await createImageBitmap(file);
  try {
    const size = fitWidth(bitmap.width, bitmap.height, o.maxWidth);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('No canvas to draw the picture');
    ctx.drawImage(bitmap, 0, 0, size.width, size.height);
    // `toBlob` wants a quality from 0 to 1, so 80 becomes 0.8. It reports failure by passing null,
    // which is turned into a rejection here.
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('The picture could not be encoded'))), 'image/jpeg', o.quality / 100),
    );
  } finally {
    // Frees the decoded pixels at once, also when drawing or encoding throws.
    bitmap.close();
  }
}

export function webImagePicker(): ImagePicker {
  return {
    async pick(o): Promise<PickedImage | null> {
      const file = await chooseFile(o.source);
      if (!file) return null;
      const jpeg = await encode(file, o);
      // Drops only the last extension: "a.b.png" gives "a.b", while ".png" leaves nothing and
      // falls back to "photo".
      const stem = file.name.replace(/\.[^.]*$/, '') || 'photo';
      return { bytes: new Uint8Array(await jpeg.arrayBuffer()), type: 'image/jpeg', fileName: `${stem}.jpg` };
    },
  };
}
