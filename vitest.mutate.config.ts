import { defineConfig } from 'vitest/config';
import base from './vitest.config.ts';

// The unit project alone, for `npm run mutate`: Stryker's Vitest runner has no project filter, and
// the pack builders' tests take seconds each, too slow to run once per mutant.
const projects = (base.test?.projects ?? []).filter(
  (project) => typeof project === 'object' && 'test' in project && project.test?.name === 'unit',
);
if (projects.length !== 1) throw new Error('vitest.config.ts has no `unit` project');

export default defineConfig({ test: { ...base.test, projects } });
