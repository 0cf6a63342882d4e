// The process-wide clock and timers. Tests swap in a manual clock to move time.

export type TimerHandle = unknown;

export interface Clock {
  /** Milliseconds since the epoch, possibly fractional (microsecond precision where known). */
  nowMs(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

export const systemClock: Clock = {
  nowMs: () => (typeof performance !== 'undefined' && performance.timeOrigin ? performance.timeOrigin + performance.now() : Date.now()),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof globalThis.setTimeout>),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (h) => globalThis.clearInterval(h as ReturnType<typeof globalThis.setInterval>),
};

let current: Clock = systemClock;

export function clock(): Clock {
  return current;
}

/** Installs a clock for the whole process; returns the one it replaced. */
export function installClock(c: Clock): Clock {
  const before = current;
  current = c;
  return before;
}
