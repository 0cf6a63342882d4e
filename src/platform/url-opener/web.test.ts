/*
 * Runs the web opener against a fake page that records calls instead of navigating. The first test
 * compares the whole log in order, so an extra, missing or misrouted call fails it. The second
 * makes both browser calls throw and expects a resolved false, because callers get an answer
 * rather than a rejection.
 */
import { describe, expect, it } from 'vitest';
import { webUrlOpener } from './web';

function host() {
  const calls: string[][] = [];
  return {
    calls,
    // `push` returns the new array length; the opener ignores whatever `open` gives back.
    open: (url: string, target: string, features: string) => calls.push(['open', url, target, features]),
    location: { assign: (url: string) => calls.push(['assign', url]) },
  };
}

describe('web url opener', () => {
  it('opens pages and chat links in a new tab without an opener, other links in place', async () => {
    const h = host();
    const o = webUrlOpener(h);
    await o.openPage('https://example.com/');
    await o.launch('https://wa.me/234803?text=Hi');
    await o.launch('tel:0803');
    expect(h.calls).toEqual([
      ['open', 'https://example.com/', '_blank', 'noopener,noreferrer'],
      ['open', 'https://wa.me/234803?text=Hi', '_blank', 'noopener,noreferrer'],
      ['assign', 'tel:0803'],
    ]);
  });

  it('reports a throwing browser as not opened', async () => {
    const o = webUrlOpener({
      open: () => {
        throw new Error('blocked');
      },
      location: {
        assign: () => {
          throw new Error('blocked');
        },
      },
    });
    await expect(o.openPage('https://example.com/')).resolves.toBe(false);
    await expect(o.launch('sms:0803?body=x')).resolves.toBe(false);
  });
});
