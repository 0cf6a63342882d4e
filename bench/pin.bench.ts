// What one PIN check costs: the unlock screen pays it once per try.
import { Staff } from '../src/data/models-staff';
import { bench, printTable } from './harness';

const owner = new Staff({ id: 'staff_owner', pin: '4870' });
/**
 * A separate record, because the timed `setPin` calls below write to the owner.
 */
const legacy = new Staff({ id: 'staff_owner', pinHash: 'adca04d2c3eb26688a64767a75cef1697be7bae1eac95a6424d1a999034781dc' });

bench(
  'checkPin (salted PBKDF2)',
  () => {
    // A failed check stops the run, so the time of a rejected PIN never reaches the table.
    if (!owner.checkPin('4870')) throw new Error('PIN did not check');
  },
  { minSamples: 30, maxMs: 2000, note: owner.pinHash.split('$').slice(0, 2).join(' × ') },
);
bench(
  'setPin (new salt and hash)',
  () => {
    // Setting the same PIN again keeps the owner's state equivalent between samples.
    owner.setPin('4870');
  },
  { minSamples: 15, maxMs: 1000 },
);
bench(
  'checkPin (older unsalted form)',
  () => {
    if (!legacy.checkPin('4870')) throw new Error('PIN did not check');
  },
  { inner: 1 },
);

printTable('PIN hashing');
