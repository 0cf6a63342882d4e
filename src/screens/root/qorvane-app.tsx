// The root view. It is keyed by the onboarded flag, so setting up the business (or resetting
// it) throws the whole tree away, open pages included, and builds it new; while the app is
// locked the lock screen lies over everything, and the app stays as it was underneath.
import { Suspense, useCallback, useEffect, useSyncExternalStore } from 'react';
import { IonApp, IonModal } from '@ionic/react';
import { navKeyFor, type NavKey } from '../../core/nav';
import { FeedbackHost } from '../../widgets/feedback';
import { Shown, useAuth, useStore, useWatch } from '../../widgets/app-context';
import type { AppState } from '../../state/app-state';
import { lazyScreen, rootScreens, ScreenLoading, type LazyScreen } from '../registry';

// Shown only while another tab holds the data: loaded then, the page under it is inert meanwhile.
const otherTab = lazyScreen(() => import('./other-tab').then((m) => m.OtherTabLayer));

/** False while another tab holds the data. */
function useWriter(app: AppState): boolean {
  const subscribe = useCallback((fn: () => void) => app.subscribe(fn), [app]);
  return useSyncExternalStore(subscribe, () => app.writer);
}

export function QorvaneApp() {
  const auth = useWatch(useAuth());
  const onboarded = auth.onboarded;
  const nav = navKeyFor(onboarded);
  return (
    <IonApp>
      <AppFrame
        key={`app-${onboarded}`}
        nav={nav}
        home={onboarded ? rootScreens.home : rootScreens.onboarding}
        locked={onboarded && auth.locked}
      />
    </IonApp>
  );
}

function AppFrame({ nav, home, locked }: { nav: NavKey; home: LazyScreen; locked: boolean }) {
  useEffect(() => nav.attach(), [nav]);
  const Home = home.Component;
  const app = useStore();
  const writer = useWriter(app);
  return (
    <>
      <div className="ion-page" inert={locked || !writer}>
        <Shown shown={!locked}>
          <Suspense fallback={<ScreenLoading />}>
            <Home />
          </Suspense>
        </Shown>
      </div>
      {/* Another tab's layer already keeps this one shut; its PIN is asked once it is the writer. */}
      {locked && writer && <LockLayer />}
      <FeedbackHost />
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
function LockLayer() {
  const Lock = rootScreens.lock.Component;
  return (
    <IonModal
      isOpen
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
