// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Session } from '../../data/models';
import { installImagePicker } from '../../platform/image-picker';
import { MemoryImagePicker } from '../../platform/image-picker/testing';
import { shopPerTest } from '../../state/app-state/shop-fixture';
import { AuthController } from '../../state/auth-controller';
import { BiometricService } from '../../services/biometric-service';
import { CloudController } from '../../state/cloud';
import { ControllersProvider } from '../../widgets/app-context';
import { rootPerTest } from '../../widgets/testing/render';
import { StoreDesignScreen } from './store-design-screen';

const fx = vi.hoisted(() => ({ toasts: [] as string[] }));
vi.mock('../../widgets/feedback', async (orig) => ({
  ...(await orig<typeof import('../../widgets/feedback')>()),
  toast: (m: string) => fx.toasts.push(m),
}));

const shop = shopPerTest();
const view = rootPerTest();
afterEach(() => {
  fx.toasts = [];
  installImagePicker(new MemoryImagePicker());
});

/** A signed-in cloud whose uploads wait until the test answers them. */
class SlowCloud extends CloudController {
  waiting: ((url: string | null) => void)[] = [];
  override async uploadImage(): Promise<string | null> {
    return new Promise((resolve) => this.waiting.push(resolve));
  }
}

const picture = { bytes: new Uint8Array([7]), type: 'image/jpeg', fileName: 'a/b/shop.jpg' };

async function open(cloud: CloudController, layout = 'roastery', look: [string, unknown][] = []) {
  const st = shop().st;
  st.updateSettings((s) => {
    s.storeLayout = layout;
    s.storeLook = new Map(look);
  });
  const auth = new AuthController(st, new BiometricService(), cloud);
  await view.renderAsync(
    <ControllersProvider value={{ app: st, cloud, auth }}>
      <StoreDesignScreen />
    </ControllersProvider>,
  );
}

const boxes = () => [...view.host.querySelectorAll<HTMLButtonElement>('.q-sd-box')];
const save = () => [...view.host.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'Save design')!;
const tap = (el: HTMLElement) => act(async () => el.click());
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

describe('pictures on the store design screen', () => {
  it('runs one upload at a time, with Save and every other picture disabled until it ends, also after a refusal', async () => {
    installImagePicker(new MemoryImagePicker().answer(picture, picture));
    const cloud = new SlowCloud(shop().st);
    cloud.session = new Session({ token: 't' });
    await open(cloud);
    expect(boxes()).toHaveLength(3);

    await tap(boxes()[0]);
    await settle();
    expect(boxes().map((b) => [b.disabled, b.getAttribute('aria-busy')])).toEqual([
      [true, 'true'],
      [true, 'false'],
      [true, 'false'],
    ]);
    expect(boxes()[0].querySelector('ion-spinner')).not.toBeNull();
    expect(save().disabled).toBe(true);

    cloud.message = 'No connection';
    await act(async () => cloud.waiting[0](null));
    await settle();
    expect(fx.toasts).toEqual(['No connection']);
    expect([save().disabled, ...boxes().map((b) => b.disabled)]).toEqual([false, false, false, false]);
    expect(boxes()[0].textContent).toContain('Add a picture');

    await tap(boxes()[1]);
    await settle();
    expect(save().disabled).toBe(true);
    await act(async () => cloud.waiting[1]('https://media.example/1-shop.jpg'));
    await settle();
    expect(boxes()[1].querySelector('img')?.getAttribute('src')).toBe('https://media.example/1-shop.jpg');
    // Nothing reaches the settings before Save.
    expect(shop().st.settings.storeLook.has('storyImage')).toBe(false);

    await tap(save());
    await settle();
    expect(shop().st.settings.storeLook.get('storyImage')).toBe('https://media.example/1-shop.jpg');
    expect(fx.toasts.at(-1)).toBe('Store design saved. It shows on your store in a moment.');
  });

  it('signed out, a picture box only says why and Save still works', async () => {
    const picker = new MemoryImagePicker().answer(picture);
    installImagePicker(picker);
    await open(new CloudController(shop().st));
    await tap(boxes()[0]);
    await settle();
    expect(fx.toasts).toEqual(['Create your qorvane account first to upload pictures']);
    expect(picker.asked).toEqual([]);
    expect(save().disabled).toBe(false);
    await tap(save());
    await settle();
    expect(shop().st.settings.storeLayout).toBe('roastery');
    expect(shop().st.settings.storeLook.get('heroImage')).toBeUndefined();
    expect(shop().st.settings.storeLook.get('newsletter')).toBe(true);
  });

  it('removes a picture from the page at once but from the settings only at Save, and shows only addresses as pictures', async () => {
    const look: [string, unknown][] = [
      ['heroImage', 'https://media.example/hero.jpg'],
      [
        'collections',
        [
          { category: 'Snacks', title: 'Crunch', image: 'pictures/on-phone.jpg' },
          { category: 'Drinks', title: '', image: 'https://media.example/c.jpg' },
        ],
      ],
    ];
    await open(new CloudController(shop().st), 'atelier', look);
    expect(boxes()[0].querySelector('img')?.getAttribute('src')).toBe('https://media.example/hero.jpg');
    const buttons = (label: string) => [...view.host.querySelectorAll('button')].filter((b) => b.textContent?.trim() === label);
    expect(buttons('Change picture')).toHaveLength(2);
    expect([...view.host.querySelectorAll('.q-sd-preview')].map((i) => i.getAttribute('src'))).toEqual(['https://media.example/c.jpg']);

    await tap(buttons('Remove')[0]);
    expect(boxes()[0].textContent).toContain('Add a picture');
    expect(shop().st.settings.storeLook.get('heroImage')).toBe('https://media.example/hero.jpg');
    await tap(save());
    await settle();
    expect(shop().st.settings.storeLook.get('heroImage')).toBe('');
  });
});
