// The owner's home for the online store: whether it is live and where, its 30-day figures, and
// the way to every store screen, with the theme and custom-domain sheets.
import { useCallback, useEffect, useMemo, useState } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
  type RefresherEventDetail,
} from '@ionic/react';
import {
  brushOutline,
  checkmarkCircle,
  cloudOfflineOutline,
  colorPaletteOutline,
  copyOutline,
  cubeOutline,
  eyeOutline,
  globeOutline,
  hourglassOutline,
  imagesOutline,
  linkOutline,
  mailUnreadOutline,
  openOutline,
  pricetagOutline,
  pricetagsOutline,
  qrCodeOutline,
  settingsOutline,
  shareSocialOutline,
  walletOutline,
  bicycleOutline,
  bagCheckOutline,
} from 'ionicons/icons';
import { storeDomain } from '../../core/config';
import type { JsonMap } from '../../data/json';
import { openUrl } from '../../services/share';
import type { AppState } from '../../state/app-state';
import type { CloudController } from '../../state/cloud';
import { AppTheme, cssColor, readableOn } from '../../theme/app-theme';
import { useCloud, useStore, useWatch } from '../../widgets/app-context';
import {
  AppButton,
  AppCard,
  AppField,
  Constrained,
  InfoRow,
  KpiCard,
  MenuGroup,
  MenuTile,
  PageBackButton,
  SheetBody,
  StatusChip,
  SwitchRow,
  showSheet,
  useAlive,
  useTextController,
  type Close,
} from '../../widgets/common';
import { savedThen } from '../../widgets/saved';
import { openGuarded } from '../dashboard/quick-actions';
import { openScreen } from '../registry';
import {
  bannersSubtitle,
  couponsSubtitle,
  deliverySubtitle,
  dnsTargets,
  domainChip,
  heroImage,
  layoutSubtitle,
  normaliseDomain,
  productsSubtitle,
  sellMoreTiles,
  statsFrom,
  storeFigures,
  type Figure,
} from './hub-view';
import { builtInBanner, copyStoreLink, shareStore } from './store-shared';
import { THEMES, themeColors } from './theme-colors';
import './store.css';

/**
 * Used for both the sheet's subtitle and the field's hint, so the two show the same address.
 */
const EXAMPLE_DOMAIN = 'www.myshop.com.ng';

/** `#RRGGBB` plus an alpha channel. */
function withAlpha(argb: number, opacity: number): string {
  // The cut keeps '#' and six digits, leaving room for exactly two alpha digits. An opacity of
  // 0.92 gives 234.6, rounded to 235, which is 'EB'; 0.25 gives 64, which is '40'. The padding
  // matters for very low opacities, whose hex form has a single digit and would make an invalid
  // colour. Opacity has to lie between 0 and 1.
  return (
    cssColor(argb).slice(0, 7) +
    Math.round(opacity * 255)
      .toString(16)
      .padStart(2, '0')
      .toUpperCase()
  );
}

/**
 * Typed by the icon names of Figure, so a new name there does not compile until it has a picture
 * here.
 */
const FIGURE_ICONS: Record<Figure['icon'], string> = {
  visitors: eyeOutline,
  waiting: hourglassOutline,
  orders: bagCheckOutline,
  live: pricetagOutline,
};

// White on the Part's green and red is a shade short of AA; the pills darken their ground.
const LIVE_PILL = readableOn(AppTheme.green, '#FFFFFF');
const OFFLINE_PILL = readableOn(AppTheme.red, '#FFFFFF');

/**
 * The large picture button at the top, which opens the preview. `live` comes from the screen
 * because it depends on the session as well as on the settings. The shade over the picture runs
 * from nearly solid at the bottom left to light at the top right, in the theme's primary colour.
 */
function Hero({ store, live }: { store: AppState; live: boolean }) {
  const s = store.settings;
  const wanted = heroImage(s.storeBanners);
  // Holds the address that failed to load, not a yes or no, so that a different banner address is
  // tried afresh without any reset.
  const [failed, setFailed] = useState<string | null>(null);
  // Falls back to the built-in picture when no banner qualifies or the wanted one has failed. If
  // the built-in picture fails too, onError stores the value already held, so the state does not
  // change and no loop of renders starts.
  const src = wanted && wanted !== failed ? wanted : builtInBanner();
  const { primary } = themeColors(s.storeTheme);
  return (
    <button type="button" className="q-st-hero" title="Preview your store" onClick={() => void openScreen({ name: 'store-preview' })}>
      <img className="q-st-hero-img" src={src} alt="" onError={() => setFailed(wanted)} />
      <span
        className="q-st-hero-shade"
        style={{ background: `linear-gradient(to top right, ${withAlpha(primary, 0.92)}, ${withAlpha(primary, 0.25)})` }}
      />
      <span className="q-st-hero-texts">
        <span className="q-st-hero-name">
          <bdi>{s.businessName}</bdi>
        </span>
        {s.storeTagline !== '' && (
          <span className="q-st-hero-tagline">
            <bdi>{s.storeTagline}</bdi>
          </span>
        )}
      </span>
      <span className="q-st-pill" style={{ background: live ? LIVE_PILL : OFFLINE_PILL }}>
        {live ? '● Live' : '● Offline'}
      </span>
    </button>
  );
}

/**
 * Shows the store's address without its scheme, with buttons to copy and share it, and the switch
 * that opens or closes the store. The shortened text is for reading only: the two buttons are
 * given the store itself, not this text. `alive` is passed on so that the helpers can tell whether
 * the screen is still there.
 */
function LinkCard({ store, alive }: { store: AppState; alive: () => boolean }) {
  // This is the owner's own switch alone. The pill on the hero also needs a session, so without an
  // account the switch can be on while the pill says offline.
  const on = store.settings.storeOnline;
  return (
    <AppCard padding={12}>
      <div className="q-st-link-row">
        <IonIcon icon={linkOutline} className="q-st-link-icon" aria-hidden="true" />
        <span className="q-st-link">{store.storeBase.replace('https://', '')}</span>
        <button
          type="button"
          className="q-st-icon-btn q-hit"
          aria-label="Copy"
          title="Copy"
          onClick={() => void copyStoreLink(store, alive)}
        >
          <IonIcon icon={copyOutline} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="q-st-icon-btn q-hit"
          aria-label="Share"
          title="Share"
          onClick={() => void shareStore(store, alive)}
        >
          <IonIcon icon={shareSocialOutline} aria-hidden="true" />
        </button>
      </div>
      <div className="q-divider" />
      <SwitchRow
        title="Store is open"
        subtitle={on ? 'Customers can browse and order' : 'Customers see a "closed" page'}
        value={on}
        onChange={(v) => store.updateSettings((x) => (x.storeOnline = v))}
      />
    </AppCard>
  );
}

/**
 * Draws one card per theme and closes with the name of the tapped one; it changes no settings
 * itself. The name is at once the React key, the label and the value that gets stored, so names in
 * THEMES have to be unique. The tick appears where the name equals the stored theme exactly.
 */
function ThemeSheet({ current, close }: { current: string; close: Close<string> }) {
  return (
    <SheetBody title="Store theme" subtitle="Pick colours that match your brand">
      <div className="q-st-themes" role="list">
        {THEMES.map(([name, pair]) => (
          <div role="listitem" key={name}>
            <AppCard padding={10} onClick={() => close(name)} actionLabel={name}>
              <div className="q-st-theme">
                <span className="q-st-swatch" style={{ background: cssColor(pair.primary) }} />
                <span className="q-st-swatch q-st-swatch-accent" style={{ background: cssColor(pair.accent) }} />
                <span className="q-st-theme-name">{name}</span>
                {name === current && <IonIcon icon={checkmarkCircle} className="q-st-check" aria-label="Chosen" />}
              </div>
            </AppCard>
          </div>
        ))}
      </div>
    </SheetBody>
  );
}

/**
 * Opens the theme sheet, waits for it to close and stores the chosen name.
 */
async function pickTheme(store: AppState): Promise<void> {
  const name = await showSheet<string>((close) => <ThemeSheet current={store.settings.storeTheme} close={close} />, {
    title: 'Store theme',
  });
  // Undefined means the sheet closed without a choice, and the theme stays as it was.
  if (name !== undefined) store.updateSettings((s) => (s.storeTheme = name));
}

/**
 * Form for the custom domain with the DNS records to set. The button and the Enter key both close
 * it with the text as typed; editDomain cleans that text and stores it, so nothing is saved from
 * in here.
 */
function DomainSheet({ current, config, close }: { current: string; config: JsonMap; close: Close<string> }) {
  const field = useTextController(current);
  const domain = storeDomain();
  // The server's configuration wins over the built-in default. With a store domain of
  // 'qorvane.shop' and no cnameTarget the record points to 'stores.qorvane.shop'.
  const { cname, serverIp } = dnsTargets(config, domain);
  return (
    <SheetBody
      title="Custom domain"
      subtitle={`Use your own address like ${EXAMPLE_DOMAIN}`}
      action={
        <AppButton expand onClick={() => close(field.text)}>
          Save domain
        </AppButton>
      }
    >
      <div className="q-st-form">
        <AppField
          label="Domain"
          controller={field}
          keyboard="url"
          capitalization="none"
          hint={EXAMPLE_DOMAIN}
          onEnter={() => close(field.text)}
        />
        <AppCard padding={12} color={AppTheme.canvas}>
          <div className="q-st-bold">DNS setup (at your domain company)</div>
          <InfoRow label="Type" value="CNAME" />
          <InfoRow label="Host / name" value="www" />
          <InfoRow label="Points to" value={cname} />
          {serverIp !== '' && <p className="q-st-muted">{`For a domain without www, add an A record pointing to ${serverIp}.`}</p>}
          <p className="q-st-muted">{`The secure certificate is issued automatically once the domain reaches us. Until then your store stays on its ${domain} link.`}</p>
        </AppCard>
      </div>
    </SheetBody>
  );
}

/**
 * Asks for the domain, stores the bare host and reports the result. The steps run in this order
 * because the message from savedThen speaks of a change that must already be in the settings.
 */
async function editDomain(store: AppState, cloud: CloudController, alive: () => boolean): Promise<void> {
  const text = await showSheet<string>(
    (close) => <DomainSheet current={store.settings.customDomain} config={cloud.config} close={close} />,
    { title: 'Custom domain' },
  );
  // Undefined is a sheet closed without saving and changes nothing. An empty text is different: it
  // goes on and removes the domain.
  if (text === undefined) return;
  const host = normaliseDomain(text);
  // The three fields change together in one update, so the address is never stored beside the
  // status or error of the previous one.
  store.updateSettings((s) => {
    s.customDomain = host;
    // Any saved host starts again at 'pending', which the chip shows as "Waiting for DNS", even
    // when the same address was connected before.
    s.domainStatus = host === '' ? 'none' : 'pending';
    // An error about the earlier address would otherwise stay on the hub, which shows this text
    // whenever it is not empty.
    s.customDomainError = '';
  });
  await savedThen(store, host === '' ? 'Custom domain removed' : 'Saved. Add the DNS record, then we check it automatically.', alive);
}

/**
 * The hub's row for the custom domain. Without a domain it invites the owner to connect one and
 * shows no chip, whatever the status says; with one it shows the address and its state.
 */
function DomainTile({ store, cloud, alive }: { store: AppState; cloud: CloudController; alive: () => boolean }) {
  const s = store.settings;
  // An unknown status gives the "Not set" chip rather than an error. The chip's text colour still
  // passes through readableOn against its own background before it is drawn.
  const chip = domainChip(s.domainStatus);
  return (
    <MenuTile
      icon={globeOutline}
      title="Custom domain"
      subtitle={s.customDomain !== '' ? s.customDomain : 'Connect your own domain'}
      trailing={
        s.customDomain !== '' ? (
          <StatusChip label={chip.label} color={readableOn(chip.color, chip.background)} background={chip.background} />
        ) : undefined
      }
      onClick={() => void editDomain(store, cloud, alive)}
    />
  );
}

/**
 * Puts the hub together from the store's records, the cloud session and the statistics fetched on
 * opening. Until statistics arrive, or when none may be asked for, the figures come from the local
 * orders. Texts and choices are worked out in hub-view, while this component adds icons,
 * navigation and the sheets.
 */
export function OnlineStoreScreen() {
  const store = useWatch(useStore());
  const cloud = useWatch(useCloud());
  const alive = useAlive();
  // Null until an answer has come, which makes storeFigures count the local orders instead. It is
  // replaced only by a successful answer, so a failed pull leaves the earlier figures standing.
  const [stats, setStats] = useState<JsonMap | null>(null);
  const signedIn = cloud.session !== null;
  const s = store.settings;

  // Only an owner's session with "profit" asks; any failure keeps what was shown.
  const loadStats = useCallback(
    () =>
      cloud.session === null || !store.can('profit')
        ? Promise.resolve()
        : cloud.analytics('store', { period: '30d' }).then((r) => {
            if (alive() && r.ok) setStats(statsFrom(r.map));
          }),
    [cloud, store, alive],
  );

  // A sign-in while the screen stays open does not start a load by itself; the next pull picks it
  // up, since loadStats reads the session at the moment it is called.
  useEffect(() => {
    void loadStats();
    // Once per opening; later only by pulling down.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The spinner is told to finish only after the request has settled. Without a session or the
  // "profit" right loadStats resolves at once, so the spinner closes straight away and the figures
  // stay.
  const refresh = async (e: CustomEvent<RefresherEventDetail>) => {
    await loadStats();
    e.detail.complete();
  };

  // Listed as a dependency below because the records are read off the store object: a change
  // inside them is noticed through this value, even if the object itself is still the same one.
  const revision = store.revision;
  // Counting walks through all orders and products, so it is repeated only when the store, its
  // revision or the statistics change, not on every render. Dropping the revision from the list
  // could leave old counts on the screen.
  const figures = useMemo(
    () => storeFigures({ orders: store.orders, products: store.products, itemsWord: store.itemsWord }, stats),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [store, revision, stats],
  );
  // Kept apart from the figures because it does not depend on the statistics: their arrival does
  // not make the products be counted again.
  const productsLine = useMemo(
    () => productsSubtitle(store.products),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [store, revision],
  );

  // With a session the button opens the store's web address; without one it leads to the preview
  // inside the app, in line with the card that says the store goes live with an account.
  const visit = () => {
    if (signedIn) void openUrl(store.storeBase);
    else void openScreen({ name: 'store-preview' });
  };

  // sellMoreTiles decides which tiles appear and in what order; this step only turns each name
  // into a row. The rows open through openGuarded, unlike the rows of the "Your store" group.
  const sellMore = sellMoreTiles(s.businessKind, store.enquiries.length).map((t) => {
    // Covers every name of SellMoreTile. A name added to that type needs a case here as well, or
    // its row would come out as undefined.
    switch (t) {
      case 'discounts':
        return (
          <MenuTile
            key={t}
            icon={pricetagsOutline}
            title="Discounts & coupons"
            subtitle={couponsSubtitle(store.discounts)}
            onClick={() => openGuarded(store, 'discounts')}
          />
        );
      case 'delivery':
        return (
          <MenuTile
            key={t}
            icon={bicycleOutline}
            title="Delivery fees & pickup"
            subtitle={deliverySubtitle(s)}
            onClick={() => openGuarded(store, 'shipping')}
          />
        );
      case 'payments':
        return (
          <MenuTile
            key={t}
            icon={walletOutline}
            title="Online payments"
            subtitle="Card & bank transfer checkout · withdraw from your qorvane balance"
            onClick={() => openGuarded(store, 'online-payments')}
          />
        );
      case 'table-qr':
        return (
          <MenuTile
            key={t}
            icon={qrCodeOutline}
            title="Table QR menu"
            subtitle="Guests scan, browse and order"
            onClick={() => openGuarded(store, 'table-qr')}
          />
        );
      // The braces give `fresh` a scope of its own, so it is not visible in the other cases.
      case 'enquiries': {
        // The tile depends on the number of all enquiries, the badge on the new ones. A shop with
        // 4 enquiries and none new keeps the row but shows no badge.
        const fresh = store.newEnquiries;
        return (
          <MenuTile
            key={t}
            icon={mailUnreadOutline}
            title="Enquiries"
            badge={fresh !== 0 ? String(fresh) : undefined}
            onClick={() => openGuarded(store, 'enquiries')}
          />
        );
      }
    }
  });

  // The hero says live only when the store is switched on and a session exists; without a session
  // the amber card above it leads to the account screen. The domain's error text is spread into
  // the tile list right after the domain row, and an empty array adds nothing when there is no
  // error. Because the tiles are passed as an array, each one carries its own key, which must stay
  // unique within its group.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle size="small">Online Store</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={visit}>
              <IonIcon slot="start" icon={openOutline} aria-hidden="true" />
              Visit store
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)}>
          <IonRefresherContent />
        </IonRefresher>
        <Constrained>
          <div className="q-st-page">
            {!signedIn && (
              <AppCard padding={14} color={AppTheme.amberSoft} onClick={() => void openScreen({ name: 'account' })}>
                <div className="q-st-amber">
                  <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
                  <span>Your store goes live when you create your qorvane account. Until then you can set it up and preview it here.</span>
                </div>
              </AppCard>
            )}
            <Hero store={store} live={s.storeOnline && signedIn} />
            <LinkCard store={store} alive={alive} />
            <div className="q-st-figures">
              {figures.map((f) => (
                <KpiCard key={f.label} label={f.label} value={f.value} footnote={f.footnote} icon={FIGURE_ICONS[f.icon]} />
              ))}
            </div>
            <MenuGroup
              title="Your store"
              tiles={[
                <MenuTile
                  key="p"
                  icon={cubeOutline}
                  title={`${store.itemsWord} on store`}
                  subtitle={productsLine}
                  onClick={() => void openScreen({ name: 'store-products' })}
                />,
                <MenuTile
                  key="b"
                  icon={imagesOutline}
                  title="Banners & promos"
                  subtitle={bannersSubtitle(s.storeBanners)}
                  onClick={() => void openScreen({ name: 'store-banners' })}
                />,
                <MenuTile
                  key="d"
                  icon={brushOutline}
                  title="Store design"
                  subtitle={layoutSubtitle(s.storeLayout)}
                  onClick={() => void openScreen({ name: 'store-design' })}
                />,
                <MenuTile
                  key="t"
                  icon={colorPaletteOutline}
                  title="Theme & colours"
                  subtitle={s.storeTheme}
                  onClick={() => void pickTheme(store)}
                />,
                <MenuTile
                  key="s"
                  icon={settingsOutline}
                  title="Details, hours, checkout & emails"
                  onClick={() => void openScreen({ name: 'store-settings' })}
                />,
                <DomainTile key="c" store={store} cloud={cloud} alive={alive} />,
                ...(s.customDomainError !== ''
                  ? [
                      <p key="e" className="q-st-domain-error">
                        {s.customDomainError}
                      </p>,
                    ]
                  : []),
              ]}
            />
            <MenuGroup title="Sell more" tiles={sellMore} />
          </div>
        </Constrained>
      </IonContent>
    </>
  );
}
