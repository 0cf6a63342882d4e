// Ties open pages, sheets and dialogs to the browser history, so that the browser's back
// (and the Android web view's, which goes back in history) closes the top one. Android's
// hardware back through Ionic closes the top overlay itself; its entry is then dropped here.

interface Entry {
  id: number;
  close: () => void;
}

const KEY = 'qorvaneOverlay';
const stack: Entry[] = [];
let nextId = 1;
let listening = false;
/** Pops we caused ourselves and must not treat as the user going back. */
let ownPops = 0;
/** Resolves once our last history.back() has landed; a new entry waits for it. */
let settled: Promise<void> = Promise.resolve();
let landed: (() => void) | undefined;

function depthOf(state: unknown): number {
  const v = (state as Record<string, unknown> | null)?.[KEY];
  return typeof v === 'number' ? v : 0;
}

function onPopState(e: PopStateEvent) {
  if (dropping) return;
  if (ownPops > 0) {
    ownPops--;
    if (ownPops === 0) landed?.();
    return;
  }
  const depth = depthOf(e.state);
  // Close every overlay opened after the entry we landed on, newest first.
  while (stack.length > 0 && stack[stack.length - 1].id > depth) stack.pop()!.close();
}

function canUseHistory(): boolean {
  return typeof window !== 'undefined' && typeof history !== 'undefined' && typeof history.pushState === 'function';
}

/**
 * Registers an open overlay; `close` runs when the user goes back past it. Call the returned
 * function once the overlay has closed for any other reason.
 */
export function trackBack(close: () => void): () => void {
  const entry: Entry = { id: nextId++, close };
  if (!canUseHistory()) return () => undefined;
  if (!listening) {
    window.addEventListener('popstate', onPopState);
    listening = true;
  }
  stack.push(entry);
  let pushed = false;
  let released = false;
  void settled.then(() => {
    if (released || !stack.includes(entry)) return;
    history.pushState({ ...(history.state as object | null), [KEY]: entry.id }, '');
    pushed = true;
  });
  return () => {
    if (released) return;
    released = true;
    const at = stack.indexOf(entry);
    if (at < 0) return; // closed by going back: its entry is gone already
    stack.splice(at, 1);
    if (pushed && depthOf(history.state) === entry.id) {
      if (ownPops++ === 0) {
        settled = new Promise((resolve) => {
          landed = resolve;
          // Never hold new entries back for good if a pop does not arrive.
          setTimeout(resolve, 1000);
        });
      }
      history.back();
    }
  };
}

let dropping = false;

/**
 * After a reload the history can still hold the entries of pages that are no longer open: step
 * back over them once at start-up, so that each page opened from now on takes exactly one Back.
 */
export function dropStaleEntries(): void {
  if (!canUseHistory() || dropping) return;
  // A page that just closed is still stepping back over its own entry (the app rebuilt at
  // once, say): look again once that has landed, or the two would step back past the app.
  if (ownPops > 0) {
    const waiting = settled;
    void waiting.then(() => {
      // Still counting a pop once that wait has ended by its timer: the pop did not come, and
      // looking again at once would spin on the same settled promise.
      if (ownPops > 0 && settled === waiting) return;
      dropStaleEntries();
    });
    return;
  }
  if (depthOf(history.state) === 0) return;
  // New entries are numbered above the stale ones, so a late stale pop never closes them.
  nextId = Math.max(nextId, depthOf(history.state) + 1);
  dropping = true;
  settled = new Promise((resolve) => {
    const done = () => {
      window.removeEventListener('popstate', step);
      clearTimeout(timer);
      dropping = false;
      resolve();
    };
    const step = () => {
      if (depthOf(history.state) === 0) done();
      else history.back();
    };
    // Never hold new entries back for good if a pop does not arrive.
    const timer = setTimeout(done, 2000);
    window.addEventListener('popstate', step);
    step();
  });
}

/** How many overlays are tracked now (for tests). */
export function trackedCount(): number {
  return stack.length;
}
