// Today's actions without a cloud account: the greeting and the alerts this phone works out.
import { afterAll, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { closeBrowser, DESKTOP, openApp, PHONE } from './browser';

// Opens the app without passing it a document, reaches the page by the side rail on a wide screen
// or the More tab on a phone, and checks that the alerts appear with no error card.
afterAll(closeBrowser);

const visible = (l: Locator) => l.filter({ visible: true }).first();

describe.each([PHONE, DESKTOP])("today's actions at %o", (vp) => {
  it("lists the phone's own alerts when there is no account", async () => {
    const { page, context, errors } = await openApp(vp);
    if (vp.width >= 1000) await page.locator('nav.q-rail-list').getByText("Today's actions", { exact: true }).click();
    else {
      await page.locator('nav[aria-label="Main"]').getByRole('button', { name: 'More' }).click();
      await visible(page.locator('[data-tab="4"]').getByText("Today's actions", { exact: true })).click();
    }
    // The greeting depends on the clock, so all three forms are accepted, and the name may be any
    // single word.
    await visible(page.getByText(/^Good (morning|afternoon|evening), \S+\. Here's what needs you at Main Store today\.$/)).waitFor();
    await visible(page.locator('.q-ins-card', { hasText: 'Low stock: Bread Loaf' })).waitFor();
    expect(await page.locator('.q-ins-error').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
