// For Node tests: one stand-in service per test file, and the bodies the app sends to sign up.
import { afterAll, afterEach, beforeAll } from 'vitest';
import { FakeService } from './server';

/** Starts a fake before the file's tests and stops it after; faults and refusals end with each test. */
export function fakePerFile(): () => FakeService {
  let fake: FakeService | undefined;
  beforeAll(async () => {
    fake = await FakeService.start();
  });
  afterAll(async () => {
    await fake?.stop();
  });
  afterEach(() => {
    fake?.clearFaults();
    fake?.clearRefusals();
    if (fake) fake.sync = { pageSize: 500, noCursor: false };
  });
  return () => {
    if (!fake) throw new Error('the fake service starts before the tests');
    return fake;
  };
}

let phones = 0;

/** A phone number no other test of this process uses. */
export function freshPhone(prefix = '0803'): string {
  return `${prefix}${String(process.pid % 1000).padStart(3, '0')}${String(++phones).padStart(4, '0')}`;
}

export const deviceInfo = (deviceId: string) => ({
  device_id: deviceId,
  platform: 'android',
  app_version: '1.1.0',
  device_name: 'qorvane android',
});

export function registerBody(phone: string, deviceId: string, over: Record<string, unknown> = {}) {
  return {
    business_name: 'Mama Nkechi Provisions',
    owner_name: 'Nkechi Obi',
    phone,
    password: 'long enough',
    business_kind: 'retail',
    business_type: 'Supermarket / Provisions',
    store_slug: 'mystore',
    ...deviceInfo(deviceId),
    ...over,
  };
}
