// The restaurant bill handed to a table, and the slip that travels with a delivery.
import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';
import { DateTime } from '../../core/datetime';
import { fmtDateTime, money } from '../../core/utils';
import { SETTLED_BELOW, type Order, type Ticket } from '../../data/models';
import { Colors, dash, docBase, gap, qrSquare, rollFormat, rollHeader, row, type PdfSource } from './frame';

export const billTitle = (ticket: Ticket): string => `Bill ${ticket.label}`;
export const slipTitle = (order: Order): string => `Delivery slip ${order.no}`;

/**
 * Lists the ticket's items with their prices and ends with the total to pay. It passes null for
 * the logo, unlike the receipt.
 */
export function billDoc(store: PdfSource, ticket: Ticket, now: Date): TDocumentDefinitions {
  const s = store.settings;
  const page = rollFormat(s);
  const rule = dash(page.contentWidth);
  // Voided items are left off the printed list. The total comes from the store's ticketTotal and
  // is not added up from these lines.
  const lines = store.itemsOf(ticket).filter((x) => x.status !== 'voided');
  const total = store.ticketTotal(ticket);

  const c: Content[] = [rollHeader(s, null, page.contentWidth), rule];
  c.push({ text: `BILL — ${ticket.label}`, fontSize: 10, bold: true, alignment: 'center' });
  // The time of printing: a bill is asked for when the table is ready to pay.
  c.push(row('Ticket', `#${ticket.number}`), row('Date', fmtDateTime(DateTime.now())));
  // The guest count is printed for dine-in tickets only, while the split further down looks at the
  // number alone.
  if (ticket.kind === 'dineIn') c.push(row('Guests', String(ticket.guests)));
  c.push(row('Served by', store.staffName(ticket.staffId)), rule);
  for (const x of lines) c.push({ text: x.name, bold: true }, row(`  ${x.qty} × ${money(x.price)}`, money(x.qty * x.price)));
  c.push(rule, row('TOTAL', money(total), { bold: true, size: 11 }));
  // With one guest the share would repeat the total, and with none it would divide by zero. A
  // total of 12,000 for 4 guests prints 3,000 each.
  if (ticket.guests > 1) c.push(row(`Per guest (${ticket.guests})`, money(total / ticket.guests)));
  // An account number of spaces alone counts as not set.
  if (s.bankAccountNumber.trim() !== '') c.push(rule, { text: `Transfer to: ${s.bankLine}`, fontSize: 8, alignment: 'center' });
  c.push(rule, { text: 'This is not a receipt.', fontSize: 7.5, color: Colors.darkGrey, alignment: 'center' });

  return { ...docBase(billTitle(ticket), s, now), pageSize: page.pageSize, pageMargins: page.pageMargins, content: c };
}

/**
 * The slip shows where the order goes, what is in it and what to collect. Item lines carry no
 * prices, so the amount due is the only sum on it.
 */
export function slipDoc(store: PdfSource, order: Order, now: Date): TDocumentDefinitions {
  const s = store.settings;
  const page = rollFormat(s);
  const rule = dash(page.contentWidth);
  // The caption style for DELIVER TO and FROM; the margin lets the second one stand 6 points clear
  // of the address above it.
  const small = (text: string, margin: [number, number, number, number] = [0, 0, 0, 0]): Content => ({
    text,
    fontSize: 7,
    color: Colors.darkGrey,
    margin,
  });

  const c: Content[] = [
    {
      columns: [
        { text: s.businessName, width: '*' },
        { text: order.no, width: 'auto' },
      ],
      columnGap: 6,
      fontSize: 10,
      bold: true,
    },
    rule,
    small('DELIVER TO'),
    { text: order.customerName, fontSize: 12, bold: true },
  ];
  if (order.phone !== '') c.push({ text: order.phone, fontSize: 9 });
  // An address always wins, even for a pickup order. Without one, a Pickup order prints PICKUP and
  // any other a dash.
  c.push({ text: order.address !== '' ? order.address : order.delivery === 'Pickup' ? 'PICKUP' : '—', fontSize: 9 });
  c.push(small('FROM', [0, 6, 0, 0]));
  // Empty parts are dropped before joining, so a shop without a phone number leaves no dangling
  // separator.
  c.push({ text: [s.address, s.phone].filter((x) => x !== '').join(' · '), fontSize: 8 }, rule);
  for (const it of order.items) c.push(row(`${it.qty} × ${it.name}`, ''));
  c.push(rule);
  // What the rider collects is what is still owed, so a part payment is not asked for twice.
  const due = order.due;
  // The same threshold as on the receipt: a due amount at or below SETTLED_BELOW prints PAID, so
  // the rider is not sent to collect a rounding remainder.
  c.push(
    due > SETTLED_BELOW ? row('COLLECT ON DELIVERY', money(due), { bold: true, size: 11 }) : row('PAID', '', { bold: true, size: 11 }),
  );
  if (order.courier !== null) c.push(row('Courier', order.courier));
  // The truthiness check leaves out an empty tracking value as well as a missing one.
  if (order.tracking) c.push(row('Tracking', order.tracking));
  if (order.riderName !== '') c.push(row('Rider', order.riderName));
  if (order.note !== '') c.push({ text: `Note: ${order.note}`, fontSize: 8, margin: [0, 4, 0, 0] });
  // The code holds the order's tracking link, built on the store's base address, so the customer
  // can open it from the paper.
  c.push(gap(8), qrSquare(order.trackUrl(store.storeBase), 70, 'black'), {
    text: 'Scan to follow this order',
    fontSize: 7,
    alignment: 'center',
    margin: [0, 3, 0, 0],
  });

  return { ...docBase(slipTitle(order), s, now), pageSize: page.pageSize, pageMargins: page.pageMargins, content: c };
}
