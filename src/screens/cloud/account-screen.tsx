// "qorvane account": makes the account for the business on this phone, or shows the account it
// is signed in to, with the way back after a server sign-out and the account's own actions.
import { useState } from 'react';
import { IonContent, IonHeader, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { keyOutline, logOutOutline, notificationsOutline, phonePortraitOutline, syncOutline, trashOutline } from 'ionicons/icons';
import type { AppState } from '../../state/app-state';
import type { CloudController } from '../../state/cloud';
import { useAuth, useCloud, useStore, useWatch } from '../../widgets/app-context';
import {
  AppButton,
  AppCard,
  AppField,
  AppTheme,
  Avatar,
  Constrained,
  MenuGroup,
  MenuTile,
  PageBackButton,
  SheetBody,
  SwitchRow,
  confirmDialog,
  showSheet,
  toast,
  useAlive,
  useOverlayClose,
  useTextController,
} from '../../widgets/common';
import { openScreen } from '../registry';
import { accountLines, createText, mayRequestDeletion, passwordProblem, registration, signOutMessage } from './account-view';
import './cloud.css';

/**
 * Asked after an await, before the code goes on to set state, send something or show a toast, so a
 * screen closed in the meantime has none of these done for it.
 */
type Alive = () => boolean;

/**
 * Which half shows depends only on `cloud.session`. Because the controller is watched, a session
 * set during `register` or sign-in swaps the form for the account once the controller notifies;
 * neither half has to navigate.
 */
export function AccountScreen() {
  const store = useWatch(useStore());
  const cloud = useWatch(useCloud());
  // The screen's own: the form that made the account is gone by the time the reply comes.
  const alive = useAlive();
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle size="small">qorvane account</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <Constrained>
          <div className="q-account">
            {cloud.session ? (
              <SignedIn store={store} cloud={cloud} alive={alive} />
            ) : (
              <CreateForm store={store} cloud={cloud} alive={alive} />
            )}
          </div>
        </Constrained>
      </IonContent>
    </>
  );
}

/** Signs in to an existing account, keeping the business on this phone; true when signed in. */
const signIn = () => openScreen<boolean>({ name: 'login', props: { keepLocal: true } });

/**
 * Both halves get the store and controller from the screen, which does the watching, so they
 * redraw when the screen does. `alive` likewise speaks for the screen and not for the half that
 * holds it.
 */
interface FormProps {
  store: AppState;
  cloud: CloudController;
  alive: Alive;
}

/**
 * The single `error` slot holds either a failed local check or the failure text of the call,
 * whichever came last.
 */
function CreateForm({ store, cloud, alive }: FormProps) {
  const password = useTextController();
  const confirm = useTextController();
  const email = useTextController();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const s = store.settings;

  // Local checks run first, then the sample data goes, then the fields are gathered and sent. A
  // success leaves `busy` set, since the new session takes this form off the screen.
  const create = async () => {
    // Length is judged before the repeat: "short77" with "other" has 7 characters and gets the
    // length message, while "longenough" with "other" gets the mismatch. Either one returns before
    // the sample data is touched.
    const problem = passwordProblem(password.text, confirm.text);
    if (problem) {
      setError(problem);
      return;
    }
    // Demo records never reach the server: a clean set for the same business goes up instead.
    if (store.settings.sampleMode) store.clearSampleData();
    setBusy(true);
    setError(null);
    const a = registration(store, email.text, password.text);
    // The arguments go by position, so their order must stay in step with `register`; a swapped
    // pair of strings would not be caught by the type check.
    const r = await cloud.register(a.businessName, a.businessType, a.email, a.kind, a.ownerName, a.password, a.phone, a.slug);
    if (!alive()) return;
    if (!r.ok) {
      // Only a failure brings the button back. The typed text stays in its controllers for another
      // try, which finds sample mode already off.
      setBusy(false);
      setError(r.error);
      return;
    }
    toast('Account created. Your business is backing up now.');
  };

  return (
    <>
      <h2 className="q-account-heading">Back up this business</h2>
      <p className="q-account-text">
        <bdi>{createText(s.businessName, s.phone)}</bdi>
      </p>
      {error && (
        <p className="q-account-error" role="alert">
          {error}
        </p>
      )}
      {s.email === '' && <AppField label="Email (for password resets)" controller={email} keyboard="email" capitalization="none" />}
      <AppField label="Password" hint="At least 8 characters" controller={password} obscure />
      <AppField label="Type it again" controller={confirm} obscure onEnter={() => void create()} />
      {busy ? (
        <div className="q-account-busy">
          <IonSpinner name="crescent" aria-label="Creating your account" />
        </div>
      ) : (
        <AppButton expand onClick={() => void create()}>
          Create account
        </AppButton>
      )}
      <AppButton expand variant="outlined" onClick={() => void signIn()}>
        I already have an account
      </AppButton>
    </>
  );
}

/**
 * Drawn only while a session exists, which is what the non-null assertion on `cloud.session` below
 * relies on.
 */
function SignedIn({ store, cloud, alive }: FormProps) {
  const auth = useAuth();
  // Read once when this half mounts; from then on the switch follows this local copy, not the
  // controller.
  const [notifyOn, setNotifyOn] = useState(() => cloud.notificationsEnabled);
  const session = cloud.session!;
  // `contact` is empty when the session has neither phone nor e-mail, and its line is then left
  // out. `business` reads like "Ada Stores · Owner"; a role other than owner reads "Staff".
  const [contact, business] = accountLines(session);

  // The switch moves at once, without waiting for the controller; the catch keeps a rejected call
  // from becoming an unhandled rejection.
  const setNotify = (on: boolean) => {
    setNotifyOn(on);
    void cloud.setNotificationsEnabled(on).catch(() => undefined);
  };

  // The waiting count is read as the question opens: 0 says everything is synced, 3 warns that 3
  // changes will be lost. Declining leaves the phone as it was.
  const signOut = async () => {
    const ok = await confirmDialog({ title: 'Sign out?', message: signOutMessage(cloud.pending), action: 'Sign out', danger: true });
    if (!ok || !alive()) return;
    await auth.signOutAndReset();
  };

  const danger = { iconColor: AppTheme.redText, iconBackground: AppTheme.redSoft };
  const dangerTiles = [
    <MenuTile
      key="out"
      icon={logOutOutline}
      title="Sign out of this phone"
      subtitle="Removes the business from this phone. Synced data stays on your account."
      onClick={() => void signOut()}
      {...danger}
    />,
  ];
  // The list is built afresh on each render, so this push cannot pile up tiles, and the offer
  // follows whoever is at the till now.
  if (mayRequestDeletion(cloud, store))
    dangerTiles.push(
      <MenuTile
        key="delete"
        icon={trashOutline}
        title="Delete my account and data"
        onClick={() => void requestDeletion(cloud, alive)}
        {...danger}
      />,
    );

  // `signedOut` can be true while the session is still held, so the warning card appears between
  // the account card and the menus instead of replacing them.
  return (
    <>
      <AppCard className="q-account-card">
        <Avatar name={session.name} size={48} />
        <div className="q-account-who">
          <div className="q-account-name">
            <bdi>{session.name}</bdi>
          </div>
          {contact !== '' && (
            <div className="q-account-line">
              <bdi>{contact}</bdi>
            </div>
          )}
          <div className="q-account-line">
            <bdi>{business}</bdi>
          </div>
        </div>
      </AppCard>
      {cloud.signedOut && (
        <AppCard color={AppTheme.redSoft} className="q-account-signed-out">
          <h2 className="q-account-warn-title">This phone was signed out</h2>
          <p className="q-account-warn-text">
            Your password changed or the owner removed this device. Sign in again to keep syncing. Unsynced changes on this phone are kept.
          </p>
          <AppButton onClick={() => void signIn()}>Sign in again</AppButton>
        </AppCard>
      )}
      <MenuGroup
        tiles={[
          <MenuTile key="sync" icon={syncOutline} title="Backup & sync" onClick={() => void openScreen({ name: 'sync' })} />,
          <MenuTile
            key="devices"
            icon={phonePortraitOutline}
            title="Signed-in devices"
            onClick={() => void openScreen({ name: 'devices' })}
          />,
          <MenuTile key="password" icon={keyOutline} title="Change password" onClick={() => void changePassword(cloud, alive)} />,
          <SwitchRow
            key="notify"
            icon={notificationsOutline}
            title="Phone notifications"
            subtitle="New orders, payments and alerts, even when qorvane is closed"
            value={notifyOn}
            onChange={setNotify}
          />,
        ]}
      />
      <MenuGroup tiles={dangerTiles} />
    </>
  );
}

/**
 * This sends a request and reports the reply; the session is left alone on success and failure
 * alike, so the screen stays on the account.
 */
async function requestDeletion(cloud: CloudController, alive: Alive): Promise<void> {
  const ok = await confirmDialog({
    title: 'Delete account?',
    message: "We will delete your business, logins and data within 7 days. This can't be undone.",
    action: 'Request deletion',
    danger: true,
  });
  if (!ok || !alive()) return;
  const r = await cloud.requestDeletion();
  if (!alive()) return;
  // `||` lets an empty message, not just a missing one, fall back to the fixed text.
  if (r.ok) toast(r.message || 'Request received');
  else toast(r.error, { error: true });
}

interface PasswordAnswer {
  current: string;
  next: string;
}

/**
 * The sheet checks and sends nothing itself: the button and Enter both close it with the two texts
 * as they stand, and `changePassword` does the rest.
 */
function PasswordSheet() {
  const close = useOverlayClose<PasswordAnswer>();
  const current = useTextController();
  const next = useTextController();
  const done = () => close?.({ current: current.text, next: next.text });
  return (
    <SheetBody
      title="Change password"
      subtitle="Other phones signed in to this account will be signed out."
      action={
        <AppButton expand onClick={done}>
          Change password
        </AppButton>
      }
    >
      <div className="q-account-sheet">
        <AppField label="Current password" controller={current} obscure />
        <AppField label="New password" hint="At least 8 characters" controller={next} obscure onEnter={done} />
      </div>
    </SheetBody>
  );
}

async function changePassword(cloud: CloudController, alive: Alive): Promise<void> {
  const answer = await showSheet<PasswordAnswer>(() => <PasswordSheet />, { title: 'Change password' });
  // Only a missing answer or a closed screen stops here. Two empty fields still make an answer
  // object, so they go on to the call.
  if (!answer || !alive()) return;
  // The server judges the new password; the phone sends both as typed.
  const r = await cloud.changePassword(answer.current, answer.next);
  if (!alive()) return;
  if (r.ok) toast('Password changed');
  else toast(r.error, { error: true });
}
