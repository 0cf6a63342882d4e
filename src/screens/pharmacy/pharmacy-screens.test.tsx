// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Batch, Enquiry, Product } from '../../data/models';
import { installFileSharer } from '../../platform/files';
import { MemoryFileSharer } from '../../platform/files/memory';
import { NOW, shop, withManualClock } from '../../state/app-state/stock-fixture';
import type { AppState } from '../../state/app-state';
import { screenDriver } from '../../widgets/testing/dom';
import { rootPerTest } from '../../widgets/testing/render';
import { BatchesScreen } from './batches-screen';
import { PHOTO_FAILED, PhotoDialog } from './photo-dialog';
import { ProductBatchesCard } from './product-batches-card';

// Renders the batches screen, the photo dialog and the product's batches card in jsdom and checks
// their text, buttons and side effects. Each test builds its own store with pharmacy(), changes
// what it is about, such as the signed-in staff member, and only then renders. The clock and the
// render root are set up here at file level, so they serve all the groups below.
withManualClock();
const view = rootPerTest();
const { text, button, render } = screenDriver(view);

/**
 * A zero-delay timeout fires after the promise callbacks already queued, so the dialog's fetch and
 * share can finish. Doing it inside act applies the resulting state changes before the test reads
 * the page.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));

async function pharmacy(): Promise<AppState> {
  // Expiry dates are counted from the start of the fixture's day, so b1 is two whole days past and
  // b2 ten whole days ahead.
  const today = NOW.startOfDay();
  const products = [new Product({ id: 'p1', name: 'Amoxil 500mg', cost: 100, stock: new Map([['loc_main', 16]]) })];
  const batches = [
    new Batch({
      id: 'b1',
      productId: 'p1',
      locationId: 'loc_main',
      batchNo: 'BAB01A',
      expiry: today.addDays(-2),
      cost: 100,
      received: 20,
      remaining: 16,
    }),
    // Its product was deleted: still listed and counted, never offered for removal.
    new Batch({
      id: 'b2',
      productId: 'p_gone',
      locationId: 'loc_main',
      batchNo: 'X1',
      expiry: today.addDays(10),
      cost: 50,
      received: 4,
      remaining: 4,
    }),
  ];
  // Both roles are in the same shop; a test picks one by setting meId before it renders.
  const { st } = await shop({
    kind: 'pharmacy',
    products,
    batches,
    staff: [
      { id: 'staff_o', name: 'Ada', role: 'owner', locationId: 'loc_main' },
      { id: 'staff_c', name: 'Chidi', role: 'cashier', locationId: 'loc_main' },
    ],
  });
  return st;
}

describe('the batches screen', () => {
  it('hides the total and row values with balances hidden, never the four figures', async () => {
    const st = await pharmacy();
    st.hideBalances = true;
    await render(st, <BatchesScreen />);
    const t = text();
    expect(t).toContain('Money at risk (at cost)₦ ••••••');
    // Only b1 has expired: 16 remaining at a cost of 100 makes 1,600. The 20 received play no
    // part.
    expect(t).toContain('Expired₦1.6K');
    // One mask for the total and one for each of the two batch rows.
    expect(t.match(/₦ ••••••/g)).toHaveLength(3);
  });

  // The columns are who, staff id, number of Remove buttons and whether Receive batch is offered.
  // The owner gets one Remove for two batches, because b2 points to a product that is not in the
  // store.
  it.each([
    ['the owner', 'staff_o', 1, true],
    ['a cashier', 'staff_c', 0, false],
  ])('offers %s Remove only for a batch whose product exists', async (_who, staff, removes, receive) => {
    const st = await pharmacy();
    st.meId = staff;
    await render(st, <BatchesScreen />);
    expect([...view.host.querySelectorAll('button')].filter((b) => b.textContent === 'Remove')).toHaveLength(removes);
    expect(button('Receive batch') !== undefined).toBe(receive);
    expect(text()).toContain('Medicine');
  });
});

describe('the photo of an enquiry', () => {
  let files: MemoryFileSharer;
  beforeEach(() => {
    files = new MemoryFileSharer();
    installFileSharer(files);
    // jsdom has no object URLs, so both functions are assigned outright instead of spied on. The
    // fixed result lets the test recognise the picture's src.
    URL.createObjectURL = vi.fn(() => 'blob:photo');
    URL.revokeObjectURL = vi.fn();
  });
  afterEach(() => vi.restoreAllMocks());

  const enquiry = new Enquiry({ id: 'enq_1', name: 'Ada', attachment: 'a1' });
  // The eight-byte PNG signature and two filler bytes; this is no complete picture, but the type
  // is decided from the opening bytes alone.
  const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]);
  const PDF = new TextEncoder().encode('%PDF-1.4 ...');

  // The last two rows reach the same message by different ways: bytes of no known type, and no
  // bytes at all.
  it.each([
    ['a picture opens in the viewer', PNG, 'image'],
    ['a PDF goes to the share sheet', PDF, 'pdf'],
    ['junk fails', new TextEncoder().encode('<html>oops'), 'failed'],
    ['nothing back fails', null, 'failed'],
  ])('%s', async (_name, bytes, shown) => {
    const st = await pharmacy();
    const close = vi.fn();
    const cloud = { enquiryPhoto: vi.fn(async () => bytes) };
    await render(st, <PhotoDialog cloud={cloud} enquiry={enquiry} close={close} />);
    await flush();
    expect(cloud.enquiryPhoto).toHaveBeenCalledWith('enq_1');
    const img = view.host.querySelector('img');
    expect(img?.getAttribute('src') ?? null).toBe(shown === 'image' ? 'blob:photo' : null);
    expect(files.files.map((f) => [f.mime, f.bytes.length])).toEqual(shown === 'pdf' ? [['application/pdf', PDF.length]] : []);
    // Only the PDF closes the dialog by itself, once it has been shared. A picture or a failure
    // stays on screen.
    expect(close).toHaveBeenCalledTimes(shown === 'pdf' ? 1 : 0);
    expect(text().includes(PHOTO_FAILED)).toBe(shown === 'failed');
  });
});

describe("the product's batches card", () => {
  it.each([
    ['staff_o', true],
    ['staff_c', false],
  ])('reads remaining over received, marks the expired, and offers Receive only with stock rights (%s)', async (staff, receive) => {
    const st = await pharmacy();
    st.meId = staff;
    await render(st, <ProductBatchesCard product={st.productById('p1')!} />);
    expect(text()).toContain('Batch BAB01AExpires');
    // Text of neighbouring elements joins without a space, so the count and the Expired mark read
    // as one string.
    expect(text()).toContain('16 / 20Expired');
    expect(button('Receive') !== undefined).toBe(receive);
  });
});
