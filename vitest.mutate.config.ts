import { defineConfig } from 'vitest/config';
import base from './vitest.config.ts';

// The unit project, for `npm run mutate`: Stryker's Vitest runner has no project filter, and the
// pack builders' tests take seconds each, too slow to run once per mutant. Of those, the archive
// writer's own tests come too: they are quick, and the only ones that read the bytes it writes.
const projects = (base.test?.projects ?? []).filter(
  (project) => typeof project === 'object' && 'test' in project && project.test?.name === 'unit',
);
if (projects.length !== 1) throw new Error('vitest.config.ts has no `unit` project');

export default defineConfig({
  test: {
    ...base.test,
    projects: [...projects, { extends: true, test: { name: 'zip', include: ['content/lib/zip.test.ts'] } }],
  },
});
