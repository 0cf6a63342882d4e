/*
 * Checks how the web share sheet turns what the navigator offers or throws into an outcome, using
 * small fake navigators. A table pairs navigators with outcomes, and a separate case checks the
 * data passed on.
 */
import { describe, expect, it } from 'vitest';
import { webShareSheet, type ShareHost } from './web';

/**
 * The share sheet tells these two apart by name: AbortError counts as shown, other errors as
 * unavailable.
 */
const abort = Object.assign(new Error('closed'), { name: 'AbortError' });
const denied = Object.assign(new Error('no gesture'), { name: 'NotAllowedError' });

describe('web share sheet', () => {
  it.each<[string, ShareHost['navigator'], string]>([
    ['no Web Share API', {}, 'unavailable'],
    ['text not shareable', { share: async () => undefined, canShare: () => false }, 'unavailable'],
    ['shared', { share: async () => undefined }, 'shown'],
    ['user closed the sheet', { share: () => Promise.reject(abort) }, 'shown'],
    ['refused before showing', { share: () => Promise.reject(denied) }, 'unavailable'],
  ])('%s', async (_name, navigator, outcome) => {
    await expect(webShareSheet({ navigator }).share({ text: 'x' })).resolves.toBe(outcome);
  });

  it('passes the subject as the title, called on the navigator', async () => {
    const calls: unknown[] = [];
    const navigator = {
      share(this: unknown, data: unknown): Promise<void> {
        // Mimics browsers, whose share throws when it is called detached from the navigator.
        if (this !== navigator) throw new TypeError('Illegal invocation');
        calls.push(data);
        return Promise.resolve();
      },
    };
    await webShareSheet({ navigator }).share({ text: 'Receipt', subject: 'Sale #4' });
    expect(calls).toEqual([{ text: 'Receipt', title: 'Sale #4' }]);
  });
});
