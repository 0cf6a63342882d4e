// The last page of signing in on a new phone: the person who will use it makes a PIN (unless
// they have one), sees what came over from the account, and opens the app.
import { useState } from 'react';
import { IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { cloudDoneOutline, fingerPrint } from 'ionicons/icons';
import { useAuth, useStore, useWatch } from '../../widgets/app-context';
import { refusedText } from '../../state/app-state/staff';
import { AppButton, AppCard, AppTheme, Constrained, PageBackButton, PinDots, PinPad, toast, useAlive } from '../../widgets/common';
import { savedNow, wrote } from '../../widgets/saved';
import { arrivedTail, firstName } from './login-rules';
import { useNewPin } from './new-pin';
import './auth.css';
import './login.css';

/**
 * Handed to useNewPin as the time the four full dots stay visible before the entry is judged.
 */
export const PIN_PAUSE_MS = 160;

/**
 * needPin picks the starting step: true begins with the PIN pad, false goes straight to the
 * summary, because the member already has a PIN to unlock with.
 */
export function NewPhoneUnlockScreen({ needPin }: { needPin: boolean }) {
  const auth = useWatch(useAuth());
  const store = useWatch(useStore());
  const alive = useAlive();
  const [done, setDone] = useState(!needPin);
  const [busy, setBusy] = useState(false);
  // Signing in waited for this member's record, so it is here; an owner whose records have not
  // come yet is a made-up one, maybe without a name.
  const user = auth.lockUser;
  // An empty name is allowed for: the title then leaves out the greeting.
  const name = firstName(user?.name ?? '');

  // Gets a PIN that was typed twice alike. It sets the PIN, waits until the store is saved, and
  // only then shows the last step. startOver is the clear of useNewPin and returns to the first
  // entry.
  const confirmed = async (entry: string, startOver: () => void) => {
    // Read anew instead of using the user of the last render, so the PIN goes to whoever is the
    // lock user at this moment.
    const member = auth.lockUser;
    if (member === null) return;
    const change = await auth.setPinFor(member, entry);
    if ('refused' in change) {
      if (alive()) {
        toast(refusedText(change.refused), { error: true });
        startOver();
      }
      return;
    }
    // Without a successful save the step doesn't change and the PIN has to be typed again. A
    // screen that closed meanwhile is left alone in both cases.
    if (!(await savedNow(store)) || !alive()) {
      if (alive()) startOver();
      return;
    }
    setDone(true);
  };

  const newPin = useNewPin(PIN_PAUSE_MS, (entry, startOver) => void confirmed(entry, startOver));
  const { pin, confirming, mismatch } = newPin;

  // Both ways of opening the app end here, and busy lets only one of them run at a time.
  const finish = async (wantBio: boolean) => {
    if (busy) return;
    setBusy(true);
    let enableBio = wantBio;
    // A biometric check that isn't confirmed doesn't stop the opening: enableBio turns false and
    // the app opens with the PIN alone. SetupScreen differs here, as it stays on its step.
    if (enableBio) enableBio = await auth.biometrics.authenticate(`Confirm to enable ${auth.biometricLabel}`);
    if (!alive()) return;
    if (!(await wrote(() => auth.finishOnboarding(enableBio)))) {
      // Only a failed write frees the buttons for another try. After a success they stay disabled
      // until the page is gone.
      if (alive()) setBusy(false);
      return;
    }
    // The root view is rebuilt for the onboarded phone and every page above it goes with it.
  };

  // The red line stays until the next digit, which resets mismatch in useNewPin.
  const pinStep = (
    <div className="q-setup-pin">
      <h1 className="q-setup-title">
        {confirming ? (
          'Confirm your PIN'
        ) : name === '' ? (
          'Create a 4-digit PIN'
        ) : (
          <>
            Hi <bdi>{name}</bdi>, create a 4-digit PIN
          </>
        )}
      </h1>
      <p className={mismatch ? 'q-setup-sub q-red' : 'q-setup-sub'} aria-live="polite">
        {mismatch ? "PINs didn't match. Try again." : "You'll use it to unlock qorvane on this phone."}
      </p>
      <PinDots filled={pin.length} error={mismatch} />
      <PinPad onDigit={newPin.digit} onBackspace={newPin.backspace} />
    </div>
  );

  // Only an owner is offered biometric unlock on the last step. Everybody else gets the single
  // button, which calls finish with false.
  const owner = user?.role === 'owner';
  const label = auth.biometricLabel;
  const finalStep = (
    <div className="q-setup-bio">
      <AppCard gradient={AppTheme.heroGradient} className="q-newphone-card">
        <IonIcon icon={cloudDoneOutline} aria-hidden="true" className="q-newphone-icon" />
        <p className="q-newphone-line">
          <bdi>{store.settings.businessName}</bdi>
          {arrivedTail({
            products: store.products.length,
            itemsWord: store.itemsWord,
            customers: store.customers.length,
            locations: store.locations.length,
          })}
        </p>
      </AppCard>
      {needPin ? (
        <p className="q-newphone-saved">PIN saved.</p>
      ) : (
        <p className="q-setup-sub">
          Unlock with <bdi>{name}</bdi>&apos;s usual PIN.
        </p>
      )}
      {auth.biometricAvailable && owner ? (
        <>
          <AppButton expand icon={fingerPrint} disabled={busy} onClick={() => void finish(true)}>
            Enable {label} and open
          </AppButton>
          <AppButton expand variant="outlined" disabled={busy} onClick={() => void finish(false)}>
            Open qorvane
          </AppButton>
        </>
      ) : (
        <AppButton expand disabled={busy} onClick={() => void finish(false)}>
          Open qorvane
        </AppButton>
      )}
    </div>
  );

  // The key changes from "pin" to "done", so React builds a new node for the second step instead
  // of reusing the first.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle size="small">{done ? 'Almost done' : 'Create your PIN'}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <Constrained maxWidth={520}>
          <div key={done ? 'done' : 'pin'} className="q-setup-step">
            {done ? finalStep : pinStep}
          </div>
        </Constrained>
      </IonContent>
    </>
  );
}
