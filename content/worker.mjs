// A worker thread of `npm run packs` (started by content/lib/workers.ts): like content/build.mjs
// it registers tsx first, so that the generators can import the games' catalogues from src/.
import { register } from 'tsx/esm/api';

register();
const { serveWorker } = await import('./packs.ts');
serveWorker();
