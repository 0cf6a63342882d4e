// The stored document of each demo business, frozen byte for byte: a change to a record's
// fields, its key order or the lists shows here first. UPDATE_FIXTURES=1 rewrites them.
import { readFileSync, writeFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installClock, type Clock } from '../../core/clock';
import { DateTime } from '../../core/datetime';
import { encodeJson } from '../../core/json';
import { installRandomSource, type RandomSource } from '../../core/random';
import { buildSeed, type SeedOptions } from '../../data/seed';
import { ManualClock } from '../../platform/clock/memory';
import { MemoryPreferences } from '../../platform/preferences/testing';
import { WHOLE_KEY } from './doc-store';
import { AppState } from './index';
import { openStore, saveAndReopen } from './testing';

const CASES: [string, SeedOptions][] = [
  ['retail', { kind: 'retail' }],
  ['pharmacy', { kind: 'pharmacy' }],
  ['restaurant', { kind: 'restaurant' }],
  ['new-business', { kind: 'retail', sample: false, businessName: 'Ada Stores' }],
];

const path = (name: string) => new URL(`./fixtures/${name}.json`, import.meta.url);

let clock: Clock;
let random: RandomSource;
// Time and random bytes are pinned before the first case, since a document stamped with real ones
// could differ on each run. Each install call returns the source it replaces, and afterAll puts
// that one back.
beforeAll(() => {
  clock = installClock(new ManualClock(DateTime.parse('2026-03-11T15:20:00').ms));
  let n = 0;
  random = installRandomSource((b) => {
    // n runs on across calls and cases, so the bytes a case draws depend on how many were drawn
    // before it. They start 0, 37, 74 and wrap at 256: the eighth is 259 & 0xff = 3.
    for (let i = 0; i < b.length; i++) b[i] = (n++ * 37) & 0xff;
  });
});
afterAll(() => {
  installClock(clock);
  installRandomSource(random);
});

function documentOf(o: SeedOptions): string {
  const st = new AppState();
  st._apply(buildSeed(o));
  return encodeJson(st.toJson());
}

describe.each(CASES)('the %s document', (name, options) => {
  it('is written byte for byte as its fixture', () => {
    const text = documentOf(options);
    // Written before the comparison, so an update run compares the document with what it has just
    // written. The newline added here is taken off again by trimEnd.
    if (process.env.UPDATE_FIXTURES === '1') writeFileSync(path(name), text + '\n');
    expect(text).toBe(readFileSync(path(name), 'utf8').trimEnd());
  });

  it('is read, moved into chunks and read back unchanged', async () => {
    const text = readFileSync(path(name), 'utf8').trimEnd();
    // Starts from the fixture text as a single entry under WHOLE_KEY, so this case does not depend
    // on what buildSeed gives now.
    const { st, prefs } = await openStore(new MemoryPreferences([[WHOLE_KEY, text]]));
    expect(encodeJson(st.toJson())).toBe(text);
    expect(encodeJson((await saveAndReopen(st, prefs)).toJson())).toBe(text);
  });
});
