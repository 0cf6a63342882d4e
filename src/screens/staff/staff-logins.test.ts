// A member's own login against the stand-in service over loopback: given with a password and
// shared, changed without one, refused with the server's words, used on a second phone tied to
// the member and their branch, and removed, which signs that phone out at its next call.
import { beforeEach, describe, expect, it } from 'vitest';
import { fetchHttpClient } from '../../platform/http/web';
import { MemoryLifecycle } from '../../platform/lifecycle/testing';
import { MemoryPreferences } from '../../platform/preferences/testing';
import { MemorySecureStore } from '../../platform/secure-store/testing';
import { ApiClient } from '../../services/api';
import { openStore } from '../../state/app-state/testing';
import { CloudController } from '../../state/cloud';
import { cloudTestbed, settled, signedUpPhone } from '../../state/cloud-fixture';
import type { FakeService } from '../../../tools/fake-service/server';
import { freshPhone } from '../../../tools/fake-service/testing';
import { loginStatus, pickLogin, submitLogin } from './staff-view';

const bed = cloudTestbed();
let fake: FakeService;
beforeEach(() => {
  fake = bed.fake();
});

/**
 * A phone of its own, with new preferences, secure storage and store. It has only the service in
 * common with the first phone, so the sign-in has to go through there.
 */
async function secondPhone(): Promise<CloudController> {
  const { st, prefs } = await openStore(new MemoryPreferences());
  const cloud = new CloudController(st, {
    api: new ApiClient(fake.apiUrl, fetchHttpClient()),
    storage: new MemorySecureStore(),
    prefs,
    lifecycle: new MemoryLifecycle(),
  });
  await cloud.init();
  return cloud;
}

/**
 * Body of the newest POST to this path, or undefined when none was sent. It reads `fake` at call
 * time, so it follows the service set up for the running test.
 */
const lastBody = (path: string) => fake.log.filter((e) => e.path === path && e.method === 'POST').at(-1)?.body;

describe('a member’s own login on the stand-in', () => {
  it('is given, changed, refused, used on a second phone and removed', async () => {
    const a = await signedUpPhone(fake);
    const agent = a.st.staffById('staff_agent')!;
    const business = a.st.settings.businessName;
    const staffPhone = freshPhone('0812');

    // The spaces round the number test the trimming: the shared text and the status line below
    // both expect it bare.
    const given = await submitLogin(a.cloud, business, agent, { phone: ` ${staffPhone} `, email: '', password: 'agent pass 1' });
    expect(given.ok, given.say).toBe(true);
    expect(given.share).toBe(
      `Hi Zainab, your qorvane login for ${business}:\nPhone: ${staffPhone}\nPassword: agent pass 1\nDownload qorvane, tap "I already have an account" and sign in. Change the password after you sign in.`,
    );
    let listed = await a.cloud.logins();
    expect(loginStatus(true, pickLogin(listed.list('logins'), agent.id), agent.name)).toBe(
      `Signs in with ${staffPhone} · never signed in yet`,
    );

    // No password this time: `submitLogin` returns nothing to share, and the posted body expected
    // here has no password entry.
    const changed = await submitLogin(a.cloud, business, agent, { phone: staffPhone, email: 'z@shop.ng', password: '' });
    expect([changed.ok, changed.share]).toEqual([true, null]);
    expect(lastBody('team/staff_agent/login')).toEqual({ phone: staffPhone, email: 'z@shop.ng' });

    // Another member with the same number: the service's refusal arrives as `say`.
    const refused = await submitLogin(a.cloud, business, a.st.staffById('staff_cash')!, {
      phone: staffPhone,
      email: '',
      password: 'cash pass 11',
    });
    expect(refused).toEqual({ ok: false, say: 'This phone number already has a qorvane login.', share: null });

    const b = await secondPhone();
    // The password from the first grant has to work still, since the change in between sent none.
    // Both callbacks answer yes to whatever `login` asks.
    const signIn = await b.login(staffPhone, 'agent pass 1', false, {
      replaceWithAccount: () => Promise.resolve(true),
      dropWaiting: () => Promise.resolve(true),
    });
    expect(signIn.ok, signIn.error).toBe(true);
    await settled(b);
    expect([b.session?.staffId, b.isOwnerLogin, b.app.pinnedLocationId, b.app.locationId]).toEqual([
      'staff_agent',
      false,
      'loc_branch',
      'loc_branch',
    ]);
    // Asked again because `listed` is a snapshot; the date was empty before this sign-in.
    listed = await a.cloud.logins();
    expect(pickLogin(listed.list('logins'), agent.id)?.lastLoginAt).not.toBeNull();

    expect((await a.cloud.revokeLogin(agent.id)).ok).toBe(true);
    expect(pickLogin((await a.cloud.logins()).list('logins'), agent.id)).toBeNull();
    // The second phone learns of the removal only by talking to the service, so this call is
    // needed before `signedOut` can be checked.
    await b.logins();
    expect(b.signedOut).toBe(true);
  });
});
