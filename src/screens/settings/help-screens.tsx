// Help and support, the Academy's short guides, and the invitation to another business.
import { IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import {
  calculatorOutline,
  chatbubbleEllipsesOutline,
  chevronForward,
  globeOutline,
  handLeftOutline,
  idCardOutline,
  logoWhatsapp,
  mailOutline,
  schoolOutline,
  shareSocialOutline,
  storefrontOutline,
  walletOutline,
} from 'ionicons/icons';
import { webManagerBase } from '../../core/config';
import { openUrl, openWhatsApp, sendEmail, shareText } from '../../services/share';
import { useCloud, useStore, useWatch } from '../../widgets/app-context';
import {
  AppButton,
  AppCard,
  Constrained,
  IconBadge,
  MenuGroup,
  MenuTile,
  PageBackButton,
  SectionHeader,
  push,
  toast,
  useAlive,
} from '../../widgets/common';
import { ExpandTile } from '../../widgets/expand-tile';
import { openScreen } from '../registry';
import { FAQ, GUIDES, invitation, supportGreeting, type Guide, type GuideIcon } from './help-content';
import './settings.css';

/**
 * Typed as a record over every guide icon name, so leaving one out is a type error rather than a
 * blank badge in the Academy.
 */
const GUIDE_ICONS: Record<GuideIcon, string> = {
  pos: calculatorOutline,
  wallet: walletOutline,
  handshake: handLeftOutline,
  shop: storefrontOutline,
  badge: idCardOutline,
};

/**
 * The cloud controller is watched while the store is just read: the support contacts come from the
 * controller, and their tiles can appear or go when it reports a change, even with the screen
 * already open.
 */
export function HelpScreen() {
  const store = useStore();
  const cloud = useWatch(useCloud());
  const name = store.settings.businessName;
  // Gathered in a list so that a missing contact leaves no gap in the menu. The fixed keys let
  // React keep a tile's identity when one before it appears or disappears.
  const tiles = [];
  // An empty number means there is nobody to write to, so the tile is left out rather than shown
  // disabled. The number is read from the controller inside the tap handler, next to the greeting
  // that names the business.
  if (cloud.supportWhatsapp !== '')
    tiles.push(
      <MenuTile
        key="wa"
        icon={logoWhatsapp}
        title="WhatsApp support"
        subtitle="Chat with the qorvane team"
        onClick={() => void openWhatsApp(cloud.supportWhatsapp, supportGreeting(name))}
      />,
    );
  // The address doubles as the subtitle, so it can be read and copied out by hand even where no
  // mail app opens. The subject names the business and the body is left empty for the user's own
  // words.
  if (cloud.supportEmail !== '')
    tiles.push(
      <MenuTile
        key="mail"
        icon={mailOutline}
        title="Email support"
        subtitle={cloud.supportEmail}
        onClick={() => void sendEmail(cloud.supportEmail, `Help with qorvane — ${name}`, '')}
      />,
    );
  if (webManagerBase !== null)
    tiles.push(
      <MenuTile
        key="web"
        icon={globeOutline}
        title="Contact us on the website"
        subtitle={webManagerBase.replace(/^https:\/\//, '')}
        onClick={() => void openUrl(`${webManagerBase}/contact`)}
      />,
    );
  // Added without a condition, so the menu has at least this tile when all the contacts above are
  // absent. The Academy opens by name through the screen registry, unlike its articles, which are
  // pushed directly.
  tiles.push(
    <MenuTile
      key="academy"
      icon={schoolOutline}
      title="qorvane Academy"
      subtitle="Short guides to grow your business"
      onClick={() => void openScreen({ name: 'academy' })}
    />,
  );
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle size="small">Help & support</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <Constrained>
          <div className="q-set-page">
            <MenuGroup tiles={tiles} />
            <SectionHeader title="Frequently asked" />
            <AppCard padding="4px 16px">
              {FAQ.map(([q, a]) => (
                <ExpandTile key={q} title={q}>
                  {a}
                </ExpandTile>
              ))}
            </AppCard>
          </div>
        </Constrained>
      </IonContent>
    </>
  );
}

/**
 * Takes the whole guide as a prop, so there is no lookup and no case for a guide that is not
 * found. It has no registry name here; the Academy's cards are what open it.
 */
function ArticleScreen({ guide }: { guide: Guide }) {
  // The title appears twice on purpose: the toolbar copy carries the screen-reader class and the
  // heading is the visible one. The drawn step numbers are hidden from assistive technology
  // because the ordered list already conveys position; they are index plus one, so index 0 shows
  // 1.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle className="q-sr-only">{guide.title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <Constrained maxWidth={640}>
          <article className="q-set-page q-article">
            <h1 className="q-article-title">{guide.title}</h1>
            <ol className="q-article-steps">
              {guide.steps.map((step, i) => (
                <li key={step} className="q-article-step">
                  <span className="q-article-num" aria-hidden="true">
                    {i + 1}
                  </span>
                  <span>{step}</span>
                </li>
              ))}
            </ol>
          </article>
        </Constrained>
      </IonContent>
    </>
  );
}

/**
 * Reads no store and keeps no state: the cards come straight from the fixed guides, and a tap
 * pushes an article built from that same guide object.
 */
export function AcademyScreen() {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle size="small">qorvane Academy</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <Constrained>
          <div className="q-set-page q-set-list">
            {GUIDES.map((g) => (
              <AppCard key={g.title} padding={14} className="q-guide" onClick={() => void push(<ArticleScreen guide={g} />)}>
                <IconBadge icon={GUIDE_ICONS[g.icon]} size={48} color="#7a5a22" background="var(--q-gold-soft)" />
                <div className="q-guide-texts">
                  <div className="q-set-strong">{g.title}</div>
                  <div className="q-set-muted">{`${g.minutes} min read`}</div>
                </div>
                <IonIcon icon={chevronForward} aria-hidden="true" />
              </AppCard>
            ))}
          </div>
        </Constrained>
      </IonContent>
    </>
  );
}

/**
 * Both buttons send the same text. The WhatsApp one passes an empty number, since the invitation
 * is not addressed to anyone yet, and shows no result here; the Share one waits for an outcome and
 * reports two of them.
 */
export function ReferralScreen() {
  const store = useWatch(useStore());
  const alive = useAlive();
  // Built on each render from the watched store, so a changed business name reaches the next
  // message sent. Without a site in the build, the invitation goes out without its last sentence.
  const text = invitation(store.settings.businessName, webManagerBase);
  const shareIt = async () => {
    const r = await shareText(text);
    // The share dialog can stay open longer than this screen, so the result is dropped once the
    // screen has gone.
    if (!alive()) return;
    // Copying needs a toast because nothing visible happened and the user still has to paste. Any
    // outcome other than 'copied' or 'failed' ends silently.
    if (r === 'copied') toast('Invitation copied — paste it into a message');
    else if (r === 'failed') toast('Could not share the invitation', { error: true });
  };
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle size="small">Refer a business</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <Constrained>
          <div className="q-set-page">
            <AppCard gradient="linear-gradient(135deg, #0C221E 0%, #1C4239 100%)" padding={20} className="q-refer">
              <IonIcon icon={storefrontOutline} className="q-refer-icon" aria-hidden="true" />
              <h2 className="q-refer-title">Know a business owner who still uses a notebook?</h2>
              <p className="q-refer-line">Send them qorvane. It takes a minute to set up.</p>
              <div className="q-refer-actions">
                <AppButton icon={chatbubbleEllipsesOutline} onClick={() => void openWhatsApp('', text)}>
                  WhatsApp
                </AppButton>
                <AppButton variant="outlined" icon={shareSocialOutline} onClick={() => void shareIt()}>
                  Share
                </AppButton>
              </div>
            </AppCard>
          </div>
        </Constrained>
      </IonContent>
    </>
  );
}
