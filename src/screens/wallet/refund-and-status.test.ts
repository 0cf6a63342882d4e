import { describe, expect, it, vi } from 'vitest';
import { ApiResult } from '../../services/api';
import type { CloudController } from '../../state/cloud';
import { feeText } from '../ops/online-payments-screen';
import { refundAsk, refundTitle, sendRefund } from './refund-order-sheet';

const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../../widgets/feedback', async (orig) => ({
  ...(await orig<typeof import('../../widgets/feedback')>()),
  toast: (m: string) => toasts.push(m),
}));

describe('refund sheet', () => {
  it.each([
    ['12500', null],
    ['5000', 5000],
    ['13000', null],
    ['12,499.50', 12499.5],
    ['4999.995', 5000],
    ['12499.996', null],
  ])('amount %j of 12,500 sends %j', (typed, amount) => {
    expect(refundAsk(typed, 12500, '')?.amount).toBe(amount);
  });

  it.each(['0', '', 'abc'])('amount %j sends nothing', (typed) => {
    expect(refundAsk(typed, 12500, 'x')).toBeNull();
  });

  it('trims the reason, so one of spaces is left out', () => {
    expect(refundAsk('100', 12500, '   ')?.reason).toBe('');
    expect(refundAsk('100', 12500, '  Out of stock ')?.reason).toBe('Out of stock');
  });

  it.each([
    ['Ada Grace Obi', 'Refund Ada'],
    ['', 'Refund '],
    ['Tunde', 'Refund Tunde'],
  ])('title for %j', (name, want) => expect(refundTitle(name)).toBe(want));
});

describe('a refund whose answer was lost', () => {
  const lost = ApiResult.offline('The server took too long to answer.');
  const done = new ApiResult(true, { refunded: 5000 }, 'Refund of ₦5,000 started.', null, false, null);
  /** A cloud whose refund calls answer in the order given, keeping the key of each. */
  const cloudAnswering = (...replies: ApiResult[]) => {
    const keys: string[] = [];
    const cloud = {
      refundOrder: (_id: string, _a: number | null, _r: string, key: string) => (keys.push(key), Promise.resolve(replies.shift()!)),
    } as unknown as CloudController;
    return { cloud, keys };
  };

  it('is asked again at once under the same key, and its answer shown', async () => {
    toasts.length = 0;
    const { cloud, keys } = cloudAnswering(lost, done);
    await sendRefund(cloud, 'ord_1', { amount: 5000, reason: '' });
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    expect(toasts).toEqual(['Checking whether the refund went through…', 'Refund of ₦5,000 started.']);
  });

  it('still not known: said so, and the next refund of the same keeps the key; another amount gets a new one', async () => {
    toasts.length = 0;
    const { cloud, keys } = cloudAnswering(lost, lost, done, done);
    await sendRefund(cloud, 'ord_2', { amount: 5000, reason: '' });
    expect(toasts.at(-1)).toMatch(/^We could not find out whether the refund went through\./);
    await sendRefund(cloud, 'ord_2', { amount: 5000, reason: '' });
    await sendRefund(cloud, 'ord_2', { amount: 4000, reason: '' });
    expect(new Set(keys.slice(0, 3)).size).toBe(1);
    expect(keys[3]).not.toBe(keys[0]);
  });
});

describe('online payments fee', () => {
  it.each([
    [{ feePercent: 1.5 }, '1.5%'],
    [{ feePercent: 2 }, '2%'],
    [{}, '3%'],
    [{ feePercent: '2' }, '3%'],
  ])('%j reads %s', (status, want) => expect(feeText(status)).toBe(want));
});
