// The cloud's banner, the sync icon and where a notice leads, over the demo business.
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../core/datetime';
import { buildSeed } from '../../data/seed';
import { AppState } from '../../state/app-state';
import { AppTheme } from '../../theme/app-theme';
import { bannerSpec, indicatorLook, versionOlder } from './cloud-hooks';
import { noticeTarget } from './cloud-popups';
import { mayOpenTarget } from './access';

describe('versionOlder against the app at 1.1.0', () => {
  it.each([
    ['1.1.0', false],
    ['1.0.9', false],
    ['1.1', false],
    ['1.1.1', true],
    ['1.2', true],
    ['2.0.0+7', true],
    ['1.1.0.5', false],
    ['one.two', false],
    ['', false],
  ])('%s → %s', (min, older) => {
    expect(versionOlder(min, '1.1.0')).toBe(older);
  });
});

describe('the cloud banner', () => {
  // Builds just the fields bannerSpec reads, and turns "no banner" into null so that a row can
  // state it.
  const spec = (config: Record<string, unknown>, sampleMode: boolean, signedOut: boolean) =>
    bannerSpec({ settings: { sampleMode } } as unknown as AppState, { config, signedOut })?.kind ?? null;

  // The rows check the order of precedence. In the first, all of maintenance, an old version,
  // sample mode and signed out hold, and maintenance wins; the second and third rows each switch
  // off the winner above. The word 'null' and a message of spaces count as no maintenance. These
  // rows compare with the app's real version, which must stay from 1.0.0 up to below 9.0.0.
  it.each([
    [{ maintenance: 'Back at 6pm', minVersion: '9.0.0' }, true, true, 'maintenance'],
    [{ maintenance: 'null', minVersion: '9.0.0' }, true, true, 'update'],
    [{ maintenance: '   ', minVersion: '1.0.0' }, true, true, 'sample'],
    [{ maintenance: null }, false, true, 'signedOut'],
    [{}, false, false, null],
  ])('%j, sample %s, signed out %s → %s', (config, sample, out, kind) => {
    expect(spec(config, sample, out)).toBe(kind);
  });

  it('names a wrong phone date, after the other bands, with the server’s date', () => {
    const app = { settings: { sampleMode: false } } as unknown as AppState;
    // The clock is faked with a fixed server time, so the date in the message does not depend on
    // the day the test runs.
    const clock = { wrong: true, serverNow: () => DateTime.local(2026, 12, 27, 9) };
    const b = bannerSpec(app, { config: {}, signedOut: false, loadedEngine: { clock } })!;
    expect([b.kind, b.message]).toEqual(['clock', "Your phone's date is wrong: today is Dec 27, 2026."]);
    // With the same wrong clock, being signed out comes first.
    expect(bannerSpec(app, { config: {}, signedOut: true, loadedEngine: { clock } })!.kind).toBe('signedOut');
    expect(bannerSpec(app, { config: {}, signedOut: false, loadedEngine: { clock: { ...clock, wrong: false } } })).toBeNull();
  });

  it('taps the update banner only with a store address that is a web link', () => {
    const app = { settings: { sampleMode: false } } as unknown as AppState;
    const withLink = bannerSpec(app, {
      config: { minVersion: '2.0', links: { playStore: 'https://example.test/app' } },
      signedOut: false,
    })!;
    const withoutLink = bannerSpec(app, { config: { minVersion: '2.0', links: { playStore: 'market://app' } }, signedOut: false })!;
    // The tap is a new function on each call, so the test checks that there is one, not which.
    // Without a web link the band keeps its 'Update' label but has no tap.
    expect([withLink.action, withLink.tap !== null]).toEqual(['Update', true]);
    expect([withoutLink.action, withoutLink.tap]).toEqual(['Update', null]);
    expect(bannerSpec(app, { config: { maintenance: 'Down' }, signedOut: false })!.tap).toBeNull();
  });
});

describe('the sync icon', () => {
  it.each([
    ['off', false, AppTheme.faint],
    ['off', true, 'rgba(255, 255, 255, 0.7)'],
    ['idle', true, AppTheme.green],
    ['syncing', false, AppTheme.blue],
    ['offline', true, AppTheme.amber],
    ['error', false, AppTheme.red],
  ] as const)('%s on dark %s is %s', (state, onDark, color) => {
    expect(indicatorLook(state, onDark).color).toBe(color);
  });

  it('changes only the off state on a dark background', () => {
    // Compares the whole look, so the icon must match as well as the colour.
    for (const s of ['idle', 'syncing', 'offline', 'error'] as const) expect(indicatorLook(s, true)).toEqual(indicatorLook(s, false));
  });
});

describe('notice targets', () => {
  let app: AppState;
  // A newly seeded app for each test, so no test sees records changed by another.
  beforeEach(() => {
    app = new AppState();
    app._apply(buildSeed({ kind: 'restaurant' }));
  });

  it('opens the record a notice names, and falls back when it is gone', () => {
    const order = app.orders[0];
    const product = app.products[0];
    // The props carry the order record itself, not its id. The data may be a plain object or a
    // Map, as the product case below shows.
    expect(noticeTarget(app, { screen: 'order', id: order.id })).toEqual({ name: 'order-detail', props: { order } });
    expect(noticeTarget(app, { screen: 'order', id: 'gone' })).toEqual({ name: 'orders' });
    expect(
      noticeTarget(
        app,
        new Map([
          ['screen', 'product'],
          ['id', product.id],
        ]),
      ),
    ).toEqual({ name: 'product-detail', props: { product } });
    // A missing product opens nothing, unlike a missing order or ticket, which falls back to its
    // list.
    expect(noticeTarget(app, { screen: 'product', id: 'gone' })).toBeNull();
    expect(noticeTarget(app, { screen: 'ticket', id: 'gone' })).toEqual({ name: 'tables', props: { embedded: false } });
    expect(noticeTarget(app, {})).toEqual({ name: 'notifications' });
    // Screen names match by exact case: 'Orders' is not 'orders', so it leads to the
    // notifications.
    expect(noticeTarget(app, { screen: 'Orders' })).toEqual({ name: 'notifications' });
  });

  it('keeps a cashier out of the money behind a notice', () => {
    // Holds four keys and neither 'money' nor 'store', so each of the three money targets must
    // refuse.
    const cashier = (k: string) => ['sell', 'orders', 'tables', 'products'].includes(k);
    expect(['wallet', 'payment-links', 'expenses'].map((n) => mayOpenTarget(n as never, cashier))).toEqual([false, false, false]);
    expect(mayOpenTarget('enquiries', (k) => k === 'store')).toBe(true);
    // A ticket asks for 'tables' alone, though the tables screen also accepts 'sell'.
    expect(mayOpenTarget('ticket', (k) => k === 'sell')).toBe(false);
    // The notifications have no rule in either table, so even a user with no keys may open them.
    expect(mayOpenTarget('notifications', () => false)).toBe(true);
  });
});
