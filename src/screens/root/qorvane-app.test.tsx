// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { navKey } from '../../core/nav';
import { MemoryPreferences } from '../../platform/preferences';
import { BiometricService } from '../../services/biometric-service';
import { AppState } from '../../state/app-state';
import { AuthController } from '../../state/auth-controller';
import { CloudController } from '../../state/cloud';
import { ControllersProvider } from '../../widgets/app-context';
import { rootScreens } from '../registry';
import { QorvaneApp } from './qorvane-app';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: Root;
let app: AppState;
let auth: AuthController;

beforeAll(async () => {
  // The lazy screens resolve before any test waits on them.
  await Promise.all([rootScreens.home.preload(), rootScreens.onboarding.preload(), rootScreens.lock.preload()]);
  app = new AppState();
  await app.init(new MemoryPreferences());
});

beforeEach(async () => {
  const cloud = new CloudController(app);
  auth = new AuthController(app, new BiometricService(), cloud);
  await auth.init(app.prefs!);
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  await act(async () => root.render(<ControllersProvider value={{ app, cloud, auth }}><QorvaneApp /></ControllersProvider>));
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

async function set(o: Partial<Pick<AuthController, 'onboarded' | 'locked'>>) {
  Object.assign(auth, o);
  await act(async () => auth.notify());
}

const heading = () => document.querySelector('h1');
const lockLayer = () => document.querySelector('ion-modal.q-lock-layer');

/** Lets the lock layer finish opening, so that taking it away is an unlock and not a race. */
async function presented() {
  for (let i = 0; i < 50 && !lockLayer()?.classList.contains('show-modal'); i++) await act(() => new Promise((r) => setTimeout(r, 10)));
  expect(lockLayer()?.classList.contains('show-modal')).toBe(true);
}

describe('the root view', () => {
  it('shows the home of a set-up business on the app navigator', () => {
    expect(heading()?.textContent).toBe(app.settings.businessName);
    expect(navKey().label).toBe('nav-app');
    expect(navKey().mounted).toBe(true);
  });

  it('builds the whole app anew when the onboarded flag changes', async () => {
    const before = heading();
    await set({ onboarded: false });
    expect(navKey().label).toBe('nav-setup');
    expect(document.body.textContent).toContain('Welcome is coming soon');
    await set({ onboarded: true });
    expect(heading()).not.toBeNull();
    expect(heading()).not.toBe(before);
  });

  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])('onboarded %s and locked %s: lock layer %s', async (onboarded, locked, shown) => {
    await set({ onboarded, locked });
    expect(lockLayer() !== null).toBe(shown);
    if (shown) await presented();
  });

  it('keeps the app as it was under the lock', async () => {
    const before = heading();
    await set({ locked: true });
    await presented();
    expect(heading()).toBe(before);
    expect(before?.closest('.ion-page')?.hasAttribute('inert')).toBe(true);
    await set({ locked: false });
    expect(lockLayer()).toBeNull();
    expect(heading()).toBe(before);
    expect(before?.closest('.ion-page')?.hasAttribute('inert')).toBe(false);
  });

  it('does not rebuild when only the store notifies', async () => {
    const before = heading();
    const name = app.settings.businessName;
    app.settings.businessName = 'Renamed';
    await act(async () => app.notify());
    expect(heading()).toBe(before);
    expect(heading()?.textContent).toBe('Renamed');
    app.settings.businessName = name;
  });
});
