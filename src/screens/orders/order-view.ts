// What the order screens show and send, worked out from the store without React: the list's
// figures, chips and search, the step bar, the customer messages and the courier choices.
import {
  cameraOutline,
  chatbubbleOutline,
  documentTextOutline,
  globeOutline,
  logoFacebook,
  callOutline,
  storefrontOutline,
  terminalOutline,
} from 'ionicons/icons';
import { OrderStatuses, OrderStatusX, type Order, type OrderStatus, type Settings } from '../../data/models';
import { fmtDate, money, parseMoney, sameDay } from '../../core/utils';
import { DateTime } from '../../core/datetime';
import { AppTheme, Tones } from '../../theme/app-theme';
import { isolated } from '../../core/bidi';

/** The name up to its first blank, or the whole name. */
export function firstName(name: string): string {
  const at = name.indexOf(' ');
  return at < 0 ? name : name.slice(0, at);
}

const CHANNEL_ICONS: Readonly<Record<string, string>> = {
  Instagram: cameraOutline,
  WhatsApp: chatbubbleOutline,
  Facebook: logoFacebook,
  'Phone call': callOutline,
  'Walk-in': storefrontOutline,
  Invoice: documentTextOutline,
  POS: terminalOutline,
};

/** Exact text only: "whatsapp" is some other channel and gets the globe. */
export function channelIcon(channel: string): string {
  return Object.hasOwn(CHANNEL_ICONS, channel) ? CHANNEL_ICONS[channel] : globeOutline;
}

export interface ChipColors {
  color: string;
  background: string;
}

export function statusColors(status: OrderStatus): ChipColors {
  switch (status) {
    case 'pending':
      return Tones.info;
    case 'processing':
      return Tones.warn;
    case 'shipped':
      return { color: AppTheme.purpleText, background: AppTheme.purpleSoft };
    case 'delivered':
      return Tones.good;
    default:
      return Tones.bad;
  }
}

export const UNPAID_COLORS: ChipColors = Tones.gold;

// ---- the list ----

export interface OrderFigures {
  today: number;
  awaiting: number;
}

/** Orders placed today (cancelled too), and the full totals of the unpaid, live ones. */
export function orderFigures(orders: readonly Order[], now = DateTime.now()): OrderFigures {
  let today = 0;
  let awaiting = 0;
  for (const o of orders) {
    if (sameDay(o.date, now)) today++;
    if (!o.paid && o.status !== 'cancelled') awaiting += o.total;
  }
  return { today, awaiting };
}

export function statusCounts(orders: readonly Order[]): Map<OrderStatus, number> {
  const counts = new Map<OrderStatus, number>(OrderStatuses.map((s) => [s, 0]));
  for (const o of orders) counts.set(o.status, (counts.get(o.status) ?? 0) + 1);
  return counts;
}

/** "All" never counts; a status shows its count from 1. */
export function chipLabel(status: OrderStatus | null, count: number): string {
  if (status === null) return 'All';
  const word = OrderStatusX.label(status);
  return count >= 1 ? `${word} ${count}` : word;
}

export function orderMatches(o: Order, q: string): boolean {
  return o.no.toLowerCase().includes(q) || o.customerName.toLowerCase().includes(q) || o.phone.includes(q);
}

/** Newest first. */
export function visibleOrders(orders: readonly Order[], status: OrderStatus | null, query: string): Order[] {
  const q = query.toLowerCase();
  const out = orders.filter((o) => (status === null || o.status === status) && (q === '' || orderMatches(o, q)));
  return out.sort((a, b) => b.date.compareTo(a.date));
}

// ---- the detail ----

export function isPickup(o: Order): boolean {
  return o.delivery === 'Pickup';
}

export const STEP_STATUSES: readonly OrderStatus[] = ['pending', 'processing', 'shipped', 'delivered'];

export function stepLabels(o: Order, businessKind: string): string[] {
  const pickup = isPickup(o);
  return [
    'Received',
    businessKind === 'restaurant' ? 'Cooking' : 'Accepted',
    pickup ? 'Ready' : 'On the way',
    pickup ? 'Collected' : 'Delivered',
  ];
}

/** -1 for a cancelled order. */
export function currentStep(o: Order): number {
  return STEP_STATUSES.indexOf(o.status);
}

export interface NextStep {
  label: string;
  /** The status it moves to, or 'ship' for the delivery sheet. */
  to: OrderStatus | 'ship';
  timeline: string;
  told: string;
}

export function nextStep(o: Order): NextStep | null {
  const pickup = isPickup(o);
  switch (o.status) {
    case 'pending':
      return { label: 'Accept order', to: 'processing', timeline: 'Accepted', told: 'Order accepted' };
    case 'processing':
      return pickup
        ? { label: 'Ready for pickup', to: 'shipped', timeline: 'Ready for pickup', told: 'Marked ready for pickup' }
        : { label: 'Send out', to: 'ship', timeline: '', told: '' };
    case 'shipped':
      return pickup
        ? { label: 'Collected', to: 'delivered', timeline: 'Collected', told: 'Marked collected' }
        : { label: 'Delivered', to: 'delivered', timeline: 'Delivered', told: 'Marked delivered' };
    default:
      return null;
  }
}

export function cancelMessage(o: Order, refundable: boolean): string {
  if (!o.paid) return 'Items go back to stock.';
  if (refundable)
    return 'Items go back to stock and the payment is recorded as refunded. Use "Refund to customer" to send the money back from your qorvane balance.';
  return 'Items go back to stock and the payment is recorded as refunded. Refund the customer yourself.';
}

export function isRefundable(o: Order): boolean {
  return o.paid && o.payMethod === 'online' && o.fromStore;
}

/** The tracking link as shown: without its leading "https://". */
export function shownLink(link: string): string {
  return link.startsWith('https://') ? link.slice('https://'.length) : link;
}

// ---- messages ----

type MessageSettings = Pick<Settings, 'businessName' | 'businessKind' | 'payTo'>;

export interface MessageStore {
  settings: MessageSettings;
  storeBase: string;
}

/** The WhatsApp text for the order's status. */
export function statusLine(store: MessageStore, o: Order): string {
  const s = store.settings;
  const hello = `Hello ${firstName(o.customerName)}, `;
  const link = o.trackUrl(store.storeBase);
  switch (o.status) {
    case 'pending':
      return `${hello}we received your order ${o.no}. Follow it here: ${link}`;
    case 'processing':
      return `${hello}${s.businessName} has accepted your order ${o.no}. ${s.businessKind === 'restaurant' ? "We're preparing it now." : "We're getting it ready."} Follow it here: ${link}`;
    case 'shipped': {
      if (isPickup(o)) return `${hello}your order ${o.no} is ready for pickup at ${s.businessName}. ${link}`;
      const courier = o.courier ? ` with ${o.courier}` : '';
      const tracking = o.tracking ? ` (tracking ${o.tracking})` : '';
      const eta = o.eta !== '' ? `, expected ${o.eta}` : '';
      return `${hello}your order ${o.no} is on the way${courier}${tracking}${eta}. Follow it here: ${link}`;
    }
    case 'delivered':
      return `${hello}your order ${o.no} has been delivered. Thank you for shopping with ${s.businessName}!`;
    default:
      return `${hello}your order ${o.no} has been cancelled. Please reply if you have any questions.`;
  }
}

/** The order summary sent to the customer; every line ends with a line break. */
export function orderSummary(store: MessageStore, o: Order): string {
  const lines = [store.settings.businessName, `Order ${o.no} · ${fmtDate(o.date)}`, ''];
  for (const x of o.items) lines.push(`${x.qty} × ${isolated(x.name)} — ${money(x.qty * x.price)}`);
  if (o.discount > 0) lines.push(`Discount: -${money(o.discount)}`);
  if (o.shippingFee > 0) lines.push(`Delivery: ${money(o.shippingFee)}`);
  lines.push(`Total: ${money(o.total)}`, '');
  lines.push(o.paid ? 'Paid ✓ Thank you!' : `Pay to: ${store.settings.payTo}`);
  lines.push(`Track your order: ${o.trackUrl(store.storeBase)}`);
  return lines.map((l) => `${l}\n`).join('');
}

// ---- delivery ----

export const BUILT_IN_COURIERS = [
  'Own riders',
  'GIG Logistics',
  'Kwik Delivery',
  'Sendbox',
  'DHL Express',
  'Topship',
  'Chowdeck',
  'Glovo',
] as const;
export const OTHER = 'Other';

export function courierChoices(couriers: ReadonlySet<string>): string[] {
  const out = [...couriers];
  for (const c of BUILT_IN_COURIERS) if (!out.includes(c)) out.push(c);
  out.push(OTHER);
  return out;
}

/** The chip chosen first and the "Delivery company" text it starts with. */
export function initialCourier(
  courier: string | null,
  choices: readonly string[],
  couriers: ReadonlySet<string>,
): { chosen: string | null; company: string } {
  if (courier) return choices.includes(courier) ? { chosen: courier, company: '' } : { chosen: OTHER, company: courier };
  const first = couriers.values().next();
  return { chosen: first.done ? null : first.value, company: '' };
}

/** A link typed without a scheme gets "https://". */
export function trackingLinkInput(text: string): string {
  const t = text.trim();
  return t !== '' && !t.startsWith('http') ? `https://${t}` : t;
}

// ---- the form ----

export interface FormTotals {
  items: number;
  fee: number;
  discount: number;
  total: number;
}

/** Pickup counts no fee; the discount stops at the items, as the stored order does. */
export function orderFormTotals(
  lines: readonly { qty: number; price: number }[],
  delivery: string,
  fee: string,
  discount: string,
): FormTotals {
  let items = 0;
  for (const x of lines) items += x.qty * x.price;
  const f = delivery === 'Delivery' ? parseMoney(fee) : 0;
  const d = Math.min(parseMoney(discount), items);
  return { items, fee: f, discount: d, total: items - d + f };
}

/** A tracked product stops at its stock here; anything else, or a product gone from the catalogue, does not. */
export function mayAddOne(qty: number, product: { trackStock: boolean } | null, stock: number): boolean {
  return !product || !product.trackStock || qty < stock;
}
