// `npm run assets`: runs the TypeScript picture maker (scripts/assets.ts) through tsx.
import { register } from 'tsx/esm/api';

register();
const { main } = await import('./assets.ts');
process.exitCode = await main(process.argv.slice(2));
