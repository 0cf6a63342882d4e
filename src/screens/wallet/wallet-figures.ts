// The balance's figures as the wallet screen reads them: every amount from the server may come
// as a number or as text, and anything unreadable counts as nothing.
import { DateTime } from '../../core/datetime';
import { money } from '../../core/utils';
import { AppTheme } from '../../theme/app-theme';
import type { JsonMap } from '../../data/json';

export const WITHDRAWALS_SHOWN = 15;

export function _num(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const t = text(value).trim();
  if (t === '') return 0;
  const v = Number(t);
  return Number.isFinite(v) ? v : 0;
}

/** 3 → "3%", 1.5 → "1.5%", 1.999 → "2%". */
export function _pct(value: unknown): string {
  const v = _num(value);
  if (Number.isInteger(v)) return `${v}%`;
  return `${Number(v.toFixed(2))}%`;
}

export function _date(value: unknown): DateTime | null {
  if (value === undefined || value === null) return null;
  const t = DateTime.tryParse(text(value));
  return t ? t.toLocal() : null;
}

export const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

export function listOf(v: unknown): JsonMap[] {
  return Array.isArray(v) ? v.filter(isMap) : [];
}

/** A server value as text; maps and lists have none. */
export function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
}

/** The sentence on holds, or '' when payments are not held. */
export function holdSentence(holdDays: unknown): string {
  const d = _num(holdDays);
  if (!(d > 0)) return '';
  const whole = Math.round(d);
  return `New payments can be withdrawn after ${whole} ${whole === 1 ? 'day' : 'days'}. `;
}

export function explanation(data: JsonMap): string {
  return (
    `Customers pay online by card or bank transfer. qorvane collects it, takes ${_pct(data.feePercent)} per payment, and keeps the rest here for you. ` +
    holdSentence(data.holdDays) +
    'The fee is recorded in your expenses as "Payment fees".'
  );
}

/** What stops a withdrawal before the sheet opens, or null. */
export function withdrawBlock(available: number, minimum: number): string | null {
  if (available >= minimum) return null;
  if (available <= 0) return 'Nothing to withdraw yet.';
  return `The smallest withdrawal is ${money(minimum)}. You have ${money(available)} available.`;
}

/** The amount field's text: two decimals only when there is a fraction. */
export function amountText(v: number): string {
  return Number.isInteger(v) ? String(v) : v.toFixed(2);
}

/** The sheet's chips: label and the text each puts in the field. */
export function amountChips(available: number, minimum: number): { label: string; value: string }[] {
  const chips = [{ label: `All · ${money(available)}`, value: amountText(available) }];
  if (available >= 2 * minimum) {
    const half = Math.floor(available / 2);
    chips.push({ label: `Half · ${money(half)}`, value: String(half) });
  }
  return chips;
}

export interface Tone {
  color: string;
  background: string;
}

// Text shades darkened from the hues where these backgrounds left them short of AA.
const CHIP: Record<string, Tone> = {
  paid: { color: AppTheme.greenText, background: '#E2F3E9' },
  processing: { color: AppTheme.blueText, background: '#E6EEFC' },
  pending: { color: '#8A6420', background: '#F7EDD8' },
  failed: { color: '#C03A3A', background: '#FBE7E6' },
  rejected: { color: '#C03A3A', background: '#FBE7E6' },
};
const CHIP_OTHER: Tone = { color: '#5C6561', background: '#E7EFEC' };

export function chipTone(status: string): Tone {
  return CHIP[status] ?? CHIP_OTHER;
}

export type EntryKind = 'sale' | 'fee' | 'withdrawal' | 'refund' | 'other';

export function entryKind(type: unknown): EntryKind {
  const t = text(type);
  return t === 'sale' || t === 'fee' || t === 'withdrawal' || t === 'refund' ? t : 'other';
}

/** What a reloaded wallet tells of a money call whose answer never came. */
export type Found = { state: 'done'; withdrawal: JsonMap | null } | { state: 'not-done' } | { state: 'unknown' };

const idsOf = (data: JsonMap | null) => new Set(listOf(data?.withdrawals).map((w) => text(w.id)));
const sameKobo = (a: number, b: number) => Math.round(a * 100) === Math.round(b * 100);

/**
 * A withdrawal of `amount` went through when the reloaded list holds a new one of that amount;
 * it did not when no such row came and the balance did not fall by it. `before` is the wallet
 * as it was read before the request; `after` null when the reload failed.
 */
export function withdrawalFound(before: JsonMap | null, after: JsonMap | null, amount: number): Found {
  if (!after || !before) return { state: 'unknown' };
  const old = idsOf(before);
  const fresh = listOf(after.withdrawals).find((w) => !old.has(text(w.id)) && sameKobo(_num(w.amount), amount));
  if (fresh) return { state: 'done', withdrawal: fresh };
  return _num(before.available) - _num(after.available) >= amount - 0.005 ? { state: 'unknown' } : { state: 'not-done' };
}

/** A cancel went through once the withdrawal is no longer pending. */
export function cancelFound(after: JsonMap | null, id: string): Found {
  const w = listOf(after?.withdrawals).find((x) => text(x.id) === id);
  if (!w) return { state: 'unknown' };
  return text(w.status) === 'pending' ? { state: 'not-done' } : { state: 'done', withdrawal: w };
}
