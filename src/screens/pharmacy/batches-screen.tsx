// The money tied up in stock that has expired or expires soon, and the batches expiring within
// a window, each with a way to write it off.
import { useState } from 'react';
import { IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { add, checkmarkCircleOutline, medkitOutline, removeCircleOutline } from 'ionicons/icons';
import { compactMoney, fmtDate } from '../../core/utils';
import type { Batch } from '../../data/models';
import type { AppState } from '../../state/app-state';
import { useStore, useWatch } from '../../widgets/app-context';
import {
  AppCard,
  AppTheme,
  ChoiceRow,
  Constrained,
  EmptyState,
  IconBadge,
  PageBackButton,
  SheetBody,
  showSheet,
  StatusChip,
  toast,
  Tones,
  useAlive,
} from '../../widgets/common';
import { savedNow } from '../../widgets/saved';
import { openScreen } from '../registry';
import { moneyAtRisk, riskOf, windowBatches, WINDOWS } from './batches';
import '../../widgets/pickers.css';
import './pharmacy.css';

/**
 * Each text serves as the row's label and key and is passed unchanged to writeOffBatch as the
 * reason, so rewording one changes what the store receives.
 */
const REASONS = ['Expired', 'Returned to supplier', 'Damaged'] as const;

/** The reason picked, or undefined when the sheet is closed otherwise. */
function askReason(store: AppState, batch: Batch): Promise<string | undefined> {
  // The product may be gone from the catalogue; the subtitle then starts with an empty name.
  const name = store.productById(batch.productId)?.name ?? '';
  // Tapping a row closes the sheet with that reason, which becomes the promise's value. The
  // quantity in the title is the one held when the sheet was opened and may be out of date by the
  // time a reason is picked.
  return showSheet<string>((close) => (
    <SheetBody title={`Remove ${batch.remaining} from stock?`} subtitle={`${name} · batch ${batch.batchNo}`}>
      {REASONS.map((r) => (
        <AppCard key={r} padding={12} onClick={() => close(r)} className="q-pick-row">
          <IconBadge icon={removeCircleOutline} color={Tones.bad.color} background={Tones.bad.background} size={40} />
          <div className="q-pick-texts">
            <div className="q-pick-name">{r}</div>
          </div>
        </AppCard>
      ))}
    </SheetBody>
  ));
}

/**
 * Asks first, then checks again, writes off, and confirms only after the save. The order matters
 * because the store can change during either wait. The screen's alive check is passed in since
 * this runs outside the component.
 */
async function removeBatch(store: AppState, batch: Batch, alive: () => boolean): Promise<void> {
  const reason = await askReason(store, batch);
  if (!reason) return;
  // Looked up again by id because a sale or another change may have reached the batch while the
  // sheet was open. If the sheet opened at 10 left and 4 were sold meanwhile, the write-off has to
  // start from the record with 6.
  const current = store.batches.find((b) => b.id === batch.id);
  // A batch that has vanished, run empty or lost its product ends here silently, with no write-off
  // and no message.
  if (!current || current.remaining <= 0 || !store.productById(current.productId)) return;
  store.writeOffBatch(current, reason);
  // The write-off has already been applied in the store at this point; a false result only
  // withholds the success message.
  if (!(await savedNow(store))) return;
  // The user may have left the screen during the save, in which case the toast is skipped and the
  // removal stands.
  if (alive()) toast('Removed from stock');
}

/**
 * Uses the compact money form because several figures share one row, whereas the total above them
 * is shown through store.show.
 */
function RiskFigure({ label, value, color }: { label: string; value: number; color: string }) {
  return (
    <div className="q-risk">
      <div className="q-risk-label">{label}</div>
      <div className="q-risk-value" style={{ color }}>
        {compactMoney(value)}
      </div>
    </div>
  );
}

function BatchRow({ store, batch, canRemove, onRemove }: { store: AppState; batch: Batch; canRemove: boolean; onRemove: () => void }) {
  const product = store.productById(batch.productId);
  // windowBatches leaves out undated batches, so the 0 is there for the nullable type. It would
  // otherwise label a batch "0 days left".
  const risk = riskOf(batch.daysToExpiry ?? 0);
  // The tone returned by riskOf is a key into Tones, so one value colours both the badge and the
  // chip.
  const tone = Tones[risk.tone];
  // Only the quantity is unconditional; a blank batch number or a missing expiry drops its part,
  // so the joined line has no stray separators. A batch B12 with 4 left and no expiry reads "Batch
  // B12 · 4 left".
  const parts: string[] = [];
  if (batch.batchNo !== '') parts.push(`Batch ${batch.batchNo}`);
  parts.push(`${batch.remaining} left`);
  if (batch.expiry) parts.push(`exp ${fmtDate(batch.expiry)}`);
  // Shown whenever the shop has several locations, even while the list is limited to one branch.
  if (store.locations.length > 1) parts.push(store.locationName(batch.locationId));
  // Without a product there is no detail page to open, and the undefined handler leaves the card
  // without a tap action.
  const open = product ? () => void openScreen({ name: 'product-detail', props: { product } }) : undefined;
  // A batch whose product is gone stays listed and counted, but the store would ignore its write-off.
  const removable = canRemove && product !== null;
  // The action label is passed only when the card can be opened and also contains the Remove
  // button. The amount at the end is the remaining quantity at cost: 3 left at 100 each shows 300.
  return (
    <AppCard
      padding={12}
      className="q-batch-row"
      onClick={open}
      actionLabel={open && removable ? (product?.name ?? 'Medicine') : undefined}
    >
      <IconBadge icon={medkitOutline} color={tone.color} background={tone.background} size={40} />
      <div className="q-batch-texts">
        <div className="q-batch-name">
          <bdi>{product?.name ?? 'Medicine'}</bdi>
        </div>
        <div className="q-batch-sub">
          <bdi>{parts.join(' · ')}</bdi>
        </div>
        <StatusChip label={risk.label} color={tone.color} background={tone.background} />
      </div>
      <div className="q-batch-end">
        <div className="q-batch-value">{store.show(batch.remaining * batch.cost)}</div>
        {removable && (
          <button type="button" className="q-text-danger q-batch-remove" onClick={onRemove}>
            Remove
          </button>
        )}
      </div>
    </AppCard>
  );
}

export function BatchesScreen() {
  const store = useWatch(useStore());
  const alive = useAlive();
  // Starts at 90 to agree with the card's 90-day caption. Changing it affects the rows only; the
  // money figures keep their fixed windows.
  const [windowDays, setWindowDays] = useState<number>(90);
  const [allBranches, setAllBranches] = useState(false);
  const multi = store.locations.length > 1;
  // Null means every branch, for the figures and the rows alike, so both describe the same stock.
  const loc = allBranches ? null : store.locationId;
  // The day figures are cumulative: the 60-day amount already contains the 30-day one, and the
  // total is expired plus 90 days. Adding all the figures shown would count batches twice.
  const risk = moneyAtRisk(store, loc);
  const rows = windowBatches(store, windowDays, loc);
  // One permission governs both the Remove buttons and the "Receive batch" button; the list and
  // figures do not depend on it.
  const canRemove = store.can('inventory');

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle size="small">Batches &amp; expiry</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <Constrained>
          <div className="q-batches-page">
            {multi && (
              <ChoiceRow
                options={[false, true]}
                selected={allBranches}
                label={(all) => (all ? 'All branches' : store.locationName(store.locationId))}
                onSelected={setAllBranches}
                scroll
              />
            )}
            <AppCard gradient={AppTheme.heroGradient} className="q-risk-card">
              <div className="q-risk-title">Money at risk (at cost)</div>
              <div className="q-risk-total">{store.show(risk.total)}</div>
              <div className="q-risk-caption">expired or expiring in the next 90 days</div>
              <div className="q-risk-figures">
                <RiskFigure label="Expired" value={risk.expired} color="#fecaca" />
                <RiskFigure label="30 days" value={risk.d30} color="#fde68a" />
                <RiskFigure label="60 days" value={risk.d60} color="#ffffff" />
                <RiskFigure label="90 days" value={risk.d90} color="rgba(255, 255, 255, 0.8)" />
              </div>
            </AppCard>
            <div className="q-batches-hint">
              Sell these first, return them to the supplier, or run a discount before they expire. Sales always take from the batch that
              expires first.
            </div>
            <ChoiceRow options={[...WINDOWS]} selected={windowDays} label={(n) => `Next ${n} days`} onSelected={setWindowDays} scroll />
            {rows.length === 0 ? (
              <EmptyState icon={checkmarkCircleOutline} title="Nothing expiring in this window" />
            ) : (
              <div className="q-batch-list">
                {rows.map((b) => (
                  <BatchRow key={b.id} store={store} batch={b} canRemove={canRemove} onRemove={() => void removeBatch(store, b, alive)} />
                ))}
              </div>
            )}
          </div>
        </Constrained>
        {canRemove && (
          <button type="button" slot="fixed" className="q-fab-extended" onClick={() => void openScreen({ name: 'receive-batch' })}>
            <IonIcon icon={add} aria-hidden="true" />
            Receive batch
          </button>
        )}
      </IonContent>
    </>
  );
}
