import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/preferences/testing';
import { BiometricService, type BiometricAuthenticator } from '../services/biometric-service';
import { AppState } from './app-state';
import { AuthController, LAST_STAFF_KEY } from './auth-controller';
import { CloudController } from './cloud';
import { installClock } from '../core/clock';
import { ManualClock } from '../platform/clock/testing';
import { demoPins } from '../core/config';
import { Staff } from '../data/models';

let app: AppState;

beforeAll(async () => {
  app = new AppState();
  await app.init(new MemoryPreferences());
});

beforeEach(() => {
  app.meId = 'staff_owner';
  app.locationId = 'loc_main';
  app.pinnedLocationId = null;
  for (const s of app.staff) s.active = true;
});

async function start(lastStaff?: string, biometrics = new BiometricService()): Promise<AuthController> {
  const auth = new AuthController(app, biometrics, new CloudController(app));
  await auth.init(new MemoryPreferences(lastStaff === undefined ? [] : [[LAST_STAFF_KEY, lastStaff]]));
  return auth;
}

describe('AuthController at start-up', () => {
  it('counts the phone as set up and unlocked, and lock() changes nothing yet', async () => {
    const auth = await start();
    auth.lock();
    expect([auth.onboarded, auth.locked, auth.revision]).toEqual([true, false, 0]);
  });

  interface Case {
    what: string;
    last?: string;
    arrange?: () => void;
    meId: string;
    locationId: string;
  }
  const cases: Case[] = [
    { what: 'nobody stored', meId: 'staff_owner', locationId: 'loc_main' },
    { what: 'a cashier of the main shop', last: 'staff_cash', meId: 'staff_cash', locationId: 'loc_main' },
    { what: 'a sales agent of the branch', last: 'staff_agent', meId: 'staff_agent', locationId: 'loc_branch' },
    { what: 'an unknown id', last: 'staff_gone', meId: 'staff_owner', locationId: 'loc_main' },
    {
      what: 'an inactive member',
      last: 'staff_mgr',
      arrange: () => {
        app.staffById('staff_mgr')!.active = false;
      },
      meId: 'staff_owner',
      locationId: 'loc_main',
    },
    {
      what: 'a member of a deleted branch',
      last: 'staff_agent',
      arrange: () => {
        app.staffById('staff_agent')!.locationId = 'loc_gone';
      },
      meId: 'staff_agent',
      locationId: 'loc_main',
    },
    {
      what: 'a phone pinned to a branch',
      last: 'staff_cash',
      arrange: () => {
        app.pinnedLocationId = 'loc_branch';
      },
      meId: 'staff_cash',
      locationId: 'loc_branch',
    },
  ];

  it.each(cases)('signs in the last staff member: $what', async ({ last, arrange, meId, locationId }) => {
    const agentLoc = app.staffById('staff_agent')!.locationId;
    arrange?.();
    const auth = await start(last);
    expect([app.meId, app.locationId, auth.lastStaffId]).toEqual([meId, locationId, last ?? '']);
    app.staffById('staff_agent')!.locationId = agentLoc;
  });
});

function authenticator(enrolled: string[] | Error): BiometricAuthenticator {
  const answer = async <T>(v: T) => {
    if (enrolled instanceof Error) throw enrolled;
    return v;
  };
  return {
    isSupported: () => answer(true),
    canCheckBiometrics: () => answer(true),
    enrolled: () => answer(enrolled as string[]),
    authenticate: () => answer(true),
  };
}

describe('biometric facts', () => {
  it.each([
    ['no authenticator', null, [false, 'Fingerprint', false]],
    ['nothing enrolled', authenticator([]), [false, 'Fingerprint', false]],
    ['a fingerprint', authenticator(['fingerprint']), [true, 'Fingerprint', false]],
    ['a face and a fingerprint', authenticator(['fingerprint', 'face']), [true, 'Face unlock', true]],
    ['an iris', authenticator(['iris']), [true, 'Iris', false]],
    ['a failing platform', authenticator(new Error('no sensor')), [false, 'Fingerprint', false]],
  ])('%s', async (_, auth, expected) => {
    const a = await start(undefined, new BiometricService(auth));
    expect([a.biometricAvailable, a.biometricLabel, a.biometricIsFace]).toEqual(expected);
  });
});

describe('AuthController counts wrong PINs from other screens', () => {
  it('waits from the fifth, keeps the count across a restart, and a right PIN ends it', async () => {
    const t = new ManualClock(1_000_000);
    const before = installClock(t);
    try {
      const prefs = new MemoryPreferences();
      const auth = new AuthController(app, new BiometricService(), new CloudController(app));
      await auth.init(prefs);
      for (let i = 0; i < 4; i++) await auth.countWrongPin();
      expect(auth.waitSeconds).toBe(0);
      await auth.countWrongPin();
      t.advance(500);
      expect(auth.waitSeconds).toBe(29);
      const again = new AuthController(app, new BiometricService(), new CloudController(app));
      await again.init(prefs.reopen());
      expect([again.pinTries.failed, again.waitSeconds]).toEqual([5, 29]);
      await again.clearPinTries();
      expect([again.pinTries.failed, again.waitSeconds]).toEqual([0, 0]);
    } finally {
      installClock(before);
    }
  });
});

describe('AuthController.tryPin', () => {
  it('counts wrong PINs as the lock screen does, checks nothing during the wait, and a right PIN clears the count', async () => {
    const t = new ManualClock(2_000_000);
    const before = installClock(t);
    try {
      const prefs = new MemoryPreferences();
      const auth = new AuthController(app, new BiometricService(), new CloudController(app));
      await auth.init(prefs);
      const cashier = app.staffById('staff_cash')!;
      const answers = [];
      for (let i = 0; i < 5; i++) answers.push(await auth.tryPin(cashier, '0000'));
      expect(answers).toEqual(['wrong', 'wrong', 'wrong', 'wrong', 'wrong']);
      // The right PIN is not even looked at while the wait runs.
      expect(await auth.tryPin(cashier, demoPins.cashier)).toBe('wait');
      expect(auth.pinTries.failed).toBe(5);
      t.advance(30_000);
      expect(await auth.tryPin(cashier, demoPins.cashier)).toBe('ok');
      expect(auth.pinTries.failed).toBe(0);
      const reopened = new AuthController(app, new BiometricService(), new CloudController(app));
      await reopened.init(prefs.reopen());
      expect(reopened.pinTries.failed).toBe(0);
    } finally {
      installClock(before);
    }
  });

  it('a member without a PIN never passes', async () => {
    const auth = await start();
    expect(await auth.tryPin(new Staff({ id: 'staff_new', name: 'New', role: 'cashier' }), '')).toBe('wrong');
  });
});

describe('AuthController owner PIN and biometric switch', () => {
  it('changes the owner PIN only with the current one, naming the owner record', async () => {
    const auth = await start();
    const owner = app.owner;
    expect(auth.changeOwnerPin('0000', '1357')).toBe(false);
    expect(auth.changeOwnerPin(demoPins.owner, '1357')).toBe(true);
    expect([owner.checkPin('1357'), owner.checkPin(demoPins.owner)]).toEqual([true, false]);
    owner.setPin(demoPins.owner);
  });

  it('turns on only after the prompt passes, and "check again" finds a new enrolment', async () => {
    let enrolled: string[] = [];
    let pass = false;
    const scripted: BiometricAuthenticator = {
      isSupported: async () => true,
      canCheckBiometrics: async () => true,
      enrolled: async () => enrolled,
      authenticate: async () => pass,
    };
    const auth = await start(undefined, new BiometricService(scripted));
    expect(await auth.setBiometric(true)).toBe(false);
    enrolled = ['face'];
    await auth.refreshBiometric();
    expect([auth.biometricAvailable, auth.biometricLabel, auth.biometricIsFace]).toEqual([true, 'Face unlock', true]);
    expect([await auth.setBiometric(true), auth.biometricOn]).toEqual([false, false]);
    pass = true;
    expect([await auth.setBiometric(true), auth.biometricOn]).toEqual([true, true]);
    pass = false;
    expect([await auth.setBiometric(false), auth.biometricOn]).toEqual([true, false]);
  });
});
