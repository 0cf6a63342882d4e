// The phone's fifth tab: every screen the other four tabs do not reach, grouped.
import { IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { lockClosedOutline, notificationsOutline } from 'ionicons/icons';
import { appVersion } from '../../core/config';
import { openUrl } from '../../services/share';
import { useControllers, useWatch } from '../../widgets/app-context';
import { AppCard, AppIconTile, AppTheme, BrandLogo, Constrained, MenuGroup, MenuTile, ProductThumb, toast } from '../../widgets/common';
import { openScreen } from '../registry';
import { SyncIndicator } from './cloud-hooks';
import { moreGroups, noticeTotal, staffLine, type CloudFacts, type TileAction } from './more-menu';

/**
 * Draws what moreGroups returns and carries out the tapped tile's action. Groups, badge total and
 * staff line are worked out again on each render from the watched store and cloud, so nothing here
 * keeps its own copy that could go stale.
 */
export function MoreScreen() {
  const { app: store, cloud: cloudCtl, auth } = useControllers();
  const app = useWatch(store);
  const cloud = useWatch(cloudCtl);
  // Reduces the cloud controller to the three values the menu needs; a session that is not null
  // counts as signed in. The same object goes to both calls below, so the bell and the
  // Notifications tile show the same number.
  const facts: CloudFacts = { signedIn: cloud.session !== null, unread: cloud.unread, lastSync: cloud.lastSync };
  const groups = moreGroups(app, facts);
  const total = noticeTotal(app, facts);
  const s = app.settings;

  // Runs a tile's action by its kind. Opening a link reports success as a boolean, and a false
  // result brings up an error toast so that the tap does not seem to do nothing. The last branch
  // can read open because the other two kinds are already ruled out.
  const act = (a: TileAction) => {
    if (a.kind === 'lock') auth.lock();
    else if (a.kind === 'url') void openUrl(a.url).then((ok) => ok || toast("Couldn't open the link", { error: true }));
    else void openScreen(a.open);
  };

  // The bell's icon is hidden from screen readers, so the button's label carries the count, and at
  // 0 both the number and the badge are left out. The business card gets a click handler only with
  // the settings permission. A logo is drawn only if its value starts with http; a missing logo or
  // any other value falls back to the app's icon tile.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle size="small">More</IonTitle>
          <IonButtons slot="end" className="q-more-actions">
            {facts.signedIn && <SyncIndicator cloud={cloud} onDark={false} />}
            <button
              type="button"
              className="q-shell-icon q-hit q-on-light"
              title="Notifications"
              aria-label={total > 0 ? `Notifications, ${total}` : 'Notifications'}
              onClick={() => void openScreen({ name: 'notifications' })}
            >
              <IonIcon icon={notificationsOutline} aria-hidden="true" />
              {total > 0 && <span className="q-nav-badge q-bell-badge">{total}</span>}
            </button>
            <button type="button" className="q-shell-icon q-hit q-on-light" title="Lock" aria-label="Lock" onClick={() => auth.lock()}>
              <IonIcon icon={lockClosedOutline} aria-hidden="true" />
            </button>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <Constrained>
          <div className="q-more">
            <AppCard
              gradient={AppTheme.heroGradient}
              padding={16}
              onClick={app.can('settings') ? () => void openScreen({ name: 'business-profile' }) : undefined}
            >
              <div className="q-more-head">
                {s.logo?.startsWith('http') ? (
                  <ProductThumb name={s.businessName} image={s.logo} size={52} radius={14} />
                ) : (
                  <AppIconTile size={52} />
                )}
                <div className="q-more-who">
                  <div className="q-more-business">{s.businessName}</div>
                  <div className="q-more-staff">{staffLine(app)}</div>
                </div>
              </div>
            </AppCard>
            {groups.map((g) => (
              <MenuGroup
                key={g.title}
                title={g.title}
                tiles={g.tiles.map((t) => (
                  <MenuTile
                    key={t.title}
                    icon={t.icon}
                    title={t.title}
                    subtitle={t.subtitle}
                    badge={t.badge}
                    iconColor={t.iconColor}
                    iconBackground={t.iconBackground}
                    onClick={() => act(t.action)}
                  />
                ))}
              />
            ))}
            <div className="q-more-foot">
              <BrandLogo height={22} />
              <div className="q-more-version">{`v${appVersion} · More control. More sales. More growth.`}</div>
            </div>
          </div>
        </Constrained>
      </IonContent>
    </>
  );
}
