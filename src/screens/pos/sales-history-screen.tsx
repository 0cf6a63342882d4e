// Completed sales of a period, for this shop or all shops: the figures, a search by receipt
// number or customer, filters, and day groups in one windowed list; the period's CSV export.
import { memo, useDeferredValue, useMemo, useState } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { receiptOutline, shareOutline } from 'ionicons/icons';
import type { Period } from '../../core/period';
import { money } from '../../core/utils';
import type { AppState } from '../../state/app-state';
import { shareText } from '../../services/share';
import { useStore, useWatch } from '../../widgets/app-context';
import {
  AppCard,
  AppTheme,
  ChoiceRow,
  EmptyState,
  FitText,
  PageBackButton,
  PeriodButton,
  SearchBox,
  toast,
  useAlive,
} from '../../widgets/common';
import { VirtualList } from '../../widgets/virtual-list';
import { SaleRow } from '../dashboard/sale-row';
import {
  HISTORY_FILTERS,
  groupCaption,
  historyRows,
  salesExport,
  salesHistory,
  type HistoryFilter,
  type HistoryRow,
} from './sales-history-list';
import { textScale } from '../../widgets/text-scale';
import './history.css';

/**
 * Height of a day heading before text scaling. The list multiplies it and SALE_ROW by rowScale and
 * rounds up: a text scale of 1 gives 46 and 70, while 1.5 gives 1.5 ** 1.25 ≈ 1.66 and so 77 and
 * 117.
 */
export const DAY_ROW = 46;
export const SALE_ROW = 70;

export async function exportSalesCsv(store: AppState, period: Period, alive: () => boolean): Promise<void> {
  // Only the store and the period go in, so the filter, the search text and the shop choice on
  // screen do not narrow the exported text.
  const { text, subject } = salesExport(store, period);
  const r = await shareText(text, { subject });
  // Sharing can outlast the screen; once that is gone, neither toast is shown.
  if (!alive()) return;
  // Only these two results get a message. Any other result of shareText ends without one.
  if (r === 'copied') toast('Sales copied — paste them where you need them');
  else if (r === 'failed') toast('Could not share the sales', { error: true });
}

function Sum({ label, value }: { label: string; value: string }) {
  return (
    <div className="q-history-sum">
      <div className="q-history-sum-label">{label}</div>
      <FitText text={value} className="q-history-sum-value" />
    </div>
  );
}

/** Drawn once while it stays in view: a scroll only builds the rows that come into it. */
const Row = memo(function Row({ row }: { row: HistoryRow }) {
  // The kind decides which fields exist: a day row carries its group, and past this branch the row
  // is known to be a sale with first, last and sale.
  if (row.kind === 'day') {
    return (
      <div className="q-history-day">
        <span className="q-history-day-label">{row.group.label}</span>
        <span className="q-history-day-caption">{groupCaption(row.group, money)}</span>
      </div>
    );
  }
  // Dropping the empty strings leaves a middle row with just "q-history-sale"; a row with both
  // flags set gets "q-history-sale q-first q-last".
  const cls = ['q-history-sale', row.first ? 'q-first' : '', row.last ? 'q-last' : ''].filter(Boolean).join(' ');
  return (
    <div className={cls}>
      <SaleRow sale={row.sale} />
    </div>
  );
});

export function SalesHistoryScreen() {
  const store = useWatch(useStore());
  const alive = useAlive();
  const [period, setPeriod] = useState<Period>('today');
  const [filter, setFilter] = useState<HistoryFilter>('All');
  const [query, setQuery] = useState('');
  // Starts with the current shop only. The button that flips it is drawn only when the store has
  // more than one shop.
  const [allStores, setAllStores] = useState(false);
  // Typing stays quick over a long period: the list follows a moment later.
  const shownQuery = useDeferredValue(query);
  // Read on each render so that it can be a dependency below. The store object keeps its identity
  // when its data changes, so without the revision the memo would go on returning old sales and
  // totals.
  const revision = store.revision;
  // One call gives both the summary and the groups, so the figures on the card and the list below
  // come from the same period, filter, search and shop choice.
  const view = useMemo(
    () => salesHistory(store, { period, filter, query: shownQuery, allStores }),
    // The store is one object for the process; its revision says when its data changed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [store, revision, period, filter, shownQuery, allStores],
  );
  // Tied to view alone, so a render that leaves view unchanged, such as a keystroke before the
  // deferred query catches up, keeps the same row objects. The memoised Row depends on that
  // identity to skip drawing again.
  const rows = useMemo(() => historyRows(view.groups), [view]);
  // With larger text a row's lines also wrap onto more lines: it grows faster than the text.
  const rowScale = textScale() ** 1.25;
  const { summary } = view;
  const manyShops = store.stores.length > 1;

  // The period button, shop chip and filter row show this screen's state, while the search box is
  // given no value and only reports its text through onChange. The profit figure is left out for a
  // user without the 'profit' permission.
  const header = (
    <div className="q-history-head">
      <div className="q-history-controls">
        <PeriodButton period={period} onChange={setPeriod} />
        {manyShops && (
          <button
            type="button"
            className={allStores ? 'q-chip q-selected' : 'q-chip'}
            aria-pressed={allStores}
            onClick={() => setAllStores(!allStores)}
          >
            {allStores ? 'All stores' : store.location.name}
          </button>
        )}
      </div>
      <AppCard gradient={AppTheme.heroGradient} padding={16} className="q-history-summary">
        <Sum label="Sales" value={money(summary.sales)} />
        <Sum label="Count" value={String(summary.count)} />
        {store.can('profit') && <Sum label="Profit" value={money(summary.profit)} />}
        <Sum label="Avg. sale" value={money(summary.avg)} />
      </AppCard>
      <SearchBox hint="Search receipt no. or customer" onChange={setQuery} />
      <ChoiceRow options={HISTORY_FILTERS} selected={filter} label={(f) => f} onSelected={setFilter} scroll padding="10px 0 4px" />
    </div>
  );

  // IonContent has its own scrolling switched off and leaves it to the list. Sales are keyed by
  // their id, day headings by "d" and their index, for example "d0" for a heading at the top. The
  // height callback looks the row up by index, so it must read the same rows array that is passed
  // as items.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle size="small">Sales history</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Export CSV" title="Export CSV" onClick={() => void exportSalesCsv(store, period, alive)}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={shareOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="q-history-frame">
          <VirtualList
            items={rows}
            rowHeight={(i) => Math.ceil((rows[i].kind === 'day' ? DAY_ROW : SALE_ROW) * rowScale)}
            rowKey={(r, i) => (r.kind === 'day' ? `d${i}` : r.sale.id)}
            recycle
            renderRow={(r) => <Row row={r} />}
            header={header}
            empty={<EmptyState icon={receiptOutline} title="No sales here" subtitle="Try a different period or filter." />}
            className="q-history-list"
            padding="0 16px 24px"
            ariaLabel="Sales"
          />
        </div>
      </IonContent>
    </>
  );
}
