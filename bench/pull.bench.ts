// A first download from the stand-in service over loopback HTTP, into a phone with no
// business of its own, at 20,000 and 200,000 records: the whole run, and its cost per record,
// which should stay about the same at both sizes.
import { decodeJson, encodeJson } from '../src/core/json';
import { fetchHttpClient } from '../src/platform/http/web';
import { MemoryPreferences } from '../src/platform/preferences/testing';
import { ApiClient } from '../src/services/api';
import { SyncEngine } from '../src/services/sync-engine';
import { openStore } from '../src/state/app-state/testing';
import { FakeService } from '../tools/fake-service/server';
import { deviceInfo, registerBody } from '../tools/fake-service/testing';
import { printTable, record } from './harness';
import { installEveningClock } from './browser/page-time';
import { largeBusiness, recordCount } from './large-business';
import { keepWhere } from '../src/core/newest-first';

// The evening the large business was built for: its recent records are recent, not pruned.
installEveningClock();
const fake = await FakeService.start();
let accounts = 0;

try {
  for (const n of [20_000, 200_000]) {
    const label = `${Math.round(n / 1000)}k`;
    const src = largeBusiness(n);
    const phone = `0809${String(++accounts).padStart(7, '0')}`;
    const owner = new ApiClient(fake.apiUrl, fetchHttpClient());
    owner.deviceId = `bench_owner_${accounts}`;
    await owner.post('auth/register', registerBody(phone, owner.deviceId));
    // The server holds the business as an earlier upload left it: forms as they travel.
    const plain = (v: unknown) => decodeJson(encodeJson(v));
    fake.serverPut(phone, 'settings', 'settings', plain(src.settings.syncJson()));
    let total = 1;
    for (const spec of src.syncSpecs)
      for (const [id, data] of spec.snapshot()) {
        fake.serverPut(phone, spec.table, id, plain(data));
        total++;
      }
    const samples = Number(process.env.PULL_BENCH_SAMPLES ?? (n > 50_000 ? 2 : 4));
    const times: number[] = [];
    let pulled = 0;
    for (let i = 0; i < samples; i++) {
      const { st } = await openStore(new MemoryPreferences());
      for (const spec of st.syncSpecs) keepWhere(spec.items(), () => false);
      st._changed();
      st.updateSettings((s) => (s.sampleMode = false));
      const api = new ApiClient(fake.apiUrl, fetchHttpClient());
      api.deviceId = `bench_${accounts}_${i}`;
      api.token = (await api.post('auth/login', { login: phone, password: 'long enough', ...deviceInfo(api.deviceId) })).map
        .token as string;
      const engine = new SyncEngine(api, st);
      await engine.load();
      const t0 = performance.now();
      const r = await engine.run();
      times.push(performance.now() - t0);
      if (!r.ok) throw new Error(r.error ?? 'failed');
      pulled = r.pulled;
      if (i === 0)
        console.log(
          `${label}: server holds ${total} records, the phone took ${pulled} (${recordCount(st)} in its lists; old cash stays on the server)`,
        );
    }
    record(`${label} first download, whole run`, times, `${Math.ceil(pulled / 500)} pages`);
    record(
      `${label} first download, per record`,
      times.map((t) => t / pulled),
      'should match across sizes',
    );
  }
  printTable('First download from the stand-in service (loopback HTTP, memory preferences)');
} finally {
  await fake.stop();
}
