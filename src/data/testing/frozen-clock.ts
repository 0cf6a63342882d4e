// Stops the process clock at one moment for every test of a file, and puts the real one back.
import { afterEach, beforeEach } from 'vitest';
import { installClock, type Clock } from '../../core/clock';
import type { DateTime } from '../../core/datetime';
import { ManualClock } from '../../platform/clock/memory';

/** Freezes time at `now` around each test; `at(t)` moves it for the rest of one test. */
export function frozenAt(now: DateTime): { at(t: DateTime): void } {
  let saved: Clock;
  beforeEach(() => {
    saved = installClock(new ManualClock(now.ms));
  });
  afterEach(() => {
    installClock(saved);
  });
  return { at: (t) => void installClock(new ManualClock(t.ms)) };
}
