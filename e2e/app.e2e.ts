// Start-up in a real browser: the demo business on a first start, a stored business on later
// ones, the staff member who last used the phone, and screens opened by name.
import { afterAll, describe, expect, it } from 'vitest';
import { buildSeed } from '../src/data/seed';
import { closeBrowser, DESKTOP, openApp, PHONE } from './browser';
import { businessDocument, DOC_KEY, LAST_STAFF_KEY, openSeeded, storedKeys } from './seed';

afterAll(closeBrowser);

const STORED = 'Mama Tee Provisions';

describe.each([PHONE, DESKTOP])('start-up at %o', (vp) => {
  it('opens the demo business on an empty profile', async () => {
    const { page, context, errors } = await openApp(vp);
    await page.getByRole('heading', { name: 'Qorvane Store' }).waitFor();
    await page.getByText('Supermarket / Provisions').waitFor();
    await expect(page.title()).resolves.toBe('qorvane');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens the business the phone holds, and keeps it across a reload', async () => {
    const { page, context, errors } = await openSeeded(vp, { [DOC_KEY]: businessDocument({ businessName: STORED, kind: 'pharmacy', sample: false }) });
    await page.getByRole('heading', { name: STORED }).waitFor();
    await page.getByText('Pharmacy / Chemist').waitFor();
    // The whole document is read once and moved into chunks.
    await expect.poll(() => storedKeys(page)).not.toContain(DOC_KEY);
    await page.reload();
    await page.getByRole('heading', { name: STORED }).waitFor();
    expect(await page.getByRole('heading', { name: 'Qorvane Store' }).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('signs in the staff member who last used the phone', async () => {
    const cashier = buildSeed().staff.find((s) => s.id === 'staff_cash')!;
    const { page, context, errors } = await openSeeded(vp, { [DOC_KEY]: businessDocument({ businessName: STORED }), [LAST_STAFF_KEY]: 'staff_cash' });
    await page.getByText(`${cashier.name} · Cashier`).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens a screen by name and goes back to the home page', async () => {
    const { page, context, errors } = await openApp(vp);
    await page.getByRole('button', { name: 'Sales history' }).click();
    await page.getByText('Sales history is coming soon').waitFor();
    await page.goBack();
    await page.getByText('Sales history is coming soon').waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: 'Qorvane Store' }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});
