// Profit and loss of a period: the headline against the stretch before, the statement down to
// the net result, the last six months as bars, and the statement as text to share.
import { useState } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { lockClosedOutline, receiptOutline, shareSocialOutline } from 'ionicons/icons';
import { PeriodX, type Period } from '../../core/period';
import { changePct, compactMoney, money } from '../../core/utils';
import { shareText } from '../../services/share';
import { useStore, useWatch } from '../../widgets/app-context';
import {
  AppButton,
  AppCard,
  AppTheme,
  Constrained,
  DeltaText,
  EmptyState,
  InfoRow,
  PageBackButton,
  PeriodButton,
  SectionHeader,
  toast,
} from '../../widgets/common';
import { openScreen } from '../registry';
import { _statement, categoriesBySize, monthBars, pct1 } from './pnl-figures';
import './money.css';

export const PNL_LOCK = "You don't have access to profit reports";

/**
 * Works out the figures anew on each render from the chosen period and store scope. The same
 * current result feeds the headline, the statement and the shared text, so these agree with each
 * other.
 */
export function PnlScreen() {
  const store = useWatch(useStore());
  const [period, setPeriod] = useState<Period>('month');
  // True means all stores together; false narrows the figures to the store's current location. The
  // chip that switches it appears only with two or more stores.
  const [allStores, setAllStores] = useState(true);

  // Used by both the locked and the full view. Called without a callback it draws no share button,
  // so the locked view offers no way to send the statement.
  const header = (share?: () => void) => (
    <IonHeader>
      <IonToolbar>
        <PageBackButton />
        <IonTitle size="small">Profit &amp; loss</IonTitle>
        {share && (
          <IonButtons slot="end">
            <IonButton aria-label="Share" onClick={share}>
              <IonIcon slot="icon-only" icon={shareSocialOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        )}
      </IonToolbar>
    </IonHeader>
  );

  // Stands after the hooks, which React needs called in the same order on every render, and before
  // the first pnl call, so no figures are worked out for someone without the right.
  if (!store.can('profit')) {
    return (
      <>
        {header()}
        <IonContent>
          <EmptyState icon={lockClosedOutline} title={PNL_LOCK} />
        </IonContent>
      </>
    );
  }

  // A null loc asks for the figures of all stores.
  const loc = allStores ? null : store.locationId;
  const current = store.pnl(PeriodX.range(period), { loc });
  // Takes the same loc as the current period, so the change in the headline compares like with
  // like. Switching the chip moves both sides together.
  const previous = store.pnl(PeriodX.previous(period), { loc });
  const net = current.netProfit;
  // A result of exactly zero counts as a profit, as it does in _statement. The wording, the card's
  // colour and the tone all follow from this one test, so they can't contradict each other.
  const gain = net >= 0;
  const tone = gain ? AppTheme.greenText : AppTheme.redText;
  // Sends the figures of the render the button belongs to, so the text matches what was on screen
  // at the tap. Its categories come in the order they were first met, while the card lists them
  // largest first.
  const share = async () => {
    const r = await shareText(_statement(store, current, period), { subject: 'Profit & Loss' });
    if (r === 'copied') toast('Statement copied — paste it where you need it');
  };

  // The headline shows the amount without its sign, since "Net loss" and the red already tell it;
  // the statement's last row passes the signed value. For a net of -5000 the headline formats 5000
  // and the last row -5000. The VAT note appears only when some was collected. The six-month bars
  // are asked for without a period or a loc, so the choices at the top are not passed on to them.
  return (
    <>
      {header(() => void share())}
      <IonContent>
        <Constrained>
          <div className="q-money q-pnl">
            <div className="q-pnl-filters">
              <PeriodButton period={period} onChange={setPeriod} />
              {store.stores.length >= 2 && (
                <button
                  type="button"
                  className={allStores ? 'q-chip' : 'q-chip q-selected'}
                  aria-pressed={!allStores}
                  onClick={() => setAllStores(!allStores)}
                >
                  <bdi>{allStores ? 'All stores' : store.location.name}</bdi>
                </button>
              )}
            </div>

            <AppCard color={gain ? AppTheme.greenSoft : AppTheme.redSoft}>
              <div className="q-pnl-label" style={{ color: tone }}>
                {gain ? 'Net profit' : 'Net loss'}
              </div>
              <div className="q-pnl-amount" style={{ color: tone }}>
                {money(Math.abs(net))}
              </div>
              <div className="q-pnl-under">
                <DeltaText percent={changePct(net, previous.netProfit)} caption="vs previous period" />
                <span className="q-pnl-margin">{`Margin ${pct1(current.netMargin)}%`}</span>
              </div>
            </AppCard>

            <SectionHeader title="Statement" />
            <AppCard>
              <InfoRow label="Gross sales" value={money(current.sales)} />
              <InfoRow label="Discounts given" value={`-${money(current.discounts)}`} valueColor={AppTheme.muted} />
              <InfoRow label="Returns" value={`-${money(current.returns)}`} valueColor={AppTheme.muted} />
              <InfoRow label="Net sales" value={money(current.netSales)} bold />
              <div className="q-divider" />
              <InfoRow label="Cost of goods sold" value={`-${money(current.cost)}`} valueColor={AppTheme.redText} />
              <InfoRow
                label={`Gross profit (${pct1(current.grossMargin)}%)`}
                value={money(current.grossProfit)}
                bold
                valueColor={current.grossProfit >= 0 ? AppTheme.greenText : AppTheme.redText}
              />
              <div className="q-divider" />
              {categoriesBySize(current).map(([cat, total]) => (
                <InfoRow key={cat} label={cat} value={`-${money(total)}`} valueColor={AppTheme.redText} />
              ))}
              <InfoRow label="Total expenses" value={`-${money(current.totalExpenses)}`} bold valueColor={AppTheme.redText} />
              <InfoRow
                label="Other income (delivery fees, payment links)"
                value={money(current.otherIncome)}
                valueColor={AppTheme.greenText}
              />
              <div className="q-divider" />
              <InfoRow label={gain ? 'NET PROFIT' : 'NET LOSS'} value={money(net)} bold fontSize={17} valueColor={tone} />
              {current.vat > 0 && (
                <div className="q-pnl-vat">{`VAT collected (${money(current.vat)}) is not income — it is owed to the tax authority.`}</div>
              )}
            </AppCard>

            <SectionHeader title="Last 6 months" />
            <AppCard>
              {monthBars(store.monthlyNetProfit()).map((m, i) => {
                // The bar's length comes from the absolute value, so only the colour and the
                // figure beside it tell a loss from a profit. With months of 50 and -100 the
                // largest is 100: the first bar is 50% wide and green, the second 100% and red. A
                // month of zero is green and still gets a 2% sliver, the least monthBars gives.
                const colour = m.value >= 0 ? AppTheme.green : AppTheme.red;
                // The position serves as the key: the bars carry no id, and their order is fixed
                // from oldest to newest.
                return (
                  <div key={i} className="q-pnl-month">
                    <span className="q-pnl-month-name">{m.label}</span>
                    <span className="q-pnl-track">
                      <span className="q-pnl-bar" style={{ width: `${m.fraction * 100}%`, background: colour }} />
                    </span>
                    <span className="q-pnl-month-value" style={{ color: m.value >= 0 ? AppTheme.greenText : AppTheme.redText }}>
                      {compactMoney(m.value)}
                    </span>
                  </div>
                );
              })}
            </AppCard>

            <AppButton variant="outlined" icon={receiptOutline} onClick={() => void openScreen({ name: 'expenses' })}>
              See expenses
            </AppButton>
          </div>
        </Constrained>
      </IonContent>
    </>
  );
}
