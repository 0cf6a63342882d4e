// The one screen where a product is created or changed. It keeps its own copy of every value
// until "Add …" or "Save changes"; only a category added with "+" reaches the store earlier.
import { useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { IonContent, IonHeader, IonIcon, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import {
  add,
  calendarOutline,
  cameraOutline,
  closeCircle,
  imageOutline,
  imagesOutline,
  pencil,
  refreshOutline,
  scanOutline,
  trashOutline,
  trendingDown,
  trendingUp,
} from 'ionicons/icons';
import { DateTime } from '../../core/datetime';
import { fmtDate, money } from '../../core/utils';
import type { CatalogItem } from '../../data/catalog';
import type { Product, ProductOption } from '../../data/models';
import { addPicture } from '../../platform/pictures';
import { imagePicker, type ImageSource } from '../../platform/image-picker';
import type { CloudController } from '../../state/cloud';
import { useCloud, useStore, useWatch } from '../../widgets/app-context';
import {
  AppButton,
  AppCard,
  AppField,
  AppForm,
  AppTheme,
  BottomBar,
  Constrained,
  MenuGroup,
  MenuTile,
  PageBackButton,
  pickDate,
  ProductThumb,
  requiredField,
  SectionHeader,
  SheetBody,
  showSheet,
  SquareIconButton,
  SwitchRow,
  tapProps,
  toast,
  useAlive,
  useFormController,
  useOverlayClose,
  type TextController,
} from '../../widgets/common';
import { scanCode } from '../../widgets/scanner-screen';
import { AppSelect } from '../../widgets/select';
import { TextController as Controller } from '../../widgets/text-controller';
import { amountError } from './amounts';
import { askText } from './ask-text';
import {
  autoSku,
  buildProduct,
  editedFields,
  expiryPickRange,
  prefill,
  profitLine,
  readAmounts,
  showsExpiry,
  tagChoices,
  toggleTag,
  withOption,
  type FormTexts,
} from './product-form';
import { savedThen } from '../../widgets/saved';
import './products.css';
import { TEXT_CAP } from '../../widgets/text-caps';

/**
 * A product means editing. Without one the form creates, and the template and barcode are handed
 * to prefill as starting values. Null and leaving a prop out mean the same.
 */
export interface ProductFormProps {
  product?: Product | null;
  template?: CatalogItem | null;
  barcode?: string | null;
}

/**
 * Spread into the picker's request by pickPhoto, so the limits hold for both the camera and the
 * gallery.
 */
export const PICK_LIMITS = { maxWidth: 1400, quality: 85 } as const;

/**
 * One controller for each text of FormTexts under the same key, which lets controllers and textsOf
 * convert between the two shapes with a plain loop.
 */
type Controllers = Record<keyof FormTexts, TextController>;

/**
 * Builds the controllers from the starting texts. The cast begins with an empty object, so the
 * result is complete only because the loop runs over every key present in t.
 */
function controllers(t: FormTexts): Controllers {
  const out = {} as Controllers;
  for (const k of Object.keys(t) as (keyof FormTexts)[]) out[k] = new Controller(t[k]);
  return out;
}

/**
 * The reverse of controllers: reads what the fields hold at the moment of the call. save calls it
 * on each attempt that gets past the form checks, so it sees the latest typing even though most
 * fields do not redraw the screen.
 */
function textsOf(c: Controllers): FormTexts {
  const out = {} as FormTexts;
  for (const k of Object.keys(c) as (keyof FormTexts)[]) out[k] = c[k].text;
  return out;
}

/**
 * Makes a component draw again when one controller's text changes. The screen uses it for name,
 * price and cost, which also feed the photo tile and the profit line; the other texts are read
 * when they are needed.
 */
function useText(c: TextController): string {
  return useSyncExternalStore(c.subscribe, c.getSnapshot, c.getSnapshot);
}

/**
 * Changes the first letter and leaves the rest alone; an empty word stays empty.
 */
const capital = (w: string) => w.charAt(0).toUpperCase() + w.slice(1);

/** Phone pictures live in the app's picture store under a key; the rest are addresses or shipped assets. */
const onPhoneOnly = (image: string | null) => image !== null && !image.startsWith('http') && !image.startsWith('assets/');

// ---- the photo ----

type PhotoChoice = ImageSource | 'remove';

/**
 * Both fields can be set together: a failed upload gives the key of the picture kept on the phone
 * and the message to show. An error alone leaves the form's picture as it was.
 */
export interface PhotoResult {
  /** Absent when the picture stays as it was. */
  image?: string | null;
  /** The error toast to show, if any. */
  error?: string;
}

/** Picks, stores and (with a session) uploads a picture; undefined when nothing changed. */
export async function pickPhoto(
  source: ImageSource,
  cloud: Pick<CloudController, 'session' | 'uploadImage' | 'message'>,
  alive: () => boolean,
  onUploading: (on: boolean) => void,
): Promise<PhotoResult | undefined> {
  try {
    // The second await is for the picker itself, the first for its answer. No picture means the
    // user backed out, and a form that has closed meanwhile has no use for one.
    const picked = await (await imagePicker()).pick({ source, ...PICK_LIMITS });
    if (!picked || !alive()) return undefined;
    // Stored on the phone before the session is looked at, so there is a key to fall back on both
    // without a session and when the upload fails.
    const key = await addPicture(new Blob([picked.bytes], { type: picked.type }));
    // Without a session the phone's key is the final result, and the uploading state is never
    // turned on.
    if (!cloud.session) return { image: key };
    onUploading(true);
    const url = await cloud.uploadImage(picked.bytes, picked.fileName, 'product');
    // From here on, a form that has gone away gets neither a state change nor a result. The stored
    // picture is not removed.
    if (!alive()) return undefined;
    onUploading(false);
    // The uploaded address takes the place of the phone's key, so PhotoTile no longer shows its
    // "Saved on this phone only" note.
    if (url) return { image: url };
    return { image: key, error: `${cloud.message ?? 'Upload failed'} — the photo is saved on this phone only` };
  } catch {
    // One handler for the picker, the storing and the upload. Turning the uploading state off does
    // no harm when it was never on, for instance when the picker itself threw.
    if (!alive()) return undefined;
    onUploading(false);
    return { error: `Could not open the ${source}` };
  }
}

/**
 * Shows one of three states: a spinner while uploading, an invitation when there is no picture,
 * otherwise the thumbnail. The "?" stands in for the name while that is still empty.
 */
function PhotoTile({ name, image, uploading, onClick }: { name: string; image: string | null; uploading: boolean; onClick: () => void }) {
  let inner;
  // Uploading is tested first, so the spinner also covers a picture that is being replaced.
  if (uploading) inner = <IonSpinner name="crescent" />;
  else if (image === null)
    inner = (
      <span className="q-form-photo-empty">
        <IonIcon icon={imageOutline} aria-hidden="true" />
        Add photo
      </span>
    );
  else inner = <ProductThumb name={name || '?'} image={image} size={120} radius={22} />;
  // While uploading, the tile gets no tap handler, so a second picture cannot be started on top of
  // the first. role and tabIndex come after the spread, so they win over whatever tapProps
  // supplies and the tile can still be focused in that state.
  return (
    <div className="q-form-photo">
      <div
        className="q-form-photo-tile"
        aria-label={image === null ? 'Add photo' : 'Change photo'}
        aria-busy={uploading}
        {...tapProps(uploading ? undefined : onClick)}
        role="button"
        tabIndex={0}
      >
        {inner}
        <span className="q-form-photo-badge" aria-hidden="true">
          <IonIcon aria-hidden="true" icon={pencil} />
        </span>
      </div>
      {onPhoneOnly(image) && <div className="q-form-note">Saved on this phone only</div>}
    </div>
  );
}

// ---- options ----

type OptionAnswer = { remove: true } | { name: string; price: string };

/**
 * Null adds an option, anything else edits it and also offers "Remove". The sheet changes nothing
 * itself: it answers with a removal or with the two raw texts, and editOption passes that to
 * withOption.
 */
function OptionSheet({ option, close }: { option: ProductOption | null; close: (a: OptionAnswer) => void }) {
  // Created inside useState so that one controller lasts as long as the sheet; a new one on each
  // draw would lose the typing.
  const [name] = useState(() => new Controller(option?.name ?? ''));
  // A free option starts with an empty field instead of "0". Other prices are rounded to whole
  // numbers: 1500 becomes "1500" and 499.6 becomes "500".
  const [price] = useState(() => new Controller(option && option.price !== 0 ? String(Math.round(option.price)) : ''));
  return (
    <SheetBody
      title={option ? `Edit ${option.name}` : 'Add an extra or size'}
      action={
        <div className="q-form-sheet-actions">
          {option && (
            <AppButton variant="outlined" danger onClick={() => close({ remove: true })}>
              Remove
            </AppButton>
          )}
          <AppButton expand onClick={() => close({ name: name.text, price: price.text })}>
            Save
          </AppButton>
        </div>
      }
    >
      <div className="q-form-fields">
        <AppField controller={name} label="Name" hint="e.g. Extra chicken, Large, Plantain" autofocus maxLength={TEXT_CAP.name} />
        <AppField.money controller={price} label="Extra price (0 if free)" />
      </div>
    </SheetBody>
  );
}

// ---- the screen ----

const OPTION_HINT: Record<string, string> = { restaurant: 'e.g. Extra meat +₦1,500, Plantain +₦500, Large size +₦1,000' };

/**
 * prefill gives the starting values once. After that the texts live in controllers and the other
 * choices in state, and both are gathered again by save. The business kind decides which fields
 * are drawn, and the product prop decides between adding and changing.
 */
export function ProductFormScreen(props: ProductFormProps) {
  const store = useWatch(useStore());
  const cloud = useCloud();
  const close = useOverlayClose();
  const alive = useAlive();
  const kind = store.settings.businessKind;
  const pharmacy = kind === 'pharmacy';
  const restaurant = kind === 'restaurant';
  // The loose comparison covers null and undefined alike, since the prop may be either.
  const editing = props.product != null;
  // Computed on the first draw only. The store can change and redraw the form at any time, and
  // computing it again would work against what the user has typed or chosen.
  const [initial] = useState(() =>
    prefill({ kind, product: props.product, template: props.template, barcode: props.barcode, categories: store.categories }),
  );
  // One set of controllers for the life of the form, for the same reason: a new set would empty
  // the fields back to their starting texts.
  const [c] = useState(() => controllers(initial.texts));
  const form = useFormController();
  const [category, setCategory] = useState(initial.category);
  const [expiry, setExpiry] = useState(initial.expiry);
  const [image, setImage] = useState(initial.image);
  const [supplierId, setSupplierId] = useState(initial.supplierId);
  const [online, setOnline] = useState(initial.online);
  const [trackStock, setTrackStock] = useState(initial.trackStock);
  const [rxOnly, setRxOnly] = useState(initial.rxOnly);
  const [featured, setFeatured] = useState(initial.featured);
  const [tags, setTags] = useState(initial.tags);
  const [options, setOptions] = useState(initial.options);
  const [uploading, setUploading] = useState(false);
  // A ref rather than state, because a second tap may arrive before the next draw. The ref already
  // holds "busy" then, while a state value would still read "idle".
  const saving = useRef<'idle' | 'busy'>('idle');
  // Once the store holds the new product, another tap only retries the write.
  const created = useRef<Product | null>(null);
  const name = useText(c.name);
  const price = useText(c.price);
  const cost = useText(c.cost);

  const word = store.itemWord;
  // Works from the raw texts as they are typed. An empty result means there is no line to draw.
  const profit = profitLine(price, cost);
  // True when a pharmacy product being edited has batches with stock. It goes into showsExpiry and
  // brings up the note that expiry dates come from the batches. The editing test stands first
  // because it is what guarantees a product for the "!" after it.
  const stockedBatches = editing && pharmacy && store.batchesFor(props.product!.id, { withStock: true }).length > 0;
  const categories = store.categories;

  // An empty or dismissed answer changes nothing. The new name is added to the store before it is
  // selected, so the select finds it among its options. The category stays in the store even if
  // the form is then left without saving.
  const newCategory = async () => {
    const answer = await askText('New category');
    if (!answer || !alive()) return;
    store.addCategory(answer);
    setCategory(answer);
  };

  // Asks for a source first, with "Remove photo" offered only while there is a picture, and then
  // leaves the picking and uploading to pickPhoto. The form's picture changes here; the product
  // itself changes on save.
  const photo = async () => {
    const choice = await showSheet<PhotoChoice>((done) => (
      <SheetBody title="Photo">
        <MenuGroup
          tiles={[
            <MenuTile key="c" icon={cameraOutline} title="Take photo" onClick={() => done('camera')} />,
            <MenuTile key="g" icon={imagesOutline} title="Choose from gallery" onClick={() => done('gallery')} />,
            ...(image !== null
              ? [
                  <MenuTile
                    key="r"
                    icon={trashOutline}
                    title="Remove photo"
                    iconColor={AppTheme.redText}
                    iconBackground={AppTheme.redSoft}
                    onClick={() => done('remove')}
                  />,
                ]
              : []),
          ]}
        />
      </SheetBody>
    ));
    // Undefined means the sheet was dismissed without a choice.
    if (choice === undefined || !alive()) return;
    if (choice === 'remove') {
      setImage(null);
      return;
    }
    const r = await pickPhoto(choice, cloud, alive, setUploading);
    // Nothing came back, so the present picture stays.
    if (!r) return;
    // Compared with undefined and not tested for truth, because null is a legal value of this
    // field and would mean no picture. The picture is set before the toast, so after a failed
    // upload the phone's copy is kept and the message explains it.
    if (r.image !== undefined) setImage(r.image);
    if (r.error) toast(r.error, { error: true });
  };

  // A null index adds an option, a number edits the one at that position. The answer is undefined
  // when the sheet is dismissed, which must not be taken for a removal.
  const editOption = async (index: number | null) => {
    const a = await showSheet<OptionAnswer>((done) => <OptionSheet option={index === null ? null : options[index]} close={done} />);
    if (a === undefined || !alive()) return;
    // The updater form works on the list as it is now, not on the one captured before the sheet
    // opened.
    setOptions((list) => withOption(list, index, a));
  };

  const pickExpiry = async () => {
    // The allowed range depends on today and on the date already chosen, so it is worked out at
    // each opening.
    const r = expiryPickRange(DateTime.now(), expiry);
    const d = await pickDate(r);
    // Dismissing the picker keeps the old date; taking it away is the job of the field's clear
    // button.
    if (d && alive()) setExpiry(d);
  };

  const scanBarcode = async () => {
    const code = await scanCode();
    // Writes into the controller, which updates the field without any state of the screen.
    if (code !== undefined && alive()) c.barcode.setText(code);
  };

  // The order matters: refuse a second run, retry an earlier failed write, run the checks, change
  // the store, then wait for the write. Nothing in the store is touched until every check has
  // passed, and the form closes only when the write succeeded.
  const save = async () => {
    // Both the button and the form's submit lead here, so two calls can come close together.
    // Without this the second could add the same product again.
    if (saving.current === 'busy') return;
    // Reached when an earlier save added the product but the write did not succeed. Going on to
    // the normal path would build and add a second product, so this branch waits for the write
    // alone.
    if (created.current) {
      saving.current = 'busy';
      if (await savedThen(store, `${created.current.name} added`, alive)) close?.();
      saving.current = 'idle';
      return;
    }
    if (!form.validate()) return;
    // The upload has not delivered its picture yet, so saving now would store the product with the
    // old picture or none.
    if (uploading) {
      toast('Wait for the photo to finish uploading');
      return;
    }
    const texts = textsOf(c);
    const amounts = readAmounts(texts);
    // readAmounts answers with either the amounts or an error. Testing for the key also narrows
    // the type, so the code below can use the amounts.
    if ('error' in amounts) {
      toast(amounts.error, { error: true });
      return;
    }
    // The texts come from the controllers at this moment, the other values from the state of the
    // current draw. Fields that are hidden for this business kind are still included.
    const values = { texts, category, expiry, image, supplierId, online, trackStock, rxOnly, featured, tags, options };
    // Set after the checks, so a failed check needs no reset. There is no await between the test
    // at the top and this line, so no other tap can get in between.
    saving.current = 'busy';
    let done: string;
    if (!editing) {
      // The product comes apart from its opening quantity and batch number, and addProduct
      // receives these as separate arguments together with the expiry date.
      const made = buildProduct(values, amounts, kind);
      store.addProduct(made.product, made.qty, { batchNo: made.batchNo, expiry });
      // Remembered right after the store has the product and before the wait for the write. If
      // that write fails, the next tap must already find it here.
      created.current = made.product;
      done = `${made.product.name} added`;
    } else {
      // The product may have been deleted or replaced while the form was open, so it is the
      // store's object that gets changed, not the prop.
      const current = store.productById(props.product!.id);
      if (!current) {
        // Must be reset before returning. Left at "busy", it would make every later tap end at the
        // first line of save.
        saving.current = 'idle';
        toast(`This ${word} was deleted meanwhile`, { error: true });
        return;
      }
      // Read before the assignment below, which overwrites the same object. When 1,000 becomes
      // 1,200, reading it afterwards would give 1,200 for both prices and hide the change from
      // updateProduct.
      const oldPrice = current.price;
      // Changes the stored product in place. Fields that editedFields does not return keep the
      // values they have in the store, including changes made elsewhere while the form was open.
      Object.assign(current, editedFields(values, amounts));
      store.updateProduct(current, { oldPrice });
      done = `${current.name} updated`;
    }
    // A failed write leaves the form open with everything still filled in. The next tap then takes
    // the retry branch for a new product, or runs the whole edit again for an existing one.
    const ok = await savedThen(store, done, alive);
    // Reset whether or not the write worked, since a form that stays open must accept another tap.
    saving.current = 'idle';
    if (ok) close?.();
  };

  const expiryShown = showsExpiry(kind, trackStock, editing, stockedBatches);
  // Further pictures and videos exist only on a saved product, and this form just counts them; a
  // new product gets no such line.
  const extras = editing ? props.product! : null;
  const moreMedia = extras ? mediaLine(extras.images.length, extras.videos.length) : null;
  // The select works with texts, so the empty value stands for no supplier and is turned back into
  // null when chosen. A supplier id that is no longer in the store also shows as "None", but the
  // form keeps that id until another choice is made.
  const supplierOptions = [{ value: '', label: 'None' }, ...store.suppliers.map((s) => ({ value: s.id, label: s.name }))];

  // The business kind and the mode shape the form. A restaurant has no wholesale price, unit, SKU
  // or barcode; a pharmacy gains the generic name and the prescription switch and has no options.
  // Opening stock is asked for new tracked products only, since the count of an existing one is
  // not changed here. The selling price is checked for being present first and for its amount
  // second, so an empty field gets the message about being required.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle size="small">{`${editing ? 'Edit' : 'Add'} ${word}`}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <Constrained>
          <AppForm form={form} onSubmit={() => void save()}>
            <div className="q-form-fields q-form-page">
              <PhotoTile name={name} image={image} uploading={uploading} onClick={() => void photo()} />
              {moreMedia && <div className="q-form-note q-form-center">{moreMedia}</div>}
              <AppField
                controller={c.name}
                label={`${capital(word)} name`}
                hint={restaurant ? 'e.g. Jollof rice & chicken' : pharmacy ? 'e.g. Panadol Extra 500mg' : 'e.g. Indomie Instant Noodles'}
                capitalization="words"
                validator={requiredField}
                maxLength={TEXT_CAP.productName}
              />
              {pharmacy && (
                <AppField
                  controller={c.generic}
                  label="Generic name (optional)"
                  hint="e.g. Paracetamol"
                  capitalization="words"
                  maxLength={TEXT_CAP.productName}
                />
              )}
              <div className="q-form-row q-form-category">
                <AppSelect
                  label="Category"
                  value={category}
                  options={categories.map((x) => ({ value: x, label: x }))}
                  onChange={setCategory}
                />
                <SquareIconButton icon={add} onClick={() => void newCategory()} tooltip="New category" />
              </div>
              <div className="q-form-row">
                <AppField.money controller={c.cost} label={restaurant ? 'Cost to make (optional)' : 'Cost price'} validator={amountError} />
                <AppField.money controller={c.price} label="Selling price" validator={(t) => requiredField(t) ?? amountError(t)} />
              </div>
              {profit && (
                <div className={profit.loss ? 'q-form-profit q-loss' : 'q-form-profit'}>
                  <IonIcon icon={profit.loss ? trendingDown : trendingUp} aria-hidden="true" />
                  {profit.text}
                </div>
              )}
              {!restaurant && (
                <div className="q-form-row">
                  <AppField.money controller={c.wholesale} label="Wholesale price (optional)" validator={amountError} />
                  <AppField
                    controller={c.unit}
                    label="Unit"
                    hint={pharmacy ? 'pack, sachet, bottle' : 'pcs, carton, kg'}
                    maxLength={TEXT_CAP.code}
                  />
                </div>
              )}
              <AppCard padding={0}>
                <SwitchRow
                  title={`Count stock for this ${word}`}
                  subtitle={
                    trackStock
                      ? 'Sales take it out of stock; you get low-stock alerts'
                      : 'Never "out of stock" — for dishes made to order and services'
                  }
                  value={trackStock}
                  onChange={setTrackStock}
                />
              </AppCard>
              {trackStock && !editing && <AppField.number controller={c.qty} label={`Opening stock at ${store.location.name}`} />}
              {trackStock && !editing && pharmacy && (
                <AppField
                  controller={c.batchNo}
                  label="Batch / lot number of this stock (optional)"
                  capitalization="characters"
                  maxLength={TEXT_CAP.code}
                />
              )}
              {trackStock && <AppField.number controller={c.low} label="Alert me when stock is at or below" />}
              {!restaurant && (
                <>
                  <AppField
                    controller={c.sku}
                    label="SKU"
                    hint="Auto-generated if empty"
                    capitalization="characters"
                    suffix={
                      <button
                        type="button"
                        className="q-form-suffix-btn"
                        aria-label="New SKU"
                        title="New SKU"
                        onClick={() => c.sku.setText(autoSku(c.name.text))}
                      >
                        <IonIcon icon={refreshOutline} aria-hidden="true" />
                      </button>
                    }
                  />
                  <AppField
                    controller={c.barcode}
                    label="Barcode (optional)"
                    hint="Scan or type — auto if empty"
                    keyboard="number"
                    suffix={
                      <button
                        type="button"
                        className="q-form-suffix-btn"
                        aria-label="Scan barcode"
                        title="Scan barcode"
                        onClick={() => void scanBarcode()}
                      >
                        <IonIcon icon={scanOutline} aria-hidden="true" />
                      </button>
                    }
                  />
                </>
              )}
              {expiryShown && (
                <ExpiryField
                  label={pharmacy ? 'Expiry date of this stock' : 'Expiry date (optional)'}
                  expiry={expiry}
                  onPick={() => void pickExpiry()}
                  onClear={() => setExpiry(null)}
                />
              )}
              {stockedBatches && <div className="q-form-note">Expiry dates come from the batches you receive (Batches &amp; expiry).</div>}
              {pharmacy && (
                <AppCard padding={0}>
                  <SwitchRow
                    title="Prescription only"
                    subtitle="Online, customers send an enquiry instead of buying"
                    value={rxOnly}
                    onChange={setRxOnly}
                  />
                </AppCard>
              )}
              <AppSelect
                label="Supplier (optional)"
                value={supplierId !== null && store.suppliers.some((s) => s.id === supplierId) ? supplierId : ''}
                options={supplierOptions}
                onChange={(v) => setSupplierId(v === '' ? null : v)}
              />
              {!pharmacy && (
                <div>
                  <SectionHeader
                    title={restaurant ? 'Extras & sizes' : 'Options'}
                    actionLabel="Add"
                    onAction={() => void editOption(null)}
                    padding="8px 0 8px"
                  />
                  {options.length > 0 ? (
                    <div className="q-form-options">
                      {options.map((o, i) => (
                        <div key={i} className="q-form-option ion-activatable q-tappable" {...tapProps(() => void editOption(i))}>
                          <div className="q-form-option-texts">
                            <div className="q-form-option-name">{o.name}</div>
                            {o.group !== '' && <div className="q-form-note">{o.group}</div>}
                          </div>
                          <span className="q-form-option-price">{o.price === 0 ? 'Free' : `+${money(o.price)}`}</span>
                        </div>
                      ))}
                    </div>
                  ) : (
                    <div className="q-form-note">{OPTION_HINT[kind] ?? 'e.g. Gift wrap +₦500'}</div>
                  )}
                </div>
              )}
              <SectionHeader title="Online store" padding="8px 0 0" />
              <AppField
                controller={c.desc}
                label="Description"
                hint={restaurant ? "What's in it, portion size" : 'Short description'}
                maxLines={3}
                keyboard="multiline"
                maxLength={TEXT_CAP.longNote}
              />
              <AppField.money controller={c.was} label={'"Was" price (optional — shows it on sale)'} validator={amountError} />
              <div className="q-choice-row q-tag-chips" role="group" aria-label="Tags">
                {tagChoices(kind, tags).map((t) => {
                  // The choices are built from the business kind and the tags already chosen, and
                  // a tap switches one tag on or off. The updater form of setTags keeps quick taps
                  // from overwriting each other.
                  const on = tags.includes(t);
                  return (
                    <button
                      key={t}
                      type="button"
                      className={on ? 'q-chip q-selected' : 'q-chip'}
                      aria-pressed={on}
                      onClick={() => setTags((list) => toggleTag(list, t))}
                    >
                      {t}
                    </button>
                  );
                })}
              </div>
              <AppCard padding={0}>
                <SwitchRow title="Show on online store" value={online} onChange={setOnline} />
                <div className="q-divider" />
                <SwitchRow title="Top pick" subtitle="Shown first on the store" value={featured} onChange={setFeatured} />
              </AppCard>
            </div>
          </AppForm>
        </Constrained>
      </IonContent>
      <BottomBar>
        <Constrained>
          <AppButton expand onClick={() => void save()}>
            {editing ? 'Save changes' : `Add ${word}`}
          </AppButton>
        </Constrained>
      </BottomBar>
    </>
  );
}

/**
 * Shows the chosen date as text that cannot be typed into; a tap on the field opens the picker.
 * The button at its end changes with the value: it clears a date when there is one and opens the
 * picker when there is none.
 */
function ExpiryField({
  label,
  expiry,
  onPick,
  onClear,
}: {
  label: string;
  expiry: DateTime | null;
  onPick: () => void;
  onClear: () => void;
}) {
  // The text depends on the date alone, so a new controller is made whenever the date changes and
  // the same one is kept between other draws. No typing can be lost, because the field is
  // read-only.
  const text = useMemo(() => new Controller(expiry ? fmtDate(expiry) : ''), [expiry]);
  return (
    <AppField
      controller={text}
      label={label}
      hint="No expiry"
      readOnly
      onClick={onPick}
      suffix={
        expiry ? (
          <button type="button" className="q-form-suffix-btn" aria-label="Clear expiry" title="Clear expiry" onClick={onClear}>
            <IonIcon icon={closeCircle} aria-hidden="true" />
          </button>
        ) : (
          <button type="button" className="q-form-suffix-btn" aria-label="Pick expiry date" title="Pick expiry date" onClick={onPick}>
            <IonIcon icon={calendarOutline} aria-hidden="true" />
          </button>
        )
      }
    />
  );
}

/** "+2 more photos · 1 video · change them in the web manager". */
export function mediaLine(images: number, videos: number): string | null {
  // Collects the parts that apply, so the separators come out right with one or two of them. For 2
  // and 1 the parts are "+2 more photos" and "1 video"; for 0 and 3 there is just "3 videos".
  const parts: string[] = [];
  if (images > 0) parts.push(`+${images} more photo${images === 1 ? '' : 's'}`);
  if (videos > 0) parts.push(`${videos} video${videos === 1 ? '' : 's'}`);
  // With nothing to report the result is null instead of a sentence without a subject, and the
  // form then leaves the note out.
  if (parts.length === 0) return null;
  return `${parts.join(' · ')} · change them in the web manager`;
}
