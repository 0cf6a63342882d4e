// @vitest-environment jsdom
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { cubeOutline } from 'ionicons/icons';
import { installPictureStore } from '../platform/pictures';
import { MemoryPictureStore } from '../platform/pictures/testing';
import { AppTheme } from '../theme/app-theme';
import { rootPerTest } from './testing/render';
import {
  AppCard,
  cardSurface,
  ChoiceRow,
  EmptyState,
  KpiCard,
  MenuGroup,
  MenuTile,
  PayMethodPicker,
  PinDots,
  PinPad,
  ProductThumb,
  setSelectionClick,
  SwitchRow,
  AppField,
  TextController,
} from './common';

/**
 * Some tests render twice and then query the host as if only the second tree were there, so a new
 * render has to replace the one before.
 */
const view = rootPerTest();
const render = view.render;

/**
 * act lets React finish its updates and effects before the next line looks at the page. A selector
 * that finds nothing passes null and fails the test here.
 */
function click(el: Element | null) {
  act(() => (el as HTMLElement).click());
}

/**
 * Both helpers read the host anew at each call, so they see the tree as it is after the latest
 * render.
 */
const q = (sel: string) => view.host.querySelector(sel);
const all = (sel: string) => [...view.host.querySelectorAll(sel)];

describe('rows and choices report taps and never change by themselves', () => {
  it('SwitchRow: the row and the switch each report the opposite value, once', () => {
    const onChange = vi.fn();
    render(<SwitchRow title="Print receipts" value onChange={onChange} />);
    click(q('.q-tile-title'));
    click(q('[role="switch"]'));
    // Exactly two calls: a tap on the switch that also reached the row's handler would add a
    // third. Both say false because the mock never passes a new value back, which is also why the
    // switch still reads true below.
    expect(onChange.mock.calls).toEqual([[false], [false]]);
    expect(q('[role="switch"]')!.getAttribute('aria-checked')).toBe('true');
  });

  it('ChoiceRow: nothing selected without a selection; a tap on the selected chip reports it again', () => {
    const onSelected = vi.fn();
    render(<ChoiceRow options={['a', 'b']} label={(s) => s.toUpperCase()} onSelected={onSelected} scroll={false} />);
    // aria-pressed is present on each chip with "true" or "false", so the value has to be part of
    // the selector.
    expect(all('[aria-pressed="true"]')).toHaveLength(0);
    render(<ChoiceRow options={['a', 'b']} selected="b" label={(s) => s.toUpperCase()} onSelected={onSelected} scroll />);
    // The text is the label's result "B", while the callback below gets the option itself, "b".
    expect(all('.q-selected').map((c) => c.textContent)).toEqual(['B']);
    click(q('.q-selected'));
    expect(onSelected).toHaveBeenCalledWith('b');
  });

  it('PayMethodPicker offers the four counter methods by default, none highlighted without a selection', () => {
    render(<PayMethodPicker onChange={() => undefined} />);
    // Checks the order as well as the set, so reordering the default methods breaks this test.
    expect(all('.q-pay-chip').map((c) => c.textContent)).toEqual(['Cash', 'Transfer', 'POS / Card', 'Wallet']);
    expect(all('.q-selected')).toHaveLength(0);
  });
});

describe('cards and menus', () => {
  it('AppCard: a gradient wins over a colour, a colour over white; only white has a border', () => {
    // The colour is passed too, to show that the gradient beats it.
    expect(cardSurface('#123456', AppTheme.heroGradient)).toEqual({ background: AppTheme.heroGradient, border: 'none' });
    expect(cardSurface('#123456')).toEqual({ background: '#123456', border: 'none' });
    expect(cardSurface()).toEqual({ background: '#fff', border: `1px solid ${AppTheme.line}` });
    const taps = vi.fn();
    render(<AppCard onClick={taps}>x</AppCard>);
    click(q('.q-card'));
    expect(taps).toHaveBeenCalledTimes(1);
  });

  it('MenuGroup puts dividers only between tiles; a tile without trailing shows a chevron, a badge before it', () => {
    render(
      <MenuGroup
        title="Business"
        tiles={[
          <MenuTile key="1" icon={cubeOutline} title="Products" badge="3" />,
          <MenuTile key="2" icon={cubeOutline} title="Stock" trailing={<b>x</b>} />,
          <MenuTile key="3" icon={cubeOutline} title="Counts" />,
        ]}
      />,
    );
    // Three tiles have two gaps; a divider after the last tile would make three.
    expect(all('.q-menu-divider')).toHaveLength(2);
    const first = all('.q-menu-tile')[0];
    // Compares whole class names in order, so an extra class on one of these children fails the
    // test too.
    expect([...first.children].map((c) => c.className)).toEqual(['q-icon-badge', 'q-tile-texts', 'q-count-badge', 'q-chevron']);
    // A trailing element of the caller's own takes the place of the chevron.
    expect(all('.q-menu-tile')[1].querySelector('.q-chevron')).toBeNull();
    render(<MenuGroup tiles={[<MenuTile key="1" icon={cubeOutline} title="Only" />]} />);
    expect(all('.q-menu-divider')).toHaveLength(0);
    // Without a title the heading element is left out altogether, not drawn empty.
    expect(q('.q-menu-group-title')).toBeNull();
  });

  it('EmptyState disables its button without an action; KpiCard shows no change line without a change', () => {
    render(<EmptyState icon={cubeOutline} title="No products" actionLabel="Add product" />);
    // A label without an action still draws the button, but it cannot be pressed.
    expect((q('button') as HTMLButtonElement).disabled).toBe(true);
    expect(q('.q-empty-subtitle')).toBeNull();
    render(<KpiCard label="Sales" value="₦1,000" />);
    expect(q('.q-delta')).toBeNull();
    render(<KpiCard label="Sales" value="₦1,000" change={-3.6} />);
    // The change of -3.6 reads 4%, rounded and without its sign. No blank stands before "vs"
    // because textContent joins neighbouring elements directly.
    expect(q('.q-delta')!.textContent).toBe('4%vs last period');
  });
});

describe('fields', () => {
  it('an obscured field has one line whatever maxLines says, and maxLength shows no counter', () => {
    render(<AppField label="PIN" controller={new TextController()} obscure maxLines={3} maxLength={4} />);
    const input = q('input') as HTMLInputElement;
    expect(q('textarea')).toBeNull();
    expect([input.type, input.maxLength]).toEqual(['password', 4]);
    // The label is the only text in the field, which proves that no counter such as 0/4 is drawn.
    expect(view.host.textContent).toBe('PIN');
  });

  // A paste goes past the element's own maxLength, so the field cuts what it keeps.
  it.each([
    ['a one-line field', 200, {}],
    ['a note of several lines', 2000, { maxLines: 3 }],
    ['a phone field', 20, { keyboard: 'phone' as const }],
    ['an amount', 15, { keyboard: 'decimal' as const }],
    ['its own cap', 80, { maxLength: 80 }],
  ])('%s keeps at most %d characters of a 10,000-character paste', (_, cap, props) => {
    const controller = new TextController();
    render(<AppField label="Text" controller={controller} {...props} />);
    const el = (q('textarea') ?? q('input')) as HTMLInputElement | HTMLTextAreaElement;
    // The cap is also set on the element itself, where the browser applies it to typing; the check
    // at the end covers what the controller keeps.
    expect(el.maxLength).toBe(cap);
    act(() => {
      const proto = el instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
      // React watches the value through a property it puts on the element itself. Assigning
      // el.value would update that record, and the event after it would look like no change; the
      // prototype's setter goes around it.
      Object.getOwnPropertyDescriptor(proto, 'value')!.set!.call(el, '7'.repeat(10_000));
      // React's onChange for text fields answers to the input event and listens at the root, so
      // the event must bubble.
      el.dispatchEvent(new Event('input', { bubbles: true }));
    });
    // The controller starts empty, so the paste is cut to the cap; a field already full would have
    // kept its old text.
    expect(controller.text).toHaveLength(cap);
  });
});

describe('PIN pad and dots', () => {
  // The last row passes more than four digits: the dots stop at four full ones.
  it.each([
    [0, false, 0],
    [2, true, 2],
    [4, false, 4],
    [7, false, 4],
  ])('filled %d (error %s) shows four dots, %d of them full', (filled, error, full) => {
    render(<PinDots filled={filled} error={error} />);
    expect(all('.q-pin-dot')).toHaveLength(4);
    expect(all('.q-pin-dot.q-filled')).toHaveLength(full);
    expect(q('.q-pin-dots')!.classList.contains('q-error')).toBe(error);
  });

  it('a digit gives one selection click and one onDigit; backspace gives none; 0 stays in the middle', () => {
    const clicks = vi.fn();
    // The setter returns the handler it replaces. It is put back before the expectations, so that
    // a failing one does not leave the mock in place for later tests.
    const before = setSelectionClick(clicks);
    const onDigit = vi.fn();
    const onBackspace = vi.fn();
    render(<PinPad onDigit={onDigit} onBackspace={onBackspace} />);
    // Digit keys are found by their text and the backspace key by its aria-label.
    const key = (label: string) => all('.q-pad-key').find((k) => k.textContent === label || k.getAttribute('aria-label') === label)!;
    click(key('7'));
    click(key('Backspace'));
    setSelectionClick(before);
    // One selection click for two key presses, and the digit arrives as the string '7', not as a
    // number.
    expect([clicks.mock.calls.length, onDigit.mock.calls, onBackspace.mock.calls.length]).toEqual([1, [['7']], 1]);
    // The fourth row holds an empty space, the 0 and the backspace; the space on the left is what
    // keeps 0 in the middle.
    const last = all('.q-pad-row')[3];
    expect([...last.children].map((c) => c.className.split(' ')[0])).toEqual(['q-pad-space', 'q-pad-key', 'q-pad-key']);
  });
});

describe('ProductThumb', () => {
  it('shows the initials tile when the picture store has nothing under the key', async () => {
    // The store is shared by the whole module, so the former one is kept and put back before the
    // checks. The new one is empty, so the lookup of the key finds nothing.
    const before = installPictureStore(new MemoryPictureStore());
    render(<ProductThumb name="Peak Milk" image="pictures/gone.jpg" size={40} />);
    // The store answers asynchronously. This short real wait inside act lets the answer arrive and
    // the thumb redraw before the page is read.
    await act(async () => new Promise((r) => setTimeout(r, 10)));
    installPictureStore(before!);
    // "Peak Milk" gives PM, the first letter of each word.
    expect(q('.q-initials-tile')!.textContent).toBe('PM');
    expect(q('img')).toBeNull();
  });
});
