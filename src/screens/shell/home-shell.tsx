// The home of a set-up business: five tabs on a phone, a dark rail of sections from 1000 px.
// The tab and the section chosen survive a change of layout and the lock screen.
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { lockClosedOutline, notificationsOutline } from 'ionicons/icons';
import { onRootBack } from '../../core/nav';
import { Notify } from '../../services/notify';
import type { AppState } from '../../state/app-state';
import type { AuthController } from '../../state/auth-controller';
import type { CloudController } from '../../state/cloud';
import { Shown, useControllers, useWatch } from '../../widgets/app-context';
import { BrandLogo } from '../../widgets/brand-logo';
import { Avatar, EmptyState } from '../../widgets/display';
import { toast, useAlive } from '../../widgets/feedback';
import { useUnderPage } from '../../widgets/feedback';
import { openScreen, Screen, type ScreenName, type ScreenProps } from '../registry';
import { mayOpen, NO_ACCESS } from './access';
import { cloudBanner, SyncIndicator } from './cloud-hooks';
import { SaveBanner, useDamageNotice, useSaveError } from './save-banner';
import { allSections, centreIsTables, currentSection, phoneTabs, sections, type Tab } from './sections';
import { tabHistory } from './tab-history';
import { useWidth } from '../../widgets/use-width';
import { WIDE_FROM } from './wide-from';
import './shell.css';

/**
 * The stored name of the "already asked" flag. Under another name, installations that have
 * answered would be asked again.
 */
export const NOTIFY_ASKED_KEY = 'qorvane_notify_asked';

/**
 * Holds the chosen tab and section for both layouts. PhoneShell and WideShell replace each other
 * as the width changes, so a choice kept inside either would be lost with it.
 */
export function HomeShell() {
  const { app, cloud, auth } = useControllers();
  // Watching auth and cloud draws the shell again on unlock and on cloud news, and each draw runs
  // the effect below, which has no dependency list.
  useWatch(auth);
  useWatch(cloud);
  const [tab, setTab] = useState(0);
  const [selected, setSelected] = useState('overview');
  const [measure, width] = useWidth<HTMLDivElement>();
  const alive = useAlive();
  // Refs and not state, so that changing them does not cause a draw. popupBusy is true from the
  // moment a pop-up is planned until it closes; asked stops a second question while this shell is
  // mounted.
  const popupBusy = useRef(false);
  const asked = useRef(false);
  const saveError = useSaveError(app);
  useDamageNotice(app);

  // After every build: the next server pop-up, and the one notification question.
  useEffect(() => {
    // Nothing pops up over the lock. Auth is watched, so unlocking runs this effect again and a
    // waiting message gets its turn.
    if (auth.locked) return;
    // The flag is set before the frame is requested, so another build in between cannot start a
    // second pop-up. The frame then checks again that the shell is alive and unlocked, as either
    // may have changed. The flag is cleared in finally, so a failed load or dialog does not block
    // later messages.
    if (cloud.popups.length > 0 && !popupBusy.current) {
      popupBusy.current = true;
      requestAnimationFrame(() => {
        // Its code comes with the first pop-up.
        const show =
          alive() && !auth.locked ? import('./cloud-popups').then((m) => m.maybeShowPopup(app, cloud, alive)) : Promise.resolve();
        // Clearing the flag does not rebuild: the next pop-up waits for the next build.
        void show.finally(() => {
          popupBusy.current = false;
        });
      });
    }
    // Set before the frame for the same reason: several builds may run before the question is
    // asked. The stored flag, read in askNotificationsOnce, covers restarts.
    if (cloud.session && !asked.current) {
      asked.current = true;
      requestAnimationFrame(() => void askNotificationsOnce(app));
    }
  });

  // The tabs and sections under a pushed page hold still; the banner and pop-ups stay live.
  const covered = useUnderPage();
  // The limit itself is wide: 999.9 px gives the phone layout, 1000 px the rail.
  const wide = width >= WIDE_FROM;
  const layout = wide ? (
    <WideShell app={app} cloud={cloud} auth={auth} selected={selected} onSelect={setSelected} />
  ) : (
    <PhoneShell app={app} cloud={cloud} auth={auth} tab={tab} onTab={setTab} />
  );
  // Wraps the layout alone; the banner is added outside it and so keeps drawing under a pushed
  // page.
  const body = <Shown shown={!covered}>{layout}</Shown>;
  // There is one banner slot. A save error takes it ahead of whatever the cloud has to say.
  return (
    <div ref={measure} className="q-shell">
      {withBanner(saveError ? <SaveBanner app={app} error={saveError} /> : cloudBanner(app, cloud), body)}
    </div>
  );
}

/** Asked once per installation, and only once a cloud account exists. */
export async function askNotificationsOnce(
  app: Pick<AppState, 'prefs'>,
  notify: Pick<Notify, 'requestPermission'> = Notify.instance,
): Promise<void> {
  const prefs = app.prefs;
  // Without a preferences store the answer could not be remembered, so nothing is asked.
  if (!prefs || prefs.getBool(NOTIFY_ASKED_KEY) === true) return;
  // Stored before the question is put, so closing the app during it, or a failing request, does
  // not bring it back at the next start.
  await prefs.set(NOTIFY_ASKED_KEY, true);
  await notify.requestPermission();
}

/** The banner over the full width, the body under it without the status bar's inset. */
function withBanner(banner: ReactNode, body: ReactNode): ReactNode {
  // With no banner the body stands alone, without wrappers. When a banner comes or goes the body
  // moves to another parent and React mounts the layout anew; the tab and section last because
  // HomeShell holds them.
  if (banner === null || banner === undefined || banner === false) return body;
  return (
    <>
      <div className="q-shell-banner">{banner}</div>
      <div className="q-shell-under-banner">{body}</div>
    </>
  );
}

// ---- phone ----

interface LayoutProps {
  app: AppState;
  cloud: CloudController;
  auth: AuthController;
}

function PhoneShell({ app, cloud, auth, tab, onTab }: LayoutProps & { tab: number; onTab: (i: number) => void }) {
  useWatch(app);
  const tabs = phoneTabs(app);
  const tables = centreIsTables(app);
  // The middle tab is either the tables or the selling screen. Tables pass without a check here;
  // selling needs the key that the 'pos' rule asks for.
  const centreAllowed = tables || mayOpen('pos', (k) => app.can(k));
  const pending = app.orderCount('pending');

  // The way to change tab for both the bottom bar and the home screen, which gets it as onTab, so
  // the guard covers the two alike.
  const select = useCallback(
    (i: number) => {
      // The selling screen is guarded here as in the rail and the More menu.
      if (i === 2 && !centreAllowed) {
        toast(NO_ACCESS, { error: true });
        return;
      }
      onTab(i);
    },
    [centreAllowed, onTab],
  );

  // The back handler below is registered once and would otherwise keep the tab of that first draw.
  // It reads this ref, which is brought up to date after each draw.
  const tabNow = useRef(tab);
  useEffect(() => {
    tabNow.current = tab;
  });
  const history = useRef<ReturnType<typeof tabHistory> | null>(null);
  // Sets up the two ways back to the first tab. It runs again if auth or onTab changes, so onTab
  // must keep its identity; HomeShell passes a state setter, which does.
  useEffect(() => {
    const h = tabHistory(() => {
      if (auth.locked) return false;
      onTab(0);
      return true;
    });
    history.current = h;
    // Under the lock this answers true without moving, so the tab stays as it was. On the first
    // tab it answers false, as there is no tab to go back to. From tab 3, it selects tab 0 and
    // answers true.
    const stop = onRootBack(() => {
      if (auth.locked) return true;
      if (tabNow.current === 0) return false;
      onTab(0);
      return true;
    });
    // Both registrations are undone together, and the ref is emptied so that nothing calls a
    // disposed history.
    return () => {
      stop();
      h.dispose();
      history.current = null;
    };
  }, [auth, onTab]);
  // Must stay below the effect that creates the history: effects run in order, so on the first
  // mount the history exists by the time this one reports the starting tab.
  useEffect(() => {
    if (tab === 0) history.current?.home();
    else history.current?.away();
  }, [tab]);

  // A tab is drawn when first chosen, and does no work while another one shows.
  const [seen, setSeen] = useState<readonly number[]>([tab]);
  // Setting state while drawing makes React draw again at once, before the children; the includes
  // check ends it. Starting at tab 0 and choosing 3 gives [0, 3], and both stay mounted from then
  // on, the unchosen one hidden.
  if (!seen.includes(tab)) setSeen([...seen, tab]);
  // Kept the same object between draws, so the home page is not drawn again for nothing.
  const homeProps = useMemo(() => ({ onTab: select }), [select]);
  // The middle page's key carries its screen's name, so a switch between selling and tables starts
  // a new page. Access is checked here as well as in select, because the tab may already be open
  // when the right to it goes.
  const pages = tabs.map((t, i) => (
    <div key={i === 2 ? `centre-${t.open.name}` : i} className="ion-page q-shell-tab" hidden={i !== tab} data-tab={i}>
      {i === 2 && !centreAllowed ? (
        <NoAccess />
      ) : (
        seen.includes(i) && <TabPage name={t.open.name} props={i === 0 ? homeProps : t.open.props} shown={i === tab} />
      )}
    </div>
  ));

  // The badges go by tab position: waiting QR orders on the third tab, when it shows tables,
  // pending orders on the fourth and unread notices on the fifth. A zero shows no badge.
  return (
    <div className="q-shell-phone">
      <div className="q-shell-stack">{pages}</div>
      <BottomNav tabs={tabs} index={tab} onSelect={select} badges={[0, 0, tables ? app.qrWaiting : 0, pending, cloud.unread]} />
    </div>
  );
}

/**
 * Compares one level deep, so a new object with the same values counts as unchanged: { embedded:
 * false } equals another { embedded: false }. A function or nested object must be the very same
 * one.
 */
const sameProps = (a: ScreenProps | undefined, b: ScreenProps | undefined) => {
  if (a === b) return true;
  if (!a || !b) return false;
  const ka = Object.keys(a);
  return ka.length === Object.keys(b).length && ka.every((k) => a[k] === b[k]);
};

/** One phone tab's screen: drawn again only when it shows, hides or is given other props. */
const TabPage = memo(
  function TabPage({ name, props, shown }: { name: ScreenName; props?: ScreenProps; shown: boolean }) {
    return (
      <Shown shown={shown}>
        <Screen name={name} props={props} />
      </Shown>
    );
  },
  (a, b) => a.name === b.name && a.shown === b.shown && sameProps(a.props, b.props),
);

function NoAccess() {
  return (
    <div className="q-shell-noaccess">
      <EmptyState icon={lockClosedOutline} title={NO_ACCESS} />
    </div>
  );
}

/**
 * tabs and badges are read by the same position, so the two lists must keep the same order.
 */
function BottomNav({ tabs, index, onSelect, badges }: { tabs: Tab[]; index: number; onSelect: (i: number) => void; badges: number[] }) {
  return (
    <nav className="q-bottom-nav" aria-label="Main">
      {tabs.map((t, i) => {
        const on = i === index;
        const count = badges[i];
        // The middle button has its own box and blue badge, and shows the selected icon whether or
        // not it is chosen.
        if (i === 2) {
          return (
            <button
              key={i}
              type="button"
              className={on ? 'q-nav-item q-nav-centre q-on' : 'q-nav-item q-nav-centre'}
              aria-current={on ? 'page' : undefined}
              onClick={() => onSelect(i)}
            >
              <span className="q-nav-centre-box">
                <IonIcon icon={t.selectedIcon} aria-hidden="true" />
                {count > 0 && <span className="q-nav-badge q-nav-badge-blue">{count}</span>}
              </span>
              <span className="q-nav-label">{t.label}</span>
            </button>
          );
        }
        return (
          <button
            key={i}
            type="button"
            className={on ? 'q-nav-item q-on' : 'q-nav-item'}
            aria-current={on ? 'page' : undefined}
            onClick={() => onSelect(i)}
          >
            <span className="q-nav-icon">
              <IonIcon icon={on ? t.selectedIcon : t.icon} aria-hidden="true" />
              {count > 0 && <span className="q-nav-badge">{count}</span>}
            </span>
            <span className="q-nav-label">{t.label}</span>
          </button>
        );
      })}
    </nav>
  );
}

// ---- wide ----

function WideShell({ app, cloud, auth, selected, onSelect }: LayoutProps & { selected: string; onSelect: (key: string) => void }) {
  useWatch(app);
  const kept = sections(app);
  // The section really shown, which may differ from the one asked for, such as when the user no
  // longer has it.
  const current = currentSection(kept, selected);
  const pending = app.orderCount('pending');
  const qr = app.qrWaiting;

  // Writes such a change back to HomeShell, so its state names the section on screen. Once the two
  // agree nothing is set, which ends the loop.
  useEffect(() => {
    if (current.key !== selected) onSelect(current.key);
  }, [current.key, selected, onSelect]);

  const onSection = useCallback(
    (key: string) => {
      // Worked out at the moment of the tap, so a right gained or lost since the last draw counts.
      // A section that exists but is not the user's gives the no-access message; an unknown key
      // does nothing.
      const now = sections(app);
      if (now.some((s) => s.key === key)) onSelect(key);
      else if (allSections(app).some((s) => s.key === key)) toast(NO_ACCESS, { error: true });
    },
    [app, onSelect],
  );

  // The main element is keyed by section, so each change of section makes a new one. Code that
  // runs later must read this ref then, not hold on to the element.
  const main = useRef<HTMLElement>(null);
  const me = app.me;
  return (
    <div className="q-shell-wide">
      {/* The first Tab offers a way past the rail's sections to the screen itself. */}
      <button type="button" className="q-skip" onClick={() => skipToContent(main.current)}>
        Skip to content
      </button>
      <aside className="q-rail">
        <div className="q-rail-head">
          <BrandLogo height={30} light />
          <button
            type="button"
            className="q-shell-icon q-hit q-rail-bell"
            title="Notifications"
            aria-label={cloud.unread > 0 ? `Notifications, ${cloud.unread}` : 'Notifications'}
            onClick={() => void openScreen({ name: 'notifications' })}
          >
            <IonIcon icon={notificationsOutline} aria-hidden="true" />
            {cloud.unread > 0 && <span className="q-nav-badge">{cloud.unread}</span>}
          </button>
        </div>
        <nav className="q-rail-list" aria-label="Sections">
          {kept.map((s) => {
            // Compared with the section shown, not the one asked for, so the rail and the screen
            // agree even before the effect above has run.
            const on = s.key === current.key;
            const count = s.key === 'orders' ? pending : s.key === 'tables' ? qr : 0;
            return (
              <button
                key={s.key}
                type="button"
                className={on ? 'q-rail-item q-on' : 'q-rail-item'}
                aria-current={on ? 'page' : undefined}
                onClick={(e) => {
                  // The new section is not on the page yet when this returns, so moving the focus
                  // waits for a frame and looks up the main element through a function.
                  onSelect(s.key);
                  // Chosen from the keyboard (a click with no pointer): on into the section, not
                  // through the rest of the rail.
                  if (e.detail === 0) requestAnimationFrame(() => focusContentSoon(() => main.current));
                }}
              >
                <IonIcon icon={s.icon} aria-hidden="true" />
                <span className="q-rail-label">{s.label}</span>
                {count > 0 && <CountPill n={count} />}
              </button>
            );
          })}
        </nav>
        <div className="q-rail-foot">
          <Avatar name={me.name} size={34} />
          <div className="q-rail-who">
            <div className="q-rail-name">{me.name}</div>
            <div className="q-rail-role">{`${app.roleLabel(me)} · ${app.location.name}`}</div>
          </div>
          <SyncIndicator cloud={cloud} onDark />
          <button type="button" className="q-shell-icon q-hit" title="Lock" aria-label="Lock" onClick={() => auth.lock()}>
            <IonIcon icon={lockClosedOutline} aria-hidden="true" />
          </button>
        </div>
      </aside>
      <main key={current.key} ref={main} tabIndex={-1} className="ion-page q-shell-section" data-section={current.key}>
        <Screen name={current.open.name} props={current.key === 'overview' ? { onSection } : current.open.props} />
      </main>
    </div>
  );
}

/**
 * What counts as a drawn screen for focusContentSoon. It joins the two selectors used in
 * skipToContent; a kind of control added to one belongs in the other.
 */
const FOCUSABLE = 'input:not([type=hidden]), textarea, button, a[href], [tabindex="0"]';

/** Focus goes to the screen's first field, else its first control, else the screen itself. */
function skipToContent(main: HTMLElement | null) {
  if (!main) return;
  // Two searches are needed: a single selector list returns the first match in page order, so a
  // back button above a form would win over its first field.
  const field = main.querySelector<HTMLElement>('input:not([type=hidden]), textarea');
  const first = field ?? main.querySelector<HTMLElement>('button, a[href], [tabindex="0"]');
  // The main element can take the focus itself because it has tabIndex -1, which keeps it out of
  // the Tab order.
  (first ?? main).focus();
}

/** Does what the skip link does once the section's screen, which may still be loading, has drawn. */
function focusContentSoon(main: () => HTMLElement | null, frames = 120) {
  const m = main();
  // Tries once a frame and stops at the first control found. After 120 frames, about two seconds
  // at 60 a second, it gives up waiting and focuses the section itself, so a screen without
  // controls still gets the focus.
  if (frames <= 0 || m?.querySelector(FOCUSABLE)) skipToContent(m);
  else requestAnimationFrame(() => focusContentSoon(main, frames - 1));
}

/**
 * Draws whatever number it gets; the rail leaves it out at zero.
 */
function CountPill({ n }: { n: number }) {
  return <span className="q-count-pill">{n}</span>;
}
