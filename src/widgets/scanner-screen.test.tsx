// @vitest-environment jsdom
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { MemoryScanner } from '../platform/scanner/testing';
import { ScannerScreen } from './scanner-screen';
import { rootPerTest } from './testing/render';

const view = rootPerTest();

/**
 * The close mock does not unmount the page, so a test can go on sending frames after the answer
 * and see that they are ignored.
 */
async function open(scanner = new MemoryScanner()) {
  const close = vi.fn();
  await view.renderAsync(<ScannerScreen title="Scan barcode" close={close} scanner={scanner} />);
  return { scanner, close };
}

/**
 * Must list the bar's buttons in the order they are rendered, since the index here is the position
 * in the page.
 */
const BUTTONS = ['Back', 'Torch', 'Switch camera'];

/** Ionic moves a button's label inside its shadow root; the bar's buttons are found by place. */
function button(label: string) {
  return view.host.querySelectorAll<HTMLElement>('ion-button')[BUTTONS.indexOf(label)];
}

async function type(text: string) {
  const input = view.host.querySelector('input')!;
  // React tracks the value through a setter of its own on the element. Calling the prototype's
  // setter goes round it, so the input event counts as a real change and onChange runs.
  const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  await act(async () => {
    set.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
  // In an act of its own, so the typed text has been rendered before the submit handler reads it.
  // Unlike submit(), requestSubmit fires the submit event.
  await act(async () => view.host.querySelector('form')!.requestSubmit());
}

describe('scanner screen', () => {
  it('starts the back camera and closes once, with the first code, however many frames show it', async () => {
    const { scanner, close } = await open();
    expect(scanner.starts.map((s) => s.facing)).toEqual(['back']);
    for (let i = 0; i < 10; i++) scanner.emit('6151234567890');
    scanner.emit('', 'OTHER');
    // Eleven frames were sent, yet there is one call: the acceptor refuses the nine repeats and
    // OTHER.
    expect(close.mock.calls).toEqual([['6151234567890']]);
    expect(scanner.running).toBe(false);
  });

  it('takes the second barcode of a frame whose first is empty', async () => {
    const { scanner, close } = await open();
    scanner.emit('', 'ABC-1');
    expect(close.mock.calls).toEqual([['ABC-1']]);
  });

  it('takes a typed code trimmed, and ignores blanks', async () => {
    const { close } = await open();
    await type('    ');
    expect(close).not.toHaveBeenCalled();
    await type('  sku-77 ');
    expect(close.mock.calls).toEqual([['sku-77']]);
  });

  it('still takes a typed code when the camera cannot start, and says why', async () => {
    const scanner = new MemoryScanner();
    // Set before the page opens, because the camera is started on mount.
    scanner.failure = MemoryScanner.denied();
    const { close } = await open(scanner);
    expect(view.host.textContent).toContain('Camera permission was refused');
    await type('615');
    expect(close.mock.calls).toEqual([['615']]);
  });

  it('turns the camera round and works the torch', async () => {
    const { scanner, close } = await open();
    await act(async () => button('Torch').click());
    await act(async () => button('Switch camera').click());
    expect(scanner.torchToggles).toBe(1);
    expect(scanner.starts.map((s) => s.facing)).toEqual(['back', 'front']);
    // Turning from back to front stops the back camera once, through the effect's cleanup.
    expect(scanner.stops).toBe(1);
    // Changed before the next turn, so the camera then in use reports no torch and the toggle
    // count stays at 1.
    scanner.hasTorch = false;
    await act(async () => button('Switch camera').click());
    await act(async () => button('Torch').click());
    expect(scanner.torchToggles).toBe(1);
    await act(async () => button('Back').click());
    expect(close.mock.calls).toEqual([[undefined]]);
    expect(scanner.running).toBe(false);
  });

  it('keeps one camera when the phone has only one', async () => {
    const scanner = new MemoryScanner();
    scanner.cameras = 1;
    await open(scanner);
    await act(async () => button('Switch camera').click());
    // With a count of 1 the facing never changes, so the effect does not start a second camera.
    expect(scanner.starts).toHaveLength(1);
  });
});
