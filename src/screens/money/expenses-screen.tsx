// The running costs of a period across every location: the total against the stretch before,
// the split by category and the list, with delete for those who handle money.
import { useState } from 'react';
import { IonButton, IonContent, IonFab, IonFabButton, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { add, receiptOutline, trashOutline } from 'ionicons/icons';
import { PeriodX, type Period } from '../../core/period';
import { changePct, money, relDateTime } from '../../core/utils';
import { PayMethodX, type Expense } from '../../data/models';
import type { AppState } from '../../state/app-state';
import { useStore, useWatch } from '../../widgets/app-context';
import {
  AppCard,
  BreakdownBars,
  confirmDialog,
  Constrained,
  DeltaText,
  EmptyState,
  FitText,
  IconBadge,
  AppTheme,
  PageBackButton,
  PeriodButton,
  SectionHeader,
  useAlive,
} from '../../widgets/common';
import { showExpenseForm } from './expense-form';
import { byCategory } from './expense-figures';
import { savedNow } from './saved';
import './money.css';

/**
 * Joins note, method and time with dots, adding "monthly" for a repeating cost. An empty note is
 * dropped together with its dot, so the line then starts with the method.
 */
export function expenseSubtitle(x: Expense): string {
  return `${x.note !== '' ? `${x.note} · ` : ''}${PayMethodX.label(x.method)} · ${relDateTime(x.date)}${x.recurring ? ' · monthly' : ''}`;
}

/** Asks, then removes the expense and its cash-book row, if the store still holds it. */
export async function deleteExpense(store: AppState, expense: Expense): Promise<void> {
  // Follows the same split as the form's "Paid from" hint: cash returns to cash at hand, every
  // other method to cash in system.
  const back = expense.method === 'cash' ? 'cash at hand' : 'cash in system';
  const yes = await confirmDialog({
    title: 'Delete this expense?',
    message: `The money goes back to ${back}.`,
    action: 'Delete',
    danger: true,
  });
  // The right is asked for again after the dialog, because it may have been lost while the
  // question was open.
  if (!yes || !store.can('money')) return;
  // Deleted meanwhile (a second tap, a sync): there is nothing left to put back.
  const stored = store.expenses.find((x) => x.id === expense.id);
  if (!stored) return;
  // Hands over the object found in the store, not the one the row was drawn with, which may by now
  // be an older copy under the same id.
  store.deleteExpense(stored);
  await savedNow(store);
}

/**
 * One period drives the whole page: changing it picks a new list, and the total, the category bars
 * and the rows all come from that list. Only the figure to compare with is asked of the store
 * separately.
 */
export function ExpensesScreen() {
  const store = useWatch(useStore());
  const alive = useAlive();
  const [period, setPeriod] = useState<Period>('month');
  const list = store.expensesIn(PeriodX.range(period));
  // Summed from the same list the rows show, so the headline and the rows can't disagree. An empty
  // period gives 0.
  const spent = list.reduce((s, x) => s + x.amount, 0);
  // The total of the preceding stretch, used only for the percentage next to the sum.
  const before = store.expenseTotal(PeriodX.previous(period));
  // Rent 50,000 with Transport 2,000 and 3,000 becomes Rent 50,000, then Transport 5,000. There
  // are seven colours, so an eighth category repeats the first one.
  const cats = byCategory(list);
  // Gates only the actions: recording and deleting disappear without the right, while the sums and
  // the list still show.
  const mayMoney = store.can('money');
  // Shared by the empty state and the floating button. The promise is ignored because a new
  // expense reaches the page through the watched store, not through the form's result.
  const record = () => void showExpenseForm(store);

  // The recording action can be offered twice when the list is empty, inside the empty card and as
  // the floating button. Each delete button checks that the screen is still alive before it opens
  // the question.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle size="small">Expenses</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <Constrained>
          <div className="q-money q-expenses">
            <div>
              <PeriodButton period={period} onChange={setPeriod} />
            </div>
            <AppCard className="q-expense-summary">
              <IconBadge icon={receiptOutline} color={AppTheme.red} background={AppTheme.redSoft} />
              <div className="q-cb-grow">
                <div className="q-muted-text">{`Spent · ${PeriodX.label(period)}`}</div>
                <FitText text={money(spent)} className="q-expense-total" />
              </div>
              <DeltaText percent={changePct(spent, before)} />
            </AppCard>

            <SectionHeader title="By category" />
            <AppCard>
              <BreakdownBars rows={cats} />
            </AppCard>

            <SectionHeader title="All expenses" />
            {list.length === 0 ? (
              <AppCard>
                <EmptyState
                  icon={receiptOutline}
                  title="No expenses recorded"
                  {...(mayMoney ? { actionLabel: 'Record expense', onAction: record } : {})}
                />
              </AppCard>
            ) : (
              <AppCard padding={0}>
                {list.map((x) => (
                  <div key={x.id} className="q-expense-row">
                    <IconBadge icon={receiptOutline} color={AppTheme.ink} background={AppTheme.mint} size={36} radius={10} />
                    <div className="q-tile-texts">
                      <div className="q-tile-title">
                        <bdi>{x.category}</bdi>
                      </div>
                      <div className="q-tile-subtitle">
                        <bdi>{expenseSubtitle(x)}</bdi>
                      </div>
                    </div>
                    <span className="q-expense-amount">{`-${money(x.amount)}`}</span>
                    {mayMoney && (
                      <IonButton
                        fill="clear"
                        className="q-icon-btn"
                        aria-label={`Delete ${x.category} expense`}
                        onClick={() => void (alive() && deleteExpense(store, x))}
                      >
                        <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
                      </IonButton>
                    )}
                  </div>
                ))}
              </AppCard>
            )}
          </div>
        </Constrained>
        {mayMoney && (
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            <IonFabButton aria-label="Record expense" onClick={record}>
              <IonIcon icon={add} aria-hidden="true" />
            </IonFabButton>
          </IonFab>
        )}
      </IonContent>
    </>
  );
}
