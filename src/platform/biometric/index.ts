// The device's fingerprint or face check. Android has a plugin; the browser has none, so the
// lock falls back to PINs there.
import { Capacitor } from '@capacitor/core';

export interface BiometricAuthenticator {
  isSupported(): Promise<boolean>;
  canCheckBiometrics(): Promise<boolean>;
  /** Enrolled kinds, such as "fingerprint", "face" or "iris". */
  enrolled(): Promise<string[]>;
  /** True only on a match; the device's own PIN is not accepted instead. */
  authenticate(reason: string): Promise<boolean>;
}

let current: Promise<BiometricAuthenticator | null> | null = null;

/** This platform's authenticator, or null where there is none (chosen once). */
export function biometricAuthenticator(): Promise<BiometricAuthenticator | null> {
  current ??= Capacitor.isNativePlatform() ? import('./native').then((m) => m.nativeBiometrics()) : Promise.resolve(null);
  return current;
}

export function installBiometrics(a: BiometricAuthenticator | null): void {
  current = Promise.resolve(a);
}
