// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../core/datetime';
import { Session } from '../../data/models';
import { ApiResult } from '../../services/api';
import { BiometricService } from '../../services/biometric-service';
import type { AppState } from '../../state/app-state';
import { AuthController } from '../../state/auth-controller';
import { CloudController } from '../../state/cloud';
import { openShop, type Shop } from '../../state/app-state/shop-fixture';
import { ControllersProvider } from '../../widgets/app-context';
import { rootPerTest } from '../../widgets/testing/render';
import { StaffDetailScreen } from './staff-detail-screen';

let shop: Shop;
let st: AppState;

// Each test gets a fresh shop at a fixed noon and acts as the owner, who may manage the other
// members; the shop must be restored afterwards.
beforeEach(async () => {
  shop = await openShop(DateTime.local(2025, 5, 14, 12));
  st = shop.st;
  st.meId = 'staff_owner';
});
afterEach(() => shop.restore());

const view = rootPerTest();

/** A signed-in controller whose login list answers as told, once the test lets it. */
class ScriptedCloud extends CloudController {
  /**
   * Read when `release` runs, not when the list is asked for, so a test can render first and set
   * the answer later.
   */
  answer: ApiResult = new ApiResult(true, { logins: [] }, '', null, false, null);
  release: () => void = () => undefined;
  calls = 0;
  override logins(): Promise<ApiResult> {
    this.calls++;
    // The promise stays open until the test calls `release`, which makes the "Checking…" state
    // observable. Each call replaces `release`, so it answers the latest request.
    return new Promise((resolve) => {
      this.release = () => resolve(this.answer);
    });
  }
}

/**
 * The session is set before rendering because the screen decides in its mount effect whether to
 * ask for the logins. The controller is returned so the test can script its answer and count its
 * calls.
 */
async function render(staffId: string, signedIn: boolean) {
  const cloud = new ScriptedCloud(st);
  if (signedIn) cloud.session = new Session({ role: 'owner', token: 't' });
  const auth = new AuthController(st, new BiometricService(), cloud);
  await view.renderAsync(
    <ControllersProvider value={{ app: st, cloud, auth }}>
      <StaffDetailScreen staff={st.staffById(staffId)!} />
    </ControllersProvider>,
  );
  return cloud;
}

const text = () => view.host.textContent ?? '';
/**
 * Matches the whole trimmed text and gives undefined when no button has it, so an expectation on
 * `?.disabled` also fails if the button is missing.
 */
const button = (name: string) => [...view.host.querySelectorAll('button')].find((b) => b.textContent?.trim() === name);

describe('staff detail', () => {
  it('shows the owner every permission and no switch, PIN row or login, even to the owner', async () => {
    const cloud = await render('staff_owner', true);
    // Equal counts mean that no chip is drawn as not allowed.
    expect(view.host.querySelectorAll('.q-staff-perm-chip.q-on').length).toBe(view.host.querySelectorAll('.q-staff-perm-chip').length);
    expect(text()).toContain('Average sale (month)₦0');
    for (const absent of ['Account active', 'Reset PIN', 'Set a PIN', 'Own login']) expect(text()).not.toContain(absent);
    // The session is there, but an owner's login is not looked up.
    expect(cloud.calls).toBe(0);
  });

  it('has no "Own login" without a session, and asks nothing', async () => {
    const cloud = await render('staff_c', false);
    expect(text()).toContain('Set a PIN');
    expect(text()).not.toContain('Own login');
    expect(cloud.calls).toBe(0);
  });

  it('keeps "Checking…" after a failed list, and skips entries of the wrong shape', async () => {
    let cloud = await render('staff_c', true);
    expect(text()).toContain('Checking…');
    cloud.answer = ApiResult.offline();
    await act(async () => cloud.release());
    expect(text()).toContain('Checking…');
    // A login can still be given while the list is unknown; the button depends on the account
    // being active.
    expect(button('Give a login')?.disabled).toBe(false);

    // Clears the first screen so that the next render mounts anew and asks the second controller.
    act(() => view.remount());
    cloud = await render('staff_c', true);
    // The number and the null are skipped, and so is the inactive entry with 0801; the active one
    // with 0802 is picked. Its time '31/12' cannot be read as a date, so the line says "never
    // signed in yet".
    cloud.answer = new ApiResult(
      true,
      {
        logins: [
          7,
          null,
          { staffId: 'staff_c', active: false, phone: '0801' },
          { staffId: 'staff_c', active: true, phone: '0802', lastLoginAt: '31/12' },
        ],
      },
      '',
      null,
      false,
      null,
    );
    await act(async () => cloud.release());
    expect(text()).toContain('Signs in with 0802 · never signed in yet');
    expect(button('Change login')).toBeDefined();
    expect(button('Remove login')).toBeDefined();
  });

  // Changing a login follows `member.active`, while removing one needs only that a login exists,
  // so access can still be withdrawn after the account is disabled.
  it('disables giving a disabled member a login, but still offers removing one', async () => {
    st.setStaffActive('staff_c', false);
    const cloud = await render('staff_c', true);
    cloud.answer = new ApiResult(true, { logins: [{ staffId: 'staff_c', active: true, phone: '0802' }] }, '', null, false, null);
    await act(async () => cloud.release());
    expect(text()).toContain('Cannot sign in');
    expect(button('Change login')?.disabled).toBe(true);
    expect(button('Remove login')?.disabled).toBe(false);
  });
});
