// A small business for the tests of the staff and stock operations: stored as a document,
// loaded by the real start-up, so that the saves that follow check every named change.
import { afterEach, beforeEach } from 'vitest';
import { installClock, type Clock } from '../../core/clock';
import { DateTime } from '../../core/datetime';
import { encodeJson } from '../../core/json';
import { Location, Settings, type JsonMap } from '../../data/models';
import { ManualClock } from '../../platform/clock/memory';
import { MemoryPreferences } from '../../platform/preferences/testing';
import { WHOLE_KEY } from './doc-store';
import type { AppState } from './index';
import { openStore } from './testing';

export const NOW = DateTime.local(2026, 2, 1, 10, 0);

/** Installs a manual clock at NOW for each test of the file. */
export function withManualClock(): { clock: () => ManualClock } {
  let saved: Clock;
  let current: ManualClock;
  beforeEach(() => {
    current = new ManualClock(NOW.ms);
    saved = installClock(current);
  });
  afterEach(() => {
    installClock(saved);
  });
  return { clock: () => current };
}

export const LOCATIONS = [
  new Location({ id: 'loc_main', name: 'Main shop' }),
  new Location({ id: 'loc_ikeja', name: 'Ikeja' }),
  new Location({ id: 'loc_store', name: 'Store room', warehouse: true }),
];

function asJson(x: unknown): unknown {
  return x !== null && typeof x === 'object' && 'toJson' in x && typeof x.toJson === 'function' ? (x.toJson as () => unknown).call(x) : x;
}

export interface ShopParts {
  kind?: string;
  settings?: ConstructorParameters<typeof Settings>[0];
  locationId?: string;
  /** Any other list of the document, as records or their JSON. */
  [list: string]: unknown;
}

/** A store holding only the given lists, three locations by default. */
export async function shop(parts: ShopParts = {}): Promise<{ st: AppState; prefs: MemoryPreferences }> {
  const { kind = 'retail', settings = {}, locationId = 'loc_main', ...lists } = parts;
  const doc: JsonMap = {
    v: 2,
    settings: new Settings({ businessKind: kind, ...settings }).toJson(),
    locations: LOCATIONS.map((l) => l.toJson()),
  };
  for (const [k, v] of Object.entries(lists)) doc[k] = Array.isArray(v) ? v.map(asJson) : v;
  doc.locationId = locationId;
  return openStore(new MemoryPreferences([[WHOLE_KEY, encodeJson(doc)]]));
}
