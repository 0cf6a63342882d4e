// One level below the settings, reports and shipping hubs of a retail (the pages, sheets and
// confirm dialogs their tiles open that the menu walk does not reach, with each page's "new"
// form), and the date picker, each at both sizes and both text scales.
import { afterAll, it } from 'vitest';
import { closeBrowser } from './browser';
import { walkDatePicker, walkHub } from './a11y/entry';
import { endWalk, openKind, phoneTab } from './a11y/screens';

afterAll(closeBrowser);

it('every page, sheet and dialog under the hubs, and the date picker, pass the checks at both sizes and at 200 % text', async () => {
  const opened = await openKind('retail');
  const { page } = opened;
  await phoneTab(page, 'More');
  await page.locator('[data-tab="4"] .q-menu-tile .q-tile-title').first().waitFor();
  // The menu walk checks what the More menu opens.
  const walked = new Set(await page.locator('[data-tab="4"] .q-menu-tile .q-tile-title').allTextContents());
  const found: string[] = [];
  for (const hub of ['Settings', 'Reports & analytics', 'Shipping & delivery']) found.push(...(await walkHub(page, hub, walked)));
  found.push(...(await walkDatePicker(page)));
  await endWalk(opened, 'a11y-hubs', found);
}, 300_000);
