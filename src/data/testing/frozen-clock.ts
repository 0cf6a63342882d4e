// Stops the process clock at one moment for every test of a file, and puts the real one back.
import { afterEach, beforeEach } from 'vitest';
import { useClock as install, type Clock } from '../../core/clock';
import type { DateTime } from '../../core/datetime';
import { ManualClock } from '../../platform/clock/memory';

/** Freezes time at `now` around each test; `at(t)` moves it for the rest of one test. */
export function frozenAt(now: DateTime): { at(t: DateTime): void } {
  let saved: Clock;
  beforeEach(() => {
    saved = install(new ManualClock(now.ms));
  });
  afterEach(() => {
    install(saved);
  });
  return { at: (t) => void install(new ManualClock(t.ms)) };
}
