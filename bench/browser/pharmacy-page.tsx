// The batches screen over 5,000 medicines with 10,000 batches at three locations: its first draw,
// and a change of the expiry window, each to the frame.
import { DateTime } from '../../src/core/datetime';
import { Batch, Location, Product } from '../../src/data/models';
import { buildSeed } from '../../src/data/seed';
import { BatchesScreen } from '../../src/screens/pharmacy/batches-screen';
import { AppState } from '../../src/state/app-state';
import { applyTheme } from '../../src/theme/setup';
import { printTable, record } from '../harness';
import { drawScreen } from './draw-screen';
import { frame, until } from './page-time';

/**
 * Draws the batches screen and widens its expiry window in each of seven runs, counting the rows
 * in the DOM to know when each step is done. `pharmacy` builds a new state for every run, so no
 * run can use what an earlier one worked out. The row counts of the last run go into the notes
 * beside the timings.
 */
declare global {
  interface Window {
    runPharmacyBench(): Promise<void>;
  }
}

/**
 * The ids serve three uses that must agree: the locations themselves, the keys of each product's
 * stock, and where a batch lies.
 */
const LOCS = ['loc_main', 'loc_b', 'loc_c'];

function pharmacy(): AppState {
  const st = new AppState();
  st._apply(buildSeed({ kind: 'pharmacy', sample: false, ownerName: 'Ada', ownerPin: '' }));
  st.locations = LOCS.map((id, i) => new Location({ id, name: i === 0 ? 'Main' : `Branch ${i}` }));
  st.locationId = 'loc_main';
  const today = DateTime.now().startOfDay();
  st.products = Array.from(
    { length: 5000 },
    (_, i) => new Product({ id: `m${i}`, name: `Medicine ${i}`, cost: 100 + (i % 50), stock: new Map(LOCS.map((l) => [l, 20])) }),
  );
  // Expiries spread from 30 days ago to two years ahead.
  st.batches = Array.from(
    { length: 10000 },
    (_, i) =>
      new Batch({
        id: `bt${i}`,
        productId: `m${i % 5000}`,
        locationId: LOCS[i % 3],
        batchNo: `B${i}`,
        expiry: today.addDays(-30 + ((i * 37) % 760)),
        cost: 100,
        received: 20,
        remaining: 10,
      }),
  );
  return st;
}

window.runPharmacyBench = async () => {
  applyTheme();
  const draws: number[] = [];
  const changes: number[] = [];
  let rows90 = 0;
  let rows180 = 0;
  for (let run = 0; run < 7; run++) {
    const st = pharmacy();
    const rows = () => document.querySelectorAll('.q-batch-row').length;
    const { ms, unmount } = await drawScreen(st, <BatchesScreen />, () => rows() > 0);
    draws.push(ms);
    rows90 = rows();
    // Matched on the button's exact text and looked up before the clock starts, so the search for
    // it is not timed.
    const chip = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Next 180 days')!;
    const t0 = performance.now();
    chip.click();
    // A different row count is the only sign of the new window, so the two windows must not list
    // equally many batches.
    await until(() => rows() !== rows90);
    await frame();
    changes.push(performance.now() - t0);
    rows180 = rows();
    unmount();
  }
  record('first draw of the batches screen', draws, `${rows90} rows at 90 days, this location`);
  record('window 90 → 180 days, to the frame', changes, `${rows180} rows`);
  printTable('batches (Chromium, 390×844), 5,000 medicines, 10,000 batches at 3 locations');
};
