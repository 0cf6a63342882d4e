// Server notices and popups on the cloud controller, against the stand-in service.
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { Order, ServerNotice } from '../data/models';
import type { ManualClock } from '../platform/clock/testing';
import { fetchHttpClient } from '../platform/http/web';
import { NOTIFY_SEQ_KEY, pollInBackground } from '../services/notice-poll';
import { Notify } from '../services/notify';
import type { FakeService } from '../../tools/fake-service/server';
import { cloudTestbed, settled, signedUpPhone, type Phone } from './cloud-fixture';
import { INBOX_KEY } from './cloud';

/**
 * Called at the top of the module so that its own beforeEach, which makes and installs the manual
 * clock, is registered ahead of the one below. With the order reversed, bed.clock() would throw in
 * the first test because no clock exists yet.
 */
const bed = cloudTestbed();
let fake: FakeService;
let manual: ManualClock;

beforeEach(() => {
  fake = bed.fake();
  manual = bed.clock();
});

/**
 * The service is shared by the whole file, so requests are narrowed to this phone's device id.
 * Without that, calls from phones signed up in earlier tests would be counted too.
 */
const asked = (p: Phone, path: string) => fake.requests({ path, deviceId: p.cloud.deviceId });
/**
 * The numbers in inbox order. A poll puts each new notice at the front, so a reply listed 41, 42,
 * 43 reads back as 43, 42, 41.
 */
const seqs = (p: Phone) => p.cloud.notices.map((n) => n.seq);

/**
 * Sign-up has already run a first poll, so the last number is set only afterwards. It becomes the
 * threshold of the next poll: notices at or below it are passed over, and exactly 0 makes that
 * poll count as the account's first batch.
 */
async function phoneAt(seq: number): Promise<Phone> {
  const p = await signedUpPhone(fake);
  p.cloud.lastSeq = seq;
  return p;
}

describe('polling notices', () => {
  // Both rows expect the same two notes. Starting at 0 makes this a first batch, but two unread
  // notices are within FIRST_SHOWN (3), so they are posted one by one with no summary.
  it.each([
    ['a phone at 40 announces each unread one', 40, [43, 42]],
    ['a new account at 0 announces its first ones too', 0, [43, 42]],
  ])('41 to 43 on %s', async (_, at, announced) => {
    const p = await phoneAt(at);
    fake.services.injectNotices(p.phone, [
      { seq: 41, title: 'Paid' },
      { seq: 42, title: 'Order', sound: 'order' },
      { seq: 43, title: 'Low stock' },
    ]);
    // 41 was read on another phone.
    fake.fault(
      {
        kind: 'status',
        status: 200,
        body: {
          success: true,
          data: {
            items: [
              { seq: 41, title: 'Paid', read: true },
              { seq: 42, title: 'Order', sound: 'order' },
              { seq: 43, title: 'Low stock' },
            ],
            lastSeq: 43,
          },
        },
      },
      { path: 'notifications', times: 1 },
    );
    await p.cloud.pollNotifications();
    expect(seqs(p)).toEqual([43, 42, 41]);
    // Both sides are sorted, so this checks which notes were posted and not their order. 41 is
    // missing because a notice that arrives read goes into the inbox but not into the tray.
    expect(p.tray.posted.map((n) => n.id).sort()).toEqual([...announced].sort());
    expect(p.cloud.lastSeq).toBe(43);
    expect(p.prefs.getInt(NOTIFY_SEQ_KEY)).toBe(43);
    // The reply carries no unread count, so the controller counts its own inbox: 42 and 43 are
    // unread, 41 is read.
    expect(p.cloud.unread).toBe(2);
    const stored = JSON.parse(p.prefs.getString(INBOX_KEY)!) as { seq: number }[];
    expect(stored.map((n) => n.seq)).toEqual([43, 42, 41]);
  });

  it('a new account’s first five: the three newest shown, the other two summed up, an untitled one under the app’s name', async () => {
    const p = await phoneAt(0);
    fake.services.injectNotices(p.phone, [
      { title: 'Welcome to qorvane', body: 'Your shop is ready.' },
      { title: 'Set up your store' },
      { title: 'New order #ORD-10001', body: '₦12,500 from Ada', sound: 'order', type: 'order' },
      { title: '', body: 'Your payout account is missing.' },
      { title: 'Tip of the day' },
    ]);
    await p.cloud.pollNotifications();
    expect(seqs(p)).toEqual([5, 4, 3, 2, 1]);
    // Five fresh notices split into the newest three (3, 4, 5) and a rest of 1 and 2. The summary
    // takes the highest number of the rest, 2, as its id, and uses the alert sound because neither
    // of the two is an order or money notice.
    expect(p.tray.posted.map((n) => [n.id, n.title, n.body, n.channel.id])).toEqual([
      [2, 'qorvane', '2 new notifications', 'alerts'],
      [3, 'New order #ORD-10001', '₦12,500 from Ada', 'orders'],
      [4, 'qorvane', 'Your payout account is missing.', 'alerts'],
      [5, 'Tip of the day', '', 'alerts'],
    ]);
    // Later polls announce each new one as before.
    fake.services.injectNotices(p.phone, [{ title: 'A' }, { title: 'B' }, { title: 'C' }, { title: 'D' }]);
    // The last number is now 5, so this is no longer a first batch and four notices give four
    // notes, although four is more than FIRST_SHOWN. The slice below skips the four notes posted
    // earlier.
    await p.cloud.pollNotifications();
    expect(p.tray.posted.slice(4).map((n) => n.id)).toEqual([6, 7, 8, 9]);
  });

  it('asks after the last number, 50 at a time, and leaves a lower reply number alone', async () => {
    const p = await phoneAt(40);
    fake.fault(
      { kind: 'status', status: 200, body: { success: true, data: { items: [], lastSeq: 12 } } },
      { path: 'notifications', times: 1 },
    );
    await p.cloud.pollNotifications();
    expect(asked(p, 'notifications').at(-1)!.query).toEqual([
      ['after', '40'],
      ['limit', '50'],
    ]);
    // The reply's lastSeq only ever raises the stored number. Taking over 12 would make the next
    // poll ask for notices 13 to 40 again.
    expect(p.cloud.lastSeq).toBe(40);
  });

  it('syncs at once after an "order_paid" notice, bringing the order; not after a "general" one', async () => {
    const p = await phoneAt(5);
    const order = new Order({ id: 'ord_web_1', customerName: 'Ada Eze', source: 'online' });
    // The order is put on the server alone, so it can reach the phone only through a pull.
    fake.serverPut(p.phone, 'orders', order.id, order.toJson());
    fake.services.injectNotices(p.phone, [{ seq: 6, type: 'general', title: 'Hello' }]);
    // Sign-up may have pulled already, so the checks compare against the count at this point
    // instead of fixed totals.
    const pulls = asked(p, 'sync/pull').length;
    await p.cloud.pollNotifications();
    await settled(p.cloud);
    expect(asked(p, 'sync/pull').length).toBe(pulls);
    fake.services.injectNotices(p.phone, [{ seq: 7, type: 'order_paid', title: 'Paid online' }]);
    await p.cloud.pollNotifications();
    // The poll starts the sync without awaiting it. Counting pulls before the controller has
    // settled could miss the request or find the order not yet stored.
    await settled(p.cloud);
    expect(asked(p, 'sync/pull').length).toBe(pulls + 1);
    expect(p.st.orders.some((o) => o.id === 'ord_web_1')).toBe(true);
  });

  it('keeps the newest 200 and counts unread notices itself when the reply has no count', async () => {
    const p = await phoneAt(1);
    // Numbers run from 250 down to 1, newest first as the inbox keeps them. Even positions are
    // read, so the notices with odd numbers are the unread ones.
    p.cloud.notices = Array.from({ length: 250 }, (_, i) => new ServerNotice({ seq: 250 - i, read: i % 2 === 0 }));
    const items = Array.from({ length: 10 }, (_, i) => ({ seq: 1000 + i }));
    fake.fault(
      { kind: 'status', status: 200, body: { success: true, data: { items, lastSeq: 1009 } } },
      { path: 'notifications', times: 1 },
    );
    await p.cloud.pollNotifications();
    expect(p.cloud.notices.length).toBe(200);
    expect(seqs(p).slice(0, 3)).toEqual([1009, 1008, 1007]);
    // Ten new notices leave room for 190 of the old 250, which are 250 down to 61.
    expect(seqs(p).at(-1)).toBe(61);
    // All ten new ones are unread, and so is every second one of the 190 old ones kept, which
    // makes 95. The count is taken after the cut to 200, so dropped notices do not add to it.
    expect(p.cloud.unread).toBe(10 + 95);
  });

  it('announces only what the background poll has not shown', async () => {
    const p = await phoneAt(44);
    fake.services.injectNotices(p.phone, [{ seq: 45, title: 'Shown in the background' }]);
    // The background poll is handed this store and no controller, so the device id, the poll token
    // and the last number are put there by hand.
    const store = p.background.store;
    await store.set('qorvane_device_id', p.prefs.getString('qorvane_device_id')!);
    await store.set('qorvane_poll_token', p.cloud.session!.pollToken);
    await store.set(NOTIFY_SEQ_KEY, 44);
    const shown: number[] = [];
    // The show callback collects numbers in a list instead of posting to the tray. The tray
    // checked at the end therefore holds only what the controller itself announced.
    await pollInBackground({ store, http: fetchHttpClient(), apiBase: fake.apiUrl, show: async (seq) => void shown.push(seq) });
    expect(shown).toEqual([45]);
    fake.services.injectNotices(p.phone, [{ seq: 46, title: 'New' }]);
    await p.cloud.pollNotifications();
    // The controller's own last number is still 44, so its poll brings both 45 and 46 into the
    // inbox. Only the announcing is held back, by the higher number the background poll left
    // behind.
    expect(seqs(p).slice(0, 2)).toEqual([46, 45]);
    expect(p.tray.posted.map((n) => n.id)).toEqual([46]);
  });

  it('does nothing signed out on the server, and a failed poll changes nothing', async () => {
    const p = await phoneAt(3);
    fake.services.injectNotices(p.phone, [{ seq: 4 }]);
    fake.fault({ kind: 'status', status: 500 }, { path: 'notifications', times: 1 });
    await p.cloud.pollNotifications();
    // A failed reply returns before the inbox, the last number or the unread count is touched.
    expect(p.cloud.notices).toEqual([]);
    // The session is still there. The flag alone must stop the poll before it sends a request,
    // which the unchanged count shows.
    p.cloud.signedOut = true;
    const n = asked(p, 'notifications').length;
    await p.cloud.pollNotifications();
    expect(asked(p, 'notifications').length).toBe(n);
  });

  it('never throws on fuzzed replies, and never loses the inbox', async () => {
    // One phone serves all the runs, so its inbox and last number carry over from reply to reply,
    // and later replies meet whatever state the earlier ones left.
    const p = await phoneAt(10);
    p.cloud.notices = [new ServerNotice({ seq: 10, title: 'Kept' })];
    const item = fc.oneof(
      fc.anything(),
      fc.record(
        {
          seq: fc.oneof(fc.integer({ min: -5, max: 2 ** 33 }), fc.anything()),
          title: fc.anything(),
          read: fc.anything(),
          data: fc.anything(),
          type: fc.constantFrom('order', 'general', 7),
        },
        { requiredKeys: [] },
      ),
    );
    const reply = fc.record(
      { items: fc.oneof(fc.array(item, { maxLength: 6 }), fc.anything()), lastSeq: fc.anything(), unread: fc.anything() },
      { requiredKeys: [] },
    );
    await fc.assert(
      fc.asyncProperty(reply, async (data) => {
        fake.fault({ kind: 'status', status: 200, body: { success: true, data } }, { path: 'notifications', times: 1 });
        // A poll on a phone marked signed out returns before asking, which would leave the
        // prepared reply unused and let the run pass without testing it.
        p.cloud.signedOut = false;
        await p.cloud.pollNotifications();
        expect(p.cloud.notices.some((n) => n.seq === 10)).toBe(true);
        expect(new Set(seqs(p)).size).toBe(p.cloud.notices.length);
        // A finite number from the reply is truncated, so 2.7 becomes 2. Anything else falls back
        // to counting the unread notices in the inbox.
        expect(Number.isInteger(p.cloud.unread)).toBe(true);
      }),
      { numRuns: 40 },
    );
  });
});

describe('read marks', () => {
  it('marks one read on the server and on the phone, and a read one sends nothing', async () => {
    const p = await phoneAt(0);
    fake.services.injectNotices(p.phone, [{ seq: 1 }, { seq: 2 }]);
    await p.cloud.pollNotifications();
    const one = p.cloud.notices.find((n) => n.seq === 1)!;
    await p.cloud.markRead(one);
    expect(asked(p, 'notifications/read').map((e) => e.body)).toEqual([{ ids: [1] }]);
    expect(p.cloud.unread).toBe(1);
    // The mark survives a restart before the next poll.
    const stored = JSON.parse(p.prefs.reopen().getString(INBOX_KEY)!) as { seq: number; read: boolean }[];
    expect(stored.find((n) => n.seq === 1)?.read).toBe(true);
    // The notice is already marked, so markRead returns before it writes or sends, and the request
    // count stays at 1.
    await p.cloud.markRead(one);
    expect(asked(p, 'notifications/read').length).toBe(1);
    await p.cloud.markAllRead();
    expect(asked(p, 'notifications/read').at(-1)!.body).toEqual({ all: true });
    expect(p.cloud.unread).toBe(0);
    // Marking all covers the notices held at that moment. One that arrives later still counts as
    // unread.
    fake.services.injectNotices(p.phone, [{ seq: 3 }]);
    await p.cloud.pollNotifications();
    expect(p.cloud.unread).toBe(1);
  });
});

describe('popups', () => {
  it('fetches once in 15 minutes, queues none twice, and hands them out in order', async () => {
    const p = await signedUpPhone(fake);
    const at = asked(p, 'popups').length;
    // Sign-up has made the first fetch, so the 15 minutes are already running when the popups
    // below are added.
    expect(at).toBe(1);
    fake.services.injectPopups(p.phone, [
      { id: 7, title: 'Hello', body: 'Try the store' },
      { id: 'bad', title: 1 },
      { id: 8, title: 'Tip' },
    ]);
    await p.cloud.fetchPopups();
    expect(asked(p, 'popups').length).toBe(1);
    // Exactly 15 minutes is enough, because a fetch is refused only while less than the gap has
    // passed.
    manual.advance(15 * 60_000);
    await p.cloud.fetchPopups();
    manual.advance(15 * 60_000);
    await p.cloud.fetchPopups();
    expect(asked(p, 'popups').length).toBe(3);
    // The entry with the id 'bad' is left out without costing the others, and fetching again does
    // not queue 7 or 8 a second time.
    expect(p.cloud.popups.map((x) => x.id)).toEqual([7, 8]);
    const first = p.cloud.takePopup()!;
    await p.cloud.popupEvent(first, 'shown');
    expect(asked(p, 'popups/7/event').map((e) => e.body)).toEqual([{ event: 'shown' }]);
    expect(p.cloud.takePopup()?.id).toBe(8);
    expect(p.cloud.takePopup()).toBeNull();
  });

  it('never throws on fuzzed replies and never queues an id twice', async () => {
    const p = await signedUpPhone(fake);
    const popup = fc.oneof(
      fc.anything(),
      fc.record(
        {
          id: fc.oneof(fc.integer({ min: 0, max: 5 }), fc.anything()),
          title: fc.anything(),
          dismissible: fc.anything(),
          ctaAction: fc.anything(),
        },
        { requiredKeys: [] },
      ),
    );
    const reply = fc.record({ items: fc.oneof(fc.array(popup, { maxLength: 6 }), fc.anything()) }, { requiredKeys: [] });
    await fc.assert(
      fc.asyncProperty(reply, async (data) => {
        fake.fault({ kind: 'status', status: 200, body: { success: true, data } }, { path: 'popups', times: 1 });
        // The manual clock stands still between runs, so without clearing the time of the last
        // fetch later runs would return before sending a request.
        p.cloud._popupsAt = null;
        await p.cloud.fetchPopups();
        const ids = p.cloud.popups.map((x) => x.id);
        // The queue is never emptied between runs, and many ids come from 0 to 5, so repeats turn
        // up both within one reply and across replies.
        expect(new Set(ids).size).toBe(ids.length);
      }),
      { numRuns: 40 },
    );
  });

  it('waits its 15 minutes after a failed fetch too', async () => {
    const p = await signedUpPhone(fake);
    manual.advance(15 * 60_000);
    fake.fault({ kind: 'status', status: 500 }, { path: 'popups', times: 1 });
    await p.cloud.fetchPopups();
    await p.cloud.fetchPopups();
    // One request from sign-up and one that failed. The time is noted before the call, so the
    // second fetch here is held back.
    expect(asked(p, 'popups').length).toBe(2);
  });
});

describe('the notification switch', () => {
  it('tells the server, switches the background poll and survives a restart', async () => {
    const p = await signedUpPhone(fake);
    // Nothing has set the switch yet, and only a stored false counts as off.
    expect(p.cloud.notificationsEnabled).toBe(true);
    expect(p.background.running).toBe(true);
    expect(p.background.store.values.get('qorvane_poll_token')).toBe(p.cloud.session!.pollToken);
    await p.cloud.setNotificationsEnabled(false);
    expect(asked(p, 'auth/device').map((e) => e.body)).toEqual([{ notify_enabled: false }]);
    expect(p.background.running).toBe(false);
    expect(p.background.store.values.get('qorvane_notify_on')).toBe(false);
    // Read through reopened preferences, which shows that the choice was written and not just held
    // in memory.
    expect(p.prefs.reopen().getBool('qorvane_notify_on')).toBe(false);
    expect(p.cloud.notificationsEnabled).toBe(false);
    await p.cloud.clearSession();
    expect(p.background.store.values.has('qorvane_poll_token')).toBe(false);
    // Ending the session removes the poll token but leaves the switch as the user set it.
    expect(p.cloud.notificationsEnabled).toBe(false);
    expect(Notify.instance).toBeDefined();
  });
});
