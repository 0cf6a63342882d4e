// Start-up in a real browser: the demo business on a first start, a stored business on later
// ones, the staff member who last used the phone, and a screen opened over the home.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { buildSeed } from '../src/data/seed';
import { closeBrowser, reload, unlock, DESKTOP, openApp, PHONE, type Viewport } from './browser';
import { businessDocument, DOC_KEY, LAST_STAFF_KEY, openSeeded, storedKeys } from './seed';

// launch() hands out one shared browser while it stays connected, so the browser is closed once
// here, after the last test. The tests themselves close just their own context.
afterAll(closeBrowser);

const STORED = 'Mama Tee Provisions';
/**
 * The expected names come from the same seed the demo business is built from, so renaming a demo
 * staff member needs no change here; the two ids looked up below must stay in the seed.
 */
const demo = buildSeed();
const owner = demo.staff.find((s) => s.id === 'staff_owner')!;
const cashier = demo.staff.find((s) => s.id === 'staff_cash')!;

interface Shown {
  business: string;
  itemsWord: string;
  staff: string;
  role: string;
}

/**
 * What the home shows of the business and its user: the phone's More tab has the name and the
 * staff line; the wide rail has the items word and the staff member.
 */
async function expectHome(page: Page, vp: Viewport, s: Shown) {
  // 1000 px splits the two layouts: PHONE (390) takes the bottom navigation, DESKTOP (1280) the
  // rail. The waitFor calls are the assertions, since they throw when the text does not show in
  // time.
  if (vp.width < 1000) {
    const nav = page.getByRole('navigation', { name: 'Main' });
    await nav.getByRole('button', { name: s.itemsWord }).waitFor();
    await nav.getByRole('button', { name: 'More' }).click();
    await page.getByText(s.business, { exact: true }).waitFor();
    // Text is matched as a substring unless exact is asked for, so the line may go on after the
    // last dot.
    await page.getByText(`${s.staff} · ${s.role} ·`).waitFor();
  } else {
    await page.getByRole('navigation', { name: 'Sections' }).getByRole('button', { name: s.itemsWord }).waitFor();
    await page.getByText(s.staff, { exact: true }).waitFor();
    await page.getByText(`${s.role} ·`).waitFor();
  }
}

describe.each([PHONE, DESKTOP])('start-up at %o', (vp) => {
  it('opens the demo business on an empty profile', async () => {
    const { page, context, errors } = await openApp(vp);
    await expectHome(page, vp, { business: 'Qorvane Store', itemsWord: 'Products', staff: owner.name, role: 'Owner' });
    await expect(page.title()).resolves.toBe('qorvane');
    // newProfile collects uncaught page errors from before the first load, so this check at the
    // end covers the whole test.
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens the business the phone holds, and keeps it across a reload', async () => {
    const doc = businessDocument({ businessName: STORED, kind: 'pharmacy', ownerName: 'Tola Bankole', sample: false });
    const { page, context, errors } = await openSeeded(vp, { [DOC_KEY]: doc });
    const shown = { business: STORED, itemsWord: 'Medicines', staff: 'Tola Bankole', role: 'Owner' };
    await expectHome(page, vp, shown);
    // The whole document is read once and moved into chunks.
    await expect.poll(() => storedKeys(page)).not.toContain(DOC_KEY);
    // With the single-document key gone, this second start has to find the business in the chunks.
    // Reloading before the poll succeeds could read the whole document a second time and prove
    // nothing about the move.
    await reload(page);
    await expectHome(page, vp, shown);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('signs in the staff member who last used the phone', async () => {
    const { page, context, errors } = await openSeeded(vp, {
      [DOC_KEY]: businessDocument({ businessName: STORED }),
      [LAST_STAFF_KEY]: 'staff_cash',
    });
    await expectHome(page, vp, { business: STORED, itemsWord: 'Products', staff: cashier.name, role: 'Cashier' });
    // count() does not wait, but expectHome has already waited for a button in this rail, so a
    // zero cannot come from a rail that is not drawn yet.
    if (vp.width >= 1000)
      expect(await page.getByRole('navigation', { name: 'Sections' }).getByRole('button', { name: 'Money' }).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a reload draws the lock screen and the home with its first screen at once, with no loading frame', async () => {
    const { page, context, errors } = await openApp(vp);
    const first = vp.width < 1000 ? '.q-dash-big' : '.q-web-title';
    // Every frame the page builds until all three are in: a spinner in any of them is a loading frame.
    await page.addInitScript((first) => {
      // An init script runs in every new document before the page's own scripts, so the reload
      // below starts with an empty list and the observer already in place.
      const seen: string[] = [];
      (window as unknown as { loadingSeen: string[] }).loadingSeen = seen;
      // Observer callbacks run after a batch of DOM changes and before the next paint, so a
      // spinner that would show for a single frame is still caught.
      const look = new MutationObserver(() => {
        for (const s of document.querySelectorAll('ion-spinner[aria-label="Loading"]')) {
          const where = s.closest('.q-lock-layer') ? 'lock' : 'home';
          if (!seen.includes(where)) seen.push(where);
        }
        // The spinners are looked for before this test, so one in the final batch still counts;
        // those that come after the first screen is complete do not.
        if (document.querySelector('.q-lock-welcome') && document.querySelector(`.q-shell ${first}`)) look.disconnect();
      });
      // The document itself is observed because the body does not exist yet when an init script
      // runs.
      look.observe(document, { subtree: true, childList: true });
    }, first);
    await reload(page, { locked: true });
    await page.locator('.q-lock-welcome').waitFor();
    // The lock layer is still up, so the home has to be built but need not be seen.
    await page.locator(`.q-shell ${first}`).first().waitFor({ state: 'attached' });
    expect(await page.evaluate(() => (window as unknown as { loadingSeen: string[] }).loadingSeen)).toEqual([]);
    await unlock(page);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("opens a page over the home and closes it with the browser's back", async () => {
    const { page, context, errors } = await openApp(vp);
    if (vp.width < 1000) {
      await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'More' }).click();
      await page.getByText('Help & support', { exact: true }).click();
    } else {
      await page.getByRole('complementary').getByRole('button', { name: 'Notifications' }).click();
    }
    const pushed = page.locator('ion-modal.q-page.show-modal');
    await pushed.waitFor();
    await page.goBack();
    await pushed.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('after a reload with a page open, a page opened again takes exactly one Back', async () => {
    const { page, context, errors } = await openApp(vp);
    const open = async () => {
      if (vp.width < 1000) {
        await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'More' }).click();
        await page.getByText('Help & support', { exact: true }).click();
      } else await page.getByRole('complementary').getByRole('button', { name: 'Notifications' }).click();
      await page.locator('ion-modal.q-page.show-modal').waitFor();
    };
    await open();
    // The reload removes the modal, but the browser keeps the history entry and its state, so the
    // app starts on an entry still marked with qorvaneOverlay.
    await reload(page);
    await page.locator('.q-shell').waitFor();
    // The stale entry of the page that was open is stepped over.
    await expect.poll(() => page.evaluate(() => (history.state as Record<string, unknown> | null)?.qorvaneOverlay ?? 0)).toBe(0);
    await open();
    await page.goBack();
    await page.locator('ion-modal.q-page').waitFor({ state: 'detached' });
    // One Back has to land on an entry without the mark. Had the stale entry been left in place,
    // this would read its value and a second Back would be needed.
    expect(await page.evaluate(() => (history.state as Record<string, unknown> | null)?.qorvaneOverlay ?? 0)).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
