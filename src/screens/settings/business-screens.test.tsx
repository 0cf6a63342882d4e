// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Location, Session } from '../../data/models';
import { installImagePicker } from '../../platform/image-picker';
import { MemoryImagePicker } from '../../platform/image-picker/testing';
import type { AppState } from '../../state/app-state';
import { openShop, type Shop } from '../../state/app-state/shop-fixture';
import { screenDriver } from '../../widgets/testing/dom';
import { rootPerTest } from '../../widgets/testing/render';
import { LOGO_PICK, uploadLogo } from './business-profile-screen';
import { LocationsScreen } from './locations-screen';
import { MemoryPreferences } from '../../platform/preferences/testing';
import { BiometricService, type BiometricAuthenticator } from '../../services/biometric-service';
import { AuthController } from '../../state/auth-controller';
import { CloudController } from '../../state/cloud';
import { ControllersProvider } from '../../widgets/app-context';
import { BiometricCard } from './security-screen';

const feedback = vi.hoisted(() => ({ toasts: [] as string[] }));
vi.mock('../../widgets/feedback', async (orig) => ({
  ...(await orig<typeof import('../../widgets/feedback')>()),
  toast: (m: string) => feedback.toasts.push(m),
}));

let shop: Shop;
let st: AppState;
beforeEach(async () => {
  shop = await openShop();
  st = shop.st;
  feedback.toasts = [];
});
afterEach(() => shop.restore());

const picture = { bytes: new Uint8Array([1, 2, 3]), type: 'image/jpeg', fileName: 'shop.jpg' };

/** A signed-in cloud whose upload answers `url` once `release` is called. */
function cloud(url: string | null, message: string | null = null) {
  let release = () => {};
  const sent: [number, string, string][] = [];
  const c = {
    session: new Session({ token: 't', name: 'Ada', phone: '0801', role: 'owner' }) as Session | null,
    message,
    uploadImage: (bytes: Uint8Array, name: string, kind: string) => {
      sent.push([bytes.length, name, kind]);
      return new Promise<string | null>((resolve) => (release = () => resolve(url)));
    },
  };
  return { c, sent, release: () => release() };
}

describe('the logo upload', () => {
  it.each([
    {
      what: 'an upload that succeeds stores the address at once',
      url: 'https://media/1-shop.jpg',
      message: null,
      alive: true,
      logo: 'https://media/1-shop.jpg',
      toasts: [],
    },
    {
      what: 'a refused upload shows the controller message',
      url: null,
      message: 'File too large',
      alive: true,
      logo: null,
      toasts: ['File too large'],
    },
    {
      what: 'a refusal without a message says the upload failed',
      url: null,
      message: null,
      alive: true,
      logo: null,
      toasts: ['Upload failed'],
    },
    {
      what: 'an upload that ends after the screen closed writes and shows nothing',
      url: 'https://media/2.jpg',
      message: null,
      alive: false,
      logo: null,
      toasts: [],
    },
  ])('$what', async ({ url, message, alive, logo, toasts }) => {
    const picker = new MemoryImagePicker().answer(picture);
    installImagePicker(picker);
    st.settings.logo = null;
    const { c, sent, release } = cloud(url, message);
    let shown = true;
    const busy: boolean[] = [];
    const run = uploadLogo(
      st,
      c,
      () => shown,
      (on) => busy.push(on),
    );
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    shown = alive;
    release();
    await run;
    expect(picker.asked).toEqual([LOGO_PICK]);
    expect(sent).toEqual([[3, 'shop.jpg', 'logo']]);
    expect([st.settings.logo, feedback.toasts, busy]).toEqual([logo, toasts, alive ? [true, false] : [true]]);
  });

  it('without an account asks for one; a failing gallery says nothing', async () => {
    const picker = new MemoryImagePicker().answer(new Error('gallery gone'));
    installImagePicker(picker);
    const { c, sent } = cloud('x');
    c.session = null;
    await uploadLogo(
      st,
      c,
      () => true,
      () => undefined,
    );
    expect([feedback.toasts, picker.asked.length]).toEqual([['Create your qorvane account first to upload a logo'], 0]);
    c.session = new Session({ token: 't', role: 'owner' });
    feedback.toasts = [];
    const busy: boolean[] = [];
    await uploadLogo(
      st,
      c,
      () => true,
      (on) => busy.push(on),
    );
    expect([feedback.toasts, sent, busy]).toEqual([[], [], [false]]);
  });
});

const view = rootPerTest();
const { text, button, render, tap } = screenDriver(view);

describe('the locations screen on a phone tied to a branch', () => {
  it('shows every location with "Current" and the figures, but no switching, adding or editing', async () => {
    st.locations = [
      new Location({ id: 'loc_main', name: 'Main' }),
      new Location({ id: 'loc_b', name: 'Ikeja' }),
      new Location({ id: 'loc_c', name: 'Lekki' }),
    ];
    st.locationId = 'loc_b';
    st.pinnedLocationId = 'loc_b';
    await render(st, <LocationsScreen />);
    expect(text()).toContain('IkejaStoreCurrent');
    expect(text().match(/Units in stock/g)).toHaveLength(3);
    expect([button('Switch to this store'), view.host.querySelector('.q-loc-edit'), view.host.querySelector('ion-fab')]).toEqual([
      undefined,
      null,
      null,
    ]);

    view.remount();
    st.pinnedLocationId = null;
    await render(st, <LocationsScreen />);
    expect([view.host.querySelectorAll('.q-loc-edit').length, view.host.querySelectorAll('ion-fab').length]).toEqual([3, 1]);
    expect([...view.host.querySelectorAll('button')].filter((b) => b.textContent === 'Switch to this store')).toHaveLength(2);
  });
});

/** A phone's sensor as the test scripts it: what is enrolled, and how the prompt answers. */
function sensor(enrolled: string[], passes: boolean) {
  const s = { enrolled, passes };
  const auth: BiometricAuthenticator = {
    isSupported: async () => true,
    canCheckBiometrics: async () => true,
    enrolled: async () => s.enrolled,
    authenticate: async () => s.passes,
  };
  return { s, auth };
}

async function card(a: BiometricAuthenticator, isOwner = true): Promise<AuthController> {
  const cloud = new CloudController(st);
  const auth = new AuthController(st, new BiometricService(a), cloud);
  await auth.init(new MemoryPreferences());
  await view.renderAsync(
    <ControllersProvider value={{ app: st, cloud, auth }}>
      <BiometricCard isOwner={isOwner} />
    </ControllersProvider>,
  );
  return auth;
}

const toggle = () => view.host.querySelector<HTMLButtonElement>('button[role="switch"]')!;

describe('the biometric card', () => {
  it('available: the owner turns it on through the prompt; a cashier cannot', async () => {
    const { auth: a } = sensor(['fingerprint'], true);
    const auth = await card(a);
    expect(text()).toContain('FingerprintTurn on to unlock in a second');
    expect(button('Check again')).toBeUndefined();
    await tap(toggle());
    expect([auth.biometricOn, toggle().getAttribute('aria-checked')]).toEqual([true, 'true']);
    expect(text()).toContain('Unlock is on for the owner account');

    view.remount();
    await card(a, false);
    expect(toggle().disabled).toBe(true);
  });

  it('unavailable, then enrolled after "Check again"', async () => {
    const { s, auth: a } = sensor([], true);
    await card(a);
    expect(text()).toContain('Biometrics unavailableSet up fingerprint / Face ID in your phone settings first');
    expect(toggle().disabled).toBe(true);
    s.enrolled = ['face'];
    await tap(button('Check again'));
    expect(text()).toContain('Face unlockTurn on to unlock in a second');
    expect([toggle().disabled, button('Check again')]).toEqual([false, undefined]);
  });

  it('the prompt refused: the switch stays off and says so', async () => {
    const { auth: a } = sensor(['fingerprint'], false);
    const auth = await card(a);
    await tap(toggle());
    expect([auth.biometricOn, toggle().getAttribute('aria-checked')]).toEqual([false, 'false']);
    expect(feedback.toasts).toEqual(['Could not confirm Fingerprint']);
  });
});
