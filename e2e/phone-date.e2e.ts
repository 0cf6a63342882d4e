// A phone whose date is 120 days ahead of the server's: Backup & sync and the home screen's
// band say its date is wrong, with the server's date.
import { afterAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { fmtDate } from '../src/core/utils';
import { DateTime } from '../src/core/datetime';
import { seriousFindings, spillsAtDoubleText } from './a11y';
import { closeBrowser, DESKTOP, PHONE, type Viewport } from './browser';
import { ownerAccount, signedIn } from './cloud-phone';
import { businessDocument, DOC_KEY, LAST_STAFF_KEY } from './seed';

afterAll(closeBrowser);

/**
 * Matches may include hidden copies, since Ionic can keep an earlier page in the DOM after
 * navigating, so the filter drops those before taking the first.
 */
const visible = (l: Locator) => l.filter({ visible: true }).first();
const screen = (page: Page) => visible(page.locator('.q-sync'));

describe.each([PHONE, DESKTOP])('a wrong phone date at %o', (vp: Viewport) => {
  it('is named on Backup & sync with the server’s date', async () => {
    // The viewport width goes into the id, so the phone run and the desktop run sign in as
    // different devices.
    const deviceId = `dev_date_${vp.width}`;
    const reply = await ownerAccount(deviceId);
    const o = await signedIn(vp, reply, deviceId, {
      [DOC_KEY]: businessDocument({ businessName: 'Ada Stores', sample: false }),
      [LAST_STAFF_KEY]: 'staff_owner',
    });
    const { page } = o;
    await visible(page.getByRole('button', { name: 'Sync' })).click();
    await screen(page).waitFor();
    // The first backup has to finish while the clock is still right; the warning looked for later
    // then comes from the sync pressed after the date moved.
    await expect
      .poll(() => screen(page).locator('.q-sync-status-title').textContent(), { timeout: 20_000 })
      .toBe('Everything is backed up');
    // 120 × 86,400,000 ms is 120 days. The page's clock alone is moved: Date.now() and
    // DateTime.now() in this test process keep the real time, which is why the expected texts
    // below can be built from them.
    await o.context.clock.setFixedTime(Date.now() + 120 * 86_400_000);
    await visible(page.getByRole('button', { name: 'Sync now' })).click();
    const warning = screen(page).locator('.q-sync-clock');
    await warning.waitFor({ timeout: 20_000 });
    expect(await warning.textContent()).toContain(`Your phone's date is wrong: the server's date is ${fmtDate(DateTime.now())}.`);
    await page.screenshot({ path: `test-results/screens/sync-wrong-date-${vp.width}.png` });
    expect(await seriousFindings(page, 'ion-content .q-constrained')).toEqual([]);
    expect(await spillsAtDoubleText(page, '.q-sync > *')).toEqual([]);
    // Back on the home screen, a band says so too and leads to Backup & sync.
    await page.goBack();
    // The sync page must be out of sight before the band is looked for, so that the home screen is
    // the one being read.
    await page.locator('.q-sync').waitFor({ state: 'hidden' });
    const band = visible(page.locator('.q-cloud-bar[data-kind="clock"]'));
    await band.waitFor({ timeout: 10_000 });
    expect(await band.textContent()).toContain(`Your phone's date is wrong: today is ${fmtDate(DateTime.now())}.`);
    await page.screenshot({ path: `test-results/screens/home-wrong-date-${vp.width}.png` });
    expect(o.errors).toEqual([]);
    await o.context.close();
  });
});
