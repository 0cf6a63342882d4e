/*
 * Runs uploadPicture from start to end, with an in-memory picker in place of the gallery and a
 * small fake cloud in place of the service. The tests look at three things: the returned result,
 * what reached uploadImage, and the values handed to the uploading callback in order. The picker
 * is installed globally, so each test installs its own before calling, and a fresh one replaces it
 * afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installImagePicker } from '../../platform/image-picker';
import { MemoryImagePicker } from '../../platform/image-picker/testing';
import { DESIGN_PICK, NO_ACCOUNT, uploadPicture, type UploadCloud } from './design-upload';

/**
 * Three bytes and a name with folders, so a test can expect size 3 and the bare name cup.jpg, the
 * part after the last slash.
 */
const picture = { bytes: new Uint8Array([1, 2, 3]), type: 'image/jpeg', fileName: 'DCIM/Camera/cup.jpg' };

function cloud(o: { signedIn?: boolean; answer?: string | null; message?: string | null; fail?: boolean } = {}) {
  const sent: { name: string; kind: string; size: number }[] = [];
  const c: UploadCloud = {
    session: o.signedIn === false ? null : ({} as never),
    message: o.message ?? null,
    uploadImage: async (bytes, name, kind) => {
      sent.push({ name, kind, size: bytes.length });
      if (o.fail) throw new Error('socket closed');
      // An option left out is undefined and gives an address, while an explicit null is a refused
      // upload; `??` would merge the two.
      return o.answer === undefined ? 'https://media.example/1.jpg' : o.answer;
    },
  };
  return { c, sent };
}

describe('uploading a store page picture', () => {
  afterEach(() => installImagePicker(new MemoryImagePicker()));

  it('asks for the account first, without opening the gallery', async () => {
    const picker = new MemoryImagePicker().answer(picture);
    installImagePicker(picker);
    const seen: (string | null)[] = [];
    expect(
      await uploadPicture(
        'heroImage',
        cloud({ signedIn: false }).c,
        () => true,
        (s) => seen.push(s),
      ),
    ).toEqual({ error: NO_ACCOUNT });
    // The session check comes before the picker, so the gallery stays closed and the slot is not
    // marked busy.
    expect([picker.asked, seen]).toEqual([[], []]);
  });

  it('sends the gallery picture as a banner under its file name, showing the slot busy meanwhile', async () => {
    const picker = new MemoryImagePicker().answer(picture);
    installImagePicker(picker);
    const { c, sent } = cloud();
    const seen: (string | null)[] = [];
    expect(
      await uploadPicture(
        'col1',
        c,
        () => true,
        (s) => seen.push(s),
      ),
    ).toEqual({ url: 'https://media.example/1.jpg' });
    expect(picker.asked).toEqual([DESIGN_PICK]);
    expect(DESIGN_PICK).toEqual({ source: 'gallery', maxWidth: 2000, quality: 85 });
    expect(sent).toEqual([{ name: 'cup.jpg', kind: 'banner', size: 3 }]);
    expect(seen).toEqual(['col1', null]);
  });

  it.each([
    ['a refused upload says what the cloud said', { answer: null, message: 'No connection' }, { error: 'No connection' }, ['post0', null]],
    ['a refused upload with nothing said', { answer: null }, { error: 'Upload failed' }, ['post0', null]],
    ['a thrown upload clears the slot and says nothing', { fail: true }, null, ['post0', null]],
  ])('%s', async (_, o, result, seen) => {
    installImagePicker(new MemoryImagePicker().answer(picture));
    const got: (string | null)[] = [];
    expect(
      await uploadPicture(
        'post0',
        cloud(o).c,
        () => true,
        (s) => got.push(s),
      ),
    ).toEqual(result);
    // In the thrown case the closing null comes from the catch branch, which clears the slot
    // because the upload had already started.
    expect(got).toEqual(seen);
  });

  it.each([
    ['nothing picked', null],
    ['the gallery failing', new Error('denied')],
  ])('does nothing on %s', async (_, answer) => {
    installImagePicker(new MemoryImagePicker().answer(answer));
    const { c, sent } = cloud();
    const got: (string | null)[] = [];
    expect(
      await uploadPicture(
        'heroImage',
        c,
        () => true,
        (s) => got.push(s),
      ),
    ).toBeNull();
    // The slot is marked only once a picture is there, so in both cases nothing is sent and there
    // is nothing to clear.
    expect([sent, got]).toEqual([[], []]);
  });

  it('drops the address when the screen has gone during the upload', async () => {
    installImagePicker(new MemoryImagePicker().answer(picture));
    let open = true;
    const got: (string | null)[] = [];
    const c: UploadCloud = {
      session: {} as never,
      message: null,
      uploadImage: async () => {
        // Closes the screen in mid-upload: open is still true at the check after picking and false
        // at the one after the answer.
        open = false;
        return 'https://media.example/2.jpg';
      },
    };
    expect(
      await uploadPicture(
        'storyImage',
        c,
        () => open,
        (s) => got.push(s),
      ),
    ).toBeNull();
    // No closing null follows, because a screen that has gone is not called again.
    expect(got).toEqual(['storyImage']);
  });
});
