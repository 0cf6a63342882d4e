// Common shop goods with their barcodes and prices, added as products with one tap and a
// short sheet for the prices and the opening stock.
import { useDeferredValue, useState } from 'react';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { optionsOutline, sparklesOutline } from 'ionicons/icons';
import { money } from '../../core/utils';
import { kCatalog, type CatalogItem } from '../../data/catalog';
import type { AppState } from '../../state/app-state';
import { useStore, useWatch } from '../../widgets/app-context';
import {
  AppButton,
  AppCard,
  AppField,
  AppForm,
  AppTheme,
  ChoiceRow,
  Constrained,
  IconBadge,
  PageBackButton,
  ProductThumb,
  SearchBox,
  SheetBody,
  showSheet,
  StatusChip,
  useAlive,
  useFormController,
  useTextController,
} from '../../widgets/common';
import { openProductForm } from './add-product';
import { amountError } from './amounts';
import { heldKeys, isAdded, libraryCategories, libraryProduct, libraryRows, quickAddDefaults, type QuickAddTexts } from './library';
import { savedThen } from '../../widgets/saved';
import './products.css';

/**
 * Worked out once when the module loads, since it depends on nothing but the fixed catalogue.
 */
const CATEGORIES = libraryCategories(kCatalog);

/**
 * What the sheet closes with: the texts to add the item with, or the wish for the full form.
 * Dismissing the sheet gives neither, which quickAdd sees as undefined.
 */
type QuickAnswer = { kind: 'add'; texts: QuickAddTexts } | { kind: 'more' };

/**
 * Asks for the cost, price and opening quantity of one catalogue item. It writes nothing to the
 * store: the result goes out through close, and quickAdd acts on it.
 */
function QuickAddSheet({ item, locationName, close }: { item: CatalogItem; locationName: string; close: (a: QuickAnswer) => void }) {
  // The fields start from the item's suggested amounts, so it can be added without typing.
  const d = quickAddDefaults(item);
  const cost = useTextController(d.cost);
  const price = useTextController(d.price);
  const qty = useTextController(d.qty);
  const form = useFormController();
  // Shared by the button and the form's own submit, so both go through the same validation. When
  // validation fails, close isn't called and the sheet stays open. The texts go out as typed, and
  // libraryProduct turns them into amounts.
  const submit = () => {
    if (form.validate()) close({ kind: 'add', texts: { cost: cost.text, price: price.text, qty: qty.text } });
  };
  return (
    <SheetBody
      title={item.name}
      subtitle={`${item.category} · ${item.unit}`}
      action={
        <AppButton expand onClick={submit}>
          Add to inventory
        </AppButton>
      }
    >
      <AppForm form={form} onSubmit={submit}>
        <div className="q-lib-amounts">
          <AppField.money controller={cost} label="Cost price" validator={amountError} />
          <AppField.money controller={price} label="Selling price" validator={amountError} />
        </div>
        <AppField.number controller={qty} label={`Quantity in stock (${locationName})`} />
        <AppButton variant="text" icon={optionsOutline} className="q-lib-more" onClick={() => close({ kind: 'more' })}>
          More options (expiry, image, supplier…)
        </AppButton>
      </AppForm>
    </SheetBody>
  );
}

/**
 * Runs one add from the sheet to the saved message. It waits for the sheet's answer, then leaves,
 * hands over to the full form, or adds the product to the store.
 */
export async function quickAdd(store: AppState, item: CatalogItem, alive: () => boolean): Promise<void> {
  const a = await showSheet<QuickAnswer>((close) => <QuickAddSheet item={item} locationName={store.location.name} close={close} />);
  // Dismissed without an answer: nothing is added.
  if (a === undefined) return;
  // The full form starts from the catalogue item, not from what was typed in the sheet, because
  // this answer carries no texts.
  if (a.kind === 'more') {
    await openProductForm({ template: item });
    return;
  }
  // Another way in may have added it while the sheet was open.
  if (isAdded(item, heldKeys(store))) return;
  // The opening quantity is kept apart from the product, and addProduct takes both together.
  const { product, qty } = libraryProduct(item, a.texts);
  store.addProduct(product, qty);
  // Comes after the product is in the store. The alive check goes along because the screen may
  // have been left during the wait.
  await savedThen(store, `${item.name} added`, alive);
}

/**
 * One catalogue line. Whether the item is already held is decided by the screen, and an added item
 * gets a chip in place of the button, so it can't be tapped twice from here.
 */
function Row({ item, added, onAdd }: { item: CatalogItem; added: boolean; onAdd: () => void }) {
  return (
    <AppCard padding={10} className="q-lib-row">
      <ProductThumb name={item.name} image={item.image} size={46} radius={12} />
      <div className="q-lib-texts">
        <div className="q-lib-name q-cut-name">{item.name}</div>
        <div className="q-lib-sub">{`${item.category} · ${item.unit} · ${money(item.price)}`}</div>
      </div>
      {added ? (
        <StatusChip.good label="Added" />
      ) : (
        <AppButton className="q-lib-add" onClick={onAdd}>
          Add
        </AppButton>
      )}
    </AppCard>
  );
}

export function ProductLibraryScreen() {
  // No local state is set after an add. The row turns to "Added" because the screen renders again
  // from the watched store and works out the held keys anew.
  const store = useWatch(useStore());
  const alive = useAlive();
  const [query, setQuery] = useState('');
  const [category, setCategory] = useState('All');
  // The search box reacts at once while the filtering follows with the deferred text, so typing
  // isn't held up by the list.
  const shownQuery = useDeferredValue(query);
  const rows = libraryRows(kCatalog, category, shownQuery);
  // Collected once per render and shared by the rows, instead of going through the store's
  // products again for every catalogue item.
  const held = heldKeys(store);
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle size="small">Product library</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <Constrained>
          <div className="q-products-head">
            <AppCard color={AppTheme.goldSoft} padding={14}>
              <div className="q-lib-intro" style={{ marginBottom: 0 }}>
                <IconBadge icon={sparklesOutline} color={AppTheme.ink} background={AppTheme.gold} size={36} radius={11} />
                <span>{`${kCatalog.length} preloaded products with barcodes. Tap Add — no typing needed.`}</span>
              </div>
            </AppCard>
            <div style={{ height: 12 }} />
            <SearchBox hint="Search the library" onChange={setQuery} />
            <ChoiceRow options={CATEGORIES} selected={category} label={(c) => c} onSelected={setCategory} scroll padding="10px 0 4px" />
          </div>
          <div className="q-lib-list" role="list" aria-label="Product library">
            {rows.map((item) => (
              <div role="listitem" key={item.barcode}>
                <Row item={item} added={isAdded(item, held)} onAdd={() => void quickAdd(store, item, alive)} />
              </div>
            ))}
          </div>
        </Constrained>
      </IonContent>
    </>
  );
}
