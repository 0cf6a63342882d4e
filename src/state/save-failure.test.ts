/*
 * Pins how a failed write is worded: a non-blank message is quoted, otherwise the name
 * QuotaExceededError gives the storage-full text, and a blank message or null gives the refusal.
 */
import { describe, expect, it } from 'vitest';
import { saveFailure } from './save-failure';

describe('saveFailure', () => {
  it.each([
    [new Error('write failed'), 'Not saved on this phone: write failed'],
    [new DOMException('', 'QuotaExceededError'), "Not saved on this phone: this phone's storage is full"],
    [new DOMException('  ', 'UnknownError'), "Not saved on this phone: this phone's storage refused the write"],
    [null, "Not saved on this phone: this phone's storage refused the write"],
  ])('%o reads %s', (e, text) => {
    expect(saveFailure(e)).toBe(text);
  });
});
