// The store front page's layouts and its content ("storeLook"): loaded into editable texts and
// lists, and written back without losing a key the editor does not know. The website builder
// writes keys of its own into the same map, so everything not edited here passes through.
import { DateTime } from '../../core/datetime';
import { encodeJson } from '../../core/json';
import type { Settings } from '../../data/models';
import { TextController } from '../../widgets/text-value';

export interface Layout {
  id: string;
  name: string;
  description: string;
  /** The colour theme set when the layout is picked; empty for none. */
  theme: string;
  /** ARGB colours of the miniature: the page top, its headline, buttons and stripes. */
  background: number;
  ink: number;
  accent: number;
}

const L = (id: string, name: string, description: string, theme: string, background: number, ink: number, accent: number): Layout => ({
  id,
  name,
  description,
  theme,
  background,
  ink,
  accent,
});

export const _layouts: readonly Layout[] = [
  L('atelier', 'Atelier', 'Minimal black and white, made for fashion and lifestyle brands.', 'Atelier', 0xffededea, 0xff111111, 0xff111111),
  L(
    'roastery',
    'Roastery',
    'Warm green and yellow, made for cafés, restaurants and food brands.',
    'Roastery',
    0xff1b5640,
    0xfffbf3ec,
    0xffffc530,
  ),
  L(
    'fizz',
    'Fizz',
    'Bold and colourful: chunky letters and every product on its own bright tile.',
    'Fizz',
    0xffcfe6df,
    0xff1f4d3f,
    0xff1f4d3f,
  ),
  L(
    'blush',
    'Blush',
    'Soft lilac and tomato red, with one hero product up front. For beauty and skincare.',
    'Blush',
    0xffe6d6ee,
    0xffd9431e,
    0xffd9431e,
  ),
  L(
    'muse',
    'Muse',
    'Elegant and warm: a fine serif, peach sections and a photo wall of your customers.',
    'Muse',
    0xfff8e6dd,
    0xff7d1d3f,
    0xff7d1d3f,
  ),
  L('grove', 'Grove', 'Calm and premium: warm cream, press quotes and a sunny moving band.', 'Grove', 0xfff6f1e7, 0xff1e1e1c, 0xfff2b705),
  L(
    'meadow',
    'Meadow',
    'Fresh and playful: a full-screen photo, round buttons and pastel product cards.',
    'Meadow',
    0xff1f7a6e,
    0xffffffff,
    0xffff5a36,
  ),
  L(
    'haven',
    'Haven',
    'Soft and reassuring: big rounded photos, reviews up front, a pill-shaped menu.',
    'Haven',
    0xfffbf6ee,
    0xff003057,
    0xfff7b770,
  ),
  L(
    'studio',
    'Studio',
    'A fashion house look: a sliding photo banner with one huge word and big category cards.',
    'Studio',
    0xffeae7e1,
    0xff111111,
    0xfff3d34a,
  ),
  L(
    'runway',
    'Runway',
    'Bright and confident: dark capitals on a light photo, wide category cards, a dark footer.',
    'Runway',
    0xfff3f1ec,
    0xff222222,
    0xff222222,
  ),
  L('classic', 'Classic', 'Clean and simple. Works for every shop, pharmacy and restaurant.', '', 0xff0c221e, 0xffffffff, 0xffd1a350),
];

/** The two layouts whose content is written in the app; the rest are edited in the website builder. */
export const APP_EDITED = ['atelier', 'roastery'] as const;

export const _textKeys = [
  'heroTitle',
  'heroText',
  'heroButton',
  'productsTitle',
  'storyTitle',
  'storyText',
  'storyMore',
  'trustTitle',
  'postsTitle',
  'newsletterTitle',
  'newsletterText',
  'instagram',
  'facebook',
  'tiktok',
  'x',
  'youtube',
] as const;

export type TextKey = (typeof _textKeys)[number];

export const PICTURE_KEYS = ['heroImage', 'storyImage', 'storyImage2'] as const;

/** One element of a list in the map, in whichever form it was read: Maps keep integer-like keys in place. */
export type Element = Map<string, unknown> | Record<string, unknown>;

/** The texts of each kind of row, in the order they are written. */
export const ROW_KEYS = {
  highlights: ['title', 'text'],
  stats: ['value', 'label', 'text'],
  quotes: ['name', 'text'],
} as const;

export type RowKind = keyof typeof ROW_KEYS;

export interface Row {
  /** Stable for the life of the screen, so a view's list keys survive removals. */
  id: number;
  texts: Record<string, TextController>;
  /** The stored element the row came from: its other keys are written back with it. */
  loaded: Element | null;
}

export interface Phrase {
  id: number;
  text: TextController;
}

export interface Post {
  id: number;
  title: TextController;
  tag: TextController;
  text: TextController;
  image: string;
  date: string;
  loaded: Element | null;
}

export interface Collection {
  id: number;
  category: string;
  title: TextController;
  image: string;
  loaded: Element | null;
}

export interface StoreContent {
  layout: string;
  /** The working copy of the map; the picture slots write straight into it. */
  look: Map<string, unknown>;
  texts: Record<TextKey, TextController>;
  highlights: Row[];
  stats: Row[];
  quotes: Row[];
  band: Phrase[];
  trust: Phrase[];
  posts: Post[];
  heroCutout: boolean;
  collections: Collection[];
  newsletter: boolean;
}

let nextId = 0;
const newId = () => ++nextId;

/** A stored value as the text a field shows: absent and null read as empty. */
export function textOf(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return encodeJson(v);
}

function isElement(v: unknown): v is Element {
  return v instanceof Map || (typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Set));
}

function get(el: Element, key: string): unknown {
  return el instanceof Map ? el.get(key) : el[key];
}

/** A copy of an element in its own form and key order, or a plain one for an element added here. */
function copyOf(el: Element | null): Element {
  if (el instanceof Map) return new Map(el);
  return el ? { ...el } : {};
}

function put(el: Element, key: string, v: unknown): void {
  if (el instanceof Map) el.set(key, v);
  else el[key] = v;
}

function listAt(look: Map<string, unknown>, key: string): unknown[] {
  const v = look.get(key);
  return Array.isArray(v) ? v : [];
}

/** The object elements of the list under `key`, each copied; anything else is skipped. */
export function _rows(look: Map<string, unknown>, key: string): Element[] {
  return listAt(look, key)
    .filter(isElement)
    .map((el) => copyOf(el));
}

export function newRow(kind: RowKind, from: Element | null = null): Row {
  const texts: Record<string, TextController> = {};
  for (const k of ROW_KEYS[kind]) texts[k] = new TextController(from ? textOf(get(from, k)) : '');
  return { id: newId(), texts, loaded: from };
}

export function newPhrase(text = ''): Phrase {
  return { id: newId(), text: new TextController(text) };
}

export function newPost(from: Element | null = null): Post {
  const t = (k: string) => (from ? textOf(get(from, k)) : '');
  return {
    id: newId(),
    title: new TextController(t('title')),
    tag: new TextController(t('tag')),
    text: new TextController(t('text')),
    image: t('image'),
    date: t('date'),
    loaded: from,
  };
}

export function newCollection(category: string, from: Element | null = null): Collection {
  return {
    id: newId(),
    category,
    title: new TextController(from ? textOf(get(from, 'title')) : ''),
    image: from ? textOf(get(from, 'image')) : '',
    loaded: from,
  };
}

/** The settings' layout and map as editable content; never fails on what is stored. */
export function loadContent(s: Pick<Settings, 'storeLayout' | 'storeLook'>): StoreContent {
  const look = new Map<string, unknown>(s.storeLook);
  const texts = {} as Record<TextKey, TextController>;
  for (const k of _textKeys) texts[k] = new TextController(textOf(look.get(k)));
  const rows = (kind: RowKind) => _rows(look, kind).map((el) => newRow(kind, el));
  const phrases = (key: string) => listAt(look, key).map((v) => newPhrase(textOf(v)));
  return {
    layout: s.storeLayout,
    look,
    texts,
    highlights: rows('highlights'),
    stats: rows('stats'),
    quotes: rows('quotes'),
    band: phrases('band'),
    trust: phrases('trust'),
    posts: _rows(look, 'posts').map((el) => newPost(el)),
    heroCutout: look.get('heroCutout') === true,
    collections: _rows(look, 'collections').map((el) => newCollection(textOf(get(el, 'category')), el)),
    newsletter: look.get('newsletter') !== false,
  };
}

/** Today's local calendar day, "YYYY-MM-DD" (not the UTC day). */
function localDay(now: DateTime): string {
  return now.toLocal().toIso().slice(0, 10);
}

/** The element written for a row, or null when its rule drops it. */
function rowElement(kind: RowKind, r: Row): Element | null {
  const t = (k: string) => r.texts[k]?.text.trim() ?? '';
  const keep = kind === 'highlights' ? t('title') !== '' || t('text') !== '' : kind === 'stats' ? t('value') !== '' : t('text') !== '';
  if (!keep) return null;
  const el = copyOf(r.loaded);
  for (const k of ROW_KEYS[kind]) put(el, k, t(k));
  return el;
}

/**
 * The new "storeLook": every key of the working map in its place, then the edited keys in their
 * normal form. Lists are written whole, however long.
 */
export function _collect(c: StoreContent, now: DateTime = DateTime.now()): Map<string, unknown> {
  const out = new Map(c.look);
  for (const k of _textKeys) out.set(k, c.texts[k].text.trim());
  for (const kind of ['highlights', 'stats', 'quotes'] as const) {
    out.set(
      kind,
      c[kind].map((r) => rowElement(kind, r)).filter((el): el is Element => el !== null),
    );
  }
  const phrases = (list: Phrase[]) => list.map((p) => p.text.text.trim()).filter((t) => t !== '');
  out.set('band', phrases(c.band));
  out.set('trust', phrases(c.trust));
  out.set('heroCutout', c.heroCutout);
  const today = localDay(now);
  out.set(
    'posts',
    c.posts
      .filter((p) => p.title.text.trim() !== '')
      .map((p) => {
        const el = copyOf(p.loaded);
        put(el, 'title', p.title.text.trim());
        put(el, 'tag', p.tag.text.trim());
        put(el, 'text', p.text.text.trim());
        put(el, 'image', p.image);
        put(el, 'date', p.date !== '' ? p.date : today);
        return el;
      }),
  );
  out.set(
    'collections',
    c.collections
      .filter((col) => col.category !== '')
      .map((col) => {
        const el = copyOf(col.loaded);
        put(el, 'category', col.category);
        put(el, 'title', col.title.text.trim());
        put(el, 'image', col.image);
        return el;
      }),
  );
  out.set('newsletter', c.newsletter);
  return out;
}

/** A stored value under a picture key counts as a picture only when it is an address. */
export function isPicture(v: string): boolean {
  return v.startsWith('http');
}

export function layoutById(id: string): Layout | undefined {
  return _layouts.find((l) => l.id === id);
}
