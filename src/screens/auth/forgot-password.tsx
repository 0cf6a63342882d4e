// A new account password by a code the service sends to the account.
import { useState } from 'react';
import { IonContent, IonHeader, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { useCloud } from '../../widgets/app-context';
import {
  AppButton,
  AppField,
  AppForm,
  Constrained,
  PageBackButton,
  digitsOnly,
  toast,
  useAlive,
  useFormController,
  useOverlayClose,
  useTextController,
} from '../../widgets/common';
import { resetAsk } from './login-rules';
import { ErrorBox } from './setup-screen';
import './auth.css';
import './login.css';

/**
 * One form with two stages, and `sent` decides which one a submit runs: asking for a code, or
 * sending the code with the new password. The login field turns read-only once a code is out, so
 * the reset goes to the same account the code was asked for.
 */
export function ForgotPasswordScreen({ login: initial = '' }: { login?: string }) {
  const cloud = useCloud();
  const close = useOverlayClose();
  const alive = useAlive();
  const form = useFormController();
  const login = useTextController(initial);
  const code = useTextController();
  const password = useTextController();
  const [sent, setSent] = useState(false);
  const [busy, setBusy] = useState(false);
  const [info, setInfo] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);

  // A blank login returns without a message, and `busy` turns away a second submit while a request
  // is still running.
  const send = async () => {
    const who = login.text.trim();
    if (who === '' || busy) return;
    setBusy(true);
    setError(null);
    const r = await cloud.forgot(who);
    // The screen may have been closed during the request; in that case its state is left alone.
    if (!alive()) return;
    setBusy(false);
    if (r.ok) {
      // A successful reply is not enough to move on: it must also carry `sent: true`. Without it
      // the code fields stay hidden and the service's message is shown, so the user can correct
      // the login and ask again.
      setSent(r.map.sent === true);
      setInfo(r.message);
    } else {
      setError(r.error);
    }
  };

  // The local check comes before `busy` is set, so a refused entry shows its message at once and
  // leaves the button usable.
  const reset = async () => {
    if (busy) return;
    // The code is measured trimmed, the password as typed: " 123456 " with 8 characters passes,
    // while "123456" with "seven77" (7 characters) is refused.
    const ask = resetAsk(code.text, password.text);
    if (ask !== null) {
      setError(ask);
      return;
    }
    setBusy(true);
    setError(null);
    // Login and code go out trimmed. The password does not, because spaces at its ends are part of
    // it.
    const r = await cloud.reset(login.text.trim(), code.text.trim(), password.text);
    if (!alive()) return;
    setBusy(false);
    if (r.ok) {
      toast('Password changed. Sign in with the new one.');
      close?.();
    } else {
      setError(r.error);
    }
  };

  // Takes the place of the submit button in either stage while a request runs.
  const spinner = (
    <div className="q-setup-busy" role="status">
      <IonSpinner name="crescent" aria-label="Working" />
    </div>
  );

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle size="small">Reset password</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <Constrained maxWidth={520}>
          <div className="q-setup-step q-login">
            <AppForm form={form} onSubmit={() => void (sent ? reset() : send())}>
              {error !== null && <ErrorBox message={error} />}
              {info !== null && (
                <p className="q-setup-sub" role="status">
                  <bdi>{info}</bdi>
                </p>
              )}
              <AppField label="Phone or email" controller={login} capitalization="none" readOnly={sent} />
              {!sent ? (
                busy ? (
                  spinner
                ) : (
                  <AppButton expand type="submit">
                    Send me a reset code
                  </AppButton>
                )
              ) : (
                <>
                  <AppField
                    label="6-digit code from your email"
                    controller={code}
                    keyboard="number"
                    inputFilters={[digitsOnly]}
                    autofocus
                  />
                  <AppField label="New password" controller={password} hint="At least 8 characters" obscure capitalization="none" />
                  {busy ? (
                    spinner
                  ) : (
                    <AppButton expand type="submit">
                      Change password
                    </AppButton>
                  )}
                </>
              )}
            </AppForm>
          </div>
        </Constrained>
      </IonContent>
    </>
  );
}
