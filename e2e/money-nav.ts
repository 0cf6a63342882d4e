// Opens the money screen the way the owner reaches it: the side rail when wide, else More.
import type { Locator } from 'playwright-core';
import type { Opened, Viewport } from './browser';
import { openSeeded, type PrefEntries } from './seed';

const visible = (l: Locator) => l.filter({ visible: true }).first();

export async function openMoneyScreen(vp: Viewport, entries: PrefEntries): Promise<Opened> {
  const opened = await openSeeded(vp, entries);
  const { page } = opened;
  if (vp.width >= 1000) {
    await page.locator('.q-rail-item', { hasText: 'Money' }).click();
  } else {
    await page.locator('nav[aria-label="Main"]').getByRole('button', { name: 'More' }).click();
    await visible(page.getByText('Cash & balances', { exact: true })).click();
  }
  await visible(page.getByText('Total money', { exact: true })).waitFor();
  return opened;
}
