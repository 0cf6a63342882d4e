// @vitest-environment jsdom
// The withdraw and account flows against a scripted server: what is asked again after the code
// prompt, and what is asked at all.
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../core/datetime';
import { Session } from '../../data/models';
import type { JsonMap } from '../../data/json';
import { ApiResult } from '../../services/api';
import { BiometricService } from '../../services/biometric-service';
import type { AppState } from '../../state/app-state';
import { openShop, type Shop } from '../../state/app-state/shop-fixture';
import { AuthController } from '../../state/auth-controller';
import { CloudController } from '../../state/cloud';
import { ControllersProvider } from '../../widgets/app-context';
import { screenDriver } from '../../widgets/testing/dom';
import { rootPerTest } from '../../widgets/testing/render';
import { bankAccountSheet } from './bank-account-sheet';
import { _Withdrawals, WalletScreen } from './wallet-screen';

const fb = vi.hoisted(() => ({
  toasts: [] as string[],
  sheets: [] as { node: unknown; close: (v?: unknown) => void }[],
}));
vi.mock('../../widgets/feedback', async (orig) => ({
  ...(await orig<typeof import('../../widgets/feedback')>()),
  toast: (m: string) => fb.toasts.push(m),
  confirmDialog: () => Promise.resolve(true),
  // The test draws each sheet itself, over what opened it; closing one settles its caller.
  showSheet: (render: (close: (v?: unknown) => void) => unknown) =>
    new Promise((resolve) => {
      const sheet = { node: null as unknown, close: resolve };
      sheet.close = (v?: unknown) => {
        fb.sheets.splice(fb.sheets.indexOf(sheet), 1);
        resolve(v);
      };
      sheet.node = render(sheet.close);
      fb.sheets.push(sheet);
    }),
}));

const ok = (data: unknown, message = '') => new ApiResult(true, data, message, null, false, null);
const codeRequired = () => new ApiResult(false, {}, 'Enter the code we sent you.', 'code_required', false, null);
const ACCOUNT = { bankCode: '044', bankName: 'Access Bank', number: '0123456789', name: 'ADA OKAFOR' };

/** A signed-in owner's cloud whose calls answer in the order scripted. */
class ScriptedCloud extends CloudController {
  asked: [string, ...unknown[]][] = [];
  /** The idempotency key of each withdrawal and account save, in order. */
  keys: (string | null)[] = [];
  walletReply: ApiResult = ok({});
  withdrawReplies: ApiResult[] = [];
  accountReplies: ApiResult[] = [];
  codeReply: ApiResult = ok({ required: true, via: 'sms', to: '0803****567' });
  override wallet(): Promise<ApiResult> {
    this.asked.push(['wallet']);
    return Promise.resolve(this.walletReply);
  }
  override walletBanks(): Promise<ApiResult> {
    return Promise.resolve(ok({ banks: [{ code: '044', name: 'Access Bank' }] }));
  }
  override walletCode(purpose: 'withdraw' | 'account', amount?: number | null): Promise<ApiResult> {
    this.asked.push(['code', purpose, amount ?? null]);
    return Promise.resolve(this.codeReply);
  }
  override withdraw(amount: number, o: { code?: string; key: string }): Promise<ApiResult> {
    this.asked.push(['withdraw', amount, o.code ?? '']);
    this.keys.push(o.key);
    return Promise.resolve(this.withdrawReplies.shift() ?? ok(null, 'Withdrawal requested.'));
  }
  cancelReplies: ApiResult[] = [];
  override cancelWithdrawal(id: string, key: string): Promise<ApiResult> {
    this.asked.push(['cancel', id]);
    this.keys.push(key);
    return Promise.resolve(this.cancelReplies.shift() ?? ok(null, 'Withdrawal cancelled.'));
  }
  override saveWalletAccount(
    bankCode: string,
    _n: string,
    number: string,
    confirm: boolean,
    o: { code?: string; key?: string | null } = {},
  ) {
    this.asked.push(['account', bankCode, number, confirm, o.code ?? '']);
    this.keys.push(o.key ?? null);
    return Promise.resolve(this.accountReplies.shift() ?? ok(null, 'Payout account saved.'));
  }
}

let shop: Shop;
let st: AppState;
let cloud: ScriptedCloud;
beforeEach(async () => {
  shop = await openShop(DateTime.local(2025, 6, 10, 15));
  st = shop.st;
  cloud = new ScriptedCloud(st);
  cloud.session = new Session({ token: 't', role: 'owner' });
  fb.toasts = [];
  fb.sheets = [];
});
afterEach(() => shop.restore());

const view = rootPerTest();
const { text, input, type, tap } = screenDriver(view);
const buttons = (label: string) => [...view.host.querySelectorAll('button')].filter((b) => b.textContent?.trim() === label);
const settle = () => new Promise((r) => setTimeout(r, 0));

/** The screen with the open sheets drawn after it, so the screen stays mounted under them. */
async function draw(screen: ReactNode = <WalletScreen />) {
  const auth = new AuthController(st, new BiometricService(), cloud);
  await view.renderAsync(
    <ControllersProvider value={{ app: st, cloud, auth }}>
      {screen}
      {fb.sheets.map((s, i) => (
        <div key={i}>{s.node as ReactNode}</div>
      ))}
    </ControllersProvider>,
  );
  await settle();
}

async function openWithdrawSheet(wallet: JsonMap) {
  cloud.walletReply = ok(wallet);
  await draw();
  await tap(buttons('Withdraw')[0]);
  await settle();
  await draw();
}

describe('withdrawing', () => {
  it('stops quietly when the code prompt is closed: the withdrawal is not asked again', async () => {
    cloud.withdrawReplies = [codeRequired()];
    await openWithdrawSheet({ available: 5000, minimum: 1000, account: ACCOUNT });
    expect(input('Amount').value).toBe('5000');
    await tap(buttons('Withdraw')[1]);
    await settle();
    await draw();
    expect(text()).toContain('We sent a 6-digit code by SMS to 0803****567.');
    fb.sheets.at(-1)!.close(undefined);
    await settle();
    expect(cloud.asked.filter((a) => a[0] !== 'wallet')).toEqual([
      ['withdraw', 5000, ''],
      ['code', 'withdraw', 5000],
    ]);
    expect(fb.toasts).toEqual([]);
  });

  it.each([
    ['a typed code is sent with it', ok({ required: true }), ' 4321 ', '4321'],
    ['no code needed after all: asked again at once without one', ok({ required: false }), null, ''],
  ])('%s', async (_, codeReply, typed, sent) => {
    cloud.codeReply = codeReply;
    cloud.withdrawReplies = [codeRequired(), ok(null, '₦2,500 is on its way to your bank.')];
    await openWithdrawSheet({ available: 5000, minimum: 1000, account: ACCOUNT });
    await type(input('Amount'), '2500');
    await tap(buttons('Withdraw')[1]);
    await settle();
    await draw();
    if (typed !== null) {
      // Three characters do not close the prompt; four do.
      await type(input('Code'), '432');
      await tap(buttons('Confirm withdrawal')[0]);
      expect(fb.sheets).toHaveLength(1);
      await type(input('Code'), typed);
      await tap(buttons('Confirm withdrawal')[0]);
    }
    await settle();
    await settle();
    expect(cloud.asked.filter((a) => a[0] === 'withdraw')).toEqual([
      ['withdraw', 2500, ''],
      ['withdraw', 2500, sent],
    ]);
    expect(fb.toasts).toEqual(['₦2,500 is on its way to your bank.']);
    // The balance is read again after the withdrawal.
    expect(cloud.asked.filter((a) => a[0] === 'wallet')).toHaveLength(2);
  });

  it('with nothing and no minimum, opens the sheet at 0 and asks nothing', async () => {
    await openWithdrawSheet({ available: 0, minimum: 0, account: ACCOUNT });
    expect(input('Amount').value).toBe('0');
    await tap(buttons('Withdraw')[1]);
    await settle();
    expect(cloud.asked.filter((a) => a[0] === 'withdraw')).toEqual([]);
    expect(fb.toasts).toEqual([]);
  });

  it('keeps the figures on screen when a later load fails', async () => {
    cloud.walletReply = ok({ available: 7000, account: ACCOUNT });
    await draw();
    expect(text()).toContain('₦7,000.00');
    cloud.walletReply = ApiResult.offline();
    // A withdrawal's reload fails: the old figures stay and no error text shows.
    cloud.withdrawReplies = [ok(null, 'Done.')];
    await tap(buttons('Withdraw')[0]);
    await settle();
    await draw();
    await tap(buttons('Withdraw')[1]);
    await settle();
    await draw();
    expect(text()).toContain('₦7,000.00');
    expect(text()).not.toContain('No internet connection');
  });
});

describe('a withdrawal whose answer was lost', () => {
  const before = { available: 5000, minimum: 1000, account: ACCOUNT, withdrawals: [{ id: 'w_old', amount: 2000, status: 'paid' }] };
  const sent = { ...before, available: 3000, withdrawals: [{ id: 'w_new', amount: 2000, status: 'pending', bank: 'Access Bank ••6789' }] };
  it.each([
    ['sent: shown with its row', ok(sent), '₦2,000.00 went through and is on its way to your bank.', null],
    ['not sent: a retry under the same key', ok(before), 'The withdrawal did not go through. Your balance has not changed.', 'Try again'],
    [
      'still unknown: the list to look at',
      ApiResult.offline(),
      'We could not find out whether the withdrawal went through. Look for it in the withdrawals below before you try again.',
      'Check again',
    ],
  ])('%s', async (_, reload, said, action) => {
    cloud.withdrawReplies = [ApiResult.offline('The server took too long to answer.'), ok(null, '₦2,000 is on its way to your bank.')];
    await openWithdrawSheet(before);
    await type(input('Amount'), '2000');
    cloud.walletReply = reload;
    await tap(buttons('Withdraw')[1]);
    await settle();
    await draw();
    expect(text()).toContain(said);
    expect(fb.toasts).toEqual([]);
    if (reload.ok && action === null)
      expect(view.host.querySelector('.q-wallet-outcome [data-testid="withdrawal"]')?.textContent).toContain('pending');
    expect(buttons('Try again')).toHaveLength(action === 'Try again' ? 1 : 0);
    if (action === 'Try again') {
      await tap(buttons('Try again')[0]);
      await settle();
      expect(cloud.keys).toHaveLength(2);
      expect(cloud.keys[1]).toBe(cloud.keys[0]);
      expect(fb.toasts).toEqual(['₦2,000 is on its way to your bank.']);
    }
  });

  it('an amount typed with a fraction of a kobo is rounded before it is asked', async () => {
    await openWithdrawSheet(before);
    await type(input('Amount'), '1000.555');
    await tap(buttons('Withdraw')[1]);
    await settle();
    expect(cloud.asked.filter((a) => a[0] === 'withdraw')).toEqual([['withdraw', 1000.56, '']]);
  });
});

describe('a cancel whose answer was lost', () => {
  const pending = { id: 'w1', amount: 1500, status: 'pending' };
  it.each([
    ['cancelled after all', 'cancelled', 'The withdrawal was cancelled. ₦1,500 is back in your balance.', 0],
    ['still pending: a retry under the same key', 'pending', 'The withdrawal was not cancelled.', 1],
  ])('%s', async (_, status, said, retries) => {
    cloud.walletReply = ok({ available: 0, account: ACCOUNT, withdrawals: [pending] });
    cloud.cancelReplies = [ApiResult.offline()];
    await draw();
    cloud.walletReply = ok({ available: 1500, account: ACCOUNT, withdrawals: [{ ...pending, status }] });
    await tap(buttons('Cancel')[0]);
    await settle();
    await settle();
    await draw();
    expect(text()).toContain(said);
    expect(buttons('Try again')).toHaveLength(retries);
    if (retries) {
      await tap(buttons('Try again')[0]);
      await settle();
      expect(cloud.keys).toEqual([cloud.keys[0], cloud.keys[0]]);
      expect(fb.toasts).toEqual(['Withdrawal cancelled.']);
    }
  });
});

describe('the withdrawals list', () => {
  it.each([
    ['failed', undefined, 'failed', false],
    ['processing', undefined, 'processing', false],
    ['pending', 'Waiting', 'Waiting', true],
  ])('status %s with label %j reads %j, Cancel %s', async (status, statusLabel, shown, cancel) => {
    await draw(
      <_Withdrawals items={[{ id: 'w1', amount: 700, status, ...(statusLabel ? { statusLabel } : {}) }]} onCancel={() => undefined} />,
    );
    expect(view.host.querySelector('.q-status-chip')?.textContent).toBe(shown);
    expect(buttons('Cancel')).toHaveLength(cancel ? 1 : 0);
  });

  it('lists only the first 15', async () => {
    const items = Array.from({ length: 20 }, (_, i) => ({ id: `w${i}`, amount: i, status: 'paid' }));
    await draw(<_Withdrawals items={items} onCancel={() => undefined} />);
    expect(view.host.querySelectorAll('[data-testid="withdrawal"]')).toHaveLength(15);
  });
});

describe('the payout account', () => {
  async function openBankSheet(current: JsonMap | null) {
    const done = bankAccountSheet(cloud, current);
    await settle();
    await draw(null);
    return done;
  }

  it('after a code, checks again and shows the holder name; only the owner’s yes confirms, under one key', async () => {
    cloud.codeReply = ok({ required: false });
    cloud.accountReplies = [
      codeRequired(),
      ok({ needsConfirm: true, name: 'ADA OKAFOR' }),
      codeRequired(),
      ok(null, 'Payout account saved.'),
    ];
    const done = openBankSheet(ACCOUNT);
    await settle();
    await draw(null);
    expect(input('Account number').value).toBe('0123456789');
    expect(text()).toContain('Access Bank');
    await tap(buttons('Check account')[0]);
    await settle();
    await settle();
    await draw(null);
    expect(text()).toContain('ADA OKAFOR');
    expect(cloud.asked).toEqual([
      ['account', '044', '0123456789', false, ''],
      ['code', 'account', null],
      ['account', '044', '0123456789', false, ''],
    ]);
    await tap(buttons('Yes, use this account')[0]);
    await settle();
    await settle();
    expect(await done).toBe(true);
    expect(cloud.asked.slice(3)).toEqual([
      ['account', '044', '0123456789', true, ''],
      ['code', 'account', null],
      ['account', '044', '0123456789', true, ''],
    ]);
    const [k1, k2] = cloud.keys.slice(2);
    expect(cloud.keys.slice(0, 2)).toEqual([null, null]);
    expect(k1).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(k2).toBe(k1);
    expect(fb.toasts).toEqual(['Payout account saved.']);
  });

  it.each([
    ['saved after all: the sheet closes', ok({ account: ACCOUNT }), 'Saved', true],
    [
      'not saved: the next yes goes under the same key',
      ok({}),
      'The account was not saved. Press "Yes, use this account" to try again.',
      false,
    ],
  ])('a confirmed save whose answer was lost is looked up in the wallet: %s', async (_, reload, said, closed) => {
    cloud.codeReply = ok({ required: false });
    cloud.accountReplies = [ok({ needsConfirm: true, name: 'ADA OKAFOR' }), ApiResult.offline(), ok(null, 'Payout account saved.')];
    let result: boolean | null = null;
    void openBankSheet(ACCOUNT).then((v) => (result = v));
    await settle();
    await draw(null);
    await tap(buttons('Check account')[0]);
    await settle();
    await draw(null);
    cloud.walletReply = reload;
    await tap(buttons('Yes, use this account')[0]);
    await settle();
    await settle();
    expect(fb.toasts).toEqual([said]);
    expect(result).toBe(closed ? true : null);
    if (!closed) {
      await draw(null);
      await tap(buttons('Yes, use this account')[0]);
      await settle();
      await settle();
      expect(cloud.keys[1]).toEqual(expect.any(String));
      expect(cloud.keys.slice(1)).toEqual([cloud.keys[1], cloud.keys[1]]);
      expect(result).toBe(true);
    }
  });

  it('shows a holder name the bank did not return, and forgets a checked name when the number changes', async () => {
    cloud.accountReplies = [ok({ needsConfirm: true })];
    void openBankSheet(ACCOUNT);
    await settle();
    await draw(null);
    await tap(buttons('Check account')[0]);
    await settle();
    await draw(null);
    expect(text()).toContain('(name not returned by the bank)');
    expect(buttons('Yes, use this account')).toHaveLength(1);
    await type(input('Account number'), '0123456780');
    await draw(null);
    expect(text()).not.toContain('Account name');
    expect(buttons('Check account')).toHaveLength(1);
  });
});
