// @vitest-environment jsdom
// The account and devices screens: what they say, what they send, and who may sign out a
// device or ask for the account to be deleted.
import { type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../core/datetime';
import type { JsonMap } from '../../data/json';
import { Session } from '../../data/models';
import { ApiResult } from '../../services/api';
import { BiometricService } from '../../services/biometric-service';
import type { AppState } from '../../state/app-state';
import { openShop, type Shop } from '../../state/app-state/shop-fixture';
import { AuthController } from '../../state/auth-controller';
import { CloudController } from '../../state/cloud';
import { ControllersProvider } from '../../widgets/app-context';
import { screenDriver } from '../../widgets/testing/dom';
import { rootPerTest } from '../../widgets/testing/render';
import { AccountScreen } from './account-screen';
import { deviceRow, registration, signOutMessage } from './account-view';
import { DevicesScreen, seenText } from './devices-screen';

const fx = vi.hoisted(() => ({ toasts: [] as string[], confirm: true, asked: [] as string[] }));
vi.mock('../../widgets/feedback', async (orig) => ({
  ...(await orig<typeof import('../../widgets/feedback')>()),
  toast: (m: string) => fx.toasts.push(m),
  confirmDialog: (o: { title: string; message?: string }) => (fx.asked.push(`${o.title} ${o.message ?? ''}`), Promise.resolve(fx.confirm)),
}));

let shop: Shop;
let st: AppState;

// Tuesday 10 June 2025, 15:00.
beforeEach(async () => {
  shop = await openShop(DateTime.local(2025, 6, 10, 15));
  st = shop.st;
  Object.assign(fx, { toasts: [], confirm: true, asked: [] });
});
afterEach(() => shop.restore());

const view = rootPerTest();
const { text, button, input, type, tap } = screenDriver(view);
const ok = (data: unknown, message = '') => new ApiResult(true, data, message, null, false, null);

/** A controller whose server calls answer as scripted and are written down. */
class ScriptedCloud extends CloudController {
  sent: unknown[][] = [];
  devicesReply: ApiResult = ok({ devices: [] });
  registers = false;
  override register(...args: string[]): Promise<ApiResult> {
    this.sent.push(['register', ...args]);
    if (!this.registers) return Promise.resolve(ApiResult.offline());
    // As the controller does: signed in, and the screens told, before the call returns.
    signedIn(this);
    this.notify();
    return Promise.resolve(ok({}));
  }
  override devices(): Promise<ApiResult> {
    this.sent.push(['devices']);
    return Promise.resolve(this.devicesReply);
  }
  override requestDeletion(): Promise<ApiResult> {
    this.sent.push(['delete']);
    return Promise.resolve(ok(null, 'We received your request.'));
  }
}

function signedIn(cloud: CloudController, role = 'owner'): Session {
  cloud.session = new Session({
    token: 't',
    name: 'Ada Obi',
    phone: '08031234567',
    role,
    businessName: 'Ada Stores',
    businessId: 7,
  });
  return cloud.session;
}

async function render(node: ReactNode, cloud: CloudController) {
  const auth = new AuthController(st, new BiometricService(), cloud);
  await view.renderAsync(<ControllersProvider value={{ app: st, cloud, auth }}>{node}</ControllersProvider>);
}

describe('the sign-out question', () => {
  it.each([
    [0, 'Everything is synced. You can sign in again any time.'],
    [1, "1 change hasn't synced yet and will be lost. Sync first if you can."],
    [3, "3 changes haven't synced yet and will be lost. Sync first if you can."],
  ])('with %d waiting reads "%s"', (n, message) => {
    expect(signOutMessage(n)).toBe(message);
  });

  it.each([
    ['declined', false, 0],
    ['confirmed', true, 1],
  ])('%s, signs the phone out %d times', async (_answer, confirm, times) => {
    const reset = vi.spyOn(AuthController.prototype, 'signOutAndReset').mockResolvedValue();
    fx.confirm = confirm;
    const cloud = new ScriptedCloud(st);
    signedIn(cloud);
    st.updateSettings((s) => (s.sampleMode = true));
    await render(<AccountScreen />, cloud);
    await tap([...view.host.querySelectorAll('.q-menu-tile')].find((t) => t.textContent?.includes('Sign out of this phone')));
    expect(fx.asked).toEqual(['Sign out? Everything is synced. You can sign in again any time.']);
    expect(reset).toHaveBeenCalledTimes(times);
    reset.mockRestore();
  });

  it('in sample mode counts nothing as waiting, since sample data is never sent', () => {
    const cloud = new CloudController(st);
    signedIn(cloud);
    st.updateSettings((s) => (s.sampleMode = true));
    expect(signOutMessage(cloud.pending)).toBe('Everything is synced. You can sign in again any time.');
  });
});

describe('creating the account', () => {
  it('checks the length before the repeat, and sends nothing until both pass', async () => {
    const cloud = new ScriptedCloud(st);
    await render(<AccountScreen />, cloud);
    await type(input('Password'), 'short77');
    await type(input('Type it again'), 'other');
    await tap(button('Create account'));
    expect(text()).toContain('Use a password of at least 8 characters.');
    await type(input('Password'), 'longenough');
    await tap(button('Create account'));
    expect(text()).toContain("The passwords don't match.");
    expect(cloud.sent).toEqual([]);
  });

  it('names "your phone number" without one and sends the owner\'s phone; a failed call shows its text', async () => {
    st.updateSettings((s) => {
      s.phone = '';
      s.email = '';
    });
    const o = st.owner;
    st.updateStaff(o.id, { name: o.name, phone: '08099990000', email: o.email, locationId: o.locationId, pinHash: '' });
    const cloud = new ScriptedCloud(st);
    await render(<AccountScreen />, cloud);
    expect(text()).toContain(`Create an account for ${st.settings.businessName} with your phone number.`);
    await type(input('Email (for password resets)'), '  ada@example.com ');
    await type(input('Password'), 'pass word 1');
    await type(input('Type it again'), 'pass word 1');
    await tap(button('Create account'));
    const s = st.settings;
    expect(cloud.sent).toEqual([
      ['register', s.businessName, s.businessType, 'ada@example.com', s.businessKind, 'Ada Obi', 'pass word 1', '08099990000', s.storeSlug],
    ]);
    expect(text()).toContain(ApiResult.offline().error);
    expect(fx.toasts).toEqual([]);
  });

  it("with an e-mail in the settings shows no e-mail field and sends the settings' one", async () => {
    st.updateSettings((s) => (s.email = 'shop@example.com'));
    await render(<AccountScreen />, new ScriptedCloud(st));
    expect(text()).not.toContain('Email (for password resets)');
    expect(registration(st, '', 'x').email).toBe('shop@example.com');
  });

  it('says the account was made once the screen has turned into the account form', async () => {
    const cloud = new ScriptedCloud(st);
    cloud.registers = true;
    await render(<AccountScreen />, cloud);
    await type(input('Password'), 'password1');
    await type(input('Type it again'), 'password1');
    await tap(button('Create account'));
    expect(text()).toContain('Ada Stores · Owner');
    expect(fx.toasts).toEqual(['Account created. Your business is backing up now.']);
  });

  it('clears the sample data before anything is sent', async () => {
    st.updateSettings((s) => (s.sampleMode = true));
    const cloud = new ScriptedCloud(st);
    await render(<AccountScreen />, cloud);
    await type(input('Password'), 'password1');
    await type(input('Type it again'), 'password1');
    await tap(button('Create account'));
    expect(st.settings.sampleMode).toBe(false);
    expect(cloud.sent).toHaveLength(1);
  });
});

describe('who may do what on the account', () => {
  it.each([
    ['the owner at the till', true, 'owner', 'staff_owner'],
    ["a cashier unlocked on the owner's login", false, 'owner', 'staff_c'],
    ['a staff login', false, 'cashier', 'staff_c'],
  ])('%s: deletion offered: %s', async (_who, offered, role, meId) => {
    st.meId = meId;
    const cloud = new ScriptedCloud(st);
    signedIn(cloud, role);
    await render(<AccountScreen />, cloud);
    expect(text()).toContain('Sign out of this phone');
    expect(text().includes('Delete my account and data')).toBe(offered);
  });

  it('asks for deletion and keeps the session whatever the reply', async () => {
    const cloud = new ScriptedCloud(st);
    signedIn(cloud);
    await render(<AccountScreen />, cloud);
    await tap([...view.host.querySelectorAll('.q-menu-tile')].find((t) => t.textContent?.includes('Delete my account')));
    expect(cloud.sent).toEqual([['delete']]);
    expect(fx.toasts).toEqual(['We received your request.']);
    expect(cloud.session).not.toBeNull();
  });

  it('shows the red card with "Sign in again" after a server sign-out, the menus still there', async () => {
    const cloud = new ScriptedCloud(st);
    signedIn(cloud);
    await render(<AccountScreen />, cloud);
    expect(text()).not.toContain('This phone was signed out');
    cloud.signedOut = true;
    await render(<AccountScreen />, cloud);
    expect(text()).toContain('This phone was signed out');
    expect(button('Sign in again')).toBeTruthy();
    expect(text()).toContain('Signed-in devices');
  });
});

describe('the devices list', () => {
  const device = (o: JsonMap): JsonMap => ({ id: 'd', number: 2, platform: 'android', ...o });

  it.each([
    ['account, branch and version', { account: 'Ada', locationId: 'loc_b', appVersion: '1.1.0' }, 'Ada · Branch · 1.1.0'],
    ['a branch the phone does not know', { account: 'Ada', locationId: 'loc_gone', appVersion: '1.1.0' }, 'Ada · — · 1.1.0'],
    ['a numeric branch id read as text', { locationId: 5 }, '—'],
    ['no branch at all', { account: 'Ada', appVersion: '1.1.0' }, 'Ada · 1.1.0'],
    ['a null branch', { account: 'Ada', locationId: null }, 'Ada'],
    ['nothing', { account: '', appVersion: null }, ''],
  ])('with %s', (_case, fields, detail) => {
    expect(deviceRow(device(fields), st).detail).toBe(detail);
  });

  it('names this phone and tells web from phones', () => {
    expect(deviceRow(device({ thisDevice: true }), st)).toMatchObject({ title: 'Device 2 · this phone', web: false });
    expect(deviceRow(device({ platform: 'web', number: '9' }), st)).toMatchObject({ title: 'Device 9', web: true, thisDevice: false });
  });

  it.each([
    [DateTime.local(2025, 6, 10, 12).toIso(), 'Seen 3h ago'],
    [DateTime.local(2025, 5, 31, 15).toIso(), 'Seen 31 May'],
    ['2025-06-10T13:30:00.000Z', 'Seen 30m ago'],
    ['yesterday', null],
    [null, null],
  ])('seen at %s reads %s', (iso, seen) => {
    expect(seenText(iso)).toBe(seen);
  });

  it.each([
    ['the owner', 1, 'owner'],
    ['a staff login', 0, 'cashier'],
  ])('%s sees %d "Sign out", never on this phone', async (_who, count, role) => {
    const cloud = new ScriptedCloud(st);
    signedIn(cloud, role);
    cloud.devicesReply = ok({ devices: [device({ id: 'me', number: 1, thisDevice: true }), device({ id: 'other', number: 2 }), 'junk'] });
    await render(<DevicesScreen />, cloud);
    expect(text()).toContain('Device 1 · this phone');
    expect(text()).toContain('Device 2');
    expect([...view.host.querySelectorAll('button')].filter((b) => b.textContent === 'Sign out')).toHaveLength(count);
  });

  it('keeps a failed first load on its red text', async () => {
    const cloud = new ScriptedCloud(st);
    signedIn(cloud);
    cloud.devicesReply = new ApiResult(false, null, 'Server error', null, false, null);
    await render(<DevicesScreen />, cloud);
    expect(view.host.querySelector('[role="alert"]')?.textContent).toBe('Server error');
  });
});
