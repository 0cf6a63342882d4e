// Sending a campaign from the phone: one chat or SMS opened per customer, or one e-mail with
// everyone in blind copy. Leaving the page, however it is left, records what was sent.
import { useEffect, useRef, useState } from 'react';
import { IonButton, IonContent, IonFooter, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { checkmarkCircle, checkmarkCircleOutline, mailOutline, timeOutline } from 'ionicons/icons';
import { Campaign, type Customer } from '../../data/models';
import { openWhatsApp, sendBccEmail, sendSms } from '../../services/share';
import { useStore } from '../../widgets/app-context';
import { AppButton, Avatar, BottomBar, PageBackButton, toast, useAlive, useOnClose, useOverlayClose } from '../../widgets/common';
import { remPx } from '../../widgets/text-scale';
import { VirtualList } from '../../widgets/virtual-list';
import { contactOf, firstName, personal, plural, type Channel } from './campaign';
import './marketing.css';

/**
 * Progress lives only in this page's state until it closes: each send adds ids to the sent set,
 * and the close handler turns the size of that set into one stored campaign. Nothing is written to
 * the store while sending goes on.
 */
export function SendScreen({ campaign, customers }: { campaign: Campaign; customers: readonly Customer[] }) {
  const store = useStore();
  const alive = useAlive();
  const close = useOverlayClose();
  const channel = campaign.channel as Channel;
  const [sent, setSent] = useState<ReadonlySet<string>>(() => new Set());
  // A mirror of the sent set for code that runs outside the render that made it. The close handler
  // may hold an older closure, and reading the state variable there could give a count from before
  // the last send.
  const sentRef = useRef(sent);
  useEffect(() => {
    sentRef.current = sent;
  }, [sent]);
  // A ref rather than state, because a second call of finish must see the change at once, without
  // a render in between.
  const recorded = useRef(false);
  const [height] = useState(() => remPx(4));

  const finish = () => {
    // Counts distinct customers, not taps, as the set holds ids. With five customers listed and
    // three marked, n is 3, and that becomes the recipients figure.
    const n = sentRef.current.size;
    // Leaving without sending stores no campaign. This return comes before the flag is set, so an
    // empty first call doesn't block a later one that has something to record.
    if (recorded.current || n === 0) return;
    recorded.current = true;
    const c = campaign;
    // A new Campaign is built under the same id instead of changing the prop. Only the status and
    // the recipients are replaced; the text, audience, channel and date carry over.
    store.sendCampaign(
      new Campaign({
        id: c.id,
        channel: c.channel,
        title: c.title,
        message: c.message,
        audience: c.audience,
        status: 'Sent',
        recipients: n,
        date: c.date,
      }),
    );
    toast(`Sent to ${plural(n, 'customer')}`);
  };
  useOnClose(finish);

  // The updater form works from the latest set, so two sends finishing close together both count.
  // Marking an id again changes nothing in size: {a, b} plus a is still 2. A new Set is needed
  // because React ignores an update that returns the same object.
  const mark = (ids: readonly string[]) => setSent((s) => new Set([...s, ...ids]));

  // Serves the SMS and chat channels only. For 'Email' the rows have no send button and the bottom
  // bar calls emailAll instead.
  const send = async (c: Customer) => {
    const text = personal(campaign.message, firstName(c.name));
    const opened = channel === 'SMS' ? await sendSms(c.phone, text) : await openWhatsApp(c.phone, text);
    // A customer is marked only if the call reported success, so a failed attempt leaves them as
    // the next one. The alive check guards the state update, as the page may have closed during
    // the await.
    if (opened && alive()) mark([c.id]);
  };

  const emailAll = async () => {
    // Blank addresses, including those of only spaces, are dropped so the blind-copy list holds no
    // empty entries.
    const addresses = customers.map((c) => c.email.trim()).filter((a) => a !== '');
    // One message goes to everyone, so it can't carry a first name; 'there' takes its place.
    const opened = await sendBccEmail(addresses, campaign.title, personal(campaign.message, 'there'));
    if (opened && alive()) mark(customers.map((c) => c.id));
  };

  // The first unsent customer in list order. If B of A, B, C was sent from its own row, the button
  // offers A and then C. It is undefined once everyone is marked.
  const next = customers.find((c) => !sent.has(c.id));
  // Done only closes the page. Recording is left to finish through useOnClose, so this button and
  // the back button share one path.
  const done = () => close?.();
  let action;
  if (channel === 'Email') {
    action =
      sent.size === 0 ? (
        <AppButton icon={mailOutline} onClick={() => void emailAll()}>
          {`Open email with ${customers.length} in BCC`}
        </AppButton>
      ) : (
        <AppButton icon={checkmarkCircleOutline} onClick={done}>
          Done
        </AppButton>
      );
  } else {
    action = next ? (
      <AppButton onClick={() => void send(next)}>{`Send to ${firstName(next.name)} (next)`}</AppButton>
    ) : (
      <AppButton onClick={done}>Done</AppButton>
    );
  }

  // Rows and title read the same sent set, so the count and the ticks move together. "Again" sends
  // once more to a marked customer without raising the count.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle size="small">{`${channel} · ${sent.size}/${customers.length} sent`}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="q-mk-frame">
          <VirtualList
            items={customers}
            rowHeight={height}
            gap={6}
            rowKey={(c) => c.id}
            renderRow={(c) => (
              <div className="q-mk-send-row">
                <Avatar name={c.name} size={36} />
                <div className="q-mk-row-texts">
                  <div className="q-mk-bold q-mk-one-line">
                    <bdi>{c.name}</bdi>
                  </div>
                  <div className="q-mk-muted q-mk-one-line">
                    <bdi>{contactOf(c, channel)}</bdi>
                  </div>
                </div>
                {channel === 'Email' ? (
                  <IonIcon
                    icon={sent.has(c.id) ? checkmarkCircle : timeOutline}
                    className={sent.has(c.id) ? 'q-mk-sent' : 'q-mk-waiting'}
                    role="img"
                    aria-label={sent.has(c.id) ? 'Sent' : 'Not sent yet'}
                  />
                ) : sent.has(c.id) ? (
                  <IonButton fill="clear" className="q-mk-send-btn" aria-label={`Send again to ${c.name}`} onClick={() => void send(c)}>
                    <IonIcon slot="start" icon={checkmarkCircle} className="q-mk-sent" aria-hidden="true" />
                    Again
                  </IonButton>
                ) : (
                  <IonButton fill="clear" className="q-mk-send-btn" aria-label={`Send to ${c.name}`} onClick={() => void send(c)}>
                    Send
                  </IonButton>
                )}
              </div>
            )}
            className="q-mk-list-frame"
            padding="12px 16px 24px"
            ariaLabel="Customers"
          />
        </div>
      </IonContent>
      <IonFooter className="ion-no-border">
        <BottomBar>
          <div className="q-mk-actions">{action}</div>
        </BottomBar>
      </IonFooter>
    </>
  );
}
