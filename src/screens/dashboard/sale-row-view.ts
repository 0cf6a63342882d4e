// The texts of one sale's row, apart from drawing so that the rules can be checked in Node.
import { isolated } from '../../core/bidi';
import { money, relDateTime } from '../../core/utils';
import type { Sale } from '../../data/models';
import type { Tone } from '../../theme/app-theme';

export interface SaleRowView {
  /** A counter sale; anything else (online, an order) shows a bag. */
  counter: boolean;
  title: string;
  subtitle: string;
  amount: string;
  /** An owing or returned sale's chip; otherwise `payment` is shown in grey. */
  chip: { label: string; tone: Tone } | null;
  payment: string;
}

// A balance below this is rounding left by a part payment, not a debt to chase.
const OWES_ABOVE = 0.5;

export function saleRowView(sale: Sale): SaleRowView {
  const units = sale.units;
  const balance = sale.balance;
  let chip: SaleRowView['chip'] = null;
  if (balance > OWES_ABOVE) chip = { label: `Owes ${money(balance)}`, tone: 'bad' };
  else if (sale.returnedValue > 0) chip = { label: sale.fullyReturned ? 'Refunded' : 'Part return', tone: 'warn' };
  return {
    counter: sale.channel.toUpperCase() === 'POS',
    title: `${sale.no} · ${isolated(sale.customerName.trim() || 'Walk-in customer')}`,
    subtitle: `${relDateTime(sale.date)} · ${units} item${units === 1 ? '' : 's'}`,
    amount: money(sale.total - sale.returnedValue),
    chip,
    payment: sale.paymentLabel,
  };
}
