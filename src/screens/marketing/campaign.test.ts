/*
 * Checks the campaign rules as plain functions, with no screen drawn. Text goes through the page
 * count, the insert and the first name; a small set of customers goes through the reach rules for
 * each channel. The birthday cases build their dates from the current clock, so they hold on
 * whatever day they run. The last group follows a mail link from its builder to the check that
 * decides whether it may open.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/datetime';
import { Customer } from '../../data/models';
import { openableUrl, bccMailtoLink } from '../../services/share';
import { birthdayLine, firstName, insertAt, reachOf, smsPages } from './campaign';

// An emoji such as this one takes two UTF-16 units, so 80 of them fill a page of 160 and 81 make
// 162, which needs a second.
describe('the message', () => {
  it.each([
    ['', 0],
    ['a'.repeat(160), 1],
    ['a'.repeat(161), 2],
    ['🎉'.repeat(80), 1],
    ['🎉'.repeat(81), 2],
  ])('%#: %d SMS pages', (text, pages) => {
    expect(smsPages(text)).toBe(pages);
  });

  it.each([
    ['at the cursor', 'Hi !', 3, { text: 'Hi {name}!', cursor: 9 }],
    ['before a selection, which stays', 'Hi there', 3, { text: 'Hi {name}there', cursor: 9 }],
    ['at the end with no cursor', 'Hi ', null, { text: 'Hi {name}', cursor: 9 }],
  ])('inserts %s', (_, text, at, out) => {
    expect(insertAt(text, at, '{name}')).toEqual(out);
  });

  it('greets by the first name', () => {
    expect([firstName('Ngozi Ada Eze'), firstName('Tunde')]).toEqual(['Ngozi', 'Tunde']);
  });
});

describe('who a campaign reaches', () => {
  // Customer b has a blank for a phone, c opted out and has no e-mail, d is blocked with both
  // contacts present, and e has no e-mail.
  const people = [
    new Customer({ id: 'a', name: 'A', phone: '0803', email: 'a@x.ng' }),
    new Customer({ id: 'b', name: 'B', phone: ' ', email: 'b@x.ng' }),
    new Customer({ id: 'c', name: 'C', phone: '0805', marketing: false }),
    new Customer({ id: 'd', name: 'D', phone: '0806', email: 'd@x.ng', blacklisted: true }),
    new Customer({ id: 'e', name: 'E', phone: '0807' }),
  ];
  // The third value counts those without a contact: b on the phone channels, e on Email. The
  // opted-out count stays 2 throughout, since c and d are set aside before their contacts are
  // looked at.
  it.each([
    ['WhatsApp', ['a', 'e'], 1],
    ['SMS', ['a', 'e'], 1],
    ['Email', ['a', 'b'], 1],
  ] as const)('%s', (channel, ids, noContact) => {
    const r = reachOf(people, channel);
    expect([r.reachable.map((c) => c.id), r.noContact, r.optedOut]).toEqual([ids, noContact, 2]);
  });
});

describe('birthdays', () => {
  // Null stands for the day and short month, which the test works out from the shifted date.
  it.each([
    [0, 'Today!'],
    [6, null],
  ])('in %d days', (days, line) => {
    const when = DateTime.now().addDays(days);
    const c = new Customer({ name: 'X', birthday: DateTime.local(1990, when.month, when.day) });
    expect(c.birthdayThisWeek).toBe(true);
    expect(birthdayLine(c)).toBe(
      line ?? `${when.day} ${['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'][when.month - 1]}`,
    );
  });
  // With the case of 6 days above, this fixes the edge: today and the six days after it count as
  // this week.
  it('is not this week in 7 days', () => {
    const when = DateTime.now().addDays(7);
    expect(new Customer({ name: 'X', birthday: DateTime.local(1990, when.month, when.day) }).birthdayThisWeek).toBe(false);
  });
});

describe('the e-mail to everyone', () => {
  it('puts every address in blind copy, each encoded, and the link may open', () => {
    // A comma inside an address must become %2C, because the plain commas separate the addresses.
    const link = bccMailtoLink(['ada+shop@x.ng', 'o,brien@y.ng', 'kemi&co@z.ng'], 'Weekend promo', 'Hi there,\nnew stock');
    expect(link).toBe(
      'mailto:?bcc=ada%2Bshop%40x.ng,o%2Cbrien%40y.ng,kemi%26co%40z.ng&subject=Weekend%20promo&body=Hi%20there%2C%0Anew%20stock',
    );
    expect(openableUrl(link)).toBe(link);
    // The same kind of link with a cc field added is refused with null.
    expect(openableUrl('mailto:?bcc=a%40b.ng&cc=x&subject=s&body=b')).toBeNull();
  });
});
