/*
 * Checks that `isolated` leaves text without direction characters alone, and wraps other text in
 * one closed isolate with its own scope controls removed.
 */
import { describe, expect, it } from 'vitest';
import { isolated } from './bidi';

describe('isolated', () => {
  it.each([
    ['plain Latin text is unchanged', 'Ada Obi', 'Ada Obi'],
    ['emoji alone is unchanged', 'Zobo 🍹', 'Zobo 🍹'],
    ['a right-to-left name is isolated', 'علي', '\u2068علي\u2069'],
    ['a right-to-left mark is isolated and kept', 'Ada\u200F', '\u2068Ada\u200F\u2069'],
    ['an override is dropped so it cannot outlive the name', 'Ada \u202Emo', '\u2068Ada mo\u2069'],
    ['an unmatched isolate is dropped', 'x\u2067y', '\u2068xy\u2069'],
  ])('%s', (_, text, want) => {
    expect(isolated(text)).toBe(want);
  });

  it('keeps the line around it in order', () => {
    // The override inside the name is removed, so the closing U+2069 comes directly before the
    // text that follows.
    const line = `Customer: ${isolated('\u202Eevil')} owes ₦500`;
    // No scope is left open after the name: what follows reads left to right.
    expect(line.endsWith('\u2069 owes ₦500')).toBe(true);
    expect(line).not.toContain('\u202E');
  });
});
