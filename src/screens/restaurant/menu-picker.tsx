// The menu picker: every dish as a card; a tap puts one portion on the bill, a long press (or a
// dish with extras) asks for extras, a note and the quantity first.
import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { optionsOutline, searchOutline } from 'ionicons/icons';
import { money } from '../../core/utils';
import type { Product, ProductOption, Ticket } from '../../data/models';
import { useStore, useWatch } from '../../widgets/app-context';
import {
  AppButton,
  AppField,
  BottomBar,
  ChoiceRow,
  EmptyState,
  PageBackButton,
  ProductThumb,
  QtyStepper,
  SearchBox,
  selectionClick,
  SheetBody,
  showSheet,
  toast,
  useAlive,
  useOverlayClose,
  useTextController,
  type Close,
} from '../../widgets/common';
import { useWidth } from '../../widgets/use-width';
import { dishBadges, floorIndex, isFinished, linesOf, menuChips, menuDishes, pickerColumns } from './floor-figures';
import { CLOSED_BILL } from './ticket-actions';
import './restaurant.css';
import { TEXT_CAP } from '../../widgets/text-caps';

const LONG_PRESS_MS = 500;

/**
 * What the extras sheet answers. It goes unchanged to addTicketItem as its third argument, where a
 * plain tap passes an empty object instead.
 */
export interface OptionsAnswer {
  /**
   * At least 1, since the stepper does not go lower.
   */
  qty: number;
  /**
   * The product's own option objects, in the order they were ticked.
   */
  options: ProductOption[];
  /**
   * Trimmed; an empty text means no note.
   */
  note: string;
}

/**
 * Two ways lead to the bill: a tap on a dish without extras adds one portion straight away, and
 * the options sheet adds what it was told. Both end in add, the one place that writes to the bill,
 * reports a refusal and raises the counter.
 */
export function MenuPickerScreen({ ticket }: { ticket: Ticket }) {
  const store = useWatch(useStore());
  const [query, setQuery] = useState('');
  const [category, setCategory] = useState('All');
  // Portions added since this screen was opened, not lines: one tap and then a sheet answer of 3
  // show "4 added". The bill's own amounts come from the store.
  const [added, setAdded] = useState(0);
  const [ref, width] = useWidth<HTMLDivElement>();
  const close = useOverlayClose();
  // The options sheet is awaited, and this screen may be gone by the time it answers.
  const alive = useAlive();
  // The prop stays the ticket the screen was opened with. Label, badges and total are read from
  // this one, looked up at each render.
  const t = store.freshTicket(ticket);
  // The chips depend on the products alone, so they are kept in the store's memo. The dishes also
  // depend on category and search text, and are worked out at each render.
  const chips = store.memo('restaurant.chips', [], () => menuChips(store.products));
  const dishes = menuDishes(store.products, category, query);
  const badges = dishBadges(linesOf(floorIndex(store), t));
  const columns = pickerColumns(width - 32);
  // Must be given the same width and column count as the grid, or the pictures would not fit their
  // cells.
  const thumb = dishThumb(width - 32, columns);

  // Tells the caller whether the store took the dish. On a refusal it shows the message and leaves
  // the counter alone.
  const add = (product: Product, a?: OptionsAnswer) => {
    if (!store.addTicketItem(ticket, product, a ?? {})) {
      toast(CLOSED_BILL, { error: true });
      return false;
    }
    // Builds on the previous value rather than the one from this render, so quick taps in a row
    // are all counted.
    setAdded((n) => n + (a?.qty ?? 1));
    return true;
  };
  const withOptions = async (product: Product) => {
    const a = await showSheet<OptionsAnswer>((c) => <OptionsSheet product={product} close={c} />);
    // A dismissed sheet gives undefined and adds nothing.
    if (a && alive()) add(product, a);
  };
  // The order matters: a finished dish is turned away before its extras are looked at, so a tap on
  // it does not open a sheet that leads nowhere. A dish with extras then goes to the sheet, and
  // only one without is added directly.
  const tap = (product: Product) => {
    if (isFinished(store, product)) {
      toast(`${product.name} is finished`, { error: true });
      return;
    }
    if (product.options.length > 0) {
      void withOptions(product);
      return;
    }
    // The click confirms an added dish, so it is held back when the bill refused it.
    if (add(product)) selectionClick();
  };

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle size="small">
            Add to <bdi>{t.label}</bdi>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="q-rest-content">
        <div ref={ref} className="q-rest-picker">
          <SearchBox hint="Search the menu" onChange={(s) => setQuery(s.trim())} />
          <ChoiceRow options={chips} selected={category} label={(c) => c} onSelected={setCategory} scroll padding="10px 0" />
          {dishes.length === 0 ? (
            <EmptyState icon={searchOutline} title="Nothing on the menu matches" />
          ) : (
            <div className="q-rest-dishes" style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
              {dishes.map((p) => (
                <DishCard
                  key={p.id}
                  product={p}
                  thumb={thumb}
                  count={badges.get(p.id) ?? 0}
                  finished={isFinished(store, p)}
                  onTap={() => tap(p)}
                  onLongPress={() => void withOptions(p)}
                />
              ))}
            </div>
          )}
        </div>
      </IonContent>
      <BottomBar>
        <div className="q-rest-pickbar">
          <div className="q-rest-pickbar-texts">
            <div className="q-rest-added">{added > 0 ? `${added} added` : 'Tap a dish to add it'}</div>
            <div className="q-rest-pickbar-sub">Bill {money(store.ticketTotal(t))} · long-press for extras &amp; notes</div>
          </div>
          <AppButton onClick={() => close?.(undefined)}>Done</AppButton>
        </div>
      </BottomBar>
    </>
  );
}

/** A tap, or a press held for half a second; the press does not also count as a tap. */
function usePress(onTap: () => void, onLongPress: () => void) {
  // Both values are refs because they must outlive a redraw in the middle of a press, and changing
  // them needs no redraw. The timer is null while no press is being timed.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // True once the hold has fired, until the click that follows the release is swallowed or a new
  // press begins.
  const long = useRef(false);
  // Harmless with no timer running, so release, leaving and cancelling can all call it, even one
  // after another.
  const stop = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  return {
    onPointerDown: (e: ReactPointerEvent) => {
      // Only the main button starts the timing; a right-click does not count as a hold.
      if (e.button !== 0) return;
      // A hold that ends off the card brings no click to clear the flag. Without this reset, the
      // next tap would be swallowed.
      long.current = false;
      stop();
      timer.current = setTimeout(() => {
        timer.current = null;
        long.current = true;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerUp: stop,
    onPointerLeave: stop,
    onPointerCancel: stop,
    // Holding a finger down can open the browser's own menu, which would get in the way of the
    // long press.
    onContextMenu: (e: { preventDefault(): void }) => e.preventDefault(),
    // The browser sends a click after the release of a hold too, and the flag filters that one
    // out. Keyboard activation also arrives here, with no pointer events before it, and so works
    // as a tap.
    onClick: () => {
      if (long.current) {
        long.current = false;
        return;
      }
      onTap();
    },
  };
}

/** The picture takes what the card leaves above its name and price, as a square. */
function dishThumb(width: number, columns: number): number {
  // The gaps between columns come off first. A width of 358 in 2 columns gives cells of 174; the
  // height then allows 174 / 0.82 − 80, about 132.2, which is less than the 158 across, so the
  // picture is 132. In a cell of 300 the width is the tighter limit, giving 284. The floor of 40
  // also covers a width of 0, where the sum turns negative.
  const cell = (width - (columns - 1) * 10) / columns;
  return Math.max(40, Math.floor(Math.min(cell - 16, cell / 0.82 - 16 - 64)));
}

/**
 * A finished dish is not disabled, because a tap on it has to reach the message saying so. The
 * badge lies inside the part hidden from screen readers, which is why the count appears a second
 * time as text in the price row.
 */
function DishCard(p: { product: Product; thumb: number; count: number; finished: boolean; onTap: () => void; onLongPress: () => void }) {
  const { product, count, finished, onTap, onLongPress } = p;
  const press = usePress(onTap, onLongPress);
  return (
    // A finished dish fades its picture; its texts stay readable.
    <button type="button" className={finished ? 'q-card q-rest-dish q-rest-dish-out' : 'q-card q-rest-dish'} {...press}>
      <span className="q-rest-dish-pic" aria-hidden="true">
        <span className="q-rest-dish-thumb">
          <ProductThumb name={product.name} image={product.image} size={p.thumb} radius={12} />
        </span>
        {count > 0 && <span className="q-rest-dish-badge">{count}</span>}
      </span>
      <span className="q-rest-dish-name">{product.name}</span>
      <span className="q-rest-dish-row">
        <b>{money(product.price)}</b>
        {product.options.length > 0 && <IonIcon icon={optionsOutline} aria-hidden="true" />}
        {finished && <span className="q-rest-finished">Finished</span>}
        {count > 0 && <span className="q-rest-sr">, {count} on the bill</span>}
      </span>
    </button>
  );
}

/**
 * Keeps the choices to itself until the add button closes it with an answer, so dismissing it
 * leaves the bill unchanged. A long press also opens it for a dish without extras; the list is
 * then left out, and note and quantity remain.
 */
export function OptionsSheet({ product, close }: { product: Product; close: Close<OptionsAnswer> }) {
  const [qty, setQty] = useState(1);
  // Ticking order, options told apart by identity.
  const [picked, setPicked] = useState<ProductOption[]>([]);
  const note = useTextController();
  // The price of one portion with its extras: 2500 with extras of 300 and 200 makes 3000, and a
  // quantity of 2 shows 6000. It serves the button's text only; the answer carries the options,
  // not a price.
  const unit = product.price + picked.reduce((s, o) => s + o.price, 0);
  // Comparing objects keeps two extras with the same name and price apart. An extra that is
  // unticked and ticked again moves to the end of the order.
  const toggle = (o: ProductOption) => setPicked((l) => (l.includes(o) ? l.filter((x) => x !== o) : [...l, o]));
  return (
    <SheetBody
      title={product.name}
      subtitle={product.description !== '' ? product.description : money(product.price)}
      action={
        <AppButton expand onClick={() => close({ qty, options: picked, note: note.text.trim() })}>
          Add {qty} · {money(unit * qty)}
        </AppButton>
      }
    >
      {product.options.length > 0 && (
        <>
          <h3 className="q-rest-extras">Extras</h3>
          {product.options.map((o, i) => (
            <label key={i} className="q-rest-extra">
              <input type="checkbox" checked={picked.includes(o)} onChange={() => toggle(o)} />
              <span className="q-rest-extra-name">{o.name}</span>
              <span className="q-rest-extra-price">{o.price !== 0 ? `+${money(o.price)}` : 'Free'}</span>
            </label>
          ))}
        </>
      )}
      <div style={{ marginTop: 12 }}>
        <AppField
          label="Note for the kitchen"
          hint="e.g. no pepper, well done"
          controller={note}
          capitalization="sentences"
          maxLength={TEXT_CAP.note}
        />
      </div>
      <div className="q-rest-center">
        <QtyStepper quantity={qty} size={44} onMinus={() => setQty(Math.max(1, qty - 1))} onPlus={() => setQty(qty + 1)} />
      </div>
    </SheetBody>
  );
}
