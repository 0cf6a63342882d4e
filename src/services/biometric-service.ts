// The lock controller's one way to the device's fingerprint or face check. Every call answers
// with a safe value instead of throwing; a service without an authenticator says the device
// has none.
import type { BiometricAuthenticator } from '../platform/biometric';

export type { BiometricAuthenticator };

export class BiometricService {
  constructor(readonly auth: BiometricAuthenticator | null = null) {}

  async isAvailable(): Promise<boolean> {
    const a = this.auth;
    if (!a) return false;
    try {
      return (await a.isSupported()) && (await a.canCheckBiometrics()) && (await a.enrolled()).length > 0;
    } catch {
      return false;
    }
  }

  async label(): Promise<string> {
    const kinds = await this.kinds();
    if (kinds.includes('face')) return 'Face unlock';
    if (kinds.includes('iris')) return 'Iris';
    return 'Fingerprint';
  }

  async isFace(): Promise<boolean> {
    return (await this.kinds()).includes('face');
  }

  async authenticate(reason: string): Promise<boolean> {
    try {
      return (await this.auth?.authenticate(reason)) === true;
    } catch {
      return false;
    }
  }

  private async kinds(): Promise<string[]> {
    try {
      return (await this.auth?.enrolled()) ?? [];
    } catch {
      return [];
    }
  }
}
