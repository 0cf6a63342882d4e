// A new phone: the first-run pages, setting the business up online, offline or with sample
// data, and the PIN lock that guards it after every start, against the stand-in service.
import { afterAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import { Staff } from '../src/data/models';
import { FakeControl } from '../tools/fake-service/control';
import { freshPhone } from '../tools/fake-service/testing';
import { closeBrowser, DESKTOP, openApp, PHONE, unlock } from './browser';
import { storedLists } from './seed';
import { checkHere } from './a11y/screens';
import { spillsAtDoubleText } from './a11y';
import { choosePin, fillDetails, home, main, PIN, pref, title, toDetails, typePin } from './setup-steps';

afterAll(closeBrowser);

/**
 * Makes a new client per call. A fault set through one client is cleared through another below, so
 * the tests must not rely on anything kept in the client object.
 */
const control = () => new FakeControl(inject('fakeUrl'));

describe.each([PHONE, DESKTOP])('first-run pages at %o', (vp) => {
  it('Continue twice reaches the last page; a swipe back turns the button back; Sign in opens sign-in', async () => {
    const { page, context, errors } = await openApp(vp, '', { firstRun: true });
    // The button's label is polled after each click, because it follows the pager, which takes
    // time to scroll.
    await main(page).click();
    await expect.poll(() => main(page).textContent()).toBe('Continue');
    await main(page).click();
    await expect.poll(() => main(page).textContent()).toBe('Set up my business');
    // The pages lie side by side, each as wide as the pager, so the third rests at twice that
    // width: 800 for a pager 400 wide. The comparison allows for less than one pixel of rounding.
    const pager = page.locator('.q-onb-pager');
    // The smooth scroll to the last page ends before the swipe back starts.
    await expect.poll(() => pager.evaluate((el) => Math.abs(el.scrollLeft - 2 * el.clientWidth) < 1)).toBe(true);
    // Wheel events go to whatever lies under the mouse, so the pointer must be over the pager
    // first. The negative horizontal distance scrolls back towards the earlier pages.
    await pager.hover();
    await page.mouse.wheel(-vp.width, 0);
    await expect.poll(() => main(page).textContent()).toBe('Continue');
    await page.getByRole('button', { name: 'I already have an qorvane account' }).click();
    await page.getByRole('heading', { name: 'Welcome back' }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('setting the business up', () => {
  it('with sample data: no account call, step 4 for the PIN, then a reload starts locked; five wrong PINs wait, also after a reload; Forgot PIN resets', async () => {
    const { page, context, errors } = await openApp(PHONE, '', { firstRun: true });
    await toDetails(page, 'Pharmacy');
    await fillDetails(page, freshPhone());
    // Sample data needs no account, so step 3 is skipped in both directions: Continue goes from
    // step 2 to 4, and Back from 4 to 2.
    await page.getByText('Explore with sample data first').click();
    await page.getByRole('button', { name: 'Continue' }).click();
    await title(page, 'Step 4 of 5');
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await title(page, 'Step 2 of 5');
    await page.getByRole('button', { name: 'Continue' }).click();
    await title(page, 'Step 4 of 5');
    await choosePin(page);
    await page.getByRole('button', { name: 'Finish setup' }).click();
    await home(page, PHONE);
    // The device id picks this phone's requests out of those the service has received, so calls
    // made by other tests do not count.
    const deviceId = String(await pref(page, 'qorvane_device_id'));
    expect((await control().requests({ deviceId })).filter((r) => r.path.startsWith('auth/'))).toEqual([]);

    await page.reload();
    await unlock(page, PIN);
    await home(page, PHONE);

    await page.reload();
    const lock = page.locator('.q-lock');
    await lock.waitFor();
    // The first tries answer with the wrong-PIN text and the last starts the wait, so either
    // message ends a round. Waiting for one also keeps the digits of two tries from running
    // together.
    for (let i = 0; i < 5; i++) {
      await typePin(page, '0000');
      await lock
        .getByText('Wrong PIN, try again')
        .or(lock.getByText(/Too many tries/))
        .waitFor();
    }
    // A second may pass between the fifth try and this look, so 29 is accepted as well as 30.
    await lock.getByText(/^Too many tries\. Wait (29|30)s$/).waitFor();
    // The reload clears the page's memory, so a wait that still shows must have been stored. Any
    // number of seconds will do, as the time left depends on how long the reload took.
    await page.reload();
    await lock.getByText(/^Too many tries\. Wait \d+s$/).waitFor();
    // The right PIN is refused while the wait runs.
    await typePin(page, PIN);
    // A refusal here is the absence of a change, so there is no event to wait for. The pause gives
    // a wrongly accepted PIN time to remove the lock before the count is taken.
    await page.waitForTimeout(500);
    expect(await page.locator('.q-lock-layer').count()).toBe(1);

    await lock.getByRole('button', { name: 'Forgot PIN?' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Reset this phone' }).click();
    await page.getByRole('button', { name: 'Continue' }).waitFor();
    // The first page is back before the stored values are read, so the reset has got that far.
    await page.getByText('Everything you need to run and grow your business.').waitFor();
    // The reset clears the set-up mark, which sends the phone back to the first-run pages, but the
    // device id stays the same.
    expect(await pref(page, 'qorvane_onboarded')).toBeUndefined();
    expect(await pref(page, 'qorvane_device_id')).toBe(deviceId);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('online: the service holds the account and the phone the owner PIN', async () => {
    const { page, context, errors } = await openApp(DESKTOP, '', { firstRun: true });
    // Kept in a variable because the same number must show on the account step and arrive in the
    // registration.
    const phone = freshPhone();
    await toDetails(page, 'Shop or supermarket');
    await fillDetails(page, phone);
    await page.getByRole('button', { name: 'Continue' }).click();
    await title(page, 'Step 3 of 5');
    await page.getByText(`Sign in with ${phone} on any phone.`, { exact: false }).waitFor();
    await page.getByLabel('Password', { exact: true }).fill('secret-pass-1');
    await page.getByLabel('Type it again').fill('secret-pass-1');
    await page.getByRole('button', { name: 'Continue' }).click();
    await choosePin(page);
    await page.getByRole('button', { name: 'Finish setup' }).click();
    await home(page, DESKTOP);
    const deviceId = String(await pref(page, 'qorvane_device_id'));
    const registered = await control().requests({ deviceId, path: 'auth/register' });
    // Comparing the whole list checks two things at once: registration was called exactly once,
    // and it succeeded.
    expect(registered.map((r) => r.status)).toEqual([200]);
    // The slug is the business name in lower case without its space: "Ada Stores" gives
    // `adastores`. Other fields in the body are ignored by `toMatchObject`.
    expect(registered[0].body).toMatchObject({ business_name: 'Ada Stores', phone, store_slug: 'adastores' });
    const { staff } = await storedLists(page, ['staff']);
    // The stored entry goes through the app's own model, so `checkPin` tests the PIN against what
    // was really saved on the phone.
    const owner = Staff.fromJson(staff[0] as Record<string, unknown>);
    expect([owner.role, owner.checkPin(PIN)]).toEqual(['owner', true]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a password refusal returns to the account step with the box; without a connection, Continue offline opens the shell with no account', async () => {
    const { page, context, errors } = await openApp(PHONE, '', { firstRun: true });
    await toDetails(page, 'Restaurant or café');
    await fillDetails(page, freshPhone());
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByLabel('Password', { exact: true }).fill('secret-pass-1');
    await page.getByLabel('Type it again').fill('secret-pass-1');
    await page.getByRole('button', { name: 'Continue' }).click();
    await choosePin(page);
    // Read before the faults are set, because each fault is limited to this device and leaves
    // other phones' registrations alone.
    const deviceId = String(await pref(page, 'qorvane_device_id'));
    const refusal = { success: false, message: 'Choose a stronger password.', errors: { password: ['Choose a stronger password.'] } };
    // `times: 1` spends the refusal on the first Finish setup. The error sits under `password`,
    // and the test expects it to lead back to step 3, where the password is typed.
    await control().fault({ kind: 'status', status: 422, body: refusal }, { deviceId, path: 'auth/register', times: 1 });
    await page.getByRole('button', { name: 'Finish setup' }).click();
    await title(page, 'Step 3 of 5');
    await page.getByRole('alert').getByText('Choose a stronger password.').waitFor();

    // Has no `times`, so it stays in force for both later presses of Finish setup: the one
    // answered with Cancel and the one answered with Continue offline.
    const drop = await control().fault({ kind: 'drop', when: 'before' }, { deviceId, path: 'auth/register' });
    // The passwords are not typed again, so this relies on the account step having kept them. The
    // PIN is chosen anew because the way forward passes through its step again.
    await page.getByRole('button', { name: 'Continue' }).click();
    await choosePin(page);
    await page.getByRole('button', { name: 'Finish setup' }).click();
    const ask = page.locator('ion-alert');
    await ask.getByText('No internet right now').waitFor();
    await ask.getByRole('button', { name: 'Cancel' }).click();
    // The next question must not meet this one still closing.
    await expect.poll(() => ask.count()).toBe(0);
    await page.getByRole('button', { name: 'Finish setup' }).click();
    await ask.getByRole('button', { name: 'Continue offline' }).click();
    await home(page, PHONE);
    // Set up but not signed in: no session is stored, while the set-up mark is true.
    expect(await pref(page, 'qorvane_session_v1')).toBeUndefined();
    expect(await pref(page, 'qorvane_onboarded')).toBe(true);
    await control().clearFaults(drop);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe.each([PHONE, DESKTOP])('checks at %o', (vp) => {
  it('every first-run page, set-up step and the lock pass axe and the hit areas, and nothing spills at 200 % text', async () => {
    const { page, context, errors } = await openApp(vp, '', { firstRun: true });
    // Findings from all the screens are gathered and compared once at the end, so one run reports
    // every screen with a problem instead of stopping at the first.
    const found: string[] = [];
    // Animations that repeat without end are left out, as their `finished` promise would never
    // settle and the check would hang. One that is cancelled rejects that promise, so the
    // rejection is swallowed.
    const check = async (where: string, css: string) => {
      // Each step fades in: read the colours once it has.
      await page.evaluate(() =>
        Promise.all(
          document
            .getAnimations()
            .filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime)))
            .map((a) => a.finished.catch(() => undefined)),
        ),
      );
      found.push(...(await checkHere(page, where)), ...(await spillsAtDoubleText(page, css)));
    };
    await page.getByText('Everything you need to run and grow your business.').waitFor();
    await check('onboarding', '.q-onb');
    await main(page).click();
    // Waits for the second page to be the current one; otherwise the check could still be looking
    // at the first.
    await page.getByRole('img', { name: 'Page 2 of 3' }).waitFor();
    await check('onboarding features', '.q-onb-feature');
    await main(page).click();
    // Finding the button by its last-page label makes the click wait until the pager has arrived
    // there.
    await page.getByRole('button', { name: 'Set up my business' }).click();
    await title(page, 'Step 1 of 5');
    await check('set-up kind', '.q-setup-step');
    await page.getByRole('button', { name: 'Continue' }).click();
    // The first Continue leaves step 1; this one is pressed with the details still empty, so that
    // the step is checked with its error messages showing.
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByText('Enter a valid phone number').waitFor();
    await check('set-up details', '.q-setup-step');
    await fillDetails(page, freshPhone());
    await page.getByRole('button', { name: 'Continue' }).click();
    await title(page, 'Step 3 of 5');
    await check('set-up account', '.q-setup-step');
    // Step 3 was visited only to be checked. Going back and choosing sample data finishes the
    // set-up without registering an account.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByText('Explore with sample data first').click();
    await page.getByRole('button', { name: 'Continue' }).click();
    await check('set-up PIN', '.q-setup-step');
    await choosePin(page);
    await check('set-up biometrics', '.q-setup-step');
    await page.getByRole('button', { name: 'Finish setup' }).click();
    await home(page, vp);
    await page.reload();
    await page.locator('.q-lock').waitFor();
    await check('lock', '.q-lock-card');
    // Pressing the current user on the lock card opens the list of people, which is checked as a
    // screen of its own.
    await page.locator('button.q-lock-user').click();
    await page.getByText("Who's signing in?").waitFor();
    await check('lock switch', '.q-lock-people');
    expect(found).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
