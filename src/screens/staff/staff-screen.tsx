// Everyone who works in the business, with their role, branch and what they sold today.
import { IonButton, IonButtons, IonContent, IonFab, IonFabButton, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { informationCircle, personAddOutline, shieldCheckmarkOutline } from 'ionicons/icons';
import { PeriodX } from '../../core/period';
import { money } from '../../core/utils';
import type { Staff } from '../../data/models';
import type { AppState } from '../../state/app-state';
import type { DateRange } from '../../core/period';
import { useStore, useWatch } from '../../widgets/app-context';
import { AppCard, AppTheme, Avatar, Constrained, PageBackButton, StatusChip } from '../../widgets/common';
import { openScreen } from '../registry';
import { staffCardView, type StaffChip } from './staff-view';
import './staff.css';

/**
 * The tone picks only the colours; the words arrive ready from `staffCardView`.
 */
function Chip({ chip }: { chip: StaffChip }) {
  switch (chip.tone) {
    case 'owner':
      return <StatusChip.gold label={chip.label} />;
    case 'disabled':
      return <StatusChip.bad label={chip.label} />;
    case 'noPin':
      return <StatusChip.warn label={chip.label} />;
    // Here this means `role`, the one tone without a case. A tone added to `ChipTone` later would
    // land here without a type error.
    default:
      return <StatusChip label={chip.label} color={AppTheme.greenText} background={AppTheme.greenSoft} />;
  }
}

/**
 * Joins two sources: `staffCardView` for chips, branch line and fading, and `staffStats` for the
 * day's sales. The whole card is the button, and it passes the member itself on to the detail
 * screen.
 */
function StaffCard({ app, member, today }: { app: AppState; member: Staff; today: DateRange }) {
  // A disabled cashier without a PIN at Main Store, phone 080, gives the chips Cashier and
  // Disabled, the line "Main Store · 080" and a faded avatar. The tones can serve as React keys
  // because a member gets one owner or role chip and at most one of the other two.
  const v = staffCardView(app, member);
  const stats = app.staffStats(member.id, today);
  return (
    <AppCard padding={12} className="q-staff-card" onClick={() => void openScreen({ name: 'staff-detail', props: { staff: member } })}>
      <div className={v.faded ? 'q-staff-avatar q-faded' : 'q-staff-avatar'}>
        <Avatar name={member.name} size={46} />
      </div>
      <div className="q-staff-card-texts">
        <div className="q-staff-card-top">
          <span className="q-staff-card-name">
            <bdi>{member.name}</bdi>
          </span>
          {v.chips.map((c) => (
            <Chip key={c.tone} chip={c} />
          ))}
        </div>
        <div className="q-staff-line">
          <bdi>{v.line}</bdi>
        </div>
      </div>
      <div className="q-staff-card-end">
        <div className="q-staff-card-value">{money(stats.value)}</div>
        <div className="q-staff-line">{`${stats.count} sales today`}</div>
      </div>
    </AppCard>
  );
}

/**
 * Shows every member in store order, disabled ones included. The two actions have different gates:
 * roles are for the owner alone, adding is for whoever has the `staff` permission, so a manager
 * can see one without the other.
 */
export function StaffScreen() {
  const store = useWatch(useStore());
  // Worked out once per render and handed to all cards, so every figure on the page covers the
  // same range.
  const today = PeriodX.range('today');
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle size="small">Staff &amp; permissions</IonTitle>
          {store.me.role === 'owner' && (
            <IonButtons slot="end">
              <IonButton className="q-bar-text" onClick={() => void openScreen({ name: 'roles' })}>
                <IonIcon slot="start" icon={shieldCheckmarkOutline} aria-hidden="true" />
                Roles
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <Constrained>
          <div className="q-staff-page q-staff-list">
            <AppCard color={AppTheme.goldSoft} className="q-staff-info">
              <IonIcon icon={informationCircle} aria-hidden="true" className="q-staff-info-icon" />
              <p>On a shared phone each person signs in with their own PIN. Managers can also get their own login for their own phone.</p>
            </AppCard>
            {store.staff.map((s) => (
              <StaffCard key={s.id} app={store} member={s} today={today} />
            ))}
          </div>
        </Constrained>
        {store.can('staff') && (
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            <IonFabButton aria-label="Add staff" title="Add staff" onClick={() => void openScreen({ name: 'staff-form' })}>
              <IonIcon icon={personAddOutline} aria-hidden="true" />
            </IonFabButton>
          </IonFab>
        )}
      </IonContent>
    </>
  );
}
