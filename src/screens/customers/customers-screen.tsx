// The shop's address book: how many customers and what they owe, a search by name or phone,
// group, debt and birthday chips, and every customer as a card in one windowed list.
import { useDeferredValue, useMemo, useState } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { handLeftOutline, peopleOutline, personAddOutline } from 'ionicons/icons';
import { money } from '../../core/utils';
import type { Customer } from '../../data/models';
import type { AppState } from '../../state/app-state';
import { useStore, useWatch } from '../../widgets/app-context';
import { AppCard, AppTheme, Avatar, ChoiceRow, EmptyState, KpiCard, PageBackButton, SearchBox, StatusChip } from '../../widgets/common';
import { textScale } from '../../widgets/text-scale';
import { VirtualList } from '../../widgets/virtual-list';
import { openGuarded } from '../dashboard/quick-actions';
import { openScreen } from '../registry';
import { showCustomerForm } from './customer-form';
import { CUSTOMER_FILTERS, filterLabel, owes, visibleCustomers, type CustomerFilter } from './customer-view';
import './customers.css';

/**
 * The card height at normal text size. The screen multiplies it by the text scale to the power 1.5
 * and rounds up: at scale 1 a row stays 72, at scale 1.5 it becomes 133. Card content that grows
 * taller needs this number raised too, because the list is told the height and given one value for
 * all rows.
 */
const ROW = 72;
const GAP = 8;

export function openCustomer(customer: Customer): void {
  void openScreen({ name: 'customer-detail', props: { customer } });
}

/**
 * Spend and debt are asked from the store while the card is drawn, so they are as fresh as the
 * last redraw. The upper figure is always the spend; the line below reads "Owes" with the amount
 * above the 0.5 limit, and "spent" otherwise. VIP gets the gold chip, Regular none, and another
 * group a plain chip with its own name.
 */
function CustomerCard({ store, customer }: { store: AppState; customer: Customer }) {
  const debt = store.customerDebt(customer.id);
  return (
    <AppCard padding={12} onClick={() => openCustomer(customer)} className="q-customer-card">
      <Avatar name={customer.name} size={44} />
      <div className="q-customer-texts">
        <div className="q-customer-line">
          <span className="q-customer-name q-cut-name">
            <bdi>{customer.name}</bdi>
          </span>
          {customer.group === 'VIP' ? (
            <StatusChip.gold label="VIP" />
          ) : (
            customer.group !== 'Regular' && <StatusChip.info label={customer.group} />
          )}
          {customer.birthdayThisWeek && <span aria-label="Birthday this week">{'  🎂'}</span>}
        </div>
        <div className="q-customer-phone">{customer.phone !== '' ? customer.phone : 'No phone'}</div>
      </div>
      <div className="q-customer-right">
        <div className="q-customer-spend">{money(store.customerSpend(customer.id))}</div>
        {owes(debt) ? <div className="q-customer-owes">Owes {money(debt)}</div> : <div className="q-customer-spent">spent</div>}
      </div>
    </AppCard>
  );
}

export function CustomersScreen() {
  // Watching the store redraws the screen when it announces a change, which also brings the two
  // figures at the top up to date.
  const store = useWatch(useStore());
  const [filter, setFilter] = useState<CustomerFilter>('All');
  const [query, setQuery] = useState('');
  // The list works from this copy of the query, which React may let lag behind while someone
  // types, so filtering and sorting a long list does not hold up the search box.
  const shownQuery = useDeferredValue(query);
  // Needed beside `customers` because a change can leave that array the same object. A new credit
  // sale, for instance, alters a debt but not the customer list, and the "Owing" chip still has to
  // pick it up.
  const revision = store.revision;
  const customers = store.customers;
  // Filtering and sorting run again only when one of the dependencies changes, not on every
  // redraw. The result is a new array, so sorting it leaves the store's own order alone.
  const list = useMemo(
    () => visibleCustomers(customers, filter, shownQuery, (id) => store.customerDebt(id)),
    // The store is one object for the process; its revision says when its data changed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [store, customers, revision, filter, shownQuery],
  );
  // One permission governs both ways to add a customer: the round button and the action in the
  // empty state.
  const mayAdd = store.can('customers');
  // The saved customer is not needed here, as the watched store brings it into the list.
  const add = () => void showCustomerForm(store);
  // With larger text the name, its group, the phone and the figures wrap apart: a row grows
  // faster than the text.
  const rowHeight = Math.ceil(ROW * textScale() ** 1.5);

  // Handed to the list as its header instead of being placed above it. Both figures cover the
  // whole shop: with 40 customers and a chip that leaves 3, the first tile still reads 40.
  const header = (
    <div className="q-list-head">
      <div className="q-figures-two">
        <KpiCard
          label="Customers"
          value={String(customers.length)}
          icon={peopleOutline}
          iconColor={AppTheme.ink}
          iconBackground={AppTheme.mint}
        />
        <KpiCard
          label="Owe you"
          value={money(store.receivables)}
          icon={handLeftOutline}
          iconColor={AppTheme.red}
          iconBackground={AppTheme.redSoft}
        />
      </div>
      <SearchBox hint="Search name or phone" onChange={setQuery} />
      <ChoiceRow options={CUSTOMER_FILTERS} selected={filter} label={filterLabel} onSelected={setFilter} scroll padding="10px 0 12px" />
    </div>
  );

  // Scrolling of the Ionic content is switched off because the windowed list does its own. The
  // empty state offers "Add customer" only when the shop has no customers at all; a search or chip
  // without matches shows just the title. The round button sits outside the list, so it does not
  // move with the rows, and the 96px of bottom padding lets the last card scroll clear of it.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle size="small">Customers</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Debt book" title="Debt book" onClick={() => openGuarded(store, 'debt-book', { initialTab: 0 })}>
              <IonIcon slot="icon-only" icon={handLeftOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="q-list-frame">
          <VirtualList
            items={list}
            rowHeight={rowHeight}
            gap={GAP}
            rowKey={(c) => c.id}
            renderRow={(c) => <CustomerCard store={store} customer={c} />}
            header={header}
            empty={
              <EmptyState
                icon={peopleOutline}
                title="No customers here"
                {...(customers.length === 0 && mayAdd ? { actionLabel: 'Add customer', onAction: add } : {})}
              />
            }
            className="q-list-column"
            padding="0 16px 96px"
            ariaLabel="Customers"
          />
        </div>
        {mayAdd && (
          <button type="button" className="q-fab-round" aria-label="Add customer" title="Add customer" onClick={add}>
            <IonIcon icon={personAddOutline} aria-hidden="true" />
          </button>
        )}
      </IonContent>
    </>
  );
}
