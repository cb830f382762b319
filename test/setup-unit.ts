// Unit tests run on a fresh in-memory IndexedDB per file and in the growers' time zone.
import 'fake-indexeddb/auto';

if (process.env.TZ !== 'Asia/Kuala_Lumpur') {
  throw new Error('unit tests must run with TZ=Asia/Kuala_Lumpur (npm run test:unit sets it)');
}
