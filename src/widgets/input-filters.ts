// Input filters of AppField: each maps the whole new text to what the field keeps.

export type InputFilter = (text: string) => string;

/** Whole numbers: every character that is not a digit goes, typed or pasted. */
export const digitsOnly: InputFilter = (t) => t.replace(/[^0-9]/g, '');

/** Amounts: digits and points only; a second point stays, reading it back is parseMoney's job. */
export const moneyChars: InputFilter = (t) => t.replace(/[^0-9.]/g, '');

export interface Edit {
  text: string;
  caret: number;
}

/**
 * Applies the filters and the length limit to an edit. The caret keeps its place among the
 * characters that survive; an edit that would pass the limit when the field is already full
 * is refused, a longer paste into a shorter text is cut.
 */
export function filterEdit(previous: string, raw: string, caret: number, filters: readonly InputFilter[] = [], maxLength?: number): Edit {
  const run = (t: string) => filters.reduce((acc, f) => f(acc), t);
  let text = run(raw);
  let at = run(raw.slice(0, Math.max(0, Math.min(caret, raw.length)))).length;
  if (maxLength !== undefined && maxLength >= 0 && text.length > maxLength) {
    if (previous.length >= maxLength)
      return { text: previous, caret: Math.min(Math.max(0, at - (text.length - previous.length)), previous.length) };
    text = text.slice(0, maxLength);
    at = Math.min(at, maxLength);
  }
  return { text, caret: at };
}
