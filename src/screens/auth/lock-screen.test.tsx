// @vitest-environment jsdom
import { act } from 'react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoPins } from '../../core/config';
import { Session, Staff } from '../../data/models';
import { MemoryPreferences } from '../../platform/preferences/testing';
import { BiometricService } from '../../services/biometric-service';
import { AppState } from '../../state/app-state';
import { AuthController, ONBOARDED_KEY } from '../../state/auth-controller';
import { CloudController } from '../../state/cloud';
import { ControllersProvider } from '../../widgets/app-context';
import { FeedbackHost } from '../../widgets/feedback';
import { rootPerTest } from '../../widgets/testing/render';
import { LockScreen, switchableStaff } from './lock-screen';

/**
 * The store is built once and shared by the tests; the two controllers are built anew before each
 * one.
 */
let app: AppState;
let cloud: CloudController;
let auth: AuthController;

beforeAll(async () => {
  app = new AppState();
  await app.init(new MemoryPreferences());
});

beforeEach(async () => {
  // The store outlives a test, and one below switches a member off, so each test starts by making
  // the whole staff active again.
  for (const s of app.staff) s.active = true;
  cloud = new CloudController(app);
  auth = new AuthController(app, new BiometricService(), cloud);
  await auth.init(new MemoryPreferences([[ONBOARDED_KEY, true]]));
});

const view = rootPerTest();

async function mount() {
  await view.renderAsync(
    <ControllersProvider value={{ app, cloud, auth }}>
      <LockScreen />
      <FeedbackHost />
    </ControllersProvider>,
  );
}

const text = () => view.host.textContent ?? '';
const click = (el: Element | null | undefined) => act(() => (el as HTMLElement).click());
/**
 * Matches the key's whole text and gives undefined when there is none, which makes `click` throw
 * instead of passing unnoticed.
 */
const key = (d: string) => [...view.host.querySelectorAll('.q-pad-key')].find((k) => k.textContent === d);
/**
 * Waiting inside `act` lets React apply the updates that timers and promises bring in the
 * meantime.
 */
const wait = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));
/** The PIN is checked off the thread: waits for what its answer brings. */
async function until(done: () => boolean): Promise<void> {
  // Looks before each 20 ms pause, so a condition that already holds costs nothing, and gives up
  // after 100 pauses, about 2 seconds. The check after the loop then fails the test.
  for (let i = 0; i < 100 && !done(); i++) await wait(20);
  expect(done()).toBe(true);
}

describe('who may be offered', () => {
  // The owner and "b" have no PIN and "c" is inactive, which leaves "a" and "d". Once the owner
  // has a PIN it is listed where it stands in the input, after "a", and is not moved to the front.
  it('lists active staff with a PIN in store order, the owner only with one', () => {
    const owner = new Staff({ id: 'o', name: 'Owner', role: 'owner' });
    const withPin = (id: string, active = true) => new Staff({ id, name: id, role: 'cashier', pin: '1234', active });
    expect(
      switchableStaff([owner, withPin('a'), new Staff({ id: 'b', name: 'b', role: 'cashier' }), withPin('c', false), withPin('d')]).map(
        (s) => s.id,
      ),
    ).toEqual(['a', 'd']);
    owner.setPin('1111');
    expect(switchableStaff([withPin('a'), owner]).map((s) => s.id)).toEqual(['a', 'o']);
  });

  it("the switch sheet lists them, and a choice becomes the lock's user", async () => {
    // With the manager inactive the sheet should hold three people, so this also checks the active
    // filter on the real store.
    app.staffById('staff_mgr')!.active = false;
    await mount();
    expect(text()).toContain('Owner · tap to switch');
    click(view.host.querySelector('button.q-lock-user'));
    // The first sheet since start-up opens once its code is in.
    await until(() => document.querySelector('.q-lock-people') !== null);
    const sheet = document.querySelector('.q-lock-people')!;
    expect([...sheet.querySelectorAll('.q-lock-person-name')].map((n) => n.textContent)).toEqual([
      app.owner.name,
      'Daniel Okoro',
      'Zainab Lawal',
    ]);
    // Index 1 is the second card, Daniel Okoro, whose id is checked below.
    click(sheet.querySelectorAll('.q-card')[1]);
    await wait(50);
    expect(auth.lockUser?.id).toBe('staff_cash');
    expect(text()).toContain('Welcome back, Daniel');
  });
});

describe('a staff login on the phone', () => {
  it('offers only that member: no switch, no arrow, and the row is not a button', async () => {
    cloud.session = new Session({ role: 'cashier', staffId: 'staff_cash' });
    await mount();
    expect(text()).toContain('Welcome back, Daniel');
    expect(text()).toContain('Cashier');
    expect(text()).not.toContain('tap to switch');
    expect(view.host.querySelector('button.q-lock-user')).toBeNull();
    expect(view.host.querySelector('.q-lock-arrow')).toBeNull();
  });

  it('waits for the member record instead of offering the owner', async () => {
    // No staff record has this id, so the lock has no user. Falling back to the owner would offer
    // the wrong person's PIN entry on a staff phone.
    cloud.session = new Session({ role: 'cashier', staffId: 'staff_not_here_yet' });
    await mount();
    expect(text()).toContain('Getting your business ready…');
    expect(text()).not.toContain('Welcome back');
  });
});

describe('PIN entry', () => {
  it('a wrong PIN turns red and clears after a moment; keys while it is checked are ignored; the right one unlocks', async () => {
    await mount();
    // The fourth 0 starts the check. The 1 and the Backspace after it arrive before the answer and
    // must change nothing, so four dots stay filled.
    for (const d of '00001') click(key(d));
    click(view.host.querySelector('[aria-label="Backspace"]'));
    expect(view.host.querySelectorAll('.q-pin-dot.q-filled')).toHaveLength(4);
    await until(() => text().includes('Wrong PIN, try again'));
    // The entry is empty again and just one try was counted.
    expect([view.host.querySelectorAll('.q-pin-dot.q-filled').length, auth.failedTries]).toEqual([0, 1]);
    // The first new digit takes the error text away. It is then deleted, or it would fill the
    // first place of the owner's PIN typed next.
    click(key('1'));
    expect(text()).toContain('Enter your PIN');
    click(view.host.querySelector('[aria-label="Backspace"]'));
    for (const d of demoPins.owner) click(key(d));
    await until(() => !auth.locked);
  });
});
