// A manual change of one product's stock here: a direction, a quantity, a reason and a note.
import { useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { add, remove } from 'ionicons/icons';
import type { Product } from '../../data/models';
import type { AppState } from '../../state/app-state';
import { AppButton, AppField, ChoiceRow, SheetBody, showSheet, toast, useTextController, type Close } from '../../widgets/common';
import { savedThen } from '../../widgets/saved';
import { wholeOr } from './amounts';
import './products.css';
import { TEXT_CAP } from '../../widgets/text-caps';

/**
 * The order matters in both lists: the first entry becomes the selected reason when the direction
 * is chosen.
 */
export const ADD_REASONS = ['Restock', 'Returned', 'Found', 'Count correction', 'Other'] as const;
export const REMOVE_REASONS = ['Damaged', 'Expired', 'Lost / stolen', 'Personal use', 'Count correction', 'Other'] as const;

/**
 * The change is signed, positive for added stock and negative for removed, and adjustment() never
 * makes one of 0. The note is passed on as typed.
 */
export interface Adjustment {
  change: number;
  reason: string;
  note: string;
}

/** The signed change for the typed quantity, or null when it is empty or 0. */
export function adjustment(adding: boolean, qtyText: string, reason: string, note: string): Adjustment | null {
  // Anything but plain digits falls back to 0 and is refused below, so "", "2.5" and "-3" all give
  // null. "12" gives 12 when adding and -12 when removing.
  const q = wholeOr(qtyText, 0);
  if (q <= 0) return null;
  return { change: adding ? q : -q, reason, note };
}

/**
 * The sign turns into a word and the number is shown without it: a change of -3 with the unit
 * "pcs" reads "Stock removed: 3 pcs".
 */
export const doneText = (a: Adjustment, unit: string) => `Stock ${a.change > 0 ? 'added' : 'removed'}: ${Math.abs(a.change)} ${unit}`;

/**
 * Only collects the change and closes with it; showAdjustStock applies it to the store afterwards.
 */
function AdjustSheet({ store, product, close }: { store: AppState; product: Product; close: Close<Adjustment> }) {
  const [adding, setAdding] = useState(true);
  // Must match the first of ADD_REASONS, since the sheet opens in the adding direction and the
  // choice row marks the selected reason by its text.
  const [reason, setReason] = useState<string>('Restock');
  const qty = useTextController();
  const note = useTextController();
  // A ref and not state, because it changes at once: a second tap that arrives before the next
  // render already sees it.
  const sent = useRef(false);
  const direction = (a: boolean) => {
    setAdding(a);
    // The two lists differ, so a reason kept from the other direction might not be among the
    // options. Tapping the direction already chosen also resets the reason.
    setReason(a ? ADD_REASONS[0] : REMOVE_REASONS[0]);
  };
  const submit = () => {
    if (sent.current) return;
    const a = adjustment(adding, qty.text, reason, note.text);
    // The sheet stays open and sent stays false, so the user can correct the quantity and submit
    // again.
    if (!a) {
      toast('Enter a quantity', { error: true });
      return;
    }
    sent.current = true;
    close(a);
  };
  return (
    <SheetBody
      title="Adjust stock"
      subtitle={`${product.name} · ${store.stockOf(product)} in ${store.location.name}`}
      action={
        <AppButton expand onClick={submit}>
          {adding ? 'Add to stock' : 'Remove from stock'}
        </AppButton>
      }
    >
      <div className="q-form-fields">
        <div className="q-adjust-seg" role="group" aria-label="Direction">
          {[true, false].map((a) => (
            <button
              key={String(a)}
              type="button"
              className={a === adding ? 'q-chip q-selected' : 'q-chip'}
              aria-pressed={a === adding}
              onClick={() => direction(a)}
            >
              <IonIcon icon={a ? add : remove} aria-hidden="true" />
              {a ? 'Add stock' : 'Remove stock'}
            </button>
          ))}
        </div>
        <AppField.number controller={qty} label="Quantity" autofocus />
        <div>
          <div className="q-products-sheet-label">Reason</div>
          <div className="q-wrap-chips">
            <ChoiceRow
              options={adding ? ADD_REASONS : REMOVE_REASONS}
              selected={reason}
              label={(r) => r}
              onSelected={setReason}
              scroll={false}
            />
          </div>
        </div>
        <AppField controller={note} label="Note (optional)" hint="e.g. 2 bottles broke in transit" maxLength={TEXT_CAP.note} />
      </div>
    </SheetBody>
  );
}

/** Returns when the sheet closes; a confirmed change is on disk before it says so. */
export async function showAdjustStock(store: AppState, product: Product): Promise<void> {
  const a = await showSheet<Adjustment>((close) => <AdjustSheet store={store} product={product} close={close} />);
  // The sheet was closed without a confirmed change.
  if (!a) return;
  // Looked up again by id, because the product may have been deleted while the sheet was open.
  // From here on the store's current object is used, also for the unit in the message.
  const current = store.productById(product.id);
  if (!current) {
    toast(`This ${store.itemWord} was deleted`, { error: true });
    return;
  }
  store.adjustStock(current, a.change, a.reason, a.note);
  await savedThen(store, doneText(a, current.unit));
}
