// Returning items of a sale: quantities per line, restock or not, and how a refund is paid.
// What the return is worth first cuts the customer's debt; only the rest is paid back.
import { useRef, useState } from 'react';
import { money } from '../../core/utils';
import { PayMethodX, type PayMethod, type Sale } from '../../data/models';
import type { AppState } from '../../state/app-state';
import {
  AppButton,
  AppTheme,
  InfoRow,
  PayMethodPicker,
  QtyStepper,
  SheetBody,
  SwitchRow,
  showSheet,
  type Close,
} from '../../widgets/common';
import { savedThen } from '../../widgets/saved';
import { refundNeedsApproval } from './manager-approval';
import { askManagerPin } from './manager-pin';
import { returnable, returnFigures } from './return-figures';
import { isolated } from '../../core/bidi';
import './history.css';

/** Asks for a manager's PIN first when the settings want it for anyone below manager. */
export async function showReturnSheet(store: AppState, sale: Sale, alive: () => boolean): Promise<void> {
  if (refundNeedsApproval(store)) {
    if (!(await askManagerPin(store, alive)) || !alive()) return;
  }
  const done = await showSheet<ReturnDone>((close) => <ReturnSheet store={store} sale={sale} close={close} />);
  // Said once the sheet is going and the return is on disk, from the screen that opened it.
  if (done)
    await savedThen(
      store,
      done.refunded > 0 ? `Refunded ${money(done.refunded)} via ${PayMethodX.label(done.method)}` : 'Return recorded — debt reduced',
      alive,
    );
}

interface ReturnDone {
  refunded: number;
  method: PayMethod;
}

function ReturnSheet({ store, sale, close }: { store: AppState; sale: Sale; close: Close<ReturnDone> }) {
  const [quantities, setQuantities] = useState<ReadonlyMap<number, number>>(new Map());
  const [restock, setRestock] = useState(true);
  const [method, setMethod] = useState<PayMethod>('cash');
  const { value, debtCut, refund } = returnFigures(sale, quantities);

  const step = (index: number, by: number) => {
    const q = Math.min(returnable(sale, index), Math.max(0, (quantities.get(index) ?? 0) + by));
    const next = new Map(quantities);
    next.set(index, q);
    setQuantities(next);
  };

  // A second tap while the sheet closes would return the next units of each line.
  const done = useRef(false);
  const record = () => {
    if (done.current) return;
    done.current = true;
    close({ refunded: store.returnItems(sale, quantities, method, restock), method });
  };

  return (
    <SheetBody
      title="Return items"
      subtitle={`${sale.no} · ${isolated(sale.customerName)}`}
      action={
        <AppButton expand disabled={!(value > 0)} onClick={record}>
          {refund > 0 ? `Refund ${money(refund)}` : 'Record return'}
        </AppButton>
      }
    >
      <div className="q-return-lines">
        {sale.items.map((it, i) => (
          <div key={i} className="q-return-line">
            <div className="q-return-line-text">
              <div className="q-return-line-name">
                <bdi>{it.name}</bdi>
              </div>
              <div className="q-return-line-sub">
                {money(it.price)} · {returnable(sale, i)} returnable
              </div>
            </div>
            <QtyStepper quantity={quantities.get(i) ?? 0} onMinus={() => step(i, -1)} onPlus={() => step(i, 1)} size={30} />
          </div>
        ))}
      </div>
      <div className="q-return-divider" role="separator" />
      <SwitchRow title="Put items back in stock" subtitle="Turn off for damaged goods" value={restock} onChange={setRestock} />
      <InfoRow label="Return value" value={money(value)} />
      {debtCut > 0 && <InfoRow label="Reduces their debt by" value={money(debtCut)} valueColor={AppTheme.greenText} />}
      <InfoRow label="Refund to customer" value={money(refund)} bold />
      {refund > 0 && (
        <>
          <div className="q-return-via">Refund via</div>
          <PayMethodPicker selected={method} onChange={setMethod} />
        </>
      )}
    </SheetBody>
  );
}
