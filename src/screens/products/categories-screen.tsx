// The categories of the business with how many products each holds; a user who may edit
// products adds, renames (merging into an existing name) and deletes them.
import { IonContent, IonFab, IonFabButton, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { add, chevronForward, createOutline, folderOutline, trashOutline } from 'ionicons/icons';
import type { AppState } from '../../state/app-state';
import { useStore, useWatch } from '../../widgets/app-context';
import {
  AppCard,
  AppTheme,
  Constrained,
  IconBadge,
  MenuGroup,
  MenuTile,
  PageBackButton,
  SheetBody,
  showSheet,
  useAlive,
} from '../../widgets/common';
import { askText } from './ask-text';
import { savedThen } from '../../widgets/saved';
import './products.css';

/** "1 product", "2 products", "0 products". */
export const countText = (n: number) => `${n} product${n === 1 ? '' : 's'}`;

/** Every category with its product count, counted in one pass per store revision. */
export function categoryCounts(store: AppState): readonly (readonly [string, number])[] {
  return store.memo('categories.counts', [], () => {
    const counts = new Map<string, number>();
    // A category not met before starts from 0, so three products in Drinks leave Drinks at 3 after
    // the loop.
    for (const p of store.products) counts.set(p.category, (counts.get(p.category) ?? 0) + 1);
    // The rows follow the store's category list, not the map: an empty category still appears,
    // with 0, and the order is the store's. A product whose category is missing from that list
    // adds to no row.
    return store.categories.map((name) => [name, counts.get(name) ?? 0] as const);
  });
}

export async function addCategoryAsked(store: AppState): Promise<void> {
  const name = await askText('New category', { hint: 'e.g. Drinks' });
  // Covers both a cancelled dialog and a blank answer.
  if (!name) return;
  store.addCategory(name);
  // Waits for savedThen with null where the stock sheet passes its done text.
  await savedThen(store, null);
}

/**
 * The name and count are those of the row when it was tapped; the count serves only the subtitle.
 * The sheet closes with a choice first, and the work on the store follows after it.
 */
async function openCategory(store: AppState, name: string, count: number, alive: () => boolean): Promise<void> {
  const choice = await showSheet<'rename' | 'delete'>((close) => (
    <SheetBody title={name} subtitle={countText(count)}>
      <MenuGroup
        tiles={[
          <MenuTile key="r" icon={createOutline} title="Rename" onClick={() => close('rename')} />,
          <MenuTile
            key="d"
            icon={trashOutline}
            title="Delete"
            subtitle={'Products move to "General"'}
            iconColor={AppTheme.redText}
            iconBackground={AppTheme.redSoft}
            onClick={() => close('delete')}
          />,
        ]}
      />
    </SheetBody>
  ));
  // Nothing happens when the sheet is dismissed, or when the screen has gone by the time a choice
  // comes back.
  if (choice === undefined || !alive()) return;
  if (choice === 'delete') {
    store.deleteCategory(name);
    await savedThen(store, null);
    // Ends the delete path here, so the rename question below is reached only for 'rename'.
    return;
  }
  const next = await askText('Rename category', { initial: name });
  // Cancel, a blank answer and the unchanged name all leave the store alone. The comparison is
  // exact, so changing "drinks" to "Drinks" does go on to renameCategory.
  if (!next || next === name) return;
  store.renameCategory(name, next);
  await savedThen(store, null);
}

export function CategoriesScreen() {
  const store = useWatch(useStore());
  const alive = useAlive();
  // Without this permission the cards get no click handler and the add button is not drawn, which
  // leaves a list to read only.
  const canEdit = store.can('products');
  // Called on each render, but the store's memo keeps the counting from being repeated while the
  // revision stands.
  const rows = categoryCounts(store);
  // Each row is keyed by its category name, so the names in the list must be distinct, and a
  // renamed category is drawn as a new row.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle size="small">Categories</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <Constrained>
          <div className="q-cat-list" role="list" aria-label="Categories">
            {rows.map(([name, n]) => (
              <div role="listitem" key={name}>
                <AppCard padding={12} onClick={canEdit ? () => void openCategory(store, name, n, alive) : undefined} className="q-cat-card">
                  <IconBadge icon={folderOutline} size={40} radius={12} />
                  <div className="q-cat-texts">
                    <div className="q-cat-name">
                      <bdi>{name}</bdi>
                    </div>
                    <div className="q-cat-count">{countText(n)}</div>
                  </div>
                  <IonIcon className="q-chevron" icon={chevronForward} aria-hidden="true" />
                </AppCard>
              </div>
            ))}
          </div>
        </Constrained>
        {canEdit && (
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            <IonFabButton aria-label="New category" onClick={() => void addCategoryAsked(store)}>
              <IonIcon icon={add} aria-hidden="true" />
            </IonFabButton>
          </IonFab>
        )}
      </IonContent>
    </>
  );
}
