// Reading typed amounts and codes for new products.
import { randomInt } from '../../core/random';
import { parseMoney, roundHalfAway } from '../../core/utils';

/** True when the text reads as one number ("12.5.0" does not). */
export function readsAsAmount(text: string): boolean {
  const kept = text.replace(/[^0-9.]/g, '');
  return /\d/.test(kept) && kept.indexOf('.') === kept.lastIndexOf('.');
}

/** Empty reads as 0; anything else must read as a number, or it would be saved as ₦0. */
export function amountError(text: string): string | undefined {
  return text.trim() === '' || readsAsAmount(text) ? undefined : 'Enter a valid amount';
}

/** A price × share, to the nearest naira. */
export function shareOf(price: number, share: number): number {
  return roundHalfAway(price * share);
}

export const COST_SHARE = 0.82;
export const WHOLESALE_SHARE = 0.86;

/** 100..999, uniformly. */
export function skuNumber(): number {
  return 100 + randomInt(900);
}

/** A typed count: a whole number, else `fallback`. */
export function wholeOr(text: string, fallback: number): number {
  const t = text.trim();
  return /^\d+$/.test(t) ? Number(t) : fallback;
}

export { parseMoney };
