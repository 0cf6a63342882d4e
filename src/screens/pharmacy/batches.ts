// What the pharmacy's batch views show, apart from drawing: risk classes, the money at risk,
// the product card's batches, the reply text and what an attachment's bytes are.
import { DateTime } from '../../core/datetime';
import type { Batch, Enquiry } from '../../data/models';
import type { AppState } from '../../state/app-state';
import type { Tone } from '../../widgets/common';

export const WINDOWS = [30, 60, 90, 180] as const;

export interface Risk {
  tone: Tone;
  label: string;
}

/** By whole days to expiry; a batch expiring today is not yet expired. */
export function riskOf(days: number): Risk {
  if (days < 0) return { tone: 'bad', label: `Expired ${-days}d ago` };
  if (days <= 30) return { tone: 'warn', label: `${days} day${days === 1 ? '' : 's'} left` };
  return { tone: 'info', label: `${days} days left` };
}

export interface MoneyAtRisk {
  total: number;
  expired: number;
  d30: number;
  d60: number;
  d90: number;
}

/** The windows overlap: each counts everything not yet expired up to its day. */
export function moneyAtRisk(store: Pick<AppState, 'valueExpiringWithin'>, loc: string | null): MoneyAtRisk {
  const r0 = store.valueExpiringWithin(0, loc);
  const r30 = store.valueExpiringWithin(30, loc);
  const r60 = store.valueExpiringWithin(60, loc);
  const r90 = store.valueExpiringWithin(90, loc);
  return { total: r0 + (r90 - r0), expired: r0, d30: r30 - r0, d60: r60 - r0, d90: r90 - r0 };
}

/** The list's batches at the scope (null: every location), soonest first. */
export function windowBatches(store: Pick<AppState, 'batchesExpiringWithin'>, days: number, loc: string | null): Batch[] {
  const all = store.batchesExpiringWithin(days);
  return loc === null ? all : all.filter((b) => b.locationId === loc);
}

const CARD_DAYS = 60;

/** Batches with stock, or received in the last 60 days; undated ones last. */
export function cardBatches(store: Pick<AppState, 'batchesFor'>, productId: string, now: DateTime = DateTime.now()): Batch[] {
  const since = now.addDays(-CARD_DAYS);
  return store.batchesFor(productId, { withStock: false }).filter((b) => b.remaining > 0 || b.receivedAt.isAfter(since));
}

/** Ready for the staff to type on after the full stop. */
export function replyText(e: Pick<Enquiry, 'name' | 'productName'>, businessName: string): string {
  const first = e.name.split(' ')[0];
  const about = e.productName ? ` about ${e.productName}` : '';
  return `Hello ${first}, this is ${businessName}${about}. `;
}

export type AttachmentKind = { kind: 'image'; mime: string } | { kind: 'pdf' } | { kind: 'unknown' };

function startsWith(bytes: Uint8Array, sig: readonly number[], at = 0): boolean {
  if (bytes.length < at + sig.length) return false;
  return sig.every((b, i) => bytes[at + i] === b);
}

const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));

/** By the bytes, never by what the server says they are. */
export function sniffAttachment(bytes: Uint8Array): AttachmentKind {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { kind: 'image', mime: 'image/png' };
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return { kind: 'image', mime: 'image/jpeg' };
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return { kind: 'image', mime: 'image/webp' };
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) return { kind: 'image', mime: 'image/gif' };
  if (startsWith(bytes, ascii('%PDF-'))) return { kind: 'pdf' };
  return { kind: 'unknown' };
}

/** A product's cost as the cost field starts: whole naira. */
export function costText(cost: number): string {
  return String(Math.round(cost));
}

/** The batch number part only when one was typed. */
export function receivedText(qty: number, name: string, batchNo: string): string {
  const no = batchNo.trim();
  return `Added ${qty} ${name}${no !== '' ? ` (batch ${no})` : ''}`;
}

/** Shown at once on the expiry list when it expires within 90 days. */
export function expiresSoon(expiry: DateTime | null, now: DateTime = DateTime.now()): boolean {
  return expiry !== null && expiry.isBefore(now.addDays(90));
}
