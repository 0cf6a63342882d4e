// The app's one main navigator is known by one of two keys: one before the business is set
// up, one after. The root view swaps them when the onboarded flag flips, so the old tree and
// the new one never share a key.

export type NavLabel = 'nav-setup' | 'nav-app';

export class NavKey {
  private shown = 0;

  constructor(readonly label: NavLabel) {}

  /** True while the navigator holding this key is on screen. */
  get mounted(): boolean {
    return this.shown > 0;
  }

  /** The root view calls this when its navigator appears; the result undoes it. */
  attach(): () => void {
    this.shown++;
    let done = false;
    return () => {
      if (!done) this.shown--;
      done = true;
    };
  }
}

let keys: readonly [NavKey, NavKey] | null = null;
let index = 0;

function all(): readonly [NavKey, NavKey] {
  keys ??= [new NavKey('nav-setup'), new NavKey('nav-app')];
  return keys;
}

/** Makes the key for this onboarded state the current one and returns it. */
export function navKeyFor(onboarded: boolean): NavKey {
  index = onboarded ? 1 : 0;
  return all()[index];
}

/** The current key, unchanged. Code outside any screen checks `mounted` before it opens one. */
export function navKey(): NavKey {
  return all()[index];
}

// ---- the system back at the root ----

type BackHandler = () => boolean;

const backHandlers: BackHandler[] = [];

/**
 * Lets a root screen take a back press that no overlay took (the home shell returns to its
 * first tab). The handler answers true when it used the press. Newest first.
 */
export function onRootBack(fn: BackHandler): () => void {
  const entry: BackHandler = () => fn();
  backHandlers.push(entry);
  return () => {
    const at = backHandlers.indexOf(entry);
    if (at >= 0) backHandlers.splice(at, 1);
  };
}

/** Offers a back press to the root handlers; false when none used it (the app may leave). */
export function handleRootBack(): boolean {
  for (let i = backHandlers.length - 1; i >= 0; i--) if (backHandlers[i]()) return true;
  return false;
}
