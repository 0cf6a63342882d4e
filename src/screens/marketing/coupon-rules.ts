// What the coupon screens decide: a coupon's state chip and second line, the sheet's working
// values, and the rules that clean and check them before anything is saved.
import type { DateTime } from '../../core/datetime';
import { fmtDateShort, money, parseMoney, shortCode } from '../../core/utils';
import type { Discount, DiscountType } from '../../data/models';
import type { DiscountFields } from '../../state/app-state/sales';

/** The first state that holds, or null for a coupon that is on and inside its dates. */
export function couponChip(d: Discount, now: DateTime): string | null {
  if (!d.active) return 'Off';
  if (d.usageLimit !== null && d.used >= d.usageLimit) return 'Used up';
  if (d.expires !== null && d.expires.isBefore(now)) return 'Ended';
  if (d.starts !== null && d.starts.isAfter(now)) return `Starts ${fmtDateShort(d.starts)}`;
  return null;
}

export function couponLine(d: Discount): string {
  const parts: string[] = [];
  if (d.title !== '') parts.push(d.title);
  if (d.minOrder > 0) parts.push(`min ${money(d.minOrder)}`);
  if (d.maxOff !== null) parts.push(`max ${money(d.maxOff)}`);
  parts.push(d.usageLimit !== null ? `${d.used}/${d.usageLimit} used` : `${d.used} used`);
  // Phones that were offline together can pass the limit between them: say so.
  if (d.usageLimit !== null && d.used > d.usageLimit) parts.push(`${d.used - d.usageLimit} over the limit`);
  if (d.expires !== null) parts.push(`ends ${fmtDateShort(d.expires)}`);
  if (!d.online) parts.push('counter only');
  return parts.join(' · ');
}

export interface CouponDraft {
  code: string;
  title: string;
  type: DiscountType;
  value: string;
  minOrder: string;
  maxOff: string;
  usageLimit: string;
  starts: DateTime | null;
  expires: DateTime | null;
  online: boolean;
  showOnStore: boolean;
}

/** A stored amount as the field shows it: whole naira stay whole, a fraction is kept. */
export function amountText(v: number): string {
  return String(v);
}

export function draftOf(d?: Discount): CouponDraft {
  if (!d) {
    return {
      code: shortCode(6),
      title: '',
      type: 'percent',
      value: '',
      minOrder: '',
      maxOff: '',
      usageLimit: '',
      starts: null,
      expires: null,
      online: true,
      showOnStore: false,
    };
  }
  return {
    code: d.code,
    title: d.title,
    type: d.type,
    value: amountText(d.value),
    minOrder: d.minOrder > 0 ? amountText(d.minOrder) : '',
    maxOff: d.maxOff !== null ? amountText(d.maxOff) : '',
    usageLimit: d.usageLimit !== null ? String(d.usageLimit) : '',
    starts: d.starts,
    expires: d.expires,
    online: d.online,
    showOnStore: d.showOnStore,
  };
}

export function cleanCode(text: string): string {
  return text
    .trim()
    .toUpperCase()
    .replace(/[^A-Z0-9_-]/g, '');
}

/** Blank is fine; anything else must read as an amount. */
function readsAsAmount(text: string): boolean {
  const t = text.trim().replace(/[₦,\s]/g, '');
  return t === '' || /^(\d+(\.\d*)?|\.\d+)$/.test(t);
}

export type CouponCheck = { ok: true; fields: DiscountFields } | { ok: false; error: string };

/** The sheet's values as a coupon's fields, or the toast that refuses them. */
export function checkCoupon(draft: CouponDraft, editing: Discount | null, all: readonly Discount[]): CouponCheck {
  const value = draft.type === 'shipping' ? 0 : parseMoney(draft.value);
  const code = cleanCode(draft.code);
  if (code === '' || (draft.type !== 'shipping' && !(value > 0)) || (draft.type === 'percent' && value > 100)) {
    return { ok: false, error: 'Enter a code and a value (percent up to 100)' };
  }
  if (all.some((d) => d.code === code && d.id !== editing?.id)) return { ok: false, error: `You already have a coupon called ${code}` };
  if (!readsAsAmount(draft.minOrder) || (draft.type === 'percent' && !readsAsAmount(draft.maxOff)))
    return { ok: false, error: 'Enter a valid amount' };
  const limitText = draft.usageLimit.trim();
  const limit = /^\d+$/.test(limitText) ? Number(limitText) : 0;
  const cap = draft.type === 'percent' ? parseMoney(draft.maxOff) : 0;
  return {
    ok: true,
    fields: {
      code,
      title: draft.title.trim(),
      type: draft.type,
      value,
      minOrder: parseMoney(draft.minOrder),
      starts: draft.starts,
      expires: draft.expires,
      online: draft.online,
      showOnStore: draft.showOnStore && draft.online,
      usageLimit: limit >= 1 && Number.isSafeInteger(limit) ? limit : null,
      maxOff: cap > 0 ? cap : null,
    },
  };
}

/** A start is the beginning of its day; an end is 23:59 of its day. */
export function startOfPicked(day: DateTime): DateTime {
  return day.startOfDay();
}

export function endOfPicked(day: DateTime): DateTime {
  return day.startOfDay().addHours(23).addMinutes(59);
}
