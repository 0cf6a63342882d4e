// When a logged action is flagged: pure rules over the alert limits in the settings, a
// missing limit read as its default, every limit met at or above.
import type { Activity } from '../../data/models';

export const ALERT_KEYS = ['discountPct', 'refundAmount', 'cashVariance', 'writeOffValue'] as const;
export type AlertKey = (typeof ALERT_KEYS)[number];

export const ALERT_DEFAULTS: Readonly<Record<AlertKey, number>> = {
  discountPct: 20,
  refundAmount: 20000,
  cashVariance: 1000,
  writeOffValue: 20000,
};

export const ALERT_LABELS: Readonly<Record<AlertKey, string>> = {
  discountPct: 'Discount bigger than (%)',
  refundAmount: 'Refund bigger than',
  cashVariance: 'Cash count off by more than',
  writeOffValue: 'Stock written off worth more than',
};

export type Alerts = ReadonlyMap<string, number>;

/** The limit in force: the stored one, else the default. */
export function limit(alerts: Alerts, key: AlertKey): number {
  return alerts.get(key) ?? ALERT_DEFAULTS[key];
}

const DISCOUNT = /₦([\d,]+(?:\.\d+)?) off ₦([\d,]+(?:\.\d+)?)/;

const num = (t: string) => {
  const v = Number(t.replace(/,/g, ''));
  return Number.isFinite(v) ? v : 0;
};

/** The percentage off the subtotal a discount's detail states; 0 without one. */
export function discountPct(a: Activity): number {
  const m = DISCOUNT.exec(a.detail);
  if (!m) return 0;
  const off = num(m[1]);
  const subtotal = num(m[2]);
  return subtotal > 0 ? (off / subtotal) * 100 : 0;
}

export function flag(alerts: Alerts, a: Activity): boolean {
  const size = Math.abs(a.amount ?? 0);
  switch (a.action) {
    case 'refund':
    case 'cash':
      return size >= limit(alerts, 'refundAmount');
    case 'stock':
      return size >= limit(alerts, 'writeOffValue');
    case 'shift':
      return a.detail.startsWith('Shift closed') && size >= limit(alerts, 'cashVariance');
    case 'discount':
      return discountPct(a) >= limit(alerts, 'discountPct');
    case 'void':
    case 'delete':
      return true;
    case 'price':
      return a.detail.includes('below cost');
    default:
      return false;
  }
}

/** A limit field's starting text: the limit in force, so saving untouched changes nothing. */
export function limitText(alerts: Alerts, key: AlertKey): string {
  return String(Math.round(limit(alerts, key)));
}

/** What a limit field stores: its digits and points as a number, 0 when none is left. */
export function readLimit(text: string): number {
  const v = Number(text.replace(/[^0-9.]/g, ''));
  return text.replace(/[^0-9.]/g, '') !== '' && Number.isFinite(v) ? v : 0;
}
