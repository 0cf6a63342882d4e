// What a campaign decides without a screen: who it can reach on a channel, the personal text,
// the SMS length, where an insert goes, and the birthday line.
import type { Customer } from '../../data/models';

export const AUDIENCES = ['All customers', 'VIP', 'Wholesale', 'Owing customers', 'Birthdays this week'] as const;
export type Channel = 'WhatsApp' | 'SMS' | 'Email';
export const CHANNELS: readonly Channel[] = ['WhatsApp', 'SMS', 'Email'];

export function firstName(name: string): string {
  const at = name.indexOf(' ');
  return at < 0 ? name : name.slice(0, at);
}

export function contactOf(c: Customer, channel: Channel): string {
  return (channel === 'Email' ? c.email : c.phone).trim();
}

/** Opted out of marketing, or blocked: never messaged, whatever the audience. */
export function mayMessage(c: Customer): boolean {
  return c.marketing && !c.blacklisted;
}

export interface Reach {
  reachable: Customer[];
  /** May be messaged but have no address for the channel. */
  noContact: number;
  /** Opted out or blocked, whatever their address. */
  optedOut: number;
}

export function reachOf(audience: readonly Customer[], channel: Channel): Reach {
  const reachable: Customer[] = [];
  let noContact = 0;
  let optedOut = 0;
  for (const c of audience) {
    if (!mayMessage(c)) optedOut++;
    else if (contactOf(c, channel) === '') noContact++;
    else reachable.push(c);
  }
  return { reachable, noContact, optedOut };
}

export function personal(message: string, name: string): string {
  return message.split('{name}').join(name);
}

/** 160 UTF-16 units a page; an empty message is no page. */
export function smsPages(text: string): number {
  return Math.ceil(text.length / 160);
}

/** Puts `insert` before the selection (or at the end without a cursor); the cursor follows it. */
export function insertAt(text: string, selectionStart: number | null, insert: string): { text: string; cursor: number } {
  const at = selectionStart === null || selectionStart < 0 || selectionStart > text.length ? text.length : selectionStart;
  return { text: text.slice(0, at) + insert + text.slice(at), cursor: at + insert.length };
}

export function plural(n: number, word: string): string {
  return `${n} ${word}${n === 1 ? '' : 's'}`;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export function birthdayLine(c: Customer): string {
  if (c.birthdayToday) return 'Today!';
  const b = c.birthday;
  return b ? `${b.day} ${MONTHS[b.month - 1]}` : '';
}

export function birthdayWish(c: Customer, businessName: string): string {
  return `Happy birthday ${firstName(c.name)}! 🎉 From all of us at ${businessName}.`;
}
