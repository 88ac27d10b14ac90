// Stryker ignorer for the mutants `stryker.config.mjs` lists as equivalent: a change that no program
// could tell from the original. Each entry names a file, the exact source text of the smallest
// expression whose mutants are all equivalent, and why; every mutant inside that expression is
// left out of the score with that reason. `scripts/mutate.mjs` fails the run on an entry that matched
// nothing, so a stale one cannot linger.
import path from 'node:path';

// The plugin's shape in @stryker-mutator/api's terms (PluginKind.Ignore, commonTokens.options),
// spelled out: that package comes with the core and is no dependency of ours.
const IGNORE = 'Ignore';
const OPTIONS = 'options';

function equivalentIgnorer(options) {
  const byFile = new Map();
  for (const entry of options.equivalentMutants ?? []) {
    const list = byFile.get(path.resolve(entry.file)) ?? [];
    list.push(entry);
    byFile.set(path.resolve(entry.file), list);
  }
  return {
    shouldIgnore(nodePath) {
      const file = nodePath.hub?.file?.opts?.filename;
      const list = file && byFile.get(path.resolve(file));
      if (!list) return undefined;
      const { start, end } = nodePath.node;
      if (start == null || end == null) return undefined;
      const code = nodePath.hub.file.code.slice(start, end);
      const entry = list.find((candidate) => candidate.code === code);
      return entry && `Equivalent: ${entry.reason}`;
    },
  };
}
equivalentIgnorer.inject = [OPTIONS];

export const strykerPlugins = [{ kind: IGNORE, name: 'equivalent', factory: equivalentIgnorer }];

export const strykerValidationSchema = {
  $schema: 'http://json-schema.org/draft-07/schema',
  type: 'object',
  properties: {
    equivalentMutants: {
      description: 'Expressions whose every mutant is equivalent, each with its reason',
      type: 'array',
      items: {
        type: 'object',
        required: ['file', 'code', 'reason'],
        additionalProperties: false,
        properties: {
          file: { type: 'string' },
          code: { type: 'string' },
          reason: { type: 'string' },
        },
      },
    },
  },
};
