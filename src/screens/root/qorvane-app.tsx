// The root view. It is keyed by the onboarded flag, so setting up the business (or resetting
// it) throws the whole tree away, open pages included, and builds it new; while the app is
// locked the lock screen lies over everything, and the app stays as it was underneath.
// Nothing opens over the lock: a page, sheet or dialog asked for meanwhile waits for the unlock.
import { startTransition, Suspense, useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { IonApp, IonModal } from '@ionic/react';
import { navKeyFor, type NavKey } from '../../core/nav';
import { Notify } from '../../services/notify';
import { closeEveryOverlay, FeedbackHost, holdOverlaysWhile } from '../../widgets/feedback';
import { Shown, useAuth, useStore, useWatch } from '../../widgets/app-context';
import type { AppState } from '../../state/app-state';
import type { AuthController } from '../../state/auth-controller';
import { dropWaiting, installAccessCheck, lazyScreen, openWaiting, rootScreens, ScreenLoading, type LazyScreen } from '../registry';

// Shown only while another tab holds the data: loaded then, the page under it is inert meanwhile.
const otherTab = lazyScreen(() => import('./other-tab').then((m) => m.OtherTabLayer));

/** False while another tab holds the data. */
function useWriter(app: AppState): boolean {
  const subscribe = useCallback((fn: () => void) => app.subscribe(fn), [app]);
  return useSyncExternalStore(subscribe, () => app.writer);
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
  const drawn = opened || (p.early && (lockShown || !writer));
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
    Notify.instance.onOpen = onboarded ? (data) => void import('../shell/cloud-hooks').then((m) => m.openNoticeTarget(app, data)) : null;
  }, [onboarded, app]);
  // Who used the phone when it locked: someone else unlocking finds none of their pages open.
  const lockedFrom = useRef<string | null>(null);
  useEffect(() => {
    if (!onboarded) return void dropWaiting();
    if (locked) {
      // At start-up nobody had the phone yet, so nothing open is anyone's.
      lockedFrom.current = opened ? app.meId : null;
      return;
    }
    if (lockedFrom.current !== null && lockedFrom.current !== app.meId) closeEveryOverlay();
    lockedFrom.current = null;
    openWaiting();
  }, [onboarded, locked, opened, app]);
  return (
    <>
      <div className="ion-page" inert={locked || !writer}>
        <Shown shown={live}>
          {drawn && (
            <Suspense fallback={<ScreenLoading />}>
              <Home />
            </Suspense>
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

/** An overlay of its own, so pages opened before the lock stay under it and its own dialogs above. */
function LockLayer({ onShown }: { onShown: () => void }) {
  const Lock = rootScreens.lock.Component;
  return (
    <IonModal
      isOpen
      // Presented and then painted: after the next frame, the lock has been on the screen.
      onDidPresent={() => requestAnimationFrame(() => setTimeout(onShown, 0))}
      aria-label="Lock screen"
      className="q-page q-lock-layer"
      backdropDismiss={false}
      canDismiss={false}
      animated={false}
      showBackdrop={false}
    >
      <Suspense fallback={<ScreenLoading />}>
        <Lock />
      </Suspense>
    </IonModal>
  );
}
