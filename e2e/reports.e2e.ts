// The analytics screen and the tax report on the demo shop, against the stored document.
import { afterAll, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { encodeJson } from '../src/core/json';
import { PeriodX } from '../src/core/period';
import { money } from '../src/core/utils';
import { buildSeed } from '../src/data/seed';
import { AppState } from '../src/state/app-state';
import { closeBrowser, DESKTOP, PHONE } from './browser';
import { seriousFindings, spillsAtDoubleText } from './a11y';
import { DOC_KEY, openSeeded } from './seed';

// One demo state is built when the module loads, encoded as the document the page starts from, and
// kept to compute the expected figures. Screen and expectation thus rest on the same sales. The
// case goes from the first screen to analytics and on to the tax report, checking accessibility on
// both.
afterAll(closeBrowser);

const demo = new AppState();
// The seed has to be applied before DOC is encoded, or the page would open without it.
demo._apply(buildSeed());
const DOC = encodeJson(demo.toJson());
const CONTENT = 'ion-content .q-constrained';
const visible = (l: Locator) => l.filter({ visible: true }).first();

describe.each([PHONE, DESKTOP])('analytics at %o', (vp) => {
  it("shows the last 7 days' sales from the stored document and opens the tax report", async () => {
    const { page, context, errors } = await openSeeded(vp, { [DOC_KEY]: DOC });
    await page.locator('.q-dash, .q-shell').first().waitFor();
    await visible(page.getByRole('button', { name: /View report|Total Sales/ })).click();
    const screen = visible(page.locator('.q-analytics'));
    await screen.getByText('Total Sales', { exact: true }).waitFor();
    expect(await screen.locator('.q-report-total').textContent()).toBe(money(demo.salesValue(PeriodX.range('last7'))));
    await page.screenshot({ path: `test-results/screens/analytics-${vp.width}.png`, fullPage: true });
    expect(await seriousFindings(page, CONTENT)).toEqual([]);
    expect(await spillsAtDoubleText(page, '.q-analytics > *')).toEqual([]);
    await screen.getByText('Tax / VAT report', { exact: true }).click();
    const tax = visible(page.locator('.q-report').filter({ hasText: 'VAT collected' }));
    // The report opens on the last 7 days without a choice being made, which is the range summed
    // below.
    await tax.getByText('Last 7 days', { exact: true }).waitFor();
    let vat = 0;
    // Added up sale by sale here, so the figure on screen is checked against an independent sum.
    for (const s of demo.salesIn(PeriodX.range('last7'))) if (s.tax > 0) vat += s.tax;
    expect(await tax.locator('.q-info-row', { hasText: 'VAT collected' }).locator('.q-info-value').textContent()).toBe(money(vat));
    expect(await seriousFindings(page, CONTENT)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
