// A dashboard alert: worked out from the records on demand, never stored.

export const NoticeKinds = ['out', 'low', 'expiry', 'order', 'table', 'enquiry', 'birthday', 'invoice', 'debt'] as const;
export type NoticeKind = (typeof NoticeKinds)[number];

/** Material icon names with their style, as the icon widgets look them up. */
export type NoticeIcon =
  | 'remove_shopping_cart_outlined'
  | 'inventory_2_outlined'
  | 'event_busy_outlined'
  | 'schedule_outlined'
  | 'shopping_bag_outlined'
  | 'qr_code_2_rounded'
  | 'contact_support_outlined'
  | 'cake_outlined'
  | 'request_quote_outlined'
  | 'handshake_outlined';

export class AppNotice {
  kind: NoticeKind;
  title: string;
  body: string;
  icon: NoticeIcon;
  /** 32-bit ARGB. */
  color: number;
  /** 32-bit ARGB: the tint behind the icon. */
  background: number;
  /** The product, customer or invoice the notice is about; null for the count notices. */
  refId: string | null;

  constructor(o: {
    kind: NoticeKind;
    title: string;
    body: string;
    icon: NoticeIcon;
    color: number;
    background: number;
    refId?: string | null;
  }) {
    this.kind = o.kind;
    this.title = o.title;
    this.body = o.body;
    this.icon = o.icon;
    this.color = o.color;
    this.background = o.background;
    this.refId = o.refId ?? null;
  }
}
