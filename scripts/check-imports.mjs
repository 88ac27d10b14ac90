// `npm run lint` step: the app's import graph keeps the shape ARCHITECTURE.md draws.
//
//   - no import circle in src/ (static or `import()`; tests are left out, they import anything);
//   - layers point one way: app → pages → ui, paint, widgets → platform → util (providers sit with
//     pages: they may use everything below them). `Ads` and `Logging` live in util and call the
//     platform's services, so util may reach the platform's door (`platform/index.ts`) and the
//     services' interfaces, never an implementation;
//   - a platform service folder imports its own files, util, the content pipeline and only the
//     interface file of another service (`platform/<other>/<other>.ts`).
//
// Prints each fault with the files involved and exits 1 when there is any.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const SRC = join(ROOT, 'src');

/** What a layer may import, besides itself. */
const ALLOWED = {
  app: ['pages', 'providers', 'ui', 'paint', 'widgets', 'platform', 'util'],
  pages: ['providers', 'ui', 'paint', 'widgets', 'platform', 'util'],
  providers: ['ui', 'platform', 'util'],
  ui: ['platform', 'util'],
  paint: ['platform', 'util'],
  widgets: ['platform', 'util'],
  platform: ['util'],
  util: [],
};

/** Platform folders that are not services: the chooser, the fakes and the shared pipeline. */
const PLATFORM_SHARED = new Set(['content', 'testing']);

function sourceFiles(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) out.push(...sourceFiles(full));
    else if (/\.ts$/.test(name) && !/\.(test|d)\.ts$/.test(name)) out.push(full);
  }
  return out;
}

function resolveImport(from, specifier) {
  if (!specifier.startsWith('.')) return undefined;
  const base = resolve(dirname(from), specifier);
  for (const candidate of [base, `${base}.ts`, join(base, 'index.ts')]) {
    if (existsSync(candidate) && statSync(candidate).isFile() && candidate.endsWith('.ts')) return candidate;
  }
  return undefined;
}

function importsOf(file) {
  const info = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
  return info.importedFiles.map((ref) => resolveImport(file, ref.fileName)).filter(Boolean);
}

const show = (file) => relative(ROOT, file);
const layerOf = (file) => relative(SRC, file).split('/')[0];

export function check() {
  const files = sourceFiles(SRC);
  const graph = new Map(files.map((file) => [file, importsOf(file).filter((dep) => dep.startsWith(SRC))]));
  const faults = [];

  for (const [file, deps] of graph) {
    const layer = layerOf(file);
    const rel = relative(SRC, file).split('/');
    for (const dep of deps) {
      const depLayer = layerOf(dep);
      const depRel = relative(SRC, dep).split('/');
      const door =
        layer === 'util' &&
        depLayer === 'platform' &&
        ((depRel.length === 2 && depRel[1] === 'index.ts') ||
          (depRel.length === 3 && depRel[2] === `${depRel[1]}.ts`));
      if (depLayer !== layer && ALLOWED[layer] && !ALLOWED[layer].includes(depLayer) && !door) {
        faults.push(`${show(file)} imports ${show(dep)}: ${layer} may not import ${depLayer}`);
      }
      if (layer === 'platform' && rel.length > 2 && !PLATFORM_SHARED.has(rel[1]) && depLayer === 'platform') {
        const own = depRel[1] === rel[1];
        const shared = depRel.length === 2 || PLATFORM_SHARED.has(depRel[1]);
        const iface = depRel.length === 3 && depRel[2] === `${depRel[1]}.ts`;
        if (!own && !shared && !iface) {
          faults.push(`${show(file)} imports ${show(dep)}: a service uses only another service's interface`);
        }
      }
    }
  }

  // Circles: Tarjan's strongly connected components.
  let index = 0;
  const stack = [];
  const meta = new Map();
  const strong = (file) => {
    const node = { index, low: index, onStack: true };
    index += 1;
    meta.set(file, node);
    stack.push(file);
    for (const dep of graph.get(file) ?? []) {
      if (!meta.has(dep)) {
        strong(dep);
        node.low = Math.min(node.low, meta.get(dep).low);
      } else if (meta.get(dep).onStack) node.low = Math.min(node.low, meta.get(dep).index);
    }
    if (node.low === node.index) {
      const component = [];
      let member;
      do {
        member = stack.pop();
        meta.get(member).onStack = false;
        component.push(member);
      } while (member !== file);
      const selfLoop = component.length === 1 && (graph.get(file) ?? []).includes(file);
      if (component.length > 1 || selfLoop) {
        faults.push(`import circle: ${component.map(show).sort().join(' ↔ ')}`);
      }
    }
  };
  for (const file of graph.keys()) if (!meta.has(file)) strong(file);

  return { files: files.length, faults };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { files, faults } = check();
  for (const fault of faults) console.error(fault);
  if (faults.length > 0) {
    console.error(`imports: ${faults.length} fault(s) in ${files} files of src/`);
    process.exitCode = 1;
  } else {
    console.log(`imports: ${files} files of src/, no circle, layers in order`);
  }
}
