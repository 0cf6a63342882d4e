// `npm run fake-service`: one stand-in service on loopback until stopped.
import { FakeService } from './server';

const fake = await FakeService.start();
console.log(`fake service at ${fake.url} (API ${fake.apiUrl}, control ${fake.url}/_fake/)`);
const stop = () => void fake.stop().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
