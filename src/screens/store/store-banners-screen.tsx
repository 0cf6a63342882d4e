// The slides at the top of the store's front page, in the order they rotate, and the page that
// adds, edits or deletes one.
import { useState } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { add, albumsOutline, arrowUp, imageOutline, trashOutline } from 'ionicons/icons';
import { uid } from '../../core/utils';
import { StoreBanner } from '../../data/models';
import { imagePicker } from '../../platform/image-picker';
import type { AppState } from '../../state/app-state';
import type { CloudController } from '../../state/cloud';
import { AppTheme } from '../../theme/app-theme';
import { useCloud, useStore, useWatch } from '../../widgets/app-context';
import {
  AppButton,
  AppField,
  AppSwitch,
  BottomBar,
  ChoiceRow,
  Constrained,
  EmptyState,
  PageBackButton,
  StretchedAction,
  SwitchRow,
  confirmDialog,
  push,
  toast,
  useAlive,
  useTextController,
  type Close,
} from '../../widgets/common';
import { BANNER_LIMIT, bannerLine, moveBannerUp, putBanner, withoutBanner } from './store-rules';
import './store.css';

/**
 * The picker options pick passes each time. `as const` keeps source typed as the literal 'gallery'
 * instead of a plain string and makes the fields read-only to the type checker.
 */
export const BANNER_PICK = { source: 'gallery', maxWidth: 1800, quality: 85 } as const;

/**
 * Draws a card's picture only when the string starts with 'http'; an empty image or a path on the
 * phone gives no element at all. An address that fails to load is swapped for a blank strip 60
 * high, so no broken-image mark shows in the card.
 */
function BannerPicture({ image, height }: { image: string; height: number }) {
  const [failed, setFailed] = useState(false);
  // This return has to stay below useState: React needs the same hooks to run on every render,
  // whatever the image holds.
  if (!image.startsWith('http')) return null;
  if (failed) return <div style={{ height: 60 }} />;
  return <img className="q-st-banner-img" src={image} alt="" style={{ height }} onError={() => setFailed(true)} />;
}

/**
 * The fields are edited in local state and leave the form only through close, as a whole
 * StoreBanner that editBanner then writes to the settings. Deleting is the exception: remove
 * writes the settings itself and closes with undefined.
 */
export function BannerForm({
  banner,
  store,
  cloud,
  close,
}: {
  /**
   * Without a banner the form starts a new one: empty fields, the switch on, no delete button, and
   * an id made only when Save is tapped.
   */
  banner?: StoreBanner;
  store: AppState;
  cloud: CloudController;
  close: Close<StoreBanner>;
}) {
  // Asked after the waits in pick and remove, because the form can be closed while a picker, an
  // upload or a dialog is still open.
  const alive = useAlive();
  const [image, setImage] = useState(banner?.image ?? '');
  const title = useTextController(banner?.title ?? '');
  const text = useTextController(banner?.text ?? '');
  const button = useTextController(banner?.button ?? '');
  const link = useTextController(banner?.link ?? '');
  // An empty code means no coupon and matches the '' option that the choice row shows as "None".
  const [code, setCode] = useState(banner?.code ?? '');
  const [active, setActive] = useState(banner?.active ?? true);
  const [uploading, setUploading] = useState(false);
  // Offers the codes of discounts that are both valid and online. When none passes, the list is
  // empty and the coupon row is left out of the page.
  const coupons = store.discounts.filter((d) => d.valid && d.online).map((d) => d.code);

  // The session is checked before the picker opens, so a signed-out owner doesn't choose a picture
  // that could not be uploaded. The flag goes up only once a picture has been chosen, so
  // cancelling the picker leaves the box as it was.
  const pick = async () => {
    if (!cloud.session) {
      toast('Create your qorvane account first to upload pictures', { error: true });
      return;
    }
    try {
      // Two waits: the first gets the picker, the second its answer. An empty answer ends here
      // without a message.
      const picked = await (await imagePicker()).pick(BANNER_PICK);
      if (!picked || !alive()) return;
      // Disables the picture box and shows the spinner. Save stays enabled, and a save during the
      // upload keeps the image that was set before it.
      setUploading(true);
      const url = await cloud.uploadImage(picked.bytes, picked.fileName, 'banner');
      // A form closed meanwhile (saved or left) drops the address.
      if (!alive()) return;
      setUploading(false);
      // Without an address the previous picture stays in place and the owner sees the cloud's own
      // message, or "Upload failed" if it has none.
      if (url) setImage(url);
      else toast(cloud.message ?? 'Upload failed', { error: true });
    } catch {
      // A throw from the picker or the upload skips the reset above; without this one the box
      // would stay disabled with its spinner turning.
      if (alive()) setUploading(false);
    }
  };

  const save = () => {
    // Either a picture or a headline is enough. A title of three spaces with no picture trims to
    // '' and is refused; a picture with an empty title passes, and its card then reads "(no
    // headline)".
    if (image === '' && title.text.trim() === '') {
      toast('Add a picture or a headline', { error: true });
      return;
    }
    // An edited banner keeps its id, which is how putBanner finds the one to replace; a new one
    // gets a fresh id here. The banner is built whole from the form's state, so a field added to
    // StoreBanner must be added here too or an edit would lose it.
    close(
      new StoreBanner({
        id: banner?.id ?? uid('bn'),
        image,
        title: title.text.trim(),
        text: text.text.trim(),
        button: button.text.trim(),
        link: link.text.trim(),
        code,
        active,
      }),
    );
  };

  const remove = async () => {
    // The delete button is drawn only for an existing banner; this check also lets the type
    // checker treat banner as present below.
    if (!banner) return;
    const ok = await confirmDialog({ title: 'Delete this banner?', action: 'Delete', danger: true });
    if (!ok || !alive()) return;
    // The banner is taken out of the list before the form closes. Closing with undefined then
    // makes editBanner skip putBanner, which would add the banner straight back.
    store.updateSettings((s) => (s.storeBanners = withoutBanner(s.storeBanners, banner.id)));
    close(undefined);
  };

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle size="small">{banner ? 'Edit banner' : 'New banner'}</IonTitle>
          {banner && (
            <IonButtons slot="end">
              <IonButton color="danger" aria-label="Delete" title="Delete" onClick={() => void remove()}>
                <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <Constrained>
          <div className="q-st-page">
            <button
              type="button"
              className="q-st-picture-box"
              disabled={uploading}
              aria-label={uploading ? 'Uploading the picture' : image.startsWith('http') ? 'Change the picture' : undefined}
              onClick={() => void pick()}
            >
              {uploading ? (
                <IonSpinner name="crescent" />
              ) : image.startsWith('http') ? (
                <img src={image} alt="" className="q-st-picture" />
              ) : (
                <span className="q-st-picture-empty">
                  <IonIcon icon={imageOutline} aria-hidden="true" />
                  <span className="q-st-bold">Add a wide picture (optional)</span>
                </span>
              )}
            </button>
            {image !== '' && (
              <div className="q-st-right">
                <AppButton variant="text" onClick={() => setImage('')}>
                  Remove picture
                </AppButton>
              </div>
            )}
            <AppField label="Headline" controller={title} hint="e.g. Fresh stock just landed" />
            <AppField label="Short line" controller={text} hint="e.g. Free delivery on orders above ₦20,000" />
            <AppField label="Button text" controller={button} hint="e.g. Shop now" />
            <AppField
              label="Button opens"
              controller={link}
              hint="A category name, or a link starting with https://"
              capitalization="none"
            />
            <ChoiceRow options={store.categories.slice(0, 10)} label={(c) => c} onSelected={(c) => link.setText(c)} scroll={false} />
            {coupons.length > 0 && (
              <div>
                <div className="q-st-bold q-st-gap-below">Coupon on the banner (optional)</div>
                <ChoiceRow
                  options={['', ...coupons]}
                  selected={code}
                  label={(c) => (c === '' ? 'None' : c)}
                  onSelected={setCode}
                  scroll={false}
                />
              </div>
            )}
            <SwitchRow title="Show on the store" value={active} onChange={setActive} />
          </div>
        </Constrained>
      </IonContent>
      <BottomBar>
        <AppButton expand onClick={save}>
          Save banner
        </AppButton>
      </BottomBar>
    </>
  );
}

/** Opens the form as a page; a banner it returns replaces the one with its id, or is added. */
async function editBanner(store: AppState, cloud: CloudController, banner?: StoreBanner): Promise<void> {
  // Waits until the form calls close. The title follows the same rule as the form's own header: a
  // banner passed in means editing.
  const saved = await push<StoreBanner>((close) => <BannerForm banner={banner} store={store} cloud={cloud} close={close} />, {
    title: banner ? 'Edit banner' : 'New banner',
  });
  // The list is read inside the update, not when the form opened, so changes made to other banners
  // in between are kept.
  if (saved) store.updateSettings((s) => (s.storeBanners = putBanner(s.storeBanners, saved)));
}

/**
 * The index is the banner's place in the full list and is what moveBannerUp works on, so cards
 * must be drawn from the unfiltered, unsorted list. The first card's button is disabled, as
 * nothing stands above it.
 */
function BannerCard({ b, index, store, cloud }: { b: StoreBanner; index: number; store: AppState; cloud: CloudController }) {
  const line = bannerLine(b);
  const headline = b.title !== '' ? b.title : '(no headline)';
  const id = b.id;
  const setActive = (on: boolean) =>
    store.updateSettings((s) => {
      // Finds the banner by id, not by place, and puts a new StoreBanner with the same fields in a
      // new list, so the old object isn't changed under a component that still holds it. The other
      // banners are passed on as they are.
      s.storeBanners = s.storeBanners.map((x) => (x.id === id ? new StoreBanner({ ...x, active: on }) : x));
    });
  return (
    <div className="q-card q-stretch-host q-st-banner">
      <StretchedAction label={headline} onClick={() => void editBanner(store, cloud, b)} />
      <BannerPicture image={b.image} height={120} />
      <div className="q-st-banner-row">
        <div className="q-st-product-texts">
          <div className="q-st-bold">
            <bdi>{headline}</bdi>
          </div>
          {line !== '' && (
            <div className="q-st-muted q-st-two-lines">
              <bdi>{line}</bdi>
            </div>
          )}
        </div>
        <button
          type="button"
          className="q-st-icon-btn q-hit"
          title="Move up"
          aria-label={`Move up ${headline}`}
          disabled={index === 0}
          onClick={() => store.updateSettings((s) => (s.storeBanners = moveBannerUp(s.storeBanners, index)))}
        >
          <IonIcon icon={arrowUp} aria-hidden="true" style={index === 0 ? { color: AppTheme.faint } : undefined} />
        </button>
        <AppSwitch value={b.active} label={`Show ${headline}`} onChange={setActive} />
      </div>
    </div>
  );
}

/**
 * Keeps no list of its own: cards and form write to the store, and watching it brings the result
 * back here. The add button disappears at BANNER_LIMIT. Row keys join id and place, so two banners
 * with one id would still have different keys, and a moved card is mounted afresh.
 */
export function StoreBannersScreen() {
  const store = useWatch(useStore());
  const cloud = useCloud();
  const banners = store.settings.storeBanners;
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle size="small">Banners & promos</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {banners.length === 0 ? (
          <EmptyState
            icon={albumsOutline}
            title="No banners yet"
            subtitle={'A banner sits at the top of your store: "New stock in", "Free delivery this weekend", "10% off with code SAVE10".'}
          />
        ) : (
          <Constrained>
            <div className="q-st-page q-st-pad-fab">
              <p className="q-st-muted">Up to 8 banners. They rotate on the store&apos;s front page in this order.</p>
              <div className="q-st-banners" role="list" aria-label="Banners">
                {banners.map((b, i) => (
                  <div role="listitem" key={`${b.id}-${i}`}>
                    <BannerCard b={b} index={i} store={store} cloud={cloud} />
                  </div>
                ))}
              </div>
            </div>
          </Constrained>
        )}
        {banners.length < BANNER_LIMIT && (
          <button type="button" className="q-fab-extended" onClick={() => void editBanner(store, cloud)}>
            <IonIcon icon={add} aria-hidden="true" />
            Add banner
          </button>
        )}
      </IonContent>
    </>
  );
}

// editBanner isn't exported, so this property is how other modules open the form with its saving
// step included. BannerForm alone only returns the banner.
StoreBannersScreen.edit = editBanner;
