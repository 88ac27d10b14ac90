// `npm run packs`: runs the TypeScript builder (content/packs.ts) through tsx, so generators can
// import the games' catalogues straight from src/.
import { register } from 'tsx/esm/api';

register();
const { main } = await import('./packs.ts');
process.exitCode = await main(process.argv.slice(2));
