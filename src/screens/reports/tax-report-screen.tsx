// The VAT charged on the period's sales, for the business's filings.
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { shareSocialOutline } from 'ionicons/icons';
import { PeriodX, type Period } from '../../core/period';
import { money } from '../../core/utils';
import { shareText } from '../../services/share';
import { useStore, useWatch } from '../../widgets/app-context';
import { AppButton, AppCard, Constrained, InfoRow, PageBackButton, toast } from '../../widgets/common';
import { taxFigures, taxText } from './report-figures';
import './reports.css';

/**
 * Takes the period from the screen that opens it and works the figures out on each render. The
 * rows and the shared text use the same result, so what is sent matches what is on the screen.
 */
export function TaxReportScreen({ period }: { period: Period }) {
  const store = useWatch(useStore());
  // The rate and the switch are shown as they are set now and take no part in the sums. Those add
  // up the tax stored on each sale, so changing the rate later leaves a past period's figures
  // alone.
  const s = store.settings;
  const f = taxFigures(store, period);
  // The handler closes over this render's figures. It waits for the outcome because only 'copied'
  // brings up the toast; any other result shows none.
  const share = async () => {
    if ((await shareText(taxText(store, period, f))) === 'copied') toast('Report copied — paste it where you need it');
  };
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle size="small">Tax / VAT report</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <Constrained>
          <div className="q-report">
            <AppCard>
              <InfoRow label="Period" value={PeriodX.label(period)} />
              <InfoRow label="VAT rate" value={`${s.vatRate.toFixed(1)}%`} />
              <InfoRow label="VAT enabled at checkout" value={s.vatEnabled ? 'Yes' : 'No (toggle per sale)'} />
              <div className="q-divider q-report-gap" />
              <InfoRow label="Sales with VAT" value={String(f.count)} />
              <InfoRow label="Taxable sales" value={money(f.taxable)} />
              <InfoRow label="VAT collected" value={money(f.vat)} bold fontSize={17} />
            </AppCard>
            <p className="q-report-note">
              VAT collected is owed to the tax authority and is excluded from your profit. Keep this report with your monthly filings.
            </p>
            <AppButton variant="outlined" icon={shareSocialOutline} onClick={() => void share()}>
              Share report
            </AppButton>
          </div>
        </Constrained>
      </IonContent>
    </>
  );
}
