// The document's version as the store reads it: older documents migrate, a later one is refused.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from '../../core/json';
import { DOC_VERSION, LaterVersionError, MIGRATIONS, migrateDocument } from '../../data/migrations';
import { MemoryPreferences } from '../../platform/preferences/testing';
import { MANIFEST_KEY, WHOLE_KEY } from './doc-store';
import { AppState } from './index';
import { openStore, saveAndReopen, settle } from './testing';

// Today's document, frozen: the first fixture every later migration is tested against.
const today = readFileSync(new URL('./fixtures/new-business.json', import.meta.url), 'utf8').trimEnd();
/**
 * Decodes the frozen text again on each call, so a changed version stays in that one copy. An
 * undefined version removes the key itself, which is the shape of a document written without any
 * version.
 */
const withVersion = (v: unknown) => {
  const doc = decodeJson(today) as Record<string, unknown>;
  if (v === undefined) delete doc.v;
  else doc.v = v;
  return encodeJson(doc);
};

describe('migrations', () => {
  it('run in order, each to a later version, the last reaching today', () => {
    // The comparator matters: the default sort compares numbers as text and would put 10 before 2.
    expect(MIGRATIONS.map((m) => m.to)).toEqual([...MIGRATIONS.map((m) => m.to)].sort((a, b) => a - b));
    // Raising DOC_VERSION without adding a migration that reaches it fails here.
    expect(MIGRATIONS.at(-1)?.to).toBe(DOC_VERSION);
  });

  it.each([
    ['version 1', 1],
    ['no version', undefined],
    ['a version that is not a number', 'two'],
  ])('a document of %s is read and stored as today’s', async (_, v) => {
    // The content is already in today's shape and only its version differs, so the migrations have
    // to leave such content unchanged.
    const { st, prefs } = await openStore(new MemoryPreferences([[WHOLE_KEY, withVersion(v)]]));
    expect(encodeJson(st.toJson())).toBe(today);
    // The second comparison goes through storage, so it also covers what was written, not just
    // what was held in memory.
    expect(encodeJson((await saveAndReopen(st, prefs)).toJson())).toBe(today);
  });

  it('leaves today’s document as it is', () => {
    const doc = decodeJson(today) as Record<string, unknown>;
    expect(encodeJson(migrateDocument(doc))).toBe(today);
  });
});

describe('a document of a later version', () => {
  it.each([
    ['stored whole', async () => new MemoryPreferences([[WHOLE_KEY, withVersion(DOC_VERSION + 1)]])],
    [
      'stored in chunks',
      async () => {
        // Opening the whole document and flushing writes it as chunks with a manifest. Only the
        // manifest's version is then raised, so the refusal has to come from the manifest.
        const { st, prefs } = await openStore(new MemoryPreferences([[WHOLE_KEY, today]]));
        await st.flush();
        const manifest = decodeJson(prefs.stored.get(MANIFEST_KEY) as string) as Record<string, unknown>;
        manifest.v = DOC_VERSION + 1;
        prefs.stored.set(MANIFEST_KEY, encodeJson(manifest));
        return prefs.reopen();
      },
    ],
  ])('%s: is refused with a clear message and never overwritten', async (_, stored) => {
    const prefs = await stored();
    // A copy taken before the load, because comparing the live map with itself would prove
    // nothing.
    const before = new Map(prefs.stored);
    const st = new AppState();
    // The promise is kept rather than awaited, so both expectations below look at the same single
    // load.
    const load = st.init(prefs);
    await expect(load).rejects.toThrow(LaterVersionError);
    await expect(load).rejects.toThrow(`saved by a newer version of qorvane (data version ${DOC_VERSION + 1})`);
    // A change after the refused load must not lead to a save either, and settle gives any pending
    // write time to show up.
    st._changed();
    await expect(st.saveNow()).rejects.toThrow(LaterVersionError);
    await settle();
    expect(prefs.stored).toEqual(before);
    // Catches a write that puts back identical text, which the comparison of the maps would miss.
    expect(prefs.writes).toBe(0);
  });
});
