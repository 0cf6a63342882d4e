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
let offset = 0;

export function clock(): Clock {
  return current;
}

/** Installs a clock for the whole process; returns the one it replaced. */
export function installClock(c: Clock): Clock {
  const before = current;
  current = c;
  return before;
}

/**
 * What the server's clock showed this phone's to be off by, while that is too far off to be a
 * matter of seconds; 0 otherwise. Dates the app gives (DateTime.now) are the phone's clock
 * moved by it, so records made on a phone that knows its date is wrong carry the true one.
 * The clock itself stays the phone's: it is what the server's is measured against.
 */
export function clockOffsetMs(): number {
  return offset;
}

export function setClockOffset(ms: number): void {
  offset = Number.isFinite(ms) ? ms : 0;
}
