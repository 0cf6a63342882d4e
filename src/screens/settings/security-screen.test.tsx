// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences/testing';
import { BiometricService, type BiometricAuthenticator } from '../../services/biometric-service';
import type { AppState } from '../../state/app-state';
import { openShop, type Shop } from '../../state/app-state/shop-fixture';
import { AuthController } from '../../state/auth-controller';
import { CloudController } from '../../state/cloud';
import { ControllersProvider } from '../../widgets/app-context';
import { screenDriver } from '../../widgets/testing/dom';
import { rootPerTest } from '../../widgets/testing/render';
import { BiometricCard } from './security-screen';

const feedback = vi.hoisted(() => ({ toasts: [] as string[] }));
vi.mock('../../widgets/feedback', async (orig) => ({
  ...(await orig<typeof import('../../widgets/feedback')>()),
  toast: (m: string) => feedback.toasts.push(m),
}));

let shop: Shop;
let st: AppState;
beforeEach(async () => {
  shop = await openShop();
  st = shop.st;
  feedback.toasts = [];
});
afterEach(() => shop.restore());

const view = rootPerTest();
const { text, button, tap } = screenDriver(view);

/** A phone's sensor as the test scripts it: what is enrolled, and how the prompt answers. */
function sensor(enrolled: string[], passes: boolean) {
  const s = { enrolled, passes };
  const auth: BiometricAuthenticator = {
    isSupported: async () => true,
    canCheckBiometrics: async () => true,
    enrolled: async () => s.enrolled,
    authenticate: async () => s.passes,
  };
  return { s, auth };
}

async function card(a: BiometricAuthenticator, isOwner = true): Promise<AuthController> {
  const cloud = new CloudController(st);
  const auth = new AuthController(st, new BiometricService(a), cloud);
  await auth.init(new MemoryPreferences());
  await view.renderAsync(
    <ControllersProvider value={{ app: st, cloud, auth }}>
      <BiometricCard isOwner={isOwner} />
    </ControllersProvider>,
  );
  return auth;
}

const toggle = () => view.host.querySelector<HTMLButtonElement>('button[role="switch"]')!;

describe('the biometric card', () => {
  it('available: the owner turns it on through the prompt; a cashier cannot', async () => {
    const { auth: a } = sensor(['fingerprint'], true);
    const auth = await card(a);
    expect(text()).toContain('FingerprintTurn on to unlock in a second');
    expect(button('Check again')).toBeUndefined();
    await tap(toggle());
    expect([auth.biometricOn, toggle().getAttribute('aria-checked')]).toEqual([true, 'true']);
    expect(text()).toContain('Unlock is on for the owner account');

    view.remount();
    await card(a, false);
    expect(toggle().disabled).toBe(true);
  });

  it('unavailable, then enrolled after "Check again"', async () => {
    const { s, auth: a } = sensor([], true);
    await card(a);
    expect(text()).toContain('Biometrics unavailableSet up fingerprint / Face ID in your phone settings first');
    expect(toggle().disabled).toBe(true);
    s.enrolled = ['face'];
    await tap(button('Check again'));
    expect(text()).toContain('Face unlockTurn on to unlock in a second');
    expect([toggle().disabled, button('Check again')]).toEqual([false, undefined]);
  });

  it('the prompt refused: the switch stays off and says so', async () => {
    const { auth: a } = sensor(['fingerprint'], false);
    const auth = await card(a);
    await tap(toggle());
    expect([auth.biometricOn, toggle().getAttribute('aria-checked')]).toEqual([false, 'false']);
    expect(feedback.toasts).toEqual(['Could not confirm Fingerprint']);
  });
});
