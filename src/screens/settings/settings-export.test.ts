/*
 * Checks what leaves the phone from the settings: the shared data export and the test receipt.
 * Each test builds its own store from the sample seed, so emptying the sales in one cannot affect
 * another. Printing goes to an in-memory printer whose job list is then read.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { decodeJson } from '../../core/json';
import { buildSeed } from '../../data/seed';
import { installPrinter } from '../../platform/print';
import { MemoryPrinter } from '../../platform/print/testing';
import { installDiskFonts } from '../../services/pdf-docs/testing';
import { AppState } from '../../state/app-state';
import { printTest, testSale } from './printer-screen';

/**
 * A new store on each call, filled with sample data and an owner PIN.
 */
function demo(): AppState {
  const st = new AppState();
  st._apply(buildSeed({ kind: 'retail', sample: true, ownerName: 'Ada', ownerPin: '1234' }));
  return st;
}

describe('the shared export', () => {
  it('is the whole document with every PIN hash empty', () => {
    const st = demo();
    // Guards the test itself: if no hash were set to begin with, finding them empty later would
    // prove nothing.
    expect(st.staff.some((s) => s.pinHash !== '')).toBe(true);
    const shared = decodeJson(st.exportForSharing()) as Record<string, unknown>;
    const whole = decodeJson(st.exportJson()) as Record<string, unknown>;
    const staff = shared.staff as Record<string, unknown>[];
    expect(staff.map((s) => s.pinHash)).toEqual(st.staff.map(() => ''));
    // Everything else reads as the full export, key for key.
    expect({ ...shared, staff: null }).toEqual({ ...whole, staff: null });
    // Staff were left out of the comparison above, so their keys are compared here: pinHash must
    // be emptied, not removed.
    expect(staff.map((s) => Object.keys(s))).toEqual((whole.staff as Record<string, unknown>[]).map((s) => Object.keys(s)));
  });
});

describe('the test receipt', () => {
  beforeAll(() => installDiskFonts());

  it('prints an unsaved sample numbered 0 when there is no sale, else the newest sale', async () => {
    const st = demo();
    const printerPort = new MemoryPrinter();
    installPrinter(printerPort);
    // Without sales, testSale has to fall back to its sample.
    st.sales = [];
    const sample = testSale(st);
    expect([
      sample.number,
      sample.customerName,
      sample.items.map((i) => [i.name, i.qty, i.price]),
      sample.payments.map((p) => [p.method, p.amount]),
    ]).toEqual([0, 'Test print', [['Test item', 1, 1000]], [['cash', 1000]]]);
    await printTest(st, () => true);
    expect(printerPort.jobs.map((j) => j.name)).toEqual(['Receipt S-0']);
    // Printing the sample must not have stored it.
    expect(st.sales).toEqual([]);
    const sold = demo();
    expect(testSale(sold)).toBe(sold.sales[sold.sales.length - 1]);
  });
});
