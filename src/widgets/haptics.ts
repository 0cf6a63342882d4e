// The selection click of on-screen keys. Start-up points it at the haptics port; until then
// the web's vibration does.
let handler: () => void = () => {
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(8);
};

export function selectionClick(): void {
  try {
    handler();
  } catch {
    // Feedback is a nicety: a key press never fails because of it.
  }
}

/** Installs the selection-click feedback; returns the one it replaced. */
export function setSelectionClick(fn: () => void): () => void {
  const before = handler;
  handler = fn;
  return before;
}

let heavy: () => void = () => {
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(40);
};

/** The strong buzz of a refused entry, such as a wrong PIN. */
export function heavyImpact(): void {
  try {
    heavy();
  } catch {
    // As above: feedback never fails the action.
  }
}

/** Installs the heavy-impact feedback; returns the one it replaced. */
export function setHeavyImpact(fn: () => void): () => void {
  const before = heavy;
  heavy = fn;
  return before;
}
