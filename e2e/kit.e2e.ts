// The shared UI kit in a real browser, on a phone and on a wide screen.
import { afterAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, DESKTOP, openApp, PHONE, type Viewport } from './browser';

// Runs the shared interface pieces on a kit page whose `window.kit` object opens overlays on
// request. A test starts an overlay with a call, acts on it as a user would, and reads its outcome
// from the page's result text or log. Overlays animate, so the helpers wait for an opening to
// finish before tapping, and tests often wait for a closed one to leave the DOM before opening the
// next. The main group runs at both screen sizes and the date picker at phone size only. Each test
// opens its own page and closes its context.
afterAll(closeBrowser);

/**
 * The ready marker must be present before `window.kit` is used; a call made earlier could find it
 * undefined.
 */
async function openKit(vp: Viewport) {
  const opened = await openApp(vp, inject('kitUrl'));
  await opened.page.waitForSelector('[data-ready="true"]');
  return opened;
}

/**
 * Evaluates the text after `window.kit.` as an expression in the page, so it serves for method
 * calls and for reads such as `log.length`. String arguments need their own quotes inside `call`.
 * The value comes back untyped, which is why callers cast it.
 */
function kit(page: Page, call: string) {
  return page.evaluate(`window.kit.${call}`);
}

/** Waits for an overlay's opening animation to end: before that, taps miss their moving target. */
async function presented(page: Page, host: string) {
  await page.waitForFunction((sel) => {
    // Takes the last match, which is the newest when overlays are stacked. A modal keeps its
    // wrapper in the shadow root and an alert in its ordinary children, so both places are tried.
    const h = [...document.querySelectorAll(sel)].pop();
    const w = h?.shadowRoot?.querySelector('.modal-wrapper') ?? h?.querySelector('.alert-wrapper');
    if (!w) return false;
    const cs = getComputedStyle(w);
    // The opening is over when the wrapper is fully opaque and no longer shifted or scaled.
    // Browsers may report that as `none` or as the identity matrix.
    return cs.opacity === '1' && (cs.transform === 'none' || cs.transform === 'matrix(1, 0, 0, 1, 0, 0)');
  }, host);
}

/**
 * Waits for the exact outcome text. If the page already shows that text from an earlier step, this
 * returns at once, so a repeated outcome needs another signal, as in the sheet test's last case.
 */
async function result(page: Page, expected: string) {
  await page.waitForFunction((e) => document.getElementById('result')?.textContent === e, expected, { timeout: 5000 });
}

const sizes = [PHONE, DESKTOP];

describe.each(sizes)('kit at %o', (vp) => {
  it('shows one toast at a time: a new one replaces the one showing', async () => {
    const { page, context, errors } = await openKit(vp);
    await kit(page, "toast('First message')");
    await page.locator('ion-toast').getByText('First message').waitFor();
    await kit(page, "toast('Second message', true)");
    await page.locator('ion-toast').getByText('Second message').waitFor();
    // Collects every toast in the document, so the comparison below fails if the first one is
    // still there beside the second.
    const toasts = await page.evaluate(() =>
      [...document.querySelectorAll('ion-toast')].map((t) => {
        const icon = t.shadowRoot?.querySelector('.toast-icon');
        return { message: t.message as string, duration: t.duration, icon: icon ? getComputedStyle(icon).color : null };
      }),
    );
    // The second toast was requested with `true`, which gives its icon this colour. The plain
    // "Saved" toast below must have the other one.
    expect(toasts).toEqual([{ message: 'Second message', duration: 2200, icon: 'rgb(255, 180, 169)' }]);
    await kit(page, "toast('Saved')");
    await page.locator('ion-toast').getByText('Saved').waitFor();
    const icon = await page.evaluate(
      () => getComputedStyle(document.querySelector('ion-toast')!.shadowRoot!.querySelector('.toast-icon')!).color,
    );
    expect(icon).toBe('rgb(209, 163, 80)');

    // A longer toast, then one whose action keeps it up until tapped.
    await kit(page, "toastFor('Order accepted', 5000)");
    await page.locator('ion-toast').getByText('Order accepted').waitFor();
    await kit(page, "toastAction('Marked on the way')");
    await page.locator('ion-toast').getByText('Marked on the way').waitFor();
    const shown = await page.evaluate(() =>
      [...document.querySelectorAll('ion-toast')].map((t) => ({ message: t.message as string, duration: t.duration })),
    );
    // A duration of 0 means that the toast has no timer: it stays until its action or its Dismiss
    // button is used.
    expect(shown).toEqual([{ message: 'Marked on the way', duration: 0 }]);
    const action = page.locator('ion-toast').locator('button', { hasText: 'WhatsApp them' });
    const box = (await action.boundingBox())!;
    // 44 units is the smallest height accepted here for something to be tapped with a finger.
    expect(box.height).toBeGreaterThanOrEqual(44);
    expect(await page.locator('ion-toast').locator('button[aria-label="Dismiss"]').count()).toBe(1);
    await action.click();
    await result(page, 'toast-action');
    // Tapping the action must both report its result and remove the toast.
    await page.waitForFunction(() => document.querySelectorAll('ion-toast').length === 0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('answers false for a tap outside the confirm dialog, true for its action', async () => {
    const { page, context } = await openKit(vp);
    await kit(page, 'confirm()');
    const alert = page.locator('ion-alert');
    await presented(page, 'ion-alert');
    expect(await alert.locator('.alert-title').textContent()).toBe('Delete product?');
    // This confirm was opened without a message, so no empty message line may show. The second one
    // below passes a message and waits for it.
    expect(await alert.locator('.alert-message').isVisible()).toBe(false);
    expect(await alert.locator('.alert-button').allTextContents()).toEqual(['Cancel', 'Delete']);
    // On a loaded machine the first tap can land while the alert still ignores its backdrop.
    await expect
      .poll(
        async () => {
          // The point (5, 5) lies outside the dialog, on the backdrop. The count check stops
          // further clicks once the alert has gone, so a retry does not land on the page behind
          // it.
          if (await alert.count()) await page.mouse.click(5, 5);
          return page.evaluate(() => document.getElementById('result')?.textContent);
        },
        { interval: 500, timeout: 5000 },
      )
      .toBe('confirm:false');

    await kit(page, "confirm('This cannot be undone.')");
    await presented(page, 'ion-alert');
    await alert.getByText('This cannot be undone.').waitFor();
    const confirm = alert.locator('.q-alert-confirm');
    const box = (await confirm.boundingBox())!;
    // The confirm button must be large enough to hit, and its background must be the red used for
    // a destructive action.
    expect(box.width).toBeGreaterThanOrEqual(90);
    expect(box.height).toBeGreaterThanOrEqual(44);
    expect(await confirm.evaluate((b) => getComputedStyle(b).backgroundColor)).toBe('rgb(209, 67, 67)');
    await confirm.click();
    await result(page, 'confirm:true');
    await context.close();
  });

  it('resolves a pushed page with the value it closes with, and with none on back', async () => {
    const { page, context } = await openKit(vp);
    const pages = page.locator('ion-modal.q-page');
    await kit(page, 'push()');
    await presented(page, 'ion-modal.q-page');
    await page.getByText('Return 42').click();
    await result(page, 'push:42');
    // The closed page has to leave the DOM first; otherwise the next `presented` could match the
    // old modal instead of the new one.
    await pages.waitFor({ state: 'detached' });

    // Browser back closes only the top page.
    await kit(page, 'push()');
    await presented(page, 'ion-modal.q-page');
    await page.getByText('Push another').click();
    await page.locator('ion-title', { hasText: 'Page 2' }).waitFor();
    await page.goBack();
    // The inner page reports its own outcome, separate from the outer one. That the outer page is
    // still open is shown next, when its button still returns 42.
    await result(page, 'inner:none');
    await page.locator('ion-title', { hasText: 'Page 2' }).waitFor({ state: 'detached' });
    await page.getByText('Return 42').click();
    await result(page, 'push:42');
    await pages.waitFor({ state: 'detached' });

    // The app bar's back button closes with none.
    await kit(page, 'push()');
    await presented(page, 'ion-modal.q-page');
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await result(page, 'push:none');
    await context.close();
  });

  it('keeps the focused sheet field and the action above the keyboard', async () => {
    const { page, context } = await openKit(vp);
    await kit(page, 'sheet()');
    await presented(page, 'ion-modal.q-sheet');
    const amount = page.locator('ion-modal.q-sheet').getByLabel('Amount');
    await amount.click();
    // The keyboard takes the lower half of the screen: the web view shrinks to what is left.
    await page.setViewportSize({ width: vp.width, height: 400 });
    // The focused field must lie wholly inside the 400 units that are left. Scrolling it into view
    // may take a moment, so this waits instead of measuring once.
    await page.waitForFunction(() => {
      const f = document.activeElement!.getBoundingClientRect();
      return f.top >= 0 && f.bottom <= 400;
    });
    const button = (await page.getByRole('button', { name: 'Save expense' }).boundingBox())!;
    expect(button.y).toBeGreaterThanOrEqual(0);
    expect(button.y + button.height).toBeLessThanOrEqual(400);

    // Saving runs the form's validators first.
    await page.getByRole('button', { name: 'Save expense' }).click();
    // With the fields still empty, saving must show the error and leave the sheet open. The
    // following lines fill in that same sheet.
    await page.locator('ion-modal.q-sheet').getByText('Required').waitFor();
    await page.locator('ion-modal.q-sheet').getByLabel('What for').fill('Diesel');
    await amount.fill('₦1,500');
    await page.getByRole('button', { name: 'Save expense' }).click();
    // The amount typed as ₦1,500 is reported as 1500, without the currency sign or the comma.
    await result(page, 'sheet:Diesel:1500');

    await page.locator('ion-modal.q-sheet').waitFor({ state: 'detached' });
    await kit(page, 'sheet()');
    await page.locator('ion-modal.q-sheet').getByText('New expense').waitFor();
    await page.goBack();
    await result(page, 'sheet:none');
    await page.locator('ion-modal.q-sheet').waitFor({ state: 'detached' });

    // A tap above the sheet closes it with none too.
    await page.setViewportSize(vp);
    await kit(page, 'sheet()');
    await presented(page, 'ion-modal.q-sheet');
    // The result text already reads `sheet:none` from the back step, so waiting for it would prove
    // nothing. The log's length is noted before the tap, and a longer log shows that this sheet
    // has closed as well.
    const before = (await kit(page, 'log.length')) as number;
    await page.mouse.click(vp.width / 2, 5);
    await page.waitForFunction((n) => (window as unknown as { kit: { log: string[] } }).kit.log.length > n, before);
    expect(await kit(page, 'log.at(-1)')).toBe('sheet:none');
    await context.close();
  });

  it('draws the PIN pad at most 340 wide with 74-unit keys and reports taps', async () => {
    const { page, context } = await openKit(vp);
    const pad = page.getByTestId('pin-pad');
    // Measured in the browser after layout, so the limit applies to the width really drawn, on the
    // wide screen too.
    const width = await pad.locator('.q-pin-pad').evaluate((p) => p.getBoundingClientRect().width);
    expect(width).toBeLessThanOrEqual(340);
    const keys = await pad
      .locator('.q-pad-key')
      .evaluateAll((ks) => ks.map((k) => [k.getBoundingClientRect().width, k.getBoundingClientRect().height]));
    expect(keys).toHaveLength(12);
    // The size is compared exactly, so a key stretched or squeezed by the layout at either screen
    // size fails.
    for (const k of keys) expect(k).toEqual([74, 74]);

    const before = (await kit(page, 'clicks()')) as number;
    await pad.getByRole('button', { name: '7', exact: true }).click();
    expect(await kit(page, 'clicks()')).toBe(before + 1);
    await pad.getByRole('button', { name: 'Backspace' }).click();
    // The counter rises for the digit but not for Backspace, so it still stands one above the
    // start. The empty text below shows that Backspace removed the 7.
    expect(await kit(page, 'clicks()')).toBe(before + 1);
    expect(await page.getByTestId('pin-typed').textContent()).toBe('');

    // Without an action key, 0 stays in the middle column.
    const plain = page.locator('.q-pin-pad').nth(1);
    const centre = async (name: string) => {
      const b = (await plain.getByRole('button', { name, exact: true }).boundingBox())!;
      return b.x + b.width / 2;
    };
    // With a precision of 0 the two centres may differ by less than half a unit, which allows for
    // rounding in the layout.
    expect(await centre('0')).toBeCloseTo(await centre('8'), 0);
    await context.close();
  });

  it('keeps only digits and points in a money field, only digits in a number field', async () => {
    const { page, context } = await openKit(vp);
    const money = page.getByTestId('money-field').locator('input');
    // Typed one key at a time, so the filter runs on every character: the currency sign, the comma
    // and the letter are dropped, leaving 1500.5.
    await money.pressSequentially('₦1,5a00.5');
    expect(await money.inputValue()).toBe('1500.5');
    await result(page, 'money:1500.5');
    await money.fill('₦2 000.50');
    expect(await money.inputValue()).toBe('2000.50');
    await money.fill('12.5.0');
    // The filter looks at single characters only. A second point is kept, so the text in the field
    // is not necessarily a valid number.
    expect(await money.inputValue()).toBe('12.5.0');

    // A dropped character leaves the caret where it was.
    await money.fill('1500');
    await money.press('Home');
    await money.press('ArrowRight');
    await money.pressSequentially('x9');
    // The caret stands after the 1 when x is dropped, so the 9 goes in there and gives 19500. Had
    // the caret jumped to the end, the value would be 15009.
    expect(await money.inputValue()).toBe('19500');

    const count = page.getByLabel('Quantity');
    await count.fill('-12.5abc');
    // The minus sign and the point are removed, not interpreted: -12.5abc becomes 125, neither
    // rounded nor negative.
    expect(await count.inputValue()).toBe('125');
    await context.close();
  });

  it('shows stored pictures and falls back to initials for anything else', async () => {
    const { page, context } = await openKit(vp);
    const stored = page.locator('.q-thumb[data-source="local"] img');
    await stored.waitFor();
    await page.waitForFunction(() => (document.querySelector('.q-thumb[data-source="local"] img') as HTMLImageElement).complete);
    // `complete` is also true for an image that failed to load, so a natural width above zero is
    // needed to show that the picture was decoded. The `blob:` address shows that it is displayed
    // from data held in the browser.
    expect(await stored.evaluate((i: HTMLImageElement) => i.naturalWidth > 0 && i.src.startsWith('blob:'))).toBe(true);
    for (const initials of ['GP', 'CS', 'SC', 'PP']) await page.locator('.q-thumb', { hasText: initials }).waitFor();
    // A web address that fails to load ends on the initials tile too (once scrolled near: it loads lazily).
    await page.locator('.q-thumb[data-source="web"]').scrollIntoViewIfNeeded();
    await page.locator('.q-thumb[data-source="web"]', { hasText: 'BW' }).waitFor();
    await context.close();
  });

  it('lists all eight periods in picker order and reports the choice', async () => {
    const { page, context } = await openKit(vp);
    await page.getByRole('button', { name: 'Last 30 days' }).click();
    const items = page.locator('ion-popover .q-menu-item');
    await items.first().waitFor();
    expect(await items.allTextContents()).toEqual([
      'Today',
      'Yesterday',
      'Last 7 days',
      'This week',
      'This month',
      'Last 30 days',
      'This year',
      'All time',
    ]);
    // The picker opens with the current period marked, the same one that its button shows.
    expect(await page.locator('ion-popover [aria-checked="true"]').textContent()).toBe('Last 30 days');
    await items.getByText('This week').click();
    // The button takes the name of the chosen period, which is how the choice is seen to have
    // reached the page.
    await page.getByRole('button', { name: 'This week' }).waitFor();
    await context.close();
  });
});

describe('date picker', () => {
  it('offers 2000 to 2100 by default, yields the day at midnight, none when cancelled', async () => {
    const { page, context } = await openKit(PHONE);
    await kit(page, 'pickDate()');
    // The calendar carries this class once it has finished setting itself up; its days are not
    // looked for before that.
    const dt = page.locator('ion-datetime.datetime-ready');
    await presented(page, 'ion-modal.q-dialog');
    expect(
      await dt.evaluate((d) => [(d as HTMLIonDatetimeElement).min, (d as HTMLIonDatetimeElement).max, (d as HTMLIonDatetimeElement).value]),
    ).toEqual(['2000-01-01', '2100-01-01', '2026-03-14']);
    // The day is matched together with its month, so a 20th belonging to another month in the
    // calendar cannot be clicked by mistake.
    await dt.locator('button[data-day="20"][data-month="3"]').click();
    await page.locator('ion-modal.q-dialog').getByRole('button', { name: 'OK' }).click();
    // The result is the chosen day at 00:00 with no time zone suffix, so the time of day when the
    // test runs has no influence on it.
    await result(page, 'date:2026-03-20T00:00:00.000');
    await page.locator('ion-modal.q-dialog').waitFor({ state: 'detached' });
    await kit(page, 'pickDate()');
    await page.locator('ion-datetime.datetime-ready').waitFor();
    await page.locator('ion-modal.q-dialog').getByRole('button', { name: 'Cancel' }).click();
    // Cancel yields none even though the picker opens with a day already selected.
    await result(page, 'date:none');
    await context.close();
  });
});
