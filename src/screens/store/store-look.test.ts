/*
 * Checks the layout table, then the round trip of the store page content. Most cases start from
 * literal JSON, turn it into settings, load it, sometimes edit the loaded content, and compare
 * what is collected as encoded text. Comparing text rather than objects makes key order part of
 * the expectation. The last block replaces the hand-picked maps with random ones and asks only
 * that a second round trip changes nothing.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { DateTime } from '../../core/datetime';
import { decodeJson, encodeJson } from '../../core/json';
import { Settings } from '../../data/models';
import { THEMES } from './theme-colors';
import { _collect, _layouts, _textKeys, loadContent, newCollection, newPost, newRow, type StoreContent } from './store-look';

// Lagos time (the test TZ): 00:30 local is still the previous day in UTC.
const AT_0030 = DateTime.local(2026, 3, 12, 0, 30);

/** Settings as they come out of a stored document: the map read by the ordered codec. */
function stored(look: string, layout = 'roastery'): Settings {
  // The look is pasted in as raw JSON, so its key order reaches the decoder exactly as the test
  // wrote it. It must be valid JSON itself; only the layout is quoted here.
  return Settings.fromJson(decodeJson(`{"storeLayout":${JSON.stringify(layout)},"storeLook":${look}}`));
}

/**
 * The fixed time keeps the day given to undated posts the same on every run.
 */
function written(c: StoreContent, now = AT_0030): string {
  return encodeJson(_collect(c, now));
}

/**
 * Empty content still writes all its text keys, so the expected text is built from the same list
 * the collector walks.
 */
const EMPTY_TEXTS = _textKeys.map((k) => `"${k}":""`).join(',');
/**
 * The order follows the set calls in _collect, with the cut-out flag between trust and posts.
 * Moving one of those calls breaks the exact comparison below.
 */
const EMPTY_LISTS =
  '"highlights":[],"stats":[],"quotes":[],"band":[],"trust":[],"heroCutout":false,"posts":[],"collections":[],"newsletter":true';

/** The written JSON of each of `keys`, by key. */
function parts(c: StoreContent, ...keys: string[]): Record<string, string> {
  // Collects once and encodes each wanted key apart, so a case can check its lists without
  // spelling out the texts around them.
  const out = _collect(c, AT_0030);
  return Object.fromEntries(keys.map((k) => [k, encodeJson(out.get(k))]));
}

describe('the layout table', () => {
  it('lists eleven layouts in order, classic last and the only one without a theme', () => {
    expect(_layouts.map((l) => l.id)).toEqual([
      'atelier',
      'roastery',
      'fizz',
      'blush',
      'muse',
      'grove',
      'meadow',
      'haven',
      'studio',
      'runway',
      'classic',
    ]);
    expect(_layouts.filter((l) => l.theme === '').map((l) => l.id)).toEqual(['classic']);
    const themes = new Set(THEMES.map(([name]) => name));
    // Filtering down to the offenders and expecting none makes a failure show which layout names a
    // theme that THEMES lacks.
    expect(_layouts.filter((l) => l.theme !== '' && !themes.has(l.theme))).toEqual([]);
  });
});

describe('loading and collecting the store page content', () => {
  it('loads an empty map as empty content and writes every edited key in step order', () => {
    const c = loadContent(stored('{}'));
    expect(Object.values(c.texts).every((t) => t.text === '')).toBe(true);
    expect([c.highlights, c.stats, c.quotes, c.band, c.trust, c.posts, c.collections].every((l) => l.length === 0)).toBe(true);
    // The two flags default in opposite ways: a missing heroCutout fails the test for true and is
    // off, while a missing newsletter is not false and stays on.
    expect([c.heroCutout, c.newsletter]).toEqual([false, true]);
    expect(written(c)).toBe(`{${EMPTY_TEXTS},${EMPTY_LISTS}}`);
  });

  it('keeps keys it does not edit in their place and appends the new ones', () => {
    const c = loadContent(stored('{"zeta":{"b":1,"a":2},"heroTitle":"Hi","heroImage":"https://x/1.jpg","grove":{"press":["Daily Sun"]}}'));
    // Setting a key a Map already holds keeps its position. heroTitle therefore stays second with
    // its new value, and the appended run begins at heroText.
    const keys = [..._collect(c, AT_0030).keys()];
    expect(keys.slice(0, 4)).toEqual(['zeta', 'heroTitle', 'heroImage', 'grove']);
    expect(keys.slice(4, 7)).toEqual(['heroText', 'heroButton', 'productsTitle']);
    expect(written(c)).toContain('"zeta":{"b":1,"a":2},"heroTitle":"Hi","heroImage":"https://x/1.jpg","grove":{"press":["Daily Sun"]}');
  });

  // Each case holds its name, the stored look, a reader for the loaded content, the value it
  // should read, and a fragment the written JSON must contain.
  it.each([
    [
      'a number under a text key is written as its text',
      '{"heroTitle":3}',
      (c: StoreContent) => c.texts.heroTitle.text,
      '3',
      '"heroTitle":"3"',
    ],
    [
      'texts are trimmed',
      '{"storyText":"  Since 2019  "}',
      (c: StoreContent) => c.texts.storyText.text,
      '  Since 2019  ',
      '"storyText":"Since 2019"',
    ],
    [
      'a list key holding no list loads as empty',
      '{"stats":"oops","band":{"a":1}}',
      (c: StoreContent) => c.stats.length + c.band.length,
      0,
      '"stats":[]',
    ],
    [
      'a string inside "highlights" is skipped',
      '{"highlights":["loose",{"title":"Fresh"}]}',
      (c: StoreContent) => c.highlights.length,
      1,
      '"highlights":[{"title":"Fresh","text":""}]',
    ],
    ['only a stored true turns the cut-out on', '{"heroCutout":"true"}', (c: StoreContent) => c.heroCutout, false, '"heroCutout":false'],
    ['only a stored false turns the newsletter off', '{"newsletter":0}', (c: StoreContent) => c.newsletter, true, '"newsletter":true'],
  ])('%s', (_, look, read, loaded, part) => {
    // Loading and writing are checked apart because they differ: "  Since 2019  " keeps its spaces
    // in the field and loses them only when collected.
    const c = loadContent(stored(look));
    expect(read(c)).toBe(loaded);
    expect(written(c)).toContain(part);
  });

  it('drops empty rows by their own rules', () => {
    const c = loadContent(
      stored(
        '{"highlights":[{"title":"","text":"Roasted weekly"},{"title":" ","text":" "}],' +
          '"stats":[{"value":"   ","label":"Branches"},{"value":"3","label":"Branches"}],' +
          '"quotes":[{"name":"Ada O.","text":""},{"name":"","text":"Lovely"}],' +
          '"band":["  ","Fresh",""],"trust":["","Awka"],' +
          '"posts":[{"title":" ","text":"no title"}],"collections":[{"category":"","title":"Gone"}]}',
      ),
    );
    // A highlight needs a title or a text, a stat its value, a quote its text, a post its title
    // and a collection its category. Titles, values and texts are trimmed first, so the stat with
    // three spaces goes despite its label. The stat that stays gains an empty text, since every
    // key of its kind is written.
    expect(parts(c, 'highlights', 'stats', 'quotes', 'band', 'trust', 'posts', 'collections')).toEqual({
      highlights: '[{"title":"","text":"Roasted weekly"}]',
      stats: '[{"value":"3","label":"Branches","text":""}]',
      quotes: '[{"name":"","text":"Lovely"}]',
      band: '["Fresh"]',
      trust: '["Awka"]',
      posts: '[]',
      collections: '[]',
    });
  });

  it('keeps the extra keys of loaded rows, posts and collections, edited or not; added ones hold only their own keys', () => {
    const c = loadContent(
      stored(
        '{"highlights":[{"icon":"leaf","title":"Fresh","text":"a"},{"icon":"cup","title":"Warm","text":"b"}],' +
          '"posts":[{"id":"p9","title":"Roasting","tag":"Tips","text":"…","image":"","date":"2026-01-02","views":40}],' +
          '"collections":[{"category":"Drinks","title":"Cold","image":"","span":2}]}',
      ),
    );
    // Edits touch the text controllers, not the stored element. Collecting copies that element and
    // sets the known keys over it, so icon stays first.
    c.highlights[1].texts.title.text = 'Warmer';
    c.posts[0].title.text = 'Roasting at home';
    c.collections[0].category = 'Snacks';
    // A row made without an element starts from an empty object, which is why it is written
    // without an icon.
    c.highlights.push(newRow('highlights'));
    c.highlights[2].texts.title.text = 'New';
    c.posts.push(newPost());
    c.posts[1].title.text = 'Opening day';
    // The category alone keeps a collection, so this one is written with an empty title.
    c.collections.push(newCollection('Rice'));
    expect(parts(c, 'highlights', 'posts', 'collections')).toEqual({
      highlights: '[{"icon":"leaf","title":"Fresh","text":"a"},{"icon":"cup","title":"Warmer","text":"b"},{"title":"New","text":""}]',
      posts:
        '[{"id":"p9","title":"Roasting at home","tag":"Tips","text":"…","image":"","date":"2026-01-02","views":40},{"title":"Opening day","tag":"","text":"","image":"","date":"2026-03-12"}]',
      collections: '[{"category":"Snacks","title":"Cold","image":"","span":2},{"category":"Rice","title":"","image":""}]',
    });
  });

  it('dates a post without one with the local day of the save, not the UTC day', () => {
    const c = loadContent(stored('{"posts":[{"title":"A"}]}'));
    // Guards the fixture: in a time zone not ahead of UTC this fails, instead of the next check
    // passing without telling the two days apart.
    expect(AT_0030.toUtc().day).toBe(11);
    expect(written(c)).toContain('"date":"2026-03-12"');
  });

  it('writes lists longer than the editor offers whole', () => {
    // The elements list their keys in written order with nothing to trim, so the input text can
    // serve as the expected output.
    const cols = [1, 2, 3, 4, 5].map((i) => `{"category":"C${i}","title":"T${i}","image":"https://x/${i}.jpg"}`).join(',');
    const quotes = [1, 2, 3, 4, 5, 6, 7].map((i) => `{"name":"N${i}","text":"Q${i}"}`).join(',');
    const c = loadContent(stored(`{"collections":[${cols}],"quotes":[${quotes}]}`));
    expect(c.collections).toHaveLength(5);
    expect(parts(c, 'quotes', 'collections')).toEqual({ quotes: `[${quotes}]`, collections: `[${cols}]` });
  });

  it("keeps the website builder's keys of another layout, and writes a removed picture as an empty text", () => {
    const before = '{"fizz":{"tiles":["#ff0","#0ff"]},"heroImage":"https://x/hero.jpg","muse.wall":[1,2]}';
    const c = loadContent(stored(before, 'fizz'));
    c.layout = 'roastery';
    // Picture keys are not among the collected texts or lists, so the value set in the working map
    // is what gets written, in its old place.
    c.look.set('heroImage', '');
    const out = _collect(c, AT_0030);
    expect(encodeJson(out)).toMatch(/^\{"fizz":\{"tiles":\["#ff0","#0ff"\]\},"heroImage":"","muse\.wall":\[1,2\],"heroTitle"/);
  });

  it('keeps an unknown layout id, and integer-like keys inside an element in their order', () => {
    const c = loadContent(stored('{"highlights":[{"2":"b","title":"t","1":"a","text":""}]}', 'lagoon'));
    expect(c.layout).toBe('lagoon');
    c.highlights[0].texts.text.text = 'x';
    // A plain object would list 1 and 2 ahead of title, so this holds only if the element keeps
    // its order through decoding, copying and writing.
    expect(written(c)).toContain('"highlights":[{"2":"b","title":"t","1":"a","text":"x"}]');
  });
});

describe('collecting what was loaded', () => {
  const listKey = fc.constantFrom('highlights', 'stats', 'quotes', 'posts', 'collections', 'band', 'trust');
  // Mixes keys the rows know with an extra one and integer-like ones, so kept keys and their order
  // are tested too.
  const elementKey = fc.constantFrom('title', 'text', 'value', 'label', 'name', 'tag', 'image', 'date', 'category', 'extra', '1', '20');
  const element = fc.oneof(
    fc.dictionary(elementKey, fc.oneof(fc.string(), fc.integer(), fc.constant(null), fc.boolean())),
    fc.string(),
    fc.integer(),
  );
  // List keys also receive values that are no list, and the second group includes keys that simply
  // pass through.
  const entry = fc.oneof(
    fc.tuple(listKey, fc.oneof(fc.array(element, { maxLength: 8 }), fc.jsonValue({ maxDepth: 1 }))),
    fc.tuple(fc.constantFrom(..._textKeys, 'heroCutout', 'newsletter', 'heroImage', 'other', '7'), fc.jsonValue({ maxDepth: 2 })),
  );

  it('changes nothing when what it wrote is loaded and collected again', () => {
    fc.assert(
      fc.property(fc.array(entry, { maxLength: 12 }), (entries) => {
        // When a key is drawn twice, the Map keeps the later value.
        const look = new Map<string, unknown>(entries);
        // The first pass may trim, drop and convert, so the random input itself is never compared.
        // Its result is already in normal form and must survive the second pass unchanged, dates
        // included, as both passes use the same time.
        const once = written(loadContent(stored(encodeJson(look))));
        expect(written(loadContent(stored(once)))).toBe(once);
      }),
    );
  });
});
