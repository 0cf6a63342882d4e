// Questions and prescription requests from the online store, worked through new → contacted → done.
import { useState } from 'react';
import { IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { callOutline, chatbubbleOutline, helpBuoyOutline, imageOutline, medkitOutline } from 'ionicons/icons';
import { timeAgo } from '../../core/utils';
import type { Enquiry } from '../../data/models';
import type { AppState } from '../../state/app-state';
import { callPhone, openWhatsApp } from '../../services/share';
import { useCloud, useStore, useWatch } from '../../widgets/app-context';
import { AppButton, AppCard, Avatar, ChoiceRow, Constrained, EmptyState, PageBackButton, StatusChip, tapProps } from '../../widgets/common';
import { openScreen } from '../registry';
import { replyText } from './batches';
import { showPhoto } from './photo-dialog';
import './pharmacy.css';

/**
 * Lists customer enquiries and moves them from one status to another. EnquiriesScreen keeps just
 * the chosen filter as its own state; the enquiries come from the store, pass through
 * shownEnquiries and become one EnquiryCard each. The card's buttons write back through setStatus,
 * so the store holds the status and the cards keep no copy of it. Photos open through a callback
 * from the screen, which leaves the card with no need of the cloud controller.
 */
export type EnquiryFilter = 'new' | 'contacted' | 'done' | 'all';
const FILTERS: EnquiryFilter[] = ['new', 'contacted', 'done', 'all'];

/** Newest first; an unknown status is listed only under "All". */
export function shownEnquiries(all: readonly Enquiry[], filter: EnquiryFilter): Enquiry[] {
  // Sorts a copy, since sort works in place and would otherwise reorder the store's own array.
  // With b minus a the larger timestamp comes first: 300 is listed before 100.
  const sorted = [...all].sort((a, b) => b.date.us - a.date.us);
  return filter === 'all' ? sorted : sorted.filter((e) => e.status === filter);
}

/**
 * The last return is the fallback, so any status other than 'new' or 'contacted' gets the Done
 * chip.
 */
function statusChip(status: string) {
  if (status === 'new') return <StatusChip.info label="New" />;
  if (status === 'contacted') return <StatusChip.warn label="Contacted" />;
  return <StatusChip.good label="Done" />;
}

/** Acts on the stored copy, looked up again by id. */
function setStatus(store: AppState, e: Enquiry, status: string, onlyFrom?: string) {
  const current = store.enquiries.find((x) => x.id === e.id);
  // With onlyFrom given, the change happens only if the stored status still matches. Contacting a
  // customer passes 'new', so an enquiry already done stays done. Mark done and Reopen leave it
  // out and replace whatever status is there. An id no longer in the store is skipped silently.
  if (!current || (onlyFrom !== undefined && current.status !== onlyFrom)) return;
  store.setEnquiryStatus(current, status);
}

function EnquiryCard({ store, enquiry: e, onPhoto }: { store: AppState; enquiry: Enquiry; onPhoto: () => void }) {
  // Without a productId, or when the lookup finds nothing, the card still shows the product name
  // kept on the enquiry, but with no stock count and no tap.
  const product = e.productId ? store.productById(e.productId) : null;
  // Left undefined rather than an empty function, because the row's tappable class is chosen by
  // whether this exists.
  const openProduct = product ? () => void openScreen({ name: 'product-detail', props: { product } }) : undefined;
  const whatsApp = () => {
    void openWhatsApp(e.phone, replyText(e, store.settings.businessName));
    // Runs without waiting for WhatsApp to open, so the status means contact was started, not that
    // a message was sent.
    setStatus(store, e, 'contacted', 'new');
  };
  const call = () => {
    void callPhone(e.phone);
    setStatus(store, e, 'contacted', 'new');
  };
  return (
    <AppCard padding={14} className="q-enquiry">
      <div className="q-enquiry-head">
        <Avatar name={e.name} size={38} />
        <div className="q-enquiry-who">
          <div className="q-enquiry-name">
            <bdi>{e.name}</bdi>
          </div>
          <div className="q-enquiry-sub">
            <bdi>{e.phone !== '' ? e.phone : 'No phone'}</bdi>
            {` · ${timeAgo(e.date)}`}
          </div>
        </div>
        {statusChip(e.status)}
      </div>
      {e.productName && (
        <div className={openProduct ? 'q-enquiry-product q-tappable' : 'q-enquiry-product'} {...tapProps(openProduct)}>
          <IonIcon icon={medkitOutline} aria-hidden="true" />
          <bdi className="q-enquiry-product-name">{e.productName}</bdi>
          {product && <span className="q-enquiry-stock">{`${store.stockOf(product)} in stock`}</span>}
        </div>
      )}
      {e.message !== '' && (
        <div className="q-enquiry-message">
          <bdi>{e.message}</bdi>
        </div>
      )}
      {e.attachment && (
        <AppButton variant="outlined" icon={imageOutline} onClick={onPhoto}>
          View attached photo
        </AppButton>
      )}
      <div className="q-enquiry-actions">
        {e.phone !== '' && (
          <>
            <AppButton icon={chatbubbleOutline} onClick={whatsApp}>
              WhatsApp
            </AppButton>
            <AppButton variant="outlined" icon={callOutline} onClick={call}>
              Call
            </AppButton>
          </>
        )}
        {e.status === 'done' ? (
          <AppButton variant="outlined" onClick={() => setStatus(store, e, 'new')}>
            Reopen
          </AppButton>
        ) : (
          <AppButton variant="outlined" onClick={() => setStatus(store, e, 'done')}>
            Mark done
          </AppButton>
        )}
      </div>
    </AppCard>
  );
}

export function EnquiriesScreen() {
  const store = useWatch(useStore());
  const cloud = useCloud();
  const [filter, setFilter] = useState<EnquiryFilter>('new');
  // Worked out again on each render, so under New an enquiry drops out of the list once its stored
  // status changes.
  const list = shownEnquiries(store.enquiries, filter);
  // The count comes from the store and not from the list's length, so it stays on the New choice
  // whichever filter is selected.
  const label = (f: EnquiryFilter) =>
    f === 'new' ? `New (${store.newEnquiries})` : f === 'contacted' ? 'Contacted' : f === 'done' ? 'Done' : 'All';

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle size="small">Enquiries</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <Constrained>
          <div className="q-enquiries-page">
            <ChoiceRow options={FILTERS} selected={filter} label={label} onSelected={setFilter} scroll />
            {list.length === 0 ? (
              <EmptyState
                icon={helpBuoyOutline}
                title="No enquiries here"
                subtitle="Questions from your online store show up here, with a notification."
              />
            ) : (
              <div className="q-enquiry-list">
                {list.map((e) => (
                  <EnquiryCard key={e.id} store={store} enquiry={e} onPhoto={() => void showPhoto(cloud, e)} />
                ))}
              </div>
            )}
          </div>
        </Constrained>
      </IonContent>
    </>
  );
}
