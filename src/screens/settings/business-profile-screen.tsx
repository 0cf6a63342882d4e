// Who the business is: its name, owner, contacts, type and logo. The logo is stored as soon as
// it is uploaded; everything else waits for Save. The kind chosen at set-up only shows here.
import { useRef, useState } from 'react';
import { IonContent, IonFooter, IonHeader, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { medkitOutline, restaurantOutline, storefrontOutline } from 'ionicons/icons';
import { imagePicker } from '../../platform/image-picker';
import type { CloudController } from '../../state/cloud';
import type { AppState } from '../../state/app-state';
import { useCloud, useStore, useWatch } from '../../widgets/app-context';
import {
  AppButton,
  AppCard,
  AppField,
  BottomBar,
  ChoiceRow,
  Constrained,
  IconBadge,
  PageBackButton,
  ProductThumb,
  SectionHeader,
  toast,
  useAlive,
  useOverlayClose,
  useTextController,
} from '../../widgets/common';
import { TEXT_CAP } from '../../widgets/text-caps';
import { savedThen } from '../../widgets/saved';
import './settings.css';

/**
 * The wording itself is the stored value: the screen finds the selected row by exact text. Reword
 * an entry and a profile holding the old text shows no row selected, while Save still passes that
 * old text on until another row is tapped.
 */
export const BUSINESS_TYPES = [
  'Supermarket / Provisions',
  'Pharmacy',
  'Fashion & Clothing',
  'Beauty & Cosmetics',
  'Electronics & Phones',
  'Restaurant / Food',
  'Building materials',
  'Wholesale / Distribution',
  'Other',
] as const;

/**
 * Two kinds are matched exactly and everything else falls through to the shop card, so an empty or
 * unknown kind still gets a title and an icon. Matching is case-sensitive: 'pharmacy' gives the
 * medicines card, 'Pharmacy' gives the shop one.
 */
export function kindCard(kind: string): { title: string; line: string; icon: string } {
  if (kind === 'pharmacy') return { title: 'Pharmacy', line: 'Medicines, batches & expiry dates, prescriptions', icon: medkitOutline };
  if (kind === 'restaurant') return { title: 'Restaurant or café', line: 'Menu, tables, kitchen orders', icon: restaurantOutline };
  return { title: 'Shop or supermarket', line: 'Products, stock, counter sales', icon: storefrontOutline };
}

/**
 * The tests compare the picker's recorded request with this same constant, so a change here
 * carries over to them. The const assertion keeps 'gallery' a literal type instead of widening it
 * to string.
 */
export const LOGO_PICK = { source: 'gallery', maxWidth: 800, quality: 85 } as const;

/**
 * Picks and uploads a logo, then stores its address. Nothing is written or shown once the
 * screen has gone; a picker or file failure ends quietly.
 */
export async function uploadLogo(
  store: AppState,
  cloud: Pick<CloudController, 'session' | 'uploadImage' | 'message'>,
  alive: () => boolean,
  setUploading: (on: boolean) => void,
): Promise<void> {
  // Checked before the gallery opens, so nobody chooses a picture that cannot be sent. The busy
  // flag has not been raised yet, so there is nothing to reset on this way out.
  if (!cloud.session) {
    toast('Create your qorvane account first to upload a logo', { error: true });
    return;
  }
  try {
    // Two waits in one line: the first obtains the picker, the second the picture. Both sit inside
    // the try, so a failure of either lands in the catch below.
    const picked = await (await imagePicker()).pick(LOGO_PICK);
    // The user may leave while the gallery is open, hence the alive check as well as the one for
    // no picture. Ending here needs no reset because the busy flag goes up on the next line.
    if (!picked || !alive()) return;
    setUploading(true);
    const url = await cloud.uploadImage(picked.bytes, picked.fileName, 'logo');
    // Asked again because the upload can outlast the screen. The returned address is then dropped,
    // and neither the settings nor the screen's state is touched.
    if (!alive()) return;
    setUploading(false);
    // Null and an empty address both count as a refusal. With the message 'File too large' that
    // text is shown; with a null message the toast reads 'Upload failed'.
    if (!url) {
      toast(cloud.message ?? 'Upload failed', { error: true });
      return;
    }
    // Writes the one logo field straight to the settings. The profile update made by Save does not
    // carry the logo, so the two writes stay independent and text typed but not saved remains in
    // the fields.
    store.updateSettings((s) => (s.logo = url));
  } catch {
    // Also reached when the picker failed before the flag went up; lowering it then changes
    // nothing. Without this a failed upload would leave the spinner turning and the button
    // disabled.
    if (alive()) setUploading(false);
  }
}

export function BusinessProfileScreen() {
  const store = useWatch(useStore());
  const cloud = useCloud();
  const alive = useAlive();
  const close = useOverlayClose();
  const s = store.settings;
  const name = useTextController(s.businessName);
  // The owner's name comes from the owner record and the other fields from the settings, yet Save
  // hands them all to the store in one update.
  const owner = useTextController(store.owner.name);
  const phone = useTextController(s.phone);
  const email = useTextController(s.email);
  const address = useTextController(s.address);
  const [type, setType] = useState(s.businessType);
  const [uploading, setUploading] = useState(false);
  // Refs rather than state, because a ref changes at once: a second tap that arrives before the
  // next render already sees it.
  const picking = useRef(false);
  const saving = useRef(false);
  const kind = kindCard(s.businessKind);
  const hasLogo = s.logo !== null && s.logo !== '';

  const logo = () => {
    // The uploading flag goes up after a picture is chosen, so it cannot stop a second tap while
    // the gallery is opening; the ref covers that gap. It is released in finally, whichever way
    // the upload ends, including the early return without an account.
    if (uploading || picking.current) return;
    picking.current = true;
    void uploadLogo(store, cloud, alive, setUploading).finally(() => (picking.current = false));
  };

  const save = async () => {
    if (saving.current) return;
    // Passes the fields as typed, with no trimming or checking here. A falsy answer ends the save
    // before the flag is set, so the screen stays open and Save can be tapped again once the text
    // is corrected.
    const changed = store.updateProfile({
      businessName: name.text,
      ownerName: owner.text,
      phone: phone.text,
      email: email.text,
      address: address.text,
      businessType: type,
    });
    if (!changed) return;
    // Held after a good save too: the screen is closing, and a second tap must not save again.
    saving.current = true;
    // Closes after a save that succeeded. After one that did not, the flag is released so the user
    // can try again with everything still typed in.
    if (await savedThen(store, 'Profile saved', alive)) close?.();
    else saving.current = false;
  };

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle size="small">Business profile</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <Constrained>
          <div className="q-set-page q-set-form">
            <div className="q-prof-logo-box">
              {/* The same action as the button under it, for a finger; keyboards and readers use the button. */}
              <div className="q-prof-logo" aria-hidden="true" data-busy={uploading} onClick={uploading ? undefined : logo}>
                {uploading ? <IonSpinner name="crescent" /> : <ProductThumb name={s.businessName} image={s.logo} size={84} radius={20} />}
              </div>
              <AppButton variant="text" disabled={uploading} onClick={logo}>
                {hasLogo ? 'Change logo' : 'Add your logo'}
              </AppButton>
              <p className="q-set-muted">Your logo appears on receipts, invoices &amp; your store</p>
            </div>
            <AppCard padding={14} className="q-prof-kind">
              <IconBadge icon={kind.icon} />
              <div className="q-tile-texts">
                <div className="q-set-strong">{kind.title}</div>
                <div className="q-set-muted">{kind.line}</div>
              </div>
            </AppCard>
            <AppField label="Business name" controller={name} capitalization="words" maxLength={TEXT_CAP.name} />
            <AppField label="Owner name" controller={owner} capitalization="words" maxLength={TEXT_CAP.name} />
            <AppField label="Phone" controller={phone} keyboard="phone" />
            <AppField label="Email" controller={email} keyboard="email" capitalization="none" />
            <AppField label="Address (on receipts)" controller={address} capitalization="sentences" />
            <SectionHeader title="Business type" padding="8px 0 0" />
            <ChoiceRow
              options={BUSINESS_TYPES}
              selected={BUSINESS_TYPES.find((t) => t === type) ?? null}
              label={(t) => t}
              scroll={false}
              onSelected={setType}
            />
          </div>
        </Constrained>
      </IonContent>
      <IonFooter className="ion-no-border">
        <BottomBar>
          <div className="q-set-actions">
            <AppButton expand onClick={() => void save()}>
              Save
            </AppButton>
          </div>
        </BottomBar>
      </IonFooter>
    </>
  );
}
