// Short feedback, questions, pages and sheets. Every screen goes through these, so a message
// always shows for the same time, a dismissed question always counts as "no", and every sheet
// rises above the keyboard the same way. One <FeedbackHost/> near the root renders them.
import {
  createContext,
  lazy,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react';
import { createRoot } from 'react-dom/client';
import { alertCircleOutline, checkmarkCircleOutline, close as closeIcon } from 'ionicons/icons';
import { DateTime } from '../core/datetime';
import { Shown } from './app-context';
import { dropStaleEntries, trackBack } from './back-stack';

export const TOAST_MS = 2200;

const IonToast = lazy(() => import('./feedback-overlays').then((m) => ({ default: m.IonToast })));
const IonAlert = lazy(() => import('./feedback-overlays').then((m) => ({ default: m.IonAlert })));

/** Code loaded on first use: `ready` once it is in; a failed download is tried again by the next call. */
function loadOnce<T>(load: () => Promise<T>): { get(): Promise<T>; ready: T | null } {
  let loading: Promise<T> | null = null;
  const o = {
    ready: null as T | null,
    get: () =>
      (loading ??= load().then(
        (v) => (o.ready = v),
        (e: unknown) => {
          loading = null;
          throw e;
        },
      )),
  };
  return o;
}

// A pushed page's back button: its code comes with the first page opened, or when the phone is idle.
const backButton = loadOnce(() => import('./page-back-button').then((m) => m.BackButton));
const loadBackButton = backButton.get;
const LazyBackButton = lazy(() => loadBackButton().then((B) => ({ default: B })));

// Sheets, pages and dialogs: the first screen shows none.
const modal = loadOnce(() => import('./overlay-modal').then((m) => m.IonModal));
const loadModal = modal.get;

/** Downloads what the first page needs that the first screen did not, so it opens at once. */
export function preloadOverlays(): Promise<unknown> {
  return Promise.all([loadBackButton(), loadModal()]);
}

// ---- the host ----

interface ToastSpec {
  id: number;
  message: string;
  error: boolean;
  duration: number;
  action?: ToastAction;
}

interface OverlaySpec {
  id: number;
  render: (gone: () => void) => ReactNode;
  /** Asked for while the lock was up, from outside it: shown only once the lock is passed. */
  waits: boolean;
  /** Answers as a dismissal, for one that is dropped before it was ever shown. */
  cancel: () => void;
}

interface Host {
  toast(t: ToastSpec): void;
  add(o: OverlaySpec): void;
  dropWaiting(): void;
}

let host: Host | undefined;
let pending: ((h: Host) => void)[] = [];
let fallbackTimer: ReturnType<typeof setTimeout> | undefined;
let nextId = 1;

// ---- the lock ----

let lockIsUp: () => boolean = () => false;
let insideLock = 0;

/**
 * Tells the overlays when the lock is up. Every sheet, page and dialog asked for then waits
 * under it, unseen, until someone unlocks: whatever kind of page it is, nothing opens over the lock.
 */
export function holdOverlaysWhile(up: () => boolean): void {
  lockIsUp = up;
}

/** The lock screen's own sheets and dialogs are opened through this, and show over it. */
export function overTheLock<T>(open: () => T): T {
  insideLock++;
  try {
    return open();
  } finally {
    insideLock--;
  }
}

// What is open or waiting, to be closed when someone else unlocks.
const shutters = new Set<{ run: () => void }>();
const stillHeld = new Map<number, () => void>();

/**
 * Closes every sheet, page and dialog, shown or waiting for the unlock, each as if dismissed:
 * they were opened for the person who used the phone before the lock.
 */
export function closeEveryOverlay(): void {
  for (const s of [...shutters]) s.run();
  for (const cancel of stillHeld.values()) cancel();
  stillHeld.clear();
  host?.dropWaiting();
}

/** Lets `closeEveryOverlay` reach this overlay while it is mounted. */
function useShutter(close: () => void) {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    const entry = { run: () => latest.current() };
    shutters.add(entry);
    return () => {
      shutters.delete(entry);
    };
  }, []);
}

/** Keeps the answer of an overlay held back by the lock, should it be dropped unseen. */
function keepAnswer(id: number, waits: boolean, cancel: () => void): () => void {
  if (waits) stillHeld.set(id, cancel);
  return cancel;
}

/** True while what opens now would wait for the unlock. */
export function overlaysHeld(): boolean {
  return insideLock === 0 && lockIsUp();
}

function withHost(fn: (h: Host) => void) {
  if (host) {
    fn(host);
    return;
  }
  pending.push(fn);
  // Without a mounted host (a test, an early call), mount one of our own on the body.
  fallbackTimer ??= setTimeout(() => {
    fallbackTimer = undefined;
    if (host || typeof document === 'undefined') return;
    const el = document.createElement('div');
    document.body.appendChild(el);
    createRoot(el).render(<FeedbackHost />);
  }, 0);
}

/**
 * Renders toasts, dialogs, sheets and pushed pages. Mount exactly once, inside the app's
 * providers. While `held`, overlays asked for under the lock are kept but not drawn.
 */
export function FeedbackHost({ held = false }: { held?: boolean }) {
  const [toastSpec, setToast] = useState<ToastSpec | null>(null);
  const [overlays, setOverlays] = useState<OverlaySpec[]>([]);
  // The lock's own word comes first: a page asked for in the same moment as the lock still waits.
  const hold = held || lockIsUp();
  // Once drawn, an overlay stays drawn: a later lock lies over it.
  if (!hold && overlays.some((o) => o.waits)) setOverlays(overlays.map((o) => (o.waits ? { ...o, waits: false } : o)));
  useEffect(() => {
    for (const o of overlays) if (!o.waits) stillHeld.delete(o.id);
  }, [overlays]);

  useEffect(() => {
    const h: Host = {
      toast: (t) => setToast(t),
      add: (o) => {
        setOverlays((list) => [...list, o]);
        // A toast that waits for its action would cover the new sheet's buttons: the user has moved on.
        setToast((cur) => (cur?.action ? null : cur));
      },
      dropWaiting: () => setOverlays((list) => list.filter((o) => !o.waits)),
    };
    host = h;
    dropStaleEntries();
    const stopLayers = watchLayers();
    const queued = pending;
    pending = [];
    for (const fn of queued) fn(h);
    return () => {
      stopLayers();
      if (host === h) host = undefined;
    };
  }, []);

  return (
    <>
      {overlays
        .filter((o) => !(hold && o.waits))
        .map((o) => (
          // After Ionic's dismiss has run to its end: it takes the element out and puts it back for
          // React to remove, and a render landing in between (a store change) would throw.
          <OverlaySlot key={o.id} spec={o} remove={() => setTimeout(() => setOverlays((list) => list.filter((x) => x.id !== o.id)), 0)} />
        ))}
      {toastSpec && (
        // A new key unmounts the toast showing, so toasts replace each other and never queue.
        <Suspense fallback={null}>
          <IonToast
            key={toastSpec.id}
            isOpen
            className={toastSpec.error ? 'q-toast q-toast-error' : 'q-toast'}
            message={toastSpec.message}
            icon={toastSpec.error ? alertCircleOutline : checkmarkCircleOutline}
            duration={toastSpec.duration}
            {...(toastSpec.action ? { buttons: toastButtons(toastSpec.action) } : {})}
            position="bottom"
            positionAnchor={bottomNav()}
            onDidDismiss={() => setToast((cur) => (cur?.id === toastSpec.id ? null : cur))}
          />
        </Suspense>
      )}
    </>
  );
}

// ---- layers ----

const OVERLAYS = 'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-loading';
/** The lock's layer is a plain element, as the first screen must not wait for the sheets' code. */
const LOCK_LAYER = '.q-lock-layer';

/**
 * Everything beneath the top sheet, page or dialog is inert, so a screen reader or a Tab never
 * reaches the page behind it; toasts stay live.
 */
function syncLayers(app: Element | null = document.querySelector('ion-app')) {
  if (!app) return;
  const shown = [...app.querySelectorAll<HTMLElement>(`:scope > :is(${OVERLAYS}, ${LOCK_LAYER})`)].filter(
    (o) => !o.classList.contains('overlay-hidden') && o.dataset.qGone === undefined,
  );
  // In the order they lie on screen: the last opened on top, whatever its place among the page's elements.
  shown.sort((x, y) => layerOf(x) - layerOf(y));
  const open = shown.filter((o) => o.dataset.qClosing === undefined);
  const top = open.at(-1);
  // A sheet or dialog still sliding away swallows the taps meant for it: a second tap on its
  // button must not reach what lies beneath, so that stays inert until the overlay has gone.
  const closingAbove = shown.some((o) => o.dataset.qClosing !== undefined && (top === undefined || shown.indexOf(o) > shown.indexOf(top)));
  for (const child of app.children) {
    if (!isElement(child) || child.tagName === 'ION-TOAST' || child.tagName === 'TEMPLATE') continue;
    child.inert = closingAbove || (top !== undefined && child !== top);
  }
}

const layerOf = (el: HTMLElement): number => Number(el.style.zIndex) || 0;

const isElement = (n: Node): n is HTMLElement => n.nodeType === 1;

/** The wrapper Ionic gives a sheet or page carries the title its content shows. */
function nameDialog(modal: HTMLElement) {
  const wrapper = modal.shadowRoot?.querySelector('.modal-wrapper');
  if (!wrapper) return;
  const title =
    modal.querySelector('ion-title, .q-sheet-title, .q-dialog-title, .q-picker-title, h1, h2')?.textContent?.trim() || modal.dataset.qTitle;
  if (title && wrapper.getAttribute('aria-label') !== title) wrapper.setAttribute('aria-label', title);
}

/**
 * Ionic moves focus to the sheet or dialog itself once it has opened, after the content's own
 * autofocus ran: the field marked `data-autofocus` takes it back, so typing goes there at once.
 */
function focusFirstField(modal: HTMLElement) {
  const field = modal.querySelector<HTMLElement>('[data-autofocus]');
  if (field && !field.contains(document.activeElement)) field.focus();
}

function watchLayers(): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const closing = (e: Event) => {
    if (e.target instanceof HTMLElement) e.target.dataset.qClosing = '';
    syncLayers();
  };
  const opened = (e: Event) => {
    if (e.target instanceof HTMLElement && e.target.tagName === 'ION-MODAL') nameDialog(e.target);
    syncLayers();
  };
  // An overlay opened again (an inline one) starts afresh.
  const opening = (e: Event) => {
    if (e.target instanceof HTMLElement) {
      delete e.target.dataset.qClosing;
      delete e.target.dataset.qGone;
    }
    opened(e);
  };
  const gone = (e: Event) => {
    if (e.target instanceof HTMLElement) e.target.dataset.qGone = '';
    syncLayers();
  };
  // A lazily loaded screen shows its title after the page has opened.
  const app = document.querySelector('ion-app') ?? document.body;
  const titles = new MutationObserver((records) => {
    const seen = new Set<HTMLElement>();
    let layers = false;
    for (const r of records) {
      // The lock layer comes and goes without an overlay's events.
      if (
        r.target === app &&
        (r.removedNodes.length > 0 || [...r.addedNodes].some((n) => n.nodeType === 1 && (n as Element).matches(LOCK_LAYER)))
      )
        layers = true;
      // By node type: a test's window may already be gone when a late record arrives.
      const modal = r.target.nodeType === 1 ? (r.target as Element).closest('ion-modal') : null;
      if (modal) seen.add(modal);
    }
    for (const m of seen) nameDialog(m);
    // Through the observed element: a test's window may already be gone when a late record arrives.
    if (layers) syncLayers(app.tagName === 'ION-APP' ? app : app.ownerDocument.querySelector('ion-app'));
  });
  titles.observe(app, { childList: true, subtree: true });
  const events: [string, (e: Event) => void][] = [
    ['ionModalWillPresent', opening],
    ['ionAlertWillPresent', opening],
    ['ionModalDidPresent', opened],
    ['ionAlertDidPresent', opened],
    ['ionModalWillDismiss', closing],
    ['ionAlertWillDismiss', closing],
    ['ionModalDidDismiss', gone],
    ['ionAlertDidDismiss', gone],
  ];
  for (const [name, fn] of events) document.addEventListener(name, fn);
  return () => {
    titles.disconnect();
    for (const [name, fn] of events) document.removeEventListener(name, fn);
  };
}

function OverlaySlot({ spec, remove }: { spec: OverlaySpec; remove: () => void }) {
  const [node] = useState(() => spec.render(remove));
  return <>{node}</>;
}

/** Runs `settle` once with the first result, whichever way the overlay closes. */
function useSettle<T>(settle: (v: T) => void) {
  const done = useRef(false);
  return useCallback(
    (v: T) => {
      if (done.current) return false;
      done.current = true;
      settle(v);
      return true;
    },
    [settle],
  );
}

/** Closes the overlay when the user goes back in history, while it is open. */
function useBackClose(close: () => void) {
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  });
  useEffect(() => trackBack(() => closeRef.current()), []);
}

// ---- toast ----

/**
 * The highest of the bars fixed at the bottom while they show (the phone's tab bar, a cart bar
 * marked `data-toast-anchor`): a toast sits above them rather than over their buttons.
 */
function bottomNav(): HTMLElement | undefined {
  if (typeof document === 'undefined') return undefined;
  let best: HTMLElement | undefined;
  let bestTop = Infinity;
  for (const el of document.querySelectorAll<HTMLElement>('.q-bottom-nav, [data-toast-anchor]')) {
    const r = el.getBoundingClientRect();
    if (el.getClientRects().length === 0 || r.height === 0 || el.closest('[hidden], .ion-page-hidden')) continue;
    // A bar drawn in a page's content (a preview) is no bar fixed at the bottom.
    if (r.bottom > window.innerHeight + 1 || r.top < 0) continue;
    if (r.top < bestTop) {
      best = el;
      bestTop = r.top;
    }
  }
  return best;
}

export interface ToastAction {
  label: string;
  onClick: () => void;
}

export interface ToastOptions {
  error?: boolean;
  /** How long it shows, in ms; 2200 when absent. */
  duration?: number;
  /** A button on the toast. The toast then stays until the button or its close button is used. */
  action?: ToastAction;
}

function toastButtons(a: ToastAction) {
  return [
    { text: a.label, cssClass: 'q-toast-action', handler: () => a.onClick() },
    { icon: closeIcon, role: 'cancel', htmlAttributes: { 'aria-label': 'Dismiss' } },
  ];
}

/** A short message at the bottom for 2200 ms; a new one replaces the one showing at once. */
export function toast(message: string, opts: ToastOptions = {}): void {
  const t: ToastSpec = {
    id: nextId++,
    message,
    error: opts.error === true,
    duration: opts.action ? 0 : (opts.duration ?? TOAST_MS),
    ...(opts.action ? { action: opts.action } : {}),
  };
  withHost((h) => h.toast(t));
}

// ---- confirm ----

export interface ConfirmOptions {
  title: string;
  /** The confirming button's label. */
  action: string;
  message?: string;
  danger?: boolean;
}

/** Asks before an action. Any way of closing other than the action button answers false. */
export function confirmDialog(o: ConfirmOptions): Promise<boolean> {
  const waits = overlaysHeld();
  const id = nextId++;
  return new Promise((resolve) => {
    withHost((h) =>
      h.add({
        id,
        waits,
        cancel: keepAnswer(id, waits, () => resolve(false)),
        render: (gone) => <ConfirmOverlay o={o} settle={resolve} gone={gone} />,
      }),
    );
  });
}

function ConfirmOverlay({ o, settle, gone }: { o: ConfirmOptions; settle: (v: boolean) => void; gone: () => void }) {
  const [open, setOpen] = useState(true);
  const answer = useSettle(settle);
  const shut = () => {
    answer(false);
    setOpen(false);
  };
  useBackClose(shut);
  useShutter(shut);
  return (
    <Suspense fallback={null}>
      <IonAlert
        isOpen={open}
        cssClass="q-alert"
        header={o.title}
        {...(o.message ? { message: o.message } : {})}
        buttons={[
          { text: 'Cancel', role: 'cancel', cssClass: 'q-alert-cancel' },
          { text: o.action, role: 'confirm', cssClass: o.danger ? 'q-alert-confirm q-danger' : 'q-alert-confirm' },
        ]}
        onWillDismiss={(e) => answer(e.detail.role === 'confirm')}
        onDidDismiss={gone}
      />
    </Suspense>
  );
}

// ---- sheets and pages ----

// The full pages open and not closing, by overlay id (ids grow in the order overlays open):
// whatever lies under one is not on screen and does no work on a store change.
const openPages = new Set<number>();
const pageWatchers = new Set<() => void>();

function setPageOpen(id: number, open: boolean): void {
  if (open === openPages.has(id)) return;
  if (open) openPages.add(id);
  else openPages.delete(id);
  for (const w of pageWatchers) w();
}

function watchPages(fn: () => void): () => void {
  pageWatchers.add(fn);
  return () => pageWatchers.delete(fn);
}

/** True while a full page opened after overlay `id` (0: the app under every overlay) lies over it. */
export function useUnderPage(id = 0): boolean {
  return useSyncExternalStore(
    watchPages,
    () => [...openPages].some((p) => p > id),
    () => false,
  );
}

export type Close<T> = (value?: T) => void;

type ModalKind = 'sheet' | 'page' | 'dialog';

interface OverlayScope {
  kind: ModalKind;
  close: Close<unknown>;
  /** Sets what runs once as the overlay starts to close, however it is closed. */
  onClosing: (fn: (() => void) | null) => void;
}

const OverlayContext = createContext<OverlayScope | null>(null);

/** The close function of the sheet or pushed page this view sits in, or null outside them. */
export function useOverlayClose<T = unknown>(): Close<T> | null {
  return (useContext(OverlayContext)?.close as Close<T> | undefined) ?? null;
}

/**
 * Lets a page or sheet finish its work as it closes, whichever way it is closed: its own
 * button, the app bar's back, the browser's or Android's back, a swipe.
 */
export function useOnClose(fn: () => void): void {
  const scope = useContext(OverlayContext);
  const latest = useRef(fn);
  useEffect(() => {
    latest.current = fn;
  });
  useEffect(() => {
    if (!scope) return;
    scope.onClosing(() => latest.current());
    return () => scope.onClosing(null);
  }, [scope]);
}

/** True inside a pushed page: the page's app bar then shows a back button. */
export function useInPushedPage(): boolean {
  return useContext(OverlayContext)?.kind === 'page';
}

/** The app bar's back button of a pushed page; nothing where the screen is a tab or section. */
export function PageBackButton() {
  const scope = useContext(OverlayContext);
  if (scope?.kind !== 'page') return null;
  const onBack = () => scope.close(undefined);
  const Loaded = backButton.ready;
  if (Loaded) return <Loaded onBack={onBack} />;
  return (
    <Suspense fallback={null}>
      <LazyBackButton onBack={onBack} />
    </Suspense>
  );
}

export interface SheetOptions {
  /** False keeps the sheet open on an outside tap or a drag down (a busy form). */
  dismissible?: boolean;
  /** The accessible name until the content shows its own title. */
  title?: string;
}

/**
 * Opens a bottom sheet. It yields the value its content closes with, or undefined when it is
 * dismissed (outside tap, drag down, back).
 */
export function showSheet<T>(render: (close: Close<T>) => ReactNode, opts: SheetOptions = {}): Promise<T | undefined> {
  return openModal<T>('sheet', render, opts);
}

/**
 * Opens a full-screen page over the current one. It yields the value the page closes with, or
 * undefined when it is closed by back. The page is built once.
 */
export function push<T>(screen: ReactNode | ((close: Close<T>) => ReactNode), opts: { title?: string } = {}): Promise<T | undefined> {
  return openModal<T>('page', typeof screen === 'function' ? (screen as (close: Close<T>) => ReactNode) : () => screen, opts);
}

/** Opens a small centred dialog; yields the value its content closes with, or undefined when dismissed. */
export function showDialog<T>(render: (close: Close<T>) => ReactNode, opts: SheetOptions = {}): Promise<T | undefined> {
  return openModal<T>('dialog', render, opts);
}

function openModal<T>(kind: ModalKind, render: (close: Close<T>) => ReactNode, opts: SheetOptions = {}): Promise<T | undefined> {
  if (kind === 'page') void loadBackButton().catch(() => undefined);
  const waits = overlaysHeld();
  return new Promise((resolve) => {
    const id = nextId++;
    let dropped = false;
    const cancel = keepAnswer(id, waits, () => {
      dropped = true;
      resolve(undefined);
    });
    const add = () =>
      withHost((h) =>
        h.add({
          id,
          waits,
          cancel,
          render: (gone) => <ModalOverlay<T> id={id} kind={kind} render={render} opts={opts} settle={resolve} gone={gone} />,
        }),
      );
    // The first one after start-up may wait for its code: it opens as soon as that is in.
    if (modal.ready) add();
    else
      loadModal().then(() => {
        if (!dropped) add();
      }, cancel);
  });
}

function ModalOverlay<T>(p: {
  id: number;
  kind: ModalKind;
  render: (close: Close<T>) => ReactNode;
  opts: SheetOptions;
  settle: (v: T | undefined) => void;
  gone: () => void;
}) {
  // Opened only once its code is in.
  const IonModal = modal.ready!;
  const [open, setOpen] = useState(true);
  const closing = useRef<(() => void) | null>(null);
  const { settle, id } = p;
  const page = p.kind === 'page';
  useLayoutEffect(() => {
    if (!page) return;
    setPageOpen(id, true);
    return () => setPageOpen(id, false);
  }, [page, id]);
  const answer = useSettle(
    useCallback(
      (v: T | undefined) => {
        closing.current?.();
        // What lies under the page shows as it slides away: brought up to date first.
        setPageOpen(id, false);
        settle(v);
      },
      [settle, id],
    ),
  );
  const covered = useUnderPage(id);
  const close = useCallback(
    (v?: T) => {
      if (answer(v)) setOpen(false);
    },
    [answer],
  );
  const [scope] = useState<OverlayScope>(() => ({
    kind: p.kind,
    close: close as Close<unknown>,
    onClosing: (fn) => {
      closing.current = fn;
    },
  }));
  const [content] = useState(() => p.render(close));
  useBackClose(() => close(undefined));
  useShutter(() => close(undefined));
  const frame = useRef<HTMLDivElement>(null);
  const kb = useKeyboardInset(frame, p.kind === 'sheet');
  const dismissible = p.opts.dismissible !== false;
  const sheet = p.kind === 'sheet';
  return (
    <IonModal
      isOpen={open}
      className={`q-${p.kind}`}
      {...(p.opts.title ? { 'data-q-title': p.opts.title } : {})}
      {...(sheet
        ? { breakpoints: [0, 1], initialBreakpoint: 1, handle: dismissible, backdropBreakpoint: 0 }
        : p.kind === 'page'
          ? { showBackdrop: false }
          : {})}
      backdropDismiss={dismissible}
      canDismiss={dismissible ? true : async (_d?: unknown, role?: string) => role !== 'backdrop' && role !== 'gesture'}
      onWillDismiss={() => answer(undefined)}
      onDidPresent={(e) => focusFirstField(e.target)}
      onDidDismiss={p.gone}
    >
      <OverlayContext.Provider value={scope}>
        <Shown shown={!covered}>
          {sheet ? (
            <div ref={frame} className="q-sheet-frame" style={{ ['--q-kb' as string]: `${kb}px` }}>
              {content}
            </div>
          ) : (
            content
          )}
        </Shown>
      </OverlayContext.Provider>
    </IonModal>
  );
}

/**
 * The height the on-screen keyboard covers at the bottom of the layout viewport. When the web
 * view itself shrinks (Android's resize mode) this is 0 and the smaller viewport does the work.
 * Either way the focused field is scrolled back into view.
 */
function useKeyboardInset(frame: RefObject<HTMLDivElement | null>, enabled: boolean): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    if (!enabled || typeof window === 'undefined') return;
    const vv = window.visualViewport;
    let raf = 0;
    const update = () => {
      // Pinch zoom also shrinks the visual viewport; that is no keyboard.
      const covered = vv && vv.scale <= 1.01 ? Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)) : 0;
      setInset(covered);
      cancelAnimationFrame(raf);
      raf = requestAnimationFrame(() => {
        const el = document.activeElement;
        if (el instanceof HTMLElement && frame.current?.contains(el)) el.scrollIntoView({ block: 'nearest' });
      });
    };
    vv?.addEventListener('resize', update);
    window.addEventListener('resize', update);
    // The frame mounts after the modal opens, so focus is watched on the document.
    document.addEventListener('focusin', update);
    return () => {
      cancelAnimationFrame(raf);
      vv?.removeEventListener('resize', update);
      window.removeEventListener('resize', update);
      document.removeEventListener('focusin', update);
    };
  }, [enabled, frame]);
  return inset;
}

// ---- dates ----

export interface PickDateOptions {
  initial: DateTime;
  /** 1 January 2000 when absent. */
  first?: DateTime;
  /** 1 January 2100 when absent. */
  last?: DateTime;
}

/** A calendar dialog; yields the chosen day at local midnight, or undefined when cancelled. */
export function pickDate(o: PickDateOptions): Promise<DateTime | undefined> {
  const first = (o.first ?? DateTime.local(2000, 1, 1)).startOfDay();
  const last = (o.last ?? DateTime.local(2100, 1, 1)).startOfDay();
  let initial = o.initial.startOfDay();
  if (initial.isBefore(first)) initial = first;
  if (initial.isAfter(last)) initial = last;
  // The calendar is loaded on first use, keeping it out of the first load.
  return import('./date-dialog').then(
    ({ DateDialog, isoDay }) =>
      openModal<DateTime>('dialog', (close) => (
        <DateDialog initial={isoDay(initial)} min={isoDay(first)} max={isoDay(last)} close={close} />
      )),
    () => undefined,
  );
}

// ---- validation and lifetimes ----

/** "Required" for an absent or blank value. */
export function requiredField(value: string | null | undefined): string | undefined {
  return value == null || value.trim() === '' ? 'Required' : undefined;
}

/**
 * For code that awaits a sheet, dialog or page: `alive()` is false once the calling view is
 * gone, so it can skip touching it (and skip its toast).
 */
export function useAlive(): () => boolean {
  const alive = useRef(false);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useCallback(() => alive.current, []);
}
