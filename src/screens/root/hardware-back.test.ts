// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { onRootBack } from '../../core/nav';
import { MemoryHardwareBack } from '../../platform/back-button/testing';
import { trackBack } from '../../widgets/back-stack';
import { wireHardwareBack } from './hardware-back';

/**
 * Checks what one press of Android's back does once it reaches the root, reading from an in-memory
 * button whether the app was left. Each press wires a new button, so its count starts afresh.
 * Whatever a test registers goes on undo, which is emptied newest first after the test, so nothing
 * carries over to the next.
 */
const undo: (() => void)[] = [];
afterEach(() => {
  while (undo.length) undo.pop()!();
});

function press(auth = { onboarded: true, locked: false }): MemoryHardwareBack {
  const back = new MemoryHardwareBack();
  undo.push(wireHardwareBack(back, auth));
  back.press();
  return back;
}

describe("Android's back once no overlay took it", () => {
  it.each([
    ['on the first screen', { onboarded: true, locked: false }, 1],
    ['behind the lock screen', { onboarded: true, locked: true }, 0],
    ['before set-up, where nothing locks', { onboarded: false, locked: true }, 1],
  ])('%s', (_, auth, left) => {
    expect(press(auth).left).toBe(left);
  });

  it('leaves a sheet that refused to close where it is', () => {
    // A tracked closer that does nothing stands in for the stubborn sheet: it is still counted
    // after the press.
    undo.push(trackBack(() => undefined));
    expect(press().left).toBe(0);
  });

  it('is offered to the newest root handler first, and leaves only when none uses it', () => {
    const older = vi.fn(() => true);
    let newerTakes = true;
    const newer = vi.fn(() => newerTakes);
    const stopOlder = onRootBack(older);
    const stopNewer = onRootBack(newer);
    undo.push(stopOlder, stopNewer);
    expect(press().left).toBe(0);
    expect([newer.mock.calls.length, older.mock.calls.length]).toEqual([1, 0]);
    // Now the newer handler declines, so the same press falls through to the older one.
    newerTakes = false;
    expect(press().left).toBe(0);
    expect(older).toHaveBeenCalledOnce();
    stopNewer();
    stopOlder();
    expect(press().left).toBe(1);
  });
});
