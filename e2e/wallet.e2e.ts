// The owner's online balance against the stand-in service: the payout account set through the
// wallet code read from the service's outbox, then the withdraw checks.
import { afterAll, describe, expect, inject, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { FakeControl } from '../tools/fake-service/control';
import { closeBrowser, PHONE } from './browser';
import { seriousFindings } from './a11y';
import { ownerAccount, signedIn } from './cloud-phone';

afterAll(closeBrowser);

const visible = (l: Locator) => l.filter({ visible: true }).last();
const toastText = (page: Page, text: string) => visible(page.locator('ion-toast', { hasText: text })).waitFor();

describe('qorvane balance', () => {
  it('sets the payout account with a wallet code and refuses a withdrawal of nothing', async () => {
    const fake = new FakeControl(inject('fakeUrl'));
    const deviceId = `wallet-${process.pid}`;
    const owner = await ownerAccount(deviceId);
    const o = await signedIn(PHONE, owner, deviceId);
    const { page } = o;
    await page.locator('nav[aria-label="Main"]').getByRole('button', { name: 'More' }).click();
    await visible(page.getByText('qorvane balance', { exact: true })).click();
    await visible(page.getByText('Available to withdraw')).waitFor();
    await visible(page.getByText('Add your bank account')).waitFor();
    expect(await seriousFindings(page, 'ion-content')).toEqual([]);

    // No account yet: Withdraw asks for one first.
    await visible(page.getByRole('button', { name: 'Withdraw' })).click();
    await visible(page.getByText('Your bank account')).waitFor();
    await visible(page.getByRole('button', { name: 'Choose your bank' })).click();
    await visible(page.getByRole('searchbox', { name: 'Search banks' })).fill('ZENITH');
    await visible(page.getByRole('listitem').filter({ hasText: 'Zenith Bank' })).click();
    const number = visible(page.getByLabel('Account number'));
    await number.fill('012345678');
    await visible(page.getByRole('button', { name: 'Check account' })).click();
    await toastText(page, 'Choose the bank and enter the 10-digit account number');
    expect((await fake.requests({ path: 'wallet/account', deviceId })).length).toBe(0);
    await number.fill('0123456789');
    await visible(page.getByRole('button', { name: 'Check account' })).click();

    await visible(page.getByText('Enter the code')).waitFor();
    await expect.poll(async () => (await fake.codesFor(owner.account.phone)).length).toBeGreaterThan(0);
    const code = (await fake.codesFor(owner.account.phone)).at(-1)!;
    await visible(page.getByLabel('Code', { exact: true })).fill(` ${code} `);
    await visible(page.getByRole('button', { name: 'Confirm bank account' })).click();
    await expect.poll(async () => (await fake.requests({ path: 'wallet/account', deviceId })).length).toBe(2);
    const sent = (await fake.requests({ path: 'wallet/account', deviceId })).map((r) => r.body as Record<string, unknown>);
    expect(sent[0]).not.toHaveProperty('confirm');
    expect(sent[1]).toMatchObject({ bank_code: '057', bank_name: 'Zenith Bank', account_number: '0123456789', confirm: true, code });

    // The balance reloads with the account, and nothing is there to withdraw.
    await toastText(page, 'Nothing to withdraw yet.');
    await visible(page.getByText('Zenith Bank · 0123456789')).waitFor();
    expect((await fake.requests({ path: 'wallet/withdrawals', deviceId })).length).toBe(0);
    expect(o.errors).toEqual([]);
    await o.context.close();
  });
});
