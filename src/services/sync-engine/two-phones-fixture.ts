// Two phones on one account against the stand-in, for the engine's tests: A uploads the
// business, B signs in and takes it; each phone has its device number, as after a sign-in.
import { expect } from 'vitest';
import { fetchHttpClient } from '../../platform/http/web';
import { MemoryPreferences } from '../../platform/preferences/testing';
import type { AppState } from '../../state/app-state';
import { openStore } from '../../state/app-state/testing';
import { keepWhere } from '../../core/newest-first';
import type { FakeService } from '../../../tools/fake-service/server';
import { deviceInfo, freshPhone, registerBody } from '../../../tools/fake-service/testing';
import { ApiClient } from '../api';
import { SyncEngine } from './index';

export interface Handset {
  st: AppState;
  engine: SyncEngine;
  api: ApiClient;
}

let devices = 0;

async function signedIn(fake: FakeService, path: string, body: (deviceId: string) => Record<string, unknown>) {
  const api = new ApiClient(fake.apiUrl, fetchHttpClient());
  api.deviceId = `dev_two_${process.pid}_${++devices}`;
  const r = await api.post(path, body(api.deviceId));
  expect(r.ok, r.error).toBe(true);
  api.token = r.map.token as string;
  return { api, deviceNo: r.map.deviceNo as number };
}

async function handset(api: ApiClient, deviceNo: number, wipe: boolean): Promise<Handset> {
  const { st } = await openStore(new MemoryPreferences());
  if (wipe) {
    for (const spec of st.syncSpecs) keepWhere(spec.items(), () => false);
    st._changed();
  }
  if (st.settings.sampleMode) st.updateSettings((s) => (s.sampleMode = false));
  st.cloudLinked = true;
  st.deviceNo = deviceNo;
  const engine = new SyncEngine(api, st);
  await engine.load();
  return { st, engine, api };
}

/** A's business, set up by `prepare` before its first upload, and B holding it too. */
export async function twoHandsets(fake: FakeService, prepare: (st: AppState) => void = () => undefined) {
  const phone = freshPhone('0809');
  const up = await signedIn(fake, 'auth/register', (id) => registerBody(phone, id));
  const a = await handset(up.api, up.deviceNo, false);
  prepare(a.st);
  expect((await a.engine.run({ firstUpload: true })).ok).toBe(true);
  const inn = await signedIn(fake, 'auth/login', (id) => ({ login: phone, password: 'long enough', ...deviceInfo(id) }));
  const b = await handset(inn.api, inn.deviceNo, true);
  expect((await b.engine.run()).ok).toBe(true);
  return { a, b, phone };
}

/** Runs each phone in turn until a whole round sends and receives nothing. */
export async function syncAll(...phones: Handset[]): Promise<void> {
  for (let round = 0; round < 8; round++) {
    let moved = 0;
    for (const p of phones) {
      const r = await p.engine.run();
      expect(r.error).toBeNull();
      moved += r.pushed + r.pulled;
    }
    if (moved === 0) return;
  }
  throw new Error('the phones never settle');
}
