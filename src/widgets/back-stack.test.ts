// @vitest-environment jsdom
import { afterEach, expect, it, vi } from 'vitest';
import { dropStaleEntries, trackBack } from './back-stack';

afterEach(() => vi.restoreAllMocks());

it('gives up on a step back whose pop never arrives instead of spinning, and the page keeps running', async () => {
  // A web view that loses the pop of our own history.back().
  vi.spyOn(history, 'back').mockImplementation(() => undefined);
  const release = trackBack(() => undefined);
  await Promise.resolve(); // its entry is pushed
  release(); // steps back over it; the pop is awaited for a second
  dropStaleEntries(); // asked again while that pop is still counted
  // Timers still run: a microtask loop would starve this wait for good.
  await new Promise((r) => setTimeout(r, 1200));
  const after = vi.fn();
  trackBack(after)();
  await new Promise((r) => setTimeout(r, 10));
  expect(after).not.toHaveBeenCalled();
});
