import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, DESKTOP, openApp, PHONE } from './browser';

afterAll(closeBrowser);

describe('first page', () => {
  it.each([PHONE, DESKTOP])('renders the app name at %o', async (vp) => {
    const { page, context, errors } = await openApp(vp);
    await page.getByText('Qorvane').first().waitFor();
    const bg = await page.evaluate(() => getComputedStyle(document.querySelector('ion-content')!).getPropertyValue('--background').trim());
    expect(bg.toUpperCase()).toBe('#F6F5F2');
    expect(errors).toEqual([]);
    await context.close();
  });
});
