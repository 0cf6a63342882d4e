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
import { push, showSheet } from '../../widgets/feedback';
import { rootPerTest } from '../../widgets/testing/render';
import { openScreen, rootScreens } from '../registry';
import { QorvaneApp } from './qorvane-app';

/**
 * Draws the whole app in jsdom and checks what the user sees and can reach: set-up or home, the
 * lock above it, and the pages and sheets over the home. One store serves the file, so what a test
 * leaves in it is there for the next, while each test starts with its own AuthController and
 * drawing. Tests change the store or the controller, notify inside act, then poll the DOM, because
 * overlays take time to open and close. Several tests check the opposite, that something covered
 * holds still.
 */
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
  // Runs after the onboarded flag is stored, so that the controller starts from a phone already
  // set up.
  await auth.init(app.prefs!);
  // A set-up phone starts locked, as the start-up tests below rely on, so the lock is taken off by
  // hand before the first draw.
  auth.locked = false;
  await view.renderAsync(
    <ControllersProvider value={{ app, cloud, auth }}>
      <QorvaneApp />
    </ControllersProvider>,
  );
});

/**
 * Writes the flags directly and notifies, going round lock() and _login(), so these tests see only
 * how the view answers to the flags.
 */
async function set(o: Partial<Pick<AuthController, 'onboarded' | 'locked'>>) {
  Object.assign(auth, o);
  await act(async () => auth.notify());
}

/** The app's frame under the root, and the first element of whatever home it shows. */
const frame = () => document.querySelector('ion-app > .ion-page');
/**
 * Tests compare this element by identity: the same node means the home was kept, another node
 * means it was built anew.
 */
const heading = () => frame()?.firstElementChild ?? null;
const lockLayer = () => document.querySelector<HTMLElement>('ion-app > .q-lock-layer');

/**
 * Looks up to 100 times, 10 ms apart, so it gives up after about a second. The closing expect then
 * fails the test instead of letting it go on in the wrong state.
 */
async function until(done: () => boolean) {
  for (let i = 0; i < 100 && !done(); i++) await act(() => new Promise((r) => setTimeout(r, 10)));
  expect(done()).toBe(true);
}

/** Lets the lock layer finish opening, so that taking it away is an unlock and not a race. */
const presented = () => until(() => lockLayer()?.dataset.qShown !== undefined);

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
    // Opened only to show that the rebuild takes pages lying over the home with it.
    await openDeepPage();
    await set({ onboarded: false });
    expect(document.getElementById('deep-page')).toBeNull();
    expect(navKey().label).toBe('nav-setup');
    expect(heading()).not.toBe(before);
    // Going back builds yet another home: it must differ from the first, so the old one was not
    // merely hidden during set-up.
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
    // Identity and not text, since an app rebuilt under the lock could look the same and still
    // have lost its state.
    expect(heading()).toBe(before);
    expect(document.getElementById('deep-page')).toBe(page);
    // The home stays in the document under the lock, so inert is what keeps focus and clicks from
    // reaching it.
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

describe('the home drawn beneath the lock at start-up', () => {
  it('is drawn for the one the lock offers, holds still until someone begins to unlock, then keeps up', async () => {
    const cashier = app.staff.find((s) => s.role === 'cashier')!;
    const name = cashier.name;
    const cloud = new CloudController(app);
    // Replaces the controller from the setup above, which was already unlocked, with one that
    // nobody has used.
    auth = new AuthController(app, new BiometricService(), cloud);
    auth.lastStaffId = cashier.id;
    await app.prefs!.set('qorvane_last_staff', cashier.id);
    await auth.init(app.prefs!);
    // As the app opens: locked, nobody has used it yet.
    const title = () => document.querySelector('.q-web-title')?.textContent ?? '';
    // The lock is on the screen before the home beneath is drawn, so the pad does not wait for it.
    let homeAtLock: string | null = null;
    const atLock = new MutationObserver(() => {
      // Only the first reading is kept. An empty text is not null, so ??= does not replace it when
      // the home fills in later, and the test can tell that the home was blank as the lock
      // appeared.
      if (lockLayer()?.dataset.qShown !== undefined) homeAtLock ??= title() || (frame()?.textContent ?? '');
    });
    atLock.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['data-q-shown'] });
    // Drops the unlocked drawing made before the test, so the next one is a true first draw.
    view.remount();
    await view.renderAsync(
      <ControllersProvider value={{ app, cloud, auth }}>
        <QorvaneApp />
      </ControllersProvider>,
    );
    await presented();
    // The observer reports after the attribute has changed, so its reading may arrive later than
    // the lock itself.
    await until(() => homeAtLock !== null);
    atLock.disconnect();
    expect(homeAtLock).toBe('');
    // Only the first word of the name is greeted: "Kemi Ade" gives "Welcome back, Kemi".
    const first = (n: string) => `Welcome back, ${n.split(' ')[0]}`;
    await until(() => title().includes(first(name)));
    // Nobody is unlocking yet: a change waits, and the home does no work for it.
    await act(async () => app.edit(cashier, (s) => (s.name = 'Kemi Ade')));
    // That nothing happens cannot be polled for, so the test leaves 50 ms in which a wrong redraw
    // would show.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(title()).toContain(first(name));
    // Beginning to unlock is enough to let the waiting rename through; nobody has logged in yet.
    await act(async () => auth.beginUnlock());
    await until(() => title().includes('Welcome back, Kemi'));
    // A second rename shows that the home now follows the store by itself, with the lock still up.
    await act(async () => app.edit(cashier, (s) => (s.name = 'Tayo Ade')));
    await until(() => title().includes('Welcome back, Tayo'));
    expect(lockLayer()).not.toBeNull();
    // The store is shared, so the name and the stored last person are put back for the tests that
    // follow.
    await act(async () => app.edit(cashier, (s) => (s.name = name)));
    await app.prefs!.set('qorvane_last_staff', app.owner.id);
  });

  it('waits beneath a lock drawn from the stored staff until the rest of the records are built', async () => {
    // Writes out what the shared store still holds back, so the copy of the preferences taken next
    // has the current staff.
    await app.flush();
    const prefs = new MemoryPreferences((app.prefs as MemoryPreferences).stored);
    const early = new AppState();
    const cloud = new CloudController(early);
    const lockFirst = new AuthController(early, new BiometricService(), cloud);
    // Runs before the new store is initialised, so the lock has only the preferences to draw from.
    await lockFirst.init(prefs);
    const title = () => document.querySelector('.q-web-title')?.textContent ?? '';
    view.remount();
    // Starts as null so that the later check for an empty text also proves that the hook ran and
    // found the app's frame.
    let beneath: string | null = null;
    // The hook pauses the start halfway: the drawing and its checks run inside it, before the rest
    // of the records are built.
    await early.init(
      prefs,
      {},
      {
        beforeBuild: async () => {
          await view.renderAsync(
            <ControllersProvider value={{ app: early, cloud, auth: lockFirst }}>
              <QorvaneApp />
            </ControllersProvider>,
          );
          await presented();
          await act(() => new Promise((r) => setTimeout(r, 50)));
          beneath = frame()?.textContent ?? null;
          // The lock already shows the owner's first name while the home beneath is still blank.
          expect(lockLayer()?.textContent).toContain(app.owner.name.split(' ')[0]);
        },
      },
    );
    expect(beneath).toBe('');
    // Once init has finished, the home fills in with no unlock needed.
    await until(() => title() !== '');
    expect(lockLayer()).not.toBeNull();
  });
});

describe('nothing opens over the lock', () => {
  // Finds the layer with the highest z-index among the modals and the lock. On a tie the later one
  // in the document wins, as it does on screen: 20, 30, 30 gives the second 30.
  const top = () =>
    [...document.querySelectorAll<HTMLElement>('ion-app > :is(ion-modal, .q-lock-layer)')].reduce<HTMLElement | null>(
      (best, m) => (best && Number(best.style.zIndex) > Number(m.style.zIndex) ? best : m),
      null,
    );

  it('keeps a page and a sheet asked for while locked out of the page, and opens them once unlocked', async () => {
    await set({ locked: true });
    await presented();
    act(() => void push(<div id="late-page">Late</div>));
    act(() => void showSheet(() => <div id="late-sheet">Sheet</div>));
    // Leaves time for a page or sheet to appear wrongly before the test looks for their absence.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(document.getElementById('late-page')).toBeNull();
    expect(document.getElementById('late-sheet')).toBeNull();
    expect(top()).toBe(lockLayer());
    expect(lockLayer()?.inert).toBe(false);
    await set({ locked: false });
    await until(() => document.getElementById('late-page') !== null && document.getElementById('late-sheet') !== null);
  });

  it('leaves a page opened before the lock under it, and the lock on top', async () => {
    const page = await openDeepPage();
    await set({ locked: true });
    await presented();
    expect(top()).toBe(lockLayer());
    expect(page.closest<HTMLElement>('ion-modal')?.inert).toBe(true);
    expect(lockLayer()?.inert).toBe(false);
    // Escape and Android's back go to nothing beneath the lock.
    act(() => void document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })));
    // Collects only the priorities that listeners register and runs none of them. Ionic calls the
    // highest first and gives its own overlays 100, so a value above 100 means the lock gets the
    // press before the page beneath.
    const handlers: number[] = [];
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (p: number) => handlers.push(p) } }));
    expect(Math.max(...handlers)).toBeGreaterThan(100);
    // Gives Escape time to close the page, were it to get through; the page must still be there
    // and open.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(document.getElementById('deep-page')).toBe(page);
    expect(page.closest('ion-modal')?.classList.contains('show-modal')).toBe(true);
  });

  it('closes the pages and sheets left open when someone else unlocks, and keeps them for the same person', async () => {
    const cashier = app.staff.find((s) => s.role === 'cashier')!;
    // Logs the owner in first, so that the next login has an earlier person to be compared with.
    await act(async () => auth._login(app.owner));
    const page = await openDeepPage();
    // Starts as a word the sheet never gives, so the final undefined proves that the waiting
    // caller was answered when the sheet was closed for it.
    let answer: unknown = 'open';
    act(() => void showSheet(() => <div id="owner-sheet">Sheet</div>).then((v) => (answer = v)));
    await until(() => document.getElementById('owner-sheet') !== null);
    await act(async () => auth.lock());
    await presented();
    // The same person returns, so the page must be the very same node as before the lock.
    await act(async () => auth._login(app.owner));
    expect(document.getElementById('deep-page')).toBe(page);
    await act(async () => auth.lock());
    await presented();
    await act(async () => auth._login(cashier));
    await until(() => document.getElementById('deep-page') === null && document.getElementById('owner-sheet') === null);
    expect(answer).toBeUndefined();
  });

  it('opens a screen asked for under the lock only if whoever unlocks may open it', async () => {
    const cashier = app.staff.find((s) => s.role === 'cashier')!;
    const owner = app.owner;
    // Both ask for the staff screen under the lock. The cashier ends up on Notifications and the
    // owner on the screen asked for, so the choice depends on who logs in.
    for (const [who, shown] of [
      [cashier, 'Notifications'],
      [owner, 'Staff & permissions'],
    ] as const) {
      await act(async () => auth.lock());
      await presented();
      // While locked not even the owner's rights count, so deciding at the time of asking would
      // refuse both.
      expect(app.can('staff')).toBe(false);
      act(() => void openScreen({ name: 'staff' }));
      await act(async () => auth._login(who));
      await until(() => [...document.querySelectorAll('ion-modal.q-page')].some((m) => m.getAttribute('data-q-title') === shown));
      expect(lockLayer()).toBeNull();
    }
  });
});

describe('what a pushed page covers', () => {
  // Counts the draws of Name. It is not reset between tests, so a test compares it with a value it
  // read itself.
  let renders = 0;
  function Name({ id }: { id: string }) {
    const store = useWatch(useStore());
    renders++;
    return <div id={id}>{store.settings.businessName}</div>;
  }

  /** Pushes a page, waits for it to be fully open, and gives the function that closes it. */
  async function pushPage(id: string, body = <div id={id} />): Promise<() => Promise<void>> {
    // Does nothing until push hands over the real closer as the page is drawn.
    let close: () => void = () => undefined;
    act(
      () =>
        void push((c) => {
          close = c;
          return <div data-page={id}>{body}</div>;
        }),
    );
    // Looked up anew at each poll, so it turns undefined once the modal has left the document,
    // which is what the returned closer waits for.
    const el = () => document.querySelector(`[data-page="${id}"]`)?.closest('ion-modal');
    await until(() => el()?.classList.contains('show-modal') === true);
    return async () => {
      act(() => close());
      await until(() => !el());
    };
  }

  const rename = async (name: string) => {
    // Sets the field in place and notifies, which is enough to make watchers redraw.
    app.settings.businessName = name;
    await act(async () => app.notify());
  };
  // The spy sits on the shared store and would otherwise stay there for later tests.
  afterEach(() => vi.restoreAllMocks());

  it('holds the tabs of the home under it still on a store change, and brings them up to date as it closes', async () => {
    const close = await pushPage('over-home');
    // Calls to orderCount are the sign that the home's tabs are being drawn. The spy is placed
    // once the page is fully open, so earlier draws do not count.
    const home = vi.spyOn(app, 'orderCount');
    await rename('Under A Page');
    expect(home).not.toHaveBeenCalled();
    await close();
    expect(home).toHaveBeenCalled();
  });

  it('holds a page under another page still, and shows it as the store is when uncovered', async () => {
    // Sets a known name first, since the test before this one left its own in the shared store.
    await rename('Shop A');
    const closeLower = await pushPage('lower', <Name id="lower-name" />);
    const closeUpper = await pushPage('upper');
    // Read after the upper page is fully open, so any draw caused by covering the lower page is
    // not counted.
    const before = renders;
    await rename('Shop B');
    expect(renders).toBe(before);
    expect(document.getElementById('lower-name')?.textContent).toBe('Shop A');
    // No notify follows the rename to Shop B, so the lower page must catch up through being
    // uncovered alone.
    await closeUpper();
    expect(document.getElementById('lower-name')?.textContent).toBe('Shop B');
    // Uncovered, it follows the store again.
    await rename('Shop C');
    expect(document.getElementById('lower-name')?.textContent).toBe('Shop C');
    await closeLower();
  });
});
