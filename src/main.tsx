// Start-up: each step waits for the one before, then the root view runs with the three
// controllers that every screen reads.
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { hardwareBack } from './platform/back-button';
import { lifecycle } from './platform/lifecycle';
import { keepStoredData, openPreferences, storedAtStart } from './platform/preferences';
import { tabLock } from './platform/tab-lock';
import { statusBar } from './platform/status-bar';
import { biometricAuthenticator } from './platform/biometric';
import { BiometricService } from './services/biometric-service';
import { Notify } from './services/notify';
import { LaterVersionError } from './data/migrations';
import { AppState } from './state/app-state';
import { chunkRanges, SOON_LISTS } from './state/app-state/later-lists';
import { claimWriter } from './state/single-writer';
import { AuthController, ONBOARDED_KEY } from './state/auth-controller';
import { CloudController, SESSION_KEY } from './state/cloud';
import { applyTheme } from './theme/setup';
import { ControllersProvider } from './widgets/app-context';
import { preloadOverlays } from './widgets/feedback';
import { preloadSpinner, rootScreens } from './screens/registry';
import { afterPaint, QorvaneApp } from './screens/root/qorvane-app';
import { refusalsUnreported } from './screens/root/until-stored';
import { wireHardwareBack } from './screens/root/hardware-back';
import { installWidgetActions } from './screens/shell/widget-actions';

async function main(): Promise<void> {
  applyTheme();
  document.documentElement.lang = 'en-US';
  document.title = 'qorvane';
  // The lock screen downloads while the data loads on a phone that opens to it: a new phone's
  // first-run pages need none of it. The home beneath it follows once the lock is drawn, unless
  // the lock is drawn only after the build; it waits for it then.
  const lockScreen = storedAtStart(ONBOARDED_KEY)
    .then((yes) => (yes ? rootScreens.lock.preload() : undefined))
    .catch(() => undefined);
  // A phone with an account syncs from the start: the engine's code downloads while the data loads.
  void storedAtStart(SESSION_KEY)
    .then((yes) => (yes ? import('./services/sync-engine') : undefined))
    .catch(() => undefined);

  await (await statusBar()).lightStyle();

  // What is left of the storage read that started with the page, but the records' chunks: they
  // come in while the lock is drawn.
  performance.mark('store-wait');
  const prefs = await openPreferences(undefined, chunkRanges(), chunkRanges(SOON_LISTS));
  performance.measure('store-wait', 'store-wait');
  keepStoredData();
  const app = new AppState();
  // Before loading: a tab that is not the writer must not even move an old document into chunks.
  await claimWriter(app, tabLock());

  // Who may unlock is known before the records are built: the account and the lock's own state
  // come from the preferences alone.
  const cloud = new CloudController(app);
  const biometrics = new BiometricService(await biometricAuthenticator());
  const auth = new AuthController(app, biometrics, cloud);
  const account = await cloud.readStored(prefs);
  await auth.init(prefs);

  const draw = async (first: Promise<unknown>) => {
    // Drawn before their code is in, they would show through loading frames, and React holds a
    // frame shown that way for 300 ms or more: a store that loads fast would open slower.
    await within(first, FIRST_SCREENS_WAIT_MS);
    drawn = createRoot(rootElement(), refusalsUnreported);
    const root = drawn;
    flushSync(() =>
      root.render(
        <ControllersProvider value={{ app, cloud, auth }}>
          <QorvaneApp />
        </ControllersProvider>,
      ),
    );
  };
  // Another tab's layer shows over the home: nothing is drawn ahead of it.
  if (auth.onboarded && !app.writer) void rootScreens.home.preload().catch(() => undefined);
  // Behind the lock, the PIN pad is drawn from the stored staff and is on the screen before the
  // rest of the records are built (on a phone with a year of trading, the larger part of start-up).
  await app.init(prefs, {}, { beforeBuild: auth.locked ? () => draw(lockScreen).then(afterPaint) : undefined });
  app.flushWhenHidden(lifecycle());
  if (account) await cloud.start();

  await Notify.instance.init();
  // Behind the lock only the lock takes input, and the unlock waits for the history logs' texts;
  // a phone that opens without it waits for them here.
  if (!auth.locked) await app.whenStored({ hurry: true }).catch(() => undefined);

  wireHardwareBack(await hardwareBack(), auth);
  installWidgetActions();

  // A lock drawn already needs nothing of the build: it offers the same people, by the same ids.
  if (!drawn) await draw(Promise.all([lockScreen, auth.onboarded ? rootScreens.home.preload().catch(() => undefined) : undefined]));
  // What the load left to read (the history logs) is read once the first screen is drawn.
  requestAnimationFrame(() => setTimeout(() => void app.whenRead().catch(() => undefined), 0));
  // What the first page or sheet needs beyond the first screen downloads once that screen is
  // up and the phone is idle, so that neither waits for the other.
  setTimeout(() => whenIdle(() => void Promise.all([preloadOverlays(), preloadSpinner()]).catch(() => undefined)), PRELOAD_AFTER_MS);
}

/** The root once drawn: a start-up that fails after it takes it away before saying so. */
let drawn: Root | null = null;

/** After the first screen has drawn, even on a slow phone. */
const PRELOAD_AFTER_MS = 1500;
/** Past this the download starts even on a phone that is never idle. */
const IDLE_WAIT_MS = 2000;

function whenIdle(fn: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: IDLE_WAIT_MS });
  else setTimeout(fn, 0);
}

/** A download that hangs must not keep the page blank: past this the screens draw loading. */
const FIRST_SCREENS_WAIT_MS = 3000;

function within(p: Promise<unknown>, ms: number): Promise<unknown> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([p, new Promise((resolve) => (timer = setTimeout(resolve, ms)))]).finally(() => clearTimeout(timer));
}

function rootElement(): HTMLElement {
  const el = document.getElementById('root');
  if (!el) throw new Error('index.html has no #root');
  return el;
}

main().catch((e: unknown) => {
  console.error('Start-up failed', e);
  drawn?.unmount();
  const el = document.getElementById('root');
  if (el) {
    el.textContent = e instanceof LaterVersionError ? e.message : 'qorvane could not start. Close the app and open it again.';
    el.setAttribute('role', 'alert');
  }
});
