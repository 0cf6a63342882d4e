// A phone whose date is wrong loses no history: it prunes nothing while its date is off and
// says so, records it made meanwhile are not pruned on arrival elsewhere, and history it pruned
// by a wrong date can be pulled again.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installClock, setClockOffset, systemClock, type Clock } from '../../core/clock';
import { DateTime } from '../../core/datetime';
import type { AppState } from '../../state/app-state';
import { item, pay } from '../../state/app-state/shop-fixture';
import type { FakeService } from '../../../tools/fake-service/server';
import { fakePerFile } from '../../../tools/fake-service/testing';
import { syncAll, twoHandsets, type Handset } from './two-phones-fixture';

const fakeNow = fakePerFile();
let fake: FakeService;
beforeEach(() => {
  fake = fakeNow();
});
// One process plays both phones: what one learned of its clock is not the other's.
afterEach(() => setClockOffset(0));

const DAY_MS = 86_400_000;

/** Runs `fn` with the process clock moved by `days`, as on a phone whose date is wrong. */
async function dated<T>(days: number, fn: () => Promise<T> | T): Promise<T> {
  const skewed: Clock = { ...systemClock, nowMs: () => systemClock.nowMs() + days * DAY_MS };
  const before = installClock(skewed);
  try {
    return await fn();
  } finally {
    installClock(before);
  }
}

function sell(st: AppState): string {
  const p = st.products.find((x) => !x.trackStock) ?? st.products[0];
  return st.completeSale(null, [item(p, 1)], [pay('cash', p.price)], 0).id;
}
const has = (p: Handset, id: string) => p.st.sales.some((s) => s.id === id);

describe('a wrong phone clock costs nothing', () => {
  it('a phone 120 days behind: its sales reach the other phone and stay on both, and it says its date is wrong', async () => {
    const { a, b } = await twoHandsets(fake);
    const today = DateTime.now().toIso().slice(0, 10);
    const [sale, after] = await dated(-120, async () => {
      // Made before B could know: it keeps B's date.
      const id = sell(b.st);
      expect((await b.engine.run()).ok).toBe(true);
      expect(b.engine.clock.warning).toMatch(/^Your phone's date is wrong: the server's date is /);
      // Made once B knows: dated by the server's clock.
      const next = sell(b.st);
      expect((await b.engine.run()).ok).toBe(true);
      return [id, next];
    });
    const dayOf = (p: Handset, id: string) =>
      p.st.sales
        .find((s) => s.id === id)
        ?.date.toIso()
        .slice(0, 10);
    expect(dayOf(b, sale)).not.toBe(today);
    expect(dayOf(b, after)).toBe(today);
    await syncAll(a);
    expect([has(a, sale), dayOf(a, after)]).toEqual([true, today]);
    // Once B's date is right again it keeps the sale too, and no longer warns.
    await syncAll(b, a);
    expect(b.engine.clock.warning).toBeNull();
    expect(DateTime.now().toIso().slice(0, 10)).toBe(today);
    expect([has(a, sale), has(b, sale)]).toEqual([true, true]);
  });

  it('a phone 120 days ahead prunes nothing', async () => {
    const { a } = await twoHandsets(fake);
    const sale = sell(a.st);
    await syncAll(a);
    const held = a.st.sales.length;
    await dated(120, async () => {
      expect((await a.engine.run()).ok).toBe(true);
      expect(a.engine.clock.wrong).toBe(true);
    });
    expect(a.st.sales.length).toBe(held);
    expect(has(a, sale)).toBe(true);
  });

  it('history pruned by a wrong date while the server time was unknown is offered again and pulled back', async () => {
    const { a } = await twoHandsets(fake);
    const sale = sell(a.st);
    await syncAll(a);
    const held = a.st.sales.length;
    // No readable server time: the phone judges by its own date, as before, and prunes.
    const api = a.engine.api;
    await dated(120, async () => {
      const send = api.client.send.bind(api.client);
      Object.assign(api, { client: { send: async (r: Parameters<typeof send>[0]) => ({ ...(await send(r)), date: undefined }) } });
      api.serverClock = null;
      a.engine.clock.skewMs = null;
      try {
        expect((await a.engine.run()).ok).toBe(true);
      } finally {
        Object.assign(api, { client: { send } });
      }
    });
    expect(has(a, sale)).toBe(false);
    expect((await a.engine.run()).ok).toBe(true);
    expect(a.engine.clock.historyShort).toBe(true);
    await a.engine.pullHistoryAgain();
    expect((await a.engine.run()).ok).toBe(true);
    expect(a.engine.clock.historyShort).toBe(false);
    expect(has(a, sale)).toBe(true);
    expect(a.st.sales.length).toBe(held);
  });
});
