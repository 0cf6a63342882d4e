// Counting the shelves of this location: a count per tracked product, checked against the
// stock when its first figure was typed, and the differences saved as adjustments.
import { memo, useDeferredValue, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { IonContent, IonFooter, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { barcodeOutline } from 'ionicons/icons';
import { money } from '../../core/utils';
import type { Product } from '../../data/models';
import type { AppState } from '../../state/app-state';
import { useStore, useWatch } from '../../widgets/app-context';
import {
  AppButton,
  BottomBar,
  InfoRow,
  PageBackButton,
  ProductThumb,
  SearchBox,
  SquareIconButton,
  TextController,
  showDialog,
  toast,
  useAlive,
  useOverlayClose,
  type Close,
} from '../../widgets/common';
import { savedNow } from '../../widgets/saved';
import { scanProduct } from '../../widgets/scanner-screen';
import { remPx } from '../../widgets/text-scale';
import { VirtualList } from '../../widgets/virtual-list';
import { countedProducts, parseCount, planCount, rowStatus, type CountPlan } from './stock-count';
import './stock-count.css';

/**
 * The counts typed so far, kept apart from the screen so that a keystroke redraws its row
 * and the save button, not the list.
 */
export class CountSheet {
  /**
   * Keyed by product id and not pruned, so a count survives when the search hides its row.
   */
  private readonly fields = new Map<string, TextController>();
  /**
   * The stock each entered count is compared with. An id has an entry here exactly while it is in
   * filled.
   */
  private readonly snapshots = new Map<string, number>();
  /**
   * Ids whose field holds any non-blank text. parseCount is not consulted, so "1x" is included
   * too.
   */
  private readonly filled = new Set<string>();
  private readonly listeners = new Set<() => void>();

  constructor(private readonly stockOf: (p: Product) => number) {}

  /** The product's count field, made on first use; it lives as long as the sheet. */
  field(p: Product): TextController {
    // Rows must get the same controller back on every render, since it holds the typed text and
    // their subscription.
    let f = this.fields.get(p.id);
    if (f) return f;
    const made = new TextController('');
    made.subscribe(() => {
      if (made.text.trim() !== '') {
        // The first non-blank text fixes the snapshot. Typing "1" and then "12" keeps the stock
        // read at "1", so a sale in between does not move the baseline.
        if (!this.snapshots.has(p.id)) this.snapshots.set(p.id, this.stockOf(p));
        this.filled.add(p.id);
      } else {
        // Clearing the field forgets the baseline, so the next figure is compared with the stock
        // at that later moment.
        this.snapshots.delete(p.id);
        this.filled.delete(p.id);
      }
      // Runs after both collections are up to date, because listeners read entered(). The copy
      // keeps the loop steady if a listener subscribes or unsubscribes meanwhile.
      for (const l of [...this.listeners]) l();
    });
    this.fields.set(p.id, made);
    f = made;
    return f;
  }

  /**
   * Undefined while the field is blank; rowStatus and planCount then fall back to the current
   * stock.
   */
  expected(id: string): number | undefined {
    return this.snapshots.get(id);
  }

  /** A scan adds one to whatever the field holds. */
  scanned(p: Product): number {
    const f = this.field(p);
    // Blank or unreadable text counts as zero, so the first scan gives 1, and a field holding "4"
    // becomes 5.
    const n = (parseCount(f.text) ?? 0) + 1;
    // Going through the controller makes a first scan take the snapshot just as typing does.
    f.setText(String(n));
    return n;
  }

  /**
   * Covers every field made so far, including those the search now hides. It changes nothing
   * itself, and planCount skips blank or unreadable texts.
   */
  plan(products: readonly Product[]): CountPlan {
    const texts = new Map<string, string>();
    for (const [id, f] of this.fields) texts.set(id, f.text);
    return planCount(products, texts, this.snapshots, this.stockOf);
  }

  /**
   * An arrow property, because it is handed to useSyncExternalStore unbound. Its fixed identity
   * also spares a new subscription on each render.
   */
  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  /**
   * Returns a plain number, so further digits in an already filled field leave it equal and cause
   * no redraw of the button or the bar.
   */
  entered = (): number => this.filled.size;
}

/**
 * Needs a colour for each RowTone, since a row looks its status tone up here.
 */
const TONES = { muted: 'var(--q-muted)', good: 'var(--q-green-text)', bad: 'var(--q-red-text)' } as const;

/**
 * The stock comes as its own prop because a sale alters the product in place. With the product
 * alone, memo would see no difference and the "sold since you counted" text would not appear.
 */
const CountRow = memo(function CountRow({ product, sheet, stock }: { product: Product; sheet: CountSheet; stock: number }) {
  const field = sheet.field(product);
  // Listens to this product's field alone, which keeps a keystroke from redrawing the other rows.
  const text = useSyncExternalStore(field.subscribe, field.getSnapshot, field.getSnapshot);
  const status = rowStatus(parseCount(text), sheet.expected(product.id), stock);
  const id = `q-count-${product.id}`;
  return (
    <div className="q-count-row">
      <ProductThumb.of product={product} size={42} />
      <div className="q-count-texts">
        <label htmlFor={id} className="q-count-name">
          <bdi>{product.name}</bdi>
        </label>
        <div className="q-count-status" style={{ color: TONES[status.tone] }}>
          {status.text}
        </div>
      </div>
      <input
        id={id}
        className="q-count-input"
        inputMode="numeric"
        placeholder="Count"
        aria-describedby={`${id}-status`}
        value={text}
        onChange={(e) => field.setText(e.currentTarget.value)}
      />
      <span id={`${id}-status`} hidden>
        {status.text}
      </span>
    </div>
  );
});

function SaveButton({ sheet, shown, onSave }: { sheet: CountSheet; shown: number; onSave: () => void }) {
  const entered = useSyncExternalStore(sheet.subscribe, sheet.entered, sheet.entered);
  return (
    <AppButton expand disabled={entered === 0} onClick={onSave}>
      {`Save count (${entered} of ${shown})`}
    </AppButton>
  );
}

function Progress({ sheet, shown }: { sheet: CountSheet; shown: number }) {
  const entered = useSyncExternalStore(sheet.subscribe, sheet.entered, sheet.entered);
  // The entered total spans the whole sheet while shown follows the search, so 5 entered against 2
  // shown is held at 1. An empty list gives 0 instead of a division by zero.
  const share = shown > 0 ? Math.min(1, entered / shown) : 0;
  return (
    <div
      className="q-count-progress"
      role="progressbar"
      aria-label="Counted"
      aria-valuemin={0}
      aria-valuemax={shown}
      aria-valuenow={Math.min(entered, shown)}
    >
      <div style={{ width: `${share * 100}%` }} />
    </div>
  );
}

/**
 * Reports the plan computed before saving. The value row needs the profit permission because it is
 * reckoned from product costs.
 */
function SavedDialog({ plan, profit, close }: { plan: CountPlan; profit: boolean; close: Close<void> }) {
  return (
    <div className="q-dialog-body" role="document" aria-labelledby="q-count-saved-title">
      <h2 id="q-count-saved-title" className="q-dialog-title">
        Stock count saved
      </h2>
      <InfoRow label="Products counted" value={String(plan.counted)} />
      <InfoRow label="Adjusted" value={String(plan.adjusted)} />
      {profit && (
        <InfoRow
          label="Value difference"
          value={money(plan.value, { showPlus: true })}
          bold
          valueColor={plan.value < 0 ? 'var(--q-red-text)' : 'var(--q-green-text)'}
        />
      )}
      <AppButton expand onClick={() => close()}>
        Done
      </AppButton>
    </div>
  );
}

export function StockCountScreen() {
  const store = useWatch(useStore());
  const alive = useAlive();
  const closeScreen = useOverlayClose();
  // The state initializer runs once, so the typed counts last as long as the screen. A sheet built
  // on each render would lose them.
  const [sheet] = useState(() => new CountSheet((p) => store.stockOf(p)));
  const [query, setQuery] = useState('');
  // Lets the search box take keystrokes at once while the filtering and sorting of the list
  // follow.
  const shownQuery = useDeferredValue(query);
  const [rowHeight] = useState(() => remPx(4.5));
  // A ref and not state: a second tap before the next render must already see it, or the
  // differences would be applied twice.
  const saving = useRef(false);
  // The store object stays the same when its contents change, so the revision is what makes the
  // memo below recompute.
  const revision = store.revision;
  const shown = useMemo(
    () => countedProducts(store.products, shownQuery),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [store, revision, shownQuery],
  );

  const scan = async () => {
    const p = await scanProduct(store, alive);
    // Stops when no product came back or the screen was left during the scan.
    if (!p || !alive()) return;
    toast(`${p.name}: ${sheet.scanned(p)}`);
  };

  const save = async (s: AppState) => {
    if (saving.current) return;
    saving.current = true;
    const plan = sheet.plan(s.products);
    // Changes are differences, not new totals, so sales made while counting stay sold. A count of
    // 12 against a snapshot of 10 adds 2, and a stock that has since dropped from 10 to 7 ends at
    // 9.
    s.adjustStocks(plan.changes, 'Stock count');
    if (!(await savedNow(s))) {
      saving.current = false;
      return;
    }
    // The lock stays set after a successful save, so the same counts cannot be applied again while
    // the dialog is open.
    if (!alive()) return;
    await showDialog<void>((close) => <SavedDialog plan={plan} profit={s.can('profit')} close={close} />);
    // Checked again because the screen may have gone while the dialog was showing.
    if (alive()) closeScreen?.();
  };

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle size="small">{`Stock count · ${store.location.name}`}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="q-count-frame">
          <VirtualList
            items={shown}
            rowHeight={rowHeight}
            gap={8}
            rowKey={(p) => p.id}
            renderRow={(p) => <CountRow product={p} sheet={sheet} stock={store.stockOf(p)} />}
            header={
              <div className="q-count-head">
                <SearchBox
                  hint="Find product"
                  onChange={setQuery}
                  trailing={<SquareIconButton icon={barcodeOutline} tooltip="Scan" onClick={() => void scan()} />}
                />
                <Progress sheet={sheet} shown={shown.length} />
              </div>
            }
            className="q-count-list"
            padding="0 16px 24px"
            ariaLabel="Products to count"
          />
        </div>
      </IonContent>
      <IonFooter className="ion-no-border">
        <BottomBar>
          <div className="q-count-actions">
            <SaveButton sheet={sheet} shown={shown.length} onSave={() => void save(store)} />
          </div>
        </BottomBar>
      </IonFooter>
    </>
  );
}
