// Reaching customers: the audiences and their sizes, this week's birthdays, the coupon and
// store-link tools, and every campaign sent.
import { useMemo, useState } from 'react';
import { IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import {
  chatbubbleOutline,
  chatboxEllipsesOutline,
  mailOutline,
  megaphoneOutline,
  peopleOutline,
  pricetagOutline,
  storefrontOutline,
} from 'ionicons/icons';
import { relDateTime } from '../../core/utils';
import type { Campaign } from '../../data/models';
import { openWhatsApp } from '../../services/share';
import { useStore, useWatch } from '../../widgets/app-context';
import {
  AppButton,
  AppCard,
  Avatar,
  IconBadge,
  MenuGroup,
  MenuTile,
  PageBackButton,
  SectionHeader,
  StatusChip,
  useAlive,
} from '../../widgets/common';
import { remPx } from '../../widgets/text-scale';
import { VirtualList } from '../../widgets/virtual-list';
import { guarded } from '../dashboard/quick-actions';
import { openScreen } from '../registry';
import { shareStore } from '../store/store-shared';
import { AUDIENCES, birthdayLine, birthdayWish } from './campaign';
import './marketing.css';

/**
 * Matching is exact and case-sensitive. 'SMS' and 'Email' have icons of their own, and any other
 * string falls through to the chat bubble, so a campaign card is never left without an icon.
 */
function channelIcon(channel: string) {
  if (channel === 'SMS') return chatboxEllipsesOutline;
  if (channel === 'Email') return mailOutline;
  return chatbubbleOutline;
}

/**
 * One row of the windowed campaign list. MarketingScreen gives each row the same height, remPx(8),
 * so anything added here has to fit inside that. The title and message are typed by the user and
 * sit in bdi, which keeps right-to-left text from reordering what stands beside it.
 */
function CampaignCard({ c }: { c: Campaign }) {
  return (
    <AppCard padding={12} className="q-mk-campaign">
      <IconBadge icon={channelIcon(c.channel)} size={36} radius={12} />
      <div className="q-mk-campaign-texts">
        <div className="q-mk-campaign-top">
          <span className="q-mk-campaign-title">
            <bdi>{c.title}</bdi>
          </span>
          <StatusChip.good label={c.status} />
        </div>
        <div className="q-mk-muted q-mk-one-line">
          {c.channel} · {c.audience} · {c.recipients} recipients
        </div>
        <div className="q-mk-muted q-mk-two-lines">
          <bdi>{c.message}</bdi>
        </div>
        <div className="q-mk-faint">{relDateTime(c.date)}</div>
      </div>
    </AppCard>
  );
}

/**
 * The audience travels as a plain string prop to the form. The audience chips pass the entry they
 * show, while the floating button passes 'All customers'. The promise is dropped with void, so the
 * tap doesn't wait for the form.
 */
function openCampaign(audience: string) {
  void openScreen({ name: 'campaign-form', props: { audience } });
}

/**
 * Everything above the campaigns is built first as one header element and handed to VirtualList,
 * so it scrolls with the rows. The store supplies the figures, and nothing is written here: each
 * tap opens a screen, a chat or a share.
 */
export function MarketingScreen() {
  const store = useWatch(useStore());
  const alive = useAlive();
  // The initializer runs once, on mount, so the row height stays the same for as long as the page
  // is open, even if remPx would later give another value.
  const [height] = useState(() => remPx(8));
  // Read once per render, then used both to decide on the section and to fill it. With an empty
  // list the heading disappears along with the card.
  const birthdays = store.birthdaysThisWeek;
  // The store object keeps its identity while its contents change, so as a dependency it can't
  // make the memo run again. This number does. The callback never reads it, which is why the lint
  // rule is switched off there.
  const revision = store.revision;
  // The list grows in place; a copy per revision tells the windowed list it changed.
  const campaigns = useMemo(
    () => [...store.campaigns],
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [store, revision],
  );
  const head = (
    <div className="q-mk-head">
      <AppCard gradient="linear-gradient(135deg, #0C221E 0%, #1C4239 100%)" padding={16} className="q-mk-intro">
        <IonIcon icon={megaphoneOutline} className="q-mk-intro-icon" aria-hidden="true" />
        <div className="q-mk-intro-text">
          Send offers, restock news and reminders to your customers by SMS, WhatsApp or email — straight from your phone.
        </div>
      </AppCard>
      <SectionHeader title="Audiences" />
      <div className="q-mk-chips">
        {AUDIENCES.map((a) => (
          <button key={a} type="button" className="q-chip q-mk-chip" onClick={() => openCampaign(a)}>
            <IonIcon icon={peopleOutline} aria-hidden="true" />
            {`${a} (${store.audienceCount(a)})`}
          </button>
        ))}
      </div>
      {birthdays.length > 0 && (
        <>
          <SectionHeader title="🎂 Birthdays this week" />
          <AppCard padding={12}>
            <ul className="q-mk-rows" aria-label="Birthdays this week">
              {birthdays.map((c) => (
                <li key={c.id} className="q-mk-row">
                  <Avatar name={c.name} size={38} />
                  <div className="q-mk-row-texts">
                    <div className="q-mk-bold">
                      <bdi>{c.name}</bdi>
                    </div>
                    <div className="q-mk-muted">{birthdayLine(c)}</div>
                  </div>
                  <AppButton
                    variant="text"
                    disabled={c.phone.trim() === ''}
                    onClick={() => void openWhatsApp(c.phone, birthdayWish(c, store.settings.businessName))}
                  >
                    Send wish
                  </AppButton>
                </li>
              ))}
            </ul>
          </AppCard>
        </>
      )}
      <SectionHeader title="Tools" />
      <MenuGroup
        tiles={[
          <MenuTile
            key="d"
            icon={pricetagOutline}
            title="Discounts & coupons"
            subtitle="Codes for the counter and your online store"
            onClick={guarded(store, 'discounts', () => void openScreen({ name: 'discounts' }))}
          />,
          <MenuTile
            key="s"
            icon={storefrontOutline}
            title="Share your store"
            subtitle={store.storeBase.replace('https://', '')}
            onClick={() => void shareStore(store, alive)}
          />,
        ]}
      />
      <SectionHeader title="Campaigns" />
    </div>
  );
  // IonContent's own scrolling is off so that the list inside is the one that scrolls. The 96px of
  // bottom padding lets the last campaign move clear of the floating button. Rows are keyed by
  // campaign id, so ids must be unique within the list.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle size="small">Marketing</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="q-mk-frame">
          <VirtualList
            items={campaigns}
            rowHeight={height}
            gap={8}
            rowKey={(c) => c.id}
            renderRow={(c) => <CampaignCard c={c} />}
            header={head}
            empty={
              <div className="q-mk-empty">
                <AppCard padding={16}>
                  <div className="q-mk-muted">No campaigns yet — send your first one!</div>
                </AppCard>
              </div>
            }
            className="q-mk-list-frame"
            padding="0 16px 96px"
            ariaLabel="Campaigns"
          />
        </div>
        <div className="q-mk-fab">
          <AppButton icon={megaphoneOutline} onClick={() => openCampaign('All customers')}>
            New campaign
          </AppButton>
        </div>
      </IonContent>
    </>
  );
}
