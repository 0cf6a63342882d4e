// A phone with a cloud controller against the stand-in service, for tests: every timer on a
// manual clock, notifications and background runs in memory.
import { afterEach, beforeEach, expect } from 'vitest';
import { installClock, type Clock } from '../core/clock';
import { ManualClock } from '../platform/clock/testing';
import { fetchHttpClient } from '../platform/http/web';
import type { HttpClient, HttpRequest } from '../platform/http';
import { MemoryBackgroundTasks } from '../platform/background/testing';
import { MemoryLifecycle } from '../platform/lifecycle/testing';
import { MemoryNotifications } from '../platform/notifications/testing';
import { MemoryPreferences } from '../platform/preferences/testing';
import { MemorySecureStore } from '../platform/secure-store/testing';
import { ApiClient } from '../services/api';
import { Notify } from '../services/notify';
import { fakePerFile, freshPhone } from '../../tools/fake-service/testing';
import type { FakeService } from '../../tools/fake-service/server';
import { openStore } from './app-state/testing';
import type { AppState } from './app-state';
import { CloudController } from './cloud';

export interface Phone {
  st: AppState;
  prefs: MemoryPreferences;
  cloud: CloudController;
  tray: MemoryNotifications;
  background: MemoryBackgroundTasks;
  /** Every request the phone's API client sent, with its limit. */
  sent: HttpRequest[];
  phone: string;
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Lets every started call and run end (real time; the manual clock stands still). */
export async function settled(c: CloudController): Promise<void> {
  await sleep(20);
  for (let i = 0; i < 1000 && (c.loadedEngine?.busy || c.state === 'syncing'); i++) await sleep(5);
  await c.firstRun;
  await sleep(20);
}

/** A real business signed up on a fresh account, its first run and first poll ended. */
export async function signedUpPhone(fake: FakeService, o: { prefs?: MemoryPreferences } = {}): Promise<Phone> {
  const { st, prefs } = await openStore(o.prefs ?? new MemoryPreferences());
  st.updateSettings((s) => (s.sampleMode = false));
  const tray = new MemoryNotifications();
  const background = new MemoryBackgroundTasks();
  Notify.install(new Notify(tray, background));
  const sent: HttpRequest[] = [];
  const http = fetchHttpClient();
  const client: HttpClient = { send: (r) => (sent.push(r), http.send(r)) };
  const cloud = new CloudController(st, {
    api: new ApiClient(fake.apiUrl, client),
    storage: new MemorySecureStore(),
    prefs,
    lifecycle: new MemoryLifecycle(),
  });
  await cloud.init();
  const phone = freshPhone('0811');
  const r = await cloud.register(
    'Mama Nkechi Provisions',
    'Supermarket / Provisions',
    '',
    'retail',
    'Nkechi Obi',
    'long enough',
    phone,
    'mystore',
  );
  expect(r.ok, r.error).toBe(true);
  await settled(cloud);
  return { st, prefs, cloud, tray, background, sent, phone };
}

/** One stand-in service for the file and a manual clock for each test. */
export function cloudTestbed(): { fake: () => FakeService; clock: () => ManualClock } {
  const fakeNow = fakePerFile();
  let manual: ManualClock | null = null;
  let before: Clock | null = null;
  beforeEach(() => {
    manual = new ManualClock(Date.UTC(2026, 5, 1, 9));
    before = installClock(manual);
  });
  afterEach(() => {
    if (before) installClock(before);
  });
  return {
    fake: fakeNow,
    clock: () => {
      if (!manual) throw new Error('the clock is made before each test');
      return manual;
    },
  };
}
