// The one way in to adding a product: the form at once for a restaurant, else a sheet of three
// ways (by hand, by scanning, from the library).
import { barcodeOutline, createOutline, sparklesOutline } from 'ionicons/icons';
import { catalogItemByBarcode, type CatalogItem } from '../../data/catalog';
import type { Product } from '../../data/models';
import type { AppState } from '../../state/app-state';
import { AppTheme, MenuGroup, MenuTile, SheetBody, showSheet, toast } from '../../widgets/common';
import { scanCode } from '../../widgets/scanner-screen';
import { openScreen } from '../registry';
import { openProduct } from './product-card';

/**
 * For a new product the barcode is kept beside the template, because the template is null when the
 * catalogue does not know the code and the form still needs what was scanned.
 */
export type ScanOutcome = { kind: 'known'; product: Product } | { kind: 'new'; template: CatalogItem | null; barcode: string };

/** What a code scanned for a new product leads to. */
export function scannedForNew(store: Pick<AppState, 'productByCode'>, code: string): ScanOutcome {
  // The shop's own products are asked first, so a code that is both held and in the catalogue
  // leads to the existing product and not to a second copy.
  const product = store.productByCode(code);
  if (product) return { kind: 'known', product };
  return { kind: 'new', template: catalogItemByBarcode(code), barcode: code };
}

/**
 * Every prop is optional; called with none, the form opens with nothing to start from.
 */
export function openProductForm(props: { product?: Product; template?: CatalogItem | null; barcode?: string } = {}): Promise<unknown> {
  return openScreen({ name: 'product-form', props });
}

async function scanNew(store: AppState, alive: () => boolean): Promise<void> {
  const code = await scanCode('Scan new product');
  // No code means the scan gave nothing to act on. The alive check comes after the wait because
  // the caller's screen may have closed during the scan.
  if (code === undefined || code === '' || !alive()) return;
  const r = scannedForNew(store, code);
  if (r.kind === 'known') {
    toast(`${r.product.name} is already in your inventory`);
    // Not awaited, so this branch returns at once, whereas the form below is waited for.
    openProduct(r.product);
    return;
  }
  await openProductForm({ template: r.template, barcode: r.barcode });
}

/**
 * What each tile closes the sheet with; closing it without a choice gives undefined.
 */
type Way = 'manual' | 'scan' | 'library';

/** Returns when the sheet (or, for a restaurant, the form) closes. */
export async function showAddProductOptions(store: AppState, alive: () => boolean = () => true): Promise<void> {
  // Nothing has been awaited yet, so this path needs no alive check.
  if (store.isRestaurant) {
    await openProductForm();
    return;
  }
  // Changes only the subtitle of the manual tile; the three ways stay the same.
  const pharmacy = store.settings.businessKind === 'pharmacy';
  const way = await showSheet<Way>((close) => (
    <SheetBody title={`Add ${store.itemWord}`} subtitle="Choose the fastest way to add stock">
      <MenuGroup
        tiles={[
          <MenuTile
            key="m"
            icon={createOutline}
            title="Add manually"
            subtitle={pharmacy ? 'Name, prices, batch & expiry, photo' : 'Name, prices, stock, expiry, photo'}
            onClick={() => close('manual')}
          />,
          <MenuTile
            key="s"
            icon={barcodeOutline}
            title="Scan barcode"
            subtitle="We'll fill in details we recognise"
            onClick={() => close('scan')}
          />,
          <MenuTile
            key="l"
            icon={sparklesOutline}
            title="Pick from product library"
            subtitle="Common Nigerian products, ready to add"
            iconColor={AppTheme.goldDeep}
            iconBackground={AppTheme.goldSoft}
            onClick={() => close('library')}
          />,
        ]}
      />
    </SheetBody>
  ));
  if (way === undefined || !alive()) return;
  // The last branch takes whatever is neither 'manual' nor 'scan'. That is only 'library' today,
  // so a new Way needs its own branch here or it would open the library.
  if (way === 'manual') await openProductForm();
  else if (way === 'scan') await scanNew(store, alive);
  else await openScreen({ name: 'product-library' });
}
