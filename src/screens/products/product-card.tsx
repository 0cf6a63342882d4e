// One product in a list: picture, name, detail line and price row; a tap opens its detail and
// the menu beside it sells, edits, adjusts, transfers or deletes it.
import { useState } from 'react';
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';
import { money } from '../../core/utils';
import type { Product } from '../../data/models';
import type { AppState } from '../../state/app-state';
import { confirmDialog, ProductThumb, StatusChip, StockLabel, tapProps, toast } from '../../widgets/common';
import { openScreen } from '../registry';
import { savedThen } from '../../widgets/saved';
import { PopupMenu } from './popup-menu';
import { showAdjustStock } from './adjust-stock';
import { detailLine } from './product-list';

/**
 * These keys tie three places together: cardActions chooses them, LABELS words them and
 * runCardAction carries them out. LABELS is a Record over this union, so a new key without a label
 * fails to type-check; it needs a case in runCardAction too.
 */
export type CardAction = 'sell' | 'edit' | 'adjust' | 'transfer' | 'delete';

/** The card menu's entries for this user, business and product, in their order. */
export function cardActions(store: Pick<AppState, 'can' | 'locations'>, p: Product): CardAction[] {
  // Selling asks for no permission, so the list is never empty and the menu has at least this
  // entry.
  const out: CardAction[] = ['sell'];
  const edit = store.can('products');
  if (edit) out.push('edit');
  if (store.can('inventory') && p.trackStock) {
    out.push('adjust');
    // Moving stock needs a second location to move it to. The check sits inside the inventory
    // branch, so an untracked product gets neither stock entry.
    if (store.locations.length > 1) out.push('transfer');
  }
  // Same permission as editing, but pushed last so that deletion ends the menu. With every
  // permission, tracked stock and two locations the order is sell, edit, adjust, transfer, delete.
  if (edit) out.push('delete');
  return out;
}

const LABELS: Record<CardAction, string> = {
  sell: 'Sell',
  edit: 'Edit',
  adjust: 'Adjust stock',
  transfer: 'Transfer stock',
  delete: 'Delete',
};

export async function deleteProduct(store: AppState, product: Product): Promise<void> {
  const yes = await confirmDialog({
    title: `Delete ${product.name}?`,
    action: 'Delete',
    danger: true,
    message: 'This removes the product. Past sales keep their records.',
  });
  if (!yes) return;
  // The dialog may stay open while the product is changed or removed elsewhere, so the id is
  // looked up again and the deletion works on what the store holds now. When nothing is found
  // there is nothing left to delete.
  const current = store.productById(product.id);
  if (!current) return;
  store.deleteProduct(current);
  await savedThen(store, null);
}

/**
 * Carries out the entry picked in the card's menu. The screens and dialogs it starts are not
 * awaited, so it returns before they finish.
 */
export function runCardAction(store: AppState, product: Product, action: CardAction): void {
  switch (action) {
    case 'sell':
      // addToCart both tries the sale and reports the result: the till opens when the product went
      // in, otherwise the toast names the current location.
      if (store.addToCart(product)) void openScreen({ name: 'pos', props: { embedded: false } });
      else toast(`Out of stock at ${store.location.name}`, { error: true });
      return;
    case 'edit':
      void openScreen({ name: 'product-form', props: { product } });
      return;
    case 'adjust':
      void showAdjustStock(store, product);
      return;
    case 'transfer':
      void openScreen({ name: 'stock-transfer', props: { product } });
      return;
    case 'delete':
      void deleteProduct(store, product);
  }
}

export function openProduct(product: Product): void {
  void openScreen({ name: 'product-detail', props: { product } });
}

export interface ProductCardProps {
  product: Product;
  store: AppState;
}

export function ProductCard({ product: p, store }: ProductCardProps) {
  // The click event doubles as the open flag: PopupMenu is drawn while it is set and receives it,
  // and null closes the menu.
  const [menu, setMenu] = useState<MouseEvent | null>(null);
  const restaurant = store.isRestaurant;
  const detail = detailLine(p, restaurant);
  // Strictly below, so a price equal to the compare price shows no chip; a null compare price
  // means there is nothing to compare with.
  const off = p.comparePrice !== null && p.price < p.comparePrice;
  let end = null;
  // The stock label wins: a tracked product shows its stock even when it is not online, and
  // "Hidden online" appears for untracked ones.
  if (p.trackStock) end = <StockLabel stock={store.stockOf(p)} low={p.lowStockAt} />;
  else if (!p.online) end = <span className="q-pcard-hidden">Hidden online</span>;
  const actions = cardActions(store, p);
  return (
    <div className="q-card q-pcard">
      <div className="q-pcard-main ion-activatable q-tappable" {...tapProps(() => openProduct(p))}>
        <ProductThumb.of product={p} size={60} radius={12} />
        <div className="q-pcard-texts">
          <div className="q-pcard-name">{p.name}</div>
          {detail !== '' && <div className="q-pcard-detail q-cut-name">{detail}</div>}
          <div className="q-pcard-price">
            <span className="q-pcard-amount">{money(p.price)}</span>
            {!restaurant && <span className="q-pcard-unit">/ {p.unit}</span>}
            {off && <StatusChip.good label={`${p.savingPct()}% off`} />}
            <span className="q-pcard-end">{end}</span>
          </div>
        </div>
        <IonRippleEffect />
      </div>
      <button
        type="button"
        className="q-pcard-more ion-activatable"
        aria-label={`More for ${p.name}`}
        aria-haspopup="menu"
        onClick={(e) => setMenu(e.nativeEvent)}
      >
        <IonIcon icon={ellipsisVertical} aria-hidden="true" />
        <IonRippleEffect />
      </button>
      {menu && (
        <PopupMenu
          event={menu}
          label={p.name}
          entries={actions.map((a) => ({ key: a, label: LABELS[a], danger: a === 'delete' }))}
          onPick={(a) => runCardAction(store, p, a)}
          onClose={() => setMenu(null)}
        />
      )}
    </div>
  );
}
