/*
 * Exercises the lock controller against a loaded demo store and in-memory platform services. start
 * builds a new controller with its own preferences, lifecycle, biometrics and cloud, while most
 * tests share one AppState loaded once. beforeEach puts back the current staff id, location,
 * pinned branch, auto-lock time and active flags; whatever else a test changes, such as a PIN hash
 * or a member's branch, it has to restore itself. Time moves through the manual clock, so waits
 * and auto-lock come out exact. A restart is played by starting again over reopened preferences.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { demoPins, legacyPinSalt } from '../core/config';
import { installClock, type Clock } from '../core/clock';
import { PeriodX } from '../core/period';
import { Session, Staff } from '../data/models';
import { MemoryBiometrics } from '../platform/biometric/testing';
import { ManualClock } from '../platform/clock/testing';
import { MemoryLifecycle } from '../platform/lifecycle/testing';
import { MemoryPreferences } from '../platform/preferences/testing';
import type { PrefValue } from '../platform/preferences';
import { BiometricService } from '../services/biometric-service';
import { SyncResult } from '../services/sync-engine/result';
import { AppState } from './app-state';
import { item, pay } from './app-state/shop-fixture';
import { AuthController, BIOMETRIC_KEY, DEVICE_ID_KEY, LAST_STAFF_KEY, ONBOARDED_KEY, type LockCloud } from './auth-controller';
import { STAFF_PIN_TRIES_KEY } from './pin-attempts';

let app: AppState;
let time: ManualClock;
let before: Clock;

/**
 * syncNow always answers with a failure, so the controller has to manage without a sync; logouts
 * lets the reset test see that the login was ended.
 */
class StubCloud implements LockCloud {
  session: Session | null = null;
  logouts = 0;
  syncNow() {
    return Promise.resolve(SyncResult.failed('off'));
  }
  logout() {
    this.logouts++;
    this.session = null;
    return Promise.resolve();
  }
}

interface Rig {
  auth: AuthController;
  prefs: MemoryPreferences;
  life: MemoryLifecycle;
  bio: MemoryBiometrics;
  cloud: StubCloud;
}

/**
 * The onboarded flag is stored by default, so the controller comes up locked. Passing prefs
 * replaces that whole set, and stored is then ignored. For kinds, null means a device without the
 * biometric platform, while an empty list or none given means one with nothing enrolled.
 */
async function start(
  o: { stored?: [string, PrefValue][]; kinds?: string[] | null; session?: Session; prefs?: MemoryPreferences } = {},
): Promise<Rig> {
  const prefs = o.prefs ?? new MemoryPreferences([[ONBOARDED_KEY, true], ...(o.stored ?? [])]);
  const bio = new MemoryBiometrics(o.kinds ?? []);
  const cloud = new StubCloud();
  cloud.session = o.session ?? null;
  const life = new MemoryLifecycle();
  const auth = new AuthController(app, new BiometricService(o.kinds === null ? null : bio), cloud);
  await auth.init(prefs, life);
  return { auth, prefs, life, bio, cloud };
}

/**
 * The role is cashier whatever the id, so it marks a phone bound to one member, even when that id
 * is the owner's.
 */
const staffLogin = (staffId: string) => new Session({ role: 'cashier', staffId });

// One load serves the whole file, so sales and log entries made by one test are still there in the
// next; tests compare with counts taken beforehand.
beforeAll(async () => {
  app = new AppState();
  await app.init(new MemoryPreferences());
});

// The clock starts at a fixed instant, and before keeps the one it displaces for afterEach.
// Members are made active again because some tests switch one off.
beforeEach(() => {
  time = new ManualClock(Date.UTC(2026, 0, 5, 9));
  before = installClock(time);
  app.meId = 'staff_owner';
  app.locationId = 'loc_main';
  app.pinnedLocationId = null;
  app.settings.autoLockMinutes = 1;
  for (const s of app.staff) s.active = true;
});

afterEach(() => {
  installClock(before);
});

describe('nobody is anybody until the lock is passed', () => {
  it('refuses every check while locked, after a restart and after a lock, and the unlock decides who it is', async () => {
    const { auth } = await start({ stored: [[LAST_STAFF_KEY, 'staff_cash']] });
    const checks = () => ['sell', 'money', 'settings', 'staff'].map((k) => app.can(k));
    // The store still names the owner from before the restart: that counts for nothing now.
    expect(app.meId).toBe('staff_owner');
    expect(checks()).toEqual([false, false, false, false]);
    expect(app.me.role).not.toBe('owner');
    expect(app.me.name).toBe('');
    expect(auth.lockUser?.id).toBe('staff_cash');
    expect(await auth.unlockWithPin('staff_cash', demoPins.cashier)).toBe(true);
    expect(checks()).toEqual([true, false, false, false]);
    expect(app.me.id).toBe('staff_cash');
    auth.lock();
    expect(checks()).toEqual([false, false, false, false]);
    expect(await auth.unlockWithPin('staff_owner', demoPins.owner)).toBe(true);
    expect(checks()).toEqual([true, true, true, true]);
  });

  it('lets the home under the lock be drawn for the one it offers, with what they may see, and never as a right', async () => {
    const { auth } = await start({ stored: [[LAST_STAFF_KEY, 'staff_owner']] });
    // can answers for the signed-in person and is false under the lock; shows answers for the
    // member the lock offers. Switching the offered member therefore changes shows and viewer and
    // leaves can false.
    expect([app.can('profit'), app.shows('profit'), app.viewer.id]).toEqual([false, true, 'staff_owner']);
    auth.switchLockUser('staff_cash');
    expect([app.can('sell'), app.shows('sell'), app.shows('profit'), app.viewer.id]).toEqual([false, true, false, 'staff_cash']);
    // A staff login's phone whose member has not come yet draws it for nobody.
    const waiting = await start({ session: staffLogin('staff_new') });
    expect([waiting.auth.lockUser, app.viewer.name, app.shows('sell')]).toEqual([null, '', false]);
    expect(await auth.unlockWithPin('staff_cash', demoPins.cashier)).toBe(true);
    expect([app.can('sell'), app.shows('sell'), app.shows('profit')]).toEqual([true, true, false]);
  });
});

describe('start-up', () => {
  it('starts locked once onboarded, and signs nobody in before an unlock', async () => {
    // An id that no member has shows that init left the current staff alone; the revision of 0
    // shows that it told no listeners.
    app.meId = 'nobody';
    const { auth } = await start({ stored: [[LAST_STAFF_KEY, 'staff_cash']] });
    expect([auth.onboarded, auth.locked, auth.lastStaffId, app.meId, auth.revision]).toEqual([true, true, 'staff_cash', 'nobody', 0]);
  });

  it('before onboarding is unlocked, and lock() does nothing', async () => {
    const { auth } = await start({ prefs: new MemoryPreferences() });
    auth.lock();
    expect([auth.onboarded, auth.locked, auth.revision]).toEqual([false, false, 0]);
  });

  it('reads the biometric facts of the device', async () => {
    // With both kinds enrolled, face decides the label. Without the platform the label still reads
    // Fingerprint, so it says nothing about whether biometrics can be used.
    const face = (await start({ kinds: ['fingerprint', 'face'] })).auth;
    const none = (await start({ kinds: null })).auth;
    expect([face.biometricAvailable, face.biometricLabel, face.biometricIsFace]).toEqual([true, 'Face unlock', true]);
    expect([none.biometricAvailable, none.biometricLabel, none.biometricIsFace]).toEqual([false, 'Fingerprint', false]);
  });
});

describe('whom the lock offers', () => {
  it.each([
    { what: 'nobody stored', last: '', session: null, user: 'staff_owner', canSwitch: true },
    { what: 'the last cashier', last: 'staff_cash', session: null, user: 'staff_cash', canSwitch: true },
    { what: 'a deleted last member', last: 'staff_gone', session: null, user: 'staff_owner', canSwitch: true },
    { what: 'an inactive last member', last: 'staff_mgr', inactive: 'staff_mgr', session: null, user: 'staff_owner', canSwitch: true },
    { what: "a staff login's member", last: 'staff_mgr', session: staffLogin('staff_cash'), user: 'staff_cash', canSwitch: false },
    {
      what: "a staff login's inactive member",
      last: '',
      inactive: 'staff_cash',
      session: staffLogin('staff_cash'),
      user: 'staff_cash',
      canSwitch: false,
    },
    { what: 'a staff login whose record has not arrived', last: '', session: staffLogin('staff_new'), user: null, canSwitch: false },
    {
      what: "the owner's own login",
      last: 'staff_cash',
      session: new Session({ role: 'owner', staffId: 'staff_owner' }),
      user: 'staff_cash',
      canSwitch: true,
    },
  ])('$what', async ({ last, inactive, session, user, canSwitch }) => {
    if (inactive) app.staffById(inactive)!.active = false;
    const { auth } = await start({ stored: [[LAST_STAFF_KEY, last]], session: session ?? undefined });
    // A switch to staff_agent is tried on each row. Where switching is allowed it takes effect; on
    // a staff login it is ignored and the bound member stays, even when inactive, or null if the
    // record has not come.
    auth.switchLockUser('staff_agent');
    expect([auth.lockUser?.id ?? null, auth.canSwitchUser]).toEqual([canSwitch ? 'staff_agent' : user, canSwitch]);
    expect(auth.fixedStaffId).toBe(session && session.role !== 'owner' ? session.staffId : null);
  });

  it("refuses the owner's PIN on a staff login's phone, and counts it", async () => {
    const { auth } = await start({ session: staffLogin('staff_new') });
    expect(await auth.unlockWithPin('staff_owner', demoPins.owner)).toBe(false);
    expect([auth.failedTries, auth.locked, app.meId]).toEqual([1, true, 'staff_owner']);
    // Even a cashier's own right PIN fails here, since the login is bound to staff_new.
    expect(await auth.unlockWithPin('staff_cash', demoPins.cashier)).toBe(false);
  });
});

describe('PIN unlock', () => {
  // Tries are awaited one by one and each must be refused. Outside a wait each one counts; during
  // a wait it would not, so callers have to advance the clock before asking for more.
  const wrong = async (auth: AuthController, n: number) => {
    for (let i = 0; i < n; i++) expect(await auth.unlockWithPin('staff_owner', '0000')).toBe(false);
  };

  it('four wrong PINs cost nothing; the fifth waits 30 s, a right PIN is refused uncounted; then 60 s; a right PIN clears it', async () => {
    const { auth } = await start();
    await wrong(auth, 4);
    expect([auth.failedTries, auth.waitSeconds]).toEqual([4, 0]);
    await wrong(auth, 1);
    expect(auth.waitSeconds).toBe(30);
    // The seconds left are rounded down: 30 s less 0.5 s reads 29. After a further 29 s half a
    // second is left, which reads 0 and already lets the next try through.
    time.advance(500);
    expect(auth.waitSeconds).toBe(29);
    const rev = auth.revision;
    expect(await auth.unlockWithPin('staff_owner', demoPins.owner)).toBe(false);
    // The right PIN changes nothing during the wait: still five tries, no new revision, still
    // locked.
    expect([auth.failedTries, auth.revision, auth.locked]).toEqual([5, rev, true]);
    time.advance(29_000);
    expect(auth.waitSeconds).toBe(0);
    await wrong(auth, 1);
    // From the fifth wrong PIN on, each one adds 30 s to the wait: 5 gives 30, 6 gives 60 and 7
    // gives 90.
    expect([auth.failedTries, auth.waitSeconds]).toEqual([6, 60]);
    time.advance(60_000);
    await wrong(auth, 1);
    expect(auth.waitSeconds).toBe(90);
    time.advance(90_000);
    expect(await auth.unlockWithPin('staff_owner', demoPins.owner)).toBe(true);
    expect([auth.failedTries, auth.lockedUntil, auth.locked]).toEqual([0, null, false]);
  });

  it('checks PINs typed at once one after another: the fifth wrong one makes the right one after it wait', async () => {
    const { auth, prefs } = await start();
    // map starts all six calls before any has answered. They have to run in turn, or the right
    // PIN, sixth in line, could be checked before the five wrong ones were counted.
    const tries = [...Array<string>(5).fill('0000'), demoPins.owner].map((pin) => auth.unlockWithPin('staff_owner', pin));
    expect(await Promise.all(tries)).toEqual([false, false, false, false, false, false]);
    expect([auth.failedTries, auth.waitSeconds, auth.locked]).toEqual([5, 30, true]);
    // Each wrong one was on disk before its answer.
    expect(JSON.parse(prefs.getString('qorvane_pin_tries')!)).toMatchObject({ failed: 5 });
  });

  it('keeps the count and the wait across a restart', async () => {
    const first = await start();
    await wrong(first.auth, 5);
    await Promise.resolve();
    const again = await start({ prefs: first.prefs.reopen() });
    expect([again.auth.failedTries, again.auth.waitSeconds]).toEqual([5, 30]);
    expect(await again.auth.unlockWithPin('staff_owner', demoPins.owner)).toBe(false);
  });

  it('counts wrong PINs of other screens into the same wait, on disk when the count resolves', async () => {
    const { auth, prefs } = await start();
    for (let i = 0; i < 4; i++) await auth.countWrongPin();
    expect(auth.waitSeconds).toBe(0);
    await auth.countWrongPin();
    expect(await auth.unlockWithPin('staff_owner', demoPins.owner)).toBe(false);
    // Reopened with no pause after the awaited count: if that resolved before its write, the new
    // controller could start from a lower number.
    const again = await start({ prefs: prefs.reopen() });
    expect([again.auth.failedTries, again.auth.waitSeconds]).toEqual([5, 30]);
    await again.auth.clearPinTries();
    expect([again.auth.failedTries, again.auth.waitSeconds]).toEqual([0, 0]);
  });

  it('tryPin: counts as the lock screen does, checks nothing during the wait, a right PIN clears the count', async () => {
    const { auth } = await start();
    const cashier = app.staffById('staff_cash')!;
    const answers = [];
    // The fifth answer is still wrong, not wait: the wait it starts applies from the next try on,
    // which is why the right PIN below gets wait until 30 s have passed.
    for (let i = 0; i < 5; i++) answers.push(await auth.tryPin(cashier, '0000'));
    expect(answers).toEqual(['wrong', 'wrong', 'wrong', 'wrong', 'wrong']);
    expect(await auth.tryPin(cashier, demoPins.cashier)).toBe('wait');
    time.advance(30_000);
    expect(await auth.tryPin(cashier, demoPins.cashier)).toBe('ok');
    expect(auth.failedTries).toBe(0);
    expect(await auth.tryPin(new Staff({ id: 'staff_new', name: 'New', role: 'cashier' }), '')).toBe('wrong');
  });

  it('changeOwnerPin only with the current PIN, each wrong one counted on disk before its answer', async () => {
    const { auth, prefs } = await start();
    const owner = app.owner;
    const had = owner.pinHash;
    // Reads the count from storage and not from the controller, so it can show that the wrong try
    // was written by the time changeOwnerPin answered. With no key stored it gives undefined.
    const stored = () => (JSON.parse(prefs.getString(STAFF_PIN_TRIES_KEY) ?? '{}') as { failed?: number }).failed;
    expect(await auth.changeOwnerPin('0000', '1357')).toBe('wrong');
    expect([stored(), owner.pinHash]).toEqual([1, had]);
    expect(await auth.changeOwnerPin(demoPins.owner, '1357')).toBe('ok');
    expect([owner.checkPin('1357'), owner.checkPin(demoPins.owner), auth.failedTries]).toEqual([true, false, 0]);
    for (let i = 0; i < 5; i++) await auth.changeOwnerPin('0000', '2468');
    // The PIN given is the current one, but five wrong tries have started the wait, so nothing is
    // changed.
    expect(await auth.changeOwnerPin('1357', '2468')).toBe('wait');
    expect(owner.checkPin('1357')).toBe(true);
    owner.setPin(demoPins.owner);
  });

  // The real functions are kept before a spy replaces them, so that the mocks can call through to
  // them. checked is later called with the member as this, while derived is bound to Staff here.
  const checked = Staff.prototype.checkPinAsync;
  const derived = Staff.hashPinAsync.bind(Staff);
  it.each([
    [
      'the current one is checked',
      (meanwhile: () => void) =>
        vi.spyOn(Staff.prototype, 'checkPinAsync').mockImplementationOnce(async function (this: Staff, pin: string) {
          // The real check finishes first, then the owner's PIN is replaced, then the answer goes
          // back: the controller is handed a true result that is already out of date.
          const ok = await checked.call(this, pin);
          meanwhile();
          return ok;
        }),
    ],
    [
      "the new one's key is derived",
      (meanwhile: () => void) =>
        vi.spyOn(Staff, 'hashPinAsync').mockImplementationOnce(async (id, pin) => {
          // Here the other PIN lands one step later, after the new hash exists and before the
          // controller can store it.
          const hash = await derived(id, pin);
          meanwhile();
          return hash;
        }),
    ],
  ])('changeOwnerPin keeps a PIN set while %s, and is refused', async (_, slowly) => {
    const { auth } = await start();
    const owner = app.owner;
    // A sync or another screen gives the owner another PIN while this change waits for a key.
    const spy = slowly(() => {
      owner.pinHash = Staff.hashPin(owner.id, '9999');
      app._changed(owner);
    });
    try {
      // Both rows need the controller to look at the stored hash again after its waits; otherwise
      // it would overwrite the PIN that came in between.
      expect(await auth.changeOwnerPin(demoPins.owner, '1357')).toBe('changed');
      expect([owner.checkPin('9999'), owner.checkPin('1357')]).toEqual([true, false]);
    } finally {
      // Both the spy and the owner's PIN would outlive this test, so they are put back even when
      // an expectation fails.
      spy.mockRestore();
      owner.setPin(demoPins.owner);
    }
  });

  it.each([
    { what: 'an inactive member', id: 'staff_cash', pin: demoPins.cashier, arrange: () => (app.staffById('staff_cash')!.active = false) },
    {
      what: 'a member without a PIN',
      id: 'staff_x',
      pin: '',
      arrange: () => app.staff.push(new Staff({ id: 'staff_x', name: 'No Pin', role: 'cashier' })),
    },
    { what: 'an unknown id', id: 'staff_gone', pin: demoPins.owner, arrange: () => undefined },
  ])('refuses and counts $what', async ({ id, pin, arrange }) => {
    // The table is built before beforeAll has loaded the store, so its changes are wrapped in
    // functions and run here.
    arrange();
    const { auth } = await start();
    expect(await auth.unlockWithPin(id, pin)).toBe(false);
    expect(auth.failedTries).toBe(1);
    app.staff = app.staff.filter((s) => s.id !== 'staff_x');
  });

  it('signs in: current staff, their branch, the stored last staff, a login activity, all named as changed', async () => {
    const { auth, prefs } = await start();
    const was = app.activities.length;
    expect(await auth.unlockWithPin('staff_agent', demoPins.agent)).toBe(true);
    await Promise.resolve();
    expect([app.meId, app.locationId, auth.lastStaffId, prefs.get(LAST_STAFF_KEY)]).toEqual([
      'staff_agent',
      'loc_branch',
      'staff_agent',
      'staff_agent',
    ]);
    expect(app.activities.length).toBe(was + 1);
    expect([app.activities.at(0)!.action, app.activities.at(0)!.detail, app.activities.at(0)!.staffId]).toEqual([
      'login',
      'Zainab Lawal signed in',
      'staff_agent',
    ]);
  });

  it('keeps the figures worked out under the lock through a sign-in; a sale after it, another branch and the log move them on', async () => {
    const { auth } = await start();
    const today = PeriodX.range('today');
    let walks = 0;
    // walks goes up when memo really runs the function, so an unchanged count proves that the kept
    // figure was used.
    const takings = () =>
      app.memo('test.takings', [today, app.locationId], () => (walks++, app.salesValue(today, { loc: app.locationId })));
    const logins = () => app.memoLog('test.logins', [], () => app.activities.filter((a) => a.action === 'login').length);
    const [before, loggedIn] = [takings(), logins()];
    expect(await auth.unlockWithPin('staff_owner', demoPins.owner)).toBe(true);
    // The sign-in writes to the log, so the log figure is worked out again and grows by one, while
    // the takings stay at one walk.
    expect([takings(), walks, logins()]).toEqual([before, 1, loggedIn + 1]);

    const product = app.products.find((p) => p.price > 0)!;
    app.completeSale(null, [item(product, 1)], [pay('cash', product.price)], 0);
    expect([takings(), walks]).toEqual([before + product.price, 2]);

    // A member tied to another branch signs in there: what the figures cover changed.
    auth.lock();
    // The key list is empty, so nothing in the call tells memo that the branch moved. The second
    // call must give loc_branch all the same, which means the sign-in itself has to drop the kept
    // figures.
    const here = app.memo('test.branch', [], () => app.locationId);
    expect(await auth.unlockWithPin('staff_agent', demoPins.agent)).toBe(true);
    expect([app.memo('test.branch', [], () => app.locationId), here]).toEqual(['loc_branch', 'loc_main']);
  });

  it.each([
    {
      what: 'a manager whose branch is gone keeps the location',
      id: 'staff_mgr',
      pin: demoPins.manager,
      branch: 'loc_gone',
      pinned: null,
      loc: 'loc_main',
    },
    {
      what: 'an owner never moves to a branch',
      id: 'staff_owner',
      pin: demoPins.owner,
      branch: 'loc_branch',
      pinned: null,
      loc: 'loc_main',
    },
    {
      what: 'a pinned phone goes to its branch',
      id: 'staff_cash',
      pin: demoPins.cashier,
      branch: 'loc_main',
      pinned: 'loc_branch',
      loc: 'loc_branch',
    },
  ])('$what', async ({ id, pin, branch, pinned, loc }) => {
    const staff = app.staffById(id)!;
    const had = staff.locationId;
    staff.locationId = branch;
    // The phone's pin outranks the member's own branch: with loc_main of their own and a pin to
    // loc_branch, the cashier lands in loc_branch. A branch that does not exist leaves the
    // location as it was.
    app.pinnedLocationId = pinned;
    const { auth } = await start();
    expect(await auth.unlockWithPin(id, pin)).toBe(true);
    expect(app.locationId).toBe(loc);
    staff.locationId = had;
  });

  it.each([
    ['fewer rounds', () => Staff.hashPin('staff_mgr', demoPins.manager, 1000)],
    ['the unsalted form', () => bytesToHex(sha256(utf8ToBytes(`${legacyPinSalt}staff_mgr|${demoPins.manager}`)))],
  ])('hashes a right PIN of an older form (%s) again, leaving the figures', async (_, older) => {
    const mgr = app.staffById('staff_mgr')!;
    const had = mgr.pinHash;
    mgr.pinHash = older();
    // The older hash must still accept the right PIN, otherwise the member could never get in to
    // have it upgraded.
    expect([mgr.pinNeedsUpgrade, mgr.checkPin(demoPins.manager)]).toEqual([true, true]);
    const { auth } = await start();
    let walks = 0;
    const figure = () => app.memo('test.figure', [], () => ++walks);
    figure();
    expect(await auth.unlockWithPin('staff_mgr', demoPins.manager)).toBe(true);
    // A figure still at 1 shows that the new hash was stored without dropping the kept figures.
    expect([mgr.pinNeedsUpgrade, mgr.checkPin(demoPins.manager), figure()]).toEqual([false, true, 1]);
    mgr.pinHash = had;
  });
});

describe('biometric unlock', () => {
  it('signs in the owner and leaves the wrong-PIN count alone', async () => {
    const { auth, bio } = await start({ kinds: ['fingerprint'], stored: [[BIOMETRIC_KEY, true]] });
    for (let i = 0; i < 3; i++) await auth.unlockWithPin('staff_owner', '0000');
    // One refused and one confirmed prompt, used in turn. Neither touches the count of three, so
    // two more wrong PINs after the lock make five and start the 30 s wait.
    bio.answers = [false, true];
    expect(await auth.unlockWithBiometric()).toBe(false);
    expect(await auth.unlockWithBiometric()).toBe(true);
    expect([auth.locked, app.meId, auth.failedTries, bio.reasons[0]]).toEqual([
      false,
      'staff_owner',
      3,
      `Unlock ${app.settings.businessName}`,
    ]);
    auth.lock();
    await auth.unlockWithPin('staff_owner', '0000');
    await auth.unlockWithPin('staff_owner', '0000');
    expect(auth.waitSeconds).toBe(30);
  });

  it.each([
    { what: 'switched off', stored: [] as [string, PrefValue][], last: 'staff_owner', session: undefined },
    { what: 'a cashier offered', stored: [[BIOMETRIC_KEY, true]] as [string, PrefValue][], last: 'staff_cash', session: undefined },
    {
      what: "a staff login's phone",
      stored: [[BIOMETRIC_KEY, true]] as [string, PrefValue][],
      last: 'staff_owner',
      session: staffLogin('staff_owner'),
    },
  ])('never prompts when $what', async ({ stored, last, session }) => {
    const { auth, bio } = await start({ kinds: ['fingerprint'], stored: [...stored, [LAST_STAFF_KEY, last]], session });
    // A yes is ready, so a prompt shown by mistake would unlock the phone; the empty list of
    // reasons shows that there was none.
    bio.answers = [true];
    expect(await auth.unlockWithBiometric()).toBe(false);
    expect([bio.reasons.length, auth.locked]).toEqual([0, true]);
  });

  it('setBiometric: on only after a confirmed prompt, off without one', async () => {
    const { auth, bio, prefs } = await start({ kinds: ['face'] });
    bio.answers = [false, true];
    expect(await auth.setBiometric(true)).toBe(false);
    expect([auth.biometricOn, prefs.get(BIOMETRIC_KEY)]).toEqual([false, undefined]);
    expect(await auth.setBiometric(true)).toBe(true);
    expect([auth.biometricOn, prefs.get(BIOMETRIC_KEY), bio.reasons]).toEqual([
      true,
      true,
      ['Confirm to enable Face unlock', 'Confirm to enable Face unlock'],
    ]);
    // Switching off needs no confirmation: the number of prompts stays at two.
    expect(await auth.setBiometric(false)).toBe(true);
    expect([auth.biometricOn, prefs.get(BIOMETRIC_KEY), bio.reasons.length]).toEqual([false, false, 2]);
    const without = (await start({ kinds: null })).auth;
    expect(await without.setBiometric(true)).toBe(false);
  });

  it('refreshBiometric picks up a newly enrolled face', async () => {
    const { auth, bio } = await start({ kinds: [] });
    bio.kinds = ['face'];
    await auth.refreshBiometric();
    expect([auth.biometricAvailable, auth.biometricLabel, auth.biometricIsFace]).toEqual([true, 'Face unlock', true]);
  });
});

describe('auto-lock', () => {
  // start leaves the controller locked, so it is unlocked first; otherwise a locked result would
  // prove nothing. The phone is then hidden for the given seconds of manual time, and the outcome
  // is read after its return.
  const away = async (minutes: number, seconds: number, prompting = false) => {
    app.settings.autoLockMinutes = minutes;
    const { auth, life } = await start();
    await auth.unlockWithPin('staff_owner', demoPins.owner);
    auth.prompting = prompting;
    life.hide();
    time.advance(seconds * 1000);
    life.show();
    return auth.locked;
  };

  it.each([
    [1, 59, false],
    [1, 60, true],
    [0, 0, true],
    [-1, 86_400, false],
  ])('auto-lock %i min, away %i s: locked %s', async (minutes, seconds, locked) => {
    // With a limit of one minute, 59 s stays open and 60 s locks, so reaching the limit is enough.
    // Zero locks even on an immediate return, and −1 turns auto-lock off, here for a whole day
    // away.
    expect(await away(minutes, seconds)).toBe(locked);
  });

  it('ignores the trip to the background that its own prompt causes', async () => {
    // With 0 minutes the five seconds would lock, so the false result comes from prompting.
    expect(await away(0, 5, true)).toBe(false);
  });

  it('ignores everything before onboarding', async () => {
    const { auth, life } = await start({ prefs: new MemoryPreferences() });
    life.hide();
    life.show();
    expect([auth.locked, auth.pausedAt]).toEqual([false, null]);
  });
});

describe('onboarding and reset', () => {
  it('finishOnboarding(true) without biometrics stores false, and signs the owner in', async () => {
    const { auth, prefs } = await start({ prefs: new MemoryPreferences(), kinds: null });
    app.meId = 'nobody';
    // Biometrics are asked for, but the device has none, so false is stored instead. The id nobody
    // turning into staff_owner shows that the sign-in happened.
    await auth.finishOnboarding(true);
    expect([auth.onboarded, auth.locked, auth.biometricOn, prefs.get(ONBOARDED_KEY), prefs.get(BIOMETRIC_KEY), app.meId]).toEqual([
      true,
      false,
      false,
      true,
      false,
      'staff_owner',
    ]);
  });

  it('on a staff login whose record has not arrived it opens for nobody, least of all the owner, and stays locked', async () => {
    const { auth } = await start({ prefs: new MemoryPreferences(), session: staffLogin('staff_new') });
    app.meId = 'nobody';
    await auth.finishOnboarding(false);
    expect([auth.onboarded, auth.locked, app.meId]).toEqual([true, true, 'nobody']);
  });

  /** A new phone signed in to a business whose records have not come: its lock user is a made-up owner. */
  const beforeRecords = async () => {
    // A store of its own is needed, as the wipe would take the staff away from the shared one.
    const fresh = new AppState();
    await fresh.init(new MemoryPreferences());
    fresh.wipeForDownload('Ada Stores', 'retail');
    const auth = new AuthController(fresh, new BiometricService(), new StubCloud());
    await auth.init(new MemoryPreferences(), new MemoryLifecycle());
    return { fresh, auth, owner: auth.lockUser! };
  };

  it("a new phone's PIN for an owner whose record has not come yet keeps that owner, so the PIN stays", async () => {
    const { fresh, auth, owner } = await beforeRecords();
    expect(fresh.staffById(owner.id)).toBeNull();
    // The owner offered by the lock is not in the staff list. setPinFor has to add that very
    // object, or the PIN would hang on a member the store does not hold.
    expect(await auth.setPinFor(owner, '2468')).toEqual({ member: owner });
    expect(fresh.staffById(owner.id)?.checkPin('2468')).toBe(true);
    expect(auth.lockUser?.checkPin('2468')).toBe(true);
  });

  it.each([
    ['without a PIN takes the new one', '', null, '2468'],
    ['with a PIN of its own keeps it', '1357', 'changed', '1357'],
  ] as const)(
    "an owner's record that comes while the new PIN's key is derived %s, and is not doubled",
    async (_what, itsPin, refused, checks) => {
      const { fresh, auth, owner } = await beforeRecords();
      const record = new Staff({ id: owner.id, name: 'Ada', role: 'owner', pin: itsPin });
      const derive = Staff.hashPinAsync.bind(Staff);
      const spy = vi.spyOn(Staff, 'hashPinAsync').mockImplementationOnce(async (id, pin) => {
        const hash = await derive(id, pin);
        // The real record arrives after the key is derived and before it is stored, under the same
        // id as the made-up owner. The controller has to look the member up again: a successful
        // change names record and not owner, and a PIN that the record brought along wins over the
        // new one.
        fresh.addStaff(record);
        return hash;
      });
      try {
        const change = await auth.setPinFor(owner, '2468');
        expect(change).toEqual(refused ? { refused } : { member: record });
      } finally {
        spy.mockRestore();
      }
      expect(fresh.staff).toEqual([record]);
      expect(record.checkPin(checks)).toBe(true);
    },
  );

  it('signOutAndReset logs out, keeps only the device id and installs the demo business afresh', async () => {
    const prefs = new MemoryPreferences([
      [ONBOARDED_KEY, true],
      [BIOMETRIC_KEY, true],
      [DEVICE_ID_KEY, 'dev_1'],
      [LAST_STAFF_KEY, 'staff_cash'],
      ['qorvane_session_v1', '{}'],
    ]);
    const own = new AppState();
    await own.init(prefs);
    own.settings.businessName = 'Mama Put';
    own._changed(own.settings);
    // Saved first, so that storage holds the renamed business and the reset has something to
    // replace.
    await own.saveNow();
    expect(prefs.keys().some((k) => k.startsWith('qorvane_db'))).toBe(true);
    const cloud = new StubCloud();
    const auth = new AuthController(own, new BiometricService(), cloud);
    await auth.init(prefs, new MemoryLifecycle());
    await auth.signOutAndReset();
    expect(cloud.logouts).toBe(1);
    // Database keys are set aside, because the demo business may be stored under them again. Of
    // the rest, the session, the last member and both flags must be gone.
    expect([...prefs.stored.keys()].filter((k) => !k.startsWith('qorvane_db'))).toEqual([DEVICE_ID_KEY]);
    expect([auth.onboarded, auth.locked, auth.biometricOn, auth.lastStaffId]).toEqual([false, false, false, '']);
    expect(own.settings.businessName).not.toBe('Mama Put');
  });
});
