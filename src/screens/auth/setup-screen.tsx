// The five steps in which the owner sets the business up on this phone: its kind, its details,
// the account password, the owner's PIN and biometric unlock. The finish builds the business on
// the phone first, then creates the account (unless it is sample data), then marks the phone set up.
import { useState } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import {
  alertCircle,
  arrowBack,
  eyeOffOutline,
  eyeOutline,
  fingerPrint,
  happyOutline,
  medkitOutline,
  radioButtonOff,
  radioButtonOn,
  restaurantOutline,
  sparklesOutline,
  storefrontOutline,
} from 'ionicons/icons';
import { storeDomain } from '../../core/config';
import { FIRST_OWNER_ID, Staff } from '../../data/models';
import { DEMO_NOT_LOADED, loadDemo } from '../../state/app-state';
import { useAuth, useCloud, useStore, useWatch } from '../../widgets/app-context';
import {
  AppButton,
  AppCard,
  AppField,
  AppForm,
  Constrained,
  IconBadge,
  PinDots,
  PinPad,
  SwitchRow,
  confirmDialog,
  requiredField,
  toast,
  useAlive,
  useFormController,
  useOverlayClose,
  useTextController,
} from '../../widgets/common';
import { savedNow, wrote } from '../../widgets/saved';
import { useNewPin } from './new-pin';
import './auth.css';

export type BusinessKind = 'retail' | 'pharmacy' | 'restaurant';

/**
 * type is the business type that goes to the store and to the account. demo is put in lower case
 * inside the sample-data text, so "Menu" reads "Demo menu, sales and orders". example is the hint
 * in the name field.
 */
interface KindRow {
  title: string;
  subtitle: string;
  icon: string;
  type: string;
  demo: string;
  example: string;
}

/**
 * The Record type makes the compiler ask for a row whenever a kind is added to BusinessKind.
 * KIND_ORDER and kindRow get no such check and have to be extended by hand.
 */
export const KINDS: Record<BusinessKind, KindRow> = {
  retail: {
    title: 'Shop or supermarket',
    subtitle: 'Products, stock, counter sales',
    icon: storefrontOutline,
    type: 'Supermarket / Provisions',
    demo: 'Products',
    example: 'e.g. Blessing Supermarket',
  },
  pharmacy: {
    title: 'Pharmacy',
    subtitle: 'Medicines, batches & expiry dates, prescriptions',
    icon: medkitOutline,
    type: 'Pharmacy / Chemist',
    demo: 'Medicines',
    example: 'e.g. Hope Pharmacy',
  },
  restaurant: {
    title: 'Restaurant or café',
    subtitle: 'Menu, tables, kitchen orders',
    icon: restaurantOutline,
    type: 'Restaurant / Food',
    demo: 'Menu',
    example: "e.g. Mama's Kitchen",
  },
};

/**
 * The order of the choices on the first step. A kind left out here can't be picked, even if it has
 * a row.
 */
const KIND_ORDER: readonly BusinessKind[] = ['retail', 'pharmacy', 'restaurant'];
/**
 * Has to match the number of entries in views, since the title and the progress bar both count
 * with it.
 */
const STEPS = 5;
const PIN_PAUSE_MS = 180;

/**
 * Takes any string and names just two kinds; everything else gets the retail row, so "bakery"
 * gives "Supermarket / Provisions". A new kind would also land there until it is named in this
 * test.
 */
export const kindRow = (kind: string): KindRow => KINDS[kind === 'pharmacy' || kind === 'restaurant' ? kind : 'retail'];

/** The store address proposed from the business name. */
export function storeSlug(name: string): string {
  // Only a to z and 0 to 9 survive. Accented letters are dropped and not converted, so "Café 9"
  // becomes "caf9".
  const s = name.toLowerCase().replace(/[^a-z0-9]/g, '');
  // A name without a single usable character falls back to a fixed word, so the address is never
  // empty. Longer results are cut to 40 characters.
  return s === '' ? 'yourstore' : s.slice(0, 40);
}

export function phoneError(text: string | null | undefined): string | undefined {
  // Only digits count, so spaces, dashes and a leading plus don't matter: "+234 803 000 0000" has
  // 13 and passes. Null and undefined count as empty and are refused. There is no upper limit.
  return (text ?? '').replace(/\D/g, '').length >= 10 ? undefined : 'Enter a valid phone number';
}

export function passwordError(text: string | null | undefined): string | undefined {
  // The text isn't trimmed, so spaces count towards the 8. A missing value has length 0 and is
  // refused.
  return (text ?? '').length >= 8 ? undefined : 'Use at least 8 characters';
}

/** Where a refused account creation sends the owner back to: the password, or the details. */
export function stepForRefusal(errors: Readonly<Record<string, unknown>> | null): 1 | 2 {
  // The result is an index into the steps of SetupScreen. A refusal that names both the phone and
  // the password goes to 2, and one without field errors goes to 1.
  return errors !== null && Object.hasOwn(errors, 'password') ? 2 : 1;
}

/**
 * The alert role has screen readers announce the message when it appears. LoginScreen shows its
 * errors through this as well.
 */
export function ErrorBox({ message }: { message: string }) {
  return (
    <div className="q-setup-error" role="alert">
      <IonIcon icon={alertCircle} aria-hidden="true" />
      <span>{message}</span>
    </div>
  );
}

/** Shows or hides the password text; shows the "hide" eye while it is visible. */
export function EyeButton({ shown, onToggle, what }: { shown: boolean; onToggle: (shown: boolean) => void; what: string }) {
  // The explicit button type matters inside a form, where a plain button would submit it. The
  // parent owns the state and gets the opposite of the present value.
  return (
    <button type="button" className="q-setup-eye q-hit" aria-label={`${shown ? 'Hide' : 'Show'} ${what}`} onClick={() => onToggle(!shown)}>
      <IonIcon icon={shown ? eyeOffOutline : eyeOutline} aria-hidden="true" />
    </button>
  );
}

/**
 * step runs from 0 to 4: kind, details, password, PIN, biometrics. With sample data on, step 2 is
 * left out in both directions. The text controllers live here and not in the steps, so what was
 * typed survives going back.
 */
export function SetupScreen() {
  const auth = useWatch(useAuth());
  const store = useStore();
  const cloud = useCloud();
  const close = useOverlayClose();
  const alive = useAlive();
  const [step, setStep] = useState(0);
  const [kind, setKind] = useState<BusinessKind>('retail');
  // Two forms, so that each step validates its own fields only.
  const businessForm = useFormController();
  const accountForm = useFormController();
  const businessName = useTextController();
  const ownerName = useTextController();
  const phone = useTextController();
  const email = useTextController();
  const password = useTextController();
  const confirm = useTextController();
  // A copy of the business name held as state, so that each typed letter redraws the proposed
  // store address below the field.
  const [nameText, setNameText] = useState('');
  const [sample, setSample] = useState(false);
  const [showPassword, setShowPassword] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const row = kindRow(kind);
  const slug = storeSlug(nameText);

  // The callback ignores the PIN it is given and does not start over. The hook therefore keeps its
  // first entry, and finish reads the PIN from there.
  const newPin = useNewPin(PIN_PAUSE_MS, () => setStep(4));
  const { pin, confirming, mismatch } = newPin;
  const clearPin = newPin.clear;

  const back = () => {
    if (busy) return;
    if (step === 0) {
      close?.();
      return;
    }
    // From the PIN step, sample data leads back to the details at 1, because no password was asked
    // for. Without it, the way back leads to the password at 2.
    setStep(step === 3 && sample ? 1 : step - 1);
    // After a match the hook still holds four digits, and digit() ignores taps on a full entry.
    // Without clearing, the PIN step would be stuck when coming back from the last one.
    clearPin();
  };

  // The order matters: each stage starts only after the one before it succeeded, and the phone is
  // marked as set up last. Any early end with the page still open sets busy back to false, which
  // brings the buttons back.
  const finish = async (enableBio: boolean) => {
    setBusy(true);
    setError(null);
    const name = businessName.text.trim();
    const mail = email.text.trim();
    const owner = ownerName.text.trim();
    const tel = phone.text.trim();
    // The demo's code downloads while the owner's key is derived.
    const demoReady = sample
      ? loadDemo().then(
          () => true,
          () => false,
        )
      : true;
    // The hash is made with the id of the first owner as well as the PIN. The PIN is still in the
    // hook because nothing has cleared it since the match.
    const pinHash = await Staff.hashPinAsync(FIRST_OWNER_ID, newPin.first);
    // demoReady is either plain true or a promise that turns a failed download into false, and
    // await handles both. Stopping here leaves the store untouched.
    if (!(await demoReady)) {
      toast(DEMO_NOT_LOADED, { error: true });
      if (alive()) setBusy(false);
      return;
    }
    // Everything it needs is ready by now, the hash and the demo included, so the business is
    // built in one call.
    store.setupBusiness(name, row.type, mail, kind, owner, tel, pinHash, sample);
    // No account is asked for until the business is saved on this phone.
    if (!(await savedNow(store))) {
      if (alive()) setBusy(false);
      return;
    }
    if (!alive()) return;
    if (!sample) {
      // The password goes as typed, while the other texts were trimmed above. With sample data
      // this whole part is skipped and no account is created.
      const r = await cloud.register(name, row.type, mail, kind, owner, password.text, tel, slug);
      if (!alive()) return;
      // Only a refusal by the server leads back to a form. Being offline is no refusal and gets
      // its own question below.
      if (!r.ok && !r.offline) {
        setBusy(false);
        setError(r.error);
        // The message shows only on the step it belongs to, so the error and the step are set
        // together.
        setStep(stepForRefusal(r.errors));
        // The way forward leads through the PIN step again, which needs an empty entry. The next
        // finish then starts from the top, with the building and saving of the business.
        clearPin();
        return;
      }
      if (r.offline) {
        const go = await confirmDialog({
          title: 'No internet right now',
          message:
            'You can start selling now and create your qorvane account later (More › Settings › Account). Until then, everything stays on this phone only.',
          action: 'Continue offline',
        });
        // Saying no keeps the owner on the last step with the buttons back, so that finish can be
        // tried again. The business is already saved on the phone at this point.
        if (!go || !alive()) {
          if (alive()) setBusy(false);
          return;
        }
      }
    }
    // Comes last because it replaces the whole view: nothing after it could still show a message
    // on this page.
    if (!(await wrote(() => auth.finishOnboarding(enableBio)))) {
      if (alive()) setBusy(false);
      return;
    }
    // The root view is now rebuilt for the set-up business, and this page goes with it: closing
    // it here as well would step back through the browser's history twice.
  };

  // Asks for the fingerprint or face first and starts the finish only when it is confirmed.
  // Otherwise the owner stays on this step and can try again or choose "Not now".
  const enableBio = async () => {
    const label = auth.biometricLabel;
    const ok = await auth.biometrics.authenticate(`Confirm to enable ${label}`);
    if (!alive()) return;
    if (ok) await finish(true);
    else toast(`${label} was not confirmed`, { error: true });
  };

  // The choice changes more than the look: through row it also sets the example name, the
  // sample-data text and the business type used in finish.
  const kindStep = (
    <>
      <h1 className="q-setup-title">What kind of business is it?</h1>
      <p className="q-setup-sub">qorvane sets up the right tools and words for you. You can change it later.</p>
      <div className="q-setup-kinds" role="radiogroup" aria-label="Kind of business">
        {KIND_ORDER.map((k) => {
          const r = KINDS[k];
          const on = k === kind;
          return (
            <button
              key={k}
              type="button"
              role="radio"
              aria-checked={on}
              className={on ? 'q-setup-kind q-on' : 'q-setup-kind'}
              onClick={() => setKind(k)}
            >
              <IconBadge icon={r.icon} size={52} radius={14} color={on ? '#D1A350' : '#0C221E'} background={on ? '#0C221E' : '#E7EFEC'} />
              <span className="q-setup-kind-text">
                <span className="q-setup-kind-title">{r.title}</span>
                <span className="q-setup-kind-sub">{r.subtitle}</span>
              </span>
              <IonIcon icon={on ? radioButtonOn : radioButtonOff} aria-hidden="true" className="q-setup-radio" />
            </button>
          );
        })}
      </div>
      <AppButton expand onClick={() => setStep(1)}>
        Continue
      </AppButton>
    </>
  );

  // A valid form moves on to the password, or straight to the PIN with sample data, which needs no
  // account. The email has no validator and may stay empty.
  const businessStep = (
    <AppForm form={businessForm} onSubmit={() => businessForm.validate() && setStep(sample ? 3 : 2)}>
      <h1 className="q-setup-title">Tell us about your business</h1>
      <p className="q-setup-sub">This shows on your receipts, invoices and online store.</p>
      {error !== null && step === 1 && <ErrorBox message={error} />}
      <AppField
        label="Business name"
        controller={businessName}
        hint={row.example}
        capitalization="words"
        validator={requiredField}
        onChange={setNameText}
      />
      <p className="q-setup-slug">
        Your online store: {slug}.{storeDomain()}
      </p>
      <AppField label="Your name" controller={ownerName} hint="e.g. Chidi" capitalization="words" validator={requiredField} />
      <AppField label="Phone number" controller={phone} hint="0803 000 0000" keyboard="phone" validator={phoneError} />
      <AppField
        label="Email (for password resets and order emails)"
        controller={email}
        hint="e.g. you@example.com"
        keyboard="email"
        capitalization="none"
      />
      <AppCard padding={4}>
        <SwitchRow
          icon={sparklesOutline}
          title="Explore with sample data first"
          subtitle={`Demo ${row.demo.toLowerCase()}, sales and orders to try things out. Stays on this phone; clear it when you're ready to start for real.`}
          value={sample}
          onChange={setSample}
        />
      </AppCard>
      <AppButton expand type="submit" className="q-setup-go">
        Continue
      </AppButton>
    </AppForm>
  );

  // Names the email as a second way to sign in only when one was typed; otherwise the sentence
  // mentions the phone number alone.
  const contact = phone.text.trim() + (email.text.trim() !== '' ? ` or ${email.text.trim()}` : '');
  // One eye sits in the first field but uncovers both, since both read showPassword.
  const eye = <EyeButton shown={showPassword} onToggle={setShowPassword} what="passwords" />;
  // The second field is compared with the first at the time of validation, so correcting either
  // one is enough to make them match.
  const accountStep = (
    <AppForm form={accountForm} onSubmit={() => accountForm.validate() && setStep(3)}>
      <h1 className="q-setup-title">Create your qorvane account</h1>
      <p className="q-setup-sub">
        Sign in with {contact} on any phone. Your sales and stock are backed up and stay in step on every device.
      </p>
      {error !== null && step === 2 && <ErrorBox message={error} />}
      <AppField
        label="Password"
        controller={password}
        hint="At least 8 characters"
        obscure={!showPassword}
        suffix={eye}
        validator={passwordError}
        capitalization="none"
      />
      <AppField
        label="Type it again"
        controller={confirm}
        obscure={!showPassword}
        capitalization="none"
        validator={(t) => (t === password.text ? undefined : "The passwords don't match")}
      />
      <AppButton expand type="submit" className="q-setup-go">
        Continue
      </AppButton>
    </AppForm>
  );

  // There is no "Continue" button here: the step changes when the hook reports two equal entries.
  const pinStep = (
    <div className="q-setup-pin">
      <h1 className="q-setup-title">{confirming ? 'Confirm your PIN' : 'Create a 4-digit PIN'}</h1>
      <p className={mismatch ? 'q-setup-sub q-red' : 'q-setup-sub'} aria-live="polite">
        {mismatch ? "PINs didn't match. Try again." : "You'll use this PIN to unlock qorvane and approve refunds."}
      </p>
      <PinDots filled={pin.length} error={mismatch} />
      <PinPad onDigit={newPin.digit} onBackspace={newPin.backspace} />
    </div>
  );

  const label = auth.biometricLabel;
  // Without biometrics on the device there is a single button that finishes with the PIN alone.
  // While busy, the spinner takes the place of the buttons, so finish can't be started twice from
  // here.
  const bioStep = (
    <div className="q-setup-bio">
      <div className="q-setup-bio-circle" aria-hidden="true">
        <IonIcon icon={auth.biometricIsFace ? happyOutline : fingerPrint} />
      </div>
      <h1 className="q-setup-title">{auth.biometricAvailable ? `Unlock with ${label}` : 'Biometrics not available'}</h1>
      <p className="q-setup-sub">
        {auth.biometricAvailable
          ? `Open qorvane in a second with your ${label.toLowerCase()} instead of typing your PIN. Staff still use their own PINs.`
          : "This device has no fingerprint or Face ID set up. You'll unlock with your PIN — you can turn biometrics on later in Settings › Security."}
      </p>
      {busy ? (
        <div className="q-setup-busy" role="status">
          <IonSpinner name="crescent" aria-hidden="true" />
          <span>{sample ? 'Setting up…' : 'Creating your account…'}</span>
        </div>
      ) : auth.biometricAvailable ? (
        <>
          <AppButton expand icon={fingerPrint} onClick={() => void enableBio()}>
            Enable {label}
          </AppButton>
          <AppButton expand variant="outlined" onClick={() => void finish(false)}>
            Not now
          </AppButton>
        </>
      ) : (
        <AppButton expand onClick={() => void finish(false)}>
          Finish setup
        </AppButton>
      )}
    </div>
  );

  // The position in this list is the step number used by setStep, back and stepForRefusal. Moving
  // or adding a view means changing those numbers too.
  const views = [kindStep, businessStep, accountStep, pinStep, bioStep];
  // People count from 1, so step 2 is shown as "Step 3 of 5" with the bar at 60%. The key on the
  // inner block gives each step a fresh node.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={back} disabled={busy} aria-label="Back">
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle size="small">
            Step {step + 1} of {STEPS}
          </IonTitle>
        </IonToolbar>
        <div
          className="q-setup-progress"
          role="progressbar"
          aria-label="Set-up progress"
          aria-valuemin={1}
          aria-valuemax={STEPS}
          aria-valuenow={step + 1}
        >
          <div style={{ width: `${((step + 1) / STEPS) * 100}%` }} />
        </div>
      </IonHeader>
      <IonContent>
        <Constrained maxWidth={520}>
          <div key={step} className="q-setup-step">
            {views[step]}
          </div>
        </Constrained>
      </IonContent>
    </>
  );
}
