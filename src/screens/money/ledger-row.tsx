// One cash-book row: what kind of move, on which account, when, and the signed amount.
import { IonIcon } from '@ionic/react';
import {
  addCircleOutline,
  arrowUndoOutline,
  bagHandleOutline,
  businessOutline,
  busOutline,
  flagOutline,
  handRightOutline,
  linkOutline,
  optionsOutline,
  receiptOutline,
  removeCircleOutline,
  returnDownForwardOutline,
  returnUpBackOutline,
  walletOutline,
} from 'ionicons/icons';
import { money, relDateTime } from '../../core/utils';
import { LedgerTypeX, PayMethodX, type LedgerEntry, type LedgerType } from '../../data/models';

/**
 * The Record type needs an icon for each LedgerType, so a new type without an entry here fails to
 * compile rather than drawing a row with no icon.
 */
const ICONS: Record<LedgerType, string> = {
  opening: flagOutline,
  sale: bagHandleOutline,
  debtPayment: handRightOutline,
  expense: receiptOutline,
  refund: arrowUndoOutline,
  supplierPayment: busOutline,
  deposit: returnDownForwardOutline,
  withdrawal: returnUpBackOutline,
  cashIn: addCircleOutline,
  cashOut: removeCircleOutline,
  paymentLink: linkOutline,
  adjustment: optionsOutline,
  savings: walletOutline,
  loan: businessOutline,
};

/**
 * A fixed width, so the masked text gives no hint of how many digits the amount has.
 */
export const HIDDEN_ROW_AMOUNT = '••••';

export function ledgerSubtitle(entry: LedgerEntry): string {
  // The account is tested first, so a drawer row reads "Cash at hand" even if it also carries a
  // method. For other rows the method's label is used, and "System" covers those with none.
  const where = entry.account === 'hand' ? 'Cash at hand' : entry.method ? PayMethodX.label(entry.method) : 'System';
  return `${where} · ${relDateTime(entry.date)}`;
}

/**
 * Only the figure is masked by hidden; title, subtitle and icon stay. An empty note falls back to
 * the type's label.
 */
export function LedgerRow({ entry, hidden }: { entry: LedgerEntry; hidden: boolean }) {
  // Zero counts as up, so a row of 0 takes the q-up classes.
  const up = entry.amount >= 0;
  return (
    <div className="q-ledger-row">
      <span className={up ? 'q-ledger-icon q-up' : 'q-ledger-icon q-down'}>
        <IonIcon icon={ICONS[entry.type]} aria-hidden="true" />
      </span>
      <div className="q-tile-texts">
        <div className="q-ledger-title q-ellipsis">
          <bdi>{entry.note || LedgerTypeX.label(entry.type)}</bdi>
        </div>
        <div className="q-tile-subtitle">{ledgerSubtitle(entry)}</div>
      </div>
      <span className={up ? 'q-ledger-amount q-up' : 'q-ledger-amount q-down'}>
        {hidden ? HIDDEN_ROW_AMOUNT : money(entry.amount, { showPlus: true })}
      </span>
    </div>
  );
}
