// In Chromium: a first download of a large business into a phone with IndexedDB storage, from
// a server answered in the page (the reply texts are parsed as a real reply would be). While
// the pages apply, a ticker every 16 ms and a tap every 50 ms show how long the main thread is
// held at a stretch and how late a tap is answered.
import { decodeJson, encodeJson } from '../../src/core/json';
import type { HttpClient } from '../../src/platform/http';
import { openIndexedDbPreferences } from '../../src/platform/preferences/web';
import { ApiClient } from '../../src/services/api';
import { SyncEngine } from '../../src/services/sync-engine';
import { AppState } from '../../src/state/app-state';
import { printTable, record } from '../harness';
import { installEveningClock } from './page-time';
import { largeBusiness } from '../large-business';
import { keepWhere } from '../../src/core/newest-first';

declare global {
  interface Window {
    runPullBench: (sizes: number[]) => Promise<void>;
  }
}

/** The server's records in change order, served in pages of up to 500. */
function serverOf(records: { c: string; id: string; data: unknown }[]): HttpClient {
  const enc = new TextEncoder();
  return {
    send: async (req) => {
      const u = new URL(req.url);
      const since = Number(u.searchParams.get('since') ?? 0);
      const limit = Math.min(500, Number(u.searchParams.get('limit') ?? 500));
      const page = records.slice(since, since + limit);
      const data: Record<string, unknown> = { records: page, cursor: since + page.length, more: since + page.length < records.length };
      if (since === 0) data.window = { carry: [], from: '2025-04-01T00:00:00.000Z' };
      await new Promise((r) => setTimeout(r, 1));
      return { kind: 'reply', status: 200, body: enc.encode(JSON.stringify({ success: true, data })) };
    },
  };
}

const pct = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor((xs.length * p) / 100))] ?? 0;

window.runPullBench = async (sizes) => {
  installEveningClock();
  for (const n of sizes) {
    const label = `${Math.round(n / 1000)}k`;
    const src = largeBusiness(n);
    const records: { c: string; id: string; data: unknown }[] = [
      { c: 'settings', id: 'settings', data: decodeJson(encodeJson(src.settings.syncJson())) },
    ];
    for (const spec of src.syncSpecs)
      for (const [id, data] of spec.snapshot()) records.push({ c: spec.table, id, data: decodeJson(encodeJson(data)) });

    const prefs = await openIndexedDbPreferences(`pull-bench-${n}`, indexedDB);
    const st = new AppState();
    await st.init(prefs);
    for (const spec of st.syncSpecs) keepWhere(spec.items(), () => false);
    st._changed();
    st.updateSettings((s) => (s.sampleMode = false));
    await st.saveNow();
    const api = new ApiClient('http://127.0.0.1:9/api/v1', serverOf(records));
    api.token = 'bench';
    const engine = new SyncEngine(api, st);
    await engine.load();

    const gaps: number[] = [];
    const lates: number[] = [];
    // Marks where the pages end and the run's own work after them (push, prune, save) begins.
    let paged = 0;
    let tapsPaged = 0;
    const pull = engine._pull.bind(engine);
    engine._pull = async () => {
      const out = await pull();
      paged = gaps.length;
      tapsPaged = lates.length;
      return out;
    };
    let running = true;
    let last = performance.now();
    const tick = () => {
      const now = performance.now();
      gaps.push(now - last);
      last = now;
      if (running) setTimeout(tick, 16);
    };
    setTimeout(tick, 16);
    const button = document.createElement('button');
    document.body.append(button);
    let asked = 0;
    button.addEventListener('click', () => lates.push(performance.now() - asked));
    const tap = () => {
      if (!running) return;
      asked = performance.now();
      // A tap's event is queued as a task, as the browser queues input.
      setTimeout(() => button.click(), 0);
      setTimeout(tap, 50);
    };
    tap();
    const t0 = performance.now();
    const r = await engine.run();
    const took = performance.now() - t0;
    running = false;
    if (!r.ok) throw new Error(r.error ?? 'failed');
    console.log(
      `${label}: pulled ${r.pulled} records in ${Math.ceil(r.pulled / 500)} pages; store holds ${st.customers.length} customers, ${st.sales.length} sales`,
    );
    record(`${label} whole download`, [took]);
    const during = gaps.slice(0, paged);
    const tapsDuring = lates.slice(0, tapsPaged);
    record(`${label} longest hold while pages apply`, [Math.max(...during)], `p95 ${pct(during, 95).toFixed(0)} ms`);
    record(
      `${label} tap answered after, worst, pages`,
      [Math.max(...tapsDuring)],
      `p95 ${pct(tapsDuring, 95).toFixed(0)} ms, ${tapsDuring.length} taps`,
    );
    record(`${label} longest hold after the pages`, [Math.max(...gaps.slice(paged))], 'push check, prune and the last save');
    button.remove();
    indexedDB.deleteDatabase(`pull-bench-${n}`);
  }
  printTable('A first download in Chromium (IndexedDB storage)');
};
