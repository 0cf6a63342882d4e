// Writing a campaign: the channel, the audience, a name and the message with its inserts, who
// it will reach and a preview; "Continue" hands it to the sending page, which takes its place.
import { useId, useRef, useState, useSyncExternalStore } from 'react';
import { IonContent, IonFooter, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { chatbubbleOutline, chatboxEllipsesOutline, mailOutline } from 'ionicons/icons';
import { DateTime } from '../../core/datetime';
import { fmtDateShort, uid } from '../../core/utils';
import { Campaign } from '../../data/models';
import { useStore, useWatch } from '../../widgets/app-context';
import {
  AppButton,
  AppField,
  BottomBar,
  ChoiceRow,
  Constrained,
  PageBackButton,
  SectionHeader,
  toast,
  useTextController,
} from '../../widgets/common';
import { Segmented } from '../../widgets/segmented';
import { AUDIENCES, CHANNELS, firstName, insertAt, personal, plural, reachOf, smsPages, type Channel } from './campaign';
import { SendScreen } from './send-screen';
import './marketing.css';

/**
 * Typed as a Record over Channel, like HELP below, so adding a channel does not compile until it
 * has both an icon and a help line.
 */
const CHANNEL_ICONS: Record<Channel, string> = { WhatsApp: chatbubbleOutline, SMS: chatboxEllipsesOutline, Email: mailOutline };
const HELP: Record<Channel, string> = {
  SMS: "Sent from your phone's SIM at your network's normal SMS rate.",
  Email: "Opens your email app with everyone in BCC, so customers don't see each other.",
  WhatsApp: 'Opens WhatsApp for each customer with the message ready — tap send, come back, next.',
};

/**
 * The audience prop only sets the first choice: it seeds the state once, and a later change of the
 * prop does not move the selection. Nothing is stored here; the campaign is built in memory and
 * passed on to SendScreen.
 */
export function CampaignFormScreen({ audience: first = 'All customers' }: { audience?: string }) {
  const store = useWatch(useStore());
  const [channel, setChannel] = useState<Channel>('WhatsApp');
  const [audience, setAudience] = useState(first);
  const name = useTextController('');
  const message = useTextController('');
  // The controller holds its text outside React state. Subscribing to it redraws the form on each
  // change, which the character count and the preview need. The name has no such subscription,
  // because nothing drawn here depends on it.
  const text = useSyncExternalStore(message.subscribe, message.getSnapshot, message.getSnapshot);
  // Ties the message field to insert, which finds the element by this id to read and move its
  // cursor.
  const messageId = useId();
  // A ref and not state, since setting it has nothing to redraw. The div around the message field
  // sets it, as React's focus events bubble up from the field.
  const placed = useRef(false);
  // Null while the form is being filled in. Once set, it keeps the reachable customers as they
  // were when Continue was pressed. Hooks must stay above the early return that follows: one
  // placed after it would be skipped when this is set, and React fails when the number of hooks
  // changes between renders.
  const [sending, setSending] = useState<{ campaign: Campaign; customers: ReturnType<typeof reachOf>['reachable'] } | null>(null);

  // The sending page replaces the form: closing it returns to what opened the form.
  if (sending) return <SendScreen campaign={sending.campaign} customers={sending.customers} />;

  // Worked out at each render, so the skipped counts, the preview name and the button follow the
  // channel, the audience and the store together.
  const members = store.audienceList(audience);
  const reach = reachOf(members, channel);
  const r = reach.reachable.length;
  // The first three valid coupons, in the store's order, become insert chips.
  const coupons = store.discounts.filter((d) => d.valid).slice(0, 3);

  // Adds a piece of text to the message and puts the cursor right after it. With 'Hi , sale today'
  // and the cursor at 3, '{name}' gives 'Hi {name}, sale today' and a cursor at 3 + 6 = 9.
  const insert = (piece: string) => {
    const el = document.getElementById(messageId) as HTMLTextAreaElement | null;
    // Until the field has had the cursor, inserts go at the end.
    const next = insertAt(message.text, el && placed.current ? el.selectionStart : null, piece);
    message.setText(next.text);
    // Waits a frame so the field can show the new text first. In the old, shorter text a position
    // past the end would be pulled back to its length.
    requestAnimationFrame(() => {
      // Taking focus also sets placed, so after a first insert at the end the next one goes where
      // the cursor is.
      el?.focus();
      el?.setSelectionRange(next.cursor, next.cursor);
    });
  };

  // Checks the audience before the text, so when both are lacking only the audience message shows.
  // Either refusal leaves the form as it was.
  const proceed = () => {
    const body = message.text.trim();
    if (r === 0)
      return toast(`Nobody in this audience has ${channel === 'Email' ? 'an email address' : 'a phone number'}`, { error: true });
    if (body === '') return toast('Write a message', { error: true });
    // A name of blanks trims to nothing and falls back to the dated title too.
    const title = name.text.trim() || `Campaign ${fmtDateShort(DateTime.now())}`;
    // Starts with 0 recipients and the status 'Sending'. The message keeps its {name} markers; the
    // form fills them in for the preview alone.
    const campaign = new Campaign({
      id: uid('cm'),
      channel,
      title,
      message: body,
      audience,
      recipients: 0,
      status: 'Sending',
      date: DateTime.now(),
    });
    setSending({ campaign, customers: reach.reachable });
  };

  // One page per 160 UTF-16 units begun, so 161 units make 2 pages. Shown for SMS only.
  const pages = smsPages(text);
  // The preview greets the first reachable customer by first name, or 'Customer' when nobody can
  // be reached. The link and coupon chips insert their text with a space on both sides so it does
  // not run into the words around it, while {name} goes in bare.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle size="small">New campaign</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <Constrained>
          <div className="q-mk-page q-mk-form">
            <Segmented
              label="Channel"
              segments={CHANNELS.map((c) => ({ value: c, label: c, icon: CHANNEL_ICONS[c] }))}
              selected={channel}
              onChange={setChannel}
            />
            <div className="q-mk-muted">{HELP[channel]}</div>
            <div className="q-mk-bold">Send to</div>
            <ChoiceRow
              options={AUDIENCES}
              selected={audience as (typeof AUDIENCES)[number]}
              label={(a) => `${a} (${store.audienceCount(a)})`}
              onSelected={setAudience}
              scroll
            />
            {reach.noContact > 0 && (
              <div className="q-mk-warn">{`${reach.noContact} without ${channel === 'Email' ? 'an email' : 'a phone number'} will be skipped.`}</div>
            )}
            {reach.optedOut > 0 && <div className="q-mk-warn">{`${reach.optedOut} opted out or blocked will be skipped.`}</div>}
            <AppField label="Campaign name (only you see this)" controller={name} hint="e.g. Weekend promo" maxLength={80} />
            <div onFocus={() => (placed.current = true)}>
              <AppField
                id={messageId}
                label="Message"
                controller={message}
                keyboard="multiline"
                maxLines={5}
                hint="Hi {name}, fresh stock just arrived…"
                maxLength={2000}
              />
            </div>
            <div className="q-mk-chips">
              <button type="button" className="q-chip" onClick={() => insert('{name}')}>
                + {'{name}'}
              </button>
              <button type="button" className="q-chip" onClick={() => insert(` ${store.storeBase} `)}>
                + Store link
              </button>
              {coupons.map((d) => (
                <button key={d.id} type="button" className="q-chip" onClick={() => insert(` Use code ${d.code} for ${d.valueLabel}. `)}>
                  + {d.code}
                </button>
              ))}
            </div>
            {channel === 'SMS' && (
              <div className="q-mk-muted">{`${text.length} characters · ${plural(pages, 'SMS page')} per customer`}</div>
            )}
            {text !== '' && (
              <>
                <SectionHeader title="Preview" />
                <div className={channel === 'WhatsApp' ? 'q-mk-bubble q-whatsapp' : 'q-mk-bubble'}>
                  <bdi>{personal(text, reach.reachable[0] ? firstName(reach.reachable[0].name) : 'Customer')}</bdi>
                </div>
              </>
            )}
          </div>
        </Constrained>
      </IonContent>
      <IonFooter className="ion-no-border">
        <BottomBar>
          <div className="q-mk-actions">
            <AppButton onClick={proceed}>{`Continue · ${plural(r, 'customer')}`}</AppButton>
          </div>
        </BottomBar>
      </IonFooter>
    </>
  );
}
