// The store's front page: the owner picks a layout and, for the two written in the app, its words,
// pictures and lists; the rest open in the website builder. Only Save writes the page; a theme
// that comes with a picked layout is stored at once, as the layout's own colours.
import { useReducer, useRef, useState, type ReactNode } from 'react';
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { browsersOutline, cameraOutline, close as closeIcon, imageOutline, openOutline } from 'ionicons/icons';
import { webManagerBase } from '../../core/config';
import { openUrl } from '../../services/share';
import { useCloud, useStore, useWatch } from '../../widgets/app-context';
import {
  AppButton,
  AppField,
  BottomBar,
  ChoiceRow,
  Constrained,
  PageBackButton,
  SectionHeader,
  SwitchRow,
  toast,
  useAlive,
  useOverlayClose,
  type TextController,
} from '../../widgets/common';
import { savedThen } from '../../widgets/saved';
import { uploadPicture } from './design-upload';
import {
  _collect,
  _layouts,
  isPicture,
  layoutById,
  loadContent,
  newCollection,
  newPhrase,
  newPost,
  newRow,
  textOf,
  type Layout,
  type Row,
  type RowKind,
  type StoreContent,
} from './store-look';
import './store-design.css';

/**
 * Turns a packed colour number into a CSS colour. The top byte is ignored and opacity comes from
 * alpha: 0xFF3366CC gives rgba(51, 102, 204, 1). The shift can make such a number negative, but `&
 * 255` keeps just the low byte, so each part stays within 0 to 255.
 */
const css = (argb: number, alpha = 1) => {
  const rgb = `${(argb >> 16) & 255}, ${(argb >> 8) & 255}, ${argb & 255}`;
  return `rgba(${rgb}, ${alpha})`;
};

/** The miniature of a layout in the list. */
function _Thumb({ layout }: { layout: Layout }) {
  const { id } = layout;
  const roastery = id === 'roastery';
  const classic = id === 'classic';
  // Product tiles differ by shape: square for 'atelier', round for 'roastery', slightly rounded
  // for every other layout, 'classic' included. Their colours are fixed here, while the head of
  // the miniature takes its colours from the layout.
  const tile =
    id === 'atelier'
      ? { background: '#E6E6E3', borderRadius: 0 }
      : roastery
        ? { background: '#E9D8C6', borderRadius: '50%', aspectRatio: '1' }
        : { background: '#E7EFEC', borderRadius: 4 };
  // Purely decorative, hence hidden from screen readers; the layout's name and description stand
  // beside it in the same button. Only 'classic' goes without the accent block in the head, and
  // only 'roastery' has the accent stripe below it.
  return (
    <div className="q-sd-thumb" aria-hidden="true" style={{ background: roastery ? '#FBF3EC' : '#fff' }}>
      <div className="q-sd-thumb-head" style={{ background: css(layout.background) }}>
        <span style={{ width: classic ? 34 : 46, height: roastery ? 6 : 4, background: css(layout.ink) }} />
        <span
          style={
            roastery ? { width: 30, height: 2, background: css(layout.accent) } : { width: 24, height: 4, background: css(layout.ink, 0.5) }
          }
        />
        {!classic && <span style={{ width: 16, height: 5, background: css(layout.accent) }} />}
      </div>
      {roastery && <div style={{ height: 8, background: css(layout.accent) }} />}
      <div className="q-sd-thumb-tiles">
        {[0, 1, 2].map((i) => (
          <span key={i} style={tile} />
        ))}
      </div>
    </div>
  );
}

/**
 * The layouts whose words and pictures are edited in the app. A third one needs an entry in ROWS,
 * a branch in below and a look at editor, which treats anything but 'atelier' as 'roastery'.
 */
type Kind = 'atelier' | 'roastery';

/**
 * Describes one repeating list for rowsEditor, so a new list of this sort needs data here and not
 * another component.
 */
interface RowFields {
  title: string;
  note: string;
  /**
   * The limit only takes the Add button away: with 3, two rows still offer Add and three don't.
   * Rows already loaded beyond it are still drawn and can be removed.
   */
  limit: number;
  /**
   * The key picks the text controller in a row's texts, so it must be one that rows of this list
   * carry. A key named 'text' gets two lines, the others one; an empty hint means no hint.
   */
  fields: readonly (readonly [key: string, label: string, hint: string])[];
}

/**
 * Partial, because a layout need not have every list: 'atelier' has highlights only, and
 * rowsEditor draws nothing for a list missing here. The same list can differ by layout, as
 * highlights does with 3 rows against 4.
 */
const ROWS: Record<Kind, Partial<Record<RowKind, RowFields>>> = {
  atelier: {
    highlights: {
      title: 'Three short lines',
      note: 'Shown big next to three product photos, e.g. Choose it / Pair it / Wear it.',
      limit: 3,
      fields: [
        ['title', 'Line', 'e.g. Choose it'],
        ['text', 'Extra words (optional)', ''],
      ],
    },
  },
  roastery: {
    highlights: {
      title: 'Why customers choose you',
      note: 'The first three show at the top; all four show in "Why we are different".',
      limit: 4,
      fields: [
        ['title', 'Title', 'e.g. Fresh beans'],
        ['text', 'Text', 'e.g. Roasted every week'],
      ],
    },
    stats: {
      title: 'Numbers',
      note: 'Real numbers only, e.g. 3 branches, 24 staff, 6 years open. The first one shows big.',
      limit: 3,
      fields: [
        ['value', 'Number', 'e.g. 3'],
        ['label', 'What it is', 'e.g. Branches in Anambra'],
        ['text', 'Short text (optional)', ''],
      ],
    },
    quotes: {
      title: 'What customers say',
      note: 'Use real words from your customers, with their permission.',
      limit: 6,
      fields: [
        ['name', 'Name', 'e.g. Chioma A.'],
        ['text', 'What they said', ''],
      ],
    },
  },
};

/**
 * Lets the table above write '' for "no hint" while the field gets undefined, as it does where a
 * hint is simply left out.
 */
const hintOf = (h: string) => (h === '' ? undefined : h);

/**
 * Asks for no confirmation, since its callers only take an item out of the page being edited; the
 * settings change at Save.
 */
function RemoveButton({ onClick }: { onClick: () => void }) {
  return (
    <button type="button" className="q-sd-remove q-hit" aria-label="Remove" title="Remove" onClick={onClick}>
      <IonIcon icon={closeIcon} aria-hidden="true" />
    </button>
  );
}

function Note({ children }: { children: ReactNode }) {
  return <p className="q-sd-note">{children}</p>;
}

/**
 * Everything edited lives in one object, c, which loadContent builds and _collect turns back into
 * a look at Save. The helpers below are plain functions called during render, not components: they
 * must not use hooks, and because React sees no new component type on each redraw, the fields keep
 * their focus while the owner works.
 */
export function StoreDesignScreen() {
  const store = useWatch(useStore());
  const cloud = useCloud();
  const close = useOverlayClose();
  const alive = useAlive();
  // Built once, on the first render, and kept for the life of the screen. The store is watched, so
  // the screen redraws when settings change, for instance after a theme is stored; loading again
  // at that point would throw away unsaved edits.
  const [c] = useState<StoreContent>(() => loadContent(store.settings));
  // c is changed in place, which React can't notice, so a counter is raised just to force a
  // render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The name of the slot being uploaded, such as 'heroImage', 'col0' or 'post2', or null when none
  // is. The name decides which button shows the spinner; its mere presence disables Save and all
  // the picture buttons.
  const [uploading, setUploading] = useState<string | null>(null);
  // Blocks a second upload from the tap that lands before the first one has redrawn.
  const busy = useRef(false);
  const idle = uploading === null;

  // Edits to c that alter what is drawn go through here; without the redraw, an added row or a
  // flipped switch would not appear until something else rendered the screen. Typing doesn't come
  // this way, since the text controllers hold the words.
  const change = (edit: () => void) => {
    edit();
    redraw();
  };

  // The layout itself waits in c for Save; only the theme is written now. Leaving without saving
  // therefore keeps the new colours with the old layout.
  const pickLayout = (l: Layout) => {
    change(() => (c.layout = l.id));
    // An empty theme means the layout brings no colours. A theme already in use is skipped too, so
    // tapping the same layout again neither writes nor shows the message.
    if (l.theme === '' || store.settings.storeTheme === l.theme) return;
    store.updateSettings((s) => (s.storeTheme = l.theme));
    // The answer is dropped here, unlike in save, because the screen stays open after a layout is
    // picked.
    void savedThen(store, `Colours set to ${l.theme}. You can change them in Theme & colours.`, alive);
  };

  // Resolves to an address only when there is one to store. A second tap, a picker left without a
  // choice, a closed screen and a refusal all give null, and a refusal has already been shown as a
  // toast, so callers need no error handling beyond the null check.
  const upload = async (slot: string): Promise<string | null> => {
    if (busy.current) return null;
    busy.current = true;
    try {
      // setUploading is handed over so that the helper can mark the slot itself; this function
      // never sets it.
      const r = await uploadPicture(slot, cloud, alive, setUploading);
      // Must come before the 'error' test, because `in` throws on null. It also keeps a toast from
      // showing after the owner has left the screen.
      if (r === null || !alive()) return null;
      if ('error' in r) {
        toast(r.error, { error: true });
        return null;
      }
      return r.url;
    } finally {
      // Runs on every way out, the early returns and a throw included. If it were skipped once,
      // each later upload would stop at the first check until the screen was opened again.
      busy.current = false;
    }
  };

  // Stops during an upload, because the new address isn't in c yet and would be missing from the
  // saved page.
  const save = async () => {
    if (!idle) return;
    // The look is collected before the update starts, and layout and look are then written in one
    // step, so the store never gets the new layout paired with the old words.
    const look = _collect(c);
    const layout = c.layout;
    store.updateSettings((s) => {
      s.storeLayout = layout;
      s.storeLook = look;
    });
    // Closes only when savedThen answers yes; otherwise the screen stays open with the edits still
    // in c. The `?.` covers a screen that was given no close function.
    if (await savedThen(store, 'Store design saved. It shows on your store in a moment.', alive)) close?.();
  };

  // ---- pieces ----

  const field = (label: string, controller: TextController, o: { hint?: string; lines?: number; plain?: boolean } = {}) => (
    <AppField label={label} controller={controller} hint={o.hint} maxLines={o.lines ?? 1} capitalization={o.plain ? 'none' : 'sentences'} />
  );
  // The key type is taken from StoreContent, so a misspelt name fails to compile instead of
  // drawing a field without a controller. `plain` turns automatic capitals off and is used for the
  // social handles and links.
  const text = (label: string, key: keyof StoreContent['texts'], o: { hint?: string; lines?: number; plain?: boolean } = {}) =>
    field(label, c.texts[key], o);

  // For the single pictures, where key does two jobs: it names the upload slot and is the entry in
  // c.look that receives the address.
  const picture = (label: string, key: string, help = '') => {
    const value = textOf(c.look.get(key));
    // The spinner comes first, so an old picture is hidden while its replacement uploads. A value
    // that isPicture refuses is drawn as an empty box, yet Remove is still offered because the
    // value isn't ''.
    const shown = uploading === key ? 'spinner' : isPicture(value) ? 'picture' : 'empty';
    return (
      <div className="q-sd-slot">
        <div className="q-sd-label">{label}</div>
        <button
          type="button"
          className="q-sd-box"
          disabled={!idle}
          aria-busy={uploading === key}
          aria-label={shown === 'picture' ? `${label}: change picture` : `${label}: Add a picture`}
          onClick={() =>
            void upload(key).then((url) => {
              // On null the earlier picture stays. Remove, further down, stores '' instead of
              // deleting the entry, and that '' is what replaces the old address in the settings
              // at Save.
              if (url !== null) change(() => c.look.set(key, url));
            })
          }
        >
          {shown === 'spinner' && <IonSpinner name="crescent" />}
          {shown === 'picture' && <img src={value} alt="" />}
          {shown === 'empty' && (
            <span className="q-sd-box-empty">
              <IonIcon icon={cameraOutline} aria-hidden="true" />
              Add a picture
            </span>
          )}
        </button>
        <div className="q-sd-slot-foot">
          <span className="q-sd-note">{help !== '' ? help : 'Optional. Without one we use your banner or product photos.'}</span>
          {value !== '' && (
            <AppButton variant="text" className="q-hit" onClick={() => change(() => c.look.set(key, ''))}>
              Remove
            </AppButton>
          )}
        </div>
      </div>
    );
  };

  // For pictures that belong to a list item. The slot only names the upload, while `set` closes
  // over the item itself. If the first collection is removed while 'col1' uploads, the address
  // still reaches the collection it was picked for, although that one has moved up a place.
  const pictureButton = (slot: string, image: string, set: (url: string) => void) => (
    <div className="q-sd-pic-row">
      <AppButton
        variant="outlined"
        icon={imageOutline}
        disabled={!idle}
        onClick={() =>
          void upload(slot).then((url) => {
            // The assignment runs inside change, as the item is a plain object and the preview
            // would otherwise not be redrawn.
            if (url !== null) change(() => set(url));
          })
        }
      >
        {uploading === slot ? <IonSpinner name="crescent" /> : image !== '' ? 'Change picture' : 'Add picture'}
      </AppButton>
      {isPicture(image) && <img className="q-sd-preview" src={image} alt="" />}
    </div>
  );

  // Draws the list as ROWS describes it for this layout. Rows are keyed by id, not place, so
  // removing the middle one of three leaves the last row's fields with their own text.
  const rowsEditor = (kind: Kind, list: RowKind) => {
    const spec = ROWS[kind][list];
    if (!spec) return null;
    // The very array in c, not a copy: the push and splice below are what edit the page, so this
    // must not become a filtered or sorted version.
    const rows: Row[] = c[list];
    return (
      <section className="q-sd-section" aria-label={spec.title}>
        <SectionHeader
          title={spec.title}
          actionLabel={rows.length < spec.limit ? 'Add' : undefined}
          onAction={() => change(() => rows.push(newRow(list)))}
        />
        {spec.note !== '' && <Note>{spec.note}</Note>}
        {rows.length === 0 && <Note>None yet.</Note>}
        {rows.map((r) => (
          <div key={r.id} className="q-sd-card q-sd-row">
            <div className="q-sd-row-fields">
              {spec.fields.map(([key, label, hint]) => (
                <AppField key={key} label={label} controller={r.texts[key]} hint={hintOf(hint)} maxLines={key === 'text' ? 2 : 1} />
              ))}
            </div>
            <RemoveButton onClick={() => change(() => rows.splice(rows.indexOf(r), 1))} />
          </div>
        ))}
      </section>
    );
  };

  // Shared by the yellow band, with up to 4 entries, and the rolling names, with up to 10. `list`
  // must be the array held in c, as it is changed in place. The number in a label follows the
  // place, so after "Phrase 1" is removed the former "Phrase 2" takes its label and keeps its
  // text.
  const phrases = (title: string, note: string, label: string, hint: string | undefined, limit: number, list: StoreContent['band']) => (
    <section className="q-sd-section" aria-label={title}>
      <SectionHeader
        title={title}
        actionLabel={list.length < limit ? 'Add' : undefined}
        onAction={() => change(() => list.push(newPhrase()))}
      />
      <Note>{note}</Note>
      {list.map((p, i) => (
        <div key={p.id} className="q-sd-line">
          <div className="q-sd-grow">
            <AppField label={`${label} ${i + 1}`} controller={p.text} hint={hint} />
          </div>
          <RemoveButton onClick={() => change(() => list.splice(list.indexOf(p), 1))} />
        </div>
      ))}
    </section>
  );

  // Add needs fewer than four tiles and at least one category, because a new tile starts on the
  // store's first category. A tile whose category no longer exists shows no chip as selected, but
  // keeps the old name until another is tapped.
  const collections = () => {
    const categories = store.categories;
    return (
      <section className="q-sd-section" aria-label="Collections">
        <SectionHeader
          title="Collections"
          actionLabel={c.collections.length < 4 && categories.length > 0 ? 'Add' : undefined}
          onAction={() => change(() => c.collections.push(newCollection(store.categories[0] ?? '')))}
        />
        <Note>Big picture tiles that open a category. Without any, your two biggest categories are shown.</Note>
        {c.collections.map((col, i) => (
          <div key={col.id} className="q-sd-card">
            <div className="q-sd-card-head">
              <span className="q-sd-bold">Category</span>
              <RemoveButton onClick={() => change(() => c.collections.splice(c.collections.indexOf(col), 1))} />
            </div>
            <div className="q-sd-chips" role="group" aria-label={`Category of collection ${i + 1}`}>
              <ChoiceRow
                options={categories}
                selected={categories.includes(col.category) ? col.category : null}
                label={(x) => x}
                onSelected={(x) => change(() => (col.category = x))}
                scroll={false}
              />
            </div>
            {field('Title on the tile', col.title, { hint: 'e.g. Men Collection' })}
            {pictureButton(`col${i}`, col.image, (url) => (col.image = url))}
          </div>
        ))}
      </section>
    );
  };

  // Up to six articles. The heading field is drawn only while there is at least one; removing the
  // last article hides the field but leaves its words in c.texts, so they are back when another is
  // added.
  const articles = () => (
    <section className="q-sd-section" aria-label="Articles">
      <SectionHeader
        title="Articles"
        actionLabel={c.posts.length < 6 ? 'Add' : undefined}
        onAction={() => change(() => c.posts.push(newPost()))}
      />
      <Note>Short stories, tips or news. Customers tap one to read it.</Note>
      {c.posts.length > 0 && text('Heading', 'postsTitle', { hint: 'e.g. Little Coffee Insight For You' })}
      {c.posts.map((p, i) => (
        <div key={p.id} className="q-sd-card">
          <div className="q-sd-card-head">
            <span className="q-sd-bold">{`Article ${i + 1}`}</span>
            <RemoveButton onClick={() => change(() => c.posts.splice(c.posts.indexOf(p), 1))} />
          </div>
          {field('Title', p.title, { hint: 'e.g. The art of roasting' })}
          {field('Label', p.tag, { hint: 'e.g. Insight, News, Tips' })}
          {field('Text', p.text, { lines: 6 })}
          {pictureButton(`post${i}`, p.image, (url) => (p.image = url))}
        </div>
      ))}
    </section>
  );

  // Both layouts share the top of the page, the highlights, the newsletter and the social links;
  // collections belong to 'atelier', while the cut-out switch, story, bands, numbers, quotes and
  // articles belong to 'roastery'. All of it reads the same c, so words typed under one layout are
  // still there after switching to the other and back. Turning the newsletter off likewise only
  // hides its two fields.
  const editor = (kind: Kind) => {
    const a = kind === 'atelier';
    return (
      <div className="q-sd-editor">
        <SectionHeader title="Top of the page" />
        {picture(
          'Big picture',
          'heroImage',
          a ? 'A wide photo of your products being worn works best.' : 'A photo of your best dish or drink.',
        )}
        {text('Headline', 'heroTitle', { hint: a ? 'e.g. Made here. Worn everywhere.' : 'e.g. The *best coffee* is here in your city' })}
        {!a && <Note>Put *stars* around words to give them the yellow underline.</Note>}
        {!a && (
          <div className="q-sd-group">
            <SwitchRow
              title="My picture has no background"
              subtitle="A cut-out photo (PNG) stands on the half circle, like a cup on a counter"
              value={c.heroCutout}
              onChange={(v) => change(() => (c.heroCutout = v))}
            />
          </div>
        )}
        {text('Short text', 'heroText', { hint: 'One or two sentences about your store', lines: 2 })}
        {text('Button', 'heroButton', { hint: a ? 'Shop Now' : 'Explore Our Menu' })}
        {text('Heading above your products', 'productsTitle', { hint: a ? 'New arrivals, new journeys.' : 'Explore Our Favourites' })}
        {rowsEditor(kind, 'highlights')}
        {a && collections()}
        {!a && (
          <>
            <section className="q-sd-section" aria-label="Your story">
              <SectionHeader title="Your story" />
              {text('Title', 'storyTitle', { hint: 'e.g. We serve great coffee and a warm welcome' })}
              {text('Text', 'storyText', { hint: 'Leave empty to use your About text', lines: 4 })}
              {text('Small note (optional)', 'storyMore', { lines: 2 })}
              {picture('Picture 1', 'storyImage')}
              {picture('Picture 2', 'storyImage2')}
            </section>
            {phrases(
              'Yellow band',
              'Up to four short phrases, shown big with small photos between them.',
              'Phrase',
              'e.g. Dive into our café',
              4,
              c.band,
            )}
            <section className="q-sd-section" aria-label="Band under the top picture">
              <SectionHeader title="Band under the top picture" />
              {text('Words on the left', 'trustTitle', { hint: 'e.g. Trusted by cafés across Awka · or leave empty for your hours' })}
            </section>
            {phrases(
              'Names rolling past',
              'Brands you stock, partners or places you serve. Empty: your categories roll past.',
              'Name',
              undefined,
              10,
              c.trust,
            )}
            {rowsEditor(kind, 'stats')}
            {rowsEditor(kind, 'quotes')}
            {articles()}
          </>
        )}
        <section className="q-sd-section" aria-label="Newsletter">
          <SectionHeader title="Newsletter" />
          <div className="q-sd-group">
            <SwitchRow
              title="Show the newsletter sign-up"
              subtitle="E-mails go to your customers list"
              value={c.newsletter}
              onChange={(v) => change(() => (c.newsletter = v))}
            />
          </div>
          {c.newsletter && (
            <>
              {text('Title', 'newsletterTitle', { hint: 'e.g. Be the first to know' })}
              {text('Text', 'newsletterText', { lines: 2 })}
            </>
          )}
        </section>
        <section className="q-sd-section" aria-label="Social links">
          <SectionHeader title="Social links" />
          {text('Instagram', 'instagram', { hint: '@yourstore or a link', plain: true })}
          {text('Facebook', 'facebook', { hint: 'Page name or link', plain: true })}
          {text('TikTok', 'tiktok', { hint: '@yourstore', plain: true })}
          {text('X (Twitter)', 'x', { hint: '@yourstore', plain: true })}
          {text('YouTube', 'youtube', { hint: '@yourchannel', plain: true })}
        </section>
      </div>
    );
  };

  // Follows the layout picked in c, not the saved one, so the part under the list changes as soon
  // as another layout is tapped.
  const below = () => {
    if (c.layout === 'classic')
      return (
        <Note>Classic uses your tagline, banners and products. Pick a designed theme for a full front page you can write yourself.</Note>
      );
    // The comparison also narrows the layout's type to Kind, which editor requires. Any layout
    // that is neither 'classic' nor one of these two falls through to the card for the website
    // builder.
    if (c.layout === 'atelier' || c.layout === 'roastery') return editor(c.layout);
    return (
      <div className="q-sd-card q-sd-builder">
        <div className="q-sd-bold">Edit this theme in the web manager</div>
        <p className="q-sd-note">
          Its sections, words and pictures (with cropping and a live preview) are set in the website builder. Save here to switch to it;
          your words are kept.
        </p>
        <AppButton
          variant="outlined"
          icon={browsersOutline}
          disabled={webManagerBase === null}
          onClick={() => {
            // The button is already disabled without a base address; the check keeps
            // "null/app/website" from ever being opened and satisfies the type checker.
            if (webManagerBase !== null) void openUrl(`${webManagerBase}/app/website`);
          }}
        >
          Open the website builder
        </AppButton>
      </div>
    );
  };

  // Looked up once per render for the radio buttons in the list below.
  const current = layoutById(c.layout);
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle size="small">Store design</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Open my store" title="Open my store" onClick={() => void openUrl(store.storeBase)}>
              <IonIcon slot="icon-only" icon={openOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <Constrained>
          <div className="q-sd-page">
            <SectionHeader title="Layout" padding="4px 0 10px" />
            <div className="q-sd-layouts" role="radiogroup" aria-label="Layout">
              {_layouts.map((l) => {
                // The `?.` covers a layout id that finds no entry: no button is then marked as
                // chosen, and the screen still draws.
                const on = current?.id === l.id;
                return (
                  <button
                    key={l.id}
                    type="button"
                    role="radio"
                    aria-checked={on}
                    className={on ? 'q-sd-layout q-sd-on' : 'q-sd-layout'}
                    onClick={() => pickLayout(l)}
                  >
                    <_Thumb layout={l} />
                    <span className="q-sd-layout-texts">
                      <span className="q-sd-bold">{l.name}</span>
                      <span className="q-sd-note">{l.description}</span>
                    </span>
                    <span className="q-sd-radio" aria-hidden="true" />
                  </button>
                );
              })}
            </div>
            {below()}
          </div>
        </Constrained>
      </IonContent>
      <IonFooter className="ion-no-border">
        <BottomBar>
          <div className="q-sd-actions">
            <AppButton expand disabled={!idle} onClick={() => void save()}>
              Save design
            </AppButton>
          </div>
        </BottomBar>
      </IonFooter>
    </>
  );
}
