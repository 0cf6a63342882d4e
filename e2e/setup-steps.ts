// Steps of the first-run pages and the set-up, as a person takes them; shared by the journeys
// that start on a fresh phone.
import type { Page } from 'playwright-core';
import type { Viewport } from './browser';

export const PIN = '1357';

/** One stored preference of the app, read from the page. */
export function pref(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (k) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('qorvane');
        open.onsuccess = () => {
          const r = open.result.transaction('prefs').objectStore('prefs').get(k);
          r.onsuccess = () => resolve(r.result);
          r.onerror = () => reject(new Error('read failed'));
        };
        open.onerror = () => reject(new Error('open failed'));
      }),
    key,
  );
}

export const title = (page: Page, text: string) => page.locator('ion-title').getByText(text, { exact: true }).waitFor();
export const main = (page: Page) => page.getByRole('button', { name: /^(Continue|Set up my business)$/ });

export async function typePin(page: Page, pin: string) {
  for (const d of pin) await page.getByRole('button', { name: d, exact: true }).click();
}

/** From the first-run pages to the business details, with the kind chosen. */
export async function toDetails(page: Page, kind: string) {
  await main(page).click();
  await page.getByRole('img', { name: 'Page 2 of 3' }).waitFor();
  await main(page).click();
  await page.getByRole('button', { name: 'Set up my business' }).click();
  await title(page, 'Step 1 of 5');
  await page.getByRole('radio', { name: new RegExp(kind) }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await title(page, 'Step 2 of 5');
}

export async function fillDetails(page: Page, phone: string) {
  await page.getByLabel('Business name').fill('Ada Stores');
  await page.getByLabel('Your name').fill('Ada Obi');
  await page.getByLabel('Phone number').fill(phone);
}

export async function choosePin(page: Page) {
  await page.getByText('Create a 4-digit PIN').waitFor();
  await typePin(page, PIN);
  await page.getByText('Confirm your PIN').waitFor();
  await typePin(page, PIN);
  await page.getByText('Biometrics not available').waitFor();
}

export const home = (page: Page, vp: Viewport) => page.locator(vp.width >= 1000 ? '.q-web' : '.q-dash').waitFor();
