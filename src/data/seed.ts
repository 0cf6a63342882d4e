// The initial data of a new business, the demo records of sample mode included.
import { addDemoRecords } from './seed-demo';
import { buildSeedWith, type SeedData, type SeedOptions } from './seed-base';

export { seedOf, storeSlugOf, type SeedData, type SeedOptions } from './seed-base';

export function buildSeed(o: SeedOptions = {}): SeedData {
  return buildSeedWith(o, addDemoRecords);
}
