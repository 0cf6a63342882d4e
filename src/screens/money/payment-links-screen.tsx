// Payment links: a fixed amount for a stated purpose, paid on a page of the online store.
// Created, shared and copied here; marked paid by hand when the money came another way.
import { IonButton, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { addCircleOutline, cloudOfflineOutline, copyOutline, linkOutline, shareSocialOutline } from 'ionicons/icons';
import { money, parseKobo, relDateTime } from '../../core/utils';
import type { PaymentLink } from '../../data/models';
import { clipboard } from '../../platform/clipboard';
import { shareText } from '../../services/share';
import type { AppState } from '../../state/app-state';
import { useCloud, useStore, useWatch } from '../../widgets/app-context';
import {
  AppButton,
  AppCard,
  AppField,
  confirmDialog,
  EmptyState,
  PageBackButton,
  SheetBody,
  showSheet,
  StatusChip,
  toast,
  useAlive,
  useTextController,
} from '../../widgets/common';
import { openScreen } from '../registry';
import { savedNow, useOneAtATime } from './saved';
import './money.css';
import { TEXT_CAP } from '../../widgets/text-caps';

/** The link's page; codes arrive by sync, so one is kept to a single path segment. */
export function linkAddress(store: Pick<AppState, 'storeBase'>, link: Pick<PaymentLink, 'code'>): string {
  // Escaping turns a code such as "a/b" into "a%2Fb", so a slash, question mark or hash inside it
  // can't add a segment or start a query. The slash after storeBase is added here, so a base that
  // ended in one would give a double slash.
  return `${store.storeBase}/pay/${encodeURIComponent(link.code)}`;
}

/**
 * What the sheet hands back, exactly as typed: trimming, parsing and the check for a usable entry
 * are left to _create.
 */
interface NewLink {
  title: string;
  description: string;
  amount: string;
}

/**
 * Checks nothing itself. The button closes the sheet with whatever the fields hold, and _create
 * decides afterwards whether that makes a link.
 */
function NewLinkSheet({ close }: { close: (v: NewLink) => void }) {
  const title = useTextController('');
  const amount = useTextController('');
  const description = useTextController('');
  return (
    <SheetBody
      title="New payment link"
      action={
        <AppButton expand onClick={() => close({ title: title.text, description: description.text, amount: amount.text })}>
          Create link
        </AppButton>
      }
    >
      <div className="q-money-form">
        <AppField controller={title} label="What is it for?" hint="e.g. Hamper deposit" autofocus maxLength={TEXT_CAP.name} />
        <AppField.money controller={amount} label="Amount" />
        <AppField controller={description} label="Description (optional)" maxLines={2} maxLength={TEXT_CAP.longNote} />
      </div>
    </SheetBody>
  );
}

/** The sheet, then the link stored and shared; a blank title or no amount stores nothing. */
export async function _create(store: AppState, alive: () => boolean): Promise<void> {
  const got = await showSheet<NewLink>((close) => <NewLinkSheet close={close} />, { title: 'New payment link' });
  // A sheet dismissed without the button gives no value, which counts as a change of mind: nothing
  // is stored and no message is shown.
  if (!got) return;
  const amount = parseKobo(got.amount);
  const title = got.title.trim();
  // Written as !(amount > 0) rather than amount <= 0 because a comparison with NaN is false, so
  // this form turns away NaN as well as zero and negative amounts. A title of spaces only is
  // already '' after the trim.
  if (title === '' || !(amount > 0)) {
    if (alive()) toast('Enter a title and amount', { error: true });
    return;
  }
  // The link has to exist before the text below can be built, since its address comes from the
  // code on the returned link.
  const link = store.createPaymentLink(title, got.description.trim(), amount);
  // Sharing waits for the save: when that fails the address is not sent out, so no customer
  // receives a link that was not kept.
  if (!(await savedNow(store))) return;
  const r = await shareText(`${title} — ${money(amount)}\nPay here: ${linkAddress(store, link)}`);
  // Only the copied outcome gets a message, as nothing else on screen would show it. The alive
  // check covers a screen left while the sharing was under way.
  if (r === 'copied' && alive()) toast('Link copied');
}

/**
 * Books a payment that came outside the link. The order matters: confirm first, then check the
 * right and the link's state again, and only then change the store, because both may have changed
 * while the dialog was open.
 */
export async function markPaid(store: AppState, link: PaymentLink, alive: () => boolean): Promise<void> {
  const yes = await confirmDialog({
    title: 'Mark as paid?',
    message: `Use this if the customer paid outside the link. ${money(link.amount)} will be added to cash in system.`,
    action: 'Mark paid',
  });
  if (!yes || !store.can('money')) return;
  // The link passed in belongs to the render in which the button was tapped and may be out of
  // date, so the current record is found by its id. One removed meanwhile is not found and nothing
  // is booked.
  const stored = store.paymentLinks.find((x) => x.id === link.id);
  // Paid meanwhile (a sync, another tap): booking it again would count the money twice.
  if (!stored || stored.paid) return;
  store.markLinkPaid(stored);
  // The save stands first in the condition on purpose: with alive() in front, leaving the screen
  // would skip the wait for the save along with the toast.
  if ((await savedNow(store)) && alive()) toast('Marked paid');
}

async function copyLink(address: string) {
  // A rejected write becomes false, so it ends in the same error toast as a write that reports
  // failure by its result.
  const ok = await (await clipboard()).writeText(address).catch(() => false);
  toast(ok ? 'Link copied' : 'Could not copy the link', { error: !ok });
}

/**
 * Holds no state of its own. Marking paid goes through onMark, so that the screen's one-at-a-time
 * lock covers every card and not just this one.
 */
function LinkCard({ store, link, mayMoney, onMark }: { store: AppState; link: PaymentLink; mayMoney: boolean; onMark: () => void }) {
  // Built once and used for the shown text, the copy and the share, so the three can't differ.
  const address = linkAddress(store, link);
  // A paid link without a payment time falls back to its creation time instead of showing an empty
  // "Paid".
  const when = link.paid && link.paidAt ? `Paid ${relDateTime(link.paidAt)}` : `Created ${relDateTime(link.created)}`;
  // A customer's claim to have paid books nothing: it adds a line to an unpaid card, and the chip
  // stays at "Awaiting payment" until the link is marked paid.
  return (
    <AppCard padding={14} className="q-link-card">
      <div className="q-link-head">
        <span className="q-link-title">
          <bdi>{link.title}</bdi>
        </span>
        {link.paid ? <StatusChip.good label="Paid" /> : <StatusChip.gold label="Awaiting payment" />}
      </div>
      <div className="q-link-amount">{money(link.amount)}</div>
      <div className="q-link-address">
        <bdi>{address}</bdi>
      </div>
      <div className="q-muted-text">{when}</div>
      {!link.paid && link.claimedAt && (
        <div className="q-link-claim">
          <bdi>{link.claimedBy || 'Customer'}</bdi>
          {` says they paid ${relDateTime(link.claimedAt)} — check your bank`}
        </div>
      )}
      <div className="q-link-actions">
        <IonButton fill="clear" className="q-icon-btn" aria-label="Copy" title="Copy" onClick={() => void copyLink(address)}>
          <IonIcon slot="icon-only" icon={copyOutline} aria-hidden="true" />
        </IonButton>
        <IonButton
          fill="clear"
          className="q-icon-btn"
          aria-label="Share"
          title="Share"
          onClick={() => void shareText(`${link.title} — ${money(link.amount)}\nPay securely: ${address}`)}
        >
          <IonIcon slot="icon-only" icon={shareSocialOutline} aria-hidden="true" />
        </IonButton>
        <span className="q-cb-grow" />
        {!link.paid && mayMoney && (
          <AppButton variant="text" onClick={onMark}>
            Mark paid
          </AppButton>
        )}
      </div>
    </AppCard>
  );
}

export function PaymentLinksScreen() {
  const store = useWatch(useStore());
  const cloud = useWatch(useCloud());
  const alive = useAlive();
  // One lock serves both the new-link button and every card's "Mark paid". It is held until the
  // whole action ends, dialogs, save and sharing included, so a second tap can't open another
  // sheet or dialog meanwhile.
  const once = useOneAtATime();
  const links = store.paymentLinks;
  // Decides only whether the cards show the button; markPaid asks for the right again when it
  // runs.
  const mayMoney = store.can('money');

  let body;
  // The session is tested before the list, so without an account the prompt to create one is shown
  // even when the store already holds links.
  if (!cloud.session) {
    body = (
      <EmptyState
        icon={cloudOfflineOutline}
        title="Payment links need your qorvane account"
        subtitle="The link page lives on your online store."
        actionLabel="Create account"
        onAction={() => void openScreen({ name: 'account' })}
      />
    );
  } else if (links.length === 0) {
    body = (
      <EmptyState
        icon={linkOutline}
        title="No payment links yet"
        subtitle="Create a link and share it on WhatsApp or Instagram. Customers pay by card or transfer, or see your bank details."
      />
    );
  } else {
    // Each callback keeps the link of this render, which is why markPaid takes only its id as
    // proof of which link is meant. Keying by id keeps a card with its link when the list changes
    // order.
    body = (
      <div className="q-money q-links">
        {links.map((l) => (
          <LinkCard key={l.id} store={store} link={l} mayMoney={mayMoney} onMark={() => once(() => markPaid(store, l, alive))} />
        ))}
      </div>
    );
  }

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle size="small">Payment links</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {body}
        <button type="button" slot="fixed" className="q-fab-extended" onClick={() => once(() => _create(store, alive))}>
          <IonIcon icon={addCircleOutline} aria-hidden="true" />
          New link
        </button>
      </IonContent>
    </>
  );
}
