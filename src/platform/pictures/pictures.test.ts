/*
 * Runs one set of expectations against both picture stores, so that they stay interchangeable,
 * then checks what only the IndexedDB one offers: pictures that outlast the store object. Each
 * case makes its own IDBFactory, so no database is shared between cases.
 */
import { describe, expect, it } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { addPicture, type PictureStore } from './index';
import { MemoryPictureStore } from './testing';
import { openIndexedDbPictureStore } from './web';

/**
 * The ending of the key comes from the type given here, not from the bytes, which serve to show
 * that the content comes back unchanged.
 */
const png = () => new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])], { type: 'image/png' });

describe.each([
  ['IndexedDB', () => openIndexedDbPictureStore('pics', new IDBFactory())],
  ['memory', () => new MemoryPictureStore()],
] as [string, () => PictureStore][])('picture store (%s)', (_name, make) => {
  it('keeps a picture under a fresh key until it is removed, telling listeners each time', async () => {
    const store = make();
    const seen: string[] = [];
    store.subscribe((k) => seen.push(k));
    const key = await addPicture(png(), store);
    expect(key).toMatch(/^pictures\/[a-z0-9]+\.png$/);
    const back = (await store.get(key))!;
    expect(back.type).toBe('image/png');
    expect([...new Uint8Array(await back.arrayBuffer())]).toEqual([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    expect(await store.get('pictures/other.png')).toBeUndefined();
    await store.remove(key);
    expect(await store.get(key)).toBeUndefined();
    // One call for the set and one for the remove; the reads between them add none.
    expect(seen).toEqual([key, key]);
  });
});

describe('IndexedDB picture store', () => {
  it('reads pictures back after a reopen', async () => {
    // Both stores share this factory, which holds the data; the second opens its own connection
    // and has only the database to read from.
    const idb = new IDBFactory();
    await openIndexedDbPictureStore('pics', idb).set('pictures/a.jpg', new Blob(['jpeg bytes'], { type: 'image/jpeg' }));
    const again = await openIndexedDbPictureStore('pics', idb).get('pictures/a.jpg');
    expect(await again!.text()).toBe('jpeg bytes');
  });
});
