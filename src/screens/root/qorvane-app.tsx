// The root view. It is keyed by the onboarded flag, so setting up the business (or resetting
// it) throws the whole tree away, open pages included, and builds it new; while the app is
// locked the lock screen lies over everything, and the app stays as it was underneath.
// Nothing opens over the lock: a page, sheet or dialog asked for meanwhile waits for the unlock.
import { startTransition, Suspense, useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { IonApp } from '@ionic/react';
import { navKeyFor, type NavKey } from '../../core/nav';
import { Notify } from '../../services/notify';
import { closeEveryOverlay, FeedbackHost, holdOverlaysWhile } from '../../widgets/feedback';
import { Shown, useAuth, useStore, useWatch } from '../../widgets/app-context';
import type { AppState } from '../../state/app-state';
import type { AuthController } from '../../state/auth-controller';
import { UntilStored } from './until-stored';
import { dropWaiting, installAccessCheck, lazyScreen, openWaiting, rootScreens, ScreenLoading, type LazyScreen } from '../registry';

// Shown only while another tab holds the data: loaded then, the page under it is inert meanwhile.
const otherTab = lazyScreen(() => import('./other-tab').then((m) => m.OtherTabLayer));

/** False while another tab holds the data. */
function useWriter(app: AppState): boolean {
  const subscribe = useCallback((fn: () => void) => app.subscribe(fn), [app]);
  return useSyncExternalStore(subscribe, () => app.writer);
}

/** Resolves once a frame with what was drawn so far has been shown. */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/**
 * False while the lock is drawn from the staff alone and the rest of the records are being built,
 * or the home's code is still downloading; the home is then drawn as work that gives way to the
 * pad's keys.
 */
function useBuilt(app: AppState, home: LazyScreen): boolean {
  const [built, setBuilt] = useState(() => !app.opening());
  useEffect(() => {
    let alive = true;
    const shown = () => alive && startTransition(() => setBuilt(true));
    // A home whose code does not come draws loading, as it would without the lock. Its download
    // is asked for once the lock is on the screen: each module asked for costs the page a little
    // work, and asked for here, within the lock's own drawing, it would hold the pad back.
    if (!built) {
      const code = afterPaint()
        .then(() => home.preload())
        .catch(() => undefined);
      void Promise.all([app.whenOpened(), code]).then(shown);
    }
    return () => {
      alive = false;
    };
  }, [app, home, built]);
  return built;
}

export function QorvaneApp() {
  const auth = useWatch(useAuth());
  const app = useStore();
  useLayoutEffect(() => {
    holdOverlaysWhile(() => auth.onboarded && auth.locked);
    installAccessCheck((k) => app.can(k));
  }, [auth, app]);
  const onboarded = auth.onboarded;
  const nav = navKeyFor(onboarded);
  return (
    <IonApp>
      <AppFrame
        key={`app-${onboarded}`}
        nav={nav}
        home={onboarded ? rootScreens.home : rootScreens.onboarding}
        onboarded={onboarded}
        locked={onboarded && auth.locked}
        early={earlyHome(auth)}
        unlocking={auth.unlockBegun}
      />
    </IonApp>
  );
}

/**
 * The home is drawn under the lock before anyone has unlocked, for the person the lock offers and
 * with only what they may see, so that it shows the moment their PIN is in. A staff login's phone
 * whose member has not come yet draws it once they have unlocked.
 */
export function earlyHome(auth: Pick<AuthController, 'lockUser'>): boolean {
  return auth.lockUser !== null;
}

function AppFrame(p: { nav: NavKey; home: LazyScreen; onboarded: boolean; locked: boolean; early: boolean; unlocking: boolean }) {
  const { nav, home, onboarded, locked } = p;
  useEffect(() => nav.attach(), [nav]);
  const Home = home.Component;
  const app = useStore();
  const writer = useWriter(app);
  // Once someone has unlocked, the home is theirs: a later lock keeps it as they left it.
  const [opened, setOpened] = useState(!locked);
  if (!locked && !opened) setOpened(true);
  // The lock paints first, on its own: drawing the home with it would hold the PIN pad back by
  // the whole home's work. Once a frame with the lock in it is shown, the home beneath follows as
  // work that gives way to the pad's keys. Without the lock (another tab holds the data) it waits for nothing.
  const [lockShown, setLockShown] = useState(false);
  const onLockShown = useCallback(() => startTransition(() => setLockShown(true)), []);
  // The history logs' texts left on disk come in at once from the lock's first frame: the unlock
  // waits for them, and so does a figure beneath the lock that reads a whole log (see UntilStored).
  useEffect(() => {
    if (lockShown || !writer) void app.whenStored({ hurry: true }).catch(() => undefined);
  }, [app, lockShown, writer]);
  const built = useBuilt(app, home);
  const drawn = opened || (p.early && built && (lockShown || !writer));
  // Drawn early, it catches up and draws the rest of itself under the lock once someone begins to
  // unlock (between the PIN's keys), so that the unlock only lifts the lock; not before, so that
  // opening the app loads and draws no more than its first screen. Once someone has used the home, a
  // later lock holds it still as they left it.
  const [ready, setReady] = useState(false);
  useEffect(() => {
    if (p.unlocking && !ready) startTransition(() => setReady(true));
  }, [p.unlocking, ready]);
  const live = !locked || (!opened && p.early && ready);
  useEffect(() => {
    // What a tapped notification points to opens from here, so that it waits for the unlock
    // even where the home is not drawn yet.
    Notify.instance.onOpen = onboarded ? (data) => void import('../shell/cloud-popups').then((m) => m.openNoticeTarget(app, data)) : null;
  }, [onboarded, app]);
  // Who used the phone when it locked: someone else unlocking finds none of their pages open.
  const lockedFrom = useRef<string | null>(null);
  const page = useRef<HTMLDivElement>(null);
  const wasLocked = useRef(false);
  useEffect(() => {
    if (!onboarded) return void dropWaiting();
    if (locked) {
      wasLocked.current = true;
      // At start-up nobody had the phone yet, so nothing open is anyone's.
      lockedFrom.current = opened ? app.meId : null;
      return;
    }
    if (lockedFrom.current !== null && lockedFrom.current !== app.meId) closeEveryOverlay();
    lockedFrom.current = null;
    openWaiting();
    if (!wasLocked.current) return;
    wasLocked.current = false;
    // The key last pressed went with the lock: focus goes on into the home, and a Tab with it.
    requestAnimationFrame(() => {
      const at = document.activeElement;
      if (at === null || at === document.body) page.current?.focus({ preventScroll: true });
    });
  }, [onboarded, locked, opened, app]);
  return (
    <>
      <div className="ion-page" inert={locked || !writer} ref={page} tabIndex={-1} style={{ outline: 'none' }}>
        <Shown shown={live}>
          {drawn && (
            <UntilStored app={app}>
              <Suspense fallback={<ScreenLoading />}>
                <Home />
              </Suspense>
            </UntilStored>
          )}
        </Shown>
      </div>
      {/* Another tab's layer already keeps this one shut; its PIN is asked once it is the writer. */}
      {locked && writer && <LockLayer onShown={onLockShown} />}
      <FeedbackHost held={locked} />
      {!writer && <OtherTabLayerLazy app={app} />}
    </>
  );
}

function OtherTabLayerLazy({ app }: { app: AppState }) {
  const Layer = otherTab.Component;
  return (
    <Suspense fallback={null}>
      <Layer app={app} />
    </Suspense>
  );
}

const OVERLAYS = 'ion-app > :is(ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-loading):not(.overlay-hidden)';
const layerOf = (el: HTMLElement): number => Number(el.style.zIndex) || 0;
// Above Ionic's overlays (100) and menus (99): Android's back reaches nothing under the lock.
const LOCK_BACK_PRIORITY = 150;

interface BackEvent extends Event {
  detail: { register(priority: number, handler: () => void): void };
}

/**
 * A layer of its own over everything open before it, so pages opened before the lock stay under
 * it and its own dialogs, opened later, above. A plain element rather than a sheet, as the first
 * screen must not wait for the sheets' code.
 */
function LockLayer({ onShown }: { onShown: () => void }) {
  const Lock = rootScreens.lock.Component;
  const ref = useRef<HTMLDivElement>(null);
  // An overlay's layer number only grows, so one opened after the lock lies above it.
  const [layer] = useState(() => Math.max(20_000, ...[...document.querySelectorAll<HTMLElement>(OVERLAYS)].map(layerOf)) + 1);
  useEffect(() => {
    const el = ref.current;
    if (el && !el.contains(document.activeElement)) el.focus({ preventScroll: true });
    // Painted: after the next frame, the lock has been on the screen.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        if (el) el.dataset.qShown = '';
        onShown();
      }, 0);
    });
    // Escape and Android's back go to a dialog over the lock, never to a page beneath it.
    const beneath = () => ![...document.querySelectorAll<HTMLElement>(OVERLAYS)].some((o) => layerOf(o) > layer);
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && beneath()) e.stopPropagation();
    };
    const onBack = (e: Event) => {
      if (beneath()) (e as BackEvent).detail.register(LOCK_BACK_PRIORITY, () => undefined);
    };
    window.addEventListener('keydown', onKey, true);
    document.addEventListener('ionBackButton', onBack);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      window.removeEventListener('keydown', onKey, true);
      document.removeEventListener('ionBackButton', onBack);
    };
  }, [onShown, layer]);
  return (
    <div
      ref={ref}
      role="dialog"
      aria-modal="true"
      aria-label="Lock screen"
      tabIndex={-1}
      className="q-lock-layer"
      style={{ zIndex: layer }}
    >
      <Suspense fallback={<ScreenLoading />}>
        <Lock />
      </Suspense>
    </div>
  );
}
