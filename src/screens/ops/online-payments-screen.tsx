// Whether card and transfer checkout runs for the business, live or in test mode; the owner's
// "Pay now" switch; the way to the online balance and how it all works.
import { useCallback, useEffect, useState } from 'react';
import {
  IonContent,
  IonHeader,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTitle,
  IonToolbar,
  type RefresherEventDetail,
} from '@ionic/react';
import { cardOutline, cartOutline, chatbubbleEllipsesOutline, shieldCheckmark, walletOutline } from 'ionicons/icons';
import type { JsonMap } from '../../data/json';
import type { ApiResult } from '../../services/api';
import { openWhatsApp } from '../../services/share';
import { useCloud, useStore, useWatch } from '../../widgets/app-context';
import { savedNow } from '../../widgets/saved';
import {
  AppButton,
  AppCard,
  Constrained,
  MenuGroup,
  MenuTile,
  PageBackButton,
  SectionHeader,
  SwitchRow,
  useAlive,
} from '../../widgets/common';
import { openScreen } from '../registry';
import { isWalletOwner } from '../wallet/wallet-screen';
import '../wallet/wallet.css';

const READY_GRADIENT = 'linear-gradient(135deg, #14382f, #0c221e, #081814)';

/** The fee per payment: 3% unless the server names another number. */
export function feeText(status: JsonMap): string {
  // Missing, text and NaN values all fall back to 3. A fee of 0 is a valid number and is kept,
  // giving "0%", and 1.5 gives "1.5%".
  const f = status.feePercent;
  const v = typeof f === 'number' && Number.isFinite(f) ? f : 3;
  return `${v}%`;
}

/**
 * Shows one of three bodies: an invitation to create an account, a spinner or error, or the full
 * settings. Both the opening request and the pulls go through apply, so an answer is treated the
 * same way wherever it came from.
 */
export function OnlinePaymentsScreen() {
  const store = useWatch(useStore());
  const cloud = useWatch(useCloud());
  const alive = useAlive();
  // Null until a request succeeds, and null again after one fails. Together with error it
  // separates waiting (both null) from failed (error set).
  const [status, setStatus] = useState<JsonMap | null>(null);
  const [error, setError] = useState<string | null>(null);

  // Kept stable with useCallback because the effect below lists it as a dependency. A new function
  // at each render would run the effect again, and each answer it stored would cause another
  // render and another request.
  const apply = useCallback(
    (r: ApiResult) => {
      // The answer may arrive after the screen has gone, and then it is dropped.
      if (!alive()) return;
      // A failed pull clears the earlier status too, so the error takes the place of the whole
      // body and the switch can't be used on old information.
      setStatus(r.ok ? r.map : null);
      setError(r.ok ? null : r.error);
    },
    [alive],
  );
  // Reduced to a yes or no so that the effect depends on being signed in, not on the identity of
  // the session object. Replacing one session object with another doesn't ask again by itself.
  const hasSession = cloud.session !== null;
  // Also runs when a session appears while the screen is open, for example after the user creates
  // an account from the button below and comes back.
  useEffect(() => {
    if (hasSession) void cloud.quorbStatus().then(apply);
  }, [hasSession, cloud, apply]);

  // The session is checked again at the time of the pull. Without one the request is skipped, but
  // the indicator is still released. The previous status stays visible while the request runs.
  const refresh = async (e: CustomEvent<RefresherEventDetail>) => {
    if (cloud.session) apply(await cloud.quorbStatus());
    e.detail.complete();
  };

  const owner = isWalletOwner(cloud, store);
  let body;
  // The session is tested before the status, so a status fetched earlier isn't shown once the user
  // has signed out.
  if (!cloud.session) {
    body = (
      <AppCard padding={18}>
        <div className="q-op-title">Create your qorvane account first</div>
        <p className="q-muted-text">Online payments run through your online store, which needs an account.</p>
        <AppButton onClick={() => void openScreen({ name: 'account' })}>Create account</AppButton>
      </AppCard>
    );
  } else if (!status) {
    // No status and no error means the first answer is still awaited, hence the spinner; otherwise
    // the error text stands alone, and a pull asks again.
    body = (
      <div className="q-wallet-center">
        {error === null ? <IonSpinner name="crescent" aria-label="Loading" /> : <p className="q-wallet-error">{error}</p>}
      </div>
    );
  } else {
    // Only a real true counts, not 1 or the text 'true'. While this is false the switch shows off
    // and is disabled, but the stored payOnline setting isn't touched, so the owner's earlier
    // choice shows again once checkout is connected.
    const connected = status.connected === true;
    // Any mode other than the exact text 'live' is shown as test mode, so an unknown mode never
    // tells the owner that customers are really paying.
    const live = status.mode === 'live';
    const fee = feeText(status);
    // Repeats the condition that disables the switch, so the setting can't change through this
    // handler for anyone but the owner or before checkout is connected.
    const setPayOnline = async (on: boolean) => {
      if (!owner || !connected) return;
      // The setting changes in the store first, and savedNow then works on the updated store.
      // Swapping the two would run the save step before the new choice was there.
      store.updateSettings((s) => (s.payOnline = on));
      await savedNow(store);
    };
    body = (
      <>
        {connected ? (
          <AppCard padding={18} gradient={READY_GRADIENT} className="q-op-ready">
            <IonIcon icon={shieldCheckmark} className="q-op-ready-icon" aria-hidden="true" />
            <div>
              <div className="q-op-ready-title">Card &amp; transfer checkout is ready</div>
              <div className="q-op-ready-line">
                {live ? 'Customers pay by card or bank transfer' : 'Test mode: no real money is taken yet'}
              </div>
            </div>
          </AppCard>
        ) : (
          <AppCard padding={18} className="q-op-off">
            <IonIcon icon={cardOutline} className="q-op-off-icon" aria-hidden="true" />
            <div>
              <div className="q-op-title">Not available yet</div>
              <div className="q-muted-text">
                qorvane has not switched on online payments yet. Customers can pay by transfer to your bank or on delivery.
              </div>
            </div>
          </AppCard>
        )}
        <MenuGroup
          tiles={[
            <SwitchRow
              key="pay"
              icon={cartOutline}
              title='Offer "Pay now" at checkout'
              subtitle={connected ? 'On your online store and payment links' : 'Not available yet'}
              value={connected && store.settings.payOnline}
              disabled={!owner || !connected}
              onChange={(v) => void setPayOnline(v)}
            />,
            <MenuTile
              key="wallet"
              icon={walletOutline}
              title="qorvane balance"
              subtitle="See what customers paid and withdraw it to your bank"
              iconColor="#8A6420"
              iconBackground="#F7EDD8"
              onClick={() => void openScreen({ name: 'wallet' })}
            />,
          ]}
        />
        <SectionHeader title="How it works" />
        <AppCard padding={16}>
          <ol className="q-op-steps">
            <li>A customer pays an online order or payment link by card or bank transfer.</li>
            <li>qorvane confirms the payment and marks the order paid. You are told right away.</li>
            <li>{`The money goes into your qorvane balance, less a ${fee} fee per payment.`}</li>
            <li>Withdraw your balance to your bank account whenever you like.</li>
          </ol>
          <p className="q-muted-text">Bank transfer to your own account and pay on delivery still work as before, with no fee.</p>
        </AppCard>
        {!owner && <p className="q-muted-text">Only the owner can turn this on or off and withdraw.</p>}
        {cloud.supportWhatsapp !== '' && (
          <AppButton
            variant="outlined"
            icon={chatbubbleEllipsesOutline}
            expand
            onClick={() => void openWhatsApp(cloud.supportWhatsapp, 'Hello qorvane, I have a question about online payments.')}
          >
            Get help
          </AppButton>
        )}
      </>
    );
  }

  // The header and frame are the same for all three bodies. The refresher is left out without a
  // session, as there is no status to ask for.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle size="small">Online payments</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {cloud.session && (
          <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)}>
            <IonRefresherContent />
          </IonRefresher>
        )}
        <Constrained>
          <div className="q-wallet">{body}</div>
        </Constrained>
      </IonContent>
    </>
  );
}
