// What one product's shelf label looks like, its size, copies and price line, and printing it.
import { useState } from 'react';
import { IonContent, IonFooter, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { chevronExpandOutline, printOutline, pricetagOutline } from 'ionicons/icons';
import { Ean13Painter } from '../../core/ean13';
import { money } from '../../core/utils';
import type { Product } from '../../data/models';
import { LABEL_SIZES, labelCode, printLabels, type LabelSize } from '../../services/pdf-docs';
import { useStore, useWatch } from '../../widgets/app-context';
import {
  AppButton,
  AppCard,
  BottomBar,
  ChoiceRow,
  Constrained,
  IconBadge,
  PageBackButton,
  ProductThumb,
  QtyStepper,
  SectionHeader,
  SwitchRow,
  toast,
  useAlive,
} from '../../widgets/common';
import { pickProduct } from '../../widgets/pickers';
import './labels.css';

/**
 * Only exactly 1 takes the singular: 1 gives "1 label", 3 gives "3 labels".
 */
const plural = (n: number) => `${n} label${n === 1 ? '' : 's'}`;

/**
 * Opened with a product it starts on that one; opened without, it shows just the chooser, and the
 * preview, options and print button appear once a product is picked. Switching products keeps the
 * chosen size, copies and price setting.
 */
export function BarcodeLabelScreen({ product: given }: { product?: Product }) {
  const store = useWatch(useStore());
  const alive = useAlive();
  // Holds the id and not the product, so that the lookup below finds the current record on each
  // render. The given product sets only the starting value; a different prop later does not change
  // the choice.
  const [productId, setProductId] = useState<string | null>(given?.id ?? null);
  // Stays at 1 or more: a minus at 1 gives Math.max(1, 0), which is 1 again. The stepper sets no
  // upper limit.
  const [copies, setCopies] = useState(1);
  const [size, setSize] = useState<LabelSize>('50 × 30 mm');
  const [showPrice, setShowPrice] = useState(true);
  const [printing, setPrinting] = useState(false);
  // Width of the preview in pixels, not a print measure. A size whose text begins with 38 gets 240
  // and any other gets 300; the bars take 28 less, so 212 or 272.
  const cardWidth = size.startsWith('38') ? 240 : 300;
  // The store's record comes first so that an edited name or price shows in the preview. The given
  // product stands in when the store has none under that id.
  const product = productId === null ? null : (store.productById(productId) ?? given ?? null);

  // Closing the picker without a choice leaves the current product in place. The alive check comes
  // after the wait because the user can leave the screen while the picker is open.
  const choose = async () => {
    const p = await pickProduct(store, { title: 'Choose product' });
    if (p && alive()) setProductId(p.id);
  };
  // Prints with the options as they stood when the button was pressed.
  const print = async () => {
    // Repeats the button's disabled state in code, so a call made while a print is under way does
    // nothing.
    if (!product || printing) return;
    setPrinting(true);
    const out = await printLabels(store, product, { size, copies, showPrice });
    // Printing can outlast the screen; once it has gone there is no state to reset and the message
    // is dropped as well.
    if (!alive()) return;
    setPrinting(false);
    // A failure arrives as a result with a message, and only that raises a toast; success is
    // silent here.
    if (!out.ok) toast(out.message, { error: true });
  };

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle size="small">Barcode labels</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <Constrained>
          <div className="q-labels">
            <AppCard
              padding={12}
              onClick={() => void choose()}
              actionLabel={product ? `Product: ${product.name}. Choose another` : 'Choose a product'}
            >
              <div className="q-labels-product">
                {product ? <ProductThumb.of product={product} size={44} radius={12} /> : <IconBadge icon={pricetagOutline} size={44} />}
                <bdi className="q-labels-product-name">{product ? product.name : 'Choose a product'}</bdi>
                <IonIcon icon={chevronExpandOutline} aria-hidden="true" />
              </div>
            </AppCard>
            {product && (
              <>
                <SectionHeader title="Preview" />
                <div className="q-label-preview" style={{ width: cardWidth }} aria-label="Label preview" role="img">
                  <div className="q-label-business">{store.settings.businessName.toUpperCase()}</div>
                  <div className="q-label-name">{product.name}</div>
                  {showPrice && <div className="q-label-price">{money(product.price)}</div>}
                  <Ean13Bars code={labelCode(product)} width={cardWidth - 28} height={64} />
                  <div className="q-label-code">{product.barcode}</div>
                </div>
                <SectionHeader title="Options" />
                <AppCard>
                  <div className="q-labels-option-title">Label size</div>
                  <ChoiceRow options={LABEL_SIZES} selected={size} label={(s) => s} onSelected={setSize} scroll={false} />
                  <div className="q-labels-copies">
                    <span className="q-labels-option-title">Copies</span>
                    <QtyStepper
                      quantity={copies}
                      onMinus={() => setCopies((c) => Math.max(1, c - 1))}
                      onPlus={() => setCopies((c) => c + 1)}
                    />
                  </div>
                  <SwitchRow title="Show price on label" value={showPrice} onChange={setShowPrice} />
                </AppCard>
              </>
            )}
          </div>
        </Constrained>
      </IonContent>
      {product && (
        <IonFooter className="ion-no-border">
          <BottomBar>
            <AppButton icon={printOutline} expand disabled={printing} onClick={() => void print()}>
              {`Print ${plural(copies)}`}
            </AppButton>
          </BottomBar>
        </IonFooter>
      )}
    </>
  );
}

/**
 * Draws the preview's bars as SVG. It is hidden from screen readers, and the preview around it
 * carries a label of its own.
 */
export function Ean13Bars({ code, width, height }: { code: string; width: number; height: number }) {
  // The rectangles are computed for the same width and height as the viewBox, so one unit is one
  // pixel. If a style resizes the image, preserveAspectRatio "none" stretches the bars to fill it.
  // Each bar hangs from the top with its own height.
  const rects = new Ean13Painter(code).rects(width, height);
  return (
    <svg
      className="q-label-bars"
      viewBox={`0 0 ${width} ${height}`}
      preserveAspectRatio="none"
      width={width}
      height={height}
      aria-hidden="true"
    >
      {rects.map((r, i) => (
        <rect key={i} x={r.x} y={0} width={r.width} height={r.height} fill="#000" />
      ))}
    </svg>
  );
}
