/*
 * Tests the rules behind the staff screens without rendering any of them: card contents, shared
 * texts, login answers, random PINs, the save and the rights between members. The first groups
 * feed plain values or small stubs to the view helpers. The last two run `_save` and the rights
 * checks against a real store, opened afresh before each test, with `Counter` in place of the PIN
 * lock. There `draft` gives a new member's form and `draftOf` an edit, and `app.meId` decides who
 * is signed in, so it has to be set before a check runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installRandomSource } from '../../core/random';
import { demoPins } from '../../core/config';
import { Location, Perm, RoleX, Staff, StaffRole, type Role } from '../../data/models';
import type { AppState } from '../../state/app-state';
import { openStore, saveAndReopen } from '../../state/app-state/testing';
import { MemoryPreferences } from '../../platform/preferences/testing';
import { PIN_CHANGED_MEANWHILE } from '../../state/app-state/staff';
import { PIN_TAKEN, _save, type PinCounter, type StaffDraft } from './staff-save';
import { ApiResult } from '../../services/api';
import {
  BEYOND_ME,
  OWNER_ONLY,
  _randomPin,
  loginStatus,
  mayEdit,
  mayManage,
  pickLogin,
  staffCardView,
  submitLogin,
  welcomeText,
} from './staff-view';

describe('the staff list card', () => {
  const app = {
    locationName: (id: string | null | undefined) => (id === 'loc_main' ? 'Main Store' : '—'),
    roleLabel: (s: Staff) => (s.roleId === 'role_sup' ? 'Supervisor' : RoleX.label(s.role)),
  };
  // Only has to be non-empty, which keeps the "No PIN" chip away; the PIN itself is not checked
  // here.
  const pinned = Staff.hashPin('x', '1234', 1);
  // Columns: case name, fields laid over the base member, chip labels, line, faded. In the first
  // case `Disabled` hides `No PIN`, because the card looks at inactive first.
  const cases: [string, Partial<Staff>, string[], string, boolean][] = [
    [
      'a disabled member without a PIN',
      { role: 'cashier', active: false, pinHash: '', phone: '080' },
      ['Cashier', 'Disabled'],
      'Main Store · 080',
      true,
    ],
    ['an active member without a PIN', { role: 'cashier', pinHash: '', phone: '080' }, ['Cashier', 'No PIN'], 'Main Store · 080', false],
    ['a branch no location has', { role: 'manager', locationId: 'loc_gone', pinHash: pinned, phone: '080' }, ['Manager'], '— · 080', false],
    ['an empty phone', { role: 'salesAgent', pinHash: pinned, phone: '' }, ['Sales agent'], 'Main Store', false],
    ['a custom role', { role: 'manager', roleId: 'role_sup', pinHash: pinned, phone: '' }, ['Supervisor'], 'Main Store', false],
    [
      'the owner, even with a custom role id',
      { role: 'owner', roleId: 'role_sup', locationId: '', pinHash: pinned, phone: '' },
      ['Owner'],
      'All branches',
      false,
    ],
  ];
  it.each(cases)('%s', (_what, fields, chips, line, faded) => {
    const s = new Staff({ id: 's1', name: 'Ngozi', locationId: 'loc_main', ...fields });
    const v = staffCardView(app, s);
    expect([v.chips.map((c) => c.label), v.line, v.faded]).toEqual([chips, line, faded]);
  });
});

describe('texts', () => {
  it('greets only the first word of the name, with the custom role name', () => {
    expect(welcomeText('Amaka Chioma Obi', 'Mama Put', 'Supervisor', '4821')).toBe(
      "Hi Amaka, you've been added to Mama Put on qorvane as Supervisor. Your PIN is 4821. On the shop phone, tap your name on the lock screen and enter it.",
    );
  });

  it('reads the server login list without trusting its shape', () => {
    // The first three entries are not maps and the fourth is inactive, so the fifth is picked. Its
    // numeric email becomes empty and "yesterday" is no date, so it becomes null. The sixth shows
    // that the first active match wins.
    const list: unknown[] = [
      'junk',
      null,
      ['staff_a'],
      { staffId: 'staff_a', active: false, phone: '0801' },
      { staffId: 'staff_a', active: true, phone: '0802', email: 7, lastLoginAt: 'yesterday' },
      { staffId: 'staff_a', active: true, phone: '0803' },
    ];
    const login = pickLogin(list, 'staff_a');
    expect(login).toEqual({ phone: '0802', email: '', lastLoginAt: null });
    expect(pickLogin(list, 'staff_b')).toBeNull();
    expect(loginStatus(false, login, 'Ada Obi')).toBe('Checking…');
    expect(loginStatus(true, null, 'Ada Obi')).toBe('No login yet. Ada can only use shared phones with a PIN.');
    expect(loginStatus(true, login, 'Ada Obi')).toBe('Signs in with 0802 · never signed in yet');
    const seen = pickLogin(
      [{ staffId: 'staff_a', active: true, phone: '0802', lastLoginAt: new Date(Date.now() - 3 * 3600_000).toISOString() }],
      'staff_a',
    );
    expect(loginStatus(true, seen, 'Ada')).toBe('Signs in with 0802 · last signed in 3h ago');
  });
});

describe('giving a member a login', () => {
  const member = { id: 'staff_c', name: 'Chidi Obi' };
  const answering = (r: ApiResult) => {
    const sent: unknown[] = [];
    return { sent, cloud: { grantLogin: (id: string, o: unknown) => (sent.push([id, o]), Promise.resolve(r)) } };
  };
  const yes = new ApiResult(true, null, 'Login saved.', null, false, null);

  it('sends the password as typed and shares the exact login text', async () => {
    const { sent, cloud } = answering(yes);
    // Phone and email lose their outer spaces, the password keeps them. That is why the shared
    // text has two spaces after "Password:".
    const out = await submitLogin(cloud, 'Mama Put', member, { phone: ' 08031234567 ', email: ' c@o.ng ', password: ' pass word ' });
    expect(sent).toEqual([['staff_c', { phone: '08031234567', email: 'c@o.ng', password: ' pass word ' }]]);
    expect(out).toEqual({
      ok: true,
      say: 'Login saved.',
      share:
        'Hi Chidi, your qorvane login for Mama Put:\nPhone: 08031234567\nPassword:  pass word \nDownload qorvane, tap "I already have an account" and sign in. Change the password after you sign in.',
    });
  });

  it('shares nothing when the password is left empty, and says the refusal', async () => {
    expect((await submitLogin(answering(yes).cloud, 'Mama Put', member, { phone: '0803', email: '', password: '' })).share).toBeNull();
    const no = new ApiResult(false, null, 'That phone number already has a login.', null, false, null);
    expect(await submitLogin(answering(no).cloud, 'Mama Put', member, { phone: '0803', email: '', password: 'secret1' })).toEqual({
      ok: false,
      say: 'That phone number already has a login.',
      share: null,
    });
  });
});

describe('_randomPin', () => {
  let before: ReturnType<typeof installRandomSource> | null = null;
  // The random source outlives the test, so it is put back even when an expectation fails.
  afterEach(() => {
    if (before) installRandomSource(before);
    before = null;
  });

  it('maps draws to 1000–9999 and redraws above the last whole multiple of 9000', () => {
    // Splits a 32-bit number into four bytes, highest first. `>>>` treats it as unsigned, which
    // the draws above 2^31 need.
    const word = (x: number) => [x >>> 24, (x >>> 16) & 255, (x >>> 8) & 255, x & 255];
    // 2^32 − (2^32 mod 9000) is the first draw that would favour low PINs.
    const draws = [0, 8999, 4294962000, 4294967295, 5];
    const bytes = draws.flatMap(word);
    before = installRandomSource((b) => {
      for (let i = 0; i < b.length; i++) b[i] = bytes.shift() ?? 0;
    });
    // The first two calls take one draw each: 0 gives 1000, 8999 gives 9999. The third throws away
    // 4294962000 and 4294967295 and takes 5, giving 1005.
    expect([_randomPin(), _randomPin(), _randomPin()]).toEqual(['1000', '9999', '1005']);
  });
});

/**
 * Plays the PIN lock with the two members `_save` uses. Counting a wrong try does not raise
 * `waitSeconds`, so a test sets a lock-out by hand.
 */
class Counter implements PinCounter {
  waitSeconds = 0;
  wrong = 0;
  countWrongPin(): Promise<void> {
    this.wrong++;
    return Promise.resolve();
  }
}

/**
 * A new cashier's form with nothing but a name typed. The empty PIN is refused for a new member,
 * so a case meant to pass that check must bring one.
 */
function draft(o: Partial<StaffDraft> = {}): StaffDraft {
  return {
    name: 'Tunde',
    phone: '',
    email: '',
    pin: '',
    role: 'cashier',
    roleId: null,
    perms: RoleX.defaultPerms('cashier'),
    locationId: 'loc_main',
    ...o,
  };
}

/**
 * What the form sends when an existing member is opened and saved untouched: the PIN stays empty,
 * and the permissions are a copy.
 */
function draftOf(s: Staff, o: Partial<StaffDraft> = {}): StaffDraft {
  return draft({
    name: s.name,
    phone: s.phone,
    email: s.email,
    role: s.role,
    roleId: s.roleId,
    perms: new Set(s.perms),
    locationId: s.locationId,
    ...o,
  });
}

describe('the staff form save', () => {
  let app: AppState;
  let prefs: MemoryPreferences;
  let auth: Counter;
  beforeEach(async () => {
    ({ st: app, prefs } = await openStore());
    // The owner passes the rights checks, since `keysBeyondMe` returns nothing for them; this
    // group sees the other checks alone.
    app.meId = 'staff_owner';
    auth = new Counter();
  });

  const errorOf = async (given: Staff | undefined, d: StaffDraft) => {
    const out = await _save(app, auth, given, d);
    return 'error' in out ? out.error : 'saved';
  };

  it('checks in order: name, PIN length, then PIN clashes among the other active members', async () => {
    const cash = () => app.staffById('staff_cash')!;
    // The cases share one store and run in order. The last passes although the PIN is in use,
    // because `pinTaken` leaves out the member being edited; its outer spaces are trimmed.
    const cases: [string, Staff | undefined, StaffDraft, string][] = [
      ['a blank name before a bad PIN', undefined, draft({ name: '  ', pin: '12' }), 'Enter a name'],
      ['a new member without a PIN', undefined, draft(), 'The PIN must be 4 digits'],
      ['three digits', undefined, draft({ pin: '123' }), 'The PIN must be 4 digits'],
      ['not digits', undefined, draft({ pin: '12a4' }), 'The PIN must be 4 digits'],
      ["the manager's PIN", undefined, draft({ pin: demoPins.manager }), PIN_TAKEN],
      ["the owner's PIN, on an edit", cash(), draftOf(cash(), { pin: demoPins.owner }), PIN_TAKEN],
      ['an edit with the PIN left empty', cash(), draftOf(cash()), 'saved'],
      ["the member's own PIN", cash(), draftOf(cash(), { pin: ` ${demoPins.cashier} ` }), 'saved'],
    ];
    for (const [what, given, d, expected] of cases) expect(await errorOf(given, d), what).toBe(expected);
    // Only the two taken PINs count as wrong tries; a badly formed PIN is refused before the lock
    // is asked.
    expect(auth.wrong).toBe(2);
    expect(cash().checkPin(demoPins.cashier)).toBe(true);
  });

  it("accepts a disabled member's PIN, and checks nothing during a lock-out", async () => {
    // `pinTaken` asks only active members, so switching the agent off frees their PIN.
    app.staffById('staff_agent')!.active = false;
    const out = await _save(app, auth, undefined, draft({ name: ' Amaka  Obi ', pin: demoPins.agent, phone: ' 0803 ' }));
    if ('error' in out) throw new Error(out.error);
    const added = app.staff.at(-1)!;
    expect([added.id, added.name, added.phone, added.active, added.checkPin(demoPins.agent)]).toEqual([
      out.member.id,
      'Amaka  Obi',
      '0803',
      true,
      true,
    ]);
    // This PIN is taken, but the wait is checked first, so the answer does not reveal it and no
    // try is counted.
    auth.waitSeconds = 42;
    expect(await errorOf(undefined, draft({ pin: demoPins.manager }))).toBe('Too many tries. Wait 42s');
    expect(auth.wrong).toBe(0);
    // The new member and the edits are named for the save: a reload finds them.
    const again = await saveAndReopen(app, prefs);
    expect(again.staff.at(-1)?.checkPin(demoPins.agent)).toBe(true);
  });

  it("stores the owner on all branches, keeps restaurant keys hidden outside a restaurant, and takes a custom role's set", async () => {
    const owner = app.staffById('staff_owner')!;
    // The draft's branch and role are ignored for the owner: `_save` passes an empty branch and no
    // role change.
    expect(await errorOf(owner, draftOf(owner, { locationId: 'loc_branch', role: 'cashier' }))).toBe('saved');
    expect([owner.locationId, owner.role]).toEqual(['', 'owner']);
    app.roles.push(new StaffRole({ id: 'role_sup', name: 'Supervisor', perms: new Set(['sell', 'staff']) }));
    const agent = app.staffById('staff_agent')!;
    expect(await errorOf(agent, draftOf(agent, { role: 'manager', roleId: 'role_sup', perms: new Set(['sell', 'staff']) }))).toBe('saved');
    expect([agent.role, agent.roleId, [...app.permsOf(agent)]]).toEqual(['manager', 'role_sup', ['sell', 'staff']]);
    expect(await errorOf(undefined, draft({ pin: '2468' }))).toBe('saved');
    // `tables` is a restaurant key that the form does not show here, yet it is stored with the
    // cashier defaults.
    expect([...app.staff.at(-1)!.perms]).toEqual(['sell', 'orders', 'customers', 'refunds', 'tables']);
  });

  it('keeps a PIN set while the new key was derived, and then stores nothing of the form', async () => {
    const cash = app.staffById('staff_cash')!;
    const derive = Staff.hashPinAsync.bind(Staff);
    // Plays a second PIN change that lands while the first key is being derived. `_save` noted the
    // old hash before this await and hands it over as `pinWas`; by then the member holds the hash
    // of 8642, so the update is refused.
    const spy = vi.spyOn(Staff, 'hashPinAsync').mockImplementationOnce(async (id, pin) => {
      const hash = await derive(id, pin);
      app.edit(cash, (c) => (c.pinHash = Staff.hashPin(id, '8642')));
      return hash;
    });
    try {
      expect(await errorOf(cash, draftOf(cash, { name: 'Chidi O', pin: '1357' }))).toBe(PIN_CHANGED_MEANWHILE);
    } finally {
      spy.mockRestore();
    }
    // The refusal covers the whole edit: the other PIN stands, 1357 was never stored and the name
    // is the old one.
    expect([cash.checkPin('8642'), cash.checkPin('1357'), cash.name === 'Chidi O']).toEqual([true, false, false]);
  });
});

describe('who may change whom', () => {
  let app: AppState;
  let auth: Counter;
  // The cashier defaults without `tables`, plus `staff`. The missing `tables` does not stop a
  // supervisor from adding a cashier, as `keysBeyondMe` compares only the keys this business
  // shows.
  const SUP = new Set(['sell', 'orders', 'customers', 'refunds', 'staff']);
  beforeEach(async () => {
    ({ st: app } = await openStore());
    app.roles.push(
      new StaffRole({ id: 'role_sup', name: 'Supervisor', perms: SUP }),
      new StaffRole({ id: 'role_rep', name: 'Reporter', perms: new Set(['sell', 'reports']) }),
    );
    const cash = app.staffById('staff_cash')!;
    cash.role = 'manager';
    cash.roleId = 'role_sup';
    app.locations.push(new Location({ id: 'loc_x', name: 'X' }));
    auth = new Counter();
  });

  type Change = (s: Staff) => Partial<StaffDraft>;
  // Columns: case name, editor, member or null for a new one, changes to the draft, result.
  // Renaming the manager fails although no permission changes, because the check looks at
  // everything the member would hold after the save.
  const cases: [string, string, string | null, Change, string][] = [
    ['the owner edits the owner', 'staff_owner', 'staff_owner', () => ({ name: 'Adaeze N' }), 'saved'],
    ['a supervisor edits the owner', 'staff_cash', 'staff_owner', () => ({ name: 'Adaeze N' }), OWNER_ONLY],
    ['a supervisor adds a cashier', 'staff_cash', null, () => ({}), 'saved'],
    [
      'a supervisor gives a key they lack',
      'staff_cash',
      null,
      () => ({ perms: new Set([...RoleX.defaultPerms('cashier'), 'reports']) }),
      BEYOND_ME,
    ],
    ['a supervisor gives a hidden restaurant key', 'staff_cash', null, () => ({ perms: new Set(['sell', 'kitchen']) }), 'saved'],
    [
      'a supervisor picks a role holding more',
      'staff_cash',
      'staff_agent',
      () => ({ roleId: 'role_rep', perms: new Set(['sell', 'reports']) }),
      BEYOND_ME,
    ],
    ['a supervisor renames a manager holding more', 'staff_cash', 'staff_mgr', () => ({ name: 'Grace A' }), BEYOND_ME],
    ['a supervisor narrows a sales agent', 'staff_cash', 'staff_agent', () => ({ perms: new Set(['sell']) }), 'saved'],
    ['a supervisor changes their own name and PIN', 'staff_cash', 'staff_cash', () => ({ name: 'Dan', pin: '1357' }), 'saved'],
  ];
  it.each(cases)('%s', async (_what, editor, memberId, change, expected) => {
    app.meId = editor;
    const member = memberId === null ? undefined : app.staffById(memberId)!;
    const d = member ? draftOf(member, change(member)) : draft({ pin: '2468', ...change(new Staff()) });
    const out = await _save(app, auth, member, d);
    expect('error' in out ? out.error : 'saved').toBe(expected);
  });

  it('keeps a supervisor’s own role and ticks as they were, whatever the form sends', async () => {
    app.meId = 'staff_cash';
    const me = app.staffById('staff_cash')!;
    // The form disables these chips on one's own record; the save must hold even without that.
    // `mayChangeRole` is false here, so no role change is passed on and the rights check uses the
    // permissions already held.
    const out = await _save(app, auth, me, draftOf(me, { role: 'owner' as Role, roleId: null, perms: new Set(Perm.all), name: 'Dan' }));
    expect('error' in out).toBe(false);
    expect([me.name, me.role, me.roleId, [...app.permsOf(me)]]).toEqual(['Dan', 'manager', 'role_sup', [...SUP]]);
  });

  it('offers the pencil and the actions of the detail only within the editor’s rights', () => {
    // Columns: editor, member, `mayEdit`, `mayManage`. The supervisor gets the pencil on the
    // manager, since `mayEdit` does not compare keys, but not the actions. The manager gets
    // neither on the agent, for want of the `staff` permission.
    const rows: [string, string, boolean, boolean][] = [
      ['staff_owner', 'staff_owner', true, false],
      ['staff_owner', 'staff_mgr', true, true],
      ['staff_cash', 'staff_owner', false, false],
      ['staff_cash', 'staff_mgr', true, false],
      ['staff_cash', 'staff_agent', true, true],
      ['staff_cash', 'staff_cash', true, true],
      ['staff_mgr', 'staff_agent', false, false],
    ];
    for (const [editor, member, pencil, actions] of rows) {
      app.meId = editor;
      const s = app.staffById(member)!;
      expect([mayEdit(app, s), mayManage(app, s)], `${editor} on ${member}`).toEqual([pencil, actions]);
    }
  });
});
