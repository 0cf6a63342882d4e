// @vitest-environment jsdom
import { act } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '../state/app-state';
import { AuthController } from '../state/auth-controller';
import { CloudController } from '../state/cloud';
import { BiometricService } from '../services/biometric-service';
import { Observable, type Watchable } from '../state/observable';
import { ControllersProvider, Shown, useCloud, useStore, useWatch, type Controllers } from './app-context';
import { rootPerTest } from './testing/render';

const view = rootPerTest();
let c: Controllers;
/**
 * Render counts by component, raised in the component bodies, so they show renders that leave the
 * DOM unchanged.
 */
const renders = { watchStore: 0, readStore: 0, watchCloud: 0 };
const rendered = (view: keyof typeof renders) => void renders[view]++;

function WatchesStore() {
  const app = useWatch(useStore());
  rendered('watchStore');
  return <span id="name">{app.settings.businessName}</span>;
}

/**
 * Takes the store from the context without subscribing, so a store notification must leave its
 * count alone.
 */
function ReadsStore() {
  useStore();
  rendered('readStore');
  return null;
}

function WatchesCloud() {
  useWatch(useCloud());
  rendered('watchCloud');
  return null;
}

// New controllers and zeroed counts come before the render, so each test starts with the three
// counts at 1 from mounting.
beforeEach(() => {
  const app = new AppState();
  const cloud = new CloudController(app);
  c = { app, cloud, auth: new AuthController(app, new BiometricService(), cloud) };
  Object.assign(renders, { watchStore: 0, readStore: 0, watchCloud: 0 });
  view.render(
    <ControllersProvider value={c}>
      <WatchesStore />
      <ReadsStore />
      <WatchesCloud />
    </ControllersProvider>,
  );
});

describe('watching a controller', () => {
  // Expected counts include the mount: 2 means one further render. No component watches the lock
  // controller, so its row stays at 1 throughout.
  it.each([
    ['the store', () => c.app.notify(), { watchStore: 2, readStore: 1, watchCloud: 1 }],
    ['the cloud controller', () => c.cloud.notify(), { watchStore: 1, readStore: 1, watchCloud: 2 }],
    ['the lock controller', () => c.auth.notify(), { watchStore: 1, readStore: 1, watchCloud: 1 }],
  ])('re-renders only the views watching %s when it notifies', (_, notify, expected) => {
    act(() => notify());
    expect(renders).toEqual(expected);
  });

  it('re-renders on every notification and shows the data as it is then', () => {
    for (const name of ['Shop A', 'Shop B', 'Shop C']) {
      // The name changes in place on the same settings object, so it takes the notification to
      // bring the view up to date.
      c.app.settings.businessName = name;
      act(() => c.app.notify());
      expect(view.host.querySelector('#name')?.textContent).toBe(name);
    }
    // One render for the mount and three for the notifications. Each notification has its own act,
    // which keeps React from batching them into one render.
    expect(renders.watchStore).toBe(4);
    expect(renders.readStore).toBe(1);
  });

  it('listens once while mounted and not after', () => {
    const o = new Observable();
    let active = 0;
    // Wraps an Observable to count live subscriptions. The revision is a getter because a copied
    // number would stay at 0 after a notification.
    const counted: Watchable = {
      get revision() {
        return o.revision;
      },
      subscribe(fn) {
        active++;
        const stop = o.subscribe(fn);
        return () => {
          active--;
          stop();
        };
      },
    };
    function Watcher() {
      useWatch(counted);
      return null;
    }
    act(() => view.root.render(<Watcher />));
    act(() => o.notify());
    // Still 1 after the re-render: subscribing again without dropping the old listener would give
    // 2.
    expect(active).toBe(1);
    // Rendering null unmounts Watcher, which must run the returned unsubscribe function.
    act(() => view.root.render(null));
    expect(active).toBe(0);
  });

  it('holds still while hidden, and shows the data as it is when shown again', () => {
    const tree = (shown: boolean) => (
      <ControllersProvider value={c}>
        <Shown shown={shown}>
          <WatchesStore />
        </Shown>
      </ControllersProvider>
    );
    act(() => view.root.render(tree(false)));
    // The baseline is read after the hidden tree has mounted, so a render made while mounting does
    // not count against it.
    const before = renders.watchStore;
    for (const name of ['Shop A', 'Shop B']) {
      c.app.settings.businessName = name;
      act(() => c.app.notify());
    }
    expect(renders.watchStore).toBe(before);
    act(() => view.root.render(tree(true)));
    expect(view.host.querySelector('#name')?.textContent).toBe('Shop B');
    // A further change after showing proves that the view follows the store again, rather than
    // having caught up just once.
    c.app.settings.businessName = 'Shop C';
    act(() => c.app.notify());
    expect(view.host.querySelector('#name')?.textContent).toBe('Shop C');
  });

  // One hidden level is enough: an inner shown of true must not override an outer false.
  it.each([
    [false, true],
    [true, false],
  ])('holds still inside a tree hidden at any level (outer shown %s, inner shown %s)', (outer, inner) => {
    act(() =>
      view.root.render(
        <ControllersProvider value={c}>
          <Shown shown={outer}>
            <Shown shown={inner}>
              <WatchesStore />
            </Shown>
          </Shown>
        </ControllersProvider>,
      ),
    );
    const before = renders.watchStore;
    act(() => c.app.notify());
    expect(renders.watchStore).toBe(before);
  });

  it('names the missing provider', () => {
    // React reports the failed render on the console as well; the stub keeps that expected error
    // out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => act(() => view.root.render(<ReadsStore />))).toThrow(/no ControllersProvider/);
  });
});
