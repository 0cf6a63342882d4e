/*
 * Runs the web scanner against a hand-made page, without a real camera or browser. The page helper
 * builds a host whose pending timers, stopped tracks, torch constraints and camera requests are
 * plain arrays; the scanner's calls fill them and the tests read them. Frames advance when a test
 * calls tick, so the test decides how many are analysed. The cases cover the frame loop and its
 * stop, the reasons given for a failed start, the torch and the camera count.
 */
import { describe, expect, it } from 'vitest';
import type { ScannerError } from './index';
import { webScanner, type WebScanHost } from './web';

/** A page with a camera and a decoder that reads `frames` one after another. */
function page(frames: string[][] = [], o: { torch?: boolean; userMedia?: () => Promise<never> } = {}) {
  const timers: (() => void)[] = [];
  const stopped: string[] = [];
  const constraints: unknown[] = [];
  const asked: unknown[] = [];
  const track = {
    stop: () => stopped.push('track'),
    getCapabilities: () => ({ torch: o.torch ?? false }),
    applyConstraints: async (c: unknown) => void constraints.push(c),
  };
  const stream = { getVideoTracks: () => [track], getTracks: () => [track] };
  class Detector {
    constructor(readonly options?: { formats: string[] }) {}
    static getSupportedFormats = async () => ['ean_13', 'qr_code'];
    async detect() {
      // Once the frames run out, a read gives an empty list, as a picture without a code does.
      return (frames.shift() ?? []).map((rawValue) => ({ rawValue }));
    }
  }
  const host: WebScanHost = {
    navigator: {
      mediaDevices: {
        getUserMedia: o.userMedia ?? (async (c: unknown) => (asked.push(c), stream)),
        enumerateDevices: async () => [{ kind: 'videoinput' }, { kind: 'audioinput' }, { kind: 'videoinput' }],
      },
    },
    BarcodeDetector: Detector,
    // The delay is ignored and the handle is the queue's new length, so it is not null. Clearing
    // drops the whole queue, which suits a scanner with one pending timer at a time.
    setTimeout: (fn) => timers.push(fn),
    clearTimeout: () => timers.splice(0),
  };
  const video = {
    readyState: 4,
    srcObject: null as unknown,
    muted: false,
    playsInline: false,
    play: async () => undefined,
  } as unknown as HTMLVideoElement;
  /** Runs the pending frame timers, as time passing would. */
  const tick = async (n = 1) => {
    for (let i = 0; i < n; i++) {
      const fn = timers.shift();
      fn?.();
      // A real zero-delay timer lets detect settle and the scanner queue its next frame before the
      // loop looks for one.
      await new Promise((r) => setTimeout(r, 0));
    }
  };
  return { host, video, tick, stopped, constraints, asked, timers };
}

describe('web scanner', () => {
  it('reports each analysed frame until it is stopped, then lets the camera go', async () => {
    const p = page([['6151234567890'], [], ['', 'ABC']]);
    const seen: string[][] = [];
    const cam = await webScanner(p.host).start({ facing: 'back', video: p.video, onDetect: (v) => seen.push(v) });
    expect(p.asked).toEqual([{ audio: false, video: { facingMode: { ideal: 'environment' } } }]);
    expect(p.video.srcObject).not.toBeNull();
    await p.tick(3);
    expect(seen).toEqual([['6151234567890'], [], ['', 'ABC']]);
    // Three frames have been read and a fourth timer is waiting. The first stop clears it, so the
    // later ticks find nothing to run; the second must not stop the track again, or the list would
    // hold two entries.
    await cam.stop();
    await cam.stop();
    await p.tick(2);
    expect(seen).toHaveLength(3);
    expect(p.stopped).toEqual(['track']);
    expect(p.video.srcObject).toBeNull();
  });

  it.each<[string, Partial<WebScanHost>, string]>([
    ['no decoder', { BarcodeDetector: undefined }, 'unsupported'],
    ['no camera access', { navigator: {} }, 'unsupported'],
  ])('refuses to start with %s', async (_name, over, reason) => {
    const p = page();
    const err = await webScanner({ ...p.host, ...over })
      .start({ facing: 'back', video: p.video, onDetect: () => undefined })
      .catch((e: ScannerError) => e);
    expect((err as ScannerError).reason).toBe(reason);
    // The refusal comes before getUserMedia, so the user is not prompted for a camera that could
    // not be used.
    expect(p.asked).toEqual([]);
  });

  it.each<[string, string]>([
    ['NotAllowedError', 'denied'],
    ['NotFoundError', 'no-camera'],
    ['NotReadableError', 'failed'],
    ['TypeError', 'failed'],
  ])('names a camera that fails with %s as %s', async (name, reason) => {
    // The scanner sorts failures by the error's name, so a plain Error with its name replaced is
    // enough.
    const p = page([], { userMedia: () => Promise.reject(Object.assign(new Error('x'), { name })) });
    const err = await webScanner(p.host)
      .start({ facing: 'front', video: p.video, onDetect: () => undefined })
      .catch((e: ScannerError) => e);
    expect((err as ScannerError).reason).toBe(reason);
  });

  it('works the torch only where the camera has one', async () => {
    const lit = page([], { torch: true });
    const cam = await webScanner(lit.host).start({ facing: 'back', video: lit.video, onDetect: () => undefined });
    expect(cam.hasTorch).toBe(true);
    await cam.toggleTorch();
    await cam.toggleTorch();
    // The second toggle asks for false because the first was accepted and remembered.
    expect(lit.constraints).toEqual([{ advanced: [{ torch: true }] }, { advanced: [{ torch: false }] }]);

    const dark = page();
    const cam2 = await webScanner(dark.host).start({ facing: 'back', video: dark.video, onDetect: () => undefined });
    expect(cam2.hasTorch).toBe(false);
    await cam2.toggleTorch();
    expect(dark.constraints).toEqual([]);
  });

  it('counts the video inputs', async () => {
    expect(await webScanner(page().host).cameraCount()).toBe(2);
    expect(await webScanner({ ...page().host, navigator: {} }).cameraCount()).toBeNull();
  });
});
