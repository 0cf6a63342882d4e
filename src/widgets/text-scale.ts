// Windowed lists know their row heights up front; with the phone's text made larger, rows
// must grow with it instead of clipping.

/** The root font size over the default 16 px: 2 at 200 % text. */
export function textScale(): number {
  if (typeof document === 'undefined' || typeof getComputedStyle === 'undefined') return 1;
  const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(px) && px > 0 ? Math.max(1, px / 16) : 1;
}

/** `rem` root font sizes in px, at the text size the user has set. */
export function remPx(rem: number): number {
  return Math.ceil(rem * 16 * textScale());
}
