/*
 * Draws an order's status chip from the label and colours that poChipOf picks, so the choice
 * itself stays out of the React code.
 */
import type { PurchaseOrder } from '../../data/models';
import { StatusChip } from '../../widgets/common';
import { poChipOf } from './po-view';

export function poChip(order: PurchaseOrder) {
  const c = poChipOf(order);
  return <StatusChip label={c.label} color={c.color} background={c.background} />;
}
