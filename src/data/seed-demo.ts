// Sample mode's demo suppliers, products, customers and two weeks of history, added to a
// seed that already holds the settings, locations, staff and tables.
import type { DateTime } from '../core/datetime';
import type { SeedData } from './seed';

export interface DemoSeedContext {
  /** The kind as given; anything but "pharmacy" or "restaurant" takes the retail choices. */
  kind: string;
  /** Read once by buildSeed; every demo date is anchored on it. */
  now: DateTime;
}

/** Fills the demo lists of the seed in place (and the settings' counters). Not built yet. */
export function addDemoRecords(_seed: SeedData, _ctx: DemoSeedContext): void {}
