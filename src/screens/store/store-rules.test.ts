/*
 * Pins down the pure rules behind the store's settings, delivery and banner screens, with plain
 * values in and out and no rendering. The text rules run as tables of typed input against expected
 * result, where the odd rows matter most: blanks, stray signs and missing e-mails. The courier and
 * banner cases build small collections and check the order that comes back, since order is part of
 * what those functions promise.
 */
import { describe, expect, it } from 'vitest';
import { StoreBanner } from '../../data/models';
import { bannerLine, cleanSlug, moveBannerUp, putBanner, recipientLine, toggledCouriers, typedAmount, withoutBanner } from './store-rules';

describe('the store link', () => {
  // Cleaning drops characters and never replaces them: accented letters are not turned into plain
  // ones, so only "k" and "j" are left of the Yoruba name. The results may be shorter than
  // SLUG_MIN, because the length is checked by the caller and not by cleanSlug.
  it.each([
    ['My Shop 1!', 'myshop1'],
    ['  Ada-Stores ', 'ada-stores'],
    ['ab', 'ab'],
    ['a!', 'a'],
    ['a-b', 'a-b'],
    ['---', '---'],
    ['Òkè_Ọjà', 'kj'],
    ['', ''],
  ])('%j is cleaned to %j', (typed, slug) => {
    expect(cleanSlug(typed)).toBe(slug);
  });
});

describe('the new-orders recipient', () => {
  // A session decides alone: with an empty account e-mail the line asks for one, even though the
  // business has an address. The last row shows that a blank address counts as none.
  it.each([
    ['signed in, the account e-mail', { email: 'ada@shop.example' }, 'biz@shop.example', 'To ada@shop.example'],
    ['signed in without an e-mail, whatever the business has', { email: '' }, 'biz@shop.example', 'Add an email to your account first'],
    ['signed out, the business e-mail', null, 'biz@shop.example', 'To biz@shop.example'],
    ['signed out without one', null, '  ', 'Add an email to your account first'],
  ])('%s', (_, session, business, line) => {
    expect(recipientLine(session, business)).toBe(line);
  });
});

describe('a typed amount', () => {
  // Blank text is a real 0, while null means refused. "₦ 1,500.50" keeps one point after the sign,
  // space and comma are dropped and reads 1500.5; "2.000.50" keeps two points and is refused.
  it.each([
    ['', 0],
    ['   ', 0],
    ['2,000', 2000],
    ['₦ 1,500.50', 1500.5],
    ['20000', 20000],
    ['2.000.50', null],
    ['abc', null],
    ['.', null],
  ])('%j reads %j', (typed, amount) => {
    expect(typedAmount(typed)).toBe(amount);
  });
});

describe('the delivery partners', () => {
  it('puts a partner switched on at the end and takes one switched off out', () => {
    // Reassigned at each step because toggledCouriers returns a new set and leaves the one passed
    // in alone.
    let c: Set<string> = new Set();
    c = toggledCouriers(c, 'Kwik Delivery', true);
    c = toggledCouriers(c, 'Own riders', true);
    // Spread into an array so that order is compared too; a Set iterates in the order of
    // insertion.
    expect([...c]).toEqual(['Kwik Delivery', 'Own riders']);
    c = toggledCouriers(c, 'Kwik Delivery', false);
    c = toggledCouriers(c, 'Kwik Delivery', true);
    // Switching off and on again loses the old place, so the partner that was first now comes
    // last.
    expect([...c]).toEqual(['Own riders', 'Kwik Delivery']);
  });
});

describe('the banner list', () => {
  // The title defaults to the id, so 'b:B2' below can only come from the replacement banner.
  const b = (id: string, title = id) => new StoreBanner({ id, title });
  const ids = (l: StoreBanner[]) => l.map((x) => `${x.id}:${x.title}`);

  it('replaces the banner with the same id in place, else appends', () => {
    const list = [b('a'), b('b'), b('c')];
    expect(ids(putBanner(list, b('b', 'B2')))).toEqual(['a:a', 'b:B2', 'c:c']);
    expect(ids(putBanner(list, b('d')))).toEqual(['a:a', 'b:b', 'c:c', 'd:d']);
    // The list passed in must come through both calls unchanged.
    expect(ids(list)).toEqual(['a:a', 'b:b', 'c:c']);
  });

  it('moves a banner up one place, the first one nowhere', () => {
    const list = [b('a'), b('b'), b('c')];
    // Index 1 swaps with index 0; the banner at index 2 is out of reach of this move.
    expect(ids(moveBannerUp(list, 1))).toEqual(['b:b', 'a:a', 'c:c']);
    expect(ids(moveBannerUp(list, 2))).toEqual(['a:a', 'c:c', 'b:b']);
    expect(ids(moveBannerUp(list, 0))).toEqual(['a:a', 'b:b', 'c:c']);
  });

  it('deletes every banner with the id', () => {
    // Two banners share the id 'x' here, and both go while the others keep their order.
    expect(ids(withoutBanner([b('a'), b('x', 'one'), b('c'), b('x', 'two')], 'x'))).toEqual(['a:a', 'c:c']);
  });

  it('joins the parts of the card line that are set', () => {
    // Empty parts leave no stray separator, as the second case shows with only a link set.
    expect(bannerLine({ text: 'Fresh bread', code: 'SAVE10', link: 'Bakery' })).toBe('Fresh bread · Code SAVE10 · → Bakery');
    expect(bannerLine({ text: '', code: '', link: 'https://x.ng' })).toBe('→ https://x.ng');
  });
});
