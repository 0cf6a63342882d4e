// The batches of one medicine on its detail page.
import { fmtDate } from '../../core/utils';
import type { Product } from '../../data/models';
import { useStore } from '../../widgets/app-context';
import { AppCard, SectionHeader } from '../../widgets/common';
import { openScreen } from '../registry';
import { cardBatches } from './batches';
import './pharmacy.css';

/**
 * Shows the batches that cardBatches picks for one product, each with its expiry, location and
 * remaining over received count. The list is worked out from the store on each render, and an
 * empty one gives way to a hint. Receiving is left to the receive-batch screen, which is opened
 * with this product already chosen.
 */
export function ProductBatchesCard({ product }: { product: Product }) {
  const store = useStore();
  const list = cardBatches(store, product.id);
  // Staff without the inventory right get undefined here, which takes away both the header's label
  // and its action, so the two cannot disagree.
  const receive = store.can('inventory') ? () => void openScreen({ name: 'receive-batch', props: { product } }) : undefined;
  return (
    <section className="q-product-batches" aria-label="Batches">
      <SectionHeader title="Batches" actionLabel={receive ? 'Receive' : undefined} onAction={receive} />
      {list.length === 0 ? (
        <AppCard padding={16}>
          <div className="q-batches-none">No batches recorded. Receive stock by batch to track each expiry date.</div>
        </AppCard>
      ) : (
        <AppCard padding={0} className="q-pbatch-card">
          {list.map((b) => (
            <div key={b.id} className="q-pbatch-row">
              <div className="q-pbatch-texts">
                <div className="q-pbatch-title">
                  <bdi>{b.batchNo !== '' ? `Batch ${b.batchNo}` : 'No batch number'}</bdi>
                </div>
                <div className="q-pbatch-sub">
                  {b.expiry ? `Expires ${fmtDate(b.expiry)}` : 'No expiry'} · <bdi>{store.locationName(b.locationId)}</bdi>
                </div>
              </div>
              <div className="q-pbatch-end">
                <div className="q-pbatch-count">{`${b.remaining} / ${b.received}`}</div>
                {b.expired && <div className="q-pbatch-expired">Expired</div>}
              </div>
            </div>
          ))}
        </AppCard>
      )}
    </section>
  );
}
