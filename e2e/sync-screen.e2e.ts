// Backup & sync against the stand-in service: a phone signed in to an account of its own, its
// business backed up, then offline, then signed out by the server.
import { afterAll, describe, expect, inject, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { FakeControl } from '../tools/fake-service/control';
import { seriousFindings } from './a11y';
import { closeBrowser, DESKTOP, PHONE, type Viewport } from './browser';
import { ownerAccount, signedIn } from './cloud-phone';
import { businessDocument, DOC_KEY, LAST_STAFF_KEY } from './seed';

// The tests act from two sides: the browser page is the phone, and FakeControl makes the service
// fail, end a sign-in, send messages or list the requests it got. The device id joins the two,
// since ownerAccount and signedIn use it and faults and request lookups are narrowed to it. Status
// texts are polled with a long limit because a sync runs in the background. The first test goes
// from backed up to offline to signed out, and that last step must come at the end because it
// takes away the token the earlier syncs need.
afterAll(closeBrowser);

const visible = (l: Locator) => l.filter({ visible: true }).first();
const screen = (page: Page) => visible(page.locator('.q-sync'));
/**
 * Reads the status title once, so callers wrap it in expect.poll to follow a running sync.
 */
const title = (page: Page) => screen(page).locator('.q-sync-status-title').textContent();
const toastText = (page: Page, text: string | RegExp) => page.locator('ion-toast').getByText(text).first().waitFor();

async function openSync(page: Page) {
  await visible(page.getByRole('button', { name: 'Sync' })).click();
  await screen(page).waitFor();
}

describe.each([PHONE, DESKTOP])('Backup & sync signed in at %o', (vp: Viewport) => {
  it('is backed up, says offline with the reason, and after the server signs the phone out shows the problem and the Fix banner', async () => {
    const fake = new FakeControl(inject('fakeUrl'));
    // The width is part of the id, so the phone and desktop runs are separate devices on the same
    // service.
    const deviceId = `dev_sync_${vp.width}`;
    const reply = await ownerAccount(deviceId);
    const o = await signedIn(vp, reply, deviceId, {
      [DOC_KEY]: businessDocument({ businessName: 'Ada Stores', sample: false }),
      [LAST_STAFF_KEY]: 'staff_owner',
    });
    const { page } = o;
    await openSync(page);
    // The first run after start-up uploads the business.
    await expect.poll(() => title(page), { timeout: 20_000 }).toBe('Everything is backed up');
    await screen(page)
      .getByText(/^Last synced /)
      .waitFor();
    // A tile's label and value come back joined with nothing between them, hence "Business"
    // followed directly by the name. Only the first three tiles are compared.
    const rows = await screen(page).locator('.q-info-tile').allTextContents();
    expect(rows.slice(0, 3)).toEqual([
      `Business${reply.business!.name}`,
      `Signed in as${reply.account.name} · Owner`,
      `This phoneDevice ${reply.deviceNo}`,
    ]);
    expect(await seriousFindings(page, 'ion-content .q-constrained')).toEqual([]);

    await visible(page.getByRole('button', { name: 'Sync now' })).click();
    // The counts depend on what was left to send, so any numbers are accepted.
    await toastText(page, /^Synced: \d+ sent, \d+ received$/);

    // Applies to the sync calls of this device alone. The returned id is needed to lift the fault
    // again.
    const drop = await fake.fault({ kind: 'drop', when: 'before' }, { path: 'sync/*', deviceId });
    await visible(page.getByRole('button', { name: 'Sync now' })).click();
    await expect.poll(() => title(page), { timeout: 20_000 }).toBe('Offline — saved on this phone');
    expect(await screen(page).locator('.q-sync-message').count()).toBe(1);
    // Has to be lifted before the token is revoked; otherwise the next sync would be dropped and
    // report offline again instead of the sign-out.
    await fake.clearFaults(drop);

    expect(await fake.revoke(reply.token)).toBe(true);
    await visible(page.getByRole('button', { name: 'Sync now' })).click();
    await expect.poll(() => title(page), { timeout: 20_000 }).toBe('Sync problem');
    await screen(page).getByText('You were signed out. Sign in again to keep syncing.').waitFor();
    // Being signed out does not disable the button, so the user can still try again.
    expect(await visible(page.getByRole('button', { name: 'Sync now' })).isEnabled()).toBe(true);
    await page.screenshot({ path: `test-results/screens/sync-signed-out-${vp.width}.png` });
    // Back on the shell, its banner offers the way back.
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).last().click();
    await visible(page.locator('.q-cloud-bar', { hasText: 'Signed out on the server.' }))
      .getByText('Fix')
      .waitFor();
    expect(o.errors).toEqual([]);
    await o.context.close();
  });
});

describe.each([PHONE, DESKTOP])('server notices and pop-ups at %o', (vp: Viewport) => {
  it('shows a pop-up once and reports it; a notice lands under Updates, and a tap marks it read and opens its screen', async () => {
    const fake = new FakeControl(inject('fakeUrl'));
    const deviceId = `dev_notes_${vp.width}`;
    const reply = await ownerAccount(deviceId);
    // The pop-up and the notice are put on the service before the phone starts, so an early poll
    // can bring them. They are addressed by the account's phone number, not by device.
    await fake.popups(reply.account.phone, [
      {
        id: 71,
        title: 'New in the app',
        body: 'Payment links now work offline.',
        ctaLabel: 'See orders',
        ctaAction: 'screen',
        ctaValue: 'orders',
        dismissible: true,
      },
    ]);
    await fake.notices(reply.account.phone, [
      { type: 'order', title: 'New online order', body: 'Order #3 from the store', data: { screen: 'orders' } },
    ]);
    const o = await signedIn(vp, reply, deviceId, {
      [DOC_KEY]: businessDocument({ businessName: 'Ada Stores', sample: false }),
      [LAST_STAFF_KEY]: 'staff_owner',
    });
    const { page } = o;

    // The pop-up comes with the first poll after start-up.
    const popup = visible(page.locator('.q-popup'));
    await popup.getByText('New in the app').waitFor({ timeout: 20_000 });
    expect(await seriousFindings(page, '.q-popup')).toEqual([]);
    await popup.getByRole('button', { name: 'Close' }).click();
    await popup.waitFor({ state: 'hidden' });
    // Lists the events the service received for pop-up 71 from this device. The exact comparison
    // below means a second "shown" would fail, as would the wrong order.
    const events = async () => (await fake.requests({ path: 'popups/71/event', deviceId })).map((r) => (r.body as { event: string }).event);
    await expect.poll(events).toEqual(['shown', 'dismissed']);

    await visible(page.getByRole('button', { name: /^Notifications/ })).click();
    const notes = visible(page.locator('.q-notes'));
    // The unread class is part of the match, so the card is found only while the notice has not
    // been read.
    const card = notes.locator('.q-note-unread', { hasText: 'New online order' });
    await card.waitFor({ timeout: 20_000 });
    await notes.getByText('Updates', { exact: true }).waitFor();
    expect(await seriousFindings(page, 'ion-content .q-constrained')).toEqual([]);
    await card.click();
    // One request or more is enough here; how many the app sends is left open.
    await expect.poll(async () => (await fake.requests({ path: 'notifications/read', deviceId })).length).toBeGreaterThan(0);
    // Its target, the orders list, opens over the notifications.
    await visible(page.locator('ion-title', { hasText: /^Orders/ })).waitFor();
    expect(o.errors).toEqual([]);
    await o.context.close();
  });
});
