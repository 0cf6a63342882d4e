// Who bought in the period: buying, repeat, new and walk-in counts, and the top ten customers.
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { personAddOutline, peopleOutline, repeatOutline, storefrontOutline } from 'ionicons/icons';
import { PeriodX, type Period } from '../../core/period';
import { money } from '../../core/utils';
import { useStore, useWatch } from '../../widgets/app-context';
import { AppCard, Avatar, Constrained, KpiCard, PageBackButton, SectionHeader, tapProps } from '../../widgets/common';
import { openScreen } from '../registry';
import { customerFigures } from './report-figures';
import './reports.css';

/**
 * `period` is required, but the registry holds components loosely typed and passes props as
 * unknown values, so the compiler does not catch an opener that leaves it out.
 */
export function CustomerReportScreen({ period }: { period: Period }) {
  const store = useWatch(useStore());
  // The two calls take different arguments: customerFigures gets the period itself, topCustomers
  // the date range made from it. Both run again on every draw, with nothing memoised.
  const f = customerFigures(store, period);
  // This list supplies the rows and their amounts, while the purchase count in each row is looked
  // up in `f.counts` by customer id. A customer missing from that map shows "0 purchases" instead
  // of failing.
  const top = store.topCustomers(PeriodX.range(period));
  // An empty list draws a message card, although the four figures above may still be non-zero, for
  // example when every sale was a walk-in. Tapping a row hands the customer object itself to the
  // detail screen and ignores what that screen closes with. The bdi element keeps a right-to-left
  // name from reordering the text around it.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle size="small">Customer report</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <Constrained>
          <div className="q-report">
            <div className="q-report-kpis">
              <KpiCard label="Buying customers" value={String(f.buying)} icon={peopleOutline} />
              <KpiCard label="Repeat buyers" value={String(f.repeat)} icon={repeatOutline} />
              <KpiCard label="New customers" value={String(f.fresh)} icon={personAddOutline} />
              <KpiCard label="Walk-in sales" value={String(f.walkIn)} icon={storefrontOutline} />
            </div>
            <SectionHeader title="Top customers" />
            {top.length === 0 ? (
              <AppCard>
                <span className="q-report-muted">No named customer sales in this period</span>
              </AppCard>
            ) : (
              <AppCard padding={0}>
                {top.map(({ customer, amount }) => (
                  <div
                    key={customer.id}
                    className="q-report-row q-tappable"
                    {...tapProps(() => void openScreen({ name: 'customer-detail', props: { customer } }))}
                  >
                    <Avatar name={customer.name} size={38} />
                    <div className="q-tile-texts">
                      <div className="q-tile-title">
                        <bdi>{customer.name}</bdi>
                      </div>
                      <div className="q-tile-subtitle">{`${f.counts.get(customer.id) ?? 0} purchases`}</div>
                    </div>
                    <span className="q-report-amount">{money(amount)}</span>
                  </div>
                ))}
              </AppCard>
            )}
          </div>
        </Constrained>
      </IonContent>
    </>
  );
}
