/*
 * Plays a double beep through an audio context that is made on first use and then shared by
 * `unlock` and `play`. Unlocking from a tap resumes a suspended context, so that a later alert can
 * be heard. A failure to make the context is not remembered: the next call tries again.
 */
import type { AlertSound } from './index';

type AudioCtor = typeof AudioContext;

/** Two short beeps through Web Audio; silent where there is no audio or it stays locked. */
export function webAlertSound(): AlertSound {
  let ctx: AudioContext | null = null;
  const context = (): AudioContext | null => {
    if (ctx) return ctx;
    const Ctor =
      (globalThis as { AudioContext?: AudioCtor; webkitAudioContext?: AudioCtor }).AudioContext ??
      (globalThis as { webkitAudioContext?: AudioCtor }).webkitAudioContext;
    if (!Ctor) return null;
    try {
      ctx = new Ctor();
    } catch {
      return null;
    }
    return ctx;
  };
  const beep = (c: AudioContext, at: number) => {
    const osc = c.createOscillator();
    const gain = c.createGain();
    osc.type = 'sine';
    osc.frequency.value = 880;
    // An exponential ramp cannot start from or reach zero, so the gain runs between 0.0001 and
    // 0.4.
    gain.gain.setValueAtTime(0.0001, at);
    gain.gain.exponentialRampToValueAtTime(0.4, at + 0.02);
    gain.gain.exponentialRampToValueAtTime(0.0001, at + 0.18);
    osc.connect(gain).connect(c.destination);
    osc.start(at);
    osc.stop(at + 0.2);
  };
  return {
    unlock() {
      const c = context();
      if (c && c.state === 'suspended') void c.resume().catch(() => undefined);
    },
    play() {
      const c = context();
      if (!c) return;
      try {
        if (c.state === 'suspended') void c.resume().catch(() => undefined);
        beep(c, c.currentTime);
        // The first beep stops at 0.2 s, so a start at 0.25 leaves 0.05 s of silence between them.
        beep(c, c.currentTime + 0.25);
      } catch {
        // An alert is a nicety: the screen works without it.
      }
    },
  };
}
