import type { BiometricAuthenticator } from './index';

/** A device with the given enrolled kinds; `answers` are the outcomes of the next prompts. */
export class MemoryBiometrics implements BiometricAuthenticator {
  readonly reasons: string[] = [];
  answers: boolean[] = [];

  constructor(public kinds: string[] = ['fingerprint']) {}

  isSupported() {
    return Promise.resolve(true);
  }
  canCheckBiometrics() {
    return Promise.resolve(this.kinds.length > 0);
  }
  enrolled() {
    return Promise.resolve([...this.kinds]);
  }
  authenticate(reason: string) {
    this.reasons.push(reason);
    return Promise.resolve(this.answers.shift() ?? false);
  }
}
