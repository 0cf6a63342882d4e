// Handing messages and links to other apps: WhatsApp, SMS, the dialler, mail and the
// share sheet. Nothing here shows a message; callers decide what a failure means.
import { clipboard } from '../platform/clipboard';
import { shareSheet } from '../platform/share';
import { urlOpener } from '../platform/url-opener';

/** WhatsApp's public click-to-chat host. */
export const WHATSAPP_HOST = 'wa.me';

const ENCODED = "(?:[A-Za-z0-9\\-_.!~*'()]|%[0-9A-F]{2})*";
const NUMBER = '\\+?[0-9]*';
// Only the links built below leave the app besides web pages.
const BUILT_LINKS = [
  new RegExp(`^tel:${NUMBER}$`),
  new RegExp(`^sms:${NUMBER}\\?body=${ENCODED}$`),
  new RegExp(`^mailto:${ENCODED}\\?subject=${ENCODED}&body=${ENCODED}$`),
  new RegExp(`^mailto:\\?bcc=${ENCODED}(?:,${ENCODED})*&subject=${ENCODED}&body=${ENCODED}$`),
];

/**
 * The address to open: a web page with a host (as parsed, so that what was checked is
 * what opens) or one of the tel:/sms:/mailto: links built below; null for anything else.
 */
export function openableUrl(url: string): string | null {
  if (BUILT_LINKS.some((re) => re.test(url))) return url;
  if (!/^https?:\/\//i.test(url)) return null;
  try {
    const u = new URL(url);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname !== '' ? u.href : null;
  } catch {
    return null;
  }
}

const isWhatsAppLink = (url: string) => url.startsWith(`https://${WHATSAPP_HOST}/`);

/**
 * Opens a web page or a link built here with the platform's handler. False when the
 * address is refused, the platform could not open it, or the launch failed.
 */
export async function openUrl(url: string): Promise<boolean> {
  const target = openableUrl(url);
  if (target === null) return false;
  try {
    const opener = await urlOpener();
    const page = target.startsWith('http') && !isWhatsAppLink(target);
    return await (page ? opener.openPage(target) : opener.launch(target));
  } catch {
    return false;
  }
}

/** A lone surrogate (a cut emoji) would make the encoder throw; it travels as U+FFFD instead. */
function wellFormed(text: string) {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}

/** Percent-encodes text for a link: a space is %20, a line feed %0A. */
export function encodeLinkText(text: string): string {
  return encodeURIComponent(wellFormed(text));
}

/** The number in international form without "+", as WhatsApp needs it; a trunk "0" becomes 234. */
export function intlPhone(phone: string): string {
  const p = phone.replace(/[^0-9+]/g, '');
  if (p.startsWith('+')) return p.slice(1);
  if (p.startsWith('0')) return '234' + p.slice(1);
  return p;
}

/** Digits and a leading "+" only, so that a typed number cannot add parts to the link. */
function dialNumber(phone: string) {
  const p = phone.replace(/[^0-9+]/g, '');
  return (p.startsWith('+') ? '+' : '') + p.replace(/\+/g, '');
}

export function whatsAppLink(phone: string, text: string): string {
  return `https://${WHATSAPP_HOST}/${encodeLinkText(intlPhone(phone))}?text=${encodeLinkText(text)}`;
}

export function smsLink(phone: string, text: string): string {
  return `sms:${dialNumber(phone)}?body=${encodeLinkText(text)}`;
}

export function telLink(phone: string): string {
  return `tel:${dialNumber(phone)}`;
}

export function mailtoLink(to: string, subject: string, body: string): string {
  return `mailto:${encodeLinkText(to.trim())}?subject=${encodeLinkText(subject)}&body=${encodeLinkText(body)}`;
}

/** One message to many, every address in blind copy so no one sees the others. */
export function bccMailtoLink(addresses: readonly string[], subject: string, body: string): string {
  return `mailto:?bcc=${addresses.map((a) => encodeLinkText(a)).join(',')}&subject=${encodeLinkText(subject)}&body=${encodeLinkText(body)}`;
}

export function sendBccEmail(addresses: readonly string[], subject: string, body: string): Promise<boolean> {
  return openUrl(bccMailtoLink(addresses, subject, body));
}

export function openWhatsApp(phone: string, text: string): Promise<boolean> {
  return openUrl(whatsAppLink(phone, text));
}

export function sendSms(phone: string, text: string): Promise<boolean> {
  return openUrl(smsLink(phone, text));
}

export function callPhone(phone: string): Promise<boolean> {
  return openUrl(telLink(phone));
}

export function sendEmail(to: string, subject: string, body: string): Promise<boolean> {
  return openUrl(mailtoLink(to, subject, body));
}

/**
 * 'shared': the share sheet opened (whatever the user chose there); 'copied': no sheet
 * here, so the text went to the clipboard (the caller says so); 'failed': neither worked.
 */
export type ShareResult = 'shared' | 'copied' | 'failed';

export async function shareText(text: string, { subject }: { subject?: string } = {}): Promise<ShareResult> {
  try {
    const sheet = await shareSheet();
    if ((await sheet.share(subject ? { text, subject } : { text })) === 'shown') return 'shared';
  } catch {
    // Fall through to the clipboard.
  }
  try {
    return (await (await clipboard()).writeText(text)) ? 'copied' : 'failed';
  } catch {
    return 'failed';
  }
}
