// The PIN screen over the whole app while it is locked. It never closes itself: an unlock clears
// the controller's lock and the root view takes the layer away.
import { useCallback, useEffect, useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronDown, fingerPrint, happyOutline } from 'ionicons/icons';
import type { Staff } from '../../data/models';
import type { AuthController } from '../../state/auth-controller';
import { useAuth, useCloud, useStore, useWatch } from '../../widgets/app-context';
import { BrandLogo } from '../../widgets/brand-logo';
import { AppCard, SheetBody } from '../../widgets/cards';
import { Avatar, StatusChip } from '../../widgets/display';
import { confirmDialog, showSheet, toast, useAlive } from '../../widgets/feedback';
import { heavyImpact } from '../../widgets/haptics';
import { PadActionKey, PinDots, PinPad } from '../../widgets/pin-pad';
import { overTheLock } from '../../widgets/feedback';
import { useWidth } from '../../widgets/use-width';
import './auth.css';

/**
 * The entry clears 40 ms before the shake ends, so the dots empty while the movement is fading
 * out.
 */
export const SHAKE_MS = 420;
export const CLEAR_MS = 380;
/** A staff login's phone waits for its member's record; it asks the server this often. */
const WAITING_SYNC_MS = 5000;
/** "Sign out this phone" gives pending changes this long to reach the server. */
const LAST_SYNC_MS = 20_000;

/**
 * `forgot` shows this text when the phone has no cloud session, and the other when it has one.
 */
const FORGOT_LOCAL =
  'Staff can ask the owner to reset their PIN in Staff settings.\n\nOwner: resetting clears everything stored on this phone (it has no qorvane account to restore from).';
const FORGOT_CLOUD =
  'Staff can ask the owner to reset their PIN in Staff settings.\n\nOwner: sign this phone out, then sign in again with your qorvane password and set a new PIN. Your synced data is safe on the server; anything not yet synced on this phone is lost.';

/** Three swings fading from 10 px to rest. */
function shakeFrames(): Keyframe[] {
  const frames: Keyframe[] = [];
  // 25 frames with v going from 0 to 1. The sine runs through three full periods and the factor (1
  // - v) shrinks it: i = 2 gives 9.17px, i = 6 gives -7.50px, and the last frame is back at rest.
  for (let i = 0; i <= 24; i++) {
    const v = i / 24;
    frames.push({ transform: `translateX(${(Math.sin(v * Math.PI * 6) * 10 * (1 - v)).toFixed(2)}px)` });
  }
  return frames;
}

/**
 * A running wait outranks a wrong PIN: (5, true) gives "Too many tries. Wait 5s", (0, true) gives
 * "Wrong PIN, try again".
 */
export function lockMessage(wait: number, wrong: boolean): string {
  if (wait >= 1) return `Too many tries. Wait ${wait}s`;
  return wrong ? 'Wrong PIN, try again' : 'Enter your PIN';
}

/** Active staff with a PIN, in the store's order; the owner too, only with a PIN. */
export function switchableStaff(staff: readonly Staff[]): Staff[] {
  return staff.filter((s) => s.active && s.hasPin);
}

/**
 * Decides both whether the pad shows the biometric key and whether `tryBio` may prompt, so the two
 * agree. With no lock user the role comparison is false.
 */
export const showBioFor = (auth: Pick<AuthController, 'biometricAvailable' | 'biometricOn' | 'lockUser'>): boolean =>
  auth.biometricAvailable && auth.biometricOn && auth.lockUser?.role === 'owner';

/**
 * Digits gather in `enter`; the fourth sends the PIN to the controller, and a refusal shakes and
 * empties the dots. While the lock has no user, the card shows a waiting text, digits are ignored
 * and the phone keeps syncing.
 */
export function LockScreen() {
  const auth = useWatch(useAuth());
  const app = useWatch(useStore());
  const cloud = useCloud();
  const alive = useAlive();
  const [pin, setPin] = useState('');
  const [wrong, setWrong] = useState(false);
  const [busy, setBusy] = useState(false);
  // Holds the same text as `pin`, but can be read at once. Two quick taps may both run before
  // React renders again, and with the state alone the second would build on the old text and lose
  // a digit.
  const pinRef = useRef('');
  // A ref for the same reason: it must block the very next key, not the one after a render.
  const checking = useRef(false);
  const dots = useRef<HTMLDivElement | null>(null);
  const [frame, width] = useWidth<HTMLDivElement>();
  const user = auth.lockUser;
  const showBio = showBioFor(auth);

  const enter = (next: string) => {
    pinRef.current = next;
    setPin(next);
  };

  // The automatic attempt stays silent when biometrics do not apply; only a tap on the key
  // explains why nothing happens.
  const tryBio = useCallback(
    async (auto = false) => {
      if (showBioFor(auth)) await auth.unlockWithBiometric();
      else if (!auto) toast('Biometric unlock is for the owner account', { error: true });
    },
    [auth],
  );

  // Prompts when the screen appears. `tryBio` changes only with the controller, so ordinary
  // renders do not prompt again.
  useEffect(() => {
    void tryBio(true);
  }, [tryBio]);

  // A staff login's own record has not come down yet: keep asking for it.
  const waiting = user === null;
  // Syncs at once, then on the interval. When the record arrives the lock has a user, `waiting`
  // turns false and the cleanup stops the timer; unmounting stops it too.
  useEffect(() => {
    if (!waiting) return;
    void cloud.syncNow({ quiet: true });
    const t = setInterval(() => void cloud.syncNow({ quiet: true }), WAITING_SYNC_MS);
    return () => clearInterval(t);
  }, [waiting, cloud]);

  // A digit counts only when there is a user, no check is running and fewer than four are entered.
  // Each accepted one also takes back the last error, and the fourth starts the check.
  const digit = (d: string) => {
    if (checking.current || pinRef.current.length >= 4 || user === null) return;
    const next = pinRef.current + d;
    enter(next);
    auth.beginUnlock();
    setWrong(false);
    if (next.length < 4) return;
    // The four dots stay while the PIN is checked: no key counts until the answer.
    checking.current = true;
    void auth.unlockWithPin(user.id, next).then((ok) => {
      checking.current = false;
      // After a success the dots stay full, since the whole layer is about to go.
      if (ok || !alive()) return;
      heavyImpact();
      // Where elements have no `animate`, the shake is skipped and the clearing below still runs.
      dots.current?.animate?.(shakeFrames(), { duration: SHAKE_MS });
      setTimeout(() => {
        // The screen can go away during this delay as well, so it is checked again.
        if (!alive()) return;
        enter('');
        setWrong(true);
      }, CLEAR_MS);
    });
  };

  const backspace = () => {
    // Deleting during a check would leave the dots out of step with the PIN being checked.
    if (!checking.current && pinRef.current.length > 0) enter(pinRef.current.slice(0, -1));
  };

  const switchUser = async () => {
    if (!auth.canSwitchUser) return;
    const chosen = await overTheLock(() =>
      showSheet<Staff>(
        (close) => (
          <SheetBody title="Who's signing in?">
            <div className="q-lock-people">
              {switchableStaff(app.staff).map((s) => (
                <AppCard key={s.id} onClick={() => close(s)} padding={12}>
                  <div className="q-lock-person">
                    <Avatar name={s.name} size={40} />
                    <bdi className="q-lock-person-name">{s.name}</bdi>
                    <StatusChip label={app.roleLabel(s)} color="#0C221E" background="#E7EFEC" />
                  </div>
                </AppCard>
              ))}
            </div>
          </SheetBody>
        ),
        { title: "Who's signing in?" },
      ),
    );
    // Closing the sheet without a choice keeps the current user and the digits typed so far.
    if (!chosen || !alive()) return;
    auth.switchLockUser(chosen.id);
    // Digits typed for the previous user must not become the start of the new user's PIN.
    enter('');
    setWrong(false);
  };

  const forgot = async () => {
    // Read once, before the dialog, so that the text shown, the button's label and the final sync
    // all follow the same answer.
    const signedIn = cloud.session !== null;
    const ok = await overTheLock(() =>
      confirmDialog({
        title: 'Forgot PIN?',
        message: signedIn ? FORGOT_CLOUD : FORGOT_LOCAL,
        action: signedIn ? 'Sign out this phone' : 'Reset this phone',
        danger: true,
      }),
    );
    if (!ok || !alive()) return;
    setBusy(true);
    // What has not reached the server yet gets one chance to, when it can.
    if (signedIn) await Promise.race([cloud.syncNow({ quiet: true }), new Promise((r) => setTimeout(r, LAST_SYNC_MS))]);
    // Must come after the sync, because the reset drops changes that were not uploaded. A phone
    // with no session gets here without waiting.
    await auth.signOutAndReset();
  };

  const wait = auth.waitSeconds;
  // A wait turns only the message red; the dots take their error look from `wrong` alone.
  const red = wrong || wait >= 1;
  const wide = width > 700;
  // "Daniel Okoro" gives "Daniel"; no user gives an empty string.
  const first = user?.name.trim().split(/\s+/)[0] ?? '';

  // Shared by the button and the plain row, so the hint and the arrow depend on `canSwitchUser`
  // here as well.
  const userRow = (s: Staff) => (
    <>
      <Avatar name={s.name} size={40} />
      <span className="q-lock-user-text">
        <span className="q-lock-welcome">
          Welcome back, <bdi>{first}</bdi>
        </span>
        <span className="q-lock-role">
          {app.roleLabel(s)}
          {auth.canSwitchUser ? ' · tap to switch' : ''}
        </span>
      </span>
      {auth.canSwitchUser && <IonIcon icon={chevronDown} aria-hidden="true" className="q-lock-arrow" />}
    </>
  );

  return (
    <div ref={frame} className={wide ? 'q-lock q-lock-wide' : 'q-lock'}>
      <div className="q-lock-brand">
        <BrandLogo height={74} light markOnly />
        <span className="q-lock-wordmark" aria-hidden="true">
          Qorvane
        </span>
        <bdi className="q-lock-business">{app.settings.businessName}</bdi>
      </div>
      <section className="q-lock-card" aria-label="Unlock">
        {user === null ? (
          <div className="q-lock-waiting" role="status">
            Getting your business ready…
          </div>
        ) : auth.canSwitchUser ? (
          <button type="button" className="q-lock-user q-hit" onClick={() => void switchUser()}>
            {userRow(user)}
          </button>
        ) : (
          <div className="q-lock-user">{userRow(user)}</div>
        )}
        <div ref={dots} className="q-lock-dots">
          <PinDots filled={pin.length} error={wrong} />
        </div>
        <div className={red ? 'q-lock-msg q-red' : 'q-lock-msg'} aria-live="polite">
          {lockMessage(wait, wrong)}
        </div>
        <PinPad
          onDigit={digit}
          onBackspace={backspace}
          action={
            showBio ? (
              <PadActionKey
                icon={auth.biometricIsFace ? happyOutline : fingerPrint}
                label={`Unlock with ${auth.biometricLabel}`}
                onClick={() => void tryBio()}
              />
            ) : undefined
          }
        />
        <button type="button" className="q-lock-forgot q-hit" disabled={busy} onClick={() => void forgot()}>
          {busy ? 'Signing out…' : 'Forgot PIN?'}
        </button>
      </section>
    </div>
  );
}
