// The store design editor on the retail demo, on a phone and on a wide screen, checked against
// the stored settings: a picked layout's colours are stored at once, the page only by Save.
import { afterAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { closeBrowser, DESKTOP, openApp, PHONE, type Viewport } from './browser';
import { spillsAtDoubleText } from './a11y';
import { checkHere } from './a11y/screens';
import { storedSettings } from './seed';

// Drives the editor by its layout cards and sections, then compares what storage holds with what
// was picked and typed. The first test switches between layouts and leaves by Back; the second
// fills in a page, changes layout and saves. Both reach the editor through openDesign, which takes
// the rail on wide screens and the More tab on narrow ones. Content typed under one layout stays
// in the editor when another is picked, and several expectations build on that, so the order of
// the layout clicks matters.
afterAll(closeBrowser);

const visible = (l: Locator) => l.filter({ visible: true }).first();
/**
 * Returns the locator without waiting, so callers can wait for the toast, wait until it is hidden,
 * or count that there is none.
 */
const toastWith = (page: Page, text: string) => page.locator('ion-toast', { hasText: text }).filter({ visible: true });

async function openDesign(page: Page, vp: Viewport) {
  if (vp.width >= 1000) await page.locator('nav.q-rail-list').getByText('Online store', { exact: true }).click();
  else {
    await page.locator('nav[aria-label="Main"]').getByRole('button', { name: 'More' }).click();
    await visible(page.locator('[data-tab="4"]').getByText('Online store', { exact: true })).click();
  }
  await visible(page.getByText('Store design', { exact: true })).click();
  await visible(page.locator('ion-title', { hasText: 'Store design' })).waitFor();
}

/**
 * The cast is for the type checker alone and checks nothing at run time. Stored values can lag
 * behind a click, so poll this after one.
 */
const settingsNow = async (page: Page) =>
  storedSettings(page) as Promise<{ storeLayout: string; storeTheme: string; storeLook: Record<string, unknown> }>;

/**
 * Matches the start of the radio's name, so text after the layout name does no harm. The name goes
 * into the pattern unescaped and must hold plain letters only.
 */
function layout(page: Page, name: string) {
  return visible(page.getByRole('radio', { name: new RegExp(`^${name}`) }));
}

function section(page: Page, title: string) {
  return visible(page.locator('section', { has: page.locator('.q-section-title', { hasText: title }) }));
}

describe.each([PHONE, DESKTOP])('store design at %o', (vp) => {
  it('sets a layout colours at once, offers highlights by layout, and keeps only the theme on leaving', async () => {
    const { page, errors } = await openApp(vp);
    await openDesign(page, vp);
    // The demo starts on classic with the default colours.
    expect(await layout(page, 'Classic').getAttribute('aria-checked')).toBe('true');

    await layout(page, 'Roastery').click();
    await toastWith(page, 'Colours set to Roastery. You can change them in Theme & colours.').waitFor();
    await expect.poll(async () => (await settingsNow(page)).storeTheme).toBe('Roastery');
    // The first toast has to be gone before the second click, or the count of zero below would
    // find it.
    await toastWith(page, 'Colours set to').waitFor({ state: 'hidden' });
    await layout(page, 'Roastery').click();
    // There is no event to wait for when nothing should appear, so a fixed pause gives a second
    // toast time to show up.
    await page.waitForTimeout(600);
    expect(await toastWith(page, 'Colours set to').count()).toBe(0);
    expect(await layout(page, 'Roastery').getAttribute('aria-checked')).toBe('true');

    const why = section(page, 'Why customers choose you');
    // Four entries are the limit under Roastery: after the fourth, the Add button disappears.
    for (let i = 0; i < 4; i++) await why.getByRole('button', { name: 'Add' }).click();
    await expect.poll(() => why.getByRole('textbox', { name: 'Title' }).count()).toBe(4);
    expect(await why.getByRole('button', { name: 'Add' }).count()).toBe(0);

    await layout(page, 'Atelier').click();
    const lines = section(page, 'Three short lines');
    // The four entries made under Roastery show as four lines here. Changing layout does not cut
    // them down, even though this layout takes three.
    await expect.poll(() => lines.getByRole('textbox', { name: 'Line' }).count()).toBe(4);
    expect(await lines.getByRole('button', { name: 'Add' }).count()).toBe(0);
    await lines.getByRole('button', { name: 'Remove' }).first().click();
    await expect.poll(() => lines.getByRole('textbox', { name: 'Line' }).count()).toBe(3);
    // Three is this layout's limit, so going from 4 to 3 does not bring Add back. The next removal
    // leaves 2, and then it returns.
    expect(await lines.getByRole('button', { name: 'Add' }).count()).toBe(0);
    await lines.getByRole('button', { name: 'Remove' }).first().click();
    await lines.getByRole('button', { name: 'Add' }).waitFor();
    await section(page, 'Collections').getByRole('button', { name: 'Add' }).click();
    // A new collection starts with Beverages already pressed; the test has not chosen a category.
    await visible(
      page.getByRole('group', { name: 'Category of collection 1' }).getByRole('button', { name: 'Beverages', pressed: true }),
    ).waitFor();
    // Away from the bottom bar, so no hit area reaches under it.
    await section(page, 'Collections').evaluate((el) => el.scrollIntoView({ block: 'start' }));
    expect(await checkHere(page, 'store design atelier')).toEqual([]);

    await layout(page, 'Classic').click();
    await visible(page.getByText('Classic uses your tagline, banners and products.', { exact: false })).waitFor();
    await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).last().click();
    await visible(page.getByText('Store design', { exact: true })).waitFor();
    // Picking Classic leaves the colours alone, so the theme stored by the Atelier click stays,
    // although that layout was not saved.
    expect(await settingsNow(page)).toMatchObject({ storeLayout: 'classic', storeTheme: 'Atelier', storeLook: {} });
    expect(errors).toEqual([]);
  });

  it('saves the page content of a layout picked afterwards, trimmed, with hidden newsletter texts and no upload signed out', async () => {
    const { page, errors } = await openApp(vp);
    await openDesign(page, vp);
    await layout(page, 'Roastery').click();
    // The outer spaces must be gone from the saved heroTitle, while the asterisks inside the text
    // are kept.
    await visible(page.getByRole('textbox', { name: 'Headline' })).fill('  The *best coffee* in Awka ');
    const why = section(page, 'Why customers choose you');
    await why.getByRole('button', { name: 'Add' }).click();
    await why.getByRole('textbox', { name: 'Title' }).fill('Fresh beans');
    // This second entry is left blank on purpose. The saved highlights list holds Fresh beans
    // alone, so blank entries are dropped on Save.
    await why.getByRole('button', { name: 'Add' }).click();
    const band = section(page, 'Yellow band');
    await band.getByRole('button', { name: 'Add' }).click();
    await band.getByRole('textbox', { name: 'Phrase 1' }).fill('Dive in');

    const news = section(page, 'Newsletter');
    // Typed before the section is switched off, to show that hiding the fields keeps their text:
    // the save still holds Be first beside newsletter false.
    await news.getByRole('textbox', { name: 'Title' }).fill('Be first');
    await news.getByText('Show the newsletter sign-up').click();
    await expect.poll(() => news.getByRole('textbox').count()).toBe(0);

    expect(await checkHere(page, 'store design roastery')).toEqual([]);
    expect(await spillsAtDoubleText(page, '.q-sd-layout, .q-sd-card, .q-sd-box, .q-sd-slot-foot, .q-field')).toEqual([]);
    await visible(page.getByRole('button', { name: 'Big picture: Add a picture' })).click();
    await toastWith(page, 'Create your qorvane account first to upload pictures').waitFor();

    // Picked after all the typing, so the save must carry content entered under Roastery over to
    // Fizz.
    await layout(page, 'Fizz').click();
    await visible(page.getByText('Edit this theme in the web manager')).waitFor();
    await visible(page.getByRole('button', { name: 'Save design' })).click();
    await toastWith(page, 'Store design saved. It shows on your store in a moment.').waitFor();
    await visible(page.getByText('Store design', { exact: true })).waitFor();
    const s = await settingsNow(page);
    expect(s.storeLayout).toBe('fizz');
    expect(s.storeTheme).toBe('Fizz');
    // An array must match in length as well, so an extra blank highlight or phrase would fail
    // here. The test never touches heroCutout and posts, yet they are saved too.
    expect(s.storeLook).toMatchObject({
      heroTitle: 'The *best coffee* in Awka',
      highlights: [{ title: 'Fresh beans', text: '' }],
      band: ['Dive in'],
      newsletterTitle: 'Be first',
      newsletter: false,
      heroCutout: false,
      posts: [],
    });
    // toMatchObject lets unlisted keys pass, so this pins the total: a full save writes 25 keys.
    expect(Object.keys(s.storeLook)).toHaveLength(16 + 9);
    expect(errors).toEqual([]);
  });
});
