// The local checks and texts of signing in on a phone, kept apart from the screens so they
// can be read (and tested) as plain rules.
import type { JsonMap } from '../../data/json';

export const PHONE_AGAIN = 'Enter the phone number of your qorvane account.';
export const CODE_AGAIN = 'Enter the 6-digit code.';
export const RESET_AGAIN = 'Enter the 6-digit code and a new password of at least 8 characters.';

/** The message when the phone text holds fewer than 10 digits (separators do not count). */
export function phoneAsk(text: string): string | null {
  return text.trim().replace(/\D/g, '').length >= 10 ? null : PHONE_AGAIN;
}

/** The message when the code is too short to send: 4 and 5 characters still go to the server. */
export function codeAsk(text: string): string | null {
  return text.trim().length >= 4 ? null : CODE_AGAIN;
}

/** A reset needs the whole code and a new password of 8 characters or more, spaces included. */
export function resetAsk(code: string, password: string): string | null {
  return code.trim().length === 6 && password.length >= 8 ? null : RESET_AGAIN;
}

export function channelWord(via: unknown): string {
  if (via === 'email') return 'e-mail';
  if (via === 'sms') return 'SMS';
  return 'WhatsApp';
}

/** "WhatsApp to 0803****000": the channel and where the code went, from the reply. */
export function sentVia(reply: JsonMap, phone: string): string {
  const to = typeof reply.to === 'string' && reply.to !== '' ? reply.to : phone.trim();
  return `${channelWord(reply.via)} to ${to}`;
}

export function firstName(name: string): string {
  return name.trim().split(/\s+/)[0] ?? '';
}

export interface Arrived {
  businessName: string;
  products: number;
  itemsWord: string;
  customers: number;
  locations: number;
}

/** What the final card of a new phone says came over, after the business's name. */
export function arrivedTail(a: Omit<Arrived, 'businessName'>): string {
  const branches = `${a.locations} branch${a.locations === 1 ? '' : 'es'}`;
  return ` is on this phone: ${a.products} ${a.itemsWord.toLowerCase()}, ${a.customers} customers, ${branches}.`;
}

export const arrivedLine = (a: Arrived): string => a.businessName + arrivedTail(a);
