// One member: who they are, what they sold, what they may do, their recent sales; and, for
// those who manage them, the account switch, a new PIN and their own login.
import { useCallback, useEffect, useState } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { checkmark, chatbubbleEllipsesOutline, keyOutline, pencil, receiptOutline } from 'ionicons/icons';
import { PeriodX } from '../../core/period';
import { fmtDate, money } from '../../core/utils';
import { Perm, type Sale, type Staff } from '../../data/models';
import type { AppState } from '../../state/app-state';
import { refusedText } from '../../state/app-state/staff';
import type { CloudController } from '../../state/cloud';
import { openWhatsApp, shareText } from '../../services/share';
import { useCloud, useStore, useWatch } from '../../widgets/app-context';
import {
  AppButton,
  AppCard,
  AppField,
  Avatar,
  Constrained,
  EmptyState,
  InfoRow,
  KpiCard,
  MenuGroup,
  MenuTile,
  PageBackButton,
  SectionHeader,
  SheetBody,
  SwitchRow,
  confirmDialog,
  showDialog,
  showSheet,
  toast,
  useAlive,
  useOverlayClose,
  useTextController,
} from '../../widgets/common';
import { savedNow } from '../../widgets/saved';
import { SaleRow } from '../dashboard/sale-row';
import { useOneAtATime } from '../money/saved';
import { openScreen } from '../registry';
import {
  _randomPin,
  branchName,
  firstWord,
  loginStatus,
  mayEdit,
  mayManage,
  pickLogin,
  pinDialogText,
  shownPerms,
  submitLogin,
  type LoginAnswer,
  type StaffLogin,
} from './staff-view';
import '../money/money.css';
import './staff.css';

const RECENT_SHOWN = 15;

/**
 * The member's newest sales first, cut to the cap: with 16 sales the oldest one is left out.
 * `filter` returns a new array, so the in-place `sort` does not reorder `app.sales`. The staff id
 * is part of the memo key, which keeps one member's list from being served for another.
 */
function recentSales(app: AppState, staffId: string): readonly Sale[] {
  return app.memo('staffRecentSales', [staffId], () =>
    app.sales
      .filter((s) => s.staffId === staffId)
      .sort((a, b) => b.date.compareTo(a.date))
      .slice(0, RECENT_SHOWN),
  );
}

/**
 * Collects the login's details and hands them back through `close` as typed; nothing is checked or
 * sent here, that is left to `submitLogin` in `giveLogin`. An existing login fills the fields
 * before the member's own record does, and its email gives way to the member's when empty. The
 * password starts empty, which for an existing login means keeping the present one.
 */
function LoginSheet({ app, member, login }: { app: AppState; member: Staff; login: StaffLogin | null }) {
  const close = useOverlayClose<LoginAnswer>();
  const phone = useTextController(login ? login.phone : member.phone);
  const email = useTextController(login && login.email !== '' ? login.email : member.email);
  const password = useTextController('');
  const first = firstWord(member.name);
  // An empty `locationId` means the member is tied to no single branch, so the subtitle falls back
  // to general wording.
  const where = member.locationId !== '' ? app.locationName(member.locationId) : 'the branches you allow';
  return (
    <SheetBody
      title={login ? `Update ${first}'s login` : `Give ${first} a login`}
      subtitle={`They sign in on their own phone with this phone number and password. They only see ${where} and what their role allows.`}
      action={
        <AppButton expand onClick={() => close?.({ phone: phone.text, email: email.text, password: password.text })}>
          Save login
        </AppButton>
      }
    >
      <AppField controller={phone} label="Phone number" keyboard="phone" />
      <AppField controller={email} label="Email (optional)" keyboard="email" capitalization="none" />
      <AppField
        controller={password}
        label={login ? 'New password (leave empty to keep)' : 'Password'}
        hint="At least 6 characters"
        obscure
        capitalization="none"
      />
    </SheetBody>
  );
}

function PinDialog({ text, close }: { text: string; close: () => void }) {
  return (
    <div className="q-dialog-body" role="document" aria-labelledby="q-staff-pin-title">
      <h2 id="q-staff-pin-title" className="q-dialog-title">
        New PIN
      </h2>
      <p className="q-dialog-text q-staff-pin-text">{text}</p>
      <AppButton expand onClick={close}>
        OK
      </AppButton>
    </div>
  );
}

/** The member's login as the server lists it; undefined when the list could not be had. */
async function fetchLogin(cloud: CloudController, staffId: string): Promise<StaffLogin | null | undefined> {
  // The caller has to tell three answers apart: a login, null when the list came but held none for
  // this member, and undefined when the call failed. Null and undefined are both falsy, so a plain
  // truth test would mix up "no login" with "not known".
  const r = await cloud.logins();
  return r.ok ? pickLogin(r.list('logins'), staffId) : undefined;
}

/**
 * Holds what the screen knows of the member's login. `checked` tells "no login" from "not asked or
 * not answered yet", as `login` is null in both cases. `setLogin` is handed out so that a removal
 * can clear the login without another call, while `load` asks the server again after a change.
 */
function useLogin(app: AppState, cloud: CloudController, member: Staff, alive: () => boolean) {
  const [login, setLogin] = useState<StaffLogin | null>(null);
  const [checked, setChecked] = useState(false);
  const id = member.id;
  // The server is asked only with a cloud session, for a member who is not the owner, and by
  // someone holding the 'staff' permission. Otherwise `load` returns at once and `checked` stays
  // false.
  const wanted = cloud.session !== null && member.role !== 'owner' && app.can('staff');
  const load = useCallback(() => {
    if (!wanted) return;
    void fetchLogin(cloud, id).then((found) => {
      // A failed call keeps what the screen shows: "Checking…" or the earlier answer.
      if (found === undefined || !alive()) return;
      // Both are set together, on a real answer. `checked` is never put back to false, so a later
      // failed load leaves the last known login on show.
      setLogin(found);
      setChecked(true);
    });
  }, [wanted, cloud, id, alive]);
  useEffect(() => {
    load();
    // Once when the screen opens; later loads follow a change of the login.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return { login, setLogin, checked, load };
}

/**
 * Draws one member from the store and the cloud controller, and redraws when either reports a
 * change. The handlers below look the member up again by id instead of trusting the drawn copy,
 * since the record may have changed or gone between the drawing and the tap. After each wait they
 * ask `alive()` before touching the screen.
 */
export function StaffDetailScreen({ staff }: { staff: Staff }) {
  const store = useWatch(useStore());
  const cloud = useWatch(useCloud());
  const alive = useAlive();
  // A second tap while the new PIN's key is derived would draw another PIN.
  const oneAtATime = useOneAtATime();
  // An edit elsewhere replaces what was passed in: draw the stored member.
  const member = store.staffById(staff.id) ?? staff;
  const { login, setLogin, checked, load } = useLogin(store, cloud, member, alive);

  const today = store.staffStats(member.id, PeriodX.range('today'));
  const week = store.staffStats(member.id, PeriodX.range('last7'));
  const month = store.staffStats(member.id, PeriodX.range('month'));
  // A month without sales gives 0 here; dividing by a count of 0 would put NaN on the card. With 3
  // sales worth 4500 in all, the average is 1500.
  const average = month.count > 0 ? month.value / month.count : 0;
  const held = store.permsOf(member);
  const sales = recentSales(store, member.id);
  // Decides whether the account switch, the PIN row and the login card are drawn at all. `mayEdit`
  // is asked separately for the pencil in the header.
  const manage = mayManage(store, member);
  const first = firstWord(member.name);

  // Asks first, then removes the login on the server, and answers true only when the removal went
  // through with the screen still open. False covers a refused dialog, a failed call and a closed
  // screen alike. It serves both the "Remove login" button and the account switch, so both show
  // the same question.
  const revoke = async (): Promise<boolean> => {
    const yes = await confirmDialog({
      title: 'Remove their login?',
      message: 'They are signed out on their phone straight away. Their PIN on shared phones still works unless you disable the account.',
      action: 'Remove login',
      danger: true,
    });
    if (!yes || !alive()) return false;
    const r = await cloud.revokeLogin(member.id);
    if (!alive()) return false;
    if (!r.ok) {
      toast(r.error, { error: true });
      return false;
    }
    toast(r.message);
    // The server has confirmed the removal, so the status and buttons change at once without
    // fetching the list again.
    setLogin(null);
    return true;
  };

  // Switching an account off has two parts: the change in the store, which must be saved, and then
  // the offer to remove the member's login. Declining that offer leaves the account disabled and
  // the login in place. Switching it on never touches the login.
  const setActive = async (on: boolean) => {
    const current = store.staffById(member.id);
    if (!current || !mayManage(store, current)) return;
    store.setStaffActive(current.id, on);
    // The login question waits for the save: if the change did not hold, the login is left alone.
    if (!(await savedNow(store))) return;
    if (!on && login && alive()) await revoke();
  };

  // Draws a PIN, stores it, and shows it last. The order matters: the dialog opens only after the
  // store has accepted the PIN and `savedNow` has answered true, so nobody is told a PIN that was
  // refused or not saved. If the screen closes meanwhile, the PIN is set but not shown.
  const resetPin = async () => {
    const current = store.staffById(member.id);
    if (!current || !mayManage(store, current)) return;
    const pin = _randomPin();
    const change = await store.setStaffPin(current.id, pin);
    // The result carries a `refused` key only when the store turned the PIN down; its value is the
    // reason put into words for the toast.
    if ('refused' in change) {
      if (alive()) toast(refusedText(change.refused), { error: true });
      return;
    }
    if (!(await savedNow(store)) || !alive()) return;
    await showDialog<void>((close) => <PinDialog text={pinDialogText(current.name, pin)} close={() => close()} />);
  };

  // Serves both giving and changing a login: the present `login`, or null, decides the sheet's
  // title and starting values. Closing the sheet without an answer ends it here with nothing sent.
  const giveLogin = async () => {
    const current = store.staffById(member.id) ?? member;
    const answer = await showSheet<LoginAnswer>(() => <LoginSheet app={store} member={current} login={login} />);
    if (!answer || !alive()) return;
    const out = await submitLogin(cloud, store.settings.businessName, current, answer);
    if (!alive()) return;
    if (!out.ok) return void toast(out.say, { error: true });
    toast(out.say);
    // `share` is null when there is no text to pass on to the member.
    if (out.share !== null) void shareText(out.share);
    // The answer from `submitLogin` is not copied into the state; the list is read again, so the
    // status line shows what the server holds. Should that read fail, the earlier login stays on
    // screen.
    load();
  };

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle size="small">
            <bdi>{member.name}</bdi>
          </IonTitle>
          {mayEdit(store, member) && (
            <IonButtons slot="end">
              <IonButton
                aria-label="Edit staff"
                title="Edit"
                onClick={() => void openScreen({ name: 'staff-form', props: { staff: store.staffById(member.id) ?? member } })}
              >
                <IonIcon slot="icon-only" icon={pencil} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <Constrained>
          <div className="q-staff-page">
            <AppCard className="q-staff-head">
              <Avatar name={member.name} size={60} />
              <div className="q-staff-head-texts">
                <div className="q-staff-head-name">
                  <bdi>{member.name}</bdi>
                </div>
                <div className="q-staff-line">
                  <bdi>{store.roleLabel(member)}</bdi> · <bdi>{branchName(store, member)}</bdi>
                </div>
                <div className="q-staff-line">{`Joined ${fmtDate(member.joined)}`}</div>
              </div>
              {member.phone !== '' && (
                <IonButton
                  fill="clear"
                  className="q-staff-chat"
                  aria-label={`Message ${member.name} on WhatsApp`}
                  title="WhatsApp"
                  onClick={() => void openWhatsApp(member.phone, `Hi ${first}, `)}
                >
                  <IonIcon slot="icon-only" icon={chatbubbleEllipsesOutline} aria-hidden="true" />
                </IonButton>
              )}
            </AppCard>
            <SectionHeader title="Performance" />
            <div className="q-staff-figures">
              <KpiCard label="Today" value={money(today.value)} footnote={`${today.count} sales`} />
              <KpiCard label="7 days" value={money(week.value)} footnote={`${week.count} sales`} />
              <KpiCard label="This month" value={money(month.value)} footnote={`${month.count} sales`} />
            </div>
            <AppCard padding="8px 16px" className="q-staff-average">
              <InfoRow label="Average sale (month)" value={money(average)} bold />
            </AppCard>
            <SectionHeader title="Permissions" />
            <AppCard>
              <ul className="q-staff-chips" aria-label="Permissions">
                {shownPerms(store.isRestaurant).map((k) => {
                  // Permissions the member lacks are listed too. The tick is hidden from screen
                  // readers, so the missing ones carry a hidden "(not allowed)" to make the
                  // difference audible.
                  const on = held.has(k);
                  return (
                    <li key={k} className={on ? 'q-staff-perm-chip q-on' : 'q-staff-perm-chip'}>
                      {on && <IonIcon icon={checkmark} aria-hidden="true" />}
                      <span>{Perm.label(k)}</span>
                      {!on && <span className="q-sr-only"> (not allowed)</span>}
                    </li>
                  );
                })}
              </ul>
            </AppCard>
            {manage && (
              <>
                <div className="q-staff-group">
                  <MenuGroup
                    tiles={[
                      <SwitchRow
                        key="active"
                        title="Account active"
                        subtitle={member.active ? 'Can sign in' : 'Cannot sign in'}
                        value={member.active}
                        onChange={(v) => void setActive(v)}
                      />,
                      <MenuTile
                        key="pin"
                        icon={keyOutline}
                        title={member.hasPin ? 'Reset PIN' : 'Set a PIN'}
                        onClick={() => oneAtATime(resetPin)}
                      />,
                    ]}
                  />
                </div>
                {cloud.session !== null && (
                  <>
                    <SectionHeader title="Own login" />
                    <AppCard>
                      <p className="q-staff-login-status" aria-live="polite">
                        {loginStatus(checked, login, member.name)}
                      </p>
                      <div className="q-staff-login-actions">
                        <AppButton disabled={!member.active} onClick={() => void giveLogin()}>
                          {login ? 'Change login' : 'Give a login'}
                        </AppButton>
                        {login && (
                          <AppButton variant="text" danger onClick={() => void revoke()}>
                            Remove login
                          </AppButton>
                        )}
                      </div>
                    </AppCard>
                  </>
                )}
              </>
            )}
            <SectionHeader title="Recent sales" />
            <AppCard padding={sales.length ? '4px 12px' : 16}>
              {sales.length === 0 ? (
                <EmptyState icon={receiptOutline} title="No sales yet" />
              ) : (
                sales.map((s) => <SaleRow key={s.id} sale={s} />)
              )}
            </AppCard>
          </div>
        </Constrained>
      </IonContent>
    </>
  );
}
