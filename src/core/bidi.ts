// User text inside a plain-text line (a shared receipt, a message, a title built from parts).

// Controls that open a scope and would run on past the end of the text they sit in.
const SCOPED = /[\u202A-\u202E\u2066-\u2069]/g;
// Right-to-left letters and the marks and controls that change direction.
const DIRECTIONAL =
  /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]|\uD802[\uDC00-\uDFFF]|\uD803[\uDC00-\uDE7F]|\uD83A[\uDC00-\uDD5F]/;

/**
 * The text wrapped in first-strong isolates (U+2068 … U+2069), so that it cannot reorder
 * what is around it; its own scope controls are dropped, as an unmatched one would escape.
 * Text without any right-to-left letter or direction control comes back unchanged.
 */
export function isolated(text: string): string {
  if (!DIRECTIONAL.test(text)) return text;
  return `\u2068${text.replace(SCOPED, '')}\u2069`;
}
