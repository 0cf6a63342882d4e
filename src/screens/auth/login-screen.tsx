// Signing in to an existing account: by a code sent to the account's phone (first) or by
// password. From the first-run pages the new phone then gets its PIN; from the account screen
// the page closes with true once signed in.
import { useState } from 'react';
import { IonContent, IonHeader, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import type { ApiResult } from '../../services/api';
import type { AuthController } from '../../state/auth-controller';
import type { CloudController, SignInQuestions } from '../../state/cloud';
import { useAuth, useCloud } from '../../widgets/app-context';
import {
  AppButton,
  AppField,
  AppForm,
  Constrained,
  PageBackButton,
  confirmDialog,
  push,
  requiredField,
  useAlive,
  useFormController,
  useOverlayClose,
  useTextController,
} from '../../widgets/common';
import { codeAsk, phoneAsk, sentVia } from './login-rules';
import { ErrorBox, EyeButton } from './setup-screen';
import { NewPhoneUnlockScreen } from './new-phone-unlock';
import { ForgotPasswordScreen } from './forgot-password';
import './auth.css';
import './login.css';

/**
 * Together with the next constant this bounds the first wait in businessReady: 240 rounds of 500
 * ms are 120 000 ms of sleeping. Changing either one changes the longest wait.
 */
const POLL_MS = 500;
const POLL_TIMES = 240;
/** How often a staff login's phone syncs again while the member's record has not come. */
const MEMBER_RETRY_MS = 2_000;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The two questions a sign-in may ask before the business on this phone is replaced. */
export const signInQuestions: Required<SignInQuestions> = {
  // The dialog's answer goes back to the cloud controller, which gets both questions through
  // submit, in code mode and in password mode alike.
  replaceWithAccount: (businessName) =>
    confirmDialog({
      title: 'Replace the business on this phone?',
      message: `This account already holds ${businessName}. Signing in puts it on this phone in place of the business here now, which is removed from this phone.`,
      action: 'Replace and sign in',
      danger: true,
    }),
  // The wording follows the count: 1 gives "1 change on this phone has not reached" and "removes
  // it", while 3 gives "3 changes on this phone have not reached" and "removes them".
  dropWaiting: (count) =>
    confirmDialog({
      title: 'Lose changes that are not backed up?',
      message: `${count} change${count === 1 ? '' : 's'} on this phone ${count === 1 ? 'has' : 'have'} not reached the server yet. Signing in to another business removes ${count === 1 ? 'it' : 'them'} from this phone.`,
      action: 'Sign in anyway',
      danger: true,
    }),
};

/**
 * After a sign-in: waits for the first sync (at most 2 minutes), then, on a staff login, for
 * the member's own record, syncing again until it comes. False when the screen went away.
 */
export async function businessReady(cloud: CloudController, auth: AuthController, alive: () => boolean): Promise<boolean> {
  // Without a loaded engine the condition is false at once and nothing is waited for. After the
  // last round the code goes on even if the engine is still busy.
  for (let i = 0; i < POLL_TIMES && cloud.loadedEngine?.busy; i++) {
    await sleep(POLL_MS);
    // Checked after each pause, so a closed screen ends the wait within half a second.
    if (!alive()) return false;
  }
  // A staff login never unlocks as anybody else, so it waits for its member.
  while (auth.lockUser === null) {
    // This loop has no limit on its rounds. Besides the record arriving, only leaving the screen
    // or losing the session ends it.
    if (!alive() || cloud.session === null) return false;
    await cloud.syncNow({ quiet: true });
    // Looking again straight after the sync spares a record that has just come the extra 2 seconds
    // of sleep.
    if (auth.lockUser !== null) break;
    await sleep(MEMBER_RETRY_MS);
  }
  // The break above leaves the loop right after an awaited sync, during which the screen may have
  // closed, so the answer has to be asked for once more.
  return alive();
}

/**
 * keepLocal decides how a successful sign-in ends: true closes this page with true, false opens
 * the PIN page on top. It is also passed on to the cloud controller with either kind of sign-in.
 */
export function LoginScreen({ keepLocal = false }: { keepLocal?: boolean }) {
  const cloud = useCloud();
  const auth = useAuth();
  const close = useOverlayClose<boolean>();
  const alive = useAlive();
  const form = useFormController();
  // Both modes write into this one controller, so a number typed for a code is still there after
  // switching to the password.
  const login = useTextController();
  const password = useTextController();
  const code = useTextController();
  const [busy, setBusy] = useState(false);
  const [showPassword, setShowPassword] = useState(false);
  const [codeMode, setCodeMode] = useState(true);
  // Null means that no code is out for the number in the field. It also serves as the step of code
  // mode: null makes the main button send a code, anything else makes it sign in.
  const [codeSentVia, setCodeSentVia] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [status, setStatus] = useState('');
  // While the new phone's own page lies on top, this one has nothing left to show.
  const [handedOver, setHandedOver] = useState(false);

  // Runs for the first code, through submit, and for "Send a new code". The number is checked
  // before busy is set, so a bad one shows its message without a spinner or a call.
  const sendCode = async () => {
    const phone = login.text.trim();
    const ask = phoneAsk(phone);
    if (ask !== null) {
      setError(ask);
      return;
    }
    setBusy(true);
    setError(null);
    setStatus('Sending your code…');
    const r = await cloud.sendLoginCode(phone);
    if (!alive()) return;
    setBusy(false);
    // A failed resend leaves codeSentVia as it was, so the code field stays open for the code that
    // came earlier.
    if (!r.ok) setError(r.error);
    else setCodeSentVia(sentVia(r.map, phone));
  };

  const submit = async () => {
    // Drops a second submit while a call is running, so that two sign-ins can't run side by side.
    if (busy) return;
    // The first submit in code mode only asks for a code. The person types it and submits again,
    // and that second pass goes on below.
    if (codeMode && codeSentVia === null) {
      await sendCode();
      return;
    }
    if (codeMode) {
      // The code fields carry no validators, so code mode is checked here, while password mode
      // relies on the form's own validation.
      const ask = codeAsk(code.text);
      if (ask !== null) {
        setError(ask);
        return;
      }
    } else if (!form.validate()) {
      return;
    }
    setBusy(true);
    setError(null);
    setStatus('Signing in…');
    let r: ApiResult;
    // The login and the code lose their outer spaces. The password is sent exactly as typed, since
    // a space can be part of it.
    if (codeMode) r = await cloud.codeLogin(login.text.trim(), code.text.trim(), keepLocal, signInQuestions);
    else r = await cloud.login(login.text.trim(), password.text, keepLocal, signInQuestions);
    if (!alive()) return;
    if (!r.ok) {
      setBusy(false);
      setError(r.error);
      return;
    }
    setStatus('Getting your business ready…');
    if (!(await businessReady(cloud, auth, alive))) return;
    if (keepLocal) {
      close?.(true);
      return;
    }
    // businessReady returned true only after seeing lockUser filled, so this read comes after it.
    // Should there be no user all the same, needPin is true and a PIN is asked for.
    const user = auth.lockUser;
    // busy is still true here, so this flag is what takes the spinner off the page underneath.
    setHandedOver(true);
    await push(<NewPhoneUnlockScreen needPin={user === null || !user.hasPin} />, { title: 'Create your PIN' });
    if (!alive()) return;
    // Reached when the page on top was closed and this one is still there: both flags are reset so
    // that the form can be used again.
    setHandedOver(false);
    setBusy(false);
  };

  // The message on screen belongs to the mode being left, so it goes with it.
  const switchMode = () => {
    setCodeMode(!codeMode);
    setError(null);
  };

  const eye = <EyeButton shown={showPassword} onToggle={setShowPassword} what="password" />;

  // Editing the number after a code was sent resets codeSentVia, because that code went to the
  // earlier number. The code field disappears and the button reads "Send me a code" again.
  const codeFields = (
    <>
      <AppField
        key="phone"
        label="Phone number"
        controller={login}
        hint="0803 000 0000"
        keyboard="phone"
        onChange={() => codeSentVia !== null && setCodeSentVia(null)}
      />
      {codeSentVia !== null && (
        <>
          <p className="q-setup-sub q-login-sent" role="status">
            We sent a code by <bdi>{codeSentVia}</bdi>.
          </p>
          <AppField key="code" label="Code" controller={code} hint="123456" keyboard="number" autofocus />
          <div className="q-login-aside">
            <AppButton variant="text" disabled={busy} onClick={() => void sendCode()}>
              Send a new code
            </AppButton>
          </div>
        </>
      )}
    </>
  );

  const passwordFields = (
    <>
      <AppField
        key="login"
        label="Phone or email"
        controller={login}
        hint="0803 000 0000"
        keyboard="email"
        capitalization="none"
        validator={requiredField}
      />
      <AppField
        key="password"
        label="Password"
        controller={password}
        obscure={!showPassword}
        suffix={eye}
        capitalization="none"
        validator={requiredField}
      />
      <div className="q-login-aside">
        <AppButton
          variant="text"
          disabled={busy}
          onClick={() => void push(<ForgotPasswordScreen login={login.text.trim()} />, { title: 'Reset password' })}
        >
          Forgot password?
        </AppButton>
      </div>
    </>
  );

  // The foot of the form has three states, tested in this order: nothing once handed over, the
  // spinner with its status while busy, otherwise the two buttons.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle size="small">Sign in</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <Constrained maxWidth={520}>
          <div className="q-setup-step q-login">
            <AppForm form={form} onSubmit={() => void submit()}>
              <h1 className="q-login-title">Welcome back</h1>
              <p className="q-setup-sub">
                {codeMode
                  ? 'Enter the phone number of your qorvane account. We send a 6-digit code to its WhatsApp. Staff: use the number the owner added for you.'
                  : 'Sign in with the phone number or email of your qorvane account. Staff: use the login the owner gave you.'}
              </p>
              {error !== null && <ErrorBox message={error} />}
              {codeMode ? codeFields : passwordFields}
              {handedOver ? null : busy ? (
                <div className="q-setup-busy" role="status">
                  <IonSpinner name="crescent" aria-hidden="true" />
                  <span>{status}</span>
                </div>
              ) : (
                <>
                  <AppButton expand type="submit" className="q-setup-go">
                    {codeMode && codeSentVia === null ? 'Send me a code' : 'Sign in'}
                  </AppButton>
                  <AppButton variant="text" expand onClick={switchMode}>
                    {codeMode ? 'Use a password instead' : 'Sign in with a WhatsApp code'}
                  </AppButton>
                </>
              )}
              {keepLocal && <p className="q-login-note">Signing in uploads the business on this phone to that account.</p>}
            </AppForm>
          </div>
        </Constrained>
      </IonContent>
    </>
  );
}
