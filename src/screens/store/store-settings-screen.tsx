// The store's details, checkout and e-mail options and search texts. Switches and the branch
// choice write at once; the texts wait for Save, which checks the store link first.
import { useRef, useState } from 'react';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { bicycleOutline, businessOutline, cardOutline, mailOutline, notificationsOutline, storefrontOutline } from 'ionicons/icons';
import { storeDomain } from '../../core/config';
import { useCloud, useStore, useWatch } from '../../widgets/app-context';
import {
  AppButton,
  AppField,
  BottomBar,
  ChoiceRow,
  Constrained,
  MenuGroup,
  MenuTile,
  PageBackButton,
  SectionHeader,
  SwitchRow,
  toast,
  useAlive,
  useOverlayClose,
  useTextController,
} from '../../widgets/common';
import { savedThen } from '../../widgets/saved';
import { openScreen } from '../registry';
import { SLUG_MIN, cleanSlug, recipientLine } from './store-rules';
import './store.css';

/**
 * Two kinds of input live side by side here. Switches and the branch choice read the live settings
 * and write to the store at once, while the text fields keep their own controllers until save
 * copies them over. A new setting has to join one of the two: a text also needs its line in save,
 * or what is typed is lost.
 */
export function StoreSettingsScreen() {
  const store = useWatch(useStore());
  const cloud = useWatch(useCloud());
  const alive = useAlive();
  const close = useOverlayClose();
  // The texts are taken once: a sync while the screen is open does not overwrite what is typed.
  const [first] = useState(() => store.settings);
  // Each controller starts from the settings as they were on mount, and save reads them back
  // through their text.
  const slug = useTextController(first.storeSlug);
  const tagline = useTextController(first.storeTagline);
  const about = useTextController(first.storeAbout);
  const whatsapp = useTextController(first.storeWhatsapp);
  const hours = useTextController(first.storeHours);
  const notice = useTextController(first.storeNotice);
  const seoTitle = useTextController(first.seoTitle);
  const seoDesc = useTextController(first.seoDescription);
  // A ref and not state, because a second tap can come before the next render and must see the new
  // value at once.
  const closing = useRef(false);
  // The live settings, for the switches, the branch choice and the hints; the text fields use the
  // copy taken on mount instead.
  const s = store.settings;
  // Changes wording only: the opening hours hint and the title of the pay on delivery switch.
  const restaurant = s.businessKind === 'restaurant';
  // The branch choice is drawn only when there is more than one. Its first option is the empty id,
  // labelled "Main branch", followed by the ids of these branches.
  const branches = store.stores;
  // A number made of spaces counts as no bank account.
  const hasBank = s.bankAccountNumber.trim() !== '';

  // Order matters here: check the link, close the latch, write all the texts, then wait for the
  // save. A refused link returns before anything is written and with the latch still open, so the
  // owner can correct it and press Save again.
  const save = async () => {
    // A tap while an earlier save is still running, or after one has succeeded, does nothing.
    if (closing.current) return;
    const cleaned = cleanSlug(slug.text);
    // The length is counted after cleaning: "a b!" is four characters as typed but becomes "ab",
    // which is 2 and is refused, while "My Shop 1!" becomes "myshop1" and passes.
    if (cleaned.length < SLUG_MIN) {
      toast('The store link needs at least 3 letters or numbers', { error: true });
      return;
    }
    // Set before the write and the wait, so a second tap cannot start another save in between.
    closing.current = true;
    // All eight texts go in as one update. The callback changes the settings object it is given,
    // so fields it does not name, such as the switches, keep their present values.
    store.updateSettings((x) => {
      // The cleaned link is stored, not the typed one; the other texts are only trimmed and may be
      // empty.
      x.storeSlug = cleaned;
      x.storeTagline = tagline.text.trim();
      x.storeAbout = about.text.trim();
      x.storeWhatsapp = whatsapp.text.trim();
      x.storeHours = hours.text.trim();
      x.storeNotice = notice.text.trim();
      x.seoTitle = seoTitle.text.trim();
      x.seoDescription = seoDesc.text.trim();
    });
    // On success the latch stays closed while the screen goes away. On failure it opens again, so
    // Save can be retried with the typed texts still in their fields. The close call is optional
    // because the hook may give no function.
    if (await savedThen(store, 'Store settings saved', alive)) close?.(undefined);
    else closing.current = false;
  };

  // Without an account number the switch writes nothing, whichever way it was turned, and opens
  // the bank details instead. With one, it stores the new value like the other switches.
  const transfer = (on: boolean) => {
    // Reads the settings at the moment of the tap and not from the render, so an account number
    // added since then counts.
    if (store.settings.bankAccountNumber.trim() === '') void openScreen({ name: 'bank-details' });
    else store.updateSettings((x) => (x.payTransfer = on));
  };

  // The bank transfer switch shows on only when payTransfer is set and there is an account number,
  // so a stored true without a number is drawn as off. The online payment row is no switch: it
  // shows the state and opens its own screen.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle size="small">Store settings</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <Constrained>
          <div className="q-st-page">
            <SectionHeader title="Details" padding="0" />
            <AppField
              label="Store link"
              controller={slug}
              capitalization="none"
              suffix={<span className="q-st-suffix">{`.${storeDomain()}`}</span>}
            />
            <AppField label="Tagline" controller={tagline} />
            <AppField label="About your store" controller={about} maxLines={3} />
            <AppField label="WhatsApp number for questions" controller={whatsapp} keyboard="phone" />
            <AppField label="Opening hours" controller={hours} hint={restaurant ? 'e.g. Mon–Sun 10am–10pm' : 'e.g. Mon–Sat 8am–8pm'} />
            <AppField label="Notice at the top of the store (optional)" controller={notice} hint="e.g. Closed on Sunday for stock count" />
            {branches.length > 1 && (
              <div>
                <div className="q-st-bold">Branch that fills online orders</div>
                <p className="q-st-muted q-st-gap-below">Its stock is shown on the store and online orders come out of it.</p>
                <ChoiceRow
                  options={['', ...branches.map((b) => b.id)]}
                  selected={s.storeLocationId}
                  label={(id) => (id === '' ? 'Main branch' : store.locationName(id))}
                  onSelected={(id) => store.updateSettings((x) => (x.storeLocationId = id))}
                  scroll={false}
                />
              </div>
            )}
            <SectionHeader title="Checkout" padding="8px 0 0" />
            <MenuGroup
              tiles={[
                <MenuTile
                  key="online"
                  icon={cardOutline}
                  title="Pay now (card or transfer)"
                  subtitle={s.payOnline ? 'On — set up in Online payments' : 'Off'}
                  onClick={() => void openScreen({ name: 'online-payments' })}
                />,
                <SwitchRow
                  key="transfer"
                  icon={businessOutline}
                  title="Bank transfer to my account"
                  subtitle={hasBank ? s.bankLine : 'Add bank details first'}
                  value={s.payTransfer && hasBank}
                  onChange={transfer}
                />,
                <SwitchRow
                  key="cod"
                  icon={bicycleOutline}
                  title={restaurant ? 'Pay on delivery / at pickup' : 'Pay on delivery'}
                  value={s.payOnDelivery}
                  onChange={(v) => store.updateSettings((x) => (x.payOnDelivery = v))}
                />,
                <SwitchRow
                  key="pickup"
                  icon={storefrontOutline}
                  title="Allow pickup"
                  value={s.pickupEnabled}
                  onChange={(v) => store.updateSettings((x) => (x.pickupEnabled = v))}
                />,
              ]}
            />
            <SectionHeader title="Emails" padding="8px 0 0" />
            <MenuGroup
              tiles={[
                <SwitchRow
                  key="customers"
                  icon={mailOutline}
                  title="Email customers about their order"
                  subtitle="Order received, accepted, on the way, delivered — when they give an email"
                  value={s.orderEmails}
                  onChange={(v) => store.updateSettings((x) => (x.orderEmails = v))}
                />,
                <SwitchRow
                  key="me"
                  icon={notificationsOutline}
                  title="Email me new orders"
                  subtitle={recipientLine(cloud.session, s.email)}
                  value={s.newOrderEmails}
                  onChange={(v) => store.updateSettings((x) => (x.newOrderEmails = v))}
                />,
              ]}
            />
            <SectionHeader title="SEO (Google search)" padding="8px 0 0" />
            <AppField label="Page title" controller={seoTitle} hint={`${s.businessName} — shop online`} />
            <AppField label="Description" controller={seoDesc} maxLines={2} hint="What you sell and where you deliver." />
          </div>
        </Constrained>
      </IonContent>
      <BottomBar>
        <AppButton expand onClick={() => void save()}>
          Save
        </AppButton>
      </BottomBar>
    </>
  );
}
