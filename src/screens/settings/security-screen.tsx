// The phone's protection: biometric unlock for the owner, changing one's own PIN, the manager
// PIN for refunds, auto-lock, and locking at once. Everyone may open it; the role decides what
// they may change.
import { IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { fingerPrintOutline, happyOutline, keyOutline, lockClosedOutline, refreshOutline } from 'ionicons/icons';
import type { AppState } from '../../state/app-state';
import { refusedText } from '../../state/app-state/staff';
import type { AuthController } from '../../state/auth-controller';
import { waitMessage } from '../../state/pin-attempts';
import { useAuth, useStore, useWatch } from '../../widgets/app-context';
import {
  AppButton,
  AppCard,
  AppField,
  AppSwitch,
  AppTheme,
  ChoiceRow,
  Constrained,
  MenuGroup,
  MenuTile,
  PageBackButton,
  SectionHeader,
  SheetBody,
  SwitchRow,
  digitsOnly,
  showSheet,
  toast,
  useAlive,
  useTextController,
  type Close,
} from '../../widgets/common';
import { savedThen } from '../../widgets/saved';
import { useOneAtATime } from '../money/saved';
import { PIN_TAKEN, pinTaken } from '../staff/staff-save';
import './settings.css';

/**
 * These minutes are stored as they stand, with two special values: 0 locks at once and -1 turns
 * the auto-lock off. The screen finds the selected choice by its minutes, so a stored number
 * missing from this list, such as 10, highlights none.
 */
export const AUTO_LOCK: readonly { minutes: number; label: string }[] = [
  { minutes: 0, label: 'Immediately' },
  { minutes: 1, label: '1 minute' },
  { minutes: 5, label: '5 minutes' },
  { minutes: 15, label: '15 minutes' },
  { minutes: -1, label: 'Never' },
];

/**
 * Built once, so the three PIN fields get the same array on each render.
 */
const PIN_FILTERS = [digitsOnly];

export const AUTO_LOCK_NOTE = 'Only staff who may change settings can change this.';

/** The card's texts for what the lock controller knows of the phone's biometrics. */
export function biometricTexts(auth: Pick<AuthController, 'biometricAvailable' | 'biometricOn' | 'biometricLabel'>): {
  title: string;
  line: string;
} {
  // Availability is tested first, so a phone without usable biometrics shows the set-up hint even
  // if unlock was turned on before.
  if (!auth.biometricAvailable)
    return { title: 'Biometrics unavailable', line: 'Set up fingerprint / Face ID in your phone settings first' };
  return { title: auth.biometricLabel, line: auth.biometricOn ? 'Unlock is on for the owner account' : 'Turn on to unlock in a second' };
}

/**
 * The switch shows what the auth controller holds and keeps no copy of its own. It is disabled
 * when biometrics are unavailable or the person is not the owner, and the Check again button
 * appears just while they are unavailable.
 */
export function BiometricCard({ isOwner }: { isOwner: boolean }) {
  const auth = useWatch(useAuth());
  const alive = useAlive();
  const oneAtATime = useOneAtATime();
  const { title, line } = biometricTexts(auth);
  // Nothing has to be rolled back after a refusal: the switch reads biometricOn, which the test
  // shows staying false when the prompt is refused.
  const flip = (on: boolean) =>
    oneAtATime(async () => {
      const ok = await auth.setBiometric(on);
      // The prompt can outlast the screen, so the toast is shown only if the card is still there.
      if (!ok && alive()) toast(`Could not confirm ${auth.biometricLabel}`, { error: true });
    });
  return (
    <>
      <AppCard padding={16} color={AppTheme.ink} className="q-sec-bio">
        <span className="q-sec-bio-icon">
          <IonIcon icon={auth.biometricIsFace ? happyOutline : fingerPrintOutline} aria-hidden="true" />
        </span>
        <div className="q-tile-texts">
          <div className="q-sec-bio-title">{title}</div>
          <div className="q-sec-bio-line">{line}</div>
        </div>
        <AppSwitch value={auth.biometricOn} label="Biometric unlock" disabled={!auth.biometricAvailable || !isOwner} onChange={flip} />
      </AppCard>
      {!auth.biometricAvailable && (
        <div>
          <AppButton variant="text" icon={refreshOutline} onClick={() => oneAtATime(() => auth.refreshBiometric())}>
            Check again
          </AppButton>
        </div>
      )}
    </>
  );
}

/**
 * The texts as typed, not yet checked. They stay strings because a PIN may start with zero: as a
 * number, 0123 would lose a digit.
 */
interface PinForm {
  current: string;
  next: string;
  confirm: string;
}

/**
 * Collects the three texts and hands them over when the button closes the sheet. It judges nothing
 * itself; changePin does all the checks afterwards.
 */
function ChangePinSheet({ name, close }: { name: string; close: Close<PinForm> }) {
  const current = useTextController();
  const next = useTextController();
  const confirm = useTextController();
  // A plain function that returns the field, not a component. A component defined here would be a
  // new type on each render, and React would remount the inputs and drop the focus while typing.
  const field = (label: string, c: typeof current) => (
    <AppField label={label} controller={c} keyboard="number" inputFilters={PIN_FILTERS} maxLength={4} obscure />
  );
  return (
    <SheetBody
      title="Change PIN"
      subtitle={`For ${name}`}
      action={
        <AppButton expand onClick={() => close({ current: current.text, next: next.text, confirm: confirm.text })}>
          Change PIN
        </AppButton>
      }
    >
      <div className="q-set-form q-set-sheet">
        {field('Current PIN', current)}
        {field('New PIN', next)}
        {field('Confirm new PIN', confirm)}
      </div>
    </SheetBody>
  );
}

/**
 * Changes the signed-in member's own PIN. The current PIN goes through the lock's count, so
 * this sheet guesses no faster than the lock screen.
 */
export async function changePin(store: AppState, auth: AuthController, alive: () => boolean): Promise<void> {
  const typed = await showSheet<PinForm>((close) => <ChangePinSheet name={store.me.name} close={close} />);
  // Closing the sheet without the button yields no form, and then nothing is changed.
  if (!typed || !alive()) return;
  const wait = auth.waitSeconds;
  // A wait that is still running ends the change here, before the typed PIN is tried.
  if (wait >= 1) {
    toast(waitMessage(wait), { error: true });
    return;
  }
  // Checked before tryPin, so a slip in the new PIN does not use up an attempt at the current one.
  // 123 twice fails on length, 1234 with 1243 fails on the match.
  if (typed.next.length !== 4 || typed.next !== typed.confirm) {
    toast('New PINs must be 4 digits and match', { error: true });
    return;
  }
  // Held in a variable so that the member whose PIN is checked is also the one whose PIN is
  // changed, across the waits below.
  const me = store.me;
  const check = await auth.tryPin(me, typed.current);
  // If the screen closed during the check, the PIN stays as it was.
  if (!alive()) return;
  if (check === 'wait') {
    // The seconds are read again because the value taken before this attempt may be out of date.
    toast(waitMessage(auth.waitSeconds), { error: true });
    return;
  }
  if (check === 'wrong') {
    toast('Current PIN is wrong', { error: true });
    return;
  }
  // The owner's PIN is changed through the auth controller, a staff member's through the store.
  // Both paths fall through to the same closing message when they succeed.
  if (me.role === 'owner') {
    // As the staff form refuses it: a PIN two people share would open the phone for either.
    const taken = await pinTaken(store.staff, store.owner.id, typed.next);
    if (!alive()) return;
    if (taken) {
      toast(PIN_TAKEN, { error: true });
      return;
    }
    // The current PIN is handed over again, and this call can itself answer wait or wrong, so
    // those answers are handled here a second time. Any other answer but ok is a refusal that
    // refusedText puts into words.
    const changed = await auth.changeOwnerPin(typed.current, typed.next);
    if (changed !== 'ok') {
      toast(changed === 'wait' ? waitMessage(auth.waitSeconds) : changed === 'wrong' ? 'Current PIN is wrong' : refusedText(changed), {
        error: true,
      });
      return;
    }
  } else {
    const change = await store.setStaffPin(me.id, typed.next);
    // A refusal comes back as an object with a refused key and not as an exception, so it has to
    // be looked for before success is reported.
    if ('refused' in change) {
      if (alive()) toast(refusedText(change.refused), { error: true });
      return;
    }
  }
  // Reached only when one of the two branches has changed the PIN, since each refusal above
  // returns first.
  await savedThen(store, 'PIN changed', alive);
}

export function SecurityScreen() {
  const store = useWatch(useStore());
  // Not watched here, as this screen uses it just for actions: changing the PIN and locking.
  // BiometricCard watches it for itself.
  const auth = useAuth();
  const alive = useAlive();
  const oneAtATime = useOneAtATime();
  const isOwner = store.me.role === 'owner';
  // A separate question from isOwner: the auto-lock follows the settings permission, while
  // biometrics and the refund PIN follow the owner role.
  const maySetLock = store.can('settings');
  const s = store.settings;
  const tiles = [
    <MenuTile key="pin" icon={keyOutline} title="Change my PIN" onClick={() => oneAtATime(() => changePin(store, auth, alive))} />,
  ];
  // For anyone else the row is left out altogether, not shown disabled, so their PIN group holds
  // the single Change my PIN tile.
  if (isOwner)
    tiles.push(
      <SwitchRow
        key="refunds"
        title="Manager PIN for refunds"
        subtitle="Cashiers need approval to refund"
        value={s.pinForRefunds}
        onChange={(v) => store.updateSettings((x) => (x.pinForRefunds = v))}
      />,
    );
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle size="small">Security</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <Constrained>
          <div className="q-set-page">
            <BiometricCard isOwner={isOwner} />
            <MenuGroup title="PIN" tiles={tiles} />
            <SectionHeader title="Auto-lock when app is in background" padding="8px 0 0" />
            {/* It keeps the phone shut for everyone who uses it: only who manages the settings changes it. */}
            <ChoiceRow
              options={AUTO_LOCK}
              selected={AUTO_LOCK.find((c) => c.minutes === s.autoLockMinutes) ?? null}
              label={(c) => c.label}
              scroll={false}
              disabled={!maySetLock}
              onSelected={(c) => {
                // The permission is asked again at the tap, because the disabled state dates from
                // the last render and the person's rights may have changed since.
                if (store.can('settings')) store.updateSettings((x) => (x.autoLockMinutes = c.minutes));
              }}
            />
            {!maySetLock && <p className="q-sec-note">{AUTO_LOCK_NOTE}</p>}
            <AppButton variant="outlined" icon={lockClosedOutline} expand onClick={() => auth.lock()}>
              Lock now
            </AppButton>
          </div>
        </Constrained>
      </IonContent>
    </>
  );
}
