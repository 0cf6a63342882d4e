/*
 * Opens the app at phone and desktop size and checks that the content area has the theme's
 * background and that no errors were collected.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, DESKTOP, openApp, PHONE } from './browser';

afterAll(closeBrowser);

describe('start-up', () => {
  it.each([PHONE, DESKTOP])('reaches the home page in the theme at %o', async (vp) => {
    const { page, context, errors } = await openApp(vp);
    await page.locator('ion-app ion-content').first().waitFor();
    // ion-content paints its background on an element in its shadow root, so that one is measured.
    const bg = await page.evaluate(() => {
      const painted = document.querySelector('ion-app ion-content')!.shadowRoot!.querySelector('#background-content')!;
      return getComputedStyle(painted).backgroundColor;
    });
    expect(bg).toBe('rgb(246, 245, 242)');
    expect(errors).toEqual([]);
    await context.close();
  });
});
