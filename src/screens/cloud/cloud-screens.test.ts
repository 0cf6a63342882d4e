// The sync screen's status and refusals, and where the notifications screen's rows lead.
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/datetime';
import { SyncIssue } from '../../data/models';
import { buildSeed } from '../../data/seed';
import { AppState } from '../../state/app-state';
import { _icon, _noticeTarget } from './notifications-screen';
import { issueRows, refusalText, statusTitle } from './sync-screen';

describe('the sync status', () => {
  // Each row is a state, a pending count and the expected title. The idle rows with 1 and 12 pin
  // the singular and the plural; the off and syncing rows carry a count above zero to show that it
  // does not reach the title in those states.
  it.each([
    ['off', 3, 'Sync is off'],
    ['idle', 0, 'Everything is backed up'],
    ['idle', 1, '1 change waiting'],
    ['idle', 12, '12 changes waiting'],
    ['syncing', 4, 'Syncing…'],
    ['offline', 0, 'Offline — saved on this phone'],
    ['error', 0, 'Sync problem'],
  ] as const)('%s with %d waiting reads "%s"', (state, pending, title) => {
    expect(statusTitle(state, pending)).toBe(title);
  });

  it('does not call a phone backed up while the server refuses some of its records', () => {
    // The third argument is the number of refused records. It decides the title only when nothing
    // is pending: 2 pending against 3 refused still reads as waiting.
    expect([statusTitle('idle', 0, 1), statusTitle('idle', 0, 3), statusTitle('idle', 2, 3)]).toEqual([
      '1 change not accepted',
      '3 changes not accepted',
      '2 changes waiting',
    ]);
  });

  it('lists the 20 newest refusals with their collection spaced', () => {
    const now = DateTime.now();
    // Built oldest first: entry 0 is 240 minutes old and entry 24 is dated now, so the expected
    // order comes out only if issueRows sorts by time.
    const issues = Array.from(
      { length: 25 },
      (_, i) =>
        new SyncIssue({
          c: i === 24 ? 'purchase_orders' : 'sales',
          id: `x${i}`,
          message: `Refused ${i}`,
          at: now.addMinutes(-(24 - i) * 10),
        }),
    );
    const rows = issueRows(issues);
    expect(rows).toHaveLength(20);
    expect(rows[0]).toEqual({ message: 'Refused 24', where: expect.stringMatching(/^purchase orders · /) as string });
    // Rows run down from entry 24, so the twentieth is entry 5 and entries 0 to 4 are cut off.
    expect(rows.at(-1)!.message).toBe('Refused 5');
  });

  it('lists a record refused at every run once, with its newest refusal', () => {
    const now = DateTime.now();
    // The older refusal goes in first on purpose: dropping repeats before sorting would keep the
    // one from 5 minutes ago and fail the test.
    const twice = [5, 1].map(
      (m) => new SyncIssue({ c: 'staff', id: 'staff_cash', message: `Refused ${m} min ago`, at: now.addMinutes(-m) }),
    );
    const other = new SyncIssue({
      c: 'settings',
      id: 'settings',
      message: 'Only the owner can change the settings.',
      at: now.addMinutes(-3),
    });
    expect(issueRows([...twice, other]).map((r) => r.message)).toEqual(['Refused 1 min ago', 'Only the owner can change the settings.']);
  });

  // Two blanks must count as no words at all, so the second row expects the fallback for its code
  // instead of an empty line.
  it.each([
    ['forbidden', 'Only staff managers can change staff.', 'Only staff managers can change staff.'],
    ['forbidden', '  ', 'This login may not change this record.'],
    ['invalid', '', 'The server did not accept this change.'],
  ])('a refusal coded %s and worded "%s" reads "%s"', (code, message, shown) => {
    expect(refusalText({ code, message })).toBe(shown);
  });
});

describe('the notifications screen', () => {
  // Rows differ in length, so the test collects them as rest arguments; a set of size 1 means that
  // the whole group shares one icon.
  it.each([
    ['order', 'table_order'],
    ['order_paid', 'payment', 'payment_claim'],
    ['low_stock', 'out_of_stock', 'oversold'],
    ['activity', 'payment_problem'],
  ])('gives %s one icon', (...types) => {
    expect(new Set(types.map(_icon)).size).toBe(1);
  });

  it('gives any other type the megaphone, distinct from the known ones', () => {
    expect(_icon('promo')).toBe(_icon(''));
    expect(_icon('promo')).not.toBe(_icon('order'));
  });

  it('opens the record a local alert names, and nothing when it is gone', () => {
    const app = new AppState();
    app._apply(buildSeed());
    const product = app.products[0];
    const customer = app.customers[0];
    expect(_noticeTarget(app, { kind: 'low', refId: product.id })).toEqual({ name: 'product-detail', props: { product } });
    // A null refId must give null without a lookup, while the debt and table kinds below lead to a
    // screen even without one.
    expect(_noticeTarget(app, { kind: 'expiry', refId: null })).toBeNull();
    expect(_noticeTarget(app, { kind: 'birthday', refId: customer.id })).toEqual({ name: 'customer-detail', props: { customer } });
    expect(_noticeTarget(app, { kind: 'birthday', refId: 'gone' })).toBeNull();
    expect(_noticeTarget(app, { kind: 'invoice', refId: 'gone' })).toBeNull();
    expect(_noticeTarget(app, { kind: 'debt', refId: null })).toEqual({ name: 'debt-book', props: { initialTab: 0 } });
    expect(_noticeTarget(app, { kind: 'table', refId: null })).toEqual({ name: 'tables', props: { embedded: false } });
  });
});
