// Typing a new PIN twice: the first entry, then the same again to confirm it.
import { useEffect, useRef, useState } from 'react';
import { heavyImpact, useAlive } from '../../widgets/common';

export const PIN_DIGITS = 4;

export interface NewPin {
  /** The digits of the entry being typed. */
  pin: string;
  /** The first entry, once it was typed. */
  first: string;
  confirming: boolean;
  mismatch: boolean;
  digit(d: string): void;
  backspace(): void;
  /** Back to the first entry. */
  clear(): void;
}

/**
 * A short pause after the fourth digit shows the full dots; then `onMatch` gets a confirmed PIN,
 * and `startOver` to ask for it again.
 */
export function useNewPin(pauseMs: number, onMatch: (pin: string, startOver: () => void) => void): NewPin {
  const alive = useAlive();
  const [pin, setPin] = useState('');
  const [first, setFirst] = useState('');
  const [confirming, setConfirming] = useState(false);
  const [mismatch, setMismatch] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const matched = useRef(onMatch);
  useEffect(() => {
    matched.current = onMatch;
  });

  const clear = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    setPin('');
    setFirst('');
    setConfirming(false);
  };

  const digit = (d: string) => {
    if (pin.length >= PIN_DIGITS) return;
    const next = pin + d;
    setPin(next);
    setMismatch(false);
    if (next.length < PIN_DIGITS) return;
    timer.current = setTimeout(() => {
      timer.current = null;
      if (!alive()) return;
      if (!confirming) {
        setFirst(next);
        setPin('');
        setConfirming(true);
      } else if (next === first) {
        matched.current(next, clear);
      } else {
        heavyImpact();
        setMismatch(true);
        clear();
      }
    }, pauseMs);
  };

  const backspace = () => {
    if (pin.length > 0) setPin(pin.slice(0, -1));
  };

  return { pin, first, confirming, mismatch, digit, backspace, clear };
}
