/*
 * Checks how notices, popups, sessions and sync issues are read from JSON and, for all but popups,
 * written back unchanged. Generated records go through a round trip, while fixed examples pin the
 * defaults, the key order and the key named in an error. Session has two ways in: fromLogin takes
 * the nested sign-in reply, fromJson takes the flat stored form with the tokens passed beside it.
 * The clock is held so that a missing time gives a known value.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from '../core/json';
import { RecordReadError } from './json';
import { PopupMsg, ServerNotice, Session, SyncIssue } from './models-cloud';
import { checkRoundTrips, count, holdClock, isoText, text, textSet } from './testing/record-arbitraries';

const NOW = holdClock();

const nullable = <T>(a: fc.Arbitrary<T>) => fc.option(a, { nil: null });
/**
 * Listed in the order Session writes them, because the round trip compares encoded text and so key
 * order too. pollToken is the exception: older stored forms have it, and toJson leaves it out.
 */
const sessionKeys = {
  pollToken: text,
  deviceId: text,
  deviceNo: count,
  accountId: count,
  name: text,
  phone: text,
  email: text,
  role: text,
  staffId: nullable(text),
  locationId: nullable(text),
  perms: textSet,
  businessId: count,
  businessName: text,
  kind: text,
  slug: text,
  storeUrl: text,
};

describe('ServerNotice', () => {
  it('round-trips, keeping the order of its data map', () => {
    const data = fc
      .dictionary(fc.oneof(text, fc.nat().map(String)), fc.oneof(text, count), { maxKeys: 4 })
      .map((o) => new Map(Object.entries(o)));
    checkRoundTrips(
      ServerNotice,
      { seq: count, type: text, title: text, body: text, sound: text, data, read: fc.boolean(), createdAt: isoText },
      { data: fc.oneof(text, fc.array(count)) },
    );
    // A plain object would list these keys as 1, 9, screen, so getting them back as written shows
    // that their order survives from decoding through to toJson.
    const n = ServerNotice.fromJson(decodeJson('{"seq":5,"data":{"screen":"order","9":"a","1":"b"}}'));
    expect(encodeJson(n.toJson().data)).toBe('{"screen":"order","9":"a","1":"b"}');
  });

  it('reads an empty map as the defaults', () => {
    expect(encodeJson(ServerNotice.fromJson({}).toJson())).toBe(
      encodeJson({ seq: 0, type: 'general', title: '', body: '', sound: 'alert', data: {}, read: false, createdAt: NOW }),
    );
  });

  it('absorbs a data that is not an object, but not a seq or read of the wrong type', () => {
    expect(ServerNotice.fromJson({ data: ['screen'] }).data.size).toBe(0);
    expect(ServerNotice.fromJson({ data: 'orders' }).data.size).toBe(0);
    // A fraction is cut off, but the text '12' is refused rather than converted.
    expect(ServerNotice.fromJson({ seq: 12.9 }).seq).toBe(12);
    expect(() => ServerNotice.fromJson({ seq: '12' })).toThrow('ServerNotice.seq:');
    expect(() => ServerNotice.fromJson({ read: 'true' })).toThrow('ServerNotice.read:');
  });
});

describe('PopupMsg', () => {
  it('reads the defaults and drops a text frequency', () => {
    const p = PopupMsg.fromJson({ id: 3, frequency: 'daily' });
    // Comparing with a message built from the id alone shows that the text 'daily' left no trace;
    // a number as frequency still fails.
    expect(p).toEqual(new PopupMsg({ id: 3 }));
    expect(p).toMatchObject({ title: '', body: '', image: null, ctaLabel: null, ctaAction: null, ctaValue: null, dismissible: true });
    expect(() => PopupMsg.fromJson({ id: 3, frequency: 5 })).toThrow('PopupMsg.frequency:');
    expect(PopupMsg.fromJson({ dismissible: false, ctaAction: 'url', ctaValue: 'https://x.example' })).toMatchObject({
      dismissible: false,
      ctaAction: 'url',
      ctaValue: 'https://x.example',
    });
  });
});

describe('Session', () => {
  it('round-trips its stored form, which never holds either token', () => {
    fc.assert(
      fc.property(fc.record(sessionKeys), text, text, (j, token, poll) => {
        // The poll token passed in wins over the one in j; further down, with no third argument,
        // the one in j is used.
        const s = Session.fromJson(j, token, poll);
        expect([s.token, s.pollToken]).toEqual([token, poll]);
        const out = s.toJson();
        expect('token' in out || 'pollToken' in out).toBe(false);
        const { pollToken: _older, ...rest } = j;
        expect(encodeJson(out)).toBe(encodeJson(rest));
        // A form stored before the poll token was sealed still gives it up once.
        expect(Session.fromJson(j, token).pollToken).toBe(j.pollToken);
      }),
    );
  });

  it('reads an empty stored form as the defaults', () => {
    const s = Session.fromJson({}, 't0k');
    expect(s).toEqual(new Session({ token: 't0k' }));
    expect(s).toMatchObject({ role: 'owner', kind: 'retail', staffId: null, locationId: null, deviceNo: 0 });
  });

  const reply = {
    token: 'tok-1',
    pollToken: 'poll-1',
    deviceNo: 3.0,
    account: {
      id: 42,
      name: 'Bisi',
      phone: '2348030000000',
      email: 'b@x.example',
      role: 'cashier',
      staffId: 'staff_c',
      locationId: 'loc_b',
      perms: ['tables', 'sell', 'tables'],
    },
    business: { id: 7, name: 'Mama Put', kind: 'restaurant', slug: 'mamaput', storeUrl: 'https://mamaput.example' },
  };

  it('builds a session from a sign-in reply, renaming id and name', () => {
    const s = Session.fromLogin(reply, 'dev_abc');
    expect(s).toMatchObject({
      token: 'tok-1',
      pollToken: 'poll-1',
      deviceId: 'dev_abc',
      deviceNo: 3,
      accountId: 42,
      name: 'Bisi',
      role: 'cashier',
      staffId: 'staff_c',
      locationId: 'loc_b',
      businessId: 7,
      businessName: 'Mama Put',
      kind: 'restaurant',
      slug: 'mamaput',
    });
    expect(s.isOwner).toBe(false);
    // The reply names tables twice; the set keeps its first place and drops the repeat.
    expect([...s.perms]).toEqual(['tables', 'sell']);
    // The tokens go in separately because toJson leaves them out; without them the session read
    // back would not equal s.
    const back = Session.fromJson(JSON.parse(encodeJson(s.toJson())), s.token, s.pollToken);
    expect(back).toEqual(s);
  });

  it('defaults the parts of an account and business that are missing', () => {
    const s = Session.fromLogin({ token: 't', account: { id: 1 } }, 'dev_1');
    expect(s).toMatchObject({ role: 'owner', name: '', staffId: null, kind: 'retail', businessName: '', businessId: 0 });
    expect(s.isOwner).toBe(true);
    // A business that is not an object reads as missing, whereas an account that is not one
    // refuses the whole reply.
    expect(Session.fromLogin({ account: {}, business: 'oops' }, 'd').kind).toBe('retail');
  });

  // A missing role reads as owner, so taking an absent account for an empty one would yield an
  // owner's session. The last row does hold an object, but inside an array, which is refused as
  // well.
  it.each([
    [{ token: 't' }],
    [{ token: 't', account: null }],
    [{ token: 't', account: 'owner' }],
    [{ token: 't', account: [{ role: 'owner' }] }],
  ])('refuses a reply without an account object: %o', (r) => {
    expect(() => Session.fromLogin(r, 'dev_1')).toThrow(RecordReadError);
    expect(() => Session.fromLogin(r, 'dev_1')).toThrow(/Session\.account: .*no account/);
  });

  it('fails on a wrong type inside the reply, naming the key', () => {
    // A key inside the reply is named by its path, and the colon pins where it ends:
    // Session.business.id: would not match a failure reported for Session.businessId.
    expect(() => Session.fromLogin({ ...reply, account: { ...reply.account, role: 1 } }, 'd')).toThrow('Session.account.role:');
    expect(() => Session.fromLogin({ ...reply, business: { id: '7' } }, 'd')).toThrow('Session.business.id:');
    expect(() => Session.fromLogin({ ...reply, deviceNo: '3' }, 'd')).toThrow('Session.deviceNo:');
  });

  it.each([
    ['owner', true],
    ['Owner', false],
    ['cashier', false],
    ['', false],
  ])('role %j is the owner: %s', (role, owner) => {
    expect(new Session({ role }).isOwner).toBe(owner);
  });
});

describe('SyncIssue', () => {
  it('round-trips and reads an empty map as the defaults', () => {
    checkRoundTrips(SyncIssue, { c: text, id: text, code: text, message: text, at: isoText });
    // Comparing encoded text pins the key order as well as the values, which toEqual would not.
    expect(encodeJson(SyncIssue.fromJson({}).toJson())).toBe(encodeJson({ c: '', id: '', code: '', message: '', at: NOW }));
    expect(() => SyncIssue.fromJson({ message: 404 })).toThrow('SyncIssue.message:');
  });
});
