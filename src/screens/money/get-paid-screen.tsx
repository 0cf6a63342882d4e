// The ways to receive money: bank details, online payments and the balance they collect,
// payment links, and the money that came in by bank, POS or online.
import { useEffect, useState } from 'react';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { cardOutline, linkOutline, walletOutline } from 'ionicons/icons';
import { useCloud, useStore, useWatch } from '../../widgets/app-context';
import { AppCard, AppTheme, Constrained, MenuGroup, MenuTile, PageBackButton, SectionHeader, useAlive } from '../../widgets/common';
import { BankDetailsCard } from '../pos/bank-details-card';
import { openScreen } from '../registry';
import { askOnlineMoney, balanceSubtitle, linksSubtitle, moneyInRows, onlineTile, type OnlineMoney } from './get-paid-figures';
import { LedgerRow } from './ledger-row';
import './money.css';

/**
 * Joins two sources: the watched store gives the online-pay setting, the links and the money-in
 * rows at once, while the server's answers arrive later and fill in the tiles. The page is
 * complete without them, as each tile has a text for a missing answer.
 */
export function GetPaidScreen() {
  const store = useWatch(useStore());
  const cloud = useCloud();
  const alive = useAlive();
  // Starts empty, which is not the same as not connected: undefined shows the general description,
  // false shows "Not available yet".
  const [online, setOnline] = useState<OnlineMoney>({});
  useEffect(() => {
    // The callback may run twice, once or not at all, and in either order, since the status and
    // the balance are separate calls and the balance is asked for only with the owner signed in
    // and at the till.
    askOnlineMoney(cloud, store, (part) => {
      // Merges into the latest state, so { connected: true } followed by { available: 9000 } keeps
      // both; plain replacement would lose the first answer. An answer that comes after the screen
      // has gone is dropped.
      if (alive()) setOnline((o) => ({ ...o, ...part }));
    });
    // Asked once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // The tile is green only when the server says connected and the shop's own setting is on.
  const tile = onlineTile(online.connected, store.settings.payOnline);
  // Five links with three paid leave 2, shown as "2 waiting to be paid"; at 0 the tile describes
  // the feature instead.
  const unpaid = store.paymentLinks.filter((l) => !l.paid).length;
  // At most 30 rows, newest first. The array is memoised in the store and handed out again, so it
  // should be read here and not changed.
  const rows = moneyInRows(store);

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle size="small">Get paid</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <Constrained>
          <div className="q-money q-get-paid">
            <p className="q-get-paid-intro">
              Bank transfers go straight into your own account. Card and transfer payments online are collected by qorvane into your qorvane
              balance, which you withdraw to your bank.
            </p>
            <SectionHeader title="Bank transfer" />
            <BankDetailsCard />
            <SectionHeader title="Card & transfer checkout" />
            <MenuGroup
              tiles={[
                <MenuTile
                  key="online"
                  icon={cardOutline}
                  title="Online payments"
                  subtitle={tile.subtitle}
                  iconColor={tile.on ? AppTheme.greenText : AppTheme.ink}
                  iconBackground={tile.on ? AppTheme.greenSoft : AppTheme.mint}
                  onClick={() => void openScreen({ name: 'online-payments' })}
                />,
                <MenuTile
                  key="wallet"
                  icon={walletOutline}
                  title="qorvane balance"
                  subtitle={balanceSubtitle(online.available)}
                  iconColor={AppTheme.goldText}
                  iconBackground={AppTheme.goldSoft}
                  onClick={() => void openScreen({ name: 'wallet' })}
                />,
                <MenuTile
                  key="links"
                  icon={linkOutline}
                  title="Payment links"
                  subtitle={linksSubtitle(unpaid)}
                  onClick={() => void openScreen({ name: 'payment-links' })}
                />,
              ]}
            />
            <SectionHeader title="Recent money in (bank, POS & online)" />
            <AppCard padding={rows.length ? 0 : 16}>
              {rows.length ? (
                rows.map((e) => <LedgerRow key={e.id} entry={e} hidden={false} />)
              ) : (
                <span className="q-muted-text">Nothing yet</span>
              )}
            </AppCard>
          </div>
        </Constrained>
      </IonContent>
    </>
  );
}
