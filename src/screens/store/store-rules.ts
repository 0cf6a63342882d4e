// Rules of the store settings, delivery and banner screens, without React.
import { parseMoney } from '../../core/utils';
import type { StoreBanner } from '../../data/models';

/** a–z, 0–9 and "-" only, lower case; a store link needs 3 of them. */
export function cleanSlug(text: string): string {
  return text
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9-]/g, '');
}

export const SLUG_MIN = 3;

/** Who "Email me new orders" writes to: the signed-in account, else the business. */
export function recipientLine(session: { email: string } | null, businessEmail: string): string {
  const to = session ? session.email : businessEmail;
  return to.trim() === '' ? 'Add an email to your account first' : `To ${to}`;
}

/**
 * A typed amount: empty is 0; text that does not read as one number (no digit, or a second
 * point, which the money field lets through) is null, so that it is refused rather than read as 0.
 */
export function typedAmount(text: string): number | null {
  if (text.trim() === '') return 0;
  const kept = text.replace(/[^0-9.]/g, '');
  if (!/\d/.test(kept) || kept.indexOf('.') !== kept.lastIndexOf('.')) return null;
  return parseMoney(text);
}

/** The partners switched on, in the order they were switched on. */
export function toggledCouriers(couriers: ReadonlySet<string>, name: string, on: boolean): Set<string> {
  const next = new Set(couriers);
  next.delete(name);
  if (on) next.add(name);
  return next;
}

export const BANNER_LIMIT = 8;

/** The returned banner takes the place of the one with its id, else goes at the end. */
export function putBanner(list: readonly StoreBanner[], banner: StoreBanner): StoreBanner[] {
  const at = list.findIndex((b) => b.id === banner.id);
  if (at < 0) return [...list, banner];
  const next = [...list];
  next[at] = banner;
  return next;
}

export function moveBannerUp(list: readonly StoreBanner[], index: number): StoreBanner[] {
  if (index <= 0 || index >= list.length) return [...list];
  const next = [...list];
  const [b] = next.splice(index, 1);
  next.splice(index - 1, 0, b);
  return next;
}

export function withoutBanner(list: readonly StoreBanner[], id: string): StoreBanner[] {
  return list.filter((b) => b.id !== id);
}

/** The grey line of a banner's card. */
export function bannerLine(b: Pick<StoreBanner, 'text' | 'code' | 'link'>): string {
  const parts: string[] = [];
  if (b.text !== '') parts.push(b.text);
  if (b.code !== '') parts.push(`Code ${b.code}`);
  if (b.link !== '') parts.push(`→ ${b.link}`);
  return parts.join(' · ');
}
