/*
 * Pins how jump treats missed interval ticks, compared with advance, on one clock.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from './memory';

describe('the manual clock', () => {
  it('fires each due timer once on a long jump, and intervals go on from the new time', () => {
    const clock = new ManualClock(0);
    const fired: string[] = [];
    clock.setInterval(() => fired.push('tick'), 1000);
    clock.setTimeout(() => fired.push('late'), 5000);
    clock.setTimeout(() => fired.push('later'), 200_000_000);
    // The interval's missed ticks collapse into one and its next falls at 100,001,000, so
    // advancing 2,500 fires it at +1,000 and +2,000.
    clock.jump(100_000_000);
    expect(fired).toEqual(['tick', 'late']);
    expect(clock.nowMs()).toBe(100_000_000);
    clock.advance(2500);
    expect(fired).toEqual(['tick', 'late', 'tick', 'tick']);
  });
});
