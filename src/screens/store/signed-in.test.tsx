// @vitest-environment jsdom
// The store screens with a cloud account: the hub's statistics and links, the preview's
// checkout and a banner picture's upload, against scripted cloud calls.
import { act, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiResult } from '../../services/api';
import { Session, StoreBanner, type JsonMap } from '../../data/models';
import { installImagePicker } from '../../platform/image-picker';
import { MemoryImagePicker } from '../../platform/image-picker/testing';
import { shopPerTest } from '../../state/app-state/shop-fixture';
import type { AppState } from '../../state/app-state';
import { AuthController } from '../../state/auth-controller';
import { BiometricService } from '../../services/biometric-service';
import { CloudController } from '../../state/cloud';
import { ControllersProvider } from '../../widgets/app-context';
import { rootPerTest } from '../../widgets/testing/render';
import { OnlineStoreScreen } from './online-store-screen';
import { StorePreviewScreen } from './store-preview-screen';
import { BANNER_PICK, BannerForm } from './store-banners-screen';

const fx = vi.hoisted(() => ({ toasts: [] as string[], opened: [] as string[], confirm: true }));
vi.mock('../../widgets/feedback', async (orig) => ({
  ...(await orig<typeof import('../../widgets/feedback')>()),
  toast: (m: string) => fx.toasts.push(m),
  confirmDialog: () => Promise.resolve(fx.confirm),
}));
vi.mock('../../services/share', async (orig) => ({
  ...(await orig<typeof import('../../services/share')>()),
  openUrl: (url: string) => {
    fx.opened.push(url);
    return Promise.resolve(true);
  },
}));

const shop = shopPerTest();
const view = rootPerTest();
afterEach(() => {
  fx.toasts = [];
  fx.opened = [];
  fx.confirm = true;
  installImagePicker(new MemoryImagePicker());
});

/** Signed in; statistics answered from a script, uploads held until the test answers them. */
class ScriptedCloud extends CloudController {
  asked: [string, Record<string, string>][] = [];
  answer: ApiResult = ApiResult.offline();
  uploads: { kind: string; resolve: (url: string | null) => void }[] = [];
  constructor(app: AppState) {
    super(app);
    this.session = new Session({ token: 't', email: 'owner@shop.example' });
  }
  override analytics(kind: string, query: Record<string, string>): Promise<ApiResult> {
    this.asked.push([kind, query]);
    return Promise.resolve(this.answer);
  }
  override uploadImage(_bytes: Uint8Array, _name: string, kind: string): Promise<string | null> {
    return new Promise((resolve) => this.uploads.push({ kind, resolve }));
  }
}

const ok = (data: JsonMap) => new ApiResult(true, data, '', null, false, null);
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));
const tap = (el: Element) => act(async () => (el as HTMLElement).click());
const button = (name: string) =>
  [...view.host.querySelectorAll('button, ion-button')].find(
    (b) => b.textContent?.trim() === name || b.getAttribute('aria-label') === name,
  )!;
const texts = (sel: string) => [...view.host.querySelectorAll(sel)].map((e) => e.textContent);

async function open(cloud: CloudController, screen: ReactNode) {
  const auth = new AuthController(cloud.app, new BiometricService(), cloud);
  await view.renderAsync(<ControllersProvider value={{ app: cloud.app, cloud, auth }}>{screen}</ControllersProvider>);
  await settle();
}

describe('the hub with a cloud account', () => {
  it.each([
    ['a "store" map', { store: { visitors: 1200, orders: 30 }, visitors: 9 }, ['1,200', '30', '0% of visitors']],
    ['the data map itself', { visitors: 5, orders: 2, conversion: 12.5 }, ['5', '2', '12.5% of visitors']],
  ])('asks once for 30 days and shows %s', async (_, data, [visitors, orders, footnote]) => {
    const cloud = new ScriptedCloud(shop().st);
    cloud.answer = ok(data);
    await open(cloud, <OnlineStoreScreen />);
    expect(cloud.asked).toEqual([['store', { period: '30d' }]]);
    expect(texts('.q-kpi-label').slice(0, 2)).toEqual(['Visitors (30d)', 'Store orders']);
    expect(texts('.q-kpi-value').slice(0, 2)).toEqual([visitors, orders]);
    expect(texts('.q-kpi-footnote')).toEqual([footnote]);
    expect(view.host.querySelector('.q-st-pill')?.textContent).toBe('● Live');
    expect(view.host.textContent).not.toContain('Your store goes live');

    await tap(view.host.querySelector('ion-toolbar ion-buttons ion-button')!);
    expect(fx.opened).toEqual([shop().st.storeBase]);
  });

  it('keeps the local counts after a failed answer, and asks nothing for a member without "profit"', async () => {
    const st = shop().st;
    const cloud = new ScriptedCloud(st);
    cloud.answer = ApiResult.offline();
    await open(cloud, <OnlineStoreScreen />);
    expect(texts('.q-kpi-label')[0]).toBe('Waiting to accept');
    view.remount();

    st.meId = 'staff_c';
    const cashier = new ScriptedCloud(st);
    cashier.answer = ok({ visitors: 3 });
    await open(cashier, <OnlineStoreScreen />);
    expect(cashier.asked).toEqual([]);
    expect(texts('.q-kpi-label')[0]).toBe('Waiting to accept');
  });
});

describe('the preview checkout', () => {
  it('opens the live store when signed in, and nothing when the dialog is dismissed or the cart is empty', async () => {
    const st = shop().st;
    const cloud = new ScriptedCloud(st);
    await open(cloud, <StorePreviewScreen />);
    await tap(view.host.querySelector('.q-st-preview-bar ion-button')!);
    expect(fx.opened).toEqual([]);
    const plus = view.host.querySelector('.q-st-plus')!;
    await tap(plus);
    fx.confirm = false;
    await tap(view.host.querySelector('.q-st-checkout')!);
    await settle();
    expect(fx.opened).toEqual([]);
    fx.confirm = true;
    await tap(view.host.querySelector('.q-st-checkout')!);
    await settle();
    expect(fx.opened).toEqual([st.storeBase]);
    expect(view.host.querySelector('.q-st-checkout')?.textContent).toMatch(/^Checkout · 1 item · /);
  });
});

describe('a banner picture', () => {
  const picture = { bytes: new Uint8Array([7]), type: 'image/jpeg', fileName: 'wide.jpg' };

  it('is picked at 1800 px and quality 85 and uploaded as a banner; saving before the upload ends keeps the old picture', async () => {
    const picker = new MemoryImagePicker().answer(picture, picture);
    installImagePicker(picker);
    const cloud = new ScriptedCloud(shop().st);
    const results: (StoreBanner | undefined)[] = [];
    const old = new StoreBanner({ id: 'bn1', title: 'Old', image: 'https://media.example/old.jpg' });
    await open(cloud, <BannerForm banner={old} store={cloud.app} cloud={cloud} close={(b) => results.push(b)} />);

    await tap(view.host.querySelector('.q-st-picture-box')!);
    await settle();
    expect(picker.asked).toEqual([BANNER_PICK]);
    expect(cloud.uploads.map((u) => u.kind)).toEqual(['banner']);
    expect(view.host.querySelector('.q-st-picture-box ion-spinner')).not.toBeNull();
    cloud.message = 'File too large';
    await act(async () => cloud.uploads[0].resolve(null));
    await settle();
    expect(fx.toasts).toEqual(['File too large']);

    await tap(view.host.querySelector('.q-st-picture-box')!);
    await settle();
    await tap(button('Save banner'));
    expect(results.map((b) => b?.image)).toEqual(['https://media.example/old.jpg']);
    view.remount();
    await act(async () => cloud.uploads[1].resolve('https://media.example/new.jpg'));
    expect(results).toHaveLength(1);
    expect(fx.toasts).toEqual(['File too large']);
  });
});
