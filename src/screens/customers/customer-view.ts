// What the customer screens show and send, worked out without React: the list's filter,
// search and order, the birthday label, the payment prefill and the texts to the customer.
import { fmtDateShort, money, roundHalfAway } from '../../core/utils';
import type { DateTime } from '../../core/datetime';
import { SETTLED_BELOW, type Customer, type Settings } from '../../data/models';
import { matchCustomers } from '../../widgets/pickers';
import { firstName } from '../orders/order-view';

export const CUSTOMER_FILTERS = ['All', 'VIP', 'Wholesale', 'Owing', 'Birthdays'] as const;
export type CustomerFilter = (typeof CUSTOMER_FILTERS)[number];

export function filterLabel(f: CustomerFilter): string {
  return f === 'Birthdays' ? '🎂 Birthdays' : f;
}

export function owes(debt: number): boolean {
  return debt > SETTLED_BELOW;
}

function passes(c: Customer, f: CustomerFilter, debtOf: (id: string) => number): boolean {
  switch (f) {
    case 'All':
      return true;
    case 'VIP':
    case 'Wholesale':
      return c.group === f;
    case 'Owing':
      return owes(debtOf(c.id));
    case 'Birthdays':
      return c.birthdayThisWeek;
  }
}

/** Plain character-code order: every capital before every small letter. */
function byName(a: Customer, b: Customer): number {
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}

export function visibleCustomers(
  customers: readonly Customer[],
  filter: CustomerFilter,
  query: string,
  debtOf: (id: string) => number,
): Customer[] {
  const found = matchCustomers(customers, query);
  return found.filter((c) => passes(c, filter, debtOf)).sort(byName);
}

/** 5 Mar: day and month, no year. */
export function birthdayLabel(d: DateTime): string {
  return fmtDateShort(d);
}

/** The debt in whole naira, ungrouped, for the amount field: 12,499.60 gives 12500. */
export function debtPrefill(debt: number): string {
  return String(roundHalfAway(debt));
}

type TextSettings = Pick<Settings, 'businessName' | 'payTo'>;

export function greetingText(c: Customer): string {
  return `Hello ${firstName(c.name)}, `;
}

export function reminderText(settings: TextSettings, c: Customer, debt: number): string {
  return `Hello ${firstName(c.name)}, this is a friendly reminder from ${settings.businessName} that your balance of ${money(debt)} is due. Pay to ${settings.payTo}. Thank you!`;
}

export const BIRTHDAY_CODE = 'FVGNEAX23';

/** The code is named only while the till would take it. */
export function birthdayText(settings: TextSettings, c: Customer, codeValid: boolean): string {
  const hello = `Happy birthday ${firstName(c.name)}! 🎉`;
  return codeValid ? `${hello} Enjoy 10% off at ${settings.businessName} this week with code ${BIRTHDAY_CODE}.` : hello;
}
