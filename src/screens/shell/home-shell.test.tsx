// @vitest-environment jsdom
import { act } from 'react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PopupMsg, Session } from '../../data/models';
import { MemoryPreferences } from '../../platform/preferences/testing';
import { BiometricService } from '../../services/biometric-service';
import { Notify } from '../../services/notify';
import { AppState } from '../../state/app-state';
import { AuthController } from '../../state/auth-controller';
import { CloudController } from '../../state/cloud';
import { ControllersProvider } from '../../widgets/app-context';
import { rootPerTest } from '../../widgets/testing/render';
import { HomeShell, NOTIFY_ASKED_KEY } from './home-shell';

const popups = vi.hoisted(() => ({ shown: [] as string[], finish: [] as (() => void)[] }));
vi.mock('./cloud-popups', async (original) => ({
  ...(await original<typeof import('./cloud-popups')>()),
  // Takes the next message and stays open until the test closes it.
  maybeShowPopup: (_app: unknown, cloud: CloudController) => {
    const msg = cloud.popups.shift();
    if (!msg) return Promise.resolve();
    popups.shown.push(msg.title);
    return new Promise<void>((resolve) => popups.finish.push(resolve));
  },
}));

let prefs: MemoryPreferences;
let app: AppState;
let cloud: CloudController;
let auth: AuthController;
let width = 390;

beforeAll(async () => {
  // Loaded once up front: the shell imports it after a frame, and a first import on a busy
  // machine can take longer than the frames the tests wait.
  await import('./cloud-popups');
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(() => ({ width, height: 800 }) as DOMRect);
});

beforeEach(async () => {
  popups.shown.length = 0;
  popups.finish.length = 0;
  prefs = new MemoryPreferences();
  app = new AppState();
  await app.init(prefs);
  cloud = new CloudController(app);
  auth = new AuthController(app, new BiometricService(), cloud);
  await auth.init(prefs);
});

const view = rootPerTest();

async function mount(w = 390) {
  width = w;
  await view.renderAsync(
    <ControllersProvider value={{ app, cloud, auth }}>
      <HomeShell />
    </ControllersProvider>,
  );
  await frames();
}

/** Lets the shell's after-frame work run. */
async function frames() {
  for (let i = 0; i < 3; i++) await act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
}

async function rebuild() {
  await act(async () => cloud.notify());
  await frames();
}

describe('home shell layout', () => {
  it.each<[number, string]>([
    [999.9, 'phone'],
    [1000, 'wide'],
  ])('at %f px wide it is the %s layout', async (w, layout) => {
    await mount(w);
    expect(view.host.querySelector('nav[aria-label="Main"]') !== null).toBe(layout === 'phone');
    expect(view.host.querySelector('.q-rail') !== null).toBe(layout === 'wide');
  });
});

describe('after each build', () => {
  it('shows one server pop-up at a time; the next waits for a rebuild after the first closes', async () => {
    cloud.popups.push(new PopupMsg({ id: 1, title: 'First' }), new PopupMsg({ id: 2, title: 'Second' }));
    await mount();
    await vi.waitFor(() => expect(popups.shown).toEqual(['First']));
    await rebuild();
    expect(popups.shown).toEqual(['First']);
    await act(async () => popups.finish[0]());
    await frames();
    expect(popups.shown).toEqual(['First']);
    await rebuild();
    await vi.waitFor(() => expect(popups.shown).toEqual(['First', 'Second']));
  });

  it('shows no pop-up while locked', async () => {
    auth.locked = true;
    cloud.popups.push(new PopupMsg({ id: 1, title: 'First' }));
    await mount();
    expect(popups.shown).toEqual([]);
    auth.locked = false;
    await act(async () => auth.notify());
    await frames();
    await vi.waitFor(() => expect(popups.shown).toEqual(['First']));
  });

  it('asks for notifications only with a cloud account, and once per installation', async () => {
    const ask = vi.spyOn(Notify.instance, 'requestPermission').mockResolvedValue(true);
    await mount();
    await rebuild();
    expect(ask).not.toHaveBeenCalled();
    cloud.session = new Session({ token: 't', name: 'Mama Tee' });
    await rebuild();
    await rebuild();
    expect(ask).toHaveBeenCalledTimes(1);
    expect(prefs.getBool(NOTIFY_ASKED_KEY)).toBe(true);
    // A restart: a new shell over the same stored flag.
    view.remount();
    await mount();
    expect(ask).toHaveBeenCalledTimes(1);
    ask.mockRestore();
  });
});
