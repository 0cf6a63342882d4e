// What the Chromium bench pages share: the large business's clock, and waiting on frames.
// Renamed: it is no React hook, whatever its name says.
import { installClock, type Clock } from '../../src/core/clock';
import { DateTime } from '../../src/core/datetime';

/** Real time moved to the evening the large business was built for, timers untouched. */
function eveningOfTheData(): Clock {
  const shift = DateTime.local(2025, 6, 30, 18).us / 1000 - Date.now();
  return {
    nowMs: () => Date.now() + shift,
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h as number),
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (h) => clearInterval(h as number),
  };
}

export function installEveningClock(): void {
  installClock(eveningOfTheData());
}

export const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** Waits frame by frame (at most 2,000) until `test` holds; `what` names it in the failure. */
export async function until(test: () => boolean, what = 'the page never showed it'): Promise<void> {
  for (let i = 0; i < 2000 && !test(); i++) await frame();
  if (!test()) throw new Error(what);
}

/** Sets an input's text as typing would; resolves to the time to the frame where `shows` holds. */
export async function typeInto(input: HTMLInputElement, text: string, shows: () => boolean): Promise<number> {
  const t0 = performance.now();
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, text);
  input.dispatchEvent(new Event('input', { bubbles: true }));
  await until(shows);
  await frame();
  return performance.now() - t0;
}

/**
 * Sets an input's text as typing would and counts the frames until one shows what `shows` tests:
 * 1 is the next frame. The time runs to that frame's start, where its painting begins.
 */
export async function typedToFrame(input: HTMLInputElement, text: string, shows: () => boolean): Promise<{ frames: number; ms: number }> {
  await frame();
  const t0 = performance.now();
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, text);
  input.dispatchEvent(new Event('input', { bubbles: true }));
  for (let frames = 1; frames <= 2000; frames++) {
    await frame();
    if (shows()) return { frames, ms: performance.now() - t0 };
  }
  throw new Error('the page never showed it');
}
