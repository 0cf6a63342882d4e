// A phone signed in to an account on the stand-in service: the account made as a phone makes it,
// and the session with its sealed token stored before the app loads.
import { inject } from 'vitest';
import { Session } from '../src/data/models';
import { DEVICE_KEY, SESSION_KEY, TOKEN_KEY } from '../src/state/cloud';
import { registerBody } from '../tools/fake-service/testing';
import { unlock, type Opened, type Viewport } from './browser';
import { openSeeded, type PrefEntries } from './seed';

export interface SignInReply {
  token: string;
  deviceNo: number;
  account: { id: number; name: string; phone: string; role: string; staffId: string | null; locationId: string };
  business?: { id: number; name: string };
}

/** A call to the stand-in's API as a phone makes it; the reply's data. */
export async function call<T>(path: string, body: unknown, deviceId: string, token?: string): Promise<T> {
  const headers: Record<string, string> = {
    accept: 'application/json',
    'content-type': 'application/json',
    'x-platform': 'android',
    'x-app-version': '1.1.0',
    'x-device-id': deviceId,
  };
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await fetch(`${inject('fakeUrl')}/api/v1/${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
  return ((await res.json()) as { data: T }).data;
}

let phones = 0;
// Test files run as threads of one process: a random part keeps their accounts apart.
const run = Math.floor(Math.random() * 100_000);
export const freshPhone = () => `0809${String(run).padStart(5, '0')}${String(++phones % 100).padStart(2, '0')}`;

export async function ownerAccount(deviceId: string): Promise<SignInReply> {
  const phone = freshPhone();
  return call<SignInReply>('auth/register', registerBody(phone, deviceId, { store_slug: `biz${run}x${phones}` }), deviceId);
}

/** This phone signed in as the reply says: the session and its sealed token stored before the app loads. */
export async function signedIn(vp: Viewport, reply: SignInReply, deviceId: string, entries: PrefEntries = {}): Promise<Opened> {
  const a = reply.account;
  const session = new Session({
    token: reply.token,
    deviceId,
    deviceNo: reply.deviceNo,
    accountId: a.id,
    name: a.name,
    phone: a.phone,
    role: a.role,
    staffId: a.staffId,
    locationId: a.locationId,
    businessId: reply.business?.id ?? 0,
    businessName: reply.business?.name ?? '',
  });
  const o = await openSeeded(
    vp,
    { ...entries, [SESSION_KEY]: JSON.stringify(session.toJson()), [DEVICE_KEY]: deviceId },
    'seed-blank-page',
    { locked: true },
  );
  await o.page.evaluate(
    async ({ name, token }) => {
      const open = indexedDB.open('qorvane_secure', 1);
      open.onupgradeneeded = () => open.result.createObjectStore('entries');
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error ?? new Error('open failed'));
      });
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(token));
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('entries', 'readwrite');
        tx.objectStore('entries').put(key, '\u0000key');
        tx.objectStore('entries').put({ iv, data }, name);
        tx.oncomplete = () => resolve();
        tx.onabort = () => reject(tx.error ?? new Error('write aborted'));
      });
      db.close();
    },
    { name: TOKEN_KEY, token: reply.token },
  );
  await o.page.goto(inject('baseUrl'));
  await unlock(o.page);
  return o;
}
