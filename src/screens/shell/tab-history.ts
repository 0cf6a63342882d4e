// Lets the browser's back take the phone layout from another tab to the first one: leaving
// the first tab adds one history entry, and going back past it returns to the first tab.
// (Android's back button reaches the shell through the root back handlers instead.)

const KEY = 'qorvaneTab';

function marked(state: unknown): boolean {
  return (state as Record<string, unknown> | null)?.[KEY] === true;
}

export interface TabHistory {
  /** The shell left the first tab. */
  away(): void;
  /** The shell is back on the first tab by other means than the browser's back. */
  home(): void;
  dispose(): void;
}

/** `onBack` runs when the user goes back past the entry; it answers false to keep the entry (a locked app). */
export function tabHistory(onBack: () => boolean, win: Window = window): TabHistory {
  let pushed = false;
  let ownPops = 0;
  const onPop = (e: PopStateEvent) => {
    if (ownPops > 0) {
      ownPops--;
      return;
    }
    if (!pushed || marked(e.state)) return;
    pushed = false;
    if (!onBack()) away();
  };
  const away = () => {
    if (pushed) return;
    win.history.pushState({ ...(win.history.state as object | null), [KEY]: true }, '');
    pushed = true;
  };
  win.addEventListener('popstate', onPop);
  return {
    away,
    home() {
      if (!pushed) return;
      pushed = false;
      if (marked(win.history.state)) {
        ownPops++;
        win.history.back();
      }
    },
    dispose() {
      win.removeEventListener('popstate', onPop);
    },
  };
}
