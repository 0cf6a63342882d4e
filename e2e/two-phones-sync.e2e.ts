// Two phones of one shop on the stand-in service: a push whose answer cannot be read is a failed
// sync, and settings changed on both while apart keep both changes.
import { afterAll, describe, expect, inject, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { FakeControl } from '../tools/fake-service/control';
import { seriousFindings } from './a11y';
import { closeBrowser, DESKTOP, PHONE, type Opened, type Viewport } from './browser';
import { call, ownerAccount, signedIn, type SignInReply } from './cloud-phone';
import { businessDocument, DOC_KEY, LAST_STAFF_KEY, storedLists, storedSettings } from './seed';

afterAll(closeBrowser);

const fake = () => new FakeControl(inject('fakeUrl'));
const visible = (l: Locator) => l.filter({ visible: true }).first();
const top = (page: Page) => page.locator('ion-modal.show-modal').last();
const sheet = (page: Page) => visible(page.locator('ion-modal.q-sheet'));
const syncScreen = (page: Page) => visible(page.locator('.q-sync'));
const syncTitle = (page: Page) => syncScreen(page).locator('.q-sync-status-title').textContent();
const wide = (page: Page) => (page.viewportSize()?.width ?? 0) >= 1000;

/** Closes pages until the shell, with its sync button in the header, is on top. */
async function toShell(page: Page) {
  // Closes at most five pages, so a page that will not close cannot loop for ever. It also ends
  // when no visible Back button is left.
  for (let i = 0; i < 5 && (await page.locator('ion-modal.show-modal').count()) > 0; i++) {
    const back = page.locator('ion-modal.show-modal').getByRole('button', { name: 'Back' }).filter({ visible: true });
    if ((await back.count()) === 0) break;
    await back.last().click();
    // Gives the closing page time to leave; counted too early, it would still be there and Back
    // would be tapped once too often.
    await page.waitForTimeout(400);
  }
}

async function openSync(page: Page) {
  await toShell(page);
  // The selling tab of a phone has a header of its own.
  if (!wide(page)) await page.locator('nav.q-bottom-nav').getByText('Home', { exact: true }).click();
  // An exact name is needed because "Sync" would also match the "Sync now" button.
  await visible(page.getByRole('button', { name: 'Sync', exact: true })).click();
  await syncScreen(page).waitFor();
}

/** Taps "Sync now" and waits for the screen to say how it went. */
async function syncNow(page: Page, want: string) {
  await openSync(page);
  await visible(page.getByRole('button', { name: 'Sync now' })).click();
  await expect.poll(() => syncTitle(page), { timeout: 20_000 }).toBe(want);
  await toShell(page);
}

async function openShipping(page: Page) {
  if (wide(page)) await page.locator('nav.q-rail-list').getByText('Online store', { exact: true }).click();
  else {
    await page.locator('nav[aria-label="Main"]').getByRole('button', { name: 'More' }).click();
    await visible(page.locator('[data-tab="4"] .q-menu-tile').filter({ hasText: 'Online store' })).click();
  }
  await visible(page.locator('ion-title', { hasText: 'Online Store' })).waitFor();
  await visible(page.locator('.q-menu-tile').filter({ hasText: 'Delivery fees & pickup' })).click();
  await visible(page.locator('ion-title', { hasText: 'Shipping & delivery' })).waitFor();
}

/**
 * Sells one Milo for the exact amount and leaves the selling screen ready for a new sale.
 */
async function sellMilo(page: Page) {
  if (wide(page)) await page.locator('nav.q-rail-list button').filter({ hasText: 'Sales & POS' }).click();
  else await page.locator('nav.q-bottom-nav').getByText('Sell', { exact: true }).click();
  // Matches the tile by its exact name, so a product whose name merely contains "Milo 400g" is not
  // taken.
  await page
    .locator('.q-pos-tile')
    .filter({ has: page.locator('.q-pos-tile-name').getByText('Milo 400g', { exact: true }) })
    .click();
  // The cart has its own breakpoint: from 820 pixels Checkout is in the cart panel, below that in
  // the cart bar. A width between 820 and 1000 has the panel together with the bottom navigation.
  if ((page.viewportSize()?.width ?? 0) >= 820) await page.locator('.q-cart').getByRole('button', { name: 'Checkout' }).click();
  else await page.locator('.q-pos-cartbar-checkout').click();
  await page.getByRole('button', { name: 'Exact' }).click();
  await page.getByRole('button', { name: /^Complete sale/ }).click();
  await page.getByText('Sale complete').waitFor();
  await page.getByRole('button', { name: 'New sale' }).click();
  // Waits until the finished sale is gone, so it cannot cover the next step.
  await page.getByText('Sale complete').waitFor({ state: 'hidden' });
}

/** A shop with Milo in stock, on phone A, and its second phone B; both synced. */
async function twoPhones(vpA: Viewport, vpB: Viewport): Promise<{ a: Opened; b: Opened; deviceA: string; deviceB: string }> {
  // The time makes the id new in each run, so requests of an earlier run are not counted as this
  // one's.
  const deviceA = `dev_two_a_${vpA.width}_${Date.now()}`;
  const reply = await ownerAccount(deviceA);
  const phone = reply.account.phone;
  const f = fake();
  // The product and its opening stock of 20 are put on the service before either phone signs in,
  // so the phones get them by syncing. The stock is given as a movement, separate from the
  // product.
  await f.serverPut(phone, 'products', 'p_milo', { id: 'p_milo', name: 'Milo 400g', price: 2500, cost: 2000, category: 'Drinks' });
  await f.serverPut(phone, 'stock_movements', 'm_milo', {
    id: 'm_milo',
    productId: 'p_milo',
    productName: 'Milo 400g',
    locationId: 'loc_main',
    change: 20,
    reason: 'opening',
    balanceAfter: 20,
  });
  const doc = businessDocument({ businessName: 'Ada Stores', sample: false });
  const a = await signedIn(vpA, reply, deviceA, { [DOC_KEY]: doc, [LAST_STAFF_KEY]: 'staff_owner' });
  await openSync(a.page);
  // Phone A finishes its first backup before B signs in, so B joins a shop whose data is already
  // on the service.
  await expect.poll(() => syncTitle(a.page), { timeout: 20_000 }).toBe('Everything is backed up');
  await toShell(a.page);
  const deviceB = `dev_two_b_${vpB.width}_${Date.now()}`;
  // B signs in to the existing account instead of making one, and gets a reply for its own device
  // id.
  const replyB = await call<SignInReply>(
    'auth/login',
    {
      login: phone,
      password: 'long enough',
      device_id: deviceB,
      platform: 'android',
      app_version: '1.1.0',
      device_name: 'qorvane android',
    },
    deviceB,
  );
  const b = await signedIn(vpB, replyB, deviceB, { [DOC_KEY]: doc, [LAST_STAFF_KEY]: 'staff_owner' });
  // Milo showing up in B's stored products proves that B has pulled from the service, which the
  // tests take as their starting point.
  await expect
    .poll(async () => (await storedLists(b.page, ['products'])).products.some((p) => (p as { id: string }).id === 'p_milo'), {
      timeout: 20_000,
    })
    .toBe(true);
  return { a, b, deviceA, deviceB };
}

// Each layout plays both parts, as the phone that changes first and as the one that follows.
describe.each([
  [DESKTOP, PHONE],
  [PHONE, DESKTOP],
])('two phones of one shop (A at %o, B at %o)', (vpA, vpB) => {
  it('a sale whose push answer cannot be read stays unsent, is sent again and reaches B', async () => {
    const { a, b, deviceA } = await twoPhones(vpA, vpB);
    const f = fake();
    // Spoils the answers to A's pushes only. It is set before the sale, so no push of that sale
    // can get a readable answer too early.
    const portal = await f.fault({ kind: 'bad-body', body: 'not-json' }, { path: 'sync/push', deviceId: deviceA });
    await sellMilo(a.page);
    // Takes the id of the first stored sale, to follow that sale on the service and on B.
    const [sale] = (await storedLists(a.page, ['sales'])).sales as { id: string }[];
    await openSync(a.page);
    await visible(a.page.getByRole('button', { name: 'Sync now' })).click();
    await expect.poll(() => syncTitle(a.page), { timeout: 20_000 }).toBe('Sync problem');
    await syncScreen(a.page).getByText("The server's answer could not be read.").waitFor();
    expect(await seriousFindings(a.page, 'ion-content .q-constrained')).toEqual([]);
    await a.page.screenshot({ path: `test-results/screens/sync-unreadable-${vpA.width}.png` });
    await f.clearFaults(portal);
    await syncNow(a.page, 'Everything is backed up');
    const sent = await f.requests({ path: 'sync/push', deviceId: deviceA });
    // Requests answered by the fault are left out, so this needs a push with a normal answer that
    // carried the sale: it was sent again and not taken as delivered the first time.
    expect(sent.filter((r) => r.fault === null && JSON.stringify(r.body).includes(sale.id)).length).toBeGreaterThan(0);
    // B syncs after A, since the sale must be on the service before B can fetch it.
    await syncNow(b.page, 'Everything is backed up');
    await expect
      .poll(async () => (await storedLists(b.page, ['sales'])).sales.some((s) => (s as { id: string }).id === sale.id), { timeout: 20_000 })
      .toBe(true);
    expect([...a.errors, ...b.errors]).toEqual([]);
    await a.context.close();
    await b.context.close();
  });

  it('a zone added on A and the free-delivery threshold set on B while both are offline are on both after sync A, B, A', async () => {
    const { a, b, deviceA, deviceB } = await twoPhones(vpA, vpB);
    const f = fake();
    // Both phones are cut off before either changes anything. If one could sync in between, the
    // other might see its change first and the two edits would no longer be made apart.
    const offline = [
      await f.fault({ kind: 'drop', when: 'before' }, { path: 'sync/*', deviceId: deviceA }),
      await f.fault({ kind: 'drop', when: 'before' }, { path: 'sync/*', deviceId: deviceB }),
    ];
    await openShipping(a.page);
    const onA = top(a.page);
    await onA.getByRole('button', { name: 'Add zone' }).click();
    await sheet(a.page).getByRole('textbox', { name: 'Zone name' }).fill('Ikeja');
    await sheet(a.page).getByRole('textbox', { name: 'Delivery fee' }).fill('1500');
    await sheet(a.page).getByRole('button', { name: 'Save zone' }).click();
    // The change must be in A's stored document while A is still cut off; the same is checked for
    // B below, before the faults are cleared.
    await expect.poll(async () => ((await storedSettings(a.page)).zones as { name: string }[]).map((z) => z.name)).toContain('Ikeja');
    await openShipping(b.page);
    const free = visible(top(b.page).locator('.q-menu-tile').filter({ hasText: 'Free delivery above' }));
    await free.click();
    await sheet(b.page).getByRole('textbox', { name: 'Order amount' }).fill('20000');
    await sheet(b.page).getByRole('button', { name: 'Save', exact: true }).click();
    await expect.poll(async () => (await storedSettings(b.page)).freeShippingAbove).toBe(20000);
    for (const id of offline) await f.clearFaults(id);

    // A sends the zone, B fetches it and sends the threshold, and A needs a second turn to fetch
    // that. After A and B alone, A would still lack B's change.
    for (const p of [a.page, b.page, a.page]) await syncNow(p, 'Everything is backed up');
    for (const p of [a.page, b.page]) {
      await expect.poll(async () => (await storedSettings(p)).freeShippingAbove, { timeout: 10_000 }).toBe(20000);
      // Other zones are allowed beside this one. The fee typed as "1500" must be stored as the
      // number 1500.
      expect(((await storedSettings(p)).zones as { name: string; fee: number }[]).map((z) => [z.name, z.fee])).toContainEqual([
        'Ikeja',
        1500,
      ]);
    }
    // What the shipping screen shows on A.
    await openShipping(a.page);
    const screen = top(a.page);
    await visible(screen.locator('.q-menu-tile').filter({ hasText: 'Ikeja' })).waitFor();
    await visible(screen.locator('.q-menu-tile').filter({ hasText: 'Free delivery above' }))
      .getByText('₦20,000', { exact: true })
      .waitFor();
    await a.page.screenshot({ path: `test-results/screens/two-phones-shipping-${vpA.width}.png` });
    expect([...a.errors, ...b.errors]).toEqual([]);
    await a.context.close();
    await b.context.close();
  });
});
