// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { navKey } from '../../core/nav';
import { MemoryPreferences } from '../../platform/preferences/testing';
import { BiometricService } from '../../services/biometric-service';
import { AppState } from '../../state/app-state';
import { AuthController, ONBOARDED_KEY } from '../../state/auth-controller';
import { CloudController } from '../../state/cloud';
import { ControllersProvider, useStore, useWatch } from '../../widgets/app-context';
import { push } from '../../widgets/feedback';
import { rootPerTest } from '../../widgets/testing/render';
import { rootScreens } from '../registry';
import { QorvaneApp } from './qorvane-app';

const view = rootPerTest();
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
  // A set-up phone, unlocked.
  await app.prefs!.set(ONBOARDED_KEY, true);
  await auth.init(app.prefs!);
  auth.locked = false;
  await view.renderAsync(
    <ControllersProvider value={{ app, cloud, auth }}>
      <QorvaneApp />
    </ControllersProvider>,
  );
});

async function set(o: Partial<Pick<AuthController, 'onboarded' | 'locked'>>) {
  Object.assign(auth, o);
  await act(async () => auth.notify());
}

/** The app's frame under the root, and the first element of whatever home it shows. */
const frame = () => document.querySelector('ion-app > .ion-page');
const heading = () => frame()?.firstElementChild ?? null;
const lockLayer = () => document.querySelector('ion-modal.q-lock-layer');

async function until(done: () => boolean) {
  for (let i = 0; i < 100 && !done(); i++) await act(() => new Promise((r) => setTimeout(r, 10)));
  expect(done()).toBe(true);
}

/** Lets the lock layer finish opening, so that taking it away is an unlock and not a race. */
const presented = () => until(() => lockLayer()?.classList.contains('show-modal') === true);

/** A page pushed over the home, fully open. */
async function openDeepPage(): Promise<HTMLElement> {
  act(() => void push(<div id="deep-page">Deep</div>));
  await until(() => document.getElementById('deep-page')?.closest('ion-modal')?.classList.contains('show-modal') === true);
  return document.getElementById('deep-page')!;
}

describe('the root view', () => {
  it('shows the home of a set-up business on the app navigator', () => {
    expect(heading()).not.toBeNull();
    expect(navKey().label).toBe('nav-app');
    expect(navKey().mounted).toBe(true);
  });

  it('builds the whole app anew when the onboarded flag changes, open pages included', async () => {
    const before = heading();
    await openDeepPage();
    await set({ onboarded: false });
    expect(document.getElementById('deep-page')).toBeNull();
    expect(navKey().label).toBe('nav-setup');
    expect(heading()).not.toBe(before);
    await set({ onboarded: true });
    expect(navKey().label).toBe('nav-app');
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

  it('keeps the app as it was under the lock, open pages included', async () => {
    const before = heading();
    const page = await openDeepPage();
    await set({ locked: true });
    await presented();
    expect(heading()).toBe(before);
    expect(document.getElementById('deep-page')).toBe(page);
    expect(frame()?.hasAttribute('inert')).toBe(true);
    await set({ locked: false });
    expect(lockLayer()).toBeNull();
    expect(heading()).toBe(before);
    expect(document.getElementById('deep-page')).toBe(page);
    expect(frame()?.hasAttribute('inert')).toBe(false);
  });

  it('does not rebuild when only the store notifies', async () => {
    const before = heading();
    await act(async () => app.notify());
    expect(heading()).toBe(before);
  });
});

describe('what a pushed page covers', () => {
  let renders = 0;
  function Name({ id }: { id: string }) {
    const store = useWatch(useStore());
    renders++;
    return <div id={id}>{store.settings.businessName}</div>;
  }

  /** Pushes a page, waits for it to be fully open, and gives the function that closes it. */
  async function pushPage(id: string, body = <div id={id} />): Promise<() => Promise<void>> {
    let close: () => void = () => undefined;
    act(
      () =>
        void push((c) => {
          close = c;
          return <div data-page={id}>{body}</div>;
        }),
    );
    const el = () => document.querySelector(`[data-page="${id}"]`)?.closest('ion-modal');
    await until(() => el()?.classList.contains('show-modal') === true);
    return async () => {
      act(() => close());
      await until(() => !el());
    };
  }

  const rename = async (name: string) => {
    app.settings.businessName = name;
    await act(async () => app.notify());
  };
  afterEach(() => vi.restoreAllMocks());

  it('holds the tabs of the home under it still on a store change, and brings them up to date as it closes', async () => {
    const close = await pushPage('over-home');
    const home = vi.spyOn(app, 'orderCount');
    await rename('Under A Page');
    expect(home).not.toHaveBeenCalled();
    await close();
    expect(home).toHaveBeenCalled();
  });

  it('holds a page under another page still, and shows it as the store is when uncovered', async () => {
    await rename('Shop A');
    const closeLower = await pushPage('lower', <Name id="lower-name" />);
    const closeUpper = await pushPage('upper');
    const before = renders;
    await rename('Shop B');
    expect(renders).toBe(before);
    expect(document.getElementById('lower-name')?.textContent).toBe('Shop A');
    await closeUpper();
    expect(document.getElementById('lower-name')?.textContent).toBe('Shop B');
    // Uncovered, it follows the store again.
    await rename('Shop C');
    expect(document.getElementById('lower-name')?.textContent).toBe('Shop C');
    await closeLower();
  });
});
