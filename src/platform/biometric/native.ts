/*
 * Adapts the biometric plugin to the app's authenticator. The queries ask the plugin afresh on
 * each call, and authenticate repeats single prompts: a match or a refusal ends it, while a prompt
 * lost because the app was hidden is shown again after the next resume.
 */
import { BiometricAuth, BiometryError, BiometryErrorType, BiometryType } from '@aparajita/capacitor-biometric-auth';
import type { BiometricAuthenticator } from './index';
import { lifecycle } from '../lifecycle';

const KIND: Partial<Record<BiometryType, string>> = {
  [BiometryType.touchId]: 'fingerprint',
  [BiometryType.fingerprintAuthentication]: 'fingerprint',
  [BiometryType.faceId]: 'face',
  [BiometryType.faceAuthentication]: 'face',
  [BiometryType.irisAuthentication]: 'iris',
};

// The system takes the prompt away when the app goes to the background; it comes back on return.
const INTERRUPTED = new Set<string>([BiometryErrorType.systemCancel, BiometryErrorType.appCancel]);

function nextResume(): Promise<void> {
  return new Promise((resolve) => {
    // The listener removes itself on its first call, so each wait uses up one resume and leaves
    // nothing registered.
    const stop = lifecycle().onResumed(() => {
      stop();
      resolve();
    });
  });
}

/** Runs the prompt once; "again" when the system took it away because the app was hidden. */
async function promptOnce(reason: string): Promise<boolean | 'again'> {
  let hidden = false;
  const stop = lifecycle().onHidden(() => (hidden = true));
  try {
    await BiometricAuth.authenticate({ reason, androidTitle: reason, allowDeviceCredential: false, cancelTitle: 'Cancel' });
    return true;
  } catch (e) {
    // A cancel code alone is not enough: with the app still in view it counts as a refusal, like
    // any other error, so the caller's loop does not prompt again at once.
    return e instanceof BiometryError && INTERRUPTED.has(e.code) && hidden ? 'again' : false;
  } finally {
    stop();
  }
}

export function nativeBiometrics(): BiometricAuthenticator {
  return {
    async isSupported() {
      return (await BiometricAuth.checkBiometry()).deviceIsSecure;
    },
    async canCheckBiometrics() {
      return (await BiometricAuth.checkBiometry()).isAvailable;
    },
    async enrolled() {
      const r = await BiometricAuth.checkBiometry();
      if (!r.isAvailable) return [];
      const types = r.biometryTypes.length ? r.biometryTypes : [r.biometryType];
      // Kinds without an entry in KIND drop out, and the Set merges doubles: touchId plus
      // fingerprintAuthentication gives one "fingerprint".
      return [...new Set(types.map((t) => KIND[t]).filter((k): k is string => k !== undefined))];
    },
    async authenticate(reason) {
      for (;;) {
        const r = await promptOnce(reason);
        if (r !== 'again') return r;
        await nextResume();
      }
    },
  };
}
